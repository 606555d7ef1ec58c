/*
 * Checks the tax form and the discount editor in both directions: stored values to field texts,
 * and field texts back to a patch, a record or an error key. The tax cases start from a form that
 * would pass and change a few fields, so a refusal comes from those fields alone. Results are
 * mostly compared whole, so an extra or a lost field fails a case as well.
 */
import { DEFAULT_SETTINGS } from '../../data/db';
import {
  type DiscountDraft,
  discountDraftOf,
  discountFromDraft,
  newDiscountDraft,
  type TaxForm,
  taxFormFrom,
  taxFormPatch,
} from './taxDiscountForm';

/**
 * Tax is switched on here and manual discounts are on by default, so the checks of both parts
 * apply unless a case switches one off.
 */
const stored = { ...DEFAULT_SETTINGS, taxEnabled: true, taxName: 'PPN', taxRate: 11, maxManualDiscountPercent: 20 };
const form = (fields: Partial<TaxForm>): TaxForm => ({ ...taxFormFrom(stored), ...fields });

describe('the tax form', () => {
  it('shows a stored rate with a decimal comma and the limit as stored', () => {
    expect(taxFormFrom({ ...stored, taxRate: 11.5, maxManualDiscountPercent: 0.5, taxInclusive: true })).toMatchObject({
      rateText: '11,5',
      limitText: '0.5',
      mode: 'INCLUDE',
    });
  });

  // A rate of 100,5 reads as 100.5 and is out of range; the empty text reads as no number, which
  // fails the above-zero test.
  it.each([
    ['a rate of 0', { rateText: '0' }, 'settings.err_tax'],
    ['a rate above 100', { rateText: '100,5' }, 'settings.err_tax'],
    ['a malformed rate', { rateText: '1.2.3' }, 'settings.err_tax'],
    ['an empty rate', { rateText: '' }, 'settings.err_tax'],
    ['a blank name', { taxName: '   ' }, 'settings.err_tax'],
    ['a manual limit of 0', { limitText: '0' }, 'settings.err_max_discount'],
    ['an empty manual limit', { limitText: '' }, 'settings.err_max_discount'],
    ['a manual limit above 100', { limitText: '101' }, 'settings.err_max_discount'],
  ])('refuses %s', (_, fields, error) => {
    expect(taxFormPatch(form(fields), stored)).toEqual({ error });
  });

  it.each([
    ['a rate of 100', { rateText: '100' }, { taxRate: 100 }],
    ['a rate with a decimal comma', { rateText: '11,5' }, { taxRate: 11.5 }],
    ['a rate with a trailing separator', { rateText: '12,' }, { taxRate: 12 }],
    ['a manual limit of 0.5', { limitText: '0.5' }, { maxManualDiscountPercent: 0.5 }],
    ['a name typed with blanks', { taxName: ' VAT ' }, { taxName: 'VAT' }],
    ['the mode included', { mode: 'INCLUDE' as const }, { taxInclusive: true }],
  ])('saves %s', (_, fields, written) => {
    expect(taxFormPatch(form(fields), stored)).toEqual({
      patch: {
        taxEnabled: true,
        taxName: 'PPN',
        taxRate: 11,
        taxInclusive: false,
        allowManualDiscount: true,
        maxManualDiscountPercent: 20,
        ...written,
      },
    });
  });

  it('checks only the parts switched on and keeps stored values for texts that are no number', () => {
    // The emptied texts fall back to the stored PPN, 11 and 20, so switching the parts on again
    // finds the old values.
    const off = form({ taxEnabled: false, taxName: '', rateText: '', manualEnabled: false, limitText: '' });
    expect(taxFormPatch(off, stored)).toEqual({
      patch: { taxEnabled: false, taxName: 'PPN', taxRate: 11, taxInclusive: false, allowManualDiscount: false, maxManualDiscountPercent: 20 },
    });
    // A switched-off rate that reads as a number is stored as typed, so it must lie in the range too.
    expect(taxFormPatch(form({ taxEnabled: false, rateText: '15' }), stored)).toMatchObject({ patch: { taxRate: 15 } });
    expect(taxFormPatch(form({ taxEnabled: false, rateText: '150' }), stored)).toEqual({ error: 'settings.err_tax' });
    expect(taxFormPatch(form({ manualEnabled: false, limitText: '101' }), stored)).toEqual({ error: 'settings.err_max_discount' });
  });
});

describe('the discount editor', () => {
  // The name is checked before the value, so the draft needs one for the value cases to reach
  // their own error.
  const draft = (fields: Partial<DiscountDraft>): DiscountDraft => ({ ...newDiscountDraft(), name: 'Member', ...fields });

  // An empty amount reads as 0, which is a valid minimum but not a valid value.
  it.each([
    ['a blank name', { name: '  ', valueText: '5' }, 'settings.err_discount_name'],
    ['a percent above 100', { valueText: '101' }, 'settings.err_discount_value'],
    ['a percent of 0', { valueText: '0' }, 'settings.err_discount_value'],
    ['a malformed percent', { valueText: '1,2,3' }, 'settings.err_discount_value'],
    ['an amount without digits', { type: 'NOMINAL' as const, valueText: '' }, 'settings.err_discount_value'],
  ])('refuses %s', (_, fields, error) => {
    expect(discountFromDraft(draft(fields))).toEqual({ error });
  });

  // 250000000 passes because a NOMINAL value is held to the amount range; the ceiling of 100 is
  // for percents.
  it.each([
    ['a percent of 100', { valueText: '100' }, { type: 'PERCENT', value: 100 }],
    ['a percent with a decimal comma', { valueText: '2,5' }, { type: 'PERCENT', value: 2.5 }],
    ['any whole amount', { type: 'NOMINAL' as const, valueText: '250000000' }, { type: 'NOMINAL', value: 250_000_000 }],
    ['a minimum', { valueText: '5', minText: '50000' }, { minPurchase: 50_000 }],
  ])('accepts %s', (_, fields, record) => {
    // Trimming takes the outer blanks only; the two inside the name stay.
    expect(discountFromDraft(draft({ ...fields, name: ' Member  5% ' }))).toEqual({
      record: { name: 'Member  5%', type: 'PERCENT', value: 5, minPurchase: 0, enabled: true, ...record },
    });
  });

  it('opens a stored discount with its value as plain text and an empty field for no minimum', () => {
    const stored = { id: 'disc-1', name: 'Promo', type: 'PERCENT' as const, value: 7.5, minPurchase: 0, enabled: false };
    // The percent keeps its point here, unlike the tax rate, which is shown with a comma.
    expect(discountDraftOf(stored)).toEqual({ id: 'disc-1', name: 'Promo', type: 'PERCENT', valueText: '7.5', minText: '', enabled: false });
    expect(discountDraftOf({ ...stored, minPurchase: 20_000 }).minText).toBe('20000');
  });
});
