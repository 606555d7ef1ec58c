import type { LocalDatabase } from './LocalDatabase';

/**
 * Counts every stock-counting product with stock down to 0, each as its own
 * queued stock count with the reason "RESET".
 */
export async function resetStock(database: LocalDatabase, cashierName: string): Promise<void> {
  for (const product of await database.core.read('products')) {
    if (product.trackStock === false || product.stock === 0) continue;
    await database.products.setStock(product.id, 0, { reason: 'RESET', cashierName });
  }
}
