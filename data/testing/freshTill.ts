// The till's stores and the app's database as a fresh start leaves them, for
// tests that ring up sales through the real stores.
import { db } from '../db';
import { keyValueStore } from '../platform/keyValueStore';
import { useCashierStore } from '../stores/cashierStore';
import { useSessionStore } from '../stores/sessionStore';
import { useSettingsStore } from '../stores/settingsStore';
import { fakeDateOnly } from './fakeDate';


const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };
const initialCashier = useCashierStore.getState();

/** Fakes the clock at `now`, empties the database and puts the till's stores back to their first state. */
export async function freshTill(now: Date): Promise<void> {
  // Lets the store reloads a checkout started without waiting finish before the reset.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fakeDateOnly(now);
  memory.entries.clear();
  await db.resetAll();
  useCashierStore.setState(initialCashier, true);
  useSettingsStore.setState({ loaded: false });
  useSessionStore.setState({ loaded: false, needsSetup: false, currentUser: null });
}
