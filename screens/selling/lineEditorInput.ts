// What the line editor reads from its quantity field and its price and
// discount dialogs. Pure: the sheet shows what these answer.
import { roundRupiah } from '../../data/money/rounding';
import { inRange } from '../../data/records/numberRanges';
import type { TFunction } from '../../i18n';
import { rangeError } from '../shared/rangeError';
import { discountInvalid, discountTooMuch, isPercentForm, nominalDiscountLabel, readDiscountPercent } from './discountEntry';
import { readDottedAmount, readPlainDecimal } from './plainDecimal';

/**
 * The quantity typed, or null when it is not valid for the product: above 0,
 * within the range of a line's quantity, and whole unless weighed.
 */
export function readLineQty(text: string, weighed: boolean): number | null {
  const qty = readPlainDecimal(text);
  if (qty === null || !(qty > 0) || !inRange(qty, 'qty')) return null;
  if (!weighed && !Number.isInteger(qty)) return null;
  return qty;
}

/** The error under the quantity field: the range's own for a quantity beyond it. */
export function lineQtyError(text: string, weighed: boolean, t: TFunction): string | undefined {
  if (text.trim() === '' || readLineQty(text, weighed) !== null) return undefined;
  const qty = readPlainDecimal(text);
  return (qty !== null && rangeError(t, qty, 'qty')) || t('cashier.err_qty_invalid');
}

export type PriceEntry = { ok: true; price: number } | { ok: false; error: string };

/** The price dialog's answer: a whole Rupiah price above 0, or the error under its field. */
export function readManualPrice(text: string, t: TFunction): PriceEntry {
  const value = readDottedAmount(text);
  const price = value === null ? 0 : roundRupiah(value);
  if (!(price > 0)) return { ok: false, error: t('cashier.err_price_invalid') };
  const outOfRange = rangeError(t, price, 'price');
  if (outOfRange) return { ok: false, error: outOfRange };
  return { ok: true, price };
}

export interface LineDiscount {
  /** Per sold unit, whole Rupiah. */
  amount: number;
  /** Stored on the line in the language current now. */
  label: string;
}

export type DiscountEntry =
  | { ok: true; discount: LineDiscount | null }
  | { ok: false; error: string };

/**
 * The discount dialog's answer for a unit price and the shop's maximum
 * percent: blank removes the discount; "10%" is a percent of the price, any
 * other text an amount per unit.
 */
export function readLineDiscount(text: string, price: number, maxPercent: number, t: TFunction): DiscountEntry {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: true, discount: null };
  if (isPercentForm(trimmed)) {
    const entry = readDiscountPercent(trimmed, maxPercent, t);
    if (!entry.ok) return entry;
    return { ok: true, discount: { amount: roundRupiah((price * entry.percent) / 100), label: entry.label } };
  }
  const typed = readDottedAmount(trimmed);
  const amount = typed === null ? 0 : roundRupiah(typed);
  if (!(amount > 0)) return discountInvalid(t);
  // The amount form cannot take the price to 0; a percent of 100 can.
  if (amount >= price || amount > (price * maxPercent) / 100) return discountTooMuch(t, maxPercent);
  return { ok: true, discount: { amount, label: nominalDiscountLabel(amount, t) } };
}
