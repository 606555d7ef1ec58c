/*
 * Pins the name and unit rules with literal inputs, so nothing here needs a database or setup. The
 * key cases settle which spellings count as one name, the stored-form cases build on that
 * equality, and the unit cases include the fallback to 1.
 */
import { canonicalName, conversionFor, nameKey } from './product';

describe('nameKey', () => {
  it.each([
    ['  Snack  Ringan ', 'snack ringan'],
    ['Minuman\tDingin\n', 'minuman dingin'],
    ['LAINNYA', 'lainnya'],
    ['   ', ''],
  ])('%p has the key %p', (name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});

describe('canonicalName', () => {
  const list = ['Lainnya', 'Minuman', 'Snack Ringan'];

  it.each([
    ['  minuman ', 'Minuman'],
    ['snack   ringan', 'Snack Ringan'],
    ['lainnya', 'Lainnya'],
    ['Bumbu  Dapur ', 'Bumbu Dapur'],
    ['  ', ''],
  ])('%p is stored as %p', (name, stored) => {
    expect(canonicalName(list, name)).toBe(stored);
  });

  // Both entries have the key "pcs" and the search stops at the first hit, so the order of the
  // list decides which spelling is stored.
  it('takes the first listed form when two share a key', () => {
    expect(canonicalName(['pcs', 'PCS'], 'Pcs')).toBe('pcs');
  });
});

describe('conversionFor', () => {
  const product = {
    baseUnit: 'pcs',
    multiUnits: [
      { id: 'unit-1', name: 'dus', conversionFactor: 12, price: 60000 },
      { id: 'unit-2', name: 'ons', conversionFactor: 0.1, price: 1500 },
    ],
  };

  it.each([
    ['pcs', 1],
    ['dus', 12],
    ['ons', 0.1],
    ['Dus', 1], // unit names match exactly
    ['kg', 1],
  ])('one %p is %p base units', (unit, factor) => {
    expect(conversionFor(product, unit)).toBe(factor);
  });

  it('answers 1 for a product without further units', () => {
    expect(conversionFor({ baseUnit: 'kg' }, 'dus')).toBe(1);
  });
});
