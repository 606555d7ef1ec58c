// The records a sale passes through: cart lines, the cart's discount and
// member, its totals, a parked cart and the stored sale. One line shape serves
// the cart, held orders, sales, receipts, returns and data files. Fields are
// listed in stored order; an optional field without a value is left out of
// the object, never stored as null.

import { cleanMoney, roundRupiah } from '../money/rounding';
import type { Product } from './product';
import { finiteOr0, objectsIn } from './storedFields';

/** One line of the cart, copied whole into held orders and sales. */
export interface CartLine {
  /** "cart" id, kept when the line is rebuilt in place; returns name the line by it. */
  id: string;
  productId: string;
  /** The product's name when the line was built. */
  name: string;
  /** The product's main code when the line was built. */
  code: string;
  /** The unit sold: the base unit or a further unit's name. */
  unit: string;
  /** Base units in one sold unit. */
  conversionFactor: number;
  /** Price of one sold unit before the line discount. */
  unitPrice: number;
  /** The list price when `unitPrice` was set by hand; such a line is never re-priced or merged. */
  originalPrice?: number;
  /** Buy price × conversion factor, whole Rupiah. */
  costPrice: number;
  /** In sold units, at most three decimals. */
  qty: number;
  /** Discount per sold unit, above 0 and at most `unitPrice`. */
  discountAmount?: number;
  /** Present only together with `discountAmount`. */
  discountLabel?: string;
  /** The sold unit is a fraction of the base unit. */
  isRetail: boolean;
  isWeight: boolean;
  isTaxable: boolean;
  /** Trimmed; left out when blank. */
  note?: string;
  /** The line requires a note under this label. */
  noteLabel?: string;
}

/** The transaction discount of the cart; `percent` counts when both are set and it is not 0. */
export interface CartDiscount {
  label: string;
  /** Percent of the amount after item discounts. */
  percent?: number;
  /** An amount in Rupiah. */
  nominal?: number;
  /** The saved discount it came from, so a minimum no longer met can drop it; absent for a manual one. */
  presetId?: string;
}

/** The member attached to the cart for points, as it stood when chosen. */
export interface CartMember {
  id: string;
  name: string;
  points: number;
}

/** The figures of a cart; computed, never stored on their own. */
export interface CartTotals {
  /** Sum of unit price × quantity. */
  subtotal: number;
  /** Sum of line discount × quantity. */
  itemDiscount: number;
  /** The part of the cart discount taken; at most subtotal − itemDiscount. */
  transactionDiscount: number;
  /** Contained in the amount when the tax is inclusive, added to it when not. */
  taxAmount: number;
  /** 0 or negative: what was taken off to reach a multiple of the rounding step. */
  rounding: number;
  /** The amount to pay. */
  total: number;
}

/** A parked cart. */
export interface HeldOrder {
  /** "held" id. */
  id: string;
  /** Trimmed; may be empty. */
  customerNote: string;
  /** Local "HH:mm" of parking. */
  holdTime: string;
  /** ISO time of parking; orders parked by older versions lack it and show `holdTime` alone. */
  heldAt?: string;
  /** Number of lines, not the sum of quantities. */
  itemsCount: number;
  /** The cart's total without any transaction discount. */
  totalAmount: number;
  /** "A, B, C, +2": the first three line names and the count of further lines. */
  itemsSummary: string;
  items: CartLine[];
}

/** The four ways a sale is paid, in the order lists show them; the payment-methods table holds one record for each. */
export const PAYMENT_METHOD_IDS = ['TUNAI', 'QRIS', 'TRANSFER', 'KASBON'] as const;
export type PaymentMethodId = (typeof PAYMENT_METHOD_IDS)[number];

/** "BATAL" is set by no operation; it arrives only in imported or restored data. */
export type SaleStatus = 'LUNAS' | 'KASBON' | 'RETUR' | 'BATAL';

/**
 * One stored sale as checkout builds it. Change tracking and returns add
 * fields of their own to the stored record.
 */
export interface Transaction {
  /** "trx" id. */
  id: string;
  /** "#0042": see `formatOrderNo`. */
  orderNo: string;
  /** Only when queue numbers are on. */
  queueNo?: string;
  /** "TRX-", the local day as YYYYMMDD, "-" and the running number padded to four digits. */
  trxId: string;
  createdAt: string;
  /** Local date by `formatDate`. */
  date: string;
  /** Local "HH:mm". */
  time: string;
  /** Empty when no user is signed in. */
  cashierName: string;
  cashierId?: string;
  items: CartLine[];
  subtotal: number;
  itemDiscount: number;
  transactionDiscount: number;
  /** Only when `transactionDiscount` is above 0. */
  transactionDiscountLabel?: string;
  taxAmount: number;
  /** Empty when tax is off. */
  taxName: string;
  /** 0 when tax is off. */
  taxRate: number;
  /** Left out when tax is off. */
  taxInclusive?: boolean;
  /** 0 or negative. */
  rounding: number;
  totalAmount: number;
  paymentMethod: PaymentMethodId;
  /** Cash handed over; the down payment for credit; the total otherwise. */
  amountPaid: number;
  /** Cash only: amountPaid − totalAmount; 0 otherwise. */
  changeAmount: number;
  /** Credit sales only, as are the four fields after it. */
  customerId?: string;
  customerName?: string;
  isDebt?: boolean;
  /** ISO day. */
  debtDueDate?: string;
  /** Limited to 0 … totalAmount. */
  debtDownPayment?: number;
  /** The cash-drawer shift open at the sale. */
  shiftId?: string;
  status: SaleStatus;
  /** Receipt note, trimmed; left out when blank. */
  note?: string;
  /** The member earning points; the three fields after it come with it. */
  memberId?: string;
  memberName?: string;
  /** Present whenever `memberId` is; may be 0. */
  pointsEarned?: number;
  memberPointsAfter?: number;
  // Added once stored: by change tracking and by returns.
  /** Stamped by change tracking. */
  updatedAt?: string;
  /** The sale's returns, oldest first. */
  returns?: ReturnRecord[];
  /** Sum of the refund amounts of all returns, whole Rupiah. */
  refundedAmount?: number;
  /** Member points taken back by returns so far; only on a sale that earned points. */
  pointsReversed?: number;
}

/** Whether the sale counts in the figures: neither voided nor returned in full. */
export function isCounted(sale: Transaction): boolean {
  return sale.status !== 'BATAL' && sale.status !== 'RETUR';
}

/** Total less refunds, never below 0. */
export function netAmount(sale: Transaction): number {
  const net = finiteOr0(sale.totalAmount) - finiteOr0(sale.refundedAmount);
  return net > 0 ? net : 0;
}

/** What the sale adds to the revenue: its net amount when it counts, else 0. */
export function saleRevenue(sale: Transaction): number {
  return isCounted(sale) ? netAmount(sale) : 0;
}

/** How much of the line has been returned so far, in the unit it was sold in. */
export function returnedQty(sale: Transaction, cartItemId: string, restockedOnly = false): number {
  if (!sale.returns?.length) return 0;
  let sum = 0;
  for (const record of objectsIn<ReturnRecord>(sale.returns)) {
    if (restockedOnly && record.restocked !== true) continue;
    for (const line of objectsIn<ReturnLine>(record.lines)) {
      if (line.cartItemId === cartItemId) sum += finiteOr0(line.qty);
    }
  }
  return sum;
}

export type RefundMethod = 'TUNAI' | 'KASBON';

/** One returned line: the sale line by its `id`, in the unit it was sold in. */
export interface ReturnLine {
  cartItemId: string;
  /** Above 0. */
  qty: number;
  /** Whole Rupiah refunded for it. */
  amount: number;
}

/** What a return would refund: the lines with a quantity above 0, in the sale's order, and their sum. */
export interface RefundPlan {
  lines: ReturnLine[];
  /** Whole Rupiah; 0 with no lines. */
  total: number;
}

/** One return of goods of one sale. */
export interface ReturnRecord {
  /** "ret" id. */
  id: string;
  createdAt: string;
  /** In the order passed. */
  lines: ReturnLine[];
  /** Sum of the lines' amounts. */
  refundAmount: number;
  refundMethod: RefundMethod;
  /**
   * "KASBON" refunds only: what was actually taken off the customer's debt,
   * which stops at 0; may be less than `refundAmount`.
   */
  creditedAmount?: number;
  /** The cash-drawer shift open at the return on the device that made it. */
  shiftId?: string;
  /** The goods went back into stock. */
  restocked: boolean;
  cashierName: string;
  note?: string;
}

/**
 * What a sale took in, in whole Rupiah, and so what its returns give back at
 * most: a weighed total of 4.162,5 is paid 4.163 in cash, and a debt of it is
 * settled by 4.163, while every refund line is whole Rupiah.
 */
export function refundableTotal(sale: Pick<Transaction, 'totalAmount'>): number {
  const total = typeof sale.totalAmount === 'number' && Number.isFinite(sale.totalAmount) ? sale.totalAmount : 0;
  return Math.max(0, Math.ceil(cleanMoney(total)));
}

/**
 * The list amount, at the list price (the original one for a hand-priced
 * line), and the net amount after the line discount.
 */
export function lineAmounts(
  line: Pick<CartLine, 'unitPrice' | 'originalPrice' | 'qty' | 'discountAmount'>,
): { list: number; net: number } {
  return {
    list: (line.originalPrice ?? line.unitPrice) * line.qty,
    net: (line.unitPrice - (line.discountAmount ?? 0)) * line.qty,
  };
}

/**
 * Whole Rupiah for each of the amounts, adding up to `target` (the rounded sum
 * of the amounts unless given): each is rounded down and the Rupiah left over
 * go to the largest fractions, the earlier of equal ones first. Three lines of
 * 437,5 read 438, 438 and 437 under a sum of 1.313, where rounding each would
 * print 1.314.
 */
export function apportionWhole(amounts: readonly number[], target?: number): number[] {
  const exact = amounts.map((amount) => (Number.isFinite(amount) ? cleanMoney(amount) : 0));
  const whole = exact.map((amount) => Math.floor(amount));
  const sum = target ?? roundRupiah(cleanMoney(exact.reduce((total, amount) => total + amount, 0)));
  let left = sum - whole.reduce((total, n) => total + n, 0);
  const byFraction = [...exact.keys()].sort((a, b) => exact[b] - whole[b] - (exact[a] - whole[a]));
  // Leftover Rupiah go only to amounts with a fraction, at most one each.
  for (const index of byFraction) {
    if (left <= 0 || exact[index] === whole[index]) break;
    whole[index] += 1;
    left -= 1;
  }
  return whole.map((n) => (n === 0 ? 0 : n));
}

/** What a receipt shows of one line, in whole Rupiah: the amount at its price, the line discount and what is left. */
export interface ShownLineAmount {
  amount: number;
  discount: number;
  net: number;
}

/** A sale's figures as a receipt or a sale's page shows them, each in whole Rupiah. */
export interface ShownSaleFigures {
  lines: ShownLineAmount[];
  subtotal: number;
  itemDiscount: number;
  transactionDiscount: number;
  /** Whether `taxAmount` was added on top, and so is a step from the subtotal to the total. */
  taxOnTop: boolean;
  taxAmount: number;
  rounding: number;
  total: number;
}

/**
 * The figures a person reads on a receipt, in whole Rupiah, so that they add
 * up: the lines to the subtotal, the line discounts to the item discount, and
 * the subtotal less the discounts, plus a tax added on top and the rounding,
 * to the total. A weighed line's amount can carry a fraction of a Rupiah;
 * rounded one by one, the printed figures would not add up. Each step is the
 * difference of the rounded running sums, so it differs from its stored value
 * by less than a Rupiah, and only where the stored value had a fraction.
 */
export function shownSaleFigures(
  sale: Pick<Transaction, 'items' | 'subtotal' | 'itemDiscount' | 'transactionDiscount' | 'taxAmount' | 'taxInclusive' | 'rounding' | 'totalAmount'>,
): ShownSaleFigures {
  const money = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
  const items = Array.isArray(sale.items) ? sale.items : [];
  const amounts = apportionWhole(items.map((line) => money(line.unitPrice) * money(line.qty)));
  const subtotal = amounts.reduce((sum, n) => sum + n, 0);

  const afterItems = cleanMoney(money(sale.subtotal) - money(sale.itemDiscount));
  const afterDiscount = cleanMoney(afterItems - money(sale.transactionDiscount));
  const tax = money(sale.taxAmount);
  const total = money(sale.totalAmount);
  // Older sales lack the flag: their tax was on top when the total holds it.
  const taxOnTop =
    tax !== 0 &&
    (typeof sale.taxInclusive === 'boolean'
      ? !sale.taxInclusive
      : Math.abs(total - money(sale.rounding) - afterDiscount - tax) < 1);
  const beforeRounding = taxOnTop ? cleanMoney(afterDiscount + tax) : afterDiscount;

  const itemDiscount = subtotal - roundRupiah(afterItems);
  const discounts = apportionWhole(
    items.map((line) => money(line.discountAmount) * money(line.qty)),
    itemDiscount,
  );
  return {
    lines: amounts.map((amount, i) => ({ amount, discount: discounts[i], net: amount - discounts[i] })),
    subtotal,
    itemDiscount,
    transactionDiscount: roundRupiah(afterItems) - roundRupiah(afterDiscount),
    taxOnTop,
    taxAmount: taxOnTop ? roundRupiah(beforeRounding) - roundRupiah(afterDiscount) : roundRupiah(tax),
    rounding: roundRupiah(total) - roundRupiah(beforeRounding),
    total: roundRupiah(total),
  };
}

function isBlank(text: string | undefined): boolean {
  return !text || text.trim() === '';
}

/** The lines that require a note and lack one, in cart order. */
export function linesMissingNote<L extends Pick<CartLine, 'note' | 'noteLabel'>>(
  lines: readonly L[],
): L[] {
  return lines.filter((line) => !isBlank(line.noteLabel) && isBlank(line.note));
}

/** Whether every sale line of the product needs a note. */
export function needsNote(product: Pick<Product, 'noteLabel'> | null | undefined): boolean {
  return !isBlank(product?.noteLabel);
}

/** "#" and the number padded to four digits; a longer number stays whole. */
export function formatOrderNo(n: number): string {
  return `#${String(n).padStart(4, '0')}`;
}

/** The order number the next sale will get. */
export function nextOrderNo(settings: { lastOrderNumber: number }): string {
  return formatOrderNo(settings.lastOrderNumber + 1);
}

/** The tax settings a sale is priced under, as stored with it. */
export interface SaleTaxSettings {
  taxEnabled: boolean;
  taxName: string;
  taxRate: number;
  taxInclusive: boolean;
}

/** A sale's stored totals and tax fields: the discount's label only when the discount counted, the tax fields only as the settings had them. */
export function saleTotalsFields(
  totals: CartTotals,
  discount: CartDiscount | null,
  settings: SaleTaxSettings,
): Pick<
  Transaction,
  | 'subtotal'
  | 'itemDiscount'
  | 'transactionDiscount'
  | 'transactionDiscountLabel'
  | 'taxAmount'
  | 'taxName'
  | 'taxRate'
  | 'taxInclusive'
  | 'rounding'
  | 'totalAmount'
> {
  return {
    subtotal: totals.subtotal,
    itemDiscount: totals.itemDiscount,
    transactionDiscount: totals.transactionDiscount,
    ...(totals.transactionDiscount > 0 && discount ? { transactionDiscountLabel: discount.label } : {}),
    taxAmount: totals.taxAmount,
    taxName: settings.taxEnabled ? settings.taxName : '',
    taxRate: settings.taxEnabled ? settings.taxRate : 0,
    ...(settings.taxEnabled ? { taxInclusive: settings.taxInclusive } : {}),
    rounding: totals.rounding,
    totalAmount: totals.total,
  };
}
