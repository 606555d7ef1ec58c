/*
 * Runs the users screen against the test database and checks both what is shown and what is
 * stored. The helpers open the screen, a user's sheet, the PIN prompt and the form, mostly by test
 * ID, while buttons without one are pressed by their Indonesian text. A change usually follows the
 * path sheet or add button, owner PIN, form, save. The PIN is needed only for the first change of
 * a visit, so the tests call enterOwnerPin once and expect no prompt after that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db, type User } from '../../data/db';
import { useSessionStore } from '../../data/stores/sessionStore';
import { CASHIER, OWNER } from '../../data/testing/shopFixture';
import { goBack, press, settleNavigation } from '../testing/actions';
import { openDialog } from '../testing/dialogs';

/**
 * Waits for the screen and then for the navigation to settle, so that a test does not press
 * anything halfway through the transition.
 */
async function openUsers(options: RenderScreenOptions = {}) {
  const view = await renderScreen('Users', undefined, options);
  await screen.findByTestId('users-screen');
  await settleNavigation();
  return view;
}


/**
 * The text must occur exactly once on screen, since getByText throws on none or several. The async
 * act lets promises started by the press settle before the test goes on.
 */
async function pressText(text: string) {
  await act(async () => fireEvent.press(screen.getByText(text)));
}

const promptShown = () => screen.queryByTestId('prompt-input') !== null;
const formShown = () => screen.queryByTestId('user-form') !== null;

/**
 * Needs the prompt to be open already. Another PIN can be passed to test a wrong one or one that
 * was just changed.
 */
async function enterOwnerPin(pin = OWNER.pin) {
  fireEvent.changeText(screen.getByTestId('prompt-input'), pin);
  await press('prompt-confirm');
}

/**
 * The keys are the endings of the fields' test IDs, so 'pin-confirm' fills user-form-pin-confirm.
 * Fields left out keep their value.
 */
function fillForm(fields: Partial<Record<'name' | 'pin' | 'pin-confirm', string>>) {
  for (const [field, value] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`user-form-${field}`), value);
}

/**
 * Returns queries limited to the sheet, so a text that also stands in the list behind it cannot
 * match by mistake.
 */
async function openSheet(user: User) {
  await press(`user-row-${user.id}`);
  return within(screen.getByTestId('user-sheet'));
}

/**
 * Gives the translated message, or undefined when the form shows no error.
 */
const formError = () => screen.queryByTestId('user-form-error')?.props.children as string | undefined;
const storedUser = async (id: string) => db.users.getById(id);

describe('UsersScreen', () => {
  it('lists every user, marks the current one and an inactive one, and needs no PIN to read', async () => {
    const { owner, shop } = await openUsers({
      as: 'cashier',
      seed: (fixture) => fixture.addUser('CASHIER', { name: 'rina', pin: '1111' }, { active: false }),
    });
    const users = await db.users.getAll();
    const cashier = useSessionStore.getState().currentUser as User;
    const rina = users.find((user) => user.name === 'rina') as User;
    expect(shop).toBeTruthy();
    expect(within(screen.getByTestId(`user-row-${cashier.id}`)).getByText(`${CASHIER.name} · Anda`)).toBeTruthy();
    expect(within(screen.getByTestId(`user-row-${owner?.id}`)).getByText('Pemilik')).toBeTruthy();
    // The stored name is 'rina' in small letters, so finding 'R' proves that the avatar
    // capitalises the initial.
    const inactiveRow = within(screen.getByTestId(`user-row-${rina.id}`));
    expect(inactiveRow.getByText('R')).toBeTruthy();
    expect(inactiveRow.getByText('Tidak aktif')).toBeTruthy();
    expect(inactiveRow.getByText('Kasir')).toBeTruthy();
    expect(promptShown()).toBe(false);
  });

  it('asks for the owner PIN at the first change of a visit only, and again after leaving', async () => {
    const { navigation } = await openUsers();
    await press('users-add');
    expect(promptShown()).toBe(true);
    expect(screen.getByText('Perubahan kasir & PIN perlu PIN pemilik.')).toBeTruthy();
    expect(formShown()).toBe(false);
    // A wrong PIN leaves the prompt open, which lets the next call type the right one into the
    // same field.
    await enterOwnerPin('9999');
    expect(screen.getByText('PIN salah.')).toBeTruthy();
    await enterOwnerPin();
    expect(promptShown()).toBe(false);
    fillForm({ name: ' Andi ', pin: '4321', 'pin-confirm': '4321' });
    await press('user-form-save');
    expect(formShown()).toBe(false);
    // Typed as ' Andi ' and found as 'Andi': the form trims the name before storing it. The role
    // was not touched, so it is the preselected CASHIER.
    const andi = (await db.users.getAll()).find((user) => user.name === 'Andi');
    expect(andi).toMatchObject({ role: 'CASHIER', active: true });
    expect(screen.getByTestId(`user-row-${andi?.id}`)).toBeTruthy();

    // A second change in the same visit goes straight to the form without a prompt.
    await openSheet(andi as User);
    await pressText('Ganti PIN');
    expect(promptShown()).toBe(false);
    expect(screen.getByText('Ganti PIN Andi')).toBeTruthy();
    await pressText('Batal');

    // Leaving the screen ends the visit, so the first change after coming back must ask for the
    // PIN again.
    await goBack(navigation);
    await act(async () => navigation.navigate('Users'));
    await press('users-add');
    expect(promptShown()).toBe(true);
  });

  it('drops the waiting change when the prompt is cancelled, even while its check still runs', async () => {
    await openUsers();
    // Receives the resolve function once the mocked check is called, so the test decides when the
    // PIN check finishes.
    let answer: (accepted: boolean) => void = () => undefined;
    const check = jest.spyOn(db.users, 'verifyOwnerPin').mockImplementationOnce(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    await press('users-add');
    fireEvent.changeText(screen.getByTestId('prompt-input'), OWNER.pin);
    await press('prompt-confirm');
    // Cancelled while the check is still pending. The approval that arrives afterwards must not
    // open the form the user gave up.
    await pressText('Batal');
    await act(async () => answer(true));
    expect(formShown()).toBe(false);
    check.mockRestore();
    // The late approval must not count as an unlock either, so the next change prompts again.
    await press('users-add');
    expect(promptShown()).toBe(true);
  });

  it('lets a cashier who knows an owner PIN change any user, and the new owner PIN opens the owner gate at once', async () => {
    const { owner, navigation } = await openUsers({ as: 'cashier' });
    const sheet = await openSheet(owner as User);
    expect(sheet.getByText('Jadikan kasir')).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByText('Ganti PIN')));
    await enterOwnerPin();
    // The owner's own old PIN is not asked again by the form.
    fillForm({ pin: '9876', 'pin-confirm': '9876' });
    await press('user-form-save');
    expect(formShown()).toBe(false);
    // The old PIN has to stop working, not just the new one start.
    expect(await db.users.verifyOwnerPin(OWNER.pin)).toBe(false);
    expect(await db.users.verifyOwnerPin('9876')).toBe(true);

    // Another owner-only screen accepts the new PIN straight away, without a restart or a new
    // sign-in.
    await act(async () => navigation.navigate('TaxDiscount'));
    await press('owner-lock-unlock');
    await enterOwnerPin('9876');
    expect(screen.getByTestId('tax-discount-screen')).toBeTruthy();
  });

  // The two rows fail in different places. '  RINA  ' passes the form's own check, is trimmed to
  // 'RINA' and is refused by the database as a duplicate of the inactive 'Rina'; '   ' is stopped
  // by userFormError before any write.
  it.each([
    ['the name of an inactive user in other capitals and blanks', '  RINA  ', 'Nama ini sudah dipakai pengguna lain. Pakai nama yang berbeda supaya laporan kasir tidak tertukar.'],
    ['a blank name', '   ', 'Nama wajib diisi.'],
  ])('refuses to add a user with %s and keeps the form', async (_, name, error) => {
    await openUsers({ seed: (shop) => shop.addUser('CASHIER', { name: 'Rina', pin: '1111' }, { active: false }) });
    await press('users-add');
    await enterOwnerPin();
    fillForm({ name, pin: '4321', 'pin-confirm': '4321' });
    await press('user-form-save');
    expect(formError()).toBe(error);
    expect(formShown()).toBe(true);
    // Still only the owner and the seeded Rina.
    expect(await db.users.getAll()).toHaveLength(2);
    // Editing a field clears the error before any new attempt to save.
    fillForm({ name: 'Rini' });
    expect(formError()).toBeUndefined();
  });

  // '123' matches its repeat, so only the format rule can refuse it; '1234' and '1243' are both
  // well formed, so only the comparison can.
  it.each([
    ['three digits', '123', '123', 'PIN harus 4–6 angka.'],
    ['two PINs that differ', '1234', '1243', 'PIN tidak sama.'],
  ])('refuses a PIN of %s', async (_, pin, again, error) => {
    const { owner } = await openUsers();
    await openSheet(owner as User);
    await pressText('Ganti PIN');
    await enterOwnerPin();
    fillForm({ pin, 'pin-confirm': again });
    await press('user-form-save');
    expect(formError()).toBe(error);
    // The old PIN still being accepted shows that the refused one was not stored.
    expect(await db.users.verifyOwnerPin(OWNER.pin)).toBe(true);
  });

  it('keeps only six digits of what is typed into a PIN field', async () => {
    await openUsers();
    await press('users-add');
    await enterOwnerPin();
    // Filtering comes before cutting: without the letter the text is 1234567, and its first six
    // digits are 123456. Cutting first would leave only 12345.
    fillForm({ pin: '12a34567' });
    expect(screen.getByTestId('user-form-pin').props.value).toBe('123456');
  });

  it('renames the current user with other capitals and shows the new name at once', async () => {
    const { owner } = await openUsers();
    await openSheet(owner as User);
    await pressText('Ubah nama');
    await enterOwnerPin();
    expect(screen.getByTestId('user-form-name').props.value).toBe(OWNER.name);
    // Differs from the user's own name only in capitals, which must not be refused as a name
    // already taken.
    fillForm({ name: 'BU SARI' });
    await press('user-form-save');
    expect(formShown()).toBe(false);
    expect((await storedUser(owner?.id as string))?.name).toBe('BU SARI');
    // The session keeps its own copy of the current user, so it must be refreshed along with the
    // list.
    expect(useSessionStore.getState().currentUser?.name).toBe('BU SARI');
    expect(screen.getByText('BU SARI · Anda')).toBeTruthy();
  });

  // The second row runs as a cashier because the sheet offers no deactivation for the user in use;
  // the owner must be someone else to reach that button.
  it.each([
    ['turning the only owner into a cashier', 'owner' as const, 'Jadikan kasir'],
    ['deactivating the only owner while a cashier is current', 'cashier' as const, 'Nonaktifkan'],
  ])('refuses %s and changes nothing', async (_, as, action) => {
    const { owner } = await openUsers({ as });
    // Compared with the full list afterwards, so a partly applied change would show too.
    const before = await db.users.getAll();
    await openSheet(owner as User);
    await pressText(action);
    await enterOwnerPin();
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Harus ada minimal satu pemilik yang aktif.' });
    expect(await db.users.getAll()).toEqual(before);
  });

  it('offers the current user no deactivation and an inactive user no role change', async () => {
    const { owner } = await openUsers({
      seed: (shop) => shop.addUser('CASHIER', { name: 'Rina', pin: '1111' }, { active: false }),
    });
    let sheet = await openSheet(owner as User);
    expect(sheet.getByText('Akun yang sedang dipakai tidak bisa dinonaktifkan. Ganti pengguna dulu.')).toBeTruthy();
    expect(sheet.queryByText('Nonaktifkan')).toBeNull();
    expect(sheet.getByText('Jadikan kasir')).toBeTruthy();
    await act(async () => fireEvent.press(sheet.getByText('Batal')));

    const rina = (await db.users.getAll()).find((user) => user.name === 'Rina') as User;
    // Opened anew, because the earlier queries belong to the sheet that was just closed.
    sheet = await openSheet(rina);
    expect(sheet.queryByText('Akun yang sedang dipakai tidak bisa dinonaktifkan. Ganti pengguna dulu.')).toBeNull();
    expect(sheet.queryByText('Jadikan pemilik')).toBeNull();
    await act(async () => fireEvent.press(sheet.getByText('Aktifkan lagi')));
    await enterOwnerPin();
    // Checks the stored value first and then the row, which must have been read again to lose its
    // inactive badge.
    expect((await storedUser(rina.id))?.active).toBe(true);
    expect(within(screen.getByTestId(`user-row-${rina.id}`)).queryByText('Tidak aktif')).toBeNull();
  });
});
