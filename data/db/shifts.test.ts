/*
 * Exercises the shifts group of a database kept in an in-memory store: opening a shift, totalling
 * it and closing it. Builders make sales, expenses and debt entries, and a writer stamps them with
 * the open shift's id and stores them in one mutation, so a shift has to be opened before its
 * fixture is written. The table of events is used twice: as a whole for the figures of a full day,
 * and with one event left out to measure what that event adds. The clock is faked and stands still
 * until a test moves it.
 */
import { isDbError } from '../DbError';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Transaction } from '../records/saleRecords';
import { createDatabase, type LocalDatabase } from './LocalDatabase';
import { STORAGE_KEYS, type TableValues } from './tables';

/**
 * Records are matched to the earlier shift by this exact string, so a fixture record of that shift
 * has to use the constant and not just an earlier time.
 */
const T_EARLIER = '2024-03-04T10:00:00.000Z';
const T_OPEN = '2024-03-05T01:00:00.000Z';
const T_CLOSE = '2024-03-05T09:00:00.000Z';
/**
 * Puts a fixed 0 before the hour, so it takes a single digit. Hours 2 to 6, as used here, fall
 * between the opening at 1 and the close at 9.
 */
const at = (hour: number) => `2024-03-05T0${hour}:00:00.000Z`;

/**
 * Shared by the three builders and not reset between tests: ids stay unique, but the number in one
 * depends on what ran before it.
 */
let seq = 0;

/** A stored sale; returns as a return leaves them on the record. */
function makeSale(patch: Partial<Transaction> & { returns?: object[] } = {}) {
  seq += 1;
  // The payment follows the total: a patch of just totalAmount 2,000 gives amountPaid 2,000 and no
  // change, unless the patch names those too.
  const totalAmount = patch.totalAmount ?? 1000;
  return {
    id: `trx-${seq}`,
    createdAt: at(2),
    paymentMethod: 'TUNAI',
    totalAmount,
    amountPaid: totalAmount,
    changeAmount: 0,
    status: 'LUNAS',
    ...patch,
  };
}

/**
 * Sets no paidFrom unless the patch does; the test of an expense without a source relies on that.
 */
function makeExpense(patch: { amount: number; paidFrom?: string; createdAt?: string; shiftId?: string }) {
  seq += 1;
  return { id: `exp-${seq}`, category: 'Lainnya', note: '', cashierName: 'Sari', createdAt: at(3), ...patch };
}

/**
 * By default a cash payment inside the shift. The patch is spread last, so even an explicit
 * undefined, as for the new debt's method, replaces a default.
 */
function debtEntry(patch: { amount: number; type?: string; method?: string; date?: string; shiftId?: string }) {
  seq += 1;
  return { id: `h-${seq}`, title: 'Bayar kasbon', type: 'PAYMENT', method: 'TUNAI', date: at(4), ...patch };
}

interface Fixture {
  transactions: object[];
  expenses: object[];
  /** Debt history entries of one customer. */
  history: object[];
}

/**
 * The records as this device leaves them: sales, returns, expenses and debt
 * payments stamped with the shift open when they were made (those of the
 * earlier day with an earlier shift). A record that names its own `shiftId`,
 * or none, keeps it; malformed records stay as they are.
 */
function stamp<T>(record: T, openId: string | undefined, at?: unknown): T {
  // The type check has to come first, because "in" throws on a string such as 'not an entry'. A
  // shiftId of undefined still counts as present, which is how a fixture describes an imported
  // record made with no shift open.
  if (typeof record !== 'object' || record === null || 'shiftId' in record || openId === undefined) return record;
  return { ...record, shiftId: at === T_EARLIER ? 'shift-earlier' : openId };
}

/**
 * A sale and its returns are stamped apart. The returns are passed without a time, so they get the
 * open shift even when the sale is of the earlier one: of the 800 sale refunded by 200, just the
 * 200 belongs to this shift.
 */
function stampedByTill(sales: object[], openId: string | undefined): object[] {
  return sales.map((sale) => {
    const returns = (sale as { returns?: unknown }).returns;
    const withReturns = Array.isArray(returns) ? { ...sale, returns: returns.map((r: object) => stamp(r, openId)) } : sale;
    return stamp(withReturns, openId, (sale as { createdAt?: string }).createdAt);
  });
}

/**
 * Reads the open shift before the mutation starts. With none open the id is undefined and the
 * records are written without a stamp.
 */
async function writeFixture(database: LocalDatabase, fixture: Fixture): Promise<void> {
  const open = await database.shifts.getOpen();
  await database.core.mutate(async (tx) => {
    tx.write('transactions', stampedByTill(fixture.transactions, open?.id) as TableValues['transactions']);
    const expenses = fixture.expenses.map((expense) => stamp(expense, open?.id, (expense as { createdAt?: string }).createdAt));
    // Debt entries carry their time in date, where sales and expenses use createdAt.
    const history = fixture.history.map((entry) => stamp(entry, open?.id, (entry as { date?: string }).date));
    tx.write('expenses', expenses as TableValues['expenses']);
    tx.write('kasbon', [{ id: 'cust-1', name: 'Bu Ani', debtAmount: 0, history }] as TableValues['kasbon']);
  });
}

function setup() {
  const kv = createMemoryKeyValueStore();
  return { kv, database: createDatabase(kv) };
}

/**
 * Turns the outcome into a value to compare: an unexpected success shows as 'resolved', and an
 * error that is not a DbError comes back whole instead of passing for a code.
 */
async function codeOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => 'resolved',
    (e: unknown) => (isDbError(e) ? e.code : e),
  );
}

// The three named functions stay real, so asynchronous work that waits on them can go on while the
// clock stands at the opening time.
beforeEach(() => jest.useFakeTimers({ now: new Date(T_OPEN), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

// The shift of one day: each event and what it does to the expected cash.
const EVENTS: [string, number, (f: Fixture) => void][] = [
  ['a cash sale of 470 paid with 500', 470, (f) => f.transactions.push(makeSale({ totalAmount: 470, amountPaid: 500, changeAmount: 30 }))],
  [
    'a credit sale of 1,000 with a down payment of 300',
    300,
    (f) => f.transactions.push(makeSale({ paymentMethod: 'KASBON', status: 'KASBON', totalAmount: 1000, amountPaid: 300, debtDownPayment: 300, customerId: 'cust-1' })),
  ],
  ['a QRIS sale of 2,000', 0, (f) => f.transactions.push(makeSale({ paymentMethod: 'QRIS', totalAmount: 2000 }))],
  ['a transfer sale of 1,500', 0, (f) => f.transactions.push(makeSale({ paymentMethod: 'TRANSFER', totalAmount: 1500 }))],
  ['a void cash sale', 0, (f) => f.transactions.push(makeSale({ status: 'BATAL', totalAmount: 9000 }))],
  [
    'a cash refund of 200 on an earlier shift’s sale',
    -200,
    (f) =>
      f.transactions.push(
        makeSale({
          createdAt: T_EARLIER,
          totalAmount: 800,
          returns: [{ id: 'ret-1', createdAt: at(5), lines: [], refundAmount: 200, refundMethod: 'TUNAI', restocked: true, cashierName: 'Sari' }],
          refundedAmount: 200,
        } as Partial<Transaction>),
      ),
  ],
  [
    'a refund of 120 to credit, with its RETUR entry in the debt history',
    0,
    (f) => {
      // The sale is stamped with the earlier shift and its return with the open one, so what is
      // tested is the return alone: 120 taken off a debt, no cash handed out.
      f.transactions.push(
        makeSale({
          createdAt: T_EARLIER,
          paymentMethod: 'KASBON',
          status: 'KASBON',
          totalAmount: 600,
          debtDownPayment: 0,
          returns: [{ id: 'ret-2', createdAt: at(5), lines: [], refundAmount: 120, refundMethod: 'KASBON', restocked: false, cashierName: 'Sari' }],
        } as Partial<Transaction>),
      );
      // This entry has the default type PAYMENT, so its method is what keeps the same 120 out of
      // cashDebtPayments, which stays at 150.
      f.history.push(debtEntry({ amount: 120, method: 'RETUR', date: at(5) }));
    },
  ],
  [
    'a credit refund of 90 above the 40 of debt left, 50 paid back in cash',
    -50,
    (f) =>
      f.transactions.push(
        makeSale({
          createdAt: T_EARLIER,
          paymentMethod: 'KASBON',
          status: 'KASBON',
          totalAmount: 400,
          debtDownPayment: 0,
          returns: [
            { id: 'ret-3', createdAt: at(6), lines: [], refundAmount: 90, creditedAmount: 40, refundMethod: 'KASBON', restocked: false, cashierName: 'Sari' },
          ],
        } as Partial<Transaction>),
      ),
  ],
  [
    'an imported cash sale of 5,000 from another device’s shift, with a cash refund made there',
    0,
    (f) =>
      f.transactions.push(
        makeSale({
          totalAmount: 5000,
          shiftId: 'shift-other-device',
          returns: [{ id: 'ret-4', createdAt: at(5), lines: [], refundAmount: 300, refundMethod: 'TUNAI', restocked: true, cashierName: 'Ani', shiftId: 'shift-other-device' }],
          refundedAmount: 300,
        } as Partial<Transaction>),
      ),
  ],
  [
    'an imported cash sale of 3,000 made with no shift open, refunded there without one',
    0,
    (f) =>
      f.transactions.push(
        makeSale({
          totalAmount: 3000,
          shiftId: undefined,
          returns: [{ id: 'ret-5', createdAt: at(5), lines: [], refundAmount: 3000, refundMethod: 'TUNAI', restocked: true, cashierName: 'Ani', shiftId: undefined }],
          refundedAmount: 3000,
        } as Partial<Transaction>),
      ),
  ],
  ['a drawer expense of 50', -50, (f) => f.expenses.push(makeExpense({ amount: 50, paidFrom: 'LACI' }))],
  ['an outside expense of 70', 0, (f) => f.expenses.push(makeExpense({ amount: 70, paidFrom: 'LUAR_LACI' }))],
  ['an expense of the earlier shift', 0, (f) => f.expenses.push(makeExpense({ amount: 999, createdAt: T_EARLIER }))],
  ['a debt payment of 150 in cash', 150, (f) => f.history.push(debtEntry({ amount: 150 }))],
  ['a debt payment of 80 by QRIS', 0, (f) => f.history.push(debtEntry({ amount: 80, method: 'QRIS' }))],
  [
    'an imported drawer expense and cash debt payment of another device’s shift, and one made there with no shift',
    0,
    (f) => {
      // None of these four gets the open shift's id: two name another shift, and two hold shiftId
      // as undefined, which stamping leaves alone.
      f.expenses.push(makeExpense({ amount: 700, paidFrom: 'LACI', shiftId: 'shift-other-device' }));
      f.expenses.push(makeExpense({ amount: 800, paidFrom: 'LACI', shiftId: undefined }));
      f.history.push(debtEntry({ amount: 900, shiftId: 'shift-other-device' }));
      f.history.push(debtEntry({ amount: 600, shiftId: undefined }));
    },
  ],
  ['a cash debt payment of the earlier shift', 0, (f) => f.history.push(debtEntry({ amount: 999, date: T_EARLIER }))],
  ['a new debt booked in the shift', 0, (f) => f.history.push(debtEntry({ amount: 700, type: 'DEBT', method: undefined }))],
];

function fixtureOf(events: typeof EVENTS): Fixture {
  // The events push into these arrays, so each call needs new ones; shared arrays would carry
  // records from one test into the next.
  const fixture: Fixture = { transactions: [], expenses: [], history: [] };
  for (const [, , add] of events) add(fixture);
  return fixture;
}

describe('shift totals and the close', () => {
  it('counts the day: expected cash 100,620; a count of 100,600 is 20 short', async () => {
    const { database } = setup();
    const open = await database.shifts.open(100000, 'Sari');
    await writeFixture(database, fixtureOf(EVENTS));
    jest.setSystemTime(new Date(T_CLOSE));

    // Cash sales are 470 + 300 of down payment, refunds 200 + 50. So 100,000 + 770 + 150 − 50 −
    // 250 = 100,620. The 4 transactions are the cash, credit, QRIS and transfer sales; the void
    // one is left out.
    const totals = {
      openingCash: 100000,
      cashSales: 770,
      cashDebtPayments: 150,
      cashExpenses: 50,
      cashRefunds: 250,
      expectedCash: 100620,
      nonCashQRIS: 2000,
      nonCashTransfer: 1500,
      nonCashDebt: 700,
      transactionCount: 4,
    };
    // Called without a time, so it counts up to the present, which is why the clock was moved to
    // the closing time first.
    expect(await database.shifts.totals(open)).toEqual(totals);

    const closed = await database.shifts.close(100600, 'kurang');
    const expected = {
      ...totals,
      id: open.id,
      openedAt: T_OPEN,
      closedAt: T_CLOSE,
      cashierName: 'Sari',
      countedCash: 100600,
      difference: -20,
      note: 'kurang',
    };
    expect(closed).toEqual(expected);
    // toEqual ignores the order of keys, so this line is what holds it: the totals first, then the
    // shift's own fields, with the note last.
    expect(Object.keys(closed)).toEqual(Object.keys(expected));
    // The stored record has an updatedAt that the returned one lacks, so storing it must not
    // change the object handed to the caller.
    expect(await database.shifts.getAll()).toEqual([{ ...expected, updatedAt: T_CLOSE }]);
    expect(await database.shifts.getOpen()).toBeNull();
  });

  // Measures an event by its absence. Without the 200 refund the day comes to 100,820, and 100,620
  // − 100,820 gives −200. Events are left out by label, so labels must be unique.
  it.each(EVENTS)('%s moves the expected cash by %p', async (label, effect) => {
    const { database } = setup();
    const open = await database.shifts.open(100000, 'Sari');
    await writeFixture(database, fixtureOf(EVENTS.filter(([other]) => other !== label)));
    const without = (await database.shifts.totals(open, new Date(T_CLOSE))).expectedCash;
    expect(100620 - without).toBe(effect);
  });

  it('counts a sale stamped at the instant of the close, and one at the opening instant', async () => {
    const { database } = setup();
    const open = await database.shifts.open(0, 'Sari');
    await writeFixture(database, {
      transactions: [makeSale({ createdAt: T_CLOSE, totalAmount: 300 }), makeSale({ createdAt: T_OPEN, totalAmount: 40 })],
      expenses: [],
      history: [],
    });
    // One millisecond before the close the sale of 300 lies in the future and just the 40 counts,
    // although both carry the shift's id. At the close itself they make 340.
    const justBefore = new Date(Date.parse(T_CLOSE) - 1);
    expect((await database.shifts.totals(open, justBefore)).cashSales).toBe(40);

    jest.setSystemTime(new Date(T_CLOSE));
    const closed = await database.shifts.close(340);
    expect(closed).toMatchObject({ cashSales: 340, transactionCount: 2, expectedCash: 340, difference: 0 });
    // Checks the key itself, since close adds a note only when it was given one.
    expect('note' in closed).toBe(false);
  });

  it('places a sale without a stamp by its id, and counts an expense without a source as paid from the drawer', async () => {
    const { database } = setup();
    const open = await database.shifts.open(1000, 'Sari');
    // The id holds the milliseconds of hour 2, the only time this sale has. The drawer then comes
    // to 1,000 + 250 − 30 = 1,220.
    await writeFixture(database, {
      transactions: [{ ...makeSale({ totalAmount: 250 }), id: `trx-${Date.parse(at(2))}`, createdAt: undefined }],
      expenses: [makeExpense({ amount: 30 })],
      history: [],
    });
    expect(await database.shifts.totals(open, new Date(T_CLOSE))).toMatchObject({ cashSales: 250, cashExpenses: 30, expectedCash: 1220 });
  });

  it('reads malformed amounts as nothing instead of spoiling the count', async () => {
    const { database } = setup();
    const open = await database.shifts.open(1000, 'Sari');
    // The text '500', the null amount and the string entry each add 0, while the sale of 200
    // counts despite its unusable returns: 1,000 + 200 + 40 = 1,240.
    await writeFixture(database, {
      transactions: [makeSale({ totalAmount: '500' as unknown as number }), makeSale({ totalAmount: 200, returns: 'none' } as unknown as Partial<Transaction>)],
      expenses: [makeExpense({ amount: null as unknown as number })],
      history: [debtEntry({ amount: 40 }), 'not an entry' as never],
    });
    expect(await database.shifts.totals(open, new Date(T_CLOSE))).toMatchObject({ cashSales: 200, cashExpenses: 0, cashDebtPayments: 40, expectedCash: 1240 });
  });

  it('counts a cash sale with a fraction by the whole Rupiah a drawer takes, without binary noise', async () => {
    const { database } = setup();
    const open = await database.shifts.open(0, 'Sari');
    // 1.1 × 3,000 is 3,300.0000000000005 in binary: noise, not a Rupiah more.
    const sales = [makeSale({ totalAmount: 0.1 }), makeSale({ totalAmount: 0.2 }), makeSale({ totalAmount: 1.1 * 3000 })];
    // Each sale is rounded by itself: 1 + 1 + 3,300 = 3,302. Rounding up the sum of 3,300.3
    // instead would give 3,301.
    await writeFixture(database, { transactions: sales, expenses: [], history: [] });
    jest.setSystemTime(new Date(T_CLOSE));
    expect(await database.shifts.totals(open)).toMatchObject({ cashSales: 3302, expectedCash: 3302 });
    expect((await database.shifts.close(3302)).difference).toBe(0);
  });

  it('gives an expected cash a person can count when older records carry fractions', async () => {
    const { database } = setup();
    const open = await database.shifts.open(1000, 'Sari');
    await writeFixture(database, { transactions: [], expenses: [], history: [debtEntry({ amount: 4162.5 }), debtEntry({ amount: 0.25 })] });
    // The fractions are added before rounding: 1,000 + 4,162.5 + 0.25 = 5,162.75, which becomes
    // 5,163. Rounding up each payment would give 5,164.
    const { expectedCash } = await database.shifts.totals(open, new Date(T_CLOSE));
    expect(expectedCash).toBe(5163);
  });

  it('counts what a cash sale put into the drawer: a weighed total paid by the whole Rupiah above it', async () => {
    const { database } = setup();
    const open = await database.shifts.open(0, 'Sari');
    const weighed = makeSale({ totalAmount: 4162.5, amountPaid: 5000, changeAmount: 837 });
    // Written by an older version without the payment fields: its total counts.
    const older = { ...makeSale({ totalAmount: 2000 }), amountPaid: undefined, changeAmount: undefined };
    // The drawer gained 5,000 − 837 = 4,163 from the weighed sale, not its total of 4,162.5; with
    // the older sale's 2,000 that makes 6,163.
    await writeFixture(database, { transactions: [weighed, older], expenses: [], history: [] });
    jest.setSystemTime(new Date(T_CLOSE));
    expect(await database.shifts.totals(open)).toMatchObject({ cashSales: 6163, expectedCash: 6163 });
  });

  it('works the totals out inside its queued task: a sale queued before the close counts, one queued after does not', async () => {
    const { database } = setup();
    const { id: shiftId } = await database.shifts.open(0, 'Sari');
    jest.setSystemTime(new Date(T_CLOSE));
    const addSale = (totalAmount: number) =>
      database.core.mutate(async (tx) =>
        tx.write('transactions', [makeSale({ createdAt: at(6), totalAmount, shiftId }) as never, ...(await tx.read('transactions'))]),
      );

    // These three calls are deliberately not awaited one by one. close reaches core.mutate before
    // its first await, so its task takes its place between the two sales, and the order of these
    // lines is the order of the queue.
    const before = addSale(100);
    const closing = database.shifts.close(100);
    const after = addSale(5000);
    await Promise.all([before, after]);
    expect((await closing).cashSales).toBe(100);
  });
});

describe('opening and closing', () => {
  it('open stores the shift; a second open gives SHIFT_ALREADY_OPEN and writes nothing', async () => {
    const { kv, database } = setup();
    const open = await database.shifts.open(50000, 'Sari');
    expect(open).toEqual({ id: expect.stringMatching(/^shift-/), openedAt: T_OPEN, openingCash: 50000, cashierName: 'Sari' });
    expect(await database.shifts.getOpen()).toEqual(open);

    // A copy, because kv.entries is the live map and would otherwise be compared with itself.
    const before = new Map(kv.entries);
    expect(await codeOf(database.shifts.open(0, 'Dodi'))).toBe('SHIFT_ALREADY_OPEN');
    expect(kv.entries).toEqual(before);
  });

  it('closing with no shift open gives NO_OPEN_SHIFT and writes nothing', async () => {
    const { kv, database } = setup();
    // Started before the copy is taken, so that anything the start stores is in both maps and just
    // a write by close could differ.
    await database.init();
    const before = new Map(kv.entries);
    expect(await codeOf(database.shifts.close(0))).toBe('NO_OPEN_SHIFT');
    expect(kv.entries).toEqual(before);
    expect(kv.entries.has(STORAGE_KEYS.SHIFTS)).toBe(false);
  });

  it('closed shifts are kept newest first and a new shift can open after a close', async () => {
    const { database } = setup();
    const first = await database.shifts.open(0, 'Sari');
    await database.shifts.close(0);
    const second = await database.shifts.open(0, 'Dodi');
    await database.shifts.close(0);
    // The clock does not move here, so both shifts have equal times; their order comes from close
    // putting each new one in front.
    expect((await database.shifts.getAll()).map((s) => s.id)).toEqual([second.id, first.id]);
  });

  it.each([
    ['open', (database: LocalDatabase) => database.shifts.open(Number.NaN, 'Sari')],
    ['close', (database: LocalDatabase) => database.shifts.open(0, 'Sari').then(() => database.shifts.close(Number.POSITIVE_INFINITY))],
  ])('%s refuses an amount that is not a number with INVALID_INPUT', async (_case, run) => {
    const { database } = setup();
    // The amount is checked inside async functions, so a refusal arrives as a rejected promise
    // that codeOf can read, not as a throw.
    expect(await codeOf(run(database))).toBe('INVALID_INPUT');
  });
});
