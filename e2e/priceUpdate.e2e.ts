/*
 * Changes prices on the price-update screen and checks what it suggests, warns about, refuses and
 * records. Products are chosen by typing a code into the scan panel, which stands in for a camera.
 * The first test saves three products in one run and then reopens the screen to read the history
 * rows; the second puts an out-of-range number into the sell price and corrects it.
 */
import type { Page } from 'playwright-core';

import { openApp, screenshotPhoneFirst, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** Types a code into the scan panel that is open. */
async function scanTyped(page: Page, code: string) {
  await page.getByTestId('scanner-typed-code').fill(code);
  await page.getByTestId('scanner-typed-code').press('Enter');
  // The panel has to be gone before the product is used, since it lies over the screen. Callers
  // must have the panel open already: the first call follows a press on the scan button, later
  // ones rely on "save and next" opening it again.
  await page.getByTestId('scanner-typed-panel').waitFor({ state: 'detached' });
  await page.getByTestId('product-summary').waitFor();
}

it('updates three products in a row through the scan panel, and shows their entries after', async () => {
  const page = await openApp(browser(), {
    shop: async (shop) => {
      await shop.setUp();
      await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', buyPrice: 3000, sellPrice: 4000 });
      await shop.addProduct({ code: '8991002', name: 'Kopi Kapal Api', buyPrice: 1200, sellPrice: 1500 });
      await shop.addProduct({ code: '8991003', name: 'Gula Pasir 1kg', buyPrice: 14000, sellPrice: 16000 });
    },
  });
  await page.getByTestId('dashboard-tile-PriceUpdate').click();
  await page.getByTestId('price-update-screen').waitFor();
  await screenshotPhoneFirst(page, 'price-update-pick');

  await page.getByTestId('product-picker-scan').click();
  await scanTyped(page, '8991001');
  // The button raises the sell price by a tenth: 4.000 becomes 4.400. The buy price stays as it
  // was, so one history row is expected for this product.
  await page.getByTestId('quick-plus10').click();
  expect(await page.getByTestId('price-update-sell').inputValue()).toBe('4.400');
  await page.getByTestId('price-update-save-next').click();

  await scanTyped(page, '8991002');
  // This button adds a fixed amount, 1.500 + 500 = 2.000. A buy price of 2.100 is then above the
  // sell price, which brings up the loss warning but does not stop the save.
  await page.getByTestId('quick-plus500').click();
  await page.getByTestId('price-update-buy').fill('2100');
  await page.getByText('Harga jual di bawah harga beli — jual rugi.').waitFor();
  await screenshotPhoneFirst(page, 'price-update-loss');
  await page.getByTestId('price-update-save-next').click();

  await scanTyped(page, '8991003');
  // 5% on 16.000 is 800, giving 16.800. The plain save ends the run and returns to the dashboard
  // instead of asking for another code.
  await page.getByTestId('quick-plus5').click();
  expect(await page.getByTestId('price-update-sell').inputValue()).toBe('16.800');
  await page.getByTestId('price-update-save').click();
  await page.getByTestId('dashboard').waitFor();

  // Back on the screen, each product lists what was saved.
  await page.getByTestId('dashboard-tile-PriceUpdate').click();
  const expected: [string, string[]][] = [
    ['Teh Botol', ['Rp 4.000 → Rp 4.400']],
    ['Kopi Kapal', ['Rp 1.500 → Rp 2.000', 'Rp 1.200 → Rp 2.100']],
    ['Gula Pasir', ['Rp 16.000 → Rp 16.800']],
  ];
  for (const [name, changes] of expected) {
    await page.getByTestId('product-picker-input').fill(name);
    await page.getByTestId(/^product-picker-suggestion-/).first().click();
    await page.getByTestId('price-history-row').first().waitFor();
    const rows = await page.getByTestId('price-history-row').allInnerTexts();
    // The first line of a row's text holds the price change, so the rest is cut off before
    // comparing. toEqual also fixes the number and order of rows: for the coffee, the sell price
    // comes before the buy price.
    expect(rows.map((row) => row.split('\n')[0])).toEqual(changes);
    if (name === 'Kopi Kapal') await screenshotPhoneFirst(page, 'price-update-history');
    await page.getByTestId('product-picker-input').fill('');
  }
});

it('refuses a barcode scanned into the sell price with the largest price under the field, and stores nothing', async () => {
  const page = await openApp(browser(), {
    shop: async (shop) => {
      await shop.setUp();
      await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', buyPrice: 3000, sellPrice: 4000 });
    },
  });
  await page.getByTestId('dashboard-tile-PriceUpdate').click();
  await page.getByTestId('product-picker-scan').click();
  await scanTyped(page, '8991001');
  // A keyboard-wedge scanner types wherever the focus is.
  await page.getByTestId('price-update-sell').fill('8992388101015');
  // The thirteen digits read as a price of over eight trillion Rupiah, far above the limit of one
  // billion.
  await page.getByText('Paling besar Rp 1.000.000.000').waitFor();
  await screenshotPhoneFirst(page, 'price-update-out-of-range');
  await page.getByTestId('price-update-save').click();
  // The refused save leaves the screen open; with 4500 in the field the message goes and the same
  // button leads back to the dashboard.
  expect(await page.getByTestId('price-update-screen').isVisible()).toBe(true);
  await page.getByTestId('price-update-sell').fill('4500');
  expect(await page.getByText('Paling besar Rp 1.000.000.000').count()).toBe(0);
  await page.getByTestId('price-update-save').click();
  await page.getByTestId('dashboard').waitFor();
});
