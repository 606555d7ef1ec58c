/*
 * Checks the sales report from raw records through to the texts, bar heights and percentages shown
 * to the user, with the present moment fixed so that expected dates stay constant. The report
 * cases go through one helper, which fills in the record lists a case leaves out and turns a
 * period name and a moment into the range. The chart, payment and quantity functions are also
 * called directly on small hand-made inputs. Dates are built from local parts, since the periods
 * begin and end at local midnight.
 */
import { periodRange } from '../../data/dates';
import { makeLine, makeSale } from '../../data/testing/makeSale';
import { reportQty } from './reportQty';
import { barHeights, barLabels, buildSalesReport, itemsText, paymentShares, periodText, type SalesReportRecords } from './salesReport';

// Sunday 20 December 2026, afternoon.
const NOW = new Date(2026, 11, 20, 15, 0);
/**
 * Indexed by `Date.getDay()`, where Sunday is 0, so the list has to start with Sunday even though
 * the week under test starts on Monday.
 */
const WEEKDAYS = ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab'];
const weekday = (day: number) => WEEKDAYS[day];
const EMPTY: SalesReportRecords = { transactions: [], products: [], expenses: [], movements: [], debts: [], users: [] };

function report(period: 'TODAY' | 'WEEK' | 'MONTH', records: Partial<SalesReportRecords> = {}, now = NOW) {
  return buildSalesReport({ ...EMPTY, ...records }, periodRange(period, now));
}

describe('the period, its chart and its labels', () => {
  // The last case shows that the bars follow the range's length and not the period's name: on the
  // 1st, a month to date covers one day and is drawn by the hour. Twenty days are labelled at
  // indexes 0, 5, 10 and 15, which gives 1, 6, 11 and 16.
  it.each([
    ['TODAY', NOW, '20 Des 2026', 'HOUR', 24, ['0', '6', '12', '18']],
    ['WEEK', NOW, '14 Des 2026 – 20 Des 2026', 'DAY', 7, ['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']],
    ['MONTH', NOW, '1 Des 2026 – 20 Des 2026', 'DAY', 20, ['1', '6', '11', '16']],
    ['MONTH', new Date(2026, 11, 1, 9, 0), '1 Des 2026', 'HOUR', 24, ['0', '6', '12', '18']],
  ] as const)('%s at %s reads "%s" with %s bars', (period, now, text, unit, bars, labels) => {
    const { from, to, series } = report(period, {}, now);
    expect(periodText(from, to)).toBe(text);
    expect(series.unit).toBe(unit);
    expect(series.points).toHaveLength(bars);
    expect(barLabels(series, weekday).filter((label) => label !== '')).toEqual(labels);
  });

  it('draws no bar for an empty point, at least 4 % for a tiny one, and scales to the largest', () => {
    const series = { unit: 'HOUR' as const, points: [0, 1, 50_000, 100_000].map((total, hour) => ({ start: new Date(2026, 11, 20, hour), total })) };
    // Against the top of 100,000 a total of 1 would be 0.001 %, so it is lifted to 4, while 50,000
    // stays at its true 50.
    expect(barHeights(series)).toEqual([0, 4, 50, 100]);
    expect(barHeights({ unit: 'HOUR', points: [{ start: NOW, total: 0 }] })).toEqual([0]);
  });
});

describe('buildSalesReport', () => {
  const today = (hours: number) => new Date(2026, 11, 20, hours).toISOString();
  const yesterday = new Date(2026, 11, 19, 12).toISOString();

  it.each([
    ['no previous revenue', [], null],
    ['the same revenue', [10_000], 0],
    ['twice the revenue before', [20_000], -50],
  ] as const)('compares with %s', (_case, before, change) => {
    const transactions = [
      makeSale({ createdAt: today(10), totalAmount: 10_000 }),
      ...before.map((totalAmount) => makeSale({ createdAt: yesterday, totalAmount })),
    ];
    expect(report('TODAY', { transactions }).change).toBe(change);
  });

  it('counts the whole credit book in the footnote, whatever the period, and rounds the stock loss', () => {
    // Only the fields the report reads.
    const debts = [{ debtAmount: 30_000 }, { debtAmount: -500 }, { debtAmount: 12_500 }] as unknown as SalesReportRecords['debts'];
    // The stored unit cost is used, so the empty catalogue does not matter: 1.5 × 1,001 = 1,501.5,
    // which rounds to 1,502.
    const movements = [{ id: 'm1', type: 'ADJUSTMENT', reason: 'RUSAK', qtyChange: -1.5, unitCost: 1_001, productId: 'p' }] as unknown as SalesReportRecords['movements'];
    const expenses = [{ amount: 50_000 }, { amount: 2_500 }] as unknown as SalesReportRecords['expenses'];
    const week = report('WEEK', { debts, movements, expenses });
    // The debt of −500 adds nothing: 30,000 + 12,500 = 42,500.
    expect([week.outstandingKasbon, week.loss, week.expenses]).toEqual([42_500, 1_502, 52_500]);
    expect(report('TODAY', { debts }).outstandingKasbon).toBe(42_500);
  });

  it('lists every active user with zeros, by name, when the period has no sale', () => {
    // Given out of name order on purpose: with revenue and count both equal, the name decides the
    // order.
    const users = [{ id: 'u2', name: 'Sari' }, { id: 'u1', name: 'Budi' }];
    expect(report('WEEK', { users }).cashiers.map((row) => [row.name, row.revenue, row.count])).toEqual([
      ['Budi', 0, 0],
      ['Sari', 0, 0],
    ]);
  });

  it('keeps a sale of the period out of the previous one and a sale of next week out of both', () => {
    // The stamps sit on the edges of the range: its start belongs to today, its end does not, and
    // 23:59 the day before falls in the previous range. The change is (1,000 − 500) / 500 = 100 %.
    const transactions = [
      makeSale({ createdAt: today(0), totalAmount: 1_000 }),
      makeSale({ createdAt: new Date(2026, 11, 21, 0).toISOString(), totalAmount: 7_000 }),
      makeSale({ createdAt: new Date(2026, 11, 19, 23, 59).toISOString(), totalAmount: 500, items: [makeLine()] }),
    ];
    const { summary, change } = report('TODAY', { transactions });
    expect([summary.revenue, change]).toEqual([1_000, 100]);
  });
});

describe('the payment split and the figures as written', () => {
  it('shares the four methods only, a tiny one at 0 %', () => {
    // GOPAY is left out of the sum as well, which is 250,001. The shares round down to 59, 39, 0
    // and 0, and the two missing points go to the largest remainders, QRIS and TUNAI.
    expect(paymentShares({ TUNAI: 150_000, QRIS: 100_000, TRANSFER: 0, KASBON: 1, GOPAY: 99_999 })).toEqual([
      { method: 'TUNAI', amount: 150_000, share: 60 },
      { method: 'QRIS', amount: 100_000, share: 40 },
      { method: 'TRANSFER', amount: 0, share: 0 },
      { method: 'KASBON', amount: 1, share: 0 },
    ]);
  });

  // 1.005 is stored slightly below its written value and would round down to 1 without the small
  // nudge in `reportQty`; the nudge follows the sign, so negative quantities are treated alike.
  it.each([
    [3, '3'],
    [1.5, '1,5'],
    [1.25, '1,25'],
    [2.999, '3'],
    [0.5, '0,5'],
    [1.005, '1,01'],
    [-0.25, '-0,25'],
  ])('writes the quantity %s as "%s"', (qty, text) => {
    expect(reportQty(qty)).toBe(text);
  });

  it('writes items to two decimals with a point', () => {
    expect([itemsText(3), itemsText(1.256), itemsText(0.1 + 0.2)]).toEqual(['3', '1.26', '0.3']);
  });
});
