import { db } from '../data/db';
import { runAutoBackupIfDue } from '../data/files/shopFiles';
import { useProductStore } from '../data/stores/productStore';
import { useSessionStore } from '../data/stores/sessionStore';
import type { StartupSteps } from './startup';

// Placeholder until the cashier store lands (issue 7): it is replaced by
// `useCashierStore.getState().loadCashierData`.
async function loadCashierDataPlaceholder(): Promise<void> {}

/** The real steps of the start-up. */
export const startupSteps: StartupSteps = {
  initDatabase: () => db.init(),
  loadSession: () => useSessionStore.getState().load(),
  sessionFallback: () => useSessionStore.setState({ loaded: true, needsSetup: true }),
  loadProducts: () => useProductStore.getState().loadProducts(),
  loadCashierData: loadCashierDataPlaceholder,
  runAutoBackupIfDue: async (now) => {
    await runAutoBackupIfDue(now);
  },
  now: () => new Date(),
};
