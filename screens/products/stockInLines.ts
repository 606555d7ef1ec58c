// The lines of one delivery on the stock-in screen: adding and merging them,
// their figures, their checks before saving, and the supplier suggestions.
// Costs per base unit round with the function the purchase operation uses, so
// what the screen warns about is what the save will store.
import { newId } from '../../data/ids';
import { formatQty, parseAmount, parseDateInput, parseQty } from '../../data/input';
import { cleanMoney, roundHalfUp, roundRupiah } from '../../data/money/rounding';
import { inRange, type NumberRange } from '../../data/records/numberRanges';
import type { MultiUnit, Product } from '../../data/records/product';
import type { Purchase, PurchaseItem } from '../../data/records/stockRecords';

/** One editable line, held as typed texts. */
export interface StockInLine {
  key: string;
  productId: string;
  unit: string;
  conversionFactor: number;
  qty: string;
  /** Whole Rupiah per unit bought, as digits; empty for none. */
  unitCost: string;
  /** Day-month-year as the expiry field gives it; empty for none. */
  expiry: string;
}

export type ProductsById = ReadonlyMap<string, Product>;

/** The cost text of a unit: the buy price times its factor, or empty without a buy price. */
function unitCostText(product: Product, factor: number): string | undefined {
  return product.buyPrice > 0 ? String(roundRupiah(product.buyPrice * factor)) : undefined;
}

/** Adds one of the product (in the scanned unit, else its base unit): a line of that product and unit grows by one, otherwise a new line goes on top. */
export function addStockInLine(lines: readonly StockInLine[], product: Product, unit?: MultiUnit): StockInLine[] {
  const name = unit ? unit.name : product.baseUnit;
  const factor = unit ? unit.conversionFactor : 1;
  const same = lines.find((line) => line.productId === product.id && line.unit === name);
  if (same) return lines.map((line) => (line === same ? { ...line, qty: formatQty(parseQty(line.qty) + 1) } : line));
  const line: StockInLine = {
    key: newId('line'),
    productId: product.id,
    unit: name,
    conversionFactor: factor,
    qty: '1',
    unitCost: unitCostText(product, factor) ?? '',
    expiry: '',
  };
  return [line, ...lines];
}

/** Another unit for a line: the cost follows the buy price when the product has one, else the typed cost stays. */
export function chooseStockInUnit(line: StockInLine, product: Product, unit: string, factor: number): StockInLine {
  return { ...line, unit, conversionFactor: factor, unitCost: unitCostText(product, factor) ?? line.unitCost };
}

/** The units a line can be bought in: the base unit first, then the product's units in stored order. */
export function stockInUnits(product: Product): { name: string; factor: number }[] {
  return [{ name: product.baseUnit, factor: 1 }, ...(product.multiUnits ?? []).map((unit) => ({ name: unit.name, factor: unit.conversionFactor }))];
}

export interface StockInFigures {
  qty: number;
  /** Per unit bought. */
  cost: number;
  /** The cost per base unit rounded as the purchase stores it. */
  baseCost: number;
  /** The rounded cost per base unit is above a buy price the product has. */
  priceUp: boolean;
  /** Whole percent of the sell price left over the cost per base unit; may be negative. */
  margin: number;
  newStock: number;
  subtotal: number;
}

export function stockInFigures(line: StockInLine, product: Product): StockInFigures {
  const qty = parseQty(line.qty);
  const cost = parseAmount(line.unitCost);
  const perBase = line.conversionFactor > 0 ? cost / line.conversionFactor : 0;
  const baseCost = roundRupiah(perBase);
  return {
    qty,
    cost,
    baseCost,
    priceUp: product.buyPrice > 0 && baseCost > product.buyPrice,
    margin: product.sellPrice > 0 ? roundHalfUp(((product.sellPrice - perBase) / product.sellPrice) * 100) : 0,
    newStock: roundHalfUp(product.stock + qty * line.conversionFactor, 3),
    subtotal: qty * cost,
  };
}

/** The bar's total over the lines still in the catalogue, rounded as the stored purchase's total. */
export function stockInTotal(lines: readonly StockInLine[], byId: ProductsById): number {
  let total = 0;
  for (const line of lines) {
    if (byId.has(line.productId)) total += parseQty(line.qty) * parseAmount(line.unitCost);
  }
  return cleanMoney(total);
}

/** A text key, or a value outside its range, whose text names the bound. */
export type LineError = string | { range: NumberRange; value: number };

export interface LineErrors {
  qty?: LineError;
  cost?: LineError;
  expiry?: LineError;
}

export interface CheckedLines {
  errors: Record<string, LineErrors>;
  /** In screen order; lines of products no longer in the catalogue are left out. */
  items: PurchaseItem[];
}

/** Every line's errors at once, and the purchase items the lines make. */
export function checkStockInLines(lines: readonly StockInLine[], byId: ProductsById): CheckedLines {
  const errors: Record<string, LineErrors> = {};
  const items: PurchaseItem[] = [];
  for (const line of lines) {
    const product = byId.get(line.productId);
    if (!product) continue;
    const qty = parseQty(line.qty);
    const expiryDate = line.expiry.trim() === '' ? undefined : parseDateInput(line.expiry);
    const unitCost = parseAmount(line.unitCost);
    const newStock = (Number.isFinite(product.stock) ? product.stock : 0) + qty * line.conversionFactor;
    const lineErrors: LineErrors = {};
    if (!(qty > 0)) lineErrors.qty = 'stock.err_qty';
    else if (!inRange(qty, 'qty')) lineErrors.qty = { range: 'qty', value: qty };
    else if (!inRange(newStock, 'stock')) lineErrors.qty = { range: 'stock', value: newStock };
    if (!inRange(unitCost, 'price')) lineErrors.cost = { range: 'price', value: unitCost };
    if (expiryDate === null) lineErrors.expiry = 'products.err_date_invalid';
    if (lineErrors.qty || lineErrors.cost || lineErrors.expiry) errors[line.key] = lineErrors;
    const item: PurchaseItem = {
      productId: product.id,
      productName: product.name,
      qty,
      unit: line.unit,
      conversionFactor: line.conversionFactor,
      unitCost,
    };
    if (expiryDate) item.expiryDate = expiryDate;
    items.push(item);
  }
  return { errors, items };
}

/** The suppliers of the stored purchases (newest first), each once in the first form met. */
export function knownSuppliers(purchases: readonly Pick<Purchase, 'supplier'>[]): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const purchase of purchases) {
    const name = typeof purchase.supplier === 'string' ? purchase.supplier.trim() : '';
    const lower = name.toLowerCase();
    if (name === '' || seen.has(lower)) continue;
    seen.add(lower);
    names.push(name);
  }
  return names;
}

export const SUPPLIER_CHIPS = 6;

/** The known names containing the typed text in any case, without the one it already equals. */
export function supplierSuggestions(known: readonly string[], typed: string): string[] {
  const needle = typed.trim().toLowerCase();
  return known
    .filter((name) => {
      const lower = name.toLowerCase();
      return lower !== needle && (needle === '' || lower.includes(needle));
    })
    .slice(0, SUPPLIER_CHIPS);
}
