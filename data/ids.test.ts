/*
 * Pins the shape of generated ids, their spread under a frozen clock and the width of the random
 * part.
 */
import { newId } from './ids';

describe('newId', () => {
  it('has the prefix, the time in base 36 and 12 random characters', () => {
    const id = newId('trx');
    expect(id).toMatch(/^trx-[0-9a-z]{8}-[0-9a-z]{12}$/);
    expect(parseInt(id.split('-')[1], 36)).toBeLessThanOrEqual(Date.now());
  });

  it('differs within the same millisecond', () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const ids = new Set(Array.from({ length: 200 }, () => newId('mv')));
    expect(ids.size).toBe(200);
    jest.restoreAllMocks();
  });

  it('pads a short random fraction on the right', () => {
    jest.spyOn(Math, 'random').mockReturnValue(0.5); // "0.i" in base 36
    // Half of 36 ** 6 is 18 × 36 ** 5, so each group is "i" and five zeros.
    expect(newId('x').split('-')[2]).toBe('i00000i00000');
    jest.restoreAllMocks();
  });
});
