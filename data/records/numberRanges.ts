// The one table of the ranges of every number the shop stores. The forms, the
// database writes, the spreadsheet import and the record check of data files
// all read it, so a value one of them takes is a value the others take: a
// number the app accepts can never make its own backup unrestorable.
//
// The bounds are chosen so that every figure derived from typed values stays
// an exact whole number in a double (below 2^53):
//   a line:       price 1e9 × quantity 1e6                = 1e15
//   a sale:       refused above `amount` (1e12), so its points, its debt and
//                 its refund stay within it too
//   stock:        a stock-in that would take it past 1e9 is refused, however
//                 large its line (quantity 1e6 × factor 1e4)
//   history sums: 9,000 sales at the largest amount before a member's
//                 spending or a shift's takings would leave `total`.
// Money is whole Rupiah wherever it is typed; the file check does not ask for
// whole numbers, since older records may carry a fraction.

/** The kinds of numbers the shop stores. */
export type NumberRange =
  /** A price, a cost or a unit price. */
  | 'price'
  /** One record's money: a sale's totals, a payment, a refund, an expense, a limit. */
  | 'amount'
  /** A change of money either way: a rounding, a difference. */
  | 'signedAmount'
  /** Money or points that grow with the history: a member's spending, a shift's takings, a debt. */
  | 'total'
  /** A change of a total either way: a redemption, an expected cash that went below nothing. */
  | 'signedTotal'
  /** A quantity of one line: sold, bought, returned, a tier's least quantity. */
  | 'qty'
  /** Stock on hand, in base units. */
  | 'stock'
  /** A change of stock either way. */
  | 'stockChange'
  /** How many base units one unit holds. */
  | 'factor'
  /** A percent. */
  | 'percent'
  /** A whole number counted up: an order number, a count of records. */
  | 'count';

export interface Bounds {
  /** The least value; with `aboveMin` the value must be larger. */
  readonly min: number;
  readonly max: number;
  readonly aboveMin?: boolean;
  /** Only whole numbers. */
  readonly whole?: boolean;
}

export const MAX_PRICE = 1e9;
export const MAX_AMOUNT = 1e12;
export const MAX_TOTAL = Number.MAX_SAFE_INTEGER;
export const MAX_QTY = 1e6;
export const MAX_FACTOR = 1e4;
export const MAX_STOCK = 1e9;

export const NUMBER_RANGES: Readonly<Record<NumberRange, Bounds>> = Object.freeze({
  price: { min: 0, max: MAX_PRICE },
  amount: { min: 0, max: MAX_AMOUNT },
  signedAmount: { min: -MAX_AMOUNT, max: MAX_AMOUNT },
  total: { min: 0, max: MAX_TOTAL },
  signedTotal: { min: -MAX_TOTAL, max: MAX_TOTAL },
  qty: { min: 0, max: MAX_QTY },
  stock: { min: 0, max: MAX_STOCK },
  stockChange: { min: -MAX_STOCK, max: MAX_STOCK },
  factor: { min: 0, max: MAX_FACTOR, aboveMin: true },
  percent: { min: 0, max: 100 },
  count: { min: 0, max: MAX_TOTAL, whole: true },
});

/**
 * The numbers of the settings. A bound above 0 is where a smaller value breaks
 * a rule: a spend per point below 1 hands out more points than Rupiah, a
 * rounding step of 0 rounds by nothing, a kept count of 0 deletes every backup.
 */
export const SETTING_RANGES: Readonly<Record<string, Bounds>> = Object.freeze({
  taxRate: NUMBER_RANGES.percent,
  maxManualDiscountPercent: NUMBER_RANGES.percent,
  roundingStep: { min: 1, max: 1e6, whole: true },
  defaultCreditLimit: { min: 0, max: MAX_AMOUNT, whole: true },
  defaultDueDays: { min: 0, max: 365, whole: true },
  defaultMinStock: NUMBER_RANGES.stock,
  expiryReminderDays: { min: 0, max: 3650, whole: true },
  initialCashPerShift: { min: 0, max: MAX_AMOUNT, whole: true },
  paperWidth: { min: 40, max: 120, whole: true },
  labelPaperWidth: { min: 20, max: 120, whole: true },
  memberSpendPerPoint: { min: 1, max: MAX_AMOUNT, whole: true },
  backupKeepCount: { min: 1, max: 100, whole: true },
  lastOrderNumber: NUMBER_RANGES.count,
  lastQueueNumber: NUMBER_RANGES.count,
});

/** Why a number falls outside its bounds; undefined when it lies within. */
export type RangeProblem = 'not_number' | 'too_small' | 'too_large' | 'not_whole';

export function boundsProblem(value: unknown, bounds: Bounds): RangeProblem | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'not_number';
  if (value < bounds.min || (bounds.aboveMin === true && value === bounds.min)) return 'too_small';
  if (value > bounds.max) return 'too_large';
  if (bounds.whole === true && !Number.isInteger(value)) return 'not_whole';
  return undefined;
}

/** Why the number does not fit the range; undefined when it does. */
export function rangeProblem(value: unknown, range: NumberRange): RangeProblem | undefined {
  return boundsProblem(value, NUMBER_RANGES[range]);
}

export function inRange(value: unknown, range: NumberRange): boolean {
  return rangeProblem(value, range) === undefined;
}

/** Why a number for the setting is unfit; a key without its own bounds takes those of an amount. */
export function settingProblem(key: string, value: unknown): RangeProblem | undefined {
  return boundsProblem(value, SETTING_RANGES[key] ?? NUMBER_RANGES.amount);
}
