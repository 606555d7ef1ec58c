// The cost of a sale line and the dashboard's profit of one sale. The reports
// count profit by a rule of their own (the refund net of tax), which builds on
// the same line cost.
import type { Product } from '../records/product';
import type { CartLine, Transaction } from '../records/saleRecords';
import { finiteOr0, isFiniteNumber, objectsIn } from '../records/storedFields';

/** The catalogue by product id; only the buying price is read. */
export type ProductCosts = ReadonlyMap<string, Pick<Product, 'buyPrice'>>;

/**
 * The cost of one sold unit of the line: its stored cost price (0 included),
 * else the current buying price of the product times the line's factor, else 0
 * once the product is gone.
 */
export function lineUnitCost(line: Pick<CartLine, 'productId' | 'costPrice' | 'conversionFactor'>, products: ProductCosts): number {
  const stored: unknown = line.costPrice;
  if (isFiniteNumber(stored)) return stored;
  const product = products.get(line.productId);
  if (!product) return 0;
  const factor: unknown = line.conversionFactor;
  return finiteOr0(product.buyPrice) * (isFiniteNumber(factor) ? factor : 1);
}

/**
 * The dashboard's gross profit of one sale: total − tax − the whole refund (tax
 * included) − the cost of the goods that did not come back into stock.
 */
export function saleProfit(sale: Transaction, products: ProductCosts): number {
  const lines = objectsIn<CartLine>(sale.items);
  const costById = new Map<string, number>();
  let soldCost = 0;
  for (const line of lines) {
    const unitCost = lineUnitCost(line, products);
    costById.set(line.id, unitCost);
    soldCost += unitCost * finiteOr0(line.qty);
  }
  let restockedCost = 0;
  for (const record of objectsIn<{ restocked?: unknown; lines?: unknown }>(sale.returns)) {
    if (record.restocked !== true) continue;
    for (const returned of objectsIn<{ cartItemId?: unknown; qty?: unknown }>(record.lines)) {
      restockedCost += (costById.get(returned.cartItemId as string) ?? 0) * finiteOr0(returned.qty);
    }
  }
  return finiteOr0(sale.totalAmount) - finiteOr0(sale.taxAmount) - finiteOr0(sale.refundedAmount) - (soldCost - restockedCost);
}
