/*
 * Checks decimal rounding through tables of value, places and expected result, then the edge
 * cases: signs, zero, non-finite input and refused place counts. The last block runs the quantity
 * and Rupiah helpers, which call the same function with 3 and 0 places.
 */
import { roundHalfUp, roundQty, roundRupiah } from './rounding';

describe('roundHalfUp', () => {
  // For 0.5005 the digits are "05005" with one to drop: "0500" is kept, the dropped 5 raises it to
  // "0501", and e-3 makes 0.501. 1.5e21 has no places to drop and comes back unchanged.
  it.each([
    // [value, decimals, expected]
    [2.0005, 3, 2.001],
    [0.5005, 3, 0.501], // Math.round(x * 1000) / 1000 gives 0.5
    [0.1 + 0.2, 3, 0.3],
    [1.005, 2, 1.01],
    [1.23456, 3, 1.235],
    [1.2344, 3, 1.234],
    [0.0004, 3, 0],
    [0.0005, 3, 0.001],
    [9.9995, 3, 10],
    [2, 3, 2],
    [2.5, 0, 3],
    [2.4999, 0, 2],
    [1880.5, 0, 1881],
    [1694.5945945945946, 0, 1695],
    [0.5, 0, 1],
    [1e-7, 3, 0],
    [5e-7, 6, 0.000001],
    [123456789.0005, 3, 123456789.001],
    [1.5e21, 3, 1.5e21],
  ])('%p at %p places gives %p', (value, decimals, expected) => {
    expect(roundHalfUp(value, decimals)).toBe(expected);
  });

  it('rounds a negative value as its magnitude, keeping the sign', () => {
    expect(roundHalfUp(-2.5, 0)).toBe(-3);
    expect(roundHalfUp(-2.0005, 3)).toBe(-2.001);
    expect(roundHalfUp(-1.2344, 3)).toBe(-1.234);
  });

  it('never answers negative zero', () => {
    // Object.is tells 0 from −0, which === does not.
    expect(Object.is(roundHalfUp(-0.0004, 3), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-0, 0), 0)).toBe(true);
    expect(Object.is(roundHalfUp(-0.4, 0), 0)).toBe(true);
  });

  it('passes NaN and infinities through for the caller to refuse', () => {
    expect(roundHalfUp(NaN, 3)).toBeNaN();
    expect(roundHalfUp(Infinity, 3)).toBe(Infinity);
    expect(roundHalfUp(-Infinity, 0)).toBe(-Infinity);
  });

  // 21 is just past the upper limit of 20.
  it.each([-1, 1.5, 21, NaN])('refuses %p decimals', (decimals) => {
    expect(() => roundHalfUp(1, decimals)).toThrow(RangeError);
  });

  it('defaults to whole numbers', () => {
    expect(roundHalfUp(7.5)).toBe(8);
  });
});

describe('roundQty and roundRupiah', () => {
  it('take quantities to three places and money to whole Rupiah', () => {
    expect(roundQty(2.0005)).toBe(2.001);
    expect(roundQty(0.1 + 0.2)).toBe(0.3);
    expect(roundRupiah(24.5)).toBe(25);
    expect(roundRupiah(24.4999)).toBe(24);
  });
});
