// What a sale costs. Pure functions of their arguments: the screens recompute
// them on every change and checkout stores what they answer, so the bill on
// screen and the stored sale always agree.

import type { Product } from '../records/product';
import type { CartDiscount, CartLine, CartTotals } from '../records/saleRecords';
import { cleanMoney, roundRupiah } from './rounding';

/** The pricing keys of the shop settings. */
export interface PricingConfig {
  taxEnabled: boolean;
  /** Percent. */
  taxRate: number;
  /** Prices already contain the tax; otherwise it is added on top. */
  taxInclusive: boolean;
  /** Totals are rounded down to a multiple of `roundingStep`. */
  roundingEnabled: boolean;
  /** Rupiah. */
  roundingStep: number;
}

/** Copies the five pricing keys out of the settings record (or anything carrying them). */
export function pricingConfigFrom(settings: Readonly<PricingConfig>): PricingConfig {
  return {
    taxEnabled: settings.taxEnabled,
    taxRate: settings.taxRate,
    taxInclusive: settings.taxInclusive,
    roundingEnabled: settings.roundingEnabled,
    roundingStep: settings.roundingStep,
  };
}

/**
 * The list price of one `unit` of the product when `qty` of that unit are
 * bought. A further unit has its own fixed price; otherwise the wholesale tier
 * with the largest `minQty` reached applies, but never above the sell price.
 */
export function unitPriceFor(
  product: Pick<Product, 'baseUnit' | 'sellPrice' | 'multiUnits' | 'wholesaleTiers'>,
  unit: string,
  qty: number,
): number {
  if (unit !== product.baseUnit) {
    const further = product.multiUnits?.find((u) => u.name === unit);
    if (further) return further.price;
  }
  let tier: { minQty: number; unitPrice: number } | undefined;
  for (const candidate of product.wholesaleTiers ?? []) {
    // Of two tiers with the same minQty the first stored one applies.
    if (candidate.minQty <= qty && (!tier || candidate.minQty > tier.minQty)) tier = candidate;
  }
  return tier ? Math.min(tier.unitPrice, product.sellPrice) : product.sellPrice;
}

function requestedDiscount(discount: CartDiscount | null | undefined, base: number): number {
  if (!discount) return 0;
  if (discount.percent) return roundRupiah((base * discount.percent) / 100);
  if (discount.nominal) return discount.nominal;
  return 0;
}

/** The figures of a cart. */
export function computeTotals(
  lines: readonly Pick<CartLine, 'unitPrice' | 'qty' | 'discountAmount' | 'isTaxable'>[],
  discount: CartDiscount | null | undefined,
  config: PricingConfig,
): CartTotals {
  let subtotal = 0;
  let itemDiscount = 0;
  let taxableNet = 0;
  for (const line of lines) {
    const lineDiscount = line.discountAmount ?? 0;
    subtotal += line.unitPrice * line.qty;
    itemDiscount += lineDiscount * line.qty;
    if (line.isTaxable !== false) taxableNet += (line.unitPrice - lineDiscount) * line.qty;
  }
  subtotal = cleanMoney(subtotal);
  itemDiscount = cleanMoney(itemDiscount);
  taxableNet = cleanMoney(taxableNet);

  const base = Math.max(0, cleanMoney(subtotal - itemDiscount));
  // A negative request would raise the total, so it counts as no discount.
  const requested = requestedDiscount(discount, base);
  const transactionDiscount = requested > 0 ? Math.min(requested, base) : 0;
  const net = cleanMoney(base - transactionDiscount);

  // The transaction discount is spread over the lines in proportion to their
  // net amounts; only the taxable lines' part carries tax.
  const taxableShare = base > 0 ? (net * taxableNet) / base : 0;

  let taxAmount = 0;
  let amount = net;
  if (config.taxEnabled && config.taxRate > 0) {
    if (config.taxInclusive) {
      taxAmount = roundRupiah((taxableShare * config.taxRate) / (100 + config.taxRate));
    } else {
      taxAmount = roundRupiah((taxableShare * config.taxRate) / 100);
      amount = cleanMoney(net + taxAmount);
    }
  }

  let rounding = 0;
  let total = amount;
  if (config.roundingEnabled && config.roundingStep > 0) {
    const remainder = cleanMoney(amount % config.roundingStep);
    // An amount already on the step gives 0, not −0.
    if (remainder !== 0) {
      rounding = -remainder;
      total = cleanMoney(amount - remainder);
    }
  }

  return { subtotal, itemDiscount, transactionDiscount, taxAmount, rounding, total };
}

const QUICK_CASH_STEPS = [5000, 10000, 20000, 50000, 100000, 200000];

/** Cash amounts offered at payment: the exact total, then round notes above it, ascending. */
export function quickCashOptions(total: number, count = 4): number[] {
  if (!(total > 0)) return [];
  const options = [total];
  for (const step of QUICK_CASH_STEPS) {
    if (options.length >= count) break;
    const next = Math.ceil(total / step) * step;
    if (next > total && !options.includes(next)) options.push(next);
  }
  return options.sort((a, b) => a - b).slice(0, Math.max(0, count));
}

/**
 * The cash that pays the total exactly: weighed goods can leave a fraction of
 * a Rupiah, which no note or coin pays, so it is rounded up.
 */
export function exactCashAmount(total: number): number {
  return Math.ceil(cleanMoney(total));
}
