/*
 * Drives the app into a screen that throws while drawing, then takes each of the two ways out of
 * the recovery notice. A flag read by the mocked expense screen switches the failure on and off,
 * and a shared helper fills the cart before it opens that screen. The checks then read the current
 * route from `navigationRef` and the cart from its store, which shows that the cart outlives the
 * navigation tree.
 */
import { act, screen } from '@testing-library/react-native';

import { useCashierStore } from '../../data/stores/cashierStore';
import { navigationRef } from '../../navigation/navigationRef';
import { press } from '../../screens/testing/actions';
import { renderScreen, settle } from '../testing/renderScreen';

// The expense screen fails to draw while this is set, as a screen meeting a record it cannot show would.
const failing = { now: false };
jest.mock('../../screens/cash/ExpenseScreen', () => {
  const actual = jest.requireActual('../../screens/cash/ExpenseScreen');
  return {
    ...actual,
    // The flag is read at each draw, not when the module is mocked, so a test can let the same
    // screen recover while the app runs.
    ExpenseScreen: (props: object) => {
      if (failing.now) throw new Error('cannot draw');
      return actual.ExpenseScreen(props);
    },
  };
});

/**
 * The order counts: the cart is filled while the till still draws, and the flag is set before the
 * move to "Expense", so the first draw of that screen throws.
 */
async function tillWithCartThenFailingScreen() {
  const { shop } = await renderScreen('CashierTab');
  const product = await shop.addProduct({ name: 'Teh Botol', sellPrice: 5000, stock: 10 });
  act(() => useCashierStore.getState().addToCart(product, 2));
  failing.now = true;
  await act(async () => navigationRef.navigate('Expense'));
  await settle();
}

let logged: jest.SpyInstance;
// The flag outlives a test, and the first test leaves it set, so it is cleared before each one.
beforeEach(() => {
  failing.now = false;
  // Keeps the expected errors out of the test output and records them for the check on the logged
  // message.
  logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => logged.mockRestore());

describe('a screen that fails to draw', () => {
  it('shows the recovery text in the shop language, logs the error, and goes back to a till that still holds its cart', async () => {
    await tillWithCartThenFailingScreen();
    expect(screen.getByTestId('screen-failed')).toBeTruthy();
    expect(screen.getByText('Layar ini gagal tampil. Keranjang dan data toko tetap aman.')).toBeTruthy();
    expect(logged).toHaveBeenCalledWith('[app] a screen failed to draw', expect.objectContaining({ message: 'cannot draw' }), expect.any(String));

    await press('screen-failed-till');
    await settle();
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(navigationRef.getCurrentRoute()?.name).toBe('CashierTab');
    expect(screen.getAllByText('Teh Botol').length).toBeGreaterThan(0);
    expect(useCashierStore.getState().cart).toEqual([expect.objectContaining({ name: 'Teh Botol', qty: 2 })]);
  });

  it('starts the app over from its first screen on a reload, the cart kept, and the screen draws once it can', async () => {
    await tillWithCartThenFailingScreen();
    // Cleared before the reload, so that the later visit to "Expense" draws the real screen.
    failing.now = false;
    await press('screen-failed-reload');
    await settle();
    // A reload starts without an initial state, so the navigator opens its own first route and not
    // the till.
    expect(navigationRef.getCurrentRoute()?.name).toBe('DashboardTab');
    expect(useCashierStore.getState().cart).toHaveLength(1);
    await act(async () => navigationRef.navigate('Expense'));
    await settle();
    expect(screen.getByTestId('expense-screen')).toBeTruthy();
  });
});
