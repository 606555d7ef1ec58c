/*
 * Runs the products table through a whole database over an in-memory key-value store, covering
 * barcode lookup, the rule that a code has one holder, insert, update, delete and the bulk tax
 * change. Each test builds its own store, so no state passes from one to the next. Results are
 * checked on two sides: what the products group answers, and the JSON left in the store's
 * `entries` map. Tests that claim nothing was written compare that map with a copy taken earlier,
 * and call `init` before copying so that start-up writes are already in it.
 */
import { isDbError } from '../DbError';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { makeProduct } from '../testing/makeProduct';
import { createDatabase } from './LocalDatabase';
import { STORAGE_KEYS } from './tables';

/**
 * Hands out the store beside the database because tests both read its raw entries and plant data
 * in them. It does not call `init`; a test that copies or plants entries has to do that first.
 */
function setup() {
  const kv = createMemoryKeyValueStore();
  return { kv, database: createDatabase(kv) };
}

/**
 * A key with no entry reads as null instead of making JSON.parse throw on undefined.
 */
const stored = (kv: MemoryKeyValueStore, key: string) => JSON.parse(kv.entries.get(key) ?? 'null');

/**
 * Turns an expected DbError into a plain object, so a test can compare code, message and detail
 * together, an undefined detail included.
 */
async function rejection(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    if (isDbError(error)) return { code: error.code, message: error.message, detail: error.detail };
    // Any other error is passed on, so a TypeError in the code under test shows up as itself and
    // not as a mismatched refusal.
    throw error;
  }
  // Reached when the promise resolves: a call that should have been refused fails the test here.
  throw new Error('expected a rejection');
}

describe('barcode lookup', () => {
  it('finds by main, extra and unit code, trimming the code asked and not the stored ones', async () => {
    const { database } = setup();
    const dus = { id: 'unit-1', name: 'dus', conversionFactor: 12, price: 30000, barcode: 'DUS-1' };
    await database.products.insert(makeProduct({ code: 'A1', secondaryBarcodes: ['A2'], multiUnits: [dus] }));
    const [product] = await database.products.getAll();
    // A match on a main or extra code carries no unit. `toEqual` treats a missing key and an
    // undefined one alike, so either form of the answer passes.
    expect(await database.products.findByBarcode('  A1 ')).toEqual({ product });
    expect(await database.products.findByBarcode('A2')).toEqual({ product });
    expect(await database.products.findByBarcode('\tDUS-1\n')).toEqual({ product, unit: dus });
    expect((await database.products.getByBarcode('DUS-1'))?.id).toBe(product.id);
    // Codes compare exactly, letter case included; blanks find nothing.
    expect(await database.products.findByBarcode('a1')).toBeUndefined();
    expect(await database.products.findByBarcode('   ')).toBeUndefined();
  });

  it('answers the newest holder first: a newer unit barcode wins over an older main code', async () => {
    const { kv, database } = setup();
    // Two holders of one code can only come from outside (an old file); insert would refuse the second.
    await database.init();
    const older = { ...makeProduct({ code: 'X' }), id: 'prod-old', createdAt: '', updatedAt: '' };
    const unit = { id: 'unit-n', name: 'dus', conversionFactor: 6, price: 1, barcode: 'X' };
    const newer = { ...makeProduct({ code: 'N', multiUnits: [unit] }), id: 'prod-new', createdAt: '', updatedAt: '' };
    // Newest means first in the stored array, because insert puts a new product at the head.
    // Planting `newer` first is what makes it the newest here.
    kv.entries.set(STORAGE_KEYS.PRODUCTS, JSON.stringify([newer, older]));

    // The search goes product by product, not kind by kind: the unit barcode of the first product
    // is met before the main code of the second.
    expect(await database.products.findByBarcode('X')).toEqual({ product: newer, unit });
    // The first holder is excepted: none, even though an older product holds it too.
    expect(await database.products.barcodeOwner('X', 'prod-new')).toBeUndefined();
    // With the older product excepted, the first holder is still `prod-new`, so it is reported.
    expect((await database.products.barcodeOwner('X', 'prod-old'))?.id).toBe('prod-new');
  });
});

describe('barcode rule', () => {
  it.each([
    ['an extra barcode repeating the main code', { code: 'B1', secondaryBarcodes: ['B1'] }],
    ['a unit barcode repeating an extra one', {
      code: 'B1',
      secondaryBarcodes: ['B2'],
      multiUnits: [{ id: 'unit-1', name: 'dus', conversionFactor: 2, price: 1, barcode: 'B2' }],
    }],
  ])('refuses %s without detail and writes nothing', async (_, fields) => {
    const { kv, database } = setup();
    await database.init();
    // A copy is needed because `kv.entries` is the live map; compared with itself it would match
    // whatever was written.
    const before = new Map(kv.entries);
    // The clash lies inside the product itself, so there is no other owner to name in the detail.
    // The category "Baru" is new, so comparing all entries also shows that a refused insert adds
    // no category.
    expect(await rejection(database.products.insert(makeProduct({ ...fields, category: 'Baru' })))).toEqual({
      code: 'DUPLICATE_BARCODE',
      message: 'DUPLICATE_BARCODE',
      detail: undefined,
    });
    expect(kv.entries).toEqual(before);
  });

  it('refuses a code another product holds, naming the owner', async () => {
    const { database } = setup();
    await database.products.insert(makeProduct({ name: 'Teh Botol', code: 'T1', secondaryBarcodes: ['T2'] }));
    // T2 is an extra barcode of the stored product and the main code of the new one: the kinds of
    // code share one space. The detail gives the code, then the name of its owner.
    expect(await rejection(database.products.insert(makeProduct({ code: 'T2' })))).toMatchObject({
      code: 'DUPLICATE_BARCODE',
      detail: 'T2 → Teh Botol',
    });
    const other = await database.products.insert(makeProduct({ code: 'K1' }));
    expect(await rejection(database.products.update(other.id, { secondaryBarcodes: ['T1'] }))).toMatchObject({
      detail: 'T1 → Teh Botol',
    });
  });

  it('lets an update that keeps its own codes pass', async () => {
    const { database } = setup();
    const product = await database.products.insert(makeProduct({ code: 'C1', secondaryBarcodes: ['C2'] }));
    // `update` passes the product's own id to the barcode check. Without that exception C1 and C2
    // would be found on the stored copy, and a mere change of name would be refused.
    expect((await database.products.update(product.id, { name: 'Kopi Kapal' }))?.name).toBe('Kopi Kapal');
  });
});

describe('insert, update and delete', () => {
  it('stores the listed form of a category and unit, and new names collapsed and appended', async () => {
    const { kv, database } = setup();
    await database.categories.insert('Minuman');
    // Names are matched without regard to case or outer spaces, and the listed spelling wins: "
    // minuman " becomes "Minuman" and " PCS" becomes "pcs".
    const a = await database.products.insert(makeProduct({ category: '  minuman ', baseUnit: ' PCS' }));
    expect(a).toMatchObject({ category: 'Minuman', baseUnit: 'pcs' });
    const b = await database.products.insert(makeProduct({ category: 'Snack  Ringan' }));
    expect(b.category).toBe('Snack Ringan');
    // "Lainnya" is in the list without being added by this test, and the double space in "Snack
    // Ringan" is collapsed before the name is appended.
    expect(stored(kv, STORAGE_KEYS.CATEGORIES)).toEqual(['Lainnya', 'Minuman', 'Snack Ringan']);
    expect(stored(kv, STORAGE_KEYS.PRODUCTS).map((p: { id: string }) => p.id)).toEqual([b.id, a.id]);
  });

  it('appends a new base unit and a unit differing from it only in case, both', async () => {
    const { kv, database } = setup();
    await database.products.insert(
      makeProduct({ baseUnit: 'Sachet', multiUnits: [{ id: 'unit-1', name: 'SACHET', conversionFactor: 10, price: 1 }] }),
    );
    // Neither spelling was listed before, so the two are not folded into one as " PCS" is into a
    // listed "pcs". The base unit is appended first.
    expect(stored(kv, STORAGE_KEYS.UNITS).slice(-2)).toEqual(['Sachet', 'SACHET']);
  });

  it('sets its own id and creation time over the input, and stores them', async () => {
    const { kv, database } = setup();
    const input = { ...makeProduct(), id: 'prod-mine', createdAt: '2000-01-01T00:00:00.000Z' };
    const product = await database.products.insert(input);
    expect(product.id).toMatch(/^prod-/);
    // "prod-mine" fits the pattern above too, so this line is what proves the given id was
    // replaced.
    expect(product.id).not.toBe('prod-mine');
    expect(product.createdAt).not.toBe(input.createdAt);
    expect(stored(kv, STORAGE_KEYS.PRODUCTS)[0]).toMatchObject({ id: product.id, createdAt: product.createdAt });
  });

  it('update: a key given without a value removes the field; id and createdAt stay', async () => {
    const { kv, database } = setup();
    const product = await database.products.insert(makeProduct({ expiryDate: '2025-01-31', noteLabel: 'Rasa' }));
    // The cast lets an id through the type check, so that `mergeProduct` is seen to skip it at run
    // time.
    const updated = await database.products.update(product.id, {
      expiryDate: undefined,
      noteLabel: undefined,
      sellPrice: 3500,
      id: 'prod-other',
    } as never);
    // The key itself must be gone from the answer, not merely undefined. The stored row alone
    // would not show the difference, since JSON leaves out undefined values.
    expect(updated).not.toHaveProperty('expiryDate');
    expect(updated).not.toHaveProperty('noteLabel');
    expect(updated).toMatchObject({ id: product.id, createdAt: product.createdAt, sellPrice: 3500 });
    const [row] = stored(kv, STORAGE_KEYS.PRODUCTS);
    expect(row).not.toHaveProperty('expiryDate');
    expect(row.sellPrice).toBe(3500);
  });

  it('refuses to drop the category or base unit, writing nothing', async () => {
    const { database } = setup();
    const product = await database.products.insert(makeProduct());
    expect(await rejection(database.products.update(product.id, { baseUnit: undefined }))).toMatchObject({
      code: 'INVALID_INPUT',
    });
    // The field is removed from a merged copy, and `assertNamed` throws on that copy before the
    // write, so the stored product keeps its unit.
    expect((await database.products.getById(product.id))?.baseUnit).toBe('pcs');
  });

  it('appends no name for an update the barcode rule refuses', async () => {
    const { database } = setup();
    await database.products.insert(makeProduct({ code: 'D1' }));
    const other = await database.products.insert(makeProduct({ code: 'D2' }));
    // `update` settles category and unit names before it checks the codes, so this refusal comes
    // after "Bumbu" has been handled. Nothing the transaction gathered up to then may reach the
    // store. `toThrow` with a string looks for it inside the message, so the message has to carry
    // the detail.
    await expect(database.products.update(other.id, { code: 'D1', category: 'Bumbu' })).rejects.toThrow('D1 →');
    expect(await database.categories.getAll()).not.toContain('Bumbu');
    expect((await database.products.getById(other.id))?.code).toBe('D2');
  });

  it('answers null and false for an unknown id, writing nothing', async () => {
    const { kv, database } = setup();
    await database.init();
    const before = new Map(kv.entries);
    expect(await database.products.update('prod-none', { name: 'X' })).toBeNull();
    expect(await database.products.delete('prod-none')).toBe(false);
    expect(kv.entries).toEqual(before);
  });

  it('delete removes the product and leaves its movements', async () => {
    const { database } = setup();
    const product = await database.products.insert(makeProduct());
    // Leaves one movement behind that points at the product, so the count after the delete has
    // something to find.
    await database.products.adjustStock(product.id, 1);
    expect(await database.products.delete(product.id)).toBe(true);
    expect(await database.products.getAll()).toEqual([]);
    expect(await database.movements.getByProduct(product.id)).toHaveLength(1);
  });
});

describe('makeAllTaxable', () => {
  it('marks only the tax-free products taxable, keeping every other field, and counts them', async () => {
    const { database } = setup();
    await database.init();
    const free = await database.products.insert(makeProduct({ code: 'A1', name: 'Beras', isTaxable: false, stock: 4 }));
    const taxed = await database.products.insert(makeProduct({ code: 'A2', name: 'Sabun', isTaxable: true }));
    // As stored: change tracking stamps the stored copy at the task's end.
    const taxedStored = (await database.products.getAll()).find((p) => p.id === taxed.id);
    expect(await database.products.makeAllTaxable()).toBe(1);
    const after = await database.products.getAll();
    // Sabun was inserted last and stands first; the bulk change replaces products in place and
    // must not reorder them.
    expect(after.map((p) => [p.name, p.isTaxable])).toEqual([['Sabun', true], ['Beras', true]]);
    expect(after.find((p) => p.id === free.id)).toMatchObject({ code: 'A1', stock: 4 });
    // Compares the change stamp as well: a product that was already taxable must not be stamped as
    // changed when its neighbour is.
    expect(after.find((p) => p.id === taxed.id)).toEqual(taxedStored);
  });

  it('writes nothing when every product is taxable already', async () => {
    const { kv, database } = setup();
    await database.init();
    await database.products.insert(makeProduct({ isTaxable: true }));
    const before = new Map(kv.entries);
    // The count of tax-free products is 0, so the write is skipped altogether.
    expect(await database.products.makeAllTaxable()).toBe(0);
    expect(kv.entries).toEqual(before);
  });
});
