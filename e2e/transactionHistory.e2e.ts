/*
 * Follows a sale through the transaction history: the list and its totals, the filters, the
 * detail, sharing, and the way back. The seeded morning supplies one sale of each kind, numbered
 * in the order sold, and the expected sums come from its prices. Sharing is caught by a
 * replacement for the browser's own function, which stores the texts on the page for the test to
 * read. The filters set before the detail opens must still hold once it closes.
 */
import type { Page } from 'playwright-core';

import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, MID_PHONE, openApp, PHONE, screenshotSizes, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

/**
 * Month 11 is December, which the last check spells out as "21 Des 2026".
 */
const NOW = new Date(2026, 11, 21, 10, 30);

/** A morning of cash, credit, partly returned and void sales. */
async function morning(shop: ShopFixture) {
  await shop.setUp();
  const rice = await shop.addProduct({ name: 'Beras Pandan Wangi 5 kg', sellPrice: 9_990, stock: 50 });
  const soap = await shop.addProduct({ name: 'Sabun Cuci', sellPrice: 4_920, stock: 50 });
  const customer = await shop.addCustomer({ name: 'Pak Ahmad Sulaiman', phone: '081234567890' });
  // #0001: 2 × 9,990 + 4,920 = 24,900. The return that follows takes off one rice at 9,990 and
  // leaves 14,910.
  const partly = await shop.sell({ lines: [{ product: rice, qty: 2 }, { product: soap }] });
  await shop.returnSale(partly, [[0, 1, 9_990]]);
  await shop.sell({ lines: [{ product: soap }], method: 'KASBON', customer });
  // Void, so it takes the number #0003 but stays out of both the count and the net total.
  await shop.sell({ lines: [{ product: rice }], status: 'BATAL' });
  await shop.sell({ lines: [{ product: soap, qty: 3 }], method: 'QRIS' });
}

// The browser's share sheet, recorded: headless Chromium has none.
const RECORD_SHARES = `(() => {
  window.__shared = [];
  navigator.share = (data) => { window.__shared.push(data.text); return Promise.resolve(); };
})()`;

/**
 * The list belongs to the current page load; another reload would start it empty again.
 */
async function shared(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__shared')) as string[];
}

it('finds a sale in the history, opens its detail, shares it and comes back to the same filters', async () => {
  const page = await openApp(browser(), { size: DESKTOP, now: NOW, shop: morning });
  // An init script runs on page loads that come after it, and openApp has already loaded the app,
  // so the reload is what puts the recorder in place.
  await page.addInitScript(RECORD_SHARES);
  await page.reload();
  await page.getByTestId('tab-ReportsTab').click();
  await page.getByRole('tab', { name: 'Transaksi' }).click();
  await page.getByTestId('transaction-history').waitFor();
  const history = page.getByTestId('transaction-history');
  await history.getByText('#0001 · Rp 24.900').waitFor();
  expect(await history.getByTestId('history-count').textContent()).toBe('3 transaksi');
  // 14,910 after the return + 4,920 on credit + 3 × 4,920 = 34,590. The list still shows the first
  // sale at its full 24,900.
  expect(await history.getByTestId('history-net').textContent()).toBe('Rp 34.590');
  await screenshotSizes(page, 'transaction-history', [DESKTOP, PHONE, SMALL_PHONE]);

  await history.getByTestId('history-method-KASBON').click();
  await history.getByText('#0002 · Rp 4.920').waitFor();
  // count() doesn't wait, so the row that should remain is awaited first; otherwise the old list
  // could still be on screen.
  expect(await history.getByText('#0001 · Rp 24.900').count()).toBe(0);
  await history.getByTestId('history-method-ALL').click();
  await history.getByTestId('history-period-WEEK').click();
  // Matches the customer's name, which only the credit sale #0002 carries, and in lower case.
  await history.getByTestId('history-search').fill('ahmad');
  await history.getByText('#0002 · Rp 4.920').waitFor();
  expect(await history.getByText('#0004 · Rp 14.760').count()).toBe(0);
  await history.getByTestId('history-search').fill('');
  await history.getByText('#0004 · Rp 14.760').waitFor();
  // Left in place on purpose: the search and the week chosen above are what must survive the visit
  // to the detail.
  await history.getByTestId('history-search').fill('#0001');

  await history.getByText('#0001 · Rp 24.900').click();
  const detail = page.getByTestId('transaction-detail');
  await detail.waitFor();
  await detail.getByText('Diretur 1 pcs').waitFor();
  expect(await detail.getByTestId('detail-net-total').textContent()).toBe('Rp 14.910');
  await page.setViewportSize(MID_PHONE);
  await screenshotSizes(page, 'transaction-detail', [MID_PHONE, SMALL_PHONE, DESKTOP]);

  await detail.getByTestId('detail-share').click();
  // Sharing may finish after the click returns; this waits for exactly one recorded text before
  // reading it.
  await page.waitForFunction('window.__shared.length === 1');
  expect((await shared(page))[0]).toContain('Beras Pandan Wangi 5 kg');

  await detail.getByTestId('header-back').click();
  await history.waitFor();
  expect(await history.getByTestId('history-search').inputValue()).toBe('#0001');
  await history.getByText('#0001 · Rp 24.900').waitFor();
  // "7 hari" is still chosen: the rows carry dates.
  await history.getByText(/^21 Des 2026 10:30 · 2 item · Tunai · retur Rp 9\.990$/).waitFor();
});
