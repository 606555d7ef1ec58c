/*
 * Runs product imports and export logging against a fresh in-memory key-value store for each test,
 * then reads the tables back through the database's own groups. The import tests share two stored
 * products and a batch builder whose defaults each test overrides. One test follows a whole batch
 * into products, price history, movements and log; the others cover refusals, which must leave the
 * stored entries as they were, and edge values of stock and barcodes. The last test fills the file
 * log past its limit.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { ProductImportBatch } from '../records/stockRecords';
import { makeProduct } from '../testing/makeProduct';
import { createDatabase } from './LocalDatabase';
import { STORAGE_KEYS } from './tables';

/**
 * Teh has the extra barcode and known prices that later tests rely on. Inserting Kopi second puts
 * it ahead of Teh in the stored table, which the expected order of names depends on.
 */
async function setup() {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv);
  const teh = await database.products.insert(
    makeProduct({ name: 'Teh', code: 'T1', secondaryBarcodes: ['T-EXTRA'], stock: 4, sellPrice: 3000, buyPrice: 2000 }),
  );
  const kopi = await database.products.insert(makeProduct({ name: 'Kopi', code: 'K1', stock: 8 }));
  return { kv, database, teh, kopi };
}

/**
 * The overrides come last, so a test names just the lists it cares about; the empty lists let a
 * batch with only creates or only updates pass the array checks.
 */
function batch(fields: Partial<ProductImportBatch>): ProductImportBatch {
  return {
    creates: [],
    updates: [],
    cashierName: 'Sari',
    note: 'Impor produk',
    log: { fileName: 'produk.xlsx', ownerApproved: false, skipped: 1 },
    ...fields,
  };
}

describe('importMany', () => {
  it('creates and updates with one time stamp, price entries, a count movement and a log entry', async () => {
    const { database, teh, kopi } = await setup();
    const changes = [{ label: 'Harga Jual', from: '3000', to: '3500' }];
    const result = await database.products.importMany(
      batch({
        creates: [makeProduct({ name: 'Gula', code: 'G1', category: ' snack', stock: 6 })],
        updates: [
          { id: teh.id, fields: { sellPrice: 3500, buyPrice: 2100 }, stock: 9.0004, changes },
          { id: kopi.id, fields: { name: 'Kopi Hitam' }, stock: 8, changes: [] },
          { id: 'prod-gone', fields: { name: 'X' }, changes: [] },
        ],
      }),
    );
    // The update for "prod-gone" matches no stored product, so it is passed over without an error
    // and three updates count as 2.
    expect(result).toEqual({ created: 1, updated: 2 });

    const products = await database.products.getAll();
    // Created products first, then the table in its stored order.
    expect(products.map((p) => p.name)).toEqual(['Gula', 'Kopi Hitam', 'Teh']);
    // The gap in the pattern skips Kopi Hitam, the middle product.
    const [gula, , tehAfter] = products;
    expect(gula).toMatchObject({ stock: 6, category: 'snack', id: expect.stringMatching(/^prod-/) });
    // 9.0004 is rounded to 9 before it is stored, and the update keeps the original creation time.
    expect(tehAfter).toMatchObject({ stock: 9, sellPrice: 3500, buyPrice: 2100, createdAt: teh.createdAt });

    const history = await database.priceHistory.getByProduct(teh.id);
    expect(history.map((e) => [e.type, e.oldPrice, e.newPrice])).toEqual([
      ['SELL', 3000, 3500],
      ['BUY', 2000, 2100],
    ]);
    // An equal stock moves nothing; a created product carries its stock without a movement.
    expect(await database.movements.getAll()).toEqual([
      expect.objectContaining({
        productId: teh.id,
        type: 'OPNAME',
        reason: 'STOK_OPNAME',
        note: 'Impor produk',
        qtyChange: 5,
        stockBefore: 4,
        stockAfter: 9,
        unitCost: 2100,
        cashierName: 'Sari',
      }),
    ]);

    const [log] = await database.productFileLog.getAll();
    // The log lists updates ahead of creates, the reverse of the product table. Its skipped count
    // is the batch's own 1; the unknown id adds nothing to it.
    expect(log).toMatchObject({
      type: 'IMPORT',
      userName: 'Sari',
      fileName: 'produk.xlsx',
      ownerApproved: false,
      skipped: 1,
      created: 1,
      updated: 2,
      changes: [
        { productId: teh.id, name: 'Teh', code: 'T1', action: 'update', fields: changes },
        { productId: kopi.id, name: 'Kopi Hitam', code: 'K1', action: 'update', fields: [] },
        { productId: gula.id, name: 'Gula', code: 'G1', action: 'create', fields: [] },
      ],
    });
    const stamps = new Set([log.createdAt, gula.createdAt, history[0].changedAt, (await database.movements.getAll())[0].createdAt]);
    expect(stamps.size).toBe(1);
  });

  it('a new code equal to an extra barcode is refused with that code, and nothing changes', async () => {
    const { kv, database } = await setup();
    // A copy of the map, so that the later comparison is not the map against itself.
    const before = new Map(kv.entries);
    await expect(
      database.products.importMany(
        batch({ creates: [makeProduct({ code: 'T-EXTRA', category: 'Bumbu', baseUnit: 'sachet' })] }),
      ),
    ).rejects.toMatchObject({ code: 'DUPLICATE_BARCODE', detail: 'T-EXTRA' });
    // The new category and unit go with the refused import.
    expect(kv.entries).toEqual(before);
  });

  it('lets a code repeat within one product, and stores a negative stock as 0', async () => {
    const { database, kopi } = await setup();
    await database.products.importMany(
      batch({ updates: [{ id: kopi.id, fields: { secondaryBarcodes: ['K1'] }, stock: -3, changes: [] }] }),
    );
    // "K1" is already Kopi's main code, so the repeat stays inside one product. Stock -3 is raised
    // to 0, and the movement records the real step from 8 to 0, which is -8.
    expect(await database.products.getById(kopi.id)).toMatchObject({ stock: 0, secondaryBarcodes: ['K1'] });
    expect((await database.movements.getAll())[0]).toMatchObject({ qtyChange: -8, stockAfter: 0 });
  });

  it('refuses a stock that is not a number before writing anything', async () => {
    const { kv, database, kopi } = await setup();
    const before = new Map(kv.entries);
    // The create is valid by itself; the NaN in the update refuses the whole batch, so the
    // category "Baru" must not be stored either.
    await expect(
      database.products.importMany(
        batch({ creates: [makeProduct({ category: 'Baru' })], updates: [{ id: kopi.id, fields: {}, stock: Number.NaN, changes: [] }] }),
      ),
    ).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(kv.entries).toEqual(before);
  });
});

describe('product file log', () => {
  // Gives the real clock back even when the test fails, so the frozen time cannot leak into
  // another test.
  afterEach(() => jest.useRealTimers());

  it('records an export; the 201st entry drops the oldest', async () => {
    // Freezing the clock lets the entry's creation time be compared exactly.
    jest.useFakeTimers({ now: new Date('2024-03-05T00:00:00.000Z') });
    const kv = createMemoryKeyValueStore();
    const database = createDatabase(kv);
    for (let i = 1; i <= 201; i++) {
      await database.productFileLog.recordExport({ userName: 'Sari', ownerApproved: true, fileName: `f${i}.xlsx`, count: i });
    }
    const log = await database.productFileLog.getAll();
    expect(log).toHaveLength(200);
    expect(log[0]).toMatchObject({
      type: 'EXPORT',
      userName: 'Sari',
      ownerApproved: true,
      fileName: 'f201.xlsx',
      created: 201,
      updated: 0,
      skipped: 0,
      changes: [],
      createdAt: '2024-03-05T00:00:00.000Z',
    });
    // Index 199 is the last of 200 places: f201 is at the head and f1 has dropped out.
    expect(log[199].fileName).toBe('f2.xlsx');
    // Not tracked: no stamps, no tombstones for the dropped entry.
    expect(log[0]).not.toHaveProperty('updatedAt');
    // When no tombstones were ever stored the key is absent, and the fallback stands for an empty
    // list.
    expect(kv.entries.get(STORAGE_KEYS.TOMBSTONES) ?? '[]').not.toContain('pfl-');
  });
});
