import 'fake-indexeddb/auto';

import { promises as fs } from 'fs';

import type { FileSystem } from './fileSystem.types';
import { createIndexedDbFileSystem } from './indexedDbFileSystem';
import { createNodeFileSystem, nodeTempRoot } from './nodeFileSystem';

const tempRoots: string[] = [];
let dbCounter = 0;

const backends: [string, () => FileSystem][] = [
  [
    'Node temp folder',
    () => {
      const root = nodeTempRoot();
      tempRoots.push(root);
      return createNodeFileSystem(root);
    },
  ],
  ['IndexedDB', () => createIndexedDbFileSystem(indexedDB, `telu-files-test-${++dbCounter}`)],
];

afterAll(async () => {
  await Promise.all(tempRoots.map((root) => fs.rm(root, { recursive: true, force: true })));
});

const HELLO = Buffer.from('halo toko').toString('base64');

describe.each(backends)('%s file system', (_name, make) => {
  it('has both app folders from the start, empty', async () => {
    const files = make();
    expect(await files.exists(files.documentsDir)).toBe(true);
    expect(await files.exists(files.cacheDir)).toBe(true);
    expect(await files.list(files.documentsDir)).toEqual([]);
    expect(files.documentsDir.endsWith('/')).toBe(false);
  });

  it('writes, reads back, replaces and lists files with size and time', async () => {
    const files = make();
    const folder = `${files.documentsDir}/backups`;
    await files.makeFolder(folder);
    await files.makeFolder(folder); // again: no failure
    const before = Date.now();
    await files.writeBase64(`${folder}/a.telu`, HELLO);
    await files.writeBase64(`${folder}/b.telu`, 'AAEC');
    await files.writeBase64(`${folder}/b.telu`, 'AAECAw==');
    expect(await files.readBase64(`${folder}/a.telu`)).toBe(HELLO);
    expect(await files.readBase64(`${folder}/b.telu`)).toBe('AAECAw==');
    await files.makeFolder(`${folder}/older`);

    const listed = (await files.list(folder)).sort((x, y) => x.name.localeCompare(y.name));
    expect(listed.map(({ name, path, isFolder, size }) => ({ name, path, isFolder, size }))).toEqual([
      { name: 'a.telu', path: `${folder}/a.telu`, isFolder: false, size: 9 },
      { name: 'b.telu', path: `${folder}/b.telu`, isFolder: false, size: 4 },
      { name: 'older', path: `${folder}/older`, isFolder: true, size: 0 },
    ]);
    expect(listed[0].modifiedAt).toBeGreaterThanOrEqual(before - 2000);
    expect(listed[0].modifiedAt).toBeLessThanOrEqual(Date.now() + 2000);
  });

  it('lists only the direct entries of a folder', async () => {
    const files = make();
    await files.makeFolder(`${files.documentsDir}/logo/deep`);
    await files.writeBase64(`${files.documentsDir}/logo/deep/x.png`, HELLO);
    await files.writeBase64(`${files.documentsDir}/logo.png`, HELLO);
    expect((await files.list(`${files.documentsDir}/logo`)).map((e) => e.name)).toEqual(['deep']);
    expect((await files.list(files.documentsDir)).map((e) => e.name).sort()).toEqual([
      'logo',
      'logo.png',
    ]);
  });

  it('copies a file, replacing the target, and keeps the two apart', async () => {
    const files = make();
    const source = `${files.documentsDir}/a.telu`;
    const target = `${files.cacheDir}/a.telu`;
    await files.writeBase64(source, HELLO);
    await files.writeBase64(target, 'AAAA');
    await files.copy(source, target);
    expect(await files.readBase64(target)).toBe(HELLO);
    await files.writeBase64(source, 'AAEC');
    expect(await files.readBase64(target)).toBe(HELLO);
  });

  it('removes files and whole folders, and a missing path without failing', async () => {
    const files = make();
    await files.makeFolder(`${files.documentsDir}/qris`);
    await files.writeBase64(`${files.documentsDir}/qris/q.png`, HELLO);
    await files.writeBase64(`${files.documentsDir}/keep.png`, HELLO);
    await files.remove(`${files.documentsDir}/qris/q.png`);
    expect(await files.exists(`${files.documentsDir}/qris/q.png`)).toBe(false);
    await files.writeBase64(`${files.documentsDir}/qris/r.png`, HELLO);
    await files.remove(`${files.documentsDir}/qris`);
    expect(await files.exists(`${files.documentsDir}/qris`)).toBe(false);
    expect(await files.exists(`${files.documentsDir}/qris/r.png`)).toBe(false);
    await files.remove(`${files.documentsDir}/never-there`);
    expect(await files.exists(`${files.documentsDir}/keep.png`)).toBe(true);
  });

  it('rejects reading a missing file, listing a missing folder and writing into one', async () => {
    const files = make();
    await expect(files.readBase64(`${files.documentsDir}/none.telu`)).rejects.toThrow();
    await expect(files.list(`${files.documentsDir}/backups`)).rejects.toThrow();
    await expect(files.writeBase64(`${files.documentsDir}/backups/a.telu`, HELLO)).rejects.toThrow();
    await expect(files.copy(`${files.documentsDir}/none`, `${files.cacheDir}/none`)).rejects.toThrow();
    expect(await files.exists(`${files.documentsDir}/backups`)).toBe(false);
  });

  it('keeps a large file whole', async () => {
    const files = make();
    const big = Buffer.alloc(3 * 1024 * 1024 + 1, 7).toString('base64');
    await files.writeBase64(`${files.cacheDir}/big.bin`, big);
    expect(await files.readBase64(`${files.cacheDir}/big.bin`)).toBe(big);
    expect((await files.list(files.cacheDir))[0].size).toBe(3 * 1024 * 1024 + 1);
  });
});
