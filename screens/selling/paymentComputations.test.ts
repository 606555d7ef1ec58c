/*
 * Covers the payment screen's arithmetic in three parts: reading a typed sale discount, comparing
 * cash with a total, and linking a sale discount to its saved preset. The cash cases also use the
 * pricing helpers, because the quick-cash buttons, the change and the shortfall must agree on one
 * exact amount.
 */
import type { Discount } from '../../data/db';
import { exactCashAmount, quickCashOptions } from '../../data/money/pricing';
import { t } from '../../i18n';
import {
  cashShort,
  changeFor,
  matchedPreset,
  presetAvailable,
  presetDiscount,
  readManualDiscount,
} from './paymentComputations';

const INVALID = 'Isi persen (mis. 10%) atau nominal (mis. 2000).';
const MAX_20 = 'Diskon maksimal 20% sesuai pengaturan toko.';

describe('the manual sale discount at a maximum of 20 and a base of 100.000', () => {
  // Without "%" only the digits count, so "2,5" becomes 25 Rupiah, unlike the line discount's
  // reader. 20,000 is exactly 20% of the base and passes.
  it.each([
    ['10%', { label: 'Diskon 10%', percent: 10 }],
    [' 2,5% ', { label: 'Diskon 2,5%', percent: 2.5 }],
    ['20%', { label: 'Diskon 20%', percent: 20 }],
    ['Rp 5.000', { label: 'Potongan Rp 5.000', nominal: 5000 }],
    ['2,5', { label: 'Potongan Rp 25', nominal: 25 }],
    ['20.000', { label: 'Potongan Rp 20.000', nominal: 20000 }],
  ])('%j sets %j', (text, discount) => {
    expect(readManualDiscount(text, 100000, 20, t)).toEqual({ ok: true, discount });
  });

  // "abc" has no digits, so it counts as 0 and is invalid; "20.001" is one Rupiah past the cap.
  it.each([
    ['0%', INVALID],
    ['%', INVALID],
    ['abc%', INVALID],
    ['1e1%', INVALID],
    ['0', INVALID],
    ['abc', INVALID],
    ['25%', MAX_20],
    ['20.001', MAX_20],
  ])('%j is refused with %j', (text, error) => {
    expect(readManualDiscount(text, 100000, 20, t)).toEqual({ ok: false, error });
  });
});

describe('cash against a total', () => {
  // 4162.5 is due as 4163: paying 4163 gives no change, and 4162 is 1 short. If change were taken
  // from the raw total, it would be half a Rupiah.
  it('pays a weighed total with a fraction by the Rupiah above it', () => {
    expect(exactCashAmount(4162.5)).toBe(4163);
    expect(quickCashOptions(exactCashAmount(4162.5))[0]).toBe(4163);
    expect(changeFor(4162.5, 4163)).toBe(0);
    expect(cashShort(4162.5, 4162)).toBe(1);
    expect(cashShort(4162.5, 4163)).toBe(0);
  });

  it('leaves whole totals as they are', () => {
    expect(exactCashAmount(25000)).toBe(25000);
    expect(changeFor(25000, 50000)).toBe(25000);
    expect(cashShort(25000, 50000)).toBe(0);
    expect(exactCashAmount(0)).toBe(0);
  });
});

describe('saved discounts', () => {
  const preset = (patch: Partial<Discount>): Discount => ({
    id: 'disc-1',
    name: 'Promo',
    type: 'PERCENT',
    value: 5,
    minPurchase: 50000,
    enabled: true,
    ...patch,
  });

  it('offers a preset from a base equal to its minimum, not one Rupiah below', () => {
    expect(presetAvailable(preset({}), 50000)).toBe(true);
    expect(presetAvailable(preset({}), 49999)).toBe(false);
    expect(presetAvailable(preset({ minPurchase: 0 }), 0)).toBe(true);
  });

  // The discount without a presetId matches nothing, although its label and percent equal the
  // preset's. A hand-typed discount therefore does not pass for a saved one.
  it('sets a percent or an amount and finds its preset again by id, not by name', () => {
    const percent = preset({});
    const nominal = preset({ id: 'disc-2', name: 'Potong', type: 'NOMINAL', value: 3000 });
    expect(presetDiscount(percent)).toEqual({ label: 'Promo', percent: 5, presetId: 'disc-1' });
    expect(presetDiscount(nominal)).toEqual({ label: 'Potong', nominal: 3000, presetId: 'disc-2' });
    expect(matchedPreset(presetDiscount(nominal), [percent, nominal])).toBe(nominal);
    expect(matchedPreset({ label: 'Promo', percent: 5 }, [percent])).toBeUndefined();
    expect(matchedPreset(null, [percent])).toBeUndefined();
  });
});
