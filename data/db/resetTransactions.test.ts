/*
 * Fills the sales tables, one customer with both debt and points, and the number counters, then
 * runs a single reset and checks what is gone and what has to survive it.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDatabase } from './LocalDatabase';
import { seedTables } from './seedTables';
import { STORAGE_KEYS } from './tables';

describe('resetTransactions', () => {
  it('empties the sales side, clears debts but keeps points, and restarts the numbering', async () => {
    const kv = createMemoryKeyValueStore();
    const database = createDatabase(kv);
    await seedTables(database, {
      transactions: [{ id: 'trx-1' }],
      heldOrders: [{ id: 'held-1' }],
      shifts: [{ id: 'shf-1' }],
      openShift: { id: 'shf-2' },
      expenses: [{ id: 'exp-1' }],
      movements: [{ id: 'mv-1' }],
      kasbon: [
        { id: 'cust-1', name: 'Budi', debtAmount: 50000, dueDate: '2025-03-09', transactionsCount: 2, history: [{ id: 'h-1' }], isMember: true, points: 30 },
      ],
      settings: { storeName: 'Toko', lastOrderNumber: 41, lastQueueNumber: 9, lastQueueDate: '2025-03-01' },
    });
    await database.resetTransactions();

    // Looks for the keys in the raw store, because the reset removes them outright instead of
    // writing empty lists.
    for (const key of [STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.HELD_ORDERS, STORAGE_KEYS.SHIFTS, STORAGE_KEYS.OPEN_SHIFT, STORAGE_KEYS.EXPENSES]) {
      expect(kv.entries.has(key)).toBe(false);
    }
    expect(kv.entries.get(STORAGE_KEYS.TOMBSTONES)).toBeUndefined();
    // Stock movements are not among the removed keys, so the stock's trail outlives the sales that
    // may have caused it.
    expect(await database.read('movements')).toHaveLength(1);
    expect(await database.read('kasbon')).toEqual([
      expect.objectContaining({ debtAmount: 0, dueDate: null, transactionsCount: 0, history: [], isMember: true, points: 30 }),
    ]);
    expect(await database.settings.get()).toMatchObject({ storeName: 'Toko', lastOrderNumber: 0, lastQueueNumber: 0, lastQueueDate: '' });
    // The counter holds the last number handed out, so a stored 0 makes the next order 1, not 42.
    expect(await database.settings.nextOrderNumber()).toBe(1);
  });
});
