// Android: expo-file-system. Its functions take file:// URIs; the rest of the
// app speaks plain paths, so the URI is made here and nowhere else.
import { File, FileMode } from 'expo-file-system';
import * as ExpoFs from 'expo-file-system/legacy';

import type { FileEntry, FileReader, FileSystem, FileWriter } from './fileSystem.types';
import { fileUri } from './fileUri';

export type { FileEntry, FileReader, FileSystem, FileWriter } from './fileSystem.types';

function pathOf(uri: string | null): string {
  if (!uri) throw new Error('The app folders are not available');
  const path = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  try {
    // Throws on a malformed escape such as a lone "%"; the text is then kept undecoded.
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const uriOf = fileUri;

const base64 = { encoding: ExpoFs.EncodingType.Base64 };

// Written beside the target and moved over it on close, so the target is never half written.
async function openWriter(path: string): Promise<FileWriter> {
  const folder = path.slice(0, path.lastIndexOf('/'));
  // Checked before anything is created, so a missing folder leaves no part file to tidy up.
  if (!(await ExpoFs.getInfoAsync(uriOf(folder))).exists) throw new Error(`No such folder: ${folder}`);
  const temporary = new File(uriOf(`${folder}/.${Math.random().toString(36).slice(2, 10)}.part`));
  temporary.create();
  const handle = temporary.open(FileMode.WriteOnly);
  let open = true;
  const drop = async () => {
    if (open) {
      // Cleared before the handle is closed, so a repeated abort does not close it twice.
      open = false;
      handle.close();
    }
    if (temporary.exists) temporary.delete();
  };
  return {
    async append(bytes) {
      if (!open) throw new Error(`The file is closed: ${path}`);
      handle.writeBytes(bytes);
    },
    async close() {
      if (!open) throw new Error(`The file is closed: ${path}`);
      try {
        // Cleared first: if closing or moving fails, drop skips the handle and goes straight to
        // deleting the part file.
        open = false;
        handle.close();
        await temporary.move(new File(uriOf(path)), { overwrite: true });
      } catch (error) {
        await drop();
        throw error;
      }
    },
    abort: drop,
  };
}

async function openReader(path: string): Promise<FileReader> {
  const handle = new File(uriOf(path)).open(FileMode.ReadOnly);
  // Taken once at opening and used as the limit for each later read; an unknown size counts as 0,
  // which makes reads come back empty.
  const size = handle.size ?? 0;
  return {
    size,
    async read(offset, length) {
      // The handle has one position, so it is set before each read; with no await in between,
      // overlapping reads cannot shift each other's place.
      handle.offset = offset;
      // With size 10, offset 8 and length 5 this asks for 2 bytes; offset 12 gives -2, raised to
      // 0.
      return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
    },
    async close() {
      handle.close();
    },
  };
}

/** The file system under the two folders; the app's is `fileSystem` below. */
export const createExpoFileSystem = (documentsDir: string, cacheDir: string): FileSystem => ({
  documentsDir,
  cacheDir,
  async exists(path) {
    return (await ExpoFs.getInfoAsync(uriOf(path))).exists;
  },
  makeFolder: (path) => ExpoFs.makeDirectoryAsync(uriOf(path), { intermediates: true }),
  async list(folder) {
    const names = await ExpoFs.readDirectoryAsync(uriOf(folder));
    return Promise.all(
      names.map(async (name): Promise<FileEntry> => {
        const path = `${folder}/${name}`;
        const info = await ExpoFs.getInfoAsync(uriOf(path));
        // An entry that vanished after the names were read is listed as an empty file instead of
        // failing the whole listing.
        if (!info.exists) return { name, path, isFolder: false, size: 0, modifiedAt: null };
        return {
          name,
          path,
          isFolder: info.isDirectory,
          size: info.isDirectory ? 0 : info.size,
          // Seconds on Android.
          modifiedAt: Number.isFinite(info.modificationTime) ? info.modificationTime * 1000 : null,
        };
      }),
    );
  },
  readBase64: (path) => ExpoFs.readAsStringAsync(uriOf(path), base64),
  writeBase64: (path, content) => ExpoFs.writeAsStringAsync(uriOf(path), content, base64),
  openWriter,
  openReader,
  async copy(from, to) {
    // copyAsync does not always replace an existing target.
    await ExpoFs.deleteAsync(uriOf(to), { idempotent: true });
    await ExpoFs.copyAsync({ from: uriOf(from), to: uriOf(to) });
  },
  remove: (path) => ExpoFs.deleteAsync(uriOf(path), { idempotent: true }),
});

/**
 * Runs on import, so a missing folder throws there and not at the first file operation.
 */
export const fileSystem = createExpoFileSystem(pathOf(ExpoFs.documentDirectory), pathOf(ExpoFs.cacheDirectory));
