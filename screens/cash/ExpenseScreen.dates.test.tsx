/*
 * Checks that the expense screen's list and total follow the calendar day of the clock, using an
 * expense recorded one minute before midnight.
 */
import { act, screen } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { setClock } from '../testing/clock';

it('drops an expense of 23:59 from today at the first load after midnight', async () => {
  const { navigation } = await renderScreen('Expense', undefined, {
    now: new Date(2025, 2, 29, 23, 59), // the night Europe goes over to summer time
    seed: (shop) => shop.addExpense(3_000, { note: 'es batu' }),
  });
  expect(screen.getByText('es batu')).toBeTruthy();
  expect(screen.getByTestId('expense-total').props.children).toBe('Rp 3.000');

  // One minute later by the clock, but already 30 March.
  setClock(new Date(2025, 2, 30, 0, 0));
  // Leaving and coming back gives the screen a reason to load again; the total then falls from
  // 3.000 to 0.
  await act(async () => navigation.navigate('ExpenseCategories'));
  await act(async () => navigation.goBack());
  expect(screen.queryByText('es batu')).toBeNull();
  expect(screen.getByText('Belum ada pengeluaran hari ini.')).toBeTruthy();
  expect(screen.getByTestId('expense-total').props.children).toBe('Rp 0');
});
