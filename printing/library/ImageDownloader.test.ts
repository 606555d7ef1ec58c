/*
 * Runs the image downloader against a file system held in a map, so a test can see which files
 * exist after each call. A clock that counts up by one takes the place of the time and gives each
 * made file its own name. The tests resolve a source, hand the returned path to the cleanup where
 * that matters, and then look at the map or at the number of downloads.
 */
import type { ImageFileSeam } from '../platform/imageFiles.types';
import { createImageDownloader } from './ImageDownloader';

/**
 * `downloads` maps a web address to the bytes it yields, and an address that is not in it rejects
 * like a broken network. The map starts with one file that has bytes and one that has none, for
 * the size check.
 */
function memoryFiles(downloads: Record<string, number[]> = {}) {
  const files = new Map<string, number[]>([['/docs/logo/logo-1.png', [1, 2, 3]], ['/docs/empty.png', []]]);
  const seam: ImageFileSeam & { files: Map<string, number[]> } = {
    files,
    cacheDir: '/cache',
    exists: async (path) => files.has(path),
    size: async (path) => {
      const bytes = files.get(path);
      if (!bytes) throw new Error('missing');
      return bytes.length;
    },
    download: jest.fn(async (url: string, path: string) => {
      if (!(url in downloads)) throw new Error('Network request failed');
      files.set(path, downloads[url]);
    }),
    copyPackaged: jest.fn(async (from: string, to: string) => {
      if (from !== 'images/logo.png') throw new Error('no such asset');
      files.set(to, [9]);
    }),
    // Source 7 leads to an image that `copyPackaged` knows, 8 to one that it rejects, and other
    // sources to null, which covers each outcome of a packaged image.
    resolveAssetUri: async (source) => (source === 7 ? 'asset:///images/logo.png' : source === 8 ? 'asset:///images/gone.png' : null),
    remove: jest.fn(async (path: string) => void files.delete(path)),
  };
  return seam;
}

describe('resolveImagePath', () => {
  let clock = 1000;
  // The count runs on across the tests of this block, so the tests match file names by pattern and
  // not by an exact number.
  const now = () => clock++;

  it('answers a local path with file:// in front and never deletes it', async () => {
    const files = memoryFiles();
    const images = createImageDownloader(files, now);
    const path = await images.resolveImagePath('/docs/logo/logo-1.png');
    expect(path).toBe('file:///docs/logo/logo-1.png');
    await images.cleanupImageFile(path);
    expect(files.files.has('/docs/logo/logo-1.png')).toBe(true);
  });

  it.each([
    ['/docs/none.png', 'File not found: /docs/none.png'],
    ['file:///docs/empty.png', 'File is empty: file:///docs/empty.png'],
  ])('refuses %s', async (path, message) => {
    await expect(createImageDownloader(memoryFiles(), now).resolveImagePath(path)).rejects.toThrow(message);
  });

  it('downloads a web address once while its file exists, and again after cleanup', async () => {
    const files = memoryFiles({ 'https://shop.example/logo.png': [1, 2] });
    const images = createImageDownloader(files, now);
    const first = await images.resolveImagePath('https://shop.example/logo.png');
    expect(first).toMatch(/^\/cache\/img_\d+\.png$/);
    expect(await images.resolveImagePath('https://shop.example/logo.png')).toBe(first);
    expect(files.download).toHaveBeenCalledTimes(1);
    await images.cleanupImageFile(first);
    expect(files.files.has(first)).toBe(false);
    const again = await images.resolveImagePath('https://shop.example/logo.png');
    // The cleanup also dropped the cache entry, so the second download takes a new clock number
    // and with it a new name.
    expect(again).not.toBe(first);
    expect(files.download).toHaveBeenCalledTimes(2);
  });

  it('refuses an empty download and leaves no file behind', async () => {
    const files = memoryFiles({ 'http://x/empty.png': [] });
    const images = createImageDownloader(files, now);
    await expect(images.resolveImagePath('http://x/empty.png')).rejects.toThrow('Downloaded file is empty');
    // The fake stores the empty file before its size is asked, so an empty list here proves that
    // the downloader removed it.
    expect([...files.files.keys()].filter((p) => p.startsWith('/cache'))).toEqual([]);
  });

  it('passes a failed download on', async () => {
    await expect(createImageDownloader(memoryFiles(), now).resolveImagePath('https://x/none.png')).rejects.toThrow('Network request failed');
  });

  it('copies a packaged image into the cache and deletes the copy on cleanup', async () => {
    const files = memoryFiles();
    const images = createImageDownloader(files, now);
    const path = await images.resolveImagePath(7);
    expect(path).toMatch(/^file:\/\/\/cache\/asset_\d+\.png$/);
    await images.cleanupImageFile(path);
    expect(files.files.has(path.slice(7))).toBe(false);
    await expect(images.resolveImagePath(8)).rejects.toThrow('Failed to copy Android asset: images/gone.png - no such asset');
    await expect(images.resolveImagePath({})).rejects.toThrow('Could not resolve image asset');
  });

  it('never fails on cleanup', async () => {
    const files = memoryFiles({ 'https://x/a.png': [1] });
    const images = createImageDownloader(files, now);
    const path = await images.resolveImagePath('https://x/a.png');
    // Only the next removal rejects; the cleanup has to swallow that error and still resolve.
    (files.remove as jest.Mock).mockRejectedValueOnce(new Error('disk'));
    await expect(images.cleanupImageFile(path)).resolves.toBeUndefined();
  });
});
