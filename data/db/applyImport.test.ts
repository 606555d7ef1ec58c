/*
 * Checks how a file exported by one shop merges into another shop's database, and how a stock
 * reset is booked. Most tests follow one path: build an export file, from a second database or by
 * hand, open a fresh receiving database, run the import, then compare the returned counts and the
 * stored tables. The counts cover products and the records merged by id; names, settings, payment
 * methods and legacy members are taken without being counted. Databases run on in-memory stores
 * made anew for each shop, so no test depends on what another one stored.
 */
import { ALL_EXPORT_SECTIONS, type ExportObject, type ExportSection, type ImportOptions } from '../format/ExportObject';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createStorage } from '../storage';
import { makeProduct } from '../testing/makeProduct';
import { ShopFixture } from '../testing/shopFixture';
import { createDatabase, type LocalDatabase } from './LocalDatabase';
import { seedTables } from './seedTables';

/**
 * The import has no step for users, so choosing that section would change nothing.
 */
const IMPORTABLE: ExportSection[] = ALL_EXPORT_SECTIONS.filter((section) => section !== 'users');
/**
 * An override replaces the whole field: passing `sections: ['products']` narrows the import to
 * that section instead of adding to the list.
 */
const options = (overrides: Partial<ImportOptions> = {}): ImportOptions => ({
  sections: IMPORTABLE,
  onDuplicate: 'UPDATE',
  ...overrides,
});

/**
 * Empty items and a zero total are enough here, since sales are merged by id without comparing
 * their contents.
 */
const sale = (id: string, orderNo: string, createdAt: string) => ({ id, orderNo, createdAt, items: [], totalAmount: 0, paymentMethod: 'TUNAI' });

/** The shop the file comes from, exported whole. */
async function fileFromOtherShop(): Promise<ExportObject> {
  const other = createDatabase(createMemoryKeyValueStore());
  await other.products.insert(makeProduct({ code: '111', name: 'Kopi', stock: 7 }));
  await other.products.insert(makeProduct({ code: '222', name: 'Teh', stock: 4, category: 'Minuman' }));
  await other.categories.insert('Minuman');
  await other.units.insert('renteng');
  // Five records that merge by id: two sales, one customer, one expense and one discount. Together
  // with the two products they give the 7 that a first import adds.
  await seedTables(other, {
    transactions: [sale('trx-1', '#0001', '2025-03-01T10:00:00.000Z'), sale('trx-2', '#0002', '2025-03-01T11:00:00.000Z')],
    kasbon: [{ id: 'cust-1', name: 'Budi', phone: '', debtAmount: 5000, history: [] }],
    expenses: [{ id: 'exp-1', amount: 1000, category: 'Listrik', createdAt: '2025-03-01T12:00:00.000Z' }],
    expenseCategories: ['Listrik', 'Bensin'],
    discounts: [{ id: 'disc-1', name: 'Promo', type: 'PERCENT', value: 10 }],
  });
  // The counters and the backup time differ from those of the receiving shop (500 against 12, 40
  // against 3), so a value carried over by mistake would show.
  await other.settings.update({ storeName: 'Toko Pusat', taxRate: 12, lastOrderNumber: 500, lastQueueNumber: 40, lastBackupAt: '2020-01-01T00:00:00.000Z' });
  return other.exportData(ALL_EXPORT_SECTIONS);
}

async function thisShop(): Promise<LocalDatabase> {
  const database = createDatabase(createMemoryKeyValueStore());
  await database.settings.update({ storeName: 'Toko Cabang', lastOrderNumber: 12, lastQueueNumber: 3, lastQueueDate: '2025-03-02' });
  return database;
}

describe('applyImport', () => {
  it('imports a file once; a second time skips every sale, customer, expense and discount', async () => {
    const file = await fileFromOtherShop();
    const database = await thisShop();
    // Products alone are compared with the stored table; the other numbers are the lengths of the
    // file's lists, whether or not their records are already stored.
    expect(await database.previewImport(file)).toEqual({ newProducts: 2, matchedProducts: 0, categories: 2, transactions: 2, customers: 1, expenses: 1 });

    // 2 products + 2 sales + 1 customer + 1 expense + 1 discount = 7; new categories and units do
    // not count.
    expect(await database.applyImport(file, options())).toEqual({ added: 7, updated: 0, skipped: 0 });
    expect(await database.previewImport(file)).toMatchObject({ newProducts: 0, matchedProducts: 2 });
    // "UPDATE" governs products only. The 5 records merged by id are skipped because a stored one
    // is never overwritten.
    expect(await database.applyImport(file, options())).toEqual({ added: 0, updated: 2, skipped: 5 });
    // Now the 2 matched products are skipped as well: 2 + 5 = 7.
    expect(await database.applyImport(file, options({ onDuplicate: 'SKIP' }))).toEqual({ added: 0, updated: 0, skipped: 7 });

    expect(await database.read('transactions')).toHaveLength(2);
    expect(await database.read('categories')).toEqual(expect.arrayContaining(['Lainnya', 'Minuman']));
    expect(await database.read('units')).toContain('renteng');
    expect(await database.read('expenseCategories')).toContain('Bensin');
    // The file was exported with its users section, yet nothing of it may reach this table.
    expect(await database.read('users')).toEqual([]);
    expect(await database.read('movements')).toEqual([]);
  });

  it('brings new products in at 0 without "stock", with the file stock with it; matched ones keep theirs', async () => {
    const file = await fileFromOtherShop();
    const database = await thisShop();
    // Shares code 111 with the file but differs in name and stock, so the test can tell which
    // fields the file replaces and which stay.
    const kept = await database.products.insert(makeProduct({ code: '111', name: 'Kopi lama', stock: 99 }));

    await database.applyImport(file, options({ sections: ['products'] }));
    const products = await database.products.getAll();
    expect(products.find((p) => p.code === '222')?.stock).toBe(0);
    expect(products.find((p) => p.code === '111')).toMatchObject({ id: kept.id, name: 'Kopi', stock: 99, createdAt: kept.createdAt });

    const again = await thisShop();
    await again.applyImport(file, options({ sections: ['products', 'stock'] }));
    // New products are put at the head one by one, so the table ends up in the reverse of the
    // file's order.
    expect((await again.products.getAll()).map((p) => [p.code, p.stock])).toEqual([['111', 7], ['222', 4]]);
    // Stock that arrives with a new product is its starting value, not a movement, so the stock
    // history stays empty.
    expect(await again.read('movements')).toEqual([]);
    expect(await again.read('priceHistory')).toEqual([]);
  });

  it.each([
    ['an extra barcode', { secondaryBarcodes: ['111'] }],
    ['a unit barcode', { multiUnits: [{ id: 'unit-1', name: 'dus', conversionFactor: 12, price: 30000, barcode: '111' }] }],
  ])('matches a file product through %s and updates that product', async (_, codes) => {
    const file = await fileFromOtherShop();
    const database = await thisShop();
    const stored = await database.products.insert(makeProduct({ code: 'LAMA-1', name: 'Kopi sachet', ...codes }));
    // The preview looks codes up in the same kind of index as the import, so a match through
    // another barcode counts here too.
    expect(await database.previewImport(file)).toMatchObject({ matchedProducts: 1, newProducts: 1 });
    const result = await database.applyImport(file, options({ sections: ['products'] }));
    expect(result).toEqual({ added: 1, updated: 1, skipped: 0 });
    // The file's code replaces LAMA-1 as the main code. The product's own barcodes must not count
    // as a clash, which is why the check for free codes is given the owner's id.
    expect(await database.products.getById(stored.id)).toMatchObject({ code: '111', name: 'Kopi' });
  });

  it('skips a new product whose other barcode another product holds, and goes on', async () => {
    const file = await fileFromOtherShop();
    // Code 333 is free, so this entry counts as new, but its extra barcode 444 belongs to a stored
    // product. The refusal is caught per product, so the next entry still goes in.
    const clash = { ...file.data.products![0], code: '333', secondaryBarcodes: ['444'] };
    const database = await thisShop();
    await database.products.insert(makeProduct({ code: '444' }));
    const result = await database.applyImport({ ...file, data: { ...file.data, products: [clash, file.data.products![1]] } }, options({ sections: ['products'] }));
    expect(result).toEqual({ added: 1, updated: 0, skipped: 1 });
  });

  it('skips a chosen section that the file does not list, even when its data is there', async () => {
    const file = await fileFromOtherShop();
    const database = await thisShop();
    // A section must be both chosen and listed by the file. Only the customer passes, although
    // products and sales are still in the data.
    const result = await database.applyImport({ ...file, sections: ['kasbon'] }, options());
    expect(result).toEqual({ added: 1, updated: 0, skipped: 0 });
    expect(await database.read('products')).toEqual([]);
    expect(await database.read('transactions')).toEqual([]);
  });

  it('takes the file settings but keeps this device counters and backup time, and only well-typed keys', async () => {
    const file = await fileFromOtherShop();
    // The text '500' has the wrong type for a number setting, so the receiving shop's 100 must
    // stay.
    const settings = { ...file.data.settings, roundingStep: '500', storeLogoPath: '/x/logo.png' };
    // QRIS comes first and TUNAI is switched off, to show that the file decides neither the order
    // of the methods nor whether TUNAI stays enabled.
    const methods = [{ id: 'QRIS', label: 'QRIS', enabled: true, qrisPayload: '000201' }, { id: 'TUNAI', label: 'Tunai', enabled: false }];
    const database = await thisShop();
    await database.paymentMethods.update('TRANSFER', { enabled: true, note: 'BCA 123' });
    await database.applyImport({ ...file, data: { ...file.data, settings, paymentMethods: methods as never } }, options({ sections: ['settings'] }));

    expect(await database.settings.get()).toMatchObject({
      storeName: 'Toko Pusat',
      taxRate: 12,
      roundingStep: 100,
      storeLogoPath: '/x/logo.png',
      lastOrderNumber: 12,
      lastQueueNumber: 3,
      lastQueueDate: '2025-03-02',
      lastBackupAt: null,
    });
    const stored = await database.paymentMethods.getAll();
    expect(stored.map((method) => [method.id, method.enabled])).toEqual([['TUNAI', true], ['QRIS', true], ['TRANSFER', true], ['KASBON', true]]);
    expect(stored[1]).toMatchObject({ qrisPayload: '000201' });
    // A method the file lacks keeps this device's own.
    expect(stored[2]).toMatchObject({ note: 'BCA 123' });
    // Discounts have no section of their own; they come in with the settings.
    expect(await database.read('discounts')).toHaveLength(1);
  });

  it('merges the legacy member list of an older file into the customers', async () => {
    const file = await fileFromOtherShop();
    const database = await thisShop();
    // Members are read along with the kasbon section, so choosing that one is enough to bring Sari
    // in.
    const old = { ...file, data: { ...file.data, members: [{ id: 'mem-1', name: 'Sari', phone: '08123', points: 15 }] } };
    await database.applyImport(old, options({ sections: ['kasbon'] }));
    expect((await database.kasbon.getAll()).map((customer) => customer.name).sort()).toEqual(['Budi', 'Sari']);
  });
});

describe('applyImport during an open shift', () => {
  function device(): ShopFixture {
    const store = createMemoryKeyValueStore();
    // Both views work on the same store, so what one writes the other can read.
    return new ShopFixture(createDatabase(store), createStorage(store));
  }

  // Fixes the date at 3 March 2025, 9:00 local time (months count from 0). The listed timers stay
  // real so that asynchronous work waiting on them can still finish.
  beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 3, 9, 0), doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'setInterval'] }));
  afterEach(() => jest.useRealTimers());

  it("leaves the expected cash as it was: today's sales, expenses and debt payments of another device went through its own drawer", async () => {
    const here = device();
    const shift = await here.openShift(100_000);
    const kopi = await here.addProduct({ code: '111', sellPrice: 20_000, stock: 50 });
    await here.sell({ lines: [{ product: kopi }] });
    const before = await here.db.shifts.totals(shift);
    // 100,000 opening cash + one sale of 20,000 = 120,000.
    expect(before).toMatchObject({ expectedCash: 120_000, transactionCount: 1 });

    const other = device();
    const teh = await other.addProduct({ code: '222', sellPrice: 25_000, stock: 50 });
    await other.sell({ lines: [{ product: teh }] }); // no shift open there
    await other.openShift(0);
    const refunded = await other.sell({ lines: [{ product: teh, qty: 2 }] });
    await other.returnSale(refunded, [[0, 1, 25_000]], { refundMethod: 'TUNAI' });
    await other.addExpense(7_000);
    const budi = await other.addCustomer({ name: 'Budi' });
    await other.sell({ lines: [{ product: teh }], method: 'KASBON', customer: budi });
    await other.payDebt(budi, 25_000);
    // Moves the faked clock on by one minute, so the export is later than the events it holds.
    jest.advanceTimersByTime(60_000);
    const file = await other.db.exportData(['transactions', 'expenses', 'kasbon']);

    // 3 sales + 1 expense + 1 customer = 5; the return and the debt payment add no record of their
    // own.
    expect(await here.db.applyImport(file, options({ sections: ['transactions', 'expenses', 'kasbon'] }))).toMatchObject({ added: 5 });
    expect(await here.db.read('transactions')).toHaveLength(4);
    // The table now holds 4 sales, yet the shift must still report 1 transaction and the same
    // cash.
    expect(await here.db.shifts.totals(shift)).toEqual(before);
    expect((await here.db.shifts.close(120_000)).difference).toBe(0);
  });
});

describe('applyImport of a damaged file', () => {
  const fileOf = (products: unknown[]): ExportObject =>
    ({ format: 'telu-export', version: 1, exportedAt: '', storeName: '', sections: ['products'], data: { products } }) as unknown as ExportObject;
  // The fixed id and the overrides come after the valid product's fields, so each entry can be
  // damaged in exactly one place.
  const filed = (code: string, fields: Record<string, unknown> = {}) => ({ ...makeProduct({ code }), id: `prod-${code}`, ...fields });

  it('takes the records that pass and leaves the damaged ones out, in the preview too', async () => {
    const database = await thisShop();
    const file = fileOf([
      filed('12345', { secondaryBarcodes: '12345678' }),
      filed('222', { multiUnits: { dus: 12 } }),
      filed('333', { stock: '12abc' }),
      filed('444', { sellPrice: -1000 }),
      filed('555'),
    ]);
    expect(await database.previewImport(file)).toMatchObject({ newProducts: 1, matchedProducts: 0 });
    // The four damaged entries are dropped before the merge, which would otherwise have counted
    // them as skipped.
    expect(await database.applyImport(file, options({ sections: ['products', 'stock'] }))).toEqual({ added: 1, updated: 0, skipped: 0 });
    expect((await database.products.getAll()).map((p) => p.code)).toEqual(['555']);
    // A text where the extra barcodes belong once matched any part of a scanned code.
    expect(await database.products.findByBarcode('345')).toBeUndefined();
  });

  it.each([
    ['no code', {}],
    ['a null code', { code: null }],
    ['a blank code', { code: '   ' }],
  ])('leaves out a product with %s: counted neither new nor matched, skipped by the merge, never added twice', async (_label, code) => {
    const database = await thisShop();
    // Takes the code away altogether, so the first case lacks the key; the other two put back null
    // or blanks.
    const { code: _own, ...plain } = filed('x');
    const file = fileOf([{ ...plain, id: 'prod-nocode', name: 'Tanpa kode', ...code }, filed('555')]);
    expect(await database.previewImport(file)).toMatchObject({ newProducts: 1, matchedProducts: 0 });
    expect(await database.applyImport(file, options({ sections: ['products'] }))).toEqual({ added: 1, updated: 0, skipped: 1 });
    // Product 555 is now matched and updated, while the one without a code is skipped again
    // instead of piling up.
    expect(await database.applyImport(file, options({ sections: ['products'] }))).toEqual({ added: 0, updated: 1, skipped: 1 });
    expect((await database.products.getAll()).map((p) => p.name)).not.toContain('Tanpa kode');
  });

  it('never matches part of a code through extra barcodes stored as one text', async () => {
    const database = await thisShop();
    // Here the damaged record is already in the table, so the lookup itself has to cope with it.
    await seedTables(database, { products: [filed('999', { secondaryBarcodes: '12345' })] });
    expect(await database.products.findByBarcode('345')).toBeUndefined();
  });

  it('imports 200,000 products in one task', async () => {
    const database = createDatabase(createMemoryKeyValueStore(), { verifyUntouched: false });
    const products = Array.from({ length: 200_000 }, (_, i) => filed(`C${i}`, { name: `Produk ${i}`, category: `Kategori ${i % 50}` }));
    expect(await database.applyImport(fileOf(products), options({ sections: ['products'] }))).toEqual({ added: 200_000, updated: 0, skipped: 0 });
    expect(await database.products.getAll()).toHaveLength(200_000);
    // 50 names from the products (`i % 50` gives 0 to 49) plus one that is not from the file.
    // Products bring their category along even when the categories section is not taken.
    expect(await database.read('categories')).toHaveLength(51);
    // Its speed is the benchmark's; the time limit only stops a run that went back to quadratic.
  }, 120_000);
});

describe('resetStock', () => {
  it('books one "RESET" stock count for each counted product with stock and none for the others', async () => {
    const database = await thisShop();
    const counted = await database.products.insert(makeProduct({ stock: 5 }));
    await database.products.insert(makeProduct({ stock: 0 }));
    const untracked = await database.products.insert(makeProduct({ stock: 3, trackStock: false }));
    await database.resetStock('Ani');

    const movements = await database.movements.getAll();
    // Comparing the whole list also proves that the product at 0 and the one without stock
    // tracking got no entry.
    expect(movements).toEqual([expect.objectContaining({ productId: counted.id, type: 'OPNAME', reason: 'RESET', qtyChange: -5, cashierName: 'Ani' })]);
    expect((await database.products.getById(counted.id))?.stock).toBe(0);
    expect((await database.products.getById(untracked.id))?.stock).toBe(3);
  });
});
