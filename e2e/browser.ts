// Page helpers for the browser tests: one fresh browser profile per test file.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

export const ARTIFACTS = join(__dirname, 'artifacts');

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

/** Opens the app in a new, empty browser context (its own IndexedDB) at a phone-sized window. */
export async function openApp(browser: Browser, size = { width: 412, height: 860 }): Promise<Page> {
  const context = await browser.newContext({ viewport: size, locale: 'id-ID' });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('[page error]', error));
  await page.goto(appUrl());
  return page;
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}
