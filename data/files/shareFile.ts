import { fileSystem } from '../platform/fileSystem';
import { shareSheet } from '../platform/shareSheet';
import { mimeTypeFor } from './mimeTypeFor';
import { safeBaseName } from './shopFolders';

/**
 * Offers a file to the share sheet from a copy in the cache folder (a file
 * already there is not copied again). False when the user cancels.
 */
export async function shareFile(path: string): Promise<boolean> {
  const name = safeBaseName(path.slice(path.lastIndexOf('/') + 1));
  const cachePath = `${fileSystem.cacheDir}/${name}`;
  if (path !== cachePath) await fileSystem.copy(path, cachePath);
  return shareSheet.shareFile({ url: `file://${cachePath}`, mimeType: mimeTypeFor(name), fileName: name, title: name });
}
