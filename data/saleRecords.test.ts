/*
 * Checks the helpers for cart line amounts, required notes and order numbers. Line cases start
 * from makeLine, which gives a complete line that a case changes only in the fields it is about.
 * Most cases are tables of input and expected result, and they share no state.
 */
import {
  type CartLine,
  formatOrderNo,
  lineAmounts,
  linesMissingNote,
  needsNote,
  nextOrderNo,
} from './saleRecords';

function makeLine(overrides: Partial<CartLine> = {}): CartLine {
  return {
    id: 'cart-1',
    productId: 'prod-1',
    name: 'Kopi',
    code: 'TL000001',
    unit: 'pcs',
    conversionFactor: 1,
    unitPrice: 10000,
    costPrice: 8000,
    qty: 2,
    isRetail: false,
    isWeight: false,
    isTaxable: true,
    ...overrides,
  };
}

describe('lineAmounts', () => {
  // Both amounts cover the whole quantity. With 10000 as original price, 9000 charged, 1000 off
  // each unit and qty 2, list is 10000 × 2 = 20000 and net is (9000 − 1000) × 2 = 16000.
  it.each([
    ['a list-priced line', {}, 20000, 20000],
    ['a discounted line', { discountAmount: 500 }, 20000, 19000],
    ['a hand-priced line', { unitPrice: 9000, originalPrice: 10000 }, 20000, 18000],
    ['a hand-priced, discounted line', { unitPrice: 9000, originalPrice: 10000, discountAmount: 1000 }, 20000, 16000],
    ['a weighed line', { qty: 1.25, unitPrice: 3000 }, 3750, 3750],
  ])('%s', (_, overrides, list, net) => {
    expect(lineAmounts(makeLine(overrides))).toEqual({ list, net });
  });
});

describe('notes', () => {
  it('lists, in cart order, the lines whose required note is absent or blank', () => {
    const lines = [
      makeLine({ id: 'a', noteLabel: 'Ukuran' }),
      makeLine({ id: 'b', noteLabel: 'Ukuran', note: 'XL' }),
      makeLine({ id: 'c' }),
      makeLine({ id: 'd', noteLabel: 'Warna', note: '   ' }),
      makeLine({ id: 'e', note: 'bebas' }),
    ];
    // Lines c and e carry no label, so they need no note, and a note of blanks counts as absent.
    expect(linesMissingNote(lines).map((l) => l.id)).toEqual(['a', 'd']);
  });

  it.each([
    [{ noteLabel: 'Ukuran' }, true],
    [{ noteLabel: '   ' }, false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('needsNote(%p) is %p', (product, expected) => {
    expect(needsNote(product)).toBe(expected);
  });
});

describe('order numbers', () => {
  // Four digits are a minimum width: longer numbers are neither cut nor wrapped.
  it.each([
    [1, '#0001'],
    [42, '#0042'],
    [9999, '#9999'],
    [12345, '#12345'],
    [100000, '#100000'],
  ])('%p is written %p', (n, text) => {
    expect(formatOrderNo(n)).toBe(text);
  });

  it('shows the number after the last one handed out', () => {
    expect(nextOrderNo({ lastOrderNumber: 0 })).toBe('#0001');
    expect(nextOrderNo({ lastOrderNumber: 9999 })).toBe('#10000');
  });
});
