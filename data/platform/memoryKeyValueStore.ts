import type { KeyValueStore } from './keyValueStore.types';

/** A store kept in a Map: the backend of Node runs and of tests. */
export interface MemoryKeyValueStore extends KeyValueStore {
  /** The raw contents, for tests that inspect exactly what was written. */
  readonly entries: Map<string, string>;
}

/** Only texts are stored, as on the device's backends; anything else is refused before a change. */
function assertText(value: unknown, what: string): void {
  if (typeof value !== 'string') throw new TypeError(`a stored ${what} must be a text`);
}

export function createMemoryKeyValueStore(initial?: Record<string, string>): MemoryKeyValueStore {
  const entries = new Map<string, string>(Object.entries(initial ?? {}));
  return {
    entries,
    async getItem(key) {
      return entries.has(key) ? (entries.get(key) as string) : null;
    },
    async setItem(key, value) {
      assertText(key, 'key');
      assertText(value, 'value');
      entries.set(key, value);
    },
    async removeItem(key) {
      entries.delete(key);
    },
    async batch(sets, removals = []) {
      // Every entry is checked before the first change, so a refused batch changes nothing.
      for (const [key, value] of sets) {
        assertText(key, 'key');
        assertText(value, 'value');
      }
      for (const key of removals) assertText(key, 'key');
      for (const [key, value] of sets) entries.set(key, value);
      for (const key of removals) entries.delete(key);
    },
  };
}
