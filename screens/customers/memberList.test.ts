/*
 * Checks the member list's order and search, the point rule editor's refusals, and how redeemed
 * points and point changes are read and written.
 */
import type { MemberView } from '../../data/records/customer';
import { matchMembers, pointChangeText, pointRulePatch, pointsToRedeem, sortMembers } from './memberList';

/**
 * The name doubles as the id, and the fields these rules do not read get neutral values.
 */
const member = (name: string, points: number, phone = ''): MemberView => ({
  id: name, name, phone, points, totalSpent: 0, visits: 0, createdAt: '2024-01-01T00:00:00.000Z', history: [], debtAmount: 0,
});

describe('the member list order and search', () => {
  // The lower-case names matter: comparing character codes would put "Citra" before "ani", while
  // the collator puts "ani" first.
  it('puts the best balance first and equal balances by name, whatever the stored order', () => {
    const members = [member('dewi', 5), member('Budi', 40), member('Citra', 5), member('ani', 5), member('Eko', 0)];
    expect(sortMembers(members).map((m) => m.name)).toEqual(['Budi', 'ani', 'Citra', 'dewi', 'Eko']);
  });

  // "0812" misses Budi because +62812999 holds no 0 before the 8; "62812" finds him for the same
  // reason.
  it.each<[string, string[]]>([
    ['', ['Ani', 'Budi', 'Citra 0812']],
    ['ANI', ['Ani']],
    ['0812', ['Ani', 'Citra 0812']], // a name holding the search counts too
    ['62812', ['Budi']], // stored digits only: no "62" and "0" equivalence
    ['c', ['Citra 0812']],
  ])('the search %p keeps %p', (search, names) => {
    const members = [member('Ani', 0, '0812555'), member('Budi', 0, '+62812999'), member('Citra 0812', 0)];
    expect(matchMembers(members, search).map((m) => m.name)).toEqual(names);
  });
});

describe('the point rule editor', () => {
  // The last argument, 10,000, is the stored amount. It comes back when points are off and the
  // amount is empty or 0, while with points on an empty amount counts as 0 and is refused for
  // being below 100.
  it.each<[boolean, number | null, object | null]>([
    [true, 99, null],
    [true, null, null],
    [true, 100, { memberEnabled: true, memberSpendPerPoint: 100 }],
    [true, 5000, { memberEnabled: true, memberSpendPerPoint: 5000 }],
    [false, null, { memberEnabled: false, memberSpendPerPoint: 10_000 }],
    [false, 0, { memberEnabled: false, memberSpendPerPoint: 10_000 }],
    [false, 50, { memberEnabled: false, memberSpendPerPoint: 50 }], // the minimum holds only while points are on
  ])('on %p with the amount %p stores %p', (enabled, amount, patch) => {
    expect(pointRulePatch(enabled, amount, 10_000)).toEqual(patch);
  });
});

describe('redemption and point changes', () => {
  // Non-digits are dropped before reading, so " 2.0 " means 20 and not 2. The whole balance may be
  // redeemed, one point more may not.
  it.each<[string, number | null]>([
    ['20', 20],
    [' 2.0 ', 20],
    ['50', 50],
    ['51', null],
    ['0', null],
    ['abc', null],
    ['', null],
  ])('%p of a balance of 50 redeems %p', (text, points) => {
    expect(pointsToRedeem(text, 50)).toBe(points);
  });

  it.each<[number, string]>([
    [5, '+5'],
    [0, '0'],
    [-20, '-20'],
  ])('a change of %p reads %p', (change, text) => {
    expect(pointChangeText(change)).toBe(text);
  });
});
