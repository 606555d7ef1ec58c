// The purchase history's listing: a period, a search over the supplier and the
// item names, and the summary over everything listed.
import { isWithin, periodRange, type ReportPeriod } from '../../data/dates';
import { db, type LocalDatabase } from '../../data/db';
import { type Purchase, purchasesTotal } from '../../data/records/stockRecords';

export type PurchasePeriod = ReportPeriod | 'ALL';

export const PURCHASE_PERIODS: readonly PurchasePeriod[] = ['TODAY', 'WEEK', 'MONTH', 'ALL'];

export const PURCHASE_PAGE = 30;

const timeOf = (purchase: Purchase) => new Date(purchase.createdAt).getTime();

/** Newest first by creation time. */
export function sortPurchases(purchases: readonly Purchase[]): Purchase[] {
  return [...purchases].sort((a, b) => timeOf(b) - timeOf(a));
}

/**
 * What the screen reads for the period, newest first: of a period (bounds
 * taken at `now`) only the pieces of the purchases it holds; every purchase
 * only for "all".
 */
export async function loadPurchases(period: PurchasePeriod, database: LocalDatabase = db, now: Date = new Date()): Promise<Purchase[]> {
  if (period === 'ALL') return sortPurchases(await database.purchases.getAll());
  const range = periodRange(period, now);
  return sortPurchases(await database.purchases.getBetween(range.from, range.to));
}

/** The earliest and the latest time a date can hold: "all" as a period. */
const ALL_TIME = { from: new Date(-8.64e15), to: new Date(8.64e15) };

/** What the screen opens on: the period's count and total, and its newest purchases up to a page. */
export interface PurchasePage {
  period: PurchasePeriod;
  newest: Purchase[];
  count: number;
  total: number;
}

/** Of the period (bounds taken at `now`), the summary and the newest `PURCHASE_PAGE` purchases; nothing else is read. */
export async function loadPurchasePage(period: PurchasePeriod, database: LocalDatabase = db, now: Date = new Date()): Promise<PurchasePage> {
  const { from, to } = period === 'ALL' ? ALL_TIME : periodRange(period, now);
  // One after the other: the pieces the first read parses are held for the second.
  const newest = await database.purchases.newestBetween(from, to, PURCHASE_PAGE);
  const summary = await database.purchases.summaryBetween(from, to);
  return { period, newest, ...summary };
}

export interface PurchaseListing {
  purchases: Purchase[];
  total: number;
}

/** The purchases of the period (bounds taken at `now`) that match the search text, newest first. */
export function listPurchases(sorted: readonly Purchase[], period: PurchasePeriod, text: string, now: Date): PurchaseListing {
  const range = period === 'ALL' ? null : periodRange(period, now);
  const needle = text.trim().toLowerCase();
  const purchases = sorted.filter(
    (purchase) =>
      (!range || isWithin(timeOf(purchase), range.from, range.to)) &&
      (!needle ||
        (purchase.supplier ?? '').toLowerCase().includes(needle) ||
        purchase.items.some((item) => item.productName.toLowerCase().includes(needle))),
  );
  return { purchases, total: purchasesTotal(purchases) };
}
