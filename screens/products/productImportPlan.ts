// What importing a picked product spreadsheet would do, worked out without
// writing anything: the rows that create a product, the rows that change a
// stored one (matched by code only, never by name), the rows that change
// nothing, and the problems that keep rows out. A row with any problem is left
// out whole. One pass over the rows, with every lookup hashed.
import { formatQty } from '../../data/input';
import { roundQty, roundRupiah } from '../../data/money/rounding';
import { FALLBACK_CATEGORY, internalCode, internalCodeNumber, type Product } from '../../data/records/product';
import type { ProductFieldChange, ProductInput } from '../../data/records/stockRecords';
import { formatRupiah } from '../../ui/money';
import { CellError, type CellInput, date, isBlank, numberIn, text, yesNoValue } from './cellReaders';
import { columnHeader, PRODUCT_COLUMNS, type ProductColumnKey, type SheetCell } from './productSheet';

/** Every problem the planner reports; each has the text "products.import_err_" and the code. */
export const PRODUCT_IMPORT_ISSUE_CODES = [
  'no_header',
  'name_required',
  'price_required',
  'number_invalid',
  'number_out_of_range',
  'yes_no_invalid',
  'date_invalid',
  'code_duplicate_in_file',
  'code_is_unit_barcode',
] as const;

export type ProductImportIssueCode = (typeof PRODUCT_IMPORT_ISSUE_CODES)[number];

export interface ProductImportIssue {
  /** The row's number, from 1; 0 for a problem of the whole file. */
  row: number;
  code: ProductImportIssueCode;
  /** The concerned column's header, without the required mark. */
  column?: string;
  /** The cell's text. */
  value?: string;
}

interface ImportRowBase {
  row: number;
  /** The code text from the file; a new product's may be empty until codes are assigned. */
  code: string;
  /** Every change record of an update, the stock's last; empty otherwise. */
  changes: ProductFieldChange[];
}

export interface ProductCreateRow extends ImportRowBase {
  action: 'create';
  /** The name from the file. */
  name: string;
  fields: ProductInput;
}

export interface ProductUpdateRow extends ImportRowBase {
  action: 'update' | 'unchanged';
  /** The stored product's present name. */
  name: string;
  productId: string;
  /** Only the changed fields; none for "unchanged". */
  fields: Partial<ProductInput>;
  /** The new stock, when the import changes it. */
  stock?: number;
}

export type ProductImportRow = ProductCreateRow | ProductUpdateRow;

export interface ProductImportPlan {
  /** The header row's number, from 1; 0 when none was found. */
  headerRow: number;
  /** The rows without problems, in file order. */
  rows: ProductImportRow[];
  issues: ProductImportIssue[];
  creates: number;
  updates: number;
  unchanged: number;
}

export interface ProductImportOptions {
  /** Whether the stock column may change the stock of stored products. */
  updateStock: boolean;
  /** For new products. */
  defaults: { isTaxable: boolean; minStockAlert: number };
}

/** A header as matched: lower case, bracketed parts gone, other signs one blank. "Harga Jual (Rp) *" → "harga jual". */
export function headerKey(header: string): string {
  return header
    .toLowerCase()
    .replace(/\([^)]*\)/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const COLUMN_BY_HEADER: ReadonlyMap<string, ProductColumnKey> = (() => {
  const lookup = new Map<string, ProductColumnKey>();
  for (const column of PRODUCT_COLUMNS) {
    for (const name of [column.header, ...column.aliases]) {
      const key = headerKey(name);
      if (!lookup.has(key)) lookup.set(key, column.key);
    }
  }
  return lookup;
})();

/** The column a header cell names, or none. */
function columnOf(cell: CellInput): ProductColumnKey | undefined {
  return COLUMN_BY_HEADER.get(headerKey(text(cell)));
}

function findHeaderRow(rows: readonly (readonly SheetCell[])[]): number {
  return rows.findIndex((cells) => {
    let name = false;
    let sellPrice = false;
    for (const cell of cells) {
      const key = columnOf(cell);
      name ||= key === 'name';
      sellPrice ||= key === 'sellPrice';
    }
    return name && sellPrice;
  });
}

/** Each known column's place; of two cells naming one column the left one wins. */
function columnPlaces(header: readonly SheetCell[]): Map<ProductColumnKey, number> {
  const places = new Map<ProductColumnKey, number>();
  header.forEach((cell, i) => {
    const key = columnOf(cell);
    if (key !== undefined && !places.has(key)) places.set(key, i);
  });
  return places;
}

interface StoredCodes {
  /** Main codes and extra barcodes; the first product in stored order holds a code. */
  byCode: Map<string, Product>;
  unitBarcodes: Set<string>;
}

function storedCodes(products: readonly Product[]): StoredCodes {
  const byCode = new Map<string, Product>();
  const unitBarcodes = new Set<string>();
  for (const product of products) {
    for (const code of [product.code, ...(product.secondaryBarcodes ?? [])]) {
      if (typeof code === 'string' && code !== '' && !byCode.has(code)) byCode.set(code, product);
    }
    for (const unit of product.multiUnits ?? []) {
      if (typeof unit.barcode === 'string' && unit.barcode !== '') unitBarcodes.add(unit.barcode);
    }
  }
  return { byCode, unitBarcodes };
}

/** The readable cells of one row; an unreadable cell is an issue and counts as absent. */
interface RowValues {
  code: string;
  name: string;
  category?: string;
  baseUnit?: string;
  buyPrice?: number;
  sellPrice?: number;
  stock?: number;
  minStockAlert?: number;
  trackStock?: boolean;
  isTaxable?: boolean;
  soldByWeight?: boolean;
  isQuickProduct?: boolean;
  expiryDate?: string;
  noteLabel?: string;
}

function readRow(
  cells: readonly SheetCell[],
  places: ReadonlyMap<ProductColumnKey, number>,
  row: number,
  issues: ProductImportIssue[],
): RowValues {
  const cellOf = (key: ProductColumnKey): CellInput => {
    const place = places.get(key);
    return place === undefined ? undefined : cells[place];
  };
  function read<T>(key: ProductColumnKey, reader: (cell: CellInput) => T): T | undefined {
    const cell = cellOf(key);
    if (isBlank(cell)) return undefined;
    try {
      return reader(cell);
    } catch (error) {
      if (!(error instanceof CellError)) throw error;
      issues.push({ row, code: error.code, column: columnHeader(key), value: text(cell) });
      return undefined;
    }
  }
  const amount = (cell: CellInput) => roundRupiah(numberIn('price')(cell));
  return {
    code: text(cellOf('code')),
    name: text(cellOf('name')).replace(/\s+/g, ' '),
    category: read('category', text),
    baseUnit: read('baseUnit', text),
    buyPrice: read('buyPrice', amount),
    sellPrice: read('sellPrice', amount),
    stock: read('stock', (cell) => roundQty(numberIn('stock')(cell))),
    minStockAlert: read('minStockAlert', numberIn('stock')),
    trackStock: read('trackStock', yesNoValue),
    isTaxable: read('isTaxable', yesNoValue),
    soldByWeight: read('soldByWeight', yesNoValue),
    isQuickProduct: read('isQuickProduct', yesNoValue),
    expiryDate: read('expiryDate', date),
    noteLabel: read('noteLabel', text),
  };
}

function newProductFields(values: RowValues, sellPrice: number, options: ProductImportOptions): ProductInput {
  const fields: ProductInput = {
    code: values.code,
    name: values.name,
    category: values.category ?? FALLBACK_CATEGORY,
    baseUnit: values.baseUnit ?? 'pcs',
    buyPrice: values.buyPrice ?? 0,
    sellPrice,
    // A product whose stock is not counted starts at 0 whatever the file says.
    stock: values.trackStock === false ? 0 : (values.stock ?? 0),
    minStockAlert: values.minStockAlert ?? options.defaults.minStockAlert,
    trackStock: values.trackStock ?? true,
    isTaxable: values.isTaxable ?? options.defaults.isTaxable,
    soldByWeight: values.soldByWeight ?? false,
    isQuickProduct: values.isQuickProduct ?? false,
    allowPriceEdit: false,
    trackExpiry: values.expiryDate !== undefined,
  };
  if (values.expiryDate !== undefined) fields.expiryDate = values.expiryDate;
  if (values.noteLabel !== undefined) fields.noteLabel = values.noteLabel;
  return fields;
}

const yesNo = (on: boolean) => (on ? 'Ya' : 'Tidak');

/** The changed fields and their records, in column order with the stock last. */
function productChanges(
  product: Product,
  values: RowValues,
  options: ProductImportOptions,
): { fields: Partial<ProductInput>; changes: ProductFieldChange[]; stock?: number } {
  const fields: Partial<ProductInput> = {};
  const changes: ProductFieldChange[] = [];
  const record = (key: ProductColumnKey, from: string, to: string) => changes.push({ label: columnHeader(key), from, to });

  if (values.name !== '' && values.name !== product.name) {
    fields.name = values.name;
    record('name', product.name, values.name);
  }
  if (values.category !== undefined && values.category !== product.category) {
    fields.category = values.category;
    record('category', product.category, values.category);
  }
  if (values.baseUnit !== undefined && values.baseUnit !== product.baseUnit) {
    fields.baseUnit = values.baseUnit;
    record('baseUnit', product.baseUnit, values.baseUnit);
  }
  if (values.buyPrice !== undefined && values.buyPrice !== product.buyPrice) {
    fields.buyPrice = values.buyPrice;
    record('buyPrice', formatRupiah(product.buyPrice), formatRupiah(values.buyPrice));
  }
  if (values.sellPrice !== undefined && values.sellPrice !== product.sellPrice) {
    fields.sellPrice = values.sellPrice;
    record('sellPrice', formatRupiah(product.sellPrice), formatRupiah(values.sellPrice));
  }
  if (values.minStockAlert !== undefined && values.minStockAlert !== product.minStockAlert) {
    fields.minStockAlert = values.minStockAlert;
    record('minStockAlert', formatQty(product.minStockAlert), formatQty(values.minStockAlert));
  }
  // Switches not stored read as the till reads them: stock counted and taxed, the others off.
  const switches = [
    ['trackStock', product.trackStock !== false],
    ['isTaxable', product.isTaxable !== false],
    ['soldByWeight', product.soldByWeight === true],
    ['isQuickProduct', product.isQuickProduct === true],
  ] as const;
  for (const [key, stored] of switches) {
    const given = values[key];
    if (given === undefined || given === stored) continue;
    fields[key] = given;
    record(key, yesNo(stored), yesNo(given));
  }
  const tracked = product.trackExpiry === true;
  if (values.expiryDate !== undefined && (!tracked || values.expiryDate !== product.expiryDate)) {
    fields.trackExpiry = true;
    fields.expiryDate = values.expiryDate;
    record('expiryDate', tracked && product.expiryDate ? product.expiryDate : '-', values.expiryDate);
  }
  if (values.noteLabel !== undefined && values.noteLabel !== product.noteLabel) {
    fields.noteLabel = values.noteLabel;
    record('noteLabel', product.noteLabel || '-', values.noteLabel);
  }
  // The stored switch decides: a file cannot count the stock of a product that does not.
  const storedStock = Number.isFinite(product.stock) ? product.stock : 0;
  if (options.updateStock && values.stock !== undefined && product.trackStock !== false && values.stock !== storedStock) {
    record('stock', formatQty(storedStock), formatQty(values.stock));
    return { fields, changes, stock: values.stock };
  }
  return { fields, changes };
}

/** The plan of importing the rows over the stored products. Never fails on a bad cell. */
export function planProductImport(
  rows: readonly (readonly SheetCell[])[],
  products: readonly Product[],
  options: ProductImportOptions,
): ProductImportPlan {
  const plan: ProductImportPlan = { headerRow: 0, rows: [], issues: [], creates: 0, updates: 0, unchanged: 0 };
  const headerIndex = findHeaderRow(rows);
  if (headerIndex < 0) {
    plan.issues.push({ row: 0, code: 'no_header' });
    return plan;
  }
  plan.headerRow = headerIndex + 1;
  const places = columnPlaces(rows[headerIndex]);
  const { byCode, unitBarcodes } = storedCodes(products);
  const codesMet = new Set<string>();
  const codeColumn = columnHeader('code');
  const sellPriceColumn = columnHeader('sellPrice');

  for (let i = headerIndex + 1; i < rows.length; i++) {
    const cells = rows[i];
    if (cells.every(isBlank)) continue;
    const row = i + 1;
    const issues: ProductImportIssue[] = [];
    const values = readRow(cells, places, row, issues);
    const { code } = values;
    if (code !== '') {
      // The first row with a code is planned, whatever its own problems; every later one is refused.
      if (codesMet.has(code)) issues.push({ row, code: 'code_duplicate_in_file', column: codeColumn, value: code });
      else if (!byCode.has(code) && unitBarcodes.has(code)) issues.push({ row, code: 'code_is_unit_barcode', column: codeColumn, value: code });
      codesMet.add(code);
    }
    const match = code === '' ? undefined : byCode.get(code);
    if (!match && values.name === '') issues.push({ row, code: 'name_required', column: columnHeader('name') });
    if (!match && values.sellPrice === undefined && !issues.some((issue) => issue.column === sellPriceColumn)) {
      issues.push({ row, code: 'price_required', column: sellPriceColumn });
    }
    if (issues.length > 0) {
      plan.issues.push(...issues);
      continue;
    }
    if (!match) {
      plan.rows.push({ row, action: 'create', name: values.name, code, fields: newProductFields(values, values.sellPrice as number, options), changes: [] });
      plan.creates++;
      continue;
    }
    const { fields, changes, stock } = productChanges(match, values, options);
    if (changes.length === 0) {
      plan.rows.push({ row, action: 'unchanged', name: match.name, code, productId: match.id, fields: {}, changes: [] });
      plan.unchanged++;
    } else {
      const update: ProductUpdateRow = { row, action: 'update', name: match.name, code, productId: match.id, fields, changes };
      if (stock !== undefined) update.stock = stock;
      plan.rows.push(update);
      plan.updates++;
    }
  }
  return plan;
}

/**
 * The rows again, each new product without a code given the next free
 * internal code after the largest one stored or in the file.
 */
export function assignInternalCodes(rows: readonly ProductImportRow[], products: readonly Product[]): ProductImportRow[] {
  const taken = new Set<string>();
  let next = 1;
  const note = (code: string | undefined, counts: boolean) => {
    if (typeof code !== 'string' || code === '') return;
    taken.add(code);
    const n = counts ? internalCodeNumber(code) : undefined;
    if (n !== undefined && n >= next) next = n + 1;
  };
  for (const product of products) {
    note(product.code, true);
    for (const code of product.secondaryBarcodes ?? []) note(code, false);
    for (const unit of product.multiUnits ?? []) note(unit.barcode, false);
  }
  for (const row of rows) note(row.code, true);

  return rows.map((row) => {
    if (row.action !== 'create' || row.code !== '') return row;
    while (taken.has(internalCode(next))) next++;
    const code = internalCode(next);
    taken.add(code);
    next++;
    return { ...row, code, fields: { ...row.fields, code } };
  });
}
