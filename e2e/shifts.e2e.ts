/*
 * Walks one cashier shift end to end in a real browser, starting from the dashboard pill, which
 * opens the drawer at first and later leads to the close screen. The opening cash and the one sale
 * feed the expected sum, and the counted cash is then set against it. Each step therefore rests on
 * the amounts typed before it, so changing the float, the price or the count means changing the
 * later figures too. The run ends in the printer settings and returns to the closed shift's
 * summary.
 */
import type { ShopFixture } from '../data/testing/shopFixture';
import { MID_PHONE, openApp, screenshotSizes, sharedBrowser } from './browser';

const browser = sharedBrowser();

const NOW = new Date(2025, 5, 14, 8, 0);

/**
 * The price equals the 50000 tendered at the till later, so the payment is exact and the whole
 * amount lands in the drawer.
 */
async function shopWithRice(shop: ShopFixture) {
  await shop.setUp();
  await shop.addProduct({ code: '8992001', name: 'Beras 5 kg', sellPrice: 50_000, stock: 20 });
}

it('opens the drawer, takes a cash sale at the till, closes against a count and offers the printer settings', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: shopWithRice });
  await page.getByText('Kasir belum dibuka', { exact: true }).waitFor();
  await page.getByTestId('dashboard-shift-pill').click();
  await page.getByTestId('shift-open-screen').waitFor();
  await page.getByTestId('shift-opening-cash').fill('100000');
  // Typing bare digits must show them grouped with a dot, so the field's value differs from what
  // was filled in.
  expect(await page.getByTestId('shift-opening-cash').inputValue()).toBe('100.000');
  await screenshotSizes(page, 'shift-open', [MID_PHONE]);
  await page.getByTestId('shift-open-button').click();
  // The last digit of the minute is left open because the clock may have moved on from 08:00 by
  // the time the drawer is opened.
  await page.getByText(/^Kasir buka · 08:0\d$/).waitFor();

  // A cash sale at the till.
  await page.getByTestId('tab-CashierTab').click();
  await page.getByTestId('product-picker-input').fill('8992001');
  await page.getByTestId('product-picker-input').press('Enter');
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-cash').fill('50000');
  await page.getByTestId('payment-complete').click();
  await page.getByTestId('receipt-screen').waitFor();
  await page.getByTestId('receipt-new-sale').click();
  // The next sale opens the till over the tabs; its back button leads to them.
  await page.getByTestId('cashier-back').last().click();
  await page.getByTestId('tab-DashboardTab').click();

  await page.getByTestId('dashboard-shift-pill').click();
  await page.getByTestId('shift-close-screen').waitFor();
  const sum = page.getByTestId('shift-sum');
  await sum.getByText('+ Rp 50.000').waitFor();
  // 100,000 opening cash plus the 50,000 cash sale gives 150,000.
  expect(await page.getByTestId('sum-expected').textContent()).toBe('Rp 150.000');
  await page.getByTestId('shift-counted').fill('145000');
  await page.getByText('Selisih (kurang)').waitFor();
  // 145,000 counted less 150,000 expected is 5,000 short. The sign is U+2212, the true minus, so
  // an ASCII hyphen here would fail the comparison.
  expect(await page.getByTestId('shift-difference-amount').textContent()).toBe('\u2212 Rp 5.000');
  await screenshotSizes(page, 'shift-close', [MID_PHONE]);

  await page.getByTestId('shift-close-button').click();
  await page.getByText('Tutup kasir sekarang? Angka shift ini akan dikunci.').waitFor();
  // The match is narrowed to the last button of that name, since Playwright refuses to click a
  // locator that matches several elements.
  await page.getByRole('button', { name: 'Tutup Kasir', exact: true }).last().click();
  await page.getByTestId('shift-summary').waitFor();
  expect(await page.getByTestId('summary-counted').textContent()).toBe('Rp 145.000');
  await screenshotSizes(page, 'shift-summary', [MID_PHONE]);

  await page.getByTestId('shift-print').click();
  await page.getByText('Belum ada printer').waitFor();
  await page.waitForTimeout(300); // the dialog's fade-in, for the screenshot
  await screenshotSizes(page, 'shift-no-printer', [MID_PHONE]);
  await page.getByText('Atur Printer', { exact: true }).click();
  await page.getByTestId('printer-settings-screen').waitFor();
  // Looked up inside the settings screen, so that a back button on another mounted screen can't
  // match.
  await page.getByTestId('printer-settings-screen').getByTestId('header-back').click();
  await page.getByTestId('shift-summary').waitFor();
});
