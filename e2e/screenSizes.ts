// The three widths every product screen is looked at in.
import type { Page } from 'playwright-core';

import { DESKTOP, PHONE, screenshot } from './browser';

/** The most common Android width. */
export const SMALL_PHONE = { width: 360, height: 740 };

const SIZES = [
  ['360', SMALL_PHONE],
  ['412', PHONE],
  ['1280', DESKTOP],
] as const;

/** Saves `name-360`, `name-412` and `name-1280`, and leaves the page at the phone size. */
export async function screenshotSizes(page: Page, name: string): Promise<void> {
  for (const [label, size] of SIZES) {
    await page.setViewportSize(size);
    await screenshot(page, `${name}-${label}`);
  }
  await page.setViewportSize(PHONE);
}
