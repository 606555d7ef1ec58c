// Test helper: fakes the clock's date alone. The database's own waits and
// queued work keep running on real timers, so a test need not step them.
const REAL_TIMERS = [
  'setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval',
  'nextTick', 'queueMicrotask', 'hrtime', 'performance',
] as const;

/** From now on `new Date()` answers `now` (moved on by `jest.setSystemTime`). */
export function fakeDateOnly(now: Date): void {
  jest.useFakeTimers({ now, doNotFake: [...REAL_TIMERS] });
}
