// The start-up sequence, with every step handed in so that it runs against fakes in tests.

export interface StartupSteps {
  initDatabase(): Promise<void>;
  loadSession(): Promise<void>;
  /** After a failed session load: the session counts as loaded and asks for set-up. */
  sessionFallback(): void;
  loadProducts(): Promise<void>;
  loadCashierData(): Promise<void>;
  /** Writes a backup when one is due; handles its own failures. */
  runAutoBackupIfDue(now: Date): Promise<void>;
  now(): Date;
}

/** How long after the till is up the automatic backup check starts. */
export const BACKUP_CHECK_DELAY_MS = 1500;

/** The step whose data could not be read; the app shows its error screen with a retry. */
export type StartupFailure = 'database' | 'catalogue' | 'heldOrders';

export type StartupOutcome = { ok: true } | { ok: false; failed: StartupFailure; error: unknown };

/**
 * Runs the steps one after another, then starts the automatic backup check
 * a little later, once the till is up. A failed session load falls back to set-up
 * and the sequence goes on. A failed database, catalogue or held-orders load
 * stops it: the till must not run on data it never read (holding an order
 * writes the whole held-order list back, over the stored one).
 */
export async function bootstrap(steps: StartupSteps): Promise<StartupOutcome> {
  try {
    await steps.initDatabase();
  } catch (error) {
    console.warn('[startup] could not open the database', error);
    return { ok: false, failed: 'database', error };
  }
  try {
    await steps.loadSession();
  } catch (error) {
    console.warn('[session] could not load the shop profile', error);
    steps.sessionFallback();
  }
  try {
    await steps.loadProducts();
  } catch (error) {
    console.warn('[startup] could not load the catalogue', error);
    return { ok: false, failed: 'catalogue', error };
  }
  try {
    await steps.loadCashierData();
  } catch (error) {
    console.warn('[startup] could not load the held orders', error);
    return { ok: false, failed: 'heldOrders', error };
  }
  // The till first: the backup check waits until the first screen has its data and never holds the start-up.
  setTimeout(() => void backupCheck(steps), BACKUP_CHECK_DELAY_MS);
  return { ok: true };
}

/** The automatic backup check, at start-up and at each return to the foreground. */
export async function backupCheck(steps: Pick<StartupSteps, 'runAutoBackupIfDue' | 'now'>): Promise<void> {
  try {
    await steps.runAutoBackupIfDue(steps.now());
  } catch (error) {
    // The check answers its own failures; this only keeps a stray one off the start-up.
    console.warn('[backup] automatic backup check failed', error);
  }
}
