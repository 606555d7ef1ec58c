/*
 * Runs the product list inside the app's navigation with a seeded shop, and checks what a user
 * sees and which route each action leads to. Each test awaits `openProducts`, acts through test
 * IDs or the fake camera, then reads rows, chips or the current route through the small helpers.
 * Search text and filter live in the product store, which is why one test can leave the screen and
 * still find them on its return.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import { FILTER_ALL } from '../../data/stores/productStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { navigationRef } from '../../navigation/navigationRef';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { fakeCamera } from './scanner/scannerCamera';


// The imported fake camera is one object shared by the whole suite, so what one test left in it
// would otherwise reach the next.
beforeEach(() => fakeCamera.reset());

/**
 * `ProductsTab` and `Products` both show the list; the name matters because the screen derives its
 * back button from it.
 */
function openProducts(route: 'ProductsTab' | 'Products' = 'ProductsTab', seed?: (shop: ShopFixture) => Promise<unknown>) {
  return renderScreen(route, undefined, { seed });
}

const current = () => ({ name: navigationRef.getCurrentRoute()?.name, params: navigationRef.getCurrentRoute()?.params });
/**
 * Gives the names in screen order, and an empty array when no row is shown. It reads `children`
 * directly, so the row must keep the bare name as the only child of that text.
 */
const rowNames = () => screen.queryAllByTestId('product-row-name').map((name) => name.props.children);
/**
 * Throws when the chip is absent, so a chip expected to be gone is checked with `queryByTestId`
 * instead.
 */
const chipSelected = (value: string) => screen.getByTestId(`product-filter-${value}`).props.accessibilityState.selected;

/**
 * The list reloads the catalogue each time it gains focus, so this round trip is what lets it pick
 * up database changes.
 */
async function leaveAndComeBack() {
  await act(async () => navigationRef.navigate('Settings'));
  await act(async () => navigationRef.goBack());
}

describe('the product list', () => {
  it('shows the empty state of a fresh shop, whose add button opens the form', async () => {
    await openProducts();
    expect(screen.getByText('Belum ada produk')).toBeTruthy();
    expect(screen.getByText('0 produk terdaftar')).toBeTruthy();
    expect(screen.queryByTestId('product-search')).toBeNull();
    expect(screen.queryByTestId('product-scan')).toBeNull();
    fireEvent.press(screen.getByText('Tambah Produk'));
    expect(current().name).toBe('AddProduct');
  });

  it('keeps the whole count while searching, keeps search and filter across visits, and drops a deleted category', async () => {
    await openProducts('ProductsTab', async (shop) => {
      await shop.addProduct({ code: 'T1', name: 'Teh Botol', category: 'Minuman' });
      await shop.addProduct({ code: 'K1', name: 'Kopi Hitam', category: 'Minuman' });
      await shop.addProduct({ code: 'G1', name: 'Gula Pasir' });
    });
    expect(rowNames()).toEqual(['Gula Pasir', 'Kopi Hitam', 'Teh Botol']);

    fireEvent.changeText(screen.getByTestId('product-search'), 'teh');
    expect(rowNames()).toEqual(['Teh Botol']);
    // The subtitle counts the whole catalogue, so it stays at 3 while the search leaves one row.
    expect(screen.getByText('3 produk terdaftar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-filter-Minuman'));
    expect(chipSelected('Minuman')).toBe(true);

    await leaveAndComeBack();
    expect(screen.getByTestId('product-search').props.value).toBe('teh');
    expect(chipSelected('Minuman')).toBe(true);
    // Gula Pasir matches the text but was added without the category Minuman, so the filter still
    // hides it: both conditions must hold.
    fireEvent.changeText(screen.getByTestId('product-search'), 'gula');
    expect(screen.getByText('Tidak ada produk ditemukan')).toBeTruthy();

    // After the reload the selected category no longer exists, so the filter falls back to all
    // while the search text "gula" stays and finds its row.
    await db.categories.delete('Minuman', 'Lainnya');
    await leaveAndComeBack();
    expect(chipSelected(FILTER_ALL)).toBe(true);
    expect(screen.queryByTestId('product-filter-Minuman')).toBeNull();
    expect(rowNames()).toEqual(['Gula Pasir']);
  });

  it('opens a tapped product', async () => {
    // The `!` tells TypeScript that the seed callback assigns this before it is read.
    let tea!: Product;
    await openProducts('Products', async (shop) => (tea = await shop.addProduct({ name: 'Teh Botol' })));
    fireEvent.press(screen.getByTestId(`product-row-${tea.id}`));
    expect(current()).toEqual({ name: 'UnitsWholesale', params: { productId: tea.id } });
  });

  it('opens the product of a scanned unit barcode', async () => {
    let tea!: Product;
    await openProducts('ProductsTab', async (shop) => {
      tea = await shop.addProduct({
        name: 'Teh Botol',
        multiUnits: [{ id: 'unit-1', name: 'dus', conversionFactor: 12, price: 40000, barcode: 'DUS-555' }],
      });
    });
    fireEvent.press(screen.getByTestId('product-scan'));
    // The lookup is asynchronous, so an async `act` lets it and the navigation finish before the
    // route is read.
    await act(async () => fakeCamera.deliver('DUS-555'));
    expect(current()).toEqual({ name: 'UnitsWholesale', params: { productId: tea.id } });
  });

  it('offers an unknown scanned code, trimmed, to the add-product form; "Batal" stays', async () => {
    await openProducts('ProductsTab', (shop) => shop.addProduct({ name: 'Teh Botol' }));
    fireEvent.press(screen.getByTestId('product-scan'));
    await act(async () => fakeCamera.deliver('  0000 '));
    expect(openDialog()).toMatchObject({ title: 'Barcode belum terdaftar', message: 'Belum ada produk dengan kode "0000".', buttons: ['Batal', 'Tambah Produk'] });
    await pressDialogButton('Batal');
    expect(current().name).toBe('ProductsTab');

    fireEvent.press(screen.getByTestId('product-scan'));
    await act(async () => fakeCamera.deliver('  0000 '));
    await pressDialogButton('Tambah Produk');
    expect(current()).toEqual({ name: 'AddProduct', params: { code: '0000' } });
  });
});
