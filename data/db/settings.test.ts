/*
 * Exercises the settings record and its order and queue counters through a database built on an
 * in-memory key-value store. Each test gets its own store, either empty or filled with raw JSON
 * strings, so a stored state can be set up without going through the settings operations. Results
 * are checked through the database's own reads and, for updates, also in the raw store. The last
 * tables check the text form of queue numbers without a database.
 */
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDatabase } from './LocalDatabase';
import { cleanQueuePrefix, formatQueueNo } from './queueNumbers';
import { DEFAULT_SETTINGS } from './ShopSettings';
import { STORAGE_KEYS } from './tables';

function setup(initial?: Record<string, string>) {
  const kv = createMemoryKeyValueStore(initial);
  return { kv, database: createDatabase(kv) };
}

/**
 * Reads past the database to what was really written; a key that was never stored gives null
 * instead of a parse error.
 */
const stored = (kv: MemoryKeyValueStore, key: string) => JSON.parse(kv.entries.get(key) ?? 'null');

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('settings', () => {
  it('has the 31 default keys in order', () => {
    // Adding or removing a default setting must change this count, and the slices below pin the
    // order at both ends.
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(31);
    expect(Object.keys(DEFAULT_SETTINGS).slice(0, 3)).toEqual(['storeName', 'storeAddress', 'storePhone']);
    expect(Object.keys(DEFAULT_SETTINGS).slice(-4)).toEqual(['lastBackupAt', 'lastOrderNumber', 'lastQueueNumber', 'lastQueueDate']);
  });

  it('lays stored keys over the defaults: null stays null, unknown keys come through', async () => {
    const { database } = setup({
      [STORAGE_KEYS.INITIALIZED]: 'true',
      [STORAGE_KEYS.SETTINGS]: '{"storeName":"Toko Sari","lastBackupAt":null,"storeLogoPath":"/logo/a.png","legacyFlag":1}',
    });
    expect(await database.settings.get()).toEqual({
      ...DEFAULT_SETTINGS,
      storeName: 'Toko Sari',
      storeLogoPath: '/logo/a.png',
      legacyFlag: 1,
    });
  });

  it('update: a key without a value is removed, null is stored, unknown keys are carried along', async () => {
    const { kv, database } = setup({
      [STORAGE_KEYS.INITIALIZED]: 'true',
      [STORAGE_KEYS.SETTINGS]: '{"storeName":"Toko Sari","storeLogoPath":"/logo/a.png","legacyFlag":1}',
    });
    const result = await database.settings.update({ storeLogoPath: undefined, lastBackupAt: null, taxRate: 10 });
    const expected = { ...DEFAULT_SETTINGS, storeName: 'Toko Sari', legacyFlag: 1, lastBackupAt: null, taxRate: 10 };
    expect(result).toEqual(expected);
    // toEqual treats an undefined property as missing, so only this check proves the key was
    // deleted.
    expect('storeLogoPath' in result).toBe(false);
    expect(stored(kv, STORAGE_KEYS.SETTINGS)).toEqual(expected);
  });

  it('update of a removed default key reads as the default again', async () => {
    const { database } = setup();
    await database.settings.update({ storeName: 'Toko Sari' });
    await database.settings.update({ storeName: undefined });
    expect((await database.settings.get()).storeName).toBe('');
  });
});

describe('order and queue numbers', () => {
  it('hands out 1, 2, 3 on a fresh database', async () => {
    const { database } = setup();
    // The calls start without waiting for each other: the numbers stay distinct only if each
    // task's read and write finish before the next task reads.
    const numbers = await Promise.all([
      database.settings.nextOrderNumber(),
      database.settings.nextOrderNumber(),
      database.settings.nextOrderNumber(),
    ]);
    expect(numbers).toEqual([1, 2, 3]);
    expect((await database.settings.get()).lastOrderNumber).toBe(3);
  });

  it('gives no number when the counter cannot be stored, and never repeats one', async () => {
    const { kv, database } = setup();
    expect(await database.settings.nextOrderNumber()).toBe(1);
    // Keeps the working batch so that it can be put back after the forced failure. The failed call
    // must not use up 2, so the next one returns 2, not 3.
    const { batch } = kv;
    kv.batch = () => Promise.reject(new Error('disk full'));
    await expect(database.settings.nextOrderNumber()).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    kv.batch = batch;
    expect(await database.settings.nextOrderNumber()).toBe(2);
  });

  // Only an equal day continues the count: 57 gives 58 and 59. After 2024-03-06, asking for
  // 2024-03-05 starts at 1, and the second call gives 2 because the first stored the earlier day.
  it.each([
    ['a new day', '2024-03-04', 57, '2024-03-05', [1, 2]],
    ['the same day', '2024-03-05', 57, '2024-03-05', [58, 59]],
    ['a clock set back a day', '2024-03-06', 12, '2024-03-05', [1, 2]],
    ['a first queue number', '', 0, '2024-03-05', [1, 2]],
  ])('queue numbers on %s', async (_case, lastDay, lastNumber, day, expected) => {
    const { database } = setup({
      [STORAGE_KEYS.SETTINGS]: JSON.stringify({ lastQueueDate: lastDay, lastQueueNumber: lastNumber }),
    });
    expect([await database.settings.nextQueueNumber(day), await database.settings.nextQueueNumber(day)]).toEqual(expected);
    expect((await database.settings.get()).lastQueueDate).toBe(day);
  });

  // Numbers are padded to three digits but never cut, and a prefix with nothing usable leaves out
  // the hyphen too.
  it.each([
    [7, 'a-1', 'A1-007'],
    [7, 'abcd', 'ABC-007'],
    [7, '', '007'],
    [7, ' -.! ', '007'],
    [42, 'b', 'B-042'],
    [1000, '', '1000'],
    [12345, 'x9', 'X9-12345'],
  ])('formatQueueNo(%p, %p) is %p', (n, prefix, text) => {
    expect(formatQueueNo(n, prefix)).toBe(text);
  });

  // Letters are raised to capitals and at most three characters stay; ä is dropped, not turned
  // into A.
  it.each([
    ['a-1', 'A1'],
    ['abcd', 'ABC'],
    ['  ..!? ', ''],
    ['ä1b', '1B'],
  ])('cleanQueuePrefix(%p) is %p', (text, clean) => {
    expect(cleanQueuePrefix(text)).toBe(clean);
  });
});
