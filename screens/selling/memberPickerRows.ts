// The rows of the member picker: a name containing the search, or a stored
// phone containing the search's digits, as stored (no "0"/"62" rewriting).
import type { MemberView } from '../../data/db';

/** At most this many rows are built, whatever the number of members. */
export const MEMBER_PICKER_ROWS = 50;

export function memberPickerRows(members: readonly MemberView[], search: string): MemberView[] {
  const q = search.trim().toLowerCase();
  const digits = q.replace(/[^0-9]/g, '');
  const rows: MemberView[] = [];
  for (const member of members) {
    if (rows.length === MEMBER_PICKER_ROWS) break;
    const matches =
      q === '' || member.name.toLowerCase().includes(q) || (digits !== '' && !!member.phone && member.phone.includes(digits));
    if (matches) rows.push(member);
  }
  return rows;
}
