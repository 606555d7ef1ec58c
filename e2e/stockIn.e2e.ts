/*
 * Covers taking in stock from two sides: entering a delivery, and reading back many of them. The
 * first test scans three products, changes a cost, a quantity and an expiry date, saves, and then
 * follows the result into the product list and the purchase history. The second seeds a month of
 * purchases straight into the tables, so that paging, the month's totals and the supplier search
 * can be checked against figures worked out from the loop index. Both fix the clock, since the
 * dates and the month shown depend on it.
 */
import type { Page } from 'playwright-core';

import { seedTables } from '../data/db/seedTables';
import type { Purchase } from '../data/records/stockRecords';
import { openApp, PHONE_FIRST_SIZES, screenshotPhoneFirst, screenshotSizes, sharedBrowser } from './browser';

/**
 * Months count from zero, so this is 2 March 2026. The expiry date picked later lies in the same
 * month, and the test turns no calendar pages to reach it.
 */
const NOW = new Date(2026, 2, 2, 9, 30);

const browser = sharedBrowser();

/**
 * Finds a line by product name, since the rest of its test id isn't known here. The locator is
 * looked up afresh at each use, so it still holds after the list re-renders.
 */
const line = (page: Page, name: string) => page.getByTestId(/^stock-in-line-/).filter({ hasText: name });

/** The picker reads a typed whole code on Enter, as from a scan gun; waits for the product's line. */
async function scan(page: Page, code: string, name: string) {
  // fill replaces whatever the field holds, so codes from successive scans can't run together.
  await page.getByTestId('product-picker-input').fill(code);
  await page.getByTestId('product-picker-input').press('Enter');
  await line(page, name).first().waitFor();
}

it('records a delivery of three lines, warns about a cost that rose, and shows it in the product list and the history', async () => {
  const page = await openApp(browser(), {
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      await shop.addProduct({
        code: '8991001',
        name: 'Teh Botol Sosro',
        buyPrice: 3000,
        sellPrice: 4000,
        stock: 10,
        multiUnits: [{ id: 'unit-dus', name: 'dus', conversionFactor: 24, price: 90000, barcode: 'DUS8991001' }],
      });
      await shop.addProduct({ code: '8991004', name: 'Gula Pasir 1kg', buyPrice: 14000, sellPrice: 16000, stock: 2 });
      await shop.addProduct({ code: '8991003', name: 'Kopi Kapal Api', buyPrice: 1000, sellPrice: 1500, stock: 5 });
    },
  });
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('dashboard-tile-StockIn').click();
  await page.getByTestId('stock-in-screen').waitFor();
  await page.getByText('Belum ada barang restok').waitFor();
  await screenshotPhoneFirst(page, 'stock-in-empty');

  await page.getByTestId('stock-in-supplier').fill('Toko Maju');
  // This is the barcode of the carton, not of the single bottle, so the line is entered as 1 dus
  // of 24 pieces, at 24 × 3,000 = 72,000.
  await scan(page, 'DUS8991001', 'Teh Botol Sosro');
  await scan(page, '8991004', 'Gula Pasir 1kg');
  await scan(page, '8991003', 'Kopi Kapal Api');
  await line(page, 'Teh Botol Sosro').getByTestId('stock-in-add-expiry').click();
  await line(page, 'Teh Botol Sosro').getByTestId('date-field').click();
  await page.getByTestId('date-2026-03-20').click();
  await page.waitForTimeout(500); // the picker's fade-out, before the screenshots
  // Raises the cost from 14,000 to 15,000 against a sell price of 16,000: the margin is 1,000 /
  // 16,000 = 6.25%, shown as 6%.
  await line(page, 'Gula Pasir 1kg').getByTestId('stock-in-cost').fill('15000');
  // The cost is left alone here, so it stays at the product's buy price of 1,000 and no rise is
  // brought in by this line.
  await line(page, 'Kopi Kapal Api').getByTestId('stock-in-qty').fill('10');
  await page.getByText('Harga beli naik dari Rp 14.000 / pcs. Margin jadi 6% —').waitFor();
  await page.getByText('3 produk · total belanja').waitFor();
  // 1 × 72,000 + 1 × 15,000 + 10 × 1,000 = 97,000.
  await page.getByText('Rp 97.000').waitFor();
  await screenshotPhoneFirst(page, 'stock-in-lines');

  await page.getByTestId('stock-in-save').click();
  await page.getByText('3 baris barang masuk dicatat. Total belanja Rp 97.000.').waitFor();
  await page.waitForTimeout(400); // the dialog's fade-in, for the screenshots
  await screenshotPhoneFirst(page, 'stock-in-saved');
  await page.getByText('OK', { exact: true }).click();
  // Waits until the screen is gone, because the tab bar is needed next.
  await page.getByTestId('stock-in-screen').waitFor({ state: 'detached' });

  await page.getByTestId('tab-ProductsTab').click();
  const row = (name: string) => page.getByTestId(/^product-row-prod-/).filter({ hasText: name });
  // Stock is kept in pieces whatever unit was bought: 10 + 1 × 24 = 34. The other two are 2 + 1 =
  // 3 and 5 + 10 = 15.
  await row('Teh Botol Sosro').getByText('Stok 34').waitFor();
  await row('Gula Pasir 1kg').getByText('Stok 3').waitFor();
  await row('Kopi Kapal Api').getByText('Stok 15').waitFor();

  await page.getByTestId('tab-DashboardTab').click();
  await page.getByTestId('dashboard-tile-StockIn').click();
  await page.getByTestId('stock-in-history').click();
  // The stock-in screen under it now offers "Toko Maju" as a chip: look inside the history only.
  const history = page.getByTestId('purchase-history-screen');
  await history.getByText('Toko Maju').click();
  // The history keeps the unit the goods were bought in, so the carton stays 1 dus here although
  // the product list counted 24 pieces.
  await history.getByText('1 dus × Rp 72.000 · exp 20 Mar 2026').waitFor();
  await history.getByText('10 pcs × Rp 1.000').waitFor();
  await screenshotSizes(page, 'purchase-history', PHONE_FIRST_SIZES);
});

it('opens a busy month on its newest deliveries with the whole month summed, and a search finds the older ones', async () => {
  // Later than the last seeded delivery, which falls on the 28th at 14:00, so none of them lies in
  // the future.
  const now = new Date(2026, 2, 28, 17, 0);
  const suppliers = ['CV Sumber Rejeki', 'UD Makmur', 'PT Indo Grosir'];
  // Three deliveries a day since the first of the month, newest first as the table keeps them.
  const purchases: Purchase[] = Array.from({ length: 84 }, (_, i) => {
    // Every three indexes move on one day, at 08:00, 11:00 and 14:00: i = 0 is the 1st at 08:00, i
    // = 4 the 2nd at 11:00 and i = 83 the 28th at 14:00. No two share a time, which also keeps the
    // ids built from it unique.
    const at = new Date(2026, 2, 1 + Math.floor(i / 3), 8 + 3 * (i % 3));
    const items = [{ productId: 'prod-teh', productName: i % 2 ? 'Teh Botol Sosro' : 'Gula Pasir 1kg', qty: 2, unit: 'dus', conversionFactor: 24, unitCost: 50_000 + i * 100 }];
    // The total is stored beside the items rather than derived from them, so it must repeat qty ×
    // unitCost. A change to either has to be made in both places.
    return { id: `pur-${at.getTime()}`, supplier: suppliers[i % 3], items, cashierName: 'Bu Sari', createdAt: at.toISOString(), totalCost: 2 * (50_000 + i * 100) };
  }).reverse();
  const page = await openApp(browser(), {
    now,
    shop: async (shop) => {
      await shop.setUp();
      // Written directly to the database, without going through the stock-in screen.
      await seedTables(shop.db, { purchases });
    },
  });
  await page.getByTestId('tab-bar').waitFor();
  await page.getByTestId('dashboard-tile-StockIn').click();
  await page.getByTestId('stock-in-history').click();
  const history = page.getByTestId('purchase-history-screen');
  await history.getByTestId('purchase-summary-count').getByText('84').waitFor();
  // 84 deliveries of 2 × (50,000 + i × 100): 8,400,000 and 697,200.
  await history.getByTestId('purchase-summary-total').getByText('Rp 9.097.200').waitFor();
  // 30 cards are shown at first, which leaves 84 − 30 = 54, while the summary above already covers
  // all 84.
  await history.getByText('Tampilkan lebih banyak (54 lagi)').waitFor();
  expect(await history.getByTestId(/^purchase-card-/).count()).toBe(30);
  await screenshotSizes(page, 'purchase-history-busy-month', PHONE_FIRST_SIZES);

  await history.getByTestId('purchase-search').fill('makmur');
  // "UD Makmur" supplies the indexes where i % 3 is 1, a third of 84. Those 28 fit within the
  // first 30 cards, so all of them show without asking for more. The lower-case search also shows
  // that case is ignored.
  await history.getByTestId('purchase-summary-count').getByText('28').waitFor();
  expect(await history.getByTestId(/^purchase-card-/).count()).toBe(28);
  await screenshotSizes(page, 'purchase-history-search', PHONE_FIRST_SIZES);
});
