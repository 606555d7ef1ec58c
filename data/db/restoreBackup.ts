import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { checkExportData, fieldProblem, NAME_LIST_SECTIONS, RECORD_RULES, type RecordProblem } from '../format/checkExportData';
import { completeRecord } from '../format/completeRecord';
import type { ExportObject } from '../format/ExportObject';
import type { StreamedRecords } from '../format/sealedFile';
import type { DatabaseCore } from './DatabaseCore';
import { damagedFile, isPlainObject, nameList, paymentMethodsFromFile, recordList, settingsFromFile } from './fileValues';
import { parseExport } from './parseExport';
import { SeenIds } from './seenIds';
import { readSettings } from './settings';
import { DEFAULT_SETTINGS, type StoredSettings } from './ShopSettings';
import { type PieceStager, STAGED_SUMMARIES, STAGED_TABLES } from './stagedPieces';
import { STORAGE_KEYS, SYNC_TABLES, type TableName, TABLES, type TableValues } from './tables';
import type { TaskContext } from './TaskContext';
import { isActiveOwner } from './users';

/** Merges a legacy member list into the customer table inside the caller's task. */
export type MergeLegacyMembers = (tx: TaskContext, members: unknown[]) => Promise<void>;

type Write = { [K in TableName]: [K, TableValues[K]] }[TableName];

/**
 * Where a restore reads a file from: it hands the records of the growing
 * tables (the lists `reading` takes) a batch at a time and gives back the
 * rest of the file's value, with the file's seal when it has one.
 */
export type RestoreSource = (reading: StreamedRecords) => Promise<{ value: unknown; seal?: string }>;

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

/** The growing tables: their records come a batch at a time and are staged in pieces. */
const GROWING: ReadonlySet<string> = new Set([...STAGED_TABLES.values()].map((spec) => spec.name));
// The customers come staged as a list; anything else under their name is refused here.
const FIRST: readonly TableName[] = ['categories', 'units', 'productFileLog', 'kasbon'];
const THEN: readonly TableName[] = ['expenseCategories', 'discounts', 'paymentMethods', 'users'];
const NAME_LISTS: ReadonlySet<TableName> = new Set<TableName>(['categories', 'units', 'expenseCategories']);
const WITH_IDS: ReadonlySet<string> = new Set<string>(SYNC_TABLES);

/** Records of a list in memory handed on at a time, as a file hands on a batch. */
const OBJECT_BATCH = 2000;

function tableValue(table: TableName, value: unknown): unknown {
  if (table === 'paymentMethods') {
    recordList(value, false);
    return value === undefined ? undefined : paymentMethodsFromFile(value);
  }
  return NAME_LISTS.has(table) ? nameList(value) : recordList(value, WITH_IDS.has(table));
}

const SECTION_ORDER = new Map<string, number>([...RECORD_RULES.map((rule) => rule.section), ...NAME_LIST_SECTIONS, 'settings'].map((section, i) => [section, i]));
const RULE_LABELS = new Map(RECORD_RULES.map((rule) => [rule.section, rule.label]));

/**
 * `checkExportData` over a file read in parts: the growing tables a batch at
 * a time, the rest whole at the end. Its problems are those one check of the
 * whole file reports, in the same order.
 */
class RecordCheck {
  private readonly problems: RecordProblem[] = [];
  private readonly ids = new Map<string, { has(id: string): boolean; add(id: string): void }>();
  private readonly counts = new Map<string, number>();

  /** `exact`: the ids themselves are kept; else only their hashes, and a repeated hash ends the check with `JudgeExactly`. */
  constructor(private readonly exact: boolean) {}

  private seenIn(section: string) {
    let seen = this.ids.get(section);
    if (!seen) {
      if (this.exact) {
        seen = new Set<string>();
      } else {
        const hashed = new SeenIds();
        seen = {
          has: () => false,
          add: (id) => {
            if (hashed.addMaybeSeen(id)) throw new JudgeExactly();
          },
        };
      }
      this.ids.set(section, seen);
    }
    return seen;
  }

  get failed(): boolean {
    return this.problems.length > 0;
  }

  /** The batch's records fit to store, made whole; the others are noted. */
  batch(section: string, records: readonly unknown[]): unknown[] {
    const offset = this.counts.get(section) ?? 0;
    this.counts.set(section, offset + records.length);
    const seen = this.seenIn(section);
    const label = RULE_LABELS.get(section) ?? '';
    // Ids repeat across batches too: an id is claimed by its first record, whether or not that one passes.
    const rest: unknown[] = [];
    const places: number[] = [];
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      const id = isPlainObject(record) ? record.id : undefined;
      if (typeof id === 'string' && fieldProblem(id, 'text') === undefined) {
        if (seen.has(id)) {
          const named = (record as Record<string, unknown>)[label];
          this.problems.push({ section, index: offset + i + 1, label: typeof named === 'string' ? named : '', field: 'id', code: 'duplicate_id' });
          continue;
        }
        seen.add(id);
      }
      rest.push(record);
      places.push(i);
    }
    const checked = checkExportData({ data: { [section]: rest } } as unknown as ExportObject);
    for (const problem of checked.problems) this.problems.push({ ...problem, index: offset + places[problem.index - 1] + 1 });
    return (checked.file.data as Record<string, unknown[]>)[section] ?? [];
  }

  /** The rest of the file judged whole, and every problem found, in the order of the sections. */
  finish(rest: ExportObject): { file: ExportObject; problems: RecordProblem[] } {
    const checked = checkExportData(rest);
    const problems = [...this.problems, ...checked.problems];
    const rank = (problem: RecordProblem) => SECTION_ORDER.get(problem.section) ?? SECTION_ORDER.size;
    // Within a section by place, as one pass over its records finds them; settings keep the order found.
    problems.sort((a, b) => rank(a) - rank(b) || a.index - b.index);
    return { file: checked.file, problems };
  }
}

/** A repeated id hash: the file is judged again with the ids themselves. */
class JudgeExactly extends Error {}

/** Runs the work with hashed ids, and once more with the ids themselves should a hash repeat. */
async function judgedExactlyIfNeeded<T>(work: (exact: boolean) => Promise<T>): Promise<T> {
  try {
    return await work(false);
  } catch (error) {
    if (!(error instanceof JudgeExactly)) throw error;
    return work(true);
  }
}

/** The records made whole as the check makes a passed record whole. */
function completed(section: string, records: readonly unknown[]): unknown[] {
  return records.map((record) => completeRecord(section, record as Record<string, unknown>));
}

// A file is judged once: as it is opened for the preview, or as it is
// restored. Files that passed are known by their seal (a sealed file) or as
// the very object (a file in memory, never changed in place).
const passedSeals = new Set<string>();
const passedObjects = new WeakSet<object>();
const SEALS_KEPT = 8;

function rememberSeal(seal: string): void {
  passedSeals.add(seal);
  if (passedSeals.size > SEALS_KEPT) passedSeals.delete(passedSeals.values().next().value as string);
}

/** Hands a file already in memory to a restore as a file would come: the growing tables' lists a batch at a time. */
export function objectSource(object: unknown): RestoreSource {
  return async (reading) => {
    const file = parseExport(object);
    const data: Record<string, unknown> = { ...file.data };
    for (const section of Object.keys(data)) {
      const list = data[section];
      if (!reading.takes(section) || !Array.isArray(list)) continue;
      delete data[section];
      reading.records(section, []);
      for (let at = 0; at < list.length; at += OBJECT_BATCH) {
        reading.records(section, list.slice(at, at + OBJECT_BATCH));
        await reading.drain();
      }
    }
    await reading.drain();
    return { value: { ...file, data } };
  };
}

/**
 * What a restore does with the growing tables' records as they come: judges
 * them (unless the file passed before), makes them whole, stamps them as
 * restored records are stamped, and stages them. Once a record is refused
 * nothing more is staged, but the rest is still judged, so that every problem
 * is told.
 */
class RestoreReading implements StreamedRecords {
  private waiting: [string, unknown[]][] = [];
  private readonly opened = new Set<string>();
  private repeated = false;
  check: RecordCheck | null;
  seal: string | undefined;

  constructor(
    private readonly stager: PieceStager | null,
    private readonly now: string,
    judged: boolean,
    exact: boolean,
  ) {
    this.check = judged ? null : new RecordCheck(exact);
  }

  takes(section: string): boolean {
    return GROWING.has(section);
  }

  sealed(seal: string): void {
    this.seal = seal;
    if (passedSeals.has(seal)) this.check = null;
  }

  records(section: string, records: unknown[]): void {
    if (records.length === 0) {
      // A list named twice: the parsed object would keep only the last.
      if (this.opened.has(section)) this.repeated = true;
      this.opened.add(section);
    }
    this.waiting.push([section, records]);
  }

  async drain(): Promise<void> {
    if (this.repeated) throw damagedFile();
    const waiting = this.waiting;
    this.waiting = [];
    for (const [section, batch] of waiting) {
      const kept = this.check ? this.check.batch(section, batch) : completed(section, batch);
      if (!this.stager || this.check?.failed) continue;
      const records = recordList(kept, true) ?? [];
      this.stager.add(TABLES[section as TableName].key, records.map((record) => stamped(record, this.now)));
    }
    await this.stager?.store();
  }

  /** The rest of the file judged, and the file as checked. */
  finish(value: unknown): { file: ExportObject; problems: RecordProblem[] } {
    const rest = parseExport(value);
    if (!this.check) return { file: rest, problems: [] };
    return this.check.finish(rest);
  }
}

/** A restored record keeps the change time it brings; one without gets the restore's time. */
function stamped<T extends { updatedAt?: unknown }>(record: T, now: string): T {
  return typeof record.updatedAt === 'string' && record.updatedAt !== '' ? record : { ...record, updatedAt: now };
}

/** Every value the restore writes outside the growing tables, checked and built before anything is removed. */
function planRestore(data: Record<string, unknown>): RestorePlan {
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

/** The file as checked whole: the problems, and the file with the records fit to store. */
function checkWhole(object: unknown): { file: ExportObject; problems: RecordProblem[] } {
  const file = parseExport(object);
  if (passedObjects.has(object as object)) return { file, problems: [] };
  const checked = checkExportData(file);
  if (checked.problems.length === 0) passedObjects.add(object as object);
  return checked;
}

/** The damaged records a restore of the file in memory would refuse it for, judged once per file. */
export function restoreProblems(object: unknown): RecordProblem[] {
  return checkWhole(object).problems;
}

/**
 * Every check of a restore of a file in memory, without a change: the file as
 * an export object, every record fit to store, an active owner among the
 * users. Throws the DbError "INVALID_FILE" the restore would.
 */
export function checkRestorable(object: unknown): void {
  const checked = checkWhole(object);
  if (checked.problems.length > 0) throw new DamagedFileError(checked.problems);
  planRestore(checked.file.data as Record<string, unknown>);
}

/** What a preview of a file shows: the file without its growing tables' records, and its damaged records. */
export interface RestorePreview {
  /** The file's value less the records of its growing tables and its customers. */
  file: ExportObject;
  problems: RecordProblem[];
}

/**
 * Reads a file through once for the restore preview, keeping none of the
 * growing tables' records: the file's head and the problems a restore would
 * refuse it for. A file that passes is not judged again when restored.
 */
export async function previewRestore(source: RestoreSource): Promise<RestorePreview> {
  const { checked, seal } = await judgedExactlyIfNeeded(async (exact) => {
    const reading = new RestoreReading(null, nowIso(), false, exact);
    const { value, seal } = await source(reading);
    return { checked: reading.finish(value), seal };
  });
  if (checked.problems.length === 0 && seal !== undefined) rememberSeal(seal);
  return checked;
}

/** What a restore keeps of this device rather than taking it from the file. */
export interface RestoreOptions {
  /**
   * The time of the newest backup file on this device; without one the
   * device's own last backup time stays. The file's time never lands: it
   * says nothing about the backups here.
   */
  newestBackupAt?: string | null;
  /**
   * Called with the checked file (less its growing tables' records) before
   * anything is removed; the restore writes what it gives back. For the
   * pictures a file carries.
   */
  prepare?: (file: ExportObject) => Promise<ExportObject>;
}

/**
 * Replaces the whole database with the file's data, whatever its sections
 * say; this device's queue number, its day and its last backup time stay.
 * The growing tables are staged in pieces as the file is read; the removal of
 * the old data, the file's other values, the staged tables' indexes and the
 * seeds of the tables the file lacks land as one batch: a failure anywhere, a
 * damaged record or a failed read of this device's settings among them,
 * leaves the old shop whole.
 */
export async function restoreBackup(
  core: DatabaseCore,
  source: RestoreSource,
  mergeLegacyMembers: MergeLegacyMembers,
  options: RestoreOptions = {},
  /** The object of a file in memory, which may have passed the check already. */
  object?: unknown,
): Promise<void> {
  await judgedExactlyIfNeeded((exact) => restoreOnce(core, source, mergeLegacyMembers, options, object, exact));
}

async function restoreOnce(
  core: DatabaseCore,
  source: RestoreSource,
  mergeLegacyMembers: MergeLegacyMembers,
  options: RestoreOptions,
  object: unknown,
  exact: boolean,
): Promise<void> {
  let plan: RestorePlan | undefined;
  await core.replaceAllStaged(
    async (stager) => {
      const reading = new RestoreReading(stager, nowIso(), object !== undefined && passedObjects.has(object as object), exact);
      const { value, seal } = await source(reading);
      const checked = reading.finish(value);
      if (checked.problems.length > 0) throw new DamagedFileError(checked.problems);
      const file = options.prepare ? await options.prepare(checked.file) : checked.file;
      plan = planRestore(file.data as Record<string, unknown>);
      if (seal !== undefined) rememberSeal(seal);
    },
    async (tx) => {
      const { first, members, then, settings, unfitSettings } = plan as RestorePlan;
      // No stand-in when this cannot be read: a restore that lost the queue counter would hand out today's numbers again.
      const current = await readSettings(tx);
      const device = {
        lastQueueNumber: current.lastQueueNumber,
        lastQueueDate: current.lastQueueDate,
        lastBackupAt: options.newestBackupAt ?? current.lastBackupAt,
      };
      // The growing tables were staged whole: their batch lands with this one.
      tx.remove(Object.values(STORAGE_KEYS).filter((key) => !STAGED_TABLES.has(key) && !STAGED_SUMMARIES.has(key)));
      for (const [table, value] of first) tx.write(table, value, 'restore');
      if (members.length > 0) {
        await mergeLegacyMembers(tx, members);
        // The merge stages the customers as a change made here; as restored
        // records they keep the stamps the file gave them.
        tx.write('kasbon', await tx.read('kasbon'), 'restore');
      }
      const kept = Object.fromEntries(unfitSettings.map((key) => [key, current[key]]));
      // Also without settings in the file: the device's values outlive the shop's.
      tx.write('settings', { ...DEFAULT_SETTINGS, ...kept, ...(settings ?? {}), ...device }, 'restore');
      for (const [table, value] of then) tx.write(table, value, 'restore');
    },
  );
}
