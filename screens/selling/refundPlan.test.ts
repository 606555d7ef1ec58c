/*
 * Checks the refund arithmetic against sales built by hand, so each expected Rupiah figure can be
 * worked out on paper. The first two groups run whole plans through computeRefund, where
 * quantities already returned, line worth and the cap on the sale meet. The last two call
 * returnableQty, alreadyReturned and lineRefund directly, for decimal weights, tax, discounts and
 * rounding. In the fixtures, returns decides which quantities are still out and refundedAmount
 * decides how much money is left, so a case sets whichever of the two it needs.
 */
import type { Transaction } from '../../data/records/saleRecords';
import { makeLine, makeReturn, makeSale } from '../../data/testing/makeSale';
import { alreadyReturned, computeRefund, lineRefund, returnableQty } from './refundPlan';

/** The worked sale: A 2 × 10.000, B 1 × 5.000, 10 % off the sale, 11 % tax on top, rounded to 100. */
function workedSale(fields: Partial<Transaction> = {}): Transaction {
  // The figures depend on one another: 25.000 − 2.500 is 22.500, 11 % of that is 2.475, and 24.975
  // − 75 gives 24.900. A case that overrides one field leaves the others as they are.
  return makeSale({
    items: [makeLine({ id: 'A', qty: 2, unitPrice: 10_000 }), makeLine({ id: 'B', qty: 1, unitPrice: 5_000 })],
    subtotal: 25_000,
    transactionDiscount: 2_500,
    taxAmount: 2_475,
    taxRate: 11,
    taxInclusive: false,
    rounding: -75,
    totalAmount: 24_900,
    ...fields,
  });
}

/**
 * Flattens a plan to [id, quantity, amount] rows and the total, so one comparison covers the split
 * between lines as well as the sum.
 */
const amounts = (plan: ReturnType<typeof computeRefund>) => [plan.lines.map((line) => [line.cartItemId, line.qty, line.amount]), plan.total];

describe('computeRefund on the worked sale', () => {
  it('refunds one piece of A alone', () => {
    // The sale discount leaves a share of 0,9, so one A is worth 10.000 × 0,9 × 1,11 = 9.990. With
    // pieces still out, the −75 of rounding is not touched yet.
    expect(amounts(computeRefund(workedSale(), { A: 1 }))).toEqual([[['A', 1, 9_990]], 9_990]);
  });

  it('brings the last return to exactly what is left, cut from the largest line', () => {
    // The earlier return is recorded twice on purpose: returns leaves one A to give back, and
    // refundedAmount leaves 24.900 − 9.990 = 14.910 to pay.
    const sale = workedSale({ refundedAmount: 9_990, returns: [makeReturn([{ cartItemId: 'A', qty: 1, amount: 9_990 }])] });
    // The 5 asked of A is cut to the 1 left. The lines come to 9.990 + 4.995 = 14.985, which is 75
    // above the remainder, and A as the larger one gives up the 75.
    expect(amounts(computeRefund(sale, { A: 5, B: 1 }))).toEqual([[['A', 1, 9_915], ['B', 1, 4_995]], 14_910]);
  });

  it('refunds the whole total when everything comes back at once', () => {
    // The lines are worth 19.980 + 4.995 = 24.975, so the sale's rounding of −75 comes off A here
    // too.
    expect(amounts(computeRefund(workedSale(), { A: 2, B: 1 }))).toEqual([[['A', 2, 19_905], ['B', 1, 4_995]], 24_900]);
  });
});

describe('computeRefund', () => {
  it.each([
    ['nothing chosen', {}],
    ['zero and negative quantities', { A: 0, B: -1 }],
    ['a line already returned in full', { B: 1 }],
  ])('plans nothing for %s', (_case, choice) => {
    // B is used up in this sale while both pieces of A are still out, so the third case is empty
    // because of the choice and not because the sale is finished.
    const sale = workedSale({ returns: [makeReturn([{ cartItemId: 'B', qty: 1, amount: 4_995 }])], refundedAmount: 4_995 });
    expect(computeRefund(sale, choice)).toEqual({ lines: [], total: 0 });
  });

  it.each([
    ['a total of 0', { totalAmount: 0 }],
    ['a sale refunded in full already', { refundedAmount: 24_900 }],
  ])('plans lines of 0 for %s', (_case, fields) => {
    // Lines with a quantity stay in the plan even when no money is left, so the goods can still be
    // recorded as returned. The cut of 14.985 takes A to 0 first and then B.
    expect(amounts(computeRefund(workedSale(fields), { A: 1, B: 1 }))).toEqual([[['A', 1, 0], ['B', 1, 0]], 0]);
  });

  it('caps a partial plan at what is left, cutting the largest line first', () => {
    // 15.000 left of the sale; A 19.980 would be too much on its own.
    const plan = computeRefund(workedSale({ refundedAmount: 9_900 }), { A: 2 });
    expect(amounts(plan)).toEqual([[['A', 2, 15_000]], 15_000]);
  });

  it('moves a cut past a line that reaches 0 and gives a tie to the first line', () => {
    const sale = makeSale({
      items: [makeLine({ id: 'x', unitPrice: 3_000 }), makeLine({ id: 'y', unitPrice: 3_000 }), makeLine({ id: 'z', unitPrice: 1_000 })],
      subtotal: 7_000,
      totalAmount: 7_000,
      refundedAmount: 5_000,
    });
    // 2.000 left: the first of the two equal lines goes to 0, the rest of the cut falls on the next.
    expect(amounts(computeRefund(sale, { x: 1, y: 1 }))).toEqual([[['x', 1, 0], ['y', 1, 2_000]], 2_000]);
    // Everything still out: the rise goes to the first of the two equal lines.
    const rounded = makeSale({ ...sale, refundedAmount: 0, totalAmount: 7_050 });
    // The lines add up to 7.000 and the target is 7.050. The adjustment works in both directions,
    // so x, the first of the largest lines, rises by 50.
    expect(amounts(computeRefund(rounded, { x: 1, y: 1, z: 1 }))).toEqual([[['x', 1, 3_050], ['y', 1, 3_000], ['z', 1, 1_000]], 7_050]);
  });

  // A weighed total keeps its fraction, while refunds are whole Rupiah: they aim
  // at the 4.163 the sale of 4.162,5 took in.
  it.each([
    ['at once', [], { w: 0.333 }, 4_163],
    ['as the rest after a part', [{ qty: 0.111, amount: 1_388 }], { w: 0.222 }, 2_775],
    ['of three lines of 437,5 at once', [], { a: 0.125, b: 0.125, c: 0.125 }, 1_313],
  ])('refunds everything of a weighed sale %s', (_case, earlier, choice, total) => {
    // The key of the choice tells which of the two sales a case is about, the single line w or the
    // three lines a, b and c.
    const weighed = 'w' in choice;
    // One line comes to 0,333 × 12.500 = 4.162,5. The three come to 437,5 each, which rounds to
    // 438 and adds up to 1.314, one more than the target of 1.313, so the first line drops to 437.
    const items = weighed
      ? [makeLine({ id: 'w', qty: 0.333, unit: 'kg', unitPrice: 12_500 })]
      : ['a', 'b', 'c'].map((id) => makeLine({ id, qty: 0.125, unit: 'kg', unitPrice: 3_500 }));
    // The part of 0,111 kg is worth 1.387,5 and was refunded as 1.388, which leaves 4.163 − 1.388
    // = 2.775 for the rest.
    const refunded = earlier.reduce((sum, line) => sum + line.amount, 0);
    const sale = makeSale({
      items,
      subtotal: weighed ? 4_162.5 : 1_312.5,
      totalAmount: weighed ? 4_162.5 : 1_312.5,
      refundedAmount: refunded,
      returns: earlier.length > 0 ? [makeReturn(earlier.map((line) => ({ cartItemId: 'w', ...line })))] : [],
    });
    const plan = computeRefund(sale, choice);
    expect(plan.total).toBe(total);
    expect(plan.lines.every((line) => Number.isInteger(line.amount))).toBe(true);
    // Parts and rest together must meet the rounded total exactly, however the halves of the
    // single refunds fell.
    expect(refunded + plan.total).toBe(weighed ? 4_163 : 1_313);
  });

  it('never plans more than the whole Rupiah a weighed sale took in for a part', () => {
    const line = makeLine({ id: 'w', qty: 0.333, unit: 'kg', unitPrice: 12_500 });
    const sale = makeSale({ items: [line], subtotal: 4_162.5, totalAmount: 4_162.5, refundedAmount: 4_000 });
    // 0,2 kg is worth 2.500, but only 4.163 − 4.000 = 163 is left. Part of the line stays out, so
    // the target is the smaller of the two.
    expect(computeRefund(sale, { w: 0.2 }).total).toBe(163);
  });

  it('cuts a chosen quantity to what is left of the line', () => {
    // The return carries an amount of 0 because the money left is read from refundedAmount; only
    // its quantity matters here.
    const sale = workedSale({ returns: [makeReturn([{ cartItemId: 'A', qty: 1.5, amount: 0 }])] });
    expect(computeRefund(sale, { A: 7 }).lines).toEqual([{ cartItemId: 'A', qty: 0.5, amount: 4_995 }]);
  });
});

describe('returnableQty', () => {
  const line = makeLine({ id: 'w', qty: 0.3, unit: 'kg', isWeight: true });
  it.each([
    [[0.1, 0.2], 0],
    [[0.1], 0.2],
    [[], 0.3],
    [[0.4], 0],
  ])('after returns of %j leaves %s', (returned, left) => {
    const sale = makeSale({ items: [line], returns: returned.map((qty) => makeReturn([{ cartItemId: 'w', qty }])) });
    // The exact toBe matters: 0,1 + 0,2 is slightly more than 0,3 in binary, and the rounding to
    // three decimals has to turn that into a plain 0. Returning 0,4 of 0,3 is floored at 0 as
    // well.
    expect(returnableQty(sale, line)).toBe(left);
    // alreadyReturned hands back the raw sum, so it is only compared up to the binary error.
    expect(alreadyReturned(sale, 'w')).toBeCloseTo(returned.reduce((a, b) => a + b, 0), 12);
  });
});

describe('lineRefund and the tax', () => {
  const taxable = makeLine({ id: 't', unitPrice: 10_000 });
  const free = makeLine({ id: 'f', unitPrice: 10_000, isTaxable: false });
  // Only the first line is taxed: 20.000 plus 11 % of 10.000 makes 21.100.
  const exclusive = (fields: Partial<Transaction> = {}) =>
    makeSale({ items: [taxable, free], subtotal: 20_000, taxAmount: 1_100, taxRate: 11, taxInclusive: false, totalAmount: 21_100, ...fields });

  // Without the taxInclusive flag the total decides. 21.000 + 100 − 20.000 − 1.100 is 0, so the
  // tax was on top; 19.900 + 100 − 20.000 − 1.100 is −1.100, so it was not.
  it.each([
    ['a taxable line of a tax-exclusive sale', exclusive(), taxable, 11_100],
    ['a line without tax of the same sale', exclusive(), free, 10_000],
    ['a tax-inclusive sale', exclusive({ taxInclusive: true, totalAmount: 20_000 }), taxable, 10_000],
    ['an older sale whose total is net + tax + rounding', exclusive({ taxInclusive: undefined, rounding: -100, totalAmount: 21_000 }), taxable, 11_100],
    ['an older sale whose total is net + rounding', exclusive({ taxInclusive: undefined, rounding: -100, totalAmount: 19_900 }), taxable, 10_000],
    ['a sale without tax', exclusive({ taxAmount: 0, totalAmount: 20_000 }), taxable, 10_000],
  ])('%s', (_case, sale, line, amount) => {
    expect(lineRefund(sale, line, 1)).toBe(amount);
  });

  it('rounds halves up and takes line discounts off first', () => {
    const line = makeLine({ id: 'd', unitPrice: 1_001, discountAmount: 0 });
    // A sale discount of half the subtotal gives a share of 0,5, so 1.001 becomes 500,5 and rounds
    // to 501.
    const half = makeSale({ items: [line], subtotal: 1_001, transactionDiscount: 500.5, totalAmount: 500.5 });
    expect(lineRefund(half, line, 1)).toBe(501);
    const discounted = makeLine({ id: 'e', unitPrice: 10_000, discountAmount: 1_000 });
    // The item discount is taken off the base before the share is worked out, so the share is 1
    // and the result is (10.000 − 1.000) × 2. lineRefund does not limit the quantity itself;
    // computeRefund does that before calling it.
    expect(lineRefund(makeSale({ items: [discounted], subtotal: 10_000, itemDiscount: 1_000, totalAmount: 9_000 }), discounted, 2)).toBe(18_000);
  });
});
