// A keyboard-wedge barcode scanner types a code and Enter, many times in a row,
// into whatever field holds the focus; the till must take every one of them.
import type { Page } from 'playwright-core';

import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, openApp, screenshot, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

const NOW = '2025-06-14T09:30:00+07:00';

const PLAIN_CODES = Array.from({ length: 9 }, (_, index) => `89910${String(index).padStart(2, '0')}`);
const WEIGHED_CODE = '2000001';

async function shopWithTenGoods(shop: ShopFixture) {
  await shop.setUp();
  for (const [index, code] of PLAIN_CODES.entries()) {
    await shop.addProduct({ code, name: `Barang ${index + 1}`, sellPrice: 1000 * (index + 1), stock: 50 });
  }
  await shop.addProduct({ code: WEIGHED_CODE, name: 'Keju Cheddar', baseUnit: 'kg', sellPrice: 10_000, stock: 5, soldByWeight: true });
}

/** What a wedge scanner does: the code's keys and Enter, with no wait for the app in between. */
async function scan(page: Page, code: string) {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? null);

/** Moves the focus with Tab until it reaches the element, as a person at a keyboard would. */
async function tabTo(page: Page, testId: string) {
  for (let step = 0; step < 120; step += 1) {
    if ((await activeTestId(page)) === testId) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${testId}`);
}

const rows = (page: Page) => page.locator('[data-testid^="cart-row-"]');

async function waitForRows(page: Page, count: number) {
  await page.waitForFunction((expected) => document.querySelectorAll('[data-testid^="cart-row-"]').length === expected, count).catch(async (error) => {
    // What the cart and the field hold tell which code was lost.
    await screenshot(page, 'wedge-scanner-failed');
    throw new Error(`${String(error)}\nrows: ${JSON.stringify(await rows(page).allInnerTexts())}\nfield: ${await page.getByTestId('product-picker-input').inputValue()}`);
  });
}

describe.each([
  ['360', SMALL_PHONE],
  ['1280', DESKTOP],
])('at %s wide', (width, size) => {
  it('takes ten codes scanned in a row, a typed weight among them, and pays by keyboard alone', async () => {
    const page = await openApp(browser(), { size, now: NOW, shop: shopWithTenGoods });
    await page.getByTestId('tab-CashierTab').click();
    await page.getByTestId('cashier-screen').waitFor();
    // The one pointer action: the cashier puts the focus in the code field once.
    await page.getByTestId('product-picker-input').click();

    for (const code of PLAIN_CODES.slice(0, 5)) await scan(page, code);
    await scan(page, WEIGHED_CODE);
    // The weighed product asks for its weight, with the quantity already focused.
    await page.getByTestId('line-editor').waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'line-qty');
    await page.keyboard.type('1,5');
    await page.keyboard.press('Enter');
    await page.getByTestId('line-editor').waitFor({ state: 'detached' });
    // The code field has the focus back, so the scanner goes on.
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'product-picker-input');
    for (const code of PLAIN_CODES.slice(5)) await scan(page, code);

    await waitForRows(page, 10);
    const texts = await rows(page).allInnerTexts();
    for (let index = 0; index < PLAIN_CODES.length; index += 1) {
      const row = texts.find((text) => text.startsWith(`Barang ${index + 1}`));
      expect(row).toContain('1 pcs · ');
    }
    expect(texts.find((text) => text.includes('Keju Cheddar'))).toContain('1,5 kg · Rp 15.000');
    expect(await activeTestId(page)).toBe('product-picker-input');
    await screenshot(page, `wedge-scanner-cart-${width}`);

    // 45.000 for the nine goods, 15.000 for the cheese.
    await tabTo(page, 'cart-pay');
    await page.keyboard.press('Enter');
    await page.getByTestId('payment-total').getByText('Rp 60.000').waitFor();
    await tabTo(page, 'payment-cash');
    await page.keyboard.type('100000');
    await page.getByTestId('payment-change').getByText('Rp 40.000').waitFor();
    await screenshot(page, `wedge-scanner-payment-${width}`);
    await page.keyboard.press('Enter');
    await page.getByTestId('receipt-card').waitFor();
  });
});

it('counts the same code typed twice into the scanner panel twice', async () => {
  const page = await openApp(browser(), { size: SMALL_PHONE, now: NOW, shop: shopWithTenGoods });
  await page.getByTestId('tab-CashierTab').click();
  await page.getByTestId('cashier-viewfinder').click();
  await page.getByTestId('scanner-typed-code').waitFor();
  await scan(page, PLAIN_CODES[0]);
  await scan(page, PLAIN_CODES[0]);
  await scan(page, PLAIN_CODES[1]);
  await page.getByText('Selesai · 3 scan').waitFor();
  await screenshot(page, 'wedge-scanner-panel-360');
  await page.getByText('Selesai · 3 scan').click();
  await page.getByText('2 pcs · ', { exact: false }).waitFor();
  await waitForRows(page, 2);
});
