/*
 * Pins the pure customer rules: how a phone is stored and compared, how absent member fields read,
 * and how many days a debt is overdue. Phones run through cleaning and then keying, as a stored
 * phone would.
 */
import { makeCustomer } from '../testing/makeCustomer';
import { cleanPhone, overdueDays, phoneKey, toMember } from './customer';

describe('cleanPhone and phoneKey', () => {
  it.each([
    ['  +62 812-3456 ', '+628123456', '08123456'],
    ['0812 3456', '08123456', '08123456'],
    ['62 (812) 3456', '628123456', '08123456'],
    ['0812.34+56', '08123456', '08123456'],
    ['', '', ''],
    ['  - ', '', ''],
    ['+', '+', ''],
  ])('%j is stored as %j and keyed as %j', (phone, cleaned, key) => {
    expect(cleanPhone(phone)).toBe(cleaned);
    // For "+628123456" the key drops the plus and turns the leading 62 into 0, giving "08123456";
    // a lone "+" leaves an empty key.
    expect(phoneKey(cleanPhone(phone))).toBe(key);
  });

  it('takes a missing phone of old records as empty', () => {
    expect(cleanPhone(undefined)).toBe('');
    expect(phoneKey(null)).toBe('');
  });
});

describe('toMember', () => {
  it('reads absent member fields as 0 and empty, and leaves out an absent last visit', () => {
    const view = toMember(makeCustomer({ debtAmount: 5000 }));
    expect(view).toEqual({
      id: 'cust-1',
      name: 'Sari',
      phone: '',
      points: 0,
      totalSpent: 0,
      visits: 0,
      createdAt: '2024-01-01T00:00:00.000Z',
      history: [],
      debtAmount: 5000,
    });
    // toEqual ignores keys holding undefined, so only this check proves the key is absent.
    expect('lastVisitAt' in view).toBe(false);
  });
});

describe('overdueDays', () => {
  // Late in the local day, so a day counted from the wrong midnight shows.
  const now = new Date(2024, 2, 31, 23, 30);
  it.each([
    ['due today', '2024-03-31', 10_000, 0],
    ['due yesterday', '2024-03-30', 10_000, 1],
    ['due a month ago', '2024-02-29', 10_000, 31],
    ['due tomorrow', '2024-04-01', 10_000, 0],
    ['without debt', '2024-03-01', 0, 0],
    ['without a due date', null, 10_000, 0],
  ])('%s gives the right count', (_case, dueDate, debtAmount, days) => {
    // From 29 February to 31 March is 1 + 30 = 31 days; a due date still ahead is floored at 0.
    expect(overdueDays(makeCustomer({ dueDate, debtAmount }), now)).toBe(days);
  });
});
