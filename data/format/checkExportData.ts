// The record check of an opened data file: every record unfit to store is
// dropped and reported, before an import merges the file or a restore uses it.
import type { RecordProblem } from '../../i18n/dataFileMessages';
import { SETTING_RANGES, settingProblem } from '../records/numberRanges';
import { completeRecord } from './completeRecord';
import type { ExportObject } from './ExportObject';
import { badField, record, RECORD_SHAPES, type RecordShape } from './recordShapes';

// The texts of problems and file errors live with the other texts; the screens take them from here too.
export { FILE_PROBLEM_CODES, fileErrorMessage, problemList, problemText, type RecordProblem } from '../../i18n/dataFileMessages';

export type FieldKind = 'text' | 'textOrEmpty' | 'number' | 'list' | 'date';

export type RecordProblemCode = 'missing' | 'not_text' | 'not_number' | 'not_list' | 'not_date' | 'duplicate_id' | 'not_object';

export interface RecordRule {
  section: string;
  /** The field whose text names an entry in a problem. */
  label: string;
  fields: readonly (readonly [string, FieldKind])[];
}

/** The record sections in the order they are judged. */
export const RECORD_RULES: readonly RecordRule[] = [
  {
    section: 'products',
    label: 'name',
    fields: [
      ['name', 'text'],
      ['code', 'textOrEmpty'],
      ['category', 'textOrEmpty'],
      ['baseUnit', 'text'],
      ['sellPrice', 'number'],
      ['buyPrice', 'number'],
      ['stock', 'number'],
      ['minStockAlert', 'number'],
    ],
  },
  {
    section: 'transactions',
    label: 'orderNo',
    fields: [
      ['orderNo', 'text'],
      ['createdAt', 'date'],
      ['items', 'list'],
      ['totalAmount', 'number'],
      ['paymentMethod', 'text'],
    ],
  },
  {
    section: 'kasbon',
    label: 'name',
    fields: [
      ['name', 'text'],
      ['debtAmount', 'number'],
      ['history', 'list'],
    ],
  },
  {
    section: 'members',
    label: 'name',
    fields: [
      ['name', 'text'],
      ['points', 'number'],
    ],
  },
  {
    section: 'expenses',
    label: 'category',
    fields: [
      ['amount', 'number'],
      ['createdAt', 'date'],
      ['category', 'textOrEmpty'],
    ],
  },
  {
    section: 'shifts',
    label: 'cashierName',
    fields: [
      ['openedAt', 'date'],
      ['closedAt', 'date'],
    ],
  },
  {
    section: 'movements',
    label: 'productName',
    fields: [
      ['productId', 'text'],
      ['type', 'text'],
      ['qtyChange', 'number'],
      ['createdAt', 'date'],
    ],
  },
  {
    section: 'purchases',
    label: 'supplier',
    fields: [
      ['items', 'list'],
      ['totalCost', 'number'],
      ['createdAt', 'date'],
    ],
  },
  {
    section: 'priceHistory',
    label: 'productId',
    fields: [
      ['productId', 'text'],
      ['type', 'text'],
      ['oldPrice', 'number'],
      ['newPrice', 'number'],
      ['changedAt', 'date'],
    ],
  },
  {
    section: 'discounts',
    label: 'name',
    fields: [
      ['name', 'text'],
      ['type', 'text'],
      ['value', 'number'],
    ],
  },
  {
    section: 'users',
    label: 'name',
    fields: [
      ['name', 'text'],
      ['role', 'text'],
      ['pinHash', 'text'],
      ['pinSalt', 'text'],
    ],
  },
  { section: 'paymentMethods', label: 'label', fields: [['label', 'text']] },
  {
    section: 'productFileLog',
    label: 'fileName',
    fields: [
      ['type', 'text'],
      ['createdAt', 'date'],
      ['changes', 'list'],
    ],
  },
];

/**
 * Per section, the declared shape less the fields a rule already settles
 * whole: a text judged as a text or a date is judged once.
 */
const SHAPES_AFTER_RULES: ReadonlyMap<string, RecordShape> = new Map(
  RECORD_RULES.map((rule) => {
    const settled = new Set(rule.fields.filter(([, kind]) => kind !== 'number' && kind !== 'list').map(([field]) => field));
    const fields = Object.fromEntries(
      Object.entries(RECORD_SHAPES[rule.section].fields).filter(([field, shape]) => !(shape === 'text' && settled.has(field))),
    );
    return [rule.section, record(fields)];
  }),
);

/** The lists of names, judged after the record sections. */
export const NAME_LIST_SECTIONS: readonly string[] = ['categories', 'units', 'expenseCategories'];

/** An object that is neither a list nor null. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const DIGIT_POSITIONS = [0, 1, 2, 3, 5, 6, 8, 9, 11, 12, 14, 15, 17, 18, 20, 21, 22];

function twoDigits(text: string, at: number): number {
  return (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;
}

/**
 * A time stamp as the app writes it ("2025-03-01T10:00:00.000Z") naming a real
 * moment, told without the date parser: a year's backup holds hundreds of
 * thousands of them. Other texts go to the parser.
 */
function isAppTimeStamp(text: string): boolean {
  if (text.length !== 24 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':' || text[19] !== '.' || text[23] !== 'Z') {
    return false;
  }
  for (let i = 0; i < DIGIT_POSITIONS.length; i++) {
    const code = text.charCodeAt(DIGIT_POSITIONS[i]);
    if (code < 48 || code > 57) return false;
  }
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const days = month === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
  return day <= days && twoDigits(text, 11) < 24 && twoDigits(text, 14) < 60 && twoDigits(text, 17) < 60;
}

function isBlank(text: string): boolean {
  // Most texts start with a letter or a digit: no need to trim them.
  const first = text.charCodeAt(0);
  if (first > 32 && first !== 160) return false;
  return text.trim() === '';
}

/** What a present value of another kind than the field's is. */
const WRONG_KIND: Readonly<Record<FieldKind, RecordProblemCode>> = {
  text: 'not_text',
  textOrEmpty: 'not_text',
  number: 'not_number',
  list: 'not_list',
  date: 'not_date',
};

/** The code of what is wrong with one value of the kind, or undefined when it passes; null counts as absent. */
export function fieldProblem(value: unknown, kind: FieldKind): RecordProblemCode | undefined {
  // The passing values first, each test as cheap as it can be: a year's backup holds a million of them.
  if (typeof value === 'string') {
    if (kind === 'text') return isBlank(value) ? 'missing' : undefined;
    if (kind === 'textOrEmpty') return undefined;
    if (kind === 'date') return isAppTimeStamp(value) || !Number.isNaN(Date.parse(value)) ? undefined : 'not_date';
  } else if (typeof value === 'number') {
    if (kind === 'number') return value - value === 0 ? undefined : 'not_number';
  } else if (value === undefined || value === null) {
    return kind === 'textOrEmpty' ? undefined : 'missing';
  } else if (kind === 'list' && Array.isArray(value)) {
    return undefined;
  }
  return WRONG_KIND[kind];
}

function has(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/**
 * The first rule an entry breaks, as a problem without its place; undefined
 * when it passes: the rule's fields in order, then every declared field by
 * its type and range, nested lists included.
 */
function entryProblem(
  rule: RecordRule,
  shape: RecordShape,
  entry: unknown,
  seen: Set<unknown>,
): Omit<RecordProblem, 'section' | 'index'> | undefined {
  if (!isObject(entry)) return { label: '', field: '', code: 'not_object' };
  const labelValue = entry[rule.label];
  const label = typeof labelValue === 'string' ? labelValue : '';
  const idCode = fieldProblem(entry.id, 'text');
  if (idCode) return { label, field: 'id', code: idCode };
  // The id is claimed before the fields are judged: a later entry with it is a duplicate even when this one goes.
  const known = seen.size;
  seen.add(entry.id);
  if (seen.size === known) return { label, field: 'id', code: 'duplicate_id' };
  const { fields } = rule;
  for (let i = 0; i < fields.length; i++) {
    const code = fieldProblem(entry[fields[i][0]], fields[i][1]);
    if (code) return { label, field: fields[i][0], code };
  }
  const bad = badField(entry, shape);
  return bad === undefined ? undefined : { label, field: bad, code: 'not_object' };
}

/** The kept records made whole; the same list when none needed it. */
function completeRecords(section: string, records: unknown[]): unknown[] {
  let completed: unknown[] | undefined;
  for (let i = 0; i < records.length; i++) {
    const whole = completeRecord(section, records[i] as Record<string, unknown>);
    if (whole !== records[i]) completed ??= records.slice();
    if (completed) completed[i] = whole;
  }
  return completed ?? records;
}

/**
 * The settings without the numbers outside their ranges, each one reported
 * under its key like a damaged record: a spend per point of 1e-300 would make
 * every later sale earn more points than any backup could hold.
 */
function settingsInRange(settings: Record<string, unknown>, problems: RecordProblem[]): Record<string, unknown> {
  let kept: Record<string, unknown> | undefined;
  for (const key of Object.keys(SETTING_RANGES)) {
    const value = settings[key];
    if (typeof value !== 'number' || settingProblem(key, value) === undefined) continue;
    problems.push({ section: 'settings', index: 0, label: key, field: '', code: 'not_object' });
    kept ??= { ...settings };
    delete kept[key];
  }
  return kept ?? settings;
}

/**
 * The file with every record unfit to store dropped, and the problems in the
 * order found. The input and its lists stay unchanged; a kept entry is the
 * same object unless it held a null or lacked a field that can only mean
 * "none" (then a whole copy); pictures, unknown keys and `sections` pass untouched.
 */
export function checkExportData(file: ExportObject): { file: ExportObject; problems: RecordProblem[] } {
  const data: Record<string, unknown> = { ...file.data };
  const problems: RecordProblem[] = [];
  const wholeSection = (section: string, code: RecordProblemCode) => {
    problems.push({ section, index: 0, label: '', field: '', code });
    delete data[section];
  };

  for (const rule of RECORD_RULES) {
    if (!has(data, rule.section)) continue;
    const value = data[rule.section];
    if (!Array.isArray(value)) {
      wholeSection(rule.section, 'not_list');
      continue;
    }
    const seen = new Set<unknown>();
    const shape = SHAPES_AFTER_RULES.get(rule.section) as RecordShape;
    // The list itself while nothing is dropped: no copy of a year's records for nothing.
    let kept: unknown[] | undefined;
    for (let i = 0; i < value.length; i++) {
      const problem = entryProblem(rule, shape, value[i], seen);
      if (problem) {
        problems.push({ section: rule.section, index: i + 1, ...problem });
        kept ??= value.slice(0, i);
      } else if (kept) kept.push(value[i]);
    }
    data[rule.section] = completeRecords(rule.section, kept ?? value);
  }

  for (const section of NAME_LIST_SECTIONS) {
    if (!has(data, section)) continue;
    const value = data[section];
    if (!Array.isArray(value)) {
      wholeSection(section, 'not_list');
      continue;
    }
    const kept: string[] = [];
    value.forEach((name: unknown, i) => {
      const code = typeof name !== 'string' ? 'not_text' : isBlank(name) ? 'missing' : undefined;
      if (code) problems.push({ section, index: i + 1, label: '', field: '', code });
      else kept.push(name as string);
    });
    data[section] = kept;
  }

  if (has(data, 'settings') && !isObject(data.settings)) wholeSection('settings', 'not_object');
  else if (isObject(data.settings)) data.settings = settingsInRange(data.settings, problems);
  return { file: { ...file, data }, problems };
}
