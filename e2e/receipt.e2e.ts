/*
 * Follows one cash sale from the set-up form to an empty cart for the next customer. The shop is
 * seeded with a product but not set up, so completeSetup has real work to do. The stub for the
 * chat address has to be in place before the WhatsApp button is pressed.
 */
import { completeSetup, DESKTOP, MID_PHONE, openApp, screenshotSizes, sharedBrowser, SMALL_PHONE } from './browser';

const browser = sharedBrowser();

it('walks the main road: set-up, a typed code, cash, the fresh receipt, WhatsApp and the next sale', async () => {
  const page = await openApp(browser(), {
    size: MID_PHONE,
    now: '2025-06-14T09:30:00+07:00',
    shop: (shop) => shop.addProduct({ code: '8991001', name: 'Beras Pandan Wangi 5kg', sellPrice: 43_500, stock: 10 }),
  });
  // No click-to-chat page is fetched from the network in a test.
  await page.context().route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>wa</title>' }));
  await completeSetup(page);

  await page.getByTestId('tab-CashierTab').click();
  const field = page.getByTestId('product-picker-input');
  await field.fill('8991001');
  await field.press('Enter');
  await page.getByText('1 pcs · ', { exact: false }).waitFor();
  await page.getByTestId('cart-pay').click();
  await page.getByTestId('payment-cash').fill('50000');
  await page.getByTestId('payment-complete').click();

  await page.getByTestId('receipt-card').waitFor();
  await page.getByTestId('receipt-card').getByText('No: #0001').waitFor();
  await page.getByText('Transaksi Berhasil').waitFor();
  // 50.000 paid for 43.500 leaves 6.500 in change.
  await page.getByTestId('receipt-strip-line').getByText('Rp 6.500').waitFor();
  await page.getByText('50.000 / 6.500').waitFor();
  await screenshotSizes(page, 'receipt-fresh', [MID_PHONE, SMALL_PHONE, DESKTOP]);
  // Amounts stand at the right edge of the card.
  const cardBox = await page.getByTestId('receipt-card').boundingBox();
  const changeBox = await page.getByText('50.000 / 6.500').boundingBox();
  // The difference between the two right edges is the gap beside the amount, which must stay under
  // 24 pixels.
  expect(cardBox!.x + cardBox!.width - (changeBox!.x + changeBox!.width)).toBeLessThan(24);
  await page.setViewportSize(MID_PHONE);

  // A cash sale has no customer number: the share sheet, or where the browser has none, a chat of the user's choice.
  const opened = page.context().waitForEvent('page', { timeout: 5000 }).catch(() => null);
  await page.getByTestId('receipt-whatsapp').click();
  // The wait began before the press, so a quickly opened page is not missed. It gives null after
  // five seconds, since a browser with a share sheet may open no page.
  const chat = await opened;
  const shared = await page.evaluate('typeof navigator.share === "function"');
  // %60 is an encoded backtick; three of them open a monospaced block in WhatsApp, which keeps the
  // receipt's columns aligned.
  if (!shared) expect(chat?.url()).toMatch(/^https:\/\/wa\.me\/\?text=%60%60%60/);

  await page.getByTestId('receipt-new-sale').click();
  // last() takes the final match, in case an earlier cashier screen is still mounted.
  await page.getByTestId('cashier-screen').last().waitFor();
  await page.getByText('Keranjang masih kosong').last().waitFor();
});
