// The customer record, shared by the credit book and the member programme, and
// the pure rules on it: phone cleaning and comparison, the member view and the
// days a debt is overdue.
import { daysUntil } from '../dates';
import { cleanMoney } from '../money/rounding';

/** One entry of a customer's debt history. */
export interface DebtEntry {
  id: string;
  title: string;
  date: string;
  amount: number;
  type: 'DEBT' | 'PAYMENT';
  /** PAYMENT only: the payment method id, or "RETUR" for a refund of a return to credit. */
  method?: string;
  transactionId?: string;
  detail?: string;
  /** PAYMENT only: the cash-drawer shift open when it was booked. */
  shiftId?: string;
}

export type PointEntryType = 'EARN' | 'REDEEM' | 'RETURN';

/** One entry of a member's point history. */
export interface PointEntry {
  id: string;
  date: string;
  type: PointEntryType;
  /** The change actually applied, after the floor at 0. */
  change: number;
  balance: number;
  transactionId?: string;
  orderNo?: string;
  note?: string;
  cashierName?: string;
}

/** One record of the kasbon table: a credit customer, a member, or both. */
export interface Customer {
  id: string;
  name: string;
  phone: string;
  debtAmount: number;
  /** 0 means no limit. */
  creditLimit: number;
  /** Local ISO day; null while nothing is owed. */
  dueDate: string | null;
  transactionsCount: number;
  /** Newest first. */
  history: DebtEntry[];
  createdAt: string;
  updatedAt?: string;
  // The member fields; a reader takes an absent one as false, 0 or empty.
  isMember?: boolean;
  points?: number;
  totalSpent?: number;
  visits?: number;
  lastVisitAt?: string;
  /** Newest first. */
  pointHistory?: PointEntry[];
}

/** What a customer owes, as kept beside the customers for the screens that show only that. */
export type CustomerDebt = Pick<Customer, 'id' | 'debtAmount' | 'dueDate'>;

/** A member as screens see it; built on every read, never stored. */
export interface MemberView {
  id: string;
  name: string;
  phone: string;
  points: number;
  totalSpent: number;
  visits: number;
  createdAt: string;
  lastVisitAt?: string;
  /** The point history, newest first. */
  history: PointEntry[];
  debtAmount: number;
}

/** A record of the old separate member list; only read and merged, never written. */
export interface LegacyMember {
  id: string;
  name: string;
  phone?: string;
  points?: number;
  totalSpent?: number;
  visits?: number;
  createdAt?: string;
  lastVisitAt?: string;
  history?: PointEntry[];
}

export interface CustomerInput {
  name: string;
  phone?: string;
  creditLimit?: number;
}

export interface CustomerMatches {
  /** The first other customer with the same phone. */
  byPhone: Customer | undefined;
  /** Every other customer with the same name. */
  byName: Customer[];
}

/** The phone as stored: trimmed, only ASCII digits, a leading "+" kept. */
export function cleanPhone(phone: string | null | undefined): string {
  if (typeof phone !== 'string') return '';
  const trimmed = phone.trim();
  const digits = trimmed.replace(/[^0-9]/g, '');
  return trimmed.startsWith('+') ? `+${digits}` : digits;
}

/**
 * What two phones are compared by: the digits, a leading "62" read as "0", so
 * "+62 812-3456" and "0812 3456" are one number. An empty key matches nothing.
 */
export function phoneKey(phone: string | null | undefined): string {
  if (typeof phone !== 'string') return '';
  const digits = phone.replace(/[^0-9]/g, '');
  return digits.startsWith('62') ? `0${digits.slice(2)}` : digits;
}

/** Whether two phones are one number; empty phones never are. */
export function samePhone(a: string | null | undefined, b: string | null | undefined): boolean {
  const key = phoneKey(a);
  return key !== '' && key === phoneKey(b);
}

export function toMember(customer: Customer): MemberView {
  return {
    id: customer.id,
    name: customer.name,
    phone: customer.phone,
    points: customer.points ?? 0,
    totalSpent: customer.totalSpent ?? 0,
    visits: customer.visits ?? 0,
    createdAt: customer.createdAt,
    ...(customer.lastVisitAt !== undefined ? { lastVisitAt: customer.lastVisitAt } : {}),
    history: customer.pointHistory ?? [],
    debtAmount: customer.debtAmount,
  };
}

/** A new customer without debt, in the field order the table stores. */
export function blankCustomer(
  fields: { id: string; name: string; phone: string; creditLimit: number; createdAt: string },
): Customer {
  return {
    id: fields.id,
    name: fields.name,
    phone: fields.phone,
    debtAmount: 0,
    creditLimit: fields.creditLimit,
    dueDate: null,
    transactionsCount: 0,
    history: [],
    createdAt: fields.createdAt,
  };
}

/**
 * The points a sale of `amount` earns: one per full `memberSpendPerPoint`, none
 * while members are off or the rate is not above 0. Checkout books it and the
 * payment screen previews it, so both read this one rule.
 */
export function pointsForAmount(amount: number, rule: { memberEnabled: boolean; memberSpendPerPoint: number }): number {
  const spendPerPoint = Number(rule.memberSpendPerPoint);
  if (!rule.memberEnabled || !(spendPerPoint > 0)) return 0;
  return Math.max(0, Math.floor(amount / spendPerPoint));
}

/**
 * The debt that counts as owed. Weighed goods leave debts with a fraction of a
 * Rupiah, and no coin pays the half left by paying 4.162 of 4.162,5: a rest
 * below one Rupiah is paid wherever a debt is shown, checked or summed.
 */
export function outstandingDebt(debtAmount: number): number {
  return Number.isFinite(debtAmount) && debtAmount >= 1 ? debtAmount : 0;
}

/**
 * The debt as a screen shows it, in whole Rupiah: what a total of several
 * debts adds, so that the total reads as the sum of the rows above it.
 */
export function shownDebt(debtAmount: number): number {
  return Math.round(outstandingDebt(debtAmount));
}

/** The whole Rupiah that settle the debt: 4.163 for a debt of 4.162,5. */
export function wholeDebt(debtAmount: number): number {
  return Math.ceil(cleanMoney(outstandingDebt(debtAmount)));
}

/** Whole days the debt is past its due date: 0 on the due date, 1 the day after; 0 without debt. */
export function overdueDays(customer: Pick<Customer, 'dueDate' | 'debtAmount'>, now: Date = new Date()): number {
  if (!customer.dueDate || !(outstandingDebt(customer.debtAmount) > 0)) return 0;
  return Math.max(0, -daysUntil(customer.dueDate, now));
}

/**
 * The credit payments over every customer's history booked at or after `from`
 * and before `to` (ms), by `method` when one is given, and only those booked
 * in the shift `shiftId` when one is given. Refunds of returns to
 * credit ("RETUR") are no money taken and never count. Records are read as
 * stored: an entry with a malformed amount or date counts as nothing rather
 * than spoiling the sum.
 */
export function debtPaymentsBetween(customers: readonly object[], from: number, to: number, method?: string, shiftId?: string): number {
  let sum = 0;
  for (const customer of customers) {
    const history: unknown = (customer as { history?: unknown }).history;
    if (!Array.isArray(history)) continue;
    for (const entry of history as (Partial<Record<keyof DebtEntry, unknown>> | null)[]) {
      if (entry?.type !== 'PAYMENT' || entry.method === 'RETUR') continue;
      if (method !== undefined && entry.method !== method) continue;
      if (shiftId !== undefined && entry.shiftId !== shiftId) continue;
      const time = typeof entry.date === 'string' ? Date.parse(entry.date) : NaN;
      if (time >= from && time < to && typeof entry.amount === 'number' && Number.isFinite(entry.amount)) sum += entry.amount;
    }
  }
  return cleanMoney(sum);
}
