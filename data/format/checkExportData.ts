// The record check of an opened data file: every record unfit to store is
// dropped and reported, before an import merges the file or a restore uses it.
import type { RecordProblem } from '../../i18n/dataFileMessages';
import { SETTING_RANGES, settingProblem } from '../records/numberRanges';
import { completeRecord, nestedCompletion, sectionCompletion } from './completeRecord';
import type { ExportObject } from './ExportObject';
import { badField, type CompiledRecord, compileShape, FITS, FITS_INCOMPLETE, record, RECORD_SHAPES, type RecordShape, UNFIT, walkRecord } from './recordShapes';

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

// Built-ins read once: the check runs for millions of values, and in a
// sandboxed context (Jest's, for one) every read of a global is a lookup.
const isArray = Array.isArray;
const imul = Math.imul;
const parseDate = Date.parse;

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
  return typeof value === 'object' && value !== null && !isArray(value);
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
  const days = month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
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
    if (kind === 'date') return isAppTimeStamp(value) || !Number.isNaN(parseDate(value)) ? undefined : 'not_date';
  } else if (typeof value === 'number') {
    if (kind === 'number') return value - value === 0 ? undefined : 'not_number';
  } else if (value === undefined || value === null) {
    return kind === 'textOrEmpty' ? undefined : 'missing';
  } else if (kind === 'list' && isArray(value)) {
    return undefined;
  }
  return WRONG_KIND[kind];
}

function has(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The text that names an entry in a problem. */
function labelOf(rule: RecordRule, entry: Record<string, unknown>): string {
  const value = entry[rule.label];
  return typeof value === 'string' ? value : '';
}

/**
 * The first rule an entry with a good id breaks, as a problem without its
 * place; undefined when it passes: the rule's fields in order, then every
 * declared field by its type and range, nested lists included.
 */
function fieldsProblem(rule: RecordRule, shape: RecordShape, entry: Record<string, unknown>): Omit<RecordProblem, 'section' | 'index'> | undefined {
  const fields = rule.fields;
  for (let i = 0; i < fields.length; i++) {
    const code = fieldProblem(entry[fields[i][0]], fields[i][1]);
    if (code) return { label: labelOf(rule, entry), field: fields[i][0], code };
  }
  const bad = badField(entry, shape);
  return bad === undefined ? undefined : { label: labelOf(rule, entry), field: bad, code: 'not_object' };
}

/**
 * Per section, its rules and shape compiled into one walk for the common
 * record that passes and needs no completing: the exact search above runs
 * only for a record the walk does not pass.
 */
const COMPILED: ReadonlyMap<string, CompiledRecord> = new Map(
  RECORD_RULES.map((rule) => {
    // Every field of the rule is asked of the walk, one that may be absent too: a record without it takes the exact search.
    const tests = Object.fromEntries(rule.fields.map(([field, kind]) => [field, (value: unknown) => fieldProblem(value, kind) === undefined]));
    const shape = SHAPES_AFTER_RULES.get(rule.section) as RecordShape;
    return [rule.section, compileShape(shape, { tests, completion: sectionCompletion(rule.section), completionOf: nestedCompletion })];
  }),
);

/**
 * The ids claimed in one list, in a table of their hashes sized once for the
 * list: a Set of a year's 200,000 ids grows by rehashing and follows a chain
 * of entries per id, which takes twice as long. Equal hashes are told apart
 * by the ids themselves.
 */
interface IdClaims {
  mask: number;
  hashes: Int32Array;
  /** Per slot, 1 + the place in the list of the entry whose id it holds; 0 when free. */
  slots: Int32Array;
  list: readonly unknown[];
}

function idClaims(list: readonly unknown[]): IdClaims {
  let size = 16;
  while (size < list.length * 2) size *= 2;
  return { mask: size - 1, hashes: new Int32Array(size), slots: new Int32Array(size), list };
}

/** Claims the id of the entry at the place; false when an earlier entry holds it. */
function claim(claims: IdClaims, id: string, place: number): boolean {
  // FNV-1a over the UTF-16 code units, then mixed so that ids differing in their last digits spread over the table.
  let hash = 0x811c9dc5 | 0;
  for (let i = 0; i < id.length; i++) hash = imul(hash ^ id.charCodeAt(i), 0x01000193);
  hash = imul(hash ^ (hash >>> 16), 0x85ebca6b);
  hash = imul(hash ^ (hash >>> 13), 0xc2b2ae35);
  hash ^= hash >>> 16;
  const mask = claims.mask;
  const hashes = claims.hashes;
  const slots = claims.slots;
  let at = hash & mask;
  for (;;) {
    const slot = slots[at];
    if (slot === 0) {
      hashes[at] = hash;
      slots[at] = place + 1;
      return true;
    }
    if (hashes[at] === hash && (claims.list[slot - 1] as { id: unknown }).id === id) return false;
    at = (at + 1) & mask;
  }
}

/**
 * The list's records that pass, made whole, with a problem for each one
 * dropped; the list itself when every record passes as it is: no copy of a
 * year's records for nothing.
 */
function checkedRecords(rule: RecordRule, list: unknown[], problems: RecordProblem[]): unknown[] {
  const section = rule.section;
  const shape = SHAPES_AFTER_RULES.get(section) as RecordShape;
  const compiled = COMPILED.get(section) as CompiledRecord;
  const claims = idClaims(list);
  let kept: unknown[] | undefined;
  for (let i = 0; i < list.length; i++) {
    const entry = list[i];
    let problem: Omit<RecordProblem, 'section' | 'index'> | undefined;
    let fit = UNFIT;
    if (!isObject(entry)) problem = { label: '', field: '', code: 'not_object' };
    else {
      const idCode = fieldProblem(entry.id, 'text');
      // The id is claimed before the fields are judged: a later entry with it is a duplicate even when this one goes.
      if (idCode) problem = { label: labelOf(rule, entry), field: 'id', code: idCode };
      else if (!claim(claims, entry.id as string, i)) problem = { label: labelOf(rule, entry), field: 'id', code: 'duplicate_id' };
      else {
        fit = walkRecord(entry, compiled);
        if (fit === UNFIT) {
          problem = fieldsProblem(rule, shape, entry);
          fit = FITS_INCOMPLETE;
        }
      }
    }
    if (problem) {
      problems.push({ section, index: i + 1, ...problem });
      kept ??= list.slice(0, i);
      continue;
    }
    const whole = fit === FITS ? entry : completeRecord(section, entry as Record<string, unknown>);
    if (whole !== entry) kept ??= list.slice(0, i);
    if (kept) kept.push(whole);
  }
  return kept ?? list;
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
    data[rule.section] = checkedRecords(rule, value, problems);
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
