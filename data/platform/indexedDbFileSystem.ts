import type { FileEntry, FileReader, FileSystem, FileWriter } from './fileSystem.types';
import { completed, promised } from './indexedDbRequests';

const STORE = 'files';
/** The parts of files written in parts, keyed by [file id, part number]. */
const CHUNKS = 'chunks';
/** The files being written in parts, keyed by file id, each with the time it was begun. */
const WRITING = 'writing';
/** A file begun this long ago and never closed was left by a page that went away: its parts are dropped. */
const LEFT_BEHIND_MS = 86_400_000;
/** Bytes of one part: whole groups of three, so the parts' base64 texts join up. */
export const CHUNK_BYTES = 3 * 65_536;

/**
 * A file is one record: its content as base64 (as every file was before
 * files were written in parts), or its size and the id of its parts.
 */
type FileRecord =
  | { kind: 'file'; base64: string; size: number; modifiedAt: number }
  | { kind: 'file'; chunks: string; size: number; modifiedAt: number };
type Entry = { kind: 'folder' } | FileRecord;

function chunkRange(id: string): IDBKeyRange {
  return IDBKeyRange.bound([id, 0], [id, Infinity]);
}

function newFileId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 8192) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 8192));
  }
  return btoa(binary);
}

function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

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
 * store, keyed by its path. A small file keeps its content as base64 in its
 * record; a file written in parts keeps its parts in a store of their own, so
 * neither writing, reading nor listing it ever holds it whole. The two root
 * folders always exist and are not stored.
 */
export function createIndexedDbFileSystem(
  factory: IDBFactory,
  databaseName = 'telu-files',
  now: () => number = Date.now,
): FileSystem {
  const documentsDir = '/documents';
  const cacheDir = '/cache';
  const roots = [documentsDir, cacheDir];
  let opened: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!opened) {
      // Version 2 adds the stores of files written in parts; the files of version 1 stay as they are.
      const request = factory.open(databaseName, 2);
      request.onupgradeneeded = () => {
        const names = request.result.objectStoreNames;
        for (const name of [STORE, CHUNKS, WRITING]) if (!names.contains(name)) request.result.createObjectStore(name);
      };
      opened = promised(request)
        .then(async (db) => {
          await dropLeftBehind(db).catch(() => undefined); // a file system that cannot tidy up still works
          return db;
        })
        .catch((error: unknown) => {
          opened = null; // let the next call try again
          throw error;
        });
    }
    return opened;
  }

  async function dropLeftBehind(db: IDBDatabase): Promise<void> {
    const tx = db.transaction([CHUNKS, WRITING], 'readwrite');
    const done = completed(tx);
    const writing = tx.objectStore(WRITING);
    const [ids, begun] = await Promise.all([promised(writing.getAllKeys()), promised(writing.getAll()) as Promise<number[]>]);
    ids.forEach((id, i) => {
      if (begun[i] < now() - LEFT_BEHIND_MS) {
        tx.objectStore(CHUNKS).delete(chunkRange(String(id)));
        writing.delete(id);
      }
    });
    await done;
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

  async function write(
    run: (files: IDBObjectStore, chunks: IDBObjectStore, writing: IDBObjectStore) => void | Promise<void>,
  ): Promise<void> {
    const tx = (await database()).transaction([STORE, CHUNKS, WRITING], 'readwrite');
    const done = completed(tx);
    try {
      await run(tx.objectStore(STORE), tx.objectStore(CHUNKS), tx.objectStore(WRITING));
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // already over
      }
      await done.catch(() => undefined);
      throw error;
    }
    await done;
  }

  /** Puts a file's record under its path, dropping the parts of the file it replaces, in one transaction. */
  async function putRecord(path: string, file: FileRecord): Promise<void> {
    await write(async (files, chunks, writing) => {
      const old = (await promised(files.get(path))) as Entry | undefined;
      if (old?.kind === 'folder') throw new Error(`Is a folder: ${path}`);
      if (old && 'chunks' in old) chunks.delete(chunkRange(old.chunks));
      if ('chunks' in file) writing.delete(file.chunks);
      files.put(file, path);
    });
  }

  async function checkParent(path: string): Promise<void> {
    checkPath(path);
    if (!(await isFolder(parentOf(path)))) throw new Error(`No such folder: ${parentOf(path)}`);
    if (await isFolder(path)) throw new Error(`Is a folder: ${path}`);
  }

  async function putFile(path: string, base64: string): Promise<void> {
    await checkParent(path);
    await putRecord(path, { kind: 'file', base64, size: decodedSize(base64), modifiedAt: Date.now() });
  }

  async function fileRecord(path: string): Promise<FileRecord> {
    const found = await entry(path);
    if (found?.kind !== 'file') throw new Error(`No such file: ${path}`);
    return found;
  }

  async function chunkAt(id: string, index: number): Promise<Uint8Array> {
    const tx = (await database()).transaction(CHUNKS, 'readonly');
    const chunk = (await promised(tx.objectStore(CHUNKS).get([id, index]))) as Uint8Array | undefined;
    if (!chunk) throw new Error('A part of the file is missing');
    return chunk;
  }

  async function readFile(path: string): Promise<string> {
    const found = await fileRecord(path);
    if ('base64' in found) return found.base64;
    const texts: string[] = [];
    for (let index = 0; index * CHUNK_BYTES < found.size; index++) {
      texts.push(bytesToBase64(await chunkAt(found.chunks, index)));
    }
    return texts.join('');
  }

  async function openWriter(path: string): Promise<FileWriter> {
    await checkParent(path);
    const id = newFileId();
    await write((_files, _chunks, writing) => void writing.put(now(), id));
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    let count = 0;
    let size = 0;
    let open = true;

    async function putChunk(chunk: Uint8Array): Promise<void> {
      const index = count++;
      await write((_files, chunks) => void chunks.put(chunk, [id, index]));
    }

    // Whole parts go out as soon as they are full; the rest waits for more bytes or the close.
    function take(bytes: Uint8Array): Uint8Array[] {
      const full: Uint8Array[] = [];
      let at = 0;
      while (at < bytes.length) {
        const piece = bytes.subarray(at, at + CHUNK_BYTES - pendingBytes);
        pending.push(piece.slice());
        pendingBytes += piece.length;
        at += piece.length;
        if (pendingBytes === CHUNK_BYTES) full.push(joined());
      }
      return full;
    }

    function joined(): Uint8Array {
      const chunk = new Uint8Array(pendingBytes);
      let offset = 0;
      for (const part of pending) {
        chunk.set(part, offset);
        offset += part.length;
      }
      pending = [];
      pendingBytes = 0;
      return chunk;
    }

    async function drop(): Promise<void> {
      open = false;
      pending = [];
      pendingBytes = 0;
      await write((_files, chunks, writing) => {
        chunks.delete(chunkRange(id));
        writing.delete(id);
      });
    }

    return {
      async append(bytes) {
        if (!open) throw new Error(`The file is closed: ${path}`);
        size += bytes.length;
        for (const chunk of take(bytes)) await putChunk(chunk);
      },
      async close() {
        if (!open) throw new Error(`The file is closed: ${path}`);
        open = false;
        try {
          if (pendingBytes > 0) await putChunk(joined());
          await checkParent(path);
          await putRecord(path, { kind: 'file', chunks: id, size, modifiedAt: Date.now() });
        } catch (error) {
          await drop().catch(() => undefined);
          throw error;
        }
      },
      abort: drop,
    };
  }

  async function openReader(path: string): Promise<FileReader> {
    const found = await fileRecord(path);
    // A file written whole by an earlier version is decoded once and read from memory.
    const whole = 'base64' in found ? base64ToBytes(found.base64) : null;
    const id = 'chunks' in found ? found.chunks : '';
    const size = whole ? whole.length : found.size;
    return {
      size,
      async read(offset, length) {
        const end = Math.min(size, offset + length);
        if (whole) return whole.slice(offset, Math.max(offset, end));
        const out = new Uint8Array(Math.max(0, end - offset));
        for (let at = offset; at < end; ) {
          const index = Math.floor(at / CHUNK_BYTES);
          const chunk = await chunkAt(id, index);
          const from = at - index * CHUNK_BYTES;
          const piece = chunk.subarray(from, Math.min(chunk.length, from + end - at));
          out.set(piece, at - offset);
          at += piece.length;
          if (piece.length === 0) throw new Error('A part of the file is missing');
        }
        return out;
      },
      close: () => Promise.resolve(),
    };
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
      await write((files) => {
        for (const folder of missing) files.put({ kind: 'folder' } satisfies Entry, folder);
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
    openWriter,
    openReader,
    async copy(from, to) {
      const found = await fileRecord(from);
      if ('base64' in found) {
        await putFile(to, found.base64);
        return;
      }
      const reader = await openReader(from);
      const writer = await openWriter(to);
      try {
        for (let at = 0; at < reader.size; at += CHUNK_BYTES) await writer.append(await reader.read(at, CHUNK_BYTES));
        await writer.close();
      } catch (error) {
        await writer.abort();
        throw error;
      }
    },
    async remove(path) {
      checkPath(path);
      if (roots.includes(path)) throw new Error(`Cannot remove a root folder: ${path}`);
      await write(async (files, chunks) => {
        const below = IDBKeyRange.bound(`${path}/`, `${path}/\uffff`);
        const [own, inside] = await Promise.all([
          promised(files.get(path)) as Promise<Entry | undefined>,
          promised(files.getAll(below)) as Promise<Entry[]>,
        ]);
        for (const found of [own, ...inside]) {
          if (found && 'chunks' in found) chunks.delete(chunkRange(found.chunks));
        }
        files.delete(path);
        files.delete(below);
      });
    },
  };
}
