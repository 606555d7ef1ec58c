// Money texts are Indonesian in every interface language. Built by hand rather
// than with Intl, whose number formatting differs between Hermes and browsers.

const PREFIX = 'Rp ';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** A whole number with its sign; zero never carries a minus. */
function signedWhole(n: number, group: boolean): string {
  const digits = String(Math.abs(n));
  const body = group ? groupThousands(digits) : digits;
  return n < 0 ? `-${body}` : body;
}

/** Half up toward positive infinity: 2.5 → 3, −2.5 → −2. Not a finite number → 0. */
function roundHalfUp(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const n = Math.round(value);
  return n === 0 ? 0 : n; // drops -0
}

/** "Rp 1.234.567"; `withPrefix` false leaves out "Rp ". */
export function formatRupiah(value: number, withPrefix = true): string {
  const text = signedWhole(roundHalfUp(value), true);
  return withPrefix ? PREFIX + text : text;
}

/**
 * |x| in whole tenths, rounding the exact stored value with ties away from zero:
 * 1.15 is stored just below 1.15 and gives 11; 1.25 is exact and gives 13.
 * Ten times x is taken exactly as p + e (8x and 2x are exact, their sum's error
 * is recovered), so no decimal guess decides a near tie.
 */
function absTenths(x: number): number {
  const a = Math.abs(x) * 8;
  const b = Math.abs(x) * 2;
  const p = a + b;
  if (p >= 2 ** 52) return p; // already a whole number of tenths
  const e = b - (p - a);
  const floor = Math.floor(p);
  const d = p - floor - 0.5;
  if (d > 0) return floor + 1;
  if (d < 0) return floor;
  return e < 0 ? floor : floor + 1;
}

/** One decimal with a point, ".0" dropped, no thousands separators. */
function oneDecimal(x: number): string {
  const tenths = absTenths(x);
  const tenth = tenths % 10;
  const whole = (tenths - tenth) / 10;
  const body = tenth === 0 ? String(whole) : `${whole}.${tenth}`;
  return x < 0 && tenths !== 0 ? `-${body}` : body;
}

/**
 * Short money text for tight places: "Rp 1.3 jt", "Rp 2 M", "Rp 2rb". The band
 * is chosen before rounding, so 999,999,999 stays in millions as "Rp 1000 jt".
 */
export function formatCompactRupiah(value: number): string {
  if (!Number.isFinite(value)) return formatRupiah(0);
  const size = Math.abs(value);
  if (size >= 1_000_000_000) return `${PREFIX}${oneDecimal(value / 1_000_000_000)} M`;
  if (size >= 1_000_000) return `${PREFIX}${oneDecimal(value / 1_000_000)} jt`;
  if (size >= 1_000) return `${PREFIX}${signedWhole(roundHalfUp(value / 1_000), false)}rb`;
  return formatRupiah(value);
}
