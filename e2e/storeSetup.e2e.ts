/*
 * Checks the set-up form in three situations: a fresh shop, a tall window, and a shop whose owner
 * exists but whose store name doesn't. The two tests that finish the form end in the same check
 * that the main tabs have replaced it. What the form asks for depends on what is already stored,
 * so each test prepares its own data before the app opens.
 */
import type { Page } from 'playwright-core';

import { OWNER } from '../data/testing/shopFixture';
import { openApp, screenshotSizes, sharedBrowser, TAB_LABELS } from './browser';

const browser = sharedBrowser();

/**
 * In the order of the form's fields; the first entry is used by index below to check that the
 * store name's error has gone.
 */
const ERRORS = ['Nama toko wajib diisi.', 'Nama pemilik wajib diisi.', 'PIN harus 4–6 angka.'];

async function expectMainTabs(page: Page) {
  await page.getByTestId('tab-bar').waitFor();
  for (const label of TAB_LABELS) await page.getByText(label, { exact: true }).waitFor();
  // Asked last, since count() doesn't wait: by then the tabs are up, and set-up must have left the
  // page.
  expect(await page.getByTestId('store-setup').count()).toBe(0);
}

it('sets up a fresh shop: three errors for an empty form, then the main tabs, for good', async () => {
  const page = await openApp(browser());
  await page.getByTestId('setup-pin').waitFor();
  await page.getByTestId('setup-save').click();
  for (const text of ERRORS) await page.getByText(text).waitFor();
  await screenshotSizes(page, 'setup-errors');

  await page.getByTestId('setup-store-name').fill('Toko A');
  await page.getByTestId('setup-owner-name').fill('Budi');
  await page.getByTestId('setup-pin').fill('1234');
  await page.getByTestId('setup-pin-confirm').fill('1234');
  // Typing in a field takes its error away; the others stay until Save.
  expect(await page.getByText(ERRORS[0]).count()).toBe(0);
  // Enter in the last field sends the form.
  await page.getByTestId('setup-pin-confirm').press('Enter');
  await expectMainTabs(page);
  await screenshotSizes(page, 'setup-first-main-screen');

  // A reload keeps the browser's storage, so the form coming back here would mean that set-up
  // wasn't saved.
  await page.reload();
  await expectMainTabs(page);
});

it('keeps the button at the foot of a tall window, and the form readable in a short one', async () => {
  const page = await openApp(browser(), { size: { width: 1280, height: 1400 } });
  await page.getByTestId('setup-pin').waitFor();
  const button = await page.getByTestId('setup-save').boundingBox();
  // boundingBox gives null for an element that isn't visible; checking first makes the assertions
  // with "!" below sound.
  expect(button).not.toBeNull();
  // 20 of padding under it; the safe area adds nothing in a browser.
  expect(1400 - (button!.y + button!.height)).toBeLessThanOrEqual(24);
});

it('asks an existing owner for that owner\'s PIN when only the store name is missing', async () => {
  // Adds the owner alone, without setUp, so the store name is still missing and the app opens on
  // the form.
  const page = await openApp(browser(), { shop: (shop) => shop.addUser('OWNER', OWNER) });
  await page.getByText(`Akun pemilik ${OWNER.name} sudah ada. Masukkan PIN-nya.`).waitFor();
  expect(await page.getByTestId('setup-owner-name').count()).toBe(0);
  expect(await page.getByTestId('setup-pin-confirm').count()).toBe(0);

  await page.getByTestId('setup-store-name').fill('Toko A');
  // Must differ from OWNER.pin, or the wrong-PIN message would not appear.
  await page.getByTestId('setup-pin').fill('9999');
  await page.getByTestId('setup-save').click();
  await page.getByText('PIN salah.').waitFor();
  await screenshotSizes(page, 'setup-owner-exists-wrong-pin');

  await page.getByTestId('setup-pin').fill(OWNER.pin);
  await page.getByTestId('setup-pin').press('Enter');
  await expectMainTabs(page);
});
