// expo-sqlite's database API as the key-value table's SQL executor (Android).
import { openDatabaseAsync, type SQLiteBindValue } from 'expo-sqlite';

import type { SqlExecutor, SqlStatements, SqlValue } from './sqlExecutor.types';

type Statements = {
  runAsync(sql: string, params: SQLiteBindValue[]): Promise<unknown>;
  getFirstAsync<Row>(sql: string, params: SQLiteBindValue[]): Promise<Row | null>;
};

function statements(connection: Statements): SqlStatements {
  return {
    async run(sql, params: readonly SqlValue[] = []) {
      await connection.runAsync(sql, [...params]);
    },
    getFirst: <Row>(sql: string, params: readonly SqlValue[] = []) => connection.getFirstAsync<Row>(sql, [...params]),
  };
}

export async function openExpoSqlExecutor(name: string): Promise<SqlExecutor> {
  const database = await openDatabaseAsync(name);
  return {
    ...statements(database),
    exec: (sql) => database.execAsync(sql),
    // The exclusive transaction has its own connection; its statements must go through it.
    transaction: (work) => database.withExclusiveTransactionAsync((txn) => work(statements(txn))),
  };
}
