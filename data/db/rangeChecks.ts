// The database's refusals of numbers outside the table of ranges. A write is
// refused whole, never clamped: a clamped price or stock would be a wrong
// record that looks right.
import { DbError } from '../DbError';
import { type FieldShape, RECORD_SHAPES, type RecordShape } from '../format/recordShapes';
import { type NumberRange, rangeProblem, SETTING_RANGES, settingProblem } from '../records/numberRanges';

/** Refuses a number outside its range with "OUT_OF_RANGE", the detail naming the field. */
export function assertInRange(value: unknown, range: NumberRange, field: string): void {
  if (rangeProblem(value, range) !== undefined) throw new DbError('OUT_OF_RANGE', field);
}

/**
 * The path of the first number in the value that leaves its range, lines and
 * nested records included; a part equal to the same part of `before` (the
 * record as stored) is not judged again.
 */
function numberOutOfRange(value: unknown, shape: FieldShape, before: unknown): string | undefined {
  if (value === before) return undefined;
  if (typeof shape === 'string') {
    return typeof value === 'number' && shape !== 'text' && shape !== 'bool' && rangeProblem(value, shape) !== undefined ? '' : undefined;
  }
  if ('list' in shape) {
    if (!Array.isArray(value)) return undefined;
    const old = Array.isArray(before) ? before : [];
    for (let i = 0; i < value.length; i++) {
      const bad = numberOutOfRange(value[i], shape.list, old[i]);
      if (bad !== undefined) return `[${i}]${bad}`;
    }
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  return recordNumberOutOfRange(value as Record<string, unknown>, shape, isObject(before) ? before : undefined);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function recordNumberOutOfRange(record: Record<string, unknown>, shape: RecordShape, before: Record<string, unknown> | undefined): string | undefined {
  for (const field in record) {
    const fieldShape = shape.byName.get(field);
    if (fieldShape === undefined) continue;
    const bad = numberOutOfRange(record[field], fieldShape, before?.[field]);
    if (bad !== undefined) return `.${field}${bad}`;
  }
  return undefined;
}

/**
 * Refuses a record of the table holding a number that the record check of a
 * data file would drop it for, nested lines included; the detail is the
 * number's path ("transactions.items[0].qty"). Only the numbers that differ
 * from `before`, the record as stored, are judged: a value an older version
 * stored out of range must not stop a sale that only lowers the stock. And
 * only numbers: the types of the other fields are the write functions' own.
 */
export function assertStorable(table: string, record: unknown, before?: unknown): void {
  const bad = numberOutOfRangeIn(table, record, before);
  if (bad !== undefined) throw new DbError('OUT_OF_RANGE', `${table}${bad}`);
}

/** The path (".items[0].qty") of the first number of a record of the table that leaves its range, as `assertStorable` judges it. */
export function numberOutOfRangeIn(table: string, record: unknown, before?: unknown): string | undefined {
  const shape = RECORD_SHAPES[table];
  if (shape === undefined || !isObject(record)) return undefined;
  return recordNumberOutOfRange(record, shape, isObject(before) ? before : undefined);
}

/** Refuses settings whose numbers, where they differ from `stored`, leave their ranges. */
export function assertSettingsInRange(next: Record<string, unknown>, stored: Record<string, unknown> = {}): void {
  for (const key of Object.keys(SETTING_RANGES)) {
    const value = next[key];
    if (value === undefined || value === stored[key]) continue;
    if (settingProblem(key, value) !== undefined) throw new DbError('OUT_OF_RANGE', `settings.${key}`);
  }
}
