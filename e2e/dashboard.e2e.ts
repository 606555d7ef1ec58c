/*
 * Checks the dashboard's figures, layout and ways out against one busy shop day. Every expected
 * number is worked out from the sales, the expense and the dates in `busyShop`, which are set
 * relative to `NOW`. `openDashboard` returns only once the day's total is drawn, because the tests
 * then read texts and positions directly, without waiting for the right value.
 */
import type { Page } from 'playwright-core';

import { addDays, toISODate } from '../data/dates';
import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, MID_PHONE, openApp, screenshotSizes, sharedBrowser } from './browser';

const browser = sharedBrowser();

/**
 * Months count from 0, so this is 14 June, at 10:15 in the tests' own zone; the morning greeting
 * depends on that hour.
 */
const NOW = new Date(2025, 5, 14, 10, 15);

/** Today's sales, a low product, an expiring one and an overdue customer. */
async function busyShop(shop: ShopFixture) {
  await shop.setUp({ storeName: 'Toko Berkah' });
  const tea = await shop.addProduct({ name: 'Teh Botol', sellPrice: 5_000, buyPrice: 3_000, stock: 40 });
  const rice = await shop.addProduct({ name: 'Beras 5 kg', sellPrice: 75_000, buyPrice: 65_000, stock: 1, minStockAlert: 3 });
  // Expires on 16 June, shown as two days left.
  await shop.addProduct({ name: 'Susu UHT', trackExpiry: true, expiryDate: toISODate(addDays(NOW, 2)) });
  await shop.sell({ lines: [{ product: tea, qty: 4 }] });
  await shop.sell({ lines: [{ product: rice }], method: 'QRIS' });
  const ana = await shop.addCustomer({ name: 'Bu Ana' });
  // The due date is 11 June, so this credit is overdue from the moment it is made.
  await shop.sell({ lines: [{ product: tea, qty: 10 }], method: 'KASBON', customer: ana, dueDate: toISODate(addDays(NOW, -3)) });
  await shop.addExpense(12_000, { category: 'Plastik & kemasan' });
}

async function openDashboard(size = MID_PHONE): Promise<Page> {
  const page = await openApp(browser(), { size, now: NOW, shop: busyShop });
  await page.getByTestId('dashboard').waitFor();
  // 4 x 5.000 for tea, 75.000 for rice and 10 x 5.000 on credit: unpaid sales count towards the
  // total.
  await page.getByText('Rp 145.000').waitFor(); // the first load has ended
  return page;
}

it('shows the band, the figures, the tiles and what needs attention', async () => {
  const page = await openDashboard();
  await page.getByText('Selamat pagi,').waitFor();
  await page.getByText('Bu Sari', { exact: true }).waitFor();
  await page.getByText('Kasir belum dibuka', { exact: true }).waitFor();
  expect(await page.getByTestId('dashboard-trx-count').textContent()).toBe('3');
  // Tea earns 14 x 2.000 and rice 10.000, together 38.000; the 12.000 of expenses is not taken
  // off.
  expect(await page.getByTestId('dashboard-profit').textContent()).toBe('Rp 38rb');
  expect(await page.getByTestId('dashboard-expenses').textContent()).toBe('Rp 12rb');
  await page.getByText('1 produk stok menipis').waitFor();
  await page.getByText('Kasbon belum lunas Rp 50.000').waitFor();
  await page.getByText('1 pelanggan · 1 lewat jatuh tempo').waitFor();
  await page.getByText('Susu UHT (2 hari)').waitFor();

  // Four tiles to a row.
  const tops = await Promise.all(
    ['Cashier', 'AddProduct', 'StockIn', 'PriceUpdate', 'KasbonList'].map(async (route) => (await page.getByTestId(`dashboard-tile-${route}`).boundingBox())!.y),
  );
  // Equal tops mean one row; the fifth tile must lie lower, on the next.
  expect(new Set(tops.slice(0, 4)).size).toBe(1);
  expect(tops[4]).toBeGreaterThan(tops[0]);
  await screenshotSizes(page, 'dashboard-top');

  // Scrolled to the end, the last row clears the tab bar and the till button rising above it.
  await page.setViewportSize(MID_PHONE);
  // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
  // content, midway across the 390 wide window.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 2000);
  // Playwright's wheel call does not wait for the scrolling to end, and the boxes measured next
  // would be out of date.
  await page.waitForTimeout(300);
  const row = (await page.getByTestId('attention-expiring').boundingBox())!;
  const bar = (await page.getByTestId('tab-bar').boundingBox())!;
  expect(row.y + row.height).toBeLessThanOrEqual(bar.y - 22);
  await screenshotSizes(page, 'dashboard-bottom', [MID_PHONE]);
});

it('spans the band across a wide window while the content stays centred', async () => {
  const page = await openDashboard(DESKTOP);
  const card = (await page.getByTestId('dashboard-sales').boundingBox())!;
  const pill = (await page.getByTestId('dashboard-shift-pill').boundingBox())!;
  // The column is at most 1040 wide and centred: its right edge sits 120 in from the window's.
  expect(pill.x + pill.width).toBeLessThanOrEqual(1280 - 120 - 16 + 1);
  // The same 120 margin on the left: (1280 - 1040) / 2.
  expect(card.x).toBeGreaterThanOrEqual(120);
});

it('opens the drawer from the pill and the till from "Belanja"', async () => {
  const page = await openDashboard();
  await page.getByTestId('dashboard-shift-pill').click();
  await page.getByTestId('shift-open-screen').waitFor();
  // Returns to the dashboard through the browser's history, so that the tile can be pressed on the
  // same page.
  await page.goBack();
  await page.getByTestId('dashboard-tile-Cashier').click();
  await page.getByTestId('cashier-screen').waitFor();
});
