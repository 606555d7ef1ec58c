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

/** Three weeks of sales, a few a day, newest first: some returned in part or in full, one voided, one with a fraction in its total. */
function salesOfThreeWeeks() {
  const product: Product = { ...makeProduct({ buyPrice: 4_000 }), id: 'prod-1', createdAt: NOW.toISOString(), updatedAt: NOW.toISOString() };
  const sales = [];
  for (let day = 0; day < 21; day++) {
    for (let n = 0; n < 1 + (day % 3); n++) {
      const createdAt = new Date(2026, 11, 20 - day, 8 + 3 * n, 30).toISOString();
      const line = makeLine({ productId: product.id, costPrice: 4_000, unitPrice: 5_000 + 1_000 * n, qty: 1 + (day % 4) });
      const fields = day === 9 && n === 0 ? { status: 'BATAL' as const } : day === 10 ? { refundedAmount: 2_000 } : day === 12 && n === 1 ? { totalAmount: 7_000.5 } : {};
      sales.push(makeSale({ createdAt, items: [line], ...fields }));
    }
  }
  return { product, sales };
}

describe('loadSalesReport', () => {
  it.each<ReportPeriod>(['TODAY', 'WEEK', 'MONTH'])('answers for %s what the report over every sale answers', async (period) => {
    const database = createDatabase(createMemoryKeyValueStore(), { pieceSize: 4 });
    const { product, sales } = salesOfThreeWeeks();
    await seedTables(database, { products: [product], transactions: sales });
    const loaded = await loadSalesReport(period, database, NOW);
    const scanned = buildSalesReport(
      { transactions: await database.transactions.getAll(), products: [product], expenses: [], movements: [], debts: [], users: [] },
      periodRange(period, NOW),
    );
    expect(loaded).toEqual(scanned);
    expect(loaded.change).not.toBeNull();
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
