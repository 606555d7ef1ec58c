// A record from a data file made whole for the screens and the sums: the
// record check lets every field but a few be absent or null, while the app
// reads many of them as always there. Null becomes absent; such a field then
// takes the value the app stores for "none" (no discount, no cashier name) or
// the one the record itself implies (a sale's day from its time stamp).
// Figures the record cannot tell stay absent, for the screens to leave out.
import { formatDate, formatTime } from '../dates';
import { type FieldShape, RECORD_SHAPES, type RecordShape } from './recordShapes';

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

/** The record without its null fields, nested records too; the same object when it holds none. */
function withoutNulls(record: Loose, shape: RecordShape, none?: Readonly<Record<string, NoneValue>>): Loose {
  let copy: Loose | undefined;
  for (const field in record) {
    const value = record[field];
    let next: unknown = value;
    // A field whose "none" is null keeps it where it stands.
    if (value === null && none?.[field] !== null) next = undefined;
    else if (Array.isArray(value)) {
      const fieldShape = shape.byName.get(field);
      if (fieldShape && typeof fieldShape === 'object' && 'list' in fieldShape && isRecordShape(fieldShape.list)) {
        const inner = fieldShape.list;
        let changed = false;
        const list = value.map((entry: unknown, index) => {
          if (typeof entry !== 'object' || entry === null) return entry;
          const cleaned = withoutNulls(entry as Loose, inner);
          // Cart lines only: rows are keyed and returns point at a line by its id.
          const fixed = inner.byName.has('isRetail') ? fill(cleaned, { ...LINE_NONE_VALUES, id: `cart-file-${index + 1}` }) : cleaned;
          if (fixed !== entry) changed = true;
          return fixed;
        });
        if (changed) next = list;
      }
    }
    if (next !== value) {
      copy ??= { ...record };
      if (next === undefined) delete copy[field];
      else copy[field] = next;
    }
  }
  return copy ?? record;
}

function fill(record: Loose, values: Readonly<Record<string, NoneValue>>): Loose {
  let copy: Loose | undefined;
  for (const field in values) {
    if (record[field] !== undefined) continue;
    copy ??= { ...record };
    const value = values[field];
    copy[field] = typeof value === 'function' ? (value as (record: Loose) => unknown)(copy) : value;
  }
  return copy ?? record;
}

/**
 * A record of a section that passed the record check, whole: the same object
 * when nothing was missing, else a copy.
 */
export function completeRecord(section: string, record: Loose): Loose {
  const shape = RECORD_SHAPES[section];
  if (!shape) return record;
  const none = NONE_VALUES[section];
  const clean = withoutNulls(record, shape, none);
  return none ? fill(clean, none) : clean;
}
