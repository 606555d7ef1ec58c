// The rows of the member picker: the member list's search, cut at a few rows.
import type { MemberView } from '../../data/db';
import { memberMatcher } from '../customers/memberList';

/** At most this many rows are built, whatever the number of members. */
export const MEMBER_PICKER_ROWS = 50;

export function memberPickerRows(members: readonly MemberView[], search: string): MemberView[] {
  const matches = memberMatcher(search);
  const rows: MemberView[] = [];
  for (const member of members) {
    if (rows.length === MEMBER_PICKER_ROWS) break;
    if (matches(member)) rows.push(member);
  }
  return rows;
}
