/*
 * Drives the return screen through seeded sales and checks what it shows, what it stores and where
 * it leads next. Each test seeds one sale through `openReturn`, then ticks lines, chooses a refund
 * method and, where the return is to be stored, confirms with a PIN. Outcomes are read from the
 * rendered text, the open dialog and the shared `db`, which some tests also change or spy on
 * behind the screen's back. Several tests build on one worked sale whose discount, tax and
 * rounding make refunds differ from the plain prices.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { settle } from '../../app/testing/renderScreen';
import { db, DbError } from '../../data/db';
import type { PaymentMethodId, Transaction } from '../../data/records/saleRecords';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { navigationRef } from '../../navigation/navigationRef';
import { goBack, press } from '../testing/actions';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { openSale } from '../testing/openSale';

/**
 * Months count from zero here, so 11 is December.
 */
const NOW = new Date(2026, 11, 21, 10, 30);
/**
 * Reads the raw `children` prop, so it gives a string only while the element holds a single
 * expression. Text split into several children would come back as an array and fail `toBe`.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Gives the method ids in render order, so `toEqual` also checks which chip comes first. The
 * `queryAll` form yields an empty list instead of throwing when there are no chips.
 */
const chips = () => screen.queryAllByTestId(/^return-method-/).map((chip) => chip.props.testID.replace('return-method-', ''));
const selected = (id: string) => screen.getByTestId(`return-method-${id}`).props.accessibilityState.selected;
const ticked = (index: number) => screen.getByTestId(`return-toggle-${index}`).props.accessibilityState.checked;

const openReturn = (seed: (shop: ShopFixture) => Promise<Transaction>) => openSale('Return', seed, NOW);

/**
 * Needs the prompt to be open already. The `settle` at the end lets the PIN check, and the store
 * call that follows a right PIN, finish before the test looks at the result.
 */
async function enterPin(pin: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), pin));
  await press('prompt-confirm');
  await settle();
}

/** The worked sale: A 2 × 10.000 and B 1 × 5.000, 10 % off, 11 % tax on top, rounded to 100: 24.900. */
async function workedSale(shop: ShopFixture, method: PaymentMethodId = 'TUNAI', debtBefore = 0) {
  // The steps in numbers: 20.000 + 5.000 = 25.000, less 10 % is 22.500, plus 11 % is 24.975,
  // brought down to a step of 100 gives 24.900. The tests' refunds per unit follow from this:
  // 9.990 for one A and 4.995 for B.
  await shop.updateSettings({ taxEnabled: true, taxRate: 11, taxInclusive: false, roundingEnabled: true, roundingStep: 100 });
  const a = await shop.addProduct({ name: 'Kopi A', sellPrice: 10_000, stock: 10 });
  const b = await shop.addProduct({ name: 'Teh B', sellPrice: 5_000, stock: 10 });
  // Only a credit sale needs someone to owe the money, so other methods leave the customer
  // undefined.
  const customer = method === 'KASBON' ? await shop.addCustomer({ name: 'Pak Ahmad', phone: '0812345678' }) : undefined;
  const sale = await shop.sell({
    lines: [{ product: a, qty: 2 }, { product: b }],
    method,
    customer,
    discount: { label: 'Diskon 10%', percent: 10 },
  });
  // Pays the debt down to `debtBefore`: 5.000 means a payment of 19.900, and 0 pays all 24.900.
  // When the wanted debt equals the total there is nothing to pay, so the call is skipped.
  if (customer && debtBefore !== sale.totalAmount) await shop.payDebt(customer, sale.totalAmount - debtBefore);
  return sale;
}

describe('ReturnScreen', () => {
  it('plans the worked sale line by line, with the banner and the PIN message at the capped total', async () => {
    const { sale } = await openReturn((shop) => workedSale(shop));
    expect(sale.totalAmount).toBe(24_900);
    // Nothing is ticked yet, so the plan has no lines and the button has to stay disabled.
    expect(screen.getByTestId('return-process').props.accessibilityState.disabled).toBe(true);
    // Ticking fills in the full quantity left: two of A come to 2 × 9.990 = 19.980.
    await press('return-toggle-0');
    expect(text('return-total')).toBe('Rp 19.980');
    // A bare `stepper-minus` is enough while only line A is ticked, because an unticked row shows
    // no stepper.
    await press('stepper-minus');
    expect(text('return-total')).toBe('Rp 9.990');
    await press('return-toggle-1');
    // With both lines ticked there are two steppers with the same test id, so the search has to be
    // narrowed to the row of line A.
    await act(async () => fireEvent.press(within(screen.getByTestId('return-line-0')).getByTestId('stepper-plus')));
    // Everything still out comes back: the total is what the sale took in.
    expect(text('return-total')).toBe('Rp 24.900');
    // Opens the PIN prompt only. The test stops before confirming, so nothing is stored.
    await press('return-process');
    expect(screen.getByText('Refund Rp 24.900. Masukkan PIN pemilik untuk melanjutkan.')).toBeTruthy();
  });

  // These methods leave no customer debt to reduce, so cash is the one choice and is preselected.
  it.each([['TUNAI'], ['QRIS'], ['TRANSFER']] as const)('offers only cash for a %s sale', async (method) => {
    await openReturn(async (shop) => {
      const tea = await shop.addProduct({ name: 'Teh', sellPrice: 5_000 });
      return shop.sell({ lines: [{ product: tea }], method });
    });
    expect(chips()).toEqual(['TUNAI']);
    expect(selected('TUNAI')).toBe(true);
  });

  // Without a customer id there is no debt record to reduce, so the credit sale is treated like a
  // paid one.
  it('offers only cash for a credit sale without a customer', async () => {
    await openReturn(async (shop) => {
      const tea = await shop.addProduct({ name: 'Teh', sellPrice: 5_000 });
      return shop.sell({ lines: [{ product: tea }], method: 'KASBON' });
    });
    expect(chips()).toEqual(['TUNAI']);
  });

  it('refunds to credit while the debt covers the refund, with its hint', async () => {
    // A `debtBefore` equal to the total leaves the whole sale owed, which is more than the refund
    // tested here.
    await openReturn((shop) => workedSale(shop, 'KASBON', 24_900));
    expect(chips()).toEqual(['KASBON', 'TUNAI']);
    await press('return-toggle-0');
    await press('stepper-minus');
    // Not tapped but preselected: the debt of 24.900 covers the refund of 9.990.
    expect(selected('KASBON')).toBe(true);
    expect(text('return-kasbon-hint')).toBe('Refund mengurangi kasbon pelanggan, tidak ada uang keluar dari laci.');
    await press('return-process');
    await enterPin('1234');
    expect(openDialog()).toMatchObject({ title: 'Retur berhasil', message: 'Kasbon pelanggan berkurang Rp 9.990.' });
    await pressDialogButton('Selesai');
    const customer = (await db.kasbon.getAll())[0];
    // The stored debt falls by exactly the refund: 24.900 − 9.990 = 14.910.
    expect(customer.debtAmount).toBe(14_910);
  });

  it('gives cash to a paid-off customer, and books only the debt when credit is chosen against a smaller one', async () => {
    await openReturn((shop) => workedSale(shop, 'KASBON', 0));
    await press('return-toggle-0');
    await press('stepper-minus');
    // A debt of 0 can take nothing, so cash is preselected although the credit chip is still
    // offered.
    expect(selected('TUNAI')).toBe(true);
    await press('return-method-KASBON');
    // With credit picked by hand, the hint splits the 9.990 into 0 off the debt and 9.990 in cash.
    expect(text('return-kasbon-hint')).toBe('Kasbon pelanggan tinggal Rp 0: Rp 0 dipotong dari kasbon, Rp 9.990 dikembalikan tunai.');
  });

  it('names the credited part and the cash part when the debt is below the refund', async () => {
    await openReturn((shop) => workedSale(shop, 'KASBON', 5_000));
    await press('return-toggle-0');
    // 19.980 is more than the 5.000 owed: cash is offered first, whatever the plan was.
    expect(selected('TUNAI')).toBe(true);
    // One A is 9.990, still above the 5.000 owed, so credit has to be tapped and the refund is
    // split.
    await press('stepper-minus');
    await press('return-method-KASBON');
    expect(text('return-kasbon-hint')).toBe('Kasbon pelanggan tinggal Rp 5.000: Rp 5.000 dipotong dari kasbon, Rp 4.990 dikembalikan tunai.');
    await press('return-process');
    await enterPin('1234');
    // The success message has to show the same split as the hint: 5.000 credited and 9.990 − 5.000
    // = 4.990 in cash.
    expect(openDialog()?.message).toBe('Kasbon pelanggan berkurang Rp 5.000. Kembalikan Rp 4.990 tunai ke pelanggan.');
    await pressDialogButton('Selesai');
    expect((await db.kasbon.getAll())[0].debtAmount).toBe(0);
  });

  it('notes what came back of a whole line and steps only up to what is left', async () => {
    await openReturn(async (shop) => {
      const soap = await shop.addProduct({ name: 'Sabun', sellPrice: 4_000, stock: 10 });
      const sale = await shop.sell({ lines: [{ product: soap, qty: 3 }] });
      // Each entry holds the line's index, the quantity and the amount, so one of the three pieces
      // is already back when the screen opens.
      return shop.returnSale(sale, [[0, 1, 4_000]]);
    });
    expect(text('return-detail-0')).toBe('3 pcs × Rp 4.000 · sudah diretur 1 pcs');
    await press('return-toggle-0');
    // Ticking set the quantity to the 2 left, which is the stepper's maximum; the refund is 2 ×
    // 4.000.
    expect(screen.getByTestId('stepper-plus').props.accessibilityState.disabled).toBe(true);
    expect(text('return-total')).toBe('Rp 8.000');
  });

  it('fills a weighed line with what is left and reads what is typed, naming what is left when more is typed', async () => {
    await openReturn(async (shop) => {
      const sugar = await shop.addProduct({ name: 'Gula', baseUnit: 'kg', soldByWeight: true, sellPrice: 10_000, stock: 10 });
      return shop.sell({ lines: [{ product: sugar, qty: 1.5 }] });
    });
    await press('return-toggle-0');
    // The field is filled with a decimal comma, the same form the test types below.
    expect(screen.getByTestId('return-qty-0').props.value).toBe('1,5');
    expect(text('return-total')).toBe('Rp 15.000');
    await act(async () => fireEvent.changeText(screen.getByTestId('return-qty-0'), '0,5'));
    expect(text('return-total')).toBe('Rp 5.000');
    // Only 1,5 is left. The text stays as typed and the error blocks the return, so the user sees
    // the mistake instead of a silently lowered quantity.
    await act(async () => fireEvent.changeText(screen.getByTestId('return-qty-0'), '7'));
    expect(screen.getByTestId('return-qty-0').props.value).toBe('7');
    expect(screen.getByText('Paling besar 1,5')).toBeTruthy();
    expect(screen.getByTestId('return-process').props.accessibilityState.disabled).toBe(true);
    await act(async () => fireEvent.changeText(screen.getByTestId('return-qty-0'), '1,5'));
    expect(screen.queryByText('Paling besar 1,5')).toBeNull();
    expect(text('return-total')).toBe('Rp 15.000');
    // Emptying the field brings the quantity to nothing, which unticks the line and removes the
    // field itself.
    await act(async () => fireEvent.changeText(screen.getByTestId('return-qty-0'), ''));
    expect(ticked(0)).toBe(false);
    expect(screen.queryByTestId('return-qty-0')).toBeNull();
  });

  it('returns the last 0,2 of a weighed line after 0,1, and then shows everything done', async () => {
    const { sale } = await openReturn(async (shop) => {
      const sugar = await shop.addProduct({ name: 'Gula', baseUnit: 'kg', soldByWeight: true, sellPrice: 10_000, stock: 10 });
      const sold = await shop.sell({ lines: [{ product: sugar, qty: 0.3 }] });
      // In floating point 0.3 − 0.1 is slightly below 0.2, so this sale checks that the remainder
      // is still shown as 0,2 and that returning it closes the sale.
      return shop.returnSale(sold, [[0, 0.1, 1_000]]);
    });
    expect(text('return-detail-0')).toBe('0,3 kg × Rp 10.000 · sudah diretur 0,1 kg');
    await press('return-toggle-0');
    expect(screen.getByTestId('return-qty-0').props.value).toBe('0,2');
    await press('return-process');
    await enterPin('1234');
    await pressDialogButton('Selesai');
    expect((await db.transactions.getById(sale.id))?.status).toBe('RETUR');
    expect(navigationRef.getCurrentRoute()?.name).toBe('TransactionDetail');
    // Opens the same sale afresh from the detail screen. Its status is now RETUR, so the message
    // replaces the form.
    await act(async () => navigationRef.navigate('Return', { transactionId: sale.id }));
    await settle();
    expect(text('return-blocked')).toBe('Semua barang di transaksi ini sudah diretur.');
    expect(screen.queryByTestId('return-process')).toBeNull();
  });

  it.each([
    ['in cash', 'TUNAI', 'Kembalikan Rp 4.163 ke pelanggan.'],
    ['on credit, to the credit', 'KASBON', 'Kasbon pelanggan berkurang Rp 4.163.'],
  ] as const)('takes back a weighed sale of 4.162,5 paid %s whole, for the 4.163 it took in', async (_case, method, message) => {
    const { sale } = await openReturn(async (shop) => {
      const sugar = await shop.addProduct({ name: 'Gula', baseUnit: 'kg', soldByWeight: true, sellPrice: 12_500, stock: 10 });
      const customer = method === 'KASBON' ? await shop.addCustomer({ name: 'Pak Ahmad', phone: '0812345678' }) : undefined;
      // 0.333 × 12.500 = 4.162,5 is not a whole amount, while money changes hands in whole Rupiah,
      // here 4.163.
      return shop.sell({ lines: [{ product: sugar, qty: 0.333 }], method, customer, paid: 4_163 });
    });
    expect(sale.totalAmount).toBe(4_162.5);
    await press('return-toggle-0');
    expect(text('return-total')).toBe('Rp 4.163');
    // For credit this holds only because the debt is made whole first: 4.162,5 would fall short of
    // the 4.163 refund and cash would be preselected.
    expect(selected(method)).toBe(true);
    await press('return-process');
    await enterPin('1234');
    expect(openDialog()).toMatchObject({ title: 'Retur berhasil', message });
    await pressDialogButton('Selesai');
    expect(await db.transactions.getById(sale.id)).toMatchObject({ status: 'RETUR', refundedAmount: 4_163 });
    // The debt has to end at exactly 0, with no half Rupiah left over or owed back.
    if (method === 'KASBON') expect((await db.kasbon.getAll())[0].debtAmount).toBe(0);
  });

  it('refunds a credit sale whose customer was deleted in cash, and says why', async () => {
    const { sale } = await openReturn(async (shop) => {
      const tea = await shop.addProduct({ name: 'Teh', sellPrice: 5_000, stock: 10 });
      const customer = await shop.addCustomer({ name: 'Pak Ahmad', phone: '0812345678' });
      const sold = await shop.sell({ lines: [{ product: tea }], method: 'KASBON', customer });
      await shop.payDebt(customer, 5_000);
      // The sale still carries the id of the deleted customer. That is what lets the screen tell
      // this case from a credit sale that had no customer.
      await shop.db.kasbon.delete(customer.id);
      return sold;
    });
    expect(chips()).toEqual(['TUNAI']);
    expect(text('return-customer-gone')).toBe('Pelanggan kasbon ini sudah dihapus, jadi refund dikembalikan tunai.');
    await press('return-toggle-0');
    await press('return-process');
    await enterPin('1234');
    expect(openDialog()).toMatchObject({ title: 'Retur berhasil', message: 'Kembalikan Rp 5.000 ke pelanggan.' });
    await pressDialogButton('Selesai');
    // The stored return names cash although the sale itself was on credit.
    expect((await db.transactions.getById(sale.id))?.returns?.[0]).toMatchObject({ refundMethod: 'TUNAI', refundAmount: 5_000 });
  });

  it('shows a voided sale as not returnable', async () => {
    await openReturn(async (shop) => {
      const tea = await shop.addProduct({ name: 'Teh', sellPrice: 5_000 });
      // The sale is seeded as already voided, so the message stands in place of the form from the
      // first load.
      return shop.sell({ lines: [{ product: tea }], status: 'BATAL' });
    });
    expect(text('return-blocked')).toBe('Transaksi ini sudah dibatalkan, tidak bisa diretur.');
  });

  it('stores nothing on cancel and keeps the prompt open on a wrong PIN', async () => {
    const { sale } = await openReturn((shop) => workedSale(shop));
    await press('return-toggle-1');
    await press('return-process');
    await enterPin('9999');
    expect(screen.getByText('PIN salah.')).toBeTruthy();
    // Cancelling closes the prompt. The check below reads the stored sale, where a missing
    // `returns` list counts as empty.
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    await settle();
    expect((await db.transactions.getById(sale.id))?.returns ?? []).toEqual([]);

    // A right PIN whose check ends after the cancel stores nothing either.
    let answer!: (right: boolean) => void;
    // Holds the PIN check open until `answer` is called. The promise runs its callback at once, so
    // `answer` is set before the prompt asks; the `Once` form affects a single call.
    const check = jest.spyOn(db.users, 'verifyOwnerPin').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await press('return-process');
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), '1234'));
    await press('prompt-confirm');
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    // The check succeeds only now, after the cancel, so this answer has to be ignored: no return
    // is stored and no success dialog opens.
    await act(async () => answer(true));
    await settle();
    expect((await db.transactions.getById(sale.id))?.returns ?? []).toEqual([]);
    expect(openDialog()).toBeUndefined();
    check.mockRestore();
  });

  it('reloads the stored sale with nothing ticked when the store refuses, and tells a failed save apart', async () => {
    const { sale } = await openReturn((shop) => workedSale(shop));
    await press('return-toggle-1');
    // Someone else returned B meanwhile.
    await db.transactions.applyReturn(sale.id, [{ cartItemId: sale.items[1].id, qty: 1, amount: 4_995 }], { restock: true });
    await press('return-process');
    await enterPin('1234');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Jumlah retur tidak valid. Data transaksi dimuat ulang.' });
    await pressDialogButton('OK');
    await settle();
    // The reload has to drop the refused choice and show what was returned meanwhile.
    expect(ticked(1)).toBe(false);
    expect(text('return-detail-1')).toMatch(/sudah diretur 1 pcs$/);

    await press('return-toggle-0');
    // Unlike a refused return, this code means the write itself failed, so the message asks to try
    // again rather than blaming the quantities.
    const write = jest.spyOn(db.transactions, 'applyReturn').mockRejectedValueOnce(new DbError('STORAGE_FAILED'));
    await press('return-process');
    await enterPin('1234');
    expect(openDialog()?.message).toBe('Data tidak bisa disimpan. Coba lagi.');
    write.mockRestore();
  });

  it('clears the choice and the method on coming back, and keeps restock and the reason', async () => {
    await openReturn((shop) => workedSale(shop, 'KASBON', 24_900));
    await press('return-toggle-0');
    // Credit would be preselected for this debt, so choosing cash makes a reset of the method
    // visible afterwards.
    await press('return-method-TUNAI');
    await act(async () => fireEvent(screen.getByTestId('return-restock'), 'valueChange', false));
    await act(async () => fireEvent.changeText(screen.getByTestId('return-note'), 'rusak'));
    // The return screen stays below the new one with its state, so what is cleared on the way back
    // is cleared by the focus load.
    await act(async () => navigationRef.navigate('PrinterSettings'));
    await goBack(navigationRef);
    expect(ticked(0)).toBe(false);
    // With nothing ticked the total is 0, and a debt of 24.900 brings the preselection back to
    // credit.
    expect(selected('KASBON')).toBe(true);
    expect(screen.getByTestId('return-restock').props.value).toBe(false);
    expect(screen.getByTestId('return-note').props.value).toBe('rusak');
  });

  it('stores the return and leaves by either button; without a printer it says so first', async () => {
    const { sale } = await openReturn((shop) => workedSale(shop));
    await press('return-toggle-1');
    // The spaces around the note check that it is trimmed before it is stored.
    await act(async () => fireEvent.changeText(screen.getByTestId('return-note'), '  penyok  '));
    await press('return-process');
    await enterPin('1234');
    expect(openDialog()?.message).toBe('Kembalikan Rp 4.995 ke pelanggan.');
    await pressDialogButton('Cetak Struk');
    // Printing is tried after the button press has returned, so its message has to be waited for.
    // The screen leaves all the same.
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Hubungkan printer Bluetooth di Setting → Printer terlebih dahulu.' }));
    expect(navigationRef.getCurrentRoute()?.name).toBe('TransactionDetail');
    const stored = (await db.transactions.getById(sale.id))?.returns?.[0];
    expect(stored).toMatchObject({ refundAmount: 4_995, refundMethod: 'TUNAI', restocked: true, note: 'penyok', cashierName: 'Bu Sari' });
  });
});
