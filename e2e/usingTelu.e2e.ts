// The pictures of the README's "Using Telu": a till with a cart, the payment
// screen and the receipt, at the common phone width. `npm run screenshots`
// writes them to docs/ as well as to e2e/artifacts/.
import { copyFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, completeSetup, openApp, PHONE, screenshot, sharedBrowser } from './browser';

const browser = sharedBrowser();

/**
 * Takes the screenshot first, because the copy reads the file it leaves in ARTIFACTS. With
 * TELU_DOCS_DIR unset or empty the picture stays there alone; otherwise the folder is created if
 * needed and a picture of the same name is overwritten.
 */
async function picture(page: Parameters<typeof screenshot>[0], name: string): Promise<void> {
  await screenshot(page, name);
  const docs = process.env.TELU_DOCS_DIR;
  if (!docs) return;
  mkdirSync(docs, { recursive: true });
  copyFileSync(join(ARTIFACTS, `${name}.png`), join(docs, `${name}.png`));
}

it('sells three products for cash at a phone, picturing the till, the payment and the receipt', async () => {
  const page = await openApp(browser(), {
    size: PHONE,
    now: '2026-12-28T10:15:00+07:00',
    // Adds products but doesn't set the shop up, so the app opens on the set-up form and
    // completeSetup has to come before the tabs can be used.
    shop: async (shop) => {
      await shop.addProduct({ code: '8991001', name: 'Beras Pandan Wangi 5kg', sellPrice: 72_500, stock: 20 });
      await shop.addProduct({ code: '8991002', name: 'Minyak Goreng 1L', sellPrice: 18_000, stock: 30 });
      await shop.addProduct({ code: '8991003', name: 'Teh Pucuk Harum 350ml', sellPrice: 4_000, stock: 48 });
    },
  });
  await completeSetup(page);

  await page.getByTestId('tab-CashierTab').click();
  const field = page.getByTestId('product-picker-input');
  // The last code is entered twice on purpose: the cart joins the two into one line of 2 pcs,
  // which the wait below looks for.
  for (const code of ['8991001', '8991002', '8991003', '8991003']) {
    await field.fill(code);
    await field.press('Enter');
  }
  await page.getByText('Teh Pucuk Harum 350ml').first().waitFor();
  await page.getByText('2 pcs · ', { exact: false }).waitFor();
  await picture(page, 'till-with-cart');

  await page.getByTestId('cart-pay').click();
  // The cart comes to 72,500 + 18,000 + 2 × 4,000 = 98,500, so 100,000 covers it with 1,500 to
  // give back.
  await page.getByTestId('payment-cash').fill('100000');
  await picture(page, 'payment');

  await page.getByTestId('payment-complete').click();
  await page.getByTestId('receipt-card').waitFor();
  await page.getByText('Transaksi Berhasil').waitFor();
  await picture(page, 'receipt');
});
