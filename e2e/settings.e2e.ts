/*
 * Changes the shop's settings through their screens and checks that the hub, and in two tests the
 * payment screen, follow. Each test starts from a seeded shop and opens the hub, edits a setting,
 * saves, and reads the result where a user would see it. Helpers share the common steps: opening
 * the hub, paying for one product, entering a PIN and picking a file. Dialogs are given time to
 * finish fading before text is typed into them, as the prompts share one test id.
 */
import type { Locator, Page } from 'playwright-core';

import { formatDateTime } from '../data/dates';
import { DEFAULT_CATEGORIES, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_UNITS } from '../data/db';
import { blankPicture, pngBase64, QRIS_TEXT, qrPicture } from '../data/testing/qrPictures';
import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, MID_PHONE, openApp, screenshotSizes, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

const NOW = '2025-06-14T09:30:00+07:00';
/**
 * 3.600.000 ms is one hour. The seeded backup time and the expected hint both come from this
 * value, so they cannot drift apart.
 */
const HOUR_BEFORE = new Date(Date.parse(NOW) - 3_600_000);
const HUB_SIZES = [MID_PHONE, SMALL_PHONE, DESKTOP];
// The fade of a dialog: text typed while one closes and the next opens can land in the closing one.
const dialogShown = (page: Page) => page.waitForTimeout(500);

/**
 * Sets the values that the hub's hints are made of, so each expected text in the first test can be
 * traced to a line here or to a default.
 */
async function busyShop(shop: ShopFixture) {
  await shop.setUp({
    settings: {
      storeAddress: 'Jl. Mawar No. 3, Bandung',
      storePhone: '0812 3456 7890',
      taxEnabled: true,
      taxName: 'PPN',
      taxRate: 11,
      roundingEnabled: true,
      roundingStep: 500,
      defaultCreditLimit: 500_000,
      lastBackupAt: HOUR_BEFORE.toISOString(),
    },
  });
  // With the owner made by setUp, this makes the two users in the hint. The cashier's PIN differs
  // from the owner's, so the test can tell whose is accepted.
  await shop.addUser('CASHIER', { name: 'Dodi', pin: '5678' });
  // The chosen printer is kept in the device's storage as a record under this key, not in the
  // shop's database.
  await shop.storage.setItem('@telu_saved_printer', { name: 'Printer Bluetooth RPP02N', address: '00:11:22:33:44:55' });
  await shop.db.discounts.insert({ name: 'Member 5%', type: 'PERCENT', value: 5, minPurchase: 0, enabled: true });
}

async function openHub(page: Page) {
  await page.getByTestId('tab-SettingsTab').click();
  await page.getByTestId('settings-screen').waitFor();
}

/** A row's hint stays on one line within 45 % of its row and clear of its title. */
async function expectHintFits(page: Page, key: string) {
  const row = page.getByTestId(`settings-row-${key}`);
  const hint = page.getByTestId(`settings-hint-${key}`);
  // A box is null for an element that is not visible, and the "!" below then makes the test throw.
  const [rowBox, hintBox] = [await row.boundingBox(), await hint.boundingBox()];
  // Takes the row's first text element as its title, so a row must draw the title before other
  // text.
  const title = await row.locator('div[dir="auto"]').first().boundingBox();
  // In a row 328 wide, 45 % is 147.6, and one pixel more is allowed for rounding.
  expect(hintBox!.width).toBeLessThanOrEqual(rowBox!.width * 0.45 + 1);
  // The height tells one line from two: a hint that wraps grows past this limit.
  expect(hintBox!.height).toBeLessThan(24);
  expect(title!.x + title!.width).toBeLessThanOrEqual(hintBox!.x);
}

/** A shop with one product on the till, opened at the settings hub. */
async function openHubOfShopWithTea() {
  const page = await openApp(browser(), {
    size: MID_PHONE,
    now: NOW,
    shop: async (shop) => {
      await shop.setUp();
      await shop.addProduct({ code: '8991001', name: 'Teh Botol Sosro', sellPrice: 10_000, stock: 20 });
    },
  });
  await openHub(page);
  return page;
}

/** Puts the tea in the cart and opens the payment screen. */
async function payForTea(page: Page) {
  await page.getByTestId('tab-CashierTab').click();
  const field = page.getByTestId('product-picker-input');
  await field.fill('8991001');
  await field.press('Enter');
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-screen').waitFor();
}

/**
 * Only types and confirms. Whether the PIN was right is for the caller to check, so it serves the
 * refused attempt too. Call it after dialogShown when the prompt has just opened.
 */
async function enterPin(page: Page, pin: string) {
  await page.getByTestId('prompt-input').fill(pin);
  await page.getByTestId('prompt-confirm').click();
}

async function pickFile(page: Page, button: Locator, name: string, base64: string) {
  // The wait for the chooser starts before the click. The other way round, the event could fire
  // with nobody listening.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), button.click()]);
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') });
}

it('shows the hub with every hint, and switches to a cashier and back with their own PINs', async () => {
  const page = await openApp(browser(), { size: DESKTOP, now: NOW, shop: busyShop });
  await openHub(page);
  // Keyed by the ending of the row's test ids. Counts of defaults are read from the lists
  // themselves, so a longer default list does not break the test.
  const hints: Record<string, string> = {
    printer: 'Printer Bluetooth RPP02N · 58 mm',
    categories: `${DEFAULT_CATEGORIES.length} kategori · ${DEFAULT_UNITS.length} satuan`,
    payment: '2 metode · bulat Rp 500',
    tax: 'PPN 11% · 1 diskon',
    kasbon: 'maks Rp 500rb',
    members: '1 poin setiap belanja Rp 10rb',
    'expense-categories': String(DEFAULT_EXPENSE_CATEGORIES.length),
    users: '2 pengguna',
    backup: `Aktif · ${formatDateTime(HOUR_BEFORE)}`,
  };
  for (const [key, text] of Object.entries(hints)) {
    // Compares the whole text, so extra words in a hint fail too.
    expect(await page.getByTestId(`settings-hint-${key}`).textContent()).toBe(text);
  }
  await screenshotSizes(page, 'settings-hub', HUB_SIZES);
  for (const key of Object.keys(hints)) await expectHintFits(page, key);
  await page.setViewportSize(SMALL_PHONE);
  // Measured again in the narrow window, where title and hint have the least room between them.
  for (const key of Object.keys(hints)) await expectHintFits(page, key);
  await page.getByTestId('settings-row-reset').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'settings-hub-rows', [SMALL_PHONE]);

  await page.setViewportSize(MID_PHONE);
  await page.getByTestId('settings-switch-user').click();
  await page.getByTestId('switch-user-sheet').getByText('Dodi').click();
  await page.getByText('PIN Dodi').waitFor();
  await dialogShown(page);
  // The owner's PIN on the cashier's prompt is refused: a PIN counts only for the user picked. The
  // prompt stays open for the next try.
  await enterPin(page, '1234');
  await page.getByText('PIN salah.').waitFor();
  await screenshotSizes(page, 'settings-switch-pin', [MID_PHONE]);
  await enterPin(page, '5678');
  await page.getByTestId('settings-user-name').getByText('Dodi').waitFor();
  // Looked for inside the settings screen, since the same word may stand elsewhere on the page,
  // such as on a tab.
  await page.getByTestId('settings-screen').getByText('Kasir', { exact: true }).waitFor();

  await page.getByTestId('tab-ReportsTab').click();
  // Shows that the switch has a real effect: the reports are locked for a cashier.
  await page.getByTestId('owner-lock').waitFor();
  await openHub(page);
  await page.getByTestId('settings-switch-user').click();
  await page.getByTestId('switch-user-sheet').getByText('Anda').waitFor();
  await dialogShown(page);
  await screenshotSizes(page, 'settings-switch-sheet', [MID_PHONE]);
  await page.getByTestId('switch-user-sheet').getByText('Bu Sari').click();
  await dialogShown(page);
  await enterPin(page, '1234');
  await page.getByTestId('settings-user-name').getByText('Bu Sari').waitFor();
});

it('edits the store profile with a picked logo, and the hub follows', async () => {
  const page = await openApp(browser(), { size: MID_PHONE, now: NOW, shop: (shop) => shop.setUp() });
  await openHub(page);
  await page.getByTestId('settings-store-contact').getByText('Alamat & telepon belum diisi').waitFor();
  await page.getByTestId('settings-store-change').click();
  await page.getByTestId('store-profile-screen').waitFor();
  await page.getByText('Belum ada logo').waitFor();
  await screenshotSizes(page, 'store-profile-empty', [MID_PHONE, DESKTOP]);
  await page.setViewportSize(MID_PHONE);

  // The picture is a QR code merely because the helper can make one; as a logo, any valid PNG
  // would do.
  await pickFile(page, page.getByTestId('store-logo-pick'), 'logo-toko.png', pngBase64(await qrPicture('Toko Maju')));
  await page.getByTestId('store-logo').waitFor();
  await page.getByText('Ganti Logo').waitFor();
  await page.getByTestId('store-name').fill('Toko Maju');
  await page.getByTestId('store-address').fill('Jl. Melati 9');
  await screenshotSizes(page, 'store-profile-logo', [MID_PHONE, SMALL_PHONE, DESKTOP]);
  await page.setViewportSize(MID_PHONE);
  await page.getByTestId('store-profile-save').click();

  // The hub shows the new name without being opened anew by the test, so it must follow the save
  // by itself.
  await page.getByTestId('settings-store-name').getByText('Toko Maju').waitFor();
  await page.getByTestId('settings-store-contact').getByText('Jl. Melati 9').waitFor();
  // Opened a second time to show that logo and name were stored and did not just stay in the form.
  await page.getByTestId('settings-store-change').click();
  await page.getByTestId('store-logo').waitFor();
  expect(await page.getByTestId('store-name').inputValue()).toBe('Toko Maju');
});

it('adds a cashier and changes their PIN with one owner PIN, then sets tax and a preset the payment screen shows', async () => {
  const page = await openHubOfShopWithTea();
  await page.getByTestId('settings-row-users').click();
  await page.getByTestId('users-screen').waitFor();
  await page.getByTestId('users-add').click();
  await dialogShown(page);
  // The owner's PIN is asked before the form opens, not when it is saved.
  await enterPin(page, '1234');
  await page.getByTestId('user-form').waitFor();
  await dialogShown(page);
  await page.getByTestId('user-form-name').fill('Rina');
  await page.getByTestId('user-form-pin').fill('1111');
  await page.getByTestId('user-form-pin-confirm').fill('1111');
  await screenshotSizes(page, 'users-add-form', [MID_PHONE]);
  await page.getByTestId('user-form-save').click();
  await page.getByTestId('users-screen').getByText('Rina').waitFor();

  await page.getByTestId('users-screen').getByText('Rina').click();
  await page.getByTestId('user-sheet').getByText('Ganti PIN').click();
  await page.getByTestId('user-form').waitFor();
  // The owner PIN was given once for this visit.
  expect(await page.getByTestId('prompt-input').count()).toBe(0);
  await dialogShown(page);
  await page.getByTestId('user-form-pin').fill('2222');
  await page.getByTestId('user-form-pin-confirm').fill('2222');
  await page.getByTestId('user-form-save').click();
  // Saving closes the form. Waiting until it has left the page keeps it out of the picture and off
  // the back button.
  await page.getByTestId('user-form').waitFor({ state: 'detached' });
  await screenshotSizes(page, 'users-list', [MID_PHONE]);

  await page.getByTestId('header-back').click();
  await page.getByTestId('settings-hint-users').getByText('2 pengguna').waitFor();
  await page.getByTestId('settings-row-tax').click();
  await page.getByTestId('tax-discount-screen').waitFor();
  await page.getByTestId('tax-enabled').click();
  await page.getByTestId('tax-rate').fill('11');
  // Chooses prices that already include the tax, which the bill's tax line must later say in
  // brackets.
  await page.getByText('Sudah termasuk', { exact: true }).click();
  await page.getByTestId('discount-add').click();
  await page.getByTestId('discount-editor').waitFor();
  await dialogShown(page);
  await page.getByTestId('discount-name').fill('Member 5%');
  await page.getByTestId('discount-value').fill('5');
  await screenshotSizes(page, 'tax-discount-editor', [MID_PHONE]);
  // The discount is saved by its own editor, the tax by the button further down, so both saves are
  // needed for the hint to show both.
  await page.getByTestId('discount-save').click();
  await page.getByTestId('discount-editor').waitFor({ state: 'detached' });
  await screenshotSizes(page, 'tax-discount', [MID_PHONE]);
  await page.getByTestId('tax-save').click();
  // The tax name was not typed in this test, so the hint shows the one the shop starts with.
  await page.getByTestId('settings-hint-tax').getByText('PPN 11% · 1 diskon').waitFor();

  await payForTea(page);
  await page.getByTestId('payment-bill').getByText('PPN 11% (sudah termasuk)').waitFor();
  await page.getByText('Member 5%', { exact: true }).waitFor();
});

it('reads the QRIS code of a picked picture, keeps an unclear one with a warning, and shows it at payment', async () => {
  const page = await openHubOfShopWithTea();
  await page.getByTestId('settings-row-payment').click();
  await page.getByTestId('payment-methods-screen').waitFor();
  // Adds a third method to the two that are on at the start, hence the 3 in the hub's hint after
  // saving.
  await page.getByTestId('method-switch-QRIS').click();

  // A photo in which no code can be read.
  await pickFile(page, page.getByTestId('qris-pick'), 'foto.png', pngBase64(blankPicture(240, 240)));
  await page.getByText('QR Kurang Jelas').waitFor();
  await page.getByText('OK', { exact: true }).click();
  // The picture is kept although no code was read from it; just a warning goes with it.
  await page.getByTestId('qris-picture').waitFor();
  await page.getByText('QR tidak terbaca otomatis', { exact: false }).waitFor();

  // Picking again replaces the unreadable picture, and the message changes to the one for a code
  // that was read.
  await pickFile(page, page.getByTestId('qris-pick'), 'qris-toko.png', pngBase64(await qrPicture(QRIS_TEXT)));
  await page.getByText('QR terbaca. Struk QRIS akan mencetak kode QR ini.').waitFor();
  await page.getByTestId('qris-picture').scrollIntoViewIfNeeded();
  await screenshotSizes(page, 'payment-methods-qris', [MID_PHONE]);
  await page.getByTestId('payment-methods-save').click();
  await page.getByTestId('settings-hint-payment').getByText('3 metode aktif').waitFor();

  await payForTea(page);
  // The picture appears once this method is chosen, which shows that the saved setting has reached
  // the payment screen.
  await page.getByTestId('method-QRIS').click();
  await page.getByTestId('payment-qris-image').waitFor();
  await screenshotSizes(page, 'payment-qris-from-settings', [MID_PHONE]);
});
