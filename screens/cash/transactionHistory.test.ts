/*
 * Fixes the behaviour of `filterHistory`: which sales a period, a payment method and a search text
 * keep, in what order, and what count and net sum come with them. Cases state only the filter
 * fields they change, laid over a filter that keeps everything, and pass the present moment in, so
 * results do not depend on the day the tests run. Most compare sale ids; the summary cases read
 * the whole view.
 */
import { makeReturn, makeSale } from '../../data/testing/makeSale';
import { filterHistory, type HistoryFilter } from './transactionHistory';

const ALL: HistoryFilter = { period: 'ALL', method: 'ALL', search: '' };
/**
 * Takes local date parts with a zero-based month, so 11 is December. The cast only satisfies the
 * type checker: parts left out are not passed, and `Date` takes them as 0.
 */
const at = (...parts: [number, number, number, number?, number?]) => new Date(...(parts as [number, number, number, number, number])).toISOString();
const ids = (filter: Partial<HistoryFilter>, sales: ReturnType<typeof makeSale>[], now: Date) =>
  filterHistory(sales, { ...ALL, ...filter }, now).sales.map((sale) => sale.id);

describe('filterHistory periods', () => {
  // Monday 21 December 2026, mid-morning, local time.
  const now = new Date(2026, 11, 21, 10, 30);
  // Stamps lie on both sides of the period edges, and the list is not in time order, so the
  // expected results also prove the sorting. The week is the seven days ending today: Tuesday the
  // 15th at 00:00 is in, Monday the 14th at 23:59 is out. The coming midnight is already outside
  // today, and only `ALL` keeps it.
  const sales = [
    makeSale({ id: 'today-midnight', createdAt: at(2026, 11, 21, 0, 0) }),
    makeSale({ id: 'next-midnight', createdAt: at(2026, 11, 22, 0, 0) }),
    makeSale({ id: 'tuesday-before', createdAt: at(2026, 11, 15, 0, 0) }),
    makeSale({ id: 'monday-before', createdAt: at(2026, 11, 14, 23, 59) }),
    makeSale({ id: 'first-of-month', createdAt: at(2026, 11, 1, 0, 0) }),
    makeSale({ id: 'last-year', createdAt: at(2025, 0, 3, 12, 0) }),
  ];

  it.each([
    ['TODAY', ['today-midnight']],
    ['WEEK', ['today-midnight', 'tuesday-before']],
    ['MONTH', ['today-midnight', 'tuesday-before', 'monday-before', 'first-of-month']],
    ['ALL', ['next-midnight', 'today-midnight', 'tuesday-before', 'monday-before', 'first-of-month', 'last-year']],
  ] as const)('%s keeps %j, newest first', (period, expected) => {
    expect(ids({ period }, sales, now)).toEqual(expected);
  });

  it('keeps stored order for sales of one moment and puts a damaged stamp last', () => {
    const same = at(2026, 11, 21, 9, 0);
    // The damaged stamp comes first in the input, so finding it last shows that it was moved there
    // and did not merely keep its place.
    const list = [
      makeSale({ id: 'broken', createdAt: 'not a time' }),
      makeSale({ id: 'a', createdAt: same }),
      makeSale({ id: 'b', createdAt: same }),
    ];
    expect(ids({}, list, now)).toEqual(['a', 'b', 'broken']);
  });
});

describe('filterHistory search and method', () => {
  const now = new Date(2026, 11, 21, 10, 30);
  const sales = [
    makeSale({ id: 's1', orderNo: '#0001', trxId: 'TRX-20261221-0001', createdAt: at(2026, 11, 21, 8), cashierName: 'Dodi' }),
    makeSale({
      id: 's2',
      orderNo: '#0002',
      trxId: 'TRX-20261221-0002',
      createdAt: at(2026, 11, 21, 9),
      cashierName: 'Bu Sari',
      memberName: 'Rina Member',
      paymentMethod: 'QRIS',
    }),
    makeSale({
      id: 's3',
      orderNo: '#0003',
      trxId: 'TRX-20261220-0003',
      createdAt: at(2026, 11, 20, 9),
      cashierName: 'Bu Sari',
      paymentMethod: 'KASBON',
      customerName: 'Pak Ahmad',
      queueNo: 'A07',
    }),
  ];

  // Blanks around the text and letter case do not matter, and a text of blanks filters nothing.
  // 'rina' finds nothing although s2 carries that member name, so `memberName` is not searched,
  // while `customerName` and `queueNo` are. '20261220' matches the `trxId` of s3, but that sale
  // was made yesterday, so `TODAY` drops it.
  it.each([
    [' #0001 ', 'ALL', ['s1']],
    ['#000', 'ALL', ['s1', 's2', 's3']],
    ['20261221', 'ALL', ['s1', 's2']],
    ['20261221', 'TODAY', ['s1', 's2']],
    ['20261220', 'TODAY', []],
    ['rina', 'ALL', []],
    ['dODI', 'ALL', ['s1']],
    ['ahmad', 'ALL', ['s3']],
    ['a07', 'ALL', ['s3']],
    ['   ', 'ALL', ['s2', 's1', 's3']],
  ] as const)('"%s" within %s finds %j', (search, period, expected) => {
    // Both sides are sorted because these cases test which sales match, not their order; the copy
    // is needed since `expected` is a readonly tuple.
    expect(ids({ search, period }, sales, now).sort()).toEqual([...expected].sort());
  });

  it('narrows by the stored payment method', () => {
    expect(ids({ method: 'QRIS' }, sales, now)).toEqual(['s2']);
    expect(ids({ method: 'TRANSFER' }, sales, now)).toEqual([]);
    // s2 has the same cashier but was paid by QRIS, so this passes only if method and search must
    // both match.
    expect(ids({ method: 'KASBON', search: 'sari' }, sales, now)).toEqual(['s3']);
  });

  it('reads a sale that lacks searched fields as empty text', () => {
    // The field is removed after `makeSale` so that no default can fill it. The '#' search must
    // still find the sale through another field.
    const bare = { ...makeSale({ id: 'bare', createdAt: at(2026, 11, 21, 7) }), cashierName: undefined } as unknown as ReturnType<typeof makeSale>;
    expect(ids({ search: 'budi' }, [bare], now)).toEqual([]);
    expect(ids({ search: '#' }, [bare], now)).toEqual(['bare']);
  });
});

describe('filterHistory summary', () => {
  const now = new Date(2026, 11, 21, 10, 30);
  const createdAt = at(2026, 11, 21, 9);

  it('counts kept sales net of refunds and leaves out void and fully returned ones', () => {
    const partly = makeSale({ createdAt, totalAmount: 24_900, refundedAmount: 9_990, returns: [makeReturn([{ cartItemId: 'x', qty: 1, amount: 9_990 }])] });
    const full = makeSale({ createdAt, totalAmount: 10_000, refundedAmount: 10_000, status: 'RETUR' });
    const voided = makeSale({ createdAt, totalAmount: 7_000, status: 'BATAL' });
    const credit = makeSale({ createdAt, totalAmount: 5_000, paymentMethod: 'KASBON', status: 'KASBON' });
    const view = filterHistory([partly, full, voided, credit], { ...ALL, period: 'TODAY' }, now);
    expect(view.sales).toHaveLength(4);
    // The four sales stay listed, but two count: 24,900 − 9,990 = 14,910, plus the unpaid credit
    // sale's 5,000, gives 19,910.
    expect([view.count, view.net]).toEqual([2, 19_910]);
  });

  it('is empty with nothing kept', () => {
    const view = filterHistory([makeSale({ createdAt, totalAmount: 5_000 })], { ...ALL, search: 'nobody' }, now);
    expect(view).toEqual({ sales: [], count: 0, net: 0 });
  });
});
