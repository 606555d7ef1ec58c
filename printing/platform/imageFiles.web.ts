// Browser: the IndexedDB file seam; a download is fetched and stored there.
import { Asset } from 'expo-asset';

import { bytesToBase64 } from '../../data/format/base64';
import { fileSystem } from '../../data/platform/fileSystem';
import type { ImageFileSeam } from './imageFiles.types';

export type { ImageFileSeam } from './imageFiles.types';

export const imageFiles: ImageFileSeam = {
  cacheDir: fileSystem.cacheDir,
  exists: (path) => fileSystem.exists(path),
  async size(path) {
    const base64 = await fileSystem.readBase64(path);
    // Four base64 characters carry three bytes, less one for each "=" at the end: "TWE=" gives 4 /
    // 4 * 3 - 1 = 2. Empty text gives 0.
    const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
    return Math.max(0, (base64.length / 4) * 3 - padding);
  },
  async download(url, path) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    // The seam stores text, so the whole body is held in memory and encoded before anything is
    // written; a failed fetch therefore leaves the path untouched.
    await fileSystem.writeBase64(path, bytesToBase64(new Uint8Array(await response.arrayBuffer())));
  },
  copyPackaged: () => Promise.reject(new Error('No packaged files in the browser')),
  async resolveAssetUri(source) {
    if (typeof source !== 'number' && (typeof source !== 'object' || source === null)) return null;
    // Unlike on Android, nothing is downloaded first: the bundler's uri is answered as it is.
    return Asset.fromModule(source as number).uri ?? null;
  },
  remove: (path) => fileSystem.remove(path),
};
