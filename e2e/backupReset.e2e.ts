/*
 * Walks one shop through the full safety cycle of its sales data: back up by hand, wipe the sales,
 * then restore them from the listed file. The dashboard's count of today's sales is the measure
 * throughout, going from 1 to 0 and back to 1. The steps form one chain on a single page, so each
 * needs the state the one before it left, and the restore works only because the backup file and
 * the PIN 1234 outlive the reset.
 */
import type { Browser, Page } from 'playwright-core';

import { launch, MID_PHONE, openApp, screenshotSizes, SMALL_PHONE } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If the launch fails, `browser` is still undefined here; the optional call keeps the clean-up
// from adding a second error.
afterAll(async () => {
  await browser?.close();
});

/**
 * Both the fixture's sale and the browser's clock start from this instant, so the sale falls on
 * the day the dashboard counts as today.
 */
const NOW = '2025-06-14T09:30:00+07:00';
/**
 * Waiting for a dialog's text can end while the dialog is still fading in, as Playwright counts a
 * half-transparent element as visible.
 */
const dialogShown = (page: Page) => page.waitForTimeout(500);

/** The dashboard reads its figures as it comes into view: wait for the count. */
async function expectTodaysSales(page: Page, count: number) {
  await page.getByTestId('tab-DashboardTab').click();
  // The exact match matters for small counts: a loose search for 1 would also accept 10.
  await page.getByTestId('dashboard-trx-count').getByText(String(count), { exact: true }).waitFor();
}

it('backs up, resets the sales with the owner PIN, and brings them back from the listed backup', async () => {
  const page = await openApp(browser, {
    size: MID_PHONE,
    now: NOW,
    shop: async (shop) => {
      // No automatic backup at the start: the screen opens with none.
      await shop.setUp({ settings: { autoBackup: false } });
      const tea = await shop.addProduct({ name: 'Teh Botol Sosro', sellPrice: 5000, stock: 20 });
      // Two bottles on one sale still make one transaction, so the count starts at 1.
      await shop.sell({ lines: [{ product: tea, qty: 2 }] });
    },
  });
  await page.getByTestId('dashboard-trx-count').getByText('1', { exact: true }).waitFor();

  await page.getByTestId('tab-SettingsTab').click();
  await page.getByTestId('settings-row-backup').click();
  await page.getByTestId('backup-banner-warning').waitFor();
  await page.getByText('Belum ada file backup. Ketuk "Backup Sekarang".').waitFor();
  await screenshotSizes(page, 'backup-empty', [MID_PHONE, SMALL_PHONE]);
  // The screenshots leave the window at the small phone's size; the steps go on at the size the
  // app was opened with.
  await page.setViewportSize(MID_PHONE);
  await page.getByTestId('backup-now').click();
  await page.getByText('Backup Selesai', { exact: true }).waitFor();
  await dialogShown(page);
  await screenshotSizes(page, 'backup-done', [MID_PHONE]);
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('backup-banner-safe').waitFor();
  // One file: a smaller kept count deletes nothing and asks nothing.
  await page.getByTestId('keep-3').click();
  await page.getByText('Disimpan di penyimpanan aplikasi ini. 3 backup terakhir disimpan', { exact: false }).waitFor();
  await screenshotSizes(page, 'backup-listed', [MID_PHONE, SMALL_PHONE]);
  await page.setViewportSize(MID_PHONE);

  await page.getByTestId('header-back').click();
  await page.getByTestId('settings-row-reset').click();
  await page.getByTestId('reset-data-screen').waitFor();
  await page.getByTestId('reset-word').fill('RESET');
  await page.getByTestId('reset-pin').fill('1234');
  await screenshotSizes(page, 'reset-filled', [MID_PHONE, SMALL_PHONE]);
  await page.setViewportSize(MID_PHONE);
  await page.getByTestId('reset-execute').click();
  await page.getByText('Konfirmasi Terakhir', { exact: true }).waitFor();
  await dialogShown(page);
  await screenshotSizes(page, 'reset-confirm', [MID_PHONE]);
  await page.getByText('Hapus', { exact: true }).click();
  await page.getByText('Reset Selesai', { exact: true }).waitFor();
  await dialogShown(page);
  await screenshotSizes(page, 'reset-done', [MID_PHONE]);
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  // The reset screen must be gone before the tabs are used again, hence the wait for its removal.
  await page.getByTestId('reset-data-screen').waitFor({ state: 'detached' });
  await expectTodaysSales(page, 0);

  await page.getByTestId('tab-SettingsTab').click();
  await page.getByTestId('settings-row-backup').click();
  // A Playwright click needs exactly one match, so this step relies on the list holding a single
  // backup.
  await page.getByTestId('backup-list').getByText('Pulihkan', { exact: true }).click();
  await page.getByText('Pulihkan Data', { exact: true }).waitFor();
  // The listed backup's control bears the same label as the dialog's button; the last match in
  // document order is the dialog's.
  await page.getByRole('button', { name: 'Pulihkan', exact: true }).last().click();
  await page.getByTestId('prompt-input').waitFor();
  await dialogShown(page);
  await page.getByTestId('prompt-input').fill('1234');
  await page.getByTestId('prompt-confirm').click();
  await page.getByText('Data berhasil dipulihkan dari backup.').waitFor();
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();
  await page.getByTestId('header-back').click();
  await expectTodaysSales(page, 1);
});
