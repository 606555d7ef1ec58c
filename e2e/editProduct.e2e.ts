/*
 * Walks one product through its whole edit screen in a single long test: a larger unit, a
 * wholesale tier, a second barcode, a new price, label printing and deletion. The steps build on
 * each other, since the unit, tier and barcode are added to the open form, saved together with the
 * price, and then checked by opening the product again. Labels go to a virtual printer inside the
 * page, whose raw bytes printedLines fetches and decodes into text. The order matters: the
 * histories exist only after the save, and the deletion has to come last.
 */
import type { Page } from 'playwright-core';

import { VIRTUAL_DEVICE } from '../printing/layer/virtualPrinter';
import { SAVED_LABEL_PRINTER_KEY } from '../printing/service/savedPrinters';
import { decodeEscPos } from '../printing/testing/decodeEscPos';
import { openApp, screenshotPhoneFirst, sharedBrowser } from './browser';

const browser = sharedBrowser();

async function openProduct(page: Page, name: string) {
  await page.getByTestId('tab-ProductsTab').click();
  await page.getByTestId('product-list-screen').waitFor();
  // The pattern matches whole rows and not the product-row-name elements inside them. The name has
  // to fit a single row, because Playwright refuses to click when several match.
  await page.getByTestId(/^product-row-prod-/).filter({ hasText: name }).click();
  await page.getByTestId('edit-product-screen').waitFor();
}

/** What the virtual printer printed, decoded for 58 mm label paper. */
async function printedLines(page: Page): Promise<string[]> {
  // The expression is a string, so it runs in the page, where the virtual printer keeps its
  // prints. Prints of another kind than raw are left out, as only bytes can be decoded here.
  const prints = (await page.evaluate(
    `globalThis.__teluVirtualPrinter.prints.filter((p) => p.kind === 'raw').map((p) => p.bytes)`,
  )) as number[][];
  return prints.flatMap((bytes) => decodeEscPos(bytes, { paperWidthMm: 58 }).lines);
}

it('edits a product as a new owner would: a unit with its barcode, a tier, an extra barcode and a price; prints labels; deletes it', async () => {
  const page = await openApp(browser(), {
    shop: async (shop) => {
      await shop.setUp();
      await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', sellPrice: 4000 });
      const coffee = await shop.addProduct({ code: '8991003', name: 'Kopi Kapal Api', buyPrice: 1000, sellPrice: 1500, stock: 120 });
      // Leaves 120 - 4 = 116 pieces, the stock the edit screen shows first. It is also the single
      // row expected in the stock history later.
      await shop.db.products.adjustStock(coffee.id, -4, { reason: 'RUSAK', cashierName: 'Bu Sari' });
      // Stored before the app opens, so the label dialog finds a printer already chosen.
      await shop.storage.setItem(SAVED_LABEL_PRINTER_KEY, VIRTUAL_DEVICE);
    },
  });
  await page.getByTestId('tab-bar').waitFor();
  await openProduct(page, 'Kopi Kapal Api');
  await page.getByTestId('edit-product-stock').getByText('116 pcs').waitFor();
  await screenshotPhoneFirst(page, 'edit-product');

  // A box of 12, its own barcode typed in the scanner's panel.
  await page.getByTestId('units-add').click();
  await page.getByTestId('unit-sheet-chip-dus').click();
  await page.getByTestId('unit-sheet-factor').fill('12');
  // The hint is the retail price of the same amount: 12 x 1,500 = 18,000. The box price typed
  // next, 17,000, is below it.
  await page.getByText('Kalau dijual eceran: Rp 18.000').waitFor();
  await page.getByTestId('unit-sheet-price').fill('17000');
  await page.getByTestId('unit-sheet-scan').click();
  await page.getByTestId('scanner-typed-code').fill('DUS8991003');
  await page.getByTestId('scanner-typed-submit').click();
  // The code typed in the scanner's panel has to land in the unit's barcode field, as a scanned
  // one would.
  expect(await page.getByTestId('unit-sheet-barcode').inputValue()).toBe('DUS8991003');
  await page.waitForTimeout(400); // the sheet's fade-in, for the screenshots
  await screenshotPhoneFirst(page, 'edit-product-unit-sheet');
  await page.getByTestId('unit-sheet-ok').click();
  await page.getByText('1 dus = 12 pcs · DUS8991003').waitFor();

  await page.getByTestId('tiers-add').click();
  await page.getByTestId('tier-sheet-qty').fill('10');
  // Equal to the retail price of 1,500, which is refused because a tier has to be cheaper. The
  // sheet stays open, so 1,400 can be typed over it.
  await page.getByTestId('tier-sheet-price').fill('1500');
  await page.getByTestId('tier-sheet-ok').click();
  await page.getByText('Harga grosir harus di bawah harga eceran (Rp 1.500).').waitFor();
  await page.getByTestId('tier-sheet-price').fill('1400');
  await page.waitForTimeout(400);
  await screenshotPhoneFirst(page, 'edit-product-tier-sheet');
  await page.getByTestId('tier-sheet-ok').click();
  await page.getByText('Beli ≥ 10 pcs').waitFor();
  // The tier's text can show up behind a sheet that is still fading, so the screenshot waits until
  // the sheet is gone.
  await page.getByTestId('tier-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('units-section').scrollIntoViewIfNeeded();
  await screenshotPhoneFirst(page, 'edit-product-sections');

  await page.getByTestId('edit-product-type-barcode').click();
  await page.getByText('Tambah barcode').waitFor();
  await page.waitForTimeout(300); // the prompt empties its field as it opens
  // This code belongs to the other product. The prompt reports the owner's name and stays open,
  // and the next fill replaces the text in the same field.
  await page.getByTestId('prompt-input').fill('8991001');
  await page.getByTestId('prompt-confirm').click();
  await page.getByText('Sudah dipakai produk "Teh Botol Sosro"').waitFor();
  await page.getByTestId('prompt-input').fill('KOPI-2');
  await page.getByTestId('prompt-confirm').click();
  await page.getByTestId('secondary-barcode-row').getByText('KOPI-2').waitFor();
  // A closing dialog keeps the focus until it has faded out.
  await page.getByTestId('prompt-input').waitFor({ state: 'detached' });

  await page.getByTestId('edit-product-sell').fill('2000');
  await page.getByTestId('edit-product-save').click();
  await page.getByTestId('product-list-screen').waitFor();

  // Opens the product again, so the checks below read what was saved and not what the form still
  // held.
  await openProduct(page, 'Kopi Kapal Api');
  await page.getByText('1 dus = 12 pcs · DUS8991003').waitFor();
  await page.getByText('Rp 1.400 / pcs').waitFor();
  await page.getByTestId('secondary-barcode-row').getByText('KOPI-2').waitFor();
  // The history row pairs the old price with the new one. The tier of 1,400 was set while the
  // price was 1,500 and is unchanged by the rise to 2,000.
  await page.getByTestId('price-history-row').getByText('Rp 1.500 → Rp 2.000').waitFor();
  // Counting does not wait, so it comes after rows of the same screen have been seen.
  expect(await page.getByTestId('stock-history-row').count()).toBe(1);
  await page.getByTestId('stock-history').scrollIntoViewIfNeeded();
  await screenshotPhoneFirst(page, 'edit-product-histories');

  // Three labels to the virtual printer.
  await page.getByTestId('edit-product-label').click();
  await page.getByTestId('label-printer').waitFor();
  // Two clicks bring the count to the 3 that the print button then names.
  await page.getByTestId('stepper-plus').click();
  await page.getByTestId('stepper-plus').click();
  await page.getByText('Cetak 3 Label').waitFor();
  await page.waitForTimeout(400);
  await screenshotPhoneFirst(page, 'edit-product-label-dialog');
  await page.getByTestId('label-print-button').click();
  // The prints are read only once the dialog has closed; reading earlier could miss lines still
  // being sent.
  await page.getByTestId('label-print-dialog').waitFor({ state: 'detached' });
  const lines = await printedLines(page);
  expect(lines.filter((line) => line.includes('Kopi Kapal Api'))).toHaveLength(3);
  // Three labels but one cut: the paper is cut once for the whole job and not after each label.
  expect(lines.filter((line) => /cut/.test(line))).toHaveLength(1);

  await page.getByTestId('edit-product-delete').click();
  await page.getByText('"Kopi Kapal Api" akan dihapus dari daftar produk. Riwayat transaksi tetap tersimpan.').waitFor();
  // Looked up inside the alert, so that no other delete button on the page can match.
  await page.getByRole('alert').getByRole('button', { name: 'Hapus', exact: true }).click();
  await page.getByTestId('product-list-screen').waitFor();
  await page.getByText('1 produk terdaftar').waitFor();
  expect(await page.getByTestId('product-row-name').allInnerTexts()).toEqual(['Teh Botol Sosro']);
});
