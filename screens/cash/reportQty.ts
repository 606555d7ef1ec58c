/**
 * A quantity as the stock report writes it: a whole number as it is, else at
 * most two decimals with trailing zeros dropped and a decimal comma
 * (1.5 → "1,5", 2.999 → "3").
 */
export function reportQty(qty: number): string {
  if (Number.isInteger(qty)) return String(qty);
  // The epsilon keeps 1.005, stored as 1.00499…, rounding up as written.
  const rounded = Math.round((qty + Math.sign(qty) * 1e-9) * 100) / 100;
  return String(rounded).replace('.', ',');
}
