/*
 * Checks that completeRecord returns the same object for a record already whole, and otherwise a
 * copy with nulls dropped and absent fields filled. Identity is tested with toBe, content by
 * comparing fields. The sale cases share one base record, so each table row states only what
 * differs and the figures expected from it.
 */
import { completeRecord } from './completeRecord';

const SALE = { id: 'trx-1', orderNo: '#0001', createdAt: '2025-03-01T10:00:00.000Z', totalAmount: 13_000, paymentMethod: 'TUNAI' };

describe('completeRecord', () => {
  it('hands back the very record when nothing is null or missing', () => {
    // Holds all four fields that get filled for expenses: one left out would force a copy and fail
    // toBe. The empty note counts as present.
    const expense = { id: 'exp-1', amount: 5, createdAt: SALE.createdAt, time: '17:00', category: 'Air', note: '', cashierName: 'Ani', paidFrom: 'LUAR_LACI' };
    expect(completeRecord('expenses', expense)).toBe(expense);
    const product = { id: 'prod-1', name: 'Gula', multiUnits: [{ id: 'u', name: 'dus', conversionFactor: 12, price: 5 }] };
    expect(completeRecord('products', product)).toBe(product);
  });

  it('turns null into absent, in nested records too, keeps the null a due date stands for, and leaves the input alone', () => {
    const customer = {
      id: 'cust-1',
      name: 'Budi',
      phone: '0812',
      creditLimit: 0,
      transactionsCount: 1,
      dueDate: null,
      debtAmount: 0,
      history: [{ id: 'h', title: 'Bayar', amount: 5, type: 'PAYMENT', date: null, method: null }],
    };
    const whole = completeRecord('kasbon', customer);
    expect(whole).toEqual({ ...customer, history: [{ id: 'h', title: 'Bayar', amount: 5, type: 'PAYMENT' }] });
    // No due date is null in the app's own records, so a restored shop equals the one backed up.
    expect(whole.dueDate).toBeNull();
    expect(completeRecord('kasbon', { ...customer, dueDate: undefined }).dueDate).toBeNull();
    expect(customer.dueDate).toBeNull();
    // Copies are shallow, so the nested entry needs its own copy before its nulls are deleted.
    expect(customer.history[0].date).toBeNull();
  });

  // A null down payment is dropped before filling, so it ends as 0 like an absent one. Stored
  // figures win: subtotal stays 15,000 though the lines sum to 13,000.
  it.each([
    ['cash, nothing stated', { ...SALE }, { subtotal: 13_000, amountPaid: 13_000 }],
    ['credit with a down payment', { ...SALE, paymentMethod: 'KASBON', debtDownPayment: 4000 }, { amountPaid: 4000 }],
    ['credit without one', { ...SALE, paymentMethod: 'KASBON', debtDownPayment: null }, { amountPaid: 0 }],
    ['its own figures', { ...SALE, subtotal: 15_000, amountPaid: 20_000, changeAmount: 7000 }, { subtotal: 15_000, amountPaid: 20_000, changeAmount: 7000 }],
  ])('gives a sale (%s) the figures it stands for', (_, sale, expected) => {
    // The derived subtotal needs these lines: 2 × 5000 + 1 × 3000 = 13,000.
    const items = [
      { qty: 2, unitPrice: 5000, unit: null },
      { id: 'line-b', qty: 1, unitPrice: 3000 },
    ];
    const whole = completeRecord('transactions', { ...sale, items });
    expect(whole).toMatchObject({ cashierName: '', itemDiscount: 0, transactionDiscount: 0, taxAmount: 0, taxName: '', taxRate: 0, rounding: 0, ...expected });
    // The lines get a unit to print and ids of their own, unique within the sale; a stored id stays.
    expect(whole.items).toEqual([
      expect.objectContaining({ id: 'cart-file-1', unit: '', conversionFactor: 1, qty: 2 }),
      expect.objectContaining({ id: 'line-b', unit: '' }),
    ]);
  });
});
