/*
 * Drives the page of one credit customer through the rendered app: payments, the reminder,
 * deleting, enrolling and the history. Most cases seed a customer, reach the page from the credit
 * book, press what a person would press, and then compare dialogs and texts with the stored
 * record. To reach failures and stale data, a case makes a database method reject once or writes
 * to the database behind the open page. The URL opener is shared by the cases and the spies
 * replace shared functions, so the hooks put both back around each case.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { type Customer, db, DbError } from '../../data/db';
import { testUrlOpener } from '../../data/platform/urlOpener';
import { colors } from '../../ui/theme';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import * as kasbonPage from './kasbonPage';

// Morning in Jakarta on 10 Jan 2027.
const NOW = '2027-01-10T02:00:00.000Z';

// The opener keeps the opened links and its prepared answer between cases. Left alone, the refusal
// set in one case or its links would show up in the next.
beforeEach(() => testUrlOpener.reset());
// Gives the database, the console and the page's helpers their real functions back, even when a
// case fails halfway.
afterEach(() => jest.restoreAllMocks());

/**
 * Inserts the customer, then writes the debt onto the record. `fields` wins over the defaults, so
 * a case names only what it is about.
 */
async function owing(fields: Partial<Customer> = {}): Promise<Customer> {
  const customer = await db.kasbon.insert({ name: 'Bu Sri', phone: '0812-3456-7890' });
  return (await db.kasbon.update(customer.id, { debtAmount: 50_000, dueDate: '2027-01-15', transactionsCount: 1, ...fields }))!;
}

/** Opens the page of the customer the seed returns, from the credit book. */
async function openPage(seed: () => Promise<Customer>, options: RenderScreenOptions = {}) {
  let customer!: Customer;
  // The fixed time stands before the spread, so a case may choose another. `seed` stands after it,
  // so the customer is captured in any case.
  const rendered = await renderScreen('KasbonList', undefined, { now: NOW, ...options, seed: async () => (customer = await seed()) });
  // The list stays underneath, which is where the page returns to after a delete.
  await act(async () => rendered.navigation.navigate('KasbonDetail', { customerId: customer.id }));
  return { ...rendered, customer };
}

/**
 * Awaiting `act` lets the database work behind a button finish before the next check.
 */
const press = (target: Parameters<typeof fireEvent.press>[0]) => act(async () => fireEvent.press(target));
/**
 * The style may be an array of parts; flattening gives the colour that wins.
 */
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('paying the debt', () => {
  it('pays exactly the debt by QRIS and turns the page into a paid-off one', async () => {
    const { customer } = await openPage(() => owing());
    // No limit was seeded, so the line says so next to the due date.
    expect(screen.getByText('Tanpa batas kasbon · tempo 15 Jan 2027')).toBeTruthy();
    await press(screen.getByText('Lunasi Semua'));
    // "Lunasi Semua" fills in the whole debt, while "Bayar Cicilan" opens the same sheet with an
    // empty amount. Cash is chosen until another method is pressed.
    expect(screen.getByTestId('payment-amount').props.value).toBe('50.000');
    expect(screen.getByTestId('payment-method-TUNAI').props.accessibilityState.selected).toBe(true);
    await press(screen.getByText('QRIS'));
    await press(screen.getByText('Simpan Pembayaran'));

    expect(openDialog()).toMatchObject({ title: 'Pembayaran dicatat', message: 'Kasbon sudah lunas.' });
    await pressDialogButton('OK');
    expect(colorOf('Rp 0')).toBe(colors.ok);
    // The same line without its second half: paying everything cleared the due date.
    expect(screen.getByText('Tanpa batas kasbon')).toBeTruthy();
    // The newest entry comes first, and `within` keeps the search inside that row.
    const newest = within(screen.getAllByTestId(/^kasbon-history-/)[0]);
    expect(newest.getByText('Bayar kasbon')).toBeTruthy();
    // 02:00 UTC is 09:00 in Jakarta, seven hours ahead.
    expect(newest.getByText('10 Jan 2027, 09:00 · QRIS · Bu Sari')).toBeTruthy();
    // The sign is U+2212, the true minus, so a plain hyphen would not match.
    expect(StyleSheet.flatten(newest.getByText('\u2212 50.000').props.style).color).toBe(colors.ok);
    // What asks for money goes once nothing is owed, and the delete button is there instead.
    for (const gone of ['Kirim Tagihan', 'Lunasi Semua', 'Bayar Cicilan']) expect(screen.queryByText(gone)).toBeNull();
    expect(screen.getByText('Hapus Pelanggan')).toBeTruthy();
    expect(await db.kasbon.getById(customer.id)).toMatchObject({ debtAmount: 0, dueDate: null });
  });

  // A weighed sale leaves a fraction of a Rupiah on the debt; the page shows the
  // whole Rupiah, and that is what a person types.
  it.each<[string, number, string, string]>([
    ['a debt of 4.162,5 by typing the 4.163 it shows', 4162.5, 'Rp 4.163', '4163'],
    ['a debt of 4.162,4 by typing the 4.162 it shows', 4162.4, 'Rp 4.162', '4162'],
    ['a debt of 1.312,5 by typing 1.312, leaving half a Rupiah', 1312.5, 'Rp 1.313', '1312'],
  ])('pays off %s', async (_case, debtAmount, shown, typed) => {
    // The three rows cover both sides of the rounding. 4162.5 shows as 4.163, so the typed amount
    // is half a Rupiah too much; 4162.4 shows as 4.162, which leaves 0.4; 1312 against 1312.5
    // leaves 0.5. A remainder below one Rupiah has to count as paid off.
    const { customer } = await openPage(() => owing({ debtAmount }));
    expect(screen.getByTestId('kasbon-debt')).toHaveTextContent(shown);
    await press(screen.getByText('Bayar Cicilan'));
    await act(async () => fireEvent.changeText(screen.getByTestId('payment-amount'), typed));
    await press(screen.getByText('Simpan Pembayaran'));

    expect(openDialog()).toMatchObject({ title: 'Pembayaran dicatat', message: 'Kasbon sudah lunas.' });
    await pressDialogButton('OK');
    expect(screen.getByTestId('kasbon-debt')).toHaveTextContent('Rp 0');
    // Exactly 0: neither the leftover 0.5 nor a negative half may stay on the record, and the due
    // date goes with the debt.
    expect(await db.kasbon.getById(customer.id)).toMatchObject({ debtAmount: 0, dueDate: null });
    // The history keeps the amount that was typed, 4163 for instance, not the 4162.5 that was
    // owed.
    expect((await db.kasbon.getById(customer.id))?.history[0]).toMatchObject({ type: 'PAYMENT', amount: Number(typed) });
  });

  // The ceiling is the rounded debt, not the stored one: for 4162.5 the page accepts 4163 and
  // refuses 4164.
  it('offers the debt as it shows in "Lunasi Semua" and refuses a Rupiah above it', async () => {
    const { customer } = await openPage(() => owing({ debtAmount: 4162.5 }));
    await press(screen.getByText('Bayar Cicilan'));
    await act(async () => fireEvent.changeText(screen.getByTestId('payment-amount'), '4164'));
    await press(screen.getByText('Simpan Pembayaran'));
    expect(screen.getByText('Melebihi sisa kasbon (Rp 4.163).')).toBeTruthy();
    await press(screen.getByText('Batal'));
    await press(screen.getByText('Lunasi Semua'));
    // The button has to offer the rounded amount, one the sheet itself accepts.
    expect(screen.getByTestId('payment-amount').props.value).toBe('4.163');
    await press(screen.getByText('Simpan Pembayaran'));
    expect(await db.kasbon.getById(customer.id)).toMatchObject({ debtAmount: 0 });
  });

  it.each<[string, string, string]>([
    ['one Rupiah more than the debt', '50001', 'Melebihi sisa kasbon (Rp 50.000).'],
    ['nothing', '', 'Masukkan jumlah pembayaran.'],
    ['0', '0', 'Masukkan jumlah pembayaran.'],
  ])('refuses %s and stores nothing', async (_case, amount, error) => {
    // The debt is 50.000, so 50001 is the smallest whole amount too high. An empty field and a
    // typed 0 share one message.
    const { customer } = await openPage(() => owing());
    await press(screen.getByText('Bayar Cicilan'));
    expect(screen.getByTestId('payment-amount').props.value).toBe('');
    await act(async () => fireEvent.changeText(screen.getByTestId('payment-amount'), amount));
    await press(screen.getByText('Simpan Pembayaran'));
    expect(screen.getByText(error)).toBeTruthy();
    expect(screen.getByTestId('payment-sheet')).toBeTruthy();
    // The sheet stays open and the history is still empty, so the refusal came before anything was
    // written.
    expect((await db.kasbon.getById(customer.id))?.history).toEqual([]);

    await act(async () => fireEvent.changeText(screen.getByTestId('payment-amount'), '1'));
    expect(screen.queryByText(error)).toBeNull(); // typing clears the error
  });

  it('keeps the sheet open with the amount when the payment cannot be stored', async () => {
    const { customer } = await openPage(() => owing());
    // Rejects the first call only; the second press below reaches the real method.
    jest.spyOn(db.kasbon, 'recordPayment').mockRejectedValueOnce(new DbError('STORAGE_FAILED'));
    // Keeps the warning this failure is expected to log out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await press(screen.getByText('Bayar Cicilan'));
    await act(async () => fireEvent.changeText(screen.getByTestId('payment-amount'), '20000'));
    await press(screen.getByText('Simpan Pembayaran'));
    expect(screen.getByText('Data tidak bisa disimpan. Coba lagi.')).toBeTruthy();
    expect(screen.getByTestId('payment-amount').props.value).toBe('20.000');
    // The failed attempt must not have lowered the debt, or the retry would take the 20.000 off
    // twice.
    expect((await db.kasbon.getById(customer.id))?.debtAmount).toBe(50_000);

    await press(screen.getByText('Simpan Pembayaran'));
    // 50.000 less the 20.000 of the one payment that was stored.
    expect(openDialog()).toMatchObject({ title: 'Pembayaran dicatat', message: 'Sisa kasbon sekarang Rp 30.000.' });
  });
});

describe('the reminder', () => {
  it('opens the WhatsApp link whose text is the reminder, and says so when it is refused', async () => {
    await openPage(() => owing());
    await press(screen.getByText('Kirim Tagihan'));
    expect(testUrlOpener.opened).toHaveLength(1);
    const [link] = testUrlOpener.opened;
    // The phone 0812-3456-7890 loses its dashes, and its leading 0 becomes the country code 62.
    expect(link.startsWith('https://wa.me/6281234567890?text=')).toBe(true);
    // The text is encoded in the link, so it is decoded before it is compared.
    expect(decodeURIComponent(link.split('?text=')[1])).toBe(
      'Halo Bu Sri, ini pengingat dari Toko Berkah. Sisa kasbon Anda Rp 50.000, jatuh tempo 15 Jan 2027. Terima kasih.',
    );
    // A link that opens needs no message; the dialog below belongs to the refusal alone.
    expect(openDialog()).toBeUndefined();

    // Makes the opener report that the link could not be opened.
    testUrlOpener.willAnswer(false);
    await press(screen.getByText('Kirim Tagihan'));
    expect(openDialog()).toMatchObject({
      title: 'Perhatian',
      message: 'WhatsApp tidak bisa dibuka. Pastikan ada koneksi internet.',
    });
  });

  // An empty phone and one too short to be dialled are treated alike.
  it.each(['', '0812345'])('is disabled with the hint for the phone %p', async (phone) => {
    await openPage(() => owing({ phone }));
    expect(screen.getByTestId('kasbon-remind').props.accessibilityState.disabled).toBe(true);
    expect(screen.getByText('Isi nomor HP pelanggan (ikon pensil) untuk kirim tagihan lewat WhatsApp.')).toBeTruthy();
    // Pressed all the same, to show that the button does nothing and does not merely look
    // disabled.
    await press(screen.getByText('Kirim Tagihan'));
    expect(testUrlOpener.opened).toEqual([]);
  });
});

describe('deleting and enrolling', () => {
  it('names the points of a member, and the member is gone from the members afterwards', async () => {
    // Members and credit customers are one table: the record goes in as a member, gets its points
    // through the credit book and is read back from there.
    const { navigation } = await openPage(async () => {
      const member = await db.members.insert({ name: 'Mira', phone: '0899 1234 5678' });
      await db.kasbon.update(member.id, { points: 12 });
      return (await db.kasbon.getById(member.id))!;
    });
    expect(screen.getByText('12 poin')).toBeTruthy();
    await press(screen.getByText('Hapus Pelanggan'));
    // Deleting here removes the member as well, so the question has to name the 12 points that go
    // with the record.
    expect(openDialog()).toMatchObject({
      title: 'Hapus pelanggan',
      message: 'Hapus Mira? Ini juga member: riwayat kasbon dan 12 poinnya ikut terhapus.',
      buttons: ['Batal', 'Hapus'],
      styles: ['cancel', 'destructive'],
    });
    await pressDialogButton('Hapus');
    expect(await db.members.getAll()).toEqual([]);
    expect(navigation.getCurrentRoute()?.name).toBe('KasbonList');
  });

  it('shows a cashier the delete of a paid-off customer but not of a member', async () => {
    await openPage(() => db.kasbon.insert({ name: 'Lunas' }), { as: 'cashier' });
    expect(screen.getByText('Hapus Pelanggan')).toBeTruthy();
    // The page is opened a second time, now on a member. Having no debt is not enough for a
    // cashier when the customer is also a member.
    await openPage(() => db.members.insert({ name: 'Mira' }).then((m) => db.kasbon.getById(m.id)) as Promise<Customer>, { as: 'cashier' });
    expect(screen.getByText('0 poin')).toBeTruthy();
    expect(screen.queryByText('Hapus Pelanggan')).toBeNull();
  });

  it('refuses with its own text when the debt grew since the page was read', async () => {
    const { customer, navigation } = await openPage(() => db.kasbon.insert({ name: 'Lunas' }));
    // Written behind the open page, which still shows a customer without debt and therefore the
    // delete button.
    await db.kasbon.update(customer.id, { debtAmount: 10_000 });
    await press(screen.getByText('Hapus Pelanggan'));
    expect(openDialog()?.message).toBe('Hapus Lunas dari daftar kasbon? Riwayatnya ikut terhapus.');
    await pressDialogButton('Hapus');
    // The refusal rests on the stored record at the moment of deleting, not on what the page read
    // earlier.
    expect(openDialog()).toMatchObject({
      title: 'Perhatian',
      message: 'Pelanggan masih punya kasbon. Lunasi dulu sebelum dihapus.',
    });
    expect(await db.kasbon.getById(customer.id)).toBeTruthy();
    // After a refusal the page stays open, as the customer still exists.
    expect(navigation.getCurrentRoute()?.name).toBe('KasbonDetail');
  });

  it('enrols a customer as a member with 0 points at once', async () => {
    const { customer, navigation } = await openPage(() => owing());
    expect(screen.getByText('Belum member')).toBeTruthy();
    await press(screen.getByText('Jadikan Member'));
    expect(screen.getByText('0 poin')).toBeTruthy();
    // Enrolling adds points to the same record: the id is unchanged and the debt of 50.000 stays.
    expect(await db.members.getById(customer.id)).toMatchObject({ points: 0, debtAmount: 50_000 });
    await press(screen.getByText('Lihat Poin'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'MemberDetail', params: { memberId: customer.id } });
  });
});

describe('the history', () => {
  it('labels a return to credit "Retur", opens the sale of a credit row, and leaves a payment row inert', async () => {
    // Filled in by the seed, because the sale and the customer exist only once it has run.
    let saleId = '';
    let sri!: Customer;
    const rendered = await renderScreen('KasbonList', undefined, {
      now: NOW,
      // One credit sale of 5 × 10.000, a return to credit and a payment of 5.000 give the three
      // kinds of row.
      seed: async (shop) => {
        const gula = await shop.addProduct({ name: 'Gula', sellPrice: 10_000, stock: 50 });
        sri = await shop.addCustomer({ name: 'Bu Sri', phone: '0812 3456 7890' });
        const sale = await shop.sell({ lines: [{ product: gula, qty: 5 }], method: 'KASBON', customer: sri, dueDate: '2027-01-20' });
        saleId = sale.id;
        await shop.returnSale(sale, [[0, 1, 10_000]], { refundMethod: 'KASBON' });
        await shop.payDebt(sri, 5_000, 'TRANSFER');
      },
    });
    await act(async () => rendered.navigation.navigate('KasbonDetail', { customerId: sri.id }));
    const rows = screen.getAllByTestId(/^kasbon-history-/);
    // The first text of a row is its title. The list runs opposite to the seed: payment, return,
    // sale.
    expect(rows.map((row) => within(row).getAllByText(/.+/)[0].props.children)).toEqual(['Bayar kasbon', 'Retur #0001', 'Belanja #0001']);
    expect(within(rows[1]).getByText('10 Jan 2027, 09:00 · Retur')).toBeTruthy();
    expect(within(rows[0]).getByText('\u2212 5.000')).toBeTruthy();

    // A payment has no sale to show, so pressing its row must leave the page where it is.
    await press(rows[0]);
    expect(rendered.navigation.getCurrentRoute()?.name).toBe('KasbonDetail');
    await press(rows[2]);
    expect(rendered.navigation.getCurrentRoute()).toMatchObject({ name: 'TransactionDetail', params: { transactionId: saleId } });
  });

  it('makes the rows once per read of the customer, not again as an amount is typed in the sheet', async () => {
    // Thirty rows make needless work worth noticing; the entries are alike but for id and title.
    const history = Array.from({ length: 30 }, (_, n) => ({ id: `h-${n}`, title: `Belanja #${n}`, date: NOW, amount: 1_000, type: 'DEBT' as const }));
    await openPage(() => owing({ history }));
    expect(screen.getAllByTestId(/^kasbon-history-/)).toHaveLength(30);
    // Set after the first render, so it counts only calls made from here on, with the opening of
    // the sheet among them.
    const detailLines = jest.spyOn(kasbonPage, 'historyDetailLine');
    await press(screen.getByText('Bayar Cicilan'));
    for (const typed of ['1', '12', '120']) await act(async () => fireEvent.changeText(screen.getByTestId('payment-amount'), typed));
    // Confirms that the typing reached the sheet; otherwise the missing calls would prove nothing.
    expect(screen.getByTestId('payment-amount').props.value).toBe('120');
    expect(detailLines).not.toHaveBeenCalled();
    expect(screen.getAllByTestId(/^kasbon-history-/)).toHaveLength(30);
  });
});

describe('the page', () => {
  // The page stays in the stack under the form, so reading once on opening would leave the old
  // name on it.
  it('reads the customer again when it comes back from the form', async () => {
    const { navigation, customer } = await openPage(() => owing());
    await press(screen.getByLabelText('Ubah pelanggan'));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'CustomerForm', params: { customerId: customer.id } });
    await act(async () => fireEvent.changeText(screen.getByTestId('customer-name'), 'Bu Sri Rahayu'));
    await press(screen.getByTestId('customer-save'));
    expect(screen.getByText('Bu Sri Rahayu')).toBeTruthy();
  });

  it('says so for a customer that is not in the book, with a way back', async () => {
    const { navigation } = await renderScreen('KasbonDetail', { customerId: 'cust-gone' });
    expect(screen.getByText('Pelanggan tidak ditemukan. Mungkin sudah dihapus.')).toBeTruthy();
    await press(screen.getByText('Kembali'));
    // Opened without the credit book underneath, so the way back leads to the main tabs.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);
  });
});
