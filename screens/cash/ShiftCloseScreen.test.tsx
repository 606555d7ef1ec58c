/*
 * Checks the closing of the drawer from the count to the printed summary, with the screen mounted
 * over seeded shop records. Seeds open shifts and move the clock to stamp sales, expenses and
 * refunds, because a shift claims its records by time. Tests then type a count, confirm in the
 * dialog and compare the rendered amounts and the stored record. Printing goes to a mock that each
 * printing test gives its own result, so the outcomes can be tried without a device.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen, type RenderScreenOptions, settle } from '../../app/testing/renderScreen';
import { db, DbError } from '../../data/db';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { printShift } from '../../printing/printWrappers';
import { colors } from '../../ui/theme';
import { setClock } from '../testing/clock';
import { dismissDialog, openDialog, pressDialogButton } from '../testing/dialogs';

// Only printShift is replaced; the module's other exports stay real. Jest hoists this call above
// the imports, so the screen under test gets the mock too.
jest.mock('../../printing/printWrappers', () => ({ ...jest.requireActual('../../printing/printWrappers'), printShift: jest.fn() }));
const print = printShift as jest.MockedFunction<typeof printShift>;

const OPENED = new Date(2025, 5, 14, 8, 0);
const NOW = new Date(2025, 5, 14, 17, 30);

/**
 * The day of the drawer, every record stamped while the shift is open: cash
 * 50.000 (fully refunded in cash later), credit 100.000 with 20.000 down,
 * QRIS 30.000, debt payments 10.000 cash and 5.000 QRIS, expenses 5.000 from
 * the drawer and 7.000 from outside.
 */
async function busyShift(shop: ShopFixture) {
  // The clock moves before the shift opens and again before the first sale, which puts the opening
  // at 08:00 and the records at 09:00, inside the shift.
  setClock(OPENED);
  await shop.openShift(100_000);
  setClock(new Date(2025, 5, 14, 9, 0));
  const item = await shop.addProduct({ name: 'Beras', sellPrice: 50_000, buyPrice: 40_000, stock: 100 });
  const cash = await shop.sell({ lines: [{ product: item }] });
  const ana = await shop.addCustomer({ name: 'Bu Ana' });
  await shop.sell({ lines: [{ product: item, qty: 2 }], method: 'KASBON', customer: ana, downPayment: 20_000 });
  const qris = await shop.addProduct({ name: 'Kopi', sellPrice: 30_000, stock: 10 });
  await shop.sell({ lines: [{ product: qris }], method: 'QRIS' });
  await shop.payDebt(ana, 10_000, 'TUNAI');
  await shop.payDebt(ana, 5_000, 'QRIS');
  await shop.addExpense(5_000, { paidFrom: 'LACI' });
  await shop.addExpense(7_000, { paidFrom: 'LUAR_LACI' });
  // The 50.000 leaves the drawer again as a refund; the sale itself stays in the cash sales and in
  // the number of transactions.
  await shop.returnSale(cash, [[0, 1, 50_000]], { restock: true, refundMethod: 'TUNAI' });
  setClock(NOW);
}

function openClose(seed?: RenderScreenOptions['seed'], options: RenderScreenOptions = {}) {
  return renderScreen('ShiftClose', undefined, { now: NOW, seed, ...options });
}

const text = (testID: string) => screen.getByTestId(testID).props.children;
const tintOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
const count = (amount: string) => fireEvent.changeText(screen.getByTestId('shift-counted'), amount);

/**
 * Needs a valid count typed beforehand, since the screen opens no dialog without one.
 */
async function confirmClose() {
  await act(async () => fireEvent.press(screen.getByTestId('shift-close-button')));
  expect(openDialog()).toMatchObject({ title: 'Tutup Kasir', buttons: ['Batal', 'Tutup Kasir'], styles: ['cancel', 'default'] });
  await pressDialogButton('Tutup Kasir');
}

// Drops the calls and the result left by the test before, so a printing test has to set its own
// result.
beforeEach(() => print.mockReset());

describe('ShiftCloseScreen', () => {
  it('adds the shift up from the records and shows the count against it', async () => {
    await openClose(busyShift);
    expect(screen.getByText('Buka 14 Jun 2025, 08:00 · Bu Sari')).toBeTruthy();
    // Sales are the 50.000 in cash plus the 20.000 paid down on credit. The expected cash is
    // 100.000 + 70.000 + 10.000 − 5.000 − 50.000 = 125.000; the 7.000 spent from outside the
    // drawer is left out.
    expect(
      ['sum-opening', 'sum-sales', 'sum-debt-payments', 'sum-expenses', 'sum-refunds', 'sum-expected'].map(text),
    ).toEqual(['Rp 100.000', '+ Rp 70.000', '+ Rp 10.000', '\u2212 Rp 5.000', '\u2212 Rp 50.000', 'Rp 125.000']);
    expect(StyleSheet.flatten(screen.getByTestId('sum-sales').props.style).color).toBe(colors.ok);
    expect(StyleSheet.flatten(screen.getByTestId('sum-refunds').props.style).color).toBe(colors.danger);
    // The credit figure is 100.000 less the 20.000 down. The 5.000 of debt paid by QRIS is not
    // added to the QRIS sales.
    expect(text('shift-non-cash')).toBe(
      'Non-tunai shift ini: QRIS Rp 30.000 · Transfer Rp 0 · Kasbon Rp 80.000\n3 transaksi',
    );
    expect(screen.queryByTestId('shift-difference')).toBeNull();

    count('120.000');
    expect(screen.getByText('Selisih (kurang)')).toBeTruthy();
    expect(text('shift-difference-amount')).toBe('\u2212 Rp 5.000');
    expect(tintOf('shift-difference')).toBe(colors.warnBg);
  });

  it('words a count of 0 against a negative expected cash as over by the amount', async () => {
    await openClose(async (shop) => {
      await shop.openShift(0);
      await shop.addExpense(5_000, { paidFrom: 'LACI' });
    });
    // Opening cash of 0 less 5.000 spent puts the expected cash below zero. A count of 0 is then 0
    // − (−5.000), which is 5.000 over.
    expect(text('sum-expected')).toBe('Rp -5.000');
    count('0');
    expect(screen.getByText('Selisih (lebih)')).toBeTruthy();
    expect(text('shift-difference-amount')).toBe('+ Rp 5.000');
    expect(tintOf('shift-difference')).toBe(colors.softAmber);
  });

  it('words a count equal to the expected cash as exact, and stores a difference of 0', async () => {
    await openClose((shop) => shop.openShift(75_000));
    count('75.000');
    expect(screen.getByText('Selisih (pas)')).toBeTruthy();
    expect(text('shift-difference-amount')).toBe('Rp 0');
    expect(tintOf('shift-difference')).toBe(colors.okBg);

    await confirmClose();
    expect(text('summary-difference-amount')).toBe('Rp 0');
    expect(tintOf('summary-difference')).toBe(colors.okBg);
    expect((await db.shifts.getAll())[0]).toMatchObject({ expectedCash: 75_000, countedCash: 75_000, difference: 0 });
  });

  it('counts by time: a sale before the opening counts nowhere, a refund in the next shift lowers that one and leaves the closed record', async () => {
    let closedBefore: unknown;
    await openClose(async (shop) => {
      const item = await shop.addProduct({ sellPrice: 20_000, stock: 50 });
      setClock(new Date(2025, 5, 14, 7, 0));
      await shop.sell({ lines: [{ product: item }] }); // no shift open
      setClock(OPENED);
      await shop.openShift(10_000);
      const qris = await shop.sell({ lines: [{ product: item }], method: 'QRIS' });
      setClock(new Date(2025, 5, 14, 12, 0));
      // The first shift ends here and the next opens with the same 10.000, so the refund of the
      // QRIS sale is paid out of the second shift's drawer.
      closedBefore = await shop.db.shifts.close(10_000);
      await shop.openShift(10_000);
      await shop.returnSale(qris, [[0, 1, 20_000]], { refundMethod: 'TUNAI' });
      setClock(NOW);
    });
    // 10.000 + 0 − 20.000 = −10.000. The refunded sale belongs to the closed shift, so this one
    // shows no sales and no transactions.
    expect(['sum-sales', 'sum-refunds', 'sum-expected'].map(text)).toEqual(['+ Rp 0', '− Rp 20.000', 'Rp -10.000']);
    expect(text('shift-non-cash')).toMatch(/QRIS Rp 0 .*\n0 transaksi$/);
    // The stored record carries an updatedAt that the one returned by close lacks; it is taken off
    // so that toEqual can compare the rest.
    const { updatedAt, ...stored } = (await db.shifts.getAll())[0];
    void updatedAt;
    expect(stored).toEqual(closedBefore);
    expect(stored).toMatchObject({ cashSales: 0, nonCashQRIS: 20_000, transactionCount: 1, cashRefunds: 0 });
  });

  it('asks for the count first, where 0 is a count, and typing takes the error away', async () => {
    await openClose((shop) => shop.openShift(0));
    fireEvent.press(screen.getByTestId('shift-close-button'));
    expect(screen.getByText('Hitung uang di laci lalu isi jumlahnya.')).toBeTruthy();
    expect(openDialog()).toBeUndefined();
    count('0');
    expect(screen.queryByText('Hitung uang di laci lalu isi jumlahnya.')).toBeNull();
    expect(screen.getByText('Selisih (pas)')).toBeTruthy();
  });

  it('closes only on confirmation, with the trimmed note, and then shows the summary', async () => {
    await openClose(busyShift);
    count('120.000');
    fireEvent.changeText(screen.getByTestId('shift-note'), '  uang receh kurang  ');
    await act(async () => fireEvent.press(screen.getByTestId('shift-close-button')));
    // Dismissing the question must leave the shift open and the button usable, as confirmClose
    // presses it again.
    await dismissDialog();
    expect(await db.shifts.getOpen()).not.toBeNull();

    await confirmClose();
    const [stored] = await db.shifts.getAll();
    expect(stored).toMatchObject({ countedCash: 120_000, expectedCash: 125_000, difference: -5_000, note: 'uang receh kurang' });
    expect(await db.shifts.getOpen()).toBeNull();
    expect(screen.getByText('14 Jun 2025, 08:00 \u2013 17:30')).toBeTruthy();
    expect([text('summary-expected'), text('summary-counted'), text('summary-difference-amount')]).toEqual([
      'Rp 125.000',
      'Rp 120.000',
      '\u2212 Rp 5.000',
    ]);
  });

  it('shows the save failure when the shift is gone, then the no-shift view', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openClose((shop) => shop.openShift(10_000));
    count('10.000');
    // Closed on another screen meanwhile.
    await db.shifts.close(10_000);
    // The screen still holds the shift it loaded, so it lets the user confirm, and it is the write
    // that fails. The reload after it finds no open shift and brings up the no-shift view.
    await confirmClose();
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Data tidak bisa disimpan. Coba lagi.' });
    expect(screen.getByTestId('shift-close-none')).toBeTruthy();
    expect(screen.getByText('Kasir belum dibuka')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[shift] could not close the shift', expect.any(DbError));
    warn.mockRestore();
  });

  it('lists the five newest closed shifts with their difference words, and opens the drawer from the no-shift view', async () => {
    const { navigation } = await openClose(async (shop) => {
      // Oldest first: the first one closed drops out of the five newest.
      for (const [counted, note] of [
        [1_000, 'lama'],
        [1_000, ''],
        [0, 'kurang seribu'],
        [2_000, ''],
        [1_000, ''],
        [1_000, ''],
      ] as const) {
        // Each shift opens with 1.000 and has no records, so 1.000 is expected: a count of 1.000
        // is exact, 0 is short by 1.000 and 2.000 is over by 1.000. Without the oldest, three
        // exact ones remain.
        await shop.openShift(1_000);
        await shop.db.shifts.close(counted, note || undefined);
      }
    });
    expect(screen.getByTestId('shift-close-none')).toBeTruthy();
    const rows = screen.getAllByTestId(/^recent-shift-/);
    expect(rows).toHaveLength(5);
    expect(screen.queryByText('Bu Sari · 0 transaksi · lama')).toBeNull(); // the sixth, oldest, is left out
    expect(screen.getAllByText('pas')).toHaveLength(3);
    expect(screen.getByText('lebih Rp 1.000')).toBeTruthy();
    expect(screen.getByText('kurang Rp 1.000')).toBeTruthy();
    expect(screen.getByText('Bu Sari · 0 transaksi · kurang seribu')).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('kurang Rp 1.000').props.style).color).toBe(colors.danger);

    fireEvent.press(screen.getByTestId('shift-go-open'));
    // ShiftClose is gone from the stack: the new screen takes its place instead of lying on top.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs', 'ShiftOpen']);
    await settle();
  });

  it('says when no shift was ever closed', async () => {
    await openClose();
    expect(screen.getByText('Belum ada shift yang ditutup.')).toBeTruthy();
  });

  describe('printing the summary', () => {
    // Brings the screen to the summary, where the print button is, by a real closing with 0
    // counted against 0 expected.
    async function closedSummary() {
      const view = await openClose((shop) => shop.openShift(0));
      count('0');
      await confirmClose();
      return view;
    }

    it('shows nothing when the print went through, and hands the closed record to the printer', async () => {
      print.mockResolvedValue({ ok: true, printerName: 'RPP02N' });
      await closedSummary();
      await act(async () => fireEvent.press(screen.getByTestId('shift-print')));
      const { updatedAt, ...closed } = (await db.shifts.getAll())[0];
      expect(updatedAt).toBeDefined();
      expect(print).toHaveBeenCalledWith(closed);
      expect(openDialog()).toBeUndefined();
    });

    it('offers the printer settings without a printer, and comes back to the same summary without a reload', async () => {
      print.mockResolvedValue({ ok: false, reason: 'NO_PRINTER' });
      const { navigation } = await closedSummary();
      await act(async () => fireEvent.press(screen.getByTestId('shift-print')));
      expect(openDialog()).toMatchObject({ title: 'Belum ada printer', buttons: ['Batal', 'Atur Printer'] });

      // Spied on only after the closing, so the reads made before do not count. Coming back gives
      // the screen focus again, and the loader must then leave the drawer unread.
      const reads = jest.spyOn(db.shifts, 'getAll');
      await pressDialogButton('Atur Printer');
      expect(navigation.getCurrentRoute()?.name).toBe('PrinterSettings');
      await act(async () => navigation.goBack());
      expect(screen.getByTestId('shift-summary')).toBeTruthy();
      expect(text('summary-difference-amount')).toBe('Rp 0');
      expect(reads).not.toHaveBeenCalled();
    });

    // A failure shows the printer's own words when there are some, and otherwise the general
    // advice to check the connection.
    it.each([
      ['the printer\'s error', 'Kertas habis', 'Kertas habis'],
      ['the general text without one', '', 'Cetak gagal. Periksa koneksi printer.'],
    ])('shows a failed print with %s', async (_case, error, message) => {
      print.mockResolvedValue({ ok: false, reason: 'FAILED', error });
      await closedSummary();
      await act(async () => fireEvent.press(screen.getByTestId('shift-print')));
      expect(openDialog()).toMatchObject({ title: 'Gagal', message });
    });
  });
});
