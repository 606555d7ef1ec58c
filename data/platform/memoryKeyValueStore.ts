import type { KeyValueStore } from './keyValueStore.types';

/** A store kept in a Map: the backend of Node runs and of tests. */
export interface MemoryKeyValueStore extends KeyValueStore {
  /** The raw contents, for tests that inspect exactly what was written. */
  readonly entries: Map<string, string>;
}

export function createMemoryKeyValueStore(initial?: Record<string, string>): MemoryKeyValueStore {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    entries,
    async getItem(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async multiSet(pairs) {
      for (const [key, value] of pairs) entries.set(key, value);
    },
  };
}
