import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation/navigationRef';
import { db } from '../../data/db';
import { FILTER_ALL } from '../../data/stores/productStore';
import { makeProduct } from '../../data/testing/makeProduct';
import { fakeCamera } from './scanner/scannerCamera';
import { renderApp, resetShop } from './testing/productScreens';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('../../ui/alert', () => jest.requireActual('../../ui/inAppAlert'));

beforeEach(resetShop);

async function openProducts(route: 'ProductsTab' | 'Products' = 'ProductsTab') {
  renderApp();
  await act(async () => navigationRef.navigate(route as never));
  // The tab view lets go of the tab it left 32 ms after a switch.
  await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
}

const current = () => ({ name: navigationRef.getCurrentRoute()?.name, params: navigationRef.getCurrentRoute()?.params });
const rowNames = () => screen.queryAllByTestId('product-row-name').map((name) => name.props.children);
const chipSelected = (value: string) => screen.getByTestId(`product-filter-${value}`).props.accessibilityState.selected;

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
    await db.products.insert(makeProduct({ code: 'T1', name: 'Teh Botol', category: 'Minuman' }));
    await db.products.insert(makeProduct({ code: 'K1', name: 'Kopi Hitam', category: 'Minuman' }));
    await db.products.insert(makeProduct({ code: 'G1', name: 'Gula Pasir' }));
    await openProducts();
    expect(rowNames()).toEqual(['Gula Pasir', 'Kopi Hitam', 'Teh Botol']);

    fireEvent.changeText(screen.getByTestId('product-search'), 'teh');
    expect(rowNames()).toEqual(['Teh Botol']);
    expect(screen.getByText('3 produk terdaftar')).toBeTruthy();
    fireEvent.press(screen.getByTestId('product-filter-Minuman'));
    expect(chipSelected('Minuman')).toBe(true);

    await leaveAndComeBack();
    expect(screen.getByTestId('product-search').props.value).toBe('teh');
    expect(chipSelected('Minuman')).toBe(true);
    fireEvent.changeText(screen.getByTestId('product-search'), 'gula');
    expect(screen.getByText('Tidak ada produk ditemukan')).toBeTruthy();

    await db.categories.delete('Minuman', 'Lainnya');
    await leaveAndComeBack();
    expect(chipSelected(FILTER_ALL)).toBe(true);
    expect(screen.queryByTestId('product-filter-Minuman')).toBeNull();
    expect(rowNames()).toEqual(['Gula Pasir']);
  });

  it('opens a tapped product', async () => {
    const tea = await db.products.insert(makeProduct({ name: 'Teh Botol' }));
    await openProducts('Products');
    fireEvent.press(screen.getByTestId(`product-row-${tea.id}`));
    expect(current()).toEqual({ name: 'UnitsWholesale', params: { productId: tea.id } });
  });

  it('opens the product of a scanned unit barcode', async () => {
    const tea = await db.products.insert(
      makeProduct({ name: 'Teh Botol', multiUnits: [{ id: 'unit-1', name: 'dus', conversionFactor: 12, price: 40000, barcode: 'DUS-555' }] }),
    );
    await openProducts();
    fireEvent.press(screen.getByTestId('product-scan'));
    await act(async () => fakeCamera.deliver('DUS-555'));
    expect(current()).toEqual({ name: 'UnitsWholesale', params: { productId: tea.id } });
  });

  it('offers an unknown scanned code, trimmed, to the add-product form; "Batal" stays', async () => {
    await db.products.insert(makeProduct({ name: 'Teh Botol' }));
    await openProducts();
    fireEvent.press(screen.getByTestId('product-scan'));
    await act(async () => fakeCamera.deliver('  0000 '));
    expect(screen.getByText('Barcode belum terdaftar')).toBeTruthy();
    expect(screen.getByText('Belum ada produk dengan kode "0000".')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    expect(current().name).toBe('ProductsTab');

    fireEvent.press(screen.getByTestId('product-scan'));
    await act(async () => fakeCamera.deliver('  0000 '));
    await act(async () => fireEvent.press(screen.getByText('Tambah Produk')));
    expect(current()).toEqual({ name: 'AddProduct', params: { code: '0000' } });
  });
});
