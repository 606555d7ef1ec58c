/*
 * Runs the edit screen inside the real navigation, stores and test database, and judges it mainly
 * by what ends up stored. Each test opens the screen through openTea, which seeds two products and
 * navigates from the product list, so that leaving the screen lands on that list again. Tests then
 * type, press Save and compare the stored record, the price history and the current route. Spies
 * on the database show how many writes a save makes and in which call the prices travel; they are
 * restored after each test. Waiting matters here: pause lets the delayed code check answer, and
 * leaving it out tests the path where the database has to refuse.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen, settle } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import type { ProductInput } from '../../data/records/stockRecords';
import { useProductStore } from '../../data/stores/productStore';
import { navigationRef } from '../../navigation/navigationRef';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { OWNER_LOOKUP_DELAY_MS } from './fields/useBarcodeOwner';
import { fakeCamera } from './scanner/scannerCamera';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The product as it was when seeded. Tests use its id, and read the present record through
 * stored().
 */
let tea: Product;

/** The shop's products: Teh Botol (buy 2000, sell 3000, extra code TEH2) and Kopi Susu; the edit screen opened on Teh Botol. */
async function openTea(fields: Partial<ProductInput> = {}) {
  // Starting on the list puts it below the edit screen in the navigation, which is why the tests
  // expect ProductsTab after a finished save or delete.
  await renderScreen('ProductsTab', undefined, {
    seed: async (shop) => {
      await shop.addProduct({ code: 'KOPI1', name: 'Kopi Susu', buyPrice: 1000, sellPrice: 1500 });
      tea = await shop.addProduct({ code: 'TEH1', name: 'Teh Botol', buyPrice: 2000, sellPrice: 3000, secondaryBarcodes: ['TEH2'], ...fields });
    },
  });
  await act(async () => navigationRef.navigate('UnitsWholesale', { productId: tea.id }));
  // The loading view has another testID, so this waits until the product is read and its form is
  // built.
  await screen.findByTestId('edit-product-screen');
}

const routeName = () => navigationRef.getCurrentRoute()?.name;
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const stored = async () => (await db.products.getById(tea.id)) as Product;
const history = () => db.priceHistory.getByProduct(tea.id);

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/**
 * Settling gives the writes and the navigation that follow the press time to finish before a test
 * looks at the results.
 */
async function save() {
  await press('edit-product-save');
  await settle();
}

/** Lets the live code check answer. */
async function pause() {
  // Waits in real time, 50 ms longer than the delay after which the check starts.
  await act(() => new Promise((resolve) => setTimeout(resolve, OWNER_LOOKUP_DELAY_MS + 50)));
}

beforeEach(() => fakeCamera.reset());
afterEach(() => jest.restoreAllMocks());

describe('saving', () => {
  // The columns are the case name, extra product fields, the typed prices, the prices expected in
  // the database and the kinds of history entries expected. Typing 3500 over 3000 as the sell
  // price, for example, must leave the buy price at 2000 and add one SELL entry.
  it.each<[string, Partial<ProductInput>, { buy?: string; sell?: string }, { sellPrice: number; buyPrice: number }, string[]]>([
    ['nothing changed', {}, {}, { sellPrice: 3000, buyPrice: 2000 }, []],
    ['only the sell price', {}, { sell: '3500' }, { sellPrice: 3500, buyPrice: 2000 }, ['SELL']],
    ['both prices', {}, { buy: '2200', sell: '3500' }, { sellPrice: 3500, buyPrice: 2200 }, ['SELL', 'BUY']],
    ['an emptied sell price of a product priced at the till', { allowPriceEdit: true }, { sell: '' }, { sellPrice: 0, buyPrice: 2000 }, ['SELL']],
  ])('writes the product once without prices, then the prices only when they changed: %s', async (_case, fields, typed, prices, types) => {
    await openTea(fields);
    // The spies are set after openTea, so the seeding does not count as a call.
    const update = jest.spyOn(db.products, 'update');
    const changePrices = jest.spyOn(db.priceHistory, 'changePrices');
    if (typed.buy !== undefined) type('edit-product-buy', typed.buy);
    if (typed.sell !== undefined) type('edit-product-sell', typed.sell);
    await save();

    expect(update).toHaveBeenCalledTimes(1);
    // Prices must stay out of the general update, because changePrices is the call that records
    // them in the history.
    expect(update.mock.calls[0][1]).not.toHaveProperty('sellPrice');
    expect(update.mock.calls[0][1]).not.toHaveProperty('buyPrice');
    expect(changePrices).toHaveBeenCalledTimes(types.length > 0 ? 1 : 0);
    expect(await stored()).toMatchObject(prices);
    const entries = await history();
    expect(entries.map((entry) => entry.type)).toEqual(types);
    // Both entries of one save carry the same time, so the set has size 1 for SELL and BUY
    // together and 0 when no price changed.
    expect(new Set(entries.map((entry) => entry.changedAt)).size).toBe(types.length > 0 ? 1 : 0);
    expect(routeName()).toBe('ProductsTab');
  });

  it('stops at every field error at once and writes nothing', async () => {
    await openTea();
    const update = jest.spyOn(db.products, 'update');
    // A name of nothing but spaces has to count as empty.
    type('edit-product-name', '  ');
    type('edit-product-code', '');
    type('edit-product-sell', '');
    await save();
    expect(screen.getByText('Nama wajib diisi.')).toBeTruthy();
    expect(screen.getByText('Kode produk wajib diisi.')).toBeTruthy();
    expect(screen.getByText('Harga jual wajib diisi.')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
    expect(routeName()).toBe('UnitsWholesale');
  });

  it("shows another product's code under the field after the pause and refuses the save with it", async () => {
    await openTea();
    const update = jest.spyOn(db.products, 'update');
    type('edit-product-code', 'KOPI1');
    // Right after typing there is no message yet, since the lookup waits for a pause in the
    // typing.
    expect(screen.queryByText('Sudah dipakai produk "Kopi Susu"')).toBeNull();
    await pause();
    expect(screen.getByText('Sudah dipakai produk "Kopi Susu"')).toBeTruthy();
    await save();
    expect(screen.getByText('Sudah dipakai produk "Kopi Susu"')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it("refuses one of the product's own extra barcodes as its main code", async () => {
    await openTea();
    // TEH2 is the extra barcode openTea gives this product, so the clash lies within the form and
    // not with another product.
    type('edit-product-code', 'TEH2');
    await pause();
    await save();
    expect(screen.getByText('Kode ini sudah ada di produk ini')).toBeTruthy();
    expect((await stored()).code).toBe('TEH1');
  });

  it("shows the database's detail for a clash the live check had no time to see, and changes nothing", async () => {
    await openTea();
    // There is no pause before saving, so the form check knows of no owner and lets the code pass.
    // The database then refuses the update.
    type('edit-product-code', 'KOPI1');
    type('edit-product-sell', '4000');
    await save();
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Ada barcode yang sudah dipakai. KOPI1 → Kopi Susu' });
    // The price step comes after the product update. When the update is refused, the new price of
    // 4000 must not be written either.
    expect(await stored()).toMatchObject({ code: 'TEH1', sellPrice: 3000 });
    expect(await history()).toEqual([]);
    expect(routeName()).toBe('UnitsWholesale');
  });

  it('keeps the product update when the price change fails, and writes the price at the next save', async () => {
    await openTea();
    // Rejects a single call, so the second save below reaches the real function.
    jest.spyOn(db.priceHistory, 'changePrices').mockRejectedValueOnce(new Error('disk full'));
    type('edit-product-name', 'Teh Botol Dingin');
    type('edit-product-sell', '3500');
    await save();
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Data tidak bisa disimpan. Coba lagi.' });
    // The two writes are separate: the name is already stored while the price is still the old
    // one.
    expect(await stored()).toMatchObject({ name: 'Teh Botol Dingin', sellPrice: 3000 });
    await pressDialogButton('OK');
    // The form still holds 3500 and the stored product 3000. That difference makes the second save
    // write the price, although nothing was typed in between.
    await save();
    expect(await stored()).toMatchObject({ name: 'Teh Botol Dingin', sellPrice: 3500 });
    expect((await history()).map((entry) => [entry.type, entry.oldPrice, entry.newPrice])).toEqual([['SELL', 3000, 3500]]);
  });

  it.each<[string, boolean]>([
    ['tracking is switched off', false],
    ['the field is emptied', true],
  ])('removes the stored expiry date when %s', async (_case, tracking) => {
    await openTea({ trackExpiry: true, expiryDate: '2027-08-01' });
    // Two ways to lose the date: clearing it in the field while tracking stays on, or switching
    // tracking off, which leaves the date in the form and so has to drop it during the save.
    if (tracking) {
      await press('date-field');
      fireEvent.press(screen.getByText('Hapus tanggal'));
    } else fireEvent(screen.getByTestId('edit-product-track-expiry'), 'valueChange', false);
    await save();
    const product = await stored();
    expect(product.trackExpiry).toBe(tracking);
    // The key itself must be gone; a key holding undefined would fail this check.
    expect(product).not.toHaveProperty('expiryDate');
  });

  it('hides the low-stock field while stock counting is off, and still saves its value', async () => {
    await openTea({ minStockAlert: 2 });
    // Typed while the field is still there, with a decimal comma: "7,5" is stored as 7.5. Hiding
    // the field must not discard the value.
    type('edit-product-min-stock', '7,5');
    fireEvent(screen.getByTestId('edit-product-track-stock'), 'valueChange', false);
    expect(screen.queryByTestId('edit-product-min-stock')).toBeNull();
    await save();
    expect(await stored()).toMatchObject({ trackStock: false, minStockAlert: 7.5 });
  });

  it('converts nothing when another base unit is chosen', async () => {
    await openTea({
      stock: 24,
      multiUnits: [{ id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 33_000 }],
      wholesaleTiers: [{ id: 'tier-12', minQty: 12, unitPrice: 2750 }],
    });
    // The chips leave out the names of the product's sold units.
    const baseUnits = within(screen.getByTestId('edit-product-unit'));
    expect(baseUnits.queryByText('dus')).toBeNull();
    // A base unit is just a name here. The stock stays 24, the factor 12 and the tier quantity 12,
    // now counted in the new unit.
    fireEvent.press(baseUnits.getByText('bungkus'));
    await save();
    expect(await stored()).toMatchObject({
      baseUnit: 'bungkus',
      stock: 24,
      multiUnits: [{ id: 'unit-dus', conversionFactor: 12 }],
      wholesaleTiers: [{ minQty: 12 }],
    });
  });
});

describe('the edit view', () => {
  it('keeps the stored name in the header and the edits across a visit elsewhere', async () => {
    await openTea();
    type('edit-product-name', 'Teh Botol Dingin');
    // The header shows the stored product and not the form, so it keeps the old name until a save.
    expect(screen.getByRole('header').props.children).toBe('Teh Botol');
    await act(async () => navigationRef.navigate('PrinterSettings' as never));
    await settle();
    // Coming back makes the screen read the product again, and that read must not rebuild the form
    // over the typed name.
    await act(async () => navigationRef.goBack());
    await settle();
    expect(screen.getByTestId('edit-product-name').props.value).toBe('Teh Botol Dingin');
  });

  it('shows the not-found view when the product was deleted while the screen was away', async () => {
    await openTea();
    await act(async () => navigationRef.navigate('PrinterSettings' as never));
    await settle();
    // Deleted straight in the database and not through the store, so the screen can learn of it
    // just by its new read on return.
    await db.products.delete(tea.id);
    await act(async () => navigationRef.goBack());
    await screen.findByTestId('edit-product-not-found');
    expect(screen.getByText('Produk tidak ditemukan. Mungkin sudah dihapus.')).toBeTruthy();
    await press('edit-product-back');
    expect(routeName()).toBe('ProductsTab');
  });

  it('deletes the product after the confirmation and goes back', async () => {
    await openTea();
    await press('edit-product-delete');
    expect(openDialog()).toMatchObject({
      title: 'Hapus produk?',
      message: '"Teh Botol" akan dihapus dari daftar produk. Riwayat transaksi tetap tersimpan.',
      buttons: ['Batal', 'Hapus'],
    });
    await pressDialogButton('Hapus');
    await settle();
    expect(await db.products.getById(tea.id)).toBeUndefined();
    // The list in the store has to lose the product too, not just the database.
    expect(useProductStore.getState().products.map((product) => product.name)).toEqual(['Kopi Susu']);
    expect(routeName()).toBe('ProductsTab');
  });

  it('adds extra barcodes typed in the prompt or scanned, refusing taken ones, and saves them', async () => {
    await openTea();
    await press('edit-product-type-barcode');
    type('prompt-input', 'KOPI1');
    await press('prompt-confirm');
    // A refusal leaves the prompt open with its message, and the next code goes into the same
    // input.
    expect(await screen.findByText('Sudah dipakai produk "Kopi Susu"')).toBeTruthy();
    type('prompt-input', ' TEH3 ');
    await press('prompt-confirm');
    await waitFor(() => expect(screen.queryByTestId('prompt-input')).toBeNull());

    await press('edit-product-scan-barcode');
    // A scanned code has no prompt in which to show an error, so the refusal comes as a dialog.
    await act(async () => fakeCamera.deliver('TEH1'));
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Kode ini sudah ada di produk ini' });
    await pressDialogButton('OK');
    await press('edit-product-scan-barcode');
    await act(async () => fakeCamera.deliver('TEH4'));
    // The three rows are TEH2 from the seed, TEH3 from the prompt with its spaces trimmed, and
    // TEH4 from the camera. The main code has a row of its own without this testID.
    await waitFor(() => expect(screen.getAllByTestId('secondary-barcode-row')).toHaveLength(3));

    await save();
    expect((await stored()).secondaryBarcodes).toEqual(['TEH2', 'TEH3', 'TEH4']);
  });
});
