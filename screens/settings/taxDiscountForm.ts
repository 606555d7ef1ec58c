// The tax and manual-discount form and the saved-discount editor of the tax and
// discount screen: what they start as, what Save checks and what it writes.
import type { Discount, DiscountInput, DiscountType, SettingsPatch, ShopSettings } from '../../data/db';
import { parseAmount, parsePercent } from '../../data/input';
import { inRange } from '../../data/records/numberRanges';

type TaxSettings = Pick<
  ShopSettings,
  'taxEnabled' | 'taxName' | 'taxRate' | 'taxInclusive' | 'allowManualDiscount' | 'maxManualDiscountPercent'
>;

export type TaxMode = 'ADD' | 'INCLUDE';

export interface TaxForm {
  taxEnabled: boolean;
  taxName: string;
  rateText: string;
  mode: TaxMode;
  manualEnabled: boolean;
  limitText: string;
}

export function taxFormFrom(settings: TaxSettings): TaxForm {
  return {
    taxEnabled: settings.taxEnabled,
    taxName: settings.taxName,
    // The decimal comma the shop types.
    rateText: String(settings.taxRate).replace('.', ','),
    mode: settings.taxInclusive ? 'INCLUDE' : 'ADD',
    manualEnabled: settings.allowManualDiscount,
    limitText: String(settings.maxManualDiscountPercent),
  };
}

/** Above 0 and within the range of a percent; NaN fails. */
function isPercentInRange(value: number): boolean {
  return value > 0 && inRange(value, 'percent');
}

/** A number typed into a part switched off: kept when it reads as a number, so it must fit too. */
function isUnfitNumber(value: number): boolean {
  return Number.isFinite(value) && !inRange(value, 'percent');
}

export type TaxFormResult = { error: 'settings.err_tax' | 'settings.err_max_discount' } | { patch: SettingsPatch };

/**
 * Checks only the parts switched on; a text that does not read as a number
 * keeps the stored value, so emptying a switched-off part loses nothing.
 */
export function taxFormPatch(form: TaxForm, stored: TaxSettings): TaxFormResult {
  const rate = parsePercent(form.rateText);
  const limit = parsePercent(form.limitText);
  const name = form.taxName.trim();
  if ((form.taxEnabled && (name === '' || !isPercentInRange(rate))) || isUnfitNumber(rate)) return { error: 'settings.err_tax' };
  if ((form.manualEnabled && !isPercentInRange(limit)) || isUnfitNumber(limit)) return { error: 'settings.err_max_discount' };
  return {
    patch: {
      taxEnabled: form.taxEnabled,
      taxName: name === '' ? stored.taxName : name,
      taxRate: Number.isFinite(rate) ? rate : stored.taxRate,
      taxInclusive: form.mode === 'INCLUDE',
      allowManualDiscount: form.manualEnabled,
      maxManualDiscountPercent: Number.isFinite(limit) ? limit : stored.maxManualDiscountPercent,
    },
  };
}

/** The editor's working copy of one saved discount; `id` is absent for a new one. */
export interface DiscountDraft {
  id?: string;
  name: string;
  type: DiscountType;
  /** Digits for an amount; digits and separators for a percent. */
  valueText: string;
  /** Digits; empty for no minimum. */
  minText: string;
  enabled: boolean;
}

export function newDiscountDraft(): DiscountDraft {
  return { name: '', type: 'PERCENT', valueText: '', minText: '', enabled: true };
}

export function discountDraftOf(discount: Discount): DiscountDraft {
  return {
    id: discount.id,
    name: discount.name,
    type: discount.type,
    valueText: String(discount.value),
    minText: discount.minPurchase > 0 ? String(discount.minPurchase) : '',
    enabled: discount.enabled,
  };
}

export type DiscountDraftResult =
  | { error: 'settings.err_discount_name' | 'settings.err_discount_value' | 'settings.err_discount_min' }
  | { record: DiscountInput };

export function discountFromDraft(draft: DiscountDraft): DiscountDraftResult {
  const value = draft.type === 'PERCENT' ? parsePercent(draft.valueText) : parseAmount(draft.valueText);
  const name = draft.name.trim();
  if (name === '') return { error: 'settings.err_discount_name' };
  if (!(value > 0) || !inRange(value, draft.type === 'PERCENT' ? 'percent' : 'amount')) return { error: 'settings.err_discount_value' };
  const minPurchase = parseAmount(draft.minText);
  if (!inRange(minPurchase, 'amount')) return { error: 'settings.err_discount_min' };
  return { record: { name, type: draft.type, value, minPurchase, enabled: draft.enabled } };
}
