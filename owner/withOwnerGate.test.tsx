/*
 * These tests drive the owner gate, the cashier check and the once-per-visit PIN guard through
 * rendered screens, the session store and the user database. A test puts a user in the session,
 * opens the gated route or presses a guarded button, types a PIN and then looks at what is on
 * screen. The session store, the navigation ref and the unlock round are module state that passes
 * from one test to the next, so a test sets its own user and relies on a new component instance
 * starting locked. The app's absence is played by calling the captured app-state listeners under a
 * fixed clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { AppState, type AppStateStatus, Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { db } from '../data/db';
import type { User } from '../data/db/users';
import { useSessionStore } from '../data/stores/sessionStore';
import { navigationRef } from '../navigation/navigationRef';
import { UNLOCK_AWAY_MS } from './ownerUnlock';
import { useIsCashier } from './useIsCashier';
import { useOwnerPinOnce } from './useOwnerPinOnce';
import { withOwnerGate } from './withOwnerGate';

// The app-state listener the unlocks install on their first use.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// Installed while the module loads, because the unlock watcher registers its listener once, on the
// first gate or guard, and a spy set up later would miss it.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.push(listener as (state: AppStateStatus) => void);
  return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
});

/** The app leaves for `ms` and comes back. */
function awayFor(ms: number) {
  // The clock is held at the moment of leaving and then moved by exactly ms, so the limit can be
  // tested to the millisecond. The mocked clock stays in force until afterEach restores it.
  const left = Date.now();
  const now = jest.spyOn(Date, 'now').mockReturnValue(left);
  act(() => appStateListeners.forEach((listener) => listener('background')));
  now.mockReturnValue(left + ms);
  act(() => appStateListeners.forEach((listener) => listener('active')));
}

// A stand-in for the gate's alternative route, so the gate is tested alone.
function TransactionHistoryScreen() {
  return <Text testID="history-stand-in">{'Riwayat'}</Text>;
}

// Jest hoists this call above the imports, so the screens get the library's own mock when they
// first load it.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The icon fonts count as loaded, so no icon redraws after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/** A screen with state of its own, to see whether the gate kept or dropped it. */
function Counter({ label }: { label: string }) {
  // A newly created counter reads 0, so a count of 0 after a press proves that the screen was
  // unmounted in between.
  const [count, setCount] = useState(0);
  return (
    <Pressable testID="counter" onPress={() => setCount(count + 1)}>
      <Text>{`${label} ${count}`}</Text>
    </Pressable>
  );
}
// Set before the wrapping below, since the gate reads the name once, when it is built.
Counter.displayName = 'Counter';

/**
 * Wrapped once at module level. Wrapping during a render would make a new component type each
 * time, and React would drop the unlock along with the screen.
 */
const GatedCounter = withOwnerGate(Counter, {
  alternative: { route: 'TransactionHistory', labelKey: 'account.owner_only_history' },
});
/**
 * The label passes through the gate, so "Laba 0" on screen also shows that props reach the wrapped
 * screen.
 */
const GatedRoute = () => <GatedCounter label="Laba" />;

const Stack = createNativeStackNavigator();

/**
 * Filled in beforeAll, after the test tables have been built; a table row therefore has to reach a
 * user through a function.
 */
let owner: User;
let cashier: User;
let formerOwner: User;

beforeAll(async () => {
  owner = await db.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
  cashier = await db.users.create({ name: 'Dodi', role: 'CASHIER', pin: '5678' });
  formerOwner = await db.users.create({ name: 'Pak Budi', role: 'OWNER', pin: '9999' });
  // Only active is changed, so the PIN 9999 stands for an owner who has been deactivated.
  await db.users.update(formerOwner.id, { active: false });
});

// Puts back the frozen clock and the PIN check that a test replaced, so neither reaches the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * The user is set before the render, so the gate decides on the right user from its first frame.
 * Home is declared first and is where the stack starts, which gives goBack somewhere to go from
 * the gated route.
 */
function renderGate(user: User | null) {
  useSessionStore.setState({ loaded: true, needsSetup: false, currentUser: user });
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Gated" component={GatedRoute} />
          <Stack.Screen name="TransactionHistory" component={TransactionHistoryScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

function Home() {
  return <Text>{'Beranda'}</Text>;
}

function openGated() {
  act(() => navigationRef.navigate('Gated' as never));
}

/**
 * The dialog must already be open. The async act lets the PIN check resolve and its result render
 * before the caller looks at the screen.
 */
async function typePin(pin: string) {
  fireEvent.changeText(screen.getByTestId('prompt-input'), pin);
  await act(async () => fireEvent.press(screen.getByTestId('prompt-confirm')));
}

/**
 * A query returns null where a get would throw, so one helper serves both the locked and the
 * unlocked expectation.
 */
const lock = () => screen.queryByTestId('owner-lock');

describe('useIsCashier', () => {
  it.each([
    ['an owner', () => owner, false],
    ['a cashier', () => cashier, true],
    ['no current user', () => null, false],
    ['a role other than "OWNER"', () => ({ ...owner, role: 'MANAGER' }) as unknown as User, true],
  ])('answers for %s and follows the session', (_who, user, expected) => {
    // Starting from an owner gives false first, so the rows that expect true also prove that the
    // hook renders again on a session change.
    useSessionStore.setState({ currentUser: owner });
    const { result } = renderHook(() => useIsCashier());
    expect(result.current).toBe(false);
    act(() => useSessionStore.setState({ currentUser: user() }));
    expect(result.current).toBe(expected);
  });
});

describe('withOwnerGate', () => {
  it('names the gated screen after the screen', () => {
    expect(GatedCounter.displayName).toBe('OwnerGate(Counter)');
    // An arrow function passed straight as an argument has an empty name, so the gate falls back
    // to "Screen".
    expect(withOwnerGate(() => null).displayName).toBe('OwnerGate(Screen)');
  });

  it('lets an owner through with the props and shows a cashier the lock without creating the screen', () => {
    renderGate(owner);
    openGated();
    expect(screen.getByText('Laba 0')).toBeTruthy();
    expect(lock()).toBeNull();

    // Leaves the route first, so the cashier meets a new instance; a change of user on an open
    // screen is tested separately.
    act(() => navigationRef.goBack());
    act(() => useSessionStore.setState({ currentUser: cashier }));
    openGated();
    expect(lock()).toBeTruthy();
    expect(screen.getByText('Khusus Pemilik')).toBeTruthy();
    expect(screen.getByText('Halaman ini khusus pemilik')).toBeTruthy();
    expect(screen.queryByTestId('counter')).toBeNull();
  });

  it('re-locks an open screen that was never unlocked when the user becomes a cashier, dropping its state', () => {
    renderGate(owner);
    openGated();
    fireEvent.press(screen.getByTestId('counter'));
    expect(screen.getByText('Laba 1')).toBeTruthy();
    // The owner got in by role, not by an unlock, so the lock replaces the counter at once. The
    // counter unmounts with its count of 1, and the returning owner gets a new one at 0.
    act(() => useSessionStore.setState({ currentUser: cashier }));
    expect(lock()).toBeTruthy();
    act(() => useSessionStore.setState({ currentUser: owner }));
    expect(screen.getByText('Laba 0')).toBeTruthy();
  });

  it("refuses a cashier's own PIN and a deactivated owner's PIN, then takes a right PIN with blanks", async () => {
    renderGate(cashier);
    openGated();
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    // Text matching is case-sensitive: this lower-case "pemilik" is the dialog's message, while
    // the capital one above is the lock's button.
    expect(screen.getByText('Masukkan PIN pemilik')).toBeTruthy();
    // In turn the cashier's own PIN, the deactivated owner's, an empty entry and the right PIN
    // with one digit too many. The dialog stays open throughout, so the loop can type again.
    for (const wrong of ['5678', '9999', '', '12345']) {
      await typePin(wrong);
      expect(screen.getByText('PIN salah.')).toBeTruthy();
      expect(lock()).toBeTruthy();
    }
    await typePin(' 1234 ');
    expect(lock()).toBeNull();
    expect(screen.getByText('Laba 0')).toBeTruthy();
    expect(screen.queryByTestId('prompt-input')).toBeNull(); // the dialog closed
  });

  it('keeps the unlock while the instance lives, and a new opening of the route is locked again', async () => {
    renderGate(cashier);
    openGated();
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    await typePin('1234');
    // A new object with the same id, as after a reload of the user. The watcher compares ids, so
    // the round goes on and the unlock stands.
    act(() => useSessionStore.setState({ currentUser: { ...cashier } }));
    expect(lock()).toBeNull();
    act(() => navigationRef.goBack());
    openGated();
    expect(lock()).toBeTruthy();
  });

  it('cancel keeps the lock and the next opening of the dialog starts empty', async () => {
    renderGate(cashier);
    openGated();
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    fireEvent.changeText(screen.getByTestId('prompt-input'), '12');
    fireEvent.press(screen.getByText('Batal'));
    expect(lock()).toBeTruthy();
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    expect(screen.getByTestId('prompt-input').props.value).toBe('');
  });

  it('verifies a double submit once', async () => {
    const verify = jest.spyOn(db.users, 'verifyOwnerPin');
    renderGate(cashier);
    openGated();
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    fireEvent.changeText(screen.getByTestId('prompt-input'), '1234');
    // No await separates the three submits, so the second and third arrive while the first check
    // is still running.
    await act(async () => {
      fireEvent.press(screen.getByTestId('prompt-confirm'));
      fireEvent.press(screen.getByTestId('prompt-confirm'));
      fireEvent(screen.getByTestId('prompt-input'), 'submitEditing');
    });
    expect(verify).toHaveBeenCalledTimes(1);
    expect(lock()).toBeNull();
  });

  it('does not unlock on a right PIN whose check ends after the cancel', async () => {
    // Assigned only when the check is called, so the confirm press has to come before answer is
    // used.
    let answer!: (ok: boolean) => void;
    jest.spyOn(db.users, 'verifyOwnerPin').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    renderGate(cashier);
    openGated();
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    fireEvent.changeText(screen.getByTestId('prompt-input'), '1234');
    fireEvent.press(screen.getByTestId('prompt-confirm'));
    fireEvent.press(screen.getByText('Batal'));
    // The check succeeds only now, after the cancel, so its true result must be dropped.
    await act(async () => answer(true));
    expect(lock()).toBeTruthy();
    expect(screen.queryByTestId('counter')).toBeNull();
  });

  it('opens the transaction history from the alternative and comes back to a lock still locked', () => {
    renderGate(cashier);
    openGated();
    fireEvent.press(screen.getByText('Buka Riwayat Transaksi'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('TransactionHistory');
    expect(screen.getByTestId('history-stand-in')).toBeTruthy();
    // The gated instance stayed mounted beneath the history, so this returns to the same one,
    // which was never unlocked.
    act(() => navigationRef.goBack());
    expect(navigationRef.getCurrentRoute()?.name).toBe('Gated');
    expect(lock()).toBeTruthy();
    expect(screen.queryByTestId('counter')).toBeNull();
  });

  it('ends the unlock when another user becomes current, also when the cashier who unlocked comes back', async () => {
    renderGate(cashier);
    openGated();
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    await typePin('1234');
    act(() => useSessionStore.setState({ currentUser: owner }));
    expect(screen.getByText('Laba 0')).toBeTruthy();
    // If the unlock was given in round 4, the switch to the owner made it 5 and this switch makes
    // it 6. The remembered 4 no longer matches, although the same cashier is back.
    act(() => useSessionStore.setState({ currentUser: cashier }));
    expect(lock()).toBeTruthy();
  });

  // The limit itself still counts as a short absence: 60000 ms keeps the unlock and 60001 ms ends
  // it.
  it.each([
    ['a minute', 'stands', UNLOCK_AWAY_MS],
    ['longer than a minute', 'ends', UNLOCK_AWAY_MS + 1],
  ])('after %s in the background the unlock %s', async (_, outcome, ms) => {
    renderGate(cashier);
    openGated();
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    await typePin('1234');
    awayFor(ms);
    expect(lock() !== null).toBe(outcome === 'ends');
  });

  it("goes back from the lock's header", () => {
    renderGate(cashier);
    openGated();
    // The stack hides its own header, so this back button belongs to the lock.
    fireEvent.press(screen.getByTestId('header-back'));
    expect(navigationRef.getCurrentRoute()?.name).toBe('Home');
  });
});

describe('useOwnerPinOnce', () => {
  function Guarded() {
    const { guard, prompt } = useOwnerPinOnce();
    const [done, setDone] = useState(0);
    // The updater form adds to the latest count even when the action waited in the dialog over
    // several renders.
    return (
      <>
        <Pressable testID="act" onPress={() => guard(() => setDone((count) => count + 1))}>
          <Text>{`Selesai ${done}`}</Text>
        </Pressable>
        {prompt}
      </>
    );
  }

  it.each([
    ['another user became current', () => act(() => useSessionStore.setState({ currentUser: { ...cashier, id: 'usr-other' } }))],
    ['the app was away longer than a minute', () => awayFor(UNLOCK_AWAY_MS + 1)],
  ])('asks for the PIN again once %s', async (_, end) => {
    useSessionStore.setState({ currentUser: cashier });
    render(
      <SafeAreaProvider>
        <Guarded />
      </SafeAreaProvider>,
    );
    // With no unlock yet, this press only opens the dialog; the accepted PIN then runs the waiting
    // action, giving 1. The press also installs the watcher if no earlier test did, so it must
    // come before end().
    fireEvent.press(screen.getByTestId('act'));
    await typePin('1234');
    // Runs at once on the standing unlock and brings the count to 2.
    fireEvent.press(screen.getByTestId('act'));
    expect(screen.getByText('Selesai 2')).toBeTruthy();
    end();
    // The round has moved on, so the action waits behind the dialog and the count stays at 2.
    fireEvent.press(screen.getByTestId('act'));
    expect(screen.getByText('Selesai 2')).toBeTruthy();
    expect(screen.getByTestId('prompt-input')).toBeTruthy();
  });
});
