// How the member dialog fills its fields: a member's own name and phone when
// editing; for a new member, the picker's search text as the phone when it
// looks like a number, else as the name.
import type { MemberView } from '../../data/db';

const PHONE_LIKE = /^[0-9+ -]+$/;

export function memberFormFields(initialQuery: string, member?: Pick<MemberView, 'name' | 'phone'>): { name: string; phone: string } {
  if (member) return { name: member.name, phone: member.phone ?? '' };
  const q = (initialQuery ?? '').trim();
  if (q !== '' && PHONE_LIKE.test(q)) return { name: '', phone: q.replace(/[^0-9+]/g, '') };
  return { name: q, phone: '' };
}
