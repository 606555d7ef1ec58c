// The payment screen's figures and its manual-discount reader. Pure: the
// screen shows what these answer.
import type { Discount, PaymentMethod } from '../../data/db';
import { parseAmount } from '../../data/input';
import { exactCashAmount } from '../../data/money/pricing';
import { cleanMoney } from '../../data/money/rounding';
import type { CartDiscount, CartTotals } from '../../data/records/saleRecords';
import type { TFunction } from '../../i18n';
import { discountInvalid, discountTooMuch, isPercentForm, nominalDiscountLabel, readDiscountPercent } from './discountEntry';

/** What the typed cash lacks of the exact amount; never below 0. */
export function cashShort(total: number, cash: number): number {
  return Math.max(0, exactCashAmount(total) - cash);
}

/** Cash handed back for `cash` against the total. */
export function changeFor(total: number, cash: number): number {
  return cash - exactCashAmount(total);
}

/** The amount that preset minimums and the manual cap are measured against. */
export function discountBase(totals: Pick<CartTotals, 'subtotal' | 'itemDiscount'>): number {
  return cleanMoney(totals.subtotal - totals.itemDiscount);
}

/** Whether the preset may be chosen for this discount base. */
export function presetAvailable(preset: Pick<Discount, 'minPurchase'>, base: number): boolean {
  return !(preset.minPurchase > base);
}

/** The sale discount a preset sets; its id lets a later check find the preset again. */
export function presetDiscount(preset: Discount): CartDiscount {
  return preset.type === 'PERCENT'
    ? { label: preset.name, percent: preset.value, presetId: preset.id }
    : { label: preset.name, nominal: preset.value, presetId: preset.id };
}

/** The enabled preset the sale discount came from, if it is still offered. */
export function matchedPreset(discount: CartDiscount | null, presets: readonly Discount[]): Discount | undefined {
  if (!discount?.presetId) return undefined;
  return presets.find((preset) => preset.id === discount.presetId);
}

/** The methods offered, in stored order; simple mode sells on no credit. */
export function shownMethods(methods: readonly PaymentMethod[], simpleMode: boolean): PaymentMethod[] {
  return methods.filter((method) => !(simpleMode && method.id === 'KASBON'));
}

/** A method chip's text: its own label, else the method's name in the current language. */
export function methodChipLabel(method: Pick<PaymentMethod, 'id' | 'label'>, t: TFunction): string {
  return method.label ? method.label : t(`cashier.method_${method.id.toLowerCase()}`);
}

export type ManualDiscountEntry = { ok: true; discount: CartDiscount } | { ok: false; error: string };

/**
 * The manual-discount dialog's answer: "10%" or "2,5%" is a percent of the
 * sale; anything else counts its digits alone as an amount ("Rp 5.000" is
 * 5.000), capped at the maximum percent of the discount base.
 */
export function readManualDiscount(text: string, base: number, maxPercent: number, t: TFunction): ManualDiscountEntry {
  const trimmed = text.trim();
  if (isPercentForm(trimmed)) {
    const entry = readDiscountPercent(trimmed, maxPercent, t);
    if (!entry.ok) return entry;
    return { ok: true, discount: { label: entry.label, percent: entry.percent } };
  }
  const nominal = parseAmount(trimmed);
  if (nominal === 0) return discountInvalid(t);
  if (nominal > (base * maxPercent) / 100) return discountTooMuch(t, maxPercent);
  return { ok: true, discount: { label: nominalDiscountLabel(nominal, t), nominal } };
}
