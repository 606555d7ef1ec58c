// A record from a data file made whole for the screens and the sums: the
// record check lets every field but a few be absent or null, while the app
// reads many of them as always there. Null becomes absent; such a field then
// takes the value the app stores for "none" (no discount, no cashier name) or
// the one the record itself implies (a sale's day from its time stamp).
// Figures the record cannot tell stay absent, for the screens to leave out.
import { formatDate, formatTime } from '../dates';
import { type Completion, type FieldShape, RECORD_SHAPES, type RecordShape } from './recordShapes';

type Loose = Record<string, unknown>;

/** What an absent field stands for; a function derives it from the record. */
type NoneValue = string | number | boolean | null | ((record: Loose) => unknown);

/** Per section, the fields made whole. */
const NONE_VALUES: Readonly<Record<string, Readonly<Record<string, NoneValue>>>> = {
  transactions: {
    cashierName: '',
    itemDiscount: 0,
    transactionDiscount: 0,
    taxAmount: 0,
    taxName: '',
    taxRate: 0,
    rounding: 0,
    changeAmount: 0,
    // The sum of the lines before any discount, as the pricing makes it.
    subtotal: (sale: Loose) => (sale.items as Loose[]).reduce((sum, line) => sum + (line.unitPrice as number) * (line.qty as number), 0),
    // The local day and time of the sale, as a checkout here writes them.
    date: (sale: Loose) => formatDate(new Date(sale.createdAt as string)),
    time: (sale: Loose) => formatTime(new Date(sale.createdAt as string)),
    // A sale stored without a payment was paid exactly; on credit, the down payment.
    amountPaid: (sale: Loose) => (sale.paymentMethod === 'KASBON' ? (sale.debtDownPayment ?? 0) : sale.totalAmount),
  },
  expenses: { note: '', cashierName: '', paidFrom: 'LACI', time: (expense: Loose) => formatTime(new Date(expense.createdAt as string)) },
  shifts: { cashierName: '' },
  // A customer without a due date holds null, as the app itself writes it.
  kasbon: { phone: '', creditLimit: 0, transactionsCount: 0, dueDate: null },
  productFileLog: { userName: '', ownerApproved: false, fileName: '' },
};

/** Of a cart line. */
const LINE_NONE_VALUES: Readonly<Record<string, NoneValue>> = { name: '', code: '', unit: '', conversionFactor: 1, isRetail: false, isWeight: false, isTaxable: false };

function isRecordShape(shape: FieldShape): shape is RecordShape {
  return typeof shape === 'object' && 'fields' in shape;
}

/** Cart lines only: rows are keyed and returns point at a line by its id. */
function isCartLine(shape: RecordShape): boolean {
  return shape.byName.has('isRetail');
}

/** What completing a section's record fills and keeps, for the record check to tell when it would change nothing. */
export function sectionCompletion(section: string): Completion {
  const none = NONE_VALUES[section] ?? {};
  return { fills: Object.keys(none), keptNulls: Object.keys(none).filter((field) => none[field] === null) };
}

/** The same of a record inside one of a record's lists: a cart line takes its none values and an id. */
export function nestedCompletion(shape: RecordShape): Completion {
  return { fills: isCartLine(shape) ? [...Object.keys(LINE_NONE_VALUES), 'id'] : [], keptNulls: [] };
}

type NoneEntries = readonly (readonly [string, NoneValue])[];

/** The fields made whole, as lists: a year's file runs these for every record. */
const NONE_ENTRIES: ReadonlyMap<string, NoneEntries> = new Map(Object.entries(NONE_VALUES).map(([section, values]) => [section, Object.entries(values)]));
const LINE_NONE_ENTRIES: NoneEntries = Object.entries(LINE_NONE_VALUES);

interface RecordList {
  field: string;
  inner: RecordShape;
}

/** Per shape, its fields that hold lists of records, with the entries' shape. */
const RECORD_LISTS = new Map<RecordShape, readonly RecordList[]>();

function recordListsOf(shape: RecordShape): readonly RecordList[] {
  const known = RECORD_LISTS.get(shape);
  if (known) return known;
  const lists: RecordList[] = [];
  for (const [field, fieldShape] of shape.byName) {
    if (typeof fieldShape === 'object' && 'list' in fieldShape && isRecordShape(fieldShape.list)) lists.push({ field, inner: fieldShape.list });
  }
  RECORD_LISTS.set(shape, lists);
  return lists;
}

/** A list of records cleaned entry by entry; the same list when no entry changed. */
function cleanList(list: unknown[], inner: RecordShape): unknown[] {
  const lines = isCartLine(inner);
  let copy: unknown[] | undefined;
  for (let index = 0; index < list.length; index++) {
    const entry = list[index];
    if (typeof entry !== 'object' || entry === null) continue;
    const cleaned = withoutNulls(entry as Loose, inner);
    const fixed = lines ? fillLine(cleaned, index) : cleaned;
    if (fixed === entry) continue;
    copy ??= list.slice();
    copy[index] = fixed;
  }
  return copy ?? list;
}

type NoneFields = Readonly<Record<string, NoneValue>> | undefined;

/** A null to drop: a field whose "none" is null keeps it where it stands. */
function dropsNull(record: Loose, field: string, none: NoneFields): boolean {
  return record[field] === null && none?.[field] !== null;
}

function holdsNull(record: Loose, none: NoneFields): boolean {
  for (const field in record) if (dropsNull(record, field, none)) return true;
  return false;
}

/** The record without its null fields, nested records too; the same object when it holds none. */
function withoutNulls(record: Loose, shape: RecordShape, none?: NoneFields): Loose {
  // A walk that only looks comes first: most records hold no null, and a walk that may copy runs far slower.
  let copy: Loose | undefined;
  if (holdsNull(record, none)) {
    copy = { ...record };
    for (const field in record) if (dropsNull(record, field, none)) delete copy[field];
  }
  // Then only the fields that may hold records, by name.
  const lists = recordListsOf(shape);
  for (let i = 0; i < lists.length; i++) {
    const field = lists[i].field;
    const value = record[field];
    if (!Array.isArray(value)) continue;
    const cleaned = cleanList(value, lists[i].inner);
    if (cleaned === value) continue;
    copy ??= { ...record };
    copy[field] = cleaned;
  }
  return copy ?? record;
}

function fill(record: Loose, entries: NoneEntries): Loose {
  let copy: Loose | undefined;
  for (let i = 0; i < entries.length; i++) {
    // Indexed, not destructured: the transpiled destructuring costs more than the rest of the loop.
    const field = entries[i][0];
    if (record[field] !== undefined) continue;
    const value = entries[i][1];
    copy ??= { ...record };
    copy[field] = typeof value === 'function' ? value(copy) : value;
  }
  return copy ?? record;
}

/** A cart line made whole; a line without an id takes one from its place. */
function fillLine(line: Loose, index: number): Loose {
  const filled = fill(line, LINE_NONE_ENTRIES);
  if (filled.id !== undefined) return filled;
  return { ...filled, id: `cart-file-${index + 1}` };
}

/**
 * A record of a section that passed the record check, whole: the same object
 * when nothing was missing, else a copy.
 */
export function completeRecord(section: string, record: Loose): Loose {
  const shape = RECORD_SHAPES[section];
  if (!shape) return record;
  const clean = withoutNulls(record, shape, NONE_VALUES[section]);
  const none = NONE_ENTRIES.get(section);
  return none ? fill(clean, none) : clean;
}
