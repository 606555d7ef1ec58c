// The cash summary of a shift, worked out from the sales, returns, expenses
// and debt payments of its window; computed whenever asked, stored only inside
// a closed shift.
import { recordTime } from '../dates';
import { cleanMoney, roundRupiah } from '../money/rounding';
import { debtPaymentsBetween } from '../records/customer';

export interface ShiftTotals {
  openingCash: number;
  /** Totals of cash sales plus the down payments of credit sales. */
  cashSales: number;
  /** Credit payments taken in cash. */
  cashDebtPayments: number;
  /** Expenses not paid from outside the drawer. */
  cashExpenses: number;
  /** Refunds of returns paid out in cash, whichever shift the sale was in. */
  cashRefunds: number;
  /** openingCash + cashSales + cashDebtPayments − cashExpenses − cashRefunds. */
  expectedCash: number;
  nonCashQRIS: number;
  nonCashTransfer: number;
  /** Unpaid parts of credit sales. */
  nonCashDebt: number;
  /** Sales counted in the shift: all but void ones. */
  transactionCount: number;
}

/** What the totals read; each table as stored. */
export interface ShiftRecords {
  transactions: readonly { id: string }[];
  expenses: readonly { id: string }[];
  /** The kasbon table; only each customer's `history` is read. */
  customers: readonly object[];
}

// The fields read of each record, looked at as stored: a record written by an
// older version or a return lacks some of them, and a malformed value counts
// as nothing rather than turning a sum into NaN.
interface SaleFields {
  id: string;
  createdAt?: string;
  status?: unknown;
  paymentMethod?: unknown;
  totalAmount?: unknown;
  amountPaid?: unknown;
  changeAmount?: unknown;
  debtDownPayment?: unknown;
  shiftId?: unknown;
  returns?: unknown;
}

interface ReturnFields {
  createdAt?: unknown;
  refundMethod?: unknown;
  refundAmount?: unknown;
  creditedAmount?: unknown;
  shiftId?: unknown;
}

/**
 * The cash a return paid out of the drawer: a cash refund whole; of a refund
 * to the credit account, the part above the debt it could take off, which is
 * handed back in cash (a record without the credited amount paid no cash).
 */
function cashPaidOut(record: ReturnFields): number {
  const refund = amountOf(record.refundAmount);
  if (record.refundMethod === 'TUNAI') return refund;
  if (record.refundMethod === 'KASBON' && record.creditedAmount !== undefined) {
    return Math.max(0, refund - amountOf(record.creditedAmount));
  }
  return 0;
}

interface ExpenseFields {
  id: string;
  createdAt?: string;
  shiftId?: unknown;
  amount?: unknown;
  paidFrom?: unknown;
}

function amountOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function listOf<T>(value: unknown): readonly T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function instantIn(value: unknown, from: number, to: number): boolean {
  if (typeof value !== 'string') return false;
  const time = Date.parse(value);
  return time >= from && time < to;
}

/** The record's time (`recordTime`) lies at or after `from` and before `to`, in ms. */
function inWindow(record: { id: string; createdAt?: string | null }, from: number, to: number): boolean {
  const time = recordTime(record);
  return time >= from && time < to;
}

/**
 * The totals of a shift opened at `shift.openedAt`, over the window up to
 * `now` plus one millisecond, so that a sale stamped at the very instant of
 * the close still counts.
 */
export function computeShiftTotals(
  shift: { id: string; openedAt: string; openingCash: number },
  now: Date,
  records: ShiftRecords,
): ShiftTotals {
  const from = Date.parse(shift.openedAt);
  const to = now.getTime() + 1;
  const sales = records.transactions as readonly SaleFields[];

  // Only what went through this drawer counts: sales, returns, expenses and
  // debt payments are stamped with the open shift, so records that came in with
  // an import (another device's drawer, or no drawer) never move its figures.
  const ours = (record: { shiftId?: unknown }) => record.shiftId === shift.id;
  // Returned sales count at their full total; their cash refunds are taken off below.
  const counted = sales.filter((sale) => sale.status !== 'BATAL' && ours(sale) && inWindow(sale, from, to));
  const methodSum = (method: string) =>
    counted.reduce((sum, sale) => (sale.paymentMethod === method ? sum + amountOf(sale.totalAmount) : sum), 0);
  const credit = counted.filter((sale) => sale.paymentMethod === 'KASBON');
  const downPayments = credit.reduce((sum, sale) => sum + amountOf(sale.debtDownPayment), 0);
  const creditTotals = credit.reduce((sum, sale) => sum + amountOf(sale.totalAmount), 0);

  let cashRefunds = 0;
  for (const sale of sales) {
    for (const record of listOf<ReturnFields>(sale.returns)) {
      if (record && ours(record) && instantIn(record.createdAt, from, to)) cashRefunds += cashPaidOut(record);
    }
  }

  const cashExpenses = (records.expenses as readonly ExpenseFields[]).reduce(
    // An expense without a source was paid from the drawer.
    (sum, expense) =>
      expense.paidFrom !== 'LUAR_LACI' && ours(expense) && inWindow(expense, from, to) ? sum + amountOf(expense.amount) : sum,
    0,
  );

  const openingCash = amountOf(shift.openingCash);
  // What a cash sale put into the drawer: a weighed total of 4.162,5 is paid
  // 4.163 without change, so the drawer holds the whole Rupiah, not the total.
  const cashTaken = counted.reduce((sum, sale) => {
    if (sale.paymentMethod !== 'TUNAI') return sum;
    const paid = sale.amountPaid;
    const change = sale.changeAmount;
    const known = typeof paid === 'number' && Number.isFinite(paid) && typeof change === 'number' && Number.isFinite(change);
    return sum + Math.ceil(cleanMoney(known ? paid - change : amountOf(sale.totalAmount)));
  }, 0);
  const cashSales = cashTaken + downPayments;
  const cashDebtPayments = debtPaymentsBetween(records.customers, from, to, 'TUNAI', shift.id);
  return {
    openingCash,
    cashSales: cleanMoney(cashSales),
    cashDebtPayments: cleanMoney(cashDebtPayments),
    cashExpenses: cleanMoney(cashExpenses),
    cashRefunds: cleanMoney(cashRefunds),
    // A drawer holds no fraction of a Rupiah; older records may still carry one.
    expectedCash: roundRupiah(cleanMoney(openingCash + cashSales + cashDebtPayments - cashExpenses - cashRefunds)),
    nonCashQRIS: cleanMoney(methodSum('QRIS')),
    nonCashTransfer: cleanMoney(methodSum('TRANSFER')),
    nonCashDebt: cleanMoney(creditTotals - downPayments),
    transactionCount: counted.length,
  };
}
