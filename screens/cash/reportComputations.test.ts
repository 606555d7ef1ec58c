// Runs under Asia/Jakarta and Europe/Berlin (see scripts/check.mjs); the
// series cases around the end of March cross Berlin's spring-forward night.
import { periodRange, recordTime } from '../../data/dates';
import { saleProfit } from '../../data/money/saleProfit';
import type { Product } from '../../data/records/product';
import type { Transaction } from '../../data/records/saleRecords';
import type { Movement } from '../../data/records/stockRecords';
import { makeProduct } from '../../data/testing/makeProduct';
import { makeLine, makeReturn, makeSale } from '../../data/testing/makeSale';
import {
  bestSellers,
  changePercent,
  inventoryValue,
  isCounted,
  lowStock,
  netAmount,
  PAYMENT_METHODS,
  percentSplit,
  previousRange,
  returnedQty,
  salesRevenue,
  salesSeries,
  stockLoss,
  summarizeByCashier,
  summarizeSales,
  totalExpenses,
  transactionProfit,
  transactionStatus,
} from './reportComputations';

/**
 * The given fields are spread last, so they win over the fixed id and timestamps as well as over
 * makeProduct's defaults.
 */
function product(id: string, fields: Partial<Product> = {}): Product {
  return { ...makeProduct(), id, createdAt: '2024-01-01T00:00:00.000Z', updatedAt: '2024-01-01T00:00:00.000Z', ...fields };
}

/**
 * With no products to look up, a line's cost can come only from the cost stored on the line
 * itself.
 */
const noProducts = new Map<string, Product>();
/**
 * Months are written 1 to 12 here and shifted for Date, which counts from 0. The parts are read in
 * the zone the tests run in, so an expected midnight is local midnight in each of them.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Records carry their time as an ISO string in UTC, so the code under test has to turn it back
 * into local time to find the day or hour.
 */
const at = (date: Date) => ({ createdAt: date.toISOString() });

/** Total 111.000 with tax 11.000; one line of 2 at cost 30.000, one returned and restocked for 55.500. */
function taxedSaleWithReturn(): Transaction {
  // Kept in a constant because the return names the line by its id. The amounts fit together: 2 ×
  // 50.000 is 100.000, plus 11.000 tax makes 111.000, and half of that is the refund of 55.500.
  const line = makeLine({ qty: 2, unitPrice: 50_000, costPrice: 30_000 });
  return makeSale({
    items: [line],
    totalAmount: 111_000,
    taxAmount: 11_000,
    refundedAmount: 55_500,
    returns: [makeReturn([{ cartItemId: line.id, qty: 1, amount: 55_500 }])],
  });
}

describe('profit of one sale', () => {
  it('takes off only the tax-free part of a refund, unlike the dashboard, which takes off the whole refund', () => {
    const sale = taxedSaleWithReturn();
    // The sale keeps 55.500 of 111.000, so half its tax, 5.500, is still in it: 55.500 − 5.500 −
    // 30.000 for the one item not returned gives 20.000.
    expect(transactionProfit(sale, noProducts)).toBe(20_000);
    // Here the full tax and the full refund both come off: 111.000 − 11.000 − 55.500 − 30.000
    // gives 14.500. The 5.500 between the two results is the tax part of the refund.
    expect(saleProfit(sale, noProducts)).toBe(14_500);
  });

  it('keeps goods returned without restocking as a cost', () => {
    const line = makeLine({ qty: 2, costPrice: 30_000 });
    const sale = makeSale({
      items: [line],
      totalAmount: 100_000,
      refundedAmount: 50_000,
      returns: [makeReturn([{ cartItemId: line.id, qty: 1 }], false)],
    });
    // Both items still cost 30.000 each, since the returned one never went back into stock. The
    // result is −10.000: a loss stays negative and is not raised to 0.
    expect(transactionProfit(sale, noProducts)).toBe(100_000 - 50_000 - 60_000);
  });

  // A stored 0 is a real cost and must not fall through to the product, so a truthiness test in
  // place of a null check would break the first row. Without a stored cost the buying price is per
  // base unit and is multiplied by the conversion factor: 12 × 500 is 6.000, leaving 4.000. With
  // neither source the cost is 0.
  it.each([
    ['a stored cost of 0', { costPrice: 0 }, 10_000],
    ['no stored cost, the product still sold in boxes of 12', { costPrice: undefined, productId: 'p-box', conversionFactor: 12 }, 10_000 - 12 * 500],
    ['no stored cost and the product deleted', { costPrice: undefined, productId: 'p-gone' }, 10_000],
  ])('counts the line cost from %s', (_, fields, profit) => {
    // Only p-box is in the map, so the lookup of p-gone finds nothing.
    const products = new Map([['p-box', product('p-box', { buyPrice: 500 })]]);
    const sale = makeSale({ items: [makeLine({ unitPrice: 10_000, ...fields })] });
    expect(transactionProfit(sale, products)).toBe(profit);
  });
});

describe('summarizeSales', () => {
  const credit = (fields: Partial<Transaction>) =>
    makeSale({ paymentMethod: 'KASBON', status: 'KASBON', totalAmount: 100_000, ...fields });

  // The down payment counts as cash and the rest as credit, and the two always add up to the net
  // amount. A refund lowers the credit part first: 100.000 − 20.000 − 30.000 leaves 50.000. When
  // the down payment of 90.000 exceeds the net 80.000, cash is capped at 80.000 and credit is 0,
  // not −10.000. An unknown code gets a key of its own.
  it.each([
    ['a credit sale with a down payment', credit({ debtDownPayment: 30_000 }), { KASBON: 70_000, TUNAI: 30_000 }],
    ['the same after a refund', credit({ debtDownPayment: 30_000, refundedAmount: 20_000 }), { KASBON: 50_000, TUNAI: 30_000 }],
    ['a down payment above the net amount', credit({ debtDownPayment: 90_000, refundedAmount: 20_000 }), { KASBON: 0, TUNAI: 80_000 }],
    ['a method of no known code', makeSale({ paymentMethod: 'OVO' as never, totalAmount: 5_000 }), { OVO: 5_000 }],
  ])('splits %s by method', (_, sale, expected) => {
    const { byMethod } = summarizeSales([sale], []);
    // The four known methods are present even at 0; the expected amounts are laid over those
    // zeros.
    expect(byMethod).toEqual({ TUNAI: 0, QRIS: 0, TRANSFER: 0, KASBON: 0, ...expected });
    // toEqual ignores the order of keys, so the order is checked apart: the known methods come
    // first, in the order of PAYMENT_METHODS, and an unknown code follows them.
    expect(Object.keys(byMethod).slice(0, 4)).toEqual([...PAYMENT_METHODS]);
  });

  it('counts discounts whole and the tax in proportion to what the sale kept', () => {
    // Half of this sale was refunded, yet its discounts count in full, 4.000 + 1.000. The tax
    // shrinks with the sale: 11.000 × 55.500 / 111.000 is 5.500.
    const sale = { ...taxedSaleWithReturn(), itemDiscount: 4_000, transactionDiscount: 1_000 };
    const other = makeSale({ totalAmount: 20_000, paymentMethod: 'QRIS', items: [makeLine({ costPrice: 5_000, qty: 2 })] });
    // The revenue alone, as a period compared with reads it, is the summary's.
    expect(salesRevenue([sale, other, credit({ debtDownPayment: 30_000, refundedAmount: 20_000 })])).toBe(55_500 + 20_000 + 80_000);
    // The average is 75.500 / 2. The second sale adds a profit of 20.000 − 2 × 5.000 and has no
    // tax to take off.
    expect(summarizeSales([sale, other], [])).toEqual({
      revenue: 55_500 + 20_000,
      count: 2,
      average: 37_750,
      grossProfit: 20_000 + 10_000,
      discount: 5_000,
      tax: 5_500,
      byMethod: { TUNAI: 55_500, QRIS: 20_000, TRANSFER: 0, KASBON: 0 },
    });
  });

  // Math.round behaves this way: −2.5 becomes −2 and −1.5 becomes −1, while 0.5 becomes 1.
  // Rounding halves away from zero would give −3 and −2 in the first two rows.
  it.each([
    // line cost, gross profit: halves go toward +∞
    [3.5, -2],
    [2.5, -1],
    [0.5, 1],
    [1.4, 0],
  ])('rounds a profit of 1 − %s to %s', (cost, profit) => {
    const sale = makeSale({ totalAmount: 1, items: [makeLine({ costPrice: cost })] });
    // toBe tells 0 from −0, and Math.round(−0.4) is −0, so the last row also requires a plain 0 in
    // the summary.
    expect(summarizeSales([sale], []).grossProfit).toBe(profit);
  });

  it('answers zeros for no sales', () => {
    // The average is the figure at risk here: 0 / 0 would be NaN, so an empty list needs its own
    // answer.
    expect(summarizeSales([], [])).toEqual({
      revenue: 0,
      count: 0,
      average: 0,
      grossProfit: 0,
      discount: 0,
      tax: 0,
      byMethod: { TUNAI: 0, QRIS: 0, TRANSFER: 0, KASBON: 0 },
    });
  });
});

describe('sales that are not counted', () => {
  const line = makeLine({ productId: 'p1', qty: 3 });
  // The refund is only 10.000 of 30.000, which leaves 20.000 net. The zeros expected below must
  // therefore come from the status RETUR, not from the refund having used up the total.
  const returned = makeSale({ status: 'RETUR', items: [line], totalAmount: 30_000, refundedAmount: 10_000, ...at(local(2024, 6, 10, 9)) });
  const voided = makeSale({ status: 'BATAL', items: [line], totalAmount: 30_000, ...at(local(2024, 6, 10, 9)) });

  it('add nothing to any figure', () => {
    const sales = [returned, voided];
    expect([isCounted(returned), isCounted(voided)]).toEqual([false, false]);
    expect(transactionProfit(returned, noProducts)).toBe(0);
    expect(transactionProfit(voided, noProducts)).toBe(0);
    expect(summarizeSales(sales, [])).toMatchObject({ revenue: 0, count: 0, grossProfit: 0, discount: 0, tax: 0 });
    expect(salesRevenue(sales)).toBe(0);
    // No users are passed, so a row could come only from a sale; an uncounted sale must not create
    // even a zero row for its cashier.
    expect(summarizeByCashier(sales, [])).toEqual([]);
    expect(bestSellers(sales, [])).toEqual([]);
    // The range is the day both sales were made, so they are left out for their status and not for
    // their date.
    const { from, to } = periodRange('TODAY', local(2024, 6, 10, 12));
    expect(salesSeries(sales, from, to, recordTime).points.every((point) => point.total === 0)).toBe(true);
  });

  // The rows fix which state wins when several apply: void before any refund, a full return before
  // a partial one, and a partial refund before open credit. Testing for KASBON before the refund
  // would break the third row.
  it.each([
    ['a void sale with refunds', { status: 'BATAL', refundedAmount: 5_000 }, 'VOID'],
    ['a fully returned sale', { status: 'RETUR', refundedAmount: 30_000 }, 'RETURNED'],
    ['a credit sale with a partial refund', { status: 'KASBON', refundedAmount: 5_000 }, 'PARTIAL_RETURN'],
    ['a credit sale', { status: 'KASBON' }, 'KASBON'],
    ['a paid sale', {}, 'PAID'],
  ] as const)('%s (%j) shows %s', (_, fields, status) => {
    expect(transactionStatus(makeSale(fields))).toBe(status);
  });

  it('never gives a net amount below 0', () => {
    expect(netAmount(makeSale({ totalAmount: 10_000, refundedAmount: 12_000 }))).toBe(0);
  });
});

describe('returned quantities, best sellers and items per cashier', () => {
  it('counts a box line in base units for best sellers and in boxes for the cashier', () => {
    // The conversion factor of 12 makes one box worth 12 base units. The line is for two boxes,
    // and the sale below takes one back without restocking it.
    const boxes = makeLine({ productId: 'p-mie', unit: 'dus', conversionFactor: 12, qty: 2, unitPrice: 100_000, discountAmount: 10_000 });
    const sale = makeSale({ items: [boxes], returns: [makeReturn([{ cartItemId: boxes.id, qty: 1 }], false)] });
    const products = [product('p-mie', { name: 'Indomie', baseUnit: 'bks' })];
    expect(returnedQty(sale, boxes.id)).toBe(1);
    // With the third argument true only restocked returns count, and this one was not restocked.
    // Profit needs that split: goods that came back but cannot be sold again remain a cost.
    expect(returnedQty(sale, boxes.id, true)).toBe(0);
    // One box is kept, so the quantity is (2 − 1) × 12, and the revenue is its 100.000 less the
    // 10.000 discount. Name and unit come from the product, not from the line, whose unit is the
    // box.
    expect(bestSellers([sale], products)).toEqual([{ productId: 'p-mie', name: 'Indomie', unit: 'bks', qty: 12, revenue: 90_000 }]);
    expect(summarizeByCashier([sale], products)[0].items).toBe(1);
  });

  it('orders by base units then revenue, keeps ties in order of first appearance and stops at the limit', () => {
    // Over the three sales a, b and c reach 2 units each and d only 1. So d comes last in spite of
    // the dearest single price given here, 9.000. Products a and c also tie on revenue, 10.000
    // each, and a was seen first.
    const sales = [
      makeSale({ items: [makeLine({ productId: 'a', qty: 1, unitPrice: 5_000 }), makeLine({ productId: 'b', qty: 2 })] }),
      makeSale({ items: [makeLine({ productId: 'c', qty: 1, unitPrice: 5_000 }), makeLine({ productId: 'd', qty: 1, unitPrice: 9_000 })] }),
      makeSale({ items: [makeLine({ productId: 'a', qty: 1, unitPrice: 5_000 }), makeLine({ productId: 'c', qty: 1, unitPrice: 5_000 })] }),
    ];
    expect(bestSellers(sales, []).map((row) => row.productId)).toEqual(['b', 'a', 'c', 'd']);
    expect(bestSellers(sales, [], 2).map((row) => row.productId)).toEqual(['b', 'a']);
    // Twelve different products, two more than the default limit lets through.
    const twelve = Array.from({ length: 12 }, (_, i) => makeSale({ items: [makeLine({ productId: `p${i}` })] }));
    expect(bestSellers(twelve, [])).toHaveLength(10);
  });

  it('names a deleted product by its line, with the line unit only when the factor is 1', () => {
    const sale = makeSale({
      items: [
        makeLine({ productId: 'gone-1', name: 'Teh Botol', unit: 'botol', qty: 0.5 }),
        makeLine({ productId: 'gone-2', name: 'Gula', unit: 'karung', conversionFactor: 50, qty: 1 }),
      ],
    });
    // Quantities are in base units, so the one sack counts as 50. Showing "50 karung" would be
    // wrong, and with the product gone its base unit is unknown, so the unit stays empty. With a
    // factor of 1 the line's unit is the base unit and can be shown.
    expect(bestSellers([sale], []).map(({ name, unit, qty }) => ({ name, unit, qty }))).toEqual([
      { name: 'Gula', unit: '', qty: 50 },
      { name: 'Teh Botol', unit: 'botol', qty: 0.5 },
    ]);
  });

  it('rounds grouped base units to three decimals', () => {
    // In floating point 0.1 + 0.2 is already 0.30000000000000004, and 0.0004 lies below the third
    // decimal, so only a rounded sum passes the exact comparison.
    const sales = [0.1, 0.2, 0.0004].map((qty) => makeSale({ items: [makeLine({ productId: 'beras', qty })] }));
    expect(bestSellers(sales, [])[0].qty).toBe(0.3);
  });
});

describe('summarizeByCashier', () => {
  // Sari is listed before Andi on purpose: the zero rows must be sorted by name, not left in the
  // order given.
  const users = [
    { id: 'u-sari', name: 'Sari' },
    { id: 'u-andi', name: 'Andi' },
  ];

  it('gives every active user a row, zero rows ordered by name', () => {
    expect(summarizeByCashier([], [], users).map((row) => [row.key, row.name, row.revenue])).toEqual([
      ['id:u-andi', 'Andi', 0],
      ['id:u-sari', 'Sari', 0],
    ]);
  });

  it('keys sales by stored id, by matched name, or by their own name, biggest revenue first', () => {
    // A stored id is used even when no user has it, as with u-old. Without an id the name is
    // matched to a user after trimming and ignoring case, so "  sARI " joins the sale stored under
    // u-sari: 20.000 + 10.000.
    const sales = [
      makeSale({ cashierId: 'u-old', cashierName: 'Dewi', totalAmount: 50_000 }),
      makeSale({ cashierName: '  sARI ', totalAmount: 20_000 }),
      makeSale({ cashierId: 'u-sari', cashierName: 'Sari K.', totalAmount: 10_000 }),
      makeSale({ cashierName: ' Tamu ', totalAmount: 5_000 }),
      makeSale({ cashierName: '   ', totalAmount: 4_000 }),
      makeSale({ cashierName: 'TAMU', totalAmount: 1_000 }),
    ];
    // A known user's own name is shown, so "Sari K." does not appear. The two spellings of Tamu
    // share one lower-case key and show the first spelling, trimmed; a blank name falls under "-".
    expect(summarizeByCashier(sales, [], users).map(({ key, name, revenue, count }) => [key, name, revenue, count])).toEqual([
      ['id:u-old', 'Dewi', 50_000, 1],
      ['id:u-sari', 'Sari', 30_000, 2],
      ['name:tamu', 'Tamu', 6_000, 2],
      ['name:-', '-', 4_000, 1],
      ['id:u-andi', 'Andi', 0, 0],
    ]);
  });

  it('orders equal revenue by count, then by name', () => {
    // Each cashier totals 10.000. Citra leads with two sales, and "adi" precedes "Budi" only if
    // case is ignored, since plain code-unit order puts capitals first.
    const sales = [
      makeSale({ cashierName: 'Budi', totalAmount: 10_000 }),
      makeSale({ cashierName: 'Citra', totalAmount: 5_000 }),
      makeSale({ cashierName: 'Citra', totalAmount: 5_000 }),
      makeSale({ cashierName: 'adi', totalAmount: 10_000 }),
    ];
    expect(summarizeByCashier(sales, []).map((row) => row.name)).toEqual(['Citra', 'adi', 'Budi']);
  });

  it('sums each row\'s profit unrounded and rounds once', () => {
    const sales = Array.from({ length: 2 }, () => makeSale({ cashierName: 'Budi', totalAmount: 1, items: [makeLine({ costPrice: 0.75 })] }));
    // 0.25 + 0.25 is 0.5, which rounds to 1; each rounded alone would give 0.
    expect(summarizeByCashier(sales, [])[0].grossProfit).toBe(1);
  });
});

describe('salesSeries', () => {
  // A range of a single day is split by hour and a longer one by day. The month runs up to today,
  // so on the 1st it is one day long and turns into 24 hours.
  it.each([
    ['today', 24, 'HOUR', 'TODAY', local(2024, 6, 10, 15)],
    ['the week', 7, 'DAY', 'WEEK', local(2024, 6, 10, 15)],
    ['the month on the 20th', 20, 'DAY', 'MONTH', local(2024, 6, 20, 15)],
    ['the month on the 1st', 24, 'HOUR', 'MONTH', local(2024, 6, 1, 15)],
  ])('gives %s as %s points by %s', (_, length, unit, period, now) => {
    const { from, to } = periodRange(period, now);
    const series = salesSeries([], from, to, recordTime);
    expect(series.unit).toBe(unit);
    expect(series.points).toHaveLength(length);
    expect(series.points[0].start).toEqual(from);
  });

  it('counts a sale at the start of the range and not one at its end, each hour on its own point', () => {
    const { from, to } = periodRange('TODAY', local(2024, 6, 10, 15));
    // The range is half-open: its start belongs to it, its end to the next one. A sale exactly at
    // midnight is thus counted in one of two neighbouring ranges, never in both.
    const sales = [
      makeSale({ totalAmount: 1_000, ...at(from) }),
      makeSale({ totalAmount: 2_000, ...at(local(2024, 6, 10, 13, 59)) }),
      makeSale({ totalAmount: 3_000, refundedAmount: 1_000, ...at(local(2024, 6, 10, 13, 1)) }),
      makeSale({ totalAmount: 4_000, ...at(to) }),
    ];
    const { points } = salesSeries(sales, from, to, recordTime);
    expect(points[0].total).toBe(1_000);
    // Hour 13 takes both sales, in whatever order they come, at their net amounts: 2.000 + (3.000
    // − 1.000).
    expect(points[13].total).toBe(4_000);
    expect(points[23].start).toEqual(local(2024, 6, 10, 23));
    // The sale of 4.000 at the end is dropped altogether, not pushed into the last point.
    expect(points.reduce((sum, point) => sum + point.total, 0)).toBe(5_000);
  });

  it('keeps a week across a daylight-saving change to 7 local midnights, each sale on its own day', () => {
    // Europe's clocks went forward in the night to Sunday 31 March 2024.
    const { from, to } = periodRange('WEEK', local(2024, 4, 2, 12));
    // The amounts are powers of ten, so a sale on the wrong day shows at once in the totals. The
    // sales at half past midnight are the sensitive ones: in Berlin 31 March has 23 hours, and
    // steps of 24 hours from 27 March would start 1 April at 01:00, putting the sale of 100 on the
    // day before.
    const sales = [
      makeSale({ totalAmount: 1, ...at(local(2024, 3, 30, 23, 30)) }),
      makeSale({ totalAmount: 10, ...at(local(2024, 3, 31, 0, 30)) }),
      makeSale({ totalAmount: 100, ...at(local(2024, 4, 1, 0, 30)) }),
      makeSale({ totalAmount: 1_000, ...at(local(2024, 4, 2, 23, 59)) }),
    ];
    const { points } = salesSeries(sales, from, to, recordTime);
    // Each point has to start at hour 0 of its own calendar day, on both sides of the clock
    // change.
    expect(points.map((point) => [point.start.getDate(), point.start.getHours()])).toEqual(
      [27, 28, 29, 30, 31, 1, 2].map((day) => [day, 0]),
    );
    expect(points.map((point) => point.total)).toEqual([0, 0, 0, 1, 10, 100, 1_000]);
  });
});

describe('percentages', () => {
  // Rounding each share alone would give 33 + 33 + 33 = 99. The missing points go to the largest
  // fractions, ties to the earlier value: seven equal shares of 14.28 leave 2 points, which the
  // first two get. Negative values count as 0, and when nothing is positive every share is 0
  // instead of a division by 0.
  it.each([
    [[1, 1, 1], [34, 33, 33]],
    [[0, 0], [0, 0]],
    [[-5, 10], [0, 100]],
    [[1, 2], [33, 67]],
    [[], []],
    [[1, 1, 1, 1, 1, 1, 1], [15, 15, 14, 14, 14, 14, 14]],
    [[2, 1, 2], [40, 20, 40]],
  ])('splits %j into %j', (values, expected) => {
    expect(percentSplit(values)).toEqual(expected);
  });

  it('adds up to 100 whenever a value is positive', () => {
    // These lists cover uneven shares, one value that dwarfs the others, fractions, and negatives
    // mixed with 0.
    const lists = [[3, 7, 11, 13], [1e9, 1, 1], [0.1, 0.2, 0.3], [5, -3, 0, 17, 2.5]];
    for (const values of lists) expect(percentSplit(values).reduce((a, b) => a + b, 0)).toBe(100);
  });

  // The change is a whole percentage of the previous value: (1 − 3) / 3 is −66.7, rounded to −67.
  // A previous value of 0 or below gives null, as no percentage can be based on it.
  it.each([
    [150, 100, 50],
    [0, 100, -100],
    [1, 3, -67],
    [100, 0, null],
    [100, -50, null],
  ])('changePercent of %d against %d is %p', (current, previous, expected) => {
    expect(changePercent(current, previous)).toBe(expected);
  });

  it('puts the previous range right before this one, of the same length', () => {
    const from = local(2024, 6, 4);
    const to = local(2024, 6, 11);
    // The earlier range ends exactly where this one starts, so with half-open ranges no sale is
    // missed or counted twice. Its length is measured in milliseconds, not in calendar days.
    expect(previousRange(from, to)).toEqual({ from: new Date(from.getTime() - (to.getTime() - from.getTime())), to: from });
  });
});

describe('stock figures', () => {
  // Each product stands for one case: a is exactly at its alert level, b is below zero, c is not
  // tracked, d and e are short by the same amount, and f is above its level.
  const catalogue = [
    product('a', { stock: 5, minStockAlert: 5, buyPrice: 1_000 }),
    product('b', { stock: -2, minStockAlert: 3, buyPrice: 1_000 }),
    product('c', { stock: 1, minStockAlert: 10, buyPrice: 500, trackStock: false }),
    product('d', { stock: 8, minStockAlert: 10, buyPrice: 200 }),
    product('e', { stock: 0, minStockAlert: 2, buyPrice: 100 }),
    product('f', { stock: 3, minStockAlert: 1, buyPrice: 10 }),
  ];

  it('values tracked stock at buying price, negative stock as none', () => {
    // b adds 0 instead of −2.000, and c's 500 is left out because its stock is not tracked. The
    // sum is 6.630.
    expect(inventoryValue(catalogue)).toBe(5 * 1_000 + 8 * 200 + 3 * 10);
  });

  it('lists low products deepest shortfall first, ties in catalogue order', () => {
    // The shortfall is the alert level less the stock: b 5, d 2, e 2, a 0. Being exactly at the
    // level already counts as low. c would be short by 9 but is not tracked.
    expect(lowStock(catalogue).map((p) => p.id)).toEqual(['b', 'd', 'e', 'a']);
  });

  it('counts only loss adjustments that took stock off', () => {
    // The defaults describe a loss that counts, 2 pieces at 300. Each case below changes only what
    // it tests, so a movement wrongly let through would add to the sum.
    const movement = (fields: Partial<Movement>): Movement => ({
      id: 'mv-1',
      productId: 'a',
      productName: 'A',
      type: 'ADJUSTMENT',
      reason: 'RUSAK',
      qtyChange: -2,
      stockBefore: 10,
      stockAfter: 8,
      unitCost: 300,
      createdAt: '2024-06-10T03:00:00.000Z',
      ...fields,
    });
    // The first four count: a stored unit cost comes first, then the product's buying price, then
    // 0 when the product is gone. The others are left out for a positive change, for a type other
    // than ADJUSTMENT, or for a reason that is not a loss, even on an adjustment.
    const movements = [
      movement({}), // 600
      movement({ reason: 'HILANG', unitCost: undefined }), // the product's buying price: 2000
      movement({ reason: 'KEDALUWARSA', productId: 'gone', unitCost: undefined }), // 0
      movement({ reason: 'DIPAKAI_SENDIRI', qtyChange: -0.5, unitCost: 100 }), // 50
      movement({ reason: 'RUSAK', qtyChange: 3 }),
      movement({ type: 'OPNAME', reason: 'STOK_OPNAME' }),
      movement({ type: 'OPNAME', reason: 'RESET' }),
      movement({ reason: 'STOK_OPNAME' }),
      movement({ type: 'SALE', reason: undefined }),
    ];
    expect(stockLoss(movements, catalogue)).toBe(600 + 2_000 + 0 + 50);
  });

  it('sums expenses of every source', () => {
    expect(totalExpenses([{ amount: 10_000 }, { amount: 2_500 }])).toBe(12_500);
    expect(totalExpenses([])).toBe(0);
  });
});

describe('damaged records', () => {
  // Every number field here is unusable in its own way: NaN, a numeric string, null and a word. A
  // sum that touched one unchecked would turn into NaN or a joined string.
  const damagedLine = { ...makeLine({ productId: 'p1' }), qty: Number.NaN, unitPrice: '5000', costPrice: null, conversionFactor: 'x' };
  // The damage sits at each level: null and a number among the lines, null inside a return, a text
  // and an object where lists belong, and a sale that is itself null.
  const damaged = [
    { ...makeSale(), items: [null, damagedLine, 7], returns: [null, { restocked: true, lines: [null, { cartItemId: 'x', qty: 'a' }] }] },
    { ...makeSale(), totalAmount: '20000', taxAmount: Number.NaN, refundedAmount: null, itemDiscount: 'x', debtDownPayment: 'y', paymentMethod: 'KASBON' },
    { ...makeSale(), paymentMethod: undefined, cashierName: undefined, cashierId: 5, items: 'none', returns: {} },
    null,
  ] as unknown as Transaction[];
  const products = [product('p1', { buyPrice: Number.NaN, stock: 1 }), null] as unknown as Product[];

  it('give finite figures and throw nothing', () => {
    const numbers: number[] = [];
    const summary = summarizeSales(damaged, products);
    numbers.push(summary.revenue, summary.average, summary.grossProfit, summary.discount, summary.tax, ...Object.values(summary.byMethod));
    for (const row of summarizeByCashier(damaged, products)) numbers.push(row.revenue, row.items, row.grossProfit);
    for (const row of bestSellers(damaged, products)) numbers.push(row.qty, row.revenue);
    const { from, to } = periodRange('TODAY', local(2024, 6, 10, 12));
    // The callback replaces recordTime and puts each sale at the start of the range, so the
    // damaged totals do reach a point and are not skipped for their date.
    numbers.push(...salesSeries(damaged, from, to, () => from.getTime()).points.map((point) => point.total));
    numbers.push(...percentSplit([Number.NaN, 1, Infinity]), inventoryValue(products), stockLoss([null] as unknown as Movement[], products));
    // The offending values are compared with an empty list, so a failure prints them instead of a
    // bare false.
    expect(numbers.filter((n) => !Number.isFinite(n))).toEqual([]);
    // The null entry is passed over, while p1 is still listed in spite of its unusable buying
    // price.
    expect(lowStock(products)).toHaveLength(1);
  });
});

describe('the arguments', () => {
  function deepFreeze<T>(value: T): T {
    // Objects already frozen are not entered again, which also ends the recursion if an object is
    // reached twice.
    if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
      Object.freeze(value);
      for (const child of Object.values(value)) deepFreeze(child);
    }
    return value;
  }

  it('are never changed', () => {
    const line = makeLine({ productId: 'p1', qty: 3 });
    // Modules run in strict mode, where writing to a frozen object throws, so a function that
    // changes its argument fails at that very write.
    const sales = deepFreeze([
      makeSale({ items: [line], returns: [makeReturn([{ cartItemId: line.id, qty: 1 }])], refundedAmount: 10_000 }),
      makeSale({ paymentMethod: 'KASBON', debtDownPayment: 1_000 }),
    ]);
    // p2 has the deeper shortfall, 2 against 1, so lowStock has to reorder them; sorting the list
    // it was given would throw here.
    const products = deepFreeze([product('p1', { stock: 1, minStockAlert: 2 }), product('p2', { stock: 0, minStockAlert: 2 })]);
    const users = deepFreeze([{ id: 'u1', name: 'Budi' }]);
    const values = deepFreeze([3, 1, 2]);
    const before = JSON.stringify([sales, products, users, values]);
    const { from, to } = periodRange('WEEK', local(2024, 6, 12));
    // The results are dropped on purpose: these calls matter only for what they might do to their
    // arguments.
    summarizeSales(sales, products);
    summarizeByCashier(sales, products, users);
    bestSellers(sales, products);
    salesSeries(sales, from, to, recordTime);
    percentSplit(values);
    lowStock(products);
    inventoryValue(products);
    expect(JSON.stringify([sales, products, users, values])).toBe(before);
  });
});
