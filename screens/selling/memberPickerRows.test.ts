/*
 * Checks which members a search lists and that the list stops at the row cap, comparing ids so
 * that order counts too.
 */
import type { MemberView } from '../../data/db';
import { MEMBER_PICKER_ROWS, memberPickerRows } from './memberPickerRows';

const member = (id: string, name: string, phone = ''): MemberView => ({
  id, name, phone, points: 0, totalSpent: 0, visits: 0, createdAt: '2024-01-01T00:00:00.000Z', history: [], debtAmount: 0,
});

/**
 * Budi's phone starts with +62, so "0812" misses him while "62812" finds him; Citra has 08 only in
 * the name.
 */
const members = [member('m1', 'Ani', '081234'), member('m2', 'Budi', '+6281299'), member('m3', 'Citra 08'), member('m4', 'Dewi', '0899')];
const ids = (rows: MemberView[]) => rows.map((m) => m.id);

it.each<[string, string[]]>([
  ['ani 08', ['m1', 'm4']], // the digits find phones even when no name holds the whole search
  ['ani', ['m1']],
  ['08', ['m1', 'm3', 'm4']],
  ['62812', ['m2']],
  ['0812', ['m1']],
  ['  DEWI ', ['m4']],
  ['x', []],
])('the search %p shows %p', (search, expected) => {
  expect(ids(memberPickerRows(members, search))).toEqual(expected);
});

it('builds at most 50 rows, in list order', () => {
  const many = Array.from({ length: 120 }, (_, i) => member(`m${i}`, `Member ${i}`, `08${i}`));
  expect(ids(memberPickerRows(many, ''))).toEqual(many.slice(0, MEMBER_PICKER_ROWS).map((m) => m.id));
  // Members 110 to 119 lie past the first 50, so this shows that the cap counts matches, not
  // members looked at.
  expect(ids(memberPickerRows(many, 'member 11'))).toEqual(['m11', 'm110', 'm111', 'm112', 'm113', 'm114', 'm115', 'm116', 'm117', 'm118', 'm119']);
});
