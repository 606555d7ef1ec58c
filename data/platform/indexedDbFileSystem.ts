import type { FileEntry, FileSystem } from './fileSystem.types';
import { completed, promised } from './indexedDbRequests';

const STORE = 'files';

type Entry = { kind: 'folder' } | { kind: 'file'; base64: string; size: number; modifiedAt: number };

// The byte count of base64 text, counted the way the decoder reads it.
function decodedSize(base64: string): number {
  // Plain base64, as the app writes it, is counted from its length: a backup's text is tens of megabytes.
  const outside = base64.search(/[^A-Za-z0-9+/]/);
  const padding = outside === -1 ? 0 : base64.length - outside;
  if (outside === -1 || (padding <= 2 && /^=+$/.test(base64.slice(outside)))) {
    return Math.floor(((base64.length - padding) * 3) / 4);
  }
  let count = 0;
  for (let i = 0; i < base64.length; i++) {
    const c = base64.charCodeAt(i);
    const inAlphabet =
      (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 47;
    if (inAlphabet) count++;
  }
  return Math.floor((count * 3) / 4);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * The browser's file system: every file and folder one record of an IndexedDB
 * store, keyed by its path, the content kept as base64. The two root folders
 * always exist and are not stored.
 */
export function createIndexedDbFileSystem(factory: IDBFactory, databaseName = 'telu-files'): FileSystem {
  const documentsDir = '/documents';
  const cacheDir = '/cache';
  const roots = [documentsDir, cacheDir];
  let opened: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!opened) {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
      };
      opened = promised(request).catch((error: unknown) => {
        opened = null; // let the next call try again
        throw error;
      });
    }
    return opened;
  }

  function checkPath(path: string): void {
    const parts = path.split('/');
    const underRoot = roots.some((root) => path === root || path.startsWith(`${root}/`));
    if (!underRoot || parts.some((part, i) => i > 0 && (part === '' || part === '.' || part === '..'))) {
      throw new Error(`Not a path of the app's files: ${path}`);
    }
  }

  async function entry(path: string): Promise<Entry | undefined> {
    checkPath(path);
    if (roots.includes(path)) return { kind: 'folder' };
    const tx = (await database()).transaction(STORE, 'readonly');
    return (await promised(tx.objectStore(STORE).get(path))) as Entry | undefined;
  }

  async function isFolder(path: string): Promise<boolean> {
    return (await entry(path))?.kind === 'folder';
  }

  async function write(run: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await database()).transaction(STORE, 'readwrite');
    const done = completed(tx);
    run(tx.objectStore(STORE));
    await done;
  }

  async function putFile(path: string, base64: string): Promise<void> {
    if (!(await isFolder(parentOf(path)))) throw new Error(`No such folder: ${parentOf(path)}`);
    if (await isFolder(path)) throw new Error(`Is a folder: ${path}`);
    const file: Entry = { kind: 'file', base64, size: decodedSize(base64), modifiedAt: Date.now() };
    await write((store) => void store.put(file, path));
  }

  async function readFile(path: string): Promise<string> {
    const found = await entry(path);
    if (found?.kind !== 'file') throw new Error(`No such file: ${path}`);
    return found.base64;
  }

  return {
    documentsDir,
    cacheDir,
    async exists(path) {
      return (await entry(path)) !== undefined;
    },
    async makeFolder(path) {
      checkPath(path);
      const missing: string[] = [];
      for (let at = path; !roots.includes(at); at = parentOf(at)) {
        const found = await entry(at);
        if (found?.kind === 'file') throw new Error(`Is a file: ${at}`);
        if (found) break;
        missing.push(at);
      }
      await write((store) => {
        for (const folder of missing) store.put({ kind: 'folder' } satisfies Entry, folder);
      });
    },
    async list(folder) {
      if (!(await isFolder(folder))) throw new Error(`No such folder: ${folder}`);
      const prefix = `${folder}/`;
      const tx = (await database()).transaction(STORE, 'readonly');
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const store = tx.objectStore(STORE);
      const [keys, values] = await Promise.all([
        promised(store.getAllKeys(range)),
        promised(store.getAll(range)) as Promise<Entry[]>,
      ]);
      const entries: FileEntry[] = [];
      keys.forEach((key, i) => {
        const path = String(key);
        const name = path.slice(prefix.length);
        if (name.includes('/')) return; // deeper down
        const value = values[i];
        entries.push(
          value.kind === 'folder'
            ? { name, path, isFolder: true, size: 0, modifiedAt: null }
            : { name, path, isFolder: false, size: value.size, modifiedAt: value.modifiedAt },
        );
      });
      return entries;
    },
    readBase64: readFile,
    writeBase64: putFile,
    async copy(from, to) {
      await putFile(to, await readFile(from));
    },
    async remove(path) {
      checkPath(path);
      if (roots.includes(path)) throw new Error(`Cannot remove a root folder: ${path}`);
      await write((store) => {
        store.delete(path);
        store.delete(IDBKeyRange.bound(`${path}/`, `${path}/\uffff`));
      });
    },
  };
}
