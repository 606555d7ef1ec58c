import { addDays, periodRange, type ReportPeriod } from '../../data/dates';
import { createDatabase } from '../../data/db';
import { seedTables } from '../../data/db/seedTables';
import { createMemoryKeyValueStore } from '../../data/platform/memoryKeyValueStore';
import type { Product } from '../../data/records/product';
import { makeProduct } from '../../data/testing/makeProduct';
import { makeLine, makeSale } from '../../data/testing/makeSale';
import { loadSalesReport } from './loadSalesReport';
import { buildSalesReport } from './salesReport';

// Sunday 20 December 2026, afternoon.
const NOW = new Date(2026, 11, 20, 15, 0);

/**
 * Three weeks of sales, a few a day, newest first: some returned in part or in
 * full, one voided, one with a fraction in its total; by two cashiers (one
 * named by id, one by a name in two spellings), paid four ways; every third
 * line from before lines kept their cost price.
 */
function salesOfThreeWeeks() {
  const product: Product = { ...makeProduct({ buyPrice: 4_000 }), id: 'prod-1', createdAt: NOW.toISOString(), updatedAt: NOW.toISOString() };
  const sales = [];
  const methods = ['TUNAI', 'QRIS', 'KASBON', 'TRANSFER'] as const;
  for (let day = 0; day < 21; day++) {
    for (let n = 0; n < 1 + (day % 3); n++) {
      const createdAt = new Date(2026, 11, 20 - day, 8 + 3 * n, 30).toISOString();
      const line = makeLine({ productId: product.id, costPrice: 4_000, unitPrice: 5_000 + 1_000 * n, qty: 1 + (day % 4) });
      if ((day + n) % 3 === 0) delete (line as Partial<typeof line>).costPrice;
      const fields = day === 9 && n === 0 ? { status: 'BATAL' as const } : day === 10 ? { refundedAmount: 2_000 } : day === 12 && n === 1 ? { totalAmount: 7_000.5 } : {};
      const cashier = n === 1 ? { cashierId: 'user-ani', cashierName: 'Ani' } : { cashierName: day % 2 === 0 ? 'Budi' : ' budi ' };
      sales.push(makeSale({ createdAt, items: [line], paymentMethod: methods[(day + n) % 4], ...cashier, ...fields }));
    }
  }
  return { product, sales };
}

/** The store as it stood before figures were kept beside the sales' pieces. */
function withoutFigures(kv: ReturnType<typeof createMemoryKeyValueStore>): number {
  const kept = [...kv.entries.keys()].filter((key) => key.endsWith(':figures'));
  for (const key of kept) kv.entries.delete(key);
  return kept.length;
}

describe('loadSalesReport', () => {
  it.each<[ReportPeriod, string]>([
    ['TODAY', 'kept'],
    ['WEEK', 'kept'],
    ['MONTH', 'kept'],
    ['WEEK', 'gone'],
    ['MONTH', 'gone'],
  ])('answers for %s what the report over every sale answers, with the figures beside the pieces %s', async (period, figures) => {
    const kv = createMemoryKeyValueStore();
    const database = createDatabase(kv, { pieceSize: 4 });
    const { product, sales } = salesOfThreeWeeks();
    await seedTables(database, { products: [product], transactions: sales });
    // The lines without a cost price cost what the product's buying price is now, not when the figures were stored.
    await database.products.update(product.id, { buyPrice: 4_500 });
    const costed = (await database.products.getAll())[0];
    expect(costed.buyPrice).toBe(4_500);
    if (figures === 'gone') expect(withoutFigures(kv)).toBeGreaterThan(0);
    await database.users.create({ name: 'Budi', role: 'OWNER', pin: '1234' });
    const users = (await database.users.getAll()).map(({ id, name }) => ({ id, name }));
    const loaded = await loadSalesReport(period, database, NOW);
    const scanned = buildSalesReport(
      { transactions: await database.transactions.getAll(), products: [costed], expenses: [], movements: [], debts: [], users },
      periodRange(period, NOW),
    );
    expect(loaded).toEqual(scanned);
    expect(loaded.change).not.toBeNull();
    if (period !== 'TODAY') expect(Object.values(loaded.summary.byMethod).filter((amount) => amount > 0).length).toBeGreaterThan(2);
    // "Budi" and " budi " are the user Budi; the sales of the id no user has are Ani's.
    expect(loaded.cashiers.map((row) => row.name).sort()).toEqual(period === 'TODAY' ? ['Budi'] : ['Ani', 'Budi']);
  });

  it('compares a week with the week before, whose revenue it sums without its sales', async () => {
    const database = createDatabase(createMemoryKeyValueStore(), { pieceSize: 4 });
    const { product, sales } = salesOfThreeWeeks();
    await seedTables(database, { products: [product], transactions: sales });
    const week = periodRange('WEEK', NOW);
    const before = await database.transactions.getBetween(addDays(week.from, -7), week.from);
    const revenue = before.reduce((sum, sale) => sum + (sale.status === 'BATAL' ? 0 : Math.max(0, sale.totalAmount - (sale.refundedAmount ?? 0))), 0);
    expect(await database.transactions.revenueBetween(addDays(week.from, -7), week.from)).toBe(revenue);
    expect(revenue).toBeGreaterThan(0);
  });
});
