/*
 * Drives the stock report through the real navigator against a seeded shop and a fixed clock, and
 * reads the figures back by testID. Each test seeds its products and sales, opens the report from
 * the reports tab and compares the written texts, so the calculations and the Indonesian number
 * format are checked together.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen, type RenderScreenOptions, settle } from '../../app/testing/renderScreen';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { navigationRef } from '../../navigation/navigationRef';
import { colors } from '../../ui/theme';
import { press } from '../testing/actions';
import { setClock } from '../testing/clock';

/**
 * Months count from 0, so this is 20 December 2026 at 15:00. The periods are measured from it.
 */
const NOW = new Date(2026, 11, 20, 15, 0);
/**
 * Gives the children prop as it stands, so it suits a Text that holds one string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Flattening lets the later style in an array win, as on screen, so the red laid over the normal
 * colour is what comes back.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
/**
 * Uses the query form, which gives an empty list instead of throwing when there are no rows.
 */
const lowRows = () => screen.queryAllByTestId(/^low-row-/).length;

/**
 * Starts on the reports tab and navigates from there, then settles so that the report has loaded
 * before a test reads it.
 */
async function openStockReport(seed?: RenderScreenOptions['seed']) {
  const view = await renderScreen('ReportsTab', undefined, { now: NOW, seed });
  await act(async () => navigationRef.navigate('ProductStockReport'));
  await settle();
  return view;
}

describe('ProductStockReportScreen', () => {
  it('shows an empty catalogue plainly, without a way to stock in', async () => {
    await openStockReport();
    expect(text('stock-value')).toBe('Rp 0');
    expect(text('stock-low-count')).toBe('0 produk');
    expect(colorOf('stock-low-count')).toBe(colors.ink);
    expect(screen.getByText('Belum ada penjualan di periode ini.')).toBeTruthy();
    expect(screen.getByText('Belum ada produk.')).toBeTruthy();
    expect(screen.queryByTestId('go-stock-in')).toBeNull();
  });

  it('values counted stock, names a weighed best seller with a comma, and leaves uncounted products out', async () => {
    await openStockReport(async (shop) => {
      // The sale below takes 1,25 from 10 and leaves 8,75, well above the minimum of 2, so sugar
      // is valued but not low.
      const sugar = await shop.addProduct({ name: 'Gula', baseUnit: 'kg', soldByWeight: true, stock: 10, minStockAlert: 2, buyPrice: 12_000, sellPrice: 16_000 });
      await shop.addProduct({ name: 'Galon', stock: 0, minStockAlert: 5, trackStock: false, buyPrice: 15_000 });
      // A stock equal to its minimum already counts as low, which makes tea the one low product.
      await shop.addProduct({ name: 'Teh', stock: 1, minStockAlert: 1, buyPrice: 1_000 });
      await shop.sell({ lines: [{ product: sugar, qty: 1.25 }] });
    });
    // 8,75 kg of sugar at 12.000 and one tea at 1.000; the untracked gallon neither counts nor is low.
    expect(text('stock-value')).toBe('Rp 106rb');
    expect(text('stock-low-count')).toBe('1 produk');
    expect(colorOf('stock-low-count')).toBe(colors.danger);
    expect(text('best-seller-qty-0')).toBe('1,25 kg');
    expect(text('low-left-0')).toBe('Sisa 1 / min 1 pcs');
    expect(lowRows()).toBe(1);
    await press('go-stock-in');
    expect(navigationRef.getCurrentRoute()?.name).toBe('StockIn');
  });

  it('writes a stock of 0,5 against a minimum of 2 and a stock of 2.999 as 3', async () => {
    await openStockReport(async (shop) => {
      await shop.addProduct({ name: 'Gula', baseUnit: 'kg', soldByWeight: true, stock: 0.5, minStockAlert: 2 });
      await shop.addProduct({ name: 'Beras', baseUnit: 'kg', stock: 2.999, minStockAlert: 3 });
    });
    // Only the text is rounded: 2,999 reads as 3 here, while the product is still listed against
    // its minimum of 3.
    expect([text('low-left-0'), text('low-left-1')]).toEqual(['Sisa 0,5 / min 2 kg', 'Sisa 3 / min 3 kg']);
  });

  it('shows ten low products until asked for the rest, and keeps them shown across a change of period', async () => {
    await openStockReport(async (shop: ShopFixture) => {
      const kept = await shop.addProduct({ name: 'Kopi', stock: 40, minStockAlert: 5, buyPrice: 1_000 });
      // Stocks of 0 to 11 against a minimum of 12 make all twelve low, two more than the ten first
      // shown. Kopi ends at 36 against 5 and stays out.
      for (let i = 0; i < 12; i += 1) await shop.addProduct({ name: `Produk ${i}`, stock: i, minStockAlert: 12, buyPrice: 500 });
      // Dates the sale five days back, inside the default week but outside today. The clock must
      // return to NOW before the screen opens, or the periods would be measured from the 15th.
      setClock(new Date(2026, 11, 15, 9, 0));
      await shop.sell({ lines: [{ product: kept, qty: 4 }] });
      setClock(NOW);
    });
    expect(lowRows()).toBe(10);
    expect(screen.getByText('Lihat 2 produk lainnya')).toBeTruthy();
    // Kept to compare after the period changes, since stock value must not depend on it.
    const value = text('stock-value');
    expect(text('best-seller-qty-0')).toBe('4 pcs');

    await press('more-low-stock');
    expect(lowRows()).toBe(12);
    expect(screen.queryByTestId('more-low-stock')).toBeNull();

    await press('stock-period-TODAY');
    expect(screen.getByText('Belum ada penjualan di periode ini.')).toBeTruthy();
    expect(lowRows()).toBe(12);
    expect(text('stock-value')).toBe(value);
    expect(text('stock-low-count')).toBe('12 produk');
  });
});
