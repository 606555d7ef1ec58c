// The records the sales report of a period stands on: what the period's sales
// sum to (a day's figures kept beside its sales) and the revenue of the one
// before it (to compare with), not the whole ledger.
import { periodRange, type ReportPeriod } from '../../data/dates';
import { db, type LocalDatabase } from '../../data/db';
import { previousRange } from './reportComputations';
import { buildSalesReport, type SalesReport } from './salesReport';

export async function loadSalesReport(period: ReportPeriod, database: LocalDatabase = db, now: Date = new Date()): Promise<SalesReport> {
  const range = periodRange(period, now);
  const previous = previousRange(range.from, range.to);
  const [figures, previousRevenue, products, expenses, movements, debts, users] = await Promise.all([
    database.transactions.figuresBetween(range.from, range.to),
    database.transactions.revenueBetween(previous.from, previous.to),
    database.products.getAll(),
    database.expenses.getBetween(range.from, range.to),
    // The stock loss counts adjustments only.
    database.movements.getAdjustmentsBetween(range.from, range.to),
    database.kasbon.getDebts(),
    database.users.getAll(),
  ]);
  const active = users.filter((user) => user.active).map((user) => ({ id: user.id, name: user.name }));
  return buildSalesReport({ transactions: [], figures, previousRevenue, products, expenses, movements, debts, users: active }, range);
}
