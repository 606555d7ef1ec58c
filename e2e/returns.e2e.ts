/*
 * Drives returns of past sales through a real browser. Each test asks openApp for its own page,
 * with a seeded shop and a fixed clock, finds the sale in the reports' history, opens its return,
 * picks a line and reads the outcome. Two tests confirm with the PIN and then check the badge on
 * the sale's detail; the third stops at a refused quantity. One browser, launched before the tests
 * and closed after them, serves them all.
 */
import type { Browser, Page } from 'playwright-core';

import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, launch, MID_PHONE, openApp, screenshotSizes, SMALL_PHONE } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch failed, browser is still undefined, and a plain call would add a second error on
  // top of the first.
  await browser?.close();
});

/**
 * Months count from zero, so 11 is December; the hour is in the time zone of the machine that runs
 * the tests.
 */
const NOW = new Date(2026, 11, 21, 10, 30);

async function cashSale(shop: ShopFixture) {
  await shop.setUp();
  const coffee = await shop.addProduct({ name: 'Kopi Bubuk 200 g', sellPrice: 10_000, stock: 20 });
  const tea = await shop.addProduct({ name: 'Teh Celup 25', sellPrice: 5_000, stock: 20 });
  await shop.sell({ lines: [{ product: coffee, qty: 2 }, { product: tea }] });
}

/**
 * Priced per kg: 0.333 kg × 12.500 = 4.162,5, which the app shows as Rp 4.163, and 1.5 kg comes to
 * 18.750.
 */
const SUGAR = { name: 'Gula Pasir Curah', baseUnit: 'kg', soldByWeight: true, sellPrice: 12_500, stock: 20 };

/** Opens the return of the sale in this row of the reports' history, through its detail. */
async function openReturnOf(page: Page, row: string) {
  await page.getByTestId('tab-ReportsTab').click();
  await page.getByRole('tab', { name: 'Transaksi' }).click();
  // The row text holds number and total, so a sale with a wrong total is not found. It must match
  // a single element, as a click on several matches throws.
  await page.getByText(row).click();
  await page.getByTestId('transaction-detail').getByTestId('detail-return').click();
}

async function confirmWithPin(page: Page) {
  await page.getByTestId('return-process').click();
  await page.getByTestId('prompt-input').fill('1234');
  await page.getByTestId('prompt-confirm').click();
  await page.getByText('Retur berhasil').waitFor();
  await page.getByRole('button', { name: 'Selesai', exact: true }).click();
}

it('returns part of a cash sale from its detail, then the rest', async () => {
  const page = await openApp(browser, { size: MID_PHONE, now: NOW, shop: cashSale });
  await openReturnOf(page, '#0001 · Rp 25.000');
  // A locator is looked up again at each use, so this one still works after the return screen has
  // come and gone.
  const detail = page.getByTestId('transaction-detail');

  const screen = page.getByTestId('return-screen');
  await screen.getByTestId('return-toggle-0').click();
  await screen.getByTestId('return-line-0').getByTestId('stepper-minus').click();
  await screen.getByTestId('return-total').getByText('Rp 10.000').waitFor();
  await screenshotSizes(page, 'return-one', [MID_PHONE]);
  await confirmWithPin(page);

  await detail.getByText('Sebagian retur').waitFor();
  await detail.getByText('Total setelah retur').waitFor();
  // textContent does not wait for the right value, so the two waits before it make sure the
  // refreshed detail is drawn. 25.000 − 10.000 leaves 15.000.
  expect(await detail.getByTestId('detail-net-total').textContent()).toBe('Rp 15.000');

  await detail.getByTestId('detail-return').click();
  await screen.getByText('2 pcs × Rp 10.000 · sudah diretur 1 pcs').waitFor();
  await screenshotSizes(page, 'return-half-returned', [MID_PHONE, SMALL_PHONE, DESKTOP]);
  await page.setViewportSize(MID_PHONE);
  // One coffee at 10.000 and the tea at 5.000 are left. No stepper is needed, since a ticked line
  // starts at what can still be returned.
  await screen.getByTestId('return-toggle-0').click();
  await screen.getByTestId('return-toggle-1').click();
  await screen.getByTestId('return-total').getByText('Rp 15.000').waitFor();
  await confirmWithPin(page);

  // Exact, because a loose search for this word would also match the partial return's badge.
  await detail.getByTestId('detail-badge').getByText('Retur', { exact: true }).waitFor();
  // count() answers at once, so the wait for the final badge has to come first.
  expect(await detail.getByTestId('detail-return').count()).toBe(0);
});

it("takes back a weighed credit sale whole in cash once its customer is gone, saying why", async () => {
  const page = await openApp(browser, {
    size: SMALL_PHONE,
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      const sugar = await shop.addProduct(SUGAR);
      const customer = await shop.addCustomer({ name: 'Pak Ahmad', phone: '0812345678' });
      await shop.sell({ lines: [{ product: sugar, qty: 0.333 }], method: 'KASBON', customer });
      await shop.payDebt(customer, 4_163);
      // Deleted last, because the sale and the payment of its 4.163 debt both take the customer.
      await shop.db.kasbon.delete(customer.id);
    },
  });
  await openReturnOf(page, '#0001 · Rp 4.163');

  const screen = page.getByTestId('return-screen');
  await screen.getByTestId('return-customer-gone').getByText('Pelanggan kasbon ini sudah dihapus, jadi refund dikembalikan tunai.').waitFor();
  await screen.getByTestId('return-toggle-0').click();
  await screen.getByTestId('return-total').getByText('Rp 4.163').waitFor();
  expect(await screen.getByTestId('return-method-KASBON').count()).toBe(0);
  await screenshotSizes(page, 'return-customer-gone', [SMALL_PHONE, DESKTOP]);
  await page.setViewportSize(SMALL_PHONE);
  await confirmWithPin(page);
  await page.getByTestId('transaction-detail').getByTestId('detail-badge').getByText('Retur', { exact: true }).waitFor();
});

it('names what is left of a weighed line when a scanned barcode is typed as its quantity, and processes nothing', async () => {
  const page = await openApp(browser, {
    size: SMALL_PHONE,
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      const sugar = await shop.addProduct(SUGAR);
      await shop.sell({ lines: [{ product: sugar, qty: 1.5 }] });
    },
  });
  await openReturnOf(page, '#0001 · Rp 18.750');

  const screen = page.getByTestId('return-screen');
  await screen.getByTestId('return-toggle-0').click();
  // Thirteen digits, as a scanner would type them, against the 1.5 kg sold; the message writes
  // that limit with a decimal comma.
  await screen.getByTestId('return-qty-0').fill('8992388101015');
  const error = screen.getByText('Paling besar 1,5');
  await error.waitFor();
  expect(await screen.getByTestId('return-process').isDisabled()).toBe(true);
  for (const size of [SMALL_PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    // The error stays inside its line, whole, beside the line's name.
    const line = await screen.getByTestId('return-line-0').boundingBox();
    const shown = await error.boundingBox();
    // A box is null when its element is not visible; the expression is then not true and the
    // expectation fails instead of throwing.
    expect(shown && line && shown.x >= line.x && shown.x + shown.width <= line.x + line.width && shown.y + shown.height <= line.y + line.height).toBe(true);
    expect(await error.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  }
  await screenshotSizes(page, 'return-qty-too-large', [SMALL_PHONE, DESKTOP]);
});
