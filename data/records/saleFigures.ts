// What the sales report sums of a run of sales, in a small value that can be
// kept beside a piece of the sales and added to another's: a week's report then
// reads seven of these rather than a week of sales. Whatever depends on the
// catalogue or the users as they are now (the cost of a line sold without its
// cost price, which user a cashier's name is) is kept raw and settled when the
// report is drawn. Sums run in stored order, as a scan of the sales would add.
import type { ProductCosts } from '../money/saleProfit';
import { type CartLine, isCounted, netAmount, returnedQty, type Transaction } from './saleRecords';
import { finiteOr0, isFiniteNumber, objectsIn } from './storedFields';

/** Bump when what the figures hold changes: figures of another version are not read, their sales are. */
export const SALE_FIGURES_VERSION = 1;

/** Sales are bucketed by the quarter hour: every local midnight and hour starts one in any time zone in use. */
export const FIGURE_BUCKET_MS = 15 * 60_000;

/** One cashier's sales: by stored user id, or for sales without one by the name, case and blanks ignored. */
export interface CashierFigures {
  /** The stored user id, when the sales carry one. */
  id?: string;
  /** The first sale's cashier name, trimmed ("-" for none). */
  name: string;
  revenue: number;
  count: number;
  /** Kept quantities in sold units (returns taken off, restocked or not). */
  items: number;
  /** Gross profit less the cost of the lines sold without a stored cost price, unrounded. */
  profit: number;
  /** Of the lines sold without a stored cost price: product id and kept base units, to cost at today's buying price. */
  uncosted: [string, number][];
}

export interface SaleFigures {
  v: typeof SALE_FIGURES_VERSION;
  count: number;
  revenue: number;
  /** Item and sale discounts, whole whatever was refunded. */
  discount: number;
  /** Each sale's tax in proportion to what it kept, unrounded. */
  tax: number;
  /** Each payment method in order of appearance and what it took (a credit sale's down payment counts as cash). */
  methods: [string, number][];
  /** Each quarter hour (its start over `FIGURE_BUCKET_MS`) with the revenue of its sales, in order of appearance. */
  buckets: [number, number][];
  cashiers: CashierFigures[];
}

function atLeast0(value: number): number {
  return value > 0 ? value : 0;
}

function adder(pairs: [string, number][]): (key: string, amount: number) => void;
function adder(pairs: [number, number][]): (key: number, amount: number) => void;
function adder(pairs: [string | number, number][]) {
  const at = new Map<string | number, number>(pairs.map(([key], i) => [key, i]));
  // Runs of sales share a method or a quarter hour: the last key is tried first.
  let lastKey: string | number | undefined;
  let last = -1;
  return (key: string | number, amount: number) => {
    if (key !== lastKey || last < 0) {
      let i = at.get(key);
      if (i === undefined) {
        i = pairs.length;
        at.set(key, i);
        pairs.push([key, 0]);
      }
      lastKey = key;
      last = i;
    }
    pairs[last][1] += amount;
  };
}

/** The cashiers' figures in order of first appearance, each group found by its stored id or its lower-cased name. */
function cashierGroups(into: CashierFigures[]) {
  const groups = new Map<string, { row: CashierFigures; cost: (productId: string, qty: number) => void }>();
  return (id: string | undefined, name: string) => {
    const group = id !== undefined ? `id:${id}` : `name:${name.toLowerCase()}`;
    let found = groups.get(group);
    if (!found) {
      const row: CashierFigures = { ...(id !== undefined ? { id } : {}), name, revenue: 0, count: 0, items: 0, profit: 0, uncosted: [] };
      into.push(row);
      found = { row, cost: adder(row.uncosted) };
      groups.set(group, found);
    }
    return found;
  };
}

/** An empty run: what a period without sales sums to. */
export function noSaleFigures(): SaleFigures {
  return { v: SALE_FIGURES_VERSION, count: 0, revenue: 0, discount: 0, tax: 0, methods: [], buckets: [], cashiers: [] };
}

/**
 * The figures of the counted sales given that have a time (`timeOf` finite);
 * voided and wholly returned sales, and entries that are not objects, count
 * nowhere.
 */
export function saleFiguresOf(sales: readonly unknown[], timeOf: (sale: Transaction) => number): SaleFigures {
  const figures = noSaleFigures();
  const method = adder(figures.methods);
  const bucket = adder(figures.buckets);
  const cashierOf = cashierGroups(figures.cashiers);
  // A sale's group by its stored id, else by its name as stored: the name is trimmed and lower-cased once per spelling.
  const byId = new Map<string, ReturnType<typeof cashierOf>>();
  const byName = new Map<unknown, ReturnType<typeof cashierOf>>();
  const cashierOfSale = (sale: Transaction) => {
    const storedId: unknown = sale.cashierId;
    const id = typeof storedId === 'string' && storedId !== '' ? storedId : undefined;
    const stored: unknown = sale.cashierName;
    const seen = id !== undefined ? byId.get(id) : byName.get(stored);
    if (seen) return seen;
    const group = cashierOf(id, (typeof stored === 'string' ? stored.trim() : '') || '-');
    if (id !== undefined) byId.set(id, group);
    else byName.set(stored, group);
    return group;
  };
  for (const sale of objectsIn<Transaction>(sales)) {
    if (!isCounted(sale)) continue;
    const time = timeOf(sale);
    if (!Number.isFinite(time)) continue;
    const total = finiteOr0(sale.totalAmount);
    const net = netAmount(sale);
    const share = total > 0 ? net / total : 0;
    figures.count += 1;
    figures.revenue += net;
    figures.discount += finiteOr0(sale.itemDiscount) + finiteOr0(sale.transactionDiscount);
    figures.tax += finiteOr0(sale.taxAmount) * share;
    const paid: unknown = sale.paymentMethod;
    if (paid === 'KASBON') {
      // The down payment was taken in cash.
      const unpaid = atLeast0(net - finiteOr0(sale.debtDownPayment));
      method('KASBON', unpaid);
      method('TUNAI', net - unpaid);
    } else method(typeof paid === 'string' ? paid : '-', net);
    bucket(Math.floor(time / FIGURE_BUCKET_MS), net);

    const { row, cost } = cashierOfSale(sale);
    row.revenue += net;
    row.count += 1;
    // The profit as the report counts it: net of tax, less the tax-free part of the refunds and the cost of what did not go back into stock.
    const base = total - finiteOr0(sale.taxAmount);
    let profit = base - (total > 0 ? (finiteOr0(sale.refundedAmount) * base) / total : 0);
    for (const line of objectsIn<CartLine>(sale.items)) {
      row.items += atLeast0(finiteOr0(line.qty) - returnedQty(sale, line.id));
      const kept = finiteOr0(line.qty) - returnedQty(sale, line.id, true);
      const unitCost: unknown = line.costPrice;
      if (isFiniteNumber(unitCost)) profit -= kept * unitCost;
      else {
        const factor: unknown = line.conversionFactor;
        cost(line.productId, kept * (isFiniteNumber(factor) ? factor : 1));
      }
    }
    row.profit += profit;
  }
  return figures;
}

/** The runs' figures added up in the order given, as one run of all their sales. */
export function addSaleFigures(runs: readonly SaleFigures[]): SaleFigures {
  if (runs.length === 1) return runs[0];
  const sum = noSaleFigures();
  const method = adder(sum.methods);
  const bucket = adder(sum.buckets);
  const cashierOf = cashierGroups(sum.cashiers);
  for (const run of runs) {
    sum.count += run.count;
    sum.revenue += run.revenue;
    sum.discount += run.discount;
    sum.tax += run.tax;
    // Pairs are read by index: destructuring them costs a helper call each once compiled for the phone.
    for (const pair of run.methods) method(pair[0], pair[1]);
    for (const pair of run.buckets) bucket(pair[0], pair[1]);
    for (const cashier of run.cashiers) {
      const { row, cost } = cashierOf(cashier.id, cashier.name);
      row.revenue += cashier.revenue;
      row.count += cashier.count;
      row.items += cashier.items;
      row.profit += cashier.profit;
      for (const pair of cashier.uncosted) cost(pair[0], pair[1]);
    }
  }
  return sum;
}

/** A cashier's gross profit, unrounded, its uncosted lines at the catalogue's buying price now (nothing for a product gone). */
export function cashierProfit(cashier: CashierFigures, products: ProductCosts): number {
  let profit = cashier.profit;
  for (const pair of cashier.uncosted) profit -= pair[1] * finiteOr0(products.get(pair[0])?.buyPrice);
  return profit;
}

/** Whether a stored value is figures of this version, as `saleFiguresOf` makes them. */
export function isSaleFigures(value: unknown): value is SaleFigures {
  if (typeof value !== 'object' || value === null) return false;
  const figures = value as Partial<SaleFigures>;
  return (
    figures.v === SALE_FIGURES_VERSION &&
    [figures.count, figures.revenue, figures.discount, figures.tax].every((n) => typeof n === 'number') &&
    Array.isArray(figures.methods) &&
    Array.isArray(figures.buckets) &&
    Array.isArray(figures.cashiers)
  );
}
