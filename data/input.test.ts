/*
 * Runs the field helpers on typed and stored texts and compares exact results, mostly from tables.
 * Unreadable input is part of the contract: each reader has its own fallback value, and the tables
 * hold it beside the good cases.
 */
import {
  formatQty,
  isoToDateInput,
  parseAmount,
  parseDateInput,
  parsePercent,
  parseQty,
  percentInputText,
  priceInputValue,
} from './input';

describe('parseAmount', () => {
  it.each([
    ['Rp 1.500.000', 1_500_000],
    ['-2.000', 2000],
    ['abc', 0],
    ['', 0],
    ['9'.repeat(30), Number.MAX_SAFE_INTEGER],
  ])('%p → %p', (text, expected) => expect(parseAmount(text)).toBe(expected));
});

describe('parseQty', () => {
  // Only the first comma becomes a point, so "1.000,5" turns into "1.000.5" and the match ends
  // after "1.000", which is 1.
  it.each([
    ['1,5', 1.5],
    ['2.25', 2.25],
    [' 1 2 , 5 ', 12.5],
    ['1.000,5', 1], // a dot between thousands stops the number at its second point
    ['kg 2', 0],
    ['', 0],
    ['Infinity', 0],
    ['1e5', 1],
    ['.5', 0.5],
    ['3abc', 3],
  ])('%p → %p', (text, expected) => expect(parseQty(text)).toBe(expected));
});

describe('percent fields', () => {
  it.each([
    ['11', 11],
    ['11,5', 11.5],
    ['11.5', 11.5],
    [' 0,5 ', 0.5],
    ['100,5', 100.5],
    ['11,', 11],
    ['11.', 11],
    [',5', 0.5],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parsePercent(text)).toBe(value);
  });

  it.each(['', '   ', '1.2.3', '1,2,3', '1,2.3', '.', ',', '1 2', '-5', '1e3', 'abc'])('reads %j as not a number', (text) => {
    expect(parsePercent(text)).toBeNaN();
  });

  it('keeps only digits and separators of what is typed', () => {
    // The filter does not make the text valid: parsePercent would read "11,5." as NaN, since two
    // points remain.
    expect(percentInputText('-1a1,5 %.')).toBe('11,5.');
  });
});

describe('formatQty', () => {
  it.each([
    [1.5, '1,5'],
    [2, '2'],
    [0.1235, '0,124'],
    [2.0005, '2,001'],
    [0.1 + 0.2, '0,3'],
  ])('%p → %p', (qty, expected) => expect(formatQty(qty)).toBe(expected));
});

describe('priceInputValue', () => {
  it.each([
    [1_500_000, '1.500.000'],
    [0, ''],
    ['', ''],
    [undefined, ''],
    ['12500', '12.500'],
    ['007', '7'],
    [999, '999'],
  ])('%p → %p', (amount, expected) => expect(priceInputValue(amount)).toBe(expected));
});

describe('date inputs', () => {
  // 29-02-2023 rolls over to 1 March inside Date, so the month no longer matches and the result is
  // null. "1-1-24" fits neither pattern, as the year needs four digits.
  it.each([
    ['31/12/2024', '2024-12-31'],
    ['2024.2.29', '2024-02-29'],
    [' 5-3-2024 ', '2024-03-05'],
    ['2024-03/05', '2024-03-05'],
    ['29-02-2023', null],
    ['2024-13-01', null],
    ['1-1-24', null],
    ['0050-01-01', null],
    ['2024-1-1x', null],
    ['', null],
  ])('parseDateInput(%p) is %p', (text, expected) => expect(parseDateInput(text)).toBe(expected));

  // The text is cut to ten characters without going through Date, so no time zone can shift the
  // day.
  it.each([
    ['2024-03-05', '05-03-2024'],
    ['2024-03-05T10:00:00.000Z', '05-03-2024'],
    ['2024-03', ''],
    ['', ''],
    [null, ''],
  ])('isoToDateInput(%p) is %p', (iso, expected) => expect(isoToDateInput(iso)).toBe(expected));
});
