// What a memory store holds of a table's id lists, for tests that check no list is left behind.
import type { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';

/**
 * The keys of every list of the table, under any generation or none, of the
 * records of their names and their parts, and of the lists' chunks and pages.
 */
export function storedListKeys(kv: MemoryKeyValueStore, key: string): string[] {
  return [...kv.entries.keys()]
    .filter((stored) => stored.startsWith(key) && /^(#[0-9a-z]+)?([@!]|:lists(\.\d+)?$|\.l\d+$)/.test(stored.slice(key.length)))
    .sort();
}

/** The keys of pieces and index pages: `<table key>#<generation>.<n>` and `.i<n>`. */
export function storedPieceKeys(kv: MemoryKeyValueStore): string[] {
  return [...kv.entries.keys()].filter((key) => /#[0-9a-z]+\.i?\d+$/.test(key)).sort();
}

/** The keys of the figures stored beside the table's pieces (`<piece key>:figures`). */
export function storedFiguresKeys(kv: MemoryKeyValueStore, key: string): string[] {
  return [...kv.entries.keys()].filter((stored) => stored.startsWith(`${key}#`) && stored.endsWith(':figures')).sort();
}

type Part = [number, number];

interface Head {
  ids: string[];
  chunks?: Part[];
  pages?: Part[];
}

function headOf(kv: MemoryKeyValueStore, listKey: string): Head {
  const value = JSON.parse(kv.entries.get(listKey) as string) as string[] | Head;
  return Array.isArray(value) ? { ids: value } : value;
}

const stored = <T,>(kv: MemoryKeyValueStore, key: string): T => {
  const text = kv.entries.get(key);
  if (text === undefined) throw new Error(`${key} is not stored`);
  return JSON.parse(text) as T;
};

/** The chunks a list names, its pages' too, in order. */
function chunksOf(kv: MemoryKeyValueStore, base: string, head: Head): Part[] {
  return [...(head.chunks ?? []), ...(head.pages ?? []).flatMap(([n]) => stored<Part[]>(kv, `${base}.l${n}`))];
}

/** Every id of the list under `listKey` (of the generation `base`), through its chunks and pages. */
export function storedListIds(kv: MemoryKeyValueStore, base: string, listKey: string): string[] {
  const head = headOf(kv, listKey);
  return [...head.ids, ...chunksOf(kv, base, head).flatMap(([n]) => stored<string[]>(kv, `${base}.l${n}`))];
}

/** The keys of the list's chunks and pages. */
export function storedListParts(kv: MemoryKeyValueStore, base: string, listKey: string): string[] {
  const head = headOf(kv, listKey);
  return [...(head.pages ?? []), ...chunksOf(kv, base, head)].map(([n]) => `${base}.l${n}`);
}

/** The names the record of a generation's lists holds, from its parts (or whole, as first stored). */
export function recordedNames(kv: MemoryKeyValueStore, namesKey: string): { names: string[]; keys: string[] } {
  const record = stored<string[] | { parts: number }>(kv, namesKey);
  if (Array.isArray(record)) return { names: record, keys: [namesKey] };
  const keys = Array.from({ length: record.parts }, (_, part) => `${namesKey}.${part}`).filter((partKey) => kv.entries.has(partKey));
  return { names: keys.flatMap((partKey) => stored<string[]>(kv, partKey)), keys: [namesKey, ...keys] };
}

/** Puts the table's lists back under the table's key itself, whole, with no record of their names: the layout from before. */
export function unscopeLists(kv: MemoryKeyValueStore, key: string): void {
  const value = JSON.parse(kv.entries.get(key) ?? 'null') as { generation?: string; scoped?: true } | null;
  if (!value?.scoped || typeof value.generation !== 'string') return;
  const { scoped: _scoped, ...index } = value;
  const base = `${key}#${value.generation}`;
  const lists = storedListKeys(kv, key).filter((listKey) => /^[@!]/.test(listKey.slice(base.length)));
  const whole = lists.map((listKey) => [listKey, storedListIds(kv, base, listKey)] as const);
  for (const listKey of storedListKeys(kv, key)) kv.entries.delete(listKey);
  for (const [listKey, ids] of whole) kv.entries.set(key + listKey.slice(base.length), JSON.stringify(ids));
  kv.entries.set(key, JSON.stringify(index));
}
