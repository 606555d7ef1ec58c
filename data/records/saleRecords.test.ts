/*
 * Pins the arithmetic and text rules of sale records by calling plain functions, with no store
 * involved. One builder supplies the cart lines, with overrides for the fields a test is about.
 * The money tests carry fractions of a Rupiah through to whole figures and check that these still
 * add up to the total shown. The rest cover refund ceilings, required notes and order numbers.
 */
import {
  apportionWhole,
  type CartLine,
  formatOrderNo,
  lineAmounts,
  linesMissingNote,
  needsNote,
  nextOrderNo,
  refundableTotal,
  shownSaleFigures,
} from './saleRecords';

/**
 * Overrides are spread last, so they win. The optional fields are absent by default, so a bare
 * line has no discount, hand-set price or note.
 */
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
  // The list amount ignores both the hand-set price and the discount: the fourth row gives 10000 ×
  // 2 = 20000, while its net is (9000 − 1000) × 2 = 16000.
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

describe('whole-Rupiah amounts that add up', () => {
  // Three times 437.5 is 1312.5, rounded to 1313; the floors reach only 1311, so the first two
  // amounts get one Rupiah each. 1.1 * 3000 lands just above 3300 in binary, and that speck must
  // not count as a fraction.
  it.each([
    ['three halves', [437.5, 437.5, 437.5], [438, 438, 437]],
    ['the largest fraction first', [100.2, 100.7, 100.4], [100, 101, 100]],
    ['whole amounts unchanged', [1000, 2500, 0], [1000, 2500, 0]],
    ['specks that add up to a Rupiah, to the first', [0.3, 0.3, 0.3], [1, 0, 0]],
    ['a sum that rounds down', [0.2, 0.2], [0, 0]],
    ['binary noise', [1.1 * 3000, 0.1 + 0.2], [3300, 0]],
    ['nothing', [], []],
    ['a value that is no number', [Number.NaN, 10.5], [0, 11]],
  ])('shares out %s', (_case, amounts, whole) => {
    expect(apportionWhole(amounts)).toEqual(whole);
  });

  const bawang = (discountAmount?: number) => makeLine({ qty: 0.125, unitPrice: 3500, discountAmount });
  const figures = (sale: Partial<Parameters<typeof shownSaleFigures>[0]>) =>
    shownSaleFigures({ items: [], subtotal: 0, itemDiscount: 0, transactionDiscount: 0, taxAmount: 0, rounding: 0, totalAmount: 0, ...sale });
  /** The total a reader works out from the figures shown. */
  const readTotal = (f: ReturnType<typeof shownSaleFigures>) =>
    f.subtotal - f.itemDiscount - f.transactionDiscount + (f.taxOnTop ? f.taxAmount : 0) + f.rounding;

  it('gives each line its whole amount and discount, adding up to the subtotal and the total', () => {
    // Each line is 0.125 × 3500 = 437.5 with a discount of 12.5. The discount shown is 1313 − 1275
    // = 38; floors of 12 leave 2 to hand out, hence 13, 13 and 12.
    const shown = figures({ items: [bawang(100), bawang(100), bawang(100)], subtotal: 1312.5, itemDiscount: 37.5, totalAmount: 1275 });
    expect(shown.lines).toEqual([
      { amount: 438, discount: 13, net: 425 },
      { amount: 438, discount: 13, net: 425 },
      { amount: 437, discount: 12, net: 425 },
    ]);
    expect(shown).toMatchObject({ subtotal: 1313, itemDiscount: 38, total: 1275, rounding: 0 });
    expect(readTotal(shown)).toBe(shown.total);
  });

  // Each step is the gap between rounded running sums, so a discount of 162.25 shows as 4163 −
  // 4000 = 163. The sale without a flag has its tax on top because 4600 + 20.5 − 4162.5 equals the
  // tax of 458.
  it.each([
    ['a weighed sale alone', { subtotal: 4162.5, totalAmount: 4162.5 }, { subtotal: 4163, total: 4163 }],
    ['tax on top', { subtotal: 4162.5, taxAmount: 458, taxInclusive: false, totalAmount: 4620.5 }, { taxAmount: 458, total: 4621 }],
    ['tax included', { subtotal: 4162.5, taxAmount: 412, taxInclusive: true, totalAmount: 4162.5 }, { taxOnTop: false, taxAmount: 412, total: 4163 }],
    ['an older sale with tax on top and no flag', { subtotal: 4162.5, taxAmount: 458, rounding: -20.5, totalAmount: 4600 }, { taxOnTop: true, rounding: -21 }],
    ['a sale discount with a fraction', { subtotal: 4162.5, transactionDiscount: 4162.5 - 4000.25, totalAmount: 4000.25 }, { transactionDiscount: 163, total: 4000 }],
    ['rounding to 100', { subtotal: 4162.5, rounding: -62.5, totalAmount: 4100 }, { rounding: -63, total: 4100 }],
  ])('adds up to the total shown for %s', (_case, sale, expected) => {
    const shown = figures({ items: [makeLine({ qty: 0.333, unitPrice: 12_500 })], ...sale });
    expect(shown).toMatchObject(expected);
    expect(readTotal(shown)).toBe(shown.total);
  });
});

describe('refundableTotal', () => {
  // Fractions round up, so 4162.4 gives 4163. Binary noise is cleaned off first, or 1.1 * 3000
  // would come out as 3301.
  it.each([
    [4162.5, 4163],
    [4162.4, 4163],
    [1.1 * 3000, 3300],
    [24_900, 24_900],
    [-5, 0],
    [Number.NaN, 0],
  ])('of a total of %p is %p', (totalAmount, whole) => {
    expect(refundableTotal({ totalAmount })).toBe(whole);
  });
});

describe('notes', () => {
  it('lists, in cart order, the lines whose required note is absent or blank', () => {
    // Only a label makes a note required: "c" has neither, and "e" has a note nobody asked for, so
    // both pass.
    const lines = [
      makeLine({ id: 'a', noteLabel: 'Ukuran' }),
      makeLine({ id: 'b', noteLabel: 'Ukuran', note: 'XL' }),
      makeLine({ id: 'c' }),
      makeLine({ id: 'd', noteLabel: 'Warna', note: '   ' }),
      makeLine({ id: 'e', note: 'bebas' }),
    ];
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
  // Padding only lengthens, so numbers past 9999 keep all their digits.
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
