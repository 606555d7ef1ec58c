/*
 * Restores export objects into an in-memory database that already holds a product, a held order,
 * an open shift and counters, and checks what comes from the file, what stays from the device and
 * what is refused. Tests of accepted files read the result back through the database. Tests of
 * refused files compare the raw entries before and after, since a restore must happen whole or not
 * at all. Refusals carry a code and often a detail, and damaged records also a list of problems.
 * The device's queue number 12 with its day, and its order number 90, return as expected values
 * throughout.
 */
import { checkExportData } from '../format/checkExportData';
import type { ExportObject } from '../format/ExportObject';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { makeExportFile } from '../testing/makeExportFile';
import { makeProduct } from '../testing/makeProduct';
import { createDatabase } from './LocalDatabase';
import { DamagedFileError, objectSource } from './restoreBackup';
import { DEFAULT_CATEGORIES, DEFAULT_PAYMENT_METHODS } from './seeds';
import { seedTables } from './seedTables';
import { STORAGE_KEYS } from './tables';

/**
 * A restore needs an active user whose role is exactly OWNER, so without this one the other tests
 * would be refused before reaching what they check. The cases without an owner are variations of
 * it.
 */
const OWNER = { id: 'usr-1', name: 'Ani', role: 'OWNER', pinHash: 'hash', pinSalt: 'salt', active: true, createdAt: '2025-01-01T00:00:00.000Z' };

/** A backup holding the given lists; its users are one active owner unless given. */
function makeFile(data: Record<string, unknown>, overrides: Partial<ExportObject> = {}): ExportObject {
  // The given data is spread last, so a test's own user list replaces this one whole instead of
  // adding to it.
  return makeExportFile({ users: [OWNER], ...data }, overrides);
}

/**
 * The device's values differ from those in the files, queue number 12 against 99 and order number
 * 90 against 7, so a result shows which side it came from.
 */
async function busyDevice() {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv);
  await seedTables(database, {
    products: [{ id: 'prod-here', name: 'Kopi' }],
    heldOrders: [{ id: 'held-1' }],
    openShift: { id: 'shf-open' },
    settings: { storeName: 'Toko Sini', lastQueueNumber: 12, lastQueueDate: '2025-03-02', lastOrderNumber: 90 },
  });
  return { kv, database };
}

/**
 * An updatedAt on the stored payment methods would break an exact match with lists written without
 * one. It is left out of copies; the given records stay as they are.
 */
const withoutStamps = <T extends object>(list: T[]) => list.map(({ updatedAt: _stamp, ...rest }: T & { updatedAt?: unknown }) => rest);

/**
 * Parses the raw text under a key. A missing key reads as null, the same as a stored null.
 */
const stored = (kv: ReturnType<typeof createMemoryKeyValueStore>, key: string) => JSON.parse(kv.entries.get(key) ?? 'null');

describe('restoreBackup', () => {
  it('replaces everything, keeps this device queue number and day, takes the order number from the file', async () => {
    const { kv, database } = await busyDevice();
    const filed = { ...makeProduct({ name: 'Teh' }), id: 'prod-file', createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' };
    await database.restoreBackup(
      makeFile({
        products: [filed],
        units: ['pcs', 'renteng'],
        settings: { storeName: 'Toko Lama', lastOrderNumber: 7, lastQueueNumber: 99, lastQueueDate: '2020-01-01', taxRate: 12 },
      }),
    );
    const products = await database.read('products');
    // Exact equality covers updatedAt too: the restore keeps the file's stamp instead of setting a
    // new one, and the device's own product is gone.
    expect(products).toEqual([filed]);
    expect(await database.read('units')).toEqual(['pcs', 'renteng']);
    // A list the file lacks is seeded again.
    expect(await database.read('categories')).toEqual([...DEFAULT_CATEGORIES]);
    expect(withoutStamps(await database.read('paymentMethods'))).toEqual(DEFAULT_PAYMENT_METHODS);
    // The order number drops from 90 to the file's 7, while the queue number stays 12 despite the
    // file's 99. The day stays with it, since a queue number only counts within its day.
    expect(await database.settings.get()).toMatchObject({
      storeName: 'Toko Lama',
      taxRate: 12,
      lastOrderNumber: 7,
      lastQueueNumber: 12,
      lastQueueDate: '2025-03-02',
    });
    // The held order and the open shift belonged to the replaced shop, so their keys go as well.
    expect(kv.entries.has(STORAGE_KEYS.HELD_ORDERS)).toBe(false);
    expect(kv.entries.has(STORAGE_KEYS.OPEN_SHIFT)).toBe(false);
    // The device's replaced product leaves no tombstone behind.
    expect(stored(kv, STORAGE_KEYS.TOMBSTONES)).toBeNull();
    expect(stored(kv, STORAGE_KEYS.INITIALIZED)).toBe(true);
  });

  it('merges a legacy member list of an older file into the restored customers', async () => {
    const { database } = await busyDevice();
    await database.restoreBackup(
      makeFile({ kasbon: [{ id: 'cust-1', name: 'Budi', phone: '0811', debtAmount: 0, history: [] }], members: [{ id: 'mem-1', name: 'Sari', phone: '0822', points: 15 }] }),
    );
    // The member shares neither id, name nor phone with the customer, so she becomes a second one.
    // Sorting keeps the check free of the order in which the merge places them.
    expect((await database.kasbon.getAll()).map((customer) => customer.name).sort()).toEqual(['Budi', 'Sari']);
  });

  it('keeps the change stamps of restored customers when a legacy member list is merged too', async () => {
    const { database } = await busyDevice();
    const stamp = '2025-01-05T08:00:00.000Z';
    await database.restoreBackup(
      makeFile({
        kasbon: [{ id: 'cust-1', name: 'Budi', phone: '0811', debtAmount: 0, history: [], updatedAt: stamp }],
        members: [{ id: 'mem-1', name: 'Sari', phone: '0822', points: 15 }],
      }),
    );
    const customers = await database.read('kasbon');
    // The merge adds a customer but must not restamp the one it leaves alone, or an old record
    // would look freshly changed.
    expect(customers.find((customer) => customer.id === 'cust-1')?.updatedAt).toBe(stamp);
  });

  it('without settings in the file leaves the defaults but this device queue counter and day', async () => {
    const { database } = await busyDevice();
    // The order number follows the file even here: with no settings in it, the number falls to 0
    // and not back to the device's 90.
    await database.restoreBackup(makeFile({ products: [] }));
    // A queue number handed out today must not be handed out again.
    expect(await database.settings.get()).toMatchObject({ storeName: '', lastQueueNumber: 12, lastQueueDate: '2025-03-02', lastOrderNumber: 0 });
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('disk busy'))],
    ['answers damaged text', () => Promise.resolve('{"half')],
  ])('fails whole when this device settings read %s, keeping the queue counter', async (_, failure) => {
    const { kv, database } = await busyDevice();
    const before = new Map(kv.entries);
    const read = kv.getItem;
    // Only the settings key fails. Other keys go to the read function saved above, because calling
    // kv.getItem inside the mock would call the mock again.
    jest.spyOn(kv, 'getItem').mockImplementation((key) => (key === STORAGE_KEYS.SETTINGS ? failure() : read(key)));
    // The queue counter lives in the settings that cannot be read, so going on without them would
    // lose it; the file's own settings are no substitute.
    await expect(database.restoreBackup(makeFile({ settings: { storeName: 'Baru' } }))).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    expect(kv.entries).toEqual(before);
    // With the real read back, the same restore succeeds on the same database, so the failure left
    // it usable, and the queue goes on from 12 to 13 for the same day.
    jest.restoreAllMocks();
    await database.restoreBackup(makeFile({ settings: { storeName: 'Baru' } }));
    expect(await database.settings.nextQueueNumber('2025-03-02')).toBe(13);
  });

  it('keeps this device last backup time rather than the file one, unless told the newest backup', async () => {
    const { database } = await busyDevice();
    await database.settings.update({ lastBackupAt: '2025-03-01T00:00:00.000Z' });
    const file = makeFile({ settings: { storeName: 'Baru', lastBackupAt: '2020-01-01T00:00:00.000Z' } });
    await database.restoreBackup(file);
    expect((await database.settings.get()).lastBackupAt).toBe('2025-03-01T00:00:00.000Z');
    // The passed time wins over both the device's stored one and the file's, which loses in either
    // call.
    await database.restoreBackup(file, { newestBackupAt: '2025-03-02T08:00:00.000Z' });
    expect((await database.settings.get()).lastBackupAt).toBe('2025-03-02T08:00:00.000Z');
  });

  it('takes only settings of the right type and the four known payment methods, cash always on', async () => {
    const { database } = await busyDevice();
    await database.restoreBackup(
      makeFile({
        settings: { taxRate: '11', taxEnabled: 'yes', storeName: 'Baru', lastBackupAt: 5, isOwner: true, storeLogoPath: 'x' },
        paymentMethods: [
          { id: 'KASBON', label: 'Utang', enabled: false },
          { id: 'CRYPTO', label: 'Koin', enabled: true },
          { id: 'TUNAI', label: 'Tunai', enabled: false, note: 'Uang pas' },
        ],
      }),
    );
    const settings = await database.settings.get();
    // A wrong type falls back to the device's value: the number 5 is no backup time, so null
    // stays. The unknown key isOwner is dropped, while the logo path, a known setting of the right
    // type, is taken.
    expect(settings).toMatchObject({ taxRate: 11, taxEnabled: false, storeName: 'Baru', lastBackupAt: null, storeLogoPath: 'x' });
    expect(settings).not.toHaveProperty('isOwner');
    // The order is fixed, though the file lists KASBON first. CRYPTO is dropped, the two methods
    // the file lacks come out switched off, and cash is on although the file turns it off; labels
    // and the note are the file's.
    expect(withoutStamps(await database.read('paymentMethods'))).toEqual([
      { id: 'TUNAI', label: 'Tunai', enabled: true, note: 'Uang pas' },
      { id: 'QRIS', label: 'QRIS', enabled: false },
      { id: 'TRANSFER', label: 'Transfer', enabled: false },
      { id: 'KASBON', label: 'Utang', enabled: false },
    ]);
  });

  // The cases break the file at different depths: its format and version, a section of the wrong
  // kind, and a single entry within a list.
  it.each([
    ['not an export', { format: 'csv' }],
    ['a newer version', makeFile({}, { version: 2 })],
    ['products that are not a list', makeFile({ products: { id: 'prod-1' } })],
    ['a sale without an id', makeFile({ transactions: [{ totalAmount: 5 }] })],
    ['a category that is not a name', makeFile({ categories: ['Minuman', 3] })],
    ['settings that are a list', makeFile({ settings: [] })],
    ['a payment method that is not an object', makeFile({ paymentMethods: ['TUNAI'] })],
  ])('refuses %s and leaves the database byte for byte unchanged', async (_, file) => {
    const { kv, database } = await busyDevice();
    const before = new Map(kv.entries);
    await expect(database.restoreBackup(file as ExportObject)).rejects.toMatchObject({ code: 'INVALID_FILE' });
    expect(kv.entries).toEqual(before);
  });

  it('refuses a file with records of the wrong shape, attaching the problems, and changes nothing', async () => {
    const { kv, database } = await busyDevice();
    const before = new Map(kv.entries);
    // Valid in everything but the id, which each product adds, so each brings only the one problem
    // planted in it.
    const base = { ...makeProduct({ name: 'Gula' }), createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' };
    const file = makeFile({
      products: [
        { ...base, id: 'prod-1', multiUnits: { dus: 12 } },
        { ...base, id: 'prod-2', secondaryBarcodes: '12345' },
      ],
      kasbon: [{ id: 'cust-1', name: 'Budi', debtAmount: 0, history: [], pointHistory: 4 }],
    });
    const error = await database.restoreBackup(file).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(DamagedFileError);
    expect(error).toMatchObject({ code: 'INVALID_FILE', detail: 'damaged_records' });
    // Positions count from 1 within their section, so the first product is 1. The code not_object
    // also covers an object standing where a list belongs, as with multiUnits.
    expect((error as DamagedFileError).problems.map((p) => [p.section, p.index, p.field, p.code])).toEqual([
      ['products', 1, 'multiUnits', 'not_object'],
      ['products', 2, 'secondaryBarcodes', 'not_object'],
      ['kasbon', 1, 'pointHistory', 'not_object'],
    ]);
    expect(kv.entries).toEqual(before);
  });

  it('reports of a file read a batch at a time the problems one check of the whole file reports, repeated ids across batches too', async () => {
    const { kv, database } = await busyDevice();
    const before = new Map(kv.entries);
    const movement = (i: number) => ({ id: `mv-${i}`, productId: 'prod-1', productName: 'Teh', type: 'IN', qtyChange: 1, createdAt: '2025-01-01T00:00:00.000Z' });
    // Three batches of movements: an id repeated within one and across two, a record failing a field after its id was claimed.
    const movements: Record<string, unknown>[] = Array.from({ length: 4500 }, (_, i) => movement(i));
    movements[10] = { ...movements[10], qtyChange: 'x' };
    movements[20] = movement(10);
    movements[2500] = movement(30);
    movements[4400] = { ...movement(4400), id: ' ' };
    movements[4499] = movement(2400);
    const file = makeFile({ movements, products: [{ id: 'prod-1', name: 7 }], categories: [1] });
    // The check of the whole file in one go is the yardstick; the batched read must give the same
    // problems in the same order.
    const whole = checkExportData(file).problems;
    // Seven are planted: movement 10 for its quantity, 20, 2500 and 4499 for repeated ids, 4400
    // for a blank id, the product whose name is a number, and the category that is one. The fixed
    // count keeps the comparisons below from passing on two empty lists.
    expect(whole.length).toBe(7);
    const error = await database.restoreBackup(file).catch((failure: unknown) => failure);
    expect((error as DamagedFileError).problems).toEqual(whole);
    // The preview reports the same problems as a result instead of throwing them.
    expect(await database.previewRestore(objectSource(file))).toMatchObject({ problems: whole });
    expect(kv.entries).toEqual(before);
  });

  // The role must match to the letter: neither lower case nor a trailing blank is forgiven, and a
  // rightly named owner who is inactive does not count.
  it.each([
    ['a lower-case role', [{ ...OWNER, role: 'owner' }]],
    ['a role with a blank', [{ ...OWNER, role: 'OWNER ' }]],
    ['an inactive owner', [{ ...OWNER, active: false }]],
    ['no user list', undefined],
  ])('refuses a file whose users hold no active owner: %s', async (_, users) => {
    const { kv, database } = await busyDevice();
    const before = new Map(kv.entries);
    const file = makeFile({ users });
    // Passing undefined still leaves a users key in the data; deleting it makes the section truly
    // absent.
    if (users === undefined) delete file.data.users;
    await expect(database.restoreBackup(file)).rejects.toMatchObject({ code: 'INVALID_FILE', detail: 'no_owner' });
    expect(kv.entries).toEqual(before);
  });

  it.each([
    ['an order counter of 1e308', { lastOrderNumber: 1e308 }],
    ['a tax of 1e308 percent', { taxRate: 1e308 }],
    ['a credit limit below nothing', { defaultCreditLimit: -5 }],
    ['a spend per point of 1e-300', { memberSpendPerPoint: 1e-300 }],
    ['a spend per point of 0', { memberSpendPerPoint: 0 }],
    ['a rounding step of 0', { roundingStep: 0 }],
    ['no backups kept', { backupKeepCount: 0 }],
  ])('refuses a file with a setting out of range, like a damaged record: %s', async (_, settings) => {
    const { kv, database } = await busyDevice();
    const before = new Map(kv.entries);
    const error = await database.restoreBackup(makeFile({ settings: { storeName: 'Baru', ...settings } })).catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code: 'INVALID_FILE', detail: 'damaged_records' });
    // Settings are one object and not a list, so the index is 0 where records count from 1, and
    // the label names the setting. The valid storeName is added only in the call, so the first key
    // here is the bad one.
    expect((error as DamagedFileError).problems).toEqual([{ section: 'settings', index: 0, label: Object.keys(settings)[0], field: '', code: 'not_object' }]);
    expect(kv.entries).toEqual(before);
  });

  it('keeps this device value for a setting of the wrong type', async () => {
    const { database } = await busyDevice();
    // Unlike a number out of range, a number given as text does not refuse the file; that setting
    // alone is passed over. So the order number stays at the device's 90, though it otherwise
    // follows the file, and the next order is 91.
    await database.restoreBackup(makeFile({ settings: { storeName: 'Baru', lastOrderNumber: '7', taxRate: '12' } }));
    expect(await database.settings.get()).toMatchObject({ storeName: 'Baru', lastOrderNumber: 90, taxRate: 11 });
    expect(await database.settings.nextOrderNumber()).toBe(91);
  });
});

