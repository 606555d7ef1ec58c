// The rules behind the member screens: the list's order and search, the point
// rule's editor, the redemption's number and the signed point changes.
import { formatDateTime } from '../../data/dates';
import type { ShopSettings } from '../../data/db/ShopSettings';
import type { MemberView, PointEntry } from '../../data/records/customer';
import { settingProblem } from '../../data/records/numberRanges';

/** Rows the member list shows at first and adds per press of "show more". */
export const MEMBER_PAGE_STEP = 50;

/** Below this a point would come too cheap; only checked while points are on. */
export const MIN_SPEND_PER_POINT = 100;

const NAME_ORDER = new Intl.Collator('id');

/** Best balance first; equal balances by name. */
export function sortMembers(members: readonly MemberView[]): MemberView[] {
  return [...members].sort((a, b) => b.points - a.points || NAME_ORDER.compare(a.name, b.name));
}

/**
 * A test for one search text: the lower-cased name contains it, or its digits
 * lie inside the stored phone as stored (no "0"/"62" rewriting, unlike the
 * duplicate check). An empty search matches everyone.
 */
export function memberMatcher(search: string): (member: MemberView) => boolean {
  const q = search.trim().toLowerCase();
  const digits = q.replace(/[^0-9]/g, '');
  if (q === '') return () => true;
  return (member) => member.name.toLowerCase().includes(q) || (digits !== '' && !!member.phone && member.phone.includes(digits));
}

export function matchMembers(members: readonly MemberView[], search: string): MemberView[] {
  return members.filter(memberMatcher(search));
}

export type PointRulePatch = Pick<ShopSettings, 'memberEnabled' | 'memberSpendPerPoint'>;

/**
 * What the rule editor stores, or null when the amount is refused. An empty
 * amount (or 0) keeps the stored one, which matters when points go off.
 */
export function pointRulePatch(enabled: boolean, amount: number | null, stored: number): PointRulePatch | null {
  const value = amount ?? 0;
  if (enabled && value < MIN_SPEND_PER_POINT) return null;
  if (value !== 0 && settingProblem('memberSpendPerPoint', value) !== undefined) return null;
  return { memberEnabled: enabled, memberSpendPerPoint: value === 0 ? stored : value };
}

/** The whole number of points typed (non-digits dropped), or null when it cannot be redeemed from `balance`. */
export function pointsToRedeem(text: string, balance: number): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return n > 0 && n <= balance ? n : null;
}

/** "+5" for points gained; a loss keeps its minus, no change reads "0". */
export function pointChangeText(change: number): string {
  return change > 0 ? `+${change}` : String(change);
}

/** The history row's second line: time, user and note, the empty ones left out. */
export function pointEntryDetail(entry: PointEntry): string {
  const time = new Date(entry.date);
  return [Number.isNaN(time.getTime()) ? '' : formatDateTime(time), entry.cashierName ?? '', entry.note ?? '']
    .filter(Boolean)
    .join(' · ');
}
