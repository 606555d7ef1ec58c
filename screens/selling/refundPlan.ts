// The refund of a return: what is left of each line, what a returned quantity
// is worth after the sale's discounts and tax, and the cap that keeps one
// sale's refunds at or below its total and at exactly its total once
// everything has come back. Pure: the sale and the choice are only read.
import { type CartLine, refundableTotal, type RefundPlan, type ReturnLine, type ReturnRecord, type Transaction } from '../../data/records/saleRecords';
import { finiteOr0, objectsIn } from '../../data/records/storedFields';

/** The nearest whole number, halves upward. */
function roundWhole(value: number): number {
  const rounded = Math.floor(value + 0.5);
  return rounded === 0 ? 0 : rounded;
}

/** The unrounded sum of the quantities already returned of the line. */
export function alreadyReturned(sale: Transaction, cartItemId: string): number {
  let sum = 0;
  for (const record of objectsIn<ReturnRecord>(sale.returns)) {
    for (const line of objectsIn<ReturnLine>(record.lines)) {
      if (line.cartItemId === cartItemId) sum += finiteOr0(line.qty);
    }
  }
  return sum;
}

/** What of the line can still come back, at three decimals, never below 0. */
export function returnableQty(sale: Transaction, line: CartLine): number {
  // At three decimals, so 0.3 − 0.1 − 0.2 leaves 0 and not a speck.
  const rest = roundWhole((finiteOr0(line.qty) - alreadyReturned(sale, line.id)) * 1000) / 1000;
  return rest > 0 ? rest : 0;
}

function saleShare(sale: Transaction): { afterDiscount: number; share: number } {
  const base = Math.max(0, finiteOr0(sale.subtotal) - finiteOr0(sale.itemDiscount));
  const discount = Math.min(finiteOr0(sale.transactionDiscount), base);
  return { afterDiscount: base - discount, share: base > 0 ? (base - discount) / base : 0 };
}

/** Whether the tax was added on top of the prices; older sales without the flag are judged by their total. */
function taxAddedOnTop(sale: Transaction, afterDiscount: number): boolean {
  const tax = finiteOr0(sale.taxAmount);
  if (tax === 0) return false;
  const inclusive: unknown = sale.taxInclusive;
  if (typeof inclusive === 'boolean') return !inclusive;
  return Math.abs(finiteOr0(sale.totalAmount) - finiteOr0(sale.rounding) - afterDiscount - tax) < 1;
}

/** The refund for `qty` of the line in whole Rupiah, before the sale's cap. */
export function lineRefund(sale: Transaction, line: CartLine, qty: number): number {
  const { afterDiscount, share } = saleShare(sale);
  let amount = (finiteOr0(line.unitPrice) - finiteOr0(line.discountAmount)) * qty * share;
  if (line.isTaxable !== false && taxAddedOnTop(sale, afterDiscount)) amount *= 1 + finiteOr0(sale.taxRate) / 100;
  return Math.max(0, roundWhole(amount));
}

/** The plan for the chosen quantities (cart-line id → quantity in the sold unit). */
export function computeRefund(sale: Transaction, choice: Readonly<Record<string, number>>): RefundPlan {
  // Refunds are whole Rupiah, so they aim at the whole Rupiah the sale took in.
  const remaining = Math.max(0, refundableTotal(sale) - finiteOr0(sale.refundedAmount));
  const items = objectsIn<CartLine>(sale.items);
  const lines: ReturnLine[] = [];
  let allRest = true;
  for (const line of items) {
    const left = returnableQty(sale, line);
    const chosen = finiteOr0(choice[line.id]);
    const qty = Math.min(chosen, left);
    if (qty > 0) lines.push({ cartItemId: line.id, qty, amount: lineRefund(sale, line, qty) });
    if (!(Math.max(qty, 0) >= left)) allRest = false;
  }
  if (lines.length === 0) return { lines: [], total: 0 };

  let total = lines.reduce((sum, line) => sum + line.amount, 0);
  const target = allRest ? remaining : Math.min(total, remaining);
  // Largest first; sort is stable, so equal amounts keep the sale's order.
  const byAmount = [...lines.keys()].sort((a, b) => lines[b].amount - lines[a].amount);
  for (const index of byAmount) {
    if (total === target) break;
    const next = Math.max(0, lines[index].amount + target - total);
    total += next - lines[index].amount;
    lines[index] = { ...lines[index], amount: next };
  }
  return { lines, total };
}
