/*
 * Runs cell readers over tables of typed cells and written texts. Accepted cells are compared by
 * value; refused ones go through errorOf, which turns the throw into a string to compare.
 */
import { CellError, type CellInput, date, isBlank, number, text, yesNoValue } from './cellReaders';

/**
 * Gives undefined when the read succeeds, so a cell accepted by mistake fails the expectation too.
 */
function errorOf(read: (cell: CellInput) => unknown, cell: CellInput): string | undefined {
  try {
    read(cell);
    return undefined;
  } catch (error) {
    return error instanceof CellError ? error.code : `not a CellError: ${String(error)}`;
  }
}

describe('text', () => {
  // The 23:30 date must keep its local day; in zones behind UTC, a UTC conversion would give
  // 2027-01-01.
  it.each<[CellInput, string]>([
    [8992388101015, '8992388101015'],
    [1e21, '1000000000000000000000'],
    [2.5, '2.5'],
    [new Date(2026, 11, 31, 23, 30), '2026-12-31'],
    ['  Es  Teh ', 'Es  Teh'],
    [true, 'true'],
    [undefined, ''],
  ])('%p → %p', (cell, expected) => expect(text(cell)).toBe(expected));
});

describe('isBlank', () => {
  it.each<[CellInput, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [' \t ', true],
    [0, false],
    [false, false],
    ['-', false],
  ])('%p → %p', (cell, expected) => expect(isBlank(cell)).toBe(expected));
});

describe('number', () => {
  // "0.500" fits the dot-thousands pattern, becomes "0500" and reads 500; "3,500" meets the
  // decimal-comma test before comma-thousands, so it reads 3.5. toBe tells -0 from 0, so "-0" must
  // lose its sign.
  it.each<[CellInput, number]>([
    [2800, 2800],
    ['Rp 3.500', 3500],
    ['rP3500', 3500],
    ['3.500,40', 3500.4],
    ['1.000.000,25', 1000000.25],
    ['3,500', 3.5],
    ['0,5', 0.5],
    ['1,000,000', 1000000],
    ['1,000.50', 1000.5],
    ['0.500', 500],
    ['3.5', 3.5],
    ['12 000', 12000],
    ['+7', 7],
    ['1e3', 1000],
    ['-0', 0],
  ])('%p → %p', (cell, expected) => expect(number(cell)).toBe(expected));

  // "1e400" passes the number pattern but converts to Infinity, which the finite check refuses.
  it.each<CellInput>(['-5', -5, 'Rp', 'tiga', '1.2.3', '1e400', 'Infinity', '0x10', Number.NaN, true, new Date(2026, 0, 1)])(
    '%p is number_invalid',
    (cell) => expect(errorOf(number, cell)).toBe('number_invalid'),
  );
});

describe('yesNoValue', () => {
  it.each<[CellInput, boolean]>([
    ['Ya', true],
    [' IYA ', true],
    ['✓', true],
    ['v', true],
    [1, true],
    [true, true],
    ['T', false],
    ['Tidak', false],
    ['gak', false],
    ['x', false],
    [0, false],
    [false, false],
  ])('%p → %p', (cell, expected) => expect(yesNoValue(cell)).toBe(expected));

  // Words match whole, so "yaa" is not "ya".
  it.each<CellInput>(['mungkin', 'yaa', 2])('%p is yes_no_invalid', (cell) => expect(errorOf(yesNoValue, cell)).toBe('yes_no_invalid'));
});

describe('date', () => {
  it.each<[CellInput, string]>([
    ['31/12/2026', '2026-12-31'],
    ['2026.12.31', '2026-12-31'],
    ['31-12-2026', '2026-12-31'],
    ['1-2-2026', '2026-02-01'],
    [new Date(2026, 11, 31), '2026-12-31'],
  ])('%p → %p', (cell, expected) => expect(date(cell)).toBe(expected));

  // 46387 is refused for being a number, before any parsing.
  it.each<CellInput>(['31-02-2026', '12/31/26', 'besok', 46387, new Date(Number.NaN)])('%p is date_invalid', (cell) =>
    expect(errorOf(date, cell)).toBe('date_invalid'),
  );
});
