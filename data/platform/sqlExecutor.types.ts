/** A value bound to a statement's `?` placeholder. */
export type SqlValue = string | number | null;

/** The statements a connection runs, inside a transaction or outside one. */
export interface SqlStatements {
  /** Runs a statement for its effect. */
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs one statement once for each list of parameters, in order, prepared
   * once: a batch of many writes pays for one statement, not one per write.
   */
  runEach(sql: string, rows: readonly (readonly SqlValue[])[]): Promise<void>;
  /** The first row the query answers, or null. */
  getFirst<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row | null>;
  /** Every row the query answers. */
  getAll<Row>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
}

/**
 * The little of a SQLite database the key-value table needs: expo-sqlite on
 * Android, sql.js in Node tests.
 */
export interface SqlExecutor extends SqlStatements {
  /** Runs one or more statements without parameters. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one exclusive transaction: committed when it resolves,
   * rolled back when it rejects (the rejection then reaches the caller).
   */
  transaction(work: (tx: SqlStatements) => Promise<void>): Promise<void>;
}
