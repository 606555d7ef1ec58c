/*
 * Runs stock changes, counts and period reads against a database over an in-memory store, and
 * checks both the answer and what ended up stored. A product is inserted first, which stores no
 * movement, so the movements found later come from the step under test. Movements are read back
 * newest first, through the database or straight from the store's text.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { makeProduct } from '../testing/makeProduct';
import { createDatabase } from './LocalDatabase';

async function withProduct(stock: number) {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv);
  const product = await database.products.insert(makeProduct({ stock, buyPrice: 2500 }));
  return { kv, database, product };
}

describe('the stock step', () => {
  // In the first row 3 - 5 is -2, stored as 0, and the movement records the -3 that really left,
  // not the -5 asked. In the second, 0.2 + 0.1 gives 0.30000000000000004 before rounding, and the
  // difference is rounded again to give 0.1. The toBe checks allow no tolerance.
  it.each([
    ['a reduction below 0 stops at 0', 3, (db: Db, id: string) => db.products.adjustStock(id, -5), 0, -3],
    ['0.2 + 0.1 is 0.3 exactly', 0.2, (db: Db, id: string) => db.products.adjustStock(id, 0.1), 0.3, 0.1],
    ['a half thousandth goes up', 2, (db: Db, id: string) => db.products.adjustStock(id, 0.0005), 2.001, 0.001],
    ['a negative count stores 0', 4, (db: Db, id: string) => db.products.setStock(id, -2), 0, -4],
  ])('%s', async (_, start, act, stock, change) => {
    const { database, product } = await withProduct(start);
    expect(await act(database, product.id)).toBe(stock);
    expect((await database.products.getById(product.id))?.stock).toBe(stock);
    const [movement] = await database.movements.getByProduct(product.id);
    expect(movement).toMatchObject({ qtyChange: change, stockBefore: start, stockAfter: stock });
  });

  it('a count to the present value still stores one OPNAME movement of 0', async () => {
    const { database, product } = await withProduct(7);
    await database.products.setStock(product.id, 7, { reason: 'STOK_OPNAME', cashierName: 'Sari', unitCost: 2500 });
    expect(await database.movements.getAll()).toEqual([
      expect.objectContaining({
        type: 'OPNAME',
        reason: 'STOK_OPNAME',
        productId: product.id,
        productName: product.name,
        qtyChange: 0,
        stockBefore: 7,
        stockAfter: 7,
        unitCost: 2500,
        cashierName: 'Sari',
        id: expect.stringMatching(/^mv-/),
      }),
    ]);
  });

  it('an adjustment copies its options, a given type replacing the default, and leaves no empty keys', async () => {
    const { kv, database, product } = await withProduct(5);
    await database.products.adjustStock(product.id, -1, { reason: 'RUSAK', note: undefined, cashierName: 'Sari' });
    await database.products.adjustStock(product.id, -1, { type: 'SALE', referenceId: 'trx-1' });
    // Read from the store's own text, where the later movement comes first because each one is put
    // at the head: the SALE is at 0, the ADJUSTMENT at 1.
    const stored = JSON.parse(kv.entries.get('@telu_db_movements') as string);
    expect(stored.map((m: { type: string }) => m.type)).toEqual(['SALE', 'ADJUSTMENT']);
    expect(stored[1]).not.toHaveProperty('note');
    expect(stored[1].reason).toBe('RUSAK');
    expect(stored[0].referenceId).toBe('trx-1');
  });

  it('answers null for an unknown id and stores no movement', async () => {
    const { database } = await withProduct(1);
    expect(await database.products.adjustStock('prod-none', 1)).toBeNull();
    expect(await database.products.setStock('prod-none', 1)).toBeNull();
    expect(await database.movements.getAll()).toEqual([]);
  });

  it.each([
    ['a NaN change', (db: Db, id: string) => db.products.adjustStock(id, Number.NaN)],
    ['an infinite count', (db: Db, id: string) => db.products.setStock(id, Infinity)],
    ['a negative unit cost', (db: Db, id: string) => db.products.adjustStock(id, -1, { unitCost: -5 })],
  ])('refuses %s with INVALID_INPUT before writing', async (_, act) => {
    const { kv, database, product } = await withProduct(3);
    // A copy, since kv.entries is the live map and would otherwise be compared with itself.
    const before = new Map(kv.entries);
    await expect(act(database, product.id)).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(kv.entries).toEqual(before);
  });

  it('runs inside another queued task without queueing itself', async () => {
    const { database, product } = await withProduct(3);
    // Both steps use the task's own tx, so the second must see the 2 left by the first before
    // anything has landed: 3, then 2, then 1.
    const result = await database.core.mutate(async (tx) => {
      await database.applyStockChange(tx, product.id, (stock) => stock - 1, { type: 'SALE' });
      return database.applyStockChange(tx, product.id, (stock) => stock - 1, { type: 'SALE' });
    });
    expect(result).toBe(1);
    expect((await database.movements.getAll()).map((m) => m.stockAfter)).toEqual([1, 2]);
  });
});

describe('movements.getBetween', () => {
  afterEach(() => jest.useRealTimers());

  it('takes movements at or after from and before to', async () => {
    jest.useFakeTimers({ now: new Date('2024-03-05T00:00:00.000Z') });
    const { database, product } = await withProduct(10);
    // The first time equals `from` and is taken; the last equals `to` and is left out. The bounds
    // are passed as a Date and as a text to cover both forms.
    for (const time of ['2024-03-05T08:00:00.000Z', '2024-03-06T00:00:00.000Z', '2024-03-07T00:00:00.000Z']) {
      jest.setSystemTime(new Date(time));
      await database.products.adjustStock(product.id, -1);
    }
    const between = await database.movements.getBetween(new Date('2024-03-05T08:00:00.000Z'), '2024-03-07T00:00:00.000Z');
    expect(between.map((m) => m.createdAt)).toEqual(['2024-03-06T00:00:00.000Z', '2024-03-05T08:00:00.000Z']);
  });
});

type Db = ReturnType<typeof createDatabase>;
