// The product catalogue in memory, with categories, units, the product list's
// filter and the price histories loaded so far. Every action awaits the
// database before it changes the state; a failed call rejects and leaves the
// state as it was.
import { create } from 'zustand';

import { db } from '../db';
import type { ProductPatch } from '../db/productPatch';
import { FILTER_ALL, FILTER_LOW_STOCK, internalCode, internalCodeNumber, type Product } from '../records/product';
import type { MovementReason, PriceHistoryEntry, ProductInput,Purchase, PurchaseItem } from '../records/stockRecords';
import { currentCashierName } from './sessionStore';

// The list filter and the low-stock rule belong to the records; the store keeps its old exports.
export { FILTER_ALL, FILTER_LOW_STOCK, isLowStock } from '../records/product';

/**
 * The update, price and stock actions answer null when no product is found for the id. A stock of
 * 0 is a valid answer, so callers must compare with null rather than test for a falsy value.
 */
interface ProductState {
  products: Product[];
  categories: string[];
  units: string[];
  /**
   * Holds a category name or one of the two filter constants. A name can go stale when its
   * category is deleted; `loadProducts` then returns it to `FILTER_ALL`.
   */
  selectedCategory: string;
  /**
   * Kept as typed; `products` is not narrowed by it here.
   */
  searchQuery: string;
  /** Each product's newest price changes (`PRICE_HISTORY_HELD`), once loaded. */
  priceHistories: Record<string, PriceHistoryEntry[]>;
  loadProducts(): Promise<void>;
  addProduct(input: ProductInput): Promise<Product>;
  updateProduct(id: string, patch: ProductPatch): Promise<Product | null>;
  deleteProduct(id: string): Promise<void>;
  updatePrice(id: string, sellPrice: number, buyPrice: number): Promise<Product | null>;
  loadPriceHistory(id: string): Promise<PriceHistoryEntry[]>;
  addCategory(name: string): Promise<void>;
  addUnit(name: string): Promise<void>;
  recordPurchase(input: { supplier: string; items: PurchaseItem[] }): Promise<Purchase>;
  reduceStock(id: string, quantity: number, reason: MovementReason, note?: string): Promise<number | null>;
  countStock(id: string, counted: number, note?: string): Promise<number | null>;
  /** Every product taxable; answers how many changed. */
  makeAllTaxable(): Promise<number>;
  setSearchQuery(text: string): void;
  setSelectedCategory(text: string): void;
}

/**
 * Keeps the list's order and builds a new array, so subscribers see a change. A product that is
 * not in the list is not added.
 */
function replaceProduct(products: Product[], next: Product): Product[] {
  return products.map((product) => (product.id === next.id ? next : product));
}

/**
 * Turns "  pecah " into "pecah", and a missing or blank note into undefined, so no empty text is
 * stored with a movement.
 */
function cleanNote(note?: string): string | undefined {
  const trimmed = note?.trim();
  return trimmed ? trimmed : undefined;
}

/** Price changes held per product, newest first: no screen shows more. */
export const PRICE_HISTORY_HELD = 10;

export const useProductStore = create<ProductState>((set, get) => {
  // Looks in memory first and falls back to the database, so stock actions also work for a product
  // the list has not loaded.
  async function productFor(id: string): Promise<Product | undefined> {
    return get().products.find((product) => product.id === id) ?? (await db.products.getById(id));
  }

  // Reads the whole row again after a stock change instead of patching the number, so other fields
  // the database changed come along. If the row is gone, the list stays as it is.
  async function refresh(id: string): Promise<void> {
    const fresh = await db.products.getById(id);
    if (fresh) set({ products: replaceProduct(get().products, fresh) });
  }

  async function refreshHistory(id: string): Promise<void> {
    const history = (await db.priceHistory.getNewestByProduct(id, PRICE_HISTORY_HELD)).records;
    // The map is read after the await. `recordPurchase` runs several of these at once, and a copy
    // taken earlier would drop the entries the others had just set.
    set({ priceHistories: { ...get().priceHistories, [id]: history } });
  }

  return {
    products: [],
    categories: [],
    units: [],
    selectedCategory: FILTER_ALL,
    searchQuery: '',
    priceHistories: {},

    async makeAllTaxable() {
      const changed = await db.products.makeAllTaxable();
      // The bulk change happens in the database alone, so the list must be read again, but not
      // when nothing changed.
      if (changed > 0) await get().loadProducts();
      return changed;
    },

    async loadProducts() {
      // The three lists are set together once all reads succeed, so the products never appear
      // beside categories from an earlier load.
      const [products, categories, units] = await Promise.all([
        db.products.getAll(),
        db.categories.getAll(),
        db.units.getAll(),
      ]);
      // Read after the awaits, so a filter chosen while the load was running is the one kept. The
      // two constants are checked by themselves because they need not be in the category list.
      const selected = get().selectedCategory;
      const keep = selected === FILTER_ALL || selected === FILTER_LOW_STOCK || categories.includes(selected);
      set({ products, categories, units, selectedCategory: keep ? selected : FILTER_ALL });
    },

    async addProduct(input) {
      const product = await db.products.insert(input);
      // The insert may have added the product's category to the list.
      const categories = await db.categories.getAll();
      set({ products: [product, ...get().products], categories });
      return product;
    },

    async updateProduct(id, patch) {
      const product = await db.products.update(id, patch);
      if (!product) return null;
      // Read again as after an insert, so the category list matches the database once the update
      // is through.
      const categories = await db.categories.getAll();
      set({ products: replaceProduct(get().products, product), categories });
      return product;
    },

    async deleteProduct(id) {
      await db.products.delete(id);
      // Takes the deleted id out of a copy of the map, so its history does not outlive the
      // product. An id with no history loaded passes through harmlessly.
      const { [id]: _dropped, ...priceHistories } = get().priceHistories;
      set({ products: get().products.filter((product) => product.id !== id), priceHistories });
    },

    // Sell price comes before buy price, and both are plain numbers, so the compiler will not
    // notice them swapped.
    async updatePrice(id, sellPrice, buyPrice) {
      const product = await db.priceHistory.changePrices(id, { sellPrice, buyPrice }, currentCashierName());
      if (!product) return null;
      // Set before the history is read, so the new price shows without waiting for the second
      // query.
      set({ products: replaceProduct(get().products, product) });
      await refreshHistory(id);
      return product;
    },

    // Reads the database even when a history is already held. The entry it leaves also marks the
    // product for a refresh after later purchases.
    async loadPriceHistory(id) {
      const history = (await db.priceHistory.getNewestByProduct(id, PRICE_HISTORY_HELD)).records;
      set({ priceHistories: { ...get().priceHistories, [id]: history } });
      return history;
    },

    async addCategory(name) {
      // The insert answers the full category list, which replaces the one held.
      set({ categories: await db.categories.insert(name) });
    },

    async addUnit(name) {
      set({ units: await db.units.insert(name) });
    },

    async recordPurchase({ supplier, items }) {
      const purchase = await db.purchases.record({ supplier, items, cashierName: currentCashierName() });
      await get().loadProducts();
      const cached = get().priceHistories;
      // Refreshes each bought product once, and just those whose history was loaded before. With
      // items p1, p1, p2 and a history held for p1, one read runs. `in` tests the key, so a loaded
      // but empty history counts too.
      const ids = [...new Set(items.map((item) => item.productId))].filter((id) => id in cached);
      await Promise.all(ids.map(refreshHistory));
      return purchase;
    },

    async reduceStock(id, quantity, reason, note) {
      const product = await productFor(id);
      if (!product) return null;
      // The sign is forced, so 3 and -3 both take three away and this action cannot add stock. The
      // product's buy price is recorded as the movement's unit cost.
      const stock = await db.products.adjustStock(id, -Math.abs(quantity), {
        type: 'ADJUSTMENT',
        reason,
        note: cleanNote(note),
        unitCost: product.buyPrice,
        cashierName: currentCashierName(),
      });
      await refresh(id);
      return stock;
    },

    async countStock(id, counted, note) {
      const product = await productFor(id);
      if (!product) return null;
      // `counted` is the new total, not a difference: with 7 in stock, a count of 12 records a
      // change of +5.
      const stock = await db.products.setStock(id, counted, {
        reason: 'STOK_OPNAME',
        note: cleanNote(note),
        unitCost: product.buyPrice,
        cashierName: currentCashierName(),
      });
      await refresh(id);
      return stock;
    },

    setSearchQuery(text) {
      set({ searchQuery: text });
    },
    setSelectedCategory(text) {
      // Not checked against `categories`; an unknown name stays until the next `loadProducts`.
      set({ selectedCategory: text });
    },
  };
});

/** A free internal product code "TL" + six digits, after the largest one in use. */
export async function generateInternalCode(): Promise<string> {
  // Asks the database rather than the store, whose list may not be loaded yet.
  const products = await db.products.getAll();
  // Codes that give no number count as 0, so an empty catalogue starts at "TL000001".
  let candidate = products.reduce((max, product) => Math.max(max, internalCodeNumber(product.code) ?? 0), 0) + 1;
  for (;;) {
    const code = internalCode(candidate);
    // The largest main code is not enough, since a secondary barcode may hold the next one.
    // Nothing is reserved here: until a product is saved with the code, another call answers the
    // same one.
    if (!(await db.products.barcodeOwner(code))) return code;
    candidate += 1;
  }
}
