// Finding products in the catalogue by typed text and by code. The picker's
// suggestions and the product list read the same match rule.
import { db } from '../db';
import { type BarcodeMatch, FILTER_ALL, FILTER_LOW_STOCK, isLowStock, type Product } from './product';

/** The picker shows at most this many suggestions. */
export const SUGGESTION_LIMIT = 6;

/** The search text as the match rule compares it: trimmed, lower case. */
export function searchNeedle(text: string): string {
  return text.trim().toLowerCase();
}

/**
 * Whether the name, the main code or an extra barcode holds the needle. Units'
 * barcodes are left out: a part of one should not list the product.
 */
export function matchesSearch(product: Product, needle: string): boolean {
  return (
    product.name.toLowerCase().includes(needle) ||
    product.code.toLowerCase().includes(needle) ||
    (product.secondaryBarcodes ?? []).some((code) => code.toLowerCase().includes(needle))
  );
}

/** The first matches in catalogue order; none for blank text. */
export function productSuggestions(products: readonly Product[], text: string, limit = SUGGESTION_LIMIT): Product[] {
  const needle = searchNeedle(text);
  if (!needle) return [];
  const found: Product[] = [];
  for (const product of products) {
    if (found.length === limit) break;
    if (matchesSearch(product, needle)) found.push(product);
  }
  return found;
}

/**
 * A whole code (main code, extra barcode or a unit's barcode, with that unit),
 * else the one product of the catalogue with that name in any capitals. Two
 * products of that name are no match. Reads only.
 */
export async function findByCodeOrName(text: string, catalogue: readonly Product[]): Promise<BarcodeMatch | undefined> {
  const code = text.trim();
  if (!code) return undefined;
  const byCode = await db.products.findByBarcode(code);
  if (byCode) return byCode;
  const name = code.toLowerCase();
  const named = catalogue.filter((product) => product.name.toLowerCase() === name);
  return named.length === 1 ? { product: named[0] } : undefined;
}

// One collator for every sort: a localeCompare per comparison is slow on Hermes.
export const NAME_ORDER = new Intl.Collator('id');

/**
 * The product list: the products matching the search text and passing the
 * filter (`FILTER_ALL`, `FILTER_LOW_STOCK` or a category by its exact name),
 * by name in Indonesian collation. No limit.
 */
export function productListRows(products: readonly Product[], text: string, filter: string): Product[] {
  const needle = searchNeedle(text);
  const rows = products.filter(
    (product) =>
      (!needle || matchesSearch(product, needle)) &&
      (filter === FILTER_ALL || (filter === FILTER_LOW_STOCK ? isLowStock(product) : product.category === filter)),
  );
  return rows.sort((a, b) => NAME_ORDER.compare(a.name, b.name));
}
