/*
 * Sells one sack of rice on credit and checks the sums around the down payment, the customer's
 * limit and the due date. Both tests build the same shop, with Pak Budi already in debt, and reach
 * the credit form through `toCreditSale`. One then adds a customer who has no debt, the other runs
 * into Pak Budi's limit. Each ends at the receipt.
 */
import type { Page } from 'playwright-core';

import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, MID_PHONE, openApp, screenshotSizes, sharedBrowser } from './browser';

const browser = sharedBrowser();

// Morning in Jakarta on 10 Jan 2027.
const NOW = '2027-01-10T02:00:00.000Z';

async function shop(fixture: ShopFixture) {
  await fixture.setUp({ settings: { defaultDueDays: 7 } });
  await fixture.addProduct({ code: '8992001', name: 'Beras 5 kg', sellPrice: 80_000, stock: 20 });
  const budi = await fixture.addCustomer({ name: 'Pak Budi', phone: '0813 1111 2222', creditLimit: 100_000 });
  // The debt is written straight into the record, without a sale behind it. It leaves Pak Budi
  // 100.000 - 50.000 = 50.000 of room.
  await fixture.db.kasbon.update(budi.id, { debtAmount: 50_000, dueDate: '2027-01-12' });
}

async function toCreditSale(page: Page) {
  await page.getByTestId('tab-CashierTab').click();
  const field = page.getByTestId('product-picker-input');
  await field.fill('8992001');
  // Enter on a full product code puts the product in the cart, one sack at 80.000.
  await field.press('Enter');
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-screen').waitFor();
  await page.getByTestId('method-KASBON').click();
  await page.getByTestId('debt-payment').waitFor();
}

it('adds a customer on the way and stores the sale on her credit with a down payment', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop });
  await toCreditSale(page);
  await page.getByText('+ Pelanggan baru').click();
  await page.getByTestId('customer-form').waitFor();
  await page.getByTestId('customer-name').fill('Bu Sri');
  await page.getByTestId('customer-save').click();

  await page.getByTestId('debt-payment').waitFor();
  // The new customer comes back already chosen, with no need to pick her from the list.
  await page.getByTestId('debt-selected').getByText('Bu Sri').waitFor();
  await page.getByTestId('debt-down-payment').fill('10000');
  // The field regroups the typed digits with the Indonesian thousands point.
  expect(await page.getByTestId('debt-down-payment').inputValue()).toBe('10.000');
  // 80.000 less the 10.000 paid now; Bu Sri had no debt before.
  await page.getByTestId('debt-total-after').getByText('Rp 70.000').waitFor();
  // Ten January plus the shop's `defaultDueDays` of 7.
  await page.getByText('17 Jan 2027').waitFor();
  await page.getByTestId('debt-save').click();
  await page.getByTestId('receipt-screen').waitFor();
  await page.getByTestId('receipt-strip').getByText('Kasbon tercatat').waitFor();
  expect(await page.getByTestId('receipt-strip-line').textContent()).toMatch(/^Sisa kasbon Rp 70\.000/);
  await screenshotSizes(page, 'credit-sale-receipt', [MID_PHONE]);
});

it('holds back a customer over the limit until a larger down payment brings the sale under it', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop });
  await toCreditSale(page);
  await page.getByText('Pak Budi').click();
  // The whole sale would bring the debt to 50.000 + 80.000 = 130.000, which is 30.000 too much.
  await page.getByText('Melebihi batas kasbon Rp 100.000 (sisa Rp 50.000). Tambah DP atau naikkan batas.').waitFor();
  expect(await page.getByTestId('debt-save').getAttribute('aria-disabled')).toBe('true');
  await page.getByTestId('debt-save').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'credit-sale-over-limit', [MID_PHONE, DESKTOP]);
  await page.setViewportSize(MID_PHONE);

  // Leaves 50.000 on credit, exactly the room he has: a debt equal to the limit is allowed.
  await page.getByTestId('debt-down-payment').fill('30000');
  await page.getByText('Batas kasbon Rp 100.000 · sisa Rp 50.000').waitFor();
  await page.getByTestId('debt-save').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'credit-sale-allowed', [MID_PHONE, DESKTOP]);
  await page.setViewportSize(MID_PHONE);
  await page.getByTestId('debt-save').click();
  await page.getByTestId('receipt-screen').waitFor();
  // The receipt names what is left of this sale, 80.000 - 30.000, and not his whole debt of
  // 100.000.
  expect(await page.getByTestId('receipt-strip-line').textContent()).toMatch(/^Sisa kasbon Rp 50\.000/);
});
