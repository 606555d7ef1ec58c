/*
 * Renders the quick-product grid through the app's real navigation and checks what taps and long
 * presses do to the cashier cart, how wide the tiles come out and how the category chips filter.
 * Tests seed their own products through openQuick, which starts on the cashier tab and then moves
 * to the grid, so going back has a screen to land on. Cart assertions read the store directly,
 * while editor assertions read the current route. Texts are matched in Indonesian, so the tests
 * depend on that language being active.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import type { Product } from '../../data/records/product';
import { useCashierStore } from '../../data/stores/cashierStore';
import type { ShopFixture } from '../../data/testing/shopFixture';

/**
 * Calls getState() anew each time, so an assertion after a tap sees the current cart and not an
 * earlier snapshot.
 */
const cashier = () => useCashierStore.getState();
const cart = () => cashier().cart;

/**
 * The seed callback is the only place with access to the shop fixture, so the created products are
 * carried out through the outer variable for the test to use their ids.
 */
async function openQuick(seed: (shop: ShopFixture) => Promise<Product[]>) {
  let products: Product[] = [];
  const shown = await renderScreen('CashierTab', undefined, {
    seed: async (shop) => {
      products = await seed(shop);
    },
  });
  // The async act lets the screen's database reads settle before the test looks for tiles.
  await act(async () => shown.navigation.navigate('QuickProducts'));
  return { shown, products };
}

/**
 * Looks the tile up again on each call, so its props are those of the latest render, and throws
 * when the tile is absent.
 */
const tile = (product: Product) => screen.getByTestId(`quick-tile-${product.id}`);

async function tap(product: Product) {
  await act(async () => fireEvent.press(tile(product)));
}

describe('tiles', () => {
  it('adds one with each tap of a plain tile and counts every unit of the product on its badge', async () => {
    const { products } = await openQuick(async (shop) => [
      await shop.addProduct({
        name: 'Es Teh',
        isQuickProduct: true,
        multiUnits: [{ id: 'u-dus', name: 'dus', conversionFactor: 12, price: 30_000 }],
      }),
    ]);
    const [tea] = products;
    expect(screen.queryByTestId(`quick-badge-${tea.id}`)).toBeNull();
    await tap(tea);
    await tap(tea);
    await tap(tea);
    // Three taps join into a single base-unit line, 1 + 1 + 1 = 3, instead of making three lines.
    expect(cart().map((line) => [line.unit, line.qty])).toEqual([['pcs', 3]]);
    expect(screen.getByTestId(`quick-badge-${tea.id}`)).toHaveTextContent('3');
    expect(StyleSheet.flatten(tile(tea).props.style).borderColor).toBeDefined();

    // One dus and two pcs make separate lines. The badge adds the quantities as they stand, 1 + 2
    // = 3, and does not convert the dus into 12 pieces, which would give 14.
    act(() => {
      cashier().clearCart();
      cashier().addToCart(tea, 1, 'dus');
      cashier().addToCart(tea, 2);
    });
    expect(screen.getByTestId(`quick-badge-${tea.id}`)).toHaveTextContent('3');
  });

  // One unit of window width separates the cases, yet the narrower window has the wider tile: four
  // tiles of 134 take 536 and fit into 600, while four of 182 would need 728, so 599 holds at most
  // three.
  it.each([
    [600, 134],
    [599, 182],
  ])('at a window %d wide draws tiles %d wide', async (width, tileSide) => {
    const window = Dimensions.get('window');
    // Set before rendering, so the first layout already uses the tested width.
    act(() => Dimensions.set({ window: { ...window, width, height: 800 }, screen: { ...window, width, height: 800 } }));
    try {
      const { products } = await openQuick(async (shop) => [await shop.addProduct({ name: 'Es Teh', isQuickProduct: true })]);
      expect(StyleSheet.flatten(tile(products[0]).props.style).width).toBe(tileSide);
      expect(StyleSheet.flatten(screen.getByTestId('quick-manage').props.style).width).toBe(tileSide);
    } finally {
      // Dimensions is shared by the whole test process; without this restore, even after a failed
      // assertion, later tests would run at the changed width.
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  it('opens the editor for a weighed tile even with a line of it in the cart, and a plain confirm joins that line', async () => {
    const { shown, products } = await openQuick(async (shop) => [
      await shop.addProduct({ name: 'Kacang', baseUnit: 'kg', soldByWeight: true, isQuickProduct: true }),
    ]);
    const [nuts] = products;
    // The line of 0.5 exists before the tap, so the test can tell joining a line from opening a
    // second one.
    act(() => cashier().addToCart(nuts, 0.5));
    await tap(nuts);
    expect(shown.navigation.getCurrentRoute()).toMatchObject({ name: 'UnitSelector', params: { productId: nuts.id } });
    await act(async () => fireEvent.press(await screen.findByTestId('line-submit')));
    // The untouched editor adds 1 to the 0.5 already there. One entry of 1.5 also proves that no
    // second line was made.
    expect(cart().map((line) => line.qty)).toEqual([1.5]);
  });

  it('long-presses the plain base-unit line of a product, else opens a new line', async () => {
    const { shown, products } = await openQuick(async (shop) => [
      await shop.addProduct({ name: 'Roti', isQuickProduct: true, allowPriceEdit: true }),
      await shop.addProduct({ name: 'Susu', isQuickProduct: true }),
    ]);
    const [bread, milk] = products;
    // The first bread line has its own unit price, so the plain add does not merge with it and
    // lands at index 1. That second line is the one the long press must pick.
    act(() => {
      cashier().addToCart(bread, 1, 'pcs', { unitPrice: 2000 });
      cashier().addToCart(bread, 2);
    });
    await act(async () => fireEvent(tile(bread), 'longPress'));
    expect(shown.navigation.getCurrentRoute()?.params).toEqual({ productId: bread.id, cartItemId: cart()[1].id });
    await act(async () => shown.navigation.goBack());
    await act(async () => fireEvent(tile(milk), 'longPress'));
    expect(shown.navigation.getCurrentRoute()?.params).toEqual({ productId: milk.id });
  });
});

describe('categories and the empty shop', () => {
  it('shows only the empty box and the manage tile without quick products', async () => {
    // The shop does hold a product, so the empty box appears because nothing is flagged as quick,
    // not because the catalogue is empty.
    const { shown } = await openQuick(async (shop) => [await shop.addProduct({ name: 'Biasa' })]);
    expect(screen.getByText('Belum ada Produk Cepat')).toBeTruthy();
    expect(screen.queryByTestId('quick-chips')).toBeNull();
    expect(screen.queryByText('Ketuk = tambah 1 · tekan lama = pilih satuan / jumlah')).toBeNull();
    expect(screen.queryAllByTestId(/^quick-tile-/)).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('quick-manage')));
    expect(shown.navigation.getCurrentRoute()?.name).toBe('QuickProductSettings');
  });

  it('shows no chips while every quick product is in one category', async () => {
    await openQuick(async (shop) => [
      await shop.addProduct({ name: 'A', category: 'Minuman', isQuickProduct: true }),
      await shop.addProduct({ name: 'B', category: 'Minuman', isQuickProduct: true }),
    ]);
    expect(screen.queryByTestId('quick-chips')).toBeNull();
    expect(screen.getByText('Ketuk = tambah 1 · tekan lama = pilih satuan / jumlah')).toBeTruthy();
  });

  it('orders the chips by the stored list, then the rest, filters by one, and keeps it over a refocus', async () => {
    const { shown, products } = await openQuick(async (shop) => {
      const added = [
        await shop.addProduct({ name: 'Tahu Isi', category: 'Gorengan', isQuickProduct: true }),
        await shop.addProduct({ name: 'Es Jeruk', category: 'Minuman', isQuickProduct: true }),
        await shop.addProduct({ name: 'Kerupuk', category: 'Lainnya', isQuickProduct: true }),
      ];
      // As an imported catalogue can leave it: "Gorengan" is on a product but not in the list.
      await shop.db.core.mutate(async (tx) => tx.write('categories', ['Lainnya', 'Minuman']));
      return added;
    });
    const chips = within(screen.getByTestId('quick-chips'));
    // The pattern matches every non-empty text in the row, in drawing order: "Semua" first, then
    // the stored list, then the category found only on a product.
    expect(chips.getAllByText(/.+/).map((node) => node.props.children)).toEqual(['Semua', 'Lainnya', 'Minuman', 'Gorengan']);
    await act(async () => fireEvent.press(chips.getByText('Gorengan')));
    expect(screen.queryAllByTestId(/^quick-tile-/)).toHaveLength(1);
    expect(tile(products[0])).toBeTruthy();

    // Leaving and returning brings the grid into focus again; the one remaining tile shows that
    // the chosen category outlives that.
    await act(async () => shown.navigation.navigate('HeldOrders'));
    await act(async () => shown.navigation.goBack());
    expect(screen.queryAllByTestId(/^quick-tile-/)).toHaveLength(1);
    await act(async () => fireEvent.press(chips.getByText('Semua')));
    expect(screen.queryAllByTestId(/^quick-tile-/)).toHaveLength(3);
  });
});
