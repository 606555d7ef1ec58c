/*
 * Drives the category and unit settings and the quick product settings through the real screens,
 * each test on its own freshly built shop of four products. The first test follows a category's
 * products through a rename, a move and a delete, and ends in the product list to see that the
 * catalogue agrees. The second marks products as quick and narrows the list by that mark and by
 * code. The expected counts all come from the products in `openShop`, so a change there shifts the
 * texts both tests wait for.
 */
import type { Page } from 'playwright-core';

import { openApp, openRoute, PHONE_FIRST_SIZES, screenshotPhoneFirst, screenshotSizes, sharedBrowser } from './browser';

const browser = sharedBrowser();

/** Dialogs and sheets fade or slide in; their picture is taken once they stand. */
const settled = (page: Page) => page.waitForTimeout(500);

async function openShop(): Promise<Page> {
  const page = await openApp(browser(), {
    shop: async (shop) => {
      await shop.setUp();
      // Lainnya is not inserted although a product uses it: it is the built-in category.
      for (const name of ['Minuman', 'Makanan']) await shop.db.categories.insert(name);
      await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', category: 'Minuman', sellPrice: 4000 });
      await shop.addProduct({ code: '8991002', name: 'Kopi Kapal Api', category: 'Minuman', sellPrice: 1500 });
      await shop.addProduct({ code: '8991003', name: 'Roti Sobek', category: 'Makanan', sellPrice: 12000 });
      // The only product sold by kg; it is what later blocks the deletion of that unit.
      await shop.addProduct({ code: '8991004', name: 'Gula Pasir 1kg', category: 'Lainnya', sellPrice: 16000, baseUnit: 'kg' });
    },
  });
  await page.getByTestId('tab-bar').waitFor();
  return page;
}

/**
 * Narrows a category's row to its product count, leaving out the name beside it.
 */
const countOf = (page: Page, category: string) => page.getByTestId(`category-row-${category}`).getByText(/produk/);

it('adds, renames, and moves the products of a category before deleting it, then adds and deletes a unit', async () => {
  const page = await openShop();
  // The settings hub that will open this screen is not built yet.
  await openRoute(page, 'CategorySettings', 'dashboard');
  await page.getByTestId('category-settings-screen').waitFor();
  // This is the row of Lainnya, with Gula Pasir as its one product; Makanan also has one product
  // but is not built in.
  await page.getByText('1 produk · bawaan').waitFor();
  await screenshotPhoneFirst(page, 'categories');

  // The two spaces are deliberate: the row awaited below has one, so the name is tidied before it
  // is stored.
  await page.getByTestId('category-add-input').fill('Snack  Ringan');
  await page.getByTestId('category-add-button').click();
  await page.getByTestId('category-row-Snack Ringan').waitFor();
  expect(await page.getByTestId('category-add-input').inputValue()).toBe('');

  await page.getByTestId('category-rename-Makanan').click();
  await page.getByTestId('prompt-input').fill('Roti & Kue');
  await page.getByTestId('prompt-confirm').click();
  await page.getByTestId('category-row-Roti & Kue').waitFor();
  // `count()` answers at once without waiting, so it comes after the renamed row has appeared.
  expect(await page.getByTestId('category-row-Makanan').count()).toBe(0);

  // Teh Botol and Kopi Kapal Api are still in this category, so the delete leads to a sheet that
  // asks where to move them.
  await page.getByTestId('category-delete-Minuman').click();
  await page.getByText('"Minuman" belum bisa dihapus').waitFor();
  await page.getByText('Pindahkan 2 produk ke').waitFor();
  await page.getByTestId('move-target-Snack Ringan').click();
  await settled(page);
  await screenshotPhoneFirst(page, 'categories-move');
  await page.getByText('Pindahkan & Hapus Kategori').click();
  await page.getByTestId('move-category-sheet').waitFor({ state: 'detached' });
  expect(await page.getByTestId('category-row-Minuman').count()).toBe(0);
  // Snack Ringan was created empty, so both products must have come from Minuman.
  expect(await countOf(page, 'Snack Ringan').innerText()).toBe('2 produk');

  await page.getByTestId('unit-add-input').fill('renceng');
  await page.getByTestId('unit-add-input').press('Enter');
  // No product uses the new unit, which is why it can be deleted below after a plain confirmation,
  // while kg cannot.
  await page.getByTestId('unit-row-renceng').getByText('Dipakai 0 produk').waitFor();
  await page.getByTestId('unit-delete-kg').click();
  await page.getByText('"kg" masih dipakai 1 produk. Ganti satuan produknya dulu.').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await page.getByTestId('unit-delete-renceng').click();
  await page.getByText('Hapus "renceng"?').waitFor();
  await settled(page);
  await screenshotPhoneFirst(page, 'categories-unit-delete');
  // Without the exact match this would also hit the question above it, which begins with the same
  // word.
  await page.getByText('Hapus', { exact: true }).click();
  await page.getByTestId('unit-row-renceng').waitFor({ state: 'detached' });

  // The catalogue follows: the product list's chips name the new categories.
  await page.getByTestId('header-back').click();
  await page.getByTestId('tab-ProductsTab').click();
  // The chip exists only if the list took over the new category, and the two drinks under it show
  // that the products' own records were changed too.
  await page.getByTestId('product-filter-Snack Ringan').click();
  await page.getByText('Teh Botol Sosro').waitFor();
  await page.getByText('Kopi Kapal Api').waitFor();
});

it('switches three products to quick products and filters them', async () => {
  const page = await openShop();
  await page.getByTestId('tab-ProductsTab').click();
  await page.getByTestId('product-quick-settings').click();
  await page.getByTestId('quick-settings-screen').waitFor();
  await page.getByText('0 produk tampil di Produk Cepat').waitFor();

  // Gula Pasir is left off on purpose: its disappearance is what shows that the filter works.
  for (const name of ['Teh Botol Sosro', 'Kopi Kapal Api', 'Roti Sobek']) {
    await page.getByRole('switch', { name }).click();
  }
  await page.getByText('3 produk tampil di Produk Cepat').waitFor();
  await screenshotPhoneFirst(page, 'quick-settings');

  await page.getByText('Produk Cepat (3)').click();
  // The product list stays mounted under this screen: look inside this one's list only.
  const list = page.getByTestId('quick-list');
  await list.getByText('Gula Pasir 1kg').waitFor({ state: 'detached' });
  // The search goes by product code here, with the quick filter still on.
  await page.getByTestId('quick-search').fill('8991003');
  await list.getByText('Roti Sobek').waitFor();
  expect(await list.getByText('Teh Botol Sosro').count()).toBe(0);
  await page.getByTestId('quick-search').fill('');
  await list.getByText('Kopi Kapal Api').waitFor();
  await screenshotSizes(page, 'quick-settings-filtered', PHONE_FIRST_SIZES);
});
