// Today's figures and the attention list of the dashboard, computed from the
// records on every load; nothing here is stored.
import { daysUntil } from '../../data/dates';
import { type CustomerDebt, db, type ExpenseEntry, type LocalDatabase, type OpenShift, outstandingDebt, overdueDays, type Product, shownDebt } from '../../data/db';
import { saleProfit } from '../../data/money/saleProfit';
import type { Transaction } from '../../data/records/saleRecords';
import { isLowStock } from '../../data/stores/productStore';

export interface ExpiringProduct {
  product: Product;
  /** Negative once the date has passed. */
  days: number;
}

export interface DashboardStats {
  sales: number;
  trxCount: number;
  /** Fractional until shown. */
  grossProfit: number;
  expenses: number;
  /** In catalogue order. */
  lowStock: Product[];
  kasbonTotal: number;
  kasbonCustomers: number;
  kasbonOverdue: number;
  /** Soonest first, equal days in catalogue order. */
  expiring: ExpiringProduct[];
  openShift: OpenShift | null;
}

/** What the screen shows until its first load ends. */
export const EMPTY_DASHBOARD_STATS: DashboardStats = {
  sales: 0,
  trxCount: 0,
  grossProfit: 0,
  expenses: 0,
  lowStock: [],
  kasbonTotal: 0,
  kasbonCustomers: 0,
  kasbonOverdue: 0,
  expiring: [],
  openShift: null,
};

/** The records one load reads, all together. */
export interface DashboardRecords {
  todaySales: Transaction[];
  todayExpenses: ExpenseEntry[];
  products: Product[];
  /** Who owes anything. */
  debts: CustomerDebt[];
  openShift: OpenShift | null;
}

/** The five reads of one load, started together. */
export async function loadDashboardRecords(database: LocalDatabase = db): Promise<DashboardRecords> {
  const [todaySales, todayExpenses, products, debts, openShift] = await Promise.all([
    database.transactions.getToday(),
    database.expenses.getToday(),
    database.products.getAll(),
    database.kasbon.getDebts(),
    database.shifts.getOpen(),
  ]);
  return { todaySales, todayExpenses, products, debts, openShift };
}

export function dashboardStats(records: DashboardRecords, expiryReminderDays: number, now: Date = new Date()): DashboardStats {
  const counted = records.todaySales.filter((sale) => sale.status !== 'BATAL');
  const productsById = new Map(records.products.map((product) => [product.id, product]));
  const debtors = records.debts.filter((customer) => outstandingDebt(customer.debtAmount) > 0);
  const expiring = records.products
    .filter((product) => product.trackExpiry === true && !!product.expiryDate)
    .map((product) => ({ product, days: daysUntil(product.expiryDate as string, now) }))
    .filter(({ days }) => days <= expiryReminderDays);
  return {
    // A fully returned sale stays in: it adds its total less its refunds, never
    // below 0 (a weighed total of 4.162,5 is refunded the 4.163 it took in).
    sales: counted.reduce((sum, sale) => sum + Math.max(0, sale.totalAmount - (sale.refundedAmount ?? 0)), 0),
    trxCount: counted.length,
    grossProfit: counted
      .filter((sale) => sale.status !== 'RETUR')
      .reduce((sum, sale) => sum + saleProfit(sale, productsById), 0),
    expenses: records.todayExpenses.reduce((sum, expense) => sum + expense.amount, 0),
    lowStock: records.products.filter(isLowStock),
    kasbonTotal: debtors.reduce((sum, customer) => sum + shownDebt(customer.debtAmount), 0),
    kasbonCustomers: debtors.length,
    kasbonOverdue: debtors.filter((customer) => overdueDays(customer, now) > 0).length,
    // A stable sort keeps equal days in catalogue order.
    expiring: expiring.sort((a, b) => a.days - b.days),
    openShift: records.openShift,
  };
}

export type GreetingKey =
  | 'dashboard.greeting_morning'
  | 'dashboard.greeting_afternoon'
  | 'dashboard.greeting_evening'
  | 'dashboard.greeting_night';

/** The greeting for the hour of the day (0–23). */
export function greetingKey(hour: number): GreetingKey {
  if (hour < 11) return 'dashboard.greeting_morning';
  if (hour < 15) return 'dashboard.greeting_afternoon';
  if (hour < 18) return 'dashboard.greeting_evening';
  return 'dashboard.greeting_night';
}
