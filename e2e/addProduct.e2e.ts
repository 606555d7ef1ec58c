/*
 * Drives the add-product screen in a real browser and adds four products in one unbroken run, from
 * a refused empty form to the filtered product list. One page carries the whole run, so each step
 * relies on what the one before left: a save with "again" opens the scanner for the next code, and
 * the last plain save leads back to the list. The helpers wait for the screen to settle, so the
 * steps must keep their order.
 */
import type { Page } from 'playwright-core';

import { completeSetup, openApp, screenshotPhoneFirst, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** Types a code into the browser's scan panel, as a scan would hand it over. */
async function scanTyped(page: Page, code: string) {
  await page.getByTestId('scanner-typed-panel').waitFor();
  await page.getByTestId('scanner-typed-code').fill(code);
  await page.getByTestId('scanner-typed-code').press('Enter');
  // Waits until the panel is gone, so the caller can read the code field straight away.
  await page.getByTestId('scanner-typed-panel').waitFor({ state: 'detached' });
}

/**
 * Fills name and selling price, then waits for the badge of an unused code. A code must be in the
 * field before the call; with a taken one the wait times out.
 */
async function fill(page: Page, name: string, sell: string) {
  await page.getByTestId('add-product-name').fill(name);
  await page.getByTestId('add-product-sell').fill(sell);
  await page.getByTestId('add-product-code-free').waitFor();
}

it('adds products one after another from the product list', async () => {
  const page = await openApp(browser());
  await completeSetup(page);
  await page.getByTestId('tab-ProductsTab').click();
  await page.getByTestId('product-add').click();
  await page.getByTestId('add-product-screen').waitFor();
  await screenshotPhoneFirst(page, 'add-product-empty');

  await page.getByTestId('add-product-save').click();
  await page.getByText('Kode produk wajib diisi.').waitFor();
  await page.getByText('Harga jual wajib diisi.').waitFor();
  await screenshotPhoneFirst(page, 'add-product-errors');

  // The first: a code from the scan panel and a new category.
  await page.getByTestId('add-product-camera').click();
  await scanTyped(page, '8991001');
  expect(await page.getByTestId('add-product-code').inputValue()).toBe('8991001');
  await page.getByTestId('add-product-category-add').click();
  await page.getByTestId('prompt-input').fill('Minuman');
  await page.getByTestId('prompt-confirm').click();
  await page.getByTestId('prompt-input').waitFor({ state: 'detached' });
  await page.getByText('pcs', { exact: true }).click();
  await fill(page, 'Teh Botol', '4000');
  await page.getByTestId('add-product-save-again').click();

  // The second comes straight from the scanner that the save opened.
  await scanTyped(page, '8991002');
  await page.getByText('"Teh Botol" tersimpan. Siap untuk produk berikutnya.').waitFor();
  await fill(page, 'Kopi Susu', '3000');
  await page.getByTestId('add-product-save-again').click();

  // The third has no barcode: a made code.
  await page.getByTestId('scanner-close').click();
  await page.getByTestId('add-product-generate').click();
  // The code is polled for, since a single read could come before it reaches the field.
  await page.waitForFunction(() => (document.querySelector('[data-testid="add-product-code"]') as HTMLInputElement)?.value === 'TL000001');
  await fill(page, 'Es Batu', '2000');
  await screenshotPhoneFirst(page, 'add-product-banner');
  await page.getByTestId('add-product-save-again').click();

  // A repeat of the first code meets the taken badge.
  await scanTyped(page, '8991001');
  await page.getByTestId('add-product-code-taken').waitFor();
  await page.getByText('Sudah dipakai produk "Teh Botol"').waitFor();
  await screenshotPhoneFirst(page, 'add-product-taken');

  // Typing over the taken code brings the free badge back, which `fill` waits for. The repeated
  // 8991001 is never saved, so five codes entered give four products.
  await page.getByTestId('add-product-code').fill('8991003');
  await fill(page, 'Gula Pasir 1kg', '16000');
  await page.getByTestId('add-product-save').click();

  await page.getByTestId('product-list-screen').waitFor();
  await page.getByText('4 produk terdaftar').waitFor();
  // Sorted by name, not by order of adding: "Teh Botol" went in first and comes last.
  expect(await page.getByTestId('product-row-name').allInnerTexts()).toEqual(['Es Batu', 'Gula Pasir 1kg', 'Kopi Susu', 'Teh Botol']);
  // The category stayed from product to product.
  await page.getByTestId('product-filter-Lainnya').click();
  await page.getByText('Tidak ada produk ditemukan').waitFor();
  await page.getByTestId('product-filter-Minuman').click();
  await page.getByText('Teh Botol').waitFor();
  // `count` does not wait, hence the wait for a row before it. "Minuman" was picked only for the
  // first product, so four rows prove the other three kept it.
  expect(await page.getByTestId('product-row-name').count()).toBe(4);
});
