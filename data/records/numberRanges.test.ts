import { boundsProblem, inRange, MAX_AMOUNT, MAX_FACTOR, MAX_PRICE, MAX_QTY, MAX_STOCK, MAX_TOTAL, type NumberRange, rangeProblem, settingProblem } from './numberRanges';

describe('the table of ranges', () => {
  it.each<[NumberRange, number, ReturnType<typeof rangeProblem>]>([
    ['price', MAX_PRICE, undefined],
    ['price', MAX_PRICE + 1, 'too_large'],
    // A barcode a scanner typed into a price field.
    ['price', 8992388101015, 'too_large'],
    ['price', -1, 'too_small'],
    ['price', Number.NaN, 'not_number'],
    ['price', Infinity, 'not_number'],
    ['qty', MAX_QTY, undefined],
    ['qty', 0.001, undefined],
    ['qty', MAX_QTY + 0.001, 'too_large'],
    ['factor', 0, 'too_small'],
    ['factor', 0.001, undefined],
    ['factor', MAX_FACTOR + 1, 'too_large'],
    ['stock', MAX_STOCK, undefined],
    ['stockChange', -MAX_STOCK, undefined],
    ['signedAmount', -MAX_AMOUNT - 1, 'too_small'],
    ['percent', 100, undefined],
    ['percent', 100.5, 'too_large'],
    ['count', 1.5, 'not_whole'],
    ['count', MAX_TOTAL + 2, 'too_large'],
  ])('%s %p: %p', (range, value, problem) => {
    expect(rangeProblem(value, range)).toBe(problem);
    expect(inRange(value, range)).toBe(problem === undefined);
  });

  it('keeps every figure derived from the largest typed values exact and within the ranges that hold it', () => {
    // A line of the largest price and quantity, and its cost in the largest unit.
    expect(Number.isSafeInteger(MAX_PRICE * MAX_QTY)).toBe(true);
    expect(Number.isSafeInteger(MAX_PRICE * MAX_FACTOR)).toBe(true);
    // A stock-in line of the largest unit, in base units, stays exact.
    expect(Number.isSafeInteger(MAX_QTY * MAX_FACTOR * 1000)).toBe(true);
    // Thousands of the largest sales fit a member's spending or a shift's takings.
    expect(inRange(MAX_AMOUNT * 9_000, 'total')).toBe(true);
    // The largest sale still counts thousandths of a Rupiah exactly (weighed goods leave them before rounding).
    expect(Number.isSafeInteger(MAX_AMOUNT * 1000)).toBe(true);
  });
});

describe('the settings', () => {
  it.each([
    ['memberSpendPerPoint', 1e-300, 'too_small'],
    ['memberSpendPerPoint', 0.5, 'too_small'],
    ['memberSpendPerPoint', 1, undefined],
    ['memberSpendPerPoint', 10.5, 'not_whole'],
    ['roundingStep', 0, 'too_small'],
    ['backupKeepCount', 0, 'too_small'],
    ['taxRate', 12.5, undefined],
    ['taxRate', 101, 'too_large'],
    ['defaultDueDays', 366, 'too_large'],
    ['lastOrderNumber', 1e308, 'too_large'],
    // A number without bounds of its own is an amount.
    ['legacyNumber', -1, 'too_small'],
  ])('%s of %p: %p', (key, value, problem) => {
    expect(settingProblem(key, value)).toBe(problem);
  });

  it('says a bound above the least is passed only above it', () => {
    expect(boundsProblem(0, { min: 0, max: 1, aboveMin: true })).toBe('too_small');
    expect(boundsProblem(1, { min: 0, max: 1, aboveMin: true })).toBeUndefined();
  });
});
