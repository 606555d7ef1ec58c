/*
 * Drives the payment screen through two cash sales, from a typed product code to the receipt card.
 * Each test opens its own app on a shop seeded by one of the two shop functions, puts one product
 * in the cart and compares amounts as formatted text, so rounding and separators are checked
 * together. The QRIS picture takes another road than the shop's records: it is written straight
 * into the page's IndexedDB once the app is open, and has to be there before the QRIS method is
 * chosen.
 */
import type { Page } from 'playwright-core';

import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, MID_PHONE, openApp, screenshotSizes, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

const NOW = '2025-06-14T09:30:00+07:00';
const QRIS_PATH = '/documents/qris/qris-1.png';
// A small checkered picture standing in for the shop's QRIS code.
const QRIS_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAABgAAAAYCAIAAABvFaqvAAAAOklEQVR4nGNgwA3+wwBJIoPZoEHjkAH2ERYTB41Bg8Yh1DdoEDuNUoMGjUOob9AgdhqlBg0ah1DdIADMvycEYoFChwAAAABJRU5ErkJggg==';

// Writes one picture into the browser's file store, as the payment-methods screen leaves it.
const WRITE_PICTURE = `([path, base64]) => new Promise((resolve, reject) => {
  const open = indexedDB.open('telu-files', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('files');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('files', 'readwrite');
    const store = tx.objectStore('files');
    store.put({ kind: 'folder' }, path.slice(0, path.lastIndexOf('/')));
    store.put({ kind: 'file', base64, size: Math.floor(base64.length * 3 / 4), modifiedAt: Date.now() }, path);
    tx.oncomplete = () => { db.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;

/**
 * Tax comes on top of the price here, and the discount has no minimum purchase, so a single bottle
 * at 12.500 qualifies. The QRIS record holds just the path of the picture; the bytes are stored
 * under that same path by WRITE_PICTURE.
 */
async function shopWithQris(shop: ShopFixture) {
  await shop.setUp({ settings: { taxEnabled: true, taxRate: 11, taxInclusive: false } });
  await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', sellPrice: 12_500, stock: 20 });
  await shop.db.discounts.insert({ name: 'Promo Jumat', type: 'PERCENT', value: 10, minPurchase: 0, enabled: true });
  await shop.db.paymentMethods.update('QRIS', { enabled: true, note: 'NMID ID1020304050', qrisImagePath: QRIS_PATH });
}

async function shopWithCheese(shop: ShopFixture) {
  await shop.setUp();
  await shop.addProduct({ code: '2000001', name: 'Keju Cheddar', baseUnit: 'kg', sellPrice: 12_500, stock: 5, soldByWeight: true });
}

async function enterCode(page: Page, code: string) {
  await page.getByTestId('tab-CashierTab').click();
  const field = page.getByTestId('product-picker-input');
  await field.fill(code);
  await field.press('Enter');
}

it('takes a cash sale with a discount, tax and the QRIS picture looked at, and opens the receipt', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: shopWithQris });
  // The script is a string, so it is joined with its arguments into one expression for the page to
  // evaluate, and JSON.stringify makes the pair a valid literal. Its promise resolves when the
  // transaction completes, not when the puts are queued, so the picture is stored before the test
  // goes on.
  await page.evaluate(`(${WRITE_PICTURE})(${JSON.stringify([QRIS_PATH, QRIS_PNG])})`);
  await enterCode(page, '8991001');
  await page.getByText('1 pcs · ', { exact: false }).waitFor();
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-screen').waitFor();
  await page.getByTestId('payment-screen').getByText('#0001', { exact: true }).waitFor();

  await page.getByText('Promo Jumat').click();
  const bill = page.getByTestId('payment-bill');
  // 10% of 12.500 is 1.250, which leaves 11.250. The 11% tax on that is 1.237,5 and shows as
  // 1.238, so the total is 11.250 + 1.238 = 12.488.
  await bill.getByText('− Rp 1.250').waitFor();
  await bill.getByText('PPN 11%').waitFor();
  await bill.getByText('+ Rp 1.238').waitFor();
  await page.getByTestId('payment-total').getByText('Rp 12.488').waitFor();
  await screenshotSizes(page, 'payment-bill', [MID_PHONE, DESKTOP]);
  // The pictures end at the desktop size, so the phone size is put back for the steps that follow.
  await page.setViewportSize(MID_PHONE);

  await page.getByTestId('method-QRIS').click();
  await page.getByText('NMID ID1020304050').waitFor();
  await page.getByTestId('payment-qris-image').waitFor();
  await page.getByText('Minta pembeli scan QRIS ini · Rp 12.488').waitFor();
  await screenshotSizes(page, 'payment-qris', [MID_PHONE]);

  await page.getByTestId('method-TUNAI').click();
  await page.getByTestId('payment-cash').fill('50000');
  expect(await page.getByTestId('payment-cash').inputValue()).toBe('50.000');
  // 50.000 − 12.488 = 37.512.
  await page.getByTestId('payment-change').getByText('Rp 37.512').waitFor();
  await page.getByTestId('payment-complete').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'payment-cash', [MID_PHONE, SMALL_PHONE, DESKTOP]);
  await page.setViewportSize(MID_PHONE);

  await page.getByTestId('payment-complete').click();
  await page.getByTestId('receipt-card').waitFor();
});

it('pays a weighed line with "Uang pas", the total rounded up to the Rupiah', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: shopWithCheese });
  await enterCode(page, '2000001');
  await page.getByTestId('line-qty').fill('0,333');
  await page.getByTestId('line-submit').click();
  await page.getByTestId('cart-pay').click();
  // 0,333 kg at 12.500 is 4.162,5, a half Rupiah that cash cannot pay, so 4.163 is due and "Uang
  // pas" has to fill in that rounded amount for the change to be zero.
  await page.getByTestId('payment-total').getByText('Rp 4.163').waitFor();
  await page.getByText('Uang pas').click();
  expect(await page.getByTestId('payment-cash').inputValue()).toBe('4.163');
  await page.getByTestId('payment-change').getByText('Rp 0').waitFor();
  await page.getByTestId('payment-complete').click();
  await page.getByTestId('receipt-card').waitFor();
});
