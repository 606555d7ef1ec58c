/*
 * Exercises the sync group through a whole database on an in-memory key-value store. Each case
 * seeds the store with `setup`, calls a method of `database.sync`, then checks the returned change
 * set or what the store holds. Merges are read back from the raw entries, so the assertions see
 * what was really written and not a value the database may fill in on reading. The refusal cases
 * compare the entries before and after the call, to show that a rejected change set leaves no
 * partial merge.
 */
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDatabase } from './LocalDatabase';
import type { SyncChanges } from './sync';
import { STORAGE_KEYS } from './tables';

/**
 * One fixed-width UTC format, so comparing the stamps as strings, as the sync code does, gives
 * time order: T0 < T1 < T2.
 */
const T0 = '2024-03-05T01:00:00.000Z';
const T1 = '2024-03-05T02:00:00.000Z';
const T2 = '2024-03-05T03:00:00.000Z';

/**
 * Takes plain values by storage key and stores them as JSON. The store is filled before the
 * database is created and `init` is awaited, so a case starts from its seeded rows.
 */
async function setup(initial: Record<string, unknown> = {}) {
  const kv = createMemoryKeyValueStore({
    [STORAGE_KEYS.INITIALIZED]: 'true',
    ...Object.fromEntries(Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)])),
  });
  const database = createDatabase(kv);
  await database.init();
  return { kv, database };
}

/**
 * Reads past the database. A key with nothing stored gives null, which tells "never written" from
 * an empty list.
 */
const stored = (kv: MemoryKeyValueStore, key: string) => JSON.parse(kv.entries.get(key) ?? 'null');
/**
 * Fills in the three parts `applyRemote` insists on, so a case names only what it is about and is
 * not refused for a missing part.
 */
const changes = (part: Partial<SyncChanges>): SyncChanges => ({ records: {}, lists: {}, tombstones: [], ...part });

describe('changesSince', () => {
  it('returns what changed strictly after the stamp, and everything without one', async () => {
    const { database } = await setup({
      [STORAGE_KEYS.PRODUCTS]: [{ id: 'prod-1', updatedAt: T0 }, { id: 'prod-2', updatedAt: T1 }, { id: 'prod-3' }],
      [STORAGE_KEYS.USERS]: [{ id: 'user-1', updatedAt: T0 }],
      [STORAGE_KEYS.UNITS]: ['pcs'],
      [STORAGE_KEYS.SETTINGS]: { storeName: 'Toko Sari', paperWidth: 80 },
      [STORAGE_KEYS.SYNC_META]: { lists: { units: T1 }, settings: T0 },
      [STORAGE_KEYS.TOMBSTONES]: [{ table: 'products', id: 'prod-9', deletedAt: T0 }, { table: 'units', id: 'dus', deletedAt: T2 }],
    });
    const all = await database.sync.changesSince('');
    // Payment methods read as their seeds while nothing is stored.
    expect(Object.keys(all.records)).toEqual(['products', 'paymentMethods', 'users']);
    // prod-3 has no `updatedAt` and still counts: an empty stamp turns the filter off.
    expect(all.records.products).toHaveLength(3);
    // Only units has a time in the sync meta. A list without one is left out even when everything
    // is asked for.
    expect(all.lists).toEqual({ units: ['pcs'] });
    expect(all.settings).toMatchObject({ storeName: 'Toko Sari' });
    expect(all.settings).not.toHaveProperty('paperWidth');
    expect(all.tombstones).toHaveLength(2);

    // The comparison is strict, so whatever is stamped exactly T0 drops out: prod-1, user-1, the
    // settings and the prod-9 tombstone. The unstamped prod-3 goes too, since its stamp reads as
    // an empty string, which sorts before T0.
    const later = await database.sync.changesSince(T0);
    expect(later.records).toEqual({ products: [{ id: 'prod-2', updatedAt: T1 }] });
    expect(later.lists).toEqual({ units: ['pcs'] });
    expect(later.settings).toBeUndefined();
    expect(later.tombstones).toEqual([{ table: 'units', id: 'dus', deletedAt: T2 }]);
  });
});

describe('applyRemote', () => {
  // The general merge would append the unknown method like any new id. `paymentMethodsFromFile`,
  // run on the merged rows before they are written, is what brings the result back to the known
  // four and turns cash on again.
  it('keeps a peer\'s payment methods to the four known ones with cash enabled', async () => {
    const { kv, database } = await setup();
    await database.sync.applyRemote(
      changes({
        records: {
          paymentMethods: [
            { id: 'TUNAI', label: 'Tunai', enabled: false, updatedAt: T2 },
            { id: 'BITCOIN', label: 'BTC', enabled: true, updatedAt: T2 },
          ] as unknown as SyncChanges['records']['paymentMethods'],
        },
        tombstones: [{ table: 'paymentMethods', id: 'KASBON', deletedAt: T2 }],
      }),
    );
    const methods = stored(kv, STORAGE_KEYS.PAYMENT_METHODS) as { id: string; enabled: boolean }[];
    expect(methods.map((m) => m.id)).toEqual(['TUNAI', 'QRIS', 'TRANSFER', 'KASBON']);
    expect(methods[0].enabled).toBe(true);
  });

  // A replaced record keeps its place, so the stored order stays prod-1 to prod-3. The new prod-4
  // goes last although it comes first in the change set, and its old stamp T0 does not matter
  // because there is nothing to compare it with.
  it('newest stamp wins, a tie takes the incoming record, an unknown id is appended', async () => {
    const { kv, database } = await setup({
      [STORAGE_KEYS.PRODUCTS]: [
        { id: 'prod-1', name: 'local', updatedAt: T1 },
        { id: 'prod-2', name: 'local', updatedAt: T1 },
        { id: 'prod-3', name: 'local', updatedAt: T1 },
      ],
    });
    await database.sync.applyRemote(
      changes({
        records: {
          products: [
            { id: 'prod-4', name: 'remote', updatedAt: T0 } as never,
            { id: 'prod-1', name: 'remote', updatedAt: T1 } as never,
            { id: 'prod-2', name: 'remote', updatedAt: T0 } as never,
            { id: 'prod-3', name: 'remote', updatedAt: T2 } as never,
          ],
        },
      }),
    );
    expect(stored(kv, STORAGE_KEYS.PRODUCTS).map((p: { id: string; name: string }) => `${p.id} ${p.name}`)).toEqual([
      'prod-1 remote',
      'prod-2 local',
      'prod-3 remote',
      'prod-4 remote',
    ]);
    // Nothing of the merge is recorded as a local change.
    expect(stored(kv, STORAGE_KEYS.TOMBSTONES)).toBeNull();
  });

  // A record stays only if its tombstone is strictly older than its stamp: T1 against T1 removes
  // cust-1, T1 against T2 keeps cust-2. Without a stamp, cust-3 loses to any dated tombstone. No
  // records come in here; the tombstones alone cause the table to be rewritten.
  it('a tombstone at or after a record’s stamp removes it; a record changed later survives', async () => {
    const { kv, database } = await setup({
      [STORAGE_KEYS.KASBON]: [{ id: 'cust-1', updatedAt: T1 }, { id: 'cust-2', updatedAt: T2 }, { id: 'cust-3' }],
    });
    await database.sync.applyRemote(
      changes({
        tombstones: [
          { table: 'kasbon', id: 'cust-1', deletedAt: T1 },
          { table: 'kasbon', id: 'cust-2', deletedAt: T1 },
          { table: 'kasbon', id: 'cust-3', deletedAt: T0 },
        ],
      }),
    );
    expect(stored(kv, STORAGE_KEYS.KASBON)).toEqual([{ id: 'cust-2', updatedAt: T2 }]);
  });

  // Names carry no stamps, so the tombstone's age plays no part. New names are appended first (kg
  // once, then rim) and removals are applied after that, which is why rim does not survive.
  it('merges name lists; an incoming tombstone removes a name even when the incoming list holds it', async () => {
    const { kv, database } = await setup({ [STORAGE_KEYS.UNITS]: ['pcs', 'dus'] });
    await database.sync.applyRemote(
      changes({ lists: { units: ['kg', 'dus', 'rim', 'kg'] }, tombstones: [{ table: 'units', id: 'rim', deletedAt: T0 }] }),
    );
    expect(stored(kv, STORAGE_KEYS.UNITS)).toEqual(['pcs', 'dus', 'kg']);
  });

  it('takes shared settings but never the counters, the queue prefix, paper widths or unknown keys', async () => {
    const { kv, database } = await setup({
      [STORAGE_KEYS.SETTINGS]: { lastOrderNumber: 41, queuePrefix: 'A', paperWidth: 58 },
    });
    await database.sync.applyRemote(
      changes({
        settings: {
          storeName: 'Toko Sari',
          taxRate: 12,
          lastOrderNumber: 1,
          lastQueueNumber: 900,
          queuePrefix: 'Z',
          paperWidth: 80,
          memberEnabled: 'yes',
          sneaky: 1,
        },
      }),
    );
    const settings = stored(kv, STORAGE_KEYS.SETTINGS);
    // The 0 for `lastQueueNumber` is the default, as nothing was stored and the peer's 900 is
    // ignored. `memberEnabled` also stays at its default, because the string 'yes' is not of the
    // default's type.
    expect(settings).toMatchObject({ storeName: 'Toko Sari', taxRate: 12, lastOrderNumber: 41, lastQueueNumber: 0, queuePrefix: 'A', paperWidth: 58, memberEnabled: true });
    expect(settings).not.toHaveProperty('sneaky');
  });

  // Both numbers pass the type check and fail only the range check. Settings are judged key by
  // key, so the shop name beside them is still taken, whereas one record out of range refuses the
  // whole set.
  it('keeps this device\'s value of a shared setting the peer holds out of its range', async () => {
    const { kv, database } = await setup({ [STORAGE_KEYS.SETTINGS]: { memberSpendPerPoint: 5000, taxRate: 11 } });
    await database.sync.applyRemote(changes({ settings: { memberSpendPerPoint: 1e-300, taxRate: 150, storeName: 'Toko Sari' } }));
    expect(stored(kv, STORAGE_KEYS.SETTINGS)).toMatchObject({ memberSpendPerPoint: 5000, taxRate: 11, storeName: 'Toko Sari' });
  });

  it.each([
    ['a scanned barcode as a sell price', 'products', { id: 'prod-2', name: 'Teh', sellPrice: 8992388101015 }, 'products[1].sellPrice'],
    ['a sale line\'s quantity past the largest', 'transactions', { id: 'trx-1', items: [{ id: 'l1', qty: 2, unitPrice: 3000 }, { id: 'l2', qty: 1e7, unitPrice: 3000 }] }, 'transactions[0].items[1].qty'],
    ['a debt payment below nothing', 'kasbon', { id: 'cust-1', debtAmount: 0, history: [{ id: 'h1', amount: -5000, type: 'PAYMENT' }] }, 'kasbon[0].history[0].amount'],
    ['a stock change past the largest', 'movements', { id: 'mov-1', productId: 'prod-1', qtyChange: 2e9 }, 'movements[0].qtyChange'],
  ])('refuses the whole merge for %s and stores nothing', async (_case, table, bad, where) => {
    const { kv, database } = await setup({ [STORAGE_KEYS.PRODUCTS]: [{ id: 'prod-1', name: 'local', sellPrice: 3000, updatedAt: T0 }] });
    // A copy, because comparing the live map with itself would pass whatever was written.
    const before = new Map(kv.entries);
    // In range and newer than the stored prod-1, so it would replace it if the merge took the good
    // records and skipped the bad one.
    const fine = { id: 'prod-1', name: 'remote', sellPrice: 1e9, updatedAt: T2 };
    // For products the bad record follows the good one, hence index 1 in the expected path; in the
    // other tables it stands alone at index 0.
    const records = table === 'products' ? { products: [fine, bad] } : { products: [fine], [table]: [bad] };
    await expect(database.sync.applyRemote(changes({ records: records as never }))).rejects.toMatchObject({
      code: 'OUT_OF_RANGE',
      detail: `sync: records.${where}`,
    });
    expect(kv.entries).toEqual(before);
  });

  // Each input breaks one part of the required shape. The check runs before the merge task is
  // queued, so the store must stay as it was.
  it.each([
    ['no records', { lists: {}, tombstones: [] }],
    ['no tombstones', { records: {}, lists: {} }],
    ['a record without an id', { records: { users: [{ name: 'x' }] }, lists: {}, tombstones: [] }],
    ['a list with a non-name', { records: {}, lists: { units: [1] }, tombstones: [] }],
    ['a malformed tombstone', { records: {}, lists: {}, tombstones: [{ table: 'users' }] }],
  ])('rejects a change set with %s and writes nothing', async (_case, input) => {
    const { kv, database } = await setup({ [STORAGE_KEYS.USERS]: [{ id: 'user-1' }] });
    const before = new Map(kv.entries);
    await expect(database.sync.applyRemote(input as unknown as SyncChanges)).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(kv.entries).toEqual(before);
  });
});

describe('clearTombstones', () => {
  // A tombstone stamped exactly T1 is dropped with the older one, matching the strict "after" of
  // `changesSince`: a caller who has everything up to T1 would not be sent it again.
  it('keeps only the tombstones deleted after the stamp', async () => {
    const { kv, database } = await setup({
      [STORAGE_KEYS.TOMBSTONES]: [{ table: 'users', id: 'a', deletedAt: T0 }, { table: 'users', id: 'b', deletedAt: T1 }, { table: 'users', id: 'c', deletedAt: T2 }],
    });
    await database.sync.clearTombstones(T1);
    expect(stored(kv, STORAGE_KEYS.TOMBSTONES)).toEqual([{ table: 'users', id: 'c', deletedAt: T2 }]);
  });
});
