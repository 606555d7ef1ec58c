/*
 * Checks the full and compact rupiah texts side by side, with most weight on rounding, signs and
 * the borders between units. Tables fix chosen amounts, and a sweep compares the compact figures
 * with toFixed.
 */
import { formatCompactRupiah, formatRupiah } from './money';

describe('money texts', () => {
  // The unit is chosen before rounding, so 999,500 gives "1000rb" and not "1 jt". Thousands round
  // half up, so -1.5 becomes -1, while the one-decimal figures round ties away from zero.
  it.each([
    [0, 'Rp 0', 'Rp 0'],
    [999, 'Rp 999', 'Rp 999'],
    [999.5, 'Rp 1.000', 'Rp 1.000'],
    [1_500, 'Rp 1.500', 'Rp 2rb'],
    [2_500, 'Rp 2.500', 'Rp 3rb'],
    [999_500, 'Rp 999.500', 'Rp 1000rb'],
    [1_000_000, 'Rp 1.000.000', 'Rp 1 jt'],
    [1_250_000, 'Rp 1.250.000', 'Rp 1.3 jt'],
    [1_150_000, 'Rp 1.150.000', 'Rp 1.1 jt'],
    [12_345_678, 'Rp 12.345.678', 'Rp 12.3 jt'],
    [999_999_999, 'Rp 999.999.999', 'Rp 1000 jt'],
    [1_000_000_000, 'Rp 1.000.000.000', 'Rp 1 M'],
    [1_500_000_000_000, 'Rp 1.500.000.000.000', 'Rp 1500 M'],
    [-1_500, 'Rp -1.500', 'Rp -1rb'],
    [-2_500_000, 'Rp -2.500.000', 'Rp -2.5 jt'],
  ])('%p gives %p and %p', (value, full, compact) => {
    expect(formatRupiah(value)).toBe(full);
    expect(formatCompactRupiah(value)).toBe(compact);
  });

  it.each([
    [2.5, '3'],
    [-2.5, '-2'],
    [-0.4, '0'],
    [-0.5, '0'],
    [-1_234_567.6, '-1.234.568'],
    [100, '100'],
    [1_000, '1.000'],
  ])('rounds %p half up and never writes "-0": %p', (value, text) => {
    expect(formatRupiah(value, false)).toBe(text);
  });

  it('keeps small negative amounts whole and unsigned at zero in the compact form', () => {
    expect(formatCompactRupiah(-0.3)).toBe('Rp 0');
    // The size 999.6 is below 1,000, so the amount takes the full form and only then rounds to
    // -1.000.
    expect(formatCompactRupiah(-999.6)).toBe('Rp -1.000');
  });

  // The exact-value rounding must agree with toFixed, which the language defines on
  // the exact stored value with ties to the larger magnitude.
  it('rounds compact figures like the exact value of the quotient', () => {
    const mismatches: string[] = [];
    // Amounts run from 50 million to just under 3 billion, so both the jt and the M band are
    // covered.
    for (let k = 1_000; k < 60_000; k += 7) {
      const value = k * 50_000; // many quotients at or near x.x5
      for (const signed of [value, -value]) {
        const q = signed / 1_000_000;
        const band = Math.abs(signed) >= 1_000_000_000 ? signed / 1_000_000_000 : q;
        const expected = Number(Math.abs(band).toFixed(1)).toString();
        const text = formatCompactRupiah(signed);
        // Sign and unit are stripped, so only the figure is compared.
        const figure = text.replace(/^Rp -?/, '').replace(/ (jt|M)$/, '');
        if (figure !== expected) mismatches.push(`${signed}: ${text} vs ${expected}`);
      }
    }
    expect(mismatches).toEqual([]);
  });
});
