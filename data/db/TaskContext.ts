import type { TableName, TableValues } from './tables';

/** The tables that hold lists of records with ids. */
export type RecordTable = {
  [K in TableName]: TableValues[K] extends readonly { id: string }[] ? K : never;
}[TableName];

export type RecordIn<K extends RecordTable> = TableValues[K][number];

/**
 * How a write is tracked: "local" for every change made on this device,
 * "restore" for a backup's records (a record that brings its own `updatedAt`
 * keeps it), "remote" for merged changes (stored as given, nothing recorded).
 */
export type WriteMode = 'local' | 'restore' | 'remote';

/**
 * What one task on the write queue sees. Reads are strict: a table that cannot
 * be read rejects with DbError "STORAGE_FAILED" instead of reading as empty, so
 * a task never writes over data it could not read.
 *
 * Within one task a table is fetched and parsed once; writes and removals are
 * staged and land together in one all-or-nothing batch when the task
 * succeeds. A task that throws lands nothing, so the stored data stays as it
 * was; a batch that fails to land rejects the task with "STORAGE_FAILED" and
 * likewise changes nothing.
 */
export interface TaskContext {
  /**
   * The table as stored, or its value for nothing stored; after a `write` in
   * this task, the value written. A list comes as the task's own copy, but its
   * records are shared: never change one in place, build a changed record as a
   * new object. Change tracking takes a record passed back as the very object
   * read to be unchanged (that is what keeps a write of a large table cheap),
   * so a change made in place would be stored without its `updatedAt` stamp;
   * databases made by `createDatabase` for tests throw when they find one.
   */
  read<K extends TableName>(table: K): Promise<TableValues[K]>;
  /** Stages the table's new value; change tracking (per `mode`) runs when it lands. */
  write<K extends TableName>(table: K, value: TableValues[K], mode?: WriteMode): void;
  /**
   * Stages new records in front of the table's, as a `write` of
   * `[...records, ...(await read(table))]` would, without reading the table:
   * adding to a long history then costs the same as adding to a short one.
   */
  prepend<K extends TableName>(table: K, records: TableValues[K] & unknown[]): void;
  /**
   * The first record of the table with the id, as `(await read(table)).find`
   * would answer, reading of a table in pieces only the pieces whose id range
   * holds the id. The same sharing rule as `read` holds.
   */
  readRecord<K extends RecordTable>(table: K, id: string): Promise<RecordIn<K> | undefined>;
  /**
   * Stages the record in the place of the table's first record with its id, as
   * a `write` of the table with that one record swapped would; of a table in
   * pieces only the piece that holds it is stored again. Nothing is staged
   * when no record has the id.
   */
  replaceRecord<K extends RecordTable>(table: K, record: RecordIn<K>): Promise<void>;
  /**
   * A table's summary (`TableSpec.summaries`, by its key) as the table stands
   * in this task so far: the stored summary with the records this task put in
   * front or in place, or made from the table when it is written whole or no
   * summary is stored.
   */
  readSummary(key: string): Promise<unknown>;
  /** A key outside the registry (flag, legacy members, tombstones, sync meta): its value, or `empty`. */
  readKey<T>(key: string, empty: T): Promise<T>;
  /** Whether anything is stored under the key (staged writes count). */
  isStored(key: string): Promise<boolean>;
  /** Stages a value for a key outside the registry; no tracking. */
  writeKey(key: string, value: unknown): void;
  /**
   * Of a growing table still stored as one long list (the layout of older
   * stores): stages it to be stored again in pieces, its records as they are;
   * likewise a table stored without the summary or lists it now keeps.
   */
  cutLongList(table: TableName): Promise<void>;
  /** Stages the removal of the keys outright (no tombstones); from then on they read as holding nothing. */
  remove(keys: readonly string[]): void;
}
