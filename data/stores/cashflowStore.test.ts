/*
 * Runs the cashflow store against `db` over a key-value store held in memory, and checks that an
 * add or a delete reaches the database first and then refreshes the lists. `beforeEach` empties
 * storage, store and session, so a test can count on an empty day.
 */
import { db, DbError } from '../db';
import { keyValueStore } from '../platform/keyValueStore';
import { useCashflowStore } from './cashflowStore';
import { useSessionStore } from './sessionStore';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

beforeEach(async () => {
  memory.entries.clear();
  await db.resetAll();
  // `true` replaces the state whole; the initial state holds the actions too, so they survive.
  useCashflowStore.setState(useCashflowStore.getInitialState(), true);
  useSessionStore.setState({ currentUser: null });
});
afterEach(() => jest.restoreAllMocks());

describe('useCashflowStore', () => {
  it("stores an expense in the current user's name and reads today's list and the categories again", async () => {
    const owner = await db.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
    useSessionStore.setState({ currentUser: owner });
    await db.expenseCategories.insert('Bensin');
    const stored = await useCashflowStore.getState().addExpense({ amount: 5_000, paidFrom: 'LACI', category: 'Air', note: '' });
    expect(stored).toMatchObject({ amount: 5_000, cashierName: 'Bu Sari' });
    expect(useCashflowStore.getState().todayExpenses.map((expense) => expense.id)).toEqual([stored.id]);
    // 'Bensin' was inserted past the store, so it shows up here through the reload inside
    // `addExpense`.
    expect(useCashflowStore.getState().categories.at(-1)).toBe('Bensin');

    await useCashflowStore.getState().deleteExpense(stored.id);
    expect(useCashflowStore.getState().todayExpenses).toEqual([]);
  });

  it('rejects a failed insert without reading again', async () => {
    jest.spyOn(db.expenses, 'insert').mockRejectedValueOnce(new DbError('STORAGE_FAILED'));
    // `load` reads through `getToday`, so zero calls show that the rejection stopped `addExpense`
    // before its reload.
    const reads = jest.spyOn(db.expenses, 'getToday');
    await expect(
      useCashflowStore.getState().addExpense({ amount: 1_000, paidFrom: 'LUAR_LACI', category: 'Air', note: '' }),
    ).rejects.toThrow('STORAGE_FAILED');
    expect(reads).not.toHaveBeenCalled();
  });
});
