// How many products use each unit: as the base unit or as a further sold unit.
import type { Product } from '../../data/records/product';

/** Products per unit name; a product that names a unit twice counts once for it. */
export function unitCounts(products: readonly Pick<Product, 'baseUnit' | 'multiUnits'>[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const product of products) {
    const names = new Set([product.baseUnit, ...(product.multiUnits ?? []).map((unit) => unit.name)]);
    for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  }
  return counts;
}
