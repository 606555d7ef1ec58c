// The phone's storage path in Node: the app's SQLite key-value store over
// sql.js (SQLite compiled to WebAssembly), with a way to empty it between shops.
import type { KeyValueStore } from '../data/platform/keyValueStore.types';
import type { SqlExecutor } from '../data/platform/sqlExecutor.types';
import { createSqliteKeyValueStore } from '../data/platform/sqliteKeyValueStore';
import { openSqlJsExecutor } from '../data/testing/sqlJsExecutor';

export interface BenchStore {
  store: KeyValueStore;
  /** Removes every key. */
  clear(): Promise<void>;
  /** Stores the entries, in one batch. */
  fill(entries: Record<string, string>): Promise<void>;
}

export function createSqliteBenchStore(): BenchStore {
  let executor: SqlExecutor | undefined;
  const store = createSqliteKeyValueStore(async () => {
    executor = await openSqlJsExecutor();
    return executor;
  });
  return {
    store,
    async clear() {
      // The store opens its database (and makes its table) on first use.
      await store.getItem('');
      await (executor as SqlExecutor).exec('DELETE FROM telu_kv');
    },
    fill: (entries) => store.batch(Object.entries(entries)),
  };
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
