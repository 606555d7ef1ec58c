/*
 * Takes the printer settings from no printer to a saved one, using a virtual Bluetooth printer
 * that lives in the page. The printer is found, connected and sent a test page, whose raw bytes
 * are fetched from the page and decoded here to check the layout. A failed LAN connection and the
 * saved footer follow. The steps build on each other: the test page needs the connected printer
 * and the chosen paper width.
 */
import type { Page } from 'playwright-core';

import { decodeEscPos } from '../printing/testing/decodeEscPos';
import { DESKTOP, MID_PHONE, openApp, screenshot, screenshotSizes, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

const VIRTUAL_ADDRESS = '00:11:22:33:44:55';
const SIZES = [MID_PHONE, SMALL_PHONE, DESKTOP];
// The fade of a dialog.
const dialogShown = (page: Page) => page.waitForTimeout(500);

/**
 * Runs inside the page, where the virtual printer keeps its bytes under the "bt:" key. Array.from
 * makes a plain array of numbers, which can be passed out of the page.
 */
async function printedBytes(page: Page): Promise<number[]> {
  return page.evaluate(`Array.from(window.__teluVirtualPrinter.bytesFor('bt:${VIRTUAL_ADDRESS}'))`);
}

/**
 * Expects the dialog to be on its way already, and returns when its title is gone, so the next
 * step does not click into a closing dialog. Text inside the dialog has to be checked before
 * calling this, because the OK press removes it.
 */
async function answerDialog(page: Page, title: string, name: string) {
  await page.getByText(title, { exact: true }).waitFor();
  await dialogShown(page);
  await screenshotSizes(page, name, [MID_PHONE]);
  await page.getByText('OK', { exact: true }).click();
  await page.getByText(title, { exact: true }).waitFor({ state: 'detached' });
}

it('connects the virtual printer found by a search, prints the test page on 80 mm, and saves the footer', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, shop: (shop) => shop.setUp({ settings: { storeAddress: 'Jl. Mawar 3' } }) });
  await page.getByTestId('tab-SettingsTab').click();
  await page.getByTestId('settings-hint-printer').getByText('Belum ada printer · 58 mm').waitFor();
  await page.getByTestId('settings-row-printer').click();
  await page.getByTestId('printer-settings-screen').waitFor();
  await page.getByText('Ketuk "Cari ulang" untuk mencari printer Bluetooth').waitFor();
  await screenshotSizes(page, 'printer-settings-empty', SIZES);
  await page.setViewportSize(MID_PHONE);

  await page.getByTestId('bt-empty').click();
  await page.getByTestId(`bt-device-${VIRTUAL_ADDRESS}`).waitFor();
  await page.getByText(`${VIRTUAL_ADDRESS} · sudah dipasangkan`).waitFor();
  await screenshotSizes(page, 'printer-settings-device', [MID_PHONE, SMALL_PHONE]);
  await page.setViewportSize(MID_PHONE);
  await page.getByTestId(`bt-connect-${VIRTUAL_ADDRESS}`).click();
  await page.getByText('Printer Virtual terhubung dan dipakai untuk mencetak struk.').waitFor();
  await answerDialog(page, 'Printer Tersimpan', 'printer-settings-saved-alert');
  await page.getByTestId('receipt-printer-card').getByText('Printer Virtual').waitFor();
  await page.getByTestId(`bt-active-${VIRTUAL_ADDRESS}`).waitFor();
  await screenshotSizes(page, 'printer-settings-saved', SIZES);
  await page.setViewportSize(MID_PHONE);

  await page.getByTestId('paper-80').click();
  // The virtual printer holds the page until released, so the busy button can be seen.
  await page.evaluate(`(() => {
    const layer = window.__teluVirtualPrinter.layer;
    const printRaw = layer.printRaw;
    let release;
    window.__releasePrint = new Promise((resolve) => (release = resolve));
    window.__letPrintGo = () => release();
    layer.printRaw = async (...args) => {
      await window.__releasePrint;
      layer.printRaw = printRaw;
      return printRaw(...args);
    };
  })()`);
  // From here the replaced printRaw is waiting on the release promise, so the button stays in its
  // busy state for as long as the test needs.
  await page.getByTestId('test-print').click();
  await page.getByTestId('test-print').getByText('Mencetak...').waitFor();
  // The forced click skips Playwright's checks that the button is ready, which could otherwise
  // hold this second press back until the print ends.
  await page.getByTestId('test-print').click({ force: true });
  for (const size of [SMALL_PHONE, DESKTOP]) {
    await page.setViewportSize(size);
    await page.getByTestId('test-print').scrollIntoViewIfNeeded();
    await screenshot(page, `printer-settings-test-printing-${size.width}x${size.height}`);
  }
  await page.setViewportSize(MID_PHONE);
  // Releasing lets the waiting call put the original printRaw back and then print through it, so
  // later prints are not held.
  await page.evaluate('window.__letPrintGo()');
  await page.getByText('Halaman tes berhasil dicetak ke Printer Virtual.').waitFor();
  await answerDialog(page, 'Tes Cetak Berhasil', 'printer-settings-test-alert');
  const decoded = decodeEscPos(await printedBytes(page), { paperWidthMm: 80 });
  // The trimmed copy finds texts wherever they stand on the line. The untrimmed lines are kept for
  // the column check, where 4 + 39 + 5 characters fill the width.
  const lines = decoded.lines.map((text) => text.trim());
  // One page for two presses.
  expect(lines.filter((l) => l === 'TES CETAK  [bold]')).toHaveLength(1);
  expect(lines).toContain('Kertas 80 mm');
  // 48 characters a line: the page was laid out for 80 mm paper.
  expect(decoded.lines).toContain(`Kiri${' '.repeat(39)}Kanan`);
  expect(decoded.printAreaDots).toEqual([640]);

  // A browser reaches no LAN printer: the virtual printer refuses without any traffic.
  await page.getByTestId('lan-ip').fill('192.168.1.100');
  await page.getByTestId('lan-connect').click();
  await page.getByText('Gagal Terhubung', { exact: true }).waitFor();
  await answerDialog(page, 'Gagal Terhubung', 'printer-settings-lan-alert');

  // The line break is part of the check: the footer has to come back with both lines when the
  // screen is opened again after saving.
  await page.getByTestId('printer-footer').fill('Terima kasih\nSampai jumpa lagi');
  await page.getByTestId('printer-save').click();
  await page.getByTestId('settings-hint-printer').getByText('Printer Virtual · 80 mm').waitFor();
  await page.getByTestId('settings-row-printer').click();
  expect(await page.getByTestId('printer-footer').inputValue()).toBe('Terima kasih\nSampai jumpa lagi');
});
