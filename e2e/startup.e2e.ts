import { completeSetup, openApp, releaseStorage, screenshot, sharedBrowser, TAB_LABELS } from './browser';

const browser = sharedBrowser();

it('shows the splash, then set-up on a first launch, and after set-up the five tabs for good', async () => {
  const page = await openApp(browser(), { holdStorage: true });
  await page.getByTestId('splash').waitFor();
  await screenshot(page, 'startup-splash');

  await releaseStorage(page);
  await page.getByTestId('store-setup').waitFor();
  await page.getByText('Atur Toko Anda').waitFor();
  await screenshot(page, 'startup-setup');

  const historyBefore = await page.evaluate('history.length');
  await completeSetup(page);
  await page.getByTestId('dashboard').waitFor();
  // The switch to the main stack leaves no entry behind for the browser's back to return to.
  expect(await page.evaluate('history.length')).toBe(historyBefore);
  for (const label of TAB_LABELS) await page.getByText(label, { exact: true }).waitFor();
  expect(await page.getByTestId('store-setup').count()).toBe(0);
  await screenshot(page, 'startup-main-tabs');

  // Set-up is done once: a new start goes straight to the tabs.
  await page.reload();
  await releaseStorage(page);
  await page.getByTestId('dashboard').waitFor();
  expect(await page.getByTestId('store-setup').count()).toBe(0);

  await page.getByTestId('tab-ProductsTab').click();
  await page.getByTestId('product-list-screen').waitFor();
  await screenshot(page, 'startup-products-tab');
});
