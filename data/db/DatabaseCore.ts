/**
 * The database core: the one write queue, the strict read path, and the task
 * context through which every mutation reads and writes its tables.
 *
 * How an operation group plugs in. A group is a plain object made by a factory
 * that is given the core (`createSettingsGroup(core)`); `LocalDatabase`
 * composes the groups. Inside a group:
 *   - a read:     `core.read('products')`: waits for `init`, then reads the
 *                 table strictly (a fresh copy, not queued);
 *   - a mutation: `core.mutate(async (tx) => { ... })`: one task on the write
 *                 queue. Inside it `tx.read('products')` and
 *                 `tx.write('products', next)` (through change tracking); see
 *                 `TaskContext` for what reads and writes mean inside a task.
 * Steps that several mutations share (the stock step, the debt steps, the
 * name checks) are functions taking `tx`. They never call `core.mutate`,
 * `core.serial` or `core.read`: a task that waited on the queue would wait for
 * itself, and the queue would stand still.
 */
import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { type Storage, StorageFailure } from '../storage';
import { stampNew, trackChanges } from './changeTracking';
import {
  copyIndex,
  isPieceIndex,
  PIECE_SIZE,
  type PieceIndex,
  pieceMeets,
  PieceMemory,
  type PiecePlan,
  planPieces,
  replacePieces,
} from './pieces';
import { PiecePins, type SnapshotTable, type TableSnapshot } from './pieceSnapshot';
import { STORAGE_KEYS, TABLE_NAMES, type TableName, TABLES, type TableSpec, type TableValues } from './tables';
import type { TaskContext, WriteMode } from './TaskContext';

export type Task<T> = (tx: TaskContext) => Promise<T>;

/** A failed strict read or write becomes the database's own error. */
export function storageError(error: unknown): unknown {
  return error instanceof StorageFailure ? new DbError('STORAGE_FAILED', undefined, { cause: error }) : error;
}

type Found = { found: false } | { found: true; value: unknown };

interface Staged {
  value: unknown;
  spec: TableSpec | undefined;
  mode: WriteMode;
}

export interface CoreOptions {
  /**
   * Checks, when a task's writes land, that no record it read was changed in
   * place. Change tracking takes a record passed back as the very object read
   * to be unchanged, so such a change would be stored without its stamp. Costs
   * one serialisation per record read: on for tests, off for the app.
   */
  verifyUntouched?: boolean;
  /** Records per piece of a growing table; small in tests so that pieces show with few records. */
  pieceSize?: number;
}

/** The growing tables by storage key. */
const PIECED = new Map<string, TableSpec>(
  TABLE_NAMES.map((name) => TABLES[name] as TableSpec).filter((spec) => spec.pieced).map((spec) => [spec.key, spec]),
);


/** A pieced table as read: its index, each piece's records, and all of them in order. */
interface Layout {
  index: PieceIndex;
  parts: unknown[][];
  all: unknown[];
}

async function readPieces(storage: Storage, memory: PieceMemory, refs: PieceIndex['pieces']): Promise<unknown[][]> {
  return Promise.all(
    refs.map(async (ref) => {
      const held = memory.get(ref.key);
      if (held) return held;
      const result = await storage.readStrict(ref.key);
      if (!result.found || !Array.isArray(result.value) || result.value.length !== ref.count) {
        throw new StorageFailure('read', ref.key, new Error('a piece of the table is missing or incomplete'));
      }
      memory.set(ref.key, result.value);
      return result.value;
    }),
  );
}

function pinnedKeys(tables: ReadonlyMap<TableName, SnapshotTable>): string[] {
  return [...tables.values()].flatMap((table) => ('pieces' in table ? table.pieces.map((piece) => piece.key) : []));
}

/** The caller's own copy: a list sliced, an object copied one level deep. */
function handOut<T>(value: T): T {
  if (Array.isArray(value)) return value.slice() as T;
  if (typeof value === 'object' && value !== null) return { ...value };
  return value;
}

// Written first when a task lands: a record's tombstone precedes the table that dropped it.
const TRACKING_KEYS: readonly string[] = [STORAGE_KEYS.TOMBSTONES, STORAGE_KEYS.SYNC_META];

class QueuedTask implements TaskContext {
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
            const parts = await readPieces(this.storage, this.memory, result.value.pieces);
            const all = parts.flat();
            this.layouts.set(key, { index: result.value, parts, all });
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
    if (front) {
      // Read after records were put in front: from here on the table is written whole.
      const stored = await this.stored(spec.key);
      const rest = stored.found && Array.isArray(stored.value) ? stored.value : (spec.empty() as unknown[]);
      this.fronts.delete(spec.key);
      this.write(table, [...front, ...rest] as TableValues[K]);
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
  }

  prepend<K extends TableName>(table: K, records: TableValues[K] & unknown[]): void {
    const spec = TABLES[table] as TableSpec;
    if (records.length === 0) return;
    const staged = this.staged.get(spec.key);
    if (staged || this.removals.has(spec.key)) {
      const rest = staged && Array.isArray(staged.value) ? staged.value : [];
      this.staged.set(spec.key, { value: [...records, ...rest], spec, mode: staged?.mode ?? 'local' });
      this.removals.delete(spec.key);
      return;
    }
    this.fronts.set(spec.key, [...records, ...(this.fronts.get(spec.key) ?? [])]);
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
    if (!spec.pieced || this.staged.has(spec.key) || this.removals.has(spec.key)) return;
    let stored: Found;
    try {
      stored = await this.rawRead(spec.key);
    } catch (error) {
      throw storageError(error);
    }
    if (!stored.found || !Array.isArray(stored.value) || stored.value.length <= (this.options.pieceSize ?? PIECE_SIZE)) return;
    // Stored as it was: nothing changes but the layout, so nothing is tracked.
    this.staged.set(spec.key, { value: stored.value, spec, mode: 'remote' });
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      this.staged.delete(key);
      this.fronts.delete(key);
      this.removals.add(key);
      this.layouts.delete(key);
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
    if (this.staged.size === 0 && this.removals.size === 0 && this.fronts.size === 0) return;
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
        const plan = planPieces(key, layout, value, this.options.pieceSize ?? PIECE_SIZE, PIECED.get(key)?.pieced?.timeOf);
        entries.push(...plan.sets);
        added.push(...plan.added);
        for (const piece of layout ? plan.removals : await this.storedPieceKeys(key)) removals.add(piece);
      } else {
        entries.push([key, JSON.stringify(value ?? null)]);
        if (PIECED.has(key)) for (const piece of await this.storedPieceKeys(key)) removals.add(piece);
      }
    }
    for (const [key, front] of this.fronts) {
      const plan = await this.planFront(key, front, now);
      entries.push(...plan.sets);
      added.push(...plan.added);
      for (const piece of plan.removals) removals.add(piece);
    }
    for (const key of this.removals) {
      if (PIECED.has(key)) for (const piece of await this.storedPieceKeys(key)) removals.add(piece);
    }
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
   * What storing records in front of a table writes: of a table in pieces,
   * the first piece and the index only. The records are new, so each is
   * stamped as any new record is.
   */
  private async planFront(key: string, front: unknown[], now: string): Promise<PiecePlan> {
    const spec = PIECED.get(key) ?? (TABLE_NAMES.map((name) => TABLES[name] as TableSpec).find((s) => s.key === key) as TableSpec);
    const stamped = spec.tracking?.kind === 'records' ? front.map((record) => stampNew(record, now)) : front;
    const size = this.options.pieceSize ?? PIECE_SIZE;
    let raw: Found;
    try {
      raw = await this.rawRead(key);
    } catch (error) {
      throw storageError(error);
    }
    if (PIECED.has(key) && raw.found && isPieceIndex(raw.value)) {
      const index = raw.value;
      if (index.pieces.length === 0) return replacePieces(key, copyIndex(index), 0, 0, stamped, size, spec.pieced?.timeOf);
      let first: unknown[];
      try {
        [first] = await readPieces(this.storage, this.memory, index.pieces.slice(0, 1));
      } catch (error) {
        throw storageError(error);
      }
      return replacePieces(key, copyIndex(index), 0, 1, [...stamped, ...first], size, spec.pieced?.timeOf, true);
    }
    const stored = await this.stored(key);
    const rest = stored.found && Array.isArray(stored.value) ? stored.value : (spec.empty() as unknown[]);
    const next = [...stamped, ...rest];
    if (!PIECED.has(key)) return { sets: [[key, JSON.stringify(next)]], removals: [], added: [] };
    return planPieces(key, undefined, next, size, spec.pieced?.timeOf);
  }

  /** The piece keys of a table as stored when the task began. */
  private async storedPieceKeys(key: string): Promise<string[]> {
    let result: Found;
    try {
      result = await this.rawRead(key);
    } catch (error) {
      throw storageError(error);
    }
    return result.found && isPieceIndex(result.value) ? result.value.pieces.map((piece) => piece.key) : [];
  }
}

export class DatabaseCore {
  /** Initialisation has completed since the core was made or since the last reset. */
  isReady = false;
  private tail: Promise<void> = Promise.resolve();
  /**
   * Parsed pieces by key. A piece key never gets new contents, so what is held
   * stays true; it is updated as writes land and emptied when one fails.
   */
  private readonly pieces = new PieceMemory();
  /** Pieces open snapshots still read. */
  private readonly pins = new PiecePins();
  private initRun: Promise<void> | undefined;

  constructor(
    readonly storage: Storage,
    /** The initialisation step (seeds, migration), run as one task. */
    private readonly initialize: Task<void>,
    private readonly options: CoreOptions = {},
  ) {}

  /**
   * Runs the task on the write queue: after every task queued before it,
   * whether they succeeded or failed. The caller gets the task's own outcome;
   * a failure never stops the tasks behind it.
   */
  serial<T>(task: Task<T>): Promise<T> {
    const run = this.tail.then(() => this.runTask(task));
    this.tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** A mutation: waits for initialisation, then runs as one queued task. */
  mutate<T>(task: Task<T>): Promise<T> {
    // The ready path queues synchronously, so mutations queue in call order.
    return this.isReady ? this.serial(task) : this.init().then(() => this.serial(task));
  }

  private async runTask<T>(task: Task<T>): Promise<T> {
    const tx = new QueuedTask(this.storage, this.pieces, this.options, this.pins);
    // A task that rejects lands nothing: its staged writes and removals are dropped with it.
    const result = await task(tx);
    await tx.land();
    return result;
  }

  /** Completes initialisation; overlapping calls share one run, and a failed run is tried again next time. */
  init(): Promise<void> {
    if (this.isReady) return Promise.resolve();
    this.initRun ??= this.serial(this.initialize).then(
      () => {
        this.initRun = undefined;
        this.isReady = true;
      },
      (error: unknown) => {
        this.initRun = undefined;
        throw error;
      },
    );
    return this.initRun;
  }

  /**
   * Runs the task and then initialisation as one queued task, for the steps
   * that replace the whole database (a reset, a restore): the store goes from
   * the old shop to the new, initialised one at once, or stays as it was.
   */
  async replaceAll<T>(task: Task<T>): Promise<T> {
    const result = await this.serial(async (tx) => {
      const value = await task(tx);
      await this.initialize(tx);
      return value;
    });
    this.isReady = true;
    return result;
  }

  /** For a store emptied from outside (the screen tests' fresh shop): the next read or mutation initialises again. */
  markNotReady(): void {
    this.isReady = false;
    this.pieces.clear();
  }

  /** A read outside the queue: waits for `init`, then the table as stored (a fresh copy). */
  async read<K extends TableName>(table: K): Promise<TableValues[K]> {
    await this.init();
    const spec = TABLES[table];
    return this.readStored(spec.key, spec.empty);
  }

  /** A key outside the registry, read like a table. */
  async readKey<T>(key: string, empty: T): Promise<T> {
    await this.init();
    return this.readStored(key, () => empty);
  }

  /**
   * The tables as they stand between two tasks of the queue, to read a piece
   * at a time outside it: writes go on meanwhile and the snapshot does not
   * see them. Close it when done.
   */
  async snapshot(tables: readonly TableName[]): Promise<TableSnapshot> {
    await this.init();
    const seen = await this.serial(async () => {
      const found = new Map<TableName, SnapshotTable>();
      for (const table of tables) {
        const spec = TABLES[table] as TableSpec;
        let result;
        try {
          result = await this.storage.readStrict(spec.key);
        } catch (error) {
          throw storageError(error);
        }
        if (!result.found) found.set(table, { value: spec.empty() });
        else if (PIECED.has(spec.key) && isPieceIndex(result.value)) found.set(table, { pieces: result.value.pieces.slice() });
        else found.set(table, { value: result.value });
      }
      // Pinned inside the task: no later write can land before.
      this.pins.pin(pinnedKeys(found));
      return found;
    });
    let open = true;
    return {
      parts: [...seen.values()].reduce((sum, table) => sum + ('pieces' in table ? table.pieces.length : 1), 0),
      eachPart: async (table, visit) => {
        const entry = seen.get(table);
        if (!entry) throw new Error(`[db] ${table} is not in the snapshot`);
        if ('value' in entry) return visit(entry.value);
        for (const ref of entry.pieces) {
          let records: unknown[];
          try {
            [records] = await readPieces(this.storage, this.pieces, [ref]);
          } catch (error) {
            throw storageError(error);
          }
          await visit(records);
        }
      },
      close: async () => {
        if (!open) return;
        open = false;
        const free = this.pins.unpin(pinnedKeys(seen));
        if (free.length > 0) await this.serial(() => this.storage.commitStrict([], free)).catch((error: unknown) => {
          // Left behind, the pieces only take room: no index names them.
          console.warn('[db] could not remove pieces a snapshot held', error);
        });
      },
    };
  }

  /**
   * The records of a table timed in [start, end), in stored order, by the
   * table's own time; of a table in pieces, only the pieces whose span meets
   * the period are read.
   */
  async readBetween<K extends TableName>(table: K, start: number, end: number): Promise<TableValues[K]> {
    await this.init();
    const spec = TABLES[table] as TableSpec;
    const timeOf = spec.pieced?.timeOf;
    if (!timeOf) throw new Error(`[db] ${table} has no record time to read a period by`);
    const within = (record: unknown) => {
      const time = timeOf(record as never);
      return time >= start && time < end;
    };
    try {
      const result = await this.storage.readStrict(spec.key);
      if (!result.found) return [] as unknown as TableValues[K];
      if (!isPieceIndex(result.value)) return (result.value as unknown[]).filter(within) as TableValues[K];
      const refs = result.value.pieces.filter((piece) => pieceMeets(piece, start, end));
      return (await readPieces(this.storage, this.pieces, refs)).flat().filter(within) as TableValues[K];
    } catch (error) {
      throw storageError(error);
    }
  }

  private async readStored<T>(key: string, empty: () => T): Promise<T> {
    try {
      const result = await this.storage.readStrict(key);
      if (result.found && PIECED.has(key) && isPieceIndex(result.value)) {
        return (await readPieces(this.storage, this.pieces, result.value.pieces)).flat() as T;
      }
      return result.found ? (result.value as T) : empty();
    } catch (error) {
      throw storageError(error);
    }
  }
}
