/*
 * Opens stored sales on the detail screen and checks the rows, figures and actions offered for
 * each kind: cash, credit, weighed, returned and void. Most sales are made through the shop
 * fixture, while one is written straight into storage to get a combination of fields in a single
 * record. The action tests follow the navigation to other screens and back, and replace printing
 * and text sharing with controlled answers. Amounts are compared as the exact text shown, so
 * formatting and rounding are covered together.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { testTextShare } from '../../data/platform/textShare';
import type { Transaction } from '../../data/records/saleRecords';
import { makeLine, makeReturn, makeSale } from '../../data/testing/makeSale';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { navigationRef } from '../../navigation/navigationRef';
import * as printWrappers from '../../printing/printWrappers';
import { goBack, press } from '../testing/actions';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { openSale } from '../testing/openSale';

/**
 * Month 11 is December, since months count from 0.
 */
const NOW = new Date(2026, 11, 21, 10, 30);
/**
 * Reads the raw `children` prop, so it suits a Text whose content is one string; nested elements
 * would come back as objects.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The query form returns null for a missing element where `getByTestId` would throw, so absent
 * rows can be asserted.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;

const openDetail = (seed: (shop: ShopFixture) => Promise<Transaction>) => openSale('TransactionDetail', seed, NOW);

// The share double is one module-level object, so texts recorded by one test would otherwise count
// in the next.
beforeEach(() => testTextShare.reset());

describe('TransactionDetailScreen', () => {
  it('shows the not-found view for an unknown id', async () => {
    await renderScreen('TransactionDetail', { transactionId: 'trx-nothing' }, { now: NOW });
    expect(screen.getByText('Transaksi tidak ditemukan.')).toBeTruthy();
    expect(screen.getByText('Detail Transaksi')).toBeTruthy();
  });

  it('shows a credit sale without a down payment, paid or change row, and links to the customer', async () => {
    await openDetail(async (shop) => {
      const rice = await shop.addProduct({ name: 'Beras', sellPrice: 12_000 });
      const customer = await shop.addCustomer({ name: 'Pak Ahmad', phone: '0812345678' });
      // No down payment is passed, so that row must be missing although the sale is on credit. The
      // due date is stored as an ISO day and shown as 5 Jan 2027.
      return shop.sell({ lines: [{ product: rice }], method: 'KASBON', customer, dueDate: '2027-01-05' });
    });
    expect(shown('detail-down-payment')).toBe(false);
    expect(text('detail-due-date')).toBe('5 Jan 2027');
    expect([shown('detail-paid'), shown('detail-change')]).toEqual([false, false]);
    expect(screen.getByTestId('detail-badge')).toHaveTextContent('Kasbon');

    await press('detail-customer-link');
    const current = navigationRef.getCurrentRoute();
    expect(current?.name).toBe('KasbonDetail');
    // The id is generated, so only its prefix can be checked.
    expect(current?.params).toEqual({ customerId: expect.stringMatching(/^cust/) });
  });

  // The rice costs 12000: paying 50000 gives 38000 change, and paying 12000 gives none, in which
  // case the row is left out and does not read Rp 0. Null stands for that missing row.
  it.each([
    ['with change', 50_000, 'Rp 50.000', 'Rp 38.000'],
    ['paid exactly', 12_000, 'Rp 12.000', null],
  ])('shows a cash sale %s', async (_case, paid, paidText, changeText) => {
    await openDetail(async (shop) => {
      const rice = await shop.addProduct({ name: 'Beras', sellPrice: 12_000 });
      return shop.sell({ lines: [{ product: rice }], paid });
    });
    expect(text('detail-paid')).toBe(paidText);
    expect(shown('detail-change') ? text('detail-change') : null).toBe(changeText);
    expect(shown('detail-refunded')).toBe(false);
  });

  it('shows negative rounding, a plain customer row without an id, and every return with its lines', async () => {
    // 0.3 kg at 16000 is 4800; the rounding of -75 below brings the total to 4725.
    const weighed = makeLine({ id: 'cart-sugar', name: 'Gula', unit: 'kg', qty: 0.3, unitPrice: 16_000, isWeight: true });
    // The two returns refund 1575 + 3150 = 4725, the whole total. Their second line points at
    // `cart-gone`, an id that no item of the sale has, to cover a return whose line cannot be
    // found.
    const stored = makeSale({
      items: [weighed],
      subtotal: 4_800,
      rounding: -75,
      totalAmount: 4_725,
      paymentMethod: 'KASBON',
      status: 'KASBON',
      customerName: 'Bu Tini',
      debtDownPayment: 1_000,
      createdAt: NOW.toISOString(),
      refundedAmount: 4_725,
      returns: [
        makeReturn([{ cartItemId: 'cart-sugar', qty: 0.1, amount: 1_575 }]),
        { ...makeReturn([{ cartItemId: 'cart-sugar', qty: 0.2, amount: 3_150 }, { cartItemId: 'cart-gone', qty: 1, amount: 0 }], false), note: 'basah' },
      ],
    });
    await openDetail(async () => {
      // Stored as a data file would bring it, returns and all.
      await db.core.mutate(async (tx) => tx.write('transactions', [stored]));
      return stored;
    });
    expect(text('detail-rounding')).toBe('Rp -75');
    expect(text('detail-down-payment')).toBe('Rp 1.000');
    // The sale has a customer name but no customer id, so there is nothing to navigate to and the
    // row stays plain.
    expect(shown('detail-customer-link')).toBe(false);
    expect(text('detail-customer')).toBe('Bu Tini');
    // Added as floating-point numbers, 0.1 and 0.2 come to slightly more than 0.3; the label must
    // show the rounded quantity.
    expect(text('detail-line-returned-0')).toBe('Diretur 0.3 kg');
    expect(screen.getByText('0.3 kg × Rp 16.000')).toBeTruthy();
    expect(text('detail-refunded')).toBe('− Rp 4.725');
    // Total 4725 less 4725 refunded.
    expect(text('detail-net-total')).toBe('Rp 0');
    expect(screen.getByText('• Gula 0.1 kg (Rp 1.575)')).toBeTruthy();
    // The unknown line gets a dash for its name and an empty unit, which is why two spaces stand
    // before the bracket.
    expect(screen.getByText('• — 1  (Rp 0)')).toBeTruthy();
    // This return was made with `false` for restocking, hence the middle part of the text.
    expect(screen.getByText('Tunai · tidak kembali ke stok · Budi')).toBeTruthy();
    expect(screen.getByText('basah')).toBeTruthy();
  });

  it('shows weighed line amounts in whole Rupiah that add up to the subtotal and the total shown', async () => {
    await openDetail(async (shop) => {
      const onion = await shop.addProduct({ name: 'Bawang', baseUnit: 'kg', soldByWeight: true, sellPrice: 3_500, stock: 10 });
      // Per line, 0.125 × 3500 = 437.5 before discount and 0.125 × 100 = 12.5 off. Both end in a
      // half, so rounding each line on its own would give sums that miss the rounded totals.
      const line = { product: onion, qty: 0.125, options: { discountAmount: 100, discountLabel: 'Promo' } };
      // Three lines of one product, as the till keeps a line changed by hand.
      const sale = await shop.sell({ lines: [line, line, line] });
      // The stored figures keep their fractions: 3 × 437.5 = 1312.5 and 3 × 12.5 = 37.5, leaving
      // 1275. Whole numbers are made for showing only.
      expect(sale).toMatchObject({ subtotal: 1_312.5, itemDiscount: 37.5, totalAmount: 1_275 });
      return sale;
    });
    // The pattern matches digits and dots alone, which singles out the line amount: it is printed
    // without the Rp prefix, unlike the prices in the detail text.
    const amounts = [0, 1, 2].map((index) => within(screen.getByTestId(`detail-line-${index}`)).getByText(/^[\d.]+$/).props.children);
    // 438 − 13 and 437 − 12 both give 425, and three times 425 is the total of 1275.
    expect(amounts).toEqual(['425', '425', '425']);
    // The last line takes 12 where the others take 13, so that the three add up to the 38 shown as
    // item discount.
    expect(screen.getAllByText(/· Promo −Rp 1[23]$/).map((node) => node.props.children)).toEqual([
      '0.125 kg × Rp 3.400 · Promo −Rp 13',
      '0.125 kg × Rp 3.400 · Promo −Rp 13',
      '0.125 kg × Rp 3.400 · Promo −Rp 12',
    ]);
    expect(screen.getByText('Rp 1.313')).toBeTruthy(); // subtotal: 438 + 438 + 437
    expect(screen.getByText('− Rp 38')).toBeTruthy(); // 13 + 13 + 12
    expect(text('detail-total')).toBe('Rp 1.275');
  });

  // The flag tells whether the return button is expected: a part return leaves one piece to bring
  // back, while a full return and a void sale leave nothing.
  it.each([
    ['partly returned', 'Sebagian retur', true],
    ['fully returned', 'Retur', false],
    ['void', 'Batal', false],
  ])('offers a return for a %s sale only while something can come back', async (kind, badge, canReturn) => {
    await openDetail(async (shop) => {
      const soap = await shop.addProduct({ name: 'Sabun', sellPrice: 5_000 });
      const sale = await shop.sell({ lines: [{ product: soap, qty: 2 }], ...(kind === 'void' ? { status: 'BATAL' as const } : {}) });
      if (kind === 'void') return sale;
      // Each entry gives the line's index, the quantity and the refund: one of two soaps for 5000,
      // or both for 10000.
      return shop.returnSale(sale, [[0, kind === 'partly returned' ? 1 : 2, kind === 'partly returned' ? 5_000 : 10_000]]);
    });
    expect(screen.getByTestId('detail-badge')).toHaveTextContent(badge);
    expect(shown('detail-return')).toBe(canReturn);
    // Two soaps at 5000 make 10000, less the 5000 refunded.
    if (canReturn) expect(text('detail-net-total')).toBe('Rp 5.000');
  });

  it('opens the return screen and shows the return made there on coming back', async () => {
    const { sale } = await openDetail(async (shop) => {
      const soap = await shop.addProduct({ name: 'Sabun', sellPrice: 5_000 });
      return shop.sell({ lines: [{ product: soap, qty: 2 }] });
    });
    await press('detail-return');
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'Return', params: { transactionId: sale.id } });
    // Applied straight to the db while the Return screen is on top. The detail screen behind it
    // still holds the old sale, so the new badge depends on the read made when focus comes back.
    await db.transactions.applyReturn(sale.id, [{ cartItemId: sale.items[0].id, qty: 2, amount: 10_000 }], { restock: true });
    await goBack(navigationRef);
    expect(screen.getByTestId('detail-badge')).toHaveTextContent('Retur');
    expect(shown('detail-return')).toBe(false);
  });

  it('offers the printer settings when no printer is saved, and shows a failed print', async () => {
    await openDetail(async (shop) => {
      const soap = await shop.addProduct({ name: 'Sabun', sellPrice: 5_000 });
      return shop.sell({ lines: [{ product: soap }] });
    });
    await press('detail-print');
    // The dialog appears after asynchronous work begun by the press, so the test polls for it.
    await waitFor(() => expect(openDialog()?.title).toBe('Belum ada printer'));
    expect(openDialog()?.buttons).toEqual(['Batal', 'Atur Printer']);
    await pressDialogButton('Atur Printer');
    expect(navigationRef.getCurrentRoute()?.name).toBe('PrinterSettings');
    await goBack(navigationRef);

    // Keeps the print pending until `answer` is called, which holds the busy state still long
    // enough to examine. The `!` tells TypeScript that the Promise callback assigns the variable.
    let answer!: (outcome: printWrappers.PrintOutcome) => void;
    const print = jest.spyOn(printWrappers, 'printReceipt').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await press('detail-print');
    expect(screen.getByTestId('detail-print').props.accessibilityState.busy).toBe(true);
    // A second press during a running print must be dropped and not queued, so the call count
    // stays at one.
    await press('detail-print');
    expect(print).toHaveBeenCalledTimes(1);
    // Resolving inside `act` lets the alert and the end of the busy state be applied before they
    // are checked.
    await act(async () => answer({ ok: false, reason: 'FAILED', error: '' }));
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Cetak gagal. Periksa koneksi printer.' });
    expect(screen.getByTestId('detail-print').props.accessibilityState.busy).toBe(false);
    print.mockRestore();
  });

  it('shares the plain-text receipt and takes a dismissed sheet quietly', async () => {
    await openDetail(async (shop) => {
      const soap = await shop.addProduct({ name: 'Sabun Cuci', sellPrice: 5_000 });
      return shop.sell({ lines: [{ product: soap }] });
    });
    // Closing the share sheet is an ordinary choice of the user, so no dialog may follow it.
    testTextShare.willAnswer('dismissed');
    await press('detail-share');
    await waitFor(() => expect(testTextShare.shared).toHaveLength(1));
    expect(testTextShare.shared[0]).toContain('Sabun Cuci');
    expect(openDialog()).toBeUndefined();
  });
});
