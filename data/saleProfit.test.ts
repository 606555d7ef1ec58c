/*
 * Checks the profit of single sales by making them through a database over an in-memory store,
 * returning part of some, and passing the resulting record to the calculation. The calculation
 * also takes a map of products by id, which matters when a line carries no cost of its own.
 */
import { createDatabase } from './db';
import { createMemoryKeyValueStore } from './platform/memoryKeyValueStore';
import type { Product } from './product';
import { saleProfit } from './saleProfit';
import type { Transaction } from './saleRecords';
import { createStorage } from './storage';
import { ShopFixture } from './testing/shopFixture';

async function shop() {
  // Database and storage share this one store, and each call makes a new one, so no test sees
  // another's sales or settings.
  const store = createMemoryKeyValueStore();
  const fixture = new ShopFixture(createDatabase(store), createStorage(store));
  await fixture.setUp();
  return fixture;
}

const byId = (products: Product[]) => new Map(products.map((product) => [product.id, product]));

describe('saleProfit', () => {
  it('takes the whole refund, tax included, off and adds back only the restocked cost', async () => {
    const fixture = await shop();
    await fixture.updateSettings({ taxEnabled: true, taxRate: 11, taxInclusive: false });
    const tea = await fixture.addProduct({ sellPrice: 50_000, buyPrice: 30_000 });
    const sale = await fixture.sell({ lines: [{ product: tea, qty: 2 }] });
    expect([sale.totalAmount, sale.taxAmount]).toEqual([111_000, 11_000]);
    // Half of 111,000 is refunded and one unit's cost comes back: 111,000 − 55,500 − 11,000 tax −
    // 30,000 cost = 14,500.
    const returned = await fixture.returnSale(sale, [[0, 1, 55_500]], { restock: true });
    expect(saleProfit(returned, byId([tea]))).toBe(14_500);
  });

  it('leaves the cost of goods returned without restocking counted', async () => {
    const fixture = await shop();
    const tea = await fixture.addProduct({ sellPrice: 50_000, buyPrice: 30_000 });
    const sale = await fixture.sell({ lines: [{ product: tea, qty: 2 }] });
    const returned = await fixture.returnSale(sale, [[0, 1, 50_000]], { restock: false });
    // Both units still cost 60,000, so the sale ends in a loss of 10,000.
    expect(saleProfit(returned, byId([tea]))).toBe(100_000 - 50_000 - 60_000);
  });

  // Records of older versions or imported files may carry no stored cost.
  it.each([
    ['the current buy price times the factor of a product that still exists', true, 100_000 - 2 * 4 * 6_000],
    ['nothing for a product that is gone', false, 100_000],
  ])('costs a line without a stored cost at %s', async (_case, exists, profit) => {
    const fixture = await shop();
    const product = await fixture.addProduct({ sellPrice: 25_000, buyPrice: 6_000 });
    const sale = await fixture.sell({ lines: [{ product, qty: 4 }] });
    // The cast gets a missing cost past the type. Factor 2 shows that the fallback multiplies by
    // it: 2 × 4 × 6,000 = 48,000.
    const line = { ...sale.items[0], conversionFactor: 2, costPrice: undefined as unknown as number };
    const older: Transaction = { ...sale, items: [line] };
    expect(saleProfit(older, byId(exists ? [product] : []))).toBe(profit);
  });
});
