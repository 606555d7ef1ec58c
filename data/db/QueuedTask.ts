/**
 * The context one queued task runs in: it reads each key once, stages its
 * writes, removals and records put in front or in place, and lands them all in
 * one all-or-nothing batch, laying out the pieces of the growing tables.
 */
import { nowIso } from '../dates';
import type { Storage } from '../storage';
import { stampChanged, stampNew, trackChanges } from './changeTracking';
import type { CoreOptions } from './DatabaseCore';
import {
  anyListKept,
  chunkKeysOf,
  keepsLists,
  LIST_SHAPE,
  listsKept,
  listsOf,
  listWith,
  markListsKept,
  namesAdded,
  namesRecord,
  namesRecordKeys,
  recordedListKeys,
} from './idLists';
import { figuresRemovals, figuresSets } from './pieceFigures';
import {
  copyIndex,
  foldIndex,
  frontSize,
  INDEX_SHAPE,
  isPage,
  isPieceIndex,
  isUpperPage,
  keepPages,
  listBase,
  type PageRef,
  PIECE_SIZE,
  type PieceIndex,
  pieceMayHold,
  type PieceMemory,
  type PiecePlan,
  type PieceRef,
  pieceRef,
  placePieces,
  planPieces,
  spanOf,
  type StoredPage,
  withinOneDay,
} from './pieces';
import type { PiecePins } from './pieceSnapshot';
import { assertStorable } from './rangeChecks';
import { findStored, idOf, pageKeysOf, PIECED, readPages, readPieces, refsOf, storageError, storedPages } from './storedReads';
import { STORAGE_KEYS, TABLE_NAMES, type TableName, TABLES, type TableSpec, type TableSummary, type TableValues } from './tables';
import type { RecordIn, RecordTable, TaskContext, WriteMode } from './TaskContext';

/** Refuses a record of a tracked table holding a number out of its range. */
function assertStorableIn(table: TableName, record: unknown, before?: unknown): void {
  const tracking = (TABLES[table] as TableSpec).tracking;
  if (tracking?.kind === 'records') assertStorable(tracking.name, record, before);
}

type Found = { found: false } | { found: true; value: unknown };

interface Staged {
  value: unknown;
  spec: TableSpec | undefined;
  mode: WriteMode;
}

const SPECS = new Map<string, TableSpec>(TABLE_NAMES.map((name) => [TABLES[name].key, TABLES[name] as TableSpec]));

/** The summaries the tables keep, each with its table. */
const SUMMARIZED: readonly (readonly [TableSpec, TableSummary])[] = TABLE_NAMES.flatMap((name) => {
  const spec = TABLES[name] as TableSpec;
  return (spec.summaries ?? []).map((summary) => [spec, summary] as const);
});

/** The tables that keep id lists, by storage key. */
const BY_PRODUCT: readonly string[] = [...PIECED.values()].filter(keepsLists).map((spec) => spec.key);

/** Records per piece of the table. */
function pieceSizeOf(spec: TableSpec | undefined, options: CoreOptions): number {
  return options.pieceSize ?? spec?.pieced?.size ?? PIECE_SIZE;
}

/** Characters per piece of a table whose pieces are bounded by their text too; none for the rest. */
function pieceCharsOf(spec: TableSpec | undefined, options: CoreOptions): number | undefined {
  return spec?.pieced?.chars === undefined ? undefined : (options.pieceChars ?? spec.pieced.chars);
}

/**
 * Whether a piece joins the one behind it: both fit in one piece and the one
 * behind is at most twice its size. Pieces join those of like size only, so a
 * record is rewritten a few times on its way into a full piece, not once per
 * closed first piece.
 */
function joins(ahead: number, behind: number, size: number): boolean {
  return ahead + behind <= size && behind <= 2 * ahead;
}

/** The list with the first record of each edited id put in its place, as `edited` makes it of the old and the new. */
function withEdits(
  records: readonly unknown[],
  edits: ReadonlyMap<string, unknown>,
  edited: (before: unknown, after: unknown) => unknown = (_before, after) => after,
): unknown[] {
  const left = new Set(edits.keys());
  return records.map((record) => {
    const id = idOf(record);
    if (id === undefined || !left.delete(id)) return record;
    return edited(record, edits.get(id));
  });
}

/** A pieced table as read: its index with every piece in `pieces`, each piece's records, all of them in order, and its stored pages. */
interface Layout {
  index: PieceIndex;
  parts: unknown[][];
  all: unknown[];
  pages: StoredPage[];
}

/** An index brought up to date (every piece in `pieces`) and the pages it was stored with. */
interface Upgraded {
  index: PieceIndex;
  pages: StoredPage[];
}

/** How many pages of pieces the table's key names before its first page of pages. */
function leadingPages(index: PieceIndex): number {
  const pages = index.pages ?? [];
  const first = pages.findIndex(isUpperPage);
  return first < 0 ? pages.length : first;
}

function withoutPages(index: PieceIndex): PieceIndex {
  const { pages: _pages, ...rest } = index;
  return rest;
}

/** The caller's own copy: a list sliced, an object copied one level deep. */
function handOut<T>(value: T): T {
  if (Array.isArray(value)) return value.slice() as T;
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
}

// Written first when a task lands: a record's tombstone precedes the table that dropped it.
const TRACKING_KEYS: readonly string[] = [STORAGE_KEYS.TOMBSTONES, STORAGE_KEYS.SYNC_META];

export class QueuedTask implements TaskContext {
  /** The store as this task found it, fetched and parsed once per key. */
  private readonly found = new Map<string, Promise<Found>>();
  /** Writes not yet landed, in the order of each key's first write. */
  private readonly staged = new Map<string, Staged>();
  /** Keys removed and not written again since. */
  private readonly removals = new Set<string>();
  /** Each key's text as stored when the task began, parsed; pieces not yet read. */
  private readonly raw = new Map<string, Promise<Found>>();
  /** Records staged in front of a table not otherwise written or read in this task. */
  private readonly fronts = new Map<string, unknown[]>();
  /** The pieced tables read by this task and not removed since. */
  private readonly layouts = new Map<string, Layout>();
  /** Of a table staged whole that only puts records in front of the stored ones, those records. */
  private readonly stagedFronts = new Map<string, unknown[]>();
  /** Records staged in the place of stored ones (by id) of a table not otherwise written. */
  private readonly edits = new Map<string, Map<string, unknown>>();
  /** Of each record in `edits`, the record it took the place of, as stored. */
  private readonly editedFrom = new Map<string, Map<string, unknown>>();
  /** The records `readRecord` found in storage, by table key. */
  private readonly recordsRead = new Map<string, unknown[]>();
  /** The indexes of tables in pieces brought up to date, to be stored unless the table is written. */
  private readonly indexes = new Map<string, Upgraded>();
  /** Tables staged whole to be laid out afresh, their pieces breaking at local midnight. */
  private readonly recuts = new Set<string>();
  /** Index pages made by this task, with the refs each names. */
  private readonly pagesMade = new Map<string, (PieceRef | PageRef)[]>();

  /** With `verifyUntouched`: each record read, as its text at the time. */
  private readonly readTexts: WeakMap<object, string> | undefined;

  constructor(
    private readonly storage: Storage,
    private readonly memory: PieceMemory,
    private readonly options: CoreOptions,
    private readonly pins: PiecePins,
  ) {
    this.readTexts = options.verifyUntouched ? new WeakMap() : undefined;
  }

  private rawRead(key: string): Promise<Found> {
    let read = this.raw.get(key);
    if (!read) {
      read = this.storage.readStrict(key);
      this.raw.set(key, read);
    }
    return read;
  }

  private remember(value: unknown): void {
    if (!this.readTexts || !Array.isArray(value)) return;
    for (const item of value) if (typeof item === 'object' && item !== null) this.readTexts.set(item, JSON.stringify(item));
  }

  private verifyUntouched(table: string, value: unknown): void {
    if (!this.readTexts || !Array.isArray(value)) return;
    for (const item of value) {
      const text = typeof item === 'object' && item !== null ? this.readTexts.get(item) : undefined;
      if (text !== undefined && text !== JSON.stringify(item)) {
        throw new Error(`[db] a record of ${table} was changed in place; build a new record instead`);
      }
    }
  }

  private stored(key: string): Promise<Found> {
    let read = this.found.get(key);
    if (!read) {
      read = this.rawRead(key)
        .then(async (result): Promise<Found> => {
          if (result.found && PIECED.has(key) && isPieceIndex(result.value)) {
            const pages = await storedPages(this.storage, this.memory, result.value);
            const index: PieceIndex = { ...result.value, pieces: [...result.value.pieces, ...pages.flatMap(([, refs]) => refs)] };
            delete index.pages;
            const parts = await readPieces(this.storage, this.memory, index.pieces);
            const all = parts.flat();
            this.layouts.set(key, { index, parts, all, pages });
            this.remember(all);
            return { found: true, value: all };
          }
          if (result.found) this.remember(result.value);
          return result;
        })
        .catch((error: unknown) => {
          throw storageError(error);
        });
      this.found.set(key, read);
    }
    return read;
  }

  async read<K extends TableName>(table: K): Promise<TableValues[K]> {
    const spec = TABLES[table];
    const front = this.fronts.get(spec.key);
    const edits = this.edits.get(spec.key);
    if (front || edits) {
      // Read whole after records were put in front or in place: from here on the table is written whole.
      const stored = await this.stored(spec.key);
      const rest = stored.found && Array.isArray(stored.value) ? stored.value : (spec.empty() as unknown[]);
      this.fronts.delete(spec.key);
      this.edits.delete(spec.key);
      this.write(table, [...(front ?? []), ...(edits ? withEdits(rest, edits) : rest)] as TableValues[K]);
    }
    const staged = this.staged.get(spec.key);
    if (staged) return handOut(staged.value as TableValues[K]);
    const stored = await this.stored(spec.key);
    return stored.found ? handOut(stored.value as TableValues[K]) : spec.empty();
  }

  write<K extends TableName>(table: K, value: TableValues[K], mode: WriteMode = 'local'): void {
    const spec = TABLES[table] as TableSpec;
    // A copy of the list, so the caller may go on changing its own array.
    this.staged.set(spec.key, { value: Array.isArray(value) ? value.slice() : value, spec, mode });
    this.removals.delete(spec.key);
    this.fronts.delete(spec.key);
    this.edits.delete(spec.key);
  }

  async readRecord<K extends RecordTable>(table: K, id: string): Promise<RecordIn<K> | undefined> {
    const key = TABLES[table].key;
    const match = (record: unknown) => idOf(record) === id;
    const front = this.fronts.get(key)?.find(match);
    if (front !== undefined) return front as RecordIn<K>;
    const staged = this.staged.get(key);
    if (staged) return (Array.isArray(staged.value) ? staged.value.find(match) : undefined) as RecordIn<K> | undefined;
    if (this.removals.has(key)) return undefined;
    const edits = this.edits.get(key);
    if (edits?.has(id)) return edits.get(id) as RecordIn<K>;
    if (this.found.has(key) || !PIECED.has(key)) {
      const stored = await this.stored(key);
      return (stored.found && Array.isArray(stored.value) ? stored.value.find(match) : undefined) as RecordIn<K> | undefined;
    }
    let record: unknown;
    try {
      const raw = await this.rawRead(key);
      record = raw.found ? await findStored(this.storage, this.memory, raw.value, id) : undefined;
    } catch (error) {
      throw storageError(error);
    }
    if (record !== undefined && this.readTexts) {
      this.remember([record]);
      this.recordsRead.set(key, [...(this.recordsRead.get(key) ?? []), record]);
    }
    return record as RecordIn<K> | undefined;
  }

  async replaceRecord<K extends RecordTable>(table: K, record: RecordIn<K>): Promise<void> {
    const key = TABLES[table].key;
    const id = record.id;
    // A number out of range is refused at the call that brings it, as change
    // tracking refuses it in a whole table; a part left as stored is not judged.
    const check = (before?: unknown) => assertStorableIn(table, record, before);
    const swap = (list: readonly unknown[]): unknown[] | undefined => {
      const at = list.findIndex((item) => idOf(item) === id);
      return at < 0 ? undefined : list.map((item, i) => (i === at ? record : item));
    };
    const front = this.fronts.get(key);
    const inFront = front && swap(front);
    if (inFront) {
      check();
      this.fronts.set(key, inFront);
      return;
    }
    const staged = this.staged.get(key);
    if (staged) {
      const swapped = Array.isArray(staged.value) ? swap(staged.value) : undefined;
      if (swapped) this.staged.set(key, { ...staged, value: swapped });
      return;
    }
    if (this.removals.has(key)) return;
    const before = await this.readRecord(table, id);
    if (before === undefined) return;
    check(before);
    const edits = this.edits.get(key) ?? new Map<string, unknown>();
    edits.set(id, record);
    this.edits.set(key, edits);
    const from = this.editedFrom.get(key) ?? new Map<string, unknown>();
    if (!from.has(id)) from.set(id, before);
    this.editedFrom.set(key, from);
  }

  prepend<K extends TableName>(table: K, records: TableValues[K] & unknown[]): void {
    const spec = TABLES[table] as TableSpec;
    if (records.length === 0) return;
    for (const record of records) assertStorableIn(table, record);
    const staged = this.staged.get(spec.key);
    if (staged || this.removals.has(spec.key)) {
      const rest = staged && Array.isArray(staged.value) ? staged.value : [];
      this.staged.set(spec.key, { value: [...records, ...rest], spec, mode: staged?.mode ?? 'local' });
      this.removals.delete(spec.key);
      return;
    }
    this.fronts.set(spec.key, [...records, ...(this.fronts.get(spec.key) ?? [])]);
  }

  async readSummary(key: string): Promise<unknown> {
    const found = SUMMARIZED.find(([, summary]) => summary.key === key);
    if (!found) throw new Error(`[db] ${key} is no table's summary`);
    const [spec, summary] = found;
    const staged = this.staged.get(spec.key);
    if (staged || this.removals.has(spec.key)) return summary.of(staged ? staged.value : spec.empty());
    const front = this.fronts.get(spec.key) ?? [];
    const edits = this.edits.get(spec.key);
    const standing = await this.standingSummary(key);
    const edited = standing.found ? summary.edit(standing.value, front, [...(edits?.values() ?? [])]) : undefined;
    // A summary its edit cannot tell is summed up from the table, as the task will store it.
    if (edited !== undefined) return edited;
    const stored = await this.stored(spec.key);
    const rest = stored.found && Array.isArray(stored.value) ? stored.value : (spec.empty() as unknown[]);
    return summary.of([...front, ...(edits ? withEdits(rest, edits) : rest)]);
  }

  async readKey<T>(key: string, empty: T): Promise<T> {
    const staged = this.staged.get(key);
    if (staged) return handOut(staged.value as T);
    const stored = await this.stored(key);
    return stored.found ? handOut(stored.value as T) : empty;
  }

  async isStored(key: string): Promise<boolean> {
    return this.staged.has(key) || this.fronts.has(key) || (await this.stored(key)).found;
  }

  writeKey(key: string, value: unknown): void {
    this.staged.set(key, { value, spec: undefined, mode: 'local' });
    this.removals.delete(key);
  }

  async cutLongList(table: TableName): Promise<void> {
    const spec = TABLES[table] as TableSpec;
    if (!this.staged.has(spec.key) && !this.removals.has(spec.key)) for (const summary of spec.summaries ?? []) await this.addSummary(spec, summary);
    if (!spec.pieced || this.staged.has(spec.key) || this.removals.has(spec.key)) return;
    let stored: Found;
    try {
      stored = await this.rawRead(spec.key);
      // Of a table read by period, a piece holding records but no span was cut before the table was timed.
      const unspanned = (piece: { count: number; from?: number }) => spec.pieced?.timeOf !== undefined && piece.from === undefined && piece.count > 0;
      const lacking = (index: PieceIndex) => index.pieces.some((piece) => !piece.ids || unspanned(piece)) || !listsKept(index, spec);
      if (stored.found && isPieceIndex(stored.value)) {
        const index = stored.value;
        const chars = pieceCharsOf(spec, this.options);
        if ((spec.pieced.timeOf && !index.days) || index.chars !== chars) {
          // An index from before pieces broke at local midnight, or were bounded by their text: the table laid out afresh, its records as they are.
          const all = await this.stored(spec.key);
          this.staged.set(spec.key, { value: all.found ? all.value : [], spec, mode: 'remote' });
          this.recuts.add(spec.key);
          return;
        }
        // A page made whole has an id range exactly when every piece it names has one.
        if (lacking(index) || (index.pages ?? []).some((page) => !page.ids || unspanned(page))) {
          const pages = await storedPages(this.storage, this.memory, index);
          const refs = [...index.pieces, ...pages.flatMap(([, named]) => named)];
          // An index from before id ranges (or id lists, or spans) were kept: each piece's range and span, the pieces as they are; the lists when it lands.
          const parts = await readPieces(this.storage, this.memory, refs);
          const pieces = refs.map((piece, i) => pieceRef(piece.key, parts[i], spec.pieced?.timeOf, spec.sum));
          this.indexes.set(spec.key, { index: { ...withoutPages(index), pieces }, pages });
        } else if (!index.pages && index.pieces.length > (this.options.indexShape ?? INDEX_SHAPE).most) {
          // An index from before pages were kept: its older pieces go into pages.
          this.indexes.set(spec.key, { index, pages: [] });
        } else if (leadingPages(index) > (this.options.indexShape ?? INDEX_SHAPE).pagesMost) {
          // An index from before pages of pages were kept: its older pages go into them.
          const pages = await storedPages(this.storage, this.memory, index);
          this.indexes.set(spec.key, { index: { ...withoutPages(index), pieces: [...index.pieces, ...pages.flatMap(([, named]) => named)] }, pages });
        }
        return;
      }
    } catch (error) {
      throw storageError(error);
    }
    if (!stored.found || !Array.isArray(stored.value)) return;
    const chars = pieceCharsOf(spec, this.options);
    if (stored.value.length <= pieceSizeOf(spec, this.options) && (chars === undefined || JSON.stringify(stored.value).length <= chars)) return;
    // Stored as it was: nothing changes but the layout, so nothing is tracked.
    this.staged.set(spec.key, { value: stored.value, spec, mode: 'remote' });
  }

  /** Of a table stored before its summary was kept: stages the summary of what it holds. */
  private async addSummary(spec: TableSpec, summary: TableSummary): Promise<void> {
    let found: Found;
    try {
      found = await this.rawRead(summary.key);
    } catch (error) {
      throw storageError(error);
    }
    if (found.found || this.staged.has(summary.key)) return;
    const stored = await this.stored(spec.key);
    if (stored.found) this.writeKey(summary.key, summary.of(stored.value));
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      this.staged.delete(key);
      this.fronts.delete(key);
      this.removals.add(key);
      this.layouts.delete(key);
      this.edits.delete(key);
      this.indexes.delete(key);
      // From now on the task sees the key as holding nothing.
      this.found.set(key, Promise.resolve({ found: false }));
    }
  }

  /**
   * Runs change tracking over the staged writes and stores them with the
   * removals in one all-or-nothing backend batch. Called once, when the task
   * has succeeded.
   */
  async land(): Promise<void> {
    if (this.staged.size === 0 && this.removals.size === 0 && this.fronts.size === 0 && this.edits.size === 0 && this.indexes.size === 0) {
      return;
    }
    await this.readAhead();
    const now = nowIso();
    const values = new Map<string, unknown>();
    for (const [key, staged] of [...this.staged]) {
      if (!staged.spec?.tracking || staged.mode === 'remote') continue;
      this.verifyUntouched(staged.spec.name, staged.value);
      const stored = await this.stored(key);
      values.set(
        key,
        await trackChanges(this, staged.spec.tracking, stored.found ? stored.value : undefined, staged.value, staged.mode, now),
      );
    }
    const keys = [...this.staged.keys()];
    const ordered = [...keys.filter((key) => TRACKING_KEYS.includes(key)), ...keys.filter((key) => !TRACKING_KEYS.includes(key))];
    const entries: [string, string][] = [];
    const removals = new Set(this.removals);
    const added: [string, unknown[]][] = [];
    for (const key of ordered) {
      const value = values.has(key) ? values.get(key) : this.staged.get(key)?.value;
      if (PIECED.has(key) && Array.isArray(value)) {
        const layout = this.layouts.get(key);
        // Laid out afresh: new pieces numbered on from the stored ones, every stored piece and page dropped.
        const spec = PIECED.get(key);
        const chars = pieceCharsOf(spec, this.options);
        const recut = layout && this.recuts.has(key) ? { index: { ...copyIndex(layout.index), pieces: [], ...(spec?.pieced?.timeOf ? { days: true as const } : {}) }, parts: [], all: [] } : undefined;
        const plan = planPieces(key, recut ?? layout, value, pieceSizeOf(spec, this.options), spec?.pieced?.timeOf, spec?.sum, chars);
        entries.push(...plan.sets);
        added.push(...plan.added);
        // Its lists then take those records as records put in front do, rather than being listed afresh.
        if (layout && !recut && plan.front !== undefined) this.stagedFronts.set(key, value.slice(0, plan.front));
        for (const piece of layout && !recut ? plan.removals : await this.storedPieceKeys(key)) removals.add(piece);
        const stored = recut ? [] : (layout?.pages ?? []);
        if (plan.index) await this.storeIndex(key, plan.index, keepPages(plan.index.pieces, stored), stored, entries, removals, added);
        else for (const [page] of stored) removals.add(page.key);
      } else {
        entries.push([key, JSON.stringify(value ?? null)]);
        if (PIECED.has(key)) for (const piece of await this.storedPieceKeys(key)) removals.add(piece);
      }
    }
    for (const [key, records] of this.recordsRead) if (this.edits.has(key)) this.verifyUntouched(key, records);
    for (const key of new Set([...this.fronts.keys(), ...this.edits.keys()])) {
      const plan = await this.planParts(key, this.fronts.get(key) ?? [], this.edits.get(key), now);
      entries.push(...plan.sets);
      added.push(...plan.added);
      for (const piece of plan.removals) removals.add(piece);
    }
    for (const [key, { index, pages }] of this.indexes) {
      if (!this.staged.has(key) && !this.fronts.has(key) && !this.edits.has(key)) {
        await this.storeIndex(key, copyIndex(index), keepPages(index.pieces, pages), pages, entries, removals, added);
      }
    }
    for (const key of this.removals) {
      if (PIECED.has(key)) for (const piece of await this.storedPieceKeys(key)) removals.add(piece);
    }
    await this.planSummaries(values, entries, removals);
    for (const key of BY_PRODUCT) {
      if (this.staged.has(key) || this.fronts.has(key) || this.edits.has(key) || this.removals.has(key) || this.indexes.has(key)) {
        await this.planProductLists(key, entries, removals, added);
      }
    }
    // Each new piece's figures beside it, and a dropped piece's with it.
    entries.push(...figuresSets(added));
    for (const key of figuresRemovals(removals)) removals.add(key);
    try {
      await this.storage.commitStrict(entries, this.pins.removable(removals));
    } catch (error) {
      // What failed to land may have landed in part on a backend that broke its promise: forget every piece.
      this.memory.clear();
      throw storageError(error);
    }
    for (const key of removals) this.memory.delete(key);
    for (const [key, records] of added) this.memory.set(key, records);
  }

  /**
   * Asks at once for the keys that landing records put in front or in place
   * reads (the tables' indexes and the id lists the new records join), so a
   * store that can read several keys together does; each is still read where
   * it is needed, and a failed read fails there.
   */
  private async readAhead(): Promise<void> {
    const keys = new Set([...this.fronts.keys(), ...this.edits.keys()]);
    const reads: Promise<unknown>[] = [...keys].map((key) => this.rawRead(key).catch(() => undefined));
    for (const [key, front] of this.fronts) {
      const spec = PIECED.get(key);
      if (!keepsLists(spec)) continue;
      // The lists' keys follow the index's generation, so they are asked for once the index is read.
      const listed = this.rawRead(key).then((raw) => {
        if (!raw.found || !isPieceIndex(raw.value)) return undefined;
        const base = listBase(key, raw.value);
        return Promise.all([...listsOf(spec as TableSpec, front, idOf, base).keys()].map((listKey) => this.rawRead(listKey)));
      });
      reads.push(listed.catch(() => undefined));
    }
    await Promise.all(reads);
  }

  /**
   * What storing records in front of a table and records in the place of
   * stored ones writes: of a table in pieces, the pieces they land in and the
   * index only. New records are stamped as any new record is, changed ones as
   * any changed one is.
   */
  private async planParts(key: string, front: unknown[], edits: Map<string, unknown> | undefined, now: string): Promise<PiecePlan> {
    try {
      return await this.planPartsUnsafe(key, front, edits, now);
    } catch (error) {
      throw storageError(error);
    }
  }

  private async planPartsUnsafe(
    key: string,
    front: unknown[],
    edits: Map<string, unknown> | undefined,
    now: string,
  ): Promise<PiecePlan> {
    const spec = SPECS.get(key) as TableSpec;
    const tracked = spec.tracking?.kind === 'records';
    const stamped = tracked ? front.map((record) => stampNew(record, now)) : front;
    const edited = (before: unknown, after: unknown) => (tracked ? stampChanged(before, after, now) : after);
    const size = pieceSizeOf(spec, this.options);
    const timeOf = spec.pieced?.timeOf;
    const chars = pieceCharsOf(spec, this.options);
    const raw = await this.rawRead(key);
    if (!PIECED.has(key) || !raw.found || !isPieceIndex(raw.value)) {
      const stored = await this.stored(key);
      const rest = stored.found && Array.isArray(stored.value) ? stored.value : (spec.empty() as unknown[]);
      const next = [...stamped, ...(edits ? withEdits(rest, edits, edited) : rest)];
      if (!PIECED.has(key)) return { sets: [[key, JSON.stringify(next)]], removals: [], added: [] };
      const plan = planPieces(key, undefined, next, size, timeOf, spec.sum, chars);
      if (plan.index) await this.storeIndex(key, plan.index, plan.index.pieces, [], plan.sets, new Set(), plan.added);
      return plan;
    }

    const upgraded = this.indexes.get(key);
    const index = copyIndex(upgraded?.index ?? raw.value);
    // The pages stay as stored unless an edit falls in one: then its refs stand in its place.
    type Entry = { page: PageRef; refs?: PieceRef[]; upper?: PageRef };
    let pages: Entry[] = (index.pages ?? []).map((page) => ({ page }));
    /** Pages of pieces that pages of pages opened for an edit named: dropped unless the index names them still. */
    const opened: StoredPage[] = [];
    delete index.pages;
    // Pieces made in this task: replaced again, they are dropped without ever being stored.
    const made = new Map<string, unknown[]>();
    const removals: string[] = [];
    /** Puts records in the place of pieces of `refs` (the index's own or a page's). */
    const replaceAt = (refs: PieceRef[], position: number, count: number, records: readonly unknown[], fullBehind = false) => {
      const within: PieceIndex = { generation: index.generation, next: index.next, pieces: refs };
      const plan = placePieces(key, within, position, count, records, size, timeOf, fullBehind, spec.sum, chars);
      index.next = within.next;
      for (const old of plan.removals) if (!made.delete(old)) removals.push(old);
      for (const [pieceKey, records] of plan.added) made.set(pieceKey, records);
    };
    const recordsOf = async (ref: PieceRef) => made.get(ref.key) ?? (await readPieces(this.storage, this.memory, [ref]))[0];

    if (edits) {
      const left = new Map(edits);
      const editIn = async (refs: PieceRef[]) => {
        let changedAny = false;
        for (let i = 0; i < refs.length && left.size > 0; i++) {
          const ref = refs[i];
          if (![...left.keys()].some((id) => pieceMayHold(ref, id))) continue;
          const records = await recordsOf(ref);
          let changed: unknown[] | undefined;
          records.forEach((record, at) => {
            const id = idOf(record);
            if (id === undefined || !left.has(id)) return;
            changed ??= records.slice();
            changed[at] = edited(record, left.get(id));
            left.delete(id);
          });
          if (changed) {
            const before = refs.length;
            replaceAt(refs, i, 1, changed);
            i += refs.length - before;
            changedAny = true;
          }
        }
        return changedAny;
      };
      await editIn(index.pieces);
      // A page of pages that may hold an edited record opens: the pages it names stand in its place, and it in theirs again if none of them changes.
      const open: Entry[] = [];
      for (const entry of pages) {
        if (isUpperPage(entry.page) && [...left.keys()].some((id) => pieceMayHold(entry.page, id))) {
          const [named] = await readPages(this.storage, this.memory, [entry.page]);
          for (const page of named as unknown as PageRef[]) {
            open.push({ page, upper: entry.page });
            opened.push([page, [], entry.page]);
          }
        } else open.push(entry);
      }
      pages = open;
      for (const entry of pages) {
        if (left.size === 0) break;
        if (![...left.keys()].some((id) => pieceMayHold(entry.page, id))) continue;
        const [refs] = await readPages(this.storage, this.memory, [entry.page]);
        const copy = refs.slice();
        if (await editIn(copy)) entry.refs = copy;
      }
      pages = pages.flatMap((entry, i) => {
        if (!entry.upper) return [entry];
        if (pages[i - 1]?.upper === entry.upper) return [];
        const run = pages.filter((other) => other.upper === entry.upper);
        return run.every((other) => !other.refs) ? [{ page: entry.upper }] : run;
      });
    }
    if (stamped.length > 0) {
      const refs = index.pieces;
      const first = refs.length > 0 ? await recordsOf(refs[0]) : [];
      // A new day starts a new first piece: the pieces break at local midnight.
      const sameDay = !timeOf || (refs.length > 0 && withinOneDay([refs[0], spanOf(stamped, timeOf)]));
      if (refs.length > 0 && first.length + stamped.length <= frontSize(size) && sameDay) {
        replaceAt(refs, 0, 1, [...stamped, ...first]);
      } else {
        // The first piece is full: the new records start a new first piece, and the closed one joins those behind it while they are of like size.
        const before = refs.length;
        replaceAt(refs, 0, 0, stamped, true);
        const at = refs.length - before;
        while (at + 1 < refs.length && joins(refs[at].count, refs[at + 1].count, size) && (!timeOf || withinOneDay([refs[at], refs[at + 1]]))) {
          const joined = [...(await recordsOf(refs[at])), ...(await recordsOf(refs[at + 1]))];
          // Pieces bounded by their text join only while the joined text stays within it.
          if (chars !== undefined && JSON.stringify(joined).length > chars) break;
          replaceAt(refs, at, 2, joined);
        }
      }
    }
    const stored: readonly StoredPage[] = upgraded?.pages ?? [...(raw.value.pages ?? []).map((page) => [page, []] as const), ...opened];
    const items = upgraded ? keepPages(index.pieces, upgraded.pages) : [...index.pieces, ...pages.flatMap((entry) => entry.refs ?? [entry.page])];
    const added: [string, unknown[]][] = [...made];
    const sets: [string, string][] = added.map(([pieceKey, records]) => [pieceKey, JSON.stringify(records)]);
    const dropped = new Set<string>();
    await this.storeIndex(key, index, items, stored, sets, dropped, added);
    return { sets, removals: [...removals, ...dropped], added };
  }

  /**
   * Stores the index of refs and pages in order, its pages first (see
   * `foldIndex`), and drops the stored pages it no longer names.
   */
  private async storeIndex(
    key: string,
    index: PieceIndex,
    items: readonly (PieceRef | PageRef)[],
    stored: readonly StoredPage[],
    entries: [string, string][],
    removals: Set<string>,
    added: [string, unknown[]][],
  ): Promise<void> {
    const shape = this.options.indexShape;
    // When pages pass what the key keeps, they join the first page of pages, which is read for that only.
    const upper = items.find((item): item is PageRef => isPage(item) && isUpperPage(item));
    let join: [PageRef, PageRef[]] | undefined;
    if (upper && foldIndex(key, copyIndex(index), items, shape).pages.some(([, refs]) => refs.every(isPage))) {
      join = [upper, (this.pagesMade.get(upper.key) ?? (await readPages(this.storage, this.memory, [upper]))[0]) as PageRef[]];
    }
    const folded = foldIndex(key, index, items, shape, join);
    // In the place of the index with every piece in the table's key, where a plan stored it.
    const flat = entries.findIndex(([stored]) => stored === key);
    if (flat >= 0) entries.splice(flat, 1);
    for (const [pageKey, refs] of folded.pages) {
      entries.push([pageKey, JSON.stringify(refs)]);
      added.push([pageKey, refs]);
      this.pagesMade.set(pageKey, refs);
    }
    // The index last, after the pieces and pages it names.
    entries.push([key, folded.text]);
    for (const [page, , upper] of stored) {
      // A page named by a page of pages the index names stays with it.
      if (!folded.named.has(page.key) && !(upper && folded.named.has(upper.key))) removals.add(page.key);
      if (upper && !folded.named.has(upper.key)) removals.add(upper.key);
    }
  }

  /**
   * The id lists of a table that keeps them (`idLists.ts`), for what the task
   * stores of it. New records in front of a table whose lists are kept add
   * their ids to their lists; any other change lists the table afresh from
   * what it will hold, and drops the lists no record is named in any more.
   */
  private async planProductLists(key: string, entries: [string, string][], removals: Set<string>, added: [string, unknown[]][]): Promise<void> {
    const spec = PIECED.get(key) as TableSpec;
    const shape = this.options.listShape ?? LIST_SHAPE;
    const read = (listKey: string) => this.rawRead(listKey);
    try {
      const raw = await this.rawRead(key);
      const index = raw.found && isPieceIndex(raw.value) ? raw.value : undefined;
      const fronts = this.staged.has(key) ? this.stagedFronts.get(key) : (this.fronts.get(key) ?? []);
      const onlyFront = fronts !== undefined && !this.edits.has(key) && !this.removals.has(key) && !this.indexes.has(key);
      if (index && listsKept(index, spec) && onlyFront) {
        const base = listBase(key, index);
        const fresh: string[] = [];
        // A chunk a list closes takes its number from the index as it will be stored, which then moves on.
        let at = entries.length - 1;
        while (at >= 0 && entries[at][0] !== key) at--;
        let stored: PieceIndex | undefined;
        const take = () => {
          if (at < 0) throw new Error(`[db] ${key} lists records put in front of it with no index stored`);
          stored ??= JSON.parse(entries[at][1]) as PieceIndex;
          stored.next += 1;
          return stored.next - 1;
        };
        const sets: [string, string][] = [];
        for (const [listKey, ids] of listsOf(spec, fronts, idOf, base)) {
          const list = await this.rawRead(listKey);
          if (!list.found) fresh.push(listKey.slice(base.length));
          sets.push(...listWith(base, listKey, list, ids, shape, take));
        }
        if (stored) entries[at] = [key, JSON.stringify(stored)];
        // A list new to the table joins the record of their names.
        if (fresh.length > 0) sets.push(...(await namesAdded(read, key, index.generation, fresh)));
        entries.push(...sets);
        return;
      }
      // The lists stored before: as the index's record of their names says, or, for an index from before it, from its records.
      const before = new Set<string>();
      if (index && anyListKept(index)) {
        const base = listBase(key, index);
        const recorded = await recordedListKeys(read, key, index);
        if (recorded) for (const listKey of recorded) before.add(listKey);
        else {
          const lists = [...listsOf(spec, (await readPieces(this.storage, this.memory, await refsOf(this.storage, this.memory, index))).flat(), idOf, base).keys()];
          for (const listKey of [...lists, ...(await chunkKeysOf(read, base, lists))]) before.add(listKey);
          if (index.scoped) for (const recordKey of namesRecordKeys(key, index.generation)) before.add(recordKey);
        }
      }
      let at = entries.length - 1;
      while (at >= 0 && entries[at][0] !== key) at--;
      const stored = at >= 0 ? (JSON.parse(entries[at][1]) as unknown) : undefined;
      const after = new Set<string>();
      if (at >= 0 && isPieceIndex(stored)) {
        const made = new Map(added);
        const refs = [...stored.pieces];
        const named = async (page: PageRef) => this.pagesMade.get(page.key) ?? (await readPages(this.storage, this.memory, [page]))[0];
        for (const page of stored.pages ?? []) {
          if (!isUpperPage(page)) refs.push(...((await named(page)) as PieceRef[]));
          else for (const inner of (await named(page)) as PageRef[]) refs.push(...((await named(inner)) as PieceRef[]));
        }
        const parts = await Promise.all(refs.map(async (ref) => made.get(ref.key) ?? (await readPieces(this.storage, this.memory, [ref]))[0]));
        const marked = markListsKept(stored, spec);
        const base = listBase(key, marked);
        const lists = listsOf(spec, parts.flat(), idOf, base);
        // Each list laid out afresh, its chunks under numbers the index hands out from here.
        const take = () => {
          marked.next += 1;
          return marked.next - 1;
        };
        const sets: [string, string][] = [];
        for (const [listKey, ids] of lists) sets.push(...listWith(base, listKey, { found: false }, ids, shape, take));
        sets.push(...namesRecord(key, marked.generation, [...lists.keys()].map((listKey) => listKey.slice(base.length))));
        entries[at] = [key, JSON.stringify(marked)];
        for (const [setKey] of sets) after.add(setKey);
        entries.push(...sets);
      }
      for (const listKey of after) removals.delete(listKey);
      for (const listKey of before) if (!after.has(listKey)) removals.add(listKey);
    } catch (error) {
      throw storageError(error);
    }
  }

  /**
   * The summaries of the tables the task writes (`TableSpec.summaries`), from
   * what each table will hold; a removed table takes its summaries with it.
   */
  private async planSummaries(values: ReadonlyMap<string, unknown>, entries: [string, string][], removals: Set<string>): Promise<void> {
    for (const [spec, summary] of SUMMARIZED) {
      let value: unknown;
      if (this.staged.has(spec.key)) value = values.has(spec.key) ? values.get(spec.key) : this.staged.get(spec.key)?.value;
      else if (!this.fronts.has(spec.key) && this.edits.has(spec.key) && this.summaryKept(spec.key, summary)) continue;
      else if (this.fronts.has(spec.key) || this.edits.has(spec.key)) {
        // Records put in front or in place: the table's own entry holds what it will be.
        const entry = [...entries].reverse().find(([key]) => key === spec.key);
        value = entry ? (JSON.parse(entry[1]) as unknown) : undefined;
        // Of a table in pieces that entry is its index: the summary as it stands takes the records put in front and in place.
        if (!Array.isArray(value)) {
          const front = this.fronts.get(spec.key) ?? [];
          const edits = this.edits.get(spec.key);
          const standing = await this.standingSummary(summary.key);
          const edited = standing.found ? summary.edit(standing.value, front, [...(edits?.values() ?? [])]) : undefined;
          if (edited !== undefined) {
            entries.push([summary.key, JSON.stringify(edited)]);
            removals.delete(summary.key);
            continue;
          }
          // A table stored before its summary was kept, or a change only the whole table tells: summed up whole, as it will be.
          const stored = await this.stored(spec.key);
          const rest = stored.found && Array.isArray(stored.value) ? stored.value : [];
          value = [...front, ...(edits ? withEdits(rest, edits) : rest)];
        }
      } else {
        if (this.removals.has(spec.key)) removals.add(summary.key);
        continue;
      }
      entries.push([summary.key, JSON.stringify(summary.of(value))]);
      removals.delete(summary.key);
    }
  }

  /** Whether each record put in place sums up as the one it replaced, so the summary stands as stored and is not read. */
  private summaryKept(key: string, summary: TableSummary): boolean {
    const from = this.editedFrom.get(key);
    return [...(this.edits.get(key) ?? [])].every(
      ([id, after]) => from?.has(id) === true && JSON.stringify(summary.of([from.get(id)])) === JSON.stringify(summary.of([after])),
    );
  }

  /** A summary as this task leaves it so far: staged in it (at start-up) or as stored. */
  private async standingSummary(key: string): Promise<Found> {
    const staged = this.staged.get(key);
    if (staged) return { found: true, value: staged.value };
    try {
      return await this.rawRead(key);
    } catch (error) {
      throw storageError(error);
    }
  }

  /** The piece keys of a table as stored when the task began. */
  private async storedPieceKeys(key: string): Promise<string[]> {
    let result: Found;
    try {
      result = await this.rawRead(key);
    } catch (error) {
      throw storageError(error);
    }
    if (!result.found || !isPieceIndex(result.value)) return [];
    try {
      const refs = await refsOf(this.storage, this.memory, result.value);
      return [...refs.map((piece) => piece.key), ...(await pageKeysOf(this.storage, this.memory, result.value))];
    } catch (error) {
      throw storageError(error);
    }
  }
}
