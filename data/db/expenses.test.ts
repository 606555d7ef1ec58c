/*
 * Covers recording, period reads and deletion of expenses, then the category list they take their
 * names from. The clock is faked because insert stamps the current time and getToday reads it, so
 * a test picks a record's time by moving the clock before inserting. Each test builds its own
 * database on an in-memory store. The store is handed out too where the raw stored value matters.
 */
import { isDbError } from '../DbError';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { ExpenseInput } from './expenses';
import { createDatabase } from './LocalDatabase';
import { DEFAULT_EXPENSE_CATEGORIES } from './seeds';
import { STORAGE_KEYS } from './tables';

function setup() {
  const kv = createMemoryKeyValueStore();
  return { kv, database: createDatabase(kv) };
}

function makeExpense(patch: Partial<ExpenseInput> = {}): ExpenseInput {
  return { amount: 15000, paidFrom: 'LACI', category: 'Listrik', note: '', cashierName: 'Sari', ...patch };
}

/** Local wall-clock times, so the day bounds hold in every time zone the tests run in. */
const local = (day: number, hour: number, minute = 0, ms = 0) => new Date(2024, 2, day, hour, minute, 0, ms);

// Each test starts at 09:07 on 5 March 2024 local time, month index 2 being March. The three
// scheduling functions stay real: faked, they would run only when a test advanced the timers, and
// awaited work relying on them would hang.
beforeEach(() => jest.useFakeTimers({ now: local(5, 9, 7), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

/**
 * The clock stays at `when` afterwards, so calls must be awaited one by one and later reads of
 * "now" see the last time set.
 */
async function insertAt(database: ReturnType<typeof setup>['database'], when: Date, patch: Partial<ExpenseInput> = {}) {
  jest.setSystemTime(when);
  return database.expenses.insert(makeExpense(patch));
}

describe('expenses', () => {
  it('insert stores the entry first with its local time of day and instant', async () => {
    const { database } = setup();
    await insertAt(database, local(5, 8, 0), { category: 'Air' });
    const entry = await insertAt(database, local(5, 9, 7), { amount: 20000, paidFrom: 'LUAR_LACI', note: 'token' });
    // `time` is the local clock while `createdAt` is the same instant in UTC. No shift is open, so
    // no shiftId is expected.
    expect(entry).toEqual({
      amount: 20000,
      paidFrom: 'LUAR_LACI',
      category: 'Listrik',
      note: 'token',
      cashierName: 'Sari',
      id: expect.stringMatching(/^exp-/),
      time: '09:07',
      createdAt: local(5, 9, 7).toISOString(),
    });
    expect((await database.expenses.getAll()).map((e) => e.category)).toEqual(['Listrik', 'Air']);
  });

  it('getBetween includes the start and excludes the end; getToday is the current local day', async () => {
    const { database } = setup();
    // One millisecond before the day, its first instant, its last millisecond and the next
    // midnight; the notes "0" to "3" tell them apart.
    const times = [local(4, 23, 59, 999), local(5, 0, 0), local(5, 23, 59, 999), local(6, 0, 0)];
    for (const [i, when] of times.entries()) await insertAt(database, when, { note: String(i) });

    // Note "2" comes before "1" because insert prepends and the period read keeps stored order.
    expect((await database.expenses.getBetween(local(5, 0, 0), local(6, 0, 0))).map((e) => e.note)).toEqual(['2', '1']);
    // The loop left the clock at midnight of the 6th, where getToday would find only note "3".
    jest.setSystemTime(local(5, 12));
    expect((await database.expenses.getToday()).map((e) => e.note)).toEqual(['2', '1']);
  });

  it('delete removes the expense; an unknown id answers true and changes nothing', async () => {
    const { kv, database } = setup();
    const kept = await database.expenses.insert(makeExpense());
    const gone = await database.expenses.insert(makeExpense());
    expect(await database.expenses.delete(gone.id)).toBe(true);
    const before = kv.entries.get(STORAGE_KEYS.EXPENSES);
    expect(await database.expenses.delete('exp-none')).toBe(true);
    expect(kv.entries.get(STORAGE_KEYS.EXPENSES)).toBe(before);
    expect((await database.expenses.getAll()).map((e) => e.id)).toEqual([kept.id]);
  });

  it('refuses an amount that is not a number', async () => {
    const { database } = setup();
    // The catch turns the rejection into a value; had insert succeeded, the entry itself would
    // land here and fail the next check.
    const error = await database.expenses.insert(makeExpense({ amount: Number.NaN })).catch((e: unknown) => e);
    expect(isDbError(error, 'INVALID_INPUT')).toBe(true);
    expect(await database.expenses.getAll()).toEqual([]);
  });
});

describe('expense categories', () => {
  it('insert appends a new name collapsed; a listed name in other case and blanks, or a blank one, leaves the list', async () => {
    const { database } = setup();
    expect(await database.expenseCategories.getAll()).toEqual(DEFAULT_EXPENSE_CATEGORIES);
    // canonicalName answers the listed spelling when the key matches, so insert finds it in the
    // list and writes nothing.
    expect(await database.expenseCategories.insert('  plastik   &  KEMASAN ')).toEqual(DEFAULT_EXPENSE_CATEGORIES);
    expect(await database.expenseCategories.insert('   ')).toEqual(DEFAULT_EXPENSE_CATEGORIES);
    expect(await database.expenseCategories.insert('  Bensin   motor ')).toEqual([...DEFAULT_EXPENSE_CATEGORIES, 'Bensin motor']);
    expect(await database.expenseCategories.getAll()).toEqual([...DEFAULT_EXPENSE_CATEGORIES, 'Bensin motor']);
  });

  it('delete removes only the exactly written name; expenses keep their category', async () => {
    const { database } = setup();
    await database.expenses.insert(makeExpense({ category: 'Listrik' }));
    // Unlike insert, delete compares the exact text, so the lower-case name matches no entry.
    expect(await database.expenseCategories.delete('listrik')).toEqual(DEFAULT_EXPENSE_CATEGORIES);
    const after = await database.expenseCategories.delete('Listrik');
    expect(after).toEqual(DEFAULT_EXPENSE_CATEGORIES.filter((name) => name !== 'Listrik'));
    expect(await database.expenseCategories.getAll()).toEqual(after);
    // An expense holds the category as its own text, not as a link to the list.
    expect((await database.expenses.getAll())[0].category).toBe('Listrik');
  });
});
