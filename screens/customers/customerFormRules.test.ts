/*
 * Pins three rules of the customer form with tables of inputs and expected results.
 */
import { dueDayChoices, isLimitBelowDebt, isPhoneEntryValid } from './customerFormRules';

// A blank entry passes because the phone is optional; a plus is accepted only once and in front.
it.each<[string, boolean]>([
  ['', true],
  ['   ', true],
  ['12345', false],
  ['+12345', true],
  ['0812 34-56', true],
  [' 0812 3456 ', true],
  ['08a1234', false],
  ['-081234', false],
  ['++081234', false],
  ['0812/3456', false],
])('the phone entry %p is accepted: %s', (phone, valid) => {
  expect(isPhoneEntryValid(phone)).toBe(valid);
});

// A positive default comes first and is not repeated; others leave 14 and 30.
it.each<[number, number[]]>([
  [7, [7, 14, 30]],
  [14, [14, 30]],
  [30, [30, 14]],
  [0, [14, 30]],
  [-3, [14, 30]],
  [Number.NaN, [14, 30]],
])('with a default of %p days the chips are %p', (days, chips) => {
  expect(dueDayChoices(days)).toEqual(chips);
});

// Only a limit above zero and strictly below the debt warns.
it.each<[number | null, number, boolean]>([
  [100_000, 150_000, true],
  [150_000, 150_000, false],
  [0, 150_000, false],
  [null, 150_000, false],
  [100_000, 0, false],
])('a limit of %p against a debt of %p warns: %s', (limit, debt, warns) => {
  expect(isLimitBelowDebt(limit, debt)).toBe(warns);
});
