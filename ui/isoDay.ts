// Calendar days as local ISO days (YYYY-MM-DD) for the date controls. The data
// layer has its own date functions; the UI kit does not import it, so the few it
// needs live here.

const MONTH_ABBREVIATIONS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des'];

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

export function toISODay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * The local date named by the first ten characters, or null when year, month or
 * day is missing, zero or not a number. A day past the month's end carries over.
 */
export function parseISODay(text: string | null | undefined): Date | null {
  if (!text) return null;
  const [y, m, d] = text.slice(0, 10).split('-').map(Number);
  if (!y || !m || !d) return null;
  return new Date(y, m - 1, d);
}

/** The ISO day of a text that names a date, else the empty text. */
export function normalizeISODay(text: string | null | undefined): string {
  const date = parseISODay(text);
  return date ? toISODay(date) : '';
}

/** "5 Ags 2024": Indonesian month abbreviations in every language; empty for no date. */
export function formatISODay(text: string | null | undefined): string {
  const date = parseISODay(text);
  return date ? `${date.getDate()} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()}` : '';
}

/** The month grid, Monday first: null for an empty cell, else the day number; whole rows. */
export function monthCells(year: number, month: number): (number | null)[] {
  const leading = (new Date(year, month, 1).getDay() + 6) % 7;
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (number | null)[] = Array.from({ length: leading }, () => null);
  for (let day = 1; day <= days; day++) cells.push(day);
  while (cells.length % 7 !== 0) cells.push(null);
  return cells;
}
