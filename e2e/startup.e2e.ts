import type { Browser } from 'playwright-core';

import { launch, openApp, screenshot } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

it('starts the web build and shows the root screen', async () => {
  const page = await openApp(browser);
  await page.getByTestId('root-screen').waitFor();
  await page.getByText('Telu', { exact: true }).waitFor();
  await screenshot(page, 'root-screen');
});
