// The record check of an opened data file: every record unfit to store is
// dropped and reported, before an import merges the file or a restore uses it.
import type { RecordProblem } from '../i18n/dataFileMessages';
import type { ExportObject } from './ExportObject';
import { badField, RECORD_SHAPES } from './recordShapes';

// The texts of problems and file errors live with the other texts; the screens take them from here too.
export { FILE_PROBLEM_CODES, fileErrorMessage, problemList, problemText, type RecordProblem } from '../i18n/dataFileMessages';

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

/** The lists of names, judged after the record sections. */
export const NAME_LIST_SECTIONS: readonly string[] = ['categories', 'units', 'expenseCategories'];

/** An object that is neither a list nor null. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** The code of what is wrong with one value of the kind, or undefined when it passes; null counts as absent. */
export function fieldProblem(value: unknown, kind: FieldKind): RecordProblemCode | undefined {
  const absent = value === undefined || value === null;
  switch (kind) {
    case 'text':
      if (absent) return 'missing';
      if (typeof value !== 'string') return 'not_text';
      return isBlank(value) ? 'missing' : undefined;
    case 'textOrEmpty':
      return absent || typeof value === 'string' ? undefined : 'not_text';
    case 'number':
      if (absent) return 'missing';
      return typeof value === 'number' && Number.isFinite(value) ? undefined : 'not_number';
    case 'list':
      if (absent) return 'missing';
      return Array.isArray(value) ? undefined : 'not_list';
    case 'date':
      if (absent) return 'missing';
      return typeof value === 'string' && !Number.isNaN(Date.parse(value)) ? undefined : 'not_date';
  }
}

function has(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The first rule an entry breaks, as a problem without its place; undefined when it passes. */
function entryProblem(
  rule: RecordRule,
  entry: unknown,
  seen: Set<unknown>,
): Omit<RecordProblem, 'section' | 'index'> | undefined {
  if (!isObject(entry)) return { label: '', field: '', code: 'not_object' };
  const labelValue = entry[rule.label];
  const label = typeof labelValue === 'string' ? labelValue : '';
  const idCode = fieldProblem(entry.id, 'text');
  if (idCode) return { label, field: 'id', code: idCode };
  // The id is claimed before the fields are judged: a later entry with it is a duplicate even when this one goes.
  if (seen.has(entry.id)) return { label, field: 'id', code: 'duplicate_id' };
  seen.add(entry.id);
  for (let i = 0; i < rule.fields.length; i++) {
    const field = rule.fields[i][0];
    const code = fieldProblem(entry[field], rule.fields[i][1]);
    if (code) return { label, field, code };
  }
  // Beyond the required fields: every declared field by its type and range, nested lists included.
  const bad = badField(entry, RECORD_SHAPES[rule.section]);
  return bad === undefined ? undefined : { label, field: bad, code: 'not_object' };
}

/**
 * The file with every record unfit to store dropped, and the problems in the
 * order found. The input and its lists stay unchanged; kept entries are the
 * same objects; pictures, unknown keys and `sections` pass untouched.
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
    const kept: unknown[] = [];
    value.forEach((entry: unknown, i) => {
      const problem = entryProblem(rule, entry, seen);
      if (problem) problems.push({ section: rule.section, index: i + 1, ...problem });
      else kept.push(entry);
    });
    data[rule.section] = kept;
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
  return { file: { ...file, data }, problems };
}
