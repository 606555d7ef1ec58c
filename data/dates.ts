// Local time throughout. Formatted dates use fixed Indonesian abbreviations in
// every interface language.

export const MONTH_ABBREVIATIONS = [
  'Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Ags', 'Sep', 'Okt', 'Nov', 'Des',
] as const;

export const WEEKDAY_ABBREVIATIONS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'] as const;

export type ReportPeriod = 'TODAY' | 'WEEK' | 'MONTH';

const DAY_MS = 86_400_000;

/** The current moment as a stored time stamp: ISO 8601 in UTC with milliseconds. */
export function nowIso(): string {
  return new Date().toISOString();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** n calendar days later at the same local wall-clock time. */
export function addDays(date: Date, n: number): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + n);
  return next;
}

export function startOfDay(date: Date): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** The local calendar day as YYYY-MM-DD. */
export function toISODate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function isoDayParts(iso: string): [number, number, number] {
  const [y, m, d] = iso.slice(0, 10).split('-');
  return [Number(y), Number(m), Number(d)];
}

/** Whole days from today to the ISO day: positive ahead, 0 today, negative past. */
export function daysUntil(iso: string, now: Date = new Date()): number {
  const [y, m, d] = isoDayParts(iso);
  const target = new Date(y, m - 1, d).getTime();
  // A 23- or 25-hour day at a daylight-saving change still counts as one.
  return Math.round((target - startOfDay(now).getTime()) / DAY_MS);
}

/** from ≤ time < to. */
export function isWithin(time: number, from: Date, to: Date): boolean {
  return time >= from.getTime() && time < to.getTime();
}

/** The period's bounds; every period ends at the next local midnight, exclusive. */
export function periodRange(period: ReportPeriod | string, now: Date = new Date()): { from: Date; to: Date } {
  const start = startOfDay(now);
  const to = addDays(start, 1);
  if (period === 'TODAY') return { from: start, to };
  if (period === 'WEEK') return { from: addDays(start, -6), to };
  return { from: new Date(now.getFullYear(), now.getMonth(), 1), to };
}

export function formatDate(date: Date = new Date()): string {
  return `${date.getDate()} ${MONTH_ABBREVIATIONS[date.getMonth()]} ${date.getFullYear()}`;
}

export function formatTime(date: Date = new Date()): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export function formatDateTime(date: Date = new Date()): string {
  return `${formatDate(date)}, ${formatTime(date)}`;
}

export function formatShortDate(date: Date = new Date()): string {
  return `${WEEKDAY_ABBREVIATIONS[date.getDay()]}, ${formatDate(date)}`;
}

/** `formatDate` of a stored ISO day; empty for an empty or malformed day. */
export function formatISODate(iso?: string | null): string {
  if (!iso) return '';
  const [y, m, d] = isoDayParts(iso);
  if (!y || !m || !d) return ''; // missing, not a number, or 0
  // A day past the month's end carries into the next month, as Date does.
  return formatDate(new Date(y, m - 1, d));
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The number of `length` decimal digits at `at`, or -1 if any is not a digit. */
function digitsAt(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The ms of an ISO instant as `Date.parse` reads it. The form every stamp here
 * is written in ("2024-06-10T03:00:00.000Z", as `toISOString` writes from year
 * 100 to 9999) is read by hand: reports and period reads take the time of
 * every record they meet, and parsing dates was a third of what they cost.
 */
export function isoMs(text: string): number {
  if (
    typeof text === 'string' &&
    text.length === 24 &&
    text.charCodeAt(4) === 45 &&
    text.charCodeAt(7) === 45 &&
    text.charCodeAt(10) === 84 &&
    text.charCodeAt(13) === 58 &&
    text.charCodeAt(16) === 58 &&
    text.charCodeAt(19) === 46 &&
    text.charCodeAt(23) === 90
  ) {
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hours = digitsAt(text, 11, 2);
    const minutes = digitsAt(text, 14, 2);
    const seconds = digitsAt(text, 17, 2);
    const ms = digitsAt(text, 20, 3);
    const leap = month === 2 && (year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0)) ? 1 : 0;
    // Date.UTC takes years 0 to 99 as 1900 and on; anything out of range is left to Date.parse.
    if (year >= 100 && month >= 1 && month <= 12 && day >= 1 && day <= DAYS_IN_MONTH[month - 1] + leap && hours >= 0 && hours <= 23 && minutes >= 0 && minutes <= 59 && seconds >= 0 && seconds <= 59 && ms >= 0) {
      return Date.UTC(year, month - 1, day, hours, minutes, seconds, ms);
    }
  }
  return Date.parse(text);
}

/**
 * A record's time in ms: its `createdAt` stamp, else the decimal time after the
 * lower-case prefix of its id, else 0.
 */
export function recordTime(record: { id: string; createdAt?: string | null }): number {
  const stamp: unknown = record.createdAt;
  if (typeof stamp === 'string' && stamp !== '') return isoMs(stamp);
  if (stamp) return new Date(stamp as never).getTime();
  const rest = record.id.replace(/^[a-z]+-/, '');
  const time = parseInt(rest, 10);
  return Number.isNaN(time) ? 0 : time;
}
