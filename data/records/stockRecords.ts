// The records of stock and price changes, stock-in purchases and the product
// spreadsheet's import and export log, with the batch a spreadsheet import
// hands to the database. Fields are listed in stored order.

import { cleanMoney } from '../money/rounding';
import type { Product } from './product';
import { finiteOr0 } from './storedFields';

export type MovementType = 'SALE' | 'RETURN' | 'IN' | 'ADJUSTMENT' | 'OPNAME';

/**
 * Why stock was reduced or counted: damaged, expired, lost, taken for own use,
 * a stock count; "RESET" marks the counts of a stock reset.
 */
export type MovementReason = 'RUSAK' | 'KEDALUWARSA' | 'HILANG' | 'DIPAKAI_SENDIRI' | 'STOK_OPNAME' | 'RESET';

/** The reasons an owner picks for an adjustment, in the order every chip row shows them. */
export const ADJUSTMENT_REASONS = ['RUSAK', 'KEDALUWARSA', 'HILANG', 'DIPAKAI_SENDIRI', 'STOK_OPNAME'] as const satisfies readonly MovementReason[];

export type AdjustmentReason = (typeof ADJUSTMENT_REASONS)[number];

/** The reason of a stock count, which sets the stock rather than lowering it. */
export const COUNT_REASON: AdjustmentReason = 'STOK_OPNAME';

/** The reasons whose lowering counts as stock lost: all but the count. */
export const LOSS_REASONS: readonly MovementReason[] = ADJUSTMENT_REASONS.filter((reason) => reason !== COUNT_REASON);

/** One change of one product's stock. */
export interface Movement {
  /** "mv" id. */
  id: string;
  productId: string;
  /** The product's name when the change was made. */
  productName: string;
  type: MovementType;
  reason?: MovementReason;
  note?: string;
  /** Stock after less stock before, in base units, at most three decimals. */
  qtyChange: number;
  /** Both stock figures are there for every change made here; a change restored from an older file may lack them. */
  stockBefore?: number;
  /** Never below 0. */
  stockAfter?: number;
  /** Value of one base unit for this change, whole Rupiah. */
  unitCost?: number;
  /** Supplier of a purchase ("IN" only). */
  supplier?: string;
  /** The purchase ("IN") or the sale ("SALE", "RETURN"). */
  referenceId?: string;
  cashierName?: string;
  createdAt: string;
  /** Set by change tracking when stored. */
  updatedAt?: string;
}

/** Movements made by an adjustment or a count (a count by import or reset included). */
export function isAdjustment(movement: Pick<Movement, 'type'>): boolean {
  return movement.type === 'ADJUSTMENT' || movement.type === 'OPNAME';
}

/** The reason an adjustment files under: a count without one is a count. */
export function historyReason(movement: Pick<Movement, 'type' | 'reason'>): MovementReason | undefined {
  return movement.reason ?? (movement.type === 'OPNAME' ? COUNT_REASON : undefined);
}

/** What a stock change copies into its movement; `type` is "ADJUSTMENT" unless given. */
export interface StockChangeOptions {
  type?: MovementType;
  reason?: MovementReason;
  note?: string;
  unitCost?: number;
  supplier?: string;
  referenceId?: string;
  cashierName?: string;
}

export type PriceType = 'SELL' | 'BUY';

/** One change of one price of one product, per base unit. */
export interface PriceHistoryEntry {
  /** "ph" id. */
  id: string;
  productId: string;
  oldPrice: number;
  newPrice: number;
  type: PriceType;
  changedAt: string;
  cashierName: string;
  updatedAt?: string;
}

/** One line of a stock-in purchase, as the stock-in screen sends it. */
export interface PurchaseItem {
  productId: string;
  productName: string;
  /** In the purchased unit, above 0. */
  qty: number;
  /** The base unit or one of the product's units. */
  unit: string;
  /** Base units in one purchased unit, above 0. */
  conversionFactor: number;
  /** Price of one purchased unit, whole Rupiah, not negative. */
  unitCost: number;
  /** Local ISO day. */
  expiryDate?: string;
}

/** What the stock-in screen passes to record a purchase. */
export interface PurchaseInput {
  /** May be empty. */
  supplier: string;
  items: PurchaseItem[];
  cashierName: string;
}

/** One stock-in from a supplier. */
export interface Purchase extends PurchaseInput {
  /** "pur" id. */
  id: string;
  createdAt: string;
  /** Sum over the items of qty × unitCost, fractions included. */
  totalCost: number;
  /** Only on a purchase brought in from a data file; the stock-in screen writes none. */
  note?: string;
  updatedAt?: string;
}

/** A purchase's `totalCost` as its lines make it: qty × unitCost summed, fractions included. */
export function purchaseCost(items: readonly Pick<PurchaseItem, 'qty' | 'unitCost'>[]): number {
  return cleanMoney(items.reduce((sum, item) => sum + item.qty * item.unitCost, 0));
}

/** What one purchase adds to the money spent: its `totalCost` as stored (none for a total that is not a number). */
export function purchaseTotal(purchase: Pick<Purchase, 'totalCost'>): number {
  return finiteOr0(purchase.totalCost);
}

/** The money spent on the purchases. */
export function purchasesTotal(purchases: readonly Pick<Purchase, 'totalCost'>[]): number {
  return cleanMoney(purchases.reduce((sum, purchase) => sum + purchaseTotal(purchase), 0));
}

/** One changed column of an updated product, as display texts. */
export interface ProductFieldChange {
  /** The spreadsheet column's header. */
  label: string;
  from: string;
  to: string;
}

export interface ProductFileLogChange {
  productId: string;
  name: string;
  code: string;
  action: 'update' | 'create';
  /** Empty for a create. */
  fields: ProductFieldChange[];
}

/** One spreadsheet import or export. */
export interface ProductFileLogEntry {
  /** "pfl" id. */
  id: string;
  type: 'IMPORT' | 'EXPORT';
  createdAt: string;
  userName: string;
  /** A cashier let in by the owner PIN ran it. */
  ownerApproved: boolean;
  fileName: string;
  /** Products created (import) or written (export); the counts may be missing from an entry of an older file. */
  created?: number;
  updated?: number;
  /** Rows of the file left out, as the caller counts them. */
  skipped?: number;
  changes: ProductFileLogChange[];
}

/** Whether the change carries the stock before and after it. */
export function hasStockFigures(movement: Movement): movement is Movement & { stockBefore: number; stockAfter: number } {
  return movement.stockBefore !== undefined && movement.stockAfter !== undefined;
}

/** The log keeps this many entries, newest first. */
export const PRODUCT_FILE_LOG_LIMIT = 200;

/** A product as a caller hands it over for storing; the database sets the rest. */
export type ProductInput = Omit<Product, 'id' | 'createdAt' | 'updatedAt'>;

/** One updated product of a spreadsheet import. */
export interface ProductImportUpdate {
  id: string;
  /** Only the fields to change. */
  fields: Partial<ProductInput>;
  /** The new stock in base units; sent only when it changes a stock-counting product. */
  stock?: number;
  changes: ProductFieldChange[];
}

/** What the spreadsheet screen hands to the bulk import. */
export interface ProductImportBatch {
  creates: ProductInput[];
  updates: ProductImportUpdate[];
  cashierName: string;
  /** Put on the stock-count movements of the import. */
  note: string;
  log: Pick<ProductFileLogEntry, 'fileName' | 'ownerApproved' | 'skipped'>;
}

/** What `recordExport` takes. */
export interface ProductExportLog {
  userName: string;
  ownerApproved: boolean;
  fileName: string;
  count: number;
}
