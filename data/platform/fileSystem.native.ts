// Android: expo-file-system. Its functions take file:// URIs; the rest of the
// app speaks plain paths, so the URI is made here and nowhere else.
import * as ExpoFs from 'expo-file-system/legacy';

import type { FileEntry, FileSystem } from './fileSystem.types';
import { fileUri } from './fileUri';

export type { FileEntry, FileSystem } from './fileSystem.types';

function pathOf(uri: string | null): string {
  if (!uri) throw new Error('The app folders are not available');
  const path = uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

const uriOf = fileUri;

const base64 = { encoding: ExpoFs.EncodingType.Base64 };

export const fileSystem: FileSystem = {
  documentsDir: pathOf(ExpoFs.documentDirectory),
  cacheDir: pathOf(ExpoFs.cacheDirectory),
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
  async copy(from, to) {
    // copyAsync does not always replace an existing target.
    await ExpoFs.deleteAsync(uriOf(to), { idempotent: true });
    await ExpoFs.copyAsync({ from: uriOf(from), to: uriOf(to) });
  },
  remove: (path) => ExpoFs.deleteAsync(uriOf(path), { idempotent: true }),
};
