// Page helpers for the browser tests: one fresh browser profile per opened app.
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

export const ARTIFACTS = join(__dirname, 'artifacts');

export const PHONE = { width: 412, height: 860 };
export const DESKTOP = { width: 1280, height: 800 };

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

export interface OpenOptions {
  size?: { width: number; height: number };
  /** Holds the app's storage closed until `releaseStorage`, so the start-up's splash can be seen. */
  holdStorage?: boolean;
}

/** Opens the app in a new, empty browser context (its own IndexedDB). */
export async function openApp(browser: Browser, { size = PHONE, holdStorage = false }: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: size, locale: 'id-ID' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  if (holdStorage) await page.addInitScript(HOLD_INDEXED_DB_OPEN);
  await page.goto(appUrl());
  return page;
}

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

export const TAB_LABELS = ['DASHBOARD', 'PRODUK', 'BELANJA', 'LAPORAN', 'SETTING'];

/** Fills the first-run set-up and saves it; the owner's PIN opens the owner gates. */
export async function completeSetup(page: Page, shop = { storeName: 'Toko Berkah', ownerName: 'Bu Sari', pin: '1234' }) {
  await page.getByTestId('store-setup').waitFor();
  await page.getByTestId('setup-store-name').fill(shop.storeName);
  await page.getByTestId('setup-owner-name').fill(shop.ownerName);
  await page.getByTestId('setup-pin').fill(shop.pin);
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
