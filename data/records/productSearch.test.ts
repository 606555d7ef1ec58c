/*
 * Runs the searches by typed text and by code over two sets of products: a catalogue inserted once
 * through `db`, and a shelf built in memory. The code lookup needs the database, since it asks
 * that for a barcode before it falls back to names in the catalogue array. Suggestions and list
 * rows come from the arrays alone. The cases share these products, so a case that changed one
 * could alter the results of the others.
 */
import { db } from '../db';
import { keyValueStore } from '../platform/keyValueStore';
import { makeProduct } from '../testing/makeProduct';
import { FILTER_ALL, FILTER_LOW_STOCK, type Product } from './product';
import { findByCodeOrName, productListRows, productSuggestions } from './productSearch';

/**
 * The cast adds the `entries` map, through which the tests empty the store and compare its whole
 * contents around a lookup.
 */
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
  for (let i = 1; i <= 8; i++) await db.products.insert(makeProduct({ code: `K${i}`, name: `Kopi ${i}` }));
  // "1234" is the code of this product and the name of the next, so the lookup has to choose:
  // codes are asked first, which gives Gula.
  await db.products.insert(makeProduct({ code: '1234', name: 'Gula' }));
  await db.products.insert(makeProduct({ code: 'X1', name: '1234' }));
  // These two names differ only in capitals, so the name fallback finds two products and answers
  // with none.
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
    // The map is spread into an array first because JSON.stringify turns a Map itself into "{}",
    // which would compare equal whatever had been written.
    const before = JSON.stringify([...memory.entries]);
    expect(await findByCodeOrName(text, catalogue)).toBeUndefined();
    expect(JSON.stringify([...memory.entries])).toBe(before);
  });
});

describe('the product list', () => {
  const ALL = FILTER_ALL;
  const LOW = FILTER_LOW_STOCK;
  let shelf: Product[];

  beforeAll(() => {
    let serial = 0;
    // `fields` is spread last so that a case can override any default; with 50 in stock against a
    // level of 2, a product is low only when its fields say so. The serial rises with each call,
    // so the ninth product, Apel, gets the code "P9" that the search for "p9" finds.
    const product = (name: string, fields: Partial<Product> = {}): Product => ({
      ...(makeProduct({ name, code: `P${++serial}`, stock: 50, minStockAlert: 2 }) as Omit<Product, 'id' | 'createdAt' | 'updatedAt'>),
      id: `prod-${serial}`,
      createdAt: '2026-01-01T00:00:00.000Z',
      updatedAt: '2026-01-01T00:00:00.000Z',
      ...fields,
    });
    // Three products probe the low-stock filter: Teh Botol is below its level (1 against 2),
    // Emping just reaches it (2 against 2), and Es Batu (0 against 5) would be low if its stock
    // were tracked.
    shelf = [
      product('Zebra Permen', { category: 'Snack' }),
      product('Teh Botol', {
        category: 'Minuman',
        stock: 1,
        secondaryBarcodes: ['SEC-777'],
        multiUnits: [{ id: 'unit-1', name: 'dus', conversionFactor: 12, price: 40000, barcode: 'DUS-555' }],
      }),
      product('kopi'),
      product('Élan Sabun'),
      product('Es Batu', { trackStock: false, stock: 0, minStockAlert: 5 }),
      product('Kopi'),
      product('Emping', { category: 'Snack', stock: 2, minStockAlert: 2 }),
      product('teh celup', { category: 'Minuman' }),
      product('Apel', { category: 'Buah' }),
    ];
  });

  it.each<[string, string, string, string[]]>([
    // Collation, not character codes: "Élan" among the E names, "kopi" beside "Kopi".
    ['everything', '', ALL, ['Apel', 'Élan Sabun', 'Emping', 'Es Batu', 'kopi', 'Kopi', 'Teh Botol', 'teh celup', 'Zebra Permen']],
    ['a search in other capitals, trimmed', '  TEH ', ALL, ['Teh Botol', 'teh celup']],
    ['an extra barcode', 'sec-7', ALL, ['Teh Botol']],
    ['a unit barcode', 'DUS-555', ALL, []],
    ['low stock, never an untracked product', '', LOW, ['Emping', 'Teh Botol']],
    ['a category with a search', 'teh', 'Minuman', ['Teh Botol', 'teh celup']],
    ['a category that the search misses', 'teh', 'Snack', []],
    ['a category by its exact name only', '', 'minuman', []],
    ['a code', 'p9', ALL, ['Apel']],
  ])('lists %s', (_case, text, filter, expected) => {
    // The rows are filtered into a new array before they are sorted, so the shelf keeps its order
    // from case to case.
    expect(names(productListRows(shelf, text, filter))).toEqual(expected);
  });
});
