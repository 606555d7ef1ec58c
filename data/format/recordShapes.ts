// The declared shape of every record a data file carries: each field's type
// and the range of sense of each number. A file's record is judged by it
// after the record check's own rules, so that a value of the wrong type deep
// inside a record (a text quantity, an object where a name belongs) cannot
// reach the screens, the totals or the stock. The ranges are the app's one
// table of ranges (`numberRanges`), which the forms and writes use too.
import { NUMBER_RANGES, type NumberRange } from '../records/numberRanges';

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

const MULTI_UNIT = record({ id: 'text', name: 'text', conversionFactor: 'factor', price: 'price', barcode: 'text' }, ['name', 'conversionFactor', 'price']);
const WHOLESALE_TIER = record({ id: 'text', minQty: 'qty', unitPrice: 'price' }, ['minQty', 'unitPrice']);

const CART_LINE = record(
  {
    id: 'text',
    productId: 'text',
    name: 'text',
    code: 'text',
    unit: 'text',
    conversionFactor: 'factor',
    unitPrice: 'price',
    originalPrice: 'price',
    costPrice: 'amount',
    qty: 'qty',
    discountAmount: 'price',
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
    lines: list(record({ cartItemId: 'text', qty: 'qty', amount: 'amount' }, ['cartItemId', 'qty', 'amount'])),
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
  // A payment may settle a debt grown over many sales at once.
  { id: 'text', title: 'text', date: 'text', amount: 'total', type: 'text', method: 'text', transactionId: 'text', detail: 'text', shiftId: 'text' },
  ['amount', 'type'],
);

const POINT_ENTRY = record(
  {
    id: 'text',
    date: 'text',
    type: 'text',
    // A redemption and a return take points off.
    change: 'signedTotal',
    balance: 'total',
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
  qty: 'qty',
  unit: 'text',
  conversionFactor: 'factor',
  unitCost: 'price',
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
    buyPrice: 'price',
    sellPrice: 'price',
    stock: 'stock',
    minStockAlert: 'stock',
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
    taxRate: 'percent',
    taxInclusive: 'bool',
    // Rounding down to the step takes money off.
    rounding: 'signedAmount',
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
    memberPointsAfter: 'total',
    returns: list(RETURN_RECORD),
    refundedAmount: 'amount',
    pointsReversed: 'amount',
  }),
  kasbon: record({
    ...STAMPS,
    name: 'text',
    phone: 'text',
    debtAmount: 'total',
    creditLimit: 'amount',
    dueDate: 'text',
    transactionsCount: 'count',
    history: list(DEBT_ENTRY),
    isMember: 'bool',
    points: 'total',
    // A return takes its amount off what the member spent.
    totalSpent: 'signedTotal',
    visits: 'total',
    lastVisitAt: 'text',
    pointHistory: list(POINT_ENTRY),
  }),
  members: record({
    name: 'text',
    phone: 'text',
    points: 'total',
    totalSpent: 'signedTotal',
    visits: 'total',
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
    cashSales: 'total',
    cashDebtPayments: 'total',
    cashExpenses: 'total',
    cashRefunds: 'total',
    // The drawer can be expected to hold less than nothing when more left it than came in.
    expectedCash: 'signedTotal',
    nonCashQRIS: 'total',
    nonCashTransfer: 'total',
    nonCashDebt: 'total',
    transactionCount: 'count',
    countedCash: 'amount',
    difference: 'signedTotal',
    note: 'text',
  }),
  movements: record({
    ...STAMPS,
    productId: 'text',
    productName: 'text',
    type: 'text',
    reason: 'text',
    note: 'text',
    qtyChange: 'stockChange',
    stockBefore: 'stock',
    stockAfter: 'stock',
    unitCost: 'price',
    supplier: 'text',
    referenceId: 'text',
    cashierName: 'text',
  }),
  purchases: record({ ...STAMPS, supplier: 'text', items: list(PURCHASE_ITEM), cashierName: 'text', totalCost: 'amount' }),
  priceHistory: record({
    updatedAt: 'text',
    productId: 'text',
    oldPrice: 'price',
    newPrice: 'price',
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

/** Whether a present value (neither missing nor null) has the shape. */
export function fits(value: unknown, shape: FieldShape): boolean {
  if (typeof shape === 'string') {
    if (shape === 'text') return typeof value === 'string';
    if (shape === 'bool') return typeof value === 'boolean';
    // The bounds compared here rather than through a call: this runs for
    // millions of values in a year's backup.
    const bounds = NUMBER_RANGES[shape];
    return (
      typeof value === 'number' &&
      value >= bounds.min &&
      value <= bounds.max &&
      (bounds.aboveMin !== true || value !== bounds.min) &&
      (bounds.whole !== true || Number.isSafeInteger(value))
    );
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
