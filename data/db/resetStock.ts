import { nowIso } from '../dates';
import { newId } from '../ids';
import type { Movement } from '../records/stockRecords';
import type { DatabaseCore } from './DatabaseCore';

/**
 * Counts every stock-counting product with stock down to 0, each with its
 * own stock count movement with the reason "RESET". One queued task: the
 * shop's stock is reset whole or not at all.
 */
export function resetStock(core: DatabaseCore, cashierName: string): Promise<void> {
  return core.mutate(async (tx) => {
    const products = await tx.read('products');
    const createdAt = nowIso();
    const movements: Movement[] = [];
    const next = products.map((product) => {
      // An older record may lack a usable stock; it counts as none on hand.
      const before = Number.isFinite(product.stock) ? product.stock : 0;
      if (product.trackStock === false || product.stock === 0) return product;
      // Newest first, as one count after another would have stored them.
      movements.unshift({
        id: newId('mv'),
        productId: product.id,
        productName: product.name,
        type: 'OPNAME',
        reason: 'RESET',
        cashierName,
        qtyChange: -before,
        stockBefore: before,
        stockAfter: 0,
        createdAt,
      });
      return { ...product, stock: 0 };
    });
    if (movements.length === 0) return;
    tx.write('products', next);
    tx.prepend('movements', movements);
  });
}
