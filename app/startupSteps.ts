import { db } from '../data/db';
import { runAutoBackupIfDue } from '../data/files/shopFiles';
import { useCashierStore } from '../data/stores/cashierStore';
import { useProductStore } from '../data/stores/productStore';
import { useSessionStore } from '../data/stores/sessionStore';
import { useSettingsStore } from '../data/stores/settingsStore';
import type { StartupSteps } from './startup';

/** The real steps of the start-up. */
export const startupSteps: StartupSteps = {
  initDatabase: () => db.init(),
  loadSession: () => useSessionStore.getState().load(),
  sessionFallback: () => useSessionStore.setState({ loaded: true, needsSetup: true }),
  loadProducts: () => useProductStore.getState().loadProducts(),
  loadCashierData: () => useCashierStore.getState().loadCashierData(),
  runAutoBackupIfDue: async (now) => {
    // The backup writes its time into the stored settings; the store must show it too.
    if (await runAutoBackupIfDue(now)) await useSettingsStore.getState().load();
  },
  now: () => new Date(),
};
