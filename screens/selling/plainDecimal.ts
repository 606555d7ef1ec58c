// Numbers typed by the cashier into the till's dialogs. Only plain decimal
// notation counts: a plain `Number()` would also take "1e3", "0x10",
// "Infinity" or " -2 ", none of which a cashier means as a quantity or price.

const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The text with its first comma read as the decimal point, as a number; null
 * when it is blank or not digits with at most one decimal separator.
 */
export function readPlainDecimal(text: string): number | null {
  const normal = text.trim().replace(',', '.');
  if (!PLAIN_DECIMAL.test(normal)) return null;
  const value = Number(normal);
  return Number.isFinite(value) ? value : null;
}

/**
 * An amount typed with "." between thousands and an optional decimal comma
 * ("12.500", "12.500,5"); null when it is no such amount or is too large to
 * be counted exactly.
 */
export function readDottedAmount(text: string): number | null {
  const value = readPlainDecimal(text.trim().replace(/\./g, ''));
  if (value === null || value > Number.MAX_SAFE_INTEGER) return null;
  return value;
}
