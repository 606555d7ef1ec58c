/*
 * Drives the price update screen through the app's navigation on a seeded database, and checks
 * both what is shown and what is stored. The opening helper seeds two live products and a deleted
 * one, then hands the route an id. The product it keeps at module level lets a test read that
 * product's row and price history after a save. Tests that edit or save first wait for the loaded
 * product, because the screen reads it asynchronously once the parameter changes. Scans come from
 * a fake camera and are delivered by hand.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import type { ProductInput } from '../../data/records/stockRecords';
import { navigationRef } from '../../navigation/navigationRef';
import { colors } from '../../ui/theme';
import { openDialog } from '../testing/dialogs';
import { fakeCamera } from './scanner/scannerCamera';

// Swaps in the library's own Jest mock, so the safe area components render without native code.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// The fake camera is shared by the tests, so it is reset to keep one test's scanner state out of
// the next.
beforeEach(() => fakeCamera.reset());

/**
 * Assigned while openOn seeds the shop, so it may be read only after openOn has been awaited. It
 * keeps the prices as seeded, not as saved later.
 */
let tea: Product;

/** Opens the screen, then hands it the id of Teh Botol (buy 2000, sell 3000) or of a deleted product. */
async function openOn(fields: Partial<ProductInput> = {}, open: 'tea' | 'none' | 'deleted' = 'tea') {
  // Filled by the seed callback, which has to run before the route parameter is set below.
  let deletedId = '';
  await renderScreen('PriceUpdate', undefined, {
    seed: async (shop) => {
      // The overrides are spread last and so win: passing buyPrice 2499.6 replaces the 2000.
      tea = await shop.addProduct({ code: 'TEH1', name: 'Teh Botol', buyPrice: 2000, sellPrice: 3000, ...fields });
      await shop.addProduct({ code: 'KOP1', name: 'Kopi Susu', buyPrice: 1000, sellPrice: 1500 });
      // Added and then deleted, so its id has the form of a real one but matches no row.
      const gone = await shop.addProduct({ code: 'OLD1', name: 'Lama' });
      await db.products.delete(gone.id);
      deletedId = gone.id;
    },
  });
  if (open !== 'none') {
    // A changed parameter is read again, as at opening.
    await act(async () => navigationRef.setParams({ productId: open === 'tea' ? tea.id : deletedId } as never));
  }
}

/**
 * The value prop holds formatted text such as "2.000", while the tests type plain digits such as
 * "3500".
 */
const field = (id: 'buy' | 'sell') => screen.getByTestId(`price-update-${id}`);
const routeName = () => navigationRef.getCurrentRoute()?.name;
/**
 * Reads the database rather than the store, so the assertions cover what was really persisted.
 */
const history = (id: string) => db.priceHistory.getByProduct(id);

/**
 * The async act lets promise work started by the press, such as a save, settle before the test
 * goes on.
 */
async function press(id: string) {
  await act(async () => fireEvent.press(screen.getByTestId(id)));
}

describe('the price update screen', () => {
  it('reads the route parameter and fills both fields with the stored prices', async () => {
    await openOn();
    await waitFor(() => expect(screen.getByTestId('product-summary')).toBeTruthy());
    expect(field('buy').props.value).toBe('2.000');
    expect(field('sell').props.value).toBe('3.000');
    expect(screen.getByText('Sebelumnya Rp 3.000')).toBeTruthy();
  });

  it('shows the pick-first card for the id of a deleted product', async () => {
    await openOn({}, 'deleted');
    expect(screen.getByTestId('price-update-pick-first')).toBeTruthy();
    expect(screen.queryByTestId('product-summary')).toBeNull();
  });

  it('writes nothing when saved untouched and goes back', async () => {
    await openOn();
    await waitFor(() => expect(screen.getByTestId('product-summary')).toBeTruthy());
    await press('price-update-save');
    // Both fields still equal the stored prices, so the update is skipped, yet the screen goes
    // back as after a real save.
    expect(await history(tea.id)).toEqual([]);
    expect(routeName()).toBe('DashboardTab');
  });

  // Each row gives the case name, the typed buy price or null to leave it alone, the typed sell
  // price, and the entry types in the order expected.
  it.each<[string, string | null, string, string[]]>([
    ['only the sell price', null, '3500', ['SELL']],
    ['both, the sell entry above the buy entry', '2200', '3500', ['SELL', 'BUY']],
  ])('writes %s', async (_case, buy, sell, types) => {
    await openOn();
    await waitFor(() => expect(screen.getByTestId('product-summary')).toBeTruthy());
    if (buy) fireEvent.changeText(field('buy'), buy);
    fireEvent.changeText(field('sell'), sell);
    await press('price-update-save');
    const entries = await history(tea.id);
    expect(entries.map((entry) => entry.type)).toEqual(types);
    // Both entries of one save share a single timestamp, so changedAt alone cannot put SELL above
    // BUY.
    expect(new Set(entries.map((entry) => entry.changedAt)).size).toBe(1);
    // The first entry is the sell change in both cases, from 3000 to 3500.
    expect(entries[0]).toMatchObject({ oldPrice: 3000, newPrice: 3500, cashierName: 'Bu Sari' });
    expect(await db.products.getById(tea.id)).toMatchObject({ sellPrice: 3500, buyPrice: buy ? 2200 : 2000 });
  });

  it('shows a stored buy fraction rounded, and saving it writes a "BUY" entry', async () => {
    await openOn({ buyPrice: 2499.6 });
    // 2499.6 is shown rounded as 2.500. Since 2500 differs from the stored value, saving counts as
    // a change although nothing was typed.
    await waitFor(() => expect(field('buy').props.value).toBe('2.500'));
    await press('price-update-save');
    expect((await history(tea.id)).map((entry) => [entry.type, entry.oldPrice, entry.newPrice])).toEqual([['BUY', 2499.6, 2500]]);
  });

  it.each([
    ['refuses', false],
    ['saves', true],
  ])('%s a sell price of 0 as the price editing at sale allows', async (_case, allowPriceEdit) => {
    await openOn({ allowPriceEdit });
    await waitFor(() => expect(screen.getByTestId('product-summary')).toBeTruthy());
    // An emptied field counts as 0, and the margin then shows 0% instead of dividing by a sell
    // price of 0.
    fireEvent.changeText(field('sell'), '');
    expect(screen.getByTestId('price-update-margin-new')).toHaveTextContent('(0%)', { exact: false });
    await press('price-update-save');
    if (allowPriceEdit) {
      expect((await db.products.getById(tea.id))?.sellPrice).toBe(0);
      expect(openDialog()).toBeUndefined();
    } else {
      expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Harga jual wajib diisi.' });
      expect(await history(tea.id)).toEqual([]);
    }
  });

  it('shows a negative new margin in the danger colour with the warning, and applies quick changes', async () => {
    await openOn({ buyPrice: 5000, sellPrice: 6000 });
    await waitFor(() => expect(screen.getByTestId('product-summary')).toBeTruthy());
    fireEvent.changeText(field('sell'), '4000');
    const newMargin = screen.getByTestId('price-update-margin-new');
    // 4000 − 5000 is −1000, which is −25% of the sell price of 4000.
    expect(newMargin).toHaveTextContent('Rp -1.000 (-25%)');
    expect(StyleSheet.flatten(newMargin.props.style).color).toBe(colors.danger);
    expect(screen.getByText('Harga jual di bawah harga beli — jual rugi.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('quick-plus10'));
    // 4000 plus 10% is 4400, and 1000 more is 5400. That is above the buy price of 5000, so the
    // warning goes away.
    expect(field('sell').props.value).toBe('4.400');
    fireEvent.press(screen.getByTestId('quick-plus1000'));
    expect(field('sell').props.value).toBe('5.400');
    expect(screen.queryByText('Harga jual di bawah harga beli — jual rugi.')).toBeNull();
  });

  it('"Simpan & Scan Lagi" opens the scanner at once; a scan chooses the next product and drops the banner', async () => {
    await openOn();
    await waitFor(() => expect(screen.getByTestId('product-summary')).toBeTruthy());
    fireEvent.changeText(field('sell'), '3500');
    await press('price-update-save-next');
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
    expect(screen.getByText('Harga "Teh Botol" tersimpan. Scan produk berikutnya.')).toBeTruthy();
    // KOP1 is the code of the second seeded product. Choosing it clears the saved name, which
    // drops the banner, and fills the sell field with its 1500.
    await act(async () => fakeCamera.deliver('KOP1'));
    await waitFor(() => expect(screen.getByTestId('product-summary')).toHaveTextContent('Kopi Susu', { exact: false }));
    expect(screen.queryByTestId('price-update-saved')).toBeNull();
    expect(field('sell').props.value).toBe('1.500');
  });

  it('keeps the banner, the picker and the pick-first card when that scanner closes without a code', async () => {
    await openOn();
    await waitFor(() => expect(screen.getByTestId('product-summary')).toBeTruthy());
    // Nothing was edited, so no price is written, but the banner and the scanner follow as they do
    // after a change.
    await press('price-update-save-next');
    // Closing without a code chooses no product, so the saved name stays and the product stays
    // empty.
    fireEvent.press(screen.getByTestId('scanner-close'));
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(screen.getByTestId('price-update-saved')).toBeTruthy();
    expect(screen.getByTestId('product-picker-input')).toBeTruthy();
    expect(screen.getByTestId('price-update-pick-first')).toBeTruthy();
    expect(await history(tea.id)).toEqual([]); // nothing was changed
  });
});
