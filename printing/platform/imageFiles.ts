// Node and tests: the app's Node file seam, with sizes from node:fs and
// downloads through fetch. There are no packaged images in Node.
import { stat, writeFile } from 'node:fs/promises';

import { fileSystem } from '../../data/platform/fileSystem';
import type { ImageFileSeam } from './imageFiles.types';

export type { ImageFileSeam } from './imageFiles.types';

export const imageFiles: ImageFileSeam = {
  cacheDir: fileSystem.cacheDir,
  exists: (path) => fileSystem.exists(path),
  size: async (path) => (await stat(path)).size,
  async download(url, path) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
    await writeFile(path, new Uint8Array(await response.arrayBuffer()));
  },
  copyPackaged: () => Promise.reject(new Error('No packaged files in Node')),
  resolveAssetUri: async (source) => (typeof source === 'string' ? source : null),
  remove: (path) => fileSystem.remove(path),
};
