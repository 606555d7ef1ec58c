import { db } from '../db';
import { makeProduct } from '../testing/makeProduct';
import { useCashierStore } from './cashierStore';
import { useProductStore } from './productStore';
import { reloadShopData } from './reloadShopData';
import { useSessionStore } from './sessionStore';
import { useSettingsStore } from './settingsStore';

async function freshShop() {
  await db.resetAll();
  await db.settings.update({ storeName: 'Toko Berkah' });
  await db.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
}

beforeEach(freshShop);
afterEach(() => jest.restoreAllMocks());

describe('reloadShopData', () => {
  it('loads the settings, the session, the catalogue and the held orders again, then empties the cart', async () => {
    const tea = await db.products.insert(makeProduct({ name: 'Teh Botol', stock: 5 }));
    useCashierStore.getState().addToCart(tea);
    useCashierStore.getState().setReceiptNote('titip');
    await db.settings.update({ storeName: 'Toko Maju' });
    await reloadShopData();
    expect(useSettingsStore.getState().settings.storeName).toBe('Toko Maju');
    expect(useSessionStore.getState()).toMatchObject({ loaded: true, needsSetup: false });
    expect(useProductStore.getState().products.map((product) => product.name)).toEqual(['Teh Botol']);
    expect(useCashierStore.getState()).toMatchObject({ cart: [], receiptNote: '', lastTransaction: null, pendingAutoPrintId: null });
  });

  it('asks for set-up when no active owner is left', async () => {
    await db.resetAll();
    await reloadShopData();
    expect(useSessionStore.getState().needsSetup).toBe(true);
  });

  it('rejects on a failing step and skips the rest', async () => {
    const tea = await db.products.insert(makeProduct({ name: 'Teh Botol' }));
    useCashierStore.getState().addToCart(tea);
    jest.spyOn(useProductStore.getState(), 'loadProducts').mockRejectedValueOnce(new Error('disk'));
    const held = jest.spyOn(useCashierStore.getState(), 'loadCashierData');
    await expect(reloadShopData()).rejects.toThrow('disk');
    expect(held).not.toHaveBeenCalled();
    expect(useCashierStore.getState().cart).toHaveLength(1);
  });
});
