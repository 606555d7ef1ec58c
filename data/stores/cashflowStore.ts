// Today's expenses and the expense categories for the expense screen. Every
// change goes through the database first; the lists are read again after it.
import { create } from 'zustand';

import { db, type ExpenseEntry, type ExpenseSource } from '../db';
import { currentCashierName } from './sessionStore';

export interface ExpenseDraft {
  amount: number;
  paidFrom: ExpenseSource;
  category: string;
  /** Trimmed by the screen; "" when none. */
  note: string;
}

interface CashflowState {
  /** The current local day's expenses, newest first. */
  todayExpenses: ExpenseEntry[];
  /** In stored order. */
  categories: string[];
  load(): Promise<void>;
  /** Stores the expense in the current user's name, then loads again; a failed insert rejects and loads nothing. */
  addExpense(input: ExpenseDraft): Promise<ExpenseEntry>;
  deleteExpense(id: string): Promise<void>;
}

export const useCashflowStore = create<CashflowState>((set, get) => ({
  todayExpenses: [],
  categories: [],

  async load() {
    const [todayExpenses, categories] = await Promise.all([db.expenses.getToday(), db.expenseCategories.getAll()]);
    set({ todayExpenses, categories });
  },

  async addExpense(input) {
    const stored = await db.expenses.insert({ ...input, cashierName: currentCashierName() });
    await get().load();
    return stored;
  },

  async deleteExpense(id) {
    await db.expenses.delete(id);
    await get().load();
  },
}));
