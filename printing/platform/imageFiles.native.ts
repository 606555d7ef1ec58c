// Android: expo-file-system for sizes, downloads and packaged files, expo-asset
// for images bundled with the app.
import { Asset } from 'expo-asset';
import * as ExpoFs from 'expo-file-system/legacy';

import { fileSystem } from '../../data/platform/fileSystem';
import type { ImageFileSeam } from './imageFiles.types';

export type { ImageFileSeam } from './imageFiles.types';

const uriOf = (path: string) => (/^[a-z][a-z0-9+.-]*:/i.test(path) ? path : `file://${path.split('/').map(encodeURIComponent).join('/')}`);

export const imageFiles: ImageFileSeam = {
  cacheDir: fileSystem.cacheDir,
  exists: (path) => fileSystem.exists(path),
  async size(path) {
    const info = await ExpoFs.getInfoAsync(uriOf(path));
    if (!info.exists) throw new Error(`File not found: ${path}`);
    return info.isDirectory ? 0 : info.size;
  },
  async download(url, path) {
    const result = await ExpoFs.downloadAsync(url, uriOf(path));
    // downloadAsync also resolves for an answer such as 404, so the status has to be checked here
    // to keep the promise of rejecting on failure.
    if (result.status < 200 || result.status >= 300) throw new Error(`Download failed with status ${result.status}`);
  },
  copyPackaged: (packagedPath, path) => ExpoFs.copyAsync({ from: `asset:///${packagedPath}`, to: uriOf(path) }),
  async resolveAssetUri(source) {
    if (typeof source !== 'number' && (typeof source !== 'object' || source === null)) return null;
    const asset = Asset.fromModule(source as number);
    await asset.downloadAsync();
    // localUri is filled in by the download above, hence the order; the asset's own uri is the
    // fallback.
    return asset.localUri ?? asset.uri ?? null;
  },
  remove: (path) => fileSystem.remove(path),
};
