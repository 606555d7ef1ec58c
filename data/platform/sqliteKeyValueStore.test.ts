/*
 * Checks how the SQLite store takes over a table made WITHOUT ROWID, and how reads joined into one
 * statement fail together. The old table is filled through the raw executor, a store is opened
 * over that same executor, and the schema is read back to tell which layout stands. Failures come
 * from wrappers steered by a flag, which a test turns off to see the same store recover.
 */
import { failingWrites, openSqlJsExecutor } from '../testing/sqlJsExecutor';
import type { SqlExecutor, SqlValue } from './sqlExecutor.types';
import { createSqliteKeyValueStore } from './sqliteKeyValueStore';

/** A database holding the table as its first layout kept it: the rows in the key's own b-tree. */
async function firstLayout(entries: readonly [string, string][]): Promise<SqlExecutor> {
  const sql = await openSqlJsExecutor();
  await sql.exec('CREATE TABLE telu_kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID');
  await sql.transaction(async (tx) => {
    for (const [key, value] of entries) await tx.run('INSERT INTO telu_kv (key, value) VALUES (?, ?)', [key, value]);
  });
  return sql;
}

/**
 * SQLite keeps the text of the CREATE statement, the same text the store looks at to decide
 * whether to move the table.
 */
async function tableSql(sql: SqlExecutor): Promise<string | undefined> {
  const row = await sql.getFirst<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'telu_kv'");
  return row?.sql;
}

/**
 * The second value is 80,005 characters long, more than the largest SQLite page holds, so its row
 * needs overflow pages.
 */
const ENTRIES: [string, string][] = [
  ['@telu_db_settings', '{"storeName":"Toko"}'],
  ['@telu_db_transactions#g.0', `[${'"x",'.repeat(20_000)}"y"]`],
  ['', 'an empty key'],
];

describe('SQLite key-value store over a table of the first layout', () => {
  it('moves every row into the rowid table on opening and goes on reading and writing them', async () => {
    const sql = await firstLayout(ENTRIES);
    const store = createSqliteKeyValueStore(async () => sql);
    for (const [key, value] of ENTRIES) expect(await store.getItem(key)).toBe(value);
    expect(await tableSql(sql)).not.toMatch(/without rowid/i);
    await store.batch([['@telu_db_settings', '{"storeName":"Baru"}']], ['']);
    expect(await store.getItem('@telu_db_settings')).toBe('{"storeName":"Baru"}');
    expect(await store.getItem('')).toBeNull();
    // Opened again, the moved table is kept as it is.
    const again = createSqliteKeyValueStore(async () => sql);
    expect(await again.getItem('@telu_db_transactions#g.0')).toBe(ENTRIES[1][1]);
  });

  it('leaves the table as it was when the move fails, and moves it on the next try', async () => {
    const sql = await firstLayout(ENTRIES);
    let failing = true;
    // DROP is the third of the move's four statements: by then telu_kv_rows exists and is filled,
    // so the rollback has to remove it as well as keep the old table. The flag is read at each
    // statement, so clearing it later reaches this same store.
    const store = createSqliteKeyValueStore(async () => failingWrites(sql, (statement) => failing && statement.startsWith('DROP')));
    await expect(store.getItem('@telu_db_settings')).rejects.toThrow('injected');
    expect(await tableSql(sql)).toMatch(/without rowid/i);
    expect(await sql.getFirst("SELECT name FROM sqlite_master WHERE name = 'telu_kv_rows'")).toBeNull();
    failing = false;
    // The failed opening was forgotten, so the first read here opens the database anew and runs
    // the whole move again.
    for (const [key, value] of ENTRIES) expect(await store.getItem(key)).toBe(value);
    expect(await tableSql(sql)).not.toMatch(/without rowid/i);
  });
});

describe('SQLite key-value store reads', () => {
  it('rejects every key asked with a read that fails, and reads again on the next ask', async () => {
    const sql = await openSqlJsExecutor();
    let failing = true;
    const store = createSqliteKeyValueStore(async () => ({
      ...sql,
      // Only getAll is replaced. Opening uses getFirst and exec, and a batch uses a transaction,
      // so both succeed while reads fail.
      getAll: <Row>(statement: string, params?: readonly SqlValue[]) =>
        failing ? Promise.reject(new Error('injected read error')) : sql.getAll<Row>(statement, params),
    }));
    await store.batch([['a', '1']]);
    // Asked in one turn, the three reads become one statement for the keys a and b; a has two
    // readers waiting, and both must be rejected.
    const reads = ['a', 'b', 'a'].map((key) => store.getItem(key));
    for (const read of reads) await expect(read).rejects.toThrow('injected');
    failing = false;
    expect(await Promise.all(['a', 'b'].map((key) => store.getItem(key)))).toEqual(['1', null]);
  });
});
