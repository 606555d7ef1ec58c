// Price changes of products with their history.
import { nowIso } from '../dates';
import { newId } from '../ids';
import { inRange } from '../records/numberRanges';
import type { Product } from '../records/product';
import type { PriceHistoryEntry, PriceType } from '../records/stockRecords';
import type { DatabaseCore } from './DatabaseCore';
import { assertCost, type Listed } from './movements';
import { assertInRange } from './rangeChecks';
import type { TaskContext } from './TaskContext';

declare module './tables' {
  interface TableRecords {
    priceHistory: PriceHistoryEntry;
  }
}

export interface PriceHistoryGroup {
  /** That product's price changes, newest first. */
  getByProduct(productId: string): Promise<PriceHistoryEntry[]>;
  /** That product's newest `limit` price changes, and how many it has. */
  getNewestByProduct(productId: string, limit: number): Promise<Listed<PriceHistoryEntry>>;
  /** Sets both prices; each one that changed leaves an entry, "SELL" before "BUY". Null when no product has the id. */
  changePrices(productId: string, prices: Pick<Product, 'sellPrice' | 'buyPrice'>, cashierName: string): Promise<Product | null>;
}

export function priceEntry(
  productId: string,
  type: PriceType,
  oldPrice: number,
  newPrice: number,
  changedAt: string,
  cashierName: string,
): PriceHistoryEntry {
  return { id: newId('ph'), productId, oldPrice, newPrice, type, changedAt, cashierName };
}

/**
 * Inside a task: puts the entries at the head of the price history, in the
 * order given. A change away from a price an older version stored out of
 * range leaves no entry: that old price cannot be stored again, and the
 * change is how the shop repairs it.
 */
export async function addPriceEntries(tx: TaskContext, entries: readonly PriceHistoryEntry[]): Promise<void> {
  const kept = entries.filter((entry) => inRange(entry.oldPrice, 'price'));
  if (kept.length === 0) return;
  tx.prepend('priceHistory', kept);
}

export function createPriceHistoryGroup(core: DatabaseCore): PriceHistoryGroup {
  return {
    getByProduct(productId) {
      return core.readByProduct('priceHistory', productId);
    },
    getNewestByProduct(productId, limit) {
      return core.readListed('priceHistory', { productId }, limit);
    },
    changePrices(productId, prices, cashierName) {
      return core.mutate(async (tx) => {
        const { sellPrice, buyPrice } = prices;
        // A NaN price would be stored as null and priced as nothing.
        assertCost(sellPrice, 'sellPrice');
        assertCost(buyPrice, 'buyPrice');
        assertInRange(sellPrice, 'price', 'sellPrice');
        assertInRange(buyPrice, 'price', 'buyPrice');
        const product = await tx.readRecord('products', productId);
        if (!product) return null;
        const changedAt = nowIso();
        const entries: PriceHistoryEntry[] = [];
        if (product.sellPrice !== sellPrice) {
          entries.push(priceEntry(productId, 'SELL', product.sellPrice, sellPrice, changedAt, cashierName));
        }
        if (product.buyPrice !== buyPrice) {
          entries.push(priceEntry(productId, 'BUY', product.buyPrice, buyPrice, changedAt, cashierName));
        }
        const next: Product = { ...product, sellPrice, buyPrice };
        await tx.replaceRecord('products', next);
        await addPriceEntries(tx, entries);
        return next;
      });
    },
  };
}
