/*
 * Exercises the member list on a seeded shop: its order, search, paging and way into the dialog
 * and the member page, then the card that edits the point rule. Row checks mostly read the data
 * given to the `FlatList`, because the list draws only part of it. The rule tests compare the card
 * with the stored settings after each save, cancel or failure. A cashier has to pass the owner PIN
 * prompt before the same editor opens.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { CASHIER, OWNER, type ShopFixture } from '../../data/testing/shopFixture';
import { press, settleNavigation } from '../testing/actions';
import { openDialog } from '../testing/dialogs';

const openList = (options: RenderScreenOptions = {}) => renderScreen('MemberList', undefined, options);

/** The rows handed to the virtualised list (it draws only those near the window). */
const listedNames = () => (screen.UNSAFE_getByType(FlatList).props.data as { name: string }[]).map((member) => member.name);
/**
 * The description gives way to the editor while that is open, so this throws until the editor has
 * closed.
 */
const ruleText = () => screen.getByTestId('point-rule-desc').props.children as string;

async function typeIn(testID: string, text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
}

/**
 * Needs the PIN prompt to be open already, so the rule card has to be pressed first.
 */
async function enterPin(pin: string) {
  await typeIn('prompt-input', pin);
  await press('prompt-confirm');
}

/**
 * Added in neither balance nor name order, so a sorted result cannot be an accident. Two members
 * share 12 points to test the tie, and "Ani 0812" has digits in the name but no phone.
 */
async function someMembers(shop: ShopFixture) {
  await shop.addMember({ name: 'Citra', phone: '0857 1111 2222' }, 12);
  await shop.addMember({ name: 'budi', phone: '+62 812 3333 4444' }, 40);
  await shop.addMember({ name: 'Ani 0812', phone: '' }, 12);
  await shop.addMember({ name: 'Dewi', phone: '0812 9999 0000' }, 0);
}

describe('the member list', () => {
  it('lists the best balance first and equal balances by name, with each row’s phone, visits, spending and points', async () => {
    await openList({ seed: someMembers });
    // 40 comes first, then the two with 12 by name, then 0.
    expect(listedNames()).toEqual(['budi', 'Ani 0812', 'Citra', 'Dewi']);
    const budi = within(screen.getAllByTestId(/^member-row-/)[0]);
    // The initial is a capital although the name is stored as "budi".
    expect(budi.getByText('B')).toBeTruthy();
    // Storing the phone dropped its spaces but kept the leading plus.
    expect(budi.getByText('+6281233334444 · 0 kunjungan · belanja Rp 0')).toBeTruthy();
    expect(budi.getByText('40 poin')).toBeTruthy();
    // No phone: the line holds the figures alone.
    expect(within(screen.getAllByTestId(/^member-row-/)[1]).getByText('0 kunjungan · belanja Rp 0')).toBeTruthy();
  });

  // Each row pairs a search with the names it should leave, in order. "0812" gives Ani before Dewi
  // because matches keep the balance order, 12 before 0; "CIT" and "ani" show that case is
  // ignored.
  it.each<[string, string[]]>([
    ['0812', ['Ani 0812', 'Dewi']], // Dewi's phone, and a name holding the digits
    ['62812', ['budi']], // the stored "+62…" only: no "0"/"62" equivalence
    ['CIT', ['Citra']],
    ['ani', ['Ani 0812']],
    ['zz', []],
  ])('finds %p: %p', async (query, names) => {
    await openList({ seed: someMembers });
    await typeIn('member-search', query);
    expect(listedNames()).toEqual(names);
    if (names.length === 0) expect(screen.getByText('Tidak ada member yang cocok.')).toBeTruthy();
  });

  it('says how to start when there are no members yet', async () => {
    await openList();
    expect(screen.getByText('Belum ada member. Tambah member supaya pelanggan bisa kumpulkan poin.')).toBeTruthy();
    await settleNavigation();
  });

  it('shows fifty members at a time, and a new search starts again at fifty', async () => {
    await openList({
      seed: async (shop) => {
        // All have the same balance, so the name decides the order. The zero padding makes that
        // order numeric; unpadded, "Member 10" would come before "Member 2".
        for (let i = 1; i <= 120; i += 1) await shop.addMember({ name: `Member ${String(i).padStart(3, '0')}` });
      },
    });
    expect(listedNames()).toHaveLength(50);
    expect(listedNames()[0]).toBe('Member 001');
    // 120 members less the 50 shown leaves 70. The next step adds 50 and leaves 20, and the last
    // one adds just those 20.
    await act(async () => fireEvent.press(screen.getByText('Tampilkan lebih banyak (70 lagi)')));
    expect(listedNames()).toHaveLength(100);
    await act(async () => fireEvent.press(screen.getByText('Tampilkan lebih banyak (20 lagi)')));
    expect(listedNames()).toHaveLength(120);
    // With nothing left to show, the button goes away.
    expect(screen.queryByTestId('member-more')).toBeNull();

    // This search matches all 120 names, so the drop to 50 comes from paging starting over and not
    // from the filter.
    await typeIn('member-search', 'member');
    expect(listedNames()).toHaveLength(50);
    expect(screen.getByText('Tampilkan lebih banyak (70 lagi)')).toBeTruthy();
    // The list draws further rows in batches on a timer of its own.
    await settleNavigation();
  });

  it('shows a member registered in the dialog at once, and opens a member’s page from its row', async () => {
    const { navigation } = await openList({ seed: someMembers });
    await press('member-add');
    await typeIn('member-name', 'Eka Putri');
    await typeIn('member-phone', '0813 7777');
    await press('member-save');
    // The list picks up the new member asynchronously after the dialog has saved, hence the wait.
    await waitFor(() => expect(listedNames()).toContain('Eka Putri'));
    expect(screen.queryByTestId('member-form')).toBeNull();

    // The row's test id contains the member's id, which only the database can tell the test.
    const [eka] = (await db.members.getAll()).filter((member) => member.name === 'Eka Putri');
    await press(`member-row-${eka.id}`);
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'MemberDetail', params: { memberId: eka.id } });
  });
});

describe('the point rule', () => {
  it('opens at once for an owner with the stored values, refuses 99 and stores 100', async () => {
    await openList();
    expect(ruleText()).toBe('1 poin setiap belanja Rp 10.000');
    expect(screen.queryByText('Aturan poin hanya bisa diubah pemilik.')).toBeNull();
    await press('point-rule-card');
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    // The field groups thousands with dots, while the stored value is the plain number 10000.
    expect(screen.getByTestId('point-rule-amount').props.value).toBe('10.000');
    expect(screen.getByTestId('point-rule-switch').props.value).toBe(true);

    // One below the minimum of Rp 100. The refusal must leave the typed text in the field and the
    // stored 10.000 untouched; 100 itself is accepted further down.
    await typeIn('point-rule-amount', '99');
    await press('point-rule-save');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Isi nominal belanja per poin minimal Rp 100.' });
    expect(screen.getByTestId('point-rule-amount').props.value).toBe('99');
    expect((await db.settings.get()).memberSpendPerPoint).toBe(10_000);

    await typeIn('point-rule-amount', '100');
    await press('point-rule-save');
    expect(screen.queryByTestId('point-rule-editor')).toBeNull();
    expect(ruleText()).toBe('1 poin setiap belanja Rp 100');
    expect(await db.settings.get()).toMatchObject({ memberEnabled: true, memberSpendPerPoint: 100 });
  });

  it('switched off with the amount emptied keeps the stored amount', async () => {
    // Differs from the usual 10.000, so that keeping the stored amount can be told from falling
    // back to the default.
    await openList({ setUp: { settings: { memberSpendPerPoint: 5_000 } } });
    await press('point-rule-card');
    await typeIn('point-rule-amount', '');
    await act(async () => fireEvent(screen.getByTestId('point-rule-switch'), 'valueChange', false));
    // Switching off hides the amount field, so its empty text must neither block the save nor
    // overwrite the 5.000.
    expect(screen.queryByTestId('point-rule-amount')).toBeNull();
    await press('point-rule-save');
    expect(ruleText()).toBe('Poin member sedang dimatikan');
    expect(await db.settings.get()).toMatchObject({ memberEnabled: false, memberSpendPerPoint: 5_000 });
  });

  it('saves nothing on cancel, and opens again with the stored values', async () => {
    await openList();
    await press('point-rule-card');
    await typeIn('point-rule-amount', '2500');
    await act(async () => fireEvent(screen.getByTestId('point-rule-switch'), 'valueChange', false));
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    expect(await db.settings.get()).toMatchObject({ memberEnabled: true, memberSpendPerPoint: 10_000 });
    // Opening again must start from the settings, not from the abandoned draft of 2500 and off.
    await press('point-rule-card');
    expect(screen.getByTestId('point-rule-switch').props.value).toBe(true);
    expect(screen.getByTestId('point-rule-amount').props.value).toBe('10.000');
  });

  it('keeps the editor open with what was typed when the write fails', async () => {
    await openList();
    // Fails only the next write; a later call would reach the real method again.
    const write = jest.spyOn(db.settings, 'update').mockRejectedValueOnce(new Error('disk full'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await press('point-rule-card');
    await typeIn('point-rule-amount', '2500');
    await press('point-rule-save');
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Data tidak bisa disimpan. Coba lagi.' });
    expect(screen.getByTestId('point-rule-amount').props.value).toBe('2.500');
    // The description is absent because the editor still stands in its place.
    expect(screen.queryByTestId('point-rule-desc')).toBeNull();
    // Undone by hand, since `db.settings` and `console` are shared with the tests that follow.
    write.mockRestore();
    warn.mockRestore();
  });

  it('asks a cashier for the owner PIN each time, and a cancel opens nothing, even while the check runs', async () => {
    await openList({ as: 'cashier' });
    expect(screen.getByText('Aturan poin hanya bisa diubah pemilik.')).toBeTruthy();
    await press('point-rule-card');
    expect(screen.getByText('Masukkan PIN pemilik')).toBeTruthy();
    // A PIN that belongs to a user, but not to the owner, must be refused.
    await enterPin(CASHIER.pin);
    expect(screen.getByText('PIN salah.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    expect(screen.queryByTestId('point-rule-editor')).toBeNull();

    // The owner walks away while the PIN is still being checked.
    let answer: (accepted: boolean) => void = () => undefined;
    // Replaces one check with a promise that stays open until the test calls `answer`. That leaves
    // time to press cancel while the check is pending.
    const verify = jest.spyOn(db.users, 'verifyOwnerPin').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await press('point-rule-card');
    await enterPin(OWNER.pin);
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    // The check now succeeds, but after the cancel. The late acceptance must not open the editor.
    await act(async () => answer(true));
    expect(screen.queryByTestId('point-rule-editor')).toBeNull();
    verify.mockRestore();

    // The cancelled attempt leaves nothing behind: the card asks for the PIN again, and the real
    // check then opens the editor and closes the prompt.
    await press('point-rule-card');
    await enterPin(OWNER.pin);
    expect(screen.getByTestId('point-rule-editor')).toBeTruthy();
    expect(screen.queryByTestId('prompt-input')).toBeNull();
  });
});
