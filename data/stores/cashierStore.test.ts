/*
 * Drives the till through its public actions on a real `db` over in-memory storage, then compares
 * three places: the state in memory, the stored records and the counters. The first test follows
 * one sale from pricing to stock, points and auto-print; the groups after it cover cart lines,
 * held orders and checkout refusals. Failures are made at the storage layer, so the order of steps
 * inside the store is tested as well. Tests that need a restart put the captured initial state
 * back while storage keeps its records.
 */
import { db, isDbError, type Product, STORAGE_KEYS } from '../db';
import { keyValueStore } from '../platform/keyValueStore';
import { freshTill } from '../testing/freshTill';
import { makeProduct } from '../testing/makeProduct';
import { type CheckoutRequest, useCashierStore } from './cashierStore';
import { useSessionStore } from './sessionStore';
import { useSettingsStore } from './settingsStore';

/**
 * The cast only tells the compiler about `entries`; the object must really carry this map, which
 * lets a test plant raw text in storage without going through `db`.
 */
const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };
/**
 * Taken at import, before any test changes the store, and it includes the actions, so it can later
 * replace the whole state. The queue and the running flags live in the store's closure and are not
 * part of it.
 */
const initialCashier = useCashierStore.getState();

// Months count from 0, so 4 is May: the receipt date "17 Mei 2024", the time "10:30" and the
// `20240517` in the sale's `trxId` rest on this moment.
beforeEach(() => freshTill(new Date(2024, 4, 17, 10, 30)));

afterEach(() => {
  // Some tests leave their failing `batch` spy in place; without this the next test could not
  // write to storage.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Reads the state anew on each call. The store replaces its state object on a change, so a result
 * kept in a variable would go on showing the old cart.
 */
const cashier = () => useCashierStore.getState();

async function product(fields: Parameters<typeof makeProduct>[0] = {}): Promise<Product> {
  return db.products.insert(makeProduct(fields));
}

/** A member with a balance of points, as earlier sales would have left it. */
async function memberWithPoints(name: string, points: number) {
  // Members and credit customers share the 'kasbon' records, so the points are written there
  // directly. The returned object has the shape that `setMember` takes, with the new balance
  // rather than the one `insert` gave.
  const member = await db.members.insert({ name });
  await db.core.mutate(async (tx) => {
    tx.write('kasbon', (await tx.read('kasbon')).map((c) => (c.id === member.id ? { ...c, points } : c)));
  });
  return { id: member.id, name: member.name, points };
}

/**
 * Tells whether a checkout got as far as taking a number: a refusal must leave it unchanged, while
 * a failure after that step leaves it one higher.
 */
async function lastOrderNumber(): Promise<number> {
  return (await db.settings.get()).lastOrderNumber;
}

/** Makes every storage write that touches `key` fail, as a full disk would. */
function failWritesOf(key: string) {
  // Bound before the spy goes in; calling `memory.batch` from inside the mock would call the mock
  // again without end.
  const original = memory.batch.bind(memory);
  return jest.spyOn(memory, 'batch').mockImplementation(async (pairs, removals) => {
    // The check comes before any pair is passed on, so a failing batch stores nothing. Batches
    // without `key` still go through, which is how the order number can advance while the sale
    // itself fails.
    if (pairs.some(([k]) => k === key)) throw new Error('disk full');
    return original(pairs, removals);
  });
}

it('rings up a whole sale on a fresh database, then keeps the cart when storing fails', async () => {
  const shift = await db.shifts.open(50_000, 'Sari');
  // With inclusive tax the 11% is already inside the prices, so it is worked out of the total and
  // not added to it. Rounding is off to keep the sums below exact.
  await useSettingsStore.getState().update({ taxEnabled: true, taxRate: 11, taxInclusive: true, roundingEnabled: false });
  // 12 pieces reach the tier at 12, so this line costs 12 × 2,750 = 33,000 instead of 36,000.
  const a = await product({
    sellPrice: 3000,
    stock: 100,
    wholesaleTiers: [{ id: 'tier-a', minQty: 12, unitPrice: 2750 }],
  });
  // One 'dus' is priced at 60,000 as a unit, not as 12 × 5,500, but takes 12 base pieces from
  // stock.
  const b = await product({
    sellPrice: 5500,
    stock: 100,
    multiUnits: [{ id: 'unit-b', name: 'dus', conversionFactor: 12, price: 60_000 }],
  });
  // Half a kilo gives 10,000 and a fractional stock movement. Being untaxed, it must count towards
  // the subtotal but not towards the tax.
  const c = await product({ baseUnit: 'kg', sellPrice: 20_000, stock: 10, isTaxable: false, soldByWeight: true });
  const m = await memberWithPoints('Rina', 5);

  cashier().addToCart(a, 12);
  cashier().addToCart(b, 1, 'dus');
  cashier().addToCart(c, 0.5);
  cashier().setTransactionDiscount({ label: 'Diskon 10%', percent: 10 });
  cashier().setMember(m);

  const sale = await cashier().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 100_000 });
  // 33,000 + 60,000 + 10,000 = 103,000, less 10% = 92,700. The taxed lines are 93,000, or 83,700
  // after the discount; the tax inside that is 83,700 × 11 / 111 = 8,294.6, kept as 8,295. Change
  // is 100,000 − 92,700 = 7,300, and 92,700 earns 9 points on top of the 5 held.
  expect(sale).toMatchObject({
    orderNo: '#0001',
    trxId: 'TRX-20240517-0001',
    date: '17 Mei 2024',
    time: '10:30',
    subtotal: 103_000,
    itemDiscount: 0,
    transactionDiscount: 10_300,
    transactionDiscountLabel: 'Diskon 10%',
    taxAmount: 8295,
    taxName: 'PPN',
    taxRate: 11,
    taxInclusive: true,
    rounding: 0,
    totalAmount: 92_700,
    amountPaid: 100_000,
    changeAmount: 7300,
    shiftId: shift.id,
    status: 'LUNAS',
    memberId: m.id,
    pointsEarned: 9,
    memberPointsAfter: 14,
  });
  // The key must be missing, not present with `undefined`: `toHaveProperty` also finds a key whose
  // value is undefined.
  expect(sale).not.toHaveProperty('queueNo');
  expect(sale.items.map((line) => [line.unitPrice, line.qty, line.conversionFactor])).toEqual([
    [2750, 12, 1],
    [60_000, 1, 12],
    [20_000, 0.5, 1],
  ]);
  expect(await db.transactions.getAll()).toEqual([{ ...sale, updatedAt: expect.any(String) }]);

  // Stock moves in base units, so 1 'dus' shows as −12. Both sides are sorted because the order of
  // the movements is not what is checked.
  const movements = (await db.movements.getAll()).filter((mv) => mv.referenceId === sale.id);
  expect(movements.map((mv) => [mv.productId, mv.type, mv.qtyChange]).sort()).toEqual(
    [
      [a.id, 'SALE', -12],
      [b.id, 'SALE', -12],
      [c.id, 'SALE', -0.5],
    ].sort(),
  );
  const member = await db.members.getById(m.id);
  expect(member).toMatchObject({ points: 14, visits: 1 });
  expect(member?.history[0]).toMatchObject({ type: 'EARN', change: 9, balance: 14, transactionId: sale.id });

  expect(cashier()).toMatchObject({ cart: [], discount: null, member: null, receiptNote: '', lastTransaction: sale });
  // The first call clears the pending id, so a second call for the same sale gives false and one
  // receipt is not printed twice.
  expect(cashier().consumeAutoPrint(sale.id)).toBe(true);
  expect(cashier().consumeAutoPrint(sale.id)).toBe(false);

  // A second sale whose storing fails: the number is used up, the cart stays.
  cashier().addToCart(a, 2);
  cashier().setReceiptNote('Titip');
  const cart = cashier().cart;
  // Only the write of the sale fails. `nextOrderNumber` has been stored by then, so the counter
  // reaches 2, but the `set` that empties the cart comes after the insert and is not reached.
  const failing = failWritesOf(STORAGE_KEYS.TRANSACTIONS);
  await expect(cashier().completeCheckout({ paymentMethod: 'QRIS', amountPaid: 0 })).rejects.toThrow();
  failing.mockRestore();
  expect(await lastOrderNumber()).toBe(2);
  // `toBe` asks for the very same array, so the cart was not rebuilt or emptied and put back.
  expect(cashier().cart).toBe(cart);
  expect(cashier().receiptNote).toBe('Titip');
  expect(await db.transactions.getAll()).toHaveLength(1);

  // A refusal for the credit limit comes before the number is taken.
  const debtor = await db.kasbon.insert({ name: 'Joko', creditLimit: 1000 });
  // The cart still holds 2 × 3,000 = 6,000, above the limit of 1,000. This refusal is a `DbError`,
  // unlike checkout's own plain errors, hence `isDbError`.
  const refused = await cashier()
    .completeCheckout({ paymentMethod: 'KASBON', amountPaid: 0, customerId: debtor.id, customerName: 'Joko' })
    .catch((error: unknown) => error);
  expect(isDbError(refused, 'CREDIT_LIMIT')).toBe(true);
  expect(await lastOrderNumber()).toBe(2);
  expect(cashier().cart).toBe(cart);
});

describe('the cart', () => {
  const tiered = () =>
    product({
      sellPrice: 3000,
      wholesaleTiers: [
        { id: 'tier-2', minQty: 2, unitPrice: 2800 },
        { id: 'tier-10', minQty: 10, unitPrice: 2500 },
      ],
    });

  it('merges a plain product added twice into one line priced by the tier for 2', async () => {
    const p = await tiered();
    cashier().addToCart(p);
    cashier().addToCart(p);
    expect(cashier().cart).toHaveLength(1);
    expect(cashier().cart[0]).toMatchObject({ qty: 2, unitPrice: 2800 });
    // `!(qty > 0)` turns away both 0 and NaN; a test for `qty <= 0` would let NaN into the line.
    cashier().addToCart(p, 0);
    cashier().addToCart(p, Number.NaN);
    expect(cashier().cart[0].qty).toBe(2);
  });

  it.each([
    ['a note', { note: 'pedas' }],
    ['a hand price', { unitPrice: 1000 }],
    ['a discount', { discountAmount: 100, discountLabel: 'Promo' }],
  ])('never merges a line added with %s', async (_case, options) => {
    const p = await tiered();
    cashier().addToCart(p);
    cashier().addToCart(p, 1, 'pcs', options);
    cashier().addToCart(p);
    // The third addition joins the plain first line, giving 2 and 1. The options of the second
    // call keep it apart although product and unit are the same.
    expect(cashier().cart.map((line) => line.qty)).toEqual([2, 1]);
  });

  it('never merges a product that needs a note', async () => {
    const p = await product({ noteLabel: 'Ukuran' });
    cashier().addToCart(p);
    cashier().addToCart(p);
    expect(cashier().cart).toHaveLength(2);
  });

  it('lets a discounted line take plain additions and lowers the discount to a falling price', async () => {
    const p = await tiered();
    // 2,900 fits the single price of 3,000. The plain addition brings the tier for 2, and the
    // discount drops to 2,800 with the price, so a unit cannot cost less than nothing.
    cashier().addToCart(p, 1, 'pcs', { discountAmount: 2900, discountLabel: 'Promo' });
    cashier().addToCart(p);
    expect(cashier().cart).toEqual([expect.objectContaining({ qty: 2, unitPrice: 2800, discountAmount: 2800 })]);
  });

  it('re-prices on a new quantity unless the price was set by hand', async () => {
    const p = await tiered();
    cashier().addToCart(p);
    cashier().addToCart(p, 1, 'pcs', { unitPrice: 2000 });
    const [listed, hand] = cashier().cart;
    // Quantities keep three decimals: 2.0005 becomes 2.001, which still falls in the tier for 2.
    cashier().setCartItemQty(listed.id, 2.0005);
    // The tier for 10 would give 2,500 here, but a line with a hand price has `originalPrice` set
    // and only its quantity changes.
    cashier().setCartItemQty(hand.id, 12);
    expect(cashier().cart.map((line) => [line.qty, line.unitPrice])).toEqual([
      [2.001, 2800],
      [12, 2000],
    ]);
    // The change is added to the current quantity, 2.001 + 8 = 10.001, and goes through
    // `setCartItemQty`, so it is rounded and priced there; it now reaches the tier for 10.
    cashier().updateCartItemQty(listed.id, 8);
    expect(cashier().cart[0]).toMatchObject({ qty: 10.001, unitPrice: 2500 });
    cashier().updateCartItemQty('cart-none', 1);
    expect(cashier().cart).toHaveLength(2);
  });

  it('removes a line set to 0.0004, and with the last line drops the discount but keeps member and note', async () => {
    const p = await tiered();
    cashier().addToCart(p);
    cashier().addToCart(p, 1, 'pcs', { note: 'x' });
    cashier().setTransactionDiscount({ label: 'Diskon', nominal: 500 });
    cashier().setMember({ id: 'cust-1', name: 'Rina', points: 3 });
    cashier().setReceiptNote('Terima kasih');
    const [first, second] = cashier().cart;
    // The quantity is rounded before it is compared with 0. 0.0004 becomes 0 and removes the line;
    // compared first, it would leave a line with quantity 0.
    cashier().setCartItemQty(first.id, 0.0004);
    expect(cashier().cart).toEqual([second]);
    expect(cashier().discount).not.toBeNull();
    cashier().removeCartItem(second.id);
    // The discount belongs to the lines and goes with the last one. Member and receipt note are
    // cleared by `clearCart`, a hold, a resume or a finished sale, not by removing lines.
    expect(cashier()).toMatchObject({ cart: [], discount: null, member: { id: 'cust-1' }, receiptNote: 'Terima kasih' });
  });

  it('rebuilds a line in place with its id, or removes it at 0', async () => {
    const p = await tiered();
    const q = await product();
    cashier().addToCart(p);
    cashier().addToCart(q);
    const [line] = cashier().cart;
    const renamed = { ...p, name: 'Baru' };
    // The whole line is built again from the product passed in, so it takes the new name and the
    // tier price for 3, while its id and its place before the other line stay.
    cashier().updateCartLine(line.id, renamed, { unit: 'pcs', qty: 3, note: 'bungkus' });
    expect(cashier().cart[0]).toMatchObject({ id: line.id, name: 'Baru', qty: 3, unitPrice: 2800, note: 'bungkus' });
    expect(cashier().cart[1].productId).toBe(q.id);
    // The snapshot must be the new record too, since later quantity changes are priced from
    // `products` and not from the line.
    expect(cashier().products[p.id]).toBe(renamed);
    cashier().updateCartLine(line.id, renamed, { unit: 'pcs', qty: 0 });
    expect(cashier().cart.map((l) => l.productId)).toEqual([q.id]);
  });
});

describe('held orders', () => {
  it('parks a cart without its discount and brings it back as stored', async () => {
    await useSettingsStore.getState().update({ taxEnabled: true, taxRate: 10, taxInclusive: false });
    const names = ['A', 'B', 'C', 'D', 'E'];
    for (const name of names) cashier().addToCart(await product({ name, sellPrice: 1000 }));
    cashier().setTransactionDiscount({ label: 'Diskon', percent: 10 });
    cashier().setMember({ id: 'cust-1', name: 'Rina', points: 0 });

    await cashier().holdCurrentOrder('  Meja 4 ');
    const [held] = cashier().heldOrders;
    // The five lines make 5,000, and 10% tax on top gives 5,500. Had the 10% discount counted, it
    // would be 4,950. The summary names three products and counts the other two.
    expect(held).toMatchObject({
      customerNote: 'Meja 4',
      holdTime: '10:30',
      itemsCount: 5,
      totalAmount: 5500,
      itemsSummary: 'A, B, C, +2',
    });
    expect(await db.heldOrders.getAll()).toEqual([held]);
    expect(cashier()).toMatchObject({ cart: [], discount: null, member: null });

    // The product changed meanwhile: the lines come back as parked, the snapshot is the new record.
    const changed = await db.products.update(held.items[0].productId, { sellPrice: 9000 });
    await cashier().restoreHeldOrder(held.id);
    // The line keeps its parked price of 1,000 although the product now costs 9,000. Only the
    // snapshot is new, so a later change of quantity would price from the changed record.
    expect(cashier().cart).toEqual(held.items);
    expect(cashier().products[held.items[0].productId]).toEqual(changed);
    expect(cashier()).toMatchObject({ heldOrders: [], discount: null });
    expect(await db.heldOrders.getAll()).toEqual([]);
  });

  it('does nothing for an empty cart or an unknown id', async () => {
    await cashier().holdCurrentOrder('x');
    await cashier().restoreHeldOrder('held-none');
    await cashier().deleteHeldOrder('held-none');
    expect(await db.heldOrders.getAll()).toEqual([]);
  });

  it('reads the stored list before the first write, so earlier orders survive', async () => {
    cashier().addToCart(await product({ name: 'A' }));
    await cashier().holdCurrentOrder();
    const stored = cashier().heldOrders;
    // As after a restart: nothing in memory, the orders in storage.
    useCashierStore.setState(initialCashier, true);

    cashier().addToCart(await product({ name: 'B' }));
    await cashier().holdCurrentOrder();
    expect((await db.heldOrders.getAll()).map((o) => o.itemsSummary)).toEqual(['B', 'A']);

    // A delete must read first as well: on an empty list it would not find the id and would
    // quietly do nothing.
    useCashierStore.setState(initialCashier, true);
    await cashier().deleteHeldOrder(stored[0].id);
    expect((await db.heldOrders.getAll()).map((o) => o.itemsSummary)).toEqual(['B']);
  });

  it.each(['hold', 'restore', 'delete'] as const)('refuses to %s while the stored list cannot be read', async (action) => {
    cashier().addToCart(await product({ name: 'A' }));
    await cashier().holdCurrentOrder();
    const [held] = cashier().heldOrders;
    cashier().addToCart(await product({ name: 'B' }));
    const unreadable = '{not json';
    memory.entries.set(STORAGE_KEYS.HELD_ORDERS, unreadable);
    // The failed read sets `heldOrdersLoaded` to false. Without this call the flag would still be
    // true, and the actions would go on from the list in memory instead of trying to read.
    await expect(cashier().loadCashierData()).rejects.toThrow();

    // The entries are functions so that only the chosen action starts; calling all three here
    // would leave two rejections unhandled.
    const run = { hold: () => cashier().holdCurrentOrder(), restore: () => cashier().restoreHeldOrder(held.id), delete: () => cashier().deleteHeldOrder(held.id) };
    await expect(run[action]()).rejects.toThrow();
    // The raw text is unchanged, so the action gave up before its write and nothing replaced a
    // list that might still be recovered.
    expect(memory.entries.get(STORAGE_KEYS.HELD_ORDERS)).toBe(unreadable);
    expect(cashier().cart.map((l) => l.name)).toEqual(['B']);
  });

  it('keeps the state when the write fails', async () => {
    cashier().addToCart(await product({ name: 'A' }));
    await cashier().loadCashierData();
    // The list has been read by now, so what fails is the write. State is set only after `saveAll`
    // resolves, which keeps the cart and the held list as they were.
    failWritesOf(STORAGE_KEYS.HELD_ORDERS);
    await expect(cashier().holdCurrentOrder()).rejects.toThrow();
    expect(cashier().cart).toHaveLength(1);
    expect(cashier().heldOrders).toEqual([]);
  });

  it('parks a busy cart and resumes an order in one write, or leaves both as they were', async () => {
    cashier().addToCart(await product({ name: 'A' }));
    await cashier().holdCurrentOrder('Meja 1');
    const [order] = cashier().heldOrders;
    cashier().addToCart(await product({ name: 'B' }));
    cashier().setReceiptNote('Garansi');

    // Parking 'B' and taking out 'A' go into one `saveAll`. As two writes, a failure between them
    // could leave an order both held and in the cart, or in neither.
    const failing = failWritesOf(STORAGE_KEYS.HELD_ORDERS);
    await expect(cashier().parkAndRestoreHeldOrder(order.id)).rejects.toThrow();
    expect(cashier().cart.map((l) => l.name)).toEqual(['B']);
    expect(cashier().heldOrders).toEqual([order]);
    expect(await db.heldOrders.getAll()).toEqual([order]);
    failing.mockRestore();

    await cashier().parkAndRestoreHeldOrder(order.id);
    expect(cashier().cart).toEqual(order.items);
    // A held order does not carry the receipt note, and 'Garansi' must not end up on the receipt
    // of the order that was resumed.
    expect(cashier().receiptNote).toBe('');
    const stored = await db.heldOrders.getAll();
    expect(stored.map((o) => [o.customerNote, o.itemsSummary])).toEqual([['', 'B']]);
    expect(cashier().heldOrders).toEqual(stored);
  });

  it('runs overlapping actions one after another, so none loses another\'s order', async () => {
    cashier().addToCart(await product({ name: 'A' }));
    await cashier().holdCurrentOrder();
    const [first] = cashier().heldOrders;
    cashier().addToCart(await product({ name: 'B' }));
    // Both start while only 'A' is held. In turn, the hold writes B and A, then the delete takes A
    // from that list. Overlapping, the delete would work from the old list and write an empty one,
    // losing 'B'.
    await Promise.all([cashier().holdCurrentOrder(), cashier().deleteHeldOrder(first.id)]);
    expect((await db.heldOrders.getAll()).map((o) => o.itemsSummary)).toEqual(['B']);
  });
});

describe('checkout', () => {
  async function cartOf(sellPrice: number, fields: Parameters<typeof makeProduct>[0] = {}) {
    // Untaxed by default, so the total equals `sellPrice`; `fields` comes last and can override
    // that.
    const p = await product({ sellPrice, isTaxable: false, ...fields });
    cashier().addToCart(p);
    return p;
  }

  it.each<[string, CheckoutRequest, string]>([
    ['cash below the total', { paymentMethod: 'TUNAI', amountPaid: 9999 }, 'INSUFFICIENT_CASH'],
    ['cash that is no number', { paymentMethod: 'TUNAI', amountPaid: Number.NaN }, 'INSUFFICIENT_CASH'],
    ['credit without a customer', { paymentMethod: 'KASBON', amountPaid: 0 }, 'NO_CUSTOMER'],
  ])('refuses %s before taking a number', async (_case, request, code) => {
    await cartOf(10_000);
    await expect(cashier().completeCheckout(request)).rejects.toThrow(code);
    // A number taken by a refused sale would leave a gap in the order numbers, so these checks
    // stand before `nextOrderNumber`.
    expect(await lastOrderNumber()).toBe(0);
    expect(cashier().cart).toHaveLength(1);
  });

  it('counts the change of a weighed total from the whole Rupiah that pays it', async () => {
    const cheese = await product({ baseUnit: 'kg', sellPrice: 12_500, soldByWeight: true, isTaxable: false });
    cashier().addToCart(cheese, 0.333);
    // 0.333 × 12,500 = 4,162.5, which cash pays with 4,163. Taken from the raw total, the change
    // would show as 0.5.
    const exact = await cashier().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 4163 });
    expect(exact).toMatchObject({ totalAmount: 4162.5, amountPaid: 4163, changeAmount: 0 });
    cashier().addToCart(cheese, 0.333);
    const note = await cashier().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 5000 });
    // 5,000 − 4,163 = 837, not 837.5.
    expect(note).toMatchObject({ amountPaid: 5000, changeAmount: 837 });
  });

  it('refuses an empty cart and a line without its note', async () => {
    await expect(cashier().completeCheckout({ paymentMethod: 'QRIS', amountPaid: 0 })).rejects.toThrow('EMPTY_CART');
    await cartOf(1000, { noteLabel: 'Ukuran' });
    await expect(cashier().completeCheckout({ paymentMethod: 'QRIS', amountPaid: 0 })).rejects.toThrow('MISSING_NOTE');
    expect(await lastOrderNumber()).toBe(0);
  });

  it('refuses a second checkout while the first runs, making one sale', async () => {
    await cartOf(10_000);
    const request: CheckoutRequest = { paymentMethod: 'TUNAI', amountPaid: 10_000 };
    // The first call sets `checkoutRunning` before its first `await`, so the second already finds
    // it set. `allSettled` keeps both outcomes where `all` would stop at the rejection.
    const [first, second] = await Promise.allSettled([cashier().completeCheckout(request), cashier().completeCheckout(request)]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({ status: 'rejected', reason: new Error('CHECKOUT_RUNNING') });
    expect(await db.transactions.getAll()).toHaveLength(1);
    expect(await lastOrderNumber()).toBe(1);
  });

  it('never both sells and holds one cart', async () => {
    await cartOf(10_000);
    const request: CheckoutRequest = { paymentMethod: 'TUNAI', amountPaid: 10_000 };
    // The hold is refused at once and not queued; queued, it would run after the sale had begun
    // and might park lines that are being sold.
    const [sale, hold] = await Promise.allSettled([cashier().completeCheckout(request), cashier().holdCurrentOrder('')]);
    expect(sale.status).toBe('fulfilled');
    expect(hold).toMatchObject({ status: 'rejected', reason: new Error('CHECKOUT_RUNNING') });
    expect(await db.heldOrders.getAll()).toHaveLength(0);

    await cartOf(10_000);
    // The other way round, `holdsPending` goes up as soon as the hold is called, before its queued
    // work runs, so the checkout is refused even though the cart still looks full.
    const [held, late] = await Promise.allSettled([cashier().holdCurrentOrder(''), cashier().completeCheckout(request)]);
    expect(held.status).toBe('fulfilled');
    expect(late).toMatchObject({ status: 'rejected', reason: new Error('CHECKOUT_RUNNING') });
    expect(await db.transactions.getAll()).toHaveLength(1);
    expect(await db.heldOrders.getAll()).toHaveLength(1);
  });

  it('ignores a quantity past any number', async () => {
    await cartOf(1000);
    const line = cashier().cart[0].id;
    const tea = await product({ sellPrice: 500 });
    // Infinity passes `qty > 0`, so it needs its own check. The call is ignored whole: no line for
    // the tea, and the existing line is neither changed nor removed.
    cashier().addToCart(tea, Infinity);
    cashier().setCartItemQty(line, Infinity);
    expect(cashier().cart.map((l) => l.qty)).toEqual([1]);
  });

  // The down payment is kept between 0 and the total of 10,000: 15,000 becomes 10,000 and leaves
  // no debt, while −500 and NaN count as 0 and leave all of it owed.
  it.each([
    ['above the total', 15_000, 10_000, 0],
    ['negative', -500, 0, 10_000],
    ['no number', Number.NaN, 0, 10_000],
  ])('limits a down payment %s', async (_case, offered, paid, debt) => {
    const customer = await db.kasbon.insert({ name: 'Joko' });
    await cartOf(10_000);
    const sale = await cashier().completeCheckout({
      paymentMethod: 'KASBON',
      amountPaid: 0,
      customerId: customer.id,
      customerName: 'Joko',
      debtDueDate: '2024-06-01',
      debtDownPayment: offered,
    });
    expect(sale).toMatchObject({
      amountPaid: paid,
      changeAmount: 0,
      debtDownPayment: paid,
      isDebt: true,
      status: 'KASBON',
      customerName: 'Joko',
      debtDueDate: '2024-06-01',
    });
    expect((await db.kasbon.getById(customer.id))?.debtAmount).toBe(debt);
  });

  it('lets a credit sale take the credit left to the last Rupiah fraction', async () => {
    const customer = await db.kasbon.insert({ name: 'Joko', creditLimit: 10_000 });
    const weighed = (sellPrice: number) => product({ baseUnit: 'kg', sellPrice, soldByWeight: true, isTaxable: false });
    const credit = (debtDownPayment: number) =>
      cashier().completeCheckout({ paymentMethod: 'KASBON', amountPaid: 0, customerId: customer.id, debtDownPayment });
    // 0.1 × 19,993 = 1,999.3 goes on credit with nothing paid down.
    cashier().addToCart(await weighed(19_993), 0.1);
    await credit(0);
    // 8,000.7 left; binary arithmetic makes 10,000.7 − 2,000 a hair above it.
    cashier().addToCart(await weighed(100_007), 0.1);
    const sale = await credit(2000);
    // 10,000.7 − 2,000 books 8,000.7, which fills the limit exactly: 1,999.3 + 8,000.7 = 10,000.
    expect(sale).toMatchObject({ totalAmount: 10_000.7, debtDownPayment: 2000 });
    expect((await db.kasbon.getById(customer.id))?.debtAmount).toBe(10_000);
  });

  it('credits the debtor\'s points on a credit sale, not the cart member\'s', async () => {
    const debtor = await memberWithPoints('Joko', 2);
    const other = await memberWithPoints('Rina', 0);
    await cartOf(30_000);
    cashier().setMember(other);
    // For credit the member is looked up by `customerId`, so the one set on the cart is passed
    // over. The name comes from the stored record, as the request gives none.
    const sale = await cashier().completeCheckout({ paymentMethod: 'KASBON', amountPaid: 0, customerId: debtor.id });
    expect(sale).toMatchObject({ memberId: debtor.id, memberName: 'Joko', pointsEarned: 3, memberPointsAfter: 5 });
    expect((await db.members.getById(other.id))?.points).toBe(0);
  });

  it('stores a plain sale without member fields, with the queue number and the cashier', async () => {
    await useSettingsStore.getState().update({ queueEnabled: true, queuePrefix: 'a' });
    await db.users.create({ name: 'Sari', role: 'OWNER', pin: '1234' });
    await db.settings.update({ storeName: 'Toko' });
    await useSessionStore.getState().load();
    await cartOf(1000);
    cashier().setReceiptNote('  Lunas ');
    // A transfer ignores `amountPaid` and books the total, so 0 here becomes 1,000 on the sale.
    const sale = await cashier().completeCheckout({ paymentMethod: 'TRANSFER', amountPaid: 0 });
    expect(sale).toMatchObject({ queueNo: 'A-001', cashierName: 'Sari', amountPaid: 1000, note: 'Lunas', taxName: '', taxRate: 0 });
    expect(sale.cashierId).toBe(useSessionStore.getState().currentUser?.id);
    // With no member, open shift, tax, debt or discount, the keys are left out altogether and not
    // stored as undefined.
    for (const field of ['memberId', 'pointsEarned', 'taxInclusive', 'shiftId', 'isDebt', 'transactionDiscountLabel']) {
      expect(sale).not.toHaveProperty(field);
    }
    // A foreign id must not use up the pending print, which still waits for this sale.
    expect(cashier().consumeAutoPrint('trx-other')).toBe(false);
    expect(cashier().pendingAutoPrintId).toBe(sale.id);
  });
});
