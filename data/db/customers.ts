// The customer groups: the credit book (`kasbon`), the member programme
// (`members`) and the duplicate check. The steps they share with sales and
// returns live in customerSteps.ts.
import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import {
  blankCustomer,
  cleanPhone,
  type Customer,
  type CustomerDebt,
  type CustomerInput,
  type CustomerMatches,
  debtPaymentsBetween,
  type MemberView,
  outstandingDebt,
  pointsForAmount,
  toMember,
} from '../records/customer';
import { nameKey } from '../records/product';
import {
  changePointsUnsafe,
  type CustomerPatch,
  enrollUnsafe,
  firstWithPhone,
  numberOr0,
  phoneHolderUnsafe,
  reduceDebtUnsafe,
  refuseUnlessFinite,
  replaceAt,
  updateCustomerUnsafe,
} from './customerSteps';
import type { DatabaseCore } from './DatabaseCore';
import { readSettings } from './settings';
import { withDefaults } from './ShopSettings';
import { STORAGE_KEYS } from './tables';

/**
 * Changes run as one `core.mutate` task each, while plain reads go straight to the core. A refusal
 * is a `DbError` whose code tells callers the reason.
 */
export interface KasbonGroup {
  /** Every customer, members included, in stored order. */
  getAll(): Promise<Customer[]>;
  getById(id: string): Promise<Customer | undefined>;
  /** Each customer who owes anything, with the debt and due date, in no set order; reads none of the customers' histories. */
  getDebts(): Promise<CustomerDebt[]>;
  /**
   * Rejects with "DUPLICATE_PHONE" when any customer, member or not, holds the number. A limit
   * left out comes from the settings; a given 0 stays 0 and means no limit.
   */
  insert(input: CustomerInput): Promise<Customer>;
  /** The updated customer, or null when the id matches none. */
  update(id: string, patch: CustomerPatch): Promise<Customer | null>;
  /** Refused with "CUSTOMER_HAS_DEBT" while the customer owes anything. */
  delete(id: string): Promise<void>;
  /** What the customer may still take on credit: unbounded without a limit, 0 for an unknown id. */
  availableCredit(id: string): Promise<number>;
  /**
   * Books no more than is owed, rounded up to a whole Rupiah, and answers the customer as it
   * stands afterwards. An unknown id rejects with "NOT_FOUND".
   */
  recordPayment(id: string, amount: number, method?: string, detail?: string): Promise<Customer>;
  /** Payments (refunds to credit left out) dated at or after `from` and before `to`. */
  paymentsBetween(from: Date, to: Date, method?: string): Promise<number>;
}

/**
 * Members have no table of their own: they are `kasbon` records with `isMember` set, shown through
 * `toMember`. A change made by either group is therefore seen by the other.
 */
export interface MembersGroup {
  getAll(): Promise<MemberView[]>;
  getById(id: string): Promise<MemberView | undefined>;
  /** Points a sale of `amount` earns; 0 while members are off. */
  pointsFor(amount: number): Promise<number>;
  insert(input: { name: string; phone?: string }): Promise<MemberView>;
  enroll(id: string): Promise<MemberView>;
  update(id: string, patch: { name?: string; phone?: string }): Promise<MemberView | undefined>;
  /**
   * Ends the membership. The record itself goes too, unless it has debt or debt history.
   */
  remove(id: string): Promise<void>;
  redeem(id: string, points: number, note?: string, cashierName?: string): Promise<MemberView>;
}

/**
 * `excludeId` is the customer being edited, who would otherwise match itself.
 */
export type FindCustomerMatches = (name: string, phone: string, excludeId?: string) => Promise<CustomerMatches>;

export function createKasbonGroup(core: DatabaseCore): KasbonGroup {
  const byId = (id: string) => core.readById('kasbon', id);
  return {
    getAll() {
      return core.read('kasbon');
    },
    getById: byId,
    // Reads a separate key that holds only the debts, which spares parsing the whole table.
    // Nothing in this group writes that key, so its content has to follow the `kasbon` table by
    // way of the core.
    getDebts() {
      return core.readKey<CustomerDebt[]>(STORAGE_KEYS.KASBON_DEBTS, []);
    },
    insert(input) {
      return core.mutate(async (tx) => {
        // Null is let through like undefined, because the `??` below replaces both with the
        // default from the settings.
        if (input.creditLimit !== undefined && input.creditLimit !== null) refuseUnlessFinite(input.creditLimit, 'creditLimit');
        const settings = await readSettings(tx);
        const phone = cleanPhone(input.phone);
        // Check and prepend belong in one task; in two, another insert with the same number could
        // land between them.
        if (await phoneHolderUnsafe(tx, phone)) throw new DbError('DUPLICATE_PHONE');
        const customer = blankCustomer({
          id: newId('cust'),
          name: typeof input.name === 'string' ? input.name.trim() : '',
          phone,
          creditLimit: input.creditLimit ?? numberOr0(settings.defaultCreditLimit),
          createdAt: nowIso(),
        });
        tx.prepend('kasbon', [customer]);
        return customer;
      });
    },
    update(id, patch) {
      return core.mutate(async (tx) => {
        // Throws on a duplicate phone, which rejects the task. For an unknown id it changes
        // nothing, and the read that follows turns the missing record into null.
        await updateCustomerUnsafe(tx, id, patch);
        return (await tx.readRecord('kasbon', id)) ?? null;
      });
    },
    delete(id) {
      return core.mutate(async (tx) => {
        const list = await tx.read('kasbon');
        const customer = list.find((entry) => entry.id === id);
        if (!customer) return;
        // Goes by what is really still owed, so a leftover of 0.5 does not block the deletion but
        // a debt of 1 does.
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
      // With a limit of 100,000, a debt of 30,000 leaves 70,000; a debt of 120,000 leaves 0, not a
      // negative amount.
      if (customer.creditLimit > 0) return Math.max(0, customer.creditLimit - outstandingDebt(customer.debtAmount));
      return Number.POSITIVE_INFINITY;
    },
    recordPayment(id, amount, method = 'TUNAI', detail) {
      // Cutting to the debt, clearing the due date and writing the history entry all happen in the
      // shared step, which returns use as well with another title and method.
      return core.mutate((tx) => reduceDebtUnsafe(tx, id, amount, { title: 'Bayar kasbon', method, detail }));
    },
    async paymentsBetween(from, to, method) {
      return debtPaymentsBetween(await core.read('kasbon'), from.getTime(), to.getTime(), method);
    },
  };
}

export function createMembersGroup(core: DatabaseCore): MembersGroup {
  const memberById = async (id: string) => {
    const customer = await core.readById('kasbon', id);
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
        const holder = await phoneHolderUnsafe(tx, phone);
        // The order of the cases matters: a member with this number is refused, a plain customer
        // is enrolled, and only a free number leads to a new record. Without this line an existing
        // member would be enrolled again instead of being reported.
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
        tx.prepend('kasbon', [customer]);
        return toMember(customer);
      });
    },
    enroll(id) {
      return core.mutate((tx) => enrollUnsafe(tx, id));
    },
    update(id, patch) {
      return core.mutate(async (tx) => {
        await updateCustomerUnsafe(tx, id, patch);
        const customer = await tx.readRecord('kasbon', id);
        return customer?.isMember ? toMember(customer) : undefined;
      });
    },
    remove(id) {
      return core.mutate(async (tx) => {
        const list = await tx.read('kasbon');
        const index = list.findIndex((customer) => customer.id === id);
        if (index < 0) return;
        const customer = list[index];
        // Either reason is enough to keep the record. The `?? []` lets a record stored without a
        // history count as having none.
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
        const customer = await tx.readRecord('kasbon', id);
        // Membership comes before the points check, since a plain record may still carry points.
        if (!customer?.isMember) throw new DbError('NOT_FOUND');
        // The test takes the number as given, the change only its whole part.
        if (!(points > 0 && points <= (customer.points ?? 0))) throw new DbError('NOT_ENOUGH_POINTS');
        // The floor is taken before the sign is turned: 2.7 gives −2, whereas flooring −2.7 would
        // give −3 and take a point too many.
        const member = await changePointsUnsafe(tx, id, -Math.floor(points), { type: 'REDEEM', note, cashierName });
        // The step answers undefined only for someone who is no member, which was ruled out above
        // within the same task; hence the cast.
        return member as MemberView;
      });
    },
  };
}

export function createFindCustomerMatches(core: DatabaseCore): FindCustomerMatches {
  return async (name, phone, excludeId) => {
    const others = (await core.read('kasbon')).filter((customer) => excludeId === undefined || customer.id !== excludeId);
    // A blank phone is kept as an empty string, which skips the phone search below instead of
    // matching customers without a number.
    const cleaned = typeof phone === 'string' && phone.trim() !== '' ? cleanPhone(phone) : '';
    // Both sides go through `nameKey`, so case and spacing do not matter. An empty key would match
    // every nameless record, hence the test before filtering.
    const key = nameKey(typeof name === 'string' ? name : '');
    return {
      byPhone: cleaned ? firstWithPhone(others, cleaned) : undefined,
      byName: key ? others.filter((customer) => nameKey(customer.name) === key) : [],
    };
  };
}
