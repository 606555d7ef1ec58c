/*
 * Checks that typed codes skip the duplicate rule while camera readings still obey it, even right
 * after a typed code. Each table row replays timed deliveries through `takeDelivery` and compares
 * the codes handed over; times are passed in, so no clock is faked.
 */
import { type DetectedCode, type LastScanned, REPEAT_WINDOW_MS, takeDelivery } from './scanRules';

describe('takeDelivery for typed codes', () => {
  // Each row: the mode, then the deliveries as [ms, code, typed]; the codes handed over.
  it.each<[string, boolean, [number, string, boolean][], string[]]>([
    ['continuous: the same code typed twice at once', true, [[0, 'A', true], [10, 'A', true]], ['A', 'A']],
    ['continuous: the same code typed five times within the window', true, [0, 100, 200, 300, 400].map((at): [number, string, boolean] => [at, 'A', true]), ['A', 'A', 'A', 'A', 'A']],
    ['continuous: a camera reading right after the same code was typed is still suppressed', true, [[0, 'A', true], [REPEAT_WINDOW_MS - 1, 'A', false]], ['A']],
    ['continuous: a typed code right after the camera read it goes through', true, [[0, 'A', false], [10, 'A', true]], ['A', 'A']],
    ['single: a typed repeat goes through too', false, [[0, 'A', true], [10, 'A', true]], ['A', 'A']],
  ])('%s', (_case, continuous, deliveries, handed) => {
    // Made anew for each row and shared by its deliveries: `map` runs in order, so each call sees
    // what the previous one recorded.
    const last: LastScanned = { code: '', at: 0 };
    const taken = deliveries
      .map(([at, value, typed]) => takeDelivery([{ value, typed } satisfies DetectedCode], last, continuous, at))
      .filter((code): code is string => code !== null);
    expect(taken).toEqual(handed);
  });
});
