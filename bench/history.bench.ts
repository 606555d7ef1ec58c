// What a shop's history costs: the same work on one shop with a day of sales,
// a busy year and three busy years. The tables are cut into pieces at the
// first start, outside the timings.
import { createDatabase, db } from '../data/db';
import { keyValueStore } from '../data/platform/keyValueStore';
import { createMemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import type { Product } from '../data/product';
import { useCashierStore } from '../data/stores/cashierStore';
import { medianMs, reportRatio } from './benchResults';
import { BUSY_SHOP, busyShopEntries, makeBusyShop } from './busyShop';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };
const DAY_MS = 86_400_000;
const CHECKOUTS = 17;
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Shop = ReturnType<typeof makeBusyShop>;

/** The shop with only its last day of sales and movements. */
function lastDayOf(shop: Shop): Shop {
  const newest = Date.parse(shop.transactions[0].createdAt);
  const recent = (record: { createdAt: string }) => Date.parse(record.createdAt) > newest - DAY_MS;
  return { ...shop, transactions: shop.transactions.filter(recent), movements: shop.movements.filter(recent) };
}

/** Puts the shop into the app's store and starts the app's database over it, a shift open. */
async function openApp(shop: Shop): Promise<void> {
  memory.entries.clear();
  db.core.markNotReady();
  for (const [key, text] of Object.entries(busyShopEntries(shop))) memory.entries.set(key, text);
  await db.settings.update({ storeName: 'Toko Ramai', taxEnabled: true, queueEnabled: true });
  await db.shifts.open(200_000, 'Budi');
}

async function checkoutMs(products: readonly Product[]): Promise<number> {
  const cart = [products[10], products[250], products[1234], products[3000], products[4999]];
  let elapsed = 0;
  const times: number[] = [];
  for (let i = 0; i < CHECKOUTS; i++) {
    const store = useCashierStore.getState();
    cart.forEach((product, n) => store.addToCart(product, n + 1));
    // A collection of what the bench itself holds (the shops it made) is no part of a checkout.
    collectGarbage();
    const start = performance.now();
    await useCashierStore.getState().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 10_000_000 });
    elapsed = performance.now() - start;
    // The reloads a checkout starts without waiting finish outside the timing.
    await settle();
    if (i >= 2) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** From a store at rest to a till that can sell: the tables the till stands on, and today's sales. */
async function startUpMs(): Promise<number> {
  const entries = Object.fromEntries(memory.entries);
  const store = createMemoryKeyValueStore(entries);
  return medianMs(async () => {
    const database = createDatabase(store, { verifyUntouched: false });
    await database.init();
    await Promise.all([
      database.settings.get(),
      database.products.getAll(),
      database.shifts.getOpen(),
      database.paymentMethods.getAll(),
      database.transactions.getToday(),
    ]);
  });
}

interface Figures {
  checkout: number;
  today: number;
  startUp: number;
}

async function measure(shop: Shop): Promise<Figures> {
  await openApp(shop);
  const checkout = await checkoutMs(shop.products);
  const today = await medianMs(() => db.transactions.getToday());
  const startUp = await startUpMs();
  expect(await db.transactions.getAll()).toHaveLength(shop.transactions.length + CHECKOUTS);
  return { checkout, today, startUp };
}

it('a checkout, today’s sales and the start-up cost the same whatever the history', async () => {
  const year = makeBusyShop();
  const day = await measure(lastDayOf(year));
  const busy = await measure(year);
  const threeYears = await measure(
    makeBusyShop({ ...BUSY_SHOP, sales: 3 * BUSY_SHOP.sales, movements: 3 * BUSY_SHOP.movements }),
  );
  memory.entries.clear();
  db.core.markNotReady();
  const ms = (figures: Figures) => Object.values(figures).map((value) => value.toFixed(1)).join(' / ');
  console.log(`checkout / today / start-up in ms: one day ${ms(day)}, busy year ${ms(busy)}, three years ${ms(threeYears)}`);

  reportRatio('checkout of a 5-line cart: busy year / one day of history', busy.checkout / day.checkout);
  reportRatio('checkout of a 5-line cart: three busy years / one busy year', threeYears.checkout / busy.checkout);
  reportRatio('today’s sales: busy year / one day of history', busy.today / day.today);
  reportRatio('start-up to a usable till: busy year / one day of history', busy.startUp / day.startUp);
});
