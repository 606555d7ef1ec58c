// A replacement of the growing tables too large for one batch (a restore). The
// records are stored as they come, a batch at a time, as pieces under keys no
// index names: a new generation of the table. Once every record is in, their
// id lists are stored the same way, under that generation's keys, with the
// record of their names. Only the last batch writes the indexes and drops the
// old pieces and lists, so until it lands the shop reads as it was, and it
// carries only the indexes and the small tables. A marker names the staged
// pieces, and the lists' chunks and pages, numbered as pieces are, in the same
// batches, and the staged record of list names the staged lists, so that a run cut short (a failure, the app stopped) leaves nothing
// behind once those keys are removed: at the failure, or at the next start.
import { strFromU8, strToU8 } from 'fflate';

import { type Storage, StorageFailure, type StrictRead } from '../storage';
import {
  anyListKept,
  chunkKeysOf,
  keepsLists,
  LIST_SHAPE,
  listKeysOf,
  listNamesOf,
  type ListShape,
  listWith,
  markListsKept,
  namesRecord,
  namesRecordKeys,
  recordedListKeys,
} from './idLists';
import { figuresRemovals, figuresSets } from './pieceFigures';
import {
  dayRunLength,
  foldIndex,
  frontSize,
  INDEX_SHAPE,
  type IndexShape,
  isPieceIndex,
  listBase,
  listChunkKey,
  type PieceIndex,
  type PieceMemory,
  type PieceRef,
  pieceRef,
} from './pieces';
import type { PiecePins } from './pieceSnapshot';
import { idOf, pageKeysOf, PIECED, refsOf, storageError } from './storedReads';
import type { TableSpec, TableSummary } from './tables';
import type { TaskContext } from './TaskContext';

/**
 * The growing tables a restore stages: every table kept in pieces, the
 * customers too, whose debt and point histories grow with the sales.
 */
export const STAGED_TABLES: ReadonlyMap<string, TableSpec> = PIECED;

/** The summaries of a staged table that are kept as its batches arrive. */
function stagedSummariesOf(spec: TableSpec): readonly TableSummary[] {
  return (spec.summaries ?? []).filter((summary) => summary.behind !== undefined);
}

/** The keys of the summaries kept beside the staged tables, which the last batch of a restore writes with their indexes. */
export const STAGED_SUMMARIES: ReadonlySet<string> = new Set(
  [...STAGED_TABLES.values()].flatMap((spec) => stagedSummariesOf(spec).map((summary) => summary.key)),
);

/**
 * The marker of a staged replacement: per table key, the staged piece numbers
 * [from, next) of a generation; the staged lists are those its record of list
 * names names.
 */
export const STAGED_PIECES_KEY = '@telu_db_staged_pieces';

type StagedMarker = Record<string, { generation: string; from: number; next: number }>;

/** Ids of a list held as strings before they are joined into its text. */
const LIST_RUN = 16;

/**
 * The ids of one list in table order, kept as the UTF-8 bytes of the list's
 * JSON text (less its brackets) in a buffer of its own: three busy years of
 * movements name some two million ids across their lists, which as strings
 * would stand in the JavaScript heap, and be traced by every collection,
 * until the lists are stored.
 */
class IdList {
  private bytes = new Uint8Array(0);
  private length = 0;
  private run: string[] = [];

  push(id: string): void {
    this.run.push(id);
    if (this.run.length === LIST_RUN) this.close();
  }

  private close(): void {
    const text = JSON.stringify(this.run).slice(1, -1);
    this.run = [];
    const encoded = strToU8(this.length > 0 ? `,${text}` : text);
    if (this.length + encoded.length > this.bytes.length) {
      const grown = new Uint8Array(Math.max(2 * this.bytes.length, this.length + encoded.length, 256));
      grown.set(this.bytes.subarray(0, this.length));
      this.bytes = grown;
    }
    this.bytes.set(encoded, this.length);
    this.length += encoded.length;
  }

  /** The JSON text of the whole list. */
  text(): string {
    if (this.run.length > 0) this.close();
    return `[${strFromU8(this.bytes.subarray(0, this.length))}]`;
  }
}

/** Text of pieces stored in one staging batch. */
const STAGE_BATCH_CHARS = 1_000_000;

/** The keys a marker names: each number staged is a piece's, or a chunk's or page of the table's id lists. */
function stagedKeys(marker: StagedMarker): string[] {
  return Object.entries(marker).flatMap(([key, { generation, from, next }]) =>
    Array.from({ length: Math.max(0, next - from) }, (_, i) => {
      const pieceKey = `${key}#${generation}.${from + i}`;
      return [pieceKey, ...figuresRemovals([pieceKey]), listChunkKey(`${key}#${generation}`, from + i)];
    }).flat(),
  );
}

function isMarker(value: unknown): value is StagedMarker {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The keys a stored marker names that are still staged: a key the table's
 * index has since handed out (a write after a failed clean-up) is the
 * table's own and stays, and so are the lists of the generation it names.
 */
async function stillStaged(storage: Storage, marker: unknown): Promise<string[]> {
  const keys: string[] = [];
  if (!isMarker(marker)) return keys;
  for (const [key, entry] of Object.entries(marker)) {
    if (typeof entry?.generation !== 'string' || !Number.isInteger(entry.from) || !Number.isInteger(entry.next)) continue;
    let stored: unknown;
    try {
      const read = await storage.readStrict(key);
      stored = read.found ? read.value : null;
    } catch (error) {
      throw storageError(error);
    }
    const own = isPieceIndex(stored) && stored.generation === entry.generation;
    const from = isPieceIndex(stored) && own ? Math.max(entry.from, stored.next) : entry.from;
    keys.push(...stagedKeys({ [key]: { ...entry, from } }));
    if (own) continue;
    let lists: string[] | undefined;
    try {
      lists = await recordedListKeys((listKey) => storage.readStrict(listKey), key, { generation: entry.generation, scoped: true });
    } catch (error) {
      throw storageError(error);
    }
    keys.push(...(lists ?? []), ...namesRecordKeys(key, entry.generation));
  }
  return keys;
}

/** Inside the start-up task: removes what a replacement cut short left staged. */
export async function removeStagedPieces(storage: Storage, tx: TaskContext): Promise<void> {
  const marker = await tx.readKey<unknown>(STAGED_PIECES_KEY, null);
  if (marker !== null) tx.remove([...(await stillStaged(storage, marker)), STAGED_PIECES_KEY]);
}

const GENERATIONS = 36 ** 6;

/**
 * The generation a staged table takes: the one after the stored table's, so
 * that no staged key is one the table holds and the same restore over the
 * same shop stores the same keys; a table without one gets a random one.
 */
function nextGeneration(stored: string | undefined): string {
  const next =
    stored !== undefined && /^[0-9a-z]{1,6}$/.test(stored) ? (parseInt(stored, 36) + 1) % GENERATIONS : Math.floor(Math.random() * GENERATIONS);
  const generation = next.toString(36).padStart(6, '0');
  return generation === stored ? nextGeneration(undefined) : generation;
}

interface StagedTable {
  spec: TableSpec;
  size: number;
  /** Of a table whose pieces are bounded by their text, the most characters a piece holds. */
  chars: number | undefined;
  present: boolean;
  /** Records not yet stored in a piece; all of them while the table fits in one list. */
  waiting: unknown[];
  /** Of a table whose pieces are bounded by their text (`pieced.chars`): each waiting record's text, as the pieces are cut by it. */
  waitingTexts: string[];
  index: PieceIndex;
  from: number;
  /** Per list name (a product's, or a named one: its key past `listBase`), the ids of its records in table order. */
  lists: Map<string, IdList> | undefined;
  /** As stored before: the table's key, every piece in order (its pages' too), and the pages' keys. */
  old: { value: StrictRead; refs: readonly PieceRef[]; pages: string[] };
  /** Per summary kept as batches arrive (`TableSummary.behind`), its value over the records added so far. */
  summaries: Map<string, unknown>;
}

/**
 * The tables being staged. Made and used inside one step of the write queue;
 * `finish` gives the storage view the last task runs over.
 */
export class PieceStager {
  private readonly tables = new Map<string, StagedTable>();
  private pending: [string, string][] = [];
  private pendingChars = 0;
  private marker: StagedMarker = {};
  private markerStored = false;
  /** The lists staged, and their tables' records of list names. */
  private readonly listsStaged: string[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly memory: PieceMemory,
    private readonly pins: PiecePins,
    private readonly sizeOf: (spec: TableSpec) => number,
    /** Of a table whose pieces are bounded by their text (`TableSpec.pieced.chars`), the bound; undefined for the rest. */
    private readonly charsOf: (spec: TableSpec) => number | undefined,
    private readonly shape: IndexShape = INDEX_SHAPE,
    private readonly listShape: ListShape = LIST_SHAPE,
  ) {}

  /** Every growing table is replaced: each one staged here holds what `add` gives it, or nothing. */
  async begin(): Promise<void> {
    await this.removeLeftovers();
    for (const spec of STAGED_TABLES.values()) {
      let value: StrictRead;
      let refs: readonly PieceRef[] = [];
      let pages: string[] = [];
      let stored: PieceIndex | undefined;
      try {
        value = await this.storage.readStrict(spec.key);
        stored = value.found && isPieceIndex(value.value) ? value.value : undefined;
        if (stored) {
          refs = await refsOf(this.storage, this.memory, stored);
          pages = await pageKeysOf(this.storage, this.memory, stored);
        }
      } catch (error) {
        throw storageError(error);
      }
      const chars = this.charsOf(spec);
      // A generation of its own: its pieces' and lists' keys are none the stored table holds.
      const index: PieceIndex = markListsKept(
        {
          generation: nextGeneration(stored?.generation),
          ...(spec.pieced?.timeOf ? { days: true as const } : {}),
          ...(chars !== undefined ? { chars } : {}),
          next: 0,
          pieces: [],
        },
        spec,
      );
      this.tables.set(spec.key, {
        spec,
        size: this.sizeOf(spec),
        chars,
        present: false,
        waiting: [],
        waitingTexts: [],
        index,
        from: index.next,
        lists: keepsLists(spec) ? new Map() : undefined,
        old: { value, refs, pages },
        summaries: new Map(stagedSummariesOf(spec).map((summary) => [summary.key, summary.of([])])),
      });
    }
  }

  /** What an earlier replacement cut short left staged (the store was not started since), removed first. */
  private async removeLeftovers(): Promise<void> {
    try {
      const marker = await this.storage.readStrict(STAGED_PIECES_KEY);
      if (marker.found) await this.storage.commitStrict([], [...(await stillStaged(this.storage, marker.value)), STAGED_PIECES_KEY]);
    } catch (error) {
      throw storageError(error);
    }
  }

  /** The table is in the file, with these records next in table order. */
  add(key: string, records: readonly unknown[]): void {
    const table = this.tables.get(key);
    if (!table) throw new Error(`[db] ${key} is not a growing table`);
    table.present = true;
    for (const summary of stagedSummariesOf(table.spec)) table.summaries.set(summary.key, summary.behind?.(table.summaries.get(summary.key), records));
    if (table.lists) {
      for (const record of records) {
        const id = idOf(record);
        if (id === undefined) continue;
        for (const name of listNamesOf(table.spec, record)) {
          let list = table.lists.get(name);
          if (!list) table.lists.set(name, (list = new IdList()));
          list.push(id);
        }
      }
    }
    const chars = table.chars;
    for (const record of records) {
      table.waiting.push(record);
      if (chars !== undefined) table.waitingTexts.push(JSON.stringify(record) ?? 'null');
    }
    // A table of at most one piece's records stays one list.
    while (this.pieceWaiting(table)) this.cutPiece(table);
  }

  /** Whether the waiting records make more than one piece: more than a piece's records, or text past its bound. */
  private pieceWaiting(table: StagedTable): boolean {
    if (table.waiting.length > table.size) return true;
    return table.chars !== undefined && table.waiting.length > 1 && this.fitting(table, table.waiting.length) < table.waiting.length;
  }

  /** How many of the first `most` waiting records one piece of a text-bounded table takes: one at least, as a longer record takes a piece alone. */
  private fitting(table: StagedTable, most: number): number {
    const chars = table.chars ?? Infinity;
    // The list's brackets, and a comma after each record but the last.
    let length = 1;
    let count = 0;
    while (count < most && (count === 0 || length + table.waitingTexts[count].length + 1 <= chars)) {
      length += table.waitingTexts[count].length + 1;
      count++;
    }
    return count;
  }

  private cutPiece(table: StagedTable): void {
    // Pieces break at local midnight, as a task lays them out.
    const timeOf = table.spec.pieced?.timeOf;
    let count = timeOf ? Math.min(table.size, dayRunLength(table.waiting, 0, timeOf, frontSize(table.size))) : table.size;
    if (table.chars !== undefined) count = this.fitting(table, Math.min(count, table.waiting.length));
    const texts = table.chars !== undefined ? table.waitingTexts.splice(0, count) : undefined;
    const records = table.waiting.splice(0, count);
    const pieceKey = `${table.spec.key}#${table.index.generation}.${table.index.next}`;
    table.index.next += 1;
    table.index.pieces.push(pieceRef(pieceKey, records, table.spec.pieced?.timeOf, table.spec.sum));
    this.stage(pieceKey, texts ? `[${texts.join(',')}]` : JSON.stringify(records));
    for (const [figuresKey, text] of figuresSets([[pieceKey, records]])) this.stage(figuresKey, text);
    this.marker[table.spec.key] = { generation: table.index.generation, from: table.from, next: table.index.next };
  }

  private stage(key: string, text: string): void {
    this.pending.push([key, text]);
    this.pendingChars += text.length;
  }

  /**
   * Stores the table's id lists under its new generation's keys, a batch at a
   * time, the record of their names first, so a run cut short knows them.
   * Each list's bytes go once its text is made.
   */
  private async stageLists(table: StagedTable): Promise<void> {
    if (!table.lists) return;
    const key = table.spec.key;
    const base = listBase(key, table.index);
    for (const [recordKey, text] of namesRecord(key, table.index.generation, table.lists.keys())) {
      this.stage(recordKey, text);
      this.listsStaged.push(recordKey);
    }
    // A chunk or page takes its number from the index, which the marker follows.
    const take = () => {
      table.index.next += 1;
      this.marker[key] = { generation: table.index.generation, from: table.from, next: table.index.next };
      return table.index.next - 1;
    };
    for (const [name, ids] of table.lists) {
      for (const [setKey, text] of listWith(base, base + name, { found: false }, JSON.parse(ids.text()) as string[], this.listShape, take)) this.stage(setKey, text);
      this.listsStaged.push(base + name);
      table.lists.delete(name);
      await this.store();
    }
  }

  /** Stores the pieces cut so far once they make a batch (or whatever there is, when `all`). */
  async store(all = false): Promise<void> {
    if (this.pending.length === 0 || (!all && this.pendingChars < STAGE_BATCH_CHARS)) return;
    const sets: [string, string][] = [...this.pending, [STAGED_PIECES_KEY, JSON.stringify(this.marker)]];
    this.pending = [];
    this.pendingChars = 0;
    // Counted as stored before the batch: a batch that failed may have landed in part on a backend that broke its promise.
    this.markerStored = true;
    try {
      await this.storage.commitStrict(sets, []);
    } catch (error) {
      throw storageError(error);
    }
  }

  /**
   * Stores the last pieces and the id lists, and gives the storage the last
   * task runs over: the staged tables read there as they will be stored, and
   * its batch also stores their indexes and drops their old pieces and lists
   * and the marker.
   */
  async finish(): Promise<Storage> {
    const sets: [string, string][] = [];
    const removals = new Set<string>([STAGED_PIECES_KEY]);
    const seen = new Map<string, StrictRead>([[STAGED_PIECES_KEY, { found: false }]]);
    const whole: string[] = [];
    for (const table of this.tables.values()) {
      const key = table.spec.key;
      for (const [summaryKey, value] of table.summaries) {
        // Written with the table's index, or dropped with the table.
        if (table.present) {
          sets.push([summaryKey, JSON.stringify(value)]);
          seen.set(summaryKey, { found: true, value });
        } else {
          removals.add(summaryKey);
          seen.set(summaryKey, { found: false });
        }
      }
      if (!table.present) {
        removals.add(key);
        seen.set(key, { found: false });
        continue;
      }
      const text = table.index.pieces.length === 0 ? JSON.stringify(table.waiting) : undefined;
      if (text !== undefined && text.length <= (table.chars ?? Infinity)) {
        // The table fits in one list, stored whole as any short table is.
        sets.push([key, text]);
        seen.set(key, { found: true, value: table.waiting });
        whole.push(key);
        continue;
      }
      while (table.waiting.length > 0) this.cutPiece(table);
      await this.stageLists(table);
      // Folded as a task stores an index, its pages landing with it in the last batch and read there as they will be stored.
      const folded = foldIndex(key, table.index, table.index.pieces, this.shape);
      for (const [pageKey, refs] of folded.pages) {
        sets.push([pageKey, JSON.stringify(refs)]);
        seen.set(pageKey, { found: true, value: refs });
      }
      sets.push([key, folded.text]);
      seen.set(key, { found: true, value: JSON.parse(folded.text) as PieceIndex });
    }
    await this.store(true);
    // The old layout's keys once every list is stored: three busy years name some 37,000 of them,
    // which would otherwise stand beside each list being made.
    for (const table of this.tables.values()) {
      for (const piece of table.old.refs) removals.add(piece.key);
      for (const figuresKey of figuresRemovals(table.old.refs.map((piece) => piece.key))) removals.add(figuresKey);
      for (const page of table.old.pages) removals.add(page);
      for (const listKey of await this.oldListed(table)) removals.add(listKey);
    }
    for (const key of whole) removals.delete(key);
    return this.view(seen, sets, [...removals]);
  }

  /**
   * The keys of the lists the stored table keeps, and of their record of
   * names: as that record says. An index from before it has its pieces read
   * one at a time, never kept in the memory of parsed pieces, so that a
   * table about to be dropped neither stands whole nor pushes out the pieces held.
   */
  private async oldListed(table: StagedTable): Promise<Set<string>> {
    const listed = new Set<string>();
    const stored = table.old.value;
    if (!stored.found || !isPieceIndex(stored.value) || !anyListKept(stored.value)) return listed;
    const index = stored.value;
    const key = table.spec.key;
    const read = (listKey: string) => this.storage.readStrict(listKey);
    let recorded: string[] | undefined;
    try {
      recorded = await recordedListKeys(read, key, index);
    } catch (error) {
      throw storageError(error);
    }
    if (recorded) {
      for (const listKey of recorded) listed.add(listKey);
      return listed;
    }
    const base = listBase(key, index);
    for (const ref of table.old.refs) {
      let records = this.memory.get(ref.key);
      if (!records) {
        let piece: StrictRead;
        try {
          piece = await this.storage.readStrict(ref.key);
        } catch (error) {
          throw storageError(error);
        }
        if (!piece.found || !Array.isArray(piece.value)) throw storageError(new StorageFailure('read', ref.key, new Error('a piece of the table is missing')));
        records = piece.value as unknown[];
      }
      for (const record of records) for (const listKey of listKeysOf(table.spec, record, base)) listed.add(listKey);
    }
    try {
      for (const chunkKey of await chunkKeysOf(read, base, [...listed])) listed.add(chunkKey);
    } catch (error) {
      throw storageError(error);
    }
    if (index.scoped) for (const recordKey of namesRecordKeys(key, index.generation)) listed.add(recordKey);
    return listed;
  }

  private view(seen: ReadonlyMap<string, StrictRead>, sets: [string, string][], removals: string[]): Storage {
    const { storage, memory, pins } = this;
    return {
      ...storage,
      readStrict: (key) => (seen.has(key) ? Promise.resolve(seen.get(key) as StrictRead) : storage.readStrict(key)),
      async commitStrict(entries, taskRemovals) {
        // Old pieces an open snapshot still reads are removed when it closes.
        const dropped = pins.removable(removals);
        // A table the task writes again (the customers an older file's members are merged into) lands as the task lays it out.
        const written = new Set(entries.map(([key]) => key));
        await storage.commitStrict([...entries, ...sets.filter(([key]) => !written.has(key))], [...taskRemovals, ...dropped]);
        for (const key of dropped) memory.delete(key);
      },
    };
  }

  /** After a failure: removes whatever was staged, so that the store holds what it held before. */
  async discard(): Promise<void> {
    if (!this.markerStored) return;
    await this.storage.commitStrict([], [...stagedKeys(this.marker), ...this.listsStaged, STAGED_PIECES_KEY]);
  }
}
