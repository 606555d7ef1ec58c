// Stamps, tombstones and list and settings change times, worked out when a
// task's staged writes land.
import { assertSettingsInRange, assertStorable } from './rangeChecks';
import type { StoredSettings } from './ShopSettings';
import { sharedSettings } from './ShopSettings';
import { STORAGE_KEYS, type SyncList, type SyncTable, type Tracking } from './tables';
import type { TaskContext, WriteMode } from './TaskContext';

/** One deletion: a record's id or, for a name list, the removed name. */
export interface Tombstone {
  table: SyncTable | SyncList;
  id: string;
  deletedAt: string;
}

export interface SyncMeta {
  /** Last change of each name list; a list that never changed has no entry. */
  lists: Partial<Record<SyncList, string>>;
  /** Last change of the shared settings; absent until the first. */
  settings?: string;
}

export function emptySyncMeta(): SyncMeta {
  return { lists: {} };
}

function isRecord(value: unknown): value is { id: string; updatedAt?: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && typeof (value as { id?: unknown }).id === 'string';
}

/** The JSON text of a record without its stamp: what "changed" means. */
function contentText(record: object): string {
  if (!('updatedAt' in record)) return JSON.stringify(record);
  const { updatedAt: _stamp, ...rest } = record as { updatedAt?: unknown };
  return JSON.stringify(rest);
}

/**
 * Stamps the new and changed records of a record table and names the stored
 * ids that the new list drops. `stored` is the table as stored; records of the
 * new list that are the very objects read from it count as unchanged (tasks
 * never change a record in place), so only the others are compared as texts.
 */
export function trackRecords(
  stored: unknown,
  next: readonly unknown[],
  mode: WriteMode,
  now: string,
  table?: string,
): { value: unknown[]; removedIds: string[] } {
  const base = Array.isArray(stored) ? (stored as unknown[]) : [];
  // The records passed back at the same place from either end are untouched
  // without a look-up, so adding one record to a long table costs little.
  let head = 0;
  while (head < base.length && head < next.length && base[head] === next[head]) head++;
  let tail = 0;
  const most = Math.min(base.length, next.length) - head;
  while (tail < most && base[base.length - 1 - tail] === next[next.length - 1 - tail]) tail++;
  const untouched = new Set<unknown>(base.slice(head, base.length - tail));
  const value = next.slice();
  const others: number[] = [];
  for (let i = head; i < value.length - tail; i++) {
    // Deleting marks the stored record as kept; a second copy of the same object is compared as any other.
    if (!untouched.delete(value[i])) others.push(i);
  }
  if (others.length === 0 && untouched.size === 0) return { value, removedIds: [] };

  // Stored records not passed back as they were: changed, replaced or removed.
  const storedById = new Map<string, object>();
  for (const record of untouched) {
    if (isRecord(record) && !storedById.has(record.id)) storedById.set(record.id, record);
  }
  const keptIds = new Set<string>();
  for (const i of others) {
    const record = value[i];
    if (!isRecord(record)) continue;
    keptIds.add(record.id);
    if (mode === 'restore' && typeof record.updatedAt === 'string' && record.updatedAt !== '') continue;
    const before = storedById.get(record.id);
    if (before && contentText(before) === contentText(record)) continue;
    if (table !== undefined && mode === 'local') assertStorable(table, record, before);
    value[i] = { ...record, updatedAt: now };
  }

  let candidates = [...storedById.keys()].filter((id) => !keptIds.has(id));
  if (candidates.length > 0) {
    // Only when something seems gone: a stored record whose id the new list
    // still holds under an untouched object (a duplicate id) is not gone.
    const idsInNext = new Set<string>();
    for (const record of value) if (isRecord(record)) idsInNext.add(record.id);
    candidates = candidates.filter((id) => !idsInNext.has(id));
  }
  return { value, removedIds: candidates };
}

/** A record put in the place of `before`, stamped as `trackRecords` stamps a changed one. */
export function stampChanged(before: unknown, after: unknown, now: string): unknown {
  if (!isRecord(after)) return after;
  if (isRecord(before) && contentText(before) === contentText(after)) return after;
  return { ...after, updatedAt: now };
}

/** A record new to its table, stamped as `trackRecords` stamps one. */
export function stampNew(record: unknown, now: string): unknown {
  return isRecord(record) ? { ...record, updatedAt: now } : record;
}

/** Whether a name list changed, and the stored names it no longer holds. */
export function trackList(stored: unknown, next: readonly unknown[]): { changed: boolean; removed: string[] } {
  const base = Array.isArray(stored) ? (stored as unknown[]) : [];
  if (JSON.stringify(base) === JSON.stringify(next)) return { changed: false, removed: [] };
  const kept = new Set(next);
  const removed = base.filter((name): name is string => typeof name === 'string' && !kept.has(name));
  return { changed: true, removed };
}

/** Whether the shared settings differ; device-only keys never count. */
export function sharedSettingsChanged(stored: unknown, next: StoredSettings): boolean {
  const before = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  return JSON.stringify(sharedSettings(before)) !== JSON.stringify(sharedSettings(next));
}

/** Appends to the stored tombstone list. */
export async function addTombstones(tx: TaskContext, tombstones: readonly Tombstone[]): Promise<void> {
  if (tombstones.length === 0) return;
  const list = await tx.readKey<Tombstone[]>(STORAGE_KEYS.TOMBSTONES, []);
  tx.writeKey(STORAGE_KEYS.TOMBSTONES, [...(Array.isArray(list) ? list : []), ...tombstones]);
}

/** Reads the sync meta, lets `change` edit a copy, writes it back. */
export async function touchMeta(tx: TaskContext, change: (meta: SyncMeta) => void): Promise<void> {
  const stored = await tx.readKey<Partial<SyncMeta> | null>(STORAGE_KEYS.SYNC_META, null);
  const meta: SyncMeta = { ...stored, lists: { ...stored?.lists } };
  change(meta);
  tx.writeKey(STORAGE_KEYS.SYNC_META, meta);
}

/**
 * The value to store for a tracked write; records the tombstones and change
 * times as a side effect. `stored` is the table as it is in the store.
 */
export async function trackChanges(
  tx: TaskContext,
  tracking: Tracking,
  stored: unknown,
  value: unknown,
  mode: WriteMode,
  now: string,
): Promise<unknown> {
  if (mode === 'remote' || tracking === null) return value;
  if (tracking.kind === 'records') {
    if (!Array.isArray(value)) return value;
    const result = trackRecords(stored, value, mode, now, tracking.name);
    await addTombstones(
      tx,
      result.removedIds.map((id) => ({ table: tracking.name, id, deletedAt: now })),
    );
    return result.value;
  }
  if (tracking.kind === 'list') {
    if (!Array.isArray(value)) return value;
    const { changed, removed } = trackList(stored, value);
    if (!changed) return value;
    await addTombstones(
      tx,
      removed.map((id) => ({ table: tracking.name, id, deletedAt: now })),
    );
    await touchMeta(tx, (meta) => {
      meta.lists[tracking.name] = now;
    });
    return value;
  }
  if (typeof value === 'object' && value !== null && mode === 'local') {
    assertSettingsInRange(value as Record<string, unknown>, typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {});
  }
  if (typeof value === 'object' && value !== null && sharedSettingsChanged(stored, value as StoredSettings)) {
    await touchMeta(tx, (meta) => {
      meta.settings = now;
    });
  }
  return value;
}
