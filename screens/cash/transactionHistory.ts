// The transaction history's list: the stored sales narrowed by a period, a
// payment method and a search text, newest first, with the number and net sum
// of the counted ones. Pure; the screen recomputes it when an input changes.
import { periodRange, recordTime, type ReportPeriod } from '../../data/dates';
import type { PaymentMethodId, Transaction } from '../../data/records/saleRecords';
import { objectsIn } from '../../data/records/storedFields';
import { isCounted, netAmount } from './reportComputations';

export type HistoryPeriod = ReportPeriod | 'ALL';
export type HistoryMethod = 'ALL' | PaymentMethodId;

export const HISTORY_PERIODS: readonly HistoryPeriod[] = ['TODAY', 'WEEK', 'MONTH', 'ALL'];

export interface HistoryFilter {
  period: HistoryPeriod;
  method: HistoryMethod;
  search: string;
}

export interface HistoryView {
  /** The kept sales, newest first. */
  sales: Transaction[];
  /** How many of the kept sales count (neither void nor fully returned). */
  count: number;
  /** Their `netAmount` summed. */
  net: number;
}

const SEARCHED_FIELDS = ['orderNo', 'queueNo', 'trxId', 'customerName', 'cashierName'] as const;

function matches(sale: Transaction, query: string): boolean {
  for (const field of SEARCHED_FIELDS) {
    const value: unknown = sale[field];
    if (typeof value === 'string' && value.toLowerCase().includes(query)) return true;
  }
  return false;
}

export function filterHistory(sales: readonly Transaction[], filter: HistoryFilter, now: Date = new Date()): HistoryView {
  const range = filter.period === 'ALL' ? null : periodRange(filter.period, now);
  const from = range ? range.from.getTime() : 0;
  const to = range ? range.to.getTime() : 0;
  const query = filter.search.trim().toLowerCase();
  const kept: { sale: Transaction; time: number }[] = [];
  for (const sale of objectsIn<Transaction>(sales)) {
    const stamp = recordTime(sale);
    // A damaged stamp sorts as the oldest rather than breaking the order.
    const time = stamp === stamp ? stamp : 0;
    if (range && !(time >= from && time < to)) continue;
    if (filter.method !== 'ALL' && sale.paymentMethod !== filter.method) continue;
    if (query && !matches(sale, query)) continue;
    kept.push({ sale, time });
  }
  // Stable: sales of one moment keep their stored order.
  kept.sort((a, b) => b.time - a.time);
  let count = 0;
  let net = 0;
  const list = kept.map(({ sale }) => {
    if (isCounted(sale)) {
      count += 1;
      net += netAmount(sale);
    }
    return sale;
  });
  return { sales: list, count, net };
}
