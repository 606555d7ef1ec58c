// Test fixture: a shop built through the database's own API, for screen tests
// (over the app's database) and browser tests (over a store whose entries are
// then written into the browser before the app loads). Add a method here for
// each record kind a test needs, always through `db`, never as literal JSON.
import { formatDate, formatTime, toISODate } from '../dates';
import type { LocalDatabase } from '../db';
import type { ExpenseInput } from '../db/expenses';
import { createDatabase } from '../db/LocalDatabase';
import type { SettingsPatch } from '../db/ShopSettings';
import type { ReturnOptions } from '../db/transactions';
import type { User, UserRole } from '../db/users';
import { newId } from '../ids';
import { computeTotals, exactCashAmount, pricingConfigFrom } from '../money/pricing';
import { cleanMoney } from '../money/rounding';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Customer, CustomerInput, MemberView } from '../records/customer';
import type { Product } from '../records/product';
import { type CartDiscount, formatOrderNo, type PaymentMethodId, type ReturnLine, type SaleStatus, saleTotalsFields, type Transaction } from '../records/saleRecords';
import type { ProductInput } from '../records/stockRecords';
import { createStorage, type Storage } from '../storage';
import { buildLine, type LineOptions } from '../stores/cartLines';
import { CURRENT_USER_KEY } from '../stores/sessionStore';
import { makeProduct } from './makeProduct';

export interface FixtureUser {
  name: string;
  pin: string;
}

/** The owner that set-up makes unless a test names another. */
export const OWNER: FixtureUser = { name: 'Bu Sari', pin: '1234' };
export const CASHIER: FixtureUser = { name: 'Dodi', pin: '5678' };
export const STORE_NAME = 'Toko Berkah';

export interface SaleLineInput {
  product: Product;
  /** In the sold unit; 1 unless given. */
  qty?: number;
  /** The base unit unless given. */
  unit?: string;
  options?: LineOptions;
}

export interface SaleInput {
  lines: SaleLineInput[];
  /** "TUNAI" unless given. */
  method?: PaymentMethodId;
  /** Cash handed over for "TUNAI"; the total unless given. */
  paid?: number;
  /** "KASBON": the customer, the down payment (0 unless given) and the due date. */
  customer?: Customer;
  downPayment?: number;
  dueDate?: string;
  discount?: CartDiscount | null;
  /** "BATAL" stores a void sale, as only an imported file holds one. */
  status?: SaleStatus;
  /** The member earning points by the shop's rule, as checkout books them. */
  member?: MemberView;
}

export interface SetUpOptions {
  storeName?: string;
  owner?: FixtureUser;
  settings?: SettingsPatch;
}

export class ShopFixture {
  constructor(
    readonly db: LocalDatabase,
    readonly storage: Storage,
  ) {}

  /** A shop through set-up: its name (and any further settings), an owner, who is the current user. */
  async setUp({ storeName = STORE_NAME, owner = OWNER, settings = {} }: SetUpOptions = {}): Promise<User> {
    await this.db.settings.update({ ...settings, storeName });
    const user = await this.addUser('OWNER', owner);
    await this.makeCurrent(user);
    return user;
  }

  /**
   * A user of the role; `active: false` makes one whose PIN opens nothing. An
   * inactive user is written as a restored file leaves it, which may hold no
   * active owner at all (the users screen would refuse to make that state).
   */
  async addUser(role: UserRole, { name, pin }: FixtureUser, { active = true } = {}): Promise<User> {
    const user = await this.db.users.create({ name, role, pin });
    if (active) return user;
    const inactive = { ...user, active: false };
    await this.db.core.mutate(async (tx) => {
      const users = await tx.read('users');
      tx.write('users', users.map((stored) => (stored.id === user.id ? inactive : stored)), 'restore');
    });
    return inactive;
  }

  /** An active cashier, made the current user as a switch of user on the settings hub would. */
  async becomeCashier(cashier: FixtureUser = CASHIER): Promise<User> {
    const user = await this.addUser('CASHIER', cashier);
    await this.makeCurrent(user);
    return user;
  }

  async makeCurrent(user: User): Promise<void> {
    await this.storage.setItem(CURRENT_USER_KEY, user.id);
  }

  async updateSettings(patch: SettingsPatch): Promise<void> {
    await this.db.settings.update(patch);
  }

  /** A stored product; fields not given come from `makeProduct`. */
  addProduct(fields: Partial<ProductInput> = {}): Promise<Product> {
    return this.db.products.insert(makeProduct(fields));
  }

  addCustomer(input: CustomerInput): Promise<Customer> {
    return this.db.kasbon.insert(input);
  }

  /** A new member holding `points` with no history behind them (as an imported member may). */
  async addMember(input: { name: string; phone?: string }, points = 0): Promise<MemberView> {
    const member = await this.db.members.insert(input);
    if (points === 0) return member;
    await this.db.kasbon.update(member.id, { points });
    return (await this.db.members.getById(member.id)) as MemberView;
  }

  /**
   * A sale stored as checkout stores it, stamped now by the current user, in
   * the open shift: numbered, priced by the shop's tax and rounding settings,
   * stock lowered, a credit sale's unpaid part booked on the customer. Only
   * the checks of checkout (cash enough, credit limit) are left out.
   */
  async sell({ lines, method = 'TUNAI', paid, customer, downPayment = 0, dueDate, discount = null, status, member }: SaleInput): Promise<Transaction> {
    const settings = await this.db.settings.get();
    const cart = lines.map(({ product, qty = 1, unit = product.baseUnit, options }) => buildLine(product, unit, qty, options));
    const totals = computeTotals(cart, discount, pricingConfigFrom(settings));
    const total = totals.total;
    const number = await this.db.settings.nextOrderNumber();
    const shift = await this.db.shifts.getOpen();
    const cashier = await this.currentUser();
    const now = new Date();
    const credit = method === 'KASBON';
    const amountPaid = method === 'TUNAI' ? (paid ?? total) : credit ? downPayment : total;
    const earned = member ? await this.db.members.pointsFor(total) : 0;
    const stamped = member ? await this.db.members.getById(member.id) : undefined;
    return this.db.transactions.insert({
      id: newId('trx'),
      orderNo: formatOrderNo(number),
      trxId: `TRX-${toISODate(now).replace(/-/g, '')}-${String(number).padStart(4, '0')}`,
      createdAt: now.toISOString(),
      date: formatDate(now),
      time: formatTime(now),
      cashierName: cashier?.name ?? '',
      ...(cashier ? { cashierId: cashier.id } : {}),
      items: cart,
      ...saleTotalsFields(totals, discount, settings),
      paymentMethod: method,
      amountPaid,
      // As checkout counts it: from the whole Rupiah that pays a weighed total.
      changeAmount: method === 'TUNAI' ? Math.max(0, cleanMoney(amountPaid - exactCashAmount(total))) : 0,
      ...(credit && customer
        ? {
            customerId: customer.id,
            customerName: customer.name,
            isDebt: true,
            ...(dueDate ? { debtDueDate: dueDate } : {}),
            debtDownPayment: downPayment,
          }
        : {}),
      ...(shift ? { shiftId: shift.id } : {}),
      ...(member
        ? { memberId: member.id, memberName: member.name, pointsEarned: earned, memberPointsAfter: (stamped?.points ?? 0) + earned }
        : {}),
      status: status ?? (credit ? 'KASBON' : 'LUNAS'),
    });
  }

  /** A return of the sale's lines by their index in the sale: `[[0, 1, 5000]]` returns one of the first line for Rp 5.000. */
  returnSale(sale: Transaction, lines: [index: number, qty: number, amount: number][], options: Partial<ReturnOptions> = {}): Promise<Transaction> {
    const returned: ReturnLine[] = lines.map(([index, qty, amount]) => ({ cartItemId: sale.items[index].id, qty, amount }));
    return this.db.transactions.applyReturn(sale.id, returned, { restock: false, cashierName: OWNER.name, ...options });
  }

  /** An expense stamped now; from the drawer under "Lainnya" unless told otherwise. */
  addExpense(amount: number, fields: Partial<Omit<ExpenseInput, 'amount'>> = {}) {
    return this.db.expenses.insert({ amount, paidFrom: 'LACI', category: 'Lainnya', note: '', cashierName: OWNER.name, ...fields });
  }

  /** Opens the cash drawer now. */
  openShift(openingCash: number, cashierName = OWNER.name) {
    return this.db.shifts.open(openingCash, cashierName);
  }

  /** A payment of a customer's debt, stamped now. */
  payDebt(customer: Customer, amount: number, method: 'TUNAI' | 'QRIS' | 'TRANSFER' = 'TUNAI') {
    return this.db.kasbon.recordPayment(customer.id, amount, method);
  }

  private async currentUser(): Promise<User | undefined> {
    const id = await this.storage.getItem<unknown>(CURRENT_USER_KEY, null);
    return (await this.db.users.getAll()).find((user) => user.id === id);
  }
}

/**
 * The raw storage entries (key → JSON text) of a shop built on a fresh store,
 * for a browser test to write into the browser's own store before the app opens.
 */
export async function shopEntries(build: (shop: ShopFixture) => Promise<unknown>): Promise<Record<string, string>> {
  const store = createMemoryKeyValueStore();
  const storage = createStorage(store);
  const db = createDatabase(store);
  await db.init();
  await build(new ShopFixture(db, storage));
  return Object.fromEntries(store.entries);
}
