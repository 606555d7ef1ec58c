// Reading what the user types into amount, quantity and date fields. None of
// these ever throws: unreadable amounts and quantities read as 0, unreadable
// dates as null or the empty text.
import { roundQty } from './money/rounding';

/** Whole Rupiah from typed text: every non-digit dropped; 0 without digits. */
export function parseAmount(text: string): number {
  const digits = text.replace(/\D/g, '');
  if (digits === '') return 0;
  // A pasted run of digits must not become an unsafe (imprecise) integer.
  return Math.min(Number(digits), Number.MAX_SAFE_INTEGER);
}

const LEADING_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)/;

/**
 * A quantity from typed text: blanks removed, the first comma read as the
 * decimal point, then the longest leading plain decimal number (no exponent,
 * no "Infinity"); 0 when none.
 */
export function parseQty(text: string): number {
  const cleaned = text.replace(/\s/g, '').replace(',', '.');
  const match = LEADING_DECIMAL.exec(cleaned);
  if (!match) return 0;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : 0;
}

/** What a percent field keeps of typed text: digits, "," and ".". */
export function percentInputText(text: string): string {
  return text.replace(/[^\d.,]/g, '');
}

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * A typed percentage: the first "," read as the decimal point; NaN for a blank
 * or malformed text ("1.2.3"). A trailing separator reads as the whole number
 * before it ("11," gives 11).
 */
export function parsePercent(text: string): number {
  const cleaned = text.trim().replace(',', '.');
  return PLAIN_DECIMAL.test(cleaned) ? Number(cleaned) : Number.NaN;
}

/** A quantity taken to three decimals, shortest form, decimal comma: 0.1235 → "0,124". */
export function formatQty(qty: number): string {
  return String(roundQty(qty)).replace('.', ',');
}

/** A quantity's text and its unit, a blank between; a line of a sale from an older file may carry no unit. */
export function withUnit(quantity: string, unit: string): string {
  return unit === '' ? quantity : `${quantity} ${unit}`;
}

/** An amount for a price field: "" for 0 or nothing, else dots between thousands. */
export function priceInputValue(amount: number | string | null | undefined): string {
  if (amount === null || amount === undefined || amount === '') return '';
  const digits = typeof amount === 'number' ? String(Math.round(Math.abs(amount))) : amount.replace(/\D/g, '');
  const value = digits.replace(/^0+/, '');
  if (value === '') return '';
  return value.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "2024-03-05" (or a longer time text) → "05-03-2024"; "" when incomplete. */
export function isoToDateInput(iso: string | null | undefined): string {
  if (!iso) return '';
  const [year, month, day] = iso.slice(0, 10).split('-');
  if (!year || !month || !day) return '';
  return `${day}-${month}-${year}`;
}

const YEAR_FIRST = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/;
const DAY_FIRST = /^(\d{1,2})[-/.](\d{1,2})[-/.](\d{4})$/;

/** A typed date, year first or day first, as a local ISO date; null when it is no real date. */
export function parseDateInput(text: string): string | null {
  const trimmed = text.trim();
  let year: number;
  let month: number;
  let day: number;
  let match = YEAR_FIRST.exec(trimmed);
  if (match) {
    [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  } else {
    match = DAY_FIRST.exec(trimmed);
    if (!match) return null;
    [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  }
  const date = new Date(year, month - 1, day);
  // Rejects a day past the month's end, months 0 and 13, and years 0000–0099
  // (which Date maps into the 1900s).
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}
