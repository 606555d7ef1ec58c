/*
 * Tests the settings hub in the rendered app: its hints, the language and simple-mode switches,
 * the change of user and the ways to other screens. Tests open it through openHub, some with a
 * seeded shop, and read the hints by their row key. Effects are checked where they should land: in
 * db, in the session and settings stores, or in the in-memory key-value store that stands in for
 * the device's. The app version is mocked through a variable that goes back to its default before
 * each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions, settle } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { keyValueStore } from '../../data/platform/keyValueStore';
import type { MemoryKeyValueStore } from '../../data/platform/memoryKeyValueStore';
import { CURRENT_USER_KEY, useSessionStore } from '../../data/stores/sessionStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { CASHIER, OWNER } from '../../data/testing/shopFixture';
import { savePrinter } from '../../printing/printingService';
import { press, settleNavigation } from '../testing/actions';

/**
 * Jest lifts the mock call above the imports and lets its factory refer to outer variables only if
 * their names begin with "mock", so the prefix has to stay. The value is read at each call, which
 * lets a test change it before it opens the screen.
 */
let mockVersion = '1.0.0';
jest.mock('../../data/platform/appVersion', () => ({ readAppVersion: () => mockVersion }));

async function openHub(options: RenderScreenOptions = {}) {
  const view = await renderScreen('SettingsTab', undefined, options);
  await screen.findByTestId('settings-screen');
  await settleNavigation();
  return view;
}

/**
 * Gives undefined for a row without a hint, so a test can also assert that there is none.
 */
const hint = (key: string) => screen.queryByTestId(`settings-hint-${key}`)?.props.children as string | undefined;
/**
 * Copies the entries, so a snapshot taken earlier does not change along with later writes.
 */
const entries = () => new Map((keyValueStore as MemoryKeyValueStore).entries);

/**
 * Goes the whole way from the link to the confirmed PIN. It needs a second active user, since the
 * link is not shown otherwise.
 */
async function switchTo(userId: string, pin: string) {
  await press('settings-switch-user');
  await press(`switch-user-${userId}`);
  fireEvent.changeText(screen.getByTestId('prompt-input'), pin);
  await press('prompt-confirm');
}

beforeEach(() => {
  mockVersion = '1.0.0';
});

describe('SettingsScreen', () => {
  it('shows the store, the user and every hint once the figures are read', async () => {
    await openHub({
      setUp: { settings: { storeAddress: 'Jl. Mawar 3', storePhone: '', taxEnabled: true, taxName: 'PPN', taxRate: 11 } },
      // One of the two discounts is switched off, yet the tax hint below counts both.
      seed: async (shop) => {
        await savePrinter({ name: 'RPP02N', address: 'bt:00:11:22:33:44:55' });
        await shop.db.discounts.insert({ name: 'Member 5%', type: 'PERCENT', value: 5, minPurchase: 0, enabled: true });
        await shop.db.discounts.insert({ name: 'Lebaran', type: 'NOMINAL', value: 2000, minPurchase: 0, enabled: false });
      },
    });
    expect(screen.getByTestId('settings-version').props.children).toBe('Telu v1.0.0');
    expect(screen.getByTestId('settings-store-name').props.children).toBe('Toko Berkah');
    // With the phone number empty, the line holds the address alone, with no separator left over.
    expect(screen.getByTestId('settings-store-contact').props.children).toBe('Jl. Mawar 3');
    expect(within(screen.getByTestId('settings-screen')).getByText('Pemilik')).toBeTruthy();
    expect(hint('printer')).toBe('RPP02N · 58 mm');
    expect(hint('tax')).toBe('PPN 11% · 2 diskon');
    expect(hint('users')).toBe('1 pengguna');
    expect(hint('export')).toBeUndefined();
  });

  it('reads the figures again on every visit', async () => {
    const { navigation } = await openHub();
    expect(hint('tax')).toBe('Pajak nonaktif');
    // The hub has to lose the focus first: the discount is then written straight to the database,
    // so the new hint can only come from a fresh read on return.
    await act(async () => navigation.navigate('MainTabs', { screen: 'DashboardTab' }));
    await settle();
    await db.discounts.insert({ name: 'Member 5%', type: 'PERCENT', value: 5, minPurchase: 0, enabled: true });
    await act(async () => navigation.navigate('MainTabs', { screen: 'SettingsTab' }));
    await settle();
    expect(hint('tax')).toBe('Pajak nonaktif · 1 diskon');
  });

  // The columns are the case name, whether the second user is active, and whether the link should
  // show. An inactive user does not count as someone to switch to.
  it.each([
    ['one active user beside an inactive one', false, false],
    ['a second active user', true, true],
  ])('with %s the switch link shows: %p', async (_case, secondActive, linkShown) => {
    await openHub({ seed: (shop) => shop.addUser('CASHIER', CASHIER, { active: secondActive }) });
    expect(screen.queryByTestId('settings-switch-user') !== null).toBe(linkShown);
  });

  it('reads "Telu" when the device tells no version', async () => {
    // Must be set before the hub opens, so that the first render already gets the empty version.
    mockVersion = '';
    await openHub();
    expect(screen.getByTestId('settings-version').props.children).toBe('Telu');
  });

  it('switches the language for the session only, back to Indonesian on a second press', async () => {
    await openHub();
    // Taken after the screen has opened, so whatever was stored on the way there does not count as
    // a change.
    const before = entries();
    await press('settings-language');
    expect(screen.getByText('Settings')).toBeTruthy();
    expect(screen.getByText('SHOP & SALES')).toBeTruthy();
    await press('settings-language');
    expect(screen.getByText('Pengaturan')).toBeTruthy();
    // Nothing stored: the next start is in Indonesian whatever was chosen.
    expect(entries()).toEqual(before);
  });

  it('writes simple mode at once and follows the store', async () => {
    await openHub();
    // Sends the switch's own event, as a user's flick would, and expects the value in the database
    // without a save button.
    await act(async () => fireEvent(screen.getByTestId('settings-simple-mode'), 'valueChange', true));
    expect((await db.settings.get()).simpleMode).toBe(true);
    expect(screen.getByTestId('settings-simple-mode').props.value).toBe(true);
    // The other direction: a change made in the store, past the switch, must show on it, which a
    // value copied into the screen's own state would miss.
    await act(async () => {
      await useSettingsStore.getState().update({ simpleMode: false });
    });
    expect(screen.getByTestId('settings-simple-mode').props.value).toBe(false);
  });

  it('switches to a cashier only with the cashier\'s own PIN, and the owner gates follow', async () => {
    const { navigation, owner } = await openHub({ seed: (shop) => shop.addUser('CASHIER', CASHIER) });
    const cashier = (await db.users.getAll()).find((user) => user.name === CASHIER.name)!;
    await press('settings-switch-user');
    const sheet = within(screen.getByTestId('switch-user-sheet'));
    expect(sheet.getByText('Anda')).toBeTruthy();
    // The current user is listed but cannot be chosen, as there would be nothing to switch.
    expect(screen.getByTestId(`switch-user-${owner!.id}`).props.accessibilityState).toMatchObject({ disabled: true });
    await press(`switch-user-${cashier.id}`);
    expect(screen.queryByTestId('switch-user-sheet')).toBeNull();
    expect(screen.getByText(`PIN ${CASHIER.name}`)).toBeTruthy();

    // The owner's PIN opens no other account.
    for (const pin of ['0000', OWNER.pin]) {
      // Tries a made-up PIN and then the owner's. The prompt stays open after both, which is what
      // allows the next try in the same field.
      fireEvent.changeText(screen.getByTestId('prompt-input'), pin);
      await press('prompt-confirm');
      expect(screen.getByText('PIN salah.')).toBeTruthy();
    }
    expect(useSessionStore.getState().currentUser?.id).toBe(owner!.id);

    // Blanks around the PIN are ignored, so this one is accepted.
    fireEvent.changeText(screen.getByTestId('prompt-input'), ` ${CASHIER.pin} `);
    await press('prompt-confirm');
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    expect(screen.getByTestId('settings-user-name').props.children).toBe(CASHIER.name);
    expect(within(screen.getByTestId('settings-screen')).getByText('Kasir')).toBeTruthy();
    // The id is stored as JSON. Were the key missing, the fallback would parse to null and the
    // comparison would fail.
    expect(JSON.parse((await keyValueStore.getItem(CURRENT_USER_KEY)) ?? 'null')).toBe(cashier.id);

    // The new user has to count for the rest of the app as well: a screen kept for the owner now
    // shows its lock.
    await act(async () => navigation.navigate('TaxDiscount'));
    await settleNavigation();
    expect(screen.getByTestId('owner-lock')).toBeTruthy();
  });

  it('forgets the chosen user on cancel', async () => {
    const { owner } = await openHub({ seed: (shop) => shop.addUser('CASHIER', CASHIER) });
    const cashier = (await db.users.getAll()).find((user) => user.name === CASHIER.name)!;
    await press('settings-switch-user');
    await press(`switch-user-${cashier.id}`);
    // Cancelling closes the prompt and leaves the owner signed in, though another user had been
    // picked already.
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    expect(useSessionStore.getState().currentUser?.id).toBe(owner!.id);
    // A new choice starts from an empty field.
    await switchTo(cashier.id, CASHIER.pin);
    // The full path still works after the cancelled one.
    expect(useSessionStore.getState().currentUser?.id).toBe(cashier.id);
  });

  it('opens the store profile from the store card and each row\'s screen', async () => {
    const { navigation } = await openHub();
    await press('settings-store-change');
    await settleNavigation();
    expect(navigation.getCurrentRoute()?.name).toBe('StoreProfile');
    // Back to the hub first, since the next row can only be pressed there.
    await act(async () => navigation.goBack());
    await settleNavigation();
    await press('settings-row-reset');
    await settleNavigation();
    expect(navigation.getCurrentRoute()?.name).toBe('ResetData');
  });
});
