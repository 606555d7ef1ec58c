/*
 * Drives the customer form through the rendered app, then compares what the screen shows with what
 * the credit book holds. The cases fill the fields by test id, press save, answer a dialog where
 * one opens, and read the records and the navigation state back. Customers to be edited are seeded
 * first and opened from the credit book, so leaving the form has a screen to land on. Texts are
 * matched in Indonesian, so a changed wording breaks the case that reads it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { type Customer, db } from '../../data/db';
import { dismissDialog, openDialog, pressDialogButton, shownDialogs } from '../testing/dialogs';

// Mid-afternoon in Jakarta on 10 Jan 2027.
const NOW = '2027-01-10T08:00:00.000Z';

/**
 * Awaiting an async `act` lets the state change settle before the next line reads the screen or
 * presses save with the new text.
 */
async function type(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

/**
 * The press starts an async handler that reads and writes the database. The awaited `act` gives
 * the resulting dialog, error or navigation time to appear before a case looks for it.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByTestId('customer-save')));
}

/**
 * Keeps the order `getAll` returns, so a comparison checks the order of the book too unless the
 * case sorts first.
 */
const names = async () => (await db.kasbon.getAll()).map((customer) => customer.name);
/**
 * Lists the root stack from bottom to top, which tells a form that was replaced from one still
 * lying under the next screen.
 */
const routes = (navigation: { getRootState(): { routes: { name: string }[] } | undefined }) =>
  navigation.getRootState()?.routes.map((route) => route.name);

/**
 * Writes the debt in a second step after the insert. `fields` is spread last, so a case can
 * override any default, and the `!` relies on the record having just been inserted.
 */
async function owingCustomer(fields: Partial<Customer>): Promise<Customer> {
  const customer = await db.kasbon.insert({ name: 'Bu Sri', phone: '0812000111' });
  return (await db.kasbon.update(customer.id, { debtAmount: 150_000, dueDate: '2027-01-15', transactionsCount: 1, ...fields }))!;
}

describe('a new customer', () => {
  // Without blanks, plus and dash the typed phone is 628123456; with "62" read as the leading 0 it
  // equals the stored 08123456.
  it('offers only to take the record whose phone differs by "62", blanks and dashes', async () => {
    let budi!: Customer;
    const { navigation } = await renderScreen('CustomerForm', {}, { seed: async (shop) => (budi = await shop.addCustomer({ name: 'Budi', phone: '08123456' })) });
    await type('customer-name', 'Budi Baru');
    await type('customer-phone', '+62 812-3456');
    await save();
    // There is no "Buat Baru" here, unlike for an equal name: a shared phone leaves only taking
    // the record or cancelling.
    expect(openDialog()).toMatchObject({ title: 'Nomor Sudah Terdaftar', buttons: ['Batal', 'Pakai Data Itu'] });

    // Closing the dialog without a button has to count as cancelling: nothing is stored and the
    // typed text stays as it was.
    await dismissDialog();
    expect(await names()).toEqual(['Budi']);
    expect(screen.getByTestId('customer-name').props.value).toBe('Budi Baru');
    expect(screen.getByTestId('customer-phone').props.value).toBe('+62 812-3456');

    // This second save also shows that the cancelled one released the saving lock.
    await save();
    await pressDialogButton('Pakai Data Itu');
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'KasbonDetail', params: { customerId: budi.id } });
    // The form was replaced, not covered, so going back from the detail page does not return to
    // it.
    expect(routes(navigation)).toEqual(['MainTabs', 'KasbonDetail']);
    expect(await names()).toEqual(['Budi']);
  });

  it('asks about a name that differs in case and blanks, and "Buat Baru" stores a second one', async () => {
    const { navigation } = await renderScreen('CustomerForm', {}, { seed: (shop) => shop.addCustomer({ name: 'Budi Santoso' }) });
    // Trimming removes the outer blanks only. The inner double blank is ignored by the comparison
    // but kept in the name that "Buat Baru" stores.
    await type('customer-name', '  budi  santoso');
    await save();
    expect(openDialog()).toMatchObject({ title: 'Nama Sudah Ada', buttons: ['Batal', 'Buat Baru', 'Pakai Data Itu'] });
    await pressDialogButton('Batal');
    expect(await names()).toEqual(['Budi Santoso']);

    await save();
    await pressDialogButton('Buat Baru');
    const [created] = await db.kasbon.getAll();
    expect(await names()).toEqual(['budi  santoso', 'Budi Santoso']);
    // An empty limit field is stored as 0, which stands for no limit.
    expect(created).toMatchObject({ phone: '', creditLimit: 0, dueDate: null });
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'KasbonDetail', params: { customerId: created.id } });
  });

  it('refuses a blank name and a phone with a letter, then stores the cleaned phone without a dialog', async () => {
    await renderScreen('CustomerForm', {});
    await type('customer-phone', '08a1234');
    await save();
    // Both messages come from one press, because the form collects its errors before it stops.
    expect(screen.getByText('Nama pelanggan wajib diisi.')).toBeTruthy();
    expect(screen.getByText('Nomor HP tidak valid.')).toBeTruthy();
    expect(await names()).toEqual([]);

    await type('customer-name', 'Ani');
    await type('customer-phone', '0812 34-56');
    await save();
    expect(shownDialogs()).toEqual([]);
    expect((await db.kasbon.getAll())[0]).toMatchObject({ name: 'Ani', phone: '08123456' });
  });

  // The cleared field must store 0 and not fall back to the shop's 200.000, which only fills the
  // field at the start.
  it('starts the limit at the shop default, and a cleared limit stores no limit', async () => {
    await renderScreen('CustomerForm', {}, { setUp: { settings: { defaultCreditLimit: 200_000 } } });
    expect(screen.getByTestId('customer-limit').props.value).toBe('200.000');
    await type('customer-name', 'Ani');
    await type('customer-limit', '');
    await save();
    expect((await db.kasbon.getAll())[0].creditLimit).toBe(0);
  });

  it('goes back to the credit sale with the customer it takes or stores', async () => {
    let budi!: Customer;
    const { navigation } = await renderScreen('DebtPayment', undefined, {
      seed: async (shop) => (budi = await shop.addCustomer({ name: 'Budi', phone: '08123456' })),
    });
    // The form is opened on top of the credit sale, so there is a sale in the stack to return to.
    await act(async () => navigation.navigate('CustomerForm', { selectForCheckout: true }));
    await type('customer-name', 'Budi');
    await type('customer-phone', '0812-3456');
    await save();
    await pressDialogButton('Pakai Data Itu');
    // The sale appears once: the form popped back to the existing screen instead of pushing a
    // second one.
    expect(routes(navigation)).toEqual(['MainTabs', 'DebtPayment']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ customerId: budi.id });

    // The second round stores a new customer, since neither the name nor the empty phone matches
    // Budi. The form then closes without a dialog.
    await act(async () => navigation.navigate('CustomerForm', { selectForCheckout: true }));
    await type('customer-name', 'Bu Sri');
    await save();
    expect(routes(navigation)).toEqual(['MainTabs', 'DebtPayment']);
    expect(await names()).toEqual(['Bu Sri', 'Budi']);
  });
});

/** Opens the form on the customer the seed returns, from the credit book as a person would. */
async function editCustomer(seed: () => Promise<Customer>, options: Parameters<typeof renderScreen>[2] = {}) {
  let customer!: Customer;
  // `seed` comes after the spread, so the options cannot replace the one that captures the
  // customer.
  const rendered = await renderScreen('KasbonList', undefined, { ...options, seed: async () => (customer = await seed()) });
  await act(async () => rendered.navigation.navigate('CustomerForm', { customerId: customer.id }));
  return { ...rendered, customer };
}

describe('editing a customer', () => {
  // Editing skips the duplicate check, so the clash surfaces as the database's refusal, shown as a
  // field error.
  it('shows no duplicate dialog and puts a phone another customer holds under the phone field', async () => {
    const { navigation, customer: sri } = await editCustomer(async () => {
      await db.kasbon.insert({ name: 'Budi', phone: '08123456' });
      return db.kasbon.insert({ name: 'Sri', phone: '0899 111 222' });
    });
    expect(screen.getByText('Ubah Pelanggan')).toBeTruthy();
    await type('customer-phone', '+62 812 3456');
    await save();
    expect(shownDialogs()).toEqual([]);
    expect(screen.getByText('Nomor HP ini sudah dipakai pelanggan lain.')).toBeTruthy();
    expect((await db.kasbon.getById(sri.id))?.phone).toBe('0899111222');

    await type('customer-name', 'Sri Wahyuni');
    // Cleaned, this equals the stored 0899111222, so the phone counts as unchanged and the rename
    // goes through.
    await type('customer-phone', '0899 111 222');
    await save();
    expect((await db.kasbon.getById(sri.id))?.name).toBe('Sri Wahyuni');
    expect(navigation.getCurrentRoute()?.name).toBe('KasbonList');
  });

  it('lets either of two customers who share a phone after an import be renamed', async () => {
    const pair: Customer[] = [];
    const { navigation } = await editCustomer(async () => {
      // The two start with different phones; the raw table write below then gives both 0812000,
      // past the phone check of a normal update.
      pair.push(await db.kasbon.insert({ name: 'Ani', phone: '0812000' }), await db.kasbon.insert({ name: 'Ani B', phone: '0813000' }));
      // An import merges by id, so it can leave two records with one phone.
      await db.core.mutate(async (tx) => {
        const list = await tx.read('kasbon');
        tx.write('kasbon', list.map((customer) => ({ ...customer, phone: '0812000' })), 'restore');
      });
      return pair[0];
    });
    await type('customer-name', 'Ani (ganti)');
    await save();
    await act(async () => navigation.navigate('CustomerForm', { customerId: pair[1].id }));
    await type('customer-name', 'Ani B (ganti)');
    await save();
    // Sorted, so the result does not hang on the order in which the two were saved.
    expect((await names()).sort()).toEqual(['Ani (ganti)', 'Ani B (ganti)']);
    expect(shownDialogs()).toEqual([]);
  });

  // With no debt the form leaves the due date out of the update altogether. Sending the hidden
  // field's value would be a change the user could not see.
  it('keeps the stored due date of a customer without debt and shows no due-date card', async () => {
    const { customer } = await editCustomer(async () => {
      const paidUp = await db.kasbon.insert({ name: 'Lunas' });
      return (await db.kasbon.update(paidUp.id, { dueDate: '2027-01-20' }))!;
    });
    expect(screen.queryByTestId('customer-due-card')).toBeNull();
    await save();
    expect((await db.kasbon.getById(customer.id))?.dueDate).toBe('2027-01-20');
  });

  it('warns of a limit below the debt, offers the due chips and stores the chosen date', async () => {
    const { customer } = await editCustomer(() => owingCustomer({}), { now: NOW, setUp: { settings: { defaultDueDays: 7 } } });
    const warning = 'Batas lebih kecil dari kasbon saat ini (Rp 150.000). Kasbon baru akan ditolak.';
    expect(screen.queryByText(warning)).toBeNull();
    await type('customer-limit', '100.000');
    expect(screen.getByText(warning)).toBeTruthy();
    // 100.000 is below the debt of 150.000 and warns; 0 means no limit, so the warning has to go
    // although 0 is the smaller number.
    await type('customer-limit', '0');
    expect(screen.queryByText(warning)).toBeNull();

    expect(['+7 hari', '+14 hari', '+30 hari'].map((label) => screen.queryByText(label) !== null)).toEqual([true, true, true]);
    // Counted from the fixed today, 10 Jan plus 14 days gives 24 Jan, not 14 days after the old
    // due date of 15 Jan.
    await act(async () => fireEvent.press(screen.getByText('+14 hari')));
    expect(screen.getByText('24 Jan 2027')).toBeTruthy();
    await save();
    expect(await db.kasbon.getById(customer.id)).toMatchObject({ dueDate: '2027-01-24', creditLimit: 0 });
  });

  // The cleared field holds an empty string, which must reach the record as null.
  it('stores no due date once the date of an owing customer is cleared', async () => {
    const { customer } = await editCustomer(() => owingCustomer({}), { now: NOW });
    expect(screen.getByText('15 Jan 2027')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('date-field')));
    await act(async () => fireEvent.press(screen.getByText('Hapus tanggal')));
    await save();
    expect((await db.kasbon.getById(customer.id))?.dueDate).toBeNull();
  });

  it('says so for an id that is not in the book', async () => {
    await renderScreen('CustomerForm', { customerId: 'cust-gone' });
    expect(screen.getByText('Pelanggan tidak ditemukan. Mungkin sudah dihapus.')).toBeTruthy();
    // Without a record there is nothing to update, so the form and its save button are left out.
    expect(screen.queryByTestId('customer-save')).toBeNull();
  });
});
