import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { makeProduct } from '../testing/makeProduct';
import { createDatabase } from './LocalDatabase';
import { DEFAULT_UNITS } from './seeds';

function setup() {
  return createDatabase(createMemoryKeyValueStore());
}

const categoriesOf = async (database: ReturnType<typeof setup>) =>
  (await database.products.getAll()).map((p) => p.category);

describe('categories', () => {
  it('insert takes the listed form and appends a new name once', async () => {
    const database = setup();
    await database.categories.insert('Minuman');
    expect(await database.categories.insert('  minuman ')).toEqual(['Lainnya', 'Minuman']);
    expect(await database.categories.insert('   ')).toEqual(['Lainnya', 'Minuman']);
  });

  it('rename to the same name in capitals renames in place and the products follow', async () => {
    const database = setup();
    await database.categories.insert('Snack');
    await database.categories.insert('Minuman');
    await database.products.insert(makeProduct({ category: 'Snack' }));
    expect(await database.categories.rename('Snack', 'SNACK')).toEqual(['Lainnya', 'SNACK', 'Minuman']);
    expect(await categoriesOf(database)).toEqual(['SNACK']);
  });

  it('rename to "lainnya" merges into "Lainnya"', async () => {
    const database = setup();
    await database.categories.insert('Snack');
    await database.products.insert(makeProduct({ category: 'Snack' }));
    await database.products.insert(makeProduct({ category: 'Lainnya' }));
    expect(await database.categories.rename('Snack', 'lainnya')).toEqual(['Lainnya']);
    expect(await categoriesOf(database)).toEqual(['Lainnya', 'Lainnya']);
    expect((await database.categories.counts())['Lainnya']).toBe(2);
  });

  it.each([
    ['rename', (database: ReturnType<typeof setup>) => database.categories.rename('Lainnya', 'Umum')],
    ['delete', (database: ReturnType<typeof setup>) => database.categories.delete('Lainnya', 'Umum')],
  ])('%s of "Lainnya" is refused with CATEGORY_PROTECTED', async (_, act) => {
    const database = setup();
    await expect(act(database)).rejects.toMatchObject({ code: 'CATEGORY_PROTECTED' });
    expect(await database.categories.getAll()).toEqual(['Lainnya']);
  });

  it('refuses a blank new name', async () => {
    const database = setup();
    await database.categories.insert('Snack');
    await expect(database.categories.rename('Snack', '  ')).rejects.toMatchObject({ code: 'INVALID_INPUT' });
  });

  it('delete of a category in use needs a target other than itself', async () => {
    const database = setup();
    await database.categories.insert('Snack');
    await database.products.insert(makeProduct({ category: 'Snack' }));
    await expect(database.categories.delete('Snack')).rejects.toMatchObject({ code: 'CATEGORY_IN_USE' });
    // Moving onto itself would leave its products in a category no longer listed.
    await expect(database.categories.delete('Snack', 'Snack')).rejects.toMatchObject({ code: 'CATEGORY_IN_USE' });
    expect(await database.categories.delete('Snack', 'Lainnya')).toEqual(['Lainnya']);
    expect(await categoriesOf(database)).toEqual(['Lainnya']);
  });

  it('delete moving to an unlisted name lists it; deleting an unlisted unused name changes nothing', async () => {
    const database = setup();
    await database.categories.insert('Snack');
    await database.products.insert(makeProduct({ category: 'Snack' }));
    expect(await database.categories.delete('Snack', 'Camilan')).toEqual(['Lainnya', 'Camilan']);
    expect(await database.categories.delete('Tidak Ada')).toEqual(['Lainnya', 'Camilan']);
  });

  it('counts products by exact category, a "__proto__" name included', async () => {
    const database = setup();
    await database.products.insert(makeProduct({ category: '__proto__' }));
    await database.products.insert(makeProduct({ category: 'Lainnya' }));
    const counts = await database.categories.counts();
    expect(Object.entries(counts)).toEqual([
      ['Lainnya', 1],
      ['__proto__', 1],
    ]);
  });
});

describe('units', () => {
  it('insert appends a new name in collapsed form and keeps a listed one', async () => {
    const database = setup();
    expect(await database.units.insert(' KG ')).toEqual([...DEFAULT_UNITS]);
    expect(await database.units.insert('Pak  Besar')).toEqual([...DEFAULT_UNITS, 'Pak Besar']);
  });

  it.each([
    ['a base unit', { baseUnit: 'kg' }],
    ['a further unit', { multiUnits: [{ id: 'unit-1', name: 'kg', conversionFactor: 1000, price: 12000 }], baseUnit: 'gram' }],
  ])('delete of %s in use is refused with UNIT_IN_USE', async (_, fields) => {
    const database = setup();
    await database.products.insert(makeProduct(fields));
    await expect(database.units.delete('kg')).rejects.toMatchObject({ code: 'UNIT_IN_USE' });
    expect(await database.units.getAll()).toContain('kg');
  });

  it('delete of a unit not in use removes it', async () => {
    const database = setup();
    expect(await database.units.delete('btr')).not.toContain('btr');
  });
});
