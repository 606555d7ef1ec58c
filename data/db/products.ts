// The products table: lookups over the barcode space, insert, update and
// delete, and the stock and import operations that act on products.
import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import type { BarcodeMatch, Product } from '../records/product';
import type { ProductImportBatch, ProductInput, StockChangeOptions } from '../records/stockRecords';
import { assertBarcodesFree, findBarcode, findBarcodeOwner } from './barcodeSpace';
import type { DatabaseCore } from './DatabaseCore';
import { withKnownNames } from './knownNames';
import { applyStockChange } from './movements';
import { importMany, type ProductImportResult } from './productImport';
import { assertNamed, mergeProduct, type ProductPatch } from './productPatch';

declare module './tables' {
  interface TableRecords {
    products: Product;
  }
}

export interface ProductsGroup {
  /** Newest first. */
  getAll(): Promise<Product[]>;
  getById(id: string): Promise<Product | undefined>;
  /** The first holder of the trimmed code, newest product first; `unit` when it is a unit's barcode. */
  findByBarcode(code: string): Promise<BarcodeMatch | undefined>;
  getByBarcode(code: string): Promise<Product | undefined>;
  /** The product holding the code, unless the first holder is `exceptId`. */
  barcodeOwner(code: string, exceptId?: string): Promise<Product | undefined>;
  /** Stores a new product at the head; refused with DUPLICATE_BARCODE when a code is taken. */
  insert(input: ProductInput): Promise<Product>;
  /** Lays the patch over the product (a key given as undefined removes the field); null when no product has the id. */
  update(id: string, patch: ProductPatch): Promise<Product | null>;
  /** True when a product with the id existed. */
  delete(id: string): Promise<boolean>;
  /** Adds `delta` base units (negative to reduce); the new stock, or null. */
  adjustStock(id: string, delta: number, options?: StockChangeOptions): Promise<number | null>;
  /** Counts the stock to `value`; the movement is "OPNAME" unless told otherwise. */
  setStock(id: string, value: number, options?: StockChangeOptions): Promise<number | null>;
  /** The spreadsheet import: all or no products, with one time stamp. */
  importMany(batch: ProductImportBatch): Promise<ProductImportResult>;
  /** Marks every tax-free product taxable, in one write; answers how many changed. */
  makeAllTaxable(): Promise<number>;
}

function assertFinite(value: unknown, field: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DbError('INVALID_INPUT', field);
}

export function createProductsGroup(core: DatabaseCore): ProductsGroup {
  return {
    getAll() {
      return core.read('products');
    },
    getById(id) {
      return core.readById('products', id);
    },
    async findByBarcode(code) {
      return findBarcode(await core.read('products'), code);
    },
    async getByBarcode(code) {
      return findBarcode(await core.read('products'), code)?.product;
    },
    async barcodeOwner(code, exceptId) {
      return findBarcodeOwner(await core.read('products'), code, exceptId);
    },
    insert(input) {
      return core.mutate(async (tx) => {
        assertNamed(input);
        await assertBarcodesFree(tx, input);
        const named = await withKnownNames(tx, input);
        const createdAt = nowIso();
        // The stamp is change tracking's; it is set here too so the answer is a whole product.
        const product: Product = { ...named, id: newId('prod'), createdAt, updatedAt: createdAt };
        tx.write('products', [product, ...(await tx.read('products'))]);
        return product;
      });
    },
    update(id, patch) {
      return core.mutate(async (tx) => {
        const products = await tx.read('products');
        const index = products.findIndex((p) => p.id === id);
        if (index < 0) return null;
        const merged = mergeProduct(products[index], patch);
        assertNamed(merged);
        const next = await withKnownNames(tx, merged);
        await assertBarcodesFree(tx, next, id);
        tx.write('products', products.map((p, i) => (i === index ? next : p)));
        return next;
      });
    },
    delete(id) {
      return core.mutate(async (tx) => {
        const products = await tx.read('products');
        const next = products.filter((p) => p.id !== id);
        if (next.length === products.length) return false;
        tx.write('products', next);
        return true;
      });
    },
    adjustStock(id, delta, options = {}) {
      return core.mutate(async (tx) => {
        assertFinite(delta, 'delta');
        return applyStockChange(tx, id, (stock) => stock + delta, options);
      });
    },
    makeAllTaxable() {
      return core.mutate(async (tx) => {
        const products = await tx.read('products');
        const changed = products.filter((product) => !product.isTaxable).length;
        if (changed > 0) tx.write('products', products.map((product) => (product.isTaxable ? product : { ...product, isTaxable: true })));
        return changed;
      });
    },
    setStock(id, value, options = {}) {
      return core.mutate(async (tx) => {
        assertFinite(value, 'value');
        return applyStockChange(tx, id, () => value, { ...options, type: options.type ?? 'OPNAME' });
      });
    },
    importMany(batch) {
      return core.mutate((tx) => importMany(tx, batch));
    },
  };
}
