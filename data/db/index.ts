// The database's public face: screens and stores import from here.
import { storage } from '../storage';
import { LocalDatabase } from './LocalDatabase';

export { nowIso, recordTime } from '../dates';
export { DbError, type DbErrorCode, isDbError } from '../DbError';
export {
  cleanPhone,
  type Customer,
  type CustomerDebt,
  type CustomerInput,
  type CustomerMatches,
  type DebtEntry,
  type LegacyMember,
  type MemberView,
  outstandingDebt,
  overdueDays,
  phoneKey,
  type PointEntry,
  pointsForAmount,
  shownDebt,
  toMember,
  wholeDebt,
} from '../records/customer';
export {
  type BarcodeMatch,
  canonicalName,
  conversionFor,
  FALLBACK_CATEGORY,
  type MultiUnit,
  nameKey,
  type Product,
  type WholesaleTier,
} from '../records/product';
export {
  type Movement,
  type MovementReason,
  type MovementType,
  type PriceHistoryEntry,
  type PriceType,
  PRODUCT_FILE_LOG_LIMIT,
  type ProductExportLog,
  type ProductFieldChange,
  type ProductFileLogChange,
  type ProductFileLogEntry,
  type ProductImportBatch,
  type ProductImportUpdate,
  type ProductInput,
  type Purchase,
  type PurchaseInput,
  type PurchaseItem,
  type StockChangeOptions,
} from '../records/stockRecords';
export type { CategoriesGroup } from './categories';
export type { SyncMeta, Tombstone } from './changeTracking';
export type { CustomerPatch } from './customerSteps';
export { type Discount, type DiscountInput, type DiscountPatch, type DiscountType } from './discounts';
export type { ExpenseEntry, ExpenseInput, ExpenseSource } from './expenses';
export { createDatabase, LocalDatabase } from './LocalDatabase';
export type { Instant, Listed, MovementsGroup } from './movements';
export { CASH_METHOD, type PaymentMethod, type PaymentMethodId, type PaymentMethodPatch } from './paymentMethods';
export type { PriceHistoryGroup } from './priceHistory';
export type { ProductFileLogGroup } from './productFileLog';
export type { ProductImportResult } from './productImport';
export type { ProductPatch } from './productPatch';
export type { ProductsGroup } from './products';
export type { PurchasesGroup } from './purchases';
export { cleanQueuePrefix, formatQueueNo, MAX_QUEUE_PREFIX } from './queueNumbers';
export { DamagedFileError } from './restoreBackup';
export { DEFAULT_CATEGORIES, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_PAYMENT_METHODS, DEFAULT_UNITS } from './seeds';
export type { Settings } from './settings';
export type { ClosedShift, CountedShift, OpenShift, Shift } from './shifts';
export { computeShiftTotals, type ShiftTotals } from './shiftTotals';
export { DEFAULT_SETTINGS, DEVICE_ONLY_SETTINGS, type SettingsPatch, type ShopSettings } from './ShopSettings';
export type { SyncChanges } from './sync';
export { STORAGE_KEYS, SYNC_LISTS, SYNC_TABLES } from './tables';
export type { UnitsGroup } from './units';
export { hashPin, isActiveOwner, isOwner, type User, type UserInput, type UserPatch, type UserRole } from './users';

/** The app's one database, over the device's key-value store. */
export const db = new LocalDatabase(storage);
