// The automatic backup of the bench's busy year behind the till, in Chromium
// at desktop speed and at 4x CPU throttle: the longest main-thread task while
// it runs (the Long Tasks API reports every task over 50 ms). Not a test of
// `npm test`; run it with
//   node scripts/e2e.mjs --testMatch '<rootDir>/e2e/*.measure.ts'
// and read the figures it prints.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { busyShopEntries } from '../bench/busyShop';
import { STORAGE_KEYS } from '../data/db/tables';
import { appUrl, DESKTOP, openApp, sharedBrowser } from './browser';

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

// The busy year's entries, put beside the web export for the page to fetch from the app's own server.
const ENTRIES_FILE = '__busy-year.json';
const entriesPath = join(__dirname, '..', 'build', 'web', ENTRIES_FILE);

beforeAll(() => writeFileSync(entriesPath, JSON.stringify(busyShopEntries())));
afterAll(() => rmSync(entriesPath, { force: true }));

/** The long tasks from the till being up to the backup's file written; without the backup, over as long a time. */
async function measure(rate: number, autoBackup: boolean, windowMs?: number): Promise<{ line: string; windowMs: number }> {
  const page: Page = await openApp(browser(), {
    size: DESKTOP,
    shop: (shop) => shop.setUp({ storeName: 'Toko Ramai', settings: { autoBackup } }),
    entriesFrom: appUrl(`/${ENTRIES_FILE}`),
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
  if (windowMs !== undefined) await page.waitForTimeout(windowMs);
  while (windowMs === undefined && !(await page.evaluate(LAST_BACKUP_AT))) {
    if (Date.now() > deadline) throw new Error('the automatic backup did not finish');
    await page.waitForTimeout(500);
  }
  const finished = (await page.evaluate('performance.now()')) as number;
  const tasks = ((await page.evaluate('window.__longTasks')) as LongTask[]).filter((task) => task.start >= usable);
  const longest = tasks.reduce((most, task) => Math.max(most, task.duration), 0);
  await page.context().close();
  const worst = [...tasks]
    .sort((a, b) => b.duration - a.duration)
    .slice(0, 5)
    .map((task) => `${task.duration.toFixed(0)} ms at +${((task.start - usable) / 1000).toFixed(1)} s`);
  const what = autoBackup ? 'with the automatic backup' : 'without a backup, as long';
  return {
    windowMs: finished - usable,
    line:
      `busy year at ${rate}x CPU, ${what}: ${((finished - usable) / 1000).toFixed(1)} s from the till being up; ` +
      `longest main-thread task ${longest.toFixed(0)} ms; ${tasks.length} tasks over 50 ms, ${tasks.filter((task) => task.duration > 100).length} over 100 ms` +
      (worst.length > 0 ? ` (longest: ${worst.join(', ')})` : ''),
  };
}

it('measures the longest main-thread task during the automatic backup at 1x and 4x CPU', async () => {
  const lines: string[] = [];
  for (const rate of [1, 4]) {
    const backup = await measure(rate, true);
    const alone = await measure(rate, false, backup.windowMs);
    lines.push(backup.line, alone.line);
  }
  process.stdout.write(`\n${lines.join('\n')}\n`);
}, 1_500_000);
