// The sales ledger: stored sales, what a sale and a return do to stock, debt
// and points, and the parked carts of the till.
import { addDays, nowIso, startOfDay } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import { cleanMoney, roundQty, roundRupiah } from '../money/rounding';
import { wholeDebt } from '../records/customer';
import type { SaleFigures } from '../records/saleFigures';
import {
  type CartLine,
  type HeldOrder,
  refundableTotal,
  type RefundMethod,
  type ReturnLine,
  type ReturnRecord,
  type Transaction,
} from '../records/saleRecords';
import { addDebtUnsafe, changePointsUnsafe, reduceDebtUnsafe } from './customerSteps';
import type { DatabaseCore } from './DatabaseCore';
import { applyStockChange, type Instant, instantMs } from './movements';
import { openShiftIdUnsafe } from './shifts';
import type { TableValues } from './tables';
import type { TaskContext } from './TaskContext';

declare module './tables' {
  interface TableRecords {
    transactions: Transaction;
  }
}
// Held orders stay loose records in the registry (the core's own tests use the
// untracked table as scratch); the held-orders group is their typed way in.

export interface ReturnOptions {
  /** Put the goods back into stock. */
  restock: boolean;
  /** Default: "KASBON" for a credit sale, else "TUNAI". */
  refundMethod?: RefundMethod;
  cashierName?: string;
  note?: string;
}

export interface TransactionsGroup {
  /** Newest first. */
  getAll(): Promise<Transaction[]>;
  getById(id: string): Promise<Transaction | undefined>;
  /** The sales whose record time is at or after `from` and before `to`, in stored order. */
  getBetween(from: Instant, to: Instant): Promise<Transaction[]>;
  /** From the last local midnight to the next one. */
  getToday(): Promise<Transaction[]>;
  /**
   * The revenue of the sales timed at or after `from` and before `to` (each
   * counted sale's net amount, `saleRevenue`), summed from the sales' index:
   * only the pieces across the bounds are read.
   */
  revenueBetween(from: Instant, to: Instant): Promise<number>;
  /**
   * What the sales report sums of the sales timed in [from, to), one run per
   * piece in stored order (`addSaleFigures` adds them up): a day whole within
   * the period is read as the figures kept beside it, not as its sales.
   */
  figuresBetween(from: Instant, to: Instant): Promise<SaleFigures[]>;
  /** Stores the sale, then lowers stock, books the unpaid part as debt and credits the member's points. */
  insert(sale: Transaction): Promise<Transaction>;
  /** "NOT_FOUND" or "INVALID_RETURN" before anything is written; answers the updated sale. */
  applyReturn(id: string, lines: readonly ReturnLine[], options: ReturnOptions): Promise<Transaction>;
}

export interface HeldOrdersGroup {
  getAll(): Promise<HeldOrder[]>;
  /** Stores the list whole, in place of the old one. */
  saveAll(list: readonly HeldOrder[]): Promise<void>;
}

/** Base units per sold unit; an older line without a usable factor sold base units. */
function factorOf(line: CartLine): number {
  return Number.isFinite(line.conversionFactor) ? line.conversionFactor : 1;
}

/** What of each sale line the given returns have not yet taken, to the thousandth, never below 0. */
function returnableByLine(sale: Transaction, returns: readonly ReturnRecord[]): Map<string, number> {
  const left = new Map<string, number>();
  for (const line of sale.items) left.set(line.id, line.qty);
  for (const record of returns) {
    for (const returned of record.lines) {
      const before = left.get(returned.cartItemId);
      if (before !== undefined) left.set(returned.cartItemId, before - returned.qty);
    }
  }
  for (const [id, qty] of left) left.set(id, Math.max(0, roundQty(qty)));
  return left;
}

async function insertSale(tx: TaskContext, sale: Transaction): Promise<Transaction> {
  const record: Transaction = { ...sale, createdAt: sale.createdAt || nowIso() };
  tx.prepend('transactions', [record]);

  for (const line of record.items) {
    const product = await tx.readRecord('products', line.productId);
    // An older record without the switch counts its stock.
    if (!product || product.trackStock === false) continue;
    const sold = line.qty * factorOf(line);
    await applyStockChange(tx, line.productId, (stock) => stock - sold, {
      type: 'SALE',
      referenceId: record.id,
      cashierName: record.cashierName,
    });
  }

  const downPayment = record.debtDownPayment ?? 0;
  const unpaid = cleanMoney(record.totalAmount - downPayment);
  if (record.isDebt === true && record.customerId && unpaid > 0) {
    await addDebtUnsafe(tx, record.customerId, unpaid, {
      title: `Belanja ${record.orderNo}`,
      transactionId: record.id,
      ...(downPayment > 0 ? { detail: `DP ${downPayment}` } : {}),
      ...(record.debtDueDate ? { dueDate: record.debtDueDate } : {}),
    });
  }

  if (record.memberId) {
    await changePointsUnsafe(tx, record.memberId, record.pointsEarned ?? 0, {
      type: 'EARN',
      transactionId: record.id,
      orderNo: record.orderNo,
      cashierName: record.cashierName,
      spent: record.totalAmount,
      visit: true,
    });
  }
  return record;
}

async function returnSale(
  tx: TaskContext,
  id: string,
  lines: readonly ReturnLine[],
  options: ReturnOptions,
): Promise<Transaction> {
  const sale = await tx.readRecord('transactions', id);
  if (!sale) throw new DbError('NOT_FOUND');
  if (sale.status === 'BATAL' || sale.status === 'RETUR') throw new DbError('NOT_FOUND');

  // Every check comes before the first write: a refused return leaves no trace.
  const earlier = sale.returns ?? [];
  const left = returnableByLine(sale, earlier);
  const kept: ReturnLine[] = [];
  for (const line of lines) {
    if (!(line.qty > 0)) continue;
    const qty = roundQty(line.qty);
    const available = left.get(line.cartItemId);
    if (available === undefined || !Number.isFinite(qty) || qty > available) throw new DbError('INVALID_RETURN');
    // A refund that is not a sum of money would corrupt the totals, the points and the debt.
    if (typeof line.amount !== 'number' || !Number.isFinite(line.amount) || line.amount < 0) {
      throw new DbError('INVALID_RETURN');
    }
    // Two lines naming one sale line share what is left of it.
    left.set(line.cartItemId, roundQty(available - qty));
    kept.push({ cartItemId: line.cartItemId, qty, amount: roundRupiah(line.amount) });
  }
  if (kept.length === 0) throw new DbError('INVALID_RETURN');

  const refundAmount = kept.reduce((sum, line) => sum + line.amount, 0);
  const refunded = (sale.refundedAmount ?? 0) + refundAmount;
  // More money back than the sale took in is never a return; a weighed total
  // with a fraction took in the whole Rupiah above it.
  const takenIn = refundableTotal(sale);
  if (refunded > takenIn) throw new DbError('INVALID_RETURN');

  const asked: RefundMethod = options.refundMethod ?? (sale.paymentMethod === 'KASBON' ? 'KASBON' : 'TUNAI');
  const customer = asked === 'KASBON' && sale.customerId ? await tx.readRecord('kasbon', sale.customerId) : undefined;
  // A credit account that is gone takes nothing: the refund is paid in cash.
  const refundMethod: RefundMethod = asked === 'KASBON' && !customer ? 'TUNAI' : asked;
  const toCredit = refundMethod === 'KASBON';
  // The debt stops at 0, so the record states what was actually taken off it;
  // a debt with a fraction is settled by the whole Rupiah above it.
  const creditedAmount = customer ? Math.min(refundAmount, wholeDebt(customer.debtAmount)) : undefined;

  // The drawer's shift counts the cash of the returns made while it is open.
  const shiftId = await openShiftIdUnsafe(tx);
  const record: ReturnRecord = {
    id: newId('ret'),
    createdAt: nowIso(),
    lines: kept,
    refundAmount,
    refundMethod,
    ...(creditedAmount !== undefined ? { creditedAmount } : {}),
    ...(shiftId !== undefined ? { shiftId } : {}),
    restocked: options.restock === true,
    cashierName: options.cashierName ?? '',
    ...(options.note ? { note: options.note } : {}),
  };
  const returns = [...earlier, record];
  const inFull = [...returnableByLine(sale, returns).values()].every((qty) => qty <= 0);

  const earned = sale.pointsEarned ?? 0;
  const taken = sale.pointsReversed ?? 0;
  const due = inFull || takenIn <= 0 ? earned : Math.floor((earned * refunded) / takenIn);
  const takeNow = Math.max(0, Math.min(earned, due) - taken);

  const updated: Transaction = {
    ...sale,
    returns,
    refundedAmount: refunded,
    status: inFull ? 'RETUR' : sale.status,
    ...(earned > 0 ? { pointsReversed: taken + takeNow } : {}),
  };
  await tx.replaceRecord('transactions', updated);

  if (options.restock === true) {
    for (const line of kept) {
      const saleLine = sale.items.find((item) => item.id === line.cartItemId);
      if (!saleLine) continue;
      const product = await tx.readRecord('products', saleLine.productId);
      if (!product || product.trackStock === false) continue;
      const back = line.qty * factorOf(saleLine);
      await applyStockChange(tx, saleLine.productId, (stock) => stock + back, {
        type: 'RETURN',
        referenceId: sale.id,
        ...(options.cashierName !== undefined ? { cashierName: options.cashierName } : {}),
      });
    }
  }

  if (sale.memberId && (takeNow > 0 || refundAmount > 0)) {
    await changePointsUnsafe(tx, sale.memberId, -takeNow, {
      type: 'RETURN',
      transactionId: sale.id,
      orderNo: sale.orderNo,
      ...(options.cashierName !== undefined ? { cashierName: options.cashierName } : {}),
      spent: -refundAmount,
    });
  }

  if (toCredit && customer) {
    await reduceDebtUnsafe(tx, customer.id, refundAmount, {
      title: `Retur ${sale.orderNo}`,
      method: 'RETUR',
      transactionId: sale.id,
    });
  }
  return updated;
}

export function createTransactionsGroup(core: DatabaseCore): TransactionsGroup {
  const getBetween = async (from: Instant, to: Instant): Promise<Transaction[]> => {
    return core.readBetween('transactions', instantMs(from), instantMs(to));
  };
  return {
    getAll() {
      return core.read('transactions');
    },
    getById(id) {
      return core.readById('transactions', id);
    },
    getBetween,
    async revenueBetween(from, to) {
      return (await core.sumBetween('transactions', instantMs(from), instantMs(to))).sum;
    },
    async figuresBetween(from, to) {
      return (await core.figuresBetween('transactions', instantMs(from), instantMs(to))) as SaleFigures[];
    },
    getToday() {
      const start = startOfDay(new Date());
      return getBetween(start, startOfDay(addDays(start, 1)));
    },
    insert(sale) {
      return core.mutate((tx) => insertSale(tx, sale));
    },
    applyReturn(id, lines, options) {
      return core.mutate((tx) => returnSale(tx, id, lines, options));
    },
  };
}

export function createHeldOrdersGroup(core: DatabaseCore): HeldOrdersGroup {
  return {
    async getAll() {
      return (await core.read('heldOrders')) as unknown as HeldOrder[];
    },
    saveAll(list) {
      return core.mutate(async (tx) => {
        tx.write('heldOrders', list.slice() as unknown as TableValues['heldOrders']);
      });
    },
  };
}
