// The rules of the sold-unit and wholesale-tier sheets of the edit screen.
// They change only the form; the save of the edit screen writes the lists.
// How the till prices them is `unitPriceFor` and `conversionFor`.
import { newId } from '../../data/ids';
import { formatQty, parseAmount, parseQty } from '../../data/input';
import type { MultiUnit, WholesaleTier } from '../../data/records/product';
import type { TFunction } from '../../i18n';
import { formatRupiah } from '../../ui/money';
import { firstRangeError } from '../shared/rangeError';
import type { ProductForm } from './productForm';

/** The unit sheet's texts; `id` is absent for a new unit. */
export interface UnitForm {
  id?: string;
  name: string;
  factor: string;
  price: string;
  barcode: string;
}

/** The tier sheet's texts; `id` is absent for a new tier. */
export interface TierForm {
  id?: string;
  minQty: string;
  unitPrice: string;
}

export type BarcodeOwnerLookup = (code: string, exceptId?: string) => Promise<{ name: string } | undefined>;

/** What the code rules read of the edit screen. */
export interface CodeContext {
  t: TFunction;
  form: Pick<ProductForm, 'code' | 'secondaryBarcodes' | 'multiUnits'>;
  productId: string;
  barcodeOwner: BarcodeOwnerLookup;
}

/**
 * The first problem with a code for this product, or undefined when it is
 * free. Codes compare exactly; a code stored on this product but no longer
 * in the form counts as free.
 */
export async function barcodeProblem(code: string, unitIdToLeaveOut: string | undefined, context: CodeContext): Promise<string | undefined> {
  const { form, t } = context;
  const own = [
    form.code.trim(),
    ...form.secondaryBarcodes,
    ...form.multiUnits.filter((unit) => unit.id !== unitIdToLeaveOut).map((unit) => unit.barcode ?? ''),
  ].filter((entry) => entry !== '');
  if (own.includes(code)) return t('products.barcode_on_this_product');
  const owner = await context.barcodeOwner(code, context.productId);
  return owner ? t('products.barcode_taken', { name: owner.name }) : undefined;
}

export const EMPTY_UNIT_FORM: UnitForm = { name: '', factor: '', price: '', barcode: '' };
export const EMPTY_TIER_FORM: TierForm = { minQty: '', unitPrice: '' };

export function unitFormOf(unit: MultiUnit): UnitForm {
  return { id: unit.id, name: unit.name, factor: formatQty(unit.conversionFactor), price: String(unit.price), barcode: unit.barcode ?? '' };
}

export function tierFormOf(tier: WholesaleTier): TierForm {
  return { id: tier.id, minQty: formatQty(tier.minQty), unitPrice: String(tier.unitPrice) };
}

/** The shop's unit names a unit of this form may take: not the base unit, not another unit's name. */
export function unitNameChoices(shopUnits: readonly string[], form: Pick<ProductForm, 'baseUnit' | 'multiUnits'>, editedId?: string): string[] {
  const taken = new Set(form.multiUnits.filter((unit) => unit.id !== editedId).map((unit) => unit.name));
  return shopUnits.filter((name) => name !== form.baseUnit && !taken.has(name));
}

export interface UnitSaveContext extends CodeContext {
  form: Pick<ProductForm, 'code' | 'secondaryBarcodes' | 'multiUnits' | 'baseUnit'>;
  /** The shop's unit list. */
  shopUnits: readonly string[];
  addUnit: (name: string) => Promise<void>;
}

export type SheetResult<T> = { error: string } | { value: T };

/**
 * Confirms the unit sheet: the first rule that fails answers its text and
 * nothing changes; otherwise the form's new unit list. A name the shop's list
 * lacks is added to it at once.
 */
export async function saveUnitForm(unitForm: UnitForm, context: UnitSaveContext): Promise<SheetResult<MultiUnit[]>> {
  const { t, form } = context;
  const name = unitForm.name.trim();
  const factor = parseQty(unitForm.factor);
  const price = parseAmount(unitForm.price);
  const barcode = unitForm.barcode.trim();
  const others = form.multiUnits.filter((unit) => unit.id !== unitForm.id);
  const lower = name.toLowerCase();

  if (!name) return { error: t('products.err_unit_name') };
  if (lower === form.baseUnit.toLowerCase() || others.some((unit) => unit.name.toLowerCase() === lower)) {
    return { error: t('products.err_unit_exists') };
  }
  if (!(factor > 0)) return { error: t('products.err_unit_factor') };
  if (!(price > 0)) return { error: t('products.err_unit_price') };
  const outOfRange = firstRangeError(t, [
    [factor, 'factor'],
    [price, 'price'],
  ]);
  if (outOfRange) return { error: outOfRange };
  if (barcode) {
    const problem = await barcodeProblem(barcode, unitForm.id, context);
    if (problem) return { error: problem };
  }
  if (!context.shopUnits.includes(name)) await context.addUnit(name);

  const unit: MultiUnit = {
    id: unitForm.id ?? newId('unit'),
    name,
    conversionFactor: factor,
    price,
    ...(barcode ? { barcode } : {}),
  };
  const replaced = form.multiUnits.some((existing) => existing.id === unit.id);
  return { value: replaced ? form.multiUnits.map((existing) => (existing.id === unit.id ? unit : existing)) : [...form.multiUnits, unit] };
}

export interface TierSaveContext {
  t: TFunction;
  tiers: readonly WholesaleTier[];
  /** The form's typed sell price. */
  sellPrice: number;
}

/** Confirms the tier sheet: the first failing rule's text, or the form's tiers in ascending quantity. */
export function saveTierForm(tierForm: TierForm, { t, tiers, sellPrice }: TierSaveContext): SheetResult<WholesaleTier[]> {
  const minQty = parseQty(tierForm.minQty);
  const unitPrice = parseAmount(tierForm.unitPrice);
  const others = tiers.filter((tier) => tier.id !== tierForm.id);

  if (!(minQty > 1)) return { error: t('products.err_tier_qty') };
  if (others.some((tier) => tier.minQty === minQty)) return { error: t('products.err_tier_exists') };
  if (!(unitPrice > 0)) return { error: t('products.err_tier_price') };
  const outOfRange = firstRangeError(t, [
    [minQty, 'qty'],
    [unitPrice, 'price'],
  ]);
  if (outOfRange) return { error: outOfRange };
  if (sellPrice > 0 && unitPrice >= sellPrice) return { error: t('products.err_tier_above_sell', { price: formatRupiah(sellPrice) }) };

  const tier: WholesaleTier = { id: tierForm.id ?? newId('tier'), minQty, unitPrice };
  return { value: [...others, tier].sort((a, b) => a.minQty - b.minQty) };
}
