/*
 * Drives the member dialog on its own, through its fields and buttons, against the app's database.
 * A typical test stores some customers, opens the dialog with `show`, saves, answers the duplicate
 * question if one appears, and then compares the callbacks and the stored records. `show` records
 * those callbacks, since the dialog has no screen around it to react to them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetApp } from '../../app/testing/renderScreen';
import { db, type MemberView } from '../../data/db';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { MemberFormModal } from './MemberFormModal';

beforeEach(async () => {
  // The database is shared by the tests, and a name or phone left by one would count as a
  // duplicate in the next.
  await resetApp();
});

/** Shows the dialog and records what it hands back, in order. */
function show(props: { member?: MemberView; initialQuery?: string } = {}) {
  // Both callbacks write to this one array, so a test can check their order as well as their
  // number.
  const calls: string[] = [];
  const saved: MemberView[] = [];
  render(
    <MemberFormModal
      visible
      {...props}
      onSaved={(member) => {
        calls.push('saved');
        saved.push(member);
      }}
      onClose={() => calls.push('close')}
    />,
  );
  // The arrays are handed out before anything has happened and fill up as the dialog calls back.
  return { calls, saved };
}

const type = (testID: string, text: string) => act(async () => fireEvent.changeText(screen.getByTestId(testID), text));
const save = () => act(async () => fireEvent.press(screen.getByTestId('member-save')));
const value = (testID: string) => screen.getByTestId(testID).props.value as string;

describe('the member dialog', () => {
  it('fills a new member from a search of digits, and an edit from the member whatever the search', async () => {
    show({ initialQuery: '0812-34 56' });
    expect([value('member-name'), value('member-phone')]).toEqual(['', '08123456']);
    // Otherwise the second dialog's fields would have twins and `getByTestId` would find two.
    screen.unmount();

    const rina = await db.members.insert({ name: 'Rina', phone: '0813 000 111' });
    show({ member: rina, initialQuery: 'Ani' });
    expect([value('member-name'), value('member-phone')]).toEqual(['Rina', '0813000111']);
    expect(screen.getByText('Ubah Member')).toBeTruthy();
  });

  it('makes a credit customer of the same name a member, keeping the debt, and hands it over before closing', async () => {
    const sri = await db.kasbon.insert({ name: 'Bu Sri', phone: '' });
    // A debt to recognise afterwards: it shows that enrolling keeps the record's other values.
    await db.kasbon.update(sri.id, { debtAmount: 25_000 });
    const { calls, saved } = show({ initialQuery: 'bu sri' });
    await save();
    expect(openDialog()).toMatchObject({ title: 'Nama Sudah Ada', buttons: ['Batal', 'Buat Baru', 'Pakai Data Itu'] });
    await pressDialogButton('Pakai Data Itu');
    expect(calls).toEqual(['saved', 'close']);
    expect(saved[0]).toMatchObject({ id: sri.id, points: 0, debtAmount: 25_000 });
    // Still one record, so the customer was made a member in place and not copied.
    expect((await db.kasbon.getAll()).length).toBe(1);
    expect(await db.members.getById(sri.id)).toBeTruthy();
  });

  it('hands over an existing member whose phone is typed again, unchanged', async () => {
    const rina = await db.members.insert({ name: 'Rina', phone: '0813000111' });
    await db.kasbon.update(rina.id, { points: 30 });
    // The question below shows that "+62 813…" is matched with the stored "0813…".
    const { calls, saved } = show({ initialQuery: '+62 813 000 111' });
    await type('member-name', 'Rina Baru');
    await save();
    // A phone match offers no "Buat Baru", unlike the name match above.
    expect(openDialog()).toMatchObject({ title: 'Nomor Sudah Terdaftar', buttons: ['Batal', 'Pakai Data Itu'] });
    await pressDialogButton('Pakai Data Itu');
    expect(calls).toEqual(['saved', 'close']);
    // The stored name stands; the typed "Rina Baru" is dropped.
    expect(saved[0]).toMatchObject({ id: rina.id, name: 'Rina', points: 30 });
  });

  it('keeps the dialog with its fields when the duplicate question is cancelled', async () => {
    await db.kasbon.insert({ name: 'Ani', phone: '' });
    const { calls } = show({ initialQuery: 'Ani' });
    await type('member-phone', '0899 1');
    await save();
    await pressDialogButton('Batal');
    expect(calls).toEqual([]);
    // The phone field keeps the space as typed; cleaning does not reach back into it.
    expect([value('member-name'), value('member-phone')]).toEqual(['Ani', '0899 1']);
    expect(await db.members.getAll()).toEqual([]);
  });

  it('registers a new name with a blank phone without a dialog, at 0 points', async () => {
    const { calls, saved } = show();
    await save();
    expect(screen.getByText('Nama member wajib diisi.')).toBeTruthy();
    await type('member-name', '  Dewi ');
    // Typing clears the error at once, before the next save.
    expect(screen.queryByText('Nama member wajib diisi.')).toBeNull();
    await save();
    expect(openDialog()).toBeUndefined();
    expect(calls).toEqual(['saved', 'close']);
    expect(saved[0]).toMatchObject({ name: 'Dewi', phone: '', points: 0 });
  });

  it('refuses a phone another customer holds when editing, and stores nothing', async () => {
    await db.kasbon.insert({ name: 'Budi', phone: '08123456' });
    const rina = await db.members.insert({ name: 'Rina', phone: '0813000111' });
    const { calls } = show({ member: rina });
    // Cleans to 08123456, the number of a customer who is not a member. The clash counts across
    // all customers.
    await type('member-phone', '0812-3456');
    await save();
    expect(screen.getByText('Nomor HP ini sudah dipakai pelanggan lain.')).toBeTruthy();
    expect(calls).toEqual([]);
    expect((await db.members.getById(rina.id))?.phone).toBe('0813000111');
  });

  it('saves a member whose phone another record already shared, as long as the phone stays', async () => {
    const rina = await db.members.insert({ name: 'Rina', phone: '0813000111' });
    await db.kasbon.insert({ name: 'Lain', phone: '0899' });
    // An import merges by id, so it can leave two records with one phone.
    await db.core.mutate(async (tx) => {
      // Writes the list directly, because a member update refuses a phone that someone else holds.
      const list = await tx.read('kasbon');
      tx.write('kasbon', list.map((customer) => ({ ...customer, phone: '0813000111' })), 'restore');
    });
    const { calls, saved } = show({ member: (await db.members.getById(rina.id))! });
    // Only the name changes, so the dialog leaves the phone out of the update. Sent along, the
    // shared number would be refused.
    await type('member-name', 'Rina S');
    await save();
    expect(calls).toEqual(['saved', 'close']);
    expect(saved[0]).toMatchObject({ name: 'Rina S', phone: '0813000111' });
  });
});
