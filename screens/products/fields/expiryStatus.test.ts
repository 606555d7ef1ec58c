import { expiryStatus } from './expiryStatus';

// Early morning and late evening: a day count must not drift with the hour or the zone.
const MORNINGS = [new Date(2026, 2, 29, 0, 30), new Date(2026, 2, 29, 23, 45)];

describe.each(MORNINGS)('expiry on %s', (now) => {
  it.each<[string, string, ReturnType<typeof expiryStatus>]>([
    ['nothing typed', '', { kind: 'empty' }],
    ['a day that does not exist', '31-02-2026', { kind: 'invalid' }],
    ['today', '29-03-2026', { kind: 'date', iso: '2026-03-29', days: 0 }],
    ['yesterday', '28-03-2026', { kind: 'date', iso: '2026-03-28', days: -1 }],
    // Europe/Berlin moves its clocks on 29 March 2026: still one day each.
    ['tomorrow, across a clock change', '30-03-2026', { kind: 'date', iso: '2026-03-30', days: 1 }],
  ])('reads %s', (_case, text, expected) => {
    expect(expiryStatus(text, now)).toEqual(expected);
  });
});
