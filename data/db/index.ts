// The database's public face: screens and stores import from here.
import { storage } from '../storage';
import { LocalDatabase } from './LocalDatabase';

export {
  cleanPhone,
  type Customer,
  type CustomerInput,
  type CustomerMatches,
  type DebtEntry,
  type LegacyMember,
  type MemberView,
  overdueDays,
  phoneKey,
  type PointEntry,
  toMember,
} from '../customer';
export { nowIso, recordTime } from '../dates';
export { DbError, type DbErrorCode, isDbError } from '../DbError';
export type { SyncMeta, Tombstone } from './changeTracking';
export type { CustomerPatch } from './customers';
export { type Discount, type DiscountInput, type DiscountPatch, type DiscountType } from './discounts';
export { createDatabase, LocalDatabase } from './LocalDatabase';
export { CASH_METHOD, type PaymentMethod, type PaymentMethodId, type PaymentMethodPatch } from './paymentMethods';
export { cleanQueuePrefix, formatQueueNo, MAX_QUEUE_PREFIX } from './queueNumbers';
export { DEFAULT_CATEGORIES, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_PAYMENT_METHODS, DEFAULT_UNITS } from './seeds';
export type { Settings } from './settings';
export { DEFAULT_SETTINGS, DEVICE_ONLY_SETTINGS, type SettingsPatch, type ShopSettings } from './ShopSettings';
export type { SyncChanges } from './sync';
export { STORAGE_KEYS, SYNC_LISTS, SYNC_TABLES } from './tables';
export { hashPin, isActiveOwner, isOwner, type User, type UserInput, type UserPatch, type UserRole } from './users';

/** The app's one database, over the device's key-value store. */
export const db = new LocalDatabase(storage);
