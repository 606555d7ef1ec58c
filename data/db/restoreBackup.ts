import { isDbError } from '../DbError';
import type { ExportObject } from '../ExportObject';
import type { DatabaseCore } from './DatabaseCore';
import { damagedFile, isPlainObject, nameList, paymentMethodsFromFile, recordList, settingsFromFile } from './fileValues';
import { parseExport } from './parseExport';
import { readSettings } from './settings';
import { DEFAULT_SETTINGS, type StoredSettings } from './ShopSettings';
import { STORAGE_KEYS, SYNC_TABLES, type TableName, type TableValues } from './tables';
import type { TaskContext } from './TaskContext';

/** Merges a legacy member list into the customer table inside the caller's task. */
export type MergeLegacyMembers = (tx: TaskContext, members: unknown[]) => Promise<void>;

type Write = { [K in TableName]: [K, TableValues[K]] }[TableName];

interface RestorePlan {
  /** Written before the legacy member merge. */
  first: Write[];
  members: unknown[];
  /** Written after it. */
  then: Write[];
  /** The file's settings fit for the table, or null when the file has none. */
  settings: StoredSettings | null;
}

const FIRST: readonly TableName[] = [
  'products',
  'categories',
  'units',
  'movements',
  'purchases',
  'priceHistory',
  'productFileLog',
  'transactions',
  'shifts',
  'kasbon',
];
const THEN: readonly TableName[] = ['expenses', 'expenseCategories', 'discounts', 'paymentMethods', 'users'];
const NAME_LISTS: ReadonlySet<TableName> = new Set<TableName>(['categories', 'units', 'expenseCategories']);
const WITH_IDS: ReadonlySet<string> = new Set<string>(SYNC_TABLES);

function tableValue(table: TableName, value: unknown): unknown {
  if (table === 'paymentMethods') {
    recordList(value, false);
    return value === undefined ? undefined : paymentMethodsFromFile(value);
  }
  return NAME_LISTS.has(table) ? nameList(value) : recordList(value, WITH_IDS.has(table));
}

/**
 * Every value the restore writes, checked and built before anything is
 * removed: a file that fails here leaves the database as it was.
 */
function planRestore(object: ExportObject): RestorePlan {
  const data = object.data as Record<string, unknown>;
  const writes = (tables: readonly TableName[]) =>
    tables.flatMap((table): Write[] => {
      const value = tableValue(table, data[table]);
      return value === undefined ? [] : [[table, value] as Write];
    });
  const members = data.members === undefined ? [] : recordList(data.members, false) ?? [];
  if (data.settings !== undefined && !isPlainObject(data.settings)) throw damagedFile();
  return {
    first: writes(FIRST),
    members,
    then: writes(THEN),
    settings: isPlainObject(data.settings) ? settingsFromFile(data.settings) : null,
  };
}

/**
 * This device's queue number and its day. A restore is how a shop whose data
 * was damaged gets back on its feet, so settings that cannot be read do not
 * stop it: the queue then starts again from 1.
 */
async function deviceQueueCounter(tx: TaskContext): Promise<{ lastQueueNumber: number; lastQueueDate: string }> {
  try {
    return await readSettings(tx);
  } catch (error) {
    if (!isDbError(error, 'STORAGE_FAILED')) throw error;
    console.warn('[db] could not read the queue number to keep; it starts again', error);
    return { lastQueueNumber: 0, lastQueueDate: '' };
  }
}

/**
 * Replaces the whole database with the file's data, whatever its sections
 * say; this device's queue number and its day stay. The removal of the old
 * data, the file's values and the seeds of the tables the file lacks land as
 * one task: a failure leaves the old shop whole.
 */
export async function restoreBackup(
  core: DatabaseCore,
  object: unknown,
  mergeLegacyMembers: MergeLegacyMembers,
): Promise<void> {
  const plan = planRestore(parseExport(object));
  await core.replaceAll(async (tx) => {
    const { lastQueueNumber, lastQueueDate } = await deviceQueueCounter(tx);
    tx.remove(Object.values(STORAGE_KEYS));
    for (const [table, value] of plan.first) tx.write(table, value, 'restore');
    if (plan.members.length > 0) {
      await mergeLegacyMembers(tx, plan.members);
      // The merge stages the customers as a change made here; as restored
      // records they keep the stamps the file gave them.
      tx.write('kasbon', await tx.read('kasbon'), 'restore');
    }
    if (plan.settings) {
      tx.write('settings', { ...DEFAULT_SETTINGS, ...plan.settings, lastQueueNumber, lastQueueDate }, 'restore');
    }
    for (const [table, value] of plan.then) tx.write(table, value, 'restore');
  });
}
