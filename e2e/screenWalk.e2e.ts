// Every screen at the smallest common phone and the desktop: the primary action
// in reach, no tile, chip or header text cut where two lines would hold it, and
// every control named, with its state where it has one.
import type { Page } from 'playwright-core';

import type { Product } from '../data/records/product';
import type { ShopFixture } from '../data/testing/shopFixture';
import { DESKTOP, openApp, openRoute, screenshot, sharedBrowser, type Size, SMALL_PHONE } from './browser';

/**
 * The tests call this as browser() while they run, not when the module loads.
 */
const browser = sharedBrowser();

/**
 * The offset is written out, so the moment is the same in whatever time zone the tests run.
 */
const NOW = '2025-06-14T09:30:00+07:00';

/**
 * Ids of the seeded records that some routes need. They come into being while the shop is filled,
 * so the object starts empty and shopWithEverything writes into it.
 */
interface Ids {
  product: string;
  sale: string;
  member: string;
  customer: string;
}

/**
 * One screen of the walk. Both walks use route, ready and params; primary and inView matter to
 * primaryProblem alone.
 */
interface Stop {
  route: string;
  /** Shown once the screen is drawn. */
  ready: string;
  /**
   * A function and not a plain object, because STOPS is built when the module loads, before any
   * record has an id.
   */
  params?: (ids: Ids) => object;
  /** The button the screen is for; reached by scrolling, and not under the tab bar or a footer. */
  primary?: string;
  /** The primary action shows without any scrolling (payment and dialogs). */
  inView?: boolean;
}

/**
 * Visited from top to bottom on one page. A stop without a primary is still opened, photographed
 * and audited, but has no button checked. Test ids need not be unique across stops: import-pick is
 * the primary of two screens, which is one reason the lookups take the visible element.
 */
const STOPS: Stop[] = [
  { route: 'DashboardTab', ready: 'dashboard' },
  { route: 'ProductsTab', ready: 'product-list-screen' },
  { route: 'Cashier', ready: 'cashier-screen', primary: 'cart-pay', inView: true },
  { route: 'QuickProducts', ready: 'quick-products-screen', primary: 'cart-pay', inView: true },
  { route: 'UnitSelector', ready: 'line-editor', params: (ids) => ({ productId: ids.product }), primary: 'line-submit', inView: true },
  { route: 'HeldOrders', ready: 'held-orders-screen' },
  { route: 'Payment', ready: 'payment-screen', primary: 'payment-complete', inView: true },
  { route: 'DebtPayment', ready: 'debt-payment', primary: 'debt-save' },
  { route: 'Receipt', ready: 'receipt-screen', params: (ids) => ({ transactionId: ids.sale }) },
  { route: 'AddProduct', ready: 'add-product-screen', primary: 'add-product-save' },
  { route: 'UnitsWholesale', ready: 'edit-product-screen', params: (ids) => ({ productId: ids.product }), primary: 'edit-product-save' },
  { route: 'PriceUpdate', ready: 'price-update-screen' },
  { route: 'ProductImport', ready: 'product-import-screen', primary: 'import-pick' },
  { route: 'QuickProductSettings', ready: 'quick-settings-screen' },
  { route: 'StockIn', ready: 'stock-in-screen' },
  { route: 'StockAdjustment', ready: 'stock-adjustment-screen' },
  { route: 'PurchaseHistory', ready: 'purchase-history-screen' },
  { route: 'KasbonList', ready: 'kasbon-summary' },
  { route: 'KasbonDetail', ready: 'kasbon-detail', params: (ids) => ({ customerId: ids.customer }) },
  { route: 'CustomerForm', ready: 'customer-form', primary: 'customer-save' },
  { route: 'MemberList', ready: 'member-list' },
  { route: 'MemberDetail', ready: 'member-detail', params: (ids) => ({ memberId: ids.member }) },
  { route: 'Expense', ready: 'expense-screen', primary: 'expense-save' },
  { route: 'ShiftClose', ready: 'shift-close-screen', primary: 'shift-close-button' },
  { route: 'Return', ready: 'return-screen', params: (ids) => ({ transactionId: ids.sale }) },
  { route: 'SalesReport', ready: 'sales-report' },
  { route: 'ProductStockReport', ready: 'stock-report' },
  { route: 'TransactionHistory', ready: 'history-count' },
  { route: 'TransactionDetail', ready: 'transaction-detail', params: (ids) => ({ transactionId: ids.sale }) },
  { route: 'Settings', ready: 'settings-screen' },
  { route: 'PrinterSettings', ready: 'printer-settings-screen', primary: 'printer-save' },
  { route: 'CategorySettings', ready: 'category-settings-screen' },
  { route: 'TaxDiscount', ready: 'tax-discount-screen', primary: 'tax-save' },
  { route: 'Backup', ready: 'backup-screen' },
  { route: 'ExportData', ready: 'export-data-screen', primary: 'export-start' },
  { route: 'ImportData', ready: 'import-data-screen', primary: 'import-pick' },
  { route: 'ResetData', ready: 'reset-data-screen' },
  { route: 'StoreProfile', ready: 'store-profile-screen', primary: 'store-profile-save' },
  { route: 'Users', ready: 'users-screen' },
  { route: 'PaymentMethods', ready: 'payment-methods-screen', primary: 'payment-methods-save' },
  { route: 'ExpenseCategories', ready: 'expense-categories-screen' },
];

/**
 * Gives back the seeding function for openApp and fills ids as a side effect, so ids may be read
 * only once openApp has resolved. The products include an ordinary one, one with little stock and
 * one sold by weight, and all three are quick products, so the tiles have content.
 */
function shopWithEverything(ids: Ids) {
  return async (shop: ShopFixture) => {
    await shop.setUp({ settings: { taxEnabled: true, taxRate: 11, roundingEnabled: true, roundingStep: 500, storePhone: '0812-3456-7890', storeAddress: 'Jl. Melati No. 12, Bandung' } });
    const tea: Product = await shop.addProduct({ code: '8991001', name: 'Teh Pucuk Harum 350 ml', sellPrice: 3500, stock: 40, isQuickProduct: true, isTaxable: true });
    await shop.addProduct({ code: '8991002', name: 'Teh Pucuk Harum 500 ml', sellPrice: 4500, stock: 3, isQuickProduct: true });
    await shop.addProduct({ code: '2000001', name: 'Keju Cheddar', baseUnit: 'kg', sellPrice: 12_500, stock: 5, soldByWeight: true, isQuickProduct: true });
    ids.product = tea.id;
    await shop.openShift(100_000);
    const member = await shop.addMember({ name: 'Rina Wulandari', phone: '081234567890' }, 1);
    ids.member = member.id;
    const customer = await shop.addCustomer({ name: 'Pak Budi', phone: '081298765432' });
    ids.customer = customer.id;
    // Sold on credit to the customer whose id is kept, so that the kasbon screens have a debt to
    // show. Its own id is not needed.
    await shop.sell({ lines: [{ product: tea, qty: 2 }], method: 'KASBON', customer });
    // This second sale, without a customer, is the one that the receipt, return and transaction
    // detail stops open.
    ids.sale = (await shop.sell({ lines: [{ product: tea, qty: 3 }] })).id;
  };
}

// In-page code goes as plain text, so Babel leaves it alone.
const AUDIT = `(() => {
  const problems = [];
  const shown = (el) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.closest('[aria-hidden="true"]')) return false;
    const style = getComputedStyle(el);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const textOf = (el) => (el.innerText || el.textContent || '').trim();
  const nameOf = (el) => {
    const label = (el.getAttribute('aria-label') || '').trim();
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by) {
      const text = by.split(/\\s+/).map((id) => document.getElementById(id)).filter(Boolean).map(textOf).join(' ').trim();
      if (text) return text;
    }
    if (el.tagName === 'INPUT' || el.tagName === 'TEXTAREA') return (el.getAttribute('placeholder') || el.value || '').trim();
    return textOf(el);
  };
  const implicitRole = (el) => {
    if (el.tagName === 'INPUT') return el.type === 'checkbox' ? 'checkbox' : 'textbox';
    if (el.tagName === 'TEXTAREA') return 'textbox';
    if (el.tagName === 'BUTTON') return 'button';
    if (el.tagName === 'A' && el.hasAttribute('href')) return 'link';
    return '';
  };
  const NAMED = ['button', 'link', 'checkbox', 'radio', 'switch', 'tab', 'textbox', 'combobox', 'menuitem', 'slider'];
  const STATEFUL = ['checkbox', 'radio', 'switch'];
  const where = (el) => el.getAttribute('data-testid') || el.closest('[data-testid]')?.getAttribute('data-testid') || el.tagName;
  for (const el of document.querySelectorAll('[role], input, textarea, button, a[href]')) {
    if (!shown(el)) continue;
    const role = el.getAttribute('role') || implicitRole(el);
    if (!NAMED.includes(role)) continue;
    if (!nameOf(el)) problems.push('no name: ' + role + ' in ' + where(el));
    const hasState = el.hasAttribute('aria-checked') || (el.tagName === 'INPUT' && el.type === 'checkbox');
    if (STATEFUL.includes(role) && !hasState) problems.push('no state: ' + role + ' ' + nameOf(el) + ' in ' + where(el));
  }
  const canvas = document.createElement('canvas').getContext('2d');
  for (const el of document.querySelectorAll('[dir="auto"]')) {
    if (!shown(el) || el.querySelector('[dir="auto"]')) continue;
    const holder = el.closest('[role="heading"], [role="tab"], [role="button"], [data-testid^="quick-tile-"]');
    if (!holder) continue;
    // Tiles, chips and headers; a tall button is a list row, whose shop data may be cut.
    const box = holder.getBoundingClientRect();
    const tileOrChip = holder.matches('[role="heading"], [role="tab"], [data-testid^="quick-tile-"]') || box.height <= 48;
    if (!tileOrChip) continue;
    const cut = el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
    if (!cut) continue;
    const style = getComputedStyle(el);
    canvas.font = style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily;
    const text = textOf(el);
    if (canvas.measureText(text).width <= el.clientWidth * 2 * 0.9) problems.push('cut: "' + text + '" in ' + where(el));
  }
  return problems;
})()`;

/**
 * Gives null when the stop has no primary action or its button is fine, otherwise a text naming
 * the first trouble met: not drawn, outside the window, or covered. The checks go in that order
 * because the later ones need the box of the earlier ones.
 */
async function primaryProblem(page: Page, stop: Stop, size: Size): Promise<string | null> {
  if (!stop.primary) return null;
  // Hidden copies of a screen can stay in the page with the same test id, so the first visible
  // button is taken.
  const button = page.locator(`[data-testid="${stop.primary}"]:visible`).first();
  // An inView stop is measured just as it opened; scrolling first would hide the very problem it
  // is checked for.
  if (!stop.inView) await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) return `${stop.primary} not drawn`;
  // Half a pixel is allowed for fractional layout: in a window 740 high, a bottom edge at 740.4
  // passes and one at 741 is reported. Only the top and bottom edges are compared.
  if (box.y < 0 || box.y + box.height > size.height + 0.5) return `${stop.primary} outside the window (${Math.round(box.y)}..${Math.round(box.y + box.height)})`;
  // Asks the page which element lies on top at the button's centre. For a box at x 16, y 680, 328
  // wide and 48 high, that is the point 180, 704. The button counts as reachable when the element
  // found is the button itself or something inside it; a footer or bar lying over it is neither. A
  // point outside the window finds no element and counts as covered too.
  const covered = await page.evaluate(
    `(() => { const el = document.elementFromPoint(${box.x + box.width / 2}, ${box.y + box.height / 2}); const target = [...document.querySelectorAll('[data-testid="${stop.primary}"]')].find((node) => node.contains(el)); return !(el && target); })()`,
  );
  return covered ? `${stop.primary} covered by another element` : null;
}

// Common Indonesian words of the interface; shop data and the texts kept in
// Indonesian in both languages are taken out of the page's text first.
const INDONESIAN = /\b(belum|simpan|tambah|batal|kembali|pilih|ketik|untuk|yang|dengan|tidak|harga|jumlah|semua|hari|bulan|pelanggan|pengeluaran|laporan|pengaturan|bayar|produk|barang|atau|sudah|sebagian|ubah|hapus|cari|tutup|buka)\b/i;
/**
 * Taken out with their exact upper and lower case, while the words are then searched in any case.
 * So the tab label "PRODUK" is dropped, but a leftover "Produk" on a screen is still found. Each
 * entry gives way to a space, which keeps the text on either side from joining into a new word.
 */
const KEPT = [
  'DASHBOARD', 'PRODUK', 'BELANJA', 'LAPORAN', 'SETTING', 'Bahasa (Language)', 'Bahasa Indonesia', 'Arahkan ke Barcode',
  'Teh Pucuk Harum 350 ml', 'Teh Pucuk Harum 500 ml', 'Keju Cheddar', 'Toko Berkah', 'Bu Sari', 'Pak Budi', 'Rina Wulandari',
  'Jl. Melati No. 12, Bandung', 'Lainnya', 'Tunai', 'Kasbon', 'Minuman', 'Makanan',
];

/**
 * The text of a function, called with the kept texts and the word pattern. It reads the innermost
 * text elements that take up room and are not hidden from screen readers; for a field it reads the
 * placeholder, not the typed value, which is shop data. What it returns is the text left after the
 * kept parts are gone, so a reported line can differ from what the screen shows.
 */
const INDONESIAN_LEFT = `((kept, words) => {
  const found = [];
  for (const el of document.querySelectorAll('[dir="auto"], input, textarea')) {
    if (el.closest('[aria-hidden="true"]') || el.querySelector('[dir="auto"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    let text = el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' ? el.getAttribute('placeholder') || '' : el.textContent || '';
    for (const part of kept) text = text.split(part).join(' ');
    if (new RegExp(words, 'i').test(text)) found.push(text.trim());
  }
  return found;
})`;

/**
 * Once this resolves, the shop is seeded, ids is filled and the cart holds one tea. Both walks
 * start here, so they meet the same data.
 */
async function walkSetUp(size: Size, ids: Ids): Promise<Page> {
  const page = await openApp(browser(), { size, now: NOW, shop: shopWithEverything(ids) });
  await page.getByTestId('tab-bar').waitFor();
  // A cart for the till, payment and quick products.
  await page.getByTestId('tab-CashierTab').click();
  await page.getByTestId('product-picker-input').fill('8991001');
  await page.getByTestId('product-picker-input').press('Enter');
  // The product is looked up after Enter, so the walk waits for the row; otherwise the payment
  // stop could open on an empty cart.
  await page.locator('[data-testid^="cart-row-"]').first().waitFor();
  return page;
}

/**
 * Opens a stop and returns once it is drawn, so that the caller can measure it or take its picture
 * straight away.
 */
async function visit(page: Page, stop: Stop, ids: Ids) {
  // The params are worked out here, at visit time, when ids has its values.
  await openRoute(page, stop.route, 'tab-bar', stop.params?.(ids));
  // The tab's own copy of a screen may stay in the page, hidden: wait for the one shown.
  await page.locator(`[data-testid="${stop.ready}"]:visible`).first().waitFor();
  // The first callback runs before the coming paint and the second after it, so the layout has
  // been through a full frame. evaluate waits for the promise.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
}

it('leaves no Indonesian interface text on any screen with English chosen', async () => {
  // The cast covers an object that is still empty; walkSetUp fills it before a stop reads it.
  const ids = {} as Ids;
  const page = await walkSetUp(SMALL_PHONE, ids);
  const indonesianLeft = async () =>
    (await page.evaluate(`(${INDONESIAN_LEFT})(${JSON.stringify(KEPT)}, ${JSON.stringify(INDONESIAN.source)})`)) as string[];
  await visit(page, { route: 'Settings', ready: 'settings-screen' }, ids);
  // The check sees Indonesian where there is some: the hub before the switch.
  expect((await indonesianLeft()).length).toBeGreaterThan(3);
  await page.locator('[data-testid="settings-language"]:visible').first().click();
  // The heading in English shows that the switch has taken effect. Without this wait the first
  // stops could still be read in Indonesian.
  await page.getByText('Settings', { exact: true }).first().waitFor();
  const found: string[] = [];
  for (const stop of STOPS) {
    await visit(page, stop, ids);
    const left = await indonesianLeft();
    // Pictures are kept just for screens with a finding, to show where the text stands.
    if (left.length > 0) await screenshot(page, `walk-en-${stop.route}`);
    for (const text of left) found.push(`${stop.route}: ${text}`);
    // Sent before moving on, so that a layer which closes on Escape does not lie over the next
    // stop.
    await page.keyboard.press('Escape');
  }
  // Findings are gathered over the whole walk and compared once, so a failure lists every screen
  // concerned and not just the first.
  expect(found).toEqual([]);
});

// The label goes into the suite's title and the picture names; the size sets the window and is the
// height primaryProblem measures against.
describe.each([
  ['360x740', SMALL_PHONE],
  ['1280x800', DESKTOP],
])('every screen at %s', (label, size) => {
  it('keeps its primary action in reach, its tile, chip and header texts whole, and every control named', async () => {
    const ids = {} as Ids;
    const page = await walkSetUp(size, ids);
    const found: string[] = [];
    for (const stop of STOPS) {
      await visit(page, stop, ids);
      // Taken before primaryProblem, which may scroll the page, so picture and audit both see the
      // screen as it opened.
      await screenshot(page, `walk-${stop.route}-${label}`);
      // Yields one text for each control without a name, each checkbox, radio or switch without a
      // state, and each short text that is cut though two lines would hold it. Two lines are
      // reckoned at 90 %: in an element 100 wide, a cut text measuring up to 180 is reported,
      // while a longer one may stay cut.
      const problems = (await page.evaluate(AUDIT)) as string[];
      const primary = await primaryProblem(page, stop, size);
      for (const problem of primary ? [...problems, primary] : problems) found.push(`${stop.route}: ${problem}`);
      await page.keyboard.press('Escape');
    }
    expect(found).toEqual([]);
  });
});
