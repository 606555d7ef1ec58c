// Turns an image source (a local path, a web address, an image packaged with
// the app) into a local file the printer layer can print, and deletes the files
// it made once the job runner is done with them.
import { printerLog } from '../escpos/printerLog';
import type { ImageFileSeam } from '../platform/imageFiles.types';

const FILE_PREFIX = 'file://';

function plainPath(path: string): string {
  return path.startsWith(FILE_PREFIX) ? path.slice(FILE_PREFIX.length) : path;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Both collections belong to one downloader, so a file has to be cleaned up by the same instance
 * that made it; another instance would leave it alone.
 */
export function createImageDownloader(files: ImageFileSeam, now: () => number = () => Date.now()) {
  /** Files this process made (downloads, copies of packaged images), by plain path. */
  const madeFiles = new Set<string>();
  /** Web address → its downloaded file. */
  const downloadCache = new Map<string, string>();

  async function validateLocalPath(path: string): Promise<string> {
    const uri = path.startsWith(FILE_PREFIX) ? path : FILE_PREFIX + path;
    const plain = plainPath(uri);
    if (!(await files.exists(plain))) throw new Error(`File not found: ${path}`);
    if ((await files.size(plain)) === 0) throw new Error(`File is empty: ${path}`);
    return uri;
  }

  async function downloadWithCache(url: string): Promise<string> {
    const cached = downloadCache.get(url);
    if (cached !== undefined) {
      // A cache entry counts only while its file still exists; otherwise it is dropped and the
      // address is downloaded again.
      if (await files.exists(cached)) return cached;
      downloadCache.delete(url);
    }
    const target = `${files.cacheDir}/img_${now()}.png`;
    await files.download(url, target);
    // The size is checked before the address is recorded, so an empty download is never handed out
    // from the cache.
    if ((await files.size(target)) === 0) {
      await files.remove(target);
      throw new Error('Downloaded file is empty');
    }
    downloadCache.set(url, target);
    madeFiles.add(target);
    return target;
  }

  async function resolveAsset(source: unknown): Promise<string> {
    const uri = await files.resolveAssetUri(source);
    if (!uri) throw new Error('Could not resolve image asset');
    if (uri.startsWith(FILE_PREFIX)) return validateLocalPath(uri);
    if (/^https?:\/\//.test(uri)) return downloadWithCache(uri);
    const path = uri.replace(/^asset:\/\/?/, '').replace(/^\/+/, '');
    const target = `${files.cacheDir}/asset_${now()}.png`;
    try {
      await files.copyPackaged(path, target);
    } catch (error) {
      throw new Error(`Failed to copy Android asset: ${path} - ${reason(error)}`);
    }
    madeFiles.add(target);
    return FILE_PREFIX + target;
  }

  async function resolveImagePath(source: unknown): Promise<string> {
    if (typeof source !== 'string') return resolveAsset(source);
    if (/^https?:\/\//.test(source)) return downloadWithCache(source);
    return validateLocalPath(source);
  }

  async function cleanupImageFile(path: string): Promise<void> {
    const plain = plainPath(path);
    // This test protects the caller's own files: a local path was never recorded, so it is left in
    // place.
    if (!madeFiles.has(plain)) return;
    try {
      if (!(await files.exists(plain))) {
        madeFiles.delete(plain);
        return;
      }
      await files.remove(plain);
      madeFiles.delete(plain);
      // The address is forgotten along with its file. A Map allows the current entry to be deleted
      // while it is being iterated.
      for (const [url, file] of downloadCache) if (file === plain) downloadCache.delete(url);
    } catch (error) {
      printerLog.trace('ImageDownloader', 'cleanup failed', plain, error);
    }
  }

  return { resolveImagePath, resolveAsset, downloadWithCache, validateLocalPath, cleanupImageFile };
}

export type ImageDownloader = ReturnType<typeof createImageDownloader>;
