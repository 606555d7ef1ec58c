/*
 * Drives the expense categories screen through its rendered controls and checks the rows shown,
 * the open dialog and the stored list. Each case opens the screen at a fixed time, with an
 * optional seed that writes to the test shop beforehand. Adding, refusing a duplicate, deleting,
 * cancelling and failed writes are covered. Row test IDs carry the category name, which is how the
 * helpers read the list back in display order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db, DbError } from '../../data/db';
import { setClock } from '../testing/clock';
import { openDialog, pressDialogButton } from '../testing/dialogs';

/**
 * Months count from zero, so this is 14 June 2025 at 10:00.
 */
const NOW = new Date(2025, 5, 14, 10, 0);
/**
 * The order matters: the cases compare whole lists, and slice(1) stands for the list without
 * Listrik.
 */
const FIRST_RUN = ['Listrik', 'Air', 'Plastik & kemasan', 'Gaji', 'Sewa', 'Lainnya'];

function openCategories(seed?: RenderScreenOptions['seed']) {
  return renderScreen('ExpenseCategories', undefined, { now: NOW, seed });
}

/**
 * Strips the prefix from each row's test ID, so category-row-Air gives Air. The query variant
 * returns an empty array instead of throwing when there are no rows.
 */
const names = () => screen.queryAllByTestId(/^category-row-/).map((row) => row.props.testID.replace('category-row-', ''));
const type = (text: string) => fireEvent.changeText(screen.getByTestId('expense-category-name'), text);
/**
 * The async act lets the insert and the state updates that follow it finish before the next
 * expectation runs.
 */
const add = () => act(async () => fireEvent.press(screen.getByTestId('expense-category-add')));

describe('ExpenseCategoriesScreen', () => {
  it('lists the first-run names with their counts, "Plastik & kemasan" as typed', async () => {
    await openCategories();
    expect(names()).toEqual(FIRST_RUN);
    expect(screen.getByText('Plastik & kemasan')).toBeTruthy();
    expect(screen.getAllByText('0 pengeluaran tercatat')).toHaveLength(6);
  });

  it('adds a new name at the end and empties the field, from the button or the submit key; a blank adds nothing', async () => {
    await openCategories();
    // Three blanks trim to an empty string, so the press ends before anything is inserted or any
    // dialog opens.
    type('   ');
    await add();
    expect(names()).toEqual(FIRST_RUN);
    type('  Bensin ');
    await add();
    type('Parkir');
    // Submits from the keyboard, the second way into the same add function.
    await act(async () => fireEvent(screen.getByTestId('expense-category-name'), 'submitEditing'));
    expect(names()).toEqual([...FIRST_RUN, 'Bensin', 'Parkir']);
    expect(screen.getByTestId('expense-category-name').props.value).toBe('');
    // Reads the database as well as the rows, which shows that the trimmed names were stored and
    // not merely displayed.
    expect(await db.expenseCategories.getAll()).toEqual([...FIRST_RUN, 'Bensin', 'Parkir']);
  });

  it('refuses a name that exists without regard to case, naming it, and keeps the text', async () => {
    await openCategories();
    type(' listrik ');
    await add();
    // The message quotes the name as typed, trimmed but still in lower case, not the stored
    // spelling Listrik.
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: '"listrik" sudah ada.' });
    expect(screen.getByTestId('expense-category-name').props.value).toBe(' listrik ');
    expect(await db.expenseCategories.getAll()).toEqual(FIRST_RUN);
  });

  it('lets a name with doubled blanks through to the database, which keeps its list, and empties the field silently', async () => {
    await openCategories();
    // Trimming leaves inner blanks alone, so this differs from the stored "Plastik & kemasan" in
    // the screen's own check and reaches insert. The database answers with an unchanged list,
    // which the screen treats as a success: no dialog, and the field is emptied.
    type('Plastik  &  kemasan');
    await add();
    expect(openDialog()).toBeUndefined();
    expect(names()).toEqual(FIRST_RUN);
    expect(screen.getByTestId('expense-category-name').props.value).toBe('');
  });

  it('asks with the count of every stored expense of the name, deletes it, and the expenses keep the old name', async () => {
    await openCategories(async (shop) => {
      // Dates the first expense four days back, to prove that the count is not limited to today.
      // The clock returns to NOW before the others are added.
      setClock(new Date(2025, 5, 10, 9, 0));
      await shop.addExpense(1_000, { category: 'Listrik' });
      setClock(NOW);
      await shop.addExpense(2_000, { category: 'Listrik' });
      await shop.addExpense(3_000, { category: 'Listrik' });
      await shop.addExpense(4_000, { category: 'listrik' }); // not exactly the name
    });
    // Four expenses are stored but three are counted, because the count compares the exact string
    // and "listrik" is a different key.
    expect(screen.getByText('3 pengeluaran tercatat')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('category-delete-Listrik')));
    expect(openDialog()).toMatchObject({
      title: 'Hapus "Listrik"?',
      message: '3 pengeluaran memakai kategori ini. Catatannya tetap ada dengan nama kategori lama.',
      buttons: ['Batal', 'Hapus'],
      styles: ['cancel', 'destructive'],
    });
    await pressDialogButton('Hapus');
    expect(names()).toEqual(FIRST_RUN.slice(1));
    // Newest first, so the lower-case one added last leads. All four are still there with their
    // category text untouched.
    expect((await db.expenses.getAll()).map((expense) => expense.category)).toEqual(['listrik', 'Listrik', 'Listrik', 'Listrik']);
  });

  it('asks about an unused name with its own text, and keeps it on cancel', async () => {
    await openCategories();
    await act(async () => fireEvent.press(screen.getByTestId('category-delete-Sewa')));
    expect(openDialog()?.message).toBe('Kategori ini belum dipakai.');
    await pressDialogButton('Batal');
    expect(names()).toEqual(FIRST_RUN);
  });

  it('shows the empty card once the last one is gone', async () => {
    await openCategories(async (shop) => {
      // Leaves Listrik alone in the list before the screen loads, so one deletion through the
      // dialog empties it.
      for (const name of FIRST_RUN.slice(1)) await shop.db.expenseCategories.delete(name);
    });
    await act(async () => fireEvent.press(screen.getByTestId('category-delete-Listrik')));
    await pressDialogButton('Hapus');
    expect(screen.getByText('Belum ada kategori pengeluaran.')).toBeTruthy();
  });

  // Each row supplies its own failing action, which runs after the screen has opened, so the
  // initial load is not affected by the mocked rejection.
  it.each([
    ['adding', async () => {
      jest.spyOn(db.expenseCategories, 'insert').mockRejectedValueOnce(new DbError('STORAGE_FAILED'));
      type('Bensin');
      await add();
    }],
    ['deleting', async () => {
      // The rejection is used up by one call, and it is reached once the dialog has been
      // confirmed.
      jest.spyOn(db.expenseCategories, 'delete').mockRejectedValueOnce(new DbError('STORAGE_FAILED'));
      await act(async () => fireEvent.press(screen.getByTestId('category-delete-Air')));
      await pressDialogButton('Hapus');
    }],
  ])('says so when %s fails and keeps the list', async (_case, fail) => {
    // The screen logs a failed write with console.warn; silencing it keeps the expected failure
    // out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openCategories();
    await fail();
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Data tidak bisa disimpan. Coba lagi.' });
    expect(names()).toEqual(FIRST_RUN);
    warn.mockRestore();
  });
});
