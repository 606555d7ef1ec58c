// The rules both discount dialogs share, the line's and the sale's: a percent
// typed with "%" up to the shop's maximum, the error texts and the labels.
import { formatQty } from '../../data/input';
import type { TFunction } from '../../i18n';
import { formatRupiah } from '../../ui/money';
import { readPlainDecimal } from './plainDecimal';

export type Refusal = { ok: false; error: string };

export const discountInvalid = (t: TFunction): Refusal => ({ ok: false, error: t('cashier.err_discount_invalid') });

export const discountTooMuch = (t: TFunction, maxPercent: number): Refusal => ({
  ok: false,
  error: t('cashier.err_discount_max', { max: formatQty(maxPercent) }),
});

/** Whether the text is the percent form: it ends in "%". */
export function isPercentForm(text: string): boolean {
  return text.endsWith('%');
}

/** "10%" or "2,5%": the percent above 0 and at most the maximum, with its label. */
export function readDiscountPercent(
  text: string,
  maxPercent: number,
  t: TFunction,
): { ok: true; percent: number; label: string } | Refusal {
  const percent = readPlainDecimal(text.slice(0, -1));
  if (percent === null || !(percent > 0)) return discountInvalid(t);
  if (percent > maxPercent) return discountTooMuch(t, maxPercent);
  return { ok: true, percent, label: t('cashier.discount_percent_label', { value: formatQty(percent) }) };
}

/** "Potongan Rp 2.000". */
export function nominalDiscountLabel(amount: number, t: TFunction): string {
  return t('cashier.discount_nominal_label', { amount: formatRupiah(amount) });
}
