import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Product } from '../records/product';
import type { Tombstone } from './changeTracking';
import { createDatabase } from './LocalDatabase';
import { STORAGE_KEYS, type TableValues } from './tables';

const T0 = '2024-03-05T01:00:00.000Z';
const T1 = '2024-03-05T02:00:00.000Z';

function setup() {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv);
  return { kv, database, core: database.core };
}

const stored = (kv: MemoryKeyValueStore, key: string) => JSON.parse(kv.entries.get(key) ?? 'null');
// Only the fields tracking looks at; the table's type asks for a whole product.
const product = (n: number, extra: object = {}) => ({ id: `prod-${n}`, name: `Produk ${n}`, stock: n, ...extra }) as unknown as Product;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(T0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

describe('tracked writes', () => {
  it('stamps the first-run seeds: payment methods, list times, settings time', async () => {
    const { kv, database } = setup();
    await database.init();
    expect(stored(kv, STORAGE_KEYS.PAYMENT_METHODS).map((m: { updatedAt: string }) => m.updatedAt)).toEqual([T0, T0, T0, T0]);
    expect(stored(kv, STORAGE_KEYS.SYNC_META)).toEqual({
      lists: { categories: T0, units: T0, expenseCategories: T0 },
      settings: T0,
    });
  });

  it('inserting one product into 100 stamps only the new one; rewriting equal content keeps stamps', async () => {
    const { core } = setup();
    await core.mutate(async (tx) => tx.write('products', Array.from({ length: 100 }, (_, i) => product(i))));
    jest.setSystemTime(new Date(T1));
    await core.mutate(async (tx) => tx.write('products', [product(100), ...(await tx.read('products'))]));
    // A rebuilt copy with equal content is not a change either.
    await core.mutate(async (tx) => tx.write('products', (await tx.read('products')).map((p) => ({ ...p }))));
    // 101 products: past a piece of the catalogue, so read through the table.
    const stamps = (await core.read('products')).map((p) => p.updatedAt);
    expect(stamps[0]).toBe(T1);
    expect(new Set(stamps.slice(1))).toEqual(new Set([T0]));
  });

  it('stamps a changed record and tombstones a deleted one before the table is written', async () => {
    const { kv, core } = setup();
    await core.mutate(async (tx) => tx.write('products', [product(1), product(2), product(3)]));
    jest.setSystemTime(new Date(T1));
    const sets: string[][] = [];
    const { batch } = kv;
    kv.batch = (entries, removals) => {
      sets.push(entries.map(([key]) => key));
      return batch(entries, removals);
    };
    await core.mutate(async (tx) => {
      const [first, , third] = await tx.read('products');
      tx.write('products', [first, { ...third, stock: 0 }]);
    });
    expect(stored(kv, STORAGE_KEYS.PRODUCTS)).toEqual([
      { ...product(1), updatedAt: T0 },
      { ...product(3), stock: 0, updatedAt: T1 },
    ]);
    expect(stored(kv, STORAGE_KEYS.TOMBSTONES)).toEqual([{ table: 'products', id: 'prod-2', deletedAt: T1 }]);
    expect(sets).toEqual([[STORAGE_KEYS.TOMBSTONES, STORAGE_KEYS.PRODUCTS]]);
  });

  it('a removed unit name leaves a tombstone with the name as id and moves the list time; the same list again changes nothing', async () => {
    const { kv, database, core } = setup();
    await database.init();
    jest.setSystemTime(new Date(T1));
    await core.mutate(async (tx) => tx.write('units', (await tx.read('units')).filter((u) => u !== 'dus')));
    const tombstones: Tombstone[] = [{ table: 'units', id: 'dus', deletedAt: T1 }];
    expect(stored(kv, STORAGE_KEYS.TOMBSTONES)).toEqual(tombstones);
    expect(stored(kv, STORAGE_KEYS.SYNC_META).lists.units).toBe(T1);

    jest.setSystemTime(new Date('2024-03-05T03:00:00.000Z'));
    await core.mutate(async (tx) => tx.write('units', await tx.read('units')));
    expect(stored(kv, STORAGE_KEYS.TOMBSTONES)).toEqual(tombstones);
    expect(stored(kv, STORAGE_KEYS.SYNC_META).lists.units).toBe(T1);
  });

  it.each([
    ['paperWidth', { paperWidth: 80 }, T0],
    ['the counters', { lastOrderNumber: 9, lastQueueDate: '2024-03-05' }, T0],
    ['storeName', { storeName: 'Toko Sari' }, T1],
  ])('changing %s sets the shared settings time to %p', async (_case, patch, expected) => {
    const { kv, database } = setup();
    await database.init();
    jest.setSystemTime(new Date(T1));
    await database.settings.update(patch);
    expect(stored(kv, STORAGE_KEYS.SYNC_META).settings).toBe(expected);
  });

  it('a restore write keeps a record’s own stamp and stamps one without, unless its content is unchanged (then it is stored as given)', async () => {
    const { kv, core } = setup();
    await core.mutate(async (tx) => tx.write('discounts', [{ id: 'disc-1', name: 'A' }] as TableValues['discounts']));
    jest.setSystemTime(new Date(T1));
    await core.mutate(async (tx) =>
      tx.write(
        'discounts',
        [
          { id: 'disc-1', name: 'A' },
          { id: 'disc-2', name: 'B', updatedAt: '2023-01-01T00:00:00.000Z' },
          { id: 'disc-3', name: 'C' },
        ] as TableValues['discounts'],
        'restore',
      ),
    );
    expect(stored(kv, STORAGE_KEYS.DISCOUNTS).map((d: { updatedAt: string }) => d.updatedAt)).toEqual([
      undefined,
      '2023-01-01T00:00:00.000Z',
      T1,
    ]);
  });

  it('a remote write stores the value as given and records nothing', async () => {
    const { kv, core } = setup();
    await core.mutate(async (tx) => tx.write('users', [{ id: 'user-1' }] as TableValues['users']));
    const before = kv.entries.get(STORAGE_KEYS.TOMBSTONES);
    await core.mutate(async (tx) => tx.write('users', [{ id: 'user-2' }] as TableValues['users'], 'remote'));
    expect(stored(kv, STORAGE_KEYS.USERS)).toEqual([{ id: 'user-2' }]);
    expect(kv.entries.get(STORAGE_KEYS.TOMBSTONES)).toBe(before);
  });

  it('untracked tables get no stamps', async () => {
    const { kv, core } = setup();
    await core.mutate(async (tx) => {
      tx.write('heldOrders', [{ id: 'held-1' }]);
      tx.write('openShift', { id: 'shift-1' } as TableValues['openShift']);
    });
    expect(stored(kv, STORAGE_KEYS.HELD_ORDERS)).toEqual([{ id: 'held-1' }]);
    expect(stored(kv, STORAGE_KEYS.OPEN_SHIFT)).toEqual({ id: 'shift-1' });
  });
});
