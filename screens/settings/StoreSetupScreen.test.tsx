/*
 * Runs the first-start form against a fresh app and follows a press on save through to the
 * database, the session store and the screen that comes up. Two forms are covered: the full one,
 * which creates the owner, and a shorter one for a shop that already has an active owner and asks
 * only for that PIN. openSetUp, fill and save make up the usual path of a test. Refusals are
 * checked for what they leave unwritten as well as for their message, since a half-finished set-up
 * would change what the next start shows.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions, restartApp, settle } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { storage } from '../../data/storage';
import { CURRENT_USER_KEY, useSessionStore } from '../../data/stores/sessionStore';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { pinDigits } from './StoreSetupScreen';

/**
 * The keys are the fields' test IDs without "setup-", so a misspelt field fails the type check.
 * Fields left out are not touched by fill.
 */
type Form = Partial<Record<'store-name' | 'store-address' | 'store-phone' | 'owner-name' | 'pin' | 'pin-confirm', string>>;

/**
 * The seed fills the database before the form appears, because an owner found there decides which
 * form is shown. Waiting for the PIN field works for both, as each has one.
 */
async function openSetUp(seed?: RenderScreenOptions['seed']) {
  await renderScreen('StoreSetup', undefined, { fresh: true, seed });
  await screen.findByTestId('setup-pin');
}

function fill(form: Form) {
  for (const [field, value] of Object.entries(form)) fireEvent.changeText(screen.getByTestId(`setup-${field}`), value);
}

/**
 * The async act lets the promises started by the press go on before the test looks at the result.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByTestId('setup-save')));
}

/** The error the field shows under itself, or undefined. */
function errorOf(field: keyof Form): string | undefined {
  // Several nodes carry the same test ID, the input component and the native field inside it. The
  // one with an error prop is wanted, and testing with "in" finds it even while the error is
  // undefined.
  const input = screen.UNSAFE_queryAllByProps({ testID: `setup-${field}` }).find((node) => 'error' in node.props);
  return input?.props.error;
}

/** The main stack took over and opened on the dashboard tab. */
async function expectDashboard() {
  expect(await screen.findByTestId('dashboard')).toBeTruthy();
  await settle();
}

const ERRORS = {
  store: 'Nama toko wajib diisi.',
  owner: 'Nama pemilik wajib diisi.',
  format: 'PIN harus 4–6 angka.',
  mismatch: 'PIN tidak sama.',
};
/**
 * Lists the names in the order of ERRORS, not by position on the screen, so expected arrays must
 * be written in that order.
 */
const shownErrors = () => Object.entries(ERRORS).filter(([, text]) => screen.queryByText(text)).map(([name]) => name);

/**
 * Complete and acceptable as it stands, so a case that spreads it and changes one field shows that
 * field's effect alone.
 */
const VALID: Form = { 'store-name': 'Toko A', 'owner-name': 'Budi', pin: '1234', 'pin-confirm': '1234' };

describe('StoreSetupScreen', () => {
  // The rows also fix which PIN error wins: 123 against 999 is both too short and different, yet
  // only the format error may show. With all fields empty the two PINs are equal, so again the
  // format is named and not a mismatch.
  it.each<[string, Form, string[]]>([
    ['every field empty', {}, ['store', 'owner', 'format']],
    ['a 3-digit PIN with a different second PIN', { ...VALID, pin: '123', 'pin-confirm': '999' }, ['format']],
    ['a store name of blanks', { ...VALID, 'store-name': '   ' }, ['store']],
    ['an owner name of blanks', { ...VALID, 'owner-name': ' ' }, ['owner']],
    ['a second PIN that differs', { ...VALID, 'pin-confirm': '1235' }, ['mismatch']],
  ])('refuses %s with exactly its errors and writes nothing', async (_case, form, expected) => {
    await openSetUp();
    fill(form);
    await save();
    expect(shownErrors()).toEqual(expected);
    expect(await db.users.getAll()).toEqual([]);
    expect((await db.settings.get()).storeName).toBe('');
    // Still needing set-up shows that the refusal did not open the main stack.
    expect(useSessionStore.getState().needsSetup).toBe(true);
  });

  // shownErrors finds a text anywhere on the screen, so the place of the message needs this check
  // of its own.
  it('shows the mismatch under the second PIN field', async () => {
    await openSetUp();
    fill({ ...VALID, 'pin-confirm': '4321' });
    await save();
    expect(errorOf('pin-confirm')).toBe(ERRORS.mismatch);
    expect(errorOf('pin')).toBeUndefined();
  });

  // Other characters are dropped first and the rest is cut to six: '1234-5678' becomes 12345678
  // and then 123456. Cutting first would leave 1234- and one digit, five digits in all.
  it.each([
    ['1234-5678', '123456'],
    ['12 34', '1234'],
    ['abc', ''],
    ['1234567', '123456'],
  ])('keeps of a typed %p only its first six digits', (typed, kept) => {
    expect(pinDigits(typed)).toBe(kept);
  });

  it('keeps the pasted digits in the field', async () => {
    await openSetUp();
    fill({ pin: '1234-5678' });
    expect(screen.getByTestId('setup-pin').props.value).toBe('123456');
  });

  // Runs the shortest and the longest PIN allowed. The text fields are given blanks at both ends
  // to show that they are trimmed before storage.
  it.each(['1234', '123456'])('completes with a PIN of %s and opens the dashboard tab; a new start keeps the owner', async (pin) => {
    await openSetUp();
    fill({ ...VALID, 'store-name': ' Toko A ', 'store-address': ' Jl. Mawar 1 ', 'store-phone': ' 0812 ', pin, 'pin-confirm': pin });
    await save();

    await expectDashboard();
    expect(await db.settings.get()).toMatchObject({ storeName: 'Toko A', storeAddress: 'Jl. Mawar 1', storePhone: '0812' });
    const [owner] = await db.users.getAll();
    expect(owner).toMatchObject({ name: 'Budi', role: 'OWNER', active: true });
    // Goes through verifyPin, which proves that the PIN works without assuming how it is stored.
    expect(await db.users.verifyPin(owner.id, pin)).toBe(true);

    // After the restart the session must be found again from stored data, so this fails if the
    // owner was only set in memory.
    await restartApp();
    expect(useSessionStore.getState()).toMatchObject({ needsSetup: false, currentUser: { id: owner.id } });
    expect(screen.getByTestId('dashboard')).toBeTruthy();
  });

  it('clears a field\'s error as soon as that field changes, and leaves the others', async () => {
    await openSetUp();
    await save();
    expect(shownErrors()).toEqual(['store', 'owner', 'format']);
    fill({ 'store-name': 'T' });
    expect(shownErrors()).toEqual(['owner', 'format']);
    // A single digit is still not a valid PIN, yet its error goes: changing a field clears its
    // message, and checking waits for the next save.
    fill({ pin: '1' });
    expect(shownErrors()).toEqual(['owner']);
  });

  it('sends the form from the last field\'s submit key', async () => {
    await openSetUp();
    fill(VALID);
    await act(async () => fireEvent(screen.getByTestId('setup-pin-confirm'), 'submitEditing'));
    await expectDashboard();
  });

  // Here the save fails halfway: the shop name is stored before the owner is refused over the
  // taken name. The second try must build on that state and add just one user.
  it('keeps the store name of a failed save and completes on a second try with another owner name', async () => {
    // Silences the warning for the whole test and keeps the calls for the check near the end, so
    // it has to be restored by hand.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // An inactive user already holds the name; no active owner exists.
    await openSetUp((shop) => shop.addUser('CASHIER', { name: 'budi ', pin: '9999' }, { active: false }));
    fill(VALID);
    await save();

    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Data tidak bisa disimpan. Coba lagi.', buttons: ['OK'] });
    expect((await db.settings.get()).storeName).toBe('Toko A');
    expect(screen.getByTestId('setup-owner-name').props.value).toBe('Budi'); // the form stays
    await pressDialogButton('OK');

    fill({ 'owner-name': 'Budi S' });
    await save();
    await expectDashboard();
    // Seeded as 'budi ' and read back as 'budi', so names are trimmed on storing; 'Budi' clashed
    // with it all the same, so case does not tell names apart.
    expect((await db.users.getAll()).map((user) => user.name)).toEqual(['budi', 'Budi S']);
    expect(warn).toHaveBeenCalledWith('[setup] could not save the set-up', expect.anything());
    warn.mockRestore();
  });

  describe('with an active owner and a blank store name', () => {
    async function openWithOwner() {
      // Filled inside the seed callback, which has run by the time openSetUp resolves, so the
      // return below gives the real id.
      let ownerId = '';
      await openSetUp(async (shop) => {
        ownerId = (await shop.addUser('OWNER', { name: 'Bu Sari', pin: '1234' })).id;
        await shop.addUser('CASHIER', { name: 'Dodi', pin: '5678' });
      });
      return ownerId;
    }

    it('names the owner, asks only the PIN, and that PIN makes the owner current without a new user', async () => {
      const ownerId = await openWithOwner();
      expect(screen.getByText('Akun pemilik Bu Sari sudah ada. Masukkan PIN-nya.')).toBeTruthy();
      expect(screen.queryByTestId('setup-owner-name')).toBeNull();
      expect(screen.queryByTestId('setup-pin-confirm')).toBeNull();

      fill({ 'store-name': 'Toko A', pin: '1234' });
      await save();
      await expectDashboard();
      expect(useSessionStore.getState().currentUser?.id).toBe(ownerId);
      // The stored id is what a later start can read, so it is checked besides the session in
      // memory.
      expect(await storage.getItem(CURRENT_USER_KEY, null)).toBe(ownerId);
      // Two are the seeded owner and cashier; a third would mean that the form had created another
      // owner.
      expect(await db.users.getAll()).toHaveLength(2);
    });

    // 5678 does belong to an active user, so this case fails if the PIN is tried against anyone
    // but the owner.
    it.each([
      ['a wrong PIN', '0000'],
      ["a cashier's PIN", '5678'],
    ])('refuses %s under the PIN field and writes nothing', async (_case, pin) => {
      await openWithOwner();
      fill({ 'store-name': 'Toko A', pin });
      await save();
      expect(errorOf('pin')).toBe('PIN salah.');
      expect(openDialog()).toBeUndefined();
      // The name was filled in correctly, so its absence shows that the PIN is checked before
      // anything is stored.
      expect((await db.settings.get()).storeName).toBe('');
      expect(await storage.getItem(CURRENT_USER_KEY, null)).toBeNull();
      expect(useSessionStore.getState().needsSetup).toBe(true);
    });

    // The confirmation field is missing in this form, so the submit key that sends it has to move
    // to the PIN field.
    it('sends the form from the PIN field, the last one shown', async () => {
      await openWithOwner();
      fill({ 'store-name': 'Toko A', pin: '1234' });
      await act(async () => fireEvent(screen.getByTestId('setup-pin'), 'submitEditing'));
      await expectDashboard();
    });
  });

  it('shows its texts in English', async () => {
    await renderScreen('StoreSetup', undefined, { fresh: true, language: 'en' });
    await screen.findByTestId('setup-pin');
    // The texts cover the title, both section headings, a label and the button; getByText throws
    // on the first one not found.
    for (const text of ['Set up your shop', 'SHOP DETAILS', 'OWNER ACCOUNT', 'Owner PIN (4–6 digits)', 'Save & Start']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });
});
