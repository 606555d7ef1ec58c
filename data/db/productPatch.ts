// Laying caller-given fields over a stored product.
import { DbError } from '../DbError';
import type { Product } from '../records/product';
import type { ProductInput } from '../records/stockRecords';

/** Fields a caller may change; a key given as undefined removes that field. */
export type ProductPatch = { [K in keyof ProductInput]?: ProductInput[K] | undefined } & { createdAt?: string };

/**
 * The stored product with the patch laid over it. The id and the change stamp
 * stay the stored ones (the stamp is change tracking's), and `createdAt` stays
 * unless the patch gives one.
 */
export function mergeProduct(stored: Product, patch: ProductPatch): Product {
  const next: Record<string, unknown> = { ...stored };
  for (const [key, value] of Object.entries(patch)) {
    if (key === 'id' || key === 'updatedAt') continue;
    if (value === undefined) {
      if (key !== 'createdAt') delete next[key];
    } else next[key] = value;
  }
  return next as unknown as Product;
}

/** A product without its category or base unit cannot be filed, counted or priced. */
export function assertNamed(product: Partial<Pick<Product, 'category' | 'baseUnit'>>): void {
  if (typeof product.category !== 'string') throw new DbError('INVALID_INPUT', 'category');
  if (typeof product.baseUnit !== 'string') throw new DbError('INVALID_INPUT', 'baseUnit');
}
