// What the export screen counts and writes: the rows, the period's range and
// the sections in row order, without React.
import { isWithin, periodRange, recordTime } from '../../data/dates';
import { ALL_EXPORT_SECTIONS, type ExportRange, type ExportSection } from '../../data/format/ExportObject';

export const DEFAULT_EXPORT_SELECTION: readonly ExportSection[] = ['products', 'categories'];

export const EXPORT_PERIODS = ['ALL', 'MONTH', 'WEEK', 'TODAY'] as const;
export type ExportPeriod = (typeof EXPORT_PERIODS)[number];

/** The export rows, in the order shown and written: a full backup's order. */
export const EXPORT_ROWS: readonly ExportSection[] = ALL_EXPORT_SECTIONS;

export interface ExportCounts {
  products: number;
  categories: number;
  units: number;
  movements: number;
  purchases: number;
  customers: number;
  discounts: number;
  users: number;
  /** The record times of every sale and every expense, in ms. */
  saleTimes: number[];
  expenseTimes: number[];
}

type Timed = { id: string; createdAt?: string | null };

export interface CountedLists {
  products: unknown[];
  categories: unknown[];
  units: unknown[];
  movements: unknown[];
  purchases: unknown[];
  transactions: Timed[];
  kasbon: unknown[];
  expenses: Timed[];
  discounts: unknown[];
  users: unknown[];
}

export function exportCounts(lists: CountedLists): ExportCounts {
  return {
    products: lists.products.length,
    categories: lists.categories.length,
    units: lists.units.length,
    movements: lists.movements.length,
    purchases: lists.purchases.length,
    customers: lists.kasbon.length,
    discounts: lists.discounts.length,
    users: lists.users.length,
    saleTimes: lists.transactions.map(recordTime),
    expenseTimes: lists.expenses.map(recordTime),
  };
}

/** None for "ALL"; otherwise the period up to the coming local midnight. */
export function exportPeriodRange(period: ExportPeriod, now: Date = new Date()): ExportRange | null {
  return period === 'ALL' ? null : periodRange(period, now);
}

/** The records in the range by the export's own rule, from ≤ time < to; all of them without a range. */
export function countInRange(times: readonly number[], range: ExportRange | null): number {
  if (!range) return times.length;
  let count = 0;
  for (const time of times) if (isWithin(time, range.from, range.to)) count++;
  return count;
}

/** Only sales and expenses are cut to a period. */
export function usesPeriod(selection: readonly ExportSection[]): boolean {
  return selection.includes('transactions') || selection.includes('expenses');
}

/** The ticked sections in row order, whatever the order of tapping, and the range they are written with. */
export function exportRequest(
  selection: readonly ExportSection[],
  range: ExportRange | null,
): { sections: ExportSection[]; range: ExportRange | null } {
  return {
    sections: EXPORT_ROWS.filter((section) => selection.includes(section)),
    range: usesPeriod(selection) ? range : null,
  };
}
