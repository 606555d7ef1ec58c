// Browser: IndexedDB.
import { createIndexedDbKeyValueStore } from './indexedDbKeyValueStore';

export type { KeyValueStore } from './keyValueStore.types';

/**
 * The database itself opens at the first call, not on import.
 */
export const keyValueStore = createIndexedDbKeyValueStore(globalThis.indexedDB);
