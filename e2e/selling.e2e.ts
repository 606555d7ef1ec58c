/*
 * Walks the till as a cashier would: typed codes and names, a line edited by weight and discount,
 * quick-product tiles, and carts put on hold and resumed. Each test opens its own page on a
 * freshly seeded shop, goes to the till with openTill and feeds the product field through enter or
 * taps tiles. The expected amounts follow from the seeded prices. Pictures are taken at several
 * window sizes along the way, and the phone size is set again before the steps that need it.
 */
import type { Page } from 'playwright-core';

import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, MID_PHONE, openApp, screenshotSizes, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

const NOW = '2025-06-14T09:30:00+07:00';

/**
 * The first two are sold by the piece. The third is priced per kg, and picking it opens the line
 * editor instead of adding a row at once.
 */
async function shopWithGoods(shop: ShopFixture) {
  await shop.setUp();
  await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', sellPrice: 4000, stock: 20 });
  await shop.addProduct({ code: '8992002', name: 'Kopi Kapal Api', sellPrice: 1500, stock: 50 });
  await shop.addProduct({
    code: '2000001',
    name: 'Keju Cheddar',
    baseUnit: 'kg',
    sellPrice: 12_500,
    stock: 5,
    soldByWeight: true,
  });
}

async function openTill(page: Page) {
  await page.getByTestId('tab-CashierTab').click();
  await page.getByTestId('cashier-screen').waitFor();
}

/**
 * Types into the product field and waits up to two seconds for its text to change. That wait keeps
 * two calls in a row apart: without it, the second fill could overwrite a code that is still being
 * looked up. A timeout is swallowed, as a code that is not found may stay in the field, so callers
 * must check the outcome themselves. A field that has left the page also ends the wait.
 */
async function enter(page: Page, text: string) {
  const field = page.getByTestId('product-picker-input');
  await field.fill(text);
  await field.press('Enter');
  // The lookup reads the database before it picks; the field empties once it has.
  await page.waitForFunction(
    (value) => (document.querySelector('[data-testid="product-picker-input"]') as HTMLInputElement | null)?.value !== value,
    text,
    { timeout: 2000 },
  ).catch(() => undefined);
}

/**
 * Matches by the start of the test id, so it finds the rows whatever their endings are.
 */
const rows = (page: Page) => page.locator('[data-testid^="cart-row-"]');

it('sells from typed codes and names, alerts an unknown code, and holds the cart', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: shopWithGoods });
  await openTill(page);
  await page.getByText('Keranjang masih kosong').waitFor();
  await page.getByText('Kasir · #0001').waitFor();

  await enter(page, '8991001');
  // The same code again raises the quantity of its row to 2 and adds no second row.
  await enter(page, '8991001');
  await page.getByText('2 pcs · ', { exact: false }).waitFor();
  expect(await rows(page).count()).toBe(1);

  // Typed in lower case, though the product's name has capitals: the name is matched regardless of
  // case.
  await enter(page, 'kopi kapal api');
  await page.getByText('Kopi Kapal Api').waitFor();
  expect(await rows(page).count()).toBe(2);
  // Counts pieces, not rows: 2 teas and 1 coffee make 3, in two rows.
  await page.getByText('Subtotal · 3 item').waitFor();
  await screenshotSizes(page, 'cashier-cart', [MID_PHONE, SMALL_PHONE, DESKTOP]);

  // Two columns from 900: the cart keeps 440 on the right, its bar above the tab bar.
  const column = await page.getByTestId('cart-column').boundingBox();
  // Needs the desktop window, the last size of the pictures above. At 1280 wide the column starts
  // at 840.
  expect(column).toMatchObject({ width: 440, x: DESKTOP.width - 440 });
  const bar = await page.getByTestId('cart-summary-bar').boundingBox();
  const tabs = await page.getByTestId('tab-bar').boundingBox();
  // One pixel is allowed for rounding where the two bars meet.
  expect(bar!.y + bar!.height).toBeLessThanOrEqual(tabs!.y + 1);
  await page.setViewportSize(MID_PHONE);

  await enter(page, '0000');
  await page.getByText('Produk Tidak Ditemukan').waitFor();
  await page.getByText('Kode "0000" belum terdaftar. Tambahkan sebagai produk baru?').waitFor();
  await screenshotSizes(page, 'cashier-not-found', [MID_PHONE]);
  // Declining closes the question without adding a product, and the cart is kept for the next
  // step.
  await page.getByText('Batal', { exact: true }).click();

  await page.getByTestId('cart-hold').click();
  await page.getByTestId('prompt-input').fill('Meja 2');
  await page.getByTestId('prompt-confirm').click();
  await page.getByText('Keranjang masih kosong').waitFor();
  await page.getByTestId('held-orders-badge').getByText('1').waitFor();
  // The prompt must be gone from the page before the picture, or it could still be seen closing.
  await page.getByTestId('prompt-input').waitFor({ state: 'detached' });
  await screenshotSizes(page, 'cashier-held', [MID_PHONE, DESKTOP]);
});

it('edits a line in the sheet over the till: a weight chip, a discount refused and taken, the badge on the row', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: shopWithGoods });
  await openTill(page);
  await enter(page, '2000001');
  await page.getByTestId('line-editor').waitFor();
  // The till stays drawn under the dimmed layer.
  expect(await page.getByTestId('cashier-screen').isVisible()).toBe(true);
  // Half a kilo at 12.500 is 6.250, the amount on the button. The field writes the quantity with a
  // decimal comma.
  await page.getByTestId('weight-chip-0.5').click();
  expect(await page.getByTestId('line-qty').inputValue()).toBe('0,5');
  await page.getByText('Tambah ke Keranjang · Rp 6.250').click();
  await page.getByText('0,5 kg · ', { exact: false }).waitFor();

  // Tapping the row opens the same editor on the existing line, so its button now says save and
  // not add.
  await rows(page).first().click();
  await page.getByTestId('line-editor').waitFor();
  await page.getByText('Simpan · Rp 6.250').waitFor();
  await screenshotSizes(page, 'line-editor', [MID_PHONE, SMALL_PHONE, DESKTOP]);
  const sheet = await page.getByTestId('line-editor-sheet').boundingBox();
  // The sheet is centred: (1280 − 640) / 2 puts its left edge at 320.
  expect(sheet).toMatchObject({ width: 640, x: (DESKTOP.width - 640) / 2 });
  await page.setViewportSize(MID_PHONE);

  await page.getByTestId('line-discount-edit').click();
  // Above the shop's limit of 20 %, so it is refused and the prompt stays open; the next value
  // goes into the same field.
  await page.getByTestId('prompt-input').fill('25%');
  await page.getByTestId('prompt-confirm').click();
  await page.getByText('Diskon maksimal 20% sesuai pengaturan toko.').waitFor();
  await screenshotSizes(page, 'line-discount-error', [MID_PHONE, DESKTOP]);
  await page.setViewportSize(MID_PHONE);
  await page.getByTestId('prompt-input').fill('10%');
  await page.getByTestId('prompt-confirm').click();
  // 10 % of 6.250 is 625, which leaves 5.625.
  await page.getByText('Simpan · Rp 5.625').click();

  const row = rows(page).first();
  await row.getByText('Diskon 10%').waitFor();
  await row.getByText('Rp 6.250').waitFor(); // the list amount, struck through
  await row.getByText('Rp 5.625').waitFor();
  await screenshotSizes(page, 'cashier-discounted-row', [MID_PHONE]);
});

it('sells from quick-product tiles, parks the cart and resumes it from the held orders', async () => {
  const page = await openApp(browser(), {
    size: MID_PHONE,
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      await shop.addProduct({ code: 'Q1', name: 'Es Teh Manis', category: 'Minuman', sellPrice: 3000, isQuickProduct: true });
      await shop.addProduct({ code: 'Q2', name: 'Tahu Isi', category: 'Gorengan', sellPrice: 1000, isQuickProduct: true });
      await shop.addProduct({ code: 'Q3', name: 'Kopi Hitam Tubruk Panas', category: 'Minuman', sellPrice: 4000, isQuickProduct: true });
    },
  });
  await openTill(page);
  await page.getByText('Produk Cepat', { exact: true }).click();
  await page.getByTestId('quick-products-screen').waitFor();
  const chips = page.getByTestId('quick-chips');
  await chips.getByText('Semua').waitFor();
  await chips.getByText('Gorengan').waitFor();
  const tea = page.locator('[data-testid^="quick-tile-"]', { hasText: 'Es Teh Manis' });
  // Each tap adds one piece; the number on the tile then shows 3.
  for (let i = 0; i < 3; i++) await tea.click();
  await tea.getByText('3', { exact: true }).waitFor();
  const quick = page.getByTestId('quick-products-screen');
  // Looked for inside this screen, because the till beneath it may have a summary of its own in
  // the page.
  await quick.getByText('Subtotal · 3 item').waitFor();
  await screenshotSizes(page, 'quick-products', [MID_PHONE, { width: 600, height: 900 }, DESKTOP]);
  // Tiles of one row share one width.
  const widths = await page.locator('[data-testid^="quick-tile-"]').evaluateAll((tiles) => tiles.map((t) => t.getBoundingClientRect().width));
  expect(new Set(widths).size).toBe(1);
  await page.setViewportSize(MID_PHONE);

  await quick.getByTestId('cart-hold').click();
  await page.getByTestId('prompt-input').fill('Meja 2');
  await page.getByTestId('prompt-confirm').click();
  await page.getByTestId('prompt-input').waitFor({ state: 'detached' });
  // Holding the cart empties it, so the tile loses its number. count() does not wait, which is why
  // the prompt has to be gone first.
  expect(await tea.getByText('3', { exact: true }).count()).toBe(0);

  await quick.getByText('Scan / Kode', { exact: true }).click();
  await page.getByTestId('held-orders-button').click();
  await page.getByTestId('held-orders-screen').waitFor();
  await page.getByText('Meja 2').waitFor();
  // The time is checked by its form alone. The count here is of products, so three pieces of one
  // tea are 1.
  await page.getByText(/^Ditahan \d\d:\d\d · 1 produk$/).waitFor();
  await screenshotSizes(page, 'held-orders', [MID_PHONE, SMALL_PHONE, DESKTOP]);
  await page.setViewportSize(MID_PHONE);

  await page.getByText('Lanjutkan', { exact: true }).click();
  // More than one till can be in the page after resuming, and a locator with several matches
  // throws; the last one is taken.
  await page.getByTestId('cashier-screen').last().waitFor();
  await page.getByText('3 pcs · ', { exact: false }).last().waitFor();
});
