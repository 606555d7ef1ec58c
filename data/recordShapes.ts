// The declared shape of every record a data file carries: each field's type
// and the range of sense of each number. A file's record is judged by it
// after the record check's own rules, so that a value of the wrong type deep
// inside a record (a text quantity, an object where a name belongs) cannot
// reach the screens, the totals or the stock.

/** Numbers the app sums and compares stay far below this; anything larger is damage. */
export const MAX_AMOUNT = 1e12;

/**
 * "amount": finite, from 0 to `MAX_AMOUNT` (stock, prices, costs, quantities);
 * "signed": finite, at most `MAX_AMOUNT` either way (a change, a difference);
 * "factor": above 0 (a conversion factor); "rate": from 0 to 100 (a percent);
 * "count": a whole number from 0 (a counter).
 */
export type NumberRange = 'amount' | 'signed' | 'factor' | 'rate' | 'count';

export type FieldShape =
  | 'text'
  | 'bool'
  | NumberRange
  | { list: FieldShape }
  | RecordShape;

/** A record's fields; `required` ones must be present, the rest are judged when present. */
export interface RecordShape {
  fields: Readonly<Record<string, FieldShape>>;
  required: readonly string[];
  /** The shape of each field by name, for a walk over a record's own keys. */
  byName: ReadonlyMap<string, FieldShape>;
}

/** A record shape of the fields given, those named required. */
export const record = (fields: Record<string, FieldShape>, required: string[] = []): RecordShape => ({
  fields,
  required,
  byName: new Map(Object.entries(fields)),
});
const list = (of: FieldShape): FieldShape => ({ list: of });

const STAMPS = { createdAt: 'text', updatedAt: 'text' } as const;

const MULTI_UNIT = record({ id: 'text', name: 'text', conversionFactor: 'factor', price: 'amount', barcode: 'text' }, ['name', 'conversionFactor', 'price']);
const WHOLESALE_TIER = record({ id: 'text', minQty: 'amount', unitPrice: 'amount' }, ['minQty', 'unitPrice']);

const CART_LINE = record(
  {
    id: 'text',
    productId: 'text',
    name: 'text',
    code: 'text',
    unit: 'text',
    conversionFactor: 'factor',
    unitPrice: 'amount',
    originalPrice: 'amount',
    costPrice: 'amount',
    qty: 'amount',
    discountAmount: 'amount',
    discountLabel: 'text',
    isRetail: 'bool',
    isWeight: 'bool',
    isTaxable: 'bool',
    note: 'text',
    noteLabel: 'text',
  },
  ['qty', 'unitPrice'],
);

const RETURN_RECORD = record(
  {
    id: 'text',
    createdAt: 'text',
    lines: list(record({ cartItemId: 'text', qty: 'amount', amount: 'amount' }, ['cartItemId', 'qty', 'amount'])),
    refundAmount: 'amount',
    refundMethod: 'text',
    creditedAmount: 'amount',
    shiftId: 'text',
    restocked: 'bool',
    cashierName: 'text',
    note: 'text',
  },
  ['lines', 'refundAmount'],
);

const DEBT_ENTRY = record(
  { id: 'text', title: 'text', date: 'text', amount: 'amount', type: 'text', method: 'text', transactionId: 'text', detail: 'text', shiftId: 'text' },
  ['amount', 'type'],
);

const POINT_ENTRY = record(
  {
    id: 'text',
    date: 'text',
    type: 'text',
    // A redemption and a return take points off.
    change: 'signed',
    balance: 'amount',
    transactionId: 'text',
    orderNo: 'text',
    note: 'text',
    cashierName: 'text',
  },
  ['change'],
);

const PURCHASE_ITEM = record({
  productId: 'text',
  productName: 'text',
  qty: 'amount',
  unit: 'text',
  conversionFactor: 'factor',
  unitCost: 'amount',
  expiryDate: 'text',
});

const FILE_LOG_CHANGE = record({
  productId: 'text',
  name: 'text',
  code: 'text',
  action: 'text',
  fields: list(record({ label: 'text', from: 'text', to: 'text' })),
});

/** The shape of each record section's records. */
export const RECORD_SHAPES: Readonly<Record<string, RecordShape>> = {
  products: record({
    ...STAMPS,
    code: 'text',
    name: 'text',
    category: 'text',
    baseUnit: 'text',
    buyPrice: 'amount',
    sellPrice: 'amount',
    stock: 'amount',
    minStockAlert: 'amount',
    isTaxable: 'bool',
    trackStock: 'bool',
    soldByWeight: 'bool',
    isQuickProduct: 'bool',
    allowPriceEdit: 'bool',
    trackExpiry: 'bool',
    expiryDate: 'text',
    noteLabel: 'text',
    multiUnits: list(MULTI_UNIT),
    wholesaleTiers: list(WHOLESALE_TIER),
    secondaryBarcodes: list('text'),
  }),
  transactions: record({
    ...STAMPS,
    orderNo: 'text',
    queueNo: 'text',
    trxId: 'text',
    date: 'text',
    time: 'text',
    cashierName: 'text',
    cashierId: 'text',
    items: list(CART_LINE),
    subtotal: 'amount',
    itemDiscount: 'amount',
    transactionDiscount: 'amount',
    transactionDiscountLabel: 'text',
    taxAmount: 'amount',
    taxName: 'text',
    taxRate: 'rate',
    taxInclusive: 'bool',
    // Rounding down to the step takes money off.
    rounding: 'signed',
    totalAmount: 'amount',
    paymentMethod: 'text',
    amountPaid: 'amount',
    changeAmount: 'amount',
    customerId: 'text',
    customerName: 'text',
    isDebt: 'bool',
    debtDueDate: 'text',
    debtDownPayment: 'amount',
    shiftId: 'text',
    status: 'text',
    note: 'text',
    memberId: 'text',
    memberName: 'text',
    pointsEarned: 'amount',
    memberPointsAfter: 'amount',
    returns: list(RETURN_RECORD),
    refundedAmount: 'amount',
    pointsReversed: 'amount',
  }),
  kasbon: record({
    ...STAMPS,
    name: 'text',
    phone: 'text',
    debtAmount: 'amount',
    creditLimit: 'amount',
    dueDate: 'text',
    transactionsCount: 'count',
    history: list(DEBT_ENTRY),
    isMember: 'bool',
    points: 'amount',
    // A return takes its amount off what the member spent.
    totalSpent: 'signed',
    visits: 'amount',
    lastVisitAt: 'text',
    pointHistory: list(POINT_ENTRY),
  }),
  members: record({
    name: 'text',
    phone: 'text',
    points: 'amount',
    totalSpent: 'signed',
    visits: 'amount',
    createdAt: 'text',
    lastVisitAt: 'text',
    history: list(POINT_ENTRY),
  }),
  expenses: record({ ...STAMPS, amount: 'amount', paidFrom: 'text', category: 'text', note: 'text', cashierName: 'text', time: 'text', shiftId: 'text' }),
  shifts: record({
    updatedAt: 'text',
    openedAt: 'text',
    closedAt: 'text',
    cashierName: 'text',
    openingCash: 'amount',
    cashSales: 'amount',
    cashDebtPayments: 'amount',
    cashExpenses: 'amount',
    cashRefunds: 'amount',
    // The drawer can be expected to hold less than nothing when more left it than came in.
    expectedCash: 'signed',
    nonCashQRIS: 'amount',
    nonCashTransfer: 'amount',
    nonCashDebt: 'amount',
    transactionCount: 'count',
    countedCash: 'amount',
    difference: 'signed',
    note: 'text',
  }),
  movements: record({
    ...STAMPS,
    productId: 'text',
    productName: 'text',
    type: 'text',
    reason: 'text',
    note: 'text',
    qtyChange: 'signed',
    stockBefore: 'amount',
    stockAfter: 'amount',
    unitCost: 'amount',
    supplier: 'text',
    referenceId: 'text',
    cashierName: 'text',
  }),
  purchases: record({ ...STAMPS, supplier: 'text', items: list(PURCHASE_ITEM), cashierName: 'text', totalCost: 'amount' }),
  priceHistory: record({
    updatedAt: 'text',
    productId: 'text',
    oldPrice: 'amount',
    newPrice: 'amount',
    type: 'text',
    changedAt: 'text',
    cashierName: 'text',
  }),
  discounts: record({ updatedAt: 'text', name: 'text', type: 'text', value: 'amount', minPurchase: 'amount', enabled: 'bool' }),
  users: record({ ...STAMPS, name: 'text', role: 'text', pinSalt: 'text', pinHash: 'text', active: 'bool' }),
  paymentMethods: record({ updatedAt: 'text', label: 'text', enabled: 'bool', note: 'text', qrisImagePath: 'text', qrisPayload: 'text' }),
  productFileLog: record({
    type: 'text',
    createdAt: 'text',
    userName: 'text',
    ownerApproved: 'bool',
    fileName: 'text',
    created: 'count',
    updated: 'count',
    skipped: 'count',
    changes: list(FILE_LOG_CHANGE),
  }),
};

function isRecordShape(shape: FieldShape): shape is RecordShape {
  return typeof shape === 'object' && 'fields' in shape;
}

/** Whether the number lies in the range. */
export function inRange(value: number, range: NumberRange): boolean {
  if (!Number.isFinite(value)) return false;
  switch (range) {
    case 'amount':
      return value >= 0 && value <= MAX_AMOUNT;
    case 'signed':
      return Math.abs(value) <= MAX_AMOUNT;
    case 'factor':
      return value > 0 && value <= MAX_AMOUNT;
    case 'rate':
      return value >= 0 && value <= 100;
    case 'count':
      return Number.isSafeInteger(value) && value >= 0;
  }
}

/** Whether a present value (neither missing nor null) has the shape. */
export function fits(value: unknown, shape: FieldShape): boolean {
  switch (shape) {
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    // The ranges inline: this runs for millions of values in a year's backup.
    case 'amount':
      return typeof value === 'number' && value >= 0 && value <= MAX_AMOUNT;
    case 'signed':
      return typeof value === 'number' && value >= -MAX_AMOUNT && value <= MAX_AMOUNT;
    case 'factor':
      return typeof value === 'number' && value > 0 && value <= MAX_AMOUNT;
    case 'rate':
      return typeof value === 'number' && value >= 0 && value <= 100;
    case 'count':
      return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
  }
  if (isRecordShape(shape)) return typeof value === 'object' && value !== null && !Array.isArray(value) && badField(value as Record<string, unknown>, shape) === undefined;
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (!fits(value[i], shape.list)) return false;
  return true;
}

/**
 * The first field of the record that its shape does not allow: a required
 * field absent, or a present field (neither missing nor null) of the wrong
 * type or out of range, nested lists and records included. Unknown keys pass.
 */
export function badField(record: Record<string, unknown>, shape: RecordShape): string | undefined {
  // Plain loops over the record's own keys: this runs for every record of a
  // year's backup, and most declared fields of a record are absent.
  const { required, byName } = shape;
  for (let i = 0; i < required.length; i++) {
    const value = record[required[i]];
    if (value === undefined || value === null) return required[i];
  }
  for (const field in record) {
    const fieldShape = byName.get(field);
    if (fieldShape === undefined) continue;
    const value = record[field];
    if (value !== undefined && value !== null && !fits(value, fieldShape)) return field;
  }
  return undefined;
}
