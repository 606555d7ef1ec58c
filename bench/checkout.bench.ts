import { db, type Product, STORAGE_KEYS } from '../data/db';
import { keyValueStore } from '../data/platform/keyValueStore';
import { useCashierStore } from '../data/stores/cashierStore';
import { reportRatio } from './benchResults';
import { makeBusyShop } from './busyShop';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

/** The generator's product rows in the catalogue's record shape. */
function asProduct(row: ReturnType<typeof makeBusyShop>['products'][number]): Product {
  return {
    id: row.id,
    code: row.code,
    name: row.name,
    category: row.category,
    baseUnit: row.unit,
    buyPrice: row.buyPrice,
    sellPrice: row.sellPrice,
    stock: row.stock,
    minStockAlert: row.minStock,
    isTaxable: row.taxable,
    trackStock: row.trackStock,
    soldByWeight: row.byWeight,
    isQuickProduct: false,
    allowPriceEdit: false,
    trackExpiry: false,
    multiUnits: row.multiUnits.map((unit) => ({ id: unit.id, name: unit.name, conversionFactor: unit.conversion, price: unit.price })),
    createdAt: row.createdAt,
    updatedAt: row.updatedAt,
  };
}

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

it('one checkout of a 5-line cart on a busy year against parse + stringify of sales and movements', async () => {
  const shop = makeBusyShop();
  const products = shop.products.map(asProduct);
  memory.entries.clear();
  memory.entries.set(STORAGE_KEYS.PRODUCTS, JSON.stringify(products));
  memory.entries.set(STORAGE_KEYS.KASBON, JSON.stringify(shop.customers));
  memory.entries.set(STORAGE_KEYS.TRANSACTIONS, JSON.stringify(shop.transactions));
  memory.entries.set(STORAGE_KEYS.MOVEMENTS, JSON.stringify(shop.movements));
  await db.settings.update({ storeName: 'Toko Ramai', taxEnabled: true, queueEnabled: true });
  await db.shifts.open(200_000, 'Budi');

  const cart = [products[10], products[250], products[1234], products[3000], products[4999]];
  const checkout = async (): Promise<number> => {
    const store = useCashierStore.getState();
    cart.forEach((product, i) => store.addToCart(product, i + 1));
    const start = performance.now();
    await useCashierStore.getState().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 10_000_000 });
    const elapsed = performance.now() - start;
    // The store reloads that checkout starts without waiting finish outside the timing.
    await settle();
    return elapsed;
  };
  const roundTrip = (): number => {
    const start = performance.now();
    const transactions = JSON.parse(memory.entries.get(STORAGE_KEYS.TRANSACTIONS) as string) as unknown;
    const movements = JSON.parse(memory.entries.get(STORAGE_KEYS.MOVEMENTS) as string) as unknown;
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
  expect(sales).toHaveLength(shop.transactions.length + 9);
  expect(sales[0].items).toHaveLength(5);
  reportRatio('checkout of a 5-line cart on a busy year / parse+stringify of sales and movements', median(checkouts) / median(roundTrips));
});
