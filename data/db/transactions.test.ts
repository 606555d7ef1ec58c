/*
 * Runs a local database against an in-memory key-value store and checks what a sale, a return and
 * a held order leave behind in it. A test builds its own database, seeds products and people,
 * calls insert or applyReturn, then reads stock, movements, debt and points back through the other
 * collections. The order matters: a return needs its sale inserted first, and a sale needs its
 * product and customer stored first for stock and debt to move. Movement and history lists are
 * expected newest first, so index 0 is the latest entry.
 */
import { addDays, toISODate } from '../dates';
import { isDbError } from '../DbError';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { CartLine, HeldOrder, Transaction } from '../records/saleRecords';
import { makeProduct } from '../testing/makeProduct';
import { makeLine as makeSaleLine, makeSale as makeStoredSale } from '../testing/makeSale';
import { createDatabase } from './LocalDatabase';

/**
 * The overrides are spread last, so a test can replace a default such as the price. Quantity is
 * not set here: without an override, a line lowers stock by 1 in the tests below.
 */
function makeLine(productId: string, fields: Partial<CartLine> = {}): CartLine {
  return makeSaleLine({ productId, name: 'Gula', code: '899', unitPrice: 1000, costPrice: 800, isTaxable: false, ...fields });
}

/**
 * Totals are fixed at 1,000 and are not added up from the items. A test whose lines come to
 * another sum has to pass totalAmount itself, because debt, points and the refund limit are
 * checked against the sale's total.
 */
function makeSale(items: CartLine[], fields: Partial<Transaction> = {}): Transaction {
  return makeStoredSale({
    items,
    orderNo: '#0001',
    createdAt: new Date().toISOString(),
    cashierName: 'Sari',
    subtotal: 1000,
    totalAmount: 1000,
    ...fields,
  });
}

/**
 * Each call makes a new store, so tests cannot see each other's records. The raw store is handed
 * back too, for tests that compare stored text or write records without going through the
 * database.
 */
async function setup() {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv);
  const product = await database.products.insert(makeProduct({ stock: 10 }));
  return { kv, database, product };
}

/** Every stored key and its text: what "nothing was written" is checked against. */
function snapshot(kv: MemoryKeyValueStore): Map<string, string> {
  // Copying into a new Map keeps the earlier state fixed while the store goes on changing; the
  // values are strings, so a shallow copy is enough.
  return new Map(kv.entries);
}

/**
 * Turns the outcome into a plain value to compare. A call that succeeds yields 'resolved', so a
 * test expecting an error code fails instead of passing silently, and an error of another kind
 * comes through whole and shows up in the failure message.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (error: unknown) => (isDbError(error) ? error.code : error),
  );
}

describe('transactions.insert', () => {
  it('stores the sale first and lowers stock by qty × factor with a SALE movement', async () => {
    const { database, product } = await setup();
    const untracked = await database.products.insert(makeProduct({ stock: 4, trackStock: false }));
    // Three kinds of line in one sale: a tracked product sold as 2 units of factor 3, a product
    // with tracking off, and an id that matches no product. The last must not stop the sale from
    // being stored.
    const sale = makeSale([
      makeLine(product.id, { qty: 2, unit: 'dus', conversionFactor: 3 }),
      makeLine(untracked.id),
      makeLine('prd-deleted'),
    ]);
    const stored = await database.transactions.insert(sale);

    expect(stored).toEqual(sale);
    // The stored record carries an updatedAt that the value returned by insert is not expected to
    // have.
    expect(await database.transactions.getAll()).toEqual([{ ...sale, updatedAt: expect.any(String) }]);
    // 10 − 2 × 3 = 4. The untracked product began at 4 and stays there.
    expect((await database.products.getById(product.id))?.stock).toBe(4);
    expect((await database.products.getById(untracked.id))?.stock).toBe(4);
    // The list is compared whole, so this also proves that the untracked and the missing product
    // leave no movement.
    expect(await database.movements.getAll()).toEqual([
      expect.objectContaining({ type: 'SALE', productId: product.id, qtyChange: -6, referenceId: sale.id, cashierName: 'Sari' }),
    ]);
  });

  it('moves the stock of a product stored without the trackStock switch, on sale and on return', async () => {
    const { database } = await setup();
    const legacy = await database.products.insert(makeProduct({ stock: 10, trackStock: undefined }));
    // Confirms the key is absent from the record read back, so the test covers a missing switch
    // and not one set to false. A missing switch has to count as tracked.
    expect(await database.products.getById(legacy.id)).not.toHaveProperty('trackStock');
    const line = makeLine(legacy.id, { qty: 3 });
    const sale = makeSale([line], { totalAmount: 3000 });
    await database.transactions.insert(sale);
    expect((await database.products.getById(legacy.id))?.stock).toBe(7);

    // One of the three comes back, so stock goes from 7 to 8.
    await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 1, amount: 1000 }], { restock: true });
    expect((await database.products.getById(legacy.id))?.stock).toBe(8);
    expect((await database.movements.getAll()).map((m) => m.type)).toEqual(['RETURN', 'SALE']);
  });

  it('gives a sale without createdAt the current time', async () => {
    const { database, product } = await setup();
    const stored = await database.transactions.insert(makeSale([makeLine(product.id)], { createdAt: '' }));
    // An unreadable date would parse to NaN, which is not less than 5000, so this fails for a bad
    // date as well as for an old one.
    expect(Date.now() - Date.parse(stored.createdAt)).toBeLessThan(5000);
  });

  // Debt is the total less the down payment: 1,000 − 300 = 700, with the down payment noted in the
  // detail. Without one, the full 1,000 is owed and the entry has no detail.
  it.each([
    ['a down payment of 300', 300, 700, 'DP 300'],
    ['no down payment', undefined, 1000, undefined],
  ])('a credit sale of 1,000 with %s books the unpaid part as debt', async (_, downPayment, debt, detail) => {
    const { database, product } = await setup();
    const customer = await database.kasbon.insert({ name: 'Budi' });
    // The conditional spread leaves debtDownPayment out entirely in the second case, so the sale
    // has no such key.
    const sale = makeSale([makeLine(product.id)], {
      paymentMethod: 'KASBON',
      status: 'KASBON',
      isDebt: true,
      customerId: customer.id,
      ...(downPayment !== undefined ? { debtDownPayment: downPayment } : {}),
    });
    await database.transactions.insert(sale);

    const after = await database.kasbon.getById(customer.id);
    // The due date is a calendar date seven days after today, without a time of day.
    expect(after).toMatchObject({ debtAmount: debt, transactionsCount: 1, dueDate: toISODate(addDays(new Date(), 7)) });
    expect(after?.history).toEqual([
      { id: expect.any(String), title: 'Belanja #0001', date: expect.any(String), amount: debt, type: 'DEBT', transactionId: sale.id, ...(detail ? { detail } : {}) },
    ]);
  });

  it('books the unpaid part of a weighed credit sale without binary noise', async () => {
    const { database, product } = await setup();
    const customer = await database.kasbon.insert({ name: 'Budi' });
    // In binary floating point 1000.3 − 300.1 lands just below 700.2. Since toBe compares exactly,
    // both the history entry and the running debt must be rounded clean.
    await database.transactions.insert(
      makeSale([makeLine(product.id)], { totalAmount: 1000.3, isDebt: true, customerId: customer.id, debtDownPayment: 300.1 }),
    );
    const after = await database.kasbon.getById(customer.id);
    expect(after?.history[0].amount).toBe(700.2);
    expect(after?.debtAmount).toBe(700.2);
  });

  it('a down payment equal to the total books no debt; a missing customer still stores the sale', async () => {
    const { database, product } = await setup();
    const customer = await database.kasbon.insert({ name: 'Budi' });
    // 1,000 − 1,000 leaves nothing owed, and then neither a history entry nor a transaction count
    // is added to the customer.
    await database.transactions.insert(
      makeSale([makeLine(product.id)], { isDebt: true, customerId: customer.id, debtDownPayment: 1000 }),
    );
    const orphan = makeSale([makeLine(product.id)], { isDebt: true, customerId: 'cust-gone' });
    await database.transactions.insert(orphan);

    expect(await database.kasbon.getById(customer.id)).toMatchObject({ debtAmount: 0, transactionsCount: 0, history: [] });
    expect(await database.transactions.getById(orphan.id)).toBeDefined();
    // Both sales took 1 from stock, 10 to 8, so the missing customer did not hold back the stock
    // change either.
    expect((await database.products.getById(product.id))?.stock).toBe(8);
  });

  it("credits the member's points with an EARN entry, the amount spent and a visit", async () => {
    const { database, product } = await setup();
    const member = await database.members.insert({ name: 'Rina' });
    const sale = makeSale([makeLine(product.id)], { memberId: member.id, memberName: 'Rina', pointsEarned: 10 });
    await database.transactions.insert(sale);

    // The member is read back through kasbon: a person added as a member can be found there under
    // the same id, with points and debt on one record.
    const after = await database.kasbon.getById(member.id);
    expect(after).toMatchObject({ points: 10, totalSpent: 1000, visits: 1 });
    expect(after?.pointHistory?.[0]).toMatchObject({ type: 'EARN', change: 10, transactionId: sale.id, orderNo: '#0001' });
  });
});

describe('transactions.applyReturn', () => {
  it('takes a 0.3 line back as 0.1, then 0.2, ends "RETUR", then refuses with NOT_FOUND', async () => {
    const { database, product } = await setup();
    // These quantities are chosen for their rounding: 0.3 − 0.1 gives slightly less than 0.2 in
    // floating point, so a plain comparison would refuse the second return although exactly 0.2 is
    // left.
    const line = makeLine(product.id, { qty: 0.3, isWeight: true });
    const sale = makeSale([line], { totalAmount: 300 });
    await database.transactions.insert(sale);

    const first = await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 0.1, amount: 100 }], { restock: true });
    // A partial return adds to refundedAmount but leaves the status as it was; it turns to "RETUR"
    // once the whole quantity is back.
    expect(first).toMatchObject({ status: 'LUNAS', refundedAmount: 100 });
    const second = await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 0.2, amount: 200 }], {
      restock: true,
      cashierName: 'Sari',
    });
    expect(second).toMatchObject({ status: 'RETUR', refundedAmount: 300 });
    // The earlier return keeps its id when a second one is added after it. No refund method was
    // passed and this is not a credit sale, so 'TUNAI' is filled in.
    expect(second.returns).toEqual([
      expect.objectContaining({ id: first.returns?.[0].id, refundAmount: 100 }),
      { id: expect.stringMatching(/^ret-/), createdAt: expect.any(String), lines: [{ cartItemId: line.id, qty: 0.2, amount: 200 }], refundAmount: 200, refundMethod: 'TUNAI', restocked: true, cashierName: 'Sari' },
    ]);
    // Stock must come back to exactly 10, with no rounding residue from −0.3, +0.1 and +0.2.
    expect((await database.products.getById(product.id))?.stock).toBe(10);
    expect((await database.movements.getAll()).map((m) => [m.type, m.qtyChange])).toEqual([
      ['RETURN', 0.2],
      ['RETURN', 0.1],
      ['SALE', -0.3],
    ]);
    // Once fully returned, the sale answers NOT_FOUND, not INVALID_RETURN, even though the line id
    // is valid and the amount is 0.
    expect(await rejection(database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 0.1, amount: 0 }], { restock: false }))).toBe(
      'NOT_FOUND',
    );
  });

  it('takes back 10 points earned on 1,000 as 2, 3 and 5 over refunds of 250, 250 and the rest', async () => {
    const { database, product } = await setup();
    const member = await database.members.insert({ name: 'Rina' });
    const line = makeLine(product.id, { qty: 4, unitPrice: 250 });
    const sale = makeSale([line], { memberId: member.id, pointsEarned: 10 });
    await database.transactions.insert(sale);

    // Holds the running total of points taken back after each return. Each total is the refunded
    // share of the sale, rounded down: 10 × 250 / 1,000 = 2.5 gives 2, then 500 gives 5, then
    // 1,000 gives 10. The single steps are the differences 2, 3 and 5, so rounding never loses a
    // point by the end.
    const reversed: number[] = [];
    for (const [qty, amount] of [[1, 250], [1, 250], [2, 500]]) {
      const updated = await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty, amount }], { restock: false });
      // If the field is missing, −1 is recorded, which cannot match an expected total.
      reversed.push(updated.pointsReversed ?? -1);
    }
    expect(reversed).toEqual([2, 5, 10]);
    const after = await database.kasbon.getById(member.id);
    expect(after).toMatchObject({ points: 0, totalSpent: 0 });
    expect(after?.pointHistory?.map((p) => [p.type, p.change])).toEqual([['RETURN', -5], ['RETURN', -3], ['RETURN', -2], ['EARN', 10]]);
    // The one movement is the sale itself; with restock off, the three returns add none.
    expect(await database.movements.getAll()).toHaveLength(1);
  });

  it('a sale that earned no points keeps pointsReversed absent and still lowers the total spent', async () => {
    const { database, product } = await setup();
    const member = await database.members.insert({ name: 'Rina' });
    const line = makeLine(product.id, { qty: 2, unitPrice: 500 });
    const sale = makeSale([line], { memberId: member.id, pointsEarned: 0 });
    await database.transactions.insert(sale);
    const updated = await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 1, amount: 500 }], { restock: false });
    // The key has to be absent, not 0. The money side still moves: 1,000 − 500 leaves 500 spent.
    expect(updated).not.toHaveProperty('pointsReversed');
    expect((await database.kasbon.getById(member.id))?.totalSpent).toBe(500);
  });

  it('a "KASBON" refund larger than the debt lowers it to 0 and records what was booked to credit', async () => {
    const { database, product } = await setup();
    const customer = await database.kasbon.insert({ name: 'Budi' });
    const line = makeLine(product.id, { qty: 2, unitPrice: 500 });
    // The down payment of 700 leaves a debt of 300, less than the 500 refunded below.
    const sale = makeSale([line], { paymentMethod: 'KASBON', status: 'KASBON', isDebt: true, customerId: customer.id, debtDownPayment: 700 });
    await database.transactions.insert(sale);

    const updated = await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 1, amount: 500 }], { restock: false });
    // With no method passed, a credit sale is refunded to the credit. Just 300 can be set against
    // the debt, so creditedAmount is 300 while refundAmount stays 500. Reaching zero debt also
    // clears the due date.
    expect(updated.returns?.[0]).toMatchObject({ refundMethod: 'KASBON', refundAmount: 500, creditedAmount: 300 });
    const after = await database.kasbon.getById(customer.id);
    expect(after).toMatchObject({ debtAmount: 0, dueDate: null });
    expect(after?.history[0]).toMatchObject({ type: 'PAYMENT', title: 'Retur #0001', method: 'RETUR', amount: 300, transactionId: sale.id });
  });

  it('a "TUNAI" refund of a credit sale leaves the debt alone', async () => {
    const { database, product } = await setup();
    const customer = await database.kasbon.insert({ name: 'Budi' });
    const line = makeLine(product.id, { qty: 2, unitPrice: 500 });
    const sale = makeSale([line], { paymentMethod: 'KASBON', status: 'KASBON', isDebt: true, customerId: customer.id });
    await database.transactions.insert(sale);
    // Naming 'TUNAI' overrides the credit default, so the debt stays at 1,000 and the return has
    // no creditedAmount.
    const updated = await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 1, amount: 500 }], {
      restock: false,
      refundMethod: 'TUNAI',
    });
    expect(updated.returns?.[0]).not.toHaveProperty('creditedAmount');
    expect((await database.kasbon.getById(customer.id))?.debtAmount).toBe(1000);
  });

  it.each([
    ['in cash', 'TUNAI' as const, 4163],
    ['to the credit, which takes the whole Rupiah above the debt', 'KASBON' as const, 0],
  ])('takes back a sale of 4,162.5 whole %s, refunding the 4,163 it took in', async (_case, refundMethod, cash) => {
    const { database, product } = await setup();
    const customer = await database.kasbon.insert({ name: 'Budi' });
    // 0.333 × 12,500 = 4,162.5, which is half a Rupiah short of the 4,163 that may be refunded.
    const line = makeLine(product.id, { qty: 0.333, unitPrice: 12_500 });
    // In the cash case the sale is not tied to the customer, whose debt is 0 from the start; the
    // final debt check carries weight in the credit case.
    const credit = refundMethod === 'KASBON' ? { paymentMethod: 'KASBON' as const, status: 'KASBON' as const, isDebt: true, customerId: customer.id, debtDownPayment: 0 } : {};
    const sale = makeSale([line], { subtotal: 4162.5, totalAmount: 4162.5, ...credit });
    await database.transactions.insert(sale);
    // 4,164 is a Rupiah more than the customer paid.
    expect(await rejection(database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 0.333, amount: 4164 }], { restock: true }))).toBe('INVALID_RETURN');

    // The refused attempt above must have used up none of the quantity, or this full return would
    // fail.
    const updated = await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 0.333, amount: 4163 }], { restock: true, refundMethod });
    expect(updated).toMatchObject({ status: 'RETUR', refundedAmount: 4163 });
    const record = updated.returns?.[0];
    // The part not credited is what is paid in cash. A missing creditedAmount counts as 0, giving
    // 4,163 in cash; on credit all 4,163 must be credited, leaving no fraction to hand out.
    expect((record?.refundAmount ?? 0) - (record?.creditedAmount ?? 0)).toBe(cash);
    expect((await database.kasbon.getById(customer.id))?.debtAmount).toBe(0);
  });

  it('pays a credit refund in cash when the customer was deleted, and stamps the open shift on the return', async () => {
    const { database, product } = await setup();
    const customer = await database.kasbon.insert({ name: 'Budi' });
    const line = makeLine(product.id, { qty: 2, unitPrice: 500 });
    const sale = makeSale([line], { paymentMethod: 'KASBON', status: 'KASBON', isDebt: true, customerId: customer.id, debtDownPayment: 1000 });
    await database.transactions.insert(sale);
    await database.kasbon.delete(customer.id);
    // The shift opens after the sale, so the id on the return comes from the shift open at the
    // time of the return.
    const shift = await database.shifts.open(0, 'Sari');

    const updated = await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 2, amount: 1000 }], { restock: true, refundMethod: 'KASBON' });
    // Credit was asked for, but there is no customer record left to lower, so the stored method
    // becomes 'TUNAI' and nothing is marked as credited.
    expect(updated.returns?.[0]).toMatchObject({ refundMethod: 'TUNAI', refundAmount: 1000, shiftId: shift.id });
    expect(updated.returns?.[0]).not.toHaveProperty('creditedAmount');
    expect(updated.status).toBe('RETUR');
  });

  // The second column picks the sale: 'sale' and 'void' stand for records made in the test, and
  // other text is used as the id itself. Before each attempt 2 of the 3 units are left. In the
  // shared-line case each 2 would fit alone, but together they ask for 4, so quantities must be
  // summed per sale line before checking.
  it.each([
    ['an unknown sale', 'trx-none', [{ qty: 1, amount: 100 }], 'NOT_FOUND'],
    ['a void sale', 'void', [{ qty: 1, amount: 100 }], 'NOT_FOUND'],
    ['lines of quantity 0 only', 'sale', [{ qty: 0, amount: 0 }], 'INVALID_RETURN'],
    ['more than is left', 'sale', [{ qty: 1, amount: 100 }, { qty: 2.5, amount: 100 }], 'INVALID_RETURN'],
    ['a line of no sale line', 'sale', [{ cartItemId: 'cart-none', qty: 1, amount: 100 }], 'INVALID_RETURN'],
    ['two lines sharing one sale line beyond its quantity', 'sale', [{ qty: 2, amount: 100 }, { qty: 2, amount: 100 }], 'INVALID_RETURN'],
    ['an amount that is not money', 'sale', [{ qty: 1, amount: Number.NaN }], 'INVALID_RETURN'],
    ['a negative amount', 'sale', [{ qty: 1, amount: -100 }], 'INVALID_RETURN'],
    ['more money than the sale took', 'sale', [{ qty: 1, amount: 1001 }], 'INVALID_RETURN'],
  ])('refuses %s and writes nothing', async (_, which, lines, code) => {
    const { kv, database, product } = await setup();
    const member = await database.members.insert({ name: 'Rina' });
    const line = makeLine(product.id, { qty: 3 });
    // The sale is linked to a member with points and to tracked stock, so a refusal that came too
    // late could show up in several records.
    const sale = makeSale([line], { memberId: member.id, pointsEarned: 10, paymentMethod: 'KASBON', customerId: member.id });
    const voided = makeSale([makeLine(product.id)], { status: 'BATAL' });
    await database.transactions.insert(sale);
    await database.transactions.insert(voided);
    // One return already taken, so "what is left" counts earlier returns.
    await database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 1, amount: 0 }], { restock: true });
    // Taken after the sales and the first return, so that their own writes do not count as
    // changes.
    const before = snapshot(kv);

    const id = which === 'sale' ? sale.id : which === 'void' ? voided.id : which;
    // The case's fields are spread last, which lets 'cart-none' replace the real line id.
    const full = lines.map((l) => ({ cartItemId: line.id, ...l }));
    expect(await rejection(database.transactions.applyReturn(id, full, { restock: true }))).toBe(code);
    // Comparing the full stored text also catches a record rewritten with nothing but a new
    // timestamp.
    expect(snapshot(kv)).toEqual(before);
  });
});

describe('transactions by time', () => {
  it('places records by createdAt, else the time in the id, else at 0', async () => {
    const { kv } = await setup();
    const at = (iso: string) => Date.parse(iso);
    // The second record has its time only inside the id, and the third has no time at all.
    const stored = [
      { id: 'trx-a', createdAt: '2024-05-10T10:00:00.000Z' },
      { id: `trx-${at('2024-05-10T12:00:00.000Z')}` },
      { id: 'trx-nothing' },
      { id: 'trx-b', createdAt: '2024-05-11T00:00:00.000Z' },
    ];
    // Written straight to the store, because insert would fill in a missing createdAt. A new
    // database is then created over the same store to read these records.
    await kv.setItem('@telu_db_transactions', JSON.stringify(stored));
    const database = createDatabase(kv);
    const ids = async (from: number, to: number) => (await database.transactions.getBetween(from, to)).map((t) => t.id);

    // The range includes its start and excludes its end: trx-a sits exactly on the start and is
    // returned, trx-b sits exactly on the end and is not.
    expect(await ids(at('2024-05-10T10:00:00.000Z'), at('2024-05-11T00:00:00.000Z'))).toEqual(['trx-a', stored[1].id]);
    // A record with no usable time counts as time 0, so the range from 0 up to 1 finds it.
    expect(await ids(0, 1)).toEqual(['trx-nothing']);
  });

  it('getToday answers the sales of the current local day', async () => {
    const { database, product } = await setup();
    const today = makeSale([makeLine(product.id)]);
    // Stepping back one calendar day from now puts this sale outside today, whatever the current
    // hour.
    const yesterday = makeSale([makeLine(product.id)], { createdAt: addDays(new Date(), -1).toISOString() });
    await database.transactions.insert(yesterday);
    await database.transactions.insert(today);
    expect((await database.transactions.getToday()).map((t) => t.id)).toEqual([today.id]);
  });
});

describe('heldOrders', () => {
  it('reads empty, then stores the list whole in place of the old one', async () => {
    const { database } = await setup();
    const held = (id: string): HeldOrder => ({
      id,
      customerNote: '',
      holdTime: '10:00',
      itemsCount: 0,
      totalAmount: 0,
      itemsSummary: '',
      items: [],
    });
    // With nothing saved yet the answer is an empty list, so callers can loop over it without a
    // check.
    expect(await database.heldOrders.getAll()).toEqual([]);
    await database.heldOrders.saveAll([held('held-1'), held('held-2')]);
    // The second save drops held-1 and held-2: saveAll does not merge, so a caller must pass each
    // order it wants to keep.
    await database.heldOrders.saveAll([held('held-3')]);
    expect(await database.heldOrders.getAll()).toEqual([held('held-3')]);
  });
});
