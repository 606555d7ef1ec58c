// The rows of the quick-product settings: a filter, a search by name or main
// code, and the catalogue's name order.
import type { Product } from '../../data/records/product';
import { NAME_ORDER, searchNeedle } from '../../data/records/productSearch';

export type QuickFilter = 'ALL' | 'QUICK';

export function isQuick(product: Pick<Product, 'isQuickProduct'>): boolean {
  return product.isQuickProduct === true;
}

export function quickProductRows(products: readonly Product[], text: string, filter: QuickFilter): Product[] {
  const needle = searchNeedle(text);
  return products
    .filter(
      (product) =>
        (filter === 'ALL' || isQuick(product)) &&
        (!needle || product.name.toLowerCase().includes(needle) || product.code.toLowerCase().includes(needle)),
    )
    .sort((a, b) => NAME_ORDER.compare(a.name, b.name));
}
