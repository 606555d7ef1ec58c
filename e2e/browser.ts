// Page helpers for the browser tests: one fresh browser profile per opened app.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { shopEntries,type ShopFixture } from '../data/testing/shopFixture';
import { fixClock, releaseClock } from '../screens/testing/clock';

export const ARTIFACTS = join(__dirname, 'artifacts');

export interface Size {
  width: number;
  height: number;
}

/** The most common Android width. */
export const SMALL_PHONE: Size = { width: 360, height: 740 };
export const MID_PHONE: Size = { width: 390, height: 844 };
export const PHONE: Size = { width: 412, height: 860 };
export const DESKTOP: Size = { width: 1280, height: 800 };

const STEP_TIMEOUT_MS = 180_000;

export function appUrl(path = '/'): string {
  const base = process.env.TELU_E2E_URL;
  if (!base) throw new Error('TELU_E2E_URL is not set: run the browser tests through npm run e2e');
  return base + path;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.TELU_CHROMIUM,
    headless: true,
    // Playwright passes --no-sandbox unless the sandbox is asked for; only root needs it off.
    chromiumSandbox: process.env.TELU_CHROMIUM_SANDBOX === '1',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/**
 * One browser for the test file: launched before its tests, closed after them.
 * Call at the top of the file; the returned function gives the running browser.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet: call it inside a test');
    return browser;
  };
}

export interface OpenOptions {
  size?: Size;
  /** Holds the app's storage closed until `releaseStorage`, so the start-up's splash can be seen. */
  holdStorage?: boolean;
  /**
   * A shop built with the screen tests' fixture and written into the browser's
   * store before the app first loads; a reload keeps it. Without one the app
   * starts as a new installation.
   */
  shop?: (shop: ShopFixture) => Promise<unknown>;
  /** The browser's clock starts here and runs on; the fixture's records are stamped at it too. */
  now?: Date | string;
  /**
   * A URL answering raw store entries as JSON, written over the fixture's (a
   * bench's busy shop): hundreds of megabytes go neither inline into a script
   * nor through the browser's control channel.
   */
  entriesFrom?: string;
  /** Runs on the page just before the app loads (an observer to install, a CPU throttle to set). */
  beforeLoad?: (page: Page) => Promise<void>;
}

/**
 * Opens the app in a new browser context (its own IndexedDB).
 *
 *   const page = await openApp(browser, { size: MID_PHONE, now: '2025-06-14T09:30:00+07:00',
 *     shop: async (shop) => { await shop.setUp(); await shop.addProduct({ name: 'Teh Botol', stock: 1 }); } });
 */
export async function openApp(browser: Browser, { size = PHONE, holdStorage = false, shop, now, entriesFrom, beforeLoad }: OpenOptions = {}): Promise<Page> {
  // The browser keeps the zone of the tests, which built the fixture's local days.
  const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
  const context = await browser.newContext({ viewport: size, locale: 'id-ID', timezoneId });
  if (now !== undefined) await startClock(context, new Date(now));
  // A step waits for what it looks for; on a machine loaded by other work the
  // browser may take far longer than Playwright's 30 s to draw it.
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  if (shop) await writeShop(page, await buildShop(shop, now));
  if (entriesFrom) await writeShop(page, entriesFrom);
  if (holdStorage) await page.addInitScript(HOLD_INDEXED_DB_OPEN);
  await beforeLoad?.(page);
  await page.goto(appUrl());
  return page;
}

async function startClock(context: BrowserContext, time: Date): Promise<void> {
  await context.clock.install({ time });
}

async function buildShop(build: (shop: ShopFixture) => Promise<unknown>, now?: Date | string): Promise<Record<string, string>> {
  if (now === undefined) return shopEntries(build);
  fixClock(now);
  try {
    return await shopEntries(build);
  } finally {
    releaseClock();
  }
}

// A blank page of the app's origin: the store is written there before any of the app's code runs.
const SEED_PATH = '/__telu_seed';

async function writeShop(page: Page, entries: Record<string, string> | string): Promise<void> {
  const url = appUrl(SEED_PATH);
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(url);
  await page.evaluate(
    typeof entries === 'string'
      ? `fetch(${JSON.stringify(entries)}).then((response) => response.json()).then(${WRITE_ENTRIES})`
      : `(${WRITE_ENTRIES})(${JSON.stringify(entries)})`,
  );
  await page.unroute(url);
}

// Writes the entries into the app's IndexedDB store, made as the app makes it.
const WRITE_ENTRIES = `(entries) => new Promise((resolve, reject) => {
  const open = indexedDB.open('telu', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('kv', 'readwrite');
    const store = tx.objectStore('kv');
    for (const [key, value] of Object.entries(entries)) store.put(value, key);
    tx.oncomplete = () => { db.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;

// In-page code goes as plain text: Babel would otherwise rewrite it into calls of
// helpers that exist only in Node.

// The success of every IndexedDB open waits for window.__releaseStorage().
const HOLD_INDEXED_DB_OPEN = `(() => {
  const waiting = [];
  let released = false;
  const realOpen = IDBFactory.prototype.open;
  IDBFactory.prototype.open = function (name, version) {
    const request = realOpen.call(this, name, version);
    let passed = false;
    request.addEventListener('success', (event) => {
      if (released || passed) return;
      event.stopImmediatePropagation();
      waiting.push(() => {
        passed = true;
        request.dispatchEvent(new Event('success'));
      });
    });
    return request;
  };
  window.__releaseStorage = () => {
    released = true;
    waiting.splice(0).forEach((go) => go());
  };
})()`;

export async function releaseStorage(page: Page): Promise<void> {
  await page.evaluate('window.__releaseStorage()');
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** The sizes a screen is looked at in: two phones and the desktop. */
export const SCREENSHOT_SIZES: readonly Size[] = [MID_PHONE, SMALL_PHONE, DESKTOP];

/**
 * Resizes the window to each size in turn and saves `name-WIDTHxHEIGHT.png`;
 * the window is left at the last size.
 */
export async function screenshotSizes(page: Page, name: string, sizes: readonly Size[] = SCREENSHOT_SIZES): Promise<void> {
  for (const size of sizes) {
    await page.setViewportSize(size);
    // One frame for the layout to follow the window.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
    await screenshot(page, `${name}-${size.width}x${size.height}`);
  }
}

/** The phone-first sizes: the smallest and the common phone, then the desktop. */
export const PHONE_FIRST_SIZES: readonly Size[] = [SMALL_PHONE, PHONE, DESKTOP];

/** Screenshots at the phone-first sizes, then puts the window back at the common phone. */
export async function screenshotPhoneFirst(page: Page, name: string): Promise<void> {
  await screenshotSizes(page, name, PHONE_FIRST_SIZES);
  await page.setViewportSize(PHONE);
}

export const TAB_LABELS = ['DASHBOARD', 'PRODUK', 'BELANJA', 'LAPORAN', 'SETTING'];

/** Fills the first-run set-up and saves it; the owner's PIN opens the owner gates. */
export async function completeSetup(page: Page, shop = { storeName: 'Toko Berkah', ownerName: 'Bu Sari', pin: '1234' }) {
  await page.getByTestId('store-setup').waitFor();
  await page.getByTestId('setup-store-name').fill(shop.storeName);
  await page.getByTestId('setup-owner-name').fill(shop.ownerName);
  await page.getByTestId('setup-pin').fill(shop.pin);
  await page.getByTestId('setup-pin-confirm').fill(shop.pin);
  await page.getByTestId('setup-save').click();
  await page.getByTestId('tab-bar').waitFor();
}

/**
 * Adds an active cashier to the stored users and makes it the current user, as a
 * switch of user on the settings screen would; the page must be reloaded after.
 */
export async function becomeCashier(page: Page, cashier = { name: 'Dodi', pin: '5678' }) {
  const salt = 'salt-e2e-cashier';
  const user = {
    id: 'user-e2e-cashier',
    name: cashier.name,
    role: 'CASHIER',
    pinSalt: salt,
    pinHash: createHash('sha256').update(`${salt}:${cashier.pin}`).digest('hex'),
    active: true,
    createdAt: new Date().toISOString(),
  };
  await page.evaluate(`(${ADD_USER_AS_CURRENT})(${JSON.stringify(user)})`);
}

// Appends a user record to the stored users and stores its id as the current user.
const ADD_USER_AS_CURRENT = `(record) => new Promise((resolve, reject) => {
  const open = indexedDB.open('telu', 1);
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const tx = db.transaction('kv', 'readwrite');
    const store = tx.objectStore('kv');
    const read = store.get('@telu_db_users');
    read.onsuccess = () => {
      store.put(JSON.stringify(JSON.parse(read.result).concat([record])), '@telu_db_users');
      store.put(JSON.stringify(record.id), '@telu_current_user');
    };
    tx.oncomplete = () => { db.close(); resolve(); };
    tx.onerror = () => reject(tx.error);
  };
})`;

/**
 * Opens a main-stack route the way a button on the shown screen would, for
 * screens whose way in (such as the settings hub) is not built yet: it finds
 * the React Navigation prop of the screen that holds the element with `fromTestId`.
 */
export async function openRoute(page: Page, route: string, fromTestId: string, params?: object): Promise<void> {
  // Attached is enough: a screen under the one on top still holds a navigation.
  await page.getByTestId(fromTestId).first().waitFor({ state: 'attached' });
  await page.evaluate(`(${NAVIGATE_FROM})(${JSON.stringify({ route, fromTestId, params })})`);
}

const NAVIGATE_FROM = `({ route, fromTestId, params }) => {
  const element = document.querySelector('[data-testid="' + fromTestId + '"]');
  const key = element && Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
  for (let fiber = key ? element[key] : null; fiber; fiber = fiber.return) {
    const navigation = fiber.memoizedProps && fiber.memoizedProps.navigation;
    if (navigation && typeof navigation.navigate === 'function') {
      navigation.navigate(route, params);
      return;
    }
  }
  throw new Error('no screen holds ' + fromTestId);
}`;
