/*
 * Checks that points can be spent on a member's page, reached here through that person's entry in
 * the credit book. The fixture earns the points with real sales, so the starting balance follows
 * from prices and the points setting. redeemTwenty answers two prompts in a row, first the number
 * of points and then the gift, and the test then expects the redemption on top of the member's
 * history and the lower balance.
 */
import type { Page } from 'playwright-core';

import { formatDateTime } from '../data/dates';
import type { ShopFixture } from '../data/testing/shopFixture';
import { MID_PHONE, openApp, screenshotSizes, sharedBrowser } from './browser';

const browser = sharedBrowser();

// Morning in Jakarta on 10 Jan 2027; the browser keeps the zone of the tests.
const NOW = '2027-01-10T02:00:00.000Z';

/** Lets a dialog's fade end: text typed while one closes and the next opens can land in the closing one. */
const dialogShown = (page: Page) => page.waitForTimeout(500);

/** Members who bought at the till, one of them also on credit. */
async function memberShop(shop: ShopFixture) {
  // One point per 1,000 spent: Ani's 65,000 gives 65 points, and Budi's two sacks at 130,000 give
  // 130.
  await shop.setUp({ settings: { memberSpendPerPoint: 1_000 } });
  const rice = await shop.addProduct({ name: 'Beras 5 kg', sellPrice: 65_000, stock: 50 });
  const ani = await shop.addMember({ name: 'Ani Suryani', phone: '0812 3456 7890' });
  await shop.sell({ lines: [{ product: rice }], member: ani });
  const budi = await shop.addMember({ name: 'Budi Santoso', phone: '0813 1111 2222' });
  // The member's id also finds him as a credit customer, so one sale can book both his debt and
  // his points.
  const customer = (await shop.db.kasbon.getById(budi.id))!;
  await shop.sell({ lines: [{ product: rice, qty: 2 }], method: 'KASBON', customer, member: budi });
  for (const name of ['Citra', 'Dewi Lestari', 'Eko Prasetyo']) await shop.addMember({ name });
}

/**
 * The caller passes the balance expected afterwards, which the closing message has to name.
 */
async function redeemTwenty(page: Page, left: number) {
  await page.getByTestId('member-redeem').click();
  await page.getByTestId('prompt-input').fill('20');
  await page.getByTestId('prompt-confirm').click();
  // Both prompts use the same field and button ids, so the second one's own text is what shows
  // that it has opened.
  await page.getByText('Hadiah / catatan (contoh: gula 1kg)').waitFor();
  await dialogShown(page);
  await page.getByTestId('prompt-input').fill('gula 1kg');
  await page.getByTestId('prompt-confirm').click();
  await page.getByText(`20 poin ditukar. Sisa ${left} poin.`).waitFor();
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
}

it('redeems points on the member page reached from a credit customer, and lists the redemption first', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: memberShop });
  await page.getByTestId('dashboard-tile-KasbonList').click();
  await page.getByText('Budi Santoso').click();
  await page.getByTestId('kasbon-detail').waitFor();
  await page.getByText('Lihat Poin').click();
  await page.getByTestId('member-detail').waitFor();
  await page.getByTestId('member-balance').getByText('130 poin').waitFor();
  // 130 - 20 = 110.
  await redeemTwenty(page, 110);

  const newest = page.locator('[data-testid^="point-entry-"]').first();
  await newest.getByText('Tukar poin').waitFor();
  // Formatted with the app's own function from the fixed clock, so the expected text follows the
  // date format in use.
  await newest.getByText(`${formatDateTime(new Date(NOW))} · Bu Sari · gula 1kg`).waitFor();
  expect(await newest.getByTestId('point-entry-change').textContent()).toBe('-20');
  await page.getByTestId('member-balance').getByText('110 poin').waitFor();
  // A prompt still fading out would show in the screenshots.
  await page.getByTestId('prompt-input').waitFor({ state: 'detached' });
  await screenshotSizes(page, 'member-detail');
});
