/*
 * Runs the credit book store against the app's database, over a key-value store that is emptied
 * before each test. The tests act through the store, then compare the record or error an action
 * gives back with the list the store holds afterwards. Records written straight through the
 * database stay out of that list until a store action reloads it.
 */
import { type Customer, db, isDbError } from '../db';
import { keyValueStore } from '../platform/keyValueStore';
import { makeCustomer } from '../testing/makeCustomer';
import { useKasbonStore } from './kasbonStore';
import { useSessionStore } from './sessionStore';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };
/**
 * Reads the state anew on each call, since a snapshot kept in a variable would go on showing the
 * list from before a write.
 */
const store = () => useKasbonStore.getState();

beforeEach(async () => {
  memory.entries.clear();
  await db.resetAll();
  // The store outlives each test, so its data is reset by hand; setState merges, which leaves the
  // actions in place.
  useKasbonStore.setState({ customers: [], loaded: false });
  useSessionStore.setState({ currentUser: null });
});

afterEach(() => jest.restoreAllMocks());

describe('the credit book store', () => {
  it('reloads the list after each write, newest first', async () => {
    const ani = await store().addCustomer({ name: 'Ani', phone: '0812 3456', creditLimit: 0 });
    await store().addCustomer({ name: 'Budi', phone: '', creditLimit: 100_000 });
    expect(store().loaded).toBe(true);
    expect(store().customers.map((c) => c.name)).toEqual(['Budi', 'Ani']);
    expect(store().customers[1].phone).toBe('08123456');

    expect(await store().updateCustomer(ani.id, { name: 'Ani S' })).toMatchObject({ name: 'Ani S' });
    expect(store().customers[1].name).toBe('Ani S');
    expect(await store().updateCustomer('cust-none', { name: 'X' })).toBeNull();

    await store().deleteCustomer(ani.id);
    expect(store().customers.map((c) => c.name)).toEqual(['Budi']);
  });

  it('books a payment with the current user as its detail, or none without a user', async () => {
    const customer = await store().addCustomer({ name: 'Sri', creditLimit: 0 });
    // Sets the debt without a sale: 50,000 less 20,000 leaves 30,000, and paying that 30,000
    // reaches zero, which also clears the due date.
    await db.kasbon.update(customer.id, { debtAmount: 50_000, dueDate: '2030-01-01' });
    useSessionStore.setState({ currentUser: { id: 'user-1', name: 'Rina' } as never });

    const paid = await store().recordPayment(customer.id, 20_000, 'QRIS');
    expect(paid.debtAmount).toBe(30_000);
    expect(paid.history[0]).toMatchObject({ type: 'PAYMENT', method: 'QRIS', amount: 20_000, detail: 'Rina' });
    expect(store().customers[0].debtAmount).toBe(30_000);

    useSessionStore.setState({ currentUser: null });
    const cleared = await store().recordPayment(customer.id, 30_000, 'TUNAI');
    expect(cleared).toMatchObject({ debtAmount: 0, dueDate: null });
    // The database leaves an empty detail out of the entry.
    expect(cleared.history[0].detail ?? '').toBe('');
  });

  // The first row's phone matches the stored 08123456 once +62 is read as a leading 0 and the
  // separators are dropped.
  it.each<[string, (id: string) => Promise<unknown>, string]>([
    ['adding a taken phone', () => store().addCustomer({ name: 'Dua', phone: '+62 812-3456' }), 'DUPLICATE_PHONE'],
    ['deleting an owing customer', (id) => store().deleteCustomer(id), 'CUSTOMER_HAS_DEBT'],
    ['paying an unknown customer', () => store().recordPayment('cust-none', 1000, 'TUNAI'), 'NOT_FOUND'],
  ])('passes the failure of %s through and keeps the list it had', async (_case, act, code) => {
    const owing = await db.kasbon.insert({ name: 'Satu', phone: '08123456' });
    await db.kasbon.update(owing.id, { debtAmount: 10_000 });
    const before: Customer[] = [makeCustomer({ id: 'cust-shown', name: 'Shown' })];
    useKasbonStore.setState({ customers: before });
    // Spied on only after the setup, so that just the calls made by the failing action count.
    const getAll = jest.spyOn(db.kasbon, 'getAll');

    const error = await act(owing.id).catch((e: unknown) => e);
    expect(isDbError(error) && error.code).toBe(code);
    expect(getAll).not.toHaveBeenCalled();
    // Compares identity, so even a reload giving equal records would fail here.
    expect(store().customers).toBe(before);
  });

  it('lets the load started last set the list when loads overlap', async () => {
    const answers: ((list: Customer[]) => void)[] = [];
    // Each load calls getAll before it first waits, so both resolvers are collected in call order
    // and can be answered in reverse.
    jest.spyOn(db.kasbon, 'getAll').mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const first = store().load();
    const second = store().load();
    answers[1]([makeCustomer({ name: 'Newer' })]);
    await second;
    answers[0]([makeCustomer({ name: 'Older' })]);
    // The overtaken load still returns its own answer; only its write to the list is skipped.
    expect((await first).map((c) => c.name)).toEqual(['Older']);
    expect(store().customers.map((c) => c.name)).toEqual(['Newer']);
  });
});
