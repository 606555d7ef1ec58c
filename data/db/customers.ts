// The customer table: the credit book (`kasbon`), the member programme
// (`members`), the duplicate check, and the debt and point steps that sales,
// returns and redemptions run inside their own queued tasks.
import {
  blankCustomer,
  cleanPhone,
  type Customer,
  type CustomerInput,
  type CustomerMatches,
  type DebtEntry,
  debtPaymentsBetween,
  type LegacyMember,
  type MemberView,
  outstandingDebt,
  phoneKey,
  type PointEntry,
  type PointEntryType,
  pointsForAmount,
  samePhone,
  toMember,
  wholeDebt,
} from '../customer';
import { addDays, nowIso, toISODate } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import { nameKey } from '../product';
import { cleanMoney } from '../rounding';
import type { DatabaseCore } from './DatabaseCore';
import { readSettings } from './settings';
import { openShiftIdUnsafe } from './shifts';
import { withDefaults } from './ShopSettings';
import type { TaskContext } from './TaskContext';

declare module './tables' {
  interface TableRecords {
    kasbon: Customer;
  }
}

/** Fields of a customer that `update` may change; the id never changes. */
export type CustomerPatch = Partial<Omit<Customer, 'id'>>;

export interface PointChangeOptions {
  type: PointEntryType;
  transactionId?: string;
  orderNo?: string;
  note?: string;
  cashierName?: string;
  /** Rupiah added to the total spent; negative for a refund. */
  spent?: number;
  /** The change comes from a sale: counts a visit and stamps `lastVisitAt`. */
  visit?: boolean;
}

export interface AddDebtOptions {
  title: string;
  transactionId?: string;
  detail?: string;
  /** Local ISO day; replaces the customer's due date, earlier or later. */
  dueDate?: string;
}

export interface ReduceDebtOptions {
  title: string;
  /** Payment method id, or "RETUR" for a refund of a return to credit. */
  method: string;
  transactionId?: string;
  detail?: string;
}

export interface KasbonGroup {
  /** Every customer, members included, in stored order. */
  getAll(): Promise<Customer[]>;
  getById(id: string): Promise<Customer | undefined>;
  insert(input: CustomerInput): Promise<Customer>;
  /** The updated customer, or null when the id matches none. */
  update(id: string, patch: CustomerPatch): Promise<Customer | null>;
  /** Refused with "CUSTOMER_HAS_DEBT" while the customer owes anything. */
  delete(id: string): Promise<void>;
  /** What the customer may still take on credit: unbounded without a limit, 0 for an unknown id. */
  availableCredit(id: string): Promise<number>;
  recordPayment(id: string, amount: number, method?: string, detail?: string): Promise<Customer>;
  /** Payments (refunds to credit left out) dated at or after `from` and before `to`. */
  paymentsBetween(from: Date, to: Date, method?: string): Promise<number>;
}

export interface MembersGroup {
  getAll(): Promise<MemberView[]>;
  getById(id: string): Promise<MemberView | undefined>;
  /** Points a sale of `amount` earns; 0 while members are off. */
  pointsFor(amount: number): Promise<number>;
  insert(input: { name: string; phone?: string }): Promise<MemberView>;
  enroll(id: string): Promise<MemberView>;
  update(id: string, patch: { name?: string; phone?: string }): Promise<MemberView | undefined>;
  remove(id: string): Promise<void>;
  redeem(id: string, points: number, note?: string, cashierName?: string): Promise<MemberView>;
}

export type FindCustomerMatches = (name: string, phone: string, excludeId?: string) => Promise<CustomerMatches>;


function refuseUnlessFinite(value: unknown, where: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new DbError('INVALID_INPUT', where);
}

function refuseUnlessAmount(value: unknown, where: string): void {
  refuseUnlessFinite(value, where);
  if ((value as number) < 0) throw new DbError('INVALID_INPUT', where);
}

/** The fields given, without those left undefined or null: stored records leave optional fields out. */
function present<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) (out as Record<string, unknown>)[key] = value;
  }
  return out;
}

function replaceAt(list: Customer[], index: number, record: Customer): Customer[] {
  const next = list.slice();
  next[index] = record;
  return next;
}

function firstWithPhone(list: readonly Customer[], phone: string, exceptId?: string): Customer | undefined {
  return list.find((customer) => customer.id !== exceptId && samePhone(customer.phone, phone));
}

// ---- The steps run inside a queued task. They never queue themselves: a task
// ---- that waited on the queue would wait for itself.

/** Makes the customer a member, keeping its points. "NOT_FOUND" for an unknown id. */
export async function enrollUnsafe(tx: TaskContext, id: string): Promise<MemberView> {
  const list = await tx.read('kasbon');
  const index = list.findIndex((customer) => customer.id === id);
  if (index < 0) throw new DbError('NOT_FOUND');
  const current = list[index];
  const enrolled: Customer = { ...current, isMember: true, points: current.points ?? 0 };
  tx.write('kasbon', replaceAt(list, index, enrolled));
  return toMember(enrolled);
}

/**
 * Lays the patch over the customer: a blank name keeps the old one, a phone
 * given (also empty) is cleaned and must not belong to another customer. An
 * unknown id changes nothing.
 */
export async function updateCustomerUnsafe(tx: TaskContext, id: string, patch: CustomerPatch): Promise<void> {
  for (const field of ['creditLimit', 'debtAmount', 'totalSpent', 'points'] as const) {
    if (patch[field] !== undefined) refuseUnlessFinite(patch[field], field);
  }
  const list = await tx.read('kasbon');
  const phone = patch.phone !== undefined ? cleanPhone(patch.phone) : undefined;
  if (phone && firstWithPhone(list, phone, id)) throw new DbError('DUPLICATE_PHONE');
  const index = list.findIndex((customer) => customer.id === id);
  if (index < 0) return;
  const current = list[index];
  const name = typeof patch.name === 'string' ? patch.name.trim() : '';
  const updated: Customer = {
    ...current,
    ...present(patch),
    // A null due date is the form clearing the field; other fields never take null.
    ...(patch.dueDate === null && { dueDate: null }),
    // The id stays whatever the patch holds: two records with one id would corrupt the table.
    id: current.id,
    name: name || current.name,
    phone: phone ?? current.phone,
  };
  tx.write('kasbon', replaceAt(list, index, updated));
}

/**
 * Moves a member's points by `delta` (never below 0) and books the change
 * actually applied. Nothing for a customer who is not a member.
 */
export async function changePointsUnsafe(
  tx: TaskContext,
  id: string,
  delta: number,
  options: PointChangeOptions,
): Promise<MemberView | undefined> {
  refuseUnlessFinite(delta, 'delta');
  if (options.spent !== undefined) refuseUnlessFinite(options.spent, 'spent');
  const list = await tx.read('kasbon');
  const index = list.findIndex((customer) => customer.id === id);
  if (index < 0 || !list[index].isMember) return undefined;
  const current = list[index];
  const old = current.points ?? 0;
  const balance = Math.max(0, old + delta);
  const date = nowIso();
  const entry: PointEntry = {
    id: newId('pt'),
    date,
    type: options.type,
    change: balance - old,
    balance,
    ...present({
      transactionId: options.transactionId,
      orderNo: options.orderNo,
      note: options.note,
      cashierName: options.cashierName,
    }),
  };
  const updated: Customer = {
    ...current,
    pointHistory: [entry, ...(current.pointHistory ?? [])],
    points: balance,
    totalSpent: Math.max(0, cleanMoney((current.totalSpent ?? 0) + (options.spent ?? 0))),
    ...(options.visit ? { visits: (current.visits ?? 0) + 1, lastVisitAt: date } : {}),
  };
  tx.write('kasbon', replaceAt(list, index, updated));
  return toMember(updated);
}

/**
 * Books a credit purchase: adds the debt, counts the purchase and sets the due
 * date (the given one, else the current one, else today plus `defaultDueDays`).
 * An unknown id changes nothing.
 */
export async function addDebtUnsafe(tx: TaskContext, id: string, amount: number, options: AddDebtOptions): Promise<void> {
  // A negative amount would lower the debt without a payment being booked.
  refuseUnlessAmount(amount, 'amount');
  const settings = await readSettings(tx);
  const list = await tx.read('kasbon');
  const index = list.findIndex((customer) => customer.id === id);
  if (index < 0) return;
  const current = list[index];
  const now = new Date();
  const entry: DebtEntry = {
    id: newId('h'),
    title: options.title,
    date: now.toISOString(),
    amount,
    type: 'DEBT',
    ...present({ transactionId: options.transactionId, detail: options.detail }),
  };
  const dueDate = options.dueDate || current.dueDate || toISODate(addDays(now, Number(settings.defaultDueDays) || 0));
  const updated: Customer = {
    ...current,
    history: [entry, ...current.history],
    // A speck below one Rupiah left by an older payment is paid, not carried on.
    debtAmount: cleanMoney((current.debtAmount > 0 && current.debtAmount < 1 ? 0 : current.debtAmount) + amount),
    transactionsCount: current.transactionsCount + 1,
    dueDate,
  };
  tx.write('kasbon', replaceAt(list, index, updated));
}

/**
 * Books a payment of at most the debt; the due date goes when the debt reaches
 * 0. "NOT_FOUND" for an unknown id.
 */
export async function reduceDebtUnsafe(
  tx: TaskContext,
  id: string,
  amount: number,
  options: ReduceDebtOptions,
): Promise<Customer> {
  // A negative payment would grow the debt.
  refuseUnlessAmount(amount, 'amount');
  const list = await tx.read('kasbon');
  const index = list.findIndex((customer) => customer.id === id);
  if (index < 0) throw new DbError('NOT_FOUND');
  const current = list[index];
  // A debt with a fraction is settled by the whole Rupiah above it.
  const paid = Math.min(amount, wholeDebt(current.debtAmount));
  const shiftId = await openShiftIdUnsafe(tx);
  const entry: DebtEntry = {
    id: newId('h'),
    title: options.title,
    date: nowIso(),
    amount: paid,
    type: 'PAYMENT',
    method: options.method,
    ...present({ transactionId: options.transactionId, detail: options.detail, shiftId }),
  };
  const debtAmount = outstandingDebt(cleanMoney(current.debtAmount - paid));
  const updated: Customer = {
    ...current,
    history: [entry, ...current.history],
    debtAmount,
    dueDate: debtAmount > 0 ? current.dueDate : null,
  };
  tx.write('kasbon', replaceAt(list, index, updated));
  return updated;
}

// ---- The legacy member merge

const numberOr0 = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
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

// ---- The groups

export function createKasbonGroup(core: DatabaseCore): KasbonGroup {
  const byId = async (id: string) => (await core.read('kasbon')).find((customer) => customer.id === id);
  return {
    getAll() {
      return core.read('kasbon');
    },
    getById: byId,
    insert(input) {
      return core.mutate(async (tx) => {
        if (input.creditLimit !== undefined && input.creditLimit !== null) refuseUnlessFinite(input.creditLimit, 'creditLimit');
        const settings = await readSettings(tx);
        const list = await tx.read('kasbon');
        const phone = cleanPhone(input.phone);
        if (firstWithPhone(list, phone)) throw new DbError('DUPLICATE_PHONE');
        const customer = blankCustomer({
          id: newId('cust'),
          name: typeof input.name === 'string' ? input.name.trim() : '',
          phone,
          creditLimit: input.creditLimit ?? numberOr0(settings.defaultCreditLimit),
          createdAt: nowIso(),
        });
        tx.write('kasbon', [customer, ...list]);
        return customer;
      });
    },
    update(id, patch) {
      return core.mutate(async (tx) => {
        await updateCustomerUnsafe(tx, id, patch);
        return (await tx.read('kasbon')).find((customer) => customer.id === id) ?? null;
      });
    },
    delete(id) {
      return core.mutate(async (tx) => {
        const list = await tx.read('kasbon');
        const customer = list.find((entry) => entry.id === id);
        if (!customer) return;
        if (outstandingDebt(customer.debtAmount) > 0) throw new DbError('CUSTOMER_HAS_DEBT');
        tx.write(
          'kasbon',
          list.filter((entry) => entry.id !== id),
        );
      });
    },
    async availableCredit(id) {
      const customer = await byId(id);
      if (!customer) return 0;
      if (customer.creditLimit > 0) return Math.max(0, customer.creditLimit - outstandingDebt(customer.debtAmount));
      return Number.POSITIVE_INFINITY;
    },
    recordPayment(id, amount, method = 'TUNAI', detail) {
      return core.mutate((tx) => reduceDebtUnsafe(tx, id, amount, { title: 'Bayar kasbon', method, detail }));
    },
    async paymentsBetween(from, to, method) {
      return debtPaymentsBetween(await core.read('kasbon'), from.getTime(), to.getTime(), method);
    },
  };
}

export function createMembersGroup(core: DatabaseCore): MembersGroup {
  const memberById = async (id: string) => {
    const customer = (await core.read('kasbon')).find((entry) => entry.id === id);
    return customer?.isMember ? toMember(customer) : undefined;
  };
  return {
    async getAll() {
      return (await core.read('kasbon')).filter((customer) => customer.isMember).map(toMember);
    },
    getById: memberById,
    async pointsFor(amount) {
      return pointsForAmount(amount, withDefaults(await core.read('settings')));
    },
    insert(input) {
      return core.mutate(async (tx) => {
        const name = typeof input.name === 'string' ? input.name.trim() : '';
        if (!name) throw new DbError('INVALID_NAME');
        const phone = cleanPhone(input.phone);
        const list = await tx.read('kasbon');
        const holder = firstWithPhone(list, phone);
        if (holder?.isMember) throw new DbError('DUPLICATE_PHONE');
        // The customer already on the books becomes the member, under its own name.
        if (holder) return enrollUnsafe(tx, holder.id);
        const settings = await readSettings(tx);
        const customer: Customer = {
          ...blankCustomer({
            id: newId('cust'),
            name,
            phone,
            creditLimit: numberOr0(settings.defaultCreditLimit),
            createdAt: nowIso(),
          }),
          isMember: true,
        };
        tx.write('kasbon', [customer, ...list]);
        return toMember(customer);
      });
    },
    enroll(id) {
      return core.mutate((tx) => enrollUnsafe(tx, id));
    },
    update(id, patch) {
      return core.mutate(async (tx) => {
        await updateCustomerUnsafe(tx, id, patch);
        const customer = (await tx.read('kasbon')).find((entry) => entry.id === id);
        return customer?.isMember ? toMember(customer) : undefined;
      });
    },
    remove(id) {
      return core.mutate(async (tx) => {
        const list = await tx.read('kasbon');
        const index = list.findIndex((customer) => customer.id === id);
        if (index < 0) return;
        const customer = list[index];
        if (outstandingDebt(customer.debtAmount) > 0 || (customer.history ?? []).length > 0) {
          // The credit book still needs the record; only the membership goes.
          tx.write('kasbon', replaceAt(list, index, { ...customer, isMember: false, points: 0 }));
        } else {
          tx.write(
            'kasbon',
            list.filter((entry) => entry.id !== id),
          );
        }
      });
    },
    redeem(id, points, note, cashierName) {
      return core.mutate(async (tx) => {
        const customer = (await tx.read('kasbon')).find((entry) => entry.id === id);
        if (!customer?.isMember) throw new DbError('NOT_FOUND');
        // The test takes the number as given, the change only its whole part.
        if (!(points > 0 && points <= (customer.points ?? 0))) throw new DbError('NOT_ENOUGH_POINTS');
        const member = await changePointsUnsafe(tx, id, -Math.floor(points), { type: 'REDEEM', note, cashierName });
        return member as MemberView;
      });
    },
  };
}

export function createFindCustomerMatches(core: DatabaseCore): FindCustomerMatches {
  return async (name, phone, excludeId) => {
    const others = (await core.read('kasbon')).filter((customer) => excludeId === undefined || customer.id !== excludeId);
    const cleaned = typeof phone === 'string' && phone.trim() !== '' ? cleanPhone(phone) : '';
    const key = nameKey(typeof name === 'string' ? name : '');
    return {
      byPhone: cleaned ? firstWithPhone(others, cleaned) : undefined,
      byName: key ? others.filter((customer) => nameKey(customer.name) === key) : [],
    };
  };
}
