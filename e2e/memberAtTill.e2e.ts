/*
 * Follows one sale at the till in which the cashier registers a new member during payment. The
 * product goes into the cart by barcode, the member picker is searched, and a number nobody has
 * leads to the registration form. Saving that form selects the new member for the sale, and the
 * points shown on the payment screen have to return on the receipt.
 */
import type { Page } from 'playwright-core';

import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, MID_PHONE, openApp, screenshot, screenshotSizes, sharedBrowser } from './browser';

const browser = sharedBrowser();

const NOW = '2027-01-10T02:00:00.000Z';

/** Lets a dialog's fade or a sheet's slide end before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(600);

async function shop(fixture: ShopFixture) {
  // One point for each full 10,000 spent. The oil costs 35,000, so it earns 3 points and the last
  // 5,000 earn nothing.
  await fixture.setUp({ settings: { memberSpendPerPoint: 10_000 } });
  await fixture.addProduct({ code: '8993001', name: 'Minyak Goreng 2 L', sellPrice: 35_000, stock: 20 });
  await fixture.db.members.insert({ name: 'Ani Suryani', phone: '0812 5555 6666' });
}

it('registers a member from the picker search and books the points with the sale', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop });
  await page.getByTestId('tab-CashierTab').click();
  const field = page.getByTestId('product-picker-input');
  await field.fill('8993001');
  await field.press('Enter');
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-screen').waitFor();

  await page.getByText('Pilih member (kumpulkan poin)').click();
  await page.getByTestId('member-picker').waitFor();
  // Ani's number starts with 0812, so this search finds nobody and the next one finds her.
  await page.getByTestId('member-picker-search').fill('0813');
  await page.getByText('Tidak ada member yang cocok.').waitFor();
  await page.getByTestId('member-picker-search').fill('0812');
  await page.getByText('Ani Suryani').waitFor();
  await settle(page);
  await screenshot(page, 'member-picker-390');

  await page.getByTestId('member-picker-search').fill('0812 7777 8888');
  await page.getByText('Daftar member baru').click();
  await page.getByTestId('member-form').waitFor();
  // The form takes over the number from the search, without its spaces.
  expect(await page.getByTestId('member-phone').inputValue()).toBe('081277778888');
  await page.getByTestId('member-name').fill('Bu Sri');
  await settle(page);
  await screenshot(page, 'member-form-over-picker-390');
  await page.getByTestId('member-save').click();

  await page.getByTestId('payment-member').getByText('Bu Sri').waitFor();
  // The new member's balance is still 0, since the points are booked only with the sale.
  await page.getByText('+3 poin dari belanja ini · saldo 0').waitFor();
  await settle(page);
  // Saving the form closes the picker beneath it as well. The count does not wait, so it comes
  // after the pause.
  expect(await page.getByTestId('member-picker').count()).toBe(0);
  await screenshotSizes(page, 'payment-member', [DESKTOP]);
  // Back to the phone size for the rest of the sale after the desktop screenshot.
  await page.setViewportSize(MID_PHONE);

  await page.getByText('Uang pas').click();
  await page.getByTestId('payment-complete').click();
  await page.getByTestId('receipt-screen').waitFor();
  await page.getByTestId('receipt-card').getByText('Bu Sri').waitFor();
  await page.getByTestId('receipt-card').getByText('+3', { exact: true }).waitFor();
});
