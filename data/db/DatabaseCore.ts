/**
 * The database core: the one write queue and the strict read path. Each task
 * runs in a `QueuedTask`, the context through which a mutation reads and
 * writes its tables.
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
import type { Storage } from '../storage';
import { listNamesOf, type ListShape, listsKept, readListIds } from './idLists';
import { figuresBetween } from './pieceFigures';
import {
  type IndexShape,
  isPieceIndex,
  isUpperPage,
  isWholeFigure,
  listBase,
  namedListKey,
  type PageRef,
  PIECE_SIZE,
  pieceMayHold,
  pieceMeets,
  PieceMemory,
  type PieceRef,
  productListKey,
  timedWithin,
} from './pieces';
import { PiecePins, type SnapshotTable, type TableSnapshot } from './pieceSnapshot';
import { QueuedTask } from './QueuedTask';
import { PieceStager, removeStagedPieces } from './stagedPieces';
import { findStored, idOf, PIECED, readPages, readPieces, refsOf, storageError } from './storedReads';
import { type TableName, TABLES, type TableSpec, type TableValues } from './tables';
import type { RecordIn, RecordTable, TaskContext } from './TaskContext';

export type Task<T> = (tx: TaskContext) => Promise<T>;

/** Places in stored order kept for the pieces of one page of an index, more than a page ever names. */
const PAGE_PLACES = 2 ** 20;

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
  /** Characters per piece of a table bounded by its pieces' text (`TableSpec.pieced.chars`); small in tests likewise. */
  pieceChars?: number;
  /** How a table's index keeps its refs in pages; small in tests so that pages show with few pieces. */
  indexShape?: IndexShape;
  /** How an id list keeps its ids in chunks; small in tests so that chunks show with few records. */
  listShape?: ListShape;
}

function pinnedKeys(tables: ReadonlyMap<TableName, SnapshotTable>): string[] {
  return [...tables.values()].flatMap((table) => ('pieces' in table ? table.pieces.map((piece) => piece.key) : []));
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
    this.initRun ??= this.serial(async (tx) => {
      await removeStagedPieces(this.storage, tx);
      await this.initialize(tx);
    }).then(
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

  /**
   * `replaceAll` for a replacement too large for one batch (a restore), as one
   * step of the queue: `stage` hands the growing tables' records to the
   * stager, which stores them a batch at a time under keys no index names;
   * then `task` and initialisation run as one task over the tables as staged,
   * and its batch also lands the staged tables' indexes and drops their old
   * pieces. A failure anywhere removes what was staged: the store stays as it was.
   */
  async replaceAllStaged<T>(stage: (stager: PieceStager) => Promise<void>, task: Task<T>): Promise<T> {
    const result = await this.serial(async () => {
      const sizeOf = (spec: TableSpec) => this.options.pieceSize ?? spec.pieced?.size ?? PIECE_SIZE;
      const charsOf = (spec: TableSpec) => (spec.pieced?.chars === undefined ? undefined : (this.options.pieceChars ?? spec.pieced.chars));
      const stager = new PieceStager(this.storage, this.pieces, this.pins, sizeOf, charsOf, this.options.indexShape, this.options.listShape);
      try {
        await stager.begin();
        await stage(stager);
        const tx = new QueuedTask(await stager.finish(), this.pieces, this.options, this.pins);
        const value = await task(tx);
        await this.initialize(tx);
        await tx.land();
        return value;
      } catch (error) {
        // The task may have read staged pieces or pages, whose numbers the stored index hands out again.
        this.pieces.clear();
        await stager.discard().catch((failure: unknown) => {
          // The marker stays, and the next start removes what it names.
          console.warn('[db] could not remove the pieces of a replacement that failed', failure);
        });
        throw error;
      }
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
   * The first record of the table with the id, as a `find` over `read` would
   * answer; of a table in pieces, only the pieces whose id range holds the id are read.
   */
  async readById<K extends RecordTable>(table: K, id: string): Promise<RecordIn<K> | undefined> {
    await this.init();
    try {
      const result = await this.storage.readStrict(TABLES[table].key);
      return (result.found ? await findStored(this.storage, this.pieces, result.value, id) : undefined) as RecordIn<K> | undefined;
    } catch (error) {
      throw storageError(error);
    }
  }

  /**
   * The records of the table with the product id, in stored order, as a filter
   * over `read` would answer; of a table in pieces with its per-product lists,
   * only the pieces holding an id of the product's list are read.
   */
  async readByProduct<K extends 'movements' | 'priceHistory'>(table: K, productId: string): Promise<TableValues[K]> {
    return (await this.readListed(table, { productId }, Infinity)).records as TableValues[K];
  }

  /**
   * The first `limit` records of a list the table keeps (`idLists.ts`): a
   * product's records, or those a named list takes, in stored order, and how
   * many it holds, as a filter over `read` would answer. Of a table in pieces
   * with its lists, only the pieces holding one of the first `limit` ids of
   * the list are read; otherwise the table is filtered whole.
   */
  async readListed<K extends 'movements' | 'priceHistory'>(
    table: K,
    list: { productId: string } | { name: string },
    limit: number,
  ): Promise<{ records: RecordIn<K>[]; count: number }> {
    await this.init();
    const spec = TABLES[table] as TableSpec;
    // The list's key past its base, which the index gives.
    const name = 'productId' in list ? productListKey('', list.productId) : namedListKey('', list.name);
    const named = (record: unknown) => listNamesOf(spec, record).includes(name);
    const answer = (records: unknown[]) => ({ records: records.slice(0, limit) as RecordIn<K>[], count: records.length });
    try {
      const result = await this.storage.readStrict(spec.key);
      if (!result.found) return { records: [], count: 0 };
      if (!isPieceIndex(result.value)) return answer(Array.isArray(result.value) ? result.value.filter(named) : []);
      if (!listsKept(result.value, spec)) {
        return answer((await readPieces(this.storage, this.pieces, await refsOf(this.storage, this.pieces, result.value))).flat().filter(named));
      }
      const { ids, count } = await this.readList(listBase(spec.key, result.value), name, limit);
      // The list holds each record's id in stored order, so its first ids are those of the first records it names.
      const wanted = [...new Set(ids)];
      const holdsOne = (summary: Parameters<typeof pieceMayHold>[0]) => wanted.some((id) => pieceMayHold(summary, id));
      const refs = (await refsOf(this.storage, this.pieces, result.value, holdsOne)).filter(holdsOne);
      const taken = new Set(wanted);
      const records = (await readPieces(this.storage, this.pieces, refs)).flat().filter((record) => {
        const id = idOf(record);
        return id !== undefined && taken.has(id) && named(record);
      });
      return { records: records.slice(0, limit) as RecordIn<K>[], count };
    } catch (error) {
      throw storageError(error);
    }
  }

  /**
   * The records of a named list the table keeps (`idLists.ts`) timed in
   * [start, end), in stored order, as a filter over `readBetween` would
   * answer. Of a table in pieces with its lists, only the pieces whose span
   * meets the period and whose id range holds an id of the list are read.
   */
  async readListedBetween<K extends 'movements'>(table: K, name: string, start: number, end: number): Promise<TableValues[K]> {
    await this.init();
    const spec = TABLES[table] as TableSpec;
    const timeOf = spec.pieced?.timeOf as NonNullable<NonNullable<TableSpec['pieced']>['timeOf']>;
    // The list's key past its base, which the index gives.
    const listName = namedListKey('', name);
    const taken = (record: unknown) => {
      const time = timeOf(record as never);
      return time >= start && time < end && listNamesOf(spec, record).includes(listName);
    };
    try {
      const result = await this.storage.readStrict(spec.key);
      if (!result.found) return [] as unknown as TableValues[K];
      if (!isPieceIndex(result.value)) return (Array.isArray(result.value) ? result.value.filter(taken) : []) as TableValues[K];
      const meets = (summary: Parameters<typeof pieceMeets>[0]) => pieceMeets(summary, start, end);
      if (!listsKept(result.value, spec)) {
        const refs = (await refsOf(this.storage, this.pieces, result.value, meets)).filter(meets);
        return (await readPieces(this.storage, this.pieces, refs)).flat().filter(taken) as TableValues[K];
      }
      const { ids } = await this.readList(listBase(spec.key, result.value), listName, Infinity);
      if (ids.length === 0) return [] as unknown as TableValues[K];
      const sorted = [...new Set(ids)].sort();
      const listed = new Set(sorted);
      // Whether a listed id falls in the summary's range: the first listed id at or past its lowest.
      const holdsOne = (summary: Parameters<typeof pieceMayHold>[0]) => {
        if (!summary.ids) return true;
        if (summary.ids.length !== 2) return false;
        const [low, high] = summary.ids;
        let lo = 0;
        let hi = sorted.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (sorted[mid] < low) lo = mid + 1;
          else hi = mid;
        }
        return lo < sorted.length && sorted[lo] <= high;
      };
      const wanted = (summary: Parameters<typeof pieceMeets>[0]) => meets(summary) && holdsOne(summary);
      const refs = (await refsOf(this.storage, this.pieces, result.value, wanted)).filter(wanted);
      return (await readPieces(this.storage, this.pieces, refs)).flat().filter((record) => {
        const id = idOf(record);
        return id !== undefined && listed.has(id) && taken(record);
      }) as TableValues[K];
    } catch (error) {
      throw storageError(error);
    }
  }

  /** The first `limit` ids of a list the table keeps (`name` past its `base`), and how many it holds. */
  private async readList(base: string, name: string, limit: number): Promise<{ ids: string[]; count: number }> {
    const read = (key: string) => this.storage.readStrict(key);
    return readListIds(read, base, base + name, await read(base + name), limit);
  }

  /**
   * The newest `limit` records of a table timed in [start, end), newest first
   * (records of one time in stored order), as a stable sort of `readBetween`
   * by time would answer. Of a table in pieces, the pieces and pages of the
   * period are opened from the newest span on, only until none left unopened
   * can hold a record newer than the last one taken.
   */
  async readNewestBetween<K extends TableName>(table: K, start: number, end: number, limit: number): Promise<TableValues[K]> {
    await this.init();
    const spec = TABLES[table] as TableSpec;
    const timeOf = spec.pieced?.timeOf;
    if (!timeOf) throw new Error(`[db] ${table} has no record time to read a period by`);
    const timed = (records: readonly unknown[]) =>
      records.map((record) => ({ record, time: timeOf(record as never) })).filter(({ time }) => time >= start && time < end);
    const newest = (records: { record: unknown; time: number }[]) =>
      records
        .sort((a, b) => b.time - a.time)
        .slice(0, limit)
        .map(({ record }) => record) as TableValues[K];
    try {
      const result = await this.storage.readStrict(spec.key);
      if (!result.found || limit <= 0) return [] as unknown as TableValues[K];
      if (!isPieceIndex(result.value)) return newest(timed(Array.isArray(result.value) ? result.value : []));
      const meets = (summary: Parameters<typeof pieceMeets>[0]) => pieceMeets(summary, start, end);
      // Each piece or page of the period with its place in stored order: a page's pieces take the places after its own.
      type Unit = { at: number; to: number; piece?: PieceRef; page?: PageRef };
      const units: Unit[] = [];
      const add = (at: number, ref: PieceRef | PageRef, page: boolean) => {
        if (meets(ref)) units.push({ at, to: ref.to as number, ...(page ? { page: ref as PageRef } : { piece: ref as PieceRef }) });
      };
      result.value.pieces.forEach((ref, i) => add(i, ref, false));
      // A page of pages takes room for as many pages as a page names pieces.
      (result.value.pages ?? []).forEach((page, i) => add((i + 1) * PAGE_PLACES * PAGE_PLACES, page, true));
      const newestFirst = (a: Unit, b: Unit) => b.to - a.to || a.at - b.at;
      units.sort(newestFirst);
      const parts = new Map<number, unknown[]>();
      const times: number[] = [];
      while (units.length > 0) {
        if (times.length >= limit) {
          times.sort((a, b) => b - a);
          // Nothing left unopened is newer than its span's end.
          if (times[limit - 1] > units[0].to) break;
        }
        const first = units[0];
        if (first.page) {
          units.shift();
          const [refs] = await readPages(this.storage, this.pieces, [first.page]);
          if (isUpperPage(first.page)) (refs as unknown as PageRef[]).forEach((page, j) => add(first.at + (j + 1) * PAGE_PLACES, page, true));
          else refs.forEach((ref, j) => add(first.at + j, ref, false));
          units.sort(newestFirst);
          continue;
        }
        // Enough pieces at once for the records still wanted, as their counts say: one read of several keys.
        const batch: Unit[] = [];
        for (let wanted = limit - times.length; units.length > 0 && units[0].piece && (batch.length === 0 || wanted > 0); ) {
          const unit = units.shift() as Unit;
          batch.push(unit);
          wanted -= (unit.piece as PieceRef).count;
        }
        const read = await readPieces(this.storage, this.pieces, batch.map((unit) => unit.piece as PieceRef));
        batch.forEach((unit, i) => {
          parts.set(unit.at, read[i]);
          for (const { time } of timed(read[i])) times.push(time);
        });
      }
      const taken = [...parts.keys()].sort((a, b) => a - b).flatMap((at) => parts.get(at) as unknown[]);
      return newest(timed(taken));
    } catch (error) {
      throw storageError(error);
    }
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
        else if (PIECED.has(spec.key) && isPieceIndex(result.value)) {
          let pieces;
          try {
            pieces = await refsOf(this.storage, this.pieces, result.value);
          } catch (error) {
            throw storageError(error);
          }
          found.set(table, { pieces: pieces.slice() });
        }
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
    const within = timedWithin(timeOf, start, end);
    try {
      const result = await this.storage.readStrict(spec.key);
      if (!result.found) return [] as unknown as TableValues[K];
      if (!isPieceIndex(result.value)) return (result.value as unknown[]).filter(within) as TableValues[K];
      const meets = (summary: Parameters<typeof pieceMeets>[0]) => pieceMeets(summary, start, end);
      const refs = (await refsOf(this.storage, this.pieces, result.value, meets)).filter(meets);
      return (await readPieces(this.storage, this.pieces, refs)).flat().filter(within) as TableValues[K];
    } catch (error) {
      throw storageError(error);
    }
  }

  /**
   * How many records of the table are timed in [start, end) and the sum of
   * their figures (`TableSpec.sum`), as adding up `readBetween`'s records in
   * stored order answers. Of a table in pieces, a piece or page whose span
   * lies within the period counts by its ref's count and sum; only those
   * straddling a bound, or without a sum, are read.
   */
  async sumBetween<K extends TableName>(table: K, start: number, end: number): Promise<{ count: number; sum: number }> {
    await this.init();
    const spec = TABLES[table] as TableSpec;
    const timeOf = spec.pieced?.timeOf;
    const figureOf = spec.sum;
    if (!timeOf || !figureOf) throw new Error(`[db] ${table} has no record time and figure to sum a period by`);
    const within = timedWithin(timeOf, start, end);
    const figureIn = (record: unknown) => (typeof record === 'object' && record !== null ? figureOf(record as never) : 0);
    // In stored order, one by one: the answer any other way of adding must give.
    const scan = (records: readonly unknown[]) => {
      let count = 0;
      let sum = 0;
      for (const record of records) {
        if (!within(record)) continue;
        count += 1;
        sum += figureIn(record);
      }
      return { count, sum };
    };
    try {
      const result = await this.storage.readStrict(spec.key);
      if (!result.found) return { count: 0, sum: 0 };
      if (!isPieceIndex(result.value)) return scan(Array.isArray(result.value) ? result.value : []);
      const index = result.value;
      const meets = (summary: Parameters<typeof pieceMeets>[0]) => pieceMeets(summary, start, end);
      // Every record of such a piece or page is timed within the period (a sum is kept only where each has a time).
      const summed = (summary: PieceRef | PageRef) =>
        summary.sum !== undefined && summary.from !== undefined && summary.to !== undefined && summary.from >= start && summary.to < end;
      let count = 0;
      let sum = 0;
      const open: PieceRef[] = [];
      const take = (refs: readonly PieceRef[]) => {
        for (const ref of refs) {
          if (summed(ref)) {
            count += ref.count;
            sum += ref.sum as number;
          } else if (meets(ref)) open.push(ref);
        }
      };
      take(index.pieces);
      // The pages whole within the period count by their sums; a page of pages that straddles a bound opens, and then the pages it names.
      const straddling: PageRef[] = [];
      for (let pages = index.pages ?? []; pages.length > 0; ) {
        const upper: PageRef[] = [];
        for (const page of pages) {
          if (summed(page)) {
            count += page.count;
            sum += page.sum as number;
          } else if (meets(page)) (isUpperPage(page) ? upper : straddling).push(page);
        }
        pages = (await readPages(this.storage, this.pieces, upper)).flat() as unknown as PageRef[];
      }
      for (const refs of await readPages(this.storage, this.pieces, straddling)) take(refs);
      let whole = true;
      for (const records of await readPieces(this.storage, this.pieces, open)) {
        for (const record of records) {
          if (!within(record)) continue;
          const figure = figureIn(record);
          whole &&= isWholeFigure(figure);
          count += 1;
          sum += figure;
        }
      }
      if (whole && Number.isSafeInteger(sum)) return { count, sum };
      // A figure that is not whole adds differently in another order: the period added up as stored.
      const refs = (await refsOf(this.storage, this.pieces, index, meets)).filter(meets);
      return scan((await readPieces(this.storage, this.pieces, refs)).flat());
    } catch (error) {
      throw storageError(error);
    }
  }

  /**
   * What a report sums of the table's records timed in [start, end)
   * (`TableSpec.figures`), one value per piece in stored order: of a piece
   * whole within the period, the figures stored beside it; of one straddling a
   * bound or stored without them, those of its records within the period.
   */
  async figuresBetween<K extends TableName>(table: K, start: number, end: number): Promise<unknown[]> {
    await this.init();
    const spec = TABLES[table] as TableSpec;
    const timeOf = spec.pieced?.timeOf;
    const figures = spec.figures;
    if (!timeOf || !figures) throw new Error(`[db] ${table} keeps no figures over a period`);
    try {
      const result = await this.storage.readStrict(spec.key);
      if (!result.found) return [];
      if (!isPieceIndex(result.value)) {
        const records = Array.isArray(result.value) ? (result.value as unknown[]) : [];
        return [figures.of(records.filter(timedWithin(timeOf, start, end)))];
      }
      return await figuresBetween(this.storage, this.pieces, spec, result.value, start, end);
    } catch (error) {
      throw storageError(error);
    }
  }

  private async readStored<T>(key: string, empty: () => T): Promise<T> {
    try {
      const result = await this.storage.readStrict(key);
      if (result.found && PIECED.has(key) && isPieceIndex(result.value)) {
        return (await readPieces(this.storage, this.pieces, await refsOf(this.storage, this.pieces, result.value))).flat() as T;
      }
      return result.found ? (result.value as T) : empty();
    } catch (error) {
      throw storageError(error);
    }
  }
}
