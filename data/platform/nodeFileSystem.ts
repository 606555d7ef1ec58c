/*
 * Carries out the FileSystem operations with Node's fs, offering a documents and a cache folder
 * under the given root. An operation first awaits the shared creation of those two folders, then
 * uses the path as the caller gave it, without joining it to the root. Small files pass whole as
 * base64, while a writer and a reader handle bytes in pieces. A writer's bytes show under the
 * target path only after a close that succeeds.
 */
import { promises as fs } from 'fs';
import { tmpdir } from 'os';
import { dirname, join } from 'path';

import type { FileEntry, FileReader, FileSystem, FileWriter } from './fileSystem.types';

// Written beside the target and renamed over it on close: a rename within a folder replaces at once.
async function openNodeWriter(path: string): Promise<FileWriter> {
  const temporary = join(dirname(path), `.${Math.random().toString(36).slice(2, 10)}.part`);
  // The "wx" flag refuses a file that already exists, so a clash of random names rejects instead
  // of emptying another writer's part.
  const handle = await fs.open(temporary, 'wx');
  let open = true;
  // Serves as abort and as the clean-up of a failed close. After a successful close it changes
  // nothing: the handle is no longer open, and force ignores the part that was renamed away.
  async function drop(): Promise<void> {
    if (open) {
      open = false;
      await handle.close().catch(() => undefined);
    }
    await fs.rm(temporary, { force: true });
  }
  return {
    async append(bytes) {
      if (!open) throw new Error(`The file is closed: ${path}`);
      await handle.write(bytes);
    },
    async close() {
      if (!open) throw new Error(`The file is closed: ${path}`);
      try {
        // Cleared before the handle closes, so that drop, run after a failure here, does not close
        // it a second time.
        open = false;
        await handle.close();
        await fs.rename(temporary, path);
      } catch (error) {
        await drop();
        throw error;
      }
    },
    abort: drop,
  };
}

async function openNodeReader(path: string): Promise<FileReader> {
  const handle = await fs.open(path, 'r');
  const { size } = await handle.stat();
  return {
    size,
    async read(offset, length) {
      // Cut to what the file held at opening: with size 10, a read of 5 at offset 8 gives 2 bytes,
      // and one at offset 12 gives none.
      const bytes = new Uint8Array(Math.max(0, Math.min(length, size - offset)));
      let at = 0;
      // One read may return fewer bytes than asked, so it repeats until the array is full. Zero
      // bytes mean the file has become shorter since it was opened, and the answer is then cut to
      // what was read.
      while (at < bytes.length) {
        const { bytesRead } = await handle.read(bytes, at, bytes.length - at, offset + at);
        if (bytesRead === 0) break;
        at += bytesRead;
      }
      return at === bytes.length ? bytes : bytes.subarray(0, at);
    },
    close: () => handle.close(),
  };
}

/** The file system in a folder of the machine, for Node and tests. */
export function createNodeFileSystem(root: string): FileSystem {
  const documentsDir = join(root, 'documents');
  const cacheDir = join(root, 'cache');
  let ready: Promise<void> | null = null;

  // The two folders exist before the first operation, as they do on a phone.
  function ensureRoots(): Promise<void> {
    if (!ready) {
      ready = Promise.all([
        fs.mkdir(documentsDir, { recursive: true }),
        fs.mkdir(cacheDir, { recursive: true }),
      ]).then(
        () => undefined,
        (error: unknown) => {
          // Concurrent first calls share one promise; a failed one is forgotten, so the next
          // operation tries again.
          ready = null;
          throw error;
        },
      );
    }
    return ready;
  }

  return {
    documentsDir,
    cacheDir,
    async exists(path) {
      await ensureRoots();
      try {
        await fs.stat(path);
        return true;
      } catch {
        return false;
      }
    },
    async makeFolder(path) {
      await ensureRoots();
      await fs.mkdir(path, { recursive: true });
    },
    async list(folder) {
      await ensureRoots();
      const names = await fs.readdir(folder);
      const entries = await Promise.all(
        names.map(async (name): Promise<FileEntry | null> => {
          const path = join(folder, name);
          // A file removed between the folder read and its stat was not there to list.
          const stat = await fs.stat(path).catch((error: NodeJS.ErrnoException) => {
            if (error.code === 'ENOENT') return null;
            throw error;
          });
          if (!stat) return null;
          const isFolder = stat.isDirectory();
          return { name, path, isFolder, size: isFolder ? 0 : stat.size, modifiedAt: stat.mtimeMs };
        }),
      );
      return entries.filter((entry): entry is FileEntry => entry !== null);
    },
    async readBase64(path) {
      await ensureRoots();
      return (await fs.readFile(path)).toString('base64');
    },
    async writeBase64(path, base64) {
      await ensureRoots();
      await fs.writeFile(path, Buffer.from(base64, 'base64'));
    },
    async openWriter(path) {
      await ensureRoots();
      return openNodeWriter(path);
    },
    async openReader(path) {
      await ensureRoots();
      return openNodeReader(path);
    },
    async copy(from, to) {
      await ensureRoots();
      await fs.copyFile(from, to);
    },
    async remove(path) {
      await ensureRoots();
      // With force a missing path is no error, and recursive takes a folder with its contents.
      await fs.rm(path, { recursive: true, force: true });
    },
  };
}

/** A fresh folder under the machine's temp folder, one per process. */
export function nodeTempRoot(): string {
  // Makes only the name; the folder appears when a file system over it runs its first operation.
  return join(tmpdir(), `telu-${process.pid}-${Math.random().toString(36).slice(2, 10)}`);
}
