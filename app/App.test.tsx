/*
 * Drives the whole app root through start-up on the in-memory store: a first launch with set-up, a
 * failed database read with a retry, and the backup check on return to the foreground. The store
 * outlives each test, so order matters: the second test expects the shop that the first one set
 * up. Each test replaces just the start-up steps it has to control or count and leaves the others
 * real.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { db, DbError } from '../data/db';
import { useSessionStore } from '../data/stores/sessionStore';
import { navigationRef } from '../navigation/navigationRef';
import { AppRoot } from './App';
import { BACKUP_CHECK_DELAY_MS, type StartupSteps } from './startup';
import { startupSteps } from './startupSteps';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The icon fonts count as loaded, so no icon redraws after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Held outside the hooks so that afterEach restores the same spy beforeEach installed.
 */
let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/** The real steps on the in-memory store, with a counting backup check. */
function realSteps(more: Partial<StartupSteps> = {}): StartupSteps {
  // `more` is spread last, so a test's own step wins over the real one and the mock. A new mock
  // per call keeps counts from carrying over between tests.
  return { ...startupSteps, runAutoBackupIfDue: jest.fn(async () => {}), ...more };
}

/** The backup check starts a little after the till is up, once. */
async function backupCheckStarted(steps: StartupSteps) {
  // waitFor gives up after one second by default, so the limit follows the delay, with two seconds
  // of margin.
  await waitFor(() => expect(steps.runAutoBackupIfDue).toHaveBeenCalledTimes(1), { timeout: BACKUP_CHECK_DELAY_MS + 2000 });
}

describe('App', () => {
  // Runs first: the in-memory store starts empty, as on a new device.
  it('goes from the splash to set-up on a first launch, and after set-up to the tabs with no way back', async () => {
    // A promise executor runs at once, so `releaseInit` is set before its first use. Until it is
    // called, `db.init()` does not start and the splash stays up to be checked.
    let releaseInit!: () => void;
    const init = new Promise<void>((resolve) => (releaseInit = resolve));
    const steps = realSteps({ initDatabase: () => init.then(() => db.init()) });
    render(<AppRoot steps={steps} />);
    expect(screen.getByTestId('splash')).toBeTruthy();

    await act(async () => releaseInit());
    await screen.findByTestId('store-setup');
    expect(useSessionStore.getState()).toMatchObject({ loaded: true, needsSetup: true, currentUser: null });
    expect(await db.paymentMethods.getAll()).not.toHaveLength(0); // the first run seeded the lists

    fireEvent.changeText(screen.getByTestId('setup-store-name'), 'Toko Berkah');
    fireEvent.changeText(screen.getByTestId('setup-owner-name'), 'Bu Sari');
    fireEvent.changeText(screen.getByTestId('setup-pin'), '1234');
    fireEvent.changeText(screen.getByTestId('setup-pin-confirm'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('setup-save')));

    await screen.findByTestId('dashboard');
    // The tab view lets go of its first layout 32 ms after it showed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 80)));
    expect(useSessionStore.getState().currentUser).toMatchObject({ name: 'Bu Sari', role: 'OWNER' });
    // A single root route shows that set-up went away together with its navigator instead of
    // staying underneath.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);
    expect(navigationRef.canGoBack()).toBe(false);
    for (const label of ['DASHBOARD', 'PRODUK', 'BELANJA', 'LAPORAN', 'SETTING']) expect(screen.getByText(label)).toBeTruthy();
    await backupCheckStarted(steps);
  });

  it('shows the error screen when the database cannot be read, and retries from the start', async () => {
    let fail = true;
    // `fail` is read at each call, so flipping it later makes the same mock succeed. It never
    // calls `db.init()`, because the first test has already filled the store.
    const initDatabase = jest.fn(async () => {
      if (fail) throw new DbError('STORAGE_FAILED');
    });
    const steps = realSteps({ initDatabase });
    render(<AppRoot steps={steps} />);
    await screen.findByTestId('startup-error');
    expect(screen.getByText('Terjadi kesalahan')).toBeTruthy();
    expect(screen.getByText('STORAGE_FAILED')).toBeTruthy();
    expect(steps.runAutoBackupIfDue).not.toHaveBeenCalled();

    fail = false;
    await act(async () => fireEvent.press(screen.getByText('Coba Lagi')));
    await screen.findByTestId('dashboard'); // the shop set up by the first test
    // One call from the launch and one from the retry.
    expect(initDatabase).toHaveBeenCalledTimes(2);
    await backupCheckStarted(steps);
  });

  it('starts one backup check at each return to the foreground and stops listening when gone', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    const remove = jest.fn();
    // Keeps the listeners instead of registering them, so the test can play state changes by hand.
    const subscribe = jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener as (state: AppStateStatus) => void);
      return { remove } as ReturnType<typeof AppState.addEventListener>;
    });
    const steps = realSteps();
    const view = render(<AppRoot steps={steps} />);
    await waitFor(() => expect(steps.runAutoBackupIfDue).toHaveBeenCalledTimes(1));
    // Still one after the start-up renders, as the subscribing effect depends on `steps` alone.
    expect(listeners).toHaveLength(1);

    act(() => {
      for (const state of ['background', 'active', 'inactive', 'active'] as const) listeners[0](state);
    });
    // One check from start-up plus one for each of the two 'active' states; 'background' and
    // 'inactive' add none.
    expect(steps.runAutoBackupIfDue).toHaveBeenCalledTimes(3);
    expect(jest.mocked(steps.runAutoBackupIfDue).mock.calls.every(([now]) => now instanceof Date)).toBe(true);

    view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
    subscribe.mockRestore();
  });
});
