// The barcode space: main codes, extra barcodes and unit barcodes of all
// products, in which a code belongs to one product. The table has no index, so
// each lookup walks it in stored order (newest product first).
import { DbError } from '../DbError';
import type { BarcodeMatch, MultiUnit, Product } from '../records/product';
import type { TaskContext } from './TaskContext';

type Codes = Pick<Product, 'code' | 'secondaryBarcodes' | 'multiUnits'>;

/** The first holder of the code; its main and extra codes come before its unit barcodes. */
export function findBarcode(products: readonly Product[], code: unknown): BarcodeMatch | undefined {
  if (typeof code !== 'string') return undefined;
  const wanted = code.trim();
  if (wanted === '') return undefined;
  for (const product of products) {
    // Stored codes compare as stored, letter case included. A text where the
    // list belongs would match any part of it, so only a list is searched.
    if (product.code === wanted || (Array.isArray(product.secondaryBarcodes) && product.secondaryBarcodes.includes(wanted))) {
      return { product };
    }
    const unit: MultiUnit | undefined = Array.isArray(product.multiUnits) ? product.multiUnits.find((u) => u?.barcode === wanted) : undefined;
    if (unit) return { product, unit };
  }
  return undefined;
}

/** The product holding the code, unless the first holder is `exceptId`. */
export function findBarcodeOwner(products: readonly Product[], code: unknown, exceptId?: string): Product | undefined {
  const match = findBarcode(products, code);
  return match && match.product.id !== exceptId ? match.product : undefined;
}

/** A product's non-empty codes: main code, extra barcodes, unit barcodes. */
export function codesOf(product: Codes): string[] {
  // Plain loops: the data-file import runs this for every product of a file.
  const codes: string[] = [];
  const add = (code: unknown) => {
    if (typeof code === 'string' && code !== '') codes.push(code);
  };
  add(product.code);
  const extra: unknown = product.secondaryBarcodes;
  if (Array.isArray(extra)) for (let i = 0; i < extra.length; i++) add(extra[i]);
  const units: unknown = product.multiUnits;
  if (Array.isArray(units)) for (let i = 0; i < units.length; i++) add((units[i] as MultiUnit | null)?.barcode);
  return codes;
}

/**
 * Inside a task: refuses a product that repeats one of its own codes (no
 * detail) or holds a code another product holds ("code → owner's name").
 */
export async function assertBarcodesFree(tx: TaskContext, product: Codes, exceptId?: string): Promise<void> {
  const codes = codesOf(product);
  if (new Set(codes).size !== codes.length) throw new DbError('DUPLICATE_BARCODE');
  const products = await tx.read('products');
  for (const code of codes) {
    const owner = findBarcodeOwner(products, code, exceptId);
    if (owner) throw new DbError('DUPLICATE_BARCODE', `${code} → ${owner.name}`);
  }
}

/**
 * The test of a whole new table, for the bulk import: a code met on an earlier
 * product rejects with the code as detail; a repeat within one product passes.
 */
export function assertTableBarcodesUnique(products: readonly Product[]): void {
  const holders = new Map<string, string>();
  for (const product of products) {
    for (const code of codesOf(product)) {
      const holder = holders.get(code);
      if (holder === undefined) holders.set(code, product.id);
      else if (holder !== product.id) throw new DbError('DUPLICATE_BARCODE', code);
    }
  }
}

interface Holder {
  product: Product;
  unit?: MultiUnit;
}

/**
 * The barcode space of a table held in a map, for a long run of lookups and
 * changes in one task (the data-file import): each answers as `findBarcode`
 * over the table would, in constant time.
 */
export class BarcodeIndex {
  private readonly holders = new Map<string, Holder>();

  /** `products` in stored order, newest first. */
  constructor(products: readonly Product[]) {
    for (const product of products) this.enter(product, false);
  }

  /** Files the product's codes; `first` puts them before every holder already filed (a new product at the head). */
  private enter(product: Product, first: boolean): void {
    // Main and extra codes before unit barcodes, as a lookup takes them.
    const plain: Holder = { product };
    this.file(product.code, plain, first);
    const extra: unknown = product.secondaryBarcodes;
    if (Array.isArray(extra)) for (let i = 0; i < extra.length; i++) this.file(extra[i], plain, first);
    const units: unknown = product.multiUnits;
    if (Array.isArray(units)) {
      for (let i = 0; i < units.length; i++) {
        const unit = units[i] as MultiUnit | null;
        if (typeof unit === 'object' && unit !== null) this.file(unit.barcode, { product, unit }, first);
      }
    }
  }

  private file(code: unknown, holder: Holder, first: boolean): void {
    if (typeof code !== 'string' || code === '') return;
    if (first || !this.holders.has(code)) this.holders.set(code, holder);
  }

  find(code: unknown): BarcodeMatch | undefined {
    if (typeof code !== 'string') return undefined;
    const holder = this.holders.get(code.trim());
    return holder && (holder.unit ? { product: holder.product, unit: holder.unit } : { product: holder.product });
  }

  /** As `assertBarcodesFree` over the table. */
  assertFree(product: Codes, exceptId?: string): void {
    const codes = codesOf(product);
    if (codes.length > 1 && new Set(codes).size !== codes.length) throw new DbError('DUPLICATE_BARCODE');
    for (let i = 0; i < codes.length; i++) {
      const owner = this.holders.get(codes[i])?.product;
      if (owner && owner.id !== exceptId) throw new DbError('DUPLICATE_BARCODE', `${codes[i]} → ${owner.name}`);
    }
  }

  /** Files a new product at the head of the table; its codes are free (`assertFree`). */
  add(product: Product): void {
    this.enter(product, true);
  }

  /** Files the product's new version in place of the old one; its codes are free (`assertFree` with its id). */
  replace(old: Product, next: Product): void {
    for (const code of codesOf(old)) if (this.holders.get(code)?.product.id === old.id) this.holders.delete(code);
    this.enter(next, true);
  }
}
