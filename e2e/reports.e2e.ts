/*
 * Checks the sales and stock reports as the owner sees them, and the lock that a cashier meets
 * instead. Both tests use the same seeded week, made by moving the clock back and selling day by
 * day, so the dates, sums and receipt numbers expected on screen follow from that loop. The clock
 * has to stand at the right day before each sale, and returns to the report's own moment at the
 * end.
 */
import type { ShopFixture } from '../data/testing/shopFixture';
import { setClock } from '../screens/testing/clock';
import { becomeCashier, DESKTOP, MID_PHONE, openApp, screenshotSizes, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

// Sunday afternoon; the fixture sells on each day of the week before.
const NOW = new Date(2026, 11, 20, 15, 0);

async function week(shop: ShopFixture) {
  await shop.setUp();
  const coffee = await shop.addProduct({ name: 'Kopi Kapal Api Spesial 165 g', sellPrice: 15_000, buyPrice: 11_000, stock: 200, minStockAlert: 5 });
  const sugar = await shop.addProduct({ name: 'Gula Pasir', baseUnit: 'kg', soldByWeight: true, sellPrice: 16_000, buyPrice: 13_000, stock: 80, minStockAlert: 5 });
  // Stocks run 0, 1, 2 and over again against an alert level of 4, so all twelve soaps are low,
  // while coffee and sugar stay far above their level of 5.
  for (let i = 0; i < 12; i += 1) {
    await shop.addProduct({ name: `Sabun Batang Wangi ${i + 1}`, code: `89920${String(i).padStart(3, '0')}`, stock: i % 3, minStockAlert: 4 });
  }
  const customer = await shop.addCustomer({ name: 'Pak Ahmad', phone: '081234567890' });
  // The variable counts days back from the 20th: 6 is Monday the 14th at 14:15, 0 is Sunday the
  // 20th at 08:15. There is one sale a day, a second on days 6, 4, 2 and 0, and one by transfer on
  // day 3, which makes twelve.
  for (let day = 6; day >= 0; day -= 1) {
    setClock(new Date(2026, 11, 20 - day, 8 + day, 15));
    await shop.sell({ lines: [{ product: coffee, qty: day + 1 }, { product: sugar, qty: 1.25 }] });
    if (day % 2 === 0) await shop.sell({ lines: [{ product: coffee }], method: day === 0 ? 'KASBON' : 'QRIS', customer });
    if (day === 3) await shop.sell({ lines: [{ product: sugar, qty: 2 }], method: 'TRANSFER' });
  }
  setClock(NOW);
}

it('shows the owner both reports and switches between them and the history', async () => {
  const page = await openApp(browser(), { size: DESKTOP, now: NOW, shop: week });
  await page.getByTestId('tab-ReportsTab').click();
  const sales = page.getByTestId('sales-report');
  await sales.getByText('Omzet · 14 Des 2026 – 20 Des 2026').waitFor();
  await sales.getByTestId('report-bars').waitFor();
  // The first bar is the 14th, a Monday, hence "Sen".
  expect(await sales.getByTestId('report-bar-label-0').textContent()).toBe('Sen');
  await sales.getByTestId('payment-legend-TRANSFER').waitFor();
  await screenshotSizes(page, 'sales-report', [DESKTOP, MID_PHONE, SMALL_PHONE]);
  // The ranking, the profit and loss and the footnote, further down.
  await sales.getByTestId('report-cashier-card').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'sales-report-ranking', [SMALL_PHONE]);
  await sales.getByTestId('report-footnote').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'sales-report-bottom', [SMALL_PHONE, DESKTOP]);

  await sales.getByTestId('report-period-TODAY').click();
  await sales.getByText('Omzet · 20 Des 2026').waitFor();
  await sales.getByText('Per jam').waitFor();
  await sales.getByTestId('report-period-MONTH').click();
  // The month runs up to today, not to its last day.
  await sales.getByText('Omzet · 1 Des 2026 – 20 Des 2026').waitFor();

  await sales.getByRole('tab', { name: 'Produk & Stok' }).click();
  const stock = page.getByTestId('stock-report');
  // Ten of the twelve low products are listed at first, and the button offers the other two.
  await stock.getByText('Lihat 2 produk lainnya').waitFor();
  // Seven daily sales of 1,25 kg are 8,75 kg, and the 2 kg by transfer bring the sugar to 10,75
  // kg.
  expect(await stock.getByTestId('best-seller-qty-1').textContent()).toBe('10,75 kg');
  await screenshotSizes(page, 'stock-report', [DESKTOP, MID_PHONE, SMALL_PHONE]);
  await stock.getByTestId('more-low-stock').click();
  await stock.getByText('Sabun Batang Wangi 12').waitFor();
  await screenshotSizes(page, 'stock-report-restock', [SMALL_PHONE]);
  await page.setViewportSize(DESKTOP);

  await stock.getByRole('tab', { name: 'Transaksi' }).click();
  const history = page.getByTestId('transaction-history');
  await history.waitFor();
  expect(await page.getByTestId('stock-report').count()).toBe(0);
  await history.getByTestId('header-back').click();
  // Going back from the history skips the stock report and lands on the sales report, with the
  // month still chosen.
  await sales.getByText('Omzet · 1 Des 2026 – 20 Des 2026').waitFor();
});

it('meets a cashier with the lock, which opens the history', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: week });
  await page.getByTestId('tab-bar').waitFor();
  await becomeCashier(page);
  // The app is started again so that it comes up with the cashier in charge.
  await page.reload();
  await page.getByTestId('tab-ReportsTab').click();
  await page.getByTestId('owner-lock').waitFor();
  expect(await page.getByTestId('sales-report').count()).toBe(0);
  await page.getByText('Buka Riwayat Transaksi').click();
  // Counted in the order of selling, the eleventh sale is the first one of the 20th.
  await page.getByTestId('transaction-history').getByText(/^#0011 · /).waitFor();
});
