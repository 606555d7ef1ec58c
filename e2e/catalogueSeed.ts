// Seeds a catalogue straight into the browser's stored tables, for the product
// screens' browser tests; the page must be reloaded after.
import type { Page } from 'playwright-core';

export interface SeedProduct {
  code: string;
  name: string;
  category?: string;
  sellPrice?: number;
  stock?: number;
  minStockAlert?: number;
  trackStock?: boolean;
}

/** Whole product records as the database stores them, newest first. */
export function productRecords(products: readonly SeedProduct[]): object[] {
  const at = '2026-01-01T00:00:00.000Z';
  return products.map((product, index) => ({
    id: `prod-e2e-${index}`,
    code: product.code,
    name: product.name,
    category: product.category ?? 'Lainnya',
    baseUnit: 'pcs',
    buyPrice: Math.round((product.sellPrice ?? 5000) * 0.8),
    sellPrice: product.sellPrice ?? 5000,
    stock: product.stock ?? 20,
    minStockAlert: product.minStockAlert ?? 5,
    isTaxable: true,
    trackStock: product.trackStock ?? true,
    soldByWeight: false,
    isQuickProduct: false,
    allowPriceEdit: false,
    trackExpiry: false,
    createdAt: at,
    updatedAt: at,
  }));
}

/** Stores the products and adds their categories to the category list. */
export async function seedCatalogue(page: Page, products: readonly SeedProduct[]): Promise<void> {
  const records = productRecords(products);
  const categories = [...new Set(products.map((product) => product.category ?? 'Lainnya'))];
  await page.evaluate(`(${WRITE_CATALOGUE})(${JSON.stringify({ records, categories })})`);
}

// In-page code goes as plain text, as in browser.ts.
const WRITE_CATALOGUE = `({ records, categories }) => new Promise((resolve, reject) => {
  const open = indexedDB.open('telu', 1);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('kv', 'readwrite');
    const store = tx.objectStore('kv');
    store.put(JSON.stringify(records), '@telu_db_products');
    const read = store.get('@telu_db_categories');
    read.onsuccess = () => {
      const stored = read.result ? JSON.parse(read.result) : ['Lainnya'];
      const merged = stored.concat(categories.filter((name) => !stored.includes(name)));
      store.put(JSON.stringify(merged), '@telu_db_categories');
    };
    tx.oncomplete = () => { db.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;
