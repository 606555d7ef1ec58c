// The figures and rules of a stock adjustment or count, and the adjustment
// history's filter, as pure functions of the records.
import { parseQty } from '../../data/input';
import { formatQty } from '../../data/input';
import { roundQty } from '../../data/money/rounding';
import type { Product } from '../../data/records/product';
import { type AdjustmentReason, COUNT_REASON, historyReason, isAdjustment, type Movement } from '../../data/records/stockRecords';
import type { TFunction } from '../../i18n';
import { rangeError } from '../shared/rangeError';

/** History rows shown at first and added by each press of the more button. */
export const HISTORY_PAGE = 30;
/** The chosen product's latest adjustments. */
export const RECENT_LIMIT = 5;

export type HistoryFilter = 'ALL' | AdjustmentReason;

export { historyReason, isAdjustment };

export function filterHistory(movements: readonly Movement[], filter: HistoryFilter): Movement[] {
  return filter === 'ALL' ? [...movements] : movements.filter((movement) => historyReason(movement) === filter);
}

/** An adjustment or count the filtered history lists. */
export function inHistory(movement: Movement, filter: HistoryFilter): boolean {
  return isAdjustment(movement) && (filter === 'ALL' || historyReason(movement) === filter);
}

/** Every adjustment and count, newest first. */
export function adjustmentHistory(movements: readonly Movement[]): Movement[] {
  return movements.filter(isAdjustment).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
}

export interface AdjustmentFigures {
  /** The quantity text holds more than blanks. */
  filled: boolean;
  qty: number;
  newStock: number;
  /** New stock less the stock now. */
  difference: number;
  /** The lowered stock at the buy price, unrounded; 0 until a quantity is typed, since nothing is counted yet. */
  loss: number;
}

export function adjustmentFigures(stock: number, buyPrice: number, qtyText: string, countMode: boolean): AdjustmentFigures {
  const qty = parseQty(qtyText);
  const newStock = countMode ? qty : Math.max(0, roundQty(stock - qty));
  const difference = roundQty(newStock - stock);
  const filled = qtyText.trim() !== '';
  // An empty count still reads as 0 for the save's rules, but shows no loss.
  return { filled, qty, newStock, difference, loss: filled ? Math.max(0, -difference) * buyPrice : 0 };
}

/** "+" above 0, "−" (the minus sign) below, nothing at 0, then the size. */
export function signedQty(change: number): string {
  const size = formatQty(Math.abs(change));
  return change > 0 ? `+${size}` : change < 0 ? `−${size}` : size;
}

export interface AdjustmentInput {
  product: Pick<Product, 'stock' | 'baseUnit'> | undefined;
  reason: AdjustmentReason | undefined;
  qtyText: string;
}

/** The first rule that refuses the adjustment, as its text; the empty text when it may be saved. */
export function adjustmentError(t: TFunction, { product, reason, qtyText }: AdjustmentInput): string {
  if (!product || !reason) return t('stock.err_pick_reason');
  const countMode = reason === COUNT_REASON;
  const emptyText = countMode ? t('stock.err_counted') : t('stock.err_qty');
  const { filled, qty } = adjustmentFigures(product.stock, 0, qtyText, countMode);
  if (!filled) return emptyText;
  if (countMode ? qty < 0 : qty <= 0) return emptyText;
  const outOfRange = rangeError(t, qty, 'stock');
  if (outOfRange) return outOfRange;
  if (!countMode && qty > product.stock) {
    return t('stock.err_more_than_stock', { stock: formatQty(product.stock), unit: product.baseUnit });
  }
  if (countMode && qty === product.stock) return t('stock.err_no_difference');
  return '';
}
