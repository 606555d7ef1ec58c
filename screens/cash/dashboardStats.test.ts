/*
 * Checks the dashboard figures against a shop filled through ShopFixture on an in-memory store.
 * The clock is fixed at noon before each test and moved where a sale has to fall on another day or
 * minute. Each case records its sales, debts or products first and then calls statsOf, which reads
 * the records afresh and computes the figures for the current clock time. The last suite checks
 * the hours at which the greeting changes.
 */
import { addDays, toISODate } from '../../data/dates';
import { createDatabase } from '../../data/db';
import { createMemoryKeyValueStore } from '../../data/platform/memoryKeyValueStore';
import { createStorage } from '../../data/storage';
import { ShopFixture } from '../../data/testing/shopFixture';
import { fixClock, releaseClock, setClock } from '../testing/clock';
import { dashboardStats, greetingKey, loadDashboardRecords } from './dashboardStats';

// Noon of a local day, in whichever zone the run uses.
const NOW = new Date(2025, 5, 14, 12, 0);

async function openShop() {
  // A new store for each call keeps the tests apart; the database and the storage share it, so
  // both work on the same shop.
  const store = createMemoryKeyValueStore();
  const shop = new ShopFixture(createDatabase(store), createStorage(store));
  await shop.setUp();
  return shop;
}

beforeEach(() => fixClock(NOW));
// Gives the real clock back even after a failed test, so a time set here does not leak into the
// next one.
afterEach(() => releaseClock());

/**
 * Reads at the moment of the call, so everything the figures should include has to be recorded
 * before. new Date() gives the fixed clock's time, not the real one.
 */
async function statsOf(shop: ShopFixture, reminderDays = 7) {
  return dashboardStats(await loadDashboardRecords(shop.db), reminderDays, new Date());
}

describe('dashboardStats', () => {
  it("counts today's sales: a full return stays in the count and revenue but adds no profit, a void sale adds nothing, yesterday's none", async () => {
    const shop = await openShop();
    // Each unit earns 4.000, which makes the expected profit easy to trace.
    const tea = await shop.addProduct({ sellPrice: 10_000, buyPrice: 6_000, stock: 50 });
    // The last minute of yesterday and the first of today sit on either side of local midnight, so
    // a day boundary shifted by a time zone would change the sums.
    setClock(new Date(2025, 5, 13, 23, 59));
    await shop.sell({ lines: [{ product: tea, qty: 9 }] }); // yesterday
    setClock(new Date(2025, 5, 14, 0, 0));
    await shop.sell({ lines: [{ product: tea, qty: 3 }] }); // today's first minute: 30.000, profit 12.000
    setClock(NOW);
    const returned = await shop.sell({ lines: [{ product: tea, qty: 2 }] });
    await shop.returnSale(returned, [[0, 2, 15_000]], { restock: true }); // RETUR: 20.000 − 15.000
    await shop.sell({ lines: [{ product: tea, qty: 5 }], status: 'BATAL' });
    await shop.addExpense(4_000, { paidFrom: 'LACI' });
    await shop.addExpense(1_500, { paidFrom: 'LUAR_LACI' });

    // Sales are 30.000 plus the 5.000 kept from the returned sale; profit is 3 × 4.000 from the
    // first sale alone. Expenses add up 4.000 and 1.500, whichever source paid them.
    expect(await statsOf(shop)).toMatchObject({ sales: 35_000, trxCount: 2, grossProfit: 12_000, expenses: 5_500 });
  });

  it('lists low stock in catalogue order: at its minimum is low, a product that counts no stock never', async () => {
    const shop = await openShop();
    await shop.addProduct({ name: 'Cukup', stock: 3, minStockAlert: 2 });
    await shop.addProduct({ name: 'Pas', stock: 2, minStockAlert: 2 });
    await shop.addProduct({ name: 'Jasa', stock: 0, minStockAlert: 2, trackStock: false });
    await shop.addProduct({ name: 'Habis', stock: 0, minStockAlert: 2 });
    // Habis comes before Pas because it was added later and the catalogue reads newest first, not
    // because its stock is lower. Cukup, with 3 against a minimum of 2, stays out.
    expect((await statsOf(shop)).lowStock.map((product) => product.name)).toEqual(['Habis', 'Pas']);
  });

  it('sums the credit book over customers who owe, and counts those past their due date', async () => {
    const shop = await openShop();
    const tea = await shop.addProduct({ sellPrice: 10_000 });
    const [ana, budi, cici] = [
      await shop.addCustomer({ name: 'Ana' }),
      await shop.addCustomer({ name: 'Budi' }),
      await shop.addCustomer({ name: 'Cici' }),
    ];
    await shop.sell({ lines: [{ product: tea, qty: 2 }], method: 'KASBON', customer: ana, dueDate: toISODate(addDays(NOW, -1)) });
    // Due today is not yet overdue, so Budi adds to the total but not to the overdue count.
    await shop.sell({ lines: [{ product: tea }], method: 'KASBON', customer: budi, dueDate: toISODate(NOW) });
    await shop.sell({ lines: [{ product: tea }], method: 'KASBON', customer: cici, dueDate: toISODate(addDays(NOW, -3)) });
    await shop.payDebt(cici, 10_000); // paid off: neither owing nor overdue
    // Ana's 20.000 and Budi's 10.000 remain; only Ana is past her date.
    expect(await statsOf(shop)).toMatchObject({ kasbonTotal: 30_000, kasbonCustomers: 2, kasbonOverdue: 1 });
  });

  it('counts half a Rupiah left of a weighed debt as paid, and a weighed sale returned whole as 0 revenue', async () => {
    const shop = await openShop();
    const sugar = await shop.addProduct({ baseUnit: 'kg', soldByWeight: true, sellPrice: 12_500, stock: 10 });
    const dewi = await shop.addCustomer({ name: 'Dewi' });
    // 0.333 × 12.500 = 4.162,5, a total that is not a whole Rupiah. The due date is yesterday, so
    // any debt still counted would show up as overdue as well.
    await shop.sell({ lines: [{ product: sugar, qty: 0.333 }], method: 'KASBON', customer: dewi, dueDate: toISODate(addDays(NOW, -1)) });
    await shop.db.kasbon.update(dewi.id, { debtAmount: 0.5 }); // as an older version left a weighed debt paid 4.162
    const weighed = await shop.sell({ lines: [{ product: sugar, qty: 0.333 }], paid: 4_163 });
    // The refund is half a Rupiah more than the sale's 4.162,5. Counted as it stands it would give
    // -0,5 and pull the sum down to 4.162; held at 0, it leaves Dewi's 4.162,5 as the sales
    // figure.
    await shop.returnSale(weighed, [[0, 0.333, 4_163]]);
    expect(await statsOf(shop)).toMatchObject({ kasbonTotal: 0, kasbonCustomers: 0, kasbonOverdue: 0, sales: 4_162.5 });
  });

  it('lists products expiring within the reminder days, expired ones too, soonest first and ties in catalogue order', async () => {
    const shop = await openShop();
    // With null days the expiryDate key is left out altogether, which gives a product that tracks
    // expiry but has no date.
    const expiring = async (name: string, days: number | null, trackExpiry = true) =>
      shop.addProduct({ name, trackExpiry, ...(days === null ? {} : { expiryDate: toISODate(addDays(NOW, days)) }) });
    await expiring('Seminggu', 7);
    await expiring('Delapan hari', 8);
    await expiring('Tahun lalu', -365);
    await expiring('Hari ini', 0);
    await expiring('Tanpa tanggal', null);
    // One day left would put it well inside the window; only the switched-off tracking keeps it
    // out.
    await expiring('Tidak dilacak', 1, false);
    await expiring('Seminggu juga', 7);
    // The catalogue reads newest first.
    expect((await statsOf(shop)).expiring.map(({ product, days }) => [product.name, days])).toEqual([
      ['Tahun lalu', -365],
      ['Hari ini', 0],
      ['Seminggu juga', 7],
      ['Seminggu', 7],
    ]);
    // The window includes its last day: 8 days left is outside a reminder of 7 and inside one of
    // 8.
    expect((await statsOf(shop, 8)).expiring.map(({ product }) => product.name)).toContain('Delapan hari');
  });
});

describe('greetingKey', () => {
  // The rows take the first and last hour of each part of the day, so moving a boundary by one
  // hour fails a case.
  it.each([
    [0, 'morning'],
    [10, 'morning'],
    [11, 'afternoon'],
    [14, 'afternoon'],
    [15, 'evening'],
    [17, 'evening'],
    [18, 'night'],
    [23, 'night'],
  ])('greets at %i o\'clock with the %s text', (hour, part) => {
    // The function returns a translation key, not the greeting itself.
    expect(greetingKey(hour)).toBe(`dashboard.greeting_${part}`);
  });
});
