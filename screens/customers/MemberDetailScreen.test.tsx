/*
 * Renders the member page over a seeded shop and checks both what it shows and what ends up in the
 * database. The tests that need a member go through `openMember`, which seeds the shop, starts on
 * the member list and then navigates to the page. Seeding fills the module-level `member`, whose
 * id the later assertions use, so `openMember` has to be awaited first. Actions go through the
 * shared press, prompt and dialog helpers, and expected texts are the Indonesian ones.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { MemberView } from '../../data/records/customer';
import { OWNER, type ShopFixture } from '../../data/testing/shopFixture';
import { colors } from '../../ui/theme';
import { press } from '../testing/actions';
import { openDialog, pressDialogButton } from '../testing/dialogs';

// Mid-morning in Jakarta on 10 Jan 2027.
const NOW = '2027-01-10T02:30:00.000Z';

/**
 * A snapshot taken while seeding. It does not follow later redemptions, so tests read the record
 * again through `db.members.getById(member.id)`.
 */
let member: MemberView;

/** Opens, from the member list, the page of the member `seed` answers. */
async function openMember(seed: (shop: ShopFixture) => Promise<MemberView>, options: RenderScreenOptions = {}) {
  // Starting on the list puts a screen beneath the member page. Without it, going back after a
  // removal would have no `MemberList` to land on.
  const rendered = await renderScreen('MemberList', undefined, {
    now: NOW,
    ...options,
    // Placed after the spread, so this wrapper wins over a `seed` inside `options`, while `now`
    // can still be replaced by a test.
    seed: async (shop) => {
      member = await seed(shop);
    },
  });
  // `member` is assigned during seeding, so its id can be read only after the render above has
  // resolved.
  await act(async () => rendered.navigation.navigate('MemberDetail', { memberId: member.id }));
  return rendered;
}

/** A member who bought once for Rp 50.000 at one point per Rp 1.000: 50 points. */
async function buyer(shop: ShopFixture) {
  // Set before the sale so that the sale is counted at this rate: 50.000 / 1.000 = 50 points.
  await shop.updateSettings({ memberSpendPerPoint: 1_000 });
  const joined = await shop.addMember({ name: 'Ani', phone: '0812 5555' });
  const rice = await shop.addProduct({ name: 'Beras 5 kg', sellPrice: 50_000, stock: 5 });
  await shop.sell({ lines: [{ product: rice }], member: joined });
  // `joined` dates from before the sale, so the record is read again. The cast drops the undefined
  // that an unknown id would give.
  return (await db.members.getById(joined.id)) as MemberView;
}

/**
 * Reads the prop directly, so it suits only elements whose sole child is one string.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children as string;
/**
 * Rows are named `point-entry-` plus the entry id, and the cells inside them share that prefix.
 * The negative lookahead drops the change and balance cells, leaving one match per row in drawn
 * order, newest first.
 */
const historyRows = () => screen.queryAllByTestId(/^point-entry-(?!change|balance)/);

/**
 * Serves both redemption steps: the two prompts share their test ids and only one is visible at a
 * time. The first call gives the points, the second the note.
 */
async function typeAndSubmit(value: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), value));
  await press('prompt-confirm');
}

describe('the member page', () => {
  it('shows the balance, spending, visits, credit and the purchase that earned the points', async () => {
    await openMember(buyer);
    expect(screen.getByText('Ani')).toBeTruthy();
    expect(screen.getByText('08125555')).toBeTruthy();
    expect(text('member-balance')).toBe('50 poin');
    expect(text('member-spent')).toBe('Rp 50.000');
    expect(text('member-visits')).toBe('1');
    // 02:30 UTC is 09:30 in Jakarta, seven hours ahead.
    expect(text('member-last-visit')).toBe('10 Jan 2027, 09:30');
    const [earn] = historyRows();
    expect(within(earn).getByText('Belanja #0001')).toBeTruthy();
    expect(within(earn).getByText('10 Jan 2027, 09:30 · Bu Sari')).toBeTruthy();
    expect(within(earn).getByTestId('point-entry-change').props.children).toBe('+50');
  });

  it('redeems 20 of 50 points with an empty note, leaving spending and visits alone', async () => {
    await openMember(buyer);
    await press('member-redeem');
    expect(screen.getByText('Saldo 50 poin. Berapa poin yang ditukar? Tulis hadiahnya di catatan.')).toBeTruthy();
    // Nothing, one more than the balance of 50, and no number at all. Each refusal must leave the
    // prompt open, because the next round types into it again.
    for (const wrong of ['0', '51', 'abc']) {
      await typeAndSubmit(wrong);
      expect(screen.getByText('Poin tidak cukup atau jumlah tidak valid.')).toBeTruthy();
    }
    await typeAndSubmit('20');
    expect(screen.getByText('Hadiah / catatan (contoh: gula 1kg)')).toBeTruthy();
    // The note prompt must start empty; a leftover "20" would be stored as the note.
    expect(screen.getByTestId('prompt-input').props.value).toBe('');
    // Two spaces are trimmed to an empty note, which is what the stored entry is compared with
    // below.
    await typeAndSubmit('  ');

    expect(openDialog()).toMatchObject({ title: 'Tukar Poin', message: '20 poin ditukar. Sisa 30 poin.' });
    expect(text('member-balance')).toBe('30 poin');
    const [newest] = historyRows();
    expect(within(newest).getByText('Tukar poin')).toBeTruthy();
    expect(within(newest).getByText(`10 Jan 2027, 09:30 · ${OWNER.name}`)).toBeTruthy();
    const change = within(newest).getByTestId('point-entry-change');
    expect(change.props.children).toBe('-20');
    // The style is an array, so it is flattened first; the later colour entry wins.
    expect(StyleSheet.flatten(change.props.style).color).toBe(colors.danger);
    expect(within(newest).getByTestId('point-entry-balance').props.children).toBe('30');
    expect(text('member-spent')).toBe('Rp 50.000');
    expect(text('member-visits')).toBe('1');
    expect((await db.members.getById(member.id))?.history[0]).toMatchObject({ type: 'REDEEM', note: '', cashierName: OWNER.name });
  });

  it('stores the note of a redemption trimmed, and redeems nothing when the note is cancelled', async () => {
    await openMember(buyer);
    await press('member-redeem');
    await typeAndSubmit('5');
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    // The amount of 5 lived only in the page's state. The write happens when the note is
    // submitted, so cancelling there leaves all 50 points.
    expect((await db.members.getById(member.id))?.points).toBe(50);
    expect(screen.queryByTestId('prompt-input')).toBeNull();

    await press('member-redeem');
    await typeAndSubmit('5');
    await typeAndSubmit(' gula 1kg ');
    expect(within(historyRows()[0]).getByText(`10 Jan 2027, 09:30 · ${OWNER.name} · gula 1kg`)).toBeTruthy();
  });

  it('keeps the note prompt open when the database refuses, as when points went meanwhile', async () => {
    await openMember(buyer);
    await press('member-redeem');
    // The page still holds the 50 points it loaded, so this step passes. The redemption that
    // follows leaves 10 in the store, and only the check made at the write can refuse the 50.
    await typeAndSubmit('50');
    await db.members.redeem(member.id, 40); // at the till, while the page waited
    await typeAndSubmit('');
    expect(screen.getByText('Poin tidak cukup atau jumlah tidak valid.')).toBeTruthy();
    expect((await db.members.getById(member.id))?.points).toBe(10);
  });

  it('disables redemption at a balance of 0 and shows a dash for a member who never bought', async () => {
    await openMember((shop) => shop.addMember({ name: 'Budi' }));
    expect(screen.getByTestId('member-redeem').props.accessibilityState.disabled).toBe(true);
    expect(text('member-last-visit')).toBe('—');
    expect(screen.getByText('Belum ada riwayat poin.')).toBeTruthy();
  });

  it('shows a return that took back no points as a green 0 without a sign', async () => {
    await openMember(async (shop) => {
      const joined = await shop.addMember({ name: 'Citra' });
      const tea = await shop.addProduct({ name: 'Teh', sellPrice: 5_000, stock: 5 });
      const sale = await shop.sell({ lines: [{ product: tea }], member: joined }); // below one point
      await shop.returnSale(sale, [[0, 1, 5_000]]);
      return joined;
    });
    const [refund] = historyRows();
    expect(within(refund).getByText('Retur #0001')).toBeTruthy();
    // The row turns red only for a change below 0, so a change of exactly 0 takes the green side.
    const change = within(refund).getByTestId('point-entry-change');
    expect(change.props.children).toBe('0');
    expect(StyleSheet.flatten(change.props.style).color).toBe(colors.ok);
  });

  it('lists the newest 100 of 130 entries', async () => {
    await openMember(async (shop) => {
      const joined = await shop.addMember({ name: 'Dewi' }, 130);
      // Each redemption records the balance it left, running 129, 128 and so on down to 0. Newest
      // first, row 0 shows 0 and row 99 shows 99; the entries that left 129 to 100 are not drawn.
      for (let i = 0; i < 130; i += 1) await db.members.redeem(joined.id, 1);
      return joined;
    });
    const rows = historyRows();
    expect(rows).toHaveLength(100);
    expect(within(rows[0]).getByTestId('point-entry-balance').props.children).toBe('0');
    expect(within(rows[99]).getByTestId('point-entry-balance').props.children).toBe('99');
  });

  it('edits the member in the dialog and shows the new name at once', async () => {
    await openMember(buyer);
    await press('member-edit');
    expect(screen.getByTestId('member-name').props.value).toBe('Ani');
    await act(async () => fireEvent.changeText(screen.getByTestId('member-name'), 'Ani Suryani'));
    await press('member-save');
    // Saving makes the page reload its member, so the header changes without leaving the screen.
    expect(screen.getByText('Ani Suryani')).toBeTruthy();
    expect(screen.queryByTestId('member-form')).toBeNull();
  });

  it('opens the credit page of the member', async () => {
    const { navigation } = await openMember(buyer);
    expect(text('member-debt')).toBe('Rp 0');
    await press('member-open-kasbon');
    // A member is a customer record, so the same id serves as `customerId`.
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'KasbonDetail', params: { customerId: member.id } });
  });

  it('reads an unknown id as no member', async () => {
    await renderScreen('MemberDetail', { memberId: 'cust-gone' });
    expect(screen.getByText('Member & Poin')).toBeTruthy();
    expect(screen.getByText('Tidak ada member yang cocok.')).toBeTruthy();
  });
});

describe('removing a member', () => {
  it('is not offered to a cashier', async () => {
    await openMember(buyer, { as: 'cashier' });
    // Proves that the page has loaded, so the missing delete button below is not merely the
    // loading state.
    expect(screen.getByTestId('member-redeem')).toBeTruthy();
    expect(screen.queryByTestId('member-delete')).toBeNull();
  });

  it('keeps a member with credit history in the credit book, no longer a member', async () => {
    const { navigation } = await openMember(async (shop) => {
      const joined = await shop.addMember({ name: 'Eko' }, 15);
      const customer = (await db.kasbon.getById(joined.id))!;
      const soap = await shop.addProduct({ name: 'Sabun', sellPrice: 4_000, stock: 5 });
      await shop.sell({ lines: [{ product: soap }], method: 'KASBON', customer });
      // Pays the debt in full. What keeps the record after removal is therefore the credit
      // history, not an open balance.
      await shop.payDebt(customer, 4_000);
      return joined;
    });
    await press('member-delete');
    expect(openDialog()).toMatchObject({
      title: 'Hapus Member',
      message: 'Hapus Eko? Saldo 15 poin ikut hilang.',
      buttons: ['Batal', 'Hapus'],
      styles: ['cancel', 'destructive'],
    });
    await pressDialogButton('Hapus');
    expect(navigation.getCurrentRoute()?.name).toBe('MemberList');
    expect(await db.kasbon.getById(member.id)).toMatchObject({ name: 'Eko', isMember: false, points: 0 });

    // The record still exists under this id, but the member lookup no longer finds it, so the page
    // falls to its not-found branch.
    await act(async () => navigation.navigate('MemberDetail', { memberId: member.id }));
    expect(screen.getByText('Tidak ada member yang cocok.')).toBeTruthy();
  });

  it('deletes a member who never had credit from the credit book too, and a cancel keeps it', async () => {
    await openMember((shop) => shop.addMember({ name: 'Fani' }, 3));
    await press('member-delete');
    await pressDialogButton('Batal');
    // The cancel also leaves the page open, which is why delete can be pressed again straight
    // away.
    expect(await db.members.getById(member.id)).toBeTruthy();
    await press('member-delete');
    await pressDialogButton('Hapus');
    // Unlike the member with credit history above, this record is gone altogether.
    expect(await db.kasbon.getById(member.id)).toBeUndefined();
  });
});
