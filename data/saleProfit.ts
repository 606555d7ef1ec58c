// The dashboard's profit of one sale. It takes the whole refund, tax included,
// off the sale and adds back only the cost of goods that were restocked, so it
// differs from the sales report's figure on purpose.
import type { Product } from './product';
import type { CartLine, Transaction } from './saleRecords';

/** The cost of one sold unit of the line: as stored, else the product's buy price now, else 0. */
function unitCost(line: CartLine, productsById: ReadonlyMap<string, Product>): number {
  // Older or imported records may lack the stored cost.
  if (typeof line.costPrice === 'number' && Number.isFinite(line.costPrice)) return line.costPrice;
  const product = productsById.get(line.productId);
  return product ? product.buyPrice * (line.conversionFactor ?? 1) : 0;
}

/** Total − tax − refunds − (cost of the goods sold − cost of the goods restocked); not rounded. */
export function saleProfit(sale: Transaction, productsById: ReadonlyMap<string, Product>): number {
  const lines = new Map(sale.items.map((line) => [line.id, line]));
  const soldCost = sale.items.reduce((sum, line) => sum + unitCost(line, productsById) * line.qty, 0);
  let restockedCost = 0;
  for (const ret of sale.returns ?? []) {
    if (!ret.restocked) continue;
    for (const returned of ret.lines) {
      const line = lines.get(returned.cartItemId);
      if (line) restockedCost += unitCost(line, productsById) * returned.qty;
    }
  }
  return sale.totalAmount - (sale.taxAmount ?? 0) - (sale.refundedAmount ?? 0) - (soldCost - restockedCost);
}
