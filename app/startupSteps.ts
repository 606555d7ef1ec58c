import { db } from '../data/db';
import { useSessionStore } from '../data/stores/sessionStore';
import type { StartupSteps } from './startup';

// Placeholders until their stores land; each is replaced by the real call:
// the catalogue load by `useProductStore.getState().loadProducts` (issue 7), the
// held-orders load by `useCashierStore.getState().loadCashierData` (issue 7), and
// the automatic backup check by `runAutoBackupIfDue` of the shop files (issue 11).
async function loadProductsPlaceholder(): Promise<void> {}
async function loadCashierDataPlaceholder(): Promise<void> {}
async function runAutoBackupIfDuePlaceholder(_now: Date): Promise<void> {}

/** The real steps of the start-up. */
export const startupSteps: StartupSteps = {
  initDatabase: () => db.init(),
  loadSession: () => useSessionStore.getState().load(),
  sessionFallback: () => useSessionStore.setState({ loaded: true, needsSetup: true }),
  loadProducts: loadProductsPlaceholder,
  loadCashierData: loadCashierDataPlaceholder,
  runAutoBackupIfDue: runAutoBackupIfDuePlaceholder,
  now: () => new Date(),
};
