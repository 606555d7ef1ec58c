// The sales report of a period and the two pictures it draws (bars per hour or
// day, the payment split), from whole record lists. Pure: the screen reads the
// records and shows what this answers.
import { addDays, formatDate, isWithin, recordTime } from '../../data/dates';
import type { ExpenseEntry } from '../../data/db/expenses';
import { type CustomerDebt, shownDebt } from '../../data/records/customer';
import type { Product } from '../../data/records/product';
import { addSaleFigures, type SaleFigures, saleFiguresOf } from '../../data/records/saleFigures';
import type { Transaction } from '../../data/records/saleRecords';
import type { Movement } from '../../data/records/stockRecords';
import { finiteOr0, objectsIn } from '../../data/records/storedFields';
import {
  cashierRows,
  type CashierSalesRow,
  changePercent,
  PAYMENT_METHODS,
  percentSplit,
  previousRange,
  productsById,
  type ReportUser,
  salesRevenue,
  type SalesSeries,
  type SalesSummary,
  seriesOf,
  stockLoss,
  summaryOf,
  totalExpenses,
} from './reportComputations';

export interface SalesReportRecords {
  /**
   * The period's sales, and those of the period before unless `previousRevenue`
   * is given; of the period, left out when `figures` are given.
   */
  transactions: readonly Transaction[];
  /** What the period's sales sum to, in runs (`transactions.figuresBetween`), read in place of its sales. */
  figures?: readonly SaleFigures[];
  /** The revenue of the period before (`transactions.revenueBetween`), when its sales are not given. */
  previousRevenue?: number;
  products: readonly Product[];
  /** The period's expenses. */
  expenses: readonly ExpenseEntry[];
  /** The period's stock movements: its adjustments at least, which the stock loss counts. */
  movements: readonly Movement[];
  /** Who owes anything (`kasbon.getDebts`). */
  debts: readonly CustomerDebt[];
  /** The active users. */
  users: readonly ReportUser[];
}

export interface SalesReport {
  from: Date;
  to: Date;
  summary: SalesSummary;
  /** Whole percent against the previous period; null when that had no revenue. */
  change: number | null;
  expenses: number;
  /** Whole Rupiah. */
  loss: number;
  series: SalesSeries;
  /** The whole credit book's debt now, whatever the period. */
  outstandingKasbon: number;
  cashiers: CashierSalesRow[];
}

export function buildSalesReport(records: SalesReportRecords, range: { from: Date; to: Date }): SalesReport {
  const { from, to } = range;
  const previous = previousRange(from, to);
  const current: Transaction[] = [];
  const before: Transaction[] = [];
  // One pass over the records given picks both periods.
  for (const sale of objectsIn<Transaction>(records.transactions)) {
    const time = recordTime(sale);
    if (isWithin(time, from, to)) current.push(sale);
    else if (isWithin(time, previous.from, previous.to)) before.push(sale);
  }
  const figures = records.figures ? addSaleFigures(records.figures) : saleFiguresOf(current, recordTime);
  // The catalogue by id, looked up by every figure below.
  const products = productsById(records.products as Product[]);
  const summary = summaryOf(figures, products);
  const previousRevenue = records.previousRevenue ?? salesRevenue(before);
  let outstandingKasbon = 0;
  for (const customer of objectsIn<CustomerDebt>(records.debts)) outstandingKasbon += shownDebt(finiteOr0(customer.debtAmount));
  return {
    from,
    to,
    summary,
    change: changePercent(summary.revenue, previousRevenue),
    expenses: totalExpenses(records.expenses),
    loss: Math.round(stockLoss(records.movements, products)),
    series: seriesOf(figures, from, to),
    outstandingKasbon,
    cashiers: cashierRows(figures, products, records.users),
  };
}

/** One date when the range covers one day, else the first and last day joined by an en dash. */
export function periodText(from: Date, to: Date): string {
  const first = formatDate(from);
  const last = formatDate(addDays(to, -1));
  return first === last ? first : `${first} – ${last}`;
}

/** Bar heights in percent of the chart: 0 draws no bar, a total above 0 gets at least 4. */
export function barHeights(series: SalesSeries): number[] {
  const top = Math.max(1, ...series.points.map((point) => point.total));
  return series.points.map(({ total }) => (total > 0 ? Math.max(4, (total / top) * 100) : 0));
}

/**
 * The label under each bar, empty where none is written: every 6th hour, each
 * weekday of a week, every 5th day of a longer span.
 */
export function barLabels(series: SalesSeries, weekday: (day: number) => string): string[] {
  const hourly = series.unit === 'HOUR';
  const short = series.points.length <= 7;
  const step = hourly ? 6 : short ? 1 : 5;
  return series.points.map(({ start }, index) => {
    if (index % step !== 0) return '';
    if (hourly) return String(start.getHours());
    return short ? weekday(start.getDay()) : String(start.getDate());
  });
}

export interface PaymentShare {
  method: (typeof PAYMENT_METHODS)[number];
  amount: number;
  /** Whole percent of the four methods' sum. */
  share: number;
}

/** The four methods in report order with their shares; other codes are left out. */
export function paymentShares(byMethod: Record<string, number>): PaymentShare[] {
  const amounts = PAYMENT_METHODS.map((method) => finiteOr0(byMethod[method]));
  const shares = percentSplit(amounts);
  return PAYMENT_METHODS.map((method, i) => ({ method, amount: amounts[i], share: shares[i] }));
}

/** Items sold as the cashier ranking writes them: two decimals at most, a point before them. */
export function itemsText(items: number): string {
  return String(Math.round(items * 100) / 100);
}
