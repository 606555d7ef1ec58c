// Catalogue records and the pure rules on their names and units. The products
// table and its barcode space live with the database; this module holds what
// the cart, pricing and the forms need without touching storage.

/** A further sale unit of one product. */
export interface MultiUnit {
  /** "unit" id. */
  id: string;
  /** In the written form of the unit list. */
  name: string;
  /** Base units in one of this unit, above 0; below 1 for a unit sold at retail. */
  conversionFactor: number;
  /** Fixed price of one of this unit, whole Rupiah above 0. */
  price: number;
  /** Own code of this unit; a scan of it sells one of this unit. */
  barcode?: string;
}

/** A quantity price of one product. */
export interface WholesaleTier {
  /** "tier" id. */
  id: string;
  /** Base units from which the tier applies, above 1; unique within a product. */
  minQty: number;
  /** Price of one base unit from that quantity on, whole Rupiah. */
  unitPrice: number;
}

/**
 * One catalogue item. A field that holds nothing is left out of the stored
 * record; an absent list reads as an empty one.
 */
export interface Product {
  /** "prod" id, set by the database on insert. */
  id: string;
  /** Main code: the printed barcode or an internal "TL" code. */
  code: string;
  name: string;
  /** In the written form of the category list. */
  category: string;
  /** Stock, both prices, the minimum stock and tier quantities count in this unit. */
  baseUnit: string;
  /** Cost of one base unit, whole Rupiah. */
  buyPrice: number;
  /** List price of one base unit, whole Rupiah. */
  sellPrice: number;
  /** Base units on hand; never below 0, at most three decimals. */
  stock: number;
  /** Low on stock at or below this many base units. */
  minStockAlert: number;
  /** Tax applies to its sale lines; older records may lack it, which counts as true. */
  isTaxable: boolean;
  /** Sales and returns move its stock; older records may lack it, which counts as true. */
  trackStock: boolean;
  soldByWeight: boolean;
  isQuickProduct: boolean;
  /** The price may be typed at the sale. */
  allowPriceEdit: boolean;
  trackExpiry: boolean;
  /** Local ISO day (YYYY-MM-DD). */
  expiryDate?: string;
  /** When not blank, every sale line of the product needs a note under this label. */
  noteLabel?: string;
  multiUnits?: MultiUnit[];
  /** Ascending by `minQty`. */
  wholesaleTiers?: WholesaleTier[];
  /** Extra codes that find the product as its main code does. */
  secondaryBarcodes?: string[];
  createdAt: string;
  updatedAt: string;
}

/** The answer of a barcode lookup; `unit` is set when the code is a unit's barcode. */
export interface BarcodeMatch {
  product: Product;
  unit?: MultiUnit;
}

/** The product list's filter values besides a category name. */
export const FILTER_ALL = '__all__';
export const FILTER_LOW_STOCK = '__low_stock__';

/** A product that counts its stock and has reached its low-stock level. */
export function isLowStock(product: Pick<Product, 'trackStock' | 'stock' | 'minStockAlert'>): boolean {
  return product.trackStock !== false && product.stock <= product.minStockAlert;
}

/** The category that is always listed and can be neither renamed nor deleted. */
export const FALLBACK_CATEGORY = 'Lainnya';

export function collapseBlanks(name: string): string {
  return name.trim().replace(/\s+/g, ' ');
}

/** Two names are the same name when their keys are equal: "  Snack  Ringan " → "snack ringan". */
export function nameKey(name: string): string {
  return collapseBlanks(name).toLowerCase();
}

/**
 * The form in which a name is stored against a list: the listed form when the
 * list holds the same name, else the name trimmed with its blank runs collapsed.
 */
export function canonicalName(list: readonly string[], name: string): string {
  const key = nameKey(name);
  const listed = list.find((entry) => nameKey(entry) === key);
  return listed ?? collapseBlanks(name);
}

/** Base units in one `unitName` of the product; 1 for the base unit and for a unit it lacks. */
export function conversionFor(
  product: Pick<Product, 'baseUnit' | 'multiUnits'>,
  unitName: string,
): number {
  if (unitName === product.baseUnit) return 1;
  const unit = product.multiUnits?.find((u) => u.name === unitName);
  return unit ? unit.conversionFactor : 1;
}

const INTERNAL_CODE = /^TL(\d+)$/;

/** The number of an internal code: "TL000012" → 12; undefined for any other code. */
export function internalCodeNumber(code: unknown): number | undefined {
  if (typeof code !== 'string') return undefined;
  const match = INTERNAL_CODE.exec(code);
  return match ? Number(match[1]) : undefined;
}

/** The internal code of a number: "TL" and at least six digits, 1 → "TL000001". */
export function internalCode(n: number): string {
  return `TL${String(n).padStart(6, '0')}`;
}
