// The add-product form as data: its values, the record they stand for, and
// what keeps them from being saved.
import { parseAmount, parseDateInput, parseQty } from '../../data/input';
import type { Product } from '../../data/records/product';
import type { ProductInput } from '../../data/records/stockRecords';
import type { TFunction } from '../../i18n';
import { priceDigitsError, rangeError } from '../shared/rangeError';

export type Field = 'code' | 'name' | 'category' | 'unit' | 'sell' | 'expiry' | 'buy' | 'stock' | 'minStock';
export type Errors = Partial<Record<Field, string>>;

/** The form as typed: texts as entered, switches as set. */
export interface FormValues {
  code: string;
  name: string;
  buy: string;
  sell: string;
  stock: string;
  minStock: string;
  taxable: boolean;
  trackStock: boolean;
  soldByWeight: boolean;
  quick: boolean;
  allowPriceEdit: boolean;
  trackExpiry: boolean;
  expiry: string;
}

/** A blank form for the next product, its code given (typed, scanned or none). */
export function freshValues(code: string, defaultMinStock: number, taxEnabled: boolean): FormValues {
  return {
    code,
    name: '',
    buy: '',
    sell: '',
    stock: '',
    minStock: String(defaultMinStock),
    taxable: taxEnabled,
    trackStock: true,
    soldByWeight: false,
    quick: false,
    allowPriceEdit: false,
    trackExpiry: false,
    expiry: '',
  };
}

/** The product record the form stands for. */
export function productRecord(values: FormValues, category: string, baseUnit: string, noteLabel: string): ProductInput {
  const note = noteLabel.trim();
  const expiry = values.trackExpiry && values.expiry ? parseDateInput(values.expiry) : null;
  return {
    code: values.code.trim(),
    name: values.name.trim(),
    category,
    baseUnit,
    buyPrice: parseAmount(values.buy),
    sellPrice: parseAmount(values.sell),
    stock: values.trackStock ? Math.max(0, parseQty(values.stock)) : 0,
    minStockAlert: values.trackStock ? Math.max(0, parseQty(values.minStock)) : 0,
    isTaxable: values.taxable,
    trackStock: values.trackStock,
    soldByWeight: values.soldByWeight,
    isQuickProduct: values.quick,
    allowPriceEdit: values.allowPriceEdit,
    trackExpiry: values.trackExpiry,
    ...(note ? { noteLabel: note } : {}),
    ...(expiry ? { expiryDate: expiry } : {}),
  };
}

/**
 * What keeps the form from being saved, by field; empty when it can be. The
 * category and unit are the ones chosen, the owner the product already
 * holding the typed code, if any.
 */
export function formErrors(
  t: TFunction,
  values: FormValues,
  chosen: { category: string; baseUnit: string; owner: Pick<Product, 'name'> | undefined },
): Errors {
  const found: Errors = {};
  if (!values.code.trim()) found.code = t('products.err_code_required');
  else if (chosen.owner) found.code = t('products.barcode_taken', { name: chosen.owner.name });
  if (!values.name.trim()) found.name = t('products.err_name_required');
  if (!chosen.category) found.category = t('products.err_category_required');
  if (!chosen.baseUnit) found.unit = t('products.err_unit_required');
  if (values.sell === '' && !values.allowPriceEdit) found.sell = t('products.err_sell_price_required');
  const buyError = priceDigitsError(t, values.buy);
  const sellError = priceDigitsError(t, values.sell);
  if (buyError) found.buy = buyError;
  if (sellError) found.sell = sellError;
  if (values.trackStock) {
    // Below 0 stores 0, as the record takes it.
    const stockError = rangeError(t, Math.max(0, parseQty(values.stock)), 'stock');
    const minStockError = rangeError(t, Math.max(0, parseQty(values.minStock)), 'stock');
    if (stockError) found.stock = stockError;
    if (minStockError) found.minStock = minStockError;
  }
  if (values.trackExpiry && values.expiry !== '' && !parseDateInput(values.expiry)) found.expiry = t('products.err_date_invalid');
  return found;
}
