// The sync group: the change set since a moment, and the merge of a change set
// from elsewhere (newest stamp wins, deletions win over older records). Nothing
// in the app calls it yet and there is no transport.
import { DbError } from '../DbError';
import { settingProblem } from '../records/numberRanges';
import { emptySyncMeta, type SyncMeta, type Tombstone } from './changeTracking';
import type { DatabaseCore } from './DatabaseCore';
import { paymentMethodsFromFile } from './fileValues';
import { numberOutOfRangeIn } from './rangeChecks';
import { DEFAULT_SETTINGS, isDeviceOnlySetting, sharedSettings, type StoredSettings, withDefaults } from './ShopSettings';
import { STORAGE_KEYS, type StoredRecord, SYNC_LISTS, SYNC_TABLES, type SyncList, type SyncTable, type TableValues } from './tables';

export interface SyncChanges {
  records: Partial<Record<SyncTable, StoredRecord[]>>;
  /** The whole current content of each changed name list. */
  lists: Partial<Record<SyncList, string[]>>;
  /** The shared settings (no device-only keys), when they changed. */
  settings?: Record<string, unknown>;
  tombstones: Tombstone[];
}

export interface SyncGroup {
  /** Everything changed strictly after `since` (everything when absent or empty). */
  changesSince(since?: string): Promise<SyncChanges>;
  /** Merges a change set into the tables, as one queued task. */
  applyRemote(changes: SyncChanges): Promise<void>;
  /** Keeps only the tombstones deleted strictly after `stamp`. */
  clearTombstones(stamp: string): Promise<void>;
}

const stampOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(where: string): never {
  throw new DbError('INVALID_INPUT', `sync: ${where}`);
}

/**
 * The shape a change set must have before anything of it is merged, and its
 * records' numbers within the table of ranges, judged as the database writes
 * judge them: one record out of range refuses the whole set. A peer is
 * outside input: before `applyRemote` is wired to one, its records need the
 * rest of the record checks of imported data files too.
 */
function checkedChanges(changes: unknown): SyncChanges {
  if (!isObject(changes)) refuse('no change set');
  const { records, lists, tombstones, settings } = changes;
  if (!isObject(records)) refuse('records');
  if (!isObject(lists)) refuse('lists');
  if (!Array.isArray(tombstones)) refuse('tombstones');
  for (const table of SYNC_TABLES) {
    const incoming = records[table];
    if (incoming === undefined) continue;
    if (!Array.isArray(incoming)) refuse(`records.${table}`);
    incoming.forEach((record, i) => {
      if (!isObject(record) || typeof record.id !== 'string' || record.id === '') refuse(`records.${table}[${i}]`);
      if (record.updatedAt !== undefined && typeof record.updatedAt !== 'string') refuse(`records.${table}[${i}].updatedAt`);
      // A number this device could not write itself would make its own backups unrestorable.
      const bad = numberOutOfRangeIn(table, record);
      if (bad !== undefined) throw new DbError('OUT_OF_RANGE', `sync: records.${table}[${i}]${bad}`);
    });
  }
  for (const list of SYNC_LISTS) {
    const names = lists[list];
    if (names !== undefined && (!Array.isArray(names) || names.some((name) => typeof name !== 'string'))) {
      refuse(`lists.${list}`);
    }
  }
  tombstones.forEach((tombstone, i) => {
    if (
      !isObject(tombstone) ||
      typeof tombstone.table !== 'string' ||
      typeof tombstone.id !== 'string' ||
      typeof tombstone.deletedAt !== 'string'
    ) {
      refuse(`tombstones[${i}]`);
    }
  });
  if (settings !== undefined && !isObject(settings)) refuse('settings');
  return changes as unknown as SyncChanges;
}

/**
 * The shared keys of incoming settings whose values have the default's type
 * and, for a number, lie in the setting's range (as a data file's settings).
 * Device-only keys (the counters, the queue prefix, paper widths) never come
 * from a peer, and neither do keys this version does not know.
 */
function sharedSettingsFrom(incoming: Record<string, unknown>): Record<string, unknown> {
  const defaults: Record<string, unknown> = DEFAULT_SETTINGS;
  const taken: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(incoming)) {
    if (!Object.hasOwn(defaults, key) || isDeviceOnlySetting(key)) continue;
    if (typeof value !== typeof defaults[key]) continue;
    if (typeof value === 'number' && settingProblem(key, value) !== undefined) continue;
    taken[key] = value;
  }
  return taken;
}

export function createSyncGroup(core: DatabaseCore): SyncGroup {
  return {
    async changesSince(since) {
      const after = (stamp: unknown) => !since || stampOf(stamp) > since;
      await core.init();
      const records: SyncChanges['records'] = {};
      for (const table of SYNC_TABLES) {
        const changed = (await core.read(table)).filter((record) => after(record.updatedAt));
        if (changed.length > 0) records[table] = changed;
      }
      const meta = await core.readKey<Partial<SyncMeta>>(STORAGE_KEYS.SYNC_META, emptySyncMeta());
      const lists: SyncChanges['lists'] = {};
      for (const list of SYNC_LISTS) {
        const time = meta.lists?.[list];
        if (time && after(time)) lists[list] = await core.read(list);
      }
      const changes: SyncChanges = { records, lists, tombstones: [] };
      if (meta.settings && after(meta.settings)) {
        changes.settings = sharedSettings(withDefaults(await core.read('settings')));
      }
      const tombstones = await core.readKey<Tombstone[]>(STORAGE_KEYS.TOMBSTONES, []);
      changes.tombstones = tombstones.filter((tombstone) => after(tombstone.deletedAt));
      return changes;
    },

    async applyRemote(input) {
      const changes = checkedChanges(input);
      await core.mutate(async (tx) => {
        // The later of two tombstones for the same record wins.
        const deleted = new Map<string, string>();
        const removedNames = new Map<string, Set<string>>();
        for (const tombstone of changes.tombstones) {
          deleted.set(`${tombstone.table}:${tombstone.id}`, tombstone.deletedAt);
          if (!removedNames.has(tombstone.table)) removedNames.set(tombstone.table, new Set());
          removedNames.get(tombstone.table)?.add(tombstone.id);
        }

        for (const table of SYNC_TABLES) {
          const incoming = changes.records[table] ?? [];
          if (incoming.length === 0 && !removedNames.has(table)) continue;
          const merged: StoredRecord[] = await tx.read(table);
          const at = new Map<string, number>();
          merged.forEach((record, i) => {
            if (!at.has(record.id)) at.set(record.id, i);
          });
          for (const record of incoming) {
            const i = at.get(record.id);
            if (i === undefined) {
              at.set(record.id, merged.length);
              merged.push(record);
            } else if (stampOf(record.updatedAt) >= stampOf(merged[i].updatedAt)) {
              merged[i] = record;
            }
          }
          let kept = merged.filter((record) => {
            const deletedAt = deleted.get(`${table}:${record.id}`);
            return deletedAt === undefined || deletedAt < stampOf(record.updatedAt);
          });
          // A peer's payment methods are checked as a data file's are: the four
          // known methods in seed order, "TUNAI" always on.
          if (table === 'paymentMethods') kept = paymentMethodsFromFile(kept, await tx.read(table)) as StoredRecord[];
          tx.write(table, kept as TableValues[typeof table], 'remote');
        }

        for (const list of SYNC_LISTS) {
          const incoming = changes.lists[list];
          const removed = removedNames.get(list);
          if (incoming === undefined && removed === undefined) continue;
          const names = await tx.read(list);
          const present = new Set(names);
          for (const name of incoming ?? []) {
            if (!present.has(name)) {
              present.add(name);
              names.push(name);
            }
          }
          tx.write(list, removed ? names.filter((name) => !removed.has(name)) : names, 'remote');
        }

        if (changes.settings) {
          const current = withDefaults(await tx.read('settings'));
          tx.write('settings', { ...current, ...sharedSettingsFrom(changes.settings) } as StoredSettings, 'remote');
        }
      });
    },

    clearTombstones(stamp) {
      // Queued, so it never drops the tombstones of a write that lands meanwhile.
      return core.serial(async (tx) => {
        const tombstones = await tx.readKey<Tombstone[]>(STORAGE_KEYS.TOMBSTONES, []);
        tx.writeKey(
          STORAGE_KEYS.TOMBSTONES,
          tombstones.filter((tombstone) => stampOf(tombstone.deletedAt) > stamp),
        );
      });
    },
  };
}
