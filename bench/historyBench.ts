// What a shop's history costs: the same work on one shop with a day of sales,
// a busy year and three calendar years of them, all three kept in pieces as
// the database keeps them. Run once over the in-memory store and once over
// the phone's SQLite store (sql.js); each figure is the median of its runs.
import { periodRange } from '../data/dates';
import { createDatabase, db, type LocalDatabase } from '../data/db';
import type { MemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import type { Product } from '../data/records/product';
import { useCashierStore } from '../data/stores/cashierStore';
import { PRICE_HISTORY_HELD } from '../data/stores/productStore';
import { loadDashboardRecords } from '../screens/cash/dashboardStats';
import { loadSalesReport } from '../screens/cash/loadSalesReport';
import { STOCK_ROWS } from '../screens/products/historyRows';
import { loadPurchasePage } from '../screens/products/purchaseHistory';
import { HISTORY_PAGE } from '../screens/products/stockAdjustment';
import { median, medianMs, ms, reportRatio } from './benchResults';
import { busyShopInPieces, makeBusyShop, makeBusyYears } from './busyShop';
import type { BenchStore } from './sqliteStore';

const DAY_MS = 86_400_000;
const CHECKOUTS = 17;
/** The sale a transaction detail opens: one of the last day's, so both shops hold it. */
const DETAIL_AT = 100;
const collectGarbage = () => (globalThis as { gc?: () => void }).gc?.();
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Shop = ReturnType<typeof makeBusyShop>;

export function memoryBenchStore(store: MemoryKeyValueStore): BenchStore {
  return {
    store,
    async clear() {
      store.entries.clear();
    },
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

/** Puts the shop into the app's store and starts the app's database over it, a shift open. */
async function openApp(bench: BenchStore, shop: Shop): Promise<void> {
  await bench.clear();
  db.core.markNotReady();
  await bench.fill(busyShopInPieces(shop));
  await db.settings.update({ storeName: 'Toko Ramai', taxEnabled: true, queueEnabled: true });
  await db.shifts.open(200_000, 'Budi');
}

async function checkoutMs(products: readonly Product[]): Promise<number> {
  const cart = [products[10], products[250], products[1234], products[3000], products[4999]];
  const times: number[] = [];
  for (let i = 0; i < CHECKOUTS; i++) {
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
  return median(times);
}

/**
 * Runs per load: many loads take well under a millisecond, where one collection
 * or a late compile moves a median of 7 by half; 15 keep a ratio steady.
 */
const LOAD_RUNS = 15;

/** A screen's load on a database just started over the store: no piece of it parsed yet. */
async function coldMs(bench: BenchStore, load: (database: LocalDatabase, run: number) => Promise<unknown>): Promise<number> {
  let database = createDatabase(bench.store, { verifyUntouched: false });
  let run = 0;
  return medianMs(
    () => load(database, run++),
    LOAD_RUNS,
    async () => {
      database = createDatabase(bench.store, { verifyUntouched: false });
      await database.init();
      collectGarbage();
    },
  );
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

/** What the timings need of a shop once it is stored; the rest of the generated shop is let go before they start. */
interface Probe {
  products: Product[];
  sales: Shop['transactions'];
  salesCount: number;
  customerId: string;
}

async function measure(bench: BenchStore, make: () => Shop): Promise<Figures> {
  let made: Shop | undefined = make();
  await openApp(bench, made);
  const shop: Probe = {
    products: made.products,
    sales: made.transactions.slice(0, DETAIL_AT + 1),
    salesCount: made.transactions.length,
    customerId: made.customers[5].id,
  };
  made = undefined;
  collectGarbage();
  const checkout = await checkoutMs(shop.products);
  const receiptId = useCashierStore.getState().lastTransaction?.id as string;
  const today = await medianMs(() => db.transactions.getToday(), LOAD_RUNS);
  const startUp = await coldMs(bench, (database) =>
    Promise.all([
      database.settings.get(),
      database.products.getAll(),
      database.shifts.getOpen(),
      database.paymentMethods.getAll(),
      database.transactions.getToday(),
    ]),
  );
  // The shop's own last day stands for today on the screens that show a period.
  const shopNow = new Date(Date.parse(shop.sales[0].createdAt));
  const product = shop.products[1234];
  const figures: Figures = {
    checkout,
    today,
    startUp,
    receipt: await coldMs(bench, (database) => database.transactions.getById(receiptId)),
    detail: await coldMs(bench, (database) => database.transactions.getById(shop.sales[DETAIL_AT].id)),
    historyPage: await coldMs(bench, (database) => {
      const range = periodRange('TODAY', shopNow);
      return database.transactions.getBetween(range.from, range.to);
    }),
    reportToday: await coldMs(bench, (database) => loadSalesReport('TODAY', database, shopNow)),
    reportWeek: await coldMs(bench, (database) => loadSalesReport('WEEK', database, shopNow)),
    return: await coldMs(bench, (database, run) => {
      const sale = shop.sales[1 + run];
      const line = sale.items[0];
      return database.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty: 1, amount: line.unitPrice }], { restock: true });
    }),
    dashboard: await coldMs(bench, (database) => loadDashboardRecords(database)),
    editProduct: await coldMs(bench, (database) =>
      Promise.all([
        database.products.getById(product.id),
        database.movements.getNewestByProduct(product.id, STOCK_ROWS),
        database.priceHistory.getNewestByProduct(product.id, PRICE_HISTORY_HELD),
      ]),
    ),
    // Opened with no product chosen: the first page of the adjustment history.
    stockAdjustment: await coldMs(bench, (database) => database.movements.getAdjustments({}, HISTORY_PAGE)),
    customer: await coldMs(bench, (database) => database.kasbon.getById(shop.customerId)),
    // Opened on its month: the summary of the month and its newest page.
    purchases: await coldMs(bench, (database) => loadPurchasePage('MONTH', database, shopNow)),
  };
  expect(await db.transactions.getAll()).toHaveLength(shop.salesCount + CHECKOUTS);
  return figures;
}

/** Runs every figure on the three shops over the store and reports each ratio with its milliseconds. */
export async function runHistoryBench(backend: string, bench: BenchStore): Promise<{ busyCheckoutMs: number }> {
  const day = await measure(bench, () => lastDayOf(makeBusyShop()));
  const busy = await measure(bench, () => makeBusyShop());
  const threeYears = await measure(bench, () => makeBusyYears(3));
  await bench.clear();
  db.core.markNotReady();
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
