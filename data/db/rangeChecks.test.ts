/*
 * Runs writes through a whole in-memory database to pin down which numbers the products, prices,
 * purchases, expenses and settings refuse. One table lists writes that must fail, each with the
 * field its error has to name, and compares the raw key-value entries before and after, so that
 * even a partial write shows. A second table runs values on the edge of their ranges that must
 * pass. The last test plants a price out of range in the stored table and checks that later writes
 * to that product still go through. Each test builds its own shop, so no case sees another's data.
 */
import { isDbError } from '../DbError';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { MAX_PRICE, MAX_QTY, MAX_STOCK } from '../records/numberRanges';
import { makeProduct } from '../testing/makeProduct';
import type { LocalDatabase } from './LocalDatabase';
import { createDatabase } from './LocalDatabase';

// A barcode typed into a price field by a keyboard-wedge scanner.
const SCANNED = 8992388101015;

/**
 * The starting stock of 10 is a number the cases count on: adding MAX_STOCK to it goes past the
 * largest stock, adding MAX_STOCK - 10 lands exactly on it, and selling one leaves 9.
 */
async function shop() {
  const kv = createMemoryKeyValueStore();
  const db = createDatabase(kv);
  const product = await db.products.insert(makeProduct({ name: 'Gula', stock: 10, sellPrice: 15_000, buyPrice: 12_000 }));
  return { kv, db, product };
}

/**
 * The id is that of the shop's one product; cases about settings or expenses ignore it.
 */
type Write = (db: LocalDatabase, productId: string) => Promise<unknown>;

describe('writes out of range', () => {
  it.each<[string, string, Write]>([
    ['a scanned barcode as the sell price', 'sellPrice', (db, id) => db.priceHistory.changePrices(id, { sellPrice: SCANNED, buyPrice: 12_000 }, 'Sari')],
    ['a price just above the largest', 'sellPrice', (db, id) => db.priceHistory.changePrices(id, { sellPrice: MAX_PRICE + 1, buyPrice: 12_000 }, 'Sari')],
    ['a new product at a scanned price', 'products.sellPrice', (db) => db.products.insert(makeProduct({ name: 'Teh', code: '77', sellPrice: SCANNED }))],
    ['a unit price out of range in an edit', 'products.multiUnits[0].price', (db, id) => db.products.update(id, { multiUnits: [{ id: 'u1', name: 'dus', conversionFactor: 40, price: SCANNED }] })],
    ['a unit of factor 0', 'products.multiUnits[0].conversionFactor', (db, id) => db.products.update(id, { multiUnits: [{ id: 'u1', name: 'dus', conversionFactor: 0, price: 1000 }] })],
    ['a stock count past the largest stock', 'products.stock', (db, id) => db.products.setStock(id, MAX_STOCK + 1)],
    ['a stock-in that would pass the largest stock', 'products.stock', (db, id) => db.products.adjustStock(id, MAX_STOCK)],
    [
      'a stock-in line of a scanned quantity',
      'items[0].qty',
      (db, id) => db.purchases.record({ supplier: '', cashierName: 'Sari', items: [{ productId: id, productName: 'Gula', qty: SCANNED, unit: 'pcs', conversionFactor: 1, unitCost: 1000 }] }),
    ],
    [
      'a stock-in line at a scanned cost',
      'items[0].unitCost',
      (db, id) => db.purchases.record({ supplier: '', cashierName: 'Sari', items: [{ productId: id, productName: 'Gula', qty: 1, unit: 'pcs', conversionFactor: 1, unitCost: SCANNED }] }),
    ],
    ['an expense of a scanned amount times a thousand', 'expenses.amount', (db) => db.expenses.insert({ amount: SCANNED * 1000, paidFrom: 'LACI', category: 'Lainnya', note: '', cashierName: 'Sari' })],
    ['a spend per point below 1', 'settings.memberSpendPerPoint', (db) => db.settings.update({ memberSpendPerPoint: 1e-300 })],
    ['a spend per point of 0', 'settings.memberSpendPerPoint', (db) => db.settings.update({ memberSpendPerPoint: 0 })],
    ['a tax above 100 percent', 'settings.taxRate', (db) => db.settings.update({ taxRate: 101 })],
    ['a rounding step of 0', 'settings.roundingStep', (db) => db.settings.update({ roundingStep: 0 })],
    ['no backups kept', 'settings.backupKeepCount', (db) => db.settings.update({ backupKeepCount: 0 })],
  ])('refuses %s with OUT_OF_RANGE and writes nothing', async (_, field, write) => {
    const { kv, db, product } = await shop();
    // A copy, because comparing the map with itself would hold whatever the write did to it.
    const before = new Map(kv.entries);
    // The catch turns the rejection into a value to inspect; a write that wrongly succeeds hands
    // over its result instead, and the check for the error code then fails.
    const error = await write(db, product.id).catch((failure: unknown) => failure);
    expect(isDbError(error, 'OUT_OF_RANGE')).toBe(true);
    // The path also tells which check refused: for a purchase, "items[0].qty" comes from the check
    // of the lines, which runs before any stock is touched.
    expect((error as Error).message).toContain(field);
    expect(kv.entries).toEqual(before);
  });

  // The ends belong to the ranges: MAX_PRICE passes here while MAX_PRICE + 1 is refused above, and
  // a spend per point of exactly 1 is still taken.
  it.each<[string, Write]>([
    ['the largest price', (db, id) => db.priceHistory.changePrices(id, { sellPrice: MAX_PRICE, buyPrice: MAX_PRICE }, 'Sari')],
    ['stock up to the largest', (db, id) => db.products.adjustStock(id, MAX_STOCK - 10)],
    [
      'the largest stock-in line of one unit',
      (db, id) => db.purchases.record({ supplier: '', cashierName: 'Sari', items: [{ productId: id, productName: 'Gula', qty: MAX_QTY, unit: 'pcs', conversionFactor: 1, unitCost: 1000 }] }),
    ],
    ['a spend per point of 1', (db) => db.settings.update({ memberSpendPerPoint: 1 })],
  ])('takes %s', async (_, write) => {
    const { db, product } = await shop();
    await expect(write(db, product.id)).resolves.toBeDefined();
  });

  it('lets a product stored out of range by an older version be sold, edited and repaired', async () => {
    const { db, product } = await shop();
    // Written to the table through the core, since the products group refuses this price on
    // insert.
    await db.core.mutate(async (tx) => {
      const products = await tx.read('products');
      tx.write('products', products.map((p) => ({ ...p, sellPrice: SCANNED })), 'remote');
    });
    // The sale changes only the stock and the edit only the name; the price equals the stored one,
    // so it is not judged again.
    await expect(db.products.adjustStock(product.id, -1, { type: 'SALE' })).resolves.toBe(9);
    await expect(db.products.update(product.id, { name: 'Gula Pasir' })).resolves.toMatchObject({ name: 'Gula Pasir' });
    await expect(db.priceHistory.changePrices(product.id, { sellPrice: 15_000, buyPrice: 12_000 }, 'Sari')).resolves.toMatchObject({ sellPrice: 15_000 });
    // The scanned price can be stored nowhere again, not even as the old price of the repair.
    expect(await db.priceHistory.getByProduct(product.id)).toEqual([]);
  });
});
