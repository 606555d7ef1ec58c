/*
 * Checks the start-up sequence against fake steps: their order, which failures end it, and when
 * the backup check runs. The fakes from `fakeSteps` append to one `calls` array, so comparing that
 * array shows both which steps ran and in what order. Fake timers hold the delayed check back
 * until a test advances the clock by `BACKUP_CHECK_DELAY_MS`.
 */
import { BACKUP_CHECK_DELAY_MS, backupCheck, bootstrap, type StartupSteps } from './startup';

/**
 * The Promise constructor runs its callback at once, so `resolve` and `reject` are set before the
 * return; the `!` tells the compiler so.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Appears in the `backup` log entry, which shows that the check received the time from
 * `steps.now()`.
 */
const NOW = new Date('2025-03-04T05:06:07.000Z');

/** Fake steps that log their calls; `gates` hold a step open until the test lets it go. */
function fakeSteps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const step = (name: string) => jest.fn(async () => void calls.push(name));
  // Overrides are spread last and replace the logging fakes, so a replaced step appears in `calls`
  // only if its replacement pushes an entry itself.
  const steps: StartupSteps = {
    initDatabase: step('init'),
    loadSession: step('session'),
    sessionFallback: jest.fn(() => void calls.push('fallback')),
    loadProducts: step('products'),
    loadCashierData: step('heldOrders'),
    runAutoBackupIfDue: jest.fn(async (now: Date) => void calls.push(`backup ${now.toISOString()}`)),
    now: () => NOW,
    ...overrides,
  };
  return { steps, calls };
}

let warn: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('bootstrap', () => {
  it('runs each step only after the one before it has finished', async () => {
    const init = deferred();
    const products = deferred();
    const { steps, calls } = fakeSteps({
      initDatabase: jest.fn(() => init.promise.then(() => void calls.push('init'))),
      loadProducts: jest.fn(() => products.promise.then(() => void calls.push('products'))),
    });
    const running = bootstrap(steps);
    await Promise.resolve();
    expect(steps.loadSession).not.toHaveBeenCalled();
    init.resolve();
    // Advancing by 0 ms lets pending promise callbacks run: the sequence passes init and session,
    // then waits at the unresolved products step.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['init', 'session']);
    expect(steps.loadCashierData).not.toHaveBeenCalled();
    products.resolve();
    await expect(running).resolves.toEqual({ ok: true });
    // The till is up before the backup check starts.
    expect(calls).toEqual(['init', 'session', 'products', 'heldOrders']);
    await jest.advanceTimersByTimeAsync(BACKUP_CHECK_DELAY_MS);
    expect(calls).toEqual(['init', 'session', 'products', 'heldOrders', `backup ${NOW.toISOString()}`]);
    expect(steps.sessionFallback).not.toHaveBeenCalled();
  });

  it('logs a rejected session load, asks for set-up and still runs the later steps', async () => {
    const failure = new Error('read failed');
    // This replacement rejects without logging, which is why the expected calls go from 'init'
    // straight to 'fallback'.
    const { steps, calls } = fakeSteps({ loadSession: jest.fn(() => Promise.reject(failure)) });
    await expect(bootstrap(steps)).resolves.toEqual({ ok: true });
    await jest.advanceTimersByTimeAsync(BACKUP_CHECK_DELAY_MS);
    expect(warn).toHaveBeenCalledWith('[session] could not load the shop profile', failure);
    expect(calls).toEqual(['init', 'fallback', 'products', 'heldOrders', `backup ${NOW.toISOString()}`]);
  });

  // The entry ending in `?` is the one the failing step logs. With `loadProducts` failing, the log
  // ends at 'products?' and 'heldOrders' never follows.
  it.each([
    ['initDatabase', 'database', ['init?']],
    ['loadProducts', 'catalogue', ['init', 'session', 'products?']],
    ['loadCashierData', 'heldOrders', ['init', 'session', 'products', 'heldOrders?']],
  ] as const)('stops when %s fails and reports the %s as unread', async (name, failed, expected) => {
    const failure = new Error('unreadable');
    const { steps, calls } = fakeSteps();
    steps[name] = jest.fn(async () => {
      calls.push(expected[expected.length - 1]);
      throw failure;
    });
    await expect(bootstrap(steps)).resolves.toEqual({ ok: false, failed, error: failure });
    // Moves past the delay to show that a stopped start-up has set no timer for the backup check.
    await jest.advanceTimersByTimeAsync(BACKUP_CHECK_DELAY_MS);
    expect(calls).toEqual(expected);
    expect(steps.runAutoBackupIfDue).not.toHaveBeenCalled();
  });

  it('keeps a backup check that rejects anyway off the start-up', async () => {
    const { steps } = fakeSteps({ runAutoBackupIfDue: jest.fn(() => Promise.reject(new Error('disk full'))) });
    await expect(bootstrap(steps)).resolves.toEqual({ ok: true });
    await jest.advanceTimersByTimeAsync(BACKUP_CHECK_DELAY_MS);
    // Called directly because the timer discards the promise; the rejection is caught inside, so
    // this one resolves.
    await expect(backupCheck(steps)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[backup] automatic backup check failed', expect.any(Error));
  });
});
