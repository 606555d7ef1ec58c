// The till's cart lines, worked out without the store: a line built from the
// product as it is now, re-priced at a new quantity, an add that joins a line
// or starts one, and a cart parked as a held order.
import { formatTime } from '../dates';
import type { Product, Settings } from '../db';
import { newId } from '../ids';
import { computeTotals, pricingConfigFrom, unitPriceFor } from '../money/pricing';
import { roundQty, roundRupiah } from '../money/rounding';
import { conversionFor } from '../records/product';
import { type CartLine, type HeldOrder, needsNote } from '../records/saleRecords';

/** What a caller may pass with a line. */
export interface LineOptions {
  /** A price set by hand; it counts only when it differs from the list price. */
  unitPrice?: number;
  /** Per sold unit. */
  discountAmount?: number;
  discountLabel?: string;
  note?: string;
}

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === '';
}

/** A cart line of the product, filled from the product as it is now. */
export function buildLine(
  product: Product,
  unit: string,
  qty: number,
  options: LineOptions = {},
  id: string = newId('cart'),
): CartLine {
  const listPrice = unitPriceFor(product, unit, qty);
  const handPriced = options.unitPrice !== undefined && options.unitPrice !== listPrice;
  const unitPrice = handPriced ? (options.unitPrice as number) : listPrice;
  const conversionFactor = conversionFor(product, unit);
  const requested = options.discountAmount ?? 0;
  const discountAmount = Math.min(Math.max(requested, 0), unitPrice);
  const note = options.note?.trim();
  const noteLabel = product.noteLabel?.trim();
  return {
    id,
    productId: product.id,
    name: product.name,
    code: product.code,
    unit,
    conversionFactor,
    unitPrice,
    ...(handPriced ? { originalPrice: listPrice } : {}),
    costPrice: roundRupiah(product.buyPrice * conversionFactor),
    qty: roundQty(qty),
    ...(discountAmount > 0 ? { discountAmount } : {}),
    ...(discountAmount > 0 && options.discountLabel !== undefined ? { discountLabel: options.discountLabel } : {}),
    isRetail: conversionFactor < 1,
    isWeight: product.soldByWeight === true,
    isTaxable: product.isTaxable !== false,
    ...(note ? { note } : {}),
    ...(noteLabel ? { noteLabel } : {}),
  };
}

/** The line at its new quantity, at the product's list price for it; a line discount never exceeds the price. */
export function repriced(line: CartLine, product: Product, qty: number): CartLine {
  const unitPrice = unitPriceFor(product, line.unit, qty);
  const next: CartLine = { ...line, qty, unitPrice };
  if (next.discountAmount !== undefined && next.discountAmount > unitPrice) next.discountAmount = unitPrice;
  return next;
}

/**
 * The cart with `qty` more of the product in the unit. A plain add (no hand
 * price, discount or note, on a product that asks for none) joins the first
 * plain line of the product in that unit, re-priced at the new quantity;
 * anything else is a line of its own at the end.
 */
export function withAdded(cart: readonly CartLine[], product: Product, qty: number, unit: string, options: LineOptions): CartLine[] {
  const plain =
    options.unitPrice === undefined &&
    options.discountAmount === undefined &&
    isBlank(options.note) &&
    !needsNote(product);
  const index = plain
    ? cart.findIndex(
        (line) =>
          line.productId === product.id &&
          line.unit === unit &&
          line.originalPrice === undefined &&
          isBlank(line.note),
      )
    : -1;
  return index >= 0
    ? cart.map((line, i) => (i === index ? repriced(line, product, roundQty(line.qty + qty)) : line))
    : [...cart, buildLine(product, unit, qty, options)];
}

/** The cart parked under the note, totalled without a sale discount at the settings of now. */
export function heldOrderOf(cart: CartLine[], customerNote: string, settings: Settings): HeldOrder {
  const now = new Date();
  return {
    id: newId('held'),
    customerNote: customerNote.trim(),
    holdTime: formatTime(now),
    heldAt: now.toISOString(),
    itemsCount: cart.length,
    totalAmount: computeTotals(cart, null, pricingConfigFrom(settings)).total,
    itemsSummary: itemsSummary(cart),
    items: cart,
  };
}

function itemsSummary(lines: readonly CartLine[]): string {
  const names = lines.slice(0, 3).map((line) => line.name);
  if (lines.length > 3) names.push(`+${lines.length - 3}`);
  return names.join(', ');
}
