import { DbError } from '../DbError';
import { checkExportData, type RecordProblem } from '../format/checkExportData';
import type { ExportObject } from '../format/ExportObject';
import type { DatabaseCore } from './DatabaseCore';
import { damagedFile, isPlainObject, nameList, paymentMethodsFromFile, recordList, settingsFromFile } from './fileValues';
import { parseExport } from './parseExport';
import { readSettings } from './settings';
import { DEFAULT_SETTINGS, type StoredSettings } from './ShopSettings';
import { STORAGE_KEYS, SYNC_TABLES, type TableName, type TableValues } from './tables';
import type { TaskContext } from './TaskContext';
import { isActiveOwner } from './users';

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
  /** Keys of the file's settings whose values were unfit: they keep this device's value. */
  unfitSettings: string[];
}

/** A restore refused because records of the file are damaged; the problems say which. */
export class DamagedFileError extends DbError {
  constructor(readonly problems: readonly RecordProblem[]) {
    super('INVALID_FILE', 'damaged_records');
    this.name = 'DamagedFileError';
  }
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

// A restore judges a file's records when the file is opened, before it asks,
// and as it writes; a year's lists take a while, so a list that passed is not
// judged again. The lists of an opened file are never changed in place.
const passedLists = new WeakSet<readonly unknown[]>();

/** `checkExportData`, skipping the lists that already passed it. */
function checkRecords(object: ExportObject): { file: ExportObject; problems: RecordProblem[] } {
  const data = object.data as Record<string, unknown>;
  const fresh = Object.fromEntries(Object.entries(data).filter(([, value]) => !(Array.isArray(value) && passedLists.has(value))));
  const checked = checkExportData({ ...object, data: fresh as ExportObject['data'] });
  if (checked.problems.length === 0) {
    for (const value of Object.values(checked.file.data as Record<string, unknown>)) if (Array.isArray(value)) passedLists.add(value);
  }
  return { file: { ...checked.file, data: { ...data, ...checked.file.data } }, problems: checked.problems };
}

/** The damaged records a restore of the file would refuse it for, judged once per file. */
export function restoreProblems(object: unknown): RecordProblem[] {
  return checkRecords(parseExport(object)).problems;
}

/**
 * Every value the restore writes, checked and built before anything is
 * removed: a file that fails here leaves the database as it was.
 */
function planRestore(object: ExportObject): RestorePlan {
  const checked = checkRecords(object);
  if (checked.problems.length > 0) throw new DamagedFileError(checked.problems);
  const data = checked.file.data as Record<string, unknown>;
  // Without an active owner the shop would open its set-up to whoever holds the phone.
  if (!Array.isArray(data.users) || !data.users.some(isActiveOwner)) throw new DbError('INVALID_FILE', 'no_owner');
  const writes = (tables: readonly TableName[]) =>
    tables.flatMap((table): Write[] => {
      const value = tableValue(table, data[table]);
      return value === undefined ? [] : [[table, value] as Write];
    });
  const members = data.members === undefined ? [] : recordList(data.members, false) ?? [];
  if (data.settings !== undefined && !isPlainObject(data.settings)) throw damagedFile();
  const settings = isPlainObject(data.settings) ? settingsFromFile(data.settings) : null;
  const unfitSettings =
    settings && isPlainObject(data.settings)
      ? Object.keys(data.settings).filter((key) => key in DEFAULT_SETTINGS && !(key in settings))
      : [];
  return { first: writes(FIRST), members, then: writes(THEN), settings, unfitSettings };
}

/**
 * Every check of a restore, without a change: the file as an export object,
 * every record fit to store, an active owner among the users. Throws the
 * DbError "INVALID_FILE" the restore would.
 */
export function checkRestorable(object: unknown): void {
  planRestore(parseExport(object));
}

/** What a restore keeps of this device rather than taking it from the file. */
export interface RestoreOptions {
  /**
   * The time of the newest backup file on this device; without one the
   * device's own last backup time stays. The file's time never lands: it
   * says nothing about the backups here.
   */
  newestBackupAt?: string | null;
}

/**
 * Replaces the whole database with the file's data, whatever its sections
 * say; this device's queue number, its day and its last backup time stay.
 * The removal of the old data, the file's values and the seeds of the tables
 * the file lacks land as one task: a failure, a failed read of this device's
 * settings among them, leaves the old shop whole.
 */
export async function restoreBackup(
  core: DatabaseCore,
  object: unknown,
  mergeLegacyMembers: MergeLegacyMembers,
  options: RestoreOptions = {},
): Promise<void> {
  const plan = planRestore(parseExport(object));
  await core.replaceAll(async (tx) => {
    // No stand-in when this cannot be read: a restore that lost the queue counter would hand out today's numbers again.
    const current = await readSettings(tx);
    const device = {
      lastQueueNumber: current.lastQueueNumber,
      lastQueueDate: current.lastQueueDate,
      lastBackupAt: options.newestBackupAt ?? current.lastBackupAt,
    };
    tx.remove(Object.values(STORAGE_KEYS));
    for (const [table, value] of plan.first) tx.write(table, value, 'restore');
    if (plan.members.length > 0) {
      await mergeLegacyMembers(tx, plan.members);
      // The merge stages the customers as a change made here; as restored
      // records they keep the stamps the file gave them.
      tx.write('kasbon', await tx.read('kasbon'), 'restore');
    }
    const kept = Object.fromEntries(plan.unfitSettings.map((key) => [key, current[key]]));
    // Also without settings in the file: the device's values outlive the shop's.
    tx.write('settings', { ...DEFAULT_SETTINGS, ...kept, ...(plan.settings ?? {}), ...device }, 'restore');
    for (const [table, value] of plan.then) tx.write(table, value, 'restore');
  });
}
