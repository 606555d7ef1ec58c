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

/**
 * A record's time in ms: its `createdAt` stamp, else the decimal time after the
 * lower-case prefix of its id, else 0.
 */
export function recordTime(record: { id: string; createdAt?: string | null }): number {
  if (record.createdAt) return new Date(record.createdAt).getTime();
  const rest = record.id.replace(/^[a-z]+-/, '');
  const time = parseInt(rest, 10);
  return Number.isNaN(time) ? 0 : time;
}
