/*
 * Checks both product lookups against one small catalogue: the capped suggestion list for typed
 * text, and the exact match on a whole code or name. The catalogue is inserted once, read back and
 * shared by the cases, so changing a fixture or its insertion order can upset several
 * expectations.
 */
import { db } from './db';
import { keyValueStore } from './platform/keyValueStore';
import type { Product } from './product';
import { findByCodeOrName, productSuggestions } from './productSearch';
import { makeProduct } from './testing/makeProduct';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

let catalogue: Product[];

beforeAll(async () => {
  memory.entries.clear();
  await db.resetAll();
  await db.products.insert(
    makeProduct({
      code: '8991001',
      name: 'Teh Botol',
      secondaryBarcodes: ['SEC-777'],
      multiUnits: [{ id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 40000, barcode: 'DUS-555' }],
    }),
  );
  // Inserted one after another, so Kopi 8 comes first in the catalogue; eight matches against six
  // expected show the cap.
  for (let i = 1; i <= 8; i++) await db.products.insert(makeProduct({ code: `K${i}`, name: `Kopi ${i}` }));
  await db.products.insert(makeProduct({ code: '1234', name: 'Gula' }));
  // This name equals Gula's code, so looking up "1234" shows that a code wins over a name.
  await db.products.insert(makeProduct({ code: 'X1', name: '1234' }));
  // These two names differ only in capitals, which makes "Sabun" ambiguous: the lookup answers
  // undefined although one spelling matches exactly.
  await db.products.insert(makeProduct({ code: 'S1', name: 'Sabun' }));
  await db.products.insert(makeProduct({ code: 'S2', name: 'sabun' }));
  catalogue = await db.products.getAll();
});

const names = (products: Product[]) => products.map((product) => product.name);

describe('suggestions', () => {
  it.each<[string, string[]]>([
    ['   ', []],
    // Newest first, as the catalogue holds them: the first six of eight.
    ['kopi', ['Kopi 8', 'Kopi 7', 'Kopi 6', 'Kopi 5', 'Kopi 4', 'Kopi 3']],
    [' TEH ', ['Teh Botol']],
    ['sec-7', ['Teh Botol']], // an extra barcode
    ['DUS-5', []], // a unit's barcode is not searched
    ['k8', ['Kopi 8']], // a main code
  ])('for %p', (text, expected) => {
    expect(names(productSuggestions(catalogue, text))).toEqual(expected);
  });
});

describe('a whole code or a name', () => {
  it.each<[string, string, string | undefined, string | undefined]>([
    ['a unit barcode picks the product with its unit', 'DUS-555', 'Teh Botol', 'dus'],
    ['a main code is trimmed first', '  8991001 ', 'Teh Botol', undefined],
    ['an extra barcode', 'SEC-777', 'Teh Botol', undefined],
    ['a unique name in other capitals', 'teh BOTOL', 'Teh Botol', undefined],
    ['a code before another product of that name', '1234', 'Gula', undefined],
  ])('%s', async (_case, text, name, unit) => {
    const match = await findByCodeOrName(text, catalogue);
    expect([match?.product.name, match?.unit?.name]).toEqual([name, unit]);
  });

  it.each([
    ['two products of one name', 'Sabun'],
    ['blanks', '   '],
    ['an unknown code', '0000'],
    ['a part of a name', 'Kopi'],
  ])('finds nothing for %s, and writes nothing', async (_case, text) => {
    // Spread into an array first, because JSON.stringify turns a Map into "{}" and the comparison
    // would pass whatever was written.
    const before = JSON.stringify([...memory.entries]);
    expect(await findByCodeOrName(text, catalogue)).toBeUndefined();
    expect(JSON.stringify([...memory.entries])).toBe(before);
  });
});
