/*
 * Checks the product list, first empty in a new shop and then with 2000 products. The seeded tests
 * share one page, opened once because filling the shop takes many inserts, so they run in order
 * and hand the list on: the scrolling test goes back to the top and the filter test ends on the
 * chip for all products. The names are read from the mounted rows, which are a small part of the
 * catalogue at any scroll position.
 */
import type { Page } from 'playwright-core';

import type { ProductInput } from '../data/records/stockRecords';
import { completeSetup, openApp, screenshotPhoneFirst, sharedBrowser } from './browser';

const browser = sharedBrowser();

async function openProductsTab(page: Page) {
  await page.getByTestId('tab-ProductsTab').click();
  await page.getByTestId('product-list-screen').waitFor();
}

/**
 * Gives the names in document order, and just those of rows that are mounted now, not of the whole
 * catalogue.
 */
const rowNames = (page: Page) => page.getByTestId('product-row-name').allInnerTexts();

it('greets a fresh shop with the empty catalogue, and "Tambah" opens the add-product route', async () => {
  const page = await openApp(browser());
  await completeSetup(page);
  await openProductsTab(page);
  await page.getByText('Belum ada produk').waitFor();
  await page.getByText('0 produk terdaftar').waitFor();
  await screenshotPhoneFirst(page, 'products-empty');

  await page.getByTestId('product-add').click();
  await page.getByTestId('add-product-screen').waitFor();
});

describe('a seeded catalogue', () => {
  let page: Page;
  // Two of these are low on stock against an alert level of 5: the tea with 3 and the sugar with
  // 2. The ice has 0 but does not track its stock.
  const named: Partial<ProductInput>[] = [
    { code: '8991001', name: 'Teh Botol Sosro', category: 'Minuman', sellPrice: 4000, stock: 3, minStockAlert: 5 },
    { code: '8991002', name: 'Air Mineral 600ml', category: 'Minuman', sellPrice: 3500, stock: 20, minStockAlert: 5 },
    { code: '8991003', name: 'Kopi Kapal Api', category: 'Minuman', sellPrice: 1500, stock: 120, minStockAlert: 5 },
    { code: '8991004', name: 'Gula Pasir 1kg', category: 'Sembako', sellPrice: 16000, stock: 2, minStockAlert: 5 },
    { code: 'TL000001', name: 'Es Batu', category: 'Lainnya', sellPrice: 2000, trackStock: false, stock: 0, minStockAlert: 5 },
  ];
  // 1995 of these and the 5 named ones make 2000. The numbers are padded with zeros so that
  // sorting by text agrees with sorting by number: "Barang 0002" comes before "Barang 0010".
  const bulk: Partial<ProductInput>[] = Array.from({ length: 1995 }, (_, i) => ({
    code: `BR${String(i + 1).padStart(5, '0')}`,
    name: `Barang ${String(i + 1).padStart(4, '0')}`,
    category: 'Sembako',
  }));

  beforeAll(async () => {
    page = await openApp(browser(), {
      shop: async (shop) => {
        await shop.setUp();
        // The named products go in last, yet "Air Mineral 600ml" is expected at the top, so the
        // list has to sort by name and not by the order of adding.
        for (const product of [...bulk, ...named]) await shop.addProduct(product);
      },
    });
    await page.getByTestId('tab-bar').waitFor();
    await openProductsTab(page);
    await page.getByText('2000 produk terdaftar').waitFor();
  });

  it('keeps only the rows near the view mounted, and scrolling to the end shows the last names in order', async () => {
    const mounted = await page.getByTestId('product-row-name').count();
    // The lower bound catches a list that shows next to nothing, the upper one a list that mounts
    // all its rows.
    expect(mounted).toBeGreaterThan(5);
    expect(mounted).toBeLessThan(200);
    expect((await rowNames(page)).slice(0, 2)).toEqual(['Air Mineral 600ml', 'Barang 0001']);

    const list = page.getByTestId('product-list');
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the list
    // first.
    await list.hover();
    for (let i = 0; i < 60; i++) {
      // Rows are mounted as the list moves, so the end is approached in steps with a pause for
      // rendering. The loop stops once the last name is the final mounted row; after 60 rounds
      // without it, the check below fails.
      await page.mouse.wheel(0, 150_000);
      await page.waitForTimeout(100);
      if ((await rowNames(page)).at(-1) === 'Teh Botol Sosro') break;
    }
    const names = await rowNames(page);
    expect(names.slice(-5)).toEqual(['Barang 1995', 'Es Batu', 'Gula Pasir 1kg', 'Kopi Kapal Api', 'Teh Botol Sosro']);
    expect(names.length).toBeLessThan(200);
    await list.evaluate((element) => element.scrollTo(0, 0));
  });

  it('searches and filters by the chips', async () => {
    // The spaces and the lower case are deliberate input: the search has to ignore both to find
    // the tea.
    await page.getByTestId('product-search').fill('  teh ');
    // Within the list: the dashboard tab, mounted behind it, names low products too.
    await page.getByTestId('product-list-screen').getByText('Teh Botol Sosro').waitFor();
    expect(await rowNames(page)).toEqual(['Teh Botol Sosro']);
    // The count in the header is of the whole catalogue and does not shrink with the search.
    expect(await page.getByText('2000 produk terdaftar').count()).toBe(1);

    // The search is emptied first, so that the chip alone decides what is listed.
    await page.getByTestId('product-search').fill('');
    await page.getByTestId('product-filter-Minuman').click();
    await page.getByTestId('product-list-screen').getByText('Kopi Kapal Api').waitFor();
    expect(await rowNames(page)).toEqual(['Air Mineral 600ml', 'Kopi Kapal Api', 'Teh Botol Sosro']);
    await screenshotPhoneFirst(page, 'products-filtered');

    // This chip replaces the category chosen before instead of narrowing it: the sugar belongs to
    // "Sembako" and still appears.
    await page.getByTestId('product-filter-__low_stock__').click();
    await page.getByTestId('product-list-screen').getByText('Gula Pasir 1kg').waitFor();
    // Es Batu counts no stock, so it is never low on it.
    expect(await rowNames(page)).toEqual(['Gula Pasir 1kg', 'Teh Botol Sosro']);
    await page.getByTestId('product-filter-__all__').click();
  });

  it('opens a product from a code typed in the scan panel, and offers an unknown one to the add-product form', async () => {
    await page.getByTestId('product-scan').click();
    await page.getByTestId('scanner-typed-panel').waitFor();
    await page.waitForTimeout(500); // the modal's slide-in, for the screenshots
    await screenshotPhoneFirst(page, 'products-scan-panel');
    await page.getByTestId('scanner-typed-code').fill('8991003');
    await page.getByTestId('scanner-typed-code').press('Enter');
    await page.getByTestId('edit-product-screen').waitFor();
    expect(await page.getByTestId('edit-product-code').inputValue()).toBe('8991003');
    await page.getByTestId('edit-product-screen').getByTestId('header-back').click();
    await page.getByTestId('product-list-screen').waitFor();

    await page.getByTestId('product-scan').click();
    // The code is typed with spaces around it and has to arrive trimmed, both in the dialog's text
    // and in the form it opens. Here the button submits the code; above it was the Enter key.
    await page.getByTestId('scanner-typed-code').fill(' 12345 ');
    await page.getByTestId('scanner-typed-submit').click();
    await page.getByText('Barcode belum terdaftar').waitFor();
    await page.getByText('Belum ada produk dengan kode "12345".').waitFor();
    await page.waitForTimeout(400); // the dialog's fade-in, for the screenshots
    await screenshotPhoneFirst(page, 'products-scan-dialog');
    // The dialog's button; the dashboard's tile of that name is hidden behind the list.
    await page.getByRole('button', { name: 'Tambah Produk', exact: true }).click();
    await page.getByTestId('add-product-screen').waitFor();
    expect(await page.getByTestId('add-product-code').inputValue()).toBe('12345');
  });
});
