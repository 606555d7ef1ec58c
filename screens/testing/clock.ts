// A fixed clock for screen tests: only Date is faked, so timers, promises and
// animations run as they do in the app. The time zone is the process's own:
// `npm test` runs every screen test under Asia/Jakarta, and a file named
// `*.dates.test.tsx` also under Europe/Berlin (which has daylight saving).

const REAL_TIMERS = [
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
] as const;

/** Stops the clock at `now` (a Date or an ISO text); `setClock` moves it, `releaseClock` lets it run again. */
export function fixClock(now: Date | string): void {
  jest.useFakeTimers({ now: new Date(now), doNotFake: [...REAL_TIMERS] });
}

export function setClock(now: Date | string): void {
  jest.setSystemTime(new Date(now));
}

export function releaseClock(): void {
  jest.useRealTimers();
}
