import { promises as fs } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import type { FileEntry, FileSystem } from './fileSystem.types';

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
    async copy(from, to) {
      await ensureRoots();
      await fs.copyFile(from, to);
    },
    async remove(path) {
      await ensureRoots();
      await fs.rm(path, { recursive: true, force: true });
    },
  };
}

/** A fresh folder under the machine's temp folder, one per process. */
export function nodeTempRoot(): string {
  return join(tmpdir(), `telu-${process.pid}-${Math.random().toString(36).slice(2, 10)}`);
}
