import { addDays, recordTime, startOfDay } from '../data/dates';
import { bestSellers, salesSeries, summarizeByCashier, summarizeSales } from '../screens/cash/reportComputations';
import { medianMs, reportRatio } from './benchResults';
import { makeBusyShop } from './busyShop';

it('the sales report figures over a busy year against one parse of the sales table', async () => {
  const { products, transactions } = makeBusyShop();
  const text = JSON.stringify(transactions);
  const times = transactions.map(recordTime);
  const from = startOfDay(new Date(Math.min(...times)));
  const to = addDays(startOfDay(new Date(Math.max(...times))), 1);
  const users = [{ id: 'u-budi', name: 'Budi' }];

  let revenue = 0;
  const figures = () => {
    revenue = summarizeSales(transactions, products).revenue;
    summarizeByCashier(transactions, products, users);
    bestSellers(transactions, products);
    salesSeries(transactions, from, to, recordTime);
  };
  const report = await medianMs(figures);
  const parse = await medianMs(() => JSON.parse(text));

  expect(revenue).toBe(transactions.reduce((sum, sale) => sum + sale.totalAmount, 0));
  expect(salesSeries(transactions, from, to, recordTime).points.length).toBeGreaterThan(360);
  reportRatio('sales report figures of a busy year / parse of the sales table', report / parse);
});
