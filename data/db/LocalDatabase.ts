import { checkExportData, type RecordProblem } from '../format/checkExportData';
import type { ExportObject, ExportRange, ExportSection, ImportOptions, ImportPreview, ImportResult } from '../format/ExportObject';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import type { Customer, LegacyMember, MemberView } from '../records/customer';
import type { Product } from '../records/product';
import type { ProductFileLogEntry, StockChangeOptions } from '../records/stockRecords';
import { createStorage, type Storage } from '../storage';
import { applyImport, previewImport } from './applyImport';
import { assertBarcodesFree } from './barcodeSpace';
import { type CategoriesGroup, createCategoriesGroup } from './categories';
import {
  createFindCustomerMatches,
  createKasbonGroup,
  createMembersGroup,
  type FindCustomerMatches,
  type KasbonGroup,
  type MembersGroup,
} from './customers';
import {
  type AddDebtOptions,
  addDebtUnsafe,
  changePointsUnsafe,
  type CustomerPatch,
  enrollUnsafe,
  type PointChangeOptions,
  type ReduceDebtOptions,
  reduceDebtUnsafe,
  updateCustomerUnsafe,
} from './customerSteps';
import { type CoreOptions, DatabaseCore } from './DatabaseCore';
import { createDiscountsGroup, type DiscountsGroup } from './discounts';
import { createExpenseCategoriesGroup, type ExpenseCategoriesGroup } from './expenseCategories';
import { createExpensesGroup, type ExpensesGroup } from './expenses';
import { exportData, type ExportWriting, streamExport } from './exportData';
import { withKnownNames } from './knownNames';
import { mergeMembersIntoCustomers } from './legacyMembers';
import { applyStockChange, createMovementsGroup, type MovementsGroup } from './movements';
import { parseExport } from './parseExport';
import { createPaymentMethodsGroup, type PaymentMethodsGroup } from './paymentMethods';
import { createPriceHistoryGroup, type PriceHistoryGroup } from './priceHistory';
import { createProductFileLogGroup, type ProductFileLogGroup, writeProductFileLog } from './productFileLog';
import { createProductsGroup, type ProductsGroup } from './products';
import { createPurchasesGroup, type PurchasesGroup } from './purchases';
import { resetStock } from './resetStock';
import { resetTransactions } from './resetTransactions';
import {
  checkRestorable,
  objectSource,
  previewRestore,
  restoreBackup,
  type RestoreOptions,
  type RestorePreview,
  restoreProblems,
  type RestoreSource,
} from './restoreBackup';
import { DEFAULT_CATEGORIES, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_PAYMENT_METHODS, DEFAULT_UNITS } from './seeds';
import { createSettingsGroup, type SettingsGroup } from './settings';
import { createShiftsGroup, type ShiftsGroup } from './shifts';
import { DEFAULT_SETTINGS, type StoredSettings } from './ShopSettings';
import { createSyncGroup, type SyncGroup } from './sync';
import { STORAGE_KEYS, TABLE_NAMES, type TableName, TABLES, type TableValues } from './tables';
import type { TaskContext } from './TaskContext';
import { createHeldOrdersGroup, createTransactionsGroup, type HeldOrdersGroup, type TransactionsGroup } from './transactions';
import { createUnitsGroup, type UnitsGroup } from './units';
import { createUsersGroup, type UsersGroup } from './users';

/**
 * The shop's database: every table one JSON document under its key, every
 * mutation one task on a single write queue. The operation groups are built on
 * `core` by their own modules.
 */
export class LocalDatabase {
  readonly core: DatabaseCore;
  readonly t = TABLES;
  readonly settings: SettingsGroup;
  readonly sync: SyncGroup;
  readonly users: UsersGroup;
  readonly discounts: DiscountsGroup;
  readonly paymentMethods: PaymentMethodsGroup;
  readonly shifts: ShiftsGroup;
  readonly expenses: ExpensesGroup;
  readonly expenseCategories: ExpenseCategoriesGroup;
  readonly members: MembersGroup;
  readonly findCustomerMatches: FindCustomerMatches;
  readonly kasbon: KasbonGroup;
  readonly products: ProductsGroup;
  readonly categories: CategoriesGroup;
  readonly units: UnitsGroup;
  readonly movements: MovementsGroup;
  readonly priceHistory: PriceHistoryGroup;
  readonly purchases: PurchasesGroup;
  readonly productFileLog: ProductFileLogGroup;
  readonly transactions: TransactionsGroup;
  readonly heldOrders: HeldOrdersGroup;

  constructor(storage: Storage, options?: CoreOptions) {
    this.core = new DatabaseCore(storage, (tx) => this.initialize(tx), options);
    this.settings = createSettingsGroup(this.core);
    this.members = createMembersGroup(this.core);
    this.findCustomerMatches = createFindCustomerMatches(this.core);
    this.kasbon = createKasbonGroup(this.core);
    this.sync = createSyncGroup(this.core);
    this.users = createUsersGroup(this.core);
    this.discounts = createDiscountsGroup(this.core);
    this.paymentMethods = createPaymentMethodsGroup(this.core);
    this.shifts = createShiftsGroup(this.core);
    this.expenses = createExpensesGroup(this.core);
    this.expenseCategories = createExpenseCategoriesGroup(this.core);
    this.products = createProductsGroup(this.core);
    this.categories = createCategoriesGroup(this.core);
    this.units = createUnitsGroup(this.core);
    this.movements = createMovementsGroup(this.core);
    this.priceHistory = createPriceHistoryGroup(this.core);
    this.purchases = createPurchasesGroup(this.core);
    this.productFileLog = createProductFileLogGroup(this.core);
    this.transactions = createTransactionsGroup(this.core);
    this.heldOrders = createHeldOrdersGroup(this.core);
  }

  get isReady(): boolean {
    return this.core.isReady;
  }

  /** Seeds a first run and migrates legacy data; overlapping calls share one run. */
  init(): Promise<void> {
    return this.core.init();
  }

  /** The table as stored, once initialisation has completed. */
  read<K extends TableName>(table: K): Promise<TableValues[K]> {
    return this.core.read(table);
  }

  // Steps that queued operations share; they run inside the caller's task and never queue themselves.

  /** Inside a task: the stock step; the new stock, or null when no product has the id. */
  applyStockChange(
    tx: TaskContext,
    productId: string,
    change: (stock: number) => number,
    options?: StockChangeOptions,
  ): Promise<number | null> {
    return applyStockChange(tx, productId, change, options);
  }

  /** Inside a task: refuses a product whose codes repeat or are held by another product. */
  assertBarcodesFree(tx: TaskContext, product: Product, exceptId?: string): Promise<void> {
    return assertBarcodesFree(tx, product, exceptId);
  }

  /** Inside a task: the product with its category and unit names in their stored forms. */
  withKnownNames<P extends Product>(tx: TaskContext, product: P): Promise<P> {
    return withKnownNames(tx, product);
  }

  /** Inside a task: stores a product file log entry, newest 200 kept. */
  writeProductFileLog(tx: TaskContext, entry: ProductFileLogEntry): Promise<void> {
    return writeProductFileLog(tx, entry);
  }

  /** Inside a task: makes the customer a member, keeping its points; "NOT_FOUND" for an unknown id. */
  enrollUnsafe(tx: TaskContext, id: string): Promise<MemberView> {
    return enrollUnsafe(tx, id);
  }

  /** Inside a task: lays the patch over the customer; a phone another customer holds is refused. */
  updateCustomerUnsafe(tx: TaskContext, id: string, patch: CustomerPatch): Promise<void> {
    return updateCustomerUnsafe(tx, id, patch);
  }

  /** Inside a task: moves a member's points, never below 0; nothing for a customer who is not a member. */
  changePointsUnsafe(tx: TaskContext, id: string, delta: number, options: PointChangeOptions): Promise<MemberView | undefined> {
    return changePointsUnsafe(tx, id, delta, options);
  }

  /** Inside a task: merges a list of the old separate members into the customers. */
  mergeMembersIntoCustomers(tx: TaskContext, members: readonly LegacyMember[]): Promise<void> {
    return mergeMembersIntoCustomers(tx, members);
  }

  /** Inside a task: books a credit purchase on the customer; an unknown id changes nothing. */
  addDebtUnsafe(tx: TaskContext, id: string, amount: number, options: AddDebtOptions): Promise<void> {
    return addDebtUnsafe(tx, id, amount, options);
  }

  /** Inside a task: books a payment of at most the debt; "NOT_FOUND" for an unknown id. */
  reduceDebtUnsafe(tx: TaskContext, id: string, amount: number, options: ReduceDebtOptions): Promise<Customer> {
    return reduceDebtUnsafe(tx, id, amount, options);
  }

  /** Inside the initialisation task: the legacy member list, kept in place until it can be merged. */
  async migrateLegacyMembers(tx: TaskContext): Promise<void> {
    let legacy: unknown;
    try {
      legacy = await tx.readKey<unknown>(STORAGE_KEYS.MEMBERS, null);
    } catch (error) {
      // Nothing is written over the key, so the next start tries again; the
      // shop is not locked out over a list it no longer uses.
      console.warn('[db] could not read the legacy member list', error);
      return;
    }
    if (!Array.isArray(legacy) || legacy.length === 0) return;
    await mergeMembersIntoCustomers(tx, legacy as LegacyMember[]);
    // Lands with the merged customers: a failed write leaves the list for the next start.
    tx.remove([STORAGE_KEYS.MEMBERS]);
  }

  /** The data of the named sections as one export object; sales and expenses cut to the period when given. */
  exportData(sections: readonly ExportSection[], range?: ExportRange | null): Promise<ExportObject> {
    return exportData(this.core, sections, range);
  }

  /** The export's JSON text written a piece at a time from one snapshot of the tables; see `streamExport`. */
  streamExport(sections: readonly ExportSection[], range: ExportRange | null | undefined, out: ExportWriting) {
    return streamExport(this.core, sections, range, out);
  }

  /** A value read from a file as an export object, or DbError "INVALID_FILE" with its detail. */
  parseExport(value: unknown): ExportObject {
    return parseExport(value);
  }

  /**
   * Replaces everything with the file's data; this device's queue number, its
   * day and its last backup time stay (or the time given). The file is checked
   * and every value built first, so a file that is refused leaves the database
   * unchanged.
   */
  restoreBackup(object: ExportObject, options?: RestoreOptions): Promise<void> {
    return restoreBackup(this.core, objectSource(object), (tx, members) => mergeMembersIntoCustomers(tx, members as LegacyMember[]), options, object);
  }

  /** `restoreBackup` of a file read as it is restored: the growing tables come a batch at a time and are never held whole. */
  restoreBackupFrom(source: RestoreSource, options?: RestoreOptions): Promise<void> {
    return restoreBackup(this.core, source, (tx, members) => mergeMembersIntoCustomers(tx, members as LegacyMember[]), options);
  }

  /** Reads a file through for the restore preview: its head and damaged records, none of its growing tables kept. */
  previewRestore(source: RestoreSource): Promise<RestorePreview> {
    return previewRestore(source);
  }

  /**
   * Runs every check of `restoreBackup` without changing anything: throws the
   * DbError "INVALID_FILE" a restore of the file would (damaged records, no owner).
   */
  checkRestorable(object: unknown): void {
    checkRestorable(object);
  }

  /** The damaged records a restore of the file would be refused for; the check runs once per file. */
  restoreProblems(object: unknown): RecordProblem[] {
    return restoreProblems(object);
  }

  /** The counts of new and matched products and of the file's lists, for the import screen; damaged records are not counted. */
  previewImport(object: ExportObject): Promise<ImportPreview> {
    return previewImport(this.core, checkExportData(parseExport(object)).file);
  }

  /** Merges the chosen sections of a file into this shop's data; damaged records are left out. */
  applyImport(object: ExportObject, options: ImportOptions): Promise<ImportResult> {
    return applyImport(this.core, checkExportData(parseExport(object)).file, options);
  }

  /** Counts the stock of every stock-counting product down to 0, one stock count each. */
  resetStock(cashierName: string): Promise<void> {
    return resetStock(this.core, cashierName);
  }

  /** Empties sales, held orders, shifts and expenses, clears debts and restarts the numbering. */
  resetTransactions(): Promise<void> {
    return resetTransactions(this.core);
  }

  /** Empties every table of the database and initialises it again, as one task; keys outside it stay. */
  resetAll(): Promise<void> {
    return this.core.replaceAll(async (tx) => tx.remove(Object.values(STORAGE_KEYS)));
  }

  private async initialize(tx: TaskContext): Promise<void> {
    // A flag that cannot be read rejects: seeding over a shop whose flag was
    // merely unreadable would destroy its data.
    const initialized = await tx.readKey<unknown>(STORAGE_KEYS.INITIALIZED, false);
    if (initialized !== true) {
      const seeds: { [K in TableName]?: TableValues[K] } = {
        categories: [...DEFAULT_CATEGORIES],
        units: [...DEFAULT_UNITS],
        expenseCategories: [...DEFAULT_EXPENSE_CATEGORIES],
        paymentMethods: DEFAULT_PAYMENT_METHODS.map((method) => ({ ...method })) as TableValues['paymentMethods'],
        settings: { ...DEFAULT_SETTINGS } as StoredSettings,
      };
      for (const [table, seed] of Object.entries(seeds) as [TableName, never][]) {
        // Only where nothing is stored: a run that stopped half way seeds the
        // rest, and tables a restore already wrote are never seeded over.
        if (!(await tx.isStored(TABLES[table].key))) tx.write(table, seed);
      }
      // Staged last, so it lands after the seeds.
      tx.writeKey(STORAGE_KEYS.INITIALIZED, true);
    }
    await this.migrateLegacyMembers(tx);
    for (const table of TABLE_NAMES) await tx.cutLongList(table);
  }
}

/**
 * A database over its own key-value store, for tests (one per case) and the
 * benchmark; the app has `db`. Checks for records changed in place unless told not to.
 */
export function createDatabase(store: KeyValueStore, options: CoreOptions = { verifyUntouched: true }): LocalDatabase {
  return new LocalDatabase(createStorage(store), options);
}
