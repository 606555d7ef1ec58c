// What the credit book list shows: the figures over the whole book, the rows
// of one filter and search in their order, and each row's initials and status.
import { formatISODate } from '../../data/dates';
import { type Customer, outstandingDebt, overdueDays, shownDebt } from '../../data/db';
import type { TFunction } from '../../i18n';

export type KasbonFilter = 'UNPAID' | 'OVERDUE' | 'PAID';

/** The chips in their order on screen. */
export const KASBON_FILTERS: readonly KasbonFilter[] = ['UNPAID', 'OVERDUE', 'PAID'];

export interface KasbonSummary {
  owingCount: number;
  overdueCount: number;
  unpaidTotal: number;
  overdueTotal: number;
}

export interface KasbonRow {
  customer: Customer;
  overdueDays: number;
}

/** The header card's figures, over every customer whatever the filter or search. */
export function kasbonSummary(customers: readonly Customer[], now: Date = new Date()): KasbonSummary {
  const summary: KasbonSummary = { owingCount: 0, overdueCount: 0, unpaidTotal: 0, overdueTotal: 0 };
  for (const customer of customers) {
    if (!(outstandingDebt(customer.debtAmount) > 0)) continue;
    const debt = shownDebt(customer.debtAmount);
    summary.owingCount += 1;
    summary.unpaidTotal += debt;
    if (overdueDays(customer, now) > 0) {
      summary.overdueCount += 1;
      summary.overdueTotal += debt;
    }
  }
  return summary;
}

const digitsOf = (text: string) => text.replace(/[^0-9]/g, '');

/**
 * Whether the customer matches the search: the name contains the query, or the
 * query's digits lie inside the phone's digits. Digits are compared as typed,
 * with no "0"/"62" equivalence, so the search finds what the user sees.
 */
export function matchesKasbonQuery(customer: Pick<Customer, 'name' | 'phone'>, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  if (customer.name.toLowerCase().includes(q)) return true;
  const digits = digitsOf(q);
  return digits !== '' && digitsOf(customer.phone ?? '').includes(digits);
}

function keptBy(filter: KasbonFilter, row: KasbonRow): boolean {
  if (filter === 'OVERDUE') return row.overdueDays > 0;
  if (filter === 'PAID') return !(outstandingDebt(row.customer.debtAmount) > 0);
  return outstandingDebt(row.customer.debtAmount) > 0;
}

/** The rows of one filter and search: most overdue first, then the larger debt, then by name. */
export function kasbonRows(
  customers: readonly Customer[],
  filter: KasbonFilter,
  query: string,
  now: Date = new Date(),
): KasbonRow[] {
  return customers
    .map((customer) => ({ customer, overdueDays: overdueDays(customer, now) }))
    .filter((row) => keptBy(filter, row) && matchesKasbonQuery(row.customer, query))
    .sort(
      (a, b) =>
        b.overdueDays - a.overdueDays ||
        outstandingDebt(b.customer.debtAmount) - outstandingDebt(a.customer.debtAmount) ||
        a.customer.name.localeCompare(b.customer.name),
    );
}

/** The first letters of the first two words, upper-cased; one word gives one letter. */
export function customerInitials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => [...word][0])
    .join('')
    .toUpperCase();
}

/** The row's status line: overdue days, paid off, or the due date and the number of purchases. */
export function kasbonStatusLine(t: TFunction, row: KasbonRow): string {
  if (row.overdueDays > 0) return t('kasbon.days_overdue', { days: row.overdueDays });
  const { customer } = row;
  if (!(outstandingDebt(customer.debtAmount) > 0)) return t('kasbon.row_paid');
  const count = t('kasbon.trx_count', { count: customer.transactionsCount });
  const due = formatISODate(customer.dueDate);
  return due ? `${t('kasbon.row_due', { date: due })} · ${count}` : count;
}

/** The empty text of the rows card. */
export function kasbonEmptyText(t: TFunction, filter: KasbonFilter, query: string): string {
  if (query.trim() !== '') return t('kasbon.empty_search');
  if (filter === 'OVERDUE') return t('kasbon.empty_overdue');
  if (filter === 'PAID') return t('kasbon.empty_paid');
  return t('kasbon.empty_unpaid');
}
