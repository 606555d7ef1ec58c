/*
 * Measures how the time to plan a product import grows when the sheet and the shop both become ten
 * times larger. Each sheet is built from the shop's own products, then altered so the plan has new
 * products and changed prices to find. The large plan is checked once before timing.
 */
import { planProductImport } from '../screens/products/productImportPlan';
import { PRODUCT_HEADER_ROW, productRow, type SheetCell } from '../screens/products/productSheet';
import { formatRupiah } from '../ui/money';
import { medianMs, reportRatio } from './benchResults';
import { makeBusyShop } from './busyShop';

/** A shop of n products and the sheet a user would bring back: its export with every fifth row new and every third price changed. */
function shopAndSheet(n: number) {
  const { products } = makeBusyShop({ products: n, sales: 0, movements: 0, customers: 0 });
  const rows: SheetCell[][] = [[...PRODUCT_HEADER_ROW]];
  products.forEach((product, i) => {
    const row: SheetCell[] = productRow(product);
    // An unknown code makes the row a new product: i = 0, 5, 10 and on, which is 4,000 of 20,000
    // rows.
    if (i % 5 === 0) row[0] = `NEW${i}`;
    // The price goes in as formatted text, so the plan has to read it back. Row 15 is both new and
    // repriced.
    if (i % 3 === 0) row[5] = formatRupiah(product.sellPrice + 500);
    rows.push(row);
  });
  return { products, rows };
}

it('planning 20,000 rows against 20,000 products against 2,000 against 2,000', async () => {
  const options = { updateStock: true, defaults: { isTaxable: false, minStockAlert: 5 } };
  const small = shopAndSheet(2_000);
  const large = shopAndSheet(20_000);
  const plan = planProductImport(large.rows, large.products, options);
  expect(plan.issues).toEqual([]);
  expect(plan.creates).toBe(4_000);

  const smallMs = await medianMs(() => planProductImport(small.rows, small.products, options), 15);
  const largeMs = await medianMs(() => planProductImport(large.rows, large.products, options));
  reportRatio('product import plan 20,000 / 2,000 rows', largeMs / smallMs);
});
