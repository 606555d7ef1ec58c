// The table registry: every table's storage key, what it reads as while
// nothing is stored, and how change tracking treats its writes.
import { isoMs, recordTime } from '../dates';
import { type Customer, type CustomerDebt, outstandingDebt, phoneKey } from '../records/customer';
import { isSaleFigures, saleFiguresOf } from '../records/saleFigures';
import { saleRevenue, type Transaction } from '../records/saleRecords';
import { historyReason, isAdjustment, type Movement, type MovementReason, type Purchase, purchaseTotal } from '../records/stockRecords';
import type { FigureOf, TimeOf } from './pieces';
import { DEFAULT_CATEGORIES, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_PAYMENT_METHODS, DEFAULT_UNITS } from './seeds';
import type { StoredSettings } from './ShopSettings';

export const STORAGE_KEYS = Object.freeze({
  PRODUCTS: '@telu_db_products',
  CATEGORIES: '@telu_db_categories',
  UNITS: '@telu_db_units',
  TRANSACTIONS: '@telu_db_transactions',
  HELD_ORDERS: '@telu_db_held_orders',
  KASBON: '@telu_db_kasbon',
  MEMBERS: '@telu_db_members',
  EXPENSES: '@telu_db_expenses',
  EXPENSE_CATEGORIES: '@telu_db_expense_categories',
  SHIFTS: '@telu_db_shifts',
  OPEN_SHIFT: '@telu_db_open_shift',
  MOVEMENTS: '@telu_db_movements',
  PRICE_HISTORY: '@telu_db_price_history',
  PURCHASES: '@telu_db_purchases',
  PRODUCT_FILE_LOG: '@telu_db_product_file_log',
  DISCOUNTS: '@telu_db_discounts',
  PAYMENT_METHODS: '@telu_db_payment_methods',
  USERS: '@telu_db_users',
  SETTINGS: '@telu_db_settings',
  INITIALIZED: '@telu_db_initialized',
  TOMBSTONES: '@telu_db_tombstones',
  SYNC_META: '@telu_db_sync_meta',
  /** Who owes what, kept beside the customers (`TableSpec.summaries`). */
  KASBON_DEBTS: '@telu_db_kasbon_debts',
  /** The suppliers' spellings, kept beside the purchases (`TableSpec.summaries`). */
  PURCHASE_SUPPLIERS: '@telu_db_purchase_suppliers',
  /** Each customer's phone, kept beside the customers to keep phones apart. */
  KASBON_PHONES: '@telu_db_kasbon_phones',
} as const);

/** Record tables whose records carry `updatedAt` and leave tombstones. */
export const SYNC_TABLES = Object.freeze([
  'products',
  'transactions',
  'kasbon',
  'expenses',
  'shifts',
  'movements',
  'priceHistory',
  'purchases',
  'discounts',
  'paymentMethods',
  'users',
] as const);

/** Name lists whose removed names leave tombstones and whose changes are timed. */
export const SYNC_LISTS = Object.freeze(['categories', 'units', 'expenseCategories'] as const);

export type SyncTable = (typeof SYNC_TABLES)[number];
export type SyncList = (typeof SYNC_LISTS)[number];

export type Tracking =
  | { kind: 'records'; name: SyncTable }
  | { kind: 'list'; name: SyncList }
  | { kind: 'settings' }
  | null;

/** The least every stored record has. */
export interface StoredRecord {
  id: string;
  updatedAt?: string;
}

/**
 * The record type of each table. Empty here: each table's module adds its own
 * through declaration merging, so the registry types narrow as modules land:
 *
 *   declare module './tables' {
 *     interface TableRecords { products: Product }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TableRecords {}

/** Until a table's module names its record type, its records are any object with an id. */
export type LooseRecord = StoredRecord & Record<string, unknown>;

export type RecordOf<K extends string> = K extends keyof TableRecords ? TableRecords[K] : LooseRecord;

/** What each table holds. */
export interface TableValues {
  products: RecordOf<'products'>[];
  categories: string[];
  units: string[];
  transactions: RecordOf<'transactions'>[];
  heldOrders: RecordOf<'heldOrders'>[];
  kasbon: RecordOf<'kasbon'>[];
  expenses: RecordOf<'expenses'>[];
  expenseCategories: string[];
  shifts: RecordOf<'shifts'>[];
  openShift: RecordOf<'openShift'> | null;
  movements: RecordOf<'movements'>[];
  priceHistory: RecordOf<'priceHistory'>[];
  purchases: RecordOf<'purchases'>[];
  productFileLog: RecordOf<'productFileLog'>[];
  discounts: RecordOf<'discounts'>[];
  paymentMethods: RecordOf<'paymentMethods'>[];
  users: RecordOf<'users'>[];
  settings: StoredSettings;
}

export type TableName = keyof TableValues;

export interface TableSpec<K extends TableName = TableName> {
  readonly name: K;
  readonly key: string;
  /** A fresh value for "nothing stored". */
  empty(): TableValues[K];
  readonly tracking: Tracking;
  /**
   * A table kept in pieces once large; `timeOf` gives the time its period
   * reads go by, `size` its records per piece where that differs from the rest.
   */
  /**
   * Small values derived from the whole table, each stored under its own key
   * in the batch of every write of the table, for what needs only that.
   */
  readonly summaries?: readonly TableSummary[];
  /**
   * Of a table in pieces: the figure of a record its piece and page refs sum
   * (`PieceRef.sum`), for the counts and sums over a period (`sumBetween`)
   * that read only the pieces straddling its bounds.
   */
  readonly sum?: FigureOf;
  /**
   * Of a table in pieces: what a report sums of a piece's records, stored
   * beside each piece as it is written (`pieceFiguresKey`), so that a report
   * over whole pieces reads those rather than the records (`figuresBetween`).
   */
  readonly figures?: PieceFigures;
  readonly pieced?: {
    readonly timeOf?: TimeOf;
    readonly size?: number;
    /**
     * Of a table whose records grow (the customers, with their histories): the
     * most characters of text a piece holds, so that it holds fewer records as
     * they grow; a longer record takes a piece alone.
     */
    readonly chars?: number;
    readonly byProduct?: boolean;
    /** The names of the lists of ids (`namedListKey`) the record is named in, for the reads that show only such records. */
    readonly lists?: ListsOf;
  };
}

export type ListsOf = (record: never) => readonly string[];

export interface PieceFigures {
  /** The figures of the records given: those without a time count nowhere. */
  of(records: readonly unknown[]): unknown;
  /** Whether a stored value is such figures, of the version `of` makes. */
  kept(value: unknown): boolean;
}

export interface TableSummary {
  readonly key: string;
  of(value: unknown): unknown;
  /**
   * The summary as stored, with records put in front of the table and records
   * put in the place of stored ones (each its first with the id); undefined
   * when that cannot be told without the table, which is then summed up whole.
   */
  edit(summary: unknown, front: readonly unknown[], edited: readonly unknown[]): unknown;
  /** The summary with records put behind the table's, for a table stored a batch at a time (a restore). */
  behind?(summary: unknown, records: readonly unknown[]): unknown;
}

function list<K extends TableName>(name: K, key: string, tracking: Tracking, seed: readonly unknown[] = []): TableSpec<K> {
  // Seed records are copied so a caller cannot change the seed itself.
  return { name, key, tracking, empty: () => seed.map((v) => (typeof v === 'object' ? { ...v } : v)) as TableValues[K] };
}

function pieced<K extends TableName>(spec: TableSpec<K>, timeOf?: TimeOf, size?: number, byProduct = false, lists?: ListsOf): TableSpec<K> {
  const options = { ...(timeOf ? { timeOf } : {}), ...(size ? { size } : {}), ...(byProduct ? { byProduct } : {}), ...(lists ? { lists } : {}) };
  return { ...spec, pieced: options };
}

/** The list of every adjustment and count, or of those filed under one reason. */
export function adjustmentList(reason?: MovementReason): string {
  return reason ? `adjustments.${reason}` : 'adjustments';
}

/** An adjustment is named in the list of all of them, in its reason's and in its product's. */
const adjustmentListsOf: ListsOf = (movement: Pick<Movement, 'type' | 'reason' | 'productId'>) => {
  if (!isAdjustment(movement)) return [];
  const reason = historyReason(movement);
  const own = typeof movement.productId === 'string' ? [productAdjustmentList(movement.productId)] : [];
  return [adjustmentList(), ...(reason ? [adjustmentList(reason)] : []), ...own];
};

/** The list of one product's adjustments and counts. */
export function productAdjustmentList(productId: string): string {
  return `adjustments@${productId}`;
}

/**
 * The catalogue in small pieces: a sale rewrites the pieces of the products it
 * sells, so the fewer products a piece holds, the less a sale writes.
 */
export const PRODUCT_PIECE_SIZE = 25;

/**
 * Customers carry their debt and point histories, so a piece of them grows
 * with the shop's years; small pieces keep a customer's page, read by id, and
 * a customer's write to the few customers beside it. Bounded by their text
 * too (about 50 customers of a new shop), a piece holds fewer customers as
 * their histories grow, so the page parses about the same on any history.
 */
const CUSTOMER_PIECE = { size: 50, chars: 16_000 } as const;

/**
 * A shop takes in a few deliveries a day, so a table of up to 500 would be one
 * list read whole for the purchase history's first page; pieces of 50 break
 * at every midnight and the page reads the newest few days.
 */
const PURCHASE_PIECE_SIZE = 50;

const byRecordTime: TimeOf = (record: { id: string; createdAt?: string | null }) => recordTime(record);
const byCreatedAt: TimeOf = (record: { createdAt?: string }) => isoMs(record.createdAt as string);

const records = (name: SyncTable) => ({ kind: 'records', name }) as const;
const names = (name: SyncList) => ({ kind: 'list', name }) as const;

/** Each customer's id and phone as phones are compared (`phoneKey`), in table order. */
export type CustomerPhone = [id: string, phone: string];

function phonesOf(customers: unknown): CustomerPhone[] {
  if (!Array.isArray(customers)) return [];
  return (customers as Partial<Customer>[])
    .filter((customer) => typeof customer === 'object' && customer !== null)
    .map((customer): CustomerPhone => [String(customer.id), phoneKey(customer.phone)]);
}

/** The phones as kept, after customers were put in front and changed in place: a changed customer's entry (its first with the id) takes its phone. */
function phonesEdited(kept: unknown, front: readonly unknown[], edited: readonly unknown[]): CustomerPhone[] {
  const phones = Array.isArray(kept) ? (kept as CustomerPhone[]).slice() : [];
  for (const [entry] of edited.map((record) => phonesOf([record]))) {
    if (!entry) continue;
    const at = phones.findIndex(([id]) => id === entry[0]);
    if (at >= 0) phones[at] = entry;
  }
  return [...phonesOf(front), ...phones];
}

/** Each customer who owes anything, with the debt and its due date: all the dashboard shows of them. */
function debtsOf(customers: unknown): CustomerDebt[] {
  if (!Array.isArray(customers)) return [];
  return (customers as Partial<Customer>[])
    .filter((customer) => typeof customer === 'object' && customer !== null && outstandingDebt(customer.debtAmount as number) > 0)
    .map((customer) => ({ id: customer.id as string, debtAmount: customer.debtAmount as number, dueDate: customer.dueDate ?? null }));
}

/**
 * The debts as kept, after customers were put in front and changed in place:
 * a changed customer keeps its entry while it owes and loses it when paid up;
 * one who comes to owe goes first, as a new customer does.
 */
function debtsEdited(kept: unknown, front: readonly unknown[], edited: readonly unknown[]): CustomerDebt[] {
  const debts = Array.isArray(kept) ? (kept as CustomerDebt[]).slice() : [];
  const owing: CustomerDebt[] = [];
  for (const record of edited) {
    const [debt] = debtsOf([record]);
    const at = debts.findIndex((entry) => entry.id === (record as Customer).id);
    if (at < 0) {
      if (debt) owing.push(debt);
    } else if (debt) debts[at] = debt;
    else debts.splice(at, 1);
  }
  return [...debtsOf(front), ...owing, ...debts];
}

/** The spellings of `names` with those of the records' suppliers not among them appended, in order; blank ones left out. */
function suppliersBehind(names: unknown, records: unknown): string[] {
  const kept = Array.isArray(names) ? (names as unknown[]).filter((name): name is string => typeof name === 'string') : [];
  const seen = new Set(kept);
  for (const record of Array.isArray(records) ? (records as unknown[]) : []) {
    const supplier = typeof record === 'object' && record !== null ? (record as Partial<Purchase>).supplier : undefined;
    if (typeof supplier !== 'string' || supplier.trim() === '' || seen.has(supplier)) continue;
    seen.add(supplier);
    kept.push(supplier);
  }
  return kept;
}

/**
 * Every spelling of a supplier on the purchases, once each, in the order of the
 * first purchase naming it: naming a supplier takes the first spelling of the
 * same name, as a scan of the purchases would find it.
 */
function suppliersOf(purchases: unknown): string[] {
  return suppliersBehind([], purchases);
}

/** New purchases' spellings go first; a purchase changed in place may drop one, which only the table tells. */
function suppliersEdited(kept: unknown, front: readonly unknown[], edited: readonly unknown[]): string[] | undefined {
  if (edited.length > 0) return undefined;
  return suppliersBehind(suppliersOf(front), (Array.isArray(kept) ? kept : []).map((supplier: unknown) => ({ supplier })));
}

/** The registry, in the order of `STORAGE_KEYS`. */
export const TABLES: { readonly [K in TableName]: TableSpec<K> } = Object.freeze({
  products: pieced(list('products', STORAGE_KEYS.PRODUCTS, records('products')), undefined, PRODUCT_PIECE_SIZE),
  categories: list('categories', STORAGE_KEYS.CATEGORIES, names('categories'), DEFAULT_CATEGORIES),
  units: list('units', STORAGE_KEYS.UNITS, names('units'), DEFAULT_UNITS),
  // Each piece sums its sales' revenue, so the report's period before is summed, not read.
  transactions: {
    ...pieced(list('transactions', STORAGE_KEYS.TRANSACTIONS, records('transactions')), byRecordTime),
    sum: saleRevenue as FigureOf,
    // The sales report of a week reads a figure per day, not the week's sales.
    figures: { of: (sales) => saleFiguresOf(sales, byRecordTime as (sale: Transaction) => number), kept: isSaleFigures },
  },
  heldOrders: list('heldOrders', STORAGE_KEYS.HELD_ORDERS, null),
  kasbon: {
    ...list('kasbon', STORAGE_KEYS.KASBON, records('kasbon')),
    pieced: CUSTOMER_PIECE,
    summaries: [
      { key: STORAGE_KEYS.KASBON_DEBTS, of: debtsOf, edit: debtsEdited, behind: (kept, records) => [...(Array.isArray(kept) ? kept : []), ...debtsOf(records)] },
      { key: STORAGE_KEYS.KASBON_PHONES, of: phonesOf, edit: phonesEdited, behind: (kept, records) => [...(Array.isArray(kept) ? kept : []), ...phonesOf(records)] },
    ],
  },
  expenses: pieced(list('expenses', STORAGE_KEYS.EXPENSES, records('expenses')), byRecordTime),
  expenseCategories: list(
    'expenseCategories',
    STORAGE_KEYS.EXPENSE_CATEGORIES,
    names('expenseCategories'),
    DEFAULT_EXPENSE_CATEGORIES,
  ),
  shifts: pieced(list('shifts', STORAGE_KEYS.SHIFTS, records('shifts'))),
  openShift: { name: 'openShift', key: STORAGE_KEYS.OPEN_SHIFT, tracking: null, empty: () => null },
  // Read by product too: each product's records are named in a list of their own, and so are the adjustments.
  movements: pieced(list('movements', STORAGE_KEYS.MOVEMENTS, records('movements')), byCreatedAt, undefined, true, adjustmentListsOf),
  priceHistory: pieced(list('priceHistory', STORAGE_KEYS.PRICE_HISTORY, records('priceHistory')), undefined, undefined, true),
  // Timed, so the purchase history reads only the pieces of its period.
  purchases: {
    ...pieced(list('purchases', STORAGE_KEYS.PURCHASES, records('purchases')), byRecordTime, PURCHASE_PIECE_SIZE),
    sum: purchaseTotal as FigureOf,
    summaries: [
      {
        key: STORAGE_KEYS.PURCHASE_SUPPLIERS,
        of: suppliersOf,
        edit: suppliersEdited,
        behind: (kept, records) => suppliersBehind(kept, records),
      },
    ],
  },
  productFileLog: list('productFileLog', STORAGE_KEYS.PRODUCT_FILE_LOG, null),
  discounts: list('discounts', STORAGE_KEYS.DISCOUNTS, records('discounts')),
  paymentMethods: list('paymentMethods', STORAGE_KEYS.PAYMENT_METHODS, records('paymentMethods'), DEFAULT_PAYMENT_METHODS),
  users: list('users', STORAGE_KEYS.USERS, records('users')),
  settings: { name: 'settings', key: STORAGE_KEYS.SETTINGS, tracking: { kind: 'settings' }, empty: () => ({}) },
});

export const TABLE_NAMES = Object.freeze(Object.keys(TABLES) as TableName[]);
