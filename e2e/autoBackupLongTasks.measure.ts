// The automatic backup of the bench's busy year behind the till, in Chromium
// at desktop speed and at 4x CPU throttle: the longest main-thread task while
// it runs (the Long Tasks API reports every task over 50 ms). Not a test of
// `npm test`; run it with
//   node scripts/e2e.mjs --testMatch '<rootDir>/e2e/*.measure.ts'
// and read the figures it prints.
import type { Page } from 'playwright-core';

import { busyShopEntries } from '../bench/busyShop';
import { STORAGE_KEYS } from '../data/db/tables';
import { DESKTOP, openApp, sharedBrowser } from './browser';

const browser = sharedBrowser();

// Every long task from the first byte on, with its start, so the backup's window can be cut out.
const OBSERVE_LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`;

// The settings as stored, read from the app's IndexedDB store.
const LAST_BACKUP_AT = `new Promise((resolve, reject) => {
  const open = indexedDB.open('telu', 1);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const request = open.result.transaction('kv').objectStore('kv').get(${JSON.stringify(STORAGE_KEYS.SETTINGS)});
    request.onsuccess = () => {
      open.result.close();
      resolve(request.result ? JSON.parse(request.result).lastBackupAt ?? null : null);
    };
    request.onerror = () => reject(request.error);
  };
})`;

interface LongTask {
  start: number;
  duration: number;
}

async function measure(rate: number): Promise<string> {
  const entries = busyShopEntries();
  const page: Page = await openApp(browser(), {
    size: DESKTOP,
    shop: (shop) => shop.setUp({ storeName: 'Toko Ramai' }),
    entries,
    beforeLoad: async (target) => {
      await target.addInitScript(OBSERVE_LONG_TASKS);
      const cdp = await target.context().newCDPSession(target);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    },
  });
  await page.getByTestId('dashboard').waitFor({ timeout: 120_000 });
  const usable = (await page.evaluate('performance.now()')) as number;
  // The backup is done when the settings name its time.
  const deadline = Date.now() + 600_000;
  while (!(await page.evaluate(LAST_BACKUP_AT))) {
    if (Date.now() > deadline) throw new Error('the automatic backup did not finish');
    await page.waitForTimeout(500);
  }
  const finished = (await page.evaluate('performance.now()')) as number;
  const tasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).filter((task) => task.start >= usable);
  const longest = tasks.reduce((most, task) => Math.max(most, task.duration), 0);
  await page.context().close();
  return (
    `automatic backup of a busy year at ${rate}x CPU: ${((finished - usable) / 1000).toFixed(1)} s from the till being up to the file written; ` +
    `longest main-thread task ${longest.toFixed(0)} ms; ${tasks.length} tasks over 50 ms, ${tasks.filter((task) => task.duration > 100).length} over 100 ms`
  );
}

it('measures the longest main-thread task during the automatic backup at 1x and 4x CPU', async () => {
  const lines = [await measure(1), await measure(4)];
  process.stdout.write(`\n${lines.join('\n')}\n`);
}, 1_500_000);
