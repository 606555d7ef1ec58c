// What a shop's history costs on the phone's SQLite store (sql.js), and a
// checkout against the least a sale needs: the same sale written as plain rows.
import * as platform from '../data/platform/keyValueStore';
import type { SqlExecutor } from '../data/platform/sqlExecutor.types';
import type { AppStore } from './appStore';
import { medianMs, ms, reportRatio } from './benchResults';
import { makeBusyShop } from './busyShop';
import { runHistoryBench } from './historyBench';
import { createSqliteBenchStore, openPlainRows } from './sqliteStore';

// Has to replace the module before `db` loads it, which Jest's hoisting ensures; `useForApp` below
// then points this one store at each shop in turn.
jest.mock('../data/platform/keyValueStore', () => {
  const { createAppStore } = jest.requireActual('./appStore');
  return { keyValueStore: createAppStore() };
});

const appStore = platform.keyValueStore as unknown as AppStore;

/** The plain-row floor of a 5-line sale on a busy year: one sale row, five movement rows, five product rows, one transaction. */
async function plainRowSaleMs(): Promise<number> {
  const shop = makeBusyShop();
  const sql: SqlExecutor = await openPlainRows();
  // The year's rows go in before the timing starts, in one transaction, so the timed sales write
  // into tables already at full size.
  await sql.transaction(async (tx) => {
    for (const sale of shop.transactions) await tx.run('INSERT INTO sales VALUES (?, ?, ?)', [sale.id, Date.parse(sale.createdAt), JSON.stringify(sale)]);
    for (const m of shop.movements) {
      await tx.run('INSERT INTO movements VALUES (?, ?, ?, ?)', [m.id, m.productId, Date.parse(m.createdAt), JSON.stringify(m)]);
    }
    for (const product of shop.products) await tx.run('INSERT INTO products VALUES (?, ?)', [product.id, JSON.stringify(product)]);
  });
  const cart = [shop.products[10], shop.products[250], shop.products[1234], shop.products[3000], shop.products[4999]];
  const template = shop.transactions[0];
  // Counts every run, warm-ups too, so no sale or movement id repeats between runs.
  let n = 0;
  return medianMs(async () => {
    n += 1;
    const time = Date.now();
    // Doubling the template's lines and cutting at five gives a five-line sale from any template
    // of three or more: 3 lines become 6, then 5.
    const sale = { ...template, id: `trx-floor-${n}`, createdAt: new Date(time).toISOString(), items: [...template.items, ...template.items].slice(0, 5) };
    await sql.transaction(async (tx) => {
      await tx.run('INSERT INTO sales VALUES (?, ?, ?)', [sale.id, time, JSON.stringify(sale)]);
      for (const [i, product] of cart.entries()) {
        // The body comes from an existing movement, so its size is realistic; only id, product and
        // time are new.
        const movement = { ...shop.movements[i], id: `mv-floor-${n}-${i}`, productId: product.id, createdAt: sale.createdAt };
        await tx.run('INSERT INTO movements VALUES (?, ?, ?, ?)', [movement.id, product.id, time, JSON.stringify(movement)]);
        // Built from the product held in memory, which is not changed, so a stock of 40 is written
        // as 39 in every run; the cost of the write is what counts.
        await tx.run('UPDATE products SET body = ? WHERE id = ?', [JSON.stringify({ ...product, stock: product.stock - 1 }), product.id]);
      }
    });
  }, 15);
}

it('a checkout, the till’s start and every screen around a sale cost the same whatever the history (SQLite)', async () => {
  const { busyCheckoutMs } = await runHistoryBench('SQLite (sql.js)', {
    open: createSqliteBenchStore,
    useForApp: (shop) => appStore.use(shop.store),
  });
  // Measured after the history runs, on a separate database of plain tables, so neither adds rows
  // to the other.
  const floor = await plainRowSaleMs();
  console.log(`SQLite: a 5-line checkout on a busy year ${ms(busyCheckoutMs)}, the same sale as plain rows ${ms(floor)}`);
  // A checkout of 30 ms over a floor of 5 ms would report 6, within the target of 10.
  reportRatio(
    'SQLite (sql.js): checkout of a 5-line cart on a busy year / the sale as plain rows in one transaction (target ≤ 10)',
    busyCheckoutMs / floor,
    `${ms(busyCheckoutMs)} / ${ms(floor)}`,
  );
});
