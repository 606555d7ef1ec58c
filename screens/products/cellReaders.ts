// Reading one spreadsheet cell as the import needs it. Cells come typed from
// .xlsx files and as plain texts from .csv files, so every reader takes both:
// 3500, "3.500", "Rp 3.500" and "3500" are one price.
import { toISODate } from '../../data/dates';
import { parseDateInput } from '../../data/input';
import { inRange, type NumberRange } from '../../data/records/numberRanges';
import type { SheetCell } from './productSheet';

export type CellErrorCode = 'number_invalid' | 'number_out_of_range' | 'yes_no_invalid' | 'date_invalid';

/** A cell that does not read as its column's kind; the code is also the message. */
export class CellError extends Error {
  constructor(readonly code: CellErrorCode) {
    super(code);
    this.name = 'CellError';
  }
}

export type CellInput = SheetCell | null | undefined;

export function isBlank(cell: CellInput): boolean {
  return cell === null || cell === undefined || text(cell) === '';
}

/** The cell as trimmed text; a whole number in plain digits, so a barcode held as a number comes back whole. */
export function text(cell: CellInput): string {
  if (cell === null || cell === undefined) return '';
  if (typeof cell === 'number') {
    // Past 1e21 String() switches to exponent form.
    return Number.isInteger(cell) && Math.abs(cell) >= 1e21 ? BigInt(cell).toString() : String(cell);
  }
  if (cell instanceof Date) return Number.isNaN(cell.getTime()) ? '' : toISODate(cell);
  return String(cell).trim();
}

// 1.000.000,25 · 0,5 and 3,500 · 1,000,000 and 1,000.50
const DOT_THOUSANDS = /^\d{1,3}(?:\.\d{3})+(?:,\d+)?$/;
const DECIMAL_COMMA = /^\d+,\d+$/;
const COMMA_THOUSANDS = /^\d{1,3}(?:,\d{3})+(?:\.\d+)?$/;
const PLAIN_NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

function notNegative(value: number): number {
  if (!Number.isFinite(value) || value < 0) throw new CellError('number_invalid');
  return value === 0 ? 0 : value; // no -0
}

/** A finite number, not negative, from a number cell or a written amount. */
export function number(cell: CellInput): number {
  if (typeof cell === 'number') return notNegative(cell);
  let written = text(cell).replace(/rp/gi, '').replace(/\s/g, '');
  if (DOT_THOUSANDS.test(written)) written = written.replace(/\./g, '').replace(',', '.');
  else if (DECIMAL_COMMA.test(written)) written = written.replace(',', '.');
  else if (COMMA_THOUSANDS.test(written)) written = written.replace(/,/g, '');
  if (!PLAIN_NUMBER.test(written)) throw new CellError('number_invalid');
  return notNegative(Number(written));
}

/** A number of the cell (as `number` reads it) within the range; a cell beyond it is refused, never cut down. */
export function numberIn(range: NumberRange): (cell: CellInput) => number {
  return (cell) => {
    const value = number(cell);
    if (!inRange(value, range)) throw new CellError('number_out_of_range');
    return value;
  };
}

const YES_WORDS = new Set(['ya', 'y', 'yes', 'true', '1', 'v', '✓', 'iya']);
const NO_WORDS = new Set(['tidak', 't', 'no', 'n', 'false', '0', 'x', 'nggak', 'gak', 'tdk']);

/** Yes or no; "t" is "tidak", so it means no. */
export function yesNoValue(cell: CellInput): boolean {
  if (typeof cell === 'boolean') return cell;
  const word = text(cell).toLowerCase();
  if (YES_WORDS.has(word)) return true;
  if (NO_WORDS.has(word)) return false;
  throw new CellError('yes_no_invalid');
}

/** A calendar date as a local ISO date, from a date cell or a written date; a plain number is no date. */
export function date(cell: CellInput): string {
  if (cell instanceof Date) {
    if (Number.isNaN(cell.getTime())) throw new CellError('date_invalid');
    return toISODate(cell);
  }
  if (typeof cell === 'number') throw new CellError('date_invalid');
  const iso = parseDateInput(text(cell));
  if (iso === null) throw new CellError('date_invalid');
  return iso;
}
