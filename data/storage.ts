import { keyValueStore } from './platform/keyValueStore';
import type { KeyValueStore } from './platform/keyValueStore.types';

/** What a strict read found: nothing stored, or a parsed value. */
export type StrictRead = { found: false } | { found: true; value: unknown };

/** A read or write that failed on the strict path; carries the key and the cause. */
export class StorageFailure extends Error {
  constructor(
    readonly operation: 'read' | 'write' | 'remove',
    readonly key: string,
    override readonly cause: unknown,
  ) {
    super(`storage ${operation} failed for ${key}`);
    this.name = 'StorageFailure';
  }
}

export interface Storage {
  /** The stored value, or the fallback when nothing is stored or it cannot be read. Never rejects. */
  getItem<T>(key: string, fallback: T): Promise<T>;
  /** Stores the JSON text of the value. Never rejects: a failure is logged and the old value stays. */
  setItem(key: string, value: unknown): Promise<void>;
  /** Never rejects. */
  removeItem(key: string): Promise<void>;
  /**
   * The database's path: tells "nothing stored" apart from a read that failed
   * or a text that is not JSON, which rejects with `StorageFailure` so that a
   * table it could not read is never overwritten.
   */
  readStrict(key: string): Promise<StrictRead>;
  /**
   * Writes every entry (JSON texts already made) and removes the keys in one
   * all-or-nothing backend batch; rejects with `StorageFailure` when it fails,
   * and then nothing has changed.
   */
  commitStrict(entries: ReadonlyArray<readonly [string, string]>, removals: readonly string[]): Promise<void>;
}

export function createStorage(store: KeyValueStore): Storage {
  async function readStrict(key: string): Promise<StrictRead> {
    let text: string | null;
    try {
      text = await store.getItem(key);
    } catch (error) {
      throw new StorageFailure('read', key, error);
    }
    if (text === null || text === undefined) return { found: false };
    try {
      return { found: true, value: JSON.parse(text) as unknown };
    } catch (error) {
      throw new StorageFailure('read', key, error);
    }
  }

  return {
    async getItem<T>(key: string, fallback: T): Promise<T> {
      try {
        const read = await readStrict(key);
        return read.found ? (read.value as T) : fallback;
      } catch (error) {
        console.warn(`[storage] Error reading key ${key}`, error instanceof StorageFailure ? error.cause : error);
        return fallback;
      }
    },
    async setItem(key, value) {
      try {
        await store.setItem(key, JSON.stringify(value));
      } catch (error) {
        console.warn(`[storage] Error writing key ${key}`, error);
      }
    },
    async removeItem(key) {
      try {
        await store.removeItem(key);
      } catch (error) {
        console.warn(`[storage] Error removing key ${key}`, error);
      }
    },
    readStrict,
    async commitStrict(entries, removals) {
      if (entries.length === 0 && removals.length === 0) return;
      try {
        await store.batch(entries, removals);
      } catch (error) {
        const keys = [...entries.map(([key]) => key), ...removals].join(', ');
        throw new StorageFailure(entries.length > 0 ? 'write' : 'remove', keys, error);
      }
    },
  };
}

/** The app's one storage wrapper over the platform's key-value store. */
export const storage: Storage = createStorage(keyValueStore);
