import { addDays, startOfDay } from '../dates';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Purchase, PurchaseItem } from '../records/stockRecords';
import { makeProduct } from '../testing/makeProduct';
import { createDatabase, type LocalDatabase } from './LocalDatabase';
import { isPieceIndex, type PieceIndex } from './pieces';
import { seedTables } from './seedTables';
import { STORAGE_KEYS } from './tables';

const dus = { id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 30000 };

async function setup(fields = {}) {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv);
  const product = await database.products.insert(makeProduct({ stock: 5, buyPrice: 20, multiUnits: [dus], ...fields }));
  return { kv, database, product };
}

function line(productId: string, fields: Partial<PurchaseItem> = {}): PurchaseItem {
  return { productId, productName: 'Teh', qty: 2, unit: 'dus', conversionFactor: 12, unitCost: 300, ...fields };
}

describe('purchases.record', () => {
  it('takes 2 dus of 12 at 300 in: stock +24, IN at 25 per unit, a BUY entry, total 600', async () => {
    const { database, product } = await setup();
    const purchase = await database.purchases.record({ supplier: 'CV Maju', items: [line(product.id)], cashierName: 'Sari' });

    expect(purchase).toMatchObject({ supplier: 'CV Maju', totalCost: 600, cashierName: 'Sari', id: expect.stringMatching(/^pur-/) });
    expect(await database.purchases.getAll()).toEqual([{ ...purchase, updatedAt: expect.any(String) }]);
    expect(await database.products.getById(product.id)).toMatchObject({ stock: 29, buyPrice: 25 });
    expect(await database.movements.getAll()).toEqual([
      expect.objectContaining({ type: 'IN', qtyChange: 24, unitCost: 25, supplier: 'CV Maju', referenceId: purchase.id }),
    ]);
    expect(await database.priceHistory.getByProduct(product.id)).toEqual([
      expect.objectContaining({ type: 'BUY', oldPrice: 20, newPrice: 25, changedAt: purchase.createdAt, cashierName: 'Sari' }),
    ]);
  });

  it('sums a weighed line into a total cost without binary noise, its fraction kept', async () => {
    const { database, product } = await setup();
    const items = [
      line(product.id, { qty: 1.1, unit: 'pcs', conversionFactor: 1, unitCost: 3000 }),
      line(product.id, { qty: 0.25, unit: 'pcs', conversionFactor: 1, unitCost: 3 }),
    ];
    expect((await database.purchases.record({ supplier: '', items, cashierName: 'Sari' })).totalCost).toBe(3300.75);
  });

  it('a line at cost 0 adds stock and keeps the buy price', async () => {
    const { database, product } = await setup();
    await database.purchases.record({ supplier: '', items: [line(product.id, { unitCost: 0 })], cashierName: 'Sari' });
    expect(await database.products.getById(product.id)).toMatchObject({ stock: 29, buyPrice: 20 });
    expect(await database.priceHistory.getByProduct(product.id)).toEqual([]);
  });

  it.each([
    ['no expiry yet', undefined, '2025-06-01', '2025-06-01'],
    ['an earlier expiry', '2025-09-01', '2025-06-01', '2025-06-01'],
    ['a later expiry', '2025-03-01', '2025-06-01', '2025-03-01'],
  ])('with %s, the product keeps the earliest expiry', async (_, held, received, kept) => {
    const { database, product } = await setup(held ? { expiryDate: held } : {});
    await database.purchases.record({ supplier: '', items: [line(product.id, { expiryDate: received, unitCost: 240 })], cashierName: '' });
    const after = await database.products.getById(product.id);
    expect(after?.expiryDate).toBe(kept);
    expect(after?.trackExpiry).toBe(kept === received);
  });

  it('stores a supplier in the form of an earlier purchase and a blank one as empty', async () => {
    const { database, product } = await setup();
    await database.purchases.record({ supplier: 'CV Maju  Jaya', items: [], cashierName: '' });
    const again = await database.purchases.record({ supplier: ' cv maju jaya', items: [line(product.id)], cashierName: '' });
    const blank = await database.purchases.record({ supplier: '   ', items: [], cashierName: '' });
    expect(again.supplier).toBe('CV Maju Jaya');
    expect(blank.supplier).toBe('');
  });

  it('keeps a line of a deleted product in the record and moves no stock for it', async () => {
    const { database, product } = await setup();
    const purchase = await database.purchases.record({
      supplier: '',
      items: [line('prod-gone'), line(product.id, { qty: 1 })],
      cashierName: '',
    });
    expect(purchase.items.map((i) => i.productId)).toEqual(['prod-gone', product.id]);
    expect(purchase.totalCost).toBe(900);
    expect((await database.movements.getAll()).map((m) => m.productId)).toEqual([product.id]);
  });

  it.each([
    ['a quantity of 0', { qty: 0 }],
    ['a negative quantity', { qty: -1 }],
    ['a factor of 0', { conversionFactor: 0 }],
    ['a NaN cost', { unitCost: Number.NaN }],
    ['a negative cost', { unitCost: -300 }],
  ])('refuses a line with %s before any line is taken in', async (_, fields) => {
    const { kv, database, product } = await setup();
    const before = new Map(kv.entries);
    await expect(
      database.purchases.record({ supplier: '', items: [line(product.id), line(product.id, fields)], cashierName: '' }),
    ).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(kv.entries).toEqual(before);
  });
});

describe('priceHistory.changePrices', () => {
  it('stores SELL before BUY when both change, and nothing for a change of neither', async () => {
    const { database, product } = await setup({ sellPrice: 3000, buyPrice: 2000 });
    expect(await database.priceHistory.changePrices(product.id, { sellPrice: 3000, buyPrice: 2000 }, 'Sari')).toMatchObject({
      sellPrice: 3000,
    });
    expect(await database.priceHistory.getByProduct(product.id)).toEqual([]);

    const updated = await database.priceHistory.changePrices(product.id, { sellPrice: 3500, buyPrice: 2200 }, 'Sari');
    expect(updated).toMatchObject({ sellPrice: 3500, buyPrice: 2200 });
    expect(await database.priceHistory.getByProduct(product.id)).toEqual([
      expect.objectContaining({ type: 'SELL', oldPrice: 3000, newPrice: 3500, cashierName: 'Sari' }),
      expect.objectContaining({ type: 'BUY', oldPrice: 2000, newPrice: 2200 }),
    ]);
  });

  it('answers null for an unknown product; refuses a price that is not a number', async () => {
    const { database, product } = await setup();
    expect(await database.priceHistory.changePrices('prod-none', { sellPrice: 1, buyPrice: 1 }, '')).toBeNull();
    await expect(
      database.priceHistory.changePrices(product.id, { sellPrice: Number.NaN, buyPrice: 1 }, ''),
    ).rejects.toMatchObject({ code: 'INVALID_INPUT' });
  });
});

describe('purchases.getBetween', () => {
  const SIZE = 3;
  const at = (month: number, day: number, hour = 12) => new Date(2024, month, day, hour).toISOString();
  /** Newest first; one id from a file that does not follow the times. */
  const purchases = [at(6, 1, 0), at(5, 30, 23), at(5, 15), at(5, 15), at(4, 1, 0), at(3, 30), at(2, 3), at(0, 8)].map(
    (createdAt, i): Purchase => ({ id: i === 2 ? 'A-from-file' : `pur-${String(20 - i).padStart(2, '0')}`, createdAt, supplier: 'CV Maju', items: [], totalCost: 1000 * i, cashierName: 'Sari' }),
  );

  async function openShop() {
    const kv = createMemoryKeyValueStore();
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE });
    await seedTables(database, { purchases });
    return { kv, database };
  }

  async function expectPeriodsAsScan(database: LocalDatabase) {
    const all = await database.purchases.getAll();
    const timeOf = (purchase: Purchase) => Date.parse(purchase.createdAt);
    const periods = all.flatMap((purchase): [Date, Date][] => {
      const day = startOfDay(new Date(timeOf(purchase)));
      return [[day, addDays(day, 1)], [new Date(timeOf(purchase)), new Date(timeOf(purchase) + 1)], [new Date(timeOf(purchase) + 1), new Date(timeOf(purchase) + 2)]];
    });
    for (const [from, to] of periods) {
      const scanned = all.filter((purchase) => timeOf(purchase) >= from.getTime() && timeOf(purchase) < to.getTime()).map((purchase) => purchase.id);
      expect({ from, read: (await database.purchases.getBetween(from, to)).map((purchase) => purchase.id) }).toEqual({ from, read: scanned });
    }
  }

  const index = (kv: MemoryKeyValueStore) => JSON.parse(kv.entries.get(STORAGE_KEYS.PURCHASES) as string) as PieceIndex;

  it.each<[string, (shop: Awaited<ReturnType<typeof openShop>>) => Promise<unknown>]>([
    ['as first stored', async () => undefined],
    [
      'new purchases past the first piece',
      async ({ database }) => {
        const product = await database.products.insert(makeProduct({ stock: 5 }));
        for (let n = 0; n < 4; n++) await database.purchases.record({ supplier: 'UD Baru', items: [line(product.id)], cashierName: 'Sari' });
      },
    ],
    ['a reset of everything', ({ database }) => database.resetAll()],
  ])('answer as a scan does after %s', async (_name, step) => {
    const shop = await openShop();
    expect(isPieceIndex(index(shop.kv))).toBe(true);
    await step(shop);
    await expectPeriodsAsScan(shop.database);
  });

  it('answer as a scan does in a store cut before purchases were read by period, once opened again', async () => {
    const { kv } = await openShop();
    const stored = index(kv);
    kv.entries.set(STORAGE_KEYS.PURCHASES, JSON.stringify({ ...stored, pieces: stored.pieces.map(({ from: _from, to: _to, ...piece }) => piece) }));
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE });
    await database.init();
    expect(index(kv).pieces.every((piece) => piece.from !== undefined && piece.to !== undefined)).toBe(true);
    await expectPeriodsAsScan(database);
  });
});
