// The declared shape of every record a data file carries: each field's type
// and the range of sense of each number. A file's record is judged by it
// after the record check's own rules, so that a value of the wrong type deep
// inside a record (a text quantity, an object where a name belongs) cannot
// reach the screens, the totals or the stock. The ranges are the app's one
// table of ranges (`numberRanges`), which the forms and writes use too.
import { NUMBER_RANGES, type NumberRange } from '../records/numberRanges';

// Built-ins read once: these checks run for millions of values, and in a
// sandboxed context (Jest's, for one) every read of a global is a lookup.
const isArray = Array.isArray;
const isSafeInteger = Number.isSafeInteger;
const prototypeOf = Object.getPrototypeOf;
const objectPrototype = Object.prototype;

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
    const bounds = NUMBER_RANGES[shape];
    return (
      typeof value === 'number' &&
      value >= bounds.min &&
      value <= bounds.max &&
      (bounds.aboveMin !== true || value !== bounds.min) &&
      (bounds.whole !== true || isSafeInteger(value))
    );
  }
  if (isRecordShape(shape)) return typeof value === 'object' && value !== null && !isArray(value) && badField(value as Record<string, unknown>, shape) === undefined;
  if (!isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (!fits(value[i], shape.list)) return false;
  return true;
}

/**
 * The first field of the record that its shape does not allow: a required
 * field absent, or a present field (neither missing nor null) of the wrong
 * type or out of range, nested lists and records included. Unknown keys pass.
 */
export function badField(record: Record<string, unknown>, shape: RecordShape): string | undefined {
  // Over the record's keys rather than the shape's: most declared fields of a record are absent.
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

// The shapes compiled once into plain tables for the record check of a whole
// file: `badField` and `fits` above stay the exact statement of the rules and
// name the faulty field; the compiled walk only says whether a record passes,
// in one pass over its keys, with no lookup by name for a key in the same
// place as in the record before it. It never passes a record `fits` refuses.

/** A compiled check's answer: the value does not fit (or the walk cannot tell: the exact check decides). */
export const UNFIT = 0;
/** It fits, and completing it would change nothing. */
export const FITS = 1;
/** It fits, but holds a null or lacks a field that completing it fills. */
export const FITS_INCOMPLETE = 2;
export type Fit = typeof UNFIT | typeof FITS | typeof FITS_INCOMPLETE;

/** What completing a record does: the fields it fills when absent, and those whose null it keeps (every other null goes). */
export interface Completion {
  fills: readonly string[];
  keptNulls: readonly string[];
}

/** Beside the shape, for the records of a whole section. */
export interface CompileOptions {
  /** A further test of a present value, by field; the field must then be present. */
  tests?: Readonly<Record<string, (value: unknown) => boolean>>;
  /** The completion of the record itself. */
  completion: Completion;
  /** The completion of a record inside one of its lists. */
  completionOf: (shape: RecordShape) => Completion;
}

const TEXT = 0;
const BOOL = 1;
const RANGE = 2;
const LIST = 3;
const RECORD = 4;

/** One shape as a flat check; every check has every property, so the walk reads them all the same way. */
interface Check {
  kind: number;
  min: number;
  max: number;
  aboveMin: boolean;
  whole: boolean;
  item: Check | null;
  record: CompiledRecord | null;
}

interface FieldPlan {
  check: Check | null;
  test: ((value: unknown) => boolean) | null;
  required: boolean;
  fills: boolean;
  keepsNull: boolean;
}

/** A record shape compiled. */
export interface CompiledRecord {
  byName: ReadonlyMap<string, FieldPlan>;
  requiredCount: number;
  fillCount: number;
  /** The keys of the last records walked, by place, and their plans: records of one list mostly hold the same keys in the same order. */
  keys: string[];
  plans: (FieldPlan | null)[];
}

function check(kind: number, item: Check | null = null, compiled: CompiledRecord | null = null, bounds?: NumberRange): Check {
  const range = bounds === undefined ? undefined : NUMBER_RANGES[bounds];
  return {
    kind,
    min: range?.min ?? 0,
    max: range?.max ?? 0,
    aboveMin: range?.aboveMin === true,
    whole: range?.whole === true,
    item,
    record: compiled,
  };
}

function compileField(shape: FieldShape, completionOf: CompileOptions['completionOf'], known: Map<RecordShape, CompiledRecord>): Check {
  if (shape === 'text') return check(TEXT);
  if (shape === 'bool') return check(BOOL);
  if (typeof shape === 'string') return check(RANGE, null, null, shape);
  if (isRecordShape(shape)) return check(RECORD, null, compileNested(shape, completionOf, known));
  return check(LIST, compileField(shape.list, completionOf, known));
}

function compileNested(shape: RecordShape, completionOf: CompileOptions['completionOf'], known: Map<RecordShape, CompiledRecord>): CompiledRecord {
  let compiled = known.get(shape);
  if (!compiled) {
    compiled = compileWith(shape, {}, completionOf(shape), completionOf, known);
    known.set(shape, compiled);
  }
  return compiled;
}

function compileWith(
  shape: RecordShape,
  tests: Readonly<Record<string, (value: unknown) => boolean>>,
  completion: Completion,
  completionOf: CompileOptions['completionOf'],
  known: Map<RecordShape, CompiledRecord>,
): CompiledRecord {
  const names = new Set([...shape.byName.keys(), ...shape.required, ...Object.keys(tests), ...completion.fills, ...completion.keptNulls]);
  const byName = new Map<string, FieldPlan>();
  let requiredCount = 0;
  let fillCount = 0;
  for (const name of names) {
    const fieldShape = shape.byName.get(name);
    const plan: FieldPlan = {
      check: fieldShape === undefined ? null : compileField(fieldShape, completionOf, known),
      test: tests[name] ?? null,
      required: shape.required.includes(name) || tests[name] !== undefined,
      fills: completion.fills.includes(name),
      keepsNull: completion.keptNulls.includes(name),
    };
    if (plan.required) requiredCount++;
    if (plan.fills) fillCount++;
    byName.set(name, plan);
  }
  return { byName, requiredCount, fillCount, keys: [], plans: [] };
}

/** The shape compiled for the walk, nested records and lists included. */
export function compileShape(shape: RecordShape, options: CompileOptions): CompiledRecord {
  return compileWith(shape, options.tests ?? {}, options.completion, options.completionOf, new Map());
}

function fitsCheck(value: unknown, shape: Check): Fit {
  switch (shape.kind) {
    case TEXT:
      return typeof value === 'string' ? FITS : UNFIT;
    case BOOL:
      return typeof value === 'boolean' ? FITS : UNFIT;
    case RANGE:
      return typeof value === 'number' &&
        value >= shape.min &&
        value <= shape.max &&
        (!shape.aboveMin || value !== shape.min) &&
        (!shape.whole || isSafeInteger(value))
        ? FITS
        : UNFIT;
    case LIST: {
      if (!isArray(value)) return UNFIT;
      const item = shape.item as Check;
      let fit: Fit = FITS;
      for (let i = 0; i < value.length; i++) {
        const itemFit = fitsCheck(value[i], item);
        if (itemFit === UNFIT) return UNFIT;
        if (itemFit === FITS_INCOMPLETE) fit = FITS_INCOMPLETE;
      }
      return fit;
    }
    default: // RECORD
      return typeof value === 'object' && value !== null && !isArray(value) ? walkRecord(value as Record<string, unknown>, shape.record as CompiledRecord) : UNFIT;
  }
}

/**
 * Whether the record fits its compiled shape and passes its tests, in one
 * walk over its keys (as `badField` walks them). A required or tested field
 * the walk does not meet makes it UNFIT, for the exact check to judge; a
 * field to fill that it does not meet makes it FITS_INCOMPLETE. A record of
 * another prototype than a plain object's is UNFIT as well: its fields could
 * be inherited where the walk does not look.
 */
export function walkRecord(record: Record<string, unknown>, compiled: CompiledRecord): Fit {
  const prototype: unknown = prototypeOf(record);
  if (prototype !== objectPrototype && prototype !== null) return UNFIT;
  const keys = compiled.keys;
  const plans = compiled.plans;
  let fit: Fit = FITS;
  let required = 0;
  let fills = 0;
  let at = 0;
  for (const field in record) {
    let plan: FieldPlan | null;
    if (at < keys.length && keys[at] === field) plan = plans[at];
    else {
      plan = compiled.byName.get(field) ?? null;
      keys[at] = field;
      plans[at] = plan;
    }
    at++;
    const value = record[field];
    if (value === undefined || value === null) {
      if (value === null) {
        if (plan !== null && plan.keepsNull) {
          if (plan.fills) fills++;
        } else fit = FITS_INCOMPLETE;
      }
      continue;
    }
    if (plan === null) continue;
    if (plan.required) required++;
    if (plan.fills) fills++;
    if (plan.test !== null && !plan.test(value)) return UNFIT;
    if (plan.check !== null) {
      const valueFit = fitsCheck(value, plan.check);
      if (valueFit === UNFIT) return UNFIT;
      if (valueFit === FITS_INCOMPLETE) fit = FITS_INCOMPLETE;
    }
  }
  if (required !== compiled.requiredCount) return UNFIT;
  return fills === compiled.fillCount ? fit : FITS_INCOMPLETE;
}
