import type { KeyValueStore } from './keyValueStore.types';
import type { SqlExecutor } from './sqlExecutor.types';

// A rowid table: its key index holds only the keys, so finding one compares
// keys alone. In a WITHOUT ROWID table every comparison on the way down reads
// the whole row it meets, overflow pages and all, and the shop's values run to
// hundreds of kB, so each read cost more the more the shop had stored.
const SCHEMA = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS telu_kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
`;
/** The earlier table, made WITHOUT ROWID, copied into a rowid one in one transaction. */
const UPGRADE = [
  'CREATE TABLE telu_kv_rows (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)',
  'INSERT INTO telu_kv_rows (key, value) SELECT key, value FROM telu_kv',
  'DROP TABLE telu_kv',
  'ALTER TABLE telu_kv_rows RENAME TO telu_kv',
];

async function openTable(sql: SqlExecutor): Promise<SqlExecutor> {
  await sql.exec(SCHEMA);
  const table = await sql.getFirst<{ sql: unknown }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'telu_kv'");
  if (typeof table?.sql === 'string' && /WITHOUT\s+ROWID/i.test(table.sql)) {
    await sql.transaction(async (tx) => {
      for (const statement of UPGRADE) await tx.run(statement);
    });
  }
  return sql;
}
const PUT = 'INSERT INTO telu_kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';
const DELETE = 'DELETE FROM telu_kv WHERE key = ?';

/**
 * A key-value store in a SQLite table of its own. Every write, a single one
 * too, is one exclusive transaction, and writes run one after another: a
 * second writer beside an open exclusive transaction would fail with
 * "database is locked". Reads go straight to the database; in WAL mode they
 * see the last committed state.
 */
export function createSqliteKeyValueStore(open: () => Promise<SqlExecutor>): KeyValueStore {
  let opened: Promise<SqlExecutor> | null = null;
  let writes: Promise<void> = Promise.resolve();

  function database(): Promise<SqlExecutor> {
    opened ??= open()
      .then(openTable)
      .catch((error: unknown) => {
        opened = null; // let the next call try again
        throw error;
      });
    return opened;
  }

  function write(sets: ReadonlyArray<readonly [string, string]>, removals: readonly string[]): Promise<void> {
    const run = writes.then(async () => {
      const sql = await database();
      await sql.transaction(async (tx) => {
        for (const [key, value] of sets) await tx.run(PUT, [key, value]);
        for (const key of removals) await tx.run(DELETE, [key]);
      });
    });
    writes = run.catch(() => undefined);
    return run;
  }

  return {
    async getItem(key) {
      const row = await (await database()).getFirst<{ value: unknown }>('SELECT value FROM telu_kv WHERE key = ?', [key]);
      return row && typeof row.value === 'string' ? row.value : null;
    },
    setItem: (key, value) => write([[key, value]], []),
    removeItem: (key) => write([], [key]),
    batch: (sets, removals = []) => write(sets, removals),
  };
}
