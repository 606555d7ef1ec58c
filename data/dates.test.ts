// Runs under two time zones (see scripts/check.mjs): Asia/Jakarta and
// Europe/Berlin, which has daylight saving.
import {
  addDays,
  daysUntil,
  formatDate,
  formatDateTime,
  formatISODate,
  formatShortDate,
  formatTime,
  isoMs,
  isWithin,
  periodRange,
  recordTime,
  startOfDay,
  toISODate,
} from './dates';

/**
 * Months count from 1 here, unlike in Date. The result is local time, so the same expectations
 * hold in either time zone.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

// Both ends are taken at local midnight, so the hour of now does not matter. In Berlin, 31 March
// to 1 April is 23 hours, 0.96 of a day, and 26 to 28 October is 49 hours, 2.04 days; rounding
// gives 1 and 2. The last row shows that only the first ten characters of a stamp are read.
describe('daysUntil', () => {
  it.each([
    // now, day, expected
    [local(2024, 6, 10, 15), '2024-06-10', 0],
    [local(2024, 6, 10, 23, 59), '2024-06-11', 1],
    [local(2024, 6, 10, 0, 1), '2024-06-09', -1],
    // across Europe's spring-forward night and autumn-back night
    [local(2024, 3, 30, 12), '2024-03-31', 1],
    [local(2024, 3, 31, 12), '2024-04-01', 1],
    [local(2024, 10, 26, 12), '2024-10-28', 2],
    [local(2024, 10, 28, 1), '2024-10-27', -1],
    [local(2024, 6, 10, 9), '2024-06-20T08:00:00.000Z', 10],
  ])('from %s to %s is %i', (now, day, expected) => {
    expect(daysUntil(day, now)).toBe(expected);
  });
});

// The week counts today as its seventh day: from 5 June up to, but not including, 12 June.
describe('periodRange', () => {
  it('runs a week from six days back to the next midnight', () => {
    const tuesday = local(2024, 6, 11, 15); // a Tuesday
    const { from, to } = periodRange('WEEK', tuesday);
    expect(from).toEqual(local(2024, 6, 5)); // the Wednesday before
    expect(to).toEqual(local(2024, 6, 12));
  });

  it('gives today and the month to date', () => {
    const now = local(2024, 3, 31, 10); // Berlin changes clocks that night
    // This day has 23 hours in Berlin. Adding 24 hours to its midnight would end the period at
    // 01:00 on 1 April, so the bound must come from calendar days.
    expect(periodRange('TODAY', now)).toEqual({ from: local(2024, 3, 31), to: local(2024, 4, 1) });
    expect(periodRange('MONTH', now).from).toEqual(local(2024, 3, 1));
    const first = local(2024, 5, 1, 8);
    expect(periodRange('MONTH', first)).toEqual({ from: local(2024, 5, 1), to: local(2024, 5, 2) });
    // A period other than TODAY or WEEK starts at the first of the month, and ALL is no exception.
    expect(periodRange('ALL', first).from).toEqual(local(2024, 5, 1));
  });
});

// The half-open range lets one period end where the next begins without a record counting in both.
describe('isWithin', () => {
  it('includes its start and excludes its end', () => {
    const from = local(2024, 1, 1);
    const to = local(2024, 1, 2);
    expect(isWithin(from.getTime(), from, to)).toBe(true);
    expect(isWithin(to.getTime() - 1, from, to)).toBe(true);
    expect(isWithin(to.getTime(), from, to)).toBe(false);
  });
});

describe('day arithmetic', () => {
  it('keeps the wall-clock time across a daylight-saving change', () => {
    // In Berlin 10:30 the next day is only 23 hours later; adding 24 hours would give 11:30.
    const next = addDays(local(2024, 3, 30, 10, 30), 1);
    expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([31, 10, 30]);
    // Day 1 minus 1 is day 0, which Date turns into the last day of the month before, 29 February
    // in a leap year.
    expect(addDays(local(2024, 3, 1), -1).getDate()).toBe(29);
    expect(startOfDay(local(2024, 3, 5, 17, 45))).toEqual(local(2024, 3, 5));
    expect(toISODate(local(2024, 3, 5, 23, 59))).toBe('2024-03-05');
  });
});

describe('formatting', () => {
  it('uses Indonesian abbreviations', () => {
    expect(formatDate(local(2024, 8, 5))).toBe('5 Ags 2024');
    expect(formatTime(local(2024, 3, 5, 9, 7))).toBe('09:07');
    expect(formatDateTime(local(2024, 3, 5, 9, 7))).toBe('5 Mar 2024, 09:07');
    expect(formatShortDate(local(2024, 3, 5))).toBe('Sel, 5 Mar 2024');
    // 4 August 2024 is a Sunday, index 0 of the weekday names.
    expect(formatShortDate(local(2024, 8, 4))).toMatch(/^Min, /);
  });

  // 30 February carries over to 1 March, because only a part that is missing, zero or not a number
  // gives an empty text. Without dashes, "20240205" has no month or day part.
  it.each([
    ['2024-02-30', '1 Mar 2024'],
    ['2024-12-05', '5 Des 2024'],
    ['2024-05-06T10:00:00Z', '6 Mei 2024'],
    ['', ''],
    [undefined, ''],
    ['20240205', ''],
    ['2024-00-10', ''],
    ['abcd-01-01', ''],
  ])('formatISODate(%p) is %p', (iso, expected) => {
    expect(formatISODate(iso)).toBe(expected);
  });
});

// A non-empty createdAt wins over the id. Otherwise the lower-case prefix is cut and parseInt
// reads up to the first non-digit, so "-xyz" is ignored. An id whose remainder starts with a
// letter gives 0, as does an upper-case prefix, which is not cut.
describe('recordTime', () => {
  it.each([
    [{ id: 'trx-abc', createdAt: '2024-01-02T03:04:05.000Z' }, Date.UTC(2024, 0, 2, 3, 4, 5)],
    [{ id: 'trx-1700000000000' }, 1_700_000_000_000],
    [{ id: 'exp-1700000000000-xyz' }, 1_700_000_000_000],
    [{ id: 'trx-1700000000000', createdAt: '' }, 1_700_000_000_000],
    [{ id: 'trx-lq2w9x0a-abcdefabcdef' }, 0],
    [{ id: 'TRX-20240101-0001' }, 0],
  ])('of %p is %p', (record, expected) => {
    expect(recordTime(record)).toBe(expected);
  });
});

describe('isoMs', () => {
  it.each([
    '2024-01-02T03:04:05.678Z',
    '2024-02-29T23:59:59.999Z',
    '2000-02-29T00:00:00.000Z',
    // Not a day, an hour or a year Date.UTC reads as Date.parse does: each is left to Date.parse.
    '2023-02-29T00:00:00.000Z',
    '1900-02-29T00:00:00.000Z',
    '2024-04-31T00:00:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-00-10T00:00:00.000Z',
    '2024-01-00T00:00:00.000Z',
    '2024-01-01T24:00:00.000Z',
    '2024-01-01T23:60:00.000Z',
    '2024-01-01T23:59:60.000Z',
    '0050-01-01T00:00:00.000Z',
    '0100-01-01T00:00:00.000Z',
    '2024-0a-01T00:00:00.000Z',
    '2024-01-01T00:00:00.000+',
    '2024-01-01 00:00:00.000Z',
    '2024-01-01T00:00:00.000',
    '2024-01-01T00:00:00Z',
    '2024-01-01',
    '+002024-01-01T00:00:00.000Z',
    '10 Jun 2024',
    '',
  ])('reads %p as Date.parse does', (text) => {
    // Compared with Date.parse itself rather than fixed values, so isoMs must agree on refusals
    // too; toBe treats NaN as equal to NaN.
    expect(isoMs(text)).toBe(Date.parse(text));
  });

  it('reads every instant toISOString writes as Date.parse does', () => {
    // The fixed seed makes each run test the same 20,000 instants, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    for (let i = 0; i < 20_000; i++) {
      // From year 100 to 9999, and the ten years around now more often.
      const ms = i % 2 === 0 ? -59_011_459_200_000 + next() * 312_413_443_200_000 : 1.5e12 + next() * 3.2e11;
      const text = new Date(Math.floor(ms)).toISOString();
      // expect is called only on a mismatch, which spares 20,000 calls and puts the offending text
      // in the failure message.
      if (isoMs(text) !== Date.parse(text)) expect({ text, read: isoMs(text) }).toEqual({ text, read: Date.parse(text) });
    }
  });
});
