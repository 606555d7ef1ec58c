/*
 * Checks what `openApp` promises to the other browser tests: the shop is in the store before the
 * app loads, its records carry the given time, and the page's clock starts there and moves on.
 */
import { openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

it('opens over a fixture shop stamped at the fixed clock, which then runs on', async () => {
  const now = '2025-06-14T09:30:00.000Z';
  const page = await openApp(browser(), {
    now,
    shop: async (shop) => {
      await shop.setUp({ storeName: 'Toko Fixture' });
      await shop.addProduct({ name: 'Teh Botol' });
    },
  });
  await page.getByTestId('tab-bar').waitFor(); // set up already: no set-up screen
  const start = (await page.evaluate('Date.now()')) as number;
  // The clock already runs while the app loads, so the start is a range of under a minute.
  expect(start - Date.parse(now)).toBeGreaterThanOrEqual(0);
  expect(start - Date.parse(now)).toBeLessThan(60_000);
  await page.waitForTimeout(50);
  expect((await page.evaluate('Date.now()')) as number).toBeGreaterThan(start);

  const stored = (await page.evaluate(`new Promise((resolve) => {
    const open = indexedDB.open('telu', 1);
    open.onsuccess = () => {
      const read = open.result.transaction('kv').objectStore('kv').get('@telu_db_products');
      read.onsuccess = () => resolve(JSON.parse(read.result));
    };
  })`)) as { name: string; createdAt: string }[];
  // The stamp is equal to the millisecond because the fixture's clock stands still while the shop
  // is built.
  expect(stored.map((product) => [product.name, product.createdAt])).toEqual([['Teh Botol', now]]);
});
