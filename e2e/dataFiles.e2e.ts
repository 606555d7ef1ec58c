/*
 * Drives the app in a real browser through exporting shop data to a .telu file and importing such
 * a file. The first test carries the file from one shop's download to a fresh shop's import and
 * then sells an imported product. The other two build their file in Node with the app's own data
 * code over an in-memory store, seal it, and hand it to the import screen. Each goes through
 * openExport first, because the import screen is opened from the export screen, and pickFile then
 * answers the file chooser. One browser serves all the tests, and every shop gets its own openApp
 * call.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { createDatabase } from '../data/db/LocalDatabase';
import { bytesToBase64 } from '../data/format/base64';
import { sealExport } from '../data/format/sealedFile';
import { createMemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import { createStorage } from '../data/storage';
import { makeProduct } from '../data/testing/makeProduct';
import { ShopFixture } from '../data/testing/shopFixture';
import { completeSetup, DESKTOP, launch, MID_PHONE, openApp, PHONE, screenshotSizes, SMALL_PHONE } from './browser';

/**
 * Empty until beforeAll has run, so it can be read inside a test but not while the file loads.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps this hook from
  // adding a second error.
  await browser?.close();
});

const SIZES = [SMALL_PHONE, MID_PHONE, PHONE, DESKTOP];
/**
 * Months count from zero, so this is 10 March 2026, 09:30 local time. The export's file name
 * repeats it as 20260310-0930.
 */
const NOW = new Date(2026, 2, 10, 9, 30);

async function openExport(page: Page) {
  await page.getByTestId('tab-SettingsTab').click();
  await page.getByTestId('settings-row-export').click();
  await page.getByTestId('export-data-screen').waitFor();
}

async function pickFile(page: Page, name: string, buffer: Buffer) {
  // The wait for the chooser starts before the click. Clicking first could let the event pass
  // before anything listens, and the wait would then run until it times out.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pilih File', { exact: true }).click()]);
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

it('exports products and categories, then a new shop imports them and sells them', async () => {
  const source = await openApp(browser, {
    size: MID_PHONE,
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      // Both products share one category, so the file carries two kinds of data: products and
      // categories.
      await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', category: 'Minuman', sellPrice: 4000, stock: 20 });
      await shop.addProduct({ code: '8992002', name: 'Kopi Kapal Api', category: 'Minuman', sellPrice: 1500, stock: 50 });
    },
  });
  await openExport(source);
  await source.getByText('2 produk · barcode, harga, stok').waitFor();
  await screenshotSizes(source, 'export-data', SIZES);
  // Choosing transactions brings up the period section, which is there for the screenshot only.
  // The second click below takes them out again, so the button counts 2 kinds of data and not 3.
  await source.getByTestId('section-transactions').click();
  await source.getByText('PERIODE TRANSAKSI & PENGELUARAN').waitFor();
  await screenshotSizes(source, 'export-data-period', [SMALL_PHONE]);
  await source.getByTestId('section-transactions').click();

  const [download] = await Promise.all([source.waitForEvent('download'), source.getByText('Export 2 Jenis Data').click()]);
  expect(download.suggestedFilename()).toMatch(/^telu-export-.*-20260310-0930\.telu$/);
  // Read before the context closes, because Playwright deletes a context's downloads along with
  // it.
  const file = readFileSync(await download.path());
  await source.context().close();

  // A fresh browser profile: another phone with a new installation.
  const target = await openApp(browser, { size: MID_PHONE, now: NOW });
  await completeSetup(target, { storeName: 'Toko Cabang', ownerName: 'Pak Ari', pin: '4321' });
  await openExport(target);
  await target.getByTestId('export-open-import').click();
  await target.getByTestId('import-data-screen').waitFor();
  await screenshotSizes(target, 'import-data-empty', [MID_PHONE]);
  await pickFile(target, download.suggestedFilename(), file);
  // The new shop has no products, so both barcodes of the file count as new and none as already
  // there.
  await target.getByText('2 produk · 2 baru · 0 barcode sudah ada').waitFor();
  await target.getByText('Ringkasan: 2 produk baru · 0 diperbarui (dicocokkan lewat barcode)').waitFor();
  await screenshotSizes(target, 'import-data-preview', SIZES);

  await target.getByTestId('import-start').click();
  await target.getByText('Import Berhasil').waitFor();
  await target.getByText('OK', { exact: true }).click();
  await target.getByTestId('import-result').waitFor();

  await target.getByTestId('import-data-screen').getByTestId('header-back').click();
  await target.getByTestId('export-data-screen').getByTestId('header-back').click();
  await target.getByTestId('tab-ProductsTab').click();
  for (const name of ['Teh Botol Sosro', 'Kopi Kapal Api']) await target.getByTestId('product-row-name').getByText(name, { exact: true }).waitFor();

  await target.getByTestId('tab-CashierTab').click();
  await target.getByTestId('cashier-screen').waitFor();
  const field = target.getByTestId('product-picker-input');
  // Typing the code and pressing Enter finds the product by barcode, so this also proves that the
  // barcode came through the import and not just the name.
  await field.fill('8991001');
  await field.press('Enter');
  await target.locator('[data-testid^="cart-row-"]').getByText('Teh Botol Sosro').waitFor();
  await target.getByTestId('cart-pay').click();
  await target.getByText('Uang pas').click();
  await target.getByTestId('payment-complete').click();
  await target.getByTestId('receipt-card').waitFor();
});

it('shows the damaged records of a picked file before anything is imported', async () => {
  // A second shop that lives only in this test's memory; the page opened below never shares its
  // store.
  const other = createDatabase(createMemoryKeyValueStore());
  await other.products.insert(makeProduct({ code: '111', name: 'Kopi Pusat' }));
  await other.settings.update({ storeName: 'Toko Pusat' });
  const whole = await other.exportData(['products', 'categories', 'transactions', 'users']);
  // Gives four records, B0 to B3, each with its own id and with text where the stock should be a
  // number. Distinct codes and ids leave the stock as the one thing wrong with them.
  const damaged = Array.from({ length: 4 }, (_, i) => ({ ...makeProduct({ code: `B${i}`, name: `Rusak ${i}` }), id: `prod-b${i}`, stock: 'dua' }));
  // Copies the export and puts the damaged records after the good one, so the file holds five
  // products. The fallback covers an export without a product list.
  const file = { ...whole, data: { ...whole.data, products: [...(whole.data.products ?? []), ...damaged] } };

  const page = await openApp(browser, { size: MID_PHONE, now: NOW, shop: (shop) => shop.setUp() });
  await openExport(page);
  await page.getByTestId('export-open-import').click();
  // The cast gets the text stock past the type checker. The sealed bytes go through base64 because
  // the chooser takes a Node Buffer.
  await pickFile(page, 'telu-export-toko-pusat-20260301-0800.telu', Buffer.from(bytesToBase64(sealExport(file as never)), 'base64'));
  await page.getByText(/^4 data bermasalah/).waitFor();
  await screenshotSizes(page, 'import-data-problems', SIZES);
  await page.getByTestId('import-problems').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'import-data-problems-banner', [SMALL_PHONE, DESKTOP]);
  // Starting the import with damaged records asks first. The test ends at that question without
  // answering it.
  await page.getByTestId('import-start').click();
  await page.getByText('Ada Data Bermasalah').waitFor();
  await page.waitForTimeout(500);
  await screenshotSizes(page, 'import-data-problems-confirm', [MID_PHONE]);
});

it('tells, while a shift is open, that imported sales stay out of it', async () => {
  const store = createMemoryKeyValueStore();
  // The database and the storage sit on the same store, so the fixture's helpers see one shop.
  const other = new ShopFixture(createDatabase(store), createStorage(store));
  const tea = await other.addProduct({ code: '8991001', name: 'Teh Botol Sosro', sellPrice: 4000, stock: 20 });
  // Five of the 20 bottles are sold. Only transactions are asked for in the export below.
  await other.sell({ lines: [{ product: tea, qty: 5 }] });
  await other.db.settings.update({ storeName: 'Toko Pusat' });
  const file = await other.db.exportData(['transactions']);

  const page = await openApp(browser, {
    size: SMALL_PHONE,
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      // The note waited for below concerns a shift in progress, so the importing shop needs one
      // open before the file is picked.
      await shop.openShift(100_000);
    },
  });
  await openExport(page);
  await page.getByTestId('export-open-import').click();
  await pickFile(page, 'telu-export-toko-pusat-20260310-0800.telu', Buffer.from(bytesToBase64(sealExport(file)), 'base64'));
  await page.getByTestId('import-shift-note').getByText(/^Penjualan yang di-import tidak masuk shift kasir/).waitFor();
  await screenshotSizes(page, 'import-data-shift-note', [SMALL_PHONE, DESKTOP]);
});
