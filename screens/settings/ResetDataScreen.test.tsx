/*
 * Drives the reset screen in the rendered app and checks the guards before a wipe, the cancel path
 * and the outcome of the three scopes. Tests open the screen through openReset, which can seed a
 * shop first, then enter the word and the PIN and press the button with fillAndPress. From there
 * the flow is a chain of dialogs, so a test waits for a title before it presses a button in that
 * dialog. What a reset did to stock, sales and customers is read from db, not from the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { listBackups } from '../../data/files/shopFiles';
import { createBackup } from '../../data/files/shopFiles';
import { useSessionStore } from '../../data/stores/sessionStore';
import { CASHIER, OWNER } from '../../data/testing/shopFixture';
import { press, settleNavigation } from '../testing/actions';
import { openDialog, pressDialogButton, shownDialogs } from '../testing/dialogs';

/**
 * Waits for the screen and for the navigation to settle before handing back the view, so the first
 * press of a test lands on a screen that is in place. The view carries the navigation object that
 * the sales test needs.
 */
async function openReset(options: RenderScreenOptions = {}) {
  const view = await renderScreen('ResetData', undefined, options);
  await screen.findByTestId('reset-data-screen');
  await settleNavigation();
  return view;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Looks for both messages the PIN field can show and gives null only when neither is there, so one
 * check proves that the error is gone.
 */
const pinError = () => screen.queryByText('PIN salah.') ?? screen.queryByText('Masukkan PIN pemilik.');

/**
 * Replaces whatever the two fields held, so a second call in the same test starts clean. It does
 * not wait for a dialog: the PIN check is asynchronous, which is why callers wrap the next
 * expectation in waitFor.
 */
async function fillAndPress(word: string, pin: string) {
  type('reset-word', word);
  type('reset-pin', pin);
  await press('reset-execute');
  await settleNavigation();
}

describe('ResetDataScreen', () => {
  it('refuses the word in small letters even with the right PIN, and takes it with blanks around', async () => {
    await openReset();
    // The word is compared before the PIN is looked at, and case counts, so the right PIN does not
    // help here.
    await fillAndPress('reset', OWNER.pin);
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Ketik kata "RESET" dengan huruf kapital untuk konfirmasi.' });
    await pressDialogButton('OK');
    // The blanks are trimmed before the comparison, so " RESET " counts as "RESET" and the flow
    // goes on to the last dialog.
    await fillAndPress(' RESET ', OWNER.pin);
    await waitFor(() => expect(openDialog()?.title).toBe('Konfirmasi Terakhir'));
    expect(openDialog()).toMatchObject({ message: '"Transaksi & laporan" akan dihapus dan tidak bisa dibatalkan. Lanjutkan?', buttons: ['Batal', 'Hapus'] });
  });

  it('keeps only up to six digits in the PIN field and shows PIN problems under it', async () => {
    await openReset({ seed: (shop) => shop.addUser('CASHIER', CASHIER) });
    // Without the letter and the dash this leaves seven digits, 1234567, and the field keeps the
    // first six.
    type('reset-pin', '12a3-4567');
    expect(screen.getByTestId('reset-pin').props.value).toBe('123456');
    await fillAndPress('RESET', '');
    expect(screen.getByText('Masukkan PIN pemilik.')).toBeTruthy();
    // This PIN belongs to a user of the shop, but only an owner's PIN passes the check.
    await fillAndPress('RESET', CASHIER.pin);
    await waitFor(() => expect(screen.getByText('PIN salah.')).toBeTruthy());
    // Any edit of the field clears the message, even though one digit is no better a PIN than
    // before.
    type('reset-pin', '1');
    expect(pinError()).toBeNull();
    // PIN problems stay under the field: neither a warning nor the last confirmation was opened on
    // the way.
    expect(shownDialogs()).toEqual([]);
  });

  it('changes nothing when the last dialog is cancelled, and keeps the word and the PIN', async () => {
    await openReset({ seed: (shop) => shop.addProduct({ name: 'Teh Botol', stock: 5 }) });
    await press('reset-scope-STOCK');
    await fillAndPress('RESET', OWNER.pin);
    await waitFor(() => expect(openDialog()?.title).toBe('Konfirmasi Terakhir'));
    await pressDialogButton('Batal');
    // Cancelling ends the flow before anything is wiped. The fields are emptied only after a wipe,
    // so the user can go on without typing them again.
    expect((await db.products.getAll())[0].stock).toBe(5);
    expect(screen.getByTestId('reset-word').props.value).toBe('RESET');
    expect(screen.getByTestId('reset-pin').props.value).toBe(OWNER.pin);
  });

  it('resets the sales: the next sale is the first again, customers owe nothing and members keep their points', async () => {
    const { navigation } = await openReset({
      seed: async (shop) => {
        const tea = await shop.addProduct({ name: 'Teh Botol', sellPrice: 5000, stock: 10 });
        const customer = await shop.addCustomer({ name: 'Pak Budi', phone: '0812000111' });
        // A sale on credit gives the customer a debt to begin with; without it the later check for
        // a debt of 0 would pass even if the reset left debts alone.
        await shop.sell({ lines: [{ product: tea }], method: 'KASBON', customer, dueDate: '2030-01-01' });
        await shop.db.kasbon.update(customer.id, { isMember: true, points: 12 } as never);
      },
    });
    await fillAndPress('RESET', OWNER.pin);
    await waitFor(() => expect(openDialog()?.title).toBe('Konfirmasi Terakhir'));
    await pressDialogButton('Hapus');
    await waitFor(() => expect(openDialog()?.title).toBe('Reset Selesai'));
    expect(await db.transactions.getAll()).toEqual([]);
    // With the counter back at 0 the next sale gets the first number again.
    expect((await db.settings.get()).lastOrderNumber).toBe(0);
    const [customer] = await db.kasbon.getAll();
    expect(customer).toMatchObject({ name: 'Pak Budi', debtAmount: 0 });
    // The customer record itself survives this scope: name and points stay, only the debt goes.
    expect(customer.points).toBe(12);
    // Leaving the screen hangs on this button, so the route is checked only after the press.
    await pressDialogButton('OK');
    await settleNavigation();
    expect(navigation.getCurrentRoute()?.name).not.toBe('ResetData');
  });

  it('sets tracked stock to 0 and leaves untracked products and products at 0 without a movement', async () => {
    // Three cases side by side: tracked with 5 in stock, untracked with 3, and tracked but already
    // at 0. Only the first has anything to reset.
    await openReset({
      seed: async (shop) => {
        await shop.addProduct({ name: 'Teh Botol', stock: 5 });
        await shop.addProduct({ name: 'Jasa Fotokopi', stock: 3, trackStock: false } as never);
        await shop.addProduct({ name: 'Kopi', stock: 0 });
      },
    });
    await press('reset-scope-STOCK');
    await fillAndPress('RESET', OWNER.pin);
    await waitFor(() => expect(openDialog()?.title).toBe('Konfirmasi Terakhir'));
    await pressDialogButton('Hapus');
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Reset Selesai', message: 'Stok semua produk sudah 0.' }));
    const products = await db.products.getAll();
    const stock = Object.fromEntries(products.map((product) => [product.name, product.stock]));
    expect(stock).toEqual({ 'Teh Botol': 0, 'Jasa Fotokopi': 3, Kopi: 0 });
    const movements = await db.movements.getAll();
    // Exactly one movement is expected, for the product that went from 5 to 0. Filtering by reason
    // keeps movements of other kinds out of the comparison.
    expect(movements.filter((movement) => movement.reason === 'RESET').map((movement) => movement.productId)).toEqual([
      products.find((product) => product.name === 'Teh Botol')!.id,
    ]);
  });

  it('wipes everything for "ALL": set-up shows and the backup files stay', async () => {
    await openReset({ seed: () => createBackup() });
    // Read before the wipe, so the names can be compared with those found afterwards.
    const backups = await listBackups();
    await press('reset-scope-ALL');
    await fillAndPress('RESET', OWNER.pin);
    await waitFor(() => expect(openDialog()?.title).toBe('Konfirmasi Terakhir'));
    await act(async () => pressDialogButton('Hapus'));
    await waitFor(() => expect(openDialog()?.title).toBe('Reset Total Selesai'));
    // Set-up is found while the success dialog is still open: this scope does not wait for a
    // button to leave the screen.
    await screen.findByTestId('store-setup');
    expect(useSessionStore.getState().needsSetup).toBe(true);
    expect((await listBackups()).map((backup) => backup.name)).toEqual(backups.map((backup) => backup.name));
  });
});
