import type { KeyValueStore } from './keyValueStore.types';
import type { SqlExecutor } from './sqlExecutor.types';

// A rowid table: its key index holds only the keys. A table WITHOUT ROWID
// keeps each row in the key's own b-tree, where a key comparison on the way
// to a row reads the whole row it compares with, overflow pages and all, so
// a look-up of a small key read the large pieces it passed.
const COLUMNS = '(key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL)';
const TABLE = `CREATE TABLE IF NOT EXISTS telu_kv ${COLUMNS}`;
const PUT = 'INSERT INTO telu_kv (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value';
const DELETE = 'DELETE FROM telu_kv WHERE key = ?';
/** Keys one read statement asks for at most. */
const READ_TOGETHER = 100;

function selectKeys(count: number): string {
  return `SELECT key, value FROM telu_kv WHERE key IN (${new Array<string>(count).fill('?').join(', ')})`;
}

interface Waiting {
  resolve(value: string | null): void;
  reject(error: unknown): void;
}

/** A table of the first layout (WITHOUT ROWID) moves into the rowid table, in one transaction. */
async function moveOutOfKeyTree(sql: SqlExecutor): Promise<void> {
  const table = await sql.getFirst<{ sql: unknown }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'telu_kv'");
  if (!table || typeof table.sql !== 'string' || !/without\s+rowid/i.test(table.sql)) return;
  await sql.transaction(async (tx) => {
    await tx.run(`CREATE TABLE telu_kv_rows ${COLUMNS}`);
    await tx.run('INSERT INTO telu_kv_rows (key, value) SELECT key, value FROM telu_kv');
    await tx.run('DROP TABLE telu_kv');
    await tx.run('ALTER TABLE telu_kv_rows RENAME TO telu_kv');
  });
}

/**
 * A key-value store in a SQLite table of its own. Every write, a single one
 * too, is one exclusive transaction, and writes run one after another: a
 * second writer beside an open exclusive transaction would fail with
 * "database is locked". Reads go straight to the database, those asked for in
 * one turn in one statement; in WAL mode they see the last committed state.
 */
export function createSqliteKeyValueStore(open: () => Promise<SqlExecutor>): KeyValueStore {
  let opened: Promise<SqlExecutor> | null = null;
  let writes: Promise<void> = Promise.resolve();

  function database(): Promise<SqlExecutor> {
    opened ??= open()
      .then(async (sql) => {
        await sql.exec('PRAGMA journal_mode = WAL');
        await moveOutOfKeyTree(sql);
        await sql.exec(TABLE);
        return sql;
      })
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
        await tx.runEach(PUT, sets);
        await tx.runEach(
          DELETE,
          removals.map((key) => [key]),
        );
      });
    });
    writes = run.catch(() => undefined);
    return run;
  }

  /** Keys asked for in this turn and not yet read, with who waits for each. */
  let asked: Map<string, Waiting[]> | null = null;

  async function readAsked(waiting: Map<string, Waiting[]>): Promise<void> {
    const keys = [...waiting.keys()];
    let at = 0;
    try {
      const sql = await database();
      for (; at < keys.length; at += READ_TOGETHER) {
        const chunk = keys.slice(at, at + READ_TOGETHER);
        const rows = await sql.getAll<{ key: unknown; value: unknown }>(selectKeys(chunk.length), chunk);
        const values = new Map(rows.map((row) => [row.key, row.value]));
        for (const key of chunk) {
          const value = values.get(key);
          for (const reader of waiting.get(key) ?? []) reader.resolve(typeof value === 'string' ? value : null);
        }
      }
    } catch (error) {
      for (const key of keys.slice(at)) for (const reader of waiting.get(key) ?? []) reader.reject(error);
    }
  }

  return {
    getItem(key) {
      return new Promise<string | null>((resolve, reject) => {
        if (!asked) {
          const waiting = new Map<string, Waiting[]>();
          asked = waiting;
          // The keys asked for in the same turn (a table's pieces, say) are read in one statement.
          queueMicrotask(() => {
            asked = null;
            void readAsked(waiting);
          });
        }
        const readers = asked.get(key);
        if (readers) readers.push({ resolve, reject });
        else asked.set(key, [{ resolve, reject }]);
      });
    },
    setItem: (key, value) => write([[key, value]], []),
    removeItem: (key) => write([], [key]),
    batch: (sets, removals = []) => write(sets, removals),
  };
}
