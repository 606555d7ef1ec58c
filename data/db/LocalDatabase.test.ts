/*
 * Runs the database over an in-memory key-value store and checks three things: how a first run is
 * seeded, what a full reset removes and keeps, and how customer steps build on each other inside
 * one task. Calls go through the public database object, while results are often read from the raw
 * store entries, so a test sees what really landed. The store's batch function is wrapped to log
 * the keys of each commit, which lets the tests check both write order and the absence of writes.
 */
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Product } from '../records/product';
import { createDatabase } from './LocalDatabase';
import { DEFAULT_PAYMENT_METHODS, DEFAULT_UNITS } from './seeds';
import { DEFAULT_SETTINGS } from './ShopSettings';
import { STORAGE_KEYS } from './tables';

function setup(initial?: Record<string, string>) {
  const kv = createMemoryKeyValueStore(initial);
  const writes: string[][] = [];
  // Taken out before the property is replaced; calling kv.batch inside the wrapper would recurse
  // forever.
  const { batch } = kv;
  kv.batch = (entries, removals) => {
    // Logs the keys set, not those removed, so a batch of removals alone still adds an empty
    // array. An empty log therefore means no batch was committed.
    writes.push(entries.map(([key]) => key));
    return batch(entries, removals);
  };
  return { kv, writes, database: createDatabase(kv) };
}

/**
 * A key that is absent parses the text null, so toBeNull holds for a missing key as well as for a
 * stored null.
 */
const stored = (kv: MemoryKeyValueStore, key: string) => JSON.parse(kv.entries.get(key) ?? 'null');

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('init', () => {
  it('seeds a first run in order, then sets the flag; a second init writes nothing', async () => {
    const { kv, writes, database } = setup();
    await database.init();
    expect(database.isReady).toBe(true);
    // Seeding goes through change tracking, whose own keys are put ahead of the tables in a batch;
    // they are filtered out to leave the seed order alone.
    const seeded = writes.flat().filter((key) => key !== STORAGE_KEYS.TOMBSTONES && key !== STORAGE_KEYS.SYNC_META);
    expect(seeded).toEqual([
      STORAGE_KEYS.CATEGORIES,
      STORAGE_KEYS.UNITS,
      STORAGE_KEYS.EXPENSE_CATEGORIES,
      STORAGE_KEYS.PAYMENT_METHODS,
      STORAGE_KEYS.SETTINGS,
      STORAGE_KEYS.INITIALIZED,
    ]);
    expect(stored(kv, STORAGE_KEYS.SETTINGS)).toEqual(DEFAULT_SETTINGS);
    expect(stored(kv, STORAGE_KEYS.UNITS)).toEqual(DEFAULT_UNITS);
    expect(stored(kv, STORAGE_KEYS.INITIALIZED)).toBe(true);

    // Emptied in place, because the batch wrapper keeps pushing to this same array.
    writes.length = 0;
    // A fresh instance over the same store has to learn from the stored flag that seeding is done.
    // With nothing staged, landing returns before it commits.
    await createDatabase(kv).init();
    expect(writes).toEqual([]);
  });

  it('seeds nothing when the flag cannot be read, and tries again on the next call', async () => {
    const { kv, writes, database } = setup({ [STORAGE_KEYS.CATEGORIES]: '["Lainnya","Minuman"]' });
    const { getItem } = kv;
    // Fails the flag's read alone. Initialisation reads the flag before it stages a seed, so the
    // rejection leaves nothing to land.
    kv.getItem = (key) => (key === STORAGE_KEYS.INITIALIZED ? Promise.reject(new Error('io')) : getItem(key));
    await expect(database.init()).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    expect(writes).toEqual([]);
    expect(database.isReady).toBe(false);

    kv.getItem = getItem;
    await database.init();
    expect(database.isReady).toBe(true);
  });

  it('never seeds over a table that is already stored', async () => {
    const { kv, database } = setup({ [STORAGE_KEYS.CATEGORIES]: '["Lainnya","Minuman"]' });
    await database.init();
    expect(stored(kv, STORAGE_KEYS.CATEGORIES)).toEqual(['Lainnya', 'Minuman']);
    expect(stored(kv, STORAGE_KEYS.UNITS)).toEqual(DEFAULT_UNITS);
  });

  it('shares one run between overlapping calls', async () => {
    const { writes, database } = setup();
    await Promise.all([database.init(), database.init(), database.read('units')]);
    expect(writes.flat().filter((key) => key === STORAGE_KEYS.INITIALIZED)).toHaveLength(1);
  });

  it.each([
    ['an empty legacy member list', '[]'],
    ['an unreadable legacy member list', '[{"id"'],
  ])('leaves %s where it is', async (_case, text) => {
    // The empty list returns at the length check and the broken text is caught as a read error;
    // both end before the key's removal is staged. The raw text is compared below because the
    // broken one cannot be parsed.
    const { kv, database } = setup({ [STORAGE_KEYS.MEMBERS]: text });
    await database.init();
    expect(database.isReady).toBe(true);
    expect(kv.entries.get(STORAGE_KEYS.MEMBERS)).toBe(text);
  });

  it('reads the seed lists before initialisation and for a removed key', async () => {
    const { kv, database } = setup();
    expect(database.t.paymentMethods.empty()).toEqual(DEFAULT_PAYMENT_METHODS);
    await database.init();
    // Deleted behind the database's back after init, so no seeding follows and the read falls back
    // to the table's empty value.
    kv.entries.delete(STORAGE_KEYS.CATEGORIES);
    expect(await database.read('categories')).toEqual(['Lainnya']);
  });
});

describe('resetAll', () => {
  it('removes every database key, keeps the keys outside it, and seeds again', async () => {
    const { kv, database } = setup();
    await database.init();
    await database.settings.update({ storeName: 'Toko Sari' });
    await database.core.mutate(async (tx) => tx.write('products', [{ id: 'prod-1' } as Product]));
    // These three keys are not among STORAGE_KEYS, whose values are exactly what resetAll removes.
    kv.entries.set('@telu_current_user', '"user-1"');
    kv.entries.set('@telu_saved_printer', '{"name":"P58","address":"bt:00:11"}');
    kv.entries.set('@telu_saved_label_printer', '{"name":"L","address":"lan:10.0.0.2:9100"}');

    await database.resetAll();

    expect(database.isReady).toBe(true);
    expect(kv.entries.get('@telu_current_user')).toBe('"user-1"');
    expect(kv.entries.has('@telu_saved_printer')).toBe(true);
    expect(kv.entries.has('@telu_saved_label_printer')).toBe(true);
    expect(await database.read('products')).toEqual([]);
    expect((await database.settings.get()).storeName).toBe('');
    expect(stored(kv, STORAGE_KEYS.INITIALIZED)).toBe(true);
    // The seeds' tracking starts afresh: no tombstone for the product removed outright.
    expect(stored(kv, STORAGE_KEYS.TOMBSTONES)).toBeNull();
  });
});

describe('the customer steps on the database', () => {
  it('run inside one task and see each other: enrol, a credit sale with points, a payment', async () => {
    const { database } = setup();
    const customer = await database.kasbon.insert({ name: 'Sari', phone: '0812' });
    // Each step reads what the earlier ones staged, and all of it lands once at the end. Enrolment
    // has to precede the points, which are ignored for a customer who is not a member.
    await database.core.mutate(async (tx) => {
      await database.enrollUnsafe(tx, customer.id);
      await database.addDebtUnsafe(tx, customer.id, 700, { title: 'Belanja #0001', dueDate: '2024-06-01' });
      await database.changePointsUnsafe(tx, customer.id, 3, { type: 'EARN', spent: 1_000, visit: true });
      await database.reduceDebtUnsafe(tx, customer.id, 200, { title: 'Bayar kasbon', method: 'TUNAI' });
      await database.updateCustomerUnsafe(tx, customer.id, { name: 'Sari W' });
    });
    // The debt is 700 - 200 = 500, and the part payment leaves the sale's due date standing. The
    // closing name patch keeps the points and debt staged before it.
    expect(await database.kasbon.getById(customer.id)).toMatchObject({
      name: 'Sari W',
      isMember: true,
      points: 3,
      debtAmount: 500,
      dueDate: '2024-06-01',
    });
  });
});
