// Browser: the app's files kept in IndexedDB.
import { createIndexedDbFileSystem } from './indexedDbFileSystem';

export type { FileEntry, FileSystem } from './fileSystem.types';

export const fileSystem = createIndexedDbFileSystem(globalThis.indexedDB);
