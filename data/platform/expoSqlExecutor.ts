// expo-sqlite's database API as the key-value table's SQL executor (Android).
import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { SqlExecutor, SqlStatements, SqlValue } from './sqlExecutor.types';

/**
 * The calls that the database and an exclusive transaction have in common, so one wrapper serves
 * both.
 */
type Statements = {
  runAsync(sql: string, params: SQLiteBindValue[]): Promise<unknown>;
  getFirstAsync<Row>(sql: string, params: SQLiteBindValue[]): Promise<Row | null>;
  getAllAsync<Row>(sql: string, params: SQLiteBindValue[]): Promise<Row[]>;
  prepareAsync(sql: string): Promise<{
    executeAsync(params: SQLiteBindValue[]): Promise<unknown>;
    finalizeAsync(): Promise<void>;
  }>;
};

function statements(connection: Statements): SqlStatements {
  return {
    async run(sql, params: readonly SqlValue[] = []) {
      // The spread turns the readonly parameters into the mutable array expo-sqlite's types ask
      // for.
      await connection.runAsync(sql, [...params]);
    },
    async runEach(sql, rows) {
      // With no rows there is nothing to prepare or finalize.
      if (rows.length === 0) return;
      // Each execution resets the statement and its bindings first.
      const statement = await connection.prepareAsync(sql);
      // Rows run one after another on a single prepared statement. The first failure stops the
      // loop and rejects; outside a transaction the rows before it stay written.
      try {
        for (const row of rows) await statement.executeAsync([...row]);
      } finally {
        // Runs after a failed row too, so the native statement is always released.
        await statement.finalizeAsync();
      }
    },
    getFirst: <Row>(sql: string, params: readonly SqlValue[] = []) => connection.getFirstAsync<Row>(sql, [...params]),
    getAll: <Row>(sql: string, params: readonly SqlValue[] = []) => connection.getAllAsync<Row>(sql, [...params]),
  };
}

/**
 * Opens the named database and wraps it; statements called on the result itself run on this main
 * connection.
 */
export async function openExpoSqlExecutor(name: string): Promise<SqlExecutor> {
  const database = await openDatabaseAsync(name);
  return {
    ...statements(database),
    exec: (sql) => database.execAsync(sql),
    // The exclusive transaction has its own connection; its statements must go through it.
    transaction: (work) => database.withExclusiveTransactionAsync((txn) => work(statements(txn))),
  };
}
