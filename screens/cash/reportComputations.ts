// The figures of the sales and stock reports, the transaction history and the
// transaction detail, computed from whole record lists each time a screen
// shows them. Pure and synchronous: the arguments are read, never changed.
// Records may come from older versions or data files, so every field is read
// as it may be stored: a number that is not finite counts as 0 and a list
// entry that is not an object is skipped.
import { addDays, startOfDay } from '../../data/dates';
import { cleanMoney, roundQty } from '../../data/money/rounding';
import type { ProductCosts } from '../../data/money/saleProfit';
import type { Product } from '../../data/records/product';
import { cashierProfit, FIGURE_BUCKET_MS, type SaleFigures, saleFiguresOf } from '../../data/records/saleFigures';
import {
  type CartLine,
  isCounted,
  PAYMENT_METHOD_IDS,
  type PaymentMethodId,
  returnedQty,
  saleRevenue,
  type Transaction,
} from '../../data/records/saleRecords';
import { LOSS_REASONS, type Movement } from '../../data/records/stockRecords';
import { finiteOr0, isFiniteNumber, objectsIn } from '../../data/records/storedFields';

/** The order in which reports, legends and filter chips list the methods. */
export const PAYMENT_METHODS: readonly PaymentMethodId[] = PAYMENT_METHOD_IDS;

// Whether a sale counts and what it nets, as the sales' index sums them, and what of a line came back.
export { isCounted, netAmount, returnedQty } from '../../data/records/saleRecords';

// The adjustment reasons that count as stock lost, from the one reason list.
export { LOSS_REASONS } from '../../data/records/stockRecords';

export type SaleDisplayStatus = 'VOID' | 'RETURNED' | 'PARTIAL_RETURN' | 'KASBON' | 'PAID';

export interface SalesSummary {
  revenue: number;
  count: number;
  /** Whole Rupiah. */
  average: number;
  /** Whole Rupiah. */
  grossProfit: number;
  /** Item and sale discounts, whole whatever was refunded. */
  discount: number;
  /** Whole Rupiah: each sale's tax in proportion to what it kept. */
  tax: number;
  /** Every code of `PAYMENT_METHODS`, then any other code met, in order of appearance. */
  byMethod: Record<string, number>;
}

export interface CashierSalesRow {
  /** "id:" and the user's id, or "name:" and the lower-cased name for sales without one. */
  key: string;
  name: string;
  revenue: number;
  count: number;
  /** Kept quantities in sold units. */
  items: number;
  /** Whole Rupiah. */
  grossProfit: number;
}

export interface BestSellerRow {
  productId: string;
  name: string;
  /** The product's base unit; empty when that is not known. */
  unit: string;
  /** Base units, three decimals. */
  qty: number;
  /** Before the sale discount. */
  revenue: number;
}

export interface SalesSeriesPoint {
  start: Date;
  total: number;
}

export interface SalesSeries {
  unit: 'HOUR' | 'DAY';
  points: SalesSeriesPoint[];
}

/** The active users as the cashier split needs them. */
export interface ReportUser {
  id: string;
  name: string;
}

type StockFields = Pick<Product, 'stock' | 'minStockAlert' | 'trackStock' | 'buyPrice'>;

/** The nearest whole number, a half going up (toward +∞, so −2.5 gives −2), after binary noise is dropped. */
function roundWhole(value: number): number {
  const rounded = Math.round(cleanMoney(value));
  return rounded === 0 ? 0 : rounded;
}

function atLeast0(value: number): number {
  return value > 0 ? value : 0;
}

function productLookup<P extends { id: string }>(products: readonly P[]): Map<string, P> {
  const byId = new Map<string, P>();
  for (const product of objectsIn<P>(products)) byId.set(product.id, product);
  return byId;
}

/** The catalogue by id (a later product with the same id wins), built once for the several figures of one report. */
export type ProductsById = ReadonlyMap<string, Product>;

export function productsById(products: readonly Product[]): ProductsById {
  return productLookup(products);
}

/** The catalogue as stored, or by id (`productsById`). */
export type Catalogue = readonly Product[] | ProductsById;

function lookupOf(products: Catalogue): ProductsById {
  return products instanceof Map ? products : productLookup(products as readonly Product[]);
}

function lineFactor(line: CartLine): number {
  const factor: unknown = line.conversionFactor;
  return isFiniteNumber(factor) ? factor : 1;
}


export function transactionStatus(sale: Transaction): SaleDisplayStatus {
  if (sale.status === 'BATAL') return 'VOID';
  if (sale.status === 'RETUR') return 'RETURNED';
  if (finiteOr0(sale.refundedAmount) > 0) return 'PARTIAL_RETURN';
  if (sale.status === 'KASBON') return 'KASBON';
  return 'PAID';
}

/**
 * The reports' gross profit of one sale, unrounded: the total net of tax, less
 * the tax-free part of the refunds, less the cost of every unit that did not go
 * back into stock (goods returned without restocking stay a cost).
 */
export function transactionProfit(sale: Transaction, products: ProductCosts): number {
  const [cashier] = saleFiguresOf([sale], anyTime).cashiers;
  return cashier ? cashierProfit(cashier, products) : 0;
}

/** The revenue `summarizeSales` answers, without the rest of the summary: all a period compared with needs. */
export function salesRevenue(transactions: readonly Transaction[]): number {
  let revenue = 0;
  for (const sale of objectsIn<Transaction>(transactions)) revenue += saleRevenue(sale);
  return revenue;
}

/** For figures of sales whatever their time. */
const anyTime = () => 0;

export function summarizeSales(transactions: readonly Transaction[], products: Catalogue): SalesSummary {
  return summaryOf(saleFiguresOf(transactions, anyTime), products);
}

/** The summary of the sales the figures sum. */
export function summaryOf(figures: SaleFigures, products: Catalogue): SalesSummary {
  const byId = lookupOf(products);
  const byMethod = new Map<string, number>(PAYMENT_METHODS.map((code) => [code, 0]));
  for (const pair of figures.methods) byMethod.set(pair[0], (byMethod.get(pair[0]) ?? 0) + pair[1]);
  let profit = 0;
  for (const cashier of figures.cashiers) profit += cashierProfit(cashier, byId);
  const { revenue, count } = figures;
  return {
    revenue,
    count,
    average: count === 0 ? 0 : roundWhole(revenue / count),
    grossProfit: roundWhole(profit),
    discount: figures.discount,
    tax: roundWhole(figures.tax),
    // fromEntries keeps any code, even one named like an object property, as a plain entry.
    byMethod: Object.fromEntries(byMethod),
  };
}

/**
 * Sales per cashier, with a zero row for each given user. A sale goes to its
 * stored user id, else to the user of the same name (case and surrounding
 * blanks ignored), else to a row of its own name.
 */
export function summarizeByCashier(
  transactions: readonly Transaction[],
  products: Catalogue,
  users: readonly ReportUser[] = [],
): CashierSalesRow[] {
  return cashierRows(saleFiguresOf(transactions, anyTime), products, users);
}

/** The cashier rows of the sales the figures sum, as `summarizeByCashier` gives them. */
export function cashierRows(figures: SaleFigures, products: Catalogue, users: readonly ReportUser[] = []): CashierSalesRow[] {
  const byId = lookupOf(products);
  const nameById = new Map<string, string>();
  const idByName = new Map<string, string>();
  const rows = new Map<string, CashierSalesRow>();
  for (const user of objectsIn<ReportUser>(users)) {
    // A later user with the same id or name replaces an earlier one in the lookups.
    nameById.set(user.id, user.name);
    idByName.set(String(user.name).trim().toLowerCase(), user.id);
    const key = `id:${user.id}`;
    if (!rows.has(key)) rows.set(key, { key, name: user.name, revenue: 0, count: 0, items: 0, grossProfit: 0 });
  }

  for (const cashier of figures.cashiers) {
    const lowered = cashier.name.toLowerCase();
    const id = cashier.id ?? idByName.get(lowered);
    const key = id ? `id:${id}` : `name:${lowered}`;
    let row = rows.get(key);
    if (!row) {
      row = { key, name: (id && nameById.get(id)) || cashier.name, revenue: 0, count: 0, items: 0, grossProfit: 0 };
      rows.set(key, row);
    }
    row.revenue += cashier.revenue;
    row.count += cashier.count;
    row.items += cashier.items;
    row.grossProfit += cashierProfit(cashier, byId);
  }

  const result = [...rows.values()].map((row) => ({ ...row, grossProfit: roundWhole(row.grossProfit) }));
  // Array sort is stable: rows equal in all three keep their order of creation.
  return result.sort((a, b) => b.revenue - a.revenue || b.count - a.count || a.name.localeCompare(b.name));
}

/** The products sold most, by kept base units, then by revenue. */
export function bestSellers(transactions: readonly Transaction[], products: readonly Product[], limit = 10): BestSellerRow[] {
  const byId = productLookup(products);
  const groups = new Map<string, BestSellerRow>();
  for (const sale of objectsIn<Transaction>(transactions)) {
    if (!isCounted(sale)) continue;
    for (const line of objectsIn<CartLine>(sale.items)) {
      const kept = finiteOr0(line.qty) - returnedQty(sale, line.id);
      if (!(kept > 0)) continue;
      const factor = lineFactor(line);
      let group = groups.get(line.productId);
      if (!group) {
        const product = byId.get(line.productId);
        const unit = product?.baseUnit || (factor === 1 ? line.unit : '');
        group = { productId: line.productId, name: product?.name ?? line.name, unit: unit ?? '', qty: 0, revenue: 0 };
        groups.set(line.productId, group);
      }
      group.qty += kept * factor;
      group.revenue += (finiteOr0(line.unitPrice) - finiteOr0(line.discountAmount)) * kept;
    }
  }
  // Most groups hold whole units, which need no rounding.
  const rows = [...groups.values()].map((group) => ({ ...group, qty: group.qty % 1 === 0 ? group.qty : roundQty(group.qty) }));
  rows.sort((a, b) => b.qty - a.qty || b.revenue - a.revenue);
  return rows.slice(0, isFiniteNumber(limit) ? atLeast0(limit) : 10);
}

/** Whole calendar days from a's day to b's day, whatever the length of the days between. */
function calendarDaysBetween(a: Date, b: Date): number {
  const dayA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const dayB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((dayB - dayA) / 86_400_000);
}

/**
 * The index of the last of the ascending times at or before `time`: the day a
 * moment falls on among local midnights, which a daylight-saving change keeps
 * apart by 23 or 25 hours. −1 before the first.
 */
function lastAtOrBefore(starts: readonly number[], time: number): number {
  let low = 0;
  let high = starts.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if (starts[middle] <= time) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/**
 * Net sales per hour of the day of `from` when the range spans at most one
 * day, else per day. Counts `from` ≤ time < `to`.
 */
export function salesSeries(
  transactions: readonly Transaction[],
  from: Date,
  to: Date,
  timeOf: (sale: Transaction) => number,
): SalesSeries {
  const fromMs = from.getTime();
  const toMs = to.getTime();
  const within = objectsIn<Transaction>(transactions).filter((sale) => {
    const time = timeOf(sale);
    return time >= fromMs && time < toMs;
  });
  return seriesOf(saleFiguresOf(within, timeOf), from, to);
}

/** The series of the sales the figures sum, all of them timed within [from, to). */
export function seriesOf(figures: SaleFigures, from: Date, to: Date): SalesSeries {
  const days = Math.max(1, calendarDaysBetween(from, to));
  const hourly = days <= 1;
  const firstDay = startOfDay(from);
  const points: SalesSeriesPoint[] = hourly
    ? Array.from({ length: 24 }, (_, hour) => ({
        start: new Date(from.getFullYear(), from.getMonth(), from.getDate(), hour),
        total: 0,
      }))
    : Array.from({ length: days }, (_, i) => ({ start: addDays(firstDay, i), total: 0 }));

  const fromMs = from.getTime();
  const toMs = to.getTime();
  const dayStarts = points.map((point) => point.start.getTime());
  // By index, not destructured: a year holds some 35,000 buckets.
  for (const pair of figures.buckets) {
    // Local hours and midnights fall on a bucket's start, so its sales share one hour and one day.
    const start = pair[0] * FIGURE_BUCKET_MS;
    if (!(start + FIGURE_BUCKET_MS > fromMs && start < toMs)) continue;
    const time = Math.max(start, fromMs);
    const point = points[hourly ? new Date(time).getHours() : lastAtOrBefore(dayStarts, time)];
    if (point) point.total += pair[1];
  }
  return { unit: hourly ? 'HOUR' : 'DAY', points };
}

/**
 * Whole percentages of the values' sum that add up to 100 whenever a value is
 * positive: each share rounded down, the rest handed out by largest remainder
 * (the earlier position first on equal remainders). Negative values count as 0.
 */
export function percentSplit(values: readonly number[]): number[] {
  const kept = values.map((value) => atLeast0(finiteOr0(value)));
  const sum = kept.reduce((a, b) => a + b, 0);
  if (!(sum > 0)) return kept.map(() => 0);
  const exact = kept.map((value) => (value / sum) * 100);
  const result = exact.map(Math.floor);
  let left = 100 - result.reduce((a, b) => a + b, 0);
  const order = exact.map((share, i) => ({ i, remainder: share - Math.floor(share) }));
  order.sort((a, b) => b.remainder - a.remainder);
  for (const { i } of order) {
    if (left <= 0) break;
    result[i] += 1;
    left -= 1;
  }
  return result;
}

/** The range of the same length that ends where this one starts. */
export function previousRange(from: Date, to: Date): { from: Date; to: Date } {
  const length = to.getTime() - from.getTime();
  return { from: new Date(from.getTime() - length), to: new Date(from.getTime()) };
}

/** The whole percentage of change, or null when there is nothing positive to compare with. */
export function changePercent(current: number, previous: number): number | null {
  if (!(isFiniteNumber(previous) && previous > 0)) return null;
  return roundWhole(((finiteOr0(current) - previous) / previous) * 100);
}

function tracksStock(product: StockFields): boolean {
  return product.trackStock !== false;
}

/** Stock on hand at buying price, over the products that count stock. */
export function inventoryValue(products: readonly StockFields[]): number {
  let sum = 0;
  for (const product of objectsIn<StockFields>(products)) {
    if (tracksStock(product)) sum += atLeast0(finiteOr0(product.stock)) * finiteOr0(product.buyPrice);
  }
  return sum;
}

/** The stock-counting products at or below their minimum, deepest shortfall first, ties in catalogue order. */
export function lowStock<P extends StockFields>(products: readonly P[]): P[] {
  const low: { product: P; shortfall: number }[] = [];
  for (const product of objectsIn<P>(products)) {
    const minimum: unknown = product.minStockAlert;
    if (!tracksStock(product) || !isFiniteNumber(minimum)) continue;
    const stock = finiteOr0(product.stock);
    if (stock <= minimum) low.push({ product, shortfall: stock - minimum });
  }
  return low.sort((a, b) => a.shortfall - b.shortfall).map((entry) => entry.product);
}

/** The cost of stock taken off by loss adjustments, unrounded. */
export function stockLoss(movements: readonly Movement[], products: Catalogue): number {
  const byId = lookupOf(products);
  let sum = 0;
  for (const movement of objectsIn<Movement>(movements)) {
    if (movement.type !== 'ADJUSTMENT' || !movement.reason || !LOSS_REASONS.includes(movement.reason)) continue;
    const change = finiteOr0(movement.qtyChange);
    if (!(change < 0)) continue;
    const stored: unknown = movement.unitCost;
    const unitCost =
      isFiniteNumber(stored) ? stored : finiteOr0(byId.get(movement.productId)?.buyPrice);
    sum += -change * unitCost;
  }
  return sum;
}

/** The sum of the entries' amounts, whichever source paid them. */
export function totalExpenses(entries: readonly { amount: number }[]): number {
  let sum = 0;
  for (const entry of objectsIn<{ amount: number }>(entries)) sum += finiteOr0(entry.amount);
  return sum;
}
