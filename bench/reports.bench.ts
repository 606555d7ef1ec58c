/*
 * Compares the work behind the sales report and the transaction history with one JSON.parse of the
 * same sales. The parse serves as a yardstick, since it grows with the table and runs on the same
 * machine. Results leave the timed closures through outer variables, so they can be checked after
 * timing without adding to it.
 */
import { addDays, recordTime, startOfDay } from '../data/dates';
import { saleFiguresOf } from '../data/records/saleFigures';
import { bestSellers, cashierRows, productsById, salesSeries, seriesOf, summaryOf } from '../screens/cash/reportComputations';
import { filterHistory } from '../screens/cash/transactionHistory';
import { medianMs, reportRatio } from './benchResults';
import { makeBusyShop } from './busyShop';

it('the sales report figures over a busy year against one parse of the sales table', async () => {
  const { products, transactions } = makeBusyShop();
  const text = JSON.stringify(transactions);
  const times = transactions.map(recordTime);
  const from = startOfDay(new Date(Math.min(...times)));
  // The end is exclusive, so it is the midnight after the last sale's day; that day's sales stay
  // inside the range.
  const to = addDays(startOfDay(new Date(Math.max(...times))), 1);
  const users = [{ id: 'u-budi', name: 'Budi' }];

  let revenue = 0;
  const figures = () => {
    // As the report draws them: the sales summed up once, the summary, cashier split and daily series taken from that sum.
    const sum = saleFiguresOf(transactions, recordTime);
    const byId = productsById(products);
    revenue = summaryOf(sum, byId).revenue;
    cashierRows(sum, byId, users);
    seriesOf(sum, from, to);
    bestSellers(transactions, products);
  };
  const report = await medianMs(figures);
  const parse = await medianMs(() => JSON.parse(text));

  // Ties the timed figures to a plain sum over the sales, so a quick but wrong result fails.
  expect(revenue).toBe(transactions.reduce((sum, sale) => sum + sale.totalAmount, 0));
  // More than 360 points shows that the series really spans about a year of days.
  expect(salesSeries(transactions, from, to, recordTime).points.length).toBeGreaterThan(360);
  reportRatio('sales report figures of a busy year / parse of the sales table', report / parse);
});

it('the transaction history of a busy year, all periods, with a two-letter search, against one parse of the sales table', async () => {
  const { transactions } = makeBusyShop();
  const text = JSON.stringify(transactions);
  // Now is the latest sale's time, so the result does not hang on the day the benchmark runs.
  const now = new Date(Math.max(...transactions.map(recordTime)));
  let kept = 0;
  const history = await medianMs(() => {
    kept = filterHistory(transactions, { period: 'ALL', method: 'ALL', search: 'bu' }, now).sales.length;
  });
  const parse = await medianMs(() => JSON.parse(text));
  // A search that matched nothing would make the timing meaningless.
  expect(kept).toBeGreaterThan(0);
  reportRatio('transaction history of a busy year, all, two-letter search / parse of the sales table', history / parse);
});
