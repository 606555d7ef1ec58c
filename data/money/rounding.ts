// The one rounding rule of the app. It works on the decimal digits a number
// prints as, not on its binary value: 0.5005 is held as 0.500499999…, so
// `Math.round(x * 1000) / 1000` gives 0.5, while a shopkeeper expects 0.501.

const DECIMAL_FORM = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** Adds one to a string of decimal digits ("0999" gives "1000"). */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i--) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

/**
 * `value` rounded to `decimals` places, a tie going away from zero: 2.0005
 * gives 2.001 and 2.5 gives 3 at 0 places. A negative value rounds as its
 * magnitude does and keeps its sign (−2.5 gives −3), so a change and its undo
 * round alike; a result of zero is always +0, never −0. NaN and ±Infinity come
 * back unchanged for the caller to refuse.
 */
export function roundHalfUp(value: number, decimals = 0): number {
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 20) {
    throw new RangeError(`decimals must be a whole number from 0 to 20, got ${decimals}`);
  }
  if (!Number.isFinite(value)) return value;
  if (value === 0) return 0;

  // The shortest text that reads back as this double, e.g. "2.0005" or "1e-7".
  const match = DECIMAL_FORM.exec(String(Math.abs(value)));
  if (!match) throw new Error(`unexpected number form: ${value}`);
  const [, whole, fraction = '', exponentText = '0'] = match;
  const mantissa = whole + fraction;
  // |value| = mantissa × 10^exponent
  const exponent = Number(exponentText) - fraction.length;

  const dropped = -(exponent + decimals);
  if (dropped <= 0) return value; // already has no more than `decimals` places

  const keptLength = mantissa.length - dropped;
  const kept = keptLength > 0 ? mantissa.slice(0, keptLength) : '0';
  const firstDropped = keptLength >= 0 ? mantissa.charAt(keptLength) : '0';
  const rounded = firstDropped >= '5' ? incrementDigits(kept) : kept;

  const magnitude = Number(`${rounded}e-${decimals}`);
  if (magnitude === 0) return 0;
  return value < 0 ? -magnitude : magnitude;
}

/** A quantity to three decimals: 1.23456 gives 1.235. */
export function roundQty(value: number): number {
  return roundHalfUp(value, 3);
}

/** Whole Rupiah, for the percent discount, the tax and cost prices. */
export function roundRupiah(value: number): number {
  return roundHalfUp(value, 0);
}

// Quantities carry three decimals and prices are whole Rupiah, so a true money
// amount never has more than a few decimals; binary arithmetic adds noise
// (1.1 × 3,000 is 3,300.0000000000005, and a paid-off weighed debt can leave
// 1e-12 owed). Sums are cleaned at six places: the noise goes, every real
// fraction stays, and a total of 3,300 is paid by 3,300.
const MONEY_NOISE_PLACES = 6;

/** A money sum without its binary noise; real fractions of weighed goods are kept. */
export function cleanMoney(amount: number): number {
  return roundHalfUp(amount, MONEY_NOISE_PLACES);
}
