/*
 * Times a five-line checkout through the cashier store and relates it to parsing and stringifying
 * the sales and movements tables. A generated shop goes straight into the in-memory store's map
 * first; settings and an open shift, which the checkouts run under, then go through `db`. Each of
 * the nine turns runs one checkout and then the plain baseline, so a slow spell of the process
 * tends to touch both. The reported figure is the ratio of the two medians.
 */
import { db, STORAGE_KEYS } from '../data/db';
import { keyValueStore } from '../data/platform/keyValueStore';
import { useCashierStore } from '../data/stores/cashierStore';
import { reportRatio } from './benchResults';
import { busyShopEntries, makeBusyShop } from './busyShop';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

function median(times: number[]): number {
  // Sorts a copy, so the caller's array keeps its run order; seven timings give index 3, the
  // fourth smallest.
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('one checkout of a 5-line cart on a busy year against parse + stringify of sales and movements', async () => {
  const shop = makeBusyShop();
  const { products } = shop;
  const entries = busyShopEntries(shop);
  memory.entries.clear();
  for (const [key, text] of Object.entries(entries)) memory.entries.set(key, text);
  await db.settings.update({ storeName: 'Toko Ramai', taxEnabled: true, queueEnabled: true });
  await db.shifts.open(200_000, 'Budi');

  const cart = [products[10], products[250], products[1234], products[3000], products[4999]];
  const checkout = async (): Promise<number> => {
    const store = useCashierStore.getState();
    // Quantities run from 1 to 5, so 15 units a checkout; filling the cart stays outside the
    // timing.
    cart.forEach((product, i) => store.addToCart(product, i + 1));
    const start = performance.now();
    await useCashierStore.getState().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 10_000_000 });
    const elapsed = performance.now() - start;
    // The store reloads that checkout starts without waiting finish outside the timing.
    await settle();
    return elapsed;
  };
  // Parses the texts made at the start, so the baseline keeps its size while the checkouts add
  // sales.
  const roundTrip = (): number => {
    const start = performance.now();
    // The tables as one document each, as the shop's year was written.
    const transactions = JSON.parse(entries[STORAGE_KEYS.TRANSACTIONS]) as unknown;
    const movements = JSON.parse(entries[STORAGE_KEYS.MOVEMENTS]) as unknown;
    JSON.stringify(transactions);
    JSON.stringify(movements);
    return performance.now() - start;
  };

  const checkouts: number[] = [];
  const roundTrips: number[] = [];
  for (let i = 0; i < 9; i++) {
    const time = await checkout();
    const baseline = roundTrip();
    // Two warm-up runs of each.
    if (i >= 2) {
      checkouts.push(time);
      roundTrips.push(baseline);
    }
  }
  const sales = await db.transactions.getAll();
  // All nine checkouts are stored, the two warm-ups included.
  expect(sales).toHaveLength(shop.transactions.length + 9);
  expect(sales[0].items).toHaveLength(5);
  reportRatio('checkout of a 5-line cart on a busy year / parse+stringify of sales and movements', median(checkouts) / median(roundTrips));
});
