// Android: expo-sqlite's key-value store. The classic AsyncStorage cannot read
// back a value above about 2 MB, and the sales and movement tables grow past
// that within weeks.
import SQLiteStorage from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './keyValueStore.types';

export type { KeyValueStore } from './keyValueStore.types';

export const keyValueStore: KeyValueStore = {
  getItem: (key) => SQLiteStorage.getItem(key),
  setItem: (key, value) => SQLiteStorage.setItem(key, value),
  removeItem: (key) => SQLiteStorage.removeItem(key),
  multiSet: (entries) => SQLiteStorage.multiSet(entries.map(([k, v]) => [k, v])),
};
