/*
 * Runs typed text through the line editor's readers and compares the value or the exact Indonesian
 * message. Quantities, hand prices and discounts share the plain-decimal reading, but dots differ:
 * a decimal point in a quantity, a thousands separator in an amount. The cases cluster around the
 * bounds and around notations that Number() would accept.
 */
import { t } from '../../i18n';
import { lineQtyError, readLineDiscount, readLineQty, readManualPrice } from './lineEditorInput';

const INVALID = 'Isi persen (mis. 10%) atau nominal (mis. 2000).';
const MAX_20 = 'Diskon maksimal 20% sesuai pengaturan toko.';

describe('the line quantity', () => {
  // Only the first comma becomes a point, so "1,5,2" turns into "1.5,2" and fails. One million
  // itself is still allowed.
  it.each([
    ['1', false, 1],
    ['  3 ', false, 3],
    ['1,5', false, null],
    ['0', false, null],
    ['', false, null],
    ['1,5', true, 1.5],
    ['1.5', true, 1.5],
    ['0,25', true, 0.25],
    ['0', true, null],
    ['1e3', false, null],
    ['1e3', true, null],
    ['Infinity', true, null],
    ['0x10', false, null],
    ['-2', false, null],
    ['1,5,2', true, null],
    ['2 kg', true, null],
    ['1000000', false, 1_000_000],
    ['1000000,5', true, null],
    ['1000001', false, null],
    ['8992388101015', false, null],
  ])('%j (weighed %s) reads as %s', (text, weighed, expected) => {
    expect(readLineQty(text, weighed)).toBe(expected);
  });

  // An empty field is not a valid quantity, yet it shows no error. "1,5" lies within the range, so
  // it gets the general text instead of the bound.
  it.each([
    ['', false, undefined],
    ['3', false, undefined],
    ['1,5', false, 'Isi jumlah yang benar.'],
    ['8992388101015', false, 'Paling besar 1.000.000'],
    ['1000000,5', true, 'Paling besar 1.000.000'],
  ])('shows for %j (weighed %s) the error %p', (text, weighed, error) => {
    expect(lineQtyError(text, weighed, t)).toBe(error);
  });
});

describe('the price dialog', () => {
  // "12.500,6" loses its dot, reads as 12500.6 and rounds to 12501.
  it.each([
    ['12500', 12500],
    ['12.500', 12500],
    ['12.500,6', 12501],
    [' 9000 ', 9000],
  ])('%j sets the price %d', (text, price) => {
    expect(readManualPrice(text, t)).toEqual({ ok: true, price });
  });

  // "0,4" rounds to 0. The twenty-digit text exceeds the largest safe integer, so it reads as null
  // and gets this message rather than the range's.
  it.each(['0', '', '0,4', 'abc', '1e3', '-500', 'Infinity', '99999999999999999999'])('%j is refused', (text) => {
    expect(readManualPrice(text, t)).toEqual({ ok: false, error: 'Harga harus lebih dari 0.' });
  });

  it('takes the largest price and refuses one past it with the bound', () => {
    expect(readManualPrice('1.000.000.000', t)).toEqual({ ok: true, price: 1_000_000_000 });
    expect(readManualPrice('8992388101015', t)).toEqual({ ok: false, error: 'Paling besar Rp 1.000.000.000' });
  });
});

describe('the line discount dialog at a price of 12.500', () => {
  // 2.5% of 12,500 is 312.5, rounded to 313. The amount 2,500 is exactly 20% and still passes.
  it.each([
    ['10%', 1250, 'Diskon 10%'],
    ['2,5%', 313, 'Diskon 2,5%'],
    ['20%', 2500, 'Diskon 20%'],
    ['2.000', 2000, 'Potongan Rp 2.000'],
    ['2500', 2500, 'Potongan Rp 2.500'],
  ])('%j at a maximum of 20 takes %d labelled %j', (text, amount, label) => {
    expect(readLineDiscount(text, 12500, 20, t)).toEqual({ ok: true, discount: { amount, label } });
  });

  // "3000" is a valid amount but above the 2,500 cap, hence the maximum text.
  it.each([
    ['25%', MAX_20],
    ['3000', MAX_20],
    ['0%', INVALID],
    ['%', INVALID],
    ['abc', INVALID],
    ['1e3', INVALID],
    ['-5%', INVALID],
    ['0x10', INVALID],
    ['Infinity%', INVALID],
    ['99999999999999999999', INVALID],
  ])('%j is refused with %j', (text, error) => {
    expect(readLineDiscount(text, 12500, 20, t)).toEqual({ ok: false, error });
  });

  it('removes the discount for a blank text', () => {
    expect(readLineDiscount('   ', 12500, 20, t)).toEqual({ ok: true, discount: null });
  });

  it('lets a percent of 100 take the price to 0 while the same amount is refused', () => {
    expect(readLineDiscount('100%', 12500, 100, t)).toEqual({ ok: true, discount: { amount: 12500, label: 'Diskon 100%' } });
    expect(readLineDiscount('12.500', 12500, 100, t)).toEqual({
      ok: false,
      error: 'Diskon maksimal 100% sesuai pengaturan toko.',
    });
  });
});
