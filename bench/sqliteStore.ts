// The phone's storage path in Node: the app's SQLite key-value store over
// sql.js (SQLite compiled to WebAssembly), a database for each shop.
import type { SqlExecutor } from '../data/platform/sqlExecutor.types';
import { createSqliteKeyValueStore } from '../data/platform/sqliteKeyValueStore';
import { openSqlJsExecutor } from '../data/testing/sqlJsExecutor';
import type { BenchStore } from './appStore';

/** A store over a sql.js database of its own, as the phone keeps its one table. */
export function createSqliteBenchStore(): BenchStore {
  const store = createSqliteKeyValueStore(openSqlJsExecutor);
  return { store, fill: (entries) => store.batch(Object.entries(entries)) };
}

/** The plain-row floor: a SQLite database of rows with indexes on id and time, as the least a sale needs. */
export async function openPlainRows(): Promise<SqlExecutor> {
  const sql = await openSqlJsExecutor();
  await sql.exec(`
    CREATE TABLE sales (id TEXT PRIMARY KEY NOT NULL, time INTEGER NOT NULL, body TEXT NOT NULL) WITHOUT ROWID;
    CREATE INDEX sales_time ON sales (time);
    CREATE TABLE movements (id TEXT PRIMARY KEY NOT NULL, product TEXT NOT NULL, time INTEGER NOT NULL, body TEXT NOT NULL) WITHOUT ROWID;
    CREATE INDEX movements_time ON movements (time);
    CREATE INDEX movements_product ON movements (product, time);
    CREATE TABLE products (id TEXT PRIMARY KEY NOT NULL, body TEXT NOT NULL) WITHOUT ROWID;
  `);
  return sql;
}
