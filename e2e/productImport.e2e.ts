/*
 * Walks the product import from the template download to the saved catalogue. A sheet is built in
 * memory with the app's own workbook writer, handed to the file chooser, checked on screen, saved
 * without its bad rows, and the rows left out are downloaded again with their errors. Downloads
 * are read back with the app's own reader, so both ends of the file format are used. One product
 * is in the shop beforehand, which makes one picked row an update rather than a new product.
 */
import { readFileSync } from 'node:fs';

import type { Download, Page } from 'playwright-core';

import { text } from '../screens/products/cellReaders';
import type { SheetCell } from '../screens/products/productSheet';
import { readSpreadsheet } from '../screens/products/productWorkbook';
import { writeWorkbook } from '../screens/products/workbookFile';
import { DESKTOP, openApp, PHONE, screenshotSizes as screenshotAt, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

const SIZES = [SMALL_PHONE, PHONE, DESKTOP];
const screenshotSizes = (page: Page, name: string) => screenshotAt(page, name, SIZES);

// Local time, so file stamps read 20260301-0930.
const NOW = new Date(2026, 2, 1, 9, 30);

/** The rows of a downloaded spreadsheet, read with our own reader, as texts. */
async function downloadedRows(download: Download): Promise<string[][]> {
  // path() waits until the download has finished, so the file can be read at once. The reader
  // takes base64, hence the conversion.
  const path = await download.path();
  return readSpreadsheet(readFileSync(path).toString('base64')).map((row) => row.map(text));
}

/** The dialog fades in; its picture is taken once it stands. */
const dialogShown = (page: Page) => page.waitForTimeout(500);

async function expectDownload(page: Page, start: () => Promise<void>): Promise<Download> {
  // The wait for the event is set up before the click starts, because a download that began
  // earlier would be missed.
  const [download] = await Promise.all([page.waitForEvent('download'), start()]);
  return download;
}

/** A shop's own sheet: a title row above the template's headers, two new products, an update and two bad rows. */
const PICKED: SheetCell[][] = [
  ['Stok Warung Januari'],
  ['Kode / Barcode', 'Nama Produk *', 'Kategori', 'Satuan', 'Harga Beli', 'Harga Jual *', 'Stok'],
  ['8991002', 'Air Mineral 600ml', 'Minuman', 'botol', 2500, 3500, 24],
  ['', 'Keripik Singkong', 'Makanan', 'bungkus', 7000, '10.000', 12],
  ['8991001', 'Teh Botol Sosro', 'Minuman', 'pcs', 3000, 4500, ''],
  ['8991003', '', 'Minuman', 'pcs', 1000, 1500, 5],
  ['8991004', 'Gula Pasir 1kg', 'Sembako', 'pcs', 14000, 'enam belas ribu', 3],
];

it('downloads the template, checks a picked sheet, saves the valid rows and hands back the bad ones', async () => {
  const page = await openApp(browser(), {
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', category: 'Minuman', sellPrice: 4000, buyPrice: 3000 });
    },
  });
  await page.getByTestId('tab-ProductsTab').click();
  await page.getByTestId('product-import').click();
  await page.getByTestId('product-import-screen').waitFor();
  await page.getByText('Unduh Data Produk (1)').waitFor();
  await screenshotSizes(page, 'product-import-start');

  const template = await expectDownload(page, () => page.getByText('Unduh Template Excel').click());
  expect(template.suggestedFilename()).toBe('telu-template-produk.xlsx');
  expect((await downloadedRows(template))[0]).toContain('Harga Jual *');

  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('Pilih File Excel').click()]);
  // writeWorkbook gives base64, which is decoded into the bytes of a real file. The name matters
  // too: it appears in the check heading and the log, and the file of bad rows is named after it.
  await chooser.setFiles({
    name: 'stok-januari.xlsx',
    mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    buffer: Buffer.from(writeWorkbook([{ name: 'Produk', rows: PICKED, widths: [] }]), 'base64'),
  });
  await page.getByText('3. PERIKSA · stok-januari.xlsx').waitFor();
  // The four counts cover the five data rows: water and cassava chips are new, the tea is an
  // update, and the rows without a name or with a price in words are bad. The text price "10.000"
  // is accepted as a number.
  for (const badge of ['2 baru', '1 diperbarui', '0 tidak berubah', '2 bermasalah']) {
    await page.getByTestId('import-check').getByText(badge, { exact: true }).waitFor();
  }
  // Row numbers are those of the sheet itself. With the title in row 1 and the headers in row 2,
  // the nameless product is in row 6 and the worded price in row 7.
  await page.getByText('Baris 6: nama produk kosong').waitFor();
  await page.getByText('Baris 7: Harga Jual "enam belas ribu" bukan angka').waitFor();
  await page.getByText('Harga Jual: Rp 4.000 → Rp 4.500').waitFor();
  // The chips have an empty code cell, which is no error: a code is assigned automatically.
  await page.getByText('kode otomatis · Makanan · bungkus').waitFor();
  await screenshotSizes(page, 'product-import-picked');
  await page.getByTestId('import-check').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'product-import-check');
  await page.getByTestId('import-problem-box').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'product-import-actions');

  await page.getByText('Simpan yang Valid Saja (3)').click();
  await page.getByText('Simpan Import?').waitFor();
  await dialogShown(page);
  await screenshotSizes(page, 'product-import-confirm');
  // The exact match matters, because the dialog's title and the button behind it also contain
  // "Simpan".
  await page.getByText('Simpan', { exact: true }).click();
  await page.getByText('2 produk ditambahkan, 1 diperbarui.', { exact: false }).waitFor();
  await dialogShown(page);
  await screenshotSizes(page, 'product-import-saved');

  const fix = await expectDownload(page, () => page.getByText('Unduh File', { exact: true }).click());
  expect(fix.suggestedFilename()).toBe('stok-januari-perbaiki-20260301-0930.xlsx');
  const fixRows = await downloadedRows(fix);
  // The file has the header row and the two bad rows, without the title row. The errors are put in
  // a new first column, which moves the shop's own columns one to the right; the codes are
  // therefore read from index 1.
  expect(fixRows.map((row) => row[0])).toEqual([
    'Keterangan Error',
    'nama produk kosong',
    'Harga Jual "enam belas ribu" bukan angka',
  ]);
  expect(fixRows.map((row) => row[1])).toEqual(['Kode / Barcode', '8991003', '8991004']);

  await page.getByText('Bu Sari · stok-januari.xlsx').waitFor();
  await page.getByText('2 baru · 1 diperbarui · 2 dilewati  ▾').click();
  // The arrow turns from ▾ to ▴ when the entry is open, so finding this text proves that the press
  // unfolded it.
  await page.getByText('2 baru · 1 diperbarui · 2 dilewati  ▴').scrollIntoViewIfNeeded();
  await page.getByTestId(/^product-file-log-/).getByText('Keripik Singkong').waitFor();
  await screenshotSizes(page, 'product-import-log');

  await page.getByTestId('header-back').click();
  await page.getByTestId('product-list-screen').waitFor();
  for (const name of ['Air Mineral 600ml', 'Keripik Singkong', 'Teh Botol Sosro']) {
    await page.getByTestId('product-row-name').getByText(name, { exact: true }).waitFor();
  }
  // The row with the worded price was left out of the save, so its product must not be in the
  // list.
  expect(await page.getByTestId('product-row-name').getByText('Gula Pasir 1kg').count()).toBe(0);
});
