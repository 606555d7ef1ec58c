/*
 * Collects console errors and warnings while a new shop is set up and its settings tab opened, and
 * expects none of them to mention the printer library.
 */
import { completeSetup, openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

it('starts with no printer error in the console: the printer library loads only when something prints', async () => {
  const page = await openApp(browser());
  const messages: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') messages.push(message.text());
  });
  await completeSetup(page);
  await page.getByTestId('tab-SettingsTab').click();
  expect(messages.filter((text) => /printer|RNThermalPrinter|E9003/i.test(text))).toEqual([]);
});
