// The merge of the old separate member list into the customer table, run
// inside the calling task by initialisation, import and restore.
import { nowIso } from '../dates';
import { newId } from '../ids';
import { cleanMoney } from '../money/rounding';
import { blankCustomer, type Customer, type LegacyMember, phoneKey, type PointEntry } from '../records/customer';
import { numberOr0 } from './customerSteps';
import { readSettings } from './settings';
import type { TaskContext } from './TaskContext';

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function laterOf(a: string | undefined, b: string | undefined): string | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  return a > b ? a : b;
}

/**
 * Merges a list of the old separate members into the customer table, inside
 * the calling task (initialisation, import, restore): matched by id it takes
 * the legacy figures, matched by phone it adds them, unmatched it becomes a
 * new member put first. The table is written once.
 */
export async function mergeMembersIntoCustomers(tx: TaskContext, legacy: readonly LegacyMember[]): Promise<void> {
  const settings = await readSettings(tx);
  // Slots in table order, with the customers by id and by phone, so that a
  // long list merges in linear time; a lookup finds the first in table order,
  // and a new member goes to the head.
  const stored = (await tx.read('kasbon')).map((customer) => ({ customer }));
  const created: { customer: Customer }[] = [];
  const byId = new Map<string, { customer: Customer }>();
  const byPhone = new Map<string, { customer: Customer }>();
  const file = (slot: { customer: Customer }, first: boolean) => {
    const key = phoneKey(slot.customer.phone);
    if (first || !byId.has(slot.customer.id)) byId.set(slot.customer.id, slot);
    if (key !== '' && (first || !byPhone.has(key))) byPhone.set(key, slot);
  };
  for (const slot of stored) file(slot, false);

  for (const raw of legacy as readonly unknown[]) {
    // Old data is taken as it comes; what is not a record at all is skipped.
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) continue;
    const member = raw as Partial<Record<keyof LegacyMember, unknown>>;
    const id = textOrUndefined(member.id);
    const phone = typeof member.phone === 'string' ? member.phone : '';
    const points = numberOr0(member.points);
    const totalSpent = numberOr0(member.totalSpent);
    const visits = numberOr0(member.visits);
    const lastVisitAt = textOrUndefined(member.lastVisitAt);
    const history = Array.isArray(member.history) ? (member.history as PointEntry[]) : [];

    const sameId = id === undefined ? undefined : byId.get(id);
    const slot = sameId ?? (phoneKey(phone) !== '' ? byPhone.get(phoneKey(phone)) : undefined);

    if (!slot) {
      const customer: Customer = {
        ...blankCustomer({
          id: id ?? newId('cust'),
          name: typeof member.name === 'string' ? member.name.trim() : '',
          // Kept as the old list held it.
          phone,
          creditLimit: numberOr0(settings.defaultCreditLimit),
          createdAt: textOrUndefined(member.createdAt) ?? nowIso(),
        }),
        isMember: true,
        points,
        totalSpent,
        visits,
        ...(lastVisitAt !== undefined ? { lastVisitAt } : {}),
        pointHistory: history,
      };
      const fresh = { customer };
      created.push(fresh);
      file(fresh, true);
      continue;
    }

    const current = slot.customer;
    const visitedAt = laterOf(current.lastVisitAt, lastVisitAt);
    const merged: Customer = sameId
      ? { ...current, isMember: true, points, totalSpent, visits, pointHistory: history }
      : {
          ...current,
          isMember: true,
          points: (current.points ?? 0) + points,
          totalSpent: cleanMoney((current.totalSpent ?? 0) + totalSpent),
          visits: (current.visits ?? 0) + visits,
          pointHistory: [...history, ...(current.pointHistory ?? [])],
        };
    if (visitedAt !== undefined) merged.lastVisitAt = visitedAt;
    slot.customer = merged;
  }
  const table: Customer[] = [];
  for (let i = created.length - 1; i >= 0; i--) table.push(created[i].customer);
  for (const slot of stored) table.push(slot.customer);
  tx.write('kasbon', table);
}
