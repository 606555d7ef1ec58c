/*
 * Checks the member picker against the app's real data layer, reset before each test, with members
 * inserted before the sheet is rendered. The show helper renders it open and records its callbacks
 * in order, so tests can check both what was picked and that closing came afterwards. The expected
 * texts are the Indonesian ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { resetApp } from '../../app/testing/renderScreen';
import { db, type MemberView } from '../../data/db';
import { MemberPickerModal } from './MemberPickerModal';

beforeEach(async () => {
  await resetApp();
});

/**
 * Both callbacks write to one calls array, since two separate mocks would not show their order as
 * plainly. The spy passes through to the real getAll and merely counts the reads.
 */
async function show() {
  const calls: string[] = [];
  const picked: MemberView[] = [];
  const getAll = jest.spyOn(db.members, 'getAll');
  render(
    <MemberPickerModal
      visible
      onPick={(member) => {
        calls.push('pick');
        picked.push(member);
      }}
      onClose={() => calls.push('close')}
    />,
  );
  // Lets the pending member read settle inside act, so the list is in place before a test looks at
  // it.
  await act(async () => {});
  return { calls, picked, getAll };
}

// Takes the spy off getAll, so its call count starts afresh in the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The query form returns an empty array when no row is drawn. The trailing hyphen keeps the search
 * field and backdrop, whose ids start with member-picker, out of the count.
 */
const rows = () => screen.queryAllByTestId(/^member-pick-/);
const search = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('member-picker-search'), text));

describe('the member picker', () => {
  it('says there are no members yet, or that none matches', async () => {
    await show();
    expect(screen.getByText('Belum ada member. Tambah member supaya pelanggan bisa kumpulkan poin.')).toBeTruthy();
    // The second show renders another sheet, so the first has to go or lookups could find both.
    screen.unmount();

    await db.members.insert({ name: 'Ani', phone: '0812' });
    await show();
    await search('zz');
    expect(screen.getByText('Tidak ada member yang cocok.')).toBeTruthy();
  });

  it('builds at most 50 rows and narrows them as the search is typed', async () => {
    // The padded index makes each phone number unique: member 42 gets 08120042, the number
    // searched for below.
    for (let i = 0; i < 120; i += 1) await db.members.insert({ name: `Member ${i}`, phone: `0812${String(i).padStart(4, '0')}` });
    await show();
    expect(rows()).toHaveLength(50);
    await search('member 11');
    expect(rows().length).toBeLessThan(50);
    await search('08120042');
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Member 42')).toBeTruthy();
  });

  it('hands over a tapped member, then closes', async () => {
    const ani = await db.members.insert({ name: 'Ani', phone: '0812' });
    const { calls, picked } = await show();
    expect(screen.getByText('0 poin')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(`member-pick-${ani.id}`)));
    expect(calls).toEqual(['pick', 'close']);
    expect(picked[0].id).toBe(ani.id);
  });

  it('attaches a member registered through the form at once, with the search as the phone', async () => {
    const { calls, picked, getAll } = await show();
    await search('0812 777');
    await act(async () => fireEvent.press(screen.getByText('Daftar member baru')));
    // The space typed in the search is gone from the phone field.
    expect(screen.getByTestId('member-phone').props.value).toBe('0812777');
    await act(async () => fireEvent.changeText(screen.getByTestId('member-name'), 'Sari'));
    await act(async () => fireEvent.press(screen.getByTestId('member-save')));
    expect(calls).toEqual(['pick', 'close']);
    expect(picked[0]).toMatchObject({ name: 'Sari', phone: '0812777', points: 0 });
    expect(getAll).toHaveBeenCalledTimes(1); // no reload
  });

  it('leaves the sheet as it was when the form is cancelled', async () => {
    await db.members.insert({ name: 'Ani', phone: '0812' });
    const { calls } = await show();
    await search('an');
    await act(async () => fireEvent.press(screen.getByText('Daftar member baru')));
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    expect(calls).toEqual([]);
    expect(screen.queryByTestId('member-form')).toBeNull();
    // The search text and its single match survive the cancelled form, and neither callback has
    // run.
    expect(screen.getByTestId('member-picker-search').props.value).toBe('an');
    expect(rows()).toHaveLength(1);
  });
});
