/*
 * Runs the discounts group against a database built on an in-memory key-value store. Tests add
 * discounts through the group and then check the lists it answers. The refusal test also compares
 * the raw stored value before and after, since an unchanged list alone would not show that nothing
 * was written. Rejections become plain error codes, so they compare like any other result.
 */
import { isDbError } from '../DbError';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { DiscountInput } from './discounts';
import { createDatabase } from './LocalDatabase';
import { STORAGE_KEYS } from './tables';

function setup() {
  const kv = createMemoryKeyValueStore();
  return { database: createDatabase(kv), storedDiscounts: () => kv.entries.get(STORAGE_KEYS.DISCOUNTS) };
}

function makeDiscount(patch: Partial<DiscountInput> = {}): DiscountInput {
  return { name: 'Diskon Member', type: 'PERCENT', value: 5, minPurchase: 0, enabled: true, ...patch };
}

/**
 * Never rejects: a fulfilled promise gives 'resolved', so a refusal that did not happen fails the
 * comparison, and an error that is no DbError comes back whole.
 */
async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => (isDbError(e) ? e.code : e),
  );
}

describe('discounts', () => {
  it('insert appends with the name trimmed; getEnabled keeps the order of the enabled ones', async () => {
    const { database } = setup();
    const member = await database.discounts.insert(makeDiscount({ name: '  Diskon Member ' }));
    await database.discounts.insert(makeDiscount({ name: 'Lebaran', type: 'NOMINAL', value: 5000, minPurchase: 50000, enabled: false }));
    await database.discounts.insert(makeDiscount({ name: 'Grosir', value: 2.5 }));

    expect(member).toEqual({ id: expect.stringMatching(/^disc-/), name: 'Diskon Member', type: 'PERCENT', value: 5, minPurchase: 0, enabled: true });
    expect((await database.discounts.getAll()).map((d) => d.name)).toEqual(['Diskon Member', 'Lebaran', 'Grosir']);
    expect((await database.discounts.getEnabled()).map((d) => d.name)).toEqual(['Diskon Member', 'Grosir']);
  });

  it('refuses another discount’s name in other spacing and case, on insert and on rename, writing nothing', async () => {
    const { database, storedDiscounts } = setup();
    await database.discounts.insert(makeDiscount({ name: 'Diskon Member' }));
    const lebaran = await database.discounts.insert(makeDiscount({ name: 'Lebaran' }));
    const before = storedDiscounts();

    // takenBy compares name keys, not spelling, so both spellings must give the key of "Diskon
    // Member". The throw comes before tx.write.
    expect(await codeOf(database.discounts.insert(makeDiscount({ name: ' diskon   MEMBER' })))).toBe('DUPLICATE_NAME');
    expect(await codeOf(database.discounts.update(lebaran.id, { name: 'DISKON member ' }))).toBe('DUPLICATE_NAME');
    expect(storedDiscounts()).toBe(before);

    // A discount may be respelled within its own key, because update passes its id as the one to
    // skip.
    await database.discounts.update(lebaran.id, { name: 'LEBARAN' });
    expect((await database.discounts.getAll())[1]).toMatchObject({ id: lebaran.id, name: 'LEBARAN' });
  });

  it('update overlays the patch and keeps the id; switching leaves every other field; delete removes', async () => {
    const { database } = setup();
    const member = await database.discounts.insert(makeDiscount());
    const grosir = await database.discounts.insert(makeDiscount({ name: 'Grosir' }));

    // The cast lets through an id that the patch type leaves out. definedFields drops the
    // undefined value, so 5 stays, and update puts the old id last, over 'disc-other'.
    await database.discounts.update(member.id, { enabled: false, value: undefined, id: 'disc-other' } as never);
    await database.discounts.update(grosir.id, { type: 'NOMINAL', value: 2000, minPurchase: 100000 });
    expect(await database.discounts.getAll()).toEqual([
      { ...member, enabled: false, updatedAt: expect.any(String) },
      { ...grosir, type: 'NOMINAL', value: 2000, minPurchase: 100000, updatedAt: expect.any(String) },
    ]);

    await database.discounts.delete(member.id);
    expect((await database.discounts.getAll()).map((d) => d.id)).toEqual([grosir.id]);
  });
});
