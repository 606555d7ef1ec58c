// Expenses, paid from the cash drawer or from outside it.
import { addDays, formatTime, startOfDay } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import type { DatabaseCore } from './DatabaseCore';
import { openShiftIdUnsafe } from './shifts';

/** "LACI": out of the cash drawer; "LUAR_LACI": from outside it, so the drawer's count ignores it. */
export type ExpenseSource = 'LACI' | 'LUAR_LACI';

export interface ExpenseEntry {
  /** Whole Rupiah. */
  amount: number;
  paidFrom: ExpenseSource;
  /** A name of the expense category list, kept as written when the category is deleted. */
  category: string;
  /** Trimmed by the expense screen; may be empty. */
  note: string;
  cashierName: string;
  /** "exp" id. */
  id: string;
  /** Local "HH:mm" of recording. */
  time: string;
  /** The same instant as `time`. */
  createdAt: string;
  /** The cash-drawer shift open when it was recorded. */
  shiftId?: string;
  updatedAt?: string;
}

declare module './tables' {
  interface TableRecords {
    expenses: ExpenseEntry;
  }
}

export type ExpenseInput = Pick<ExpenseEntry, 'amount' | 'paidFrom' | 'category' | 'note' | 'cashierName'>;

export interface ExpensesGroup {
  /** Newest first. */
  getAll(): Promise<ExpenseEntry[]>;
  /** Those recorded at or after `from` and before `to`, in stored order. */
  getBetween(from: Date, to: Date): Promise<ExpenseEntry[]>;
  /** The current local day's. */
  getToday(): Promise<ExpenseEntry[]>;
  /** Stores it first, stamped now. */
  insert(entry: ExpenseInput): Promise<ExpenseEntry>;
  /** True also when no expense has the id. */
  delete(id: string): Promise<true>;
}

export function createExpensesGroup(core: DatabaseCore): ExpensesGroup {
  async function getBetween(from: Date, to: Date): Promise<ExpenseEntry[]> {
    return core.readBetween('expenses', from.getTime(), to.getTime());
  }

  return {
    getAll() {
      return core.read('expenses');
    },
    getBetween,
    getToday() {
      const start = startOfDay(new Date());
      return getBetween(start, addDays(start, 1));
    },
    insert({ amount, paidFrom, category, note, cashierName }) {
      // NaN or Infinity would be stored as null and spoil every drawer count after it.
      if (!Number.isFinite(amount)) return Promise.reject(new DbError('INVALID_INPUT', 'expense amount'));
      return core.mutate(async (tx) => {
        const now = new Date();
        const shiftId = await openShiftIdUnsafe(tx);
        const expense: ExpenseEntry = {
          amount,
          paidFrom,
          category,
          note,
          cashierName,
          id: newId('exp'),
          time: formatTime(now),
          createdAt: now.toISOString(),
          ...(shiftId !== undefined ? { shiftId } : {}),
        };
        tx.prepend('expenses', [expense]);
        return expense;
      });
    },
    delete(id) {
      return core.mutate(async (tx) => {
        const expenses = await tx.read('expenses');
        if (expenses.some((e) => e.id === id)) tx.write('expenses', expenses.filter((e) => e.id !== id));
        return true as const;
      });
    },
  };
}
