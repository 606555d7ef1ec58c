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
import { trackChanges } from './changeTracking';
import { STORAGE_KEYS, type TableName, TABLES, type TableSpec, type TableValues } from './tables';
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

  /** With `verifyUntouched`: each record read, as its text at the time. */
  private readonly readTexts: WeakMap<object, string> | undefined;

  constructor(
    private readonly storage: Storage,
    options: CoreOptions,
  ) {
    this.readTexts = options.verifyUntouched ? new WeakMap() : undefined;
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
      read = this.storage.readStrict(key).then(
        (result): Found => {
          if (result.found) this.remember(result.value);
          return result;
        },
        (error: unknown) => {
          throw storageError(error);
        },
      );
      this.found.set(key, read);
    }
    return read;
  }

  async read<K extends TableName>(table: K): Promise<TableValues[K]> {
    const spec = TABLES[table];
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
  }

  async readKey<T>(key: string, empty: T): Promise<T> {
    const staged = this.staged.get(key);
    if (staged) return handOut(staged.value as T);
    const stored = await this.stored(key);
    return stored.found ? handOut(stored.value as T) : empty;
  }

  async isStored(key: string): Promise<boolean> {
    return this.staged.has(key) || (await this.stored(key)).found;
  }

  writeKey(key: string, value: unknown): void {
    this.staged.set(key, { value, spec: undefined, mode: 'local' });
    this.removals.delete(key);
  }

  remove(keys: readonly string[]): void {
    for (const key of keys) {
      this.staged.delete(key);
      this.removals.add(key);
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
    if (this.staged.size === 0 && this.removals.size === 0) return;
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
    const entries = ordered.map((key): [string, string] => {
      const value = values.has(key) ? values.get(key) : this.staged.get(key)?.value;
      return [key, JSON.stringify(value ?? null)];
    });
    try {
      await this.storage.commitStrict(entries, [...this.removals]);
    } catch (error) {
      throw storageError(error);
    }
  }
}

export class DatabaseCore {
  /** Initialisation has completed since the core was made or since the last reset. */
  isReady = false;
  private tail: Promise<void> = Promise.resolve();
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
    const tx = new QueuedTask(this.storage, this.options);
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

  private async readStored<T>(key: string, empty: () => T): Promise<T> {
    try {
      const result = await this.storage.readStrict(key);
      return result.found ? (result.value as T) : empty();
    } catch (error) {
      throw storageError(error);
    }
  }
}
