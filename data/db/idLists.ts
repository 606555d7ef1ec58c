// The lists of ids a table in pieces keeps beside its pieces, so that a screen
// showing only some of its records reads only the pieces holding them: one per
// product of a table read by product, and the named lists its spec gives each
// record (the adjustments). Each lists its records' ids in stored order. The
// keys start with the table's key and its index's generation (`listBase`), and
// the names of the lists a generation keeps are stored beside them
// (`listNamesKey`), so a write that drops a table's lists needs no piece read.
//
// A list's key holds its newest ids. Past twice `ListShape.ids` of them, the
// oldest go into closed chunks under keys of their own (`listChunkKey`), which
// the list's key names behind its ids, and past twice `ListShape.chunks` of
// those, the oldest chunks are named in pages of their own: so a new id
// rewrites only the list's key (and now and then writes one chunk or page),
// and a read of the newest ids reads the key and only the chunks it needs. A
// list without chunks is stored as a plain list of ids, as every list was
// before. The record of names is kept in parts by a hash of the name, so a
// list new to the table rewrites only its name's part.
import { StorageFailure, type StrictRead } from '../storage';
import { listBase, listChunkKey, listNamesKey, listNamesPartKey, namedListKey, type PieceIndex, productListKey } from './pieces';
import type { TableSpec } from './tables';

/** The names of the lists the record is named in: each one's key past its base. */
export function listNamesOf(spec: TableSpec, record: unknown): string[] {
  if (typeof record !== 'object' || record === null) return [];
  const names: string[] = [];
  const productId = (record as { productId?: unknown }).productId;
  if (spec.pieced?.byProduct && typeof productId === 'string') names.push(productListKey('', productId));
  for (const name of spec.pieced?.lists?.(record as never) ?? []) names.push(namedListKey('', name));
  return names;
}

/** The keys of the lists the record is named in, under `base` (`listBase`). */
export function listKeysOf(spec: TableSpec, record: unknown, base: string): string[] {
  return listNamesOf(spec, record).map((name) => base + name);
}

/** Whether the table keeps lists at all. */
export function keepsLists(spec: TableSpec | undefined): boolean {
  return spec?.pieced?.byProduct === true || spec?.pieced?.lists !== undefined;
}

/** Whether the index says every list the table keeps is stored, under its generation's keys. */
export function listsKept(index: PieceIndex, spec: TableSpec): boolean {
  return (
    (spec.pieced?.byProduct !== true || index.byProduct === true) &&
    (spec.pieced?.lists === undefined || index.lists === true) &&
    (!keepsLists(spec) || index.scoped === true)
  );
}

/** Whether the index says any list is stored (an older index may hold the product lists only, or under the table's key). */
export function anyListKept(index: PieceIndex): boolean {
  return index.byProduct === true || index.lists === true;
}

/** The index marked as naming every list the table keeps. */
export function markListsKept(index: PieceIndex, spec: TableSpec): PieceIndex {
  return {
    ...index,
    ...(spec.pieced?.byProduct ? { byProduct: true } : {}),
    ...(spec.pieced?.lists ? { lists: true } : {}),
    ...(keepsLists(spec) ? { scoped: true } : {}),
  };
}

/** Each list's ids, in the records' order, by key under `base`, the lists in the order their first records come. */
export function listsOf(
  spec: TableSpec,
  records: readonly unknown[],
  idOf: (record: unknown) => string | undefined,
  base: string,
): Map<string, string[]> {
  // Gathered by product id and by name, the keys made once a list: a whole
  // table is hundreds of thousands of records, and a key made per record is
  // as much garbage.
  const byProduct = spec.pieced?.byProduct === true;
  const named = spec.pieced?.lists;
  const productLists = new Map<string, string[]>();
  const namedLists = new Map<string, string[]>();
  const order: [string, string[]][] = [];
  const add = (lists: Map<string, string[]>, name: string, id: string, keyOf: (base: string, name: string) => string) => {
    const list = lists.get(name);
    if (list) list.push(id);
    else {
      const fresh = [id];
      lists.set(name, fresh);
      order.push([keyOf(base, name), fresh]);
    }
  };
  for (const record of records) {
    if (typeof record !== 'object' || record === null) continue;
    const id = idOf(record);
    if (id === undefined) continue;
    const productId = byProduct ? (record as { productId?: unknown }).productId : undefined;
    if (typeof productId === 'string') add(productLists, productId, id, productListKey);
    if (!named) continue;
    for (const name of named(record as never)) add(namedLists, name, id, namedListKey);
  }
  return new Map(order);
}

/** How a list keeps its ids: see the top of the file. */
export interface ListShape {
  /** Ids a list's key holds at most twice of; each closed chunk holds this many. */
  ids: number;
  /** Chunks a list's key names at most twice of; each page names this many. */
  chunks: number;
}

export const LIST_SHAPE: ListShape = { ids: 16, chunks: 16 };

/** A chunk or a page as a list names it: the number of its key, and how many ids it holds (a page: its chunks hold). */
type Part = [number, number];

/** A list as stored: its newest ids, then its chunks and pages, newest first. */
interface StoredList {
  ids: string[];
  chunks: Part[];
  pages: Part[];
}

const EMPTY_LIST: StoredList = { ids: [], chunks: [], pages: [] };

type Read = (key: string) => Promise<StrictRead>;

function isPart(value: unknown): value is Part {
  return Array.isArray(value) && value.length === 2 && Number.isInteger(value[0]) && Number.isInteger(value[1]) && (value[1] as number) >= 0;
}

function corrupt(key: string, what: string): StorageFailure {
  return new StorageFailure('read', key, new Error(what));
}

/** A stored list in either shape: a plain list of ids, or ids with the chunks and pages behind them. */
function parseList(key: string, value: unknown): StoredList {
  if (Array.isArray(value)) return { ids: value.filter((id): id is string => typeof id === 'string'), chunks: [], pages: [] };
  if (typeof value !== 'object' || value === null) return EMPTY_LIST;
  const { ids, chunks = [], pages = [] } = value as { ids?: unknown; chunks?: unknown; pages?: unknown };
  if (!Array.isArray(ids) || !Array.isArray(chunks) || !Array.isArray(pages) || !chunks.every(isPart) || !pages.every(isPart)) {
    throw corrupt(key, 'a list of ids names its chunks wrongly');
  }
  return { ids: ids.filter((id): id is string => typeof id === 'string'), chunks, pages };
}

const countOf = (parts: readonly Part[]) => parts.reduce((sum, part) => sum + part[1], 0);

/** The chunks' ids, each chunk checked against what its list says it holds. */
async function readChunks(read: Read, base: string, chunks: readonly Part[]): Promise<string[][]> {
  return Promise.all(
    chunks.map(async ([number, count]) => {
      const key = listChunkKey(base, number);
      const stored = await read(key);
      if (!stored.found || !Array.isArray(stored.value) || stored.value.length !== count) throw corrupt(key, 'a chunk of a list of ids is missing or incomplete');
      return stored.value as string[];
    }),
  );
}

/** The chunks each page names, each page checked against what its list says it holds. */
async function readListPages(read: Read, base: string, pages: readonly Part[]): Promise<Part[][]> {
  return Promise.all(
    pages.map(async ([number, count]) => {
      const key = listChunkKey(base, number);
      const stored = await read(key);
      if (!stored.found || !Array.isArray(stored.value) || !stored.value.every(isPart) || countOf(stored.value) !== count) {
        throw corrupt(key, 'a page of a list of ids is missing or incomplete');
      }
      return stored.value;
    }),
  );
}

/**
 * The first `limit` ids of the list stored under `listKey` (`base` from
 * `listBase`), and how many it holds: only the chunks and pages holding those
 * ids are read.
 */
export async function readListIds(read: Read, base: string, listKey: string, stored: StrictRead, limit: number): Promise<{ ids: string[]; count: number }> {
  if (!stored.found) return { ids: [], count: 0 };
  const list = parseList(listKey, stored.value);
  const count = list.ids.length + countOf(list.chunks) + countOf(list.pages);
  const ids = list.ids.slice(0, limit);
  let wanted = Math.min(limit, count) - ids.length;
  const chunks: Part[] = [];
  const take = (parts: readonly Part[], into: Part[], left: number) => {
    for (const part of parts) {
      if (left <= 0) break;
      into.push(part);
      left -= part[1];
    }
    return left;
  };
  wanted = take(list.chunks, chunks, wanted);
  if (wanted > 0) {
    const pages: Part[] = [];
    take(list.pages, pages, wanted);
    for (const named of await readListPages(read, base, pages)) wanted = take(named, chunks, wanted);
  }
  for (const chunk of await readChunks(read, base, chunks)) ids.push(...chunk);
  return { ids: ids.slice(0, limit), count };
}

/** The items past the newest `size` once they pass twice that, in runs of `size`, oldest last; the rest kept. */
function closeOldest<T>(items: readonly T[], size: number): { kept: T[]; runs: T[][] } {
  if (items.length <= 2 * size) return { kept: items.slice(), runs: [] };
  const runs = Math.floor((items.length - size) / size);
  const keep = items.length - runs * size;
  return { kept: items.slice(0, keep), runs: Array.from({ length: runs }, (_, i) => items.slice(keep + i * size, keep + (i + 1) * size)) };
}

/**
 * What storing the list with `front` put before its stored ids writes: the
 * chunks and pages it closes, each under a key numbered by `take`, then the
 * list's key.
 */
export function listWith(base: string, listKey: string, stored: StrictRead, front: readonly string[], shape: ListShape, take: () => number): [string, string][] {
  const list = stored.found ? parseList(listKey, stored.value) : EMPTY_LIST;
  const sets: [string, string][] = [];
  const close = (run: unknown[], count: number): Part => {
    const number = take();
    sets.push([listChunkKey(base, number), JSON.stringify(run)]);
    return [number, count];
  };
  const ids = closeOldest([...front, ...list.ids], shape.ids);
  const chunks = closeOldest([...ids.runs.map((run) => close(run, run.length)), ...list.chunks], shape.chunks);
  const pages = [...chunks.runs.map((run) => close(run, countOf(run))), ...list.pages];
  const head = chunks.kept.length === 0 && pages.length === 0 ? ids.kept : { ids: ids.kept, chunks: chunks.kept, ...(pages.length > 0 ? { pages } : {}) };
  sets.push([listKey, JSON.stringify(head)]);
  return sets;
}

/** The keys of the chunks and pages of a stored list, to drop with it; a page that is not one names none. */
async function listPartKeys(read: Read, base: string, listKey: string, stored: StrictRead): Promise<string[]> {
  if (!stored.found) return [];
  let list: StoredList;
  try {
    list = parseList(listKey, stored.value);
  } catch {
    return [];
  }
  const keys = [...list.chunks, ...list.pages].map(([number]) => listChunkKey(base, number));
  for (const [number] of list.pages) {
    const page = await read(listChunkKey(base, number));
    if (page.found && Array.isArray(page.value)) keys.push(...page.value.filter(isPart).map(([chunk]) => listChunkKey(base, chunk)));
  }
  return keys;
}

/** Lists whose keys are read together when their chunks are looked for. */
const HEADS_AT_ONCE = 100;

/** The keys of the chunks and pages of the lists stored under `listKeys`. */
export async function chunkKeysOf(read: Read, base: string, listKeys: readonly string[]): Promise<string[]> {
  const keys: string[] = [];
  for (let at = 0; at < listKeys.length; at += HEADS_AT_ONCE) {
    const parts = await Promise.all(listKeys.slice(at, at + HEADS_AT_ONCE).map(async (listKey) => listPartKeys(read, base, listKey, await read(listKey))));
    for (const part of parts) keys.push(...part);
  }
  return keys;
}

/** Parts of the record of list names. */
const NAME_PARTS = 64;

/** The part of the record a name is kept in (FNV-1a over its UTF-16 units). */
function partOf(name: string, parts: number): number {
  // Kept a 32-bit integer in the loop, made unsigned once at the end: the same hash, no number boxed per unit.
  let hash = 0x811c9dc5 | 0;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 0x01000193);
  return (hash >>> 0) % parts;
}

function partsOf(value: unknown): number | undefined {
  const parts = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { parts?: unknown }).parts : undefined;
  return typeof parts === 'number' && Number.isInteger(parts) && parts >= 1 && parts <= 1024 ? parts : undefined;
}

/** Every key the record of a generation's list names may be kept under, stored or not. */
export function namesRecordKeys(key: string, generation: string): string[] {
  return [listNamesKey(key, generation), ...Array.from({ length: NAME_PARTS }, (_, part) => listNamesPartKey(key, generation, part))];
}

/** The record of the names, in parts: each non-empty part, then the record saying how many parts there are. */
export function namesRecord(key: string, generation: string, names: Iterable<string>): [string, string][] {
  const parts = Array.from({ length: NAME_PARTS }, (): string[] => []);
  for (const name of names) parts[partOf(name, NAME_PARTS)].push(name);
  const sets = parts.flatMap((part, i): [string, string][] => (part.length > 0 ? [[listNamesPartKey(key, generation, i), JSON.stringify(part)]] : []));
  sets.push([listNamesKey(key, generation), JSON.stringify({ parts: NAME_PARTS })]);
  return sets;
}

/**
 * What adding names new to the table writes of its record: the parts they go
 * in; a record stored whole (the earlier shape), or none, is stored afresh in parts.
 */
export async function namesAdded(read: Read, key: string, generation: string, fresh: readonly string[]): Promise<[string, string][]> {
  const record = await read(listNamesKey(key, generation));
  const parts = record.found ? partsOf(record.value) : undefined;
  if (parts === undefined) {
    const before = record.found && Array.isArray(record.value) ? record.value.filter((name): name is string => typeof name === 'string') : [];
    return namesRecord(key, generation, [...before, ...fresh]);
  }
  const byPart = new Map<number, string[]>();
  for (const name of fresh) {
    const part = partOf(name, parts);
    byPart.set(part, [...(byPart.get(part) ?? []), name]);
  }
  const sets: [string, string][] = [];
  for (const [part, names] of byPart) {
    const partKey = listNamesPartKey(key, generation, part);
    const stored = await read(partKey);
    sets.push([partKey, JSON.stringify([...(stored.found && Array.isArray(stored.value) ? stored.value : []), ...names])]);
  }
  return sets;
}

/** The names a stored record holds, and the keys it is stored under; undefined when there is none that reads as one. */
async function readNamesRecord(read: Read, key: string, generation: string): Promise<{ names: string[]; keys: string[] } | undefined> {
  const recordKey = listNamesKey(key, generation);
  const record = await read(recordKey);
  if (!record.found) return undefined;
  const strings = (value: unknown[]) => value.filter((name): name is string => typeof name === 'string');
  if (Array.isArray(record.value)) return { names: strings(record.value), keys: [recordKey] };
  const parts = partsOf(record.value);
  if (parts === undefined) return undefined;
  const partKeys = Array.from({ length: parts }, (_, part) => listNamesPartKey(key, generation, part));
  const stored = await Promise.all(partKeys.map(read));
  const names: string[] = [];
  const keys = [recordKey];
  stored.forEach((part, i) => {
    if (!part.found) return;
    keys.push(partKeys[i]);
    if (Array.isArray(part.value)) names.push(...strings(part.value));
  });
  return { names, keys };
}

/**
 * Every key the stored index's lists are kept under, as its record of their
 * names says: the record and its parts, each list, and the list's chunks and
 * pages; undefined for an index from before that record, whose lists only its
 * records can tell.
 */
export async function recordedListKeys(read: Read, key: string, index: Pick<PieceIndex, 'generation' | 'scoped'>): Promise<string[] | undefined> {
  if (!index.scoped) return undefined;
  const record = await readNamesRecord(read, key, index.generation);
  if (!record) return undefined;
  const base = listBase(key, index);
  const lists = record.names.map((name) => base + name);
  return [...record.keys, ...lists, ...(await chunkKeysOf(read, base, lists))];
}
