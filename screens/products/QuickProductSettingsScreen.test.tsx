/*
 * Drives the quick-product settings screen over a seeded shop, through its search box, filter and
 * switches, and compares what it shows with what the database holds. The list tests cover order,
 * search and the different empty messages. The switching tests spy on the database's product
 * update to hold it back, count its calls or make it fail once. Each spy is restored at the end of
 * its test, so that the next one writes normally.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { press } from '../testing/actions';
import { openDialog } from '../testing/dialogs';

/**
 * Filled by seedShop, so a test may read it only after open() has run with that seed.
 */
const products: Record<string, Product> = {};

/** Three products out of name order; only "Es Teh" is a quick product. */
async function seedShop(shop: ShopFixture) {
  // The long code contains "27610", which the search by part of a barcode relies on.
  products.tea = await shop.addProduct({ code: '8992761002015', name: 'Es Teh', category: 'Minuman', sellPrice: 3000, isQuickProduct: true });
  // The lower-case name is deliberate for the order test: a plain character sort would put "bakso"
  // after "Es Teh".
  products.bakso = await shop.addProduct({ code: 'TL000002', name: 'bakso', category: 'Makanan', sellPrice: 12000 });
  products.apple = await shop.addProduct({ code: 'TL000003', name: 'Apel Malang', category: 'Lainnya', sellPrice: 5000 });
}

/**
 * Hands back the render result, because one test follows the navigation from it.
 */
async function open(seed: (shop: ShopFixture) => Promise<unknown> = seedShop) {
  const rendered = await renderScreen('QuickProductSettings', undefined, { seed });
  await screen.findByTestId('quick-settings-screen');
  return rendered;
}

/**
 * Reads the names in the order shown. ProductInitial stands before the name in a row and supplies
 * the first text, so the name is the text at index 1.
 */
const shownNames = () =>
  screen.queryAllByTestId(/^quick-row-/).map((element) => within(element).getAllByText(/./)[1].props.children as string);
const switchOf = (product: Product) => screen.getByTestId(`quick-switch-${product.id}`);
// Not the handler's promise: a test that holds a write back must not wait for it here.
const flip = (product: Product, value: boolean): void => void fireEvent(switchOf(product), 'valueChange', value);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('quick-search'), text);
/**
 * Reads the database directly, so a test can tell a real write from a switch that merely looks
 * right.
 */
const stored = async (product: Product) => (await db.products.getById(product.id))?.isQuickProduct;

describe('the list', () => {
  it('offers to add a product when the catalogue is empty', async () => {
    const { navigation } = await open(async () => {});
    expect(screen.getByText('Belum ada produk')).toBeTruthy();
    expect(screen.getByText('Tambahkan produk dulu, lalu pilih yang tampil di Produk Cepat.')).toBeTruthy();
    // With no products there is nothing to search, so the box is absent as well.
    expect(screen.queryByTestId('quick-search')).toBeNull();
    await press('quick-add-product');
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'AddProduct', params: undefined });
  });

  it('lists every product by name in Indonesian order, with price and category, and the quick count', async () => {
    await open();
    expect(screen.getByText('1 produk tampil di Produk Cepat')).toBeTruthy();
    expect(screen.getByText('Produk Cepat (1)')).toBeTruthy();
    expect(shownNames()).toEqual(['Apel Malang', 'bakso', 'Es Teh']);
    expect(within(screen.getByTestId(`quick-row-${products.bakso.id}`)).getByText('Rp 12.000 · Makanan')).toBeTruthy();
    expect(switchOf(products.tea).props.value).toBe(true);
    expect(switchOf(products.bakso).props.value).toBe(false);
  });

  it.each([
    ['part of a barcode', '27610', ['Es Teh']],
    ['a name in other case', 'BAKSO', ['bakso']],
    ['part of an internal code', 'tl00000', ['Apel Malang', 'bakso']],
  ])('finds products by %s', async (_case, text, names) => {
    await open();
    search(text);
    expect(shownNames()).toEqual(names);
  });

  // In both rows the filter leaves nothing. Without a search the text invites switching products
  // on; with "kopi" it says nothing was found.
  it.each([
    ['', 'Belum ada produk cepat. Nyalakan produk yang sering dibeli.'],
    ['kopi', 'Tidak ada produk ditemukan'],
  ])('tells an empty "Produk Cepat" filter with the search "%s" apart', async (text, message) => {
    // The one product matches "kopi" but is not a quick product, so it is the filter that empties
    // the list.
    await open(async (shop) => shop.addProduct({ name: 'Kopi Susu' }));
    search(text);
    await act(async () => fireEvent.press(screen.getByText('Produk Cepat (0)')));
    expect(shownNames()).toEqual([]);
    expect(screen.getByText(message)).toBeTruthy();
  });
});

describe('switching', () => {
  it('drops a product switched off from "Produk Cepat" once written, and both counts follow', async () => {
    await open();
    await act(async () => fireEvent.press(screen.getByText('Produk Cepat (1)')));
    expect(shownNames()).toEqual(['Es Teh']);
    await act(async () => flip(products.tea, false));
    // The row leaves only after the write has finished and the store has changed, hence the wait.
    await waitFor(() => expect(shownNames()).toEqual([]));
    expect(screen.getByText('0 produk tampil di Produk Cepat')).toBeTruthy();
    expect(screen.getByText('Produk Cepat (0)')).toBeTruthy();
    expect(await stored(products.tea)).toBe(false);
  });

  it('disables the switch while its write runs', async () => {
    await open();
    // Replaced by the promise's resolver once the held update is called; calling it then lets the
    // write go on.
    let finish: () => void = () => {};
    // Taken before the spy is set, so that the held call can still reach the real update.
    const update = db.products.update.bind(db.products);
    const held = jest.spyOn(db.products, 'update').mockImplementationOnce(async (...args) => {
      await new Promise<void>((resolve) => (finish = resolve));
      return update(...args);
    });
    // This returns while the write is still held, which is the moment the switch must be disabled.
    await act(async () => flip(products.bakso, true));
    expect(switchOf(products.bakso).props.disabled).toBe(true);
    await act(async () => finish());
    await waitFor(() => expect(switchOf(products.bakso).props.disabled).toBe(false));
    expect(switchOf(products.bakso).props.value).toBe(true);
    held.mockRestore();
  });

  it('writes switches flipped in quick succession in the order flipped', async () => {
    await open();
    // A spy without an implementation of its own: the calls go through to the database and are
    // only recorded.
    const updates = jest.spyOn(db.products, 'update');
    // All three flips share one act, so they fire before the switches can be drawn as disabled.
    await act(async () => {
      flip(products.bakso, true);
      flip(products.apple, true);
      flip(products.bakso, false);
    });
    await waitFor(() => expect(updates).toHaveBeenCalledTimes(3));
    // The order matters because bakso is flipped twice: were its two writes swapped, it would end
    // up switched on.
    expect(updates.mock.calls.map(([id, patch]) => [id, patch.isQuickProduct])).toEqual([
      [products.bakso.id, true],
      [products.apple.id, true],
      [products.bakso.id, false],
    ]);
    // Two products remain: "Es Teh" from the seed and the apple. Bakso was switched on and off
    // again.
    await waitFor(() => expect(screen.getByText('2 produk tampil di Produk Cepat')).toBeTruthy());
    expect([await stored(products.bakso), await stored(products.apple)]).toEqual([false, true]);
    expect(switchOf(products.bakso).props.value).toBe(false);
    updates.mockRestore();
  });

  it('shows the failure and leaves the switch as stored when the write fails', async () => {
    await open();
    // Only the next update is rejected; later ones would go through.
    const failing = jest.spyOn(db.products, 'update').mockRejectedValueOnce(new Error('disk full'));
    await act(async () => flip(products.bakso, true));
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Data tidak bisa disimpan. Coba lagi.' }));
    // The switch draws the stored value, so after a failed write there is nothing to turn back.
    expect(switchOf(products.bakso).props.value).toBe(false);
    // The mark for a running write is cleared on failure too, or the switch could not be tried
    // again.
    expect(switchOf(products.bakso).props.disabled).toBe(false);
    expect(await stored(products.bakso)).toBe(false);
    failing.mockRestore();
  });
});
