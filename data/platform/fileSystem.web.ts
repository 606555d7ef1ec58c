// Browser: the app's files kept in IndexedDB.
import { createIndexedDbFileSystem } from './indexedDbFileSystem';

export type { FileEntry, FileReader, FileSystem, FileWriter } from './fileSystem.types';

export const fileSystem = createIndexedDbFileSystem(globalThis.indexedDB);
