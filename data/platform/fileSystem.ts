// Node and tests: a temp folder. Metro picks fileSystem.native.ts on Android
// and fileSystem.web.ts in the browser.
import { createNodeFileSystem, nodeTempRoot } from './nodeFileSystem';

export type { FileEntry, FileReader, FileSystem, FileWriter } from './fileSystem.types';

export const fileSystem = createNodeFileSystem(nodeTempRoot());
