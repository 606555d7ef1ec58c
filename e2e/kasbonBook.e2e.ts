/*
 * Covers the credit book (kasbon) from the dashboard: listing and searching customers, adding one
 * whose phone is already known, sending a reminder, taking payments and deleting a customer. Two
 * fixture shops supply the debts through ordinary credit sales, creditBook for the list and
 * sriOwing for the work on a single customer. The clock is fixed because a debt counts as overdue
 * by comparing its due date with today. Fixed pauses come before some screenshots, where a dialog
 * or sheet is still fading although its text can already be found.
 */
import type { Page } from 'playwright-core';

import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, MID_PHONE, openApp, screenshot, screenshotSizes, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

// Morning in Jakarta on 10 Jan 2027.
const NOW = '2027-01-10T02:00:00.000Z';

/** Overdue, owing and paid-off customers, each through a credit sale as the till books it. */
async function creditBook(shop: ShopFixture) {
  await shop.setUp();
  const gula = await shop.addProduct({ name: 'Gula 1 kg', sellPrice: 10_000, stock: 100 });
  // Each debt is the quantity times 10,000, so a quantity of 5 owes 50,000. The customer is handed
  // back for a later payment.
  const credit = async (name: string, phone: string, qty: number, dueDate: string) => {
    const customer = await shop.addCustomer({ name, phone });
    await shop.sell({ lines: [{ product: gula, qty }], method: 'KASBON', customer, dueDate });
    return customer;
  };
  // On 10 January the first two are overdue with 50,000 + 80,000 = 130,000, the sum in the list's
  // heading. Citra's 30,000 is due on the 20th, so she counts among the three who owe but not
  // among the two who are late.
  await credit('Ani Suryani', '0812 3456 7890', 5, '2027-01-07');
  await credit('Budi Santoso', '0813 1111 2222', 8, '2027-01-09');
  await credit('Citra', '', 3, '2027-01-20');
  const dewi = await credit('Dewi Lestari', '0857 0000 1111', 2, '2027-01-05');
  // Pays the whole 2 x 10,000. Her due date has passed too, but with nothing left to pay she is
  // not overdue and appears only under the paid-off chip.
  await shop.payDebt(dewi, 20_000);
}

/** Bu Sri owing 50.000 from one credit sale with a down payment, due 20 Jan 2027. */
async function sriOwing(shop: ShopFixture) {
  await shop.setUp();
  const gula = await shop.addProduct({ name: 'Gula 1 kg', sellPrice: 10_000, stock: 100 });
  const sri = await shop.addCustomer({ name: 'Bu Sri', phone: '0812 3456 7890' });
  // 6 x 10,000 less the down payment of 10,000 leaves the 50,000 that the tests expect.
  await shop.sell({ lines: [{ product: gula, qty: 6 }], method: 'KASBON', customer: sri, downPayment: 10_000, dueDate: '2027-01-20' });
}

async function openCreditBook(page: Page) {
  await page.getByTestId('dashboard-tile-KasbonList').click();
  await page.getByTestId('kasbon-list').waitFor();
}

/**
 * Reads the rows as they are at that moment, without waiting, so the list has to be settled before
 * the call.
 */
const rowNames = (page: Page) => page.getByTestId('kasbon-name').allTextContents();

it('lists the credit book from the dashboard, with its chips and search', async () => {
  const page = await openApp(browser(), { size: DESKTOP, now: NOW, shop: creditBook });
  await openCreditBook(page);
  await page.getByText('3 pelanggan berutang · 2 lewat jatuh tempo (Rp 130.000)').waitFor();
  expect(await rowNames(page)).toEqual(['Ani Suryani', 'Budi Santoso', 'Citra']);
  await page.getByText('Tempo 20 Jan 2027 · 1 transaksi').waitFor();
  await screenshotSizes(page, 'kasbon-list');

  await page.setViewportSize(MID_PHONE);
  await page.getByText('Lunas', { exact: true }).click();
  expect(await rowNames(page)).toEqual(['Dewi Lestari']);
  await page.getByText('Belum lunas', { exact: true }).click();
  await page.getByTestId('kasbon-search').fill('0813');
  // The search takes effect a moment after typing, and rowNames would not wait for it.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="kasbon-name"]').length === 1);
  expect(await rowNames(page)).toEqual(['Budi Santoso']);
  // The country-code form of a number finds nobody; the search matches the digits as they are
  // written with a leading 0.
  await page.getByTestId('kasbon-search').fill('6281');
  await page.getByText('Pelanggan tidak ditemukan.').waitFor();
});

it('takes the stored customer when a new one is given a phone already in the book', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: creditBook });
  await openCreditBook(page);
  await page.getByText('+ Pelanggan', { exact: true }).click();
  await page.getByTestId('customer-form').waitFor();
  await page.getByTestId('customer-name').fill('Bu Ani');
  // Ani's number in another spelling. It counts as the same once +62 is turned into a leading 0
  // and the spaces and dashes are dropped, which gives 081234567890.
  await page.getByTestId('customer-phone').fill('+62 812-3456-7890');
  await page.getByTestId('customer-save').click();
  await page.getByText('Nomor Sudah Terdaftar').waitFor();
  await page.getByText('Nomor 081234567890 sudah dipakai Ani Suryani (kasbon).', { exact: false }).waitFor();
  await page.waitForTimeout(600); // the dialog's fade
  await screenshot(page, 'customer-form-duplicate-390');

  await page.getByText('Pakai Data Itu', { exact: true }).click();
  await page.getByTestId('kasbon-detail').getByText('Ani Suryani').waitFor();
  // Choosing the stored customer also closes the form, so no second customer is left half entered.
  expect(await page.getByTestId('customer-form').count()).toBe(0);
});

it('reminds, takes the whole debt by QRIS, and deletes the paid-off customer', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: sriOwing });
  await openCreditBook(page);
  await page.getByText('Bu Sri').click();
  const detail = page.getByTestId('kasbon-detail');
  await detail.getByText('Rp 50.000').waitFor();
  await detail.getByText('Belanja #0001').waitFor();
  await screenshot(page, 'kasbon-detail-390');

  // No network here: the new tab gets a stand-in page at the link it opens.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: 'WhatsApp' }));
  // Listening starts before the click, or the new tab could open unnoticed.
  const opened = page.context().waitForEvent('page');
  await page.getByText('Kirim Tagihan').click();
  const tab = await opened;
  await tab.waitForURL(/^https:\/\/wa\.me\//);
  const link = new URL(tab.url());
  // The link needs the international form, so the leading 0 of 0812 3456 7890 becomes 62.
  expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/6281234567890');
  // searchParams decodes the text, so it can be compared as the customer would read it.
  expect(link.searchParams.get('text')).toBe(
    'Halo Bu Sri, ini pengingat dari Toko Berkah. Sisa kasbon Anda Rp 50.000, jatuh tempo 20 Jan 2027. Terima kasih.',
  );
  await tab.close();

  await page.getByText('Lunasi Semua').click();
  await page.getByTestId('payment-sheet').waitFor();
  // Paying everything fills in the full debt, so the amount need not be typed.
  expect(await page.getByTestId('payment-amount').inputValue()).toBe('50.000');
  await page.getByTestId('payment-method-QRIS').click();
  await page.waitForTimeout(600); // the sheet's fade
  await screenshot(page, 'kasbon-payment-sheet-390');
  await page.getByText('Simpan Pembayaran').click();
  await page.getByText('Kasbon sudah lunas.').waitFor();
  await page.getByText('OK', { exact: true }).click();
  await detail.getByText('Bayar kasbon').waitFor();
  await detail.getByText('QRIS · Bu Sari', { exact: false }).waitFor();
  await page.waitForTimeout(600); // the sheet's fade
  await screenshot(page, 'kasbon-detail-paid-390');

  await page.getByText('Hapus Pelanggan').click();
  await page.getByText('Hapus Bu Sri dari daftar kasbon? Riwayatnya ikut terhapus.').waitFor();
  // The exact match keeps this from hitting the button that opened the dialog, whose label begins
  // with the same word.
  await page.getByText('Hapus', { exact: true }).click();
  await page.getByTestId('kasbon-list').waitFor();
  // She was the only customer, so the book is empty again.
  await page.getByText('Belum ada pelanggan kasbon').waitFor();
});

it('says a scanned barcode typed as an instalment is more than the debt, before it is saved', async () => {
  const page = await openApp(browser(), { size: SMALL_PHONE, now: NOW, shop: sriOwing });
  await openCreditBook(page);
  await page.getByText('Bu Sri').click();
  await page.getByText('Bayar Cicilan').click();
  const sheet = page.getByTestId('payment-sheet');
  // Thirteen digits, as a barcode has, and far above the debt of 50,000.
  await sheet.getByTestId('payment-amount').fill('8992388101015');
  const error = sheet.getByText('Melebihi sisa kasbon (Rp 50.000).');
  await error.waitFor();
  await page.waitForTimeout(600); // the sheet's fade
  for (const size of [SMALL_PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    const field = await sheet.getByTestId('payment-amount-box').boundingBox();
    const shown = await error.boundingBox();
    // The message has to stay within the sides of the amount box, with one pixel allowed for
    // rounding. A missing box gives null, which fails the check as well.
    expect(shown && field && shown.x >= field.x - 1 && shown.x + shown.width <= field.x + field.width + 1).toBe(true);
    // Text wider than its element would be cut off, and then scrollWidth exceeds clientWidth.
    expect(await error.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }
  await screenshotSizes(page, 'kasbon-payment-over-debt', [SMALL_PHONE, DESKTOP]);
  // Saving is refused: the message stays, the debt is still 50,000 and the history gets no
  // payment.
  await page.getByText('Simpan Pembayaran').click();
  await error.waitFor();
  await page.getByTestId('kasbon-detail').getByText('Rp 50.000').first().waitFor();
  expect(await page.getByTestId('kasbon-detail').getByText('Bayar kasbon').count()).toBe(0);
});
