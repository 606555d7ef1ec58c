// Stock-in purchases: stock in with unit conversion, cost per base unit, earliest expiry kept.
import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import { cleanMoney, roundRupiah } from '../money/rounding';
import { canonicalName, type Product } from '../records/product';
import { type Purchase, purchaseCost, type PurchaseInput, type PurchaseItem } from '../records/stockRecords';
import type { DatabaseCore } from './DatabaseCore';
import { applyStockChange, assertCost } from './movements';
import { addPriceEntries, priceEntry } from './priceHistory';
import { assertInRange } from './rangeChecks';
import { STORAGE_KEYS } from './tables';
import type { TaskContext } from './TaskContext';

declare module './tables' {
  interface TableRecords {
    purchases: Purchase;
  }
}

export interface PurchasesGroup {
  /** Newest first. */
  getAll(): Promise<Purchase[]>;
  /** Purchases made at or after `from` and before `to`, in stored order; reads only the pieces of that period. */
  getBetween(from: Date, to: Date): Promise<Purchase[]>;
  /** The newest `limit` purchases of the period, newest first; reads only the newest pieces of it. */
  newestBetween(from: Date, to: Date, limit: number): Promise<Purchase[]>;
  /** How many purchases the period holds and the money spent on them. */
  summaryBetween(from: Date, to: Date): Promise<{ count: number; total: number }>;
  /** Every supplier spelling on the purchases, once, in the order of the newest purchase naming it. */
  suppliers(): Promise<string[]>;
  /** Stores the purchase after taking each line's goods into stock. */
  record(purchase: PurchaseInput): Promise<Purchase>;
}

function assertPositive(value: unknown, field: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) throw new DbError('INVALID_INPUT', field);
}

/**
 * Every line is checked before anything is written: a factor of 0 would give
 * an infinite cost per base unit, a quantity of 0 or less a stock-in that takes
 * stock out.
 */
function assertItems(items: unknown): asserts items is PurchaseItem[] {
  if (!Array.isArray(items)) throw new DbError('INVALID_INPUT', 'items');
  items.forEach((item: PurchaseItem, i) => {
    assertPositive(item?.qty, `items[${i}].qty`);
    assertPositive(item.conversionFactor, `items[${i}].conversionFactor`);
    assertCost(item.unitCost, `items[${i}].unitCost`);
    assertInRange(item.qty, 'qty', `items[${i}].qty`);
    assertInRange(item.conversionFactor, 'factor', `items[${i}].conversionFactor`);
    assertInRange(item.unitCost, 'price', `items[${i}].unitCost`);
  });
}

/** Inside a task: the buy price and expiry that one received line sets on its product. */
async function takeInLine(tx: TaskContext, record: Purchase, item: PurchaseItem): Promise<void> {
  const added = item.qty * item.conversionFactor;
  const baseCost = roundRupiah(item.unitCost / item.conversionFactor);
  const stock = await applyStockChange(tx, item.productId, (old) => old + added, {
    type: 'IN',
    unitCost: baseCost,
    supplier: record.supplier,
    referenceId: record.id,
    cashierName: record.cashierName,
  });
  if (stock === null) return;

  const product = await tx.readRecord('products', item.productId);
  if (!product) return;
  const changes: Partial<Product> = {};
  // A line at no cost (a free gift) says nothing about what the goods cost.
  if (baseCost > 0 && baseCost !== product.buyPrice) {
    changes.buyPrice = baseCost;
    await addPriceEntries(tx, [
      priceEntry(product.id, 'BUY', product.buyPrice, baseCost, record.createdAt, record.cashierName),
    ]);
  }
  // The product keeps the earliest expiry of the goods on hand.
  if (item.expiryDate && (!product.expiryDate || product.expiryDate > item.expiryDate)) {
    changes.expiryDate = item.expiryDate;
    changes.trackExpiry = true;
  }
  if (Object.keys(changes).length === 0) return;
  const next: Product = { ...product, ...changes };
  await tx.replaceRecord('products', next);
}

/** The spellings kept beside the purchases; null for a store that keeps none yet. */
function storedSuppliers(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((name): name is string => typeof name === 'string') : null;
}

/** The spellings as a scan of the purchases (in stored order) meets them. */
function scannedSuppliers(purchases: readonly Purchase[]): string[] {
  const names = new Set<string>();
  for (const { supplier } of purchases) if (typeof supplier === 'string' && supplier.trim() !== '') names.add(supplier);
  return [...names];
}

export function createPurchasesGroup(core: DatabaseCore): PurchasesGroup {
  return {
    getAll() {
      return core.read('purchases');
    },
    getBetween(from, to) {
      return core.readBetween('purchases', from.getTime(), to.getTime());
    },
    newestBetween(from, to, limit) {
      return core.readNewestBetween('purchases', from.getTime(), to.getTime(), limit);
    },
    async summaryBetween(from, to) {
      // From the sums the index keeps per piece: a period of whole days reads no purchase.
      const { count, sum } = await core.sumBetween('purchases', from.getTime(), to.getTime());
      return { count, total: cleanMoney(sum) };
    },
    async suppliers() {
      const kept = storedSuppliers(await core.readKey<unknown>(STORAGE_KEYS.PURCHASE_SUPPLIERS, null));
      return kept ?? scannedSuppliers(await core.read('purchases'));
    },
    record(purchase) {
      return core.mutate(async (tx) => {
        assertItems(purchase.items);
        // The spellings kept beside the table, so the purchases themselves are not read.
        const suppliers =
          storedSuppliers(await tx.readKey<unknown>(STORAGE_KEYS.PURCHASE_SUPPLIERS, null)) ?? scannedSuppliers(await tx.read('purchases'));
        const typed = typeof purchase.supplier === 'string' ? purchase.supplier : '';
        const record: Purchase = {
          ...purchase,
          supplier: typed.trim() === '' ? '' : canonicalName(suppliers, typed),
          id: newId('pur'),
          createdAt: nowIso(),
          totalCost: purchaseCost(purchase.items),
        };
        for (const item of purchase.items) await takeInLine(tx, record, item);
        tx.prepend('purchases', [record]);
        return record;
      });
    },
  };
}
