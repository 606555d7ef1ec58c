/*
 * Checks the money arithmetic of a sale against figures worked out by hand. The small builders at
 * the top make cart lines, discounts and a config, which go through computeTotals; comparing
 * several figures at once shows a change in the order of item discount, transaction discount, tax
 * and rounding as a wrong number. The later groups check the choice of a unit price, the cash
 * suggestions and the copying of settings. No test alters the shared carts or product itself, so
 * the cases do not depend on their order.
 */
import type { CartDiscount, CartLine } from '../records/saleRecords';
import {
  computeTotals,
  type PricingConfig,
  pricingConfigFrom,
  quickCashOptions,
  unitPriceFor,
} from './pricing';

type PricedLine = Pick<CartLine, 'unitPrice' | 'qty' | 'discountAmount' | 'isTaxable'>;

/**
 * The extras are spread last, so a case can override the taxable default.
 */
function line(unitPrice: number, qty: number, extra: Partial<PricedLine> = {}): PricedLine {
  return { unitPrice, qty, isTaxable: true, ...extra };
}

/**
 * Tax and rounding start switched off, so a case turns on just what it examines; the rate of 11
 * and the step of 100 then apply unless overridden.
 */
function config(overrides: Partial<PricingConfig> = {}): PricingConfig {
  return {
    taxEnabled: false,
    taxRate: 11,
    taxInclusive: false,
    roundingEnabled: false,
    roundingStep: 100,
    ...overrides,
  };
}

const percent = (p: number): CartDiscount => ({ label: `Diskon ${p}%`, percent: p });
const nominal = (n: number): CartDiscount => ({ label: 'Diskon', nominal: n });

describe('computeTotals on the reference cart', () => {
  // 2 × 10,000 with 500 off each (taxable) and 1 × 5,000 (not taxable).
  const cart = [line(10000, 2, { discountAmount: 500 }), line(5000, 1, { isTaxable: false })];
  const taxAndRounding = config({ taxEnabled: true, roundingEnabled: true });

  // After item discounts 24,000 is left, and 10% of it is 2,400. The taxable line holds 19,000 of
  // that, bears 1,900 of the discount and leaves 17,100 to tax. 21,600 plus 1,881 is 23,481, which
  // rounds down by 81.
  it('spreads a 10% discount, adds 11% tax on the taxable share and rounds down to 100', () => {
    expect(computeTotals(cart, percent(10), taxAndRounding)).toEqual({
      subtotal: 25000,
      itemDiscount: 1000,
      transactionDiscount: 2400,
      taxAmount: 1881, // 11% of 17,100
      rounding: -81,
      total: 23400,
    });
  });

  it('keeps the amount when the tax is included in the prices', () => {
    // Tax is taken out of the price instead of added: 17,100 × 11 / 111 is about 1,694.6, so
    // 1,695. The total stays 21,600, already a multiple of 100.
    const totals = computeTotals(cart, percent(10), { ...taxAndRounding, taxInclusive: true });
    expect(totals).toEqual({
      subtotal: 25000,
      itemDiscount: 1000,
      transactionDiscount: 2400,
      taxAmount: 1695,
      rounding: 0,
      total: 21600,
    });
    // Object.is tells 0 from -0, which === treats as equal.
    expect(Object.is(totals.rounding, 0)).toBe(true);
  });

  it('caps a nominal discount above the amount, leaving nothing to tax or pay', () => {
    // The cap is what remains after item discounts, 24,000, not the subtotal of 25,000.
    const totals = computeTotals(cart, nominal(30000), { ...taxAndRounding, roundingStep: 500 });
    expect(totals).toMatchObject({ transactionDiscount: 24000, taxAmount: 0, total: 0 });
    expect(Object.is(totals.rounding, 0)).toBe(true);
  });
});

describe('computeTotals', () => {
  const cart = [line(10000, 2)];

  // A percent above 0 wins over a nominal, while a percent of 0 gives way to it. Negative values
  // must not turn into a surcharge.
  it.each([
    ['percent 0 with a nominal uses the nominal', { label: 'x', percent: 0, nominal: 3000 }, 3000],
    ['both set uses the percent', { label: 'x', percent: 10, nominal: 3000 }, 2000],
    ['a percent above 100 is capped at the amount', percent(150), 20000],
    ['a percent is rounded half up to whole Rupiah', percent(12.5), 2500],
    ['a negative nominal counts as none', nominal(-5000), 0],
    ['a negative percent counts as none', percent(-10), 0],
    ['no discount', null, 0],
  ])('%s', (_, discount, taken) => {
    const totals = computeTotals(cart, discount, config());
    expect(totals.transactionDiscount).toBe(taken);
    // With tax and rounding off, the discount alone separates the subtotal of 20,000 from the
    // total.
    expect(totals.total).toBe(20000 - taken);
  });

  it('rounds a percent discount of a fractional base half up', () => {
    // 0.5 × 1,001 = 500.5; 10% is 50.05, taken as 50.
    expect(computeTotals([line(1001, 0.5)], percent(10), config()).transactionDiscount).toBe(50);
    // 0.5 × 1,010 = 505; 10% is 50.5, taken as 51.
    expect(computeTotals([line(1010, 0.5)], percent(10), config()).transactionDiscount).toBe(51);
  });

  it('adds no tax when the rate is 0', () => {
    const totals = computeTotals(cart, null, config({ taxEnabled: true, taxRate: 0 }));
    expect(totals).toMatchObject({ taxAmount: 0, total: 20000 });
  });

  it('rounds the added tax half up', () => {
    // 11% of 150 is 16.5.
    expect(computeTotals([line(150, 1)], null, config({ taxEnabled: true })).taxAmount).toBe(17);
  });

  it('gives all figures 0 for an empty cart', () => {
    const totals = computeTotals([], percent(10), config({ taxEnabled: true, roundingEnabled: true }));
    expect(totals).toEqual({
      subtotal: 0, itemDiscount: 0, transactionDiscount: 0, taxAmount: 0, rounding: 0, total: 0,
    });
    // Besides -0, this rules out NaN, which sharing a discount over an amount of 0 could produce.
    expect(Object.values(totals).every((v) => Object.is(v, 0))).toBe(true);
  });

  it('keeps the fraction of a weighed line unless rounding removes it', () => {
    const weighed = [line(24691, 0.5)]; // 12,345.5
    expect(computeTotals(weighed, null, config()).total).toBe(12345.5);
    expect(computeTotals(weighed, null, config({ roundingEnabled: true }))).toMatchObject({
      rounding: -45.5,
      total: 12300,
    });
  });

  it('does not round when the step is 0', () => {
    // No amount is a multiple of 0, so this step has to act as if rounding were off.
    const totals = computeTotals([line(12345, 1)], null, config({ roundingEnabled: true, roundingStep: 0 }));
    expect(totals).toMatchObject({ rounding: 0, total: 12345 });
  });

  it('leaves no binary noise in amounts of weighed goods', () => {
    // 1.1 × 3,000 is 3,300.0000000000005 in binary arithmetic.
    const weighed = [line(3000, 1.1), line(1500, 1.235)];
    // The lines come to 3,300 and 1,852.5.
    expect(computeTotals(weighed, null, config())).toMatchObject({ subtotal: 5152.5, total: 5152.5 });
    const rounded = computeTotals([line(3000, 1.1)], null, config({ roundingEnabled: true }));
    expect(rounded.total).toBe(3300);
    // Noise left in the amount would show here as a tiny negative rounding, even with the total at
    // 3,300.
    expect(Object.is(rounded.rounding, 0)).toBe(true);
  });
});

describe('unitPriceFor', () => {
  const product = {
    baseUnit: 'pcs',
    sellPrice: 3000,
    multiUnits: [{ id: 'unit-1', name: 'dus', conversionFactor: 24, price: 60000 }],
    wholesaleTiers: [
      { id: 'tier-1', minQty: 12, unitPrice: 2750 },
      { id: 'tier-2', minQty: 24, unitPrice: 2500 },
    ],
  };

  // 23.999 stays on the first tier: a quantity just short of 24 must not be rounded up to reach
  // it.
  it.each([
    ['pcs', 1, 3000],
    ['pcs', 11, 3000],
    ['pcs', 12, 2750],
    ['pcs', 23.999, 2750],
    ['pcs', 30, 2500],
    ['dus', 1, 60000],
    ['dus', 30, 60000], // tiers never apply to a further unit
    ['kg', 12, 2750], // a unit the product lacks is priced as the base unit
  ])('%p × %p costs %p each', (unit, qty, price) => {
    expect(unitPriceFor(product, unit, qty)).toBe(price);
  });

  it('never lets a tier raise the price', () => {
    const capped = { ...product, wholesaleTiers: [{ id: 'tier-1', minQty: 10, unitPrice: 3500 }] };
    expect(unitPriceFor(capped, 'pcs', 10)).toBe(3000);
  });

  it('applies the largest tier reached whatever the stored order', () => {
    // At 30 both tiers are reached, so taking the first or last match would depend on the order.
    // The list is copied first because reverse works in place and would alter the shared product.
    const unsorted = { ...product, wholesaleTiers: [...product.wholesaleTiers].reverse() };
    expect(unitPriceFor(unsorted, 'pcs', 30)).toBe(2500);
  });

  it('sells at the sell price without tiers or units', () => {
    expect(unitPriceFor({ baseUnit: 'kg', sellPrice: 15000 }, 'kg', 100)).toBe(15000);
  });
});

describe('quickCashOptions', () => {
  // The exact total comes first and counts towards the limit, so a count of 2 leaves room for one
  // larger amount. A total that is already round, such as 20,000, appears once, and a total of 0
  // or less offers nothing.
  it.each([
    [12300, undefined, [12300, 15000, 20000, 50000]],
    [20000, undefined, [20000, 50000, 100000, 200000]],
    [199000, undefined, [199000, 200000]],
    [1000000, undefined, [1000000]],
    [0, undefined, []],
    [-500, undefined, []],
    [12300, 2, [12300, 15000]],
    [12345.5, undefined, [12345.5, 15000, 20000, 50000]],
  ])('%p (count %p) offers %p', (total, count, expected) => {
    expect(quickCashOptions(total, count)).toEqual(expected);
  });
});

describe('pricingConfigFrom', () => {
  it('copies the five pricing keys and nothing else', () => {
    const settings = {
      storeName: 'Toko Telu',
      taxEnabled: true,
      taxRate: 10,
      taxInclusive: true,
      roundingEnabled: true,
      roundingStep: 500,
      lastOrderNumber: 7,
    };
    // toEqual fails on an extra key with a defined value, so storeName and lastOrderNumber must
    // not come through.
    expect(pricingConfigFrom(settings)).toEqual({
      taxEnabled: true,
      taxRate: 10,
      taxInclusive: true,
      roundingEnabled: true,
      roundingStep: 500,
    });
  });
});
