// The customer table (`kasbon`) and the steps that sales, returns, redemptions
// and the customer groups run inside their own queued tasks: debts, points,
// membership and patches, with the small row helpers those share. A step reads
// and stores only its own customer (`readRecord`, `replaceRecord`), so a sale
// on credit rewrites that customer's piece, not the customers' table.
import { addDays, nowIso, toISODate } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import { cleanMoney } from '../money/rounding';
import {
  cleanPhone,
  type Customer,
  type DebtEntry,
  type MemberView,
  outstandingDebt,
  phoneKey,
  type PointEntry,
  type PointEntryType,
  samePhone,
  toMember,
  wholeDebt,
} from '../records/customer';
import { readSettings } from './settings';
import { openShiftIdUnsafe } from './shifts';
import { type CustomerPhone, STORAGE_KEYS } from './tables';
import type { TaskContext } from './TaskContext';

declare module './tables' {
  interface TableRecords {
    kasbon: Customer;
  }
}

/** Fields of a customer that `update` may change; the id never changes. */
export type CustomerPatch = Partial<Omit<Customer, 'id'>>;

export interface PointChangeOptions {
  type: PointEntryType;
  transactionId?: string;
  orderNo?: string;
  note?: string;
  cashierName?: string;
  /** Rupiah added to the total spent; negative for a refund. */
  spent?: number;
  /** The change comes from a sale: counts a visit and stamps `lastVisitAt`. */
  visit?: boolean;
}

export interface AddDebtOptions {
  title: string;
  transactionId?: string;
  detail?: string;
  /** Local ISO day; replaces the customer's due date, earlier or later. */
  dueDate?: string;
}

export interface ReduceDebtOptions {
  title: string;
  /** Payment method id, or "RETUR" for a refund of a return to credit. */
  method: string;
  transactionId?: string;
  detail?: string;
}

/** A stored figure as a number: 0 when missing or not a finite number. */
export const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function refuseUnlessFinite(value: unknown, where: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DbError('INVALID_INPUT', where);
}

function refuseUnlessAmount(value: unknown, where: string): void {
  refuseUnlessFinite(value, where);
  if ((value as number) < 0) throw new DbError('INVALID_INPUT', where);
}

/** The fields given, without those left undefined or null: stored records leave optional fields out. */
function present<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

export function replaceAt(list: Customer[], index: number, record: Customer): Customer[] {
  const next = list.slice();
  next[index] = record;
  return next;
}

export function firstWithPhone(list: readonly Customer[], phone: string, exceptId?: string): Customer | undefined {
  return list.find((customer) => customer.id !== exceptId && samePhone(customer.phone, phone));
}

/**
 * What `firstWithPhone` answers over the whole table, found through the
 * customers' phones kept beside them, so that only the holder is read.
 */
export async function phoneHolderUnsafe(tx: TaskContext, phone: string, exceptId?: string): Promise<Customer | undefined> {
  const key = phoneKey(phone);
  if (key === '') return undefined;
  const phones = (await tx.readSummary(STORAGE_KEYS.KASBON_PHONES)) as CustomerPhone[];
  const entry = phones.find(([id, held]) => id !== exceptId && held === key);
  if (!entry) return undefined;
  const holder = await tx.readRecord('kasbon', entry[0]);
  if (holder && samePhone(holder.phone, phone)) return holder;
  // Two records under one id (a damaged store): the first with the id is not the one listed, so the table answers.
  return firstWithPhone(await tx.read('kasbon'), phone, exceptId);
}

// ---- The steps run inside a queued task. They never queue themselves: a task
// ---- that waited on the queue would wait for itself.

/** Makes the customer a member, keeping its points. "NOT_FOUND" for an unknown id. */
export async function enrollUnsafe(tx: TaskContext, id: string): Promise<MemberView> {
  const current = await tx.readRecord('kasbon', id);
  if (!current) throw new DbError('NOT_FOUND');
  const enrolled: Customer = { ...current, isMember: true, points: current.points ?? 0 };
  await tx.replaceRecord('kasbon', enrolled);
  return toMember(enrolled);
}

/**
 * Lays the patch over the customer: a blank name keeps the old one, a phone
 * given (also empty) is cleaned and must not belong to another customer. An
 * unknown id changes nothing.
 */
export async function updateCustomerUnsafe(tx: TaskContext, id: string, patch: CustomerPatch): Promise<void> {
  for (const field of ['creditLimit', 'debtAmount', 'totalSpent', 'points'] as const) {
    if (patch[field] !== undefined) refuseUnlessFinite(patch[field], field);
  }
  const phone = patch.phone !== undefined ? cleanPhone(patch.phone) : undefined;
  // Only a phone given needs the other customers' phones, to keep phones apart.
  if (phone && (await phoneHolderUnsafe(tx, phone, id))) throw new DbError('DUPLICATE_PHONE');
  const current = await tx.readRecord('kasbon', id);
  if (!current) return;
  const name = typeof patch.name === 'string' ? patch.name.trim() : '';
  const updated: Customer = {
    ...current,
    ...present(patch),
    // A null due date is the form clearing the field; other fields never take null.
    ...(patch.dueDate === null && { dueDate: null }),
    // The id stays whatever the patch holds: two records with one id would corrupt the table.
    id: current.id,
    name: name || current.name,
    phone: phone ?? current.phone,
  };
  await tx.replaceRecord('kasbon', updated);
}

/**
 * Moves a member's points by `delta` (never below 0) and books the change
 * actually applied. Nothing for a customer who is not a member.
 */
export async function changePointsUnsafe(
  tx: TaskContext,
  id: string,
  delta: number,
  options: PointChangeOptions,
): Promise<MemberView | undefined> {
  refuseUnlessFinite(delta, 'delta');
  if (options.spent !== undefined) refuseUnlessFinite(options.spent, 'spent');
  const current = await tx.readRecord('kasbon', id);
  if (!current?.isMember) return undefined;
  const old = current.points ?? 0;
  const balance = Math.max(0, old + delta);
  const date = nowIso();
  const entry: PointEntry = {
    id: newId('pt'),
    date,
    type: options.type,
    change: balance - old,
    balance,
    ...present({
      transactionId: options.transactionId,
      orderNo: options.orderNo,
      note: options.note,
      cashierName: options.cashierName,
    }),
  };
  const updated: Customer = {
    ...current,
    pointHistory: [entry, ...(current.pointHistory ?? [])],
    points: balance,
    totalSpent: Math.max(0, cleanMoney((current.totalSpent ?? 0) + (options.spent ?? 0))),
    ...(options.visit ? { visits: (current.visits ?? 0) + 1, lastVisitAt: date } : {}),
  };
  await tx.replaceRecord('kasbon', updated);
  return toMember(updated);
}

/**
 * Books a credit purchase: adds the debt, counts the purchase and sets the due
 * date (the given one, else the current one, else today plus `defaultDueDays`).
 * An unknown id changes nothing.
 */
export async function addDebtUnsafe(tx: TaskContext, id: string, amount: number, options: AddDebtOptions): Promise<void> {
  // A negative amount would lower the debt without a payment being booked.
  refuseUnlessAmount(amount, 'amount');
  const settings = await readSettings(tx);
  const current = await tx.readRecord('kasbon', id);
  if (!current) return;
  const now = new Date();
  const entry: DebtEntry = {
    id: newId('h'),
    title: options.title,
    date: now.toISOString(),
    amount,
    type: 'DEBT',
    ...present({ transactionId: options.transactionId, detail: options.detail }),
  };
  const dueDate = options.dueDate || current.dueDate || toISODate(addDays(now, Number(settings.defaultDueDays) || 0));
  const updated: Customer = {
    ...current,
    history: [entry, ...current.history],
    // A speck below one Rupiah left by an older payment is paid, not carried on.
    debtAmount: cleanMoney((current.debtAmount > 0 && current.debtAmount < 1 ? 0 : current.debtAmount) + amount),
    transactionsCount: current.transactionsCount + 1,
    dueDate,
  };
  await tx.replaceRecord('kasbon', updated);
}

/**
 * Books a payment of at most the debt; the due date goes when the debt reaches
 * 0. "NOT_FOUND" for an unknown id.
 */
export async function reduceDebtUnsafe(
  tx: TaskContext,
  id: string,
  amount: number,
  options: ReduceDebtOptions,
): Promise<Customer> {
  // A negative payment would grow the debt.
  refuseUnlessAmount(amount, 'amount');
  const current = await tx.readRecord('kasbon', id);
  if (!current) throw new DbError('NOT_FOUND');
  // A debt with a fraction is settled by the whole Rupiah above it.
  const paid = Math.min(amount, wholeDebt(current.debtAmount));
  const shiftId = await openShiftIdUnsafe(tx);
  const entry: DebtEntry = {
    id: newId('h'),
    title: options.title,
    date: nowIso(),
    amount: paid,
    type: 'PAYMENT',
    method: options.method,
    ...present({ transactionId: options.transactionId, detail: options.detail, shiftId }),
  };
  const debtAmount = outstandingDebt(cleanMoney(current.debtAmount - paid));
  const updated: Customer = {
    ...current,
    history: [entry, ...current.history],
    debtAmount,
    dueDate: debtAmount > 0 ? current.dueDate : null,
  };
  await tx.replaceRecord('kasbon', updated);
  return updated;
}
