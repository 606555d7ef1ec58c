// What the till shows of the cart: counts, amounts and a row's badges, worked
// out from the lines on every change and never stored.
import { cleanMoney, roundQty } from '../../data/money/rounding';
import type { Product } from '../../data/records/product';
import { type CartLine, lineAmounts, linesMissingNote } from '../../data/records/saleRecords';

/** Units in the cart; weighed quantities count with their decimals. */
export function cartItemCount(cart: readonly CartLine[]): number {
  return roundQty(cart.reduce((sum, line) => sum + line.qty, 0));
}

/** The lines' net amounts, before the sale discount, tax and rounding. */
export function cartSubtotal(cart: readonly CartLine[]): number {
  return cleanMoney(cart.reduce((sum, line) => sum + lineAmounts(line).net, 0));
}

/** A line discount or a hand price makes the list amount differ from the net amount. */
export function lineIsReduced(line: CartLine): boolean {
  const { list, net } = lineAmounts(line);
  return cleanMoney(list) !== cleanMoney(net);
}

export type LineBadge =
  | { kind: 'discount'; label: string }
  | { kind: 'price_edited' }
  | { kind: 'wholesale' }
  | { kind: 'retail' };

/**
 * A cart row's badges in the order they show. Wholesale needs the store's
 * snapshot of the product: a base-unit line priced below the sell price by a
 * tier, not by hand.
 */
export function lineBadges(line: CartLine, snapshot: Product | undefined): LineBadge[] {
  const badges: LineBadge[] = [];
  if (line.discountAmount) badges.push({ kind: 'discount', label: line.discountLabel ?? '' });
  if (line.originalPrice !== undefined) badges.push({ kind: 'price_edited' });
  if (
    snapshot &&
    line.unit === snapshot.baseUnit &&
    line.originalPrice === undefined &&
    line.unitPrice < snapshot.sellPrice
  ) {
    badges.push({ kind: 'wholesale' });
  }
  if (line.isRetail) badges.push({ kind: 'retail' });
  return badges;
}

/** "Router (Serial Number), Phone (IMEI)": the lines still waiting for their note, in cart order. */
export function missingNoteList(cart: readonly CartLine[]): string {
  return linesMissingNote(cart)
    .map((line) => `${line.name} (${line.noteLabel ?? ''})`)
    .join(', ');
}

/** The line a plain pick of the product in that unit joins: no hand price and no note. */
export function plainLineOf(cart: readonly CartLine[], productId: string, unit: string): CartLine | undefined {
  return cart.find(
    (line) =>
      line.productId === productId &&
      line.unit === unit &&
      line.originalPrice === undefined &&
      (line.note ?? '').trim() === '',
  );
}

/** The names alone of the lines still waiting for their note, joined by ", ". */
export function missingNoteNames(cart: readonly CartLine[]): string {
  return linesMissingNote(cart)
    .map((line) => line.name)
    .join(', ');
}
