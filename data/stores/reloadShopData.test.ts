/*
 * Fills the stores with an old shop, changes the data through `db` behind their backs, then checks
 * what `reloadShopData` brings back. The last test breaks one step to show that the steps run in
 * order and that the cart is emptied only at the end.
 */
import { db } from '../db';
import { keyValueStore } from '../platform/keyValueStore';
import { makeProduct } from '../testing/makeProduct';
import { useCashierStore } from './cashierStore';
import { useProductStore } from './productStore';
import { reloadShopData } from './reloadShopData';
import { useSessionStore } from './sessionStore';
import { useSettingsStore } from './settingsStore';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

beforeEach(async () => {
  memory.entries.clear();
  await db.resetAll();
  await db.settings.update({ storeName: 'Toko Lama' });
  await db.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
  // Loads the settings as well, so both stores hold the old shop before each test begins.
  await useSessionStore.getState().load();
  const tea = await db.products.insert(makeProduct({ name: 'Teh', sellPrice: 5_000, stock: 9 }));
  await useProductStore.getState().loadProducts();
  useCashierStore.getState().addToCart(tea);
  useCashierStore.getState().setReceiptNote('titip');
});

afterEach(() => jest.restoreAllMocks());

it('reads every store again and empties the cart', async () => {
  await db.settings.update({ storeName: 'Toko Baru' });
  await db.products.insert(makeProduct({ name: 'Kopi', code: '8990002' }));
  await reloadShopData();
  expect(useSettingsStore.getState().settings.storeName).toBe('Toko Baru');
  expect(useProductStore.getState().products.map((product) => product.name).sort()).toEqual(['Kopi', 'Teh']);
  expect(useCashierStore.getState()).toMatchObject({ cart: [], receiptNote: '', lastTransaction: null, products: {} });
  expect(useSessionStore.getState().needsSetup).toBe(false);
});

it('asks for set-up when the shop has no owner left', async () => {
  // Removes the owner from the database while the session store still holds her as current.
  await db.resetAll();
  await reloadShopData();
  expect(useSessionStore.getState()).toMatchObject({ needsSetup: true, currentUser: null });
});

it('stops at a failing step and leaves the cart alone', async () => {
  // Fails the product read once, which comes after settings and session but before the held
  // orders.
  jest.spyOn(db.products, 'getAll').mockRejectedValueOnce(new Error('disk'));
  // Spied on without a replacement body, so a call would still run and be counted.
  const held = jest.spyOn(useCashierStore.getState(), 'loadCashierData');
  await expect(reloadShopData()).rejects.toThrow('disk');
  expect(held).not.toHaveBeenCalled();
  expect(useCashierStore.getState().cart).toHaveLength(1);
});
