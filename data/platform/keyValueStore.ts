// Node and tests: an in-memory store. Metro picks keyValueStore.native.ts on
// Android and keyValueStore.web.ts in the browser.
import { createMemoryKeyValueStore } from './memoryKeyValueStore';

export type { KeyValueStore } from './keyValueStore.types';

export const keyValueStore = createMemoryKeyValueStore();
