import type { DatabaseCore } from './DatabaseCore';
import { patchSettings } from './settings';
import { STORAGE_KEYS } from './tables';

// Removed outright, without tombstones: a reset is not a change to pass on.
const SALES_KEYS = [
  STORAGE_KEYS.TRANSACTIONS,
  STORAGE_KEYS.HELD_ORDERS,
  STORAGE_KEYS.SHIFTS,
  STORAGE_KEYS.OPEN_SHIFT,
  STORAGE_KEYS.EXPENSES,
] as const;

/**
 * Empties the sales, held orders, shifts and expenses, clears every
 * customer's debt (members keep their points) and starts the order and queue
 * numbers again from 1. One queued task.
 */
export function resetTransactions(core: DatabaseCore): Promise<void> {
  return core.mutate(async (tx) => {
    tx.remove(SALES_KEYS);
    const customers = await tx.read('kasbon');
    tx.write(
      'kasbon',
      customers.map((customer) => ({ ...customer, debtAmount: 0, dueDate: null, transactionsCount: 0, history: [] })),
    );
    await patchSettings(tx, { lastOrderNumber: 0, lastQueueNumber: 0, lastQueueDate: '' });
  });
}
