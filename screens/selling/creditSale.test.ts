/*
 * Pins the choices and arithmetic behind a credit sale on plain values, with no screen rendered.
 * One small customer book feeds both the search cases and the selection cases, so its order and
 * phone spellings decide the expected ids. The figures are checked separately, from a total, typed
 * digits and the available credit.
 */
import type { Customer } from '../../data/db';
import { makeCustomer } from '../../data/testing/makeCustomer';
import { creditSaleCustomers, creditSaleFigures, selectionAfterLoad } from './creditSale';

/**
 * The two phones differ only by a space: "0812" finds both, "0812 3" only Ani's. The third is
 * blank, so Budi can match by name alone.
 */
const book: Customer[] = [
  makeCustomer({ id: 'c-new', name: 'Bu Sri', phone: '08123' }),
  makeCustomer({ id: 'c-1', name: 'Ani', phone: '0812 345' }),
  makeCustomer({ id: 'c-2', name: 'Budi', phone: '' }),
];

describe('creditSaleCustomers', () => {
  it.each<[string, string | null, string[]]>([
    ['', null, ['c-new', 'c-1', 'c-2']],
    ['', 'c-1', ['c-new', 'c-2']],
    [' BU ', null, ['c-new', 'c-2']],
    ['0812', null, ['c-new', 'c-1']],
    ['0812 3', null, ['c-1']], // the stored phone as typed
    ['08 12', null, []],
    ['812', 'c-new', ['c-1']],
  ])('the search %p with %p selected lists %p', (search, selected, ids) => {
    expect(creditSaleCustomers(book, search, selected).map((c) => c.id)).toEqual(ids);
  });
});

describe('selectionAfterLoad', () => {
  // Each case overrides only the inputs it names; a null snapshot means nobody counts as just
  // added.
  const base = { customers: book, snapshot: null, routeCustomerId: undefined, memberId: undefined, selectedId: null };

  // An added customer beats the route's, and the route's beats an existing selection; the member
  // yields to a selection.
  it.each<[string, Partial<Parameters<typeof selectionAfterLoad>[0]>, string | null, boolean]>([
    ['the customer just added', { snapshot: new Set(['c-1', 'c-2']), routeCustomerId: 'c-1' }, 'c-new', true],
    ['the route customer when the form added nobody', { snapshot: new Set(['c-new', 'c-1', 'c-2']), routeCustomerId: 'c-2', selectedId: 'c-1' }, 'c-2', true],
    ['nobody for a route id not loaded', { routeCustomerId: 'c-gone' }, null, false],
    ['the attached member while nobody is selected', { memberId: 'c-2' }, 'c-2', false],
    ['not the member over a selection', { memberId: 'c-2', selectedId: 'c-1' }, 'c-1', false],
    ['not a member outside the book', { memberId: 'c-x' }, null, false],
  ])('selects %s', (_case, input, selectedId, clearSearch) => {
    expect(selectionAfterLoad({ ...base, ...input })).toEqual({ selectedId, clearSearch });
  });
});

describe('creditSaleFigures', () => {
  // Limits are inclusive for credit: 80,000 less 30,000 leaves 50,000, equal to what is available,
  // so not over. A total of 0 never makes the down payment too high, and without a customer no
  // limit applies.
  it.each<[number, string, boolean, number, { downPayment: number; downPaymentTooHigh: boolean; newDebt: number; overLimit: boolean }]>([
    [50_000, '50000', true, Infinity, { downPayment: 50_000, downPaymentTooHigh: true, newDebt: 0, overLimit: false }],
    [50_000, '49999', true, Infinity, { downPayment: 49_999, downPaymentTooHigh: false, newDebt: 1, overLimit: false }],
    [0, '20000', true, 0, { downPayment: 20_000, downPaymentTooHigh: false, newDebt: 0, overLimit: false }],
    [80_000, '', true, 50_000, { downPayment: 0, downPaymentTooHigh: false, newDebt: 80_000, overLimit: true }],
    [80_000, '30000', true, 50_000, { downPayment: 30_000, downPaymentTooHigh: false, newDebt: 50_000, overLimit: false }],
    [80_000, '', false, 0, { downPayment: 0, downPaymentTooHigh: false, newDebt: 80_000, overLimit: false }],
    [10_000, '9000', true, 0, { downPayment: 9_000, downPaymentTooHigh: false, newDebt: 1_000, overLimit: true }],
  ])('total %p, down payment %p, customer %p, available %p', (total, dp, hasCustomer, available, figures) => {
    expect(creditSaleFigures(total, dp, hasCustomer, available)).toEqual(figures);
  });
});
