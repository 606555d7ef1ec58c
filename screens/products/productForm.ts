// The edit screen's working copy of a stored product: prices and numbers as
// the texts the fields hold, turned into record values only at the save.
import type { ProductPatch } from '../../data/db/productPatch';
import { formatQty, isoToDateInput, parseAmount, parseDateInput, parseQty } from '../../data/input';
import type { MultiUnit, Product, WholesaleTier } from '../../data/records/product';
import type { TFunction } from '../../i18n';
import { priceDigitsError, rangeError } from '../shared/rangeError';

export interface ProductForm {
  name: string;
  code: string;
  category: string;
  baseUnit: string;
  /** Digits only; empty for a price of 0. */
  buyPrice: string;
  sellPrice: string;
  minStock: string;
  isTaxable: boolean;
  trackStock: boolean;
  soldByWeight: boolean;
  isQuickProduct: boolean;
  allowPriceEdit: boolean;
  trackExpiry: boolean;
  noteLabel: string;
  /** As typed: day-month-year. */
  expiry: string;
  multiUnits: MultiUnit[];
  wholesaleTiers: WholesaleTier[];
  secondaryBarcodes: string[];
}

export type ProductFormField = 'name' | 'code' | 'sellPrice' | 'buyPrice' | 'minStock' | 'expiry';
export type ProductFormErrors = Partial<Record<ProductFormField, string>>;

function priceDigitsOf(price: number): string {
  const whole = Math.round(price);
  return whole === 0 ? '' : String(whole);
}

export function formFromProduct(product: Product): ProductForm {
  return {
    name: product.name,
    code: product.code,
    category: product.category,
    baseUnit: product.baseUnit,
    buyPrice: priceDigitsOf(product.buyPrice),
    sellPrice: priceDigitsOf(product.sellPrice),
    minStock: formatQty(product.minStockAlert),
    isTaxable: product.isTaxable,
    trackStock: product.trackStock !== false,
    soldByWeight: product.soldByWeight === true,
    isQuickProduct: product.isQuickProduct === true,
    allowPriceEdit: product.allowPriceEdit === true,
    trackExpiry: product.trackExpiry === true,
    noteLabel: product.noteLabel ?? '',
    expiry: isoToDateInput(product.expiryDate),
    multiUnits: product.multiUnits ?? [],
    wholesaleTiers: product.wholesaleTiers ?? [],
    secondaryBarcodes: product.secondaryBarcodes ?? [],
  };
}

/** The form's sell price, as the sections and the save read it: the typed value, not the stored one. */
export function formSellPrice(form: Pick<ProductForm, 'sellPrice'>): number {
  return parseAmount(form.sellPrice);
}

/**
 * Every field error at once. `owner` is the other product the live check found
 * holding the code, when it found one.
 */
export function productFormErrors(t: TFunction, form: ProductForm, owner: { name: string } | undefined): ProductFormErrors {
  const errors: ProductFormErrors = {};
  if (!form.name.trim()) errors.name = t('products.err_name_required');
  const code = form.code.trim();
  if (!code) errors.code = t('products.err_code_required');
  else if (owner) errors.code = t('products.barcode_taken', { name: owner.name });
  else if (form.secondaryBarcodes.includes(code) || form.multiUnits.some((unit) => unit.barcode === code)) {
    errors.code = t('products.barcode_on_this_product');
  }
  if (formSellPrice(form) === 0 && !form.allowPriceEdit) errors.sellPrice = t('products.err_sell_price_required');
  const sellPrice = priceDigitsError(t, form.sellPrice);
  const buyPrice = priceDigitsError(t, form.buyPrice);
  const minStock = form.trackStock ? rangeError(t, Math.max(0, parseQty(form.minStock)), 'stock') : undefined;
  if (sellPrice) errors.sellPrice = sellPrice;
  if (buyPrice) errors.buyPrice = buyPrice;
  if (minStock) errors.minStock = minStock;
  if (form.trackExpiry && form.expiry.trim() !== '' && !parseDateInput(form.expiry)) errors.expiry = t('products.err_date_invalid');
  return errors;
}

/**
 * The product write of a save: everything but the prices and the stock, which
 * change only through the price change and stock movements. A field given as
 * undefined is removed from the stored record.
 */
export function productChanges(form: ProductForm): ProductPatch {
  const noteLabel = form.noteLabel.trim();
  const expiry = form.trackExpiry && form.expiry.trim() ? parseDateInput(form.expiry) : undefined;
  return {
    name: form.name.trim(),
    code: form.code.trim(),
    category: form.category,
    baseUnit: form.baseUnit,
    minStockAlert: Math.max(0, parseQty(form.minStock)),
    isTaxable: form.isTaxable,
    trackStock: form.trackStock,
    soldByWeight: form.soldByWeight,
    isQuickProduct: form.isQuickProduct,
    allowPriceEdit: form.allowPriceEdit,
    trackExpiry: form.trackExpiry,
    noteLabel: noteLabel || undefined,
    expiryDate: expiry ?? undefined,
    multiUnits: form.multiUnits,
    wholesaleTiers: form.wholesaleTiers,
    secondaryBarcodes: form.secondaryBarcodes,
  };
}
