// The till: the cart in memory, the parked carts, and checkout, which turns
// the cart into a numbered, stored sale. The cart, its discount, member and
// note live only while the app runs; held orders are stored.
import { create } from 'zustand';

import { formatDate, formatTime, toISODate } from '../dates';
import { db, DbError, formatQueueNo, type Product, type Settings } from '../db';
import { newId } from '../ids';
import { computeTotals, exactCashAmount, pricingConfigFrom } from '../money/pricing';
import { cleanMoney, roundQty } from '../money/rounding';
import {
  type CartDiscount,
  type CartLine,
  type CartMember,
  formatOrderNo,
  type HeldOrder,
  linesMissingNote,
  type PaymentMethodId,
  saleTotalsFields,
  type Transaction,
} from '../records/saleRecords';
import { buildLine, heldOrderOf, type LineOptions, repriced, withAdded } from './cartLines';
import { useProductStore } from './productStore';
import { currentCashierId, currentCashierName } from './sessionStore';
import { useSettingsStore } from './settingsStore';

// The selling screens format quantities with the app's one rule.
export { formatQty } from '../input';
// The options the cart actions take with a line.
export type { LineOptions } from './cartLines';

export interface CheckoutRequest {
  paymentMethod: PaymentMethodId;
  /** The cash handed over; for credit, the down payment when `debtDownPayment` is absent. */
  amountPaid: number;
  /** Credit sales only, as are the fields after it. */
  customerId?: string;
  customerName?: string;
  /** ISO day. */
  debtDueDate?: string;
  debtDownPayment?: number;
}

/** Checkout's own refusals; the database's "CREDIT_LIMIT" comes as a `DbError`. */
export type CheckoutErrorCode =
  | 'EMPTY_CART'
  | 'MISSING_NOTE'
  | 'INSUFFICIENT_CASH'
  | 'NO_CUSTOMER'
  // A checkout called while another is still running: a double tap must not make two sales.
  | 'CHECKOUT_RUNNING';

function checkoutError(code: CheckoutErrorCode): Error {
  return new Error(code);
}

interface CashierState {
  /** In the order the lines were first added. */
  cart: CartLine[];
  /** The stored held orders, newest first. */
  heldOrders: HeldOrder[];
  /**
   * `heldOrders` is the stored list as last read. Held orders are written
   * whole, so no held-order action writes before this is true.
   */
  heldOrdersLoaded: boolean;
  discount: CartDiscount | null;
  member: CartMember | null;
  receiptNote: string;
  lastTransaction: Transaction | null;
  pendingAutoPrintId: string | null;
  /** The newest record seen of each product in the cart, for re-pricing; entries are never removed. */
  products: Record<string, Product>;

  loadCashierData(): Promise<void>;
  addToCart(product: Product, qty?: number, unit?: string, options?: LineOptions): void;
  updateCartLine(id: string, product: Product, options: LineOptions & { unit: string; qty: number }): void;
  updateCartItemQty(id: string, change: number): void;
  setCartItemQty(id: string, qty: number): void;
  removeCartItem(id: string): void;
  clearCart(): void;
  setTransactionDiscount(discount: CartDiscount | null): void;
  setMember(member: CartMember | null): void;
  setReceiptNote(note: string): void;
  holdCurrentOrder(customerNote?: string): Promise<void>;
  restoreHeldOrder(id: string): Promise<void>;
  /** Parks a busy cart without a note and resumes the order in its place, in one write of the held list. */
  parkAndRestoreHeldOrder(id: string): Promise<void>;
  deleteHeldOrder(id: string): Promise<void>;
  completeCheckout(request: CheckoutRequest): Promise<Transaction>;
  consumeAutoPrint(id: string): boolean;
}

async function currentSettings(): Promise<Settings> {
  const store = useSettingsStore.getState();
  return store.loaded ? store.settings : store.load();
}

export const useCashierStore = create<CashierState>((set, get) => {
  // Held-order actions run one after another: each writes the whole list, so
  // two that overlapped would each write the list without the other's change.
  let heldQueue: Promise<unknown> = Promise.resolve();
  function serialHeld<T>(work: () => Promise<T>): Promise<T> {
    const run = heldQueue.then(work, work);
    heldQueue = run.catch(() => undefined);
    return run;
  }

  async function readHeldOrders(): Promise<void> {
    let list: unknown;
    try {
      list = await db.heldOrders.getAll();
      if (!Array.isArray(list)) throw new DbError('STORAGE_FAILED', 'held orders are not a list');
    } catch (error) {
      set({ heldOrdersLoaded: false });
      throw error;
    }
    set({ heldOrders: list as HeldOrder[], heldOrdersLoaded: true });
  }

  /** The stored held orders; loads them first when they have not been read, and rejects when they cannot be. */
  async function loadedHeldOrders(): Promise<HeldOrder[]> {
    if (!get().heldOrdersLoaded) await readHeldOrders();
    return get().heldOrders;
  }

  // A sale and a hold of the same cart must not both go through: each would
  // take the cart, and resuming the held order later would sell it twice.
  let checkoutRunning = false;
  let holdsPending = 0;

  async function checkout(request: CheckoutRequest): Promise<Transaction> {
    const { cart, discount, member, receiptNote } = get();
    if (cart.length === 0) throw checkoutError('EMPTY_CART');
    if (linesMissingNote(cart).length > 0) throw checkoutError('MISSING_NOTE');

    const settings = await currentSettings();
    const totals = computeTotals(cart, discount, pricingConfigFrom(settings));
    const total = totals.total;
    const isCredit = request.paymentMethod === 'KASBON';

    let amountPaid: number;
    let changeAmount = 0;
    let downPayment = 0;
    if (request.paymentMethod === 'TUNAI') {
      // Written so that an amount that is no number (NaN, Infinity) is refused too.
      if (!(Number.isFinite(request.amountPaid) && request.amountPaid >= total)) {
        throw checkoutError('INSUFFICIENT_CASH');
      }
      amountPaid = request.amountPaid;
      // Change is counted from the whole Rupiah that pays the total, so a
      // weighed fraction never shows as change that was not handed back.
      changeAmount = Math.max(0, cleanMoney(amountPaid - exactCashAmount(total)));
    } else if (isCredit) {
      if (!request.customerId) throw checkoutError('NO_CUSTOMER');
      const offered = request.debtDownPayment ?? request.amountPaid;
      // A down payment that is no number counts as none paid, as a negative one does.
      downPayment = Math.min(Math.max(Number.isNaN(offered) ? 0 : offered, 0), total);
      const available = await db.kasbon.availableCredit(request.customerId);
      // Compared as the ledger books it, without binary noise: a sale that uses
      // the credit left to the last fraction of weighed goods is not refused.
      if (cleanMoney(total - downPayment) > available) throw new DbError('CREDIT_LIMIT');
      amountPaid = downPayment;
    } else {
      amountPaid = total;
    }

    const memberId = isCredit ? request.customerId : member?.id;
    const stored = memberId ? await db.members.getById(memberId) : undefined;
    const pointsEarned = stored ? await db.members.pointsFor(total) : 0;

    // From here on the number is used up, whatever happens later.
    const number = await db.settings.nextOrderNumber();
    const shift = await db.shifts.getOpen();
    const now = new Date();
    const day = toISODate(now);
    const queueNo = settings.queueEnabled
      ? formatQueueNo(await db.settings.nextQueueNumber(day), settings.queuePrefix)
      : undefined;
    const cashierId = currentCashierId();
    const note = receiptNote.trim();

    const sale: Transaction = {
      id: newId('trx'),
      orderNo: formatOrderNo(number),
      ...(queueNo !== undefined ? { queueNo } : {}),
      trxId: `TRX-${day.replace(/-/g, '')}-${String(number).padStart(4, '0')}`,
      createdAt: now.toISOString(),
      date: formatDate(now),
      time: formatTime(now),
      cashierName: currentCashierName(),
      ...(cashierId !== undefined ? { cashierId } : {}),
      items: cart,
      ...saleTotalsFields(totals, discount, settings),
      paymentMethod: request.paymentMethod,
      amountPaid,
      changeAmount,
      ...(isCredit
        ? {
            customerId: request.customerId,
            ...(request.customerName !== undefined ? { customerName: request.customerName } : {}),
            isDebt: true,
            ...(request.debtDueDate ? { debtDueDate: request.debtDueDate } : {}),
            debtDownPayment: downPayment,
          }
        : {}),
      ...(shift ? { shiftId: shift.id } : {}),
      status: isCredit ? 'KASBON' : 'LUNAS',
      ...(note ? { note } : {}),
      ...(stored
        ? {
            memberId: stored.id,
            memberName: stored.name,
            pointsEarned,
            memberPointsAfter: stored.points + pointsEarned,
          }
        : {}),
    };

    const saved = await db.transactions.insert(sale);

    // The screens show stock and counters from these; a failed reload must not undo a stored sale.
    useSettingsStore.getState().load().catch(() => undefined);
    useProductStore.getState().loadProducts().catch(() => undefined);

    set({
      lastTransaction: saved,
      pendingAutoPrintId: saved.id,
      cart: [],
      discount: null,
      member: null,
      receiptNote: '',
    });
    return saved;
  }

  return {
    cart: [],
    heldOrders: [],
    heldOrdersLoaded: false,
    discount: null,
    member: null,
    receiptNote: '',
    lastTransaction: null,
    pendingAutoPrintId: null,
    products: {},

    loadCashierData() {
      return serialHeld(readHeldOrders);
    },

    addToCart(product, qty = 1, unit = product.baseUnit, options = {}) {
      if (!(qty > 0) || qty === Infinity) return;
      const { cart, products } = get();
      set({ cart: withAdded(cart, product, qty, unit, options), products: { ...products, [product.id]: product } });
    },

    updateCartLine(id, product, { unit, qty, ...options }) {
      if (qty === Infinity) return; // no line can hold it, and the ledger could not book it
      if (!(qty > 0)) {
        get().removeCartItem(id);
        return;
      }
      const { cart, products } = get();
      set({
        cart: cart.map((line) => (line.id === id ? buildLine(product, unit, qty, options, id) : line)),
        products: { ...products, [product.id]: product },
      });
    },

    updateCartItemQty(id, change) {
      const line = get().cart.find((entry) => entry.id === id);
      if (line) get().setCartItemQty(id, line.qty + change);
    },

    setCartItemQty(id, qty) {
      if (qty === Infinity) return;
      const rounded = roundQty(qty);
      if (!(rounded > 0)) {
        get().removeCartItem(id);
        return;
      }
      const { cart, products } = get();
      set({
        cart: cart.map((line) => {
          if (line.id !== id) return line;
          const product = products[line.productId];
          // A hand price stays at any quantity; without a snapshot there is nothing to price by.
          return line.originalPrice === undefined && product ? repriced(line, product, rounded) : { ...line, qty: rounded };
        }),
      });
    },

    removeCartItem(id) {
      const { cart } = get();
      const next = cart.filter((line) => line.id !== id);
      if (next.length === cart.length) return;
      set(next.length === 0 ? { cart: next, discount: null } : { cart: next });
    },

    clearCart() {
      set({ cart: [], discount: null, member: null, receiptNote: '' });
    },

    setTransactionDiscount(discount) {
      set({ discount });
    },

    setMember(member) {
      set({ member });
    },

    setReceiptNote(note) {
      set({ receiptNote: note });
    },

    holdCurrentOrder(customerNote = '') {
      if (checkoutRunning) return Promise.reject(checkoutError('CHECKOUT_RUNNING'));
      holdsPending += 1;
      return serialHeld(async () => {
        if (get().cart.length === 0) return;
        const held = await loadedHeldOrders();
        const settings = await currentSettings();
        const { cart } = get();
        if (cart.length === 0) return;
        const list = [heldOrderOf(cart, customerNote, settings), ...held];
        await db.heldOrders.saveAll(list);
        set({ heldOrders: list, cart: [], discount: null, member: null, receiptNote: '' });
      }).finally(() => {
        holdsPending -= 1;
      });
    },

    parkAndRestoreHeldOrder(id) {
      if (checkoutRunning) return Promise.reject(checkoutError('CHECKOUT_RUNNING'));
      holdsPending += 1;
      return serialHeld(async () => {
        const held = await loadedHeldOrders();
        const order = held.find((entry) => entry.id === id);
        if (!order) return;
        const settings = await currentSettings();
        const ids = [...new Set(order.items.map((line) => line.productId))];
        const fresh = await Promise.all(ids.map((productId) => db.products.getById(productId)));
        const { cart } = get();
        const rest = held.filter((entry) => entry.id !== id);
        // One write parks the cart and takes the order out: a failure leaves both as they were.
        const list = cart.length > 0 ? [heldOrderOf(cart, '', settings), ...rest] : rest;
        await db.heldOrders.saveAll(list);
        const products = { ...get().products };
        for (const product of fresh) if (product) products[product.id] = product;
        set({ cart: order.items, heldOrders: list, products, discount: null, member: null, receiptNote: '' });
      }).finally(() => {
        holdsPending -= 1;
      });
    },

    restoreHeldOrder(id) {
      return serialHeld(async () => {
        const held = await loadedHeldOrders();
        const order = held.find((entry) => entry.id === id);
        if (!order) return;
        // The products are read before the order leaves storage, so a failed
        // read cannot lose the order on the way back to the cart.
        const ids = [...new Set(order.items.map((line) => line.productId))];
        const fresh = await Promise.all(ids.map((productId) => db.products.getById(productId)));
        const rest = held.filter((entry) => entry.id !== id);
        await db.heldOrders.saveAll(rest);
        const products = { ...get().products };
        for (const product of fresh) if (product) products[product.id] = product;
        set({ cart: order.items, heldOrders: rest, products, discount: null, member: null, receiptNote: '' });
      });
    },

    deleteHeldOrder(id) {
      return serialHeld(async () => {
        const held = await loadedHeldOrders();
        if (!held.some((entry) => entry.id === id)) return;
        const rest = held.filter((entry) => entry.id !== id);
        await db.heldOrders.saveAll(rest);
        set({ heldOrders: rest });
      });
    },

    async completeCheckout(request) {
      if (checkoutRunning || holdsPending > 0) throw checkoutError('CHECKOUT_RUNNING');
      checkoutRunning = true;
      try {
        return await checkout(request);
      } finally {
        checkoutRunning = false;
      }
    },

    consumeAutoPrint(id) {
      if (get().pendingAutoPrintId !== id) return false;
      set({ pendingAutoPrintId: null });
      return true;
    },
  };
});
