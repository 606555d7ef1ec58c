/*
 * Runs one set of tests over the memory, IndexedDB and SQLite stores, through nothing but the
 * KeyValueStore interface. A row of the backends table gives a way to make a store, a pair the
 * backend refuses and, where one can be injected, a store whose writes fail at a chosen point; a
 * test makes its own store from it, so no state passes between tests. The closing suite is about
 * SQLite alone and opens a store over a table made by hand. The import here puts an IndexedDB into
 * the globals, which Node lacks and the IndexedDB row needs.
 */
import 'fake-indexeddb/auto';

import { failingWrites, openSqlJsExecutor } from '../testing/sqlJsExecutor';
import { createIndexedDbKeyValueStore } from './indexedDbKeyValueStore';
import type { KeyValueStore } from './keyValueStore.types';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';
import type { SqlExecutor } from './sqlExecutor.types';
import { createSqliteKeyValueStore } from './sqliteKeyValueStore';

/**
 * The IndexedDB stores share one factory, so each takes a database name of its own; under a
 * repeated name a test would find the keys of the one before.
 */
let dbCounter = 0;

/** The SQL executor with its `n`-th write inside a transaction failing. */
function failingStatement(sql: SqlExecutor, n: number): SqlExecutor {
  // The count runs on from one transaction to the next and is not set back, so n counts from the
  // executor's first such write; the strict equality fails that single write and lets later ones
  // pass.
  let count = 0;
  return failingWrites(sql, () => ++count === n);
}

interface Backend {
  make(): KeyValueStore;
  /** A set the backend itself refuses. */
  refused: readonly [string, string];
  /** The store with its `n`-th write inside a batch failing, when the backend can have one injected. */
  failingWrite?(n: number): KeyValueStore;
}

/**
 * The cast takes a null past the type checker, so the refusal tested is the one made at run time.
 */
const notText = null as unknown as string;
const backends: [string, Backend][] = [
  ['memory', { make: () => createMemoryKeyValueStore(), refused: ['x', notText] }],
  [
    'IndexedDB',
    {
      make: () => createIndexedDbKeyValueStore(indexedDB, `telu-test-${++dbCounter}`),
      // A value IndexedDB cannot clone.
      refused: ['x', (() => 1) as unknown as string],
    },
  ],
  [
    'SQLite',
    {
      make: () => createSqliteKeyValueStore(openSqlJsExecutor),
      // The table holds no null value.
      refused: ['x', notText],
      // The wrapper is built inside the opening function, so each store counts its own writes from
      // zero.
      failingWrite: (n) => createSqliteKeyValueStore(async () => failingStatement(await openSqlJsExecutor(), n)),
    },
  ],
];

/**
 * Asks for all the keys in one turn, which the SQLite store answers together. A missing key stays
 * in the result as null, so an expectation has to name it.
 */
async function contents(store: KeyValueStore, keys: readonly string[]) {
  return Object.fromEntries(await Promise.all(keys.map(async (key) => [key, await store.getItem(key)] as const)));
}

describe.each(backends)('%s key-value store', (_name, backend) => {
  it('answers null for a missing key and the stored text otherwise', async () => {
    const store = backend.make();
    expect(await store.getItem('a')).toBeNull();
    await store.setItem('a', '{"x":1}');
    expect(await store.getItem('a')).toBe('{"x":1}');
    // A stored text that reads "null" has to come back as those four characters, apart from the
    // null that means nothing is stored.
    await store.setItem('a', 'null');
    expect(await store.getItem('a')).toBe('null');
    await store.setItem('empty', '');
    expect(await store.getItem('empty')).toBe('');
  });

  it('removes keys, and sets and removes several in one batch', async () => {
    const store = backend.make();
    await store.batch([
      ['a', '1'],
      ['b', '2'],
      ['c', '3'],
    ]);
    await store.removeItem('a');
    await store.removeItem('never-there');
    expect(await contents(store, ['a', 'b', 'c'])).toEqual({ a: null, b: '2', c: '3' });
    await store.batch([['d', '4']], ['b', 'never-there']);
    expect(await contents(store, ['b', 'c', 'd'])).toEqual({ b: null, c: '3', d: '4' });
  });

  it('answers each of many keys read at once, the same key asked twice too', async () => {
    const store = backend.make();
    await store.batch(Array.from({ length: 250 }, (_, i): [string, string] => [`k${i}`, `v${i}`]));
    // Keys k259 down to k0 and k3 twice more make 262 reads of 260 distinct keys. SQLite reads
    // them in statements of 100, 100 and 60 keys; k250 to k259 were not stored and answer null.
    const keys = [...Array.from({ length: 260 }, (_, i) => `k${259 - i}`), 'k3', 'k3'];
    const values = await Promise.all(keys.map((key) => store.getItem(key)));
    expect(values).toEqual(keys.map((key) => (Number(key.slice(1)) < 250 ? `v${key.slice(1)}` : null)));
  });

  it('keeps a large value whole', async () => {
    const store = backend.make();
    const big = 'x'.repeat(3 * 1024 * 1024);
    await store.setItem('big', big);
    expect((await store.getItem('big'))?.length).toBe(big.length);
  });

  it('lands a batch of many keys with values of several MB whole', async () => {
    const store = backend.make();
    // Six of the 300 values (i = 0, 50, up to 250) are 4 MB long, about 24 MB in one batch. Each
    // begins with its own index, so values that changed places would show.
    const sets = Array.from({ length: 300 }, (_, i): [string, string] => [
      `k${i}`,
      i % 50 === 0 ? `${i}`.padEnd(4 * 1024 * 1024, 'v') : `small ${i}`,
    ]);
    await store.batch(sets, ['gone']);
    for (const [key, value] of sets) expect(await store.getItem(key)).toBe(value);
  });

  it('changes nothing when the backend refuses a value in the middle of a batch', async () => {
    const store = backend.make();
    await store.batch([
      ['a', 'old a'],
      ['b', 'old b'],
    ]);
    // The refused pair stands second, after a good one, so a backend that writes as it goes has to
    // undo "new a". The error differs by backend, hence the loose check that there is one.
    await expect(store.batch([['a', 'new a'], backend.refused, ['c', 'new c']], ['b'])).rejects.toBeDefined();
    expect(await contents(store, ['a', 'b', 'c', 'x'])).toEqual({ a: 'old a', b: 'old b', c: null, x: null });
    // The store goes on working after the refusal.
    await store.batch([['a', 'newer a']], ['b']);
    expect(await contents(store, ['a', 'b'])).toEqual({ a: 'newer a', b: null });
  });

  // Held in a constant, so that the check below still narrows its type inside the test's callback.
  const failing = backend.failingWrite;
  if (failing) {
    it.each([1, 2, 3, 4])('changes nothing when write %i of a batch fails', async (n) => {
      // The first batch lands (its writes run before the count reaches n); the second fails at write n.
      const store = failing(n + 2);
      await store.batch([
        ['a', 'old a'],
        ['b', 'old b'],
      ]);
      // This batch makes four writes: the sets of a, c and d, then the removal of b. With the two
      // of the first batch they are writes 3 to 6, so n = 4 fails the removal, after all three
      // sets have run.
      await expect(store.batch([['a', 'new a'], ['c', 'new c'], ['d', 'new d']], ['b'])).rejects.toThrow('injected');
      expect(await contents(store, ['a', 'b', 'c', 'd'])).toEqual({ a: 'old a', b: 'old b', c: null, d: null });
    });
  }
});

describe('SQLite key-value table made before it had row ids', () => {
  it('is copied into a rowid table whole on opening, and goes on working', async () => {
    const sql = await openSqlJsExecutor();
    await sql.exec('CREATE TABLE telu_kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL) WITHOUT ROWID');
    // Longer than the largest SQLite page (65,536 bytes), so the row spills into overflow pages
    // and the copy has to carry those too.
    const big = 'v'.repeat(300_000);
    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO telu_kv VALUES (?, ?)', ['a', '{"x":1}']);
      await tx.run('INSERT INTO telu_kv VALUES (?, ?)', ['big', big]);
    });
    const store = createSqliteKeyValueStore(async () => sql);
    expect(await contents(store, ['a', 'big', 'missing'])).toEqual({ a: '{"x":1}', big, missing: null });
    const table = await sql.getFirst<{ sql: string }>("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'telu_kv'");
    // The store opens its database at the first call, so the table is moved only by the read
    // above; checked before that read, it would still have its old layout.
    expect(table?.sql).not.toMatch(/WITHOUT ROWID/i);
    await store.batch([['b', '2']], ['a']);
    expect(await contents(store, ['a', 'b', 'big'])).toEqual({ a: null, b: '2', big });
    // A second opening finds the rowid table and leaves it as it is.
    expect(await contents(createSqliteKeyValueStore(async () => sql), ['b'])).toEqual({ b: '2' });
  });
});
