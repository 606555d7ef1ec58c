// The values of a data file made fit for the tables: settings of the right
// types, the four known payment methods, and lists that are lists.
import { DbError } from '../DbError';
import { settingProblem } from '../records/numberRanges';
import { DEFAULT_PAYMENT_METHODS } from './seeds';
import { DEFAULT_SETTINGS, type StoredSettings } from './ShopSettings';
import type { LooseRecord, TableValues } from './tables';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(object: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** The device's counters and backup time, which an import never takes from a file. */
export const DEVICE_COUNTER_SETTINGS = Object.freeze(['lastOrderNumber', 'lastQueueNumber', 'lastQueueDate', 'lastBackupAt'] as const);

/**
 * The keys of a file's settings that this app knows, each only when its value
 * has the type of the default and, for a number, lies in its range: a text
 * "11" as `taxRate` would make every tax wrong, an order counter of 1e308
 * would hand out one number twice and a spend per point of 1e-300 would hand
 * out points no backup could hold, so such a key keeps this device's value.
 */
export function settingsFromFile(value: unknown): StoredSettings {
  const taken: Record<string, unknown> = {};
  if (!isPlainObject(value)) return taken;
  const defaults = DEFAULT_SETTINGS as unknown as Record<string, unknown>;
  for (const key of Object.keys(defaults)) {
    if (!has(value, key)) continue;
    const given = value[key];
    const fallback = defaults[key];
    // `lastBackupAt` is the one key whose default is null: a time or null.
    const fits =
      fallback === null
        ? given === null || typeof given === 'string'
        : typeof given === typeof fallback && (typeof given !== 'number' || settingProblem(key, given) === undefined);
    if (fits) taken[key] = given;
  }
  if (typeof value.storeLogoPath === 'string') taken.storeLogoPath = value.storeLogoPath;
  return taken;
}

const METHOD_TEXT_FIELDS = ['label', 'note', 'updatedAt'] as const;
const QRIS_TEXT_FIELDS = ['qrisImagePath', 'qrisPayload'] as const;

/**
 * A file's payment methods as the four known ones in seed order: a method the
 * file lacks comes from `fallback` (by id) or the seed, unknown ids are
 * dropped, and "TUNAI" is always enabled.
 */
export function paymentMethodsFromFile(list: unknown, fallback: readonly { id: string }[] = []): TableValues['paymentMethods'] {
  const given = Array.isArray(list) ? list.filter(isPlainObject) : [];
  const methods = DEFAULT_PAYMENT_METHODS.map((seed) => {
    const base = fallback.find((method) => method.id === seed.id) ?? seed;
    const method: LooseRecord = { ...base, id: seed.id };
    const file = given.find((candidate) => candidate.id === seed.id);
    if (file) {
      for (const key of [...METHOD_TEXT_FIELDS, ...(seed.id === 'QRIS' ? QRIS_TEXT_FIELDS : [])]) {
        if (typeof file[key] === 'string') method[key] = file[key];
        else delete method[key];
      }
      if (typeof method.label !== 'string' || method.label === '') method.label = seed.label;
      if (typeof file.enabled === 'boolean') method.enabled = file.enabled;
    }
    if (typeof method.enabled !== 'boolean') method.enabled = seed.enabled;
    if (seed.id === 'TUNAI') method.enabled = true;
    return method;
  });
  return methods as unknown as TableValues['paymentMethods'];
}

/** A file whose data part is damaged. */
export function damagedFile(): DbError {
  return new DbError('INVALID_FILE', 'no_data');
}

/** A list of records, each an object with a text id; absent stays absent. */
export function recordList(value: unknown, needsId: boolean): LooseRecord[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw damagedFile();
  for (const record of value) {
    if (!isPlainObject(record) || (needsId && typeof record.id !== 'string')) throw damagedFile();
  }
  return value as LooseRecord[];
}

/** A list of names; absent stays absent. */
export function nameList(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value) || value.some((name) => typeof name !== 'string')) throw damagedFile();
  return value as string[];
}
