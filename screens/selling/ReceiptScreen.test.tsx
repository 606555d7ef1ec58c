/*
 * Makes sales through the cashier store, opens their receipts by transaction id and checks the
 * card, the success strip, printing and sharing. The usual order is openShop, sell, openReceipt;
 * the sale made last is the one the screen treats as fresh. Each test gets its own virtual printer
 * and emptied recorders for shared texts and opened links, so counts start from zero. With the
 * default price of 43,500 and 50,000 paid, the change is 6,500, a figure several assertions rely
 * on.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { testTextShare } from '../../data/platform/textShare';
import { testUrlOpener } from '../../data/platform/urlOpener';
import type { Customer } from '../../data/records/customer';
import type { Product } from '../../data/records/product';
import type { Transaction } from '../../data/records/saleRecords';
import { type CheckoutRequest, useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { installRNThermalPrinter } from '../../printing/layer/layerRegistry';
import { createVirtualPrinter, VIRTUAL_DEVICE, type VirtualPrinter } from '../../printing/layer/virtualPrinter';
import { buildReceiptText, clearSavedPrinter, savePrinter } from '../../printing/printingService';
import { openDialog, pressDialogButton, shownDialogs } from '../testing/dialogs';

const cashier = () => useCashierStore.getState();
/**
 * Replaced before each test, so the recorded prints belong to the running test alone.
 */
let printer: VirtualPrinter;

// The recorders live at module level. Without the resets, a text shared by an earlier test could
// satisfy or spoil a length check in a later one.
beforeEach(() => {
  printer = createVirtualPrinter();
  installRNThermalPrinter(printer.layer);
  testTextShare.reset();
  testUrlOpener.reset();
});
afterEach(() => installRNThermalPrinter(undefined));

/**
 * Takes its address from the virtual device, so a print sent to this saved printer reaches the
 * recorder.
 */
const VIRTUAL = { name: 'Printer Kasir', address: VIRTUAL_DEVICE.address };
// The browser's and the tests' printer layer cannot reach a LAN printer: printing there fails.
const UNREACHABLE = { name: 'Printer LAN', address: '192.168.1.50:9100' };

/**
 * What the seed creates and the tests need again: the product to sell, and the customer whose id a
 * credit sale must carry.
 */
interface Shop {
  product: Product;
  customer: Customer;
}

/** A shop set up with one product of `price` and a credit customer, over the cashier tab. */
async function openShop(price = 43_500, settings = {}) {
  // Filled by the seed callback, which has to run before the return below spreads it. The clock is
  // pinned to 09:30 at +07:00, which the strip assertions repeat, and the product is untaxed, so
  // the total equals its price unless rounding is on.
  let shop!: Shop;
  const shown = await renderScreen('CashierTab', undefined, {
    now: '2025-06-14T09:30:00+07:00',
    setUp: { settings },
    seed: async (fixture) => {
      shop = {
        product: await fixture.addProduct({ name: 'Beras 5kg', sellPrice: price, isTaxable: false }),
        customer: await fixture.addCustomer({ name: 'Bu Ani', phone: '0812-3456-7890' }),
      };
    },
  });
  return { shown, ...shop };
}

/**
 * Sells one unit through the store's own checkout, without going through the payment screens. The
 * sale is returned because tests need its id to open the receipt, and act covers the store updates
 * that reach mounted screens.
 */
async function sell(product: Product, request: CheckoutRequest): Promise<Transaction> {
  let sale!: Transaction;
  await act(async () => {
    cashier().addToCart(product);
    sale = await cashier().completeCheckout(request);
  });
  return sale;
}

async function openReceipt(shown: Awaited<ReturnType<typeof renderScreen>>, sale: Transaction) {
  await act(async () => shown.navigation.navigate('Receipt', { transactionId: sale.id }));
  // The card exists only once the sale has been read from the database, so waiting for it means
  // that the loading state is over.
  await screen.findByTestId('receipt-card');
}

/**
 * Limits queries to the card, because the strip above it repeats some of the same figures.
 */
const card = () => within(screen.getByTestId('receipt-card'));

describe('the receipt', () => {
  it('shows a fresh cash sale with its change on one payment row and in the strip', async () => {
    const { shown, product } = await openShop();
    const sale = await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    await openReceipt(shown, sale);
    expect(card().getByText('Tunai / Kembali')).toBeTruthy();
    // 50,000 paid less 43,500 leaves 6,500. The card writes amounts without the currency sign,
    // while the strip includes "Rp".
    expect(card().getByText('50.000 / 6.500')).toBeTruthy();
    expect(screen.getByTestId('receipt-strip-line')).toHaveTextContent('Kembalian Rp 6.500 · 09:30');
    expect(screen.getByText('Transaksi Berhasil')).toBeTruthy();
    // A fresh receipt has no header and so no back button; the new-sale button leads onwards
    // instead.
    expect(screen.queryByTestId('header-back')).toBeNull();
    expect(card().getByText('No: #0001')).toBeTruthy();
    expect(card().getByText('1 pcs x 43.500')).toBeTruthy();
  });

  it('shows a credit sale without down payment with its DP of 0 and the whole total left', async () => {
    const { shown, product, customer } = await openShop();
    // With nothing paid the remaining debt is 43,500 − 0, the whole total.
    const sale = await sell(product, {
      paymentMethod: 'KASBON',
      amountPaid: 0,
      customerId: customer.id,
      customerName: customer.name,
      debtDueDate: '2025-06-21',
    });
    await openReceipt(shown, sale);
    expect(screen.getByText('Kasbon tercatat')).toBeTruthy();
    expect(screen.getByTestId('receipt-strip-line')).toHaveTextContent('Sisa kasbon Rp 43.500 · 09:30');
    expect(card().getByText('DP')).toBeTruthy();
    expect(card().getByText('0')).toBeTruthy();
    // The item line, the subtotal, the total and the remaining debt all read 43.500, and getByText
    // would throw on more than one match.
    expect(card().getAllByText('43.500').length).toBeGreaterThanOrEqual(2);
    expect(card().getByText('Bu Ani')).toBeTruthy();
    expect(card().getByText('21 Jun 2025')).toBeTruthy();
  });

  it('shows the rounding taken off with a minus', async () => {
    // With a step of 100 the total of 43,575 comes down to 43,500, so the rounding row shows 75
    // taken off.
    const { shown, product } = await openShop(43_575, { roundingEnabled: true, roundingStep: 100 });
    const sale = await sell(product, { paymentMethod: 'QRIS', amountPaid: 0 });
    await openReceipt(shown, sale);
    expect(card().getByText('Pembulatan')).toBeTruthy();
    // The sign is the typographic minus followed by a space, as the screen writes it; a plain
    // hyphen would not match.
    expect(card().getByText('− 75')).toBeTruthy();
    expect(card().getByText('QRIS')).toBeTruthy();
  });

  it('shows an older sale with its header, without the strip and the new-sale button', async () => {
    const { shown, product } = await openShop();
    const first = await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    // A second sale takes over as the store's last transaction, which is what makes the first
    // receipt an older one.
    await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    await openReceipt(shown, first);
    expect(screen.getByTestId('header-back')).toBeTruthy();
    expect(screen.queryByTestId('receipt-strip')).toBeNull();
    expect(screen.queryByTestId('receipt-new-sale')).toBeNull();
  });

  it('says so for a sale that does not exist', async () => {
    const { shown } = await openShop();
    // No sale has this id, so the lookup comes back empty and the screen has to move from loading
    // to its not-found text.
    await act(async () => shown.navigation.navigate('Receipt', { transactionId: 'trx-none' }));
    expect(await screen.findByText('Belum ada transaksi untuk ditampilkan.')).toBeTruthy();
  });

  it('leaves exactly the tabs and the cashier for the next sale', async () => {
    const { shown, product } = await openShop();
    const sale = await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    await openReceipt(shown, sale);
    await act(async () => fireEvent.press(screen.getByTestId('receipt-new-sale')));
    // The whole root stack is compared, so a receipt left underneath, to which the back button
    // could return, would fail the test.
    expect(shown.navigation.getRootState()!.routes.map((route) => route.name)).toEqual(['MainTabs', 'Cashier']);
  });
});

describe('printing', () => {
  // Counts only what was sent to the saved Bluetooth printer, and reads the list anew on each
  // call.
  const printed = () => printer.prints.filter((print) => print.target === `bt:${VIRTUAL.address}`).length;

  it('prints a fresh receipt once when automatic printing is on, and never again for a reopened one', async () => {
    const { shown, product } = await openShop(43_500, { autoPrint: true });
    // Saved before the receipt opens, because the automatic print looks for a printer as soon as
    // the sale is loaded.
    await savePrinter(VIRTUAL);
    const sale = await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    await openReceipt(shown, sale);
    await waitFor(() => expect(printed()).toBeGreaterThan(0));
    // The count so far serves as the baseline, so the test does not assume that one receipt is
    // exactly one recorded print.
    const once = printed();
    // Going back removes the screen, and the reopened one starts with a new handled flag. Only the
    // request already used up in the store keeps it from printing again.
    await act(async () => shown.navigation.goBack());
    await openReceipt(shown, sale);
    // Nothing signals a print that does not happen, so the test gives an unwanted one 50 ms to
    // appear before counting.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(printed()).toBe(once);
  });

  it('uses the request up while automatic printing is off, so switching it on prints nothing', async () => {
    const { shown, product } = await openShop();
    await savePrinter(VIRTUAL);
    const sale = await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    await openReceipt(shown, sale);
    // Opening the receipt has cleared the request although the setting is off. The later switch
    // therefore finds nothing pending, even with the same receipt still on screen.
    expect(cashier().pendingAutoPrintId).toBeNull();
    await act(async () => useSettingsStore.getState().update({ autoPrint: true }));
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(printed()).toBe(0);
  });

  it('is silent without a printer in automatic mode, and Print then offers the printer settings', async () => {
    const { shown, product } = await openShop(43_500, { autoPrint: true });
    const sale = await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    await openReceipt(shown, sale);
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    // The missing printer is passed over silently in automatic mode; the same state raises a
    // dialog after the button press below.
    expect(shownDialogs()).toEqual([]);
    await act(async () => fireEvent.press(screen.getByTestId('receipt-print')));
    await waitFor(() => expect(openDialog()?.title).toBe('Printer belum terhubung'));
    expect(openDialog()?.buttons).toEqual(['Batal', 'Ke Setting Printer']);
    await pressDialogButton('Ke Setting Printer');
    expect(shown.navigation.getCurrentRoute()?.name).toBe('PrinterSettings');
  });

  it('offers a retry after a failed print, and the retry finds the printer gone', async () => {
    const { shown, product } = await openShop();
    // A printer is saved, so the lookup succeeds and the failure comes from the print attempt
    // itself.
    await savePrinter(UNREACHABLE);
    const sale = await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    await openReceipt(shown, sale);
    await act(async () => fireEvent.press(screen.getByTestId('receipt-print')));
    await waitFor(() => expect(openDialog()?.title).toBe('Cetak gagal'));
    expect(openDialog()?.buttons).toEqual(['Batal', 'Coba Lagi']);
    // Removing the printer while the failure dialog is open shows that the retry looks it up again
    // instead of reusing the old address, and that it reports a missing one as a manual print
    // does.
    await clearSavedPrinter();
    await pressDialogButton('Coba Lagi');
    await waitFor(() => expect(openDialog()?.title).toBe('Printer belum terhubung'));
  });
});

describe('WhatsApp', () => {
  it('opens the credit customer\'s chat with the plain-text receipt', async () => {
    const { shown, product, customer } = await openShop();
    const sale = await sell(product, { paymentMethod: 'KASBON', amountPaid: 0, customerId: customer.id, customerName: customer.name });
    await openReceipt(shown, sale);
    await act(async () => fireEvent.press(screen.getByTestId('receipt-whatsapp')));
    await waitFor(() => expect(testUrlOpener.opened).toHaveLength(1));
    const text = await buildReceiptText(sale);
    // The stored number loses its dashes and its leading 0 becomes 62. The expected text is built
    // by the same function as the screen's, so this checks the link and its encoding, not the
    // receipt wording.
    expect(testUrlOpener.opened[0]).toBe(`https://wa.me/6281234567890?text=${encodeURIComponent(text)}`);
    expect(testTextShare.shared).toEqual([]);
  });

  it('falls back to the share sheet when the link is refused', async () => {
    const { shown, product, customer } = await openShop();
    const sale = await sell(product, { paymentMethod: 'KASBON', amountPaid: 0, customerId: customer.id, customerName: customer.name });
    await openReceipt(shown, sale);
    // Set before the press, so the attempt to open the chat is refused and the share sheet has to
    // take over.
    testUrlOpener.willAnswer(false);
    await act(async () => fireEvent.press(screen.getByTestId('receipt-whatsapp')));
    await waitFor(() => expect(testTextShare.shared).toHaveLength(1));
    expect(testTextShare.shared[0]).toBe(await buildReceiptText(sale));
  });

  it('shares a cash sale and a member\'s sale through the share sheet', async () => {
    const { shown, product } = await openShop();
    const member = await db.members.insert({ name: 'Rina', phone: '081299990000' });
    // The member must be set before the sale, because checkout takes the member from the cashier
    // state and not from the request.
    await act(async () => cashier().setMember({ id: member.id, name: member.name, points: 0 }));
    const sale = await sell(product, { paymentMethod: 'TUNAI', amountPaid: 50_000 });
    expect(sale.memberId).toBe(member.id);
    await openReceipt(shown, sale);
    expect(card().getByText('Rina')).toBeTruthy();
    // The sale of 43,500 earns 4 points under the settings this shop starts with.
    expect(card().getByText('+4')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('receipt-whatsapp')));
    await waitFor(() => expect(testTextShare.shared).toHaveLength(1));
    // The member has a phone number, yet no chat opens: the screen looks up a number only through
    // the sale's customerId, which this sale lacks.
    expect(testUrlOpener.opened).toEqual([]);
  });
});
