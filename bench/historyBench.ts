// What a shop's history costs: the same work on one shop with a day of sales,
// a busy year and three calendar years of them, all three kept in pieces as
// the database keeps them. Run once over the in-memory store and once over
// the phone's SQLite store (sql.js); each figure is the median of its runs.
// The three shops are all stored first, each in a store of its own, and then
// measured by turns, in a mirrored order (day, year, three years, then three
// years, year, day): measured one shop after another, a figure moved with the
// shop's place in the run (the same year measured again after three years'
// came out 0.56 to 1.03 times its first figures), on one side of a ratio only.
import { periodRange } from '../data/dates';
import { createDatabase, db, type LocalDatabase } from '../data/db';
import { createMemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import type { Product } from '../data/records/product';
import { useCashierStore } from '../data/stores/cashierStore';
import { PRICE_HISTORY_HELD } from '../data/stores/productStore';
import { loadDashboardRecords } from '../screens/cash/dashboardStats';
import { loadSalesReport } from '../screens/cash/loadSalesReport';
import { STOCK_ROWS } from '../screens/products/historyRows';
import { loadPurchasePage } from '../screens/products/purchaseHistory';
import { HISTORY_PAGE } from '../screens/products/stockAdjustment';
import type { BenchStore, BenchStores } from './appStore';
import { median, ms, reportRatio } from './benchResults';
import { busyShopInPieces, makeBusyShop, makeBusyYears } from './busyShop';

const DAY_MS = 86_400_000;
/** The sale a transaction detail opens: one of the last day's, so both shops hold it. */
const DETAIL_AT = 100;
/** The product the edit-product screen opens, one a checkout sells too. */
const EDITED = 1234;
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Shop = ReturnType<typeof makeBusyShop>;

/** A new in-memory store for each shop. */
export function memoryBenchStore(): BenchStore {
  const store = createMemoryKeyValueStore();
  return {
    store,
    async fill(entries) {
      for (const [key, text] of Object.entries(entries)) store.entries.set(key, text);
    },
  };
}

/** The shop with only its last day of sales, movements and purchases, and of the customers' histories. */
function lastDayOf(shop: Shop): Shop {
  const newest = Date.parse(shop.transactions[0].createdAt);
  const recent = (record: { createdAt: string }) => Date.parse(record.createdAt) > newest - DAY_MS;
  const recentEntry = (entry: { date: string }) => Date.parse(entry.date) > newest - DAY_MS;
  const customers = shop.customers.map((customer) => ({
    ...customer,
    history: customer.history.filter(recentEntry),
    pointHistory: customer.pointHistory?.filter(recentEntry),
  }));
  return {
    ...shop,
    customers,
    transactions: shop.transactions.filter(recent),
    movements: shop.movements.filter(recent),
    purchases: shop.purchases.filter(recent),
  };
}

/** Starts the app's database over the shop's store, as a till starts: settings, catalogue and open shift read again. */
async function openApp(stores: BenchStores, bench: BenchStore): Promise<void> {
  // The reloads the last checkout started without waiting end on the store they began on: both
  // stores answer in microtasks (sql.js runs synchronously), so one turn of the event loop ends them.
  await settle();
  stores.useForApp(bench);
  db.core.markNotReady();
  await db.init();
}

/** Checkouts of a 5-line cart over the app's `db` and `useCashierStore`: the timings of all but the first two after the till started. */
async function checkoutTimes(cart: readonly Product[], count: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    const store = useCashierStore.getState();
    cart.forEach((product, n) => store.addToCart(product, n + 1));
    // A collection of what the bench itself holds (the shops it made) is no part of a checkout.
    collectGarbage();
    const start = performance.now();
    await useCashierStore.getState().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 10_000_000 });
    const elapsed = performance.now() - start;
    // The reloads a checkout starts without waiting finish outside the timing.
    await settle();
    if (i >= 2) times.push(elapsed);
  }
  return times;
}

/**
 * Runs per load: many loads take well under a millisecond, where one collection
 * or a late compile moves a median of 7 by half; 15 keep a ratio steady.
 */
const LOAD_RUNS = 15;

/** The shops by turns, each turn the other way round than the one before. */
function turns<T>(shops: readonly T[], count: number): T[][] {
  return Array.from({ length: count }, (_, turn) => (turn % 2 === 0 ? [...shops] : [...shops].reverse()));
}

/**
 * Each shop's median of a screen's load on a database just started over its
 * store (no piece of it parsed yet). The shops' runs alternate, so what the
 * process does meanwhile falls on every shop alike.
 */
async function coldMs(shops: readonly StoredShop[], load: (database: LocalDatabase, shop: StoredShop, run: number) => Promise<unknown>): Promise<number[]> {
  const times = new Map<StoredShop, number[]>(shops.map((shop) => [shop, []]));
  for (const [run, order] of turns(shops, LOAD_RUNS + 2).entries()) {
    for (const shop of order) {
      const database = createDatabase(shop.bench.store, { verifyUntouched: false });
      await database.init();
      collectGarbage();
      const start = performance.now();
      await load(database, shop, run);
      const elapsed = performance.now() - start;
      // The first two turns warm up.
      if (run >= 2) times.get(shop)?.push(elapsed);
    }
  }
  return shops.map((shop) => median(times.get(shop) as number[]));
}

const FIGURES = [
  'checkout',
  'today',
  'startUp',
  'receipt',
  'detail',
  'historyPage',
  'reportToday',
  'reportWeek',
  'return',
  'dashboard',
  'editProduct',
  'stockAdjustment',
  'customer',
  'purchases',
] as const;
type Figures = Record<(typeof FIGURES)[number], number>;

const LABELS: Record<keyof Figures, string> = {
  checkout: 'checkout of a 5-line cart',
  today: 'today’s sales',
  startUp: 'start-up to a usable till',
  receipt: 'receipt screen',
  detail: 'transaction detail',
  historyPage: 'transaction history, first page',
  reportToday: 'sales report, today',
  reportWeek: 'sales report, a week',
  return: 'a return of one line',
  dashboard: 'dashboard',
  editProduct: 'edit-product screen with its histories',
  stockAdjustment: 'stock adjustment',
  customer: 'customer page',
  purchases: 'purchase history',
};

/** A shop in its own store, with what the timings need of it; the rest of the generated shop is let go before they start. */
interface StoredShop {
  bench: BenchStore;
  /** The 5 products a checkout sells. */
  cart: Product[];
  /** The product the edit-product screen opens, one of the cart's. */
  edited: Product;
  sales: Shop['transactions'];
  salesCount: number;
  customerId: string;
  /** The shop's own last day stands for today on the screens that show a period. */
  now: Date;
  receiptId?: string;
}

/** Puts the shop into a store of its own and opens a shift on it, over the app's `db`. */
async function storeShop(stores: BenchStores, make: () => Shop): Promise<StoredShop> {
  let made: Shop | undefined = make();
  const bench = stores.open();
  await bench.fill(busyShopInPieces(made));
  const { products } = made;
  const shop: StoredShop = {
    bench,
    cart: [products[10], products[250], products[EDITED], products[3000], products[4999]],
    edited: products[EDITED],
    sales: made.transactions.slice(0, DETAIL_AT + 1),
    salesCount: made.transactions.length,
    customerId: made.customers[5].id,
    now: new Date(Date.parse(made.transactions[0].createdAt)),
  };
  made = undefined;
  await openApp(stores, bench);
  await db.settings.update({ storeName: 'Toko Ramai', taxEnabled: true, queueEnabled: true });
  await db.shifts.open(200_000, 'Budi');
  collectGarbage();
  return shop;
}

/** Checkouts per shop in each of two turns, the first two of each turn untimed. */
const CHECKOUTS_A_TURN = 10;
/** Timed reads of today's sales per shop in each turn, on the till its checkouts left warm. */
const TODAY_A_TURN = 8;

/** Runs every figure on the three shops and reports each ratio with its milliseconds. */
export async function runHistoryBench(backend: string, stores: BenchStores): Promise<{ busyCheckoutMs: number }> {
  const shops = [
    await storeShop(stores, () => lastDayOf(makeBusyShop())),
    await storeShop(stores, () => makeBusyShop()),
    await storeShop(stores, () => makeBusyYears(3)),
  ];

  // The checkouts and today's sales run on the app's till, started over each shop in turn.
  const checkouts = new Map<StoredShop, number[]>(shops.map((shop) => [shop, []]));
  const today = new Map<StoredShop, number[]>(shops.map((shop) => [shop, []]));
  for (const order of turns(shops, 2)) {
    for (const shop of order) {
      await openApp(stores, shop.bench);
      checkouts.get(shop)?.push(...(await checkoutTimes(shop.cart, CHECKOUTS_A_TURN)));
      shop.receiptId = useCashierStore.getState().lastTransaction?.id as string;
      for (let run = 0; run < TODAY_A_TURN + 2; run++) {
        // Collected first, as before each screen load: the garbage the checkouts left is no part of the read.
        collectGarbage();
        const start = performance.now();
        await db.transactions.getToday();
        if (run >= 2) today.get(shop)?.push(performance.now() - start);
      }
    }
  }

  const perShop = async (load: (database: LocalDatabase, shop: StoredShop, run: number) => Promise<unknown>) => coldMs(shops, load);
  const cold: Record<Exclude<keyof Figures, 'checkout' | 'today'>, number[]> = {
    startUp: await perShop((database) =>
      Promise.all([
        database.settings.get(),
        database.products.getAll(),
        database.shifts.getOpen(),
        database.paymentMethods.getAll(),
        database.transactions.getToday(),
      ]),
    ),
    receipt: await perShop((database, shop) => database.transactions.getById(shop.receiptId as string)),
    detail: await perShop((database, shop) => database.transactions.getById(shop.sales[DETAIL_AT].id)),
    historyPage: await perShop((database, shop) => {
      const range = periodRange('TODAY', shop.now);
      return database.transactions.getBetween(range.from, range.to);
    }),
    reportToday: await perShop((database, shop) => loadSalesReport('TODAY', database, shop.now)),
    reportWeek: await perShop((database, shop) => loadSalesReport('WEEK', database, shop.now)),
    return: await perShop((database, shop, run) => {
      const sale = shop.sales[1 + run];
      const line = sale.items[0];
      return database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 1, amount: line.unitPrice }], { restock: true });
    }),
    dashboard: await perShop((database) => loadDashboardRecords(database)),
    editProduct: await perShop((database, shop) => {
      const product = shop.edited;
      return Promise.all([
        database.products.getById(product.id),
        database.movements.getNewestByProduct(product.id, STOCK_ROWS),
        database.priceHistory.getNewestByProduct(product.id, PRICE_HISTORY_HELD),
      ]);
    }),
    // Opened with no product chosen: the first page of the adjustment history.
    stockAdjustment: await perShop((database) => database.movements.getAdjustments({}, HISTORY_PAGE)),
    customer: await perShop((database, shop) => database.kasbon.getById(shop.customerId)),
    // Opened on its month: the summary of the month and its newest page.
    purchases: await perShop((database, shop) => loadPurchasePage('MONTH', database, shop.now)),
  };
  for (const shop of shops) {
    const stored = createDatabase(shop.bench.store, { verifyUntouched: false });
    expect(await stored.transactions.getAll()).toHaveLength(shop.salesCount + 2 * CHECKOUTS_A_TURN);
  }

  const [day, busy, threeYears] = shops.map((shop, n): Figures => {
    const figures = { checkout: median(checkouts.get(shop) as number[]), today: median(today.get(shop) as number[]) } as Figures;
    for (const [figure, times] of Object.entries(cold)) figures[figure as keyof typeof cold] = times[n];
    return figures;
  });
  for (const figure of FIGURES) {
    const label = `${backend}: ${LABELS[figure]}`;
    // Start-up reads the whole catalogue, which both shops hold alike; it may take twice the day's.
    const target = figure === 'startUp' ? 2.0 : 1.5;
    reportRatio(`${label}: busy year / one day of history (target ≤ ${target})`, busy[figure] / day[figure], `${ms(busy[figure])} / ${ms(day[figure])}`);
    reportRatio(
      `${label}: three calendar years / one busy year (target ≤ 1.2)`,
      threeYears[figure] / busy[figure],
      `${ms(threeYears[figure])} / ${ms(busy[figure])}`,
    );
  }
  return { busyCheckoutMs: busy.checkout };
}
