/*
 * Checks the lock that keeps a cashier out of the reports. openAsCashier sets up a shop through
 * the app's own screens and switches to a cashier before each test. The first test tries a wrong
 * PIN and then the owner's, which opens the report. The second takes the way round that the lock
 * offers, to the transaction history, and makes sure that coming back does not open the reports.
 */
import type { Page } from 'playwright-core';

import { becomeCashier, completeSetup, DESKTOP, openApp, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

async function openAsCashier(size?: { width: number; height: number }): Promise<Page> {
  const page = await openApp(browser(), { size });
  await completeSetup(page);
  await becomeCashier(page);
  // The reload starts the app again, so the tests begin from what it has stored and not from what
  // the setup left in memory.
  await page.reload();
  await page.getByTestId('tab-bar').waitFor();
  return page;
}

it('locks the reports for a cashier: a wrong PIN is refused and the owner PIN unlocks', async () => {
  const page = await openAsCashier();
  await page.getByTestId('tab-ReportsTab').click();
  await page.getByTestId('owner-lock').waitFor();
  await page.getByText('Halaman ini khusus pemilik').waitFor();
  await screenshot(page, 'gate-lock');

  await page.getByText('Masukkan PIN Pemilik', { exact: true }).click();
  // The dialog's field takes the focus; its box border shows it, not the browser's ring.
  await page.waitForFunction(`document.activeElement && document.activeElement.dataset.testid === 'prompt-input'`);
  expect(await page.evaluate('getComputedStyle(document.activeElement).outlineStyle')).toBe('none');
  await page.getByTestId('prompt-input').fill('5678'); // the cashier's own PIN
  await page.getByTestId('prompt-confirm').click();
  // A refusal leaves the prompt open, so the next PIN goes into the same field.
  await page.getByText('PIN salah.').waitFor();
  await screenshot(page, 'gate-wrong-pin');

  // Spaces around the owner's PIN are ignored.
  await page.getByTestId('prompt-input').fill(' 1234 ');
  await page.getByTestId('prompt-confirm').click();
  await page.getByTestId('sales-report').waitFor();
  expect(await page.getByTestId('owner-lock').count()).toBe(0);
  await screenshot(page, 'gate-unlocked');
});

it('offers a locked-out cashier the transaction history and comes back to the lock, still locked', async () => {
  const page = await openAsCashier(DESKTOP);
  await page.getByTestId('tab-ReportsTab').click();
  await page.getByTestId('owner-lock').waitFor();
  await screenshot(page, 'gate-lock-desktop');

  await page.getByText('Buka Riwayat Transaksi').click();
  await page.getByTestId('transaction-history').waitFor();
  await screenshot(page, 'gate-history');
  // Looked up inside the history screen, so that a back button of another screen cannot match.
  await page.getByTestId('transaction-history').getByTestId('header-back').click();
  await page.getByTestId('owner-lock').waitFor();
  // The count does not wait, so it follows the wait for the lock, when the screen has settled.
  expect(await page.getByTestId('sales-report').count()).toBe(0);
});
