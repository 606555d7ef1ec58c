/*
 * Runs two stock adjustments on one product, first a loss through damage and then a physical
 * count, and checks that both reach the history. The second starts from the stock the first one
 * saved, so the order matters: 24 falls to 22, then a count of 25 raises it by 3. The number typed
 * means a quantity to take off under the first reason and the whole counted stock under the
 * second.
 */
import type { Page } from 'playwright-core';

import { openApp, screenshotPhoneFirst, sharedBrowser } from './browser';

const browser = sharedBrowser();

/**
 * Enters a code through the scanner's typed field instead of a camera. Waiting for the panel to be
 * detached keeps the next step from acting while the scanner still covers the screen.
 */
async function scanTyped(page: Page, code: string) {
  await page.getByTestId('product-picker-scan').click();
  await page.getByTestId('scanner-typed-code').fill(code);
  await page.getByTestId('scanner-typed-code').press('Enter');
  await page.getByTestId('scanner-typed-panel').waitFor({ state: 'detached' });
}

it('lowers a product as damaged, counts it, and finds both in the history', async () => {
  const page = await openApp(browser(), {
    shop: async (shop) => {
      await shop.setUp();
      await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', stock: 24, buyPrice: 3000, minStockAlert: 5 });
      await shop.addProduct({ code: '8991002', name: 'Kopi Kapal Api', stock: 40, buyPrice: 1200 });
    },
  });
  await page.getByTestId('dashboard-tile-StockAdjustment').click();
  await page.getByTestId('stock-adjustment-screen').waitFor();
  await page.getByText('Belum ada riwayat penyesuaian stok.').waitFor();

  await scanTyped(page, '8991001');
  await page.getByTestId('product-summary').waitFor();
  expect(await page.getByTestId('stock-in-app').innerText()).toBe('24 pcs');
  await page.getByTestId('reason-RUSAK').click();
  await page.getByTestId('adjustment-qty').fill('2');
  await page.getByTestId('adjustment-note').fill('botol pecah');
  // 24 − 2 = 22: for damage the result field shows the stock that will be left.
  expect(await page.getByTestId('adjustment-result').inputValue()).toBe('22');
  // The loss is valued at the buy price: 2 × 3,000.
  await page.getByText('Rp 6.000').waitFor();
  await screenshotPhoneFirst(page, 'stock-adjustment-lower');
  await page.getByTestId('adjustment-save').click();
  // The message shows the save has gone through; the count below needs 22 as its starting stock.
  await page.getByText('Stok Teh Botol Sosro sekarang 22 pcs.').waitFor();

  await page.getByTestId('reason-STOK_OPNAME').click();
  await page.getByTestId('adjustment-qty').fill('25');
  // For a count the same field shows the signed difference instead: 25 − 22 = +3.
  expect(await page.getByTestId('adjustment-result').inputValue()).toBe('+3');
  await page.getByText('Selisih hitung stok tidak masuk laporan laba bersih.', { exact: false }).waitFor();
  await page.getByTestId('adjustment-save').click();
  await page.getByText('Stok Teh Botol Sosro sekarang 25 pcs.').waitFor();
  expect(await page.getByTestId('recent-row').count()).toBe(2);
  await screenshotPhoneFirst(page, 'stock-adjustment-recent');

  await page.getByTestId('product-summary-clear').click();
  await page.getByTestId('history-row').first().waitFor();
  // count() reads the page at once without waiting, which is why a row is awaited first.
  expect(await page.getByTestId('history-row').count()).toBe(2);
  await page.getByTestId('history-filter-RUSAK').click();
  await page.getByText('Rusak · stok 24 → 22 pcs').waitFor();
  expect(await page.getByTestId('history-row').count()).toBe(1);
  await screenshotPhoneFirst(page, 'stock-adjustment-history');
});
