/*
 * Exercises the expense screen from the form to the stored records, the day's list and total, and
 * on to the shift closing screen. Cases type into the real fields, press save and compare what is
 * shown with what the database holds. Some walk through the navigator to check what the screen
 * does after a category was deleted elsewhere, or what a cashier meets behind the link. Storage
 * failures are simulated by making a single database call reject.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions, settle } from '../../app/testing/renderScreen';
import { db, DbError } from '../../data/db';
import { openDialog, pressDialogButton } from '../testing/dialogs';

const NOW = new Date(2025, 5, 14, 10, 0);

/**
 * The options are spread last, so a case can override the time or the seed, or add settings such
 * as the role.
 */
function openExpenses(seed?: RenderScreenOptions['seed'], options: RenderScreenOptions = {}) {
  return renderScreen('Expense', undefined, { now: NOW, seed, ...options });
}

const amountField = () => screen.getByTestId('expense-amount');
/**
 * Reads the accessibility state, so it checks what a screen reader is told. A chip without that
 * state counts as not selected, while a missing chip makes the query throw.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
/** Whether the source segment of that label is shown as selected. */
const sourceSelected = (label: string) => screen.getByRole('tab', { name: label }).props.accessibilityState?.selected === true;
/**
 * Awaiting the async act lets the save and its re-render finish before the case goes on.
 */
const save = () => act(async () => fireEvent.press(screen.getByTestId('expense-save')));

describe('ExpenseScreen', () => {
  // An untouched field and a typed zero take the same path: a message under the field and no
  // insert.
  it.each([
    ['empty', ''],
    ['0', '0'],
  ])('refuses an amount that is %s under the field and stores nothing', async (_case, typed) => {
    await openExpenses();
    fireEvent.changeText(amountField(), typed);
    await save();
    expect(screen.getByText('Masukkan jumlah pengeluaran.')).toBeTruthy();
    expect(await db.expenses.getAll()).toEqual([]);
    // Typing again clears the message at once, without another save.
    fireEvent.changeText(amountField(), '5');
    expect(screen.queryByText('Masukkan jumlah pengeluaran.')).toBeNull();
  });

  it('shows the missing categories in place of the chips, and as an alert only after the amount passed', async () => {
    await openExpenses(async (shop) => {
      // Empties the category list before the screen opens, working from the names actually stored
      // rather than a fixed list.
      for (const name of await shop.db.expenseCategories.getAll()) await shop.db.expenseCategories.delete(name);
    });
    expect(screen.getByText(/^Belum ada kategori pengeluaran\./)).toBeTruthy();
    await save();
    expect(openDialog()).toBeUndefined(); // the amount check comes first
    // With a valid amount the save gets as far as the category check, which now answers with a
    // dialog. Still nothing is stored.
    fireEvent.changeText(amountField(), '5.000');
    await save();
    expect(openDialog()).toMatchObject({
      title: 'Perhatian',
      message: 'Belum ada kategori pengeluaran. Tambahkan di Setting → Kategori Pengeluaran.',
    });
    expect(await db.expenses.getAll()).toEqual([]);
  });

  it('saves, empties the amount and the note, keeps the source and the category, and lists the new one first', async () => {
    // The seeded expense is there to prove two things later: the new one is listed above it, and
    // the total includes both.
    await openExpenses((shop) => shop.addExpense(2_000, { category: 'Listrik', note: 'token' }));
    expect(selected('expense-category-Listrik')).toBe(true); // the first category
    fireEvent.changeText(amountField(), '5.000');
    fireEvent.press(screen.getByText('Di luar laci'));
    fireEvent.press(screen.getByTestId('expense-category-Air'));
    fireEvent.changeText(screen.getByTestId('expense-note'), '  galon  ');
    await save();

    // The list comes back newest first, so the first element is the expense just saved and not the
    // seeded one.
    const [stored] = await db.expenses.getAll();
    // The dot in "5.000" groups thousands, so 5000 is stored. The note has lost its outer blanks,
    // and the time comes from the fixed clock.
    expect(stored).toMatchObject({ amount: 5_000, paidFrom: 'LUAR_LACI', category: 'Air', note: 'galon', cashierName: 'Bu Sari', time: '10:00' });
    expect(amountField().props.value).toBe('');
    expect(screen.getByTestId('expense-note').props.value).toBe('');
    expect(selected('expense-category-Air')).toBe(true);
    // Checks both segments, since a lone true would not show that the other one had been released.
    expect([sourceSelected('Di luar laci'), sourceSelected('Dari laci')]).toEqual([true, false]);
    expect(screen.getByText('galon')).toBeTruthy();
    expect(screen.getByText('Air · Di luar laci · 10:00 · Bu Sari')).toBeTruthy();
    // The anchored pattern matches a whole text that is one of the two notes, so the result gives
    // their order on screen: newest first.
    expect(screen.getAllByText(/^(galon|token)$/).map((node) => node.props.children)).toEqual(['galon', 'token']);
    // 2.000 seeded plus 5.000 saved. The one from outside the drawer counts here too.
    expect(screen.getByTestId('expense-total').props.children).toBe('Rp 7.000');
  });

  it('keeps every field when the save fails', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openExpenses();
    // Rejects one insert, set up after the screen has opened, so the failure hits the save under
    // test.
    jest.spyOn(db.expenses, 'insert').mockRejectedValueOnce(new DbError('STORAGE_FAILED'));
    fireEvent.changeText(amountField(), '5.000');
    fireEvent.changeText(screen.getByTestId('expense-note'), 'plastik');
    await save();
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Data tidak bisa disimpan. Coba lagi.' });
    // The amount is still the typed text with its dot, so the user can press save again without
    // entering anything anew.
    expect(amountField().props.value).toBe('5.000');
    expect(screen.getByTestId('expense-note').props.value).toBe('plastik');
    warn.mockRestore();
  });

  it('names an expense without a note by its category, there and in the delete question, and deletes it on confirmation', async () => {
    await openExpenses((shop) => shop.addExpense(5_000, { category: 'Listrik' }));
    // Without a note, the category also stands in as the expense's name, and the delete question
    // below quotes it.
    expect(screen.getByText('Listrik · Dari laci · 10:00 · Bu Sari')).toBeTruthy();
    // The id is read from the database because the delete button's test ID is built from it.
    const [expense] = await db.expenses.getAll();
    await act(async () => fireEvent.press(screen.getByTestId(`expense-delete-${expense.id}`)));
    expect(openDialog()).toMatchObject({
      title: 'Hapus pengeluaran',
      message: 'Hapus "Listrik" sebesar Rp 5.000?',
      buttons: ['Batal', 'Hapus'],
      styles: ['cancel', 'destructive'],
    });
    await pressDialogButton('Hapus');
    expect(await db.expenses.getAll()).toEqual([]);
    expect(screen.getByText('Belum ada pengeluaran hari ini.')).toBeTruthy();
    expect(screen.getByTestId('expense-total').props.children).toBe('Rp 0');
  });

  it('shows a failed delete and keeps the expense listed', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openExpenses((shop) => shop.addExpense(5_000, { note: 'sewa' }));
    const [expense] = await db.expenses.getAll();
    // Set before the press, but used up only when the confirmed deletion calls the database.
    jest.spyOn(db.expenses, 'delete').mockRejectedValueOnce(new DbError('STORAGE_FAILED'));
    await act(async () => fireEvent.press(screen.getByTestId(`expense-delete-${expense.id}`)));
    await pressDialogButton('Hapus');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Data tidak bisa disimpan. Coba lagi.' });
    // The row stays because the record was not removed; the failure is reported through the same
    // dialog text as a failed save.
    expect(screen.getByText('sewa')).toBeTruthy();
    warn.mockRestore();
  });

  it('chooses the first remaining category after the chosen one was deleted on the categories screen', async () => {
    const { navigation } = await openExpenses();
    // Picks a category other than the first, so that the later jump back to Listrik is a real
    // change of selection.
    fireEvent.press(screen.getByTestId('expense-category-Gaji'));
    expect(selected('expense-category-Gaji')).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('expense-categories-link')));
    expect(navigation.getCurrentRoute()?.name).toBe('ExpenseCategories');
    await act(async () => fireEvent.press(screen.getByTestId('category-delete-Gaji')));
    await pressDialogButton('Hapus');
    // The expense screen sat beneath this one in the stack with Gaji chosen. On return the chip is
    // gone and the choice falls to Listrik, so no deleted category stays selected.
    await act(async () => navigation.goBack());
    expect(screen.queryByTestId('expense-category-Gaji')).toBeNull();
    expect(selected('expense-category-Listrik')).toBe(true);
    await settle();
  });

  it('lowers the expected cash by drawer expenses only, and a deleted one stops counting', async () => {
    // The shift opens with 50.000 in the drawer, the figure the expected cash is worked out from.
    const { navigation } = await openExpenses((shop) => shop.openShift(50_000));
    for (const [amount, outside] of [
      ['4.000', false],
      ['7.000', true],
      ['1.000', false],
    ] as const) {
      fireEvent.changeText(amountField(), amount);
      // Sets the source in each round, because a save keeps the last one: after the 7.000 from
      // outside, the 1.000 would otherwise be booked there too.
      if (outside) fireEvent.press(screen.getByText('Di luar laci'));
      else fireEvent.press(screen.getByText('Dari laci'));
      await save();
    }
    const [small] = await db.expenses.getAll(); // the 1.000 from the drawer, newest
    await act(async () => fireEvent.press(screen.getByTestId(`expense-delete-${small.id}`)));
    await pressDialogButton('Hapus');

    await act(async () => navigation.navigate('ShiftClose'));
    // Of 4.000 and 1.000 from the drawer, the second was deleted, and the 7.000 from outside is
    // not counted, which leaves 4.000. The sign is the Unicode minus U+2212, not a hyphen.
    expect(screen.getByTestId('sum-expenses').props.children).toBe('\u2212 Rp 4.000');
    // 50.000 at opening less 4.000 gives 46.000.
    expect(screen.getByTestId('sum-expected').props.children).toBe('Rp 46.000');
  });

  it('shows a cashier the owner lock behind the categories link', async () => {
    // Passes undefined as the seed in order to reach the options, which sign in a cashier instead
    // of the default user.
    await openExpenses(undefined, { as: 'cashier' });
    await act(async () => fireEvent.press(screen.getByTestId('expense-categories-link')));
    // The link can still be pressed by a cashier; the lock appears on the far side of it.
    expect(screen.getByTestId('owner-lock')).toBeTruthy();
  });
});
