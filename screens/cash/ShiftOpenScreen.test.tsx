/*
 * Renders the drawer-opening screen inside the app's navigation and checks it from both sides:
 * what it shows, and which shift and route result. The tests share a fixed clock and can seed the
 * shop before the screen opens. Several of them then change the settings or the shifts behind the
 * rendered screen, to pin down which changes it ignores and which it picks up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions, settle } from '../../app/testing/renderScreen';
import { db, DbError } from '../../data/db';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { openDialog } from '../testing/dialogs';

/**
 * Months count from 0, so 5 is June: the shift card is expected to read 14 Jun 2025, 08:05.
 */
const NOW = new Date(2025, 5, 14, 8, 5);

/**
 * `options` is spread last, so a `now` or `seed` given there wins over the defaults.
 */
function openScreen(seed?: RenderScreenOptions['seed'], options: RenderScreenOptions = {}) {
  return renderScreen('ShiftOpen', undefined, { now: NOW, seed, ...options });
}

const field = () => screen.getByTestId('shift-opening-cash');
/**
 * The async `act` lets promise work started by the press run before the test goes on to its
 * expectations.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

describe('ShiftOpenScreen', () => {
  it('suggests the opening cash of the settings as it stood when the screen opened', async () => {
    await openScreen((shop) => shop.updateSettings({ initialCashPerShift: 150_000 }));
    expect(field().props.value).toBe('150.000');
    await act(async () => void (await useSettingsStore.getState().update({ initialCashPerShift: 50_000 })));
    expect(field().props.value).toBe('150.000');
    expect(screen.getByText('Kasir: Bu Sari')).toBeTruthy();
  });

  it('opens with 0 from an empty field, in the current user\'s name, and goes back', async () => {
    const { navigation } = await openScreen();
    expect(field().props.value).toBe('');
    await press('shift-open-button');
    expect(await db.shifts.getOpen()).toMatchObject({ openingCash: 0, cashierName: 'Bu Sari', openedAt: NOW.toISOString() });
    expect(navigation.getCurrentRoute()?.name).toBe('DashboardTab');
    await settle();
  });

  it('opens with the amount typed', async () => {
    await openScreen();
    fireEvent.changeText(field(), '250.000');
    await press('shift-open-button');
    expect((await db.shifts.getOpen())?.openingCash).toBe(250_000);
  });

  it('shows the open shift, without an alert, when one was opened elsewhere meanwhile', async () => {
    await openScreen();
    // Writes past the screen, which still holds its earlier read of no open shift and so still
    // offers the open button. The press then fails with SHIFT_ALREADY_OPEN and has to end in a
    // reload.
    await db.shifts.open(80_000, '');
    await press('shift-open-button');
    expect(openDialog()).toBeUndefined();
    expect(screen.getByTestId('shift-already-open')).toBeTruthy();
    expect(screen.getByText('14 Jun 2025, 08:05')).toBeTruthy();
    expect(screen.getByText('\u2014')).toBeTruthy(); // no cashier name was stored
    expect(screen.getByText('Rp 80.000')).toBeTruthy();
  });

  it('says a save failed for any other failure and stays', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { navigation } = await openScreen();
    // Any code other than SHIFT_ALREADY_OPEN takes the alert branch; the mock rejects a single
    // call.
    jest.spyOn(db.shifts, 'open').mockRejectedValueOnce(new DbError('STORAGE_FAILED'));
    await press('shift-open-button');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Data tidak bisa disimpan. Coba lagi.' });
    expect(navigation.getCurrentRoute()?.name).toBe('ShiftOpen');
    warn.mockRestore();
  });

  it('goes from the open shift\'s card to the close screen in its place', async () => {
    const { navigation } = await openScreen((shop) => shop.openShift(20_000));
    expect(screen.getByText('Kasir sudah dibuka')).toBeTruthy();
    await press('shift-go-close');
    // Two routes prove a replace: a push would have left ShiftOpen between them.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs', 'ShiftClose']);
  });

  it('reads the drawer again each time it comes into view', async () => {
    const { navigation } = await openScreen();
    // Expense covers the screen, so the shift opened next can only appear through the read made on
    // regaining focus.
    await act(async () => navigation.navigate('Expense'));
    await db.shifts.open(5_000, 'Dodi');
    await act(async () => navigation.goBack());
    expect(screen.getByTestId('shift-already-open')).toBeTruthy();
    expect(screen.getByText('Dodi')).toBeTruthy();
  });
});
