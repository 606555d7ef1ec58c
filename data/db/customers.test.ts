/*
 * Tests the customer groups of the database end to end: credit book, point balances, duplicate
 * search and the merge of the old member list at start-up. A test seeds an in-memory key-value
 * store with JSON, builds a database over it, calls a group method or runs an unsafe step inside
 * `core.mutate`, then looks at the answer, at a later read or at the raw stored text. The raw text
 * matters in the refusal tests, because it shows that a rejected task left nothing behind. The
 * clock stands still at `NOW`, so stamped times can be compared exactly, while generated ids are
 * matched by prefix only.
 */
import { addDays, toISODate } from '../dates';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Customer, PointEntry } from '../records/customer';
import { makeCustomer } from '../testing/makeCustomer';
import { addDebtUnsafe, changePointsUnsafe, reduceDebtUnsafe } from './customerSteps';
import { createDatabase } from './LocalDatabase';
import { STORAGE_KEYS } from './tables';

/**
 * Months count from 0, so this is 10 May 2024 at 21:15 local time. Its UTC form depends on the
 * machine's time zone, which is why expectations use `NOW.toISOString()` rather than a written-out
 * string.
 */
const NOW = new Date(2024, 4, 10, 21, 15);

/**
 * Values go in as JSON text, the form the store holds. `extra` is applied after the customers, so
 * a key given there wins over the seeded table. The database is handed back without `init()`
 * having been called.
 */
function setup(customers: Customer[] = [], extra: Record<string, unknown> = {}) {
  const initial: Record<string, string> = { [STORAGE_KEYS.KASBON]: JSON.stringify(customers) };
  for (const [key, value] of Object.entries(extra)) initial[key] = JSON.stringify(value);
  const kv = createMemoryKeyValueStore(initial);
  return { kv, db: createDatabase(kv) };
}

/**
 * Goes past the database to the text in the store, so a change that was made in memory but not
 * persisted would show up as missing. A removed key reads as an empty list.
 */
const storedCustomers = (kv: MemoryKeyValueStore): Customer[] => JSON.parse(kv.entries.get(STORAGE_KEYS.KASBON) ?? '[]');

beforeEach(() => {
  // Only the clock: the store's promises must still run.
  jest.useFakeTimers({ now: NOW, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'setTimeout', 'setInterval'] });
});
// Puts the real clock back so that the frozen date does not leak into whatever runs next in the
// same environment.
afterEach(() => jest.useRealTimers());

describe('kasbon.insert', () => {
  it('refuses a phone another customer holds in another writing, and never clashes on empty phones', async () => {
    // A leading 0 and a leading +62 stand for the same number and punctuation does not count, so
    // "0812-3456" and "+62 812 3456" clash. The holder being a member makes no difference to the
    // credit book's check.
    const { db } = setup([makeCustomer({ id: 'cust-a', phone: '0812-3456', isMember: true })]);
    await expect(db.kasbon.insert({ name: 'Budi', phone: '+62 812 3456' })).rejects.toMatchObject({ code: 'DUPLICATE_PHONE' });
    await db.kasbon.insert({ name: 'Ani' });
    // The blank phone cleans to an empty string, the same as Ani's missing one. If empty phones
    // were compared, this insert would be refused.
    await db.kasbon.insert({ name: 'Dewi', phone: '  ' });
    // New customers go to the front of the table, so the last one inserted is read first and the
    // seeded one last.
    expect((await db.kasbon.getAll()).map((c) => c.name)).toEqual(['Dewi', 'Ani', 'Sari']);
  });

  it('builds the record with a cleaned phone, a trimmed name and the default credit limit', async () => {
    const { db } = setup();
    await db.settings.update({ defaultCreditLimit: 250_000 });
    // Cleaning strips spaces and dashes but keeps the +62 prefix as typed. The two writings of a
    // number are made equal when they are compared, not when they are stored.
    const created = await db.kasbon.insert({ name: '  Pak Joko ', phone: ' +62 813-1111 ' });
    expect(created).toEqual({
      id: expect.stringMatching(/^cust-/),
      name: 'Pak Joko',
      phone: '+628131111',
      debtAmount: 0,
      creditLimit: 250_000,
      dueDate: null,
      transactionsCount: 0,
      history: [],
      createdAt: NOW.toISOString(),
    });
    // An explicit 0 must survive, although the setting says 250,000. A fallback with `||` in place
    // of `??` would replace it and turn "no limit" into a limit.
    expect((await db.kasbon.insert({ name: 'Ani', creditLimit: 0 })).creditLimit).toBe(0);
  });

  // JSON has no form for these numbers: `JSON.stringify` would write null for both, and the limit
  // would come back from the store as something other than what was given.
  it.each([NaN, Infinity])('refuses a credit limit of %p before writing', async (creditLimit) => {
    const { db, kv } = setup();
    await expect(db.kasbon.insert({ name: 'Ani', creditLimit })).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(storedCustomers(kv)).toEqual([]);
  });
});

describe('kasbon.update', () => {
  // A function rather than a shared array, so each test seeds records of its own.
  const two = () => [makeCustomer({ id: 'cust-a', name: 'Sari', phone: '08123456' }), makeCustomer({ id: 'cust-b', name: 'Budi', phone: '0899' })];

  // Blank means different things per field: an empty phone is a wish to have none, while a name
  // may not vanish, so a blank one is ignored.
  it('clears the phone when given empty, keeps the name when given blank, and passes with its own number', async () => {
    const { db } = setup(two());
    expect(await db.kasbon.update('cust-a', { name: '   ', phone: '' })).toMatchObject({ name: 'Sari', phone: '' });
    // "+62 899" equals the "0899" this customer already holds. The duplicate check has to leave
    // out the customer being updated, or nobody could rewrite their own number.
    expect(await db.kasbon.update('cust-b', { phone: '+62 899', creditLimit: 50_000 })).toMatchObject({ name: 'Budi', phone: '+62899', creditLimit: 50_000 });
  });

  // Null is a value here and clears the date, so it must be told apart from a field the patch
  // leaves out.
  it('takes a due date from the form and clears it with null', async () => {
    const { db } = setup([makeCustomer({ debtAmount: 5_000, dueDate: '2024-05-17' })]);
    expect(await db.kasbon.update('cust-1', { dueDate: '2024-06-01' })).toMatchObject({ dueDate: '2024-06-01' });
    expect(await db.kasbon.update('cust-1', { dueDate: null })).toMatchObject({ dueDate: null });
  });

  // The patch carries a valid name next to the refused phone. Neither may be stored: the update
  // applies as a whole or not at all.
  it("refuses another customer's number and changes nothing", async () => {
    const { db, kv } = setup(two());
    const before = storedCustomers(kv);
    await expect(db.kasbon.update('cust-b', { name: 'X', phone: '+62 812-3456' })).rejects.toMatchObject({ code: 'DUPLICATE_PHONE' });
    expect(storedCustomers(kv)).toEqual(before);
  });

  it('answers null for an unknown id and never lets a patch change the id', async () => {
    const { db } = setup(two());
    expect(await db.kasbon.update('cust-x', { name: 'X' })).toBeNull();
    // The cast lets an `id` into the patch whatever its type allows. Were it applied, two records
    // would share "cust-b" and lookups by id could no longer tell them apart.
    await db.kasbon.update('cust-a', { id: 'cust-b', name: 'Sari 2' } as Partial<Customer>);
    expect((await db.kasbon.getAll()).map((c) => c.id)).toEqual(['cust-a', 'cust-b']);
  });
});

describe('kasbon.delete and members.remove', () => {
  it('refuses to delete a customer who owes, and deletes a member without debt with its points', async () => {
    // A debt of 1 is the smallest that blocks deletion, since anything under a whole Rupiah counts
    // as paid. The 40 points of the member do not block it.
    const { db } = setup([
      makeCustomer({ id: 'cust-debt', debtAmount: 1 }),
      makeCustomer({ id: 'cust-mem', isMember: true, points: 40 }),
    ]);
    await expect(db.kasbon.delete('cust-debt')).rejects.toMatchObject({ code: 'CUSTOMER_HAS_DEBT' });
    await db.kasbon.delete('cust-mem');
    // Deleting an id that is not there resolves quietly, so repeating a delete does no harm.
    await db.kasbon.delete('cust-none');
    expect((await db.kasbon.getAll()).map((c) => c.id)).toEqual(['cust-debt']);
  });

  // Having paid everything off is not enough to be dropped: one history entry keeps the record.
  // Spending total, visits and point history stay as they were, and only the membership flag and
  // the balance are reset.
  it('keeps a member with debt history as a plain customer with 0 points, and deletes one without', async () => {
    const pointHistory: PointEntry[] = [{ id: 'pt-1', date: '2024-05-01T00:00:00.000Z', type: 'EARN', change: 7, balance: 7 }];
    const paidOff = makeCustomer({
      id: 'cust-paid',
      isMember: true,
      points: 7,
      totalSpent: 70_000,
      visits: 2,
      pointHistory,
      history: [{ id: 'h-1', title: 'Bayar kasbon', date: '2024-05-02T00:00:00.000Z', amount: 5000, type: 'PAYMENT', method: 'TUNAI' }],
    });
    // This member has points but neither debt nor debt history, so its whole record goes and the 3
    // points with it.
    const { db } = setup([paidOff, makeCustomer({ id: 'cust-new', isMember: true, points: 3 })]);
    await db.members.remove('cust-paid');
    await db.members.remove('cust-new');
    await db.members.remove('cust-none');
    // `remove` itself does not set `updatedAt`; the stamp comes from the steps it calls to replace
    // the record.
    expect(await db.kasbon.getAll()).toEqual([{ ...paidOff, isMember: false, points: 0, updatedAt: NOW.toISOString() }]);
    expect(await db.members.getAll()).toEqual([]);
  });
});

describe('availableCredit', () => {
  // A debt above the limit would give 100,000 − 120,000 = −20,000, which is floored to 0. A limit
  // of 0 means none was set, so even a debt of 5,000,000 leaves credit unbounded. Half a Rupiah
  // counts as no debt and takes nothing off the 100,000.
  it.each([
    ['limit 100,000 and debt 120,000', { creditLimit: 100_000, debtAmount: 120_000 }, 0],
    ['limit 100,000 and debt 30,000', { creditLimit: 100_000, debtAmount: 30_000 }, 70_000],
    ['no limit', { creditLimit: 0, debtAmount: 5_000_000 }, Infinity],
    ['limit 100,000 and half a Rupiah left of a weighed debt', { creditLimit: 100_000, debtAmount: 0.5 }, 100_000],
  ])('with %s', async (_case, fields, expected) => {
    const { db } = setup([makeCustomer(fields)]);
    expect(await db.kasbon.availableCredit('cust-1')).toBe(expected);
  });

  // An unknown id must not fall through to the "no limit" case, which would allow unbounded credit
  // to someone who is not on the books.
  it('is 0 for an unknown id', async () => {
    expect(await setup().db.kasbon.availableCredit('cust-x')).toBe(0);
  });
});

describe('recordPayment', () => {
  it('cuts a payment above the debt to the debt and clears the due date', async () => {
    const { db } = setup([makeCustomer({ debtAmount: 100_000, dueDate: '2024-05-01' })]);
    // Passing undefined for the method brings in the parameter default, so the entry is booked as
    // TUNAI. The history records the 100,000 that was settled, not the 150,000 offered.
    const after = await db.kasbon.recordPayment('cust-1', 150_000, undefined, 'Kasir Ani');
    expect(after).toMatchObject({ debtAmount: 0, dueDate: null });
    expect(after.history).toEqual([
      { id: expect.stringMatching(/^h-/), title: 'Bayar kasbon', date: NOW.toISOString(), amount: 100_000, type: 'PAYMENT', method: 'TUNAI', detail: 'Kasir Ani' },
    ]);
  });

  // 100,000 − 40,000 leaves 60,000, and the date it is due does not move, however much was paid
  // towards it.
  it('keeps the due date while debt remains', async () => {
    const { db } = setup([makeCustomer({ debtAmount: 100_000, dueDate: '2024-05-01' })]);
    expect(await db.kasbon.recordPayment('cust-1', 40_000, 'QRIS')).toMatchObject({ debtAmount: 60_000, dueDate: '2024-05-01' });
  });

  // NaN fails every comparison, so a plain "below 0" test would let it through and the debt would
  // become NaN. Infinity is refused too instead of being cut to the debt like other large amounts.
  it.each([-1, NaN, Infinity, -Infinity])('refuses an amount of %p before writing', async (amount) => {
    const { db, kv } = setup([makeCustomer({ debtAmount: 100_000, dueDate: '2024-05-01' })]);
    const before = kv.entries.get(STORAGE_KEYS.KASBON);
    await expect(db.kasbon.recordPayment('cust-1', amount)).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    // Comparing the raw text catches any altered field, for instance a new `updatedAt`, that a
    // check of the debt alone would miss.
    expect(kv.entries.get(STORAGE_KEYS.KASBON)).toBe(before);
  });

  // A payment must not disappear silently, so an unknown customer is an error here, while
  // `addDebtUnsafe` just does nothing for one.
  it('fails with NOT_FOUND for an unknown customer', async () => {
    await expect(setup().db.kasbon.recordPayment('cust-x', 1000)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  // Weighed goods leave debts with a fraction; money comes in whole Rupiah.
  it.each([
    ['the whole Rupiah above a debt of 4,162.5', 4162.5, 4163, 0, 4163],
    ['the whole Rupiah below it, the half left counting as paid', 4162.5, 4162, 0, 4162],
    ['more than the whole Rupiah above it, cut to that', 4162.5, 5000, 0, 4163],
    ['a payment that leaves one Rupiah and a half', 4162.5, 4161, 1.5, 4161],
  ])('takes %s', async (_case, debtAmount, amount, left, booked) => {
    // The most that can be booked is the debt rounded up to a whole Rupiah: for 4,162.5 that is
    // 4,163, so 5,000 is cut to 4,163. Paying 4,162 leaves 0.5, less than one Rupiah, which
    // becomes 0. Paying 4,161 leaves 1.5, which stays a debt.
    const { db } = setup([makeCustomer({ debtAmount, dueDate: '2024-05-01' })]);
    const after = await db.kasbon.recordPayment('cust-1', amount);
    expect(after.debtAmount).toBe(left);
    // The due date goes exactly when the remaining debt reaches 0, also when it gets there by
    // dropping the half Rupiah.
    expect(after.dueDate).toBe(left > 0 ? '2024-05-01' : null);
    // The entry shows the money taken, which may differ from the debt it settled: 4,163 against
    // 4,162.5, or 4,162 against the same debt.
    expect(after.history[0]).toMatchObject({ type: 'PAYMENT', amount: booked });
  });

  it('lets a customer with half a Rupiah left go, and books a new debt without the speck', async () => {
    const { db } = setup([makeCustomer({ id: 'cust-1', debtAmount: 0.5 }), makeCustomer({ id: 'cust-2', debtAmount: 0.5, phone: '0813' })]);
    // The old 0.5 is dropped before the new debt is added, so the total is 1,000 and not 1,000.5.
    await db.core.mutate((tx) => addDebtUnsafe(tx, 'cust-2', 1000, { title: 'Belanja 00003' }));
    expect((await db.kasbon.getById('cust-2'))?.debtAmount).toBe(1000);
    // Deletion goes by the same rule for what is still owed, so the leftover half does not raise
    // CUSTOMER_HAS_DEBT.
    await db.kasbon.delete('cust-1');
    expect(await db.kasbon.getById('cust-1')).toBeUndefined();
  });

  // Neither 12,345.1 nor 1,000.2 has an exact binary form, so their sum may be off by a tiny
  // fraction. The payment of 13,345.3 must still end at exactly 0 and clear the due date.
  it('settles fractional debts exactly', async () => {
    const { db } = setup([makeCustomer()]);
    await db.core.mutate(async (tx) => {
      await addDebtUnsafe(tx, 'cust-1', 12_345.1, { title: 'Belanja 00001' });
      await addDebtUnsafe(tx, 'cust-1', 1_000.2, { title: 'Belanja 00002' });
    });
    expect(await db.kasbon.recordPayment('cust-1', 13_345.3)).toMatchObject({ debtAmount: 0, dueDate: null });
  });
});

describe('paymentsBetween', () => {
  const at = (iso: string) => new Date(iso);
  // The id is derived from the amount, so amounts within one customer's history should differ. `as
  // const` keeps the type a literal that fits the history's entry type.
  const entry = (date: string, amount: number, method: string) => ({ id: `h-${amount}`, title: 'Bayar kasbon', date, amount, type: 'PAYMENT' as const, method });

  it('sums the payments in the half-open window, leaving out refunds to credit and debts', async () => {
    // Every entry puts its amount in another decimal place, so the digits of a sum tell which
    // entries were counted. A wrong total therefore names the culprit: a trailing 1 would mean
    // that the upper bound was included.
    const { db } = setup([
      makeCustomer({
        id: 'cust-a',
        history: [
          entry('2024-05-10T10:00:00.000Z', 1, 'TUNAI'), // exactly at `to`
          entry('2024-05-10T09:59:59.999Z', 20, 'TUNAI'),
          entry('2024-05-10T09:00:00.000Z', 300, 'RETUR'),
          entry('2024-05-10T08:00:00.000Z', 4000, 'QRIS'),
          { id: 'h-d', title: 'Belanja 00001', date: '2024-05-10T08:00:00.000Z', amount: 50_000, type: 'DEBT' },
        ],
      }),
      makeCustomer({ id: 'cust-b', history: [entry('2024-05-10T08:00:00.000Z', 600_000, 'TUNAI'), entry('2024-05-10T07:59:59.999Z', 7_000_000, 'TUNAI')] }),
    ]);
    const from = at('2024-05-10T08:00:00.000Z');
    const to = at('2024-05-10T10:00:00.000Z');
    // 600,000 lies exactly on `from` and counts; 20 lies one millisecond before `to` and counts.
    // The 7,000,000 just before the window and the 1 at its end are left out.
    expect(await db.kasbon.paymentsBetween(from, to, 'TUNAI')).toBe(600_020);
    // Without a method the QRIS payment of 4,000 joins in, giving 604,020. The RETUR entry of 300
    // still stays out, as it brought in no money.
    expect(await db.kasbon.paymentsBetween(from, to)).toBe(604_020);
  });

  // Added as it stands, the text "1000" would be joined on instead of summed: 250 + "1000" is
  // "2501000". An unreadable date turns into NaN, which lies neither after the start nor before
  // the end of a window.
  it('reads stored entries as the shift count does: a malformed amount or date counts as nothing', async () => {
    // Booked in the shift, as a payment taken while it is open is.
    const history = [
      entry('2024-05-10T09:00:00.000Z', 250, 'TUNAI'),
      { ...entry('2024-05-10T09:00:00.000Z', 0, 'TUNAI'), amount: '1000' },
      { ...entry('not a date', 70, 'TUNAI') },
    ].map((e) => ({ ...e, shiftId: 'shift-1' })) as Customer['history'];
    const { db } = setup([makeCustomer({ history })]);
    const openedAt = '2024-05-10T08:00:00.000Z';
    const close = at('2024-05-10T10:00:00.000Z');
    const inBook = await db.kasbon.paymentsBetween(at(openedAt), close, 'TUNAI');
    expect(inBook).toBe(250);
    // The shift count arrives at its cash payments through another group. Both must agree on
    // malformed entries too, or the two figures for the same shift would drift apart.
    expect((await db.shifts.totals({ id: 'shift-1', openedAt, openingCash: 0, cashierName: 'Sari' }, close)).cashDebtPayments).toBe(inBook);
  });
});

describe('addDebtUnsafe', () => {
  it('books the debt, counts the purchase and proposes today plus the default days as due date', async () => {
    const { db } = setup([makeCustomer()]);
    await db.settings.update({ defaultDueDays: 14 });
    // The step needs a transaction handle, so the test opens the task itself, as any caller of an
    // unsafe step must.
    await db.core.mutate((tx) => addDebtUnsafe(tx, 'cust-1', 45_000, { title: 'Belanja 00012', transactionId: 'trx-1', detail: 'DP 5000' }));
    const [customer] = await db.kasbon.getAll();
    // The customer had no due date, so one is proposed: 10 May plus 14 days is 24 May 2024.
    expect(customer).toMatchObject({ debtAmount: 45_000, transactionsCount: 1, dueDate: toISODate(addDays(NOW, 14)) });
    expect(customer.history).toEqual([
      { id: expect.stringMatching(/^h-/), title: 'Belanja 00012', date: NOW.toISOString(), amount: 45_000, type: 'DEBT', transactionId: 'trx-1', detail: 'DP 5000' },
    ]);
  });

  // A date brought by the sale replaces the old one in both directions; there is no rule that
  // picks the earlier or the later of the two. The default number of days plays no part once a
  // date is set.
  it.each([
    ['keeps the current due date when none is given', undefined, '2024-05-20'],
    ['moves the due date later when the sale brings one', '2024-06-30', '2024-06-30'],
    ['moves the due date earlier when the sale brings one', '2024-05-12', '2024-05-12'],
  ])('%s', async (_case, dueDate, expected) => {
    const { db } = setup([makeCustomer({ debtAmount: 10_000, dueDate: '2024-05-20', transactionsCount: 1 })]);
    await db.core.mutate((tx) => addDebtUnsafe(tx, 'cust-1', 5000, { title: 'Belanja 00013', dueDate }));
    expect(await db.kasbon.getById('cust-1')).toMatchObject({ debtAmount: 15_000, transactionsCount: 2, dueDate: expected });
  });

  // The two cases end differently: an unknown id lets the task finish without a change, a bad
  // amount rejects it. An amount of −5,000 would otherwise lower the debt without any payment
  // being booked.
  it('changes nothing for an unknown id, and refuses an amount that is not a number or below 0', async () => {
    const { db, kv } = setup([makeCustomer()]);
    const before = kv.entries.get(STORAGE_KEYS.KASBON);
    await db.core.mutate((tx) => addDebtUnsafe(tx, 'cust-x', 5000, { title: 'Belanja 00014' }));
    for (const amount of [NaN, -5000]) {
      await expect(db.core.mutate((tx) => addDebtUnsafe(tx, 'cust-1', amount, { title: 'Belanja 00015' }))).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    }
    expect(kv.entries.get(STORAGE_KEYS.KASBON)).toBe(before);
  });

  // The second step must read the pending 30,000, not the stored 0. Seeing only the stored debt,
  // it would cut the refund to 0, and 20,000 could not come out.
  it('is seen by the next step of the same task', async () => {
    const { db } = setup([makeCustomer()]);
    const after = await db.core.mutate(async (tx) => {
      await addDebtUnsafe(tx, 'cust-1', 30_000, { title: 'Belanja 00016', transactionId: 'trx-2' });
      return reduceDebtUnsafe(tx, 'cust-1', 10_000, { title: 'Retur 00016', method: 'RETUR', transactionId: 'trx-2' });
    });
    expect(after.debtAmount).toBe(20_000);
    // History runs newest first, so the refund stands before the purchase it belongs to.
    expect(after.history.map((h) => h.type)).toEqual(['PAYMENT', 'DEBT']);
    expect(await db.kasbon.getById('cust-1')).toMatchObject({ debtAmount: 20_000 });
  });
});

describe('reduceDebtUnsafe', () => {
  // The refund is cut to the debt, which is 0, yet an entry is still written. It keeps the link to
  // the transaction, and the debt does not go below 0 to −8,000.
  it('books a refund to credit of 0 on a customer who owes nothing', async () => {
    const { db } = setup([makeCustomer()]);
    const after = await db.core.mutate((tx) => reduceDebtUnsafe(tx, 'cust-1', 8000, { title: 'Retur 00003', method: 'RETUR', transactionId: 'trx-3' }));
    expect(after.history[0]).toMatchObject({ amount: 0, type: 'PAYMENT', method: 'RETUR', transactionId: 'trx-3' });
    expect(after).toMatchObject({ debtAmount: 0, dueDate: null });
  });
});

describe('members', () => {
  // One person keeps one record: the number already belongs to a customer, so that record gains
  // the membership along with its debt of 20,000. The newly typed name and phone writing are both
  // discarded.
  it('enrols the plain customer holding the number under its stored name, creating no record', async () => {
    const { db } = setup([makeCustomer({ id: 'cust-a', name: 'Bu Sari', phone: '08123456', debtAmount: 20_000 })]);
    const member = await db.members.insert({ name: 'Sari Baru', phone: '+62 812-3456' });
    expect(member).toMatchObject({ id: 'cust-a', name: 'Bu Sari', phone: '08123456', points: 0, debtAmount: 20_000 });
    expect(await db.kasbon.getAll()).toHaveLength(1);
    // The same number now belongs to a member, so a further attempt is a real duplicate and no
    // longer a way to enrol.
    await expect(db.members.insert({ name: 'Lagi', phone: '0812 3456' })).rejects.toMatchObject({ code: 'DUPLICATE_PHONE' });
  });

  // Unlike the credit book's insert, which stores a name that trims to nothing, membership demands
  // one.
  it('creates a new member first in the table, and refuses a blank name', async () => {
    const { db } = setup([makeCustomer({ id: 'cust-a' })]);
    await expect(db.members.insert({ name: '  ', phone: '0811' })).rejects.toMatchObject({ code: 'INVALID_NAME' });
    const member = await db.members.insert({ name: ' Ani ', phone: '0811-22' });
    expect(member).toMatchObject({ name: 'Ani', phone: '081122', points: 0, visits: 0, history: [] });
    const [first] = await db.kasbon.getAll();
    expect(first).toMatchObject({ id: member.id, isMember: true, creditLimit: 0 });
    // The other customer is in the same table but has no membership, so the list holds just the
    // new member, in the same shape `insert` answered with.
    expect(await db.members.getAll()).toEqual([member]);
  });

  it('enroll keeps the points a former member had, and fails for an unknown id', async () => {
    // The figures of an earlier membership sit on the plain record, so enrolling again must pick
    // up the 90,000 spent and not start it at 0.
    const { db } = setup([makeCustomer({ isMember: false, points: 0, totalSpent: 90_000 })]);
    expect(await db.members.enroll('cust-1')).toMatchObject({ points: 0, totalSpent: 90_000 });
    await expect(db.members.enroll('cust-x')).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  // A plain customer and a missing one look the same through this group: both reads answer
  // undefined rather than throwing.
  it('getById and update answer nothing for a customer who is not a member', async () => {
    const { db } = setup([makeCustomer({ id: 'cust-plain' }), makeCustomer({ id: 'cust-mem', name: 'Ani', isMember: true })]);
    expect(await db.members.getById('cust-plain')).toBeUndefined();
    expect(await db.members.update('cust-plain', { name: 'Sari B' })).toBeUndefined();
    expect(await db.members.update('cust-mem', { name: 'Ani S', phone: '0877' })).toMatchObject({ name: 'Ani S', phone: '0877' });
  });

  // Only full steps earn: 95,000 / 10,000 is 9.5 and gives 9, while 9,999 gives 0. A negative
  // amount gives 0 and not a deduction, and with members switched off the same 95,000 earns
  // nothing.
  it.each([
    [false, 10_000, 95_000, 0],
    [true, 10_000, 95_000, 9],
    [true, 10_000, 9_999, 0],
    [true, 10_000, -50_000, 0],
  ])('pointsFor with members %p and %p per point gives %p → %p', async (memberEnabled, memberSpendPerPoint, amount, points) => {
    const { db } = setup();
    await db.settings.update({ memberEnabled, memberSpendPerPoint });
    expect(await db.members.pointsFor(amount)).toBe(points);
  });
});

describe('redeem and changePointsUnsafe', () => {
  const member = () => makeCustomer({ isMember: true, points: 5 });

  // 2.7 is within the balance of 5 and is cut to 2, leaving 3. Change and balance in the entry are
  // both whole, so the history adds up.
  it('books only the whole part of a redemption', async () => {
    const { db } = setup([member()]);
    const after = await db.members.redeem('cust-1', 2.7, 'Gula 1 kg', 'Ani');
    expect(after.points).toBe(3);
    expect(after.history).toEqual([
      { id: expect.stringMatching(/^pt-/), date: NOW.toISOString(), type: 'REDEEM', change: -2, balance: 3, note: 'Gula 1 kg', cashierName: 'Ani' },
    ]);
  });

  // The number is tested as given: 5.5 is refused although its whole part would fit into 5. NaN is
  // caught because the check asks for a valid range instead of looking for an invalid one.
  it.each([0, -1, 5.5, 6, NaN])('refuses to redeem %p of 5 points', async (points) => {
    const { db, kv } = setup([member()]);
    const before = kv.entries.get(STORAGE_KEYS.KASBON);
    await expect(db.members.redeem('cust-1', points)).rejects.toMatchObject({ code: 'NOT_ENOUGH_POINTS' });
    expect(kv.entries.get(STORAGE_KEYS.KASBON)).toBe(before);
  });

  it('redeems nothing for a customer who is not a member', async () => {
    // The record holds 5 points but no membership, and the flag decides. The error is the same as
    // for an id that does not exist.
    const { db } = setup([makeCustomer({ points: 5 })]);
    await expect(db.members.redeem('cust-1', 1)).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(db.members.redeem('cust-x', 1)).rejects.toMatchObject({ code: 'NOT_FOUND' });
  });

  // 20 − 30 would be −10, so the balance stops at 0 and the entry says −20. Booking −30 would
  // leave a history whose changes do not lead to its balances. The spending total is floored the
  // same way: 10,000 − 25,000 becomes 0.
  it('floors a balance at 0 and books the change actually applied', async () => {
    const { db } = setup([makeCustomer({ isMember: true, points: 20, totalSpent: 10_000 })]);
    const after = await db.core.mutate((tx) => changePointsUnsafe(tx, 'cust-1', -30, { type: 'RETURN', transactionId: 'trx-1', orderNo: '00001', spent: -25_000 }));
    expect(after).toMatchObject({ points: 0, totalSpent: 0, visits: 0 });
    expect(after?.history[0]).toMatchObject({ type: 'RETURN', change: -20, balance: 0, transactionId: 'trx-1', orderNo: '00001' });
  });

  // A small purchase is still a visit: visits go from 1 to 2 and the total from 40,000 to 48,500.
  // Skipping the step when the change is 0 would lose both, as well as the entry for the order.
  it('books a sale that earns 0 points, with its visit and its total', async () => {
    const { db } = setup([makeCustomer({ isMember: true, points: 4, visits: 1, totalSpent: 40_000 })]);
    const after = await db.core.mutate((tx) =>
      changePointsUnsafe(tx, 'cust-1', 0, { type: 'EARN', transactionId: 'trx-2', orderNo: '00002', cashierName: 'Ani', spent: 8_500, visit: true }),
    );
    expect(after).toMatchObject({ points: 4, visits: 2, totalSpent: 48_500, lastVisitAt: NOW.toISOString() });
    expect(after?.history[0]).toMatchObject({ type: 'EARN', change: 0, balance: 4 });
  });

  it('writes nothing for a customer who is not a member, and refuses a change that is not a number', async () => {
    const { db, kv } = setup([makeCustomer(), makeCustomer({ id: 'cust-m', isMember: true })]);
    const before = kv.entries.get(STORAGE_KEYS.KASBON);
    // Here a missing membership is no error: the step answers undefined, so a task that also does
    // other work can carry on.
    expect(await db.core.mutate((tx) => changePointsUnsafe(tx, 'cust-1', 5, { type: 'EARN', visit: true }))).toBeUndefined();
    // Both numbers are checked. The last pair has a valid change of 1 next to a `spent` of NaN,
    // which would spoil the spending total for good.
    for (const [delta, spent] of [[NaN, 0], [Infinity, 0], [1, NaN]]) {
      await expect(db.core.mutate((tx) => changePointsUnsafe(tx, 'cust-m', delta, { type: 'EARN', spent }))).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    }
    expect(kv.entries.get(STORAGE_KEYS.KASBON)).toBe(before);
  });
});

describe('findCustomerMatches', () => {
  it('finds the phone holder and the namesakes, leaving out the customer being edited', async () => {
    const { db } = setup([
      makeCustomer({ id: 'cust-a', name: 'Sari  Dewi', phone: '+628123' }),
      makeCustomer({ id: 'cust-b', name: 'sari dewi', phone: '' }),
      makeCustomer({ id: 'cust-c', name: 'Budi', phone: '' }),
    ]);
    // Names match regardless of case and of extra spaces, also inside the name: "Sari  Dewi" with
    // two spaces is found. One customer may appear in both results, as "cust-a" does.
    const matches = await db.findCustomerMatches(' SARI DEWI ', '0812-3');
    expect(matches.byPhone?.id).toBe('cust-a');
    expect(matches.byName.map((c) => c.id)).toEqual(['cust-a', 'cust-b']);

    // The exclusion covers both searches, so a customer being edited is not reported as a
    // duplicate of itself.
    const editing = await db.findCustomerMatches('Sari Dewi', '08123', 'cust-a');
    expect(editing.byPhone).toBeUndefined();
    expect(editing.byName.map((c) => c.id)).toEqual(['cust-b']);

    // Blank input finds nothing, although two of the customers have an empty phone that would
    // equal it.
    expect(await db.findCustomerMatches('  ', '  ')).toEqual({ byPhone: undefined, byName: [] });
  });
});

describe('legacy member merge at start-up', () => {
  // A history of one entry, earned from 0, so its change and its balance are the same number. The
  // id tells afterwards which side of the merge an entry came from.
  const legacyHistory = (id: string, balance: number): PointEntry[] => [{ id, date: '2023-06-01T00:00:00.000Z', type: 'EARN', change: balance, balance }];

  it('replaces the figures of the customer with the same id, adds them to the one with the same phone, and puts new members first', async () => {
    // The first record shares its id with an old member, so its figures get replaced; the second
    // shares only the phone, "+62 877-11" against "087711", so the figures get added.
    const existing = [
      makeCustomer({
        id: 'mem-1',
        name: 'Sari',
        debtAmount: 5000,
        isMember: true,
        points: 100,
        totalSpent: 1_000_000,
        visits: 50,
        lastVisitAt: '2024-01-05T00:00:00.000Z',
        pointHistory: legacyHistory('pt-new', 100),
      }),
      makeCustomer({ id: 'cust-2', name: 'Budi', phone: '+62 877-11', points: 3, totalSpent: 30_000, visits: 1, pointHistory: legacyHistory('pt-b', 3) }),
    ];
    const legacy = [
      { id: 'mem-1', name: 'Sari lama', phone: '0811', points: 12, totalSpent: 120_000, visits: 4, createdAt: '2023-01-01T00:00:00.000Z', lastVisitAt: '2023-12-31T00:00:00.000Z', history: legacyHistory('pt-old', 12) },
      { id: 'mem-2', name: 'Budi', phone: '087711', points: 8, totalSpent: 80_000, visits: 2, createdAt: '2023-01-02T00:00:00.000Z', lastVisitAt: '2024-02-01T00:00:00.000Z', history: legacyHistory('pt-l2', 8) },
      { id: 'mem-3', name: ' Ani ', phone: '0855 66', points: 1, totalSpent: 10_000, visits: 1, createdAt: '2023-01-03T00:00:00.000Z', history: [] },
      { id: 'mem-4', name: 'Dewi', points: 2, totalSpent: 20_000, visits: 1, createdAt: '2023-01-04T00:00:00.000Z', history: [] },
    ];
    const { db, kv } = setup(existing, { [STORAGE_KEYS.MEMBERS]: legacy });
    // There is no `init()` before this: the first call on the database brings the start-up and its
    // merge with it.
    await db.settings.update({ defaultCreditLimit: 75_000 });

    const customers = await db.kasbon.getAll();
    // New members end up in front in the reverse of their order in the old list, while the
    // existing customers keep theirs behind them.
    expect(customers.map((c) => c.id)).toEqual(['mem-4', 'mem-3', 'mem-1', 'cust-2']);
    // Replaced, not added: 12 points and not 112. Name and debt stay with the customer, and of the
    // two last visits the later one stands, here the customer's own of 5 January 2024.
    expect(customers[2]).toMatchObject({
      name: 'Sari',
      debtAmount: 5000,
      isMember: true,
      points: 12,
      totalSpent: 120_000,
      visits: 4,
      lastVisitAt: '2024-01-05T00:00:00.000Z',
      pointHistory: legacyHistory('pt-old', 12),
    });
    // Added up: 3 + 8 = 11 points, 30,000 + 80,000 = 110,000 spent and 1 + 2 = 3 visits. The old
    // list's point history goes before the customer's own.
    expect(customers[3]).toMatchObject({
      id: 'cust-2',
      isMember: true,
      points: 11,
      totalSpent: 110_000,
      visits: 3,
      lastVisitAt: '2024-02-01T00:00:00.000Z',
      pointHistory: [...legacyHistory('pt-l2', 8), ...legacyHistory('pt-b', 3)],
    });
    expect(customers[1]).toMatchObject({
      name: 'Ani',
      phone: '0855 66', // as the old list held it
      debtAmount: 0,
      creditLimit: 0, // the setting was changed only after the merge had run
      dueDate: null,
      createdAt: '2023-01-03T00:00:00.000Z',
      isMember: true,
      points: 1,
      pointHistory: [],
    });
    // The old record had no last visit, so the key itself must be absent, not present with the
    // value undefined.
    expect('lastVisitAt' in customers[1]).toBe(false);
    expect(customers[0]).toMatchObject({ phone: '', points: 2 });
    expect(kv.entries.has(STORAGE_KEYS.MEMBERS)).toBe(false);
  });

  it('takes the default credit limit from the stored settings', async () => {
    // This old record has nothing but an id and a name. Its missing figures must become 0 and its
    // history an empty list, so that later sums do not run into undefined.
    const { db } = setup([], {
      [STORAGE_KEYS.MEMBERS]: [{ id: 'mem-1', name: 'Sari' }],
      [STORAGE_KEYS.SETTINGS]: { defaultCreditLimit: 50_000 },
      [STORAGE_KEYS.INITIALIZED]: true,
    });
    expect(await db.kasbon.getAll()).toEqual([
      expect.objectContaining({ id: 'mem-1', name: 'Sari', creditLimit: 50_000, isMember: true, points: 0, totalSpent: 0, visits: 0, pointHistory: [] }),
    ]);
  });

  it('removes the legacy list together with the written customers, and keeps it when they cannot be written', async () => {
    const { kv, db } = setup([], { [STORAGE_KEYS.MEMBERS]: [{ id: 'mem-1', name: 'Sari', points: 4 }] });
    const batches: { sets: string[]; removals: readonly string[] }[] = [];
    const { batch } = kv;
    let failWrites = true;
    // Wraps the store's own `batch` to log which keys each call sets and removes, and rejects
    // while `failWrites` is on. The original was taken out beforehand, otherwise the wrapper would
    // call itself.
    kv.batch = (entries, removals = []) => {
      batches.push({ sets: entries.map(([key]) => key), removals });
      return failWrites ? Promise.reject(new Error('disk full')) : batch(entries, removals);
    };
    jest.spyOn(console, 'warn').mockImplementation(() => {});

    // After the failed write the old list must still be in the store, since it is then the only
    // place that holds these members' points.
    await expect(db.init()).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    expect(db.isReady).toBe(false);
    expect(kv.entries.has(STORAGE_KEYS.MEMBERS)).toBe(true);

    failWrites = false;
    // Empties the log in place, because the wrapper holds on to this very array. Calls from the
    // failed start would otherwise be counted below.
    batches.length = 0;
    // A failed start is not final: the same database object can be initialised again once the
    // store accepts writes.
    await db.init();
    // Exactly one batch carries both the written customers and the removal. Split in two, a stop
    // in between could leave the list to be merged again, and figures matched by phone would be
    // added twice.
    expect(batches).toEqual([{ sets: expect.arrayContaining([STORAGE_KEYS.KASBON]), removals: [STORAGE_KEYS.MEMBERS] }]);
    expect(storedCustomers(kv)).toEqual([expect.objectContaining({ id: 'mem-1', points: 4 })]);
    expect(kv.entries.has(STORAGE_KEYS.MEMBERS)).toBe(false);

    // Merged once: a later start finds no list and changes nothing.
    const again = createDatabase(kv);
    await again.init();
    expect(await again.kasbon.getAll()).toHaveLength(1);
  });
});
