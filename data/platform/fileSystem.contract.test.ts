/*
 * Runs one set of tests against three file systems, so that callers can rely on the same behaviour
 * from each: Node's temp folder, IndexedDB and the Android code. The first import supplies the
 * global indexedDB that Node lacks, and the mocks put Node's files under the Android code. Each
 * shared test makes its own fresh file system, so none sees another's files. A second group covers
 * what only IndexedDB has: content stored as separate parts, databases in the old layout, and
 * parts left by writers that were never closed.
 */
import 'fake-indexeddb/auto';

import { mkdirSync, promises as fs } from 'fs';

import { createExpoFileSystem } from './fileSystem.native';
import type { FileSystem } from './fileSystem.types';
import { CHUNK_BYTES, createIndexedDbFileSystem } from './indexedDbFileSystem';
import { promised } from './indexedDbRequests';
import { createNodeFileSystem, nodeTempRoot } from './nodeFileSystem';

// The Android file system's own code, over expo-file-system's functions run on Node's files.
jest.mock('expo-file-system/legacy', () => jest.requireActual('../testing/fakeExpoFileSystem').legacy);
// Jest lifts these mocks above the imports, so the factory loads the fake itself instead of using
// an imported name.
jest.mock('expo-file-system', () => {
  const { File, FileMode } = jest.requireActual('../testing/fakeExpoFileSystem');
  return { File, FileMode };
});

/**
 * Every temp folder made below is noted here for afterAll to delete.
 */
const tempRoots: string[] = [];
let dbCounter = 0;

/**
 * Factories rather than instances: each call gives an empty file system, through a new temp root
 * or, for IndexedDB, a new database name from the counter.
 */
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
  [
    'Android (expo-file-system)',
    () => {
      const root = nodeTempRoot();
      tempRoots.push(root);
      // The Android code is handed its two folders, so they are made before it starts.
      mkdirSync(`${root}/documents`, { recursive: true });
      mkdirSync(`${root}/cache`, { recursive: true });
      return createExpoFileSystem(`${root}/documents`, `${root}/cache`);
    },
  ],
];

/** Bytes that differ from place to place, so a part read from the wrong offset shows. */
function patterned(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  // i * 31 alone would repeat every 256 bytes; i >> 8 shifts each block by one. With seed 1, byte
  // 0 is 7 and byte 256 is 8, so a read that is off by a whole block still shows.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + seed * 7 + (i >> 8)) & 255;
  return bytes;
}

/** Bytes as base64, for comparing large contents quickly. */
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');

async function writeInParts(files: FileSystem, path: string, bytes: Uint8Array, part: number): Promise<void> {
  const writer = await files.openWriter(path);
  // subarray stops at the end of the bytes, so the last part may be shorter. Empty input appends
  // nothing and still opens and closes the writer.
  for (let at = 0; at < bytes.length; at += part) await writer.append(bytes.subarray(at, at + part));
  await writer.close();
}

async function readInParts(files: FileSystem, path: string, part: number): Promise<Uint8Array> {
  const reader = await files.openReader(path);
  // The buffer is sized from the reader, so a part that comes back too short leaves zeros in it
  // and the comparison fails.
  const out = new Uint8Array(reader.size);
  for (let at = 0; at < reader.size; at += part) out.set(await reader.read(at, part), at);
  await reader.close();
  return out;
}

afterAll(async () => {
  await Promise.all(tempRoots.map((root) => fs.rm(root, { recursive: true, force: true })));
});

/**
 * Nine bytes, the size the listing test expects.
 */
const HELLO = Buffer.from('halo toko').toString('base64');

describe.each(backends)('%s file system', (_name, make) => {
  it('has both app folders from the start, empty', async () => {
    const files = make();
    expect(await files.exists(files.documentsDir)).toBe(true);
    expect(await files.exists(files.cacheDir)).toBe(true);
    expect(await files.list(files.documentsDir)).toEqual([]);
    // Paths are built as folder, "/" and name, so a trailing slash would double it.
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

    // Sorted here because the order of a listing is not part of the contract.
    const listed = (await files.list(folder)).sort((x, y) => x.name.localeCompare(y.name));
    expect(listed.map(({ name, path, isFolder, size }) => ({ name, path, isFolder, size }))).toEqual([
      { name: 'a.telu', path: `${folder}/a.telu`, isFolder: false, size: 9 },
      { name: 'b.telu', path: `${folder}/b.telu`, isFolder: false, size: 4 },
      { name: 'older', path: `${folder}/older`, isFolder: true, size: 0 },
    ]);
    // Two seconds of slack on either side allow for file times that are coarser than Date.now.
    expect(listed[0].modifiedAt).toBeGreaterThanOrEqual(before - 2000);
    expect(listed[0].modifiedAt).toBeLessThanOrEqual(Date.now() + 2000);
  });

  it('lists only the direct entries of a folder', async () => {
    const files = make();
    await files.makeFolder(`${files.documentsDir}/logo/deep`);
    await files.writeBase64(`${files.documentsDir}/logo/deep/x.png`, HELLO);
    // "logo.png" begins with the name of the folder "logo", so a listing that matched on the bare
    // prefix would wrongly include it.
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
    // Changing the source after the copy shows that the target holds its own content and not a
    // reference to the source.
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
    // The folder has to hold a file when it is removed, to show that its contents go with it.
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
    // The rejected write must not have created the missing folder on the way.
    expect(await files.exists(`${files.documentsDir}/backups`)).toBe(false);
  });

  it('writes a file in parts and reads it back in parts, whole, listed and copied', async () => {
    const files = make();
    const folder = `${files.documentsDir}/backups`;
    await files.makeFolder(folder);
    // Parts of odd sizes, across the browser's part boundaries.
    const bytes = patterned(2 * CHUNK_BYTES + 70_001);
    // Neither 99,999 nor the 65,537 used for reading divides the length, so the last part is short
    // both ways.
    await writeInParts(files, `${folder}/a.telu`, bytes, 99_999);
    expect(b64(await readInParts(files, `${folder}/a.telu`, 65_537))).toBe(b64(bytes));
    expect(await files.readBase64(`${folder}/a.telu`)).toBe(b64(bytes));
    expect((await files.list(folder)).map(({ name, size }) => ({ name, size }))).toEqual([{ name: 'a.telu', size: bytes.length }]);
    await files.copy(`${folder}/a.telu`, `${files.cacheDir}/a.telu`);
    expect(b64(await readInParts(files, `${files.cacheDir}/a.telu`, CHUNK_BYTES))).toBe(b64(bytes));

    const reader = await files.openReader(`${folder}/a.telu`);
    expect(reader.size).toBe(bytes.length);
    // Starts 3 bytes before a chunk boundary: 3 bytes come from the first chunk and 7 from the
    // second.
    expect(await reader.read(CHUNK_BYTES - 3, 10)).toEqual(bytes.subarray(CHUNK_BYTES - 3, CHUNK_BYTES + 7));
    // Only 4 bytes are left, so a request for 100 gives 4; a read at the very end gives an empty
    // array and does not reject.
    expect(await reader.read(bytes.length - 4, 100)).toEqual(bytes.subarray(bytes.length - 4));
    expect((await reader.read(bytes.length, 100)).length).toBe(0);
    await reader.close();

    // A file written whole reads in parts too, and an empty one is a file.
    await files.writeBase64(`${folder}/b.telu`, HELLO);
    expect(await readInParts(files, `${folder}/b.telu`, 4)).toEqual(new Uint8Array(Buffer.from('halo toko')));
    // The loop makes no append call for zero bytes, so close alone has to create the file.
    await writeInParts(files, `${folder}/empty.telu`, new Uint8Array(0), 1);
    expect(await files.readBase64(`${folder}/empty.telu`)).toBe('');
  });

  it('puts a file written in parts under its name only on close, replacing the old one at once', async () => {
    const files = make();
    const path = `${files.documentsDir}/a.telu`;
    await files.writeBase64(path, HELLO);
    const writer = await files.openWriter(path);
    await writer.append(patterned(CHUNK_BYTES + 5));
    // More than a full chunk has been appended by now, yet the path still gives the old content
    // until close.
    expect(await files.readBase64(path)).toBe(HELLO);
    await writer.append(patterned(3, 2));
    await writer.close();
    expect(b64(await readInParts(files, path, 1000))).toBe(b64(new Uint8Array([...patterned(CHUNK_BYTES + 5), ...patterned(3, 2)])));
    // A closed writer takes no more data.
    await expect(writer.append(new Uint8Array(1))).rejects.toThrow();

    // A file written in parts replaced by one written whole, and removed.
    await files.writeBase64(path, 'AAEC');
    expect(await files.readBase64(path)).toBe('AAEC');
    await writeInParts(files, path, patterned(10), 3);
    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
    // An empty listing also shows that no temporary file of the writers is left in the folder.
    expect(await files.list(files.documentsDir)).toEqual([]);
  });

  it('leaves nothing of an aborted file and keeps the one it would have replaced', async () => {
    const files = make();
    const folder = `${files.documentsDir}/backups`;
    await files.makeFolder(folder);
    const writer = await files.openWriter(`${folder}/new.telu`);
    await writer.append(patterned(CHUNK_BYTES * 2 + 1));
    await writer.abort();
    await writer.abort(); // again: no failure
    expect(await files.exists(`${folder}/new.telu`)).toBe(false);
    // The folder is listed as well as the name checked, since a leftover under a temporary name
    // would show only here.
    expect(await files.list(folder)).toEqual([]);

    await files.writeBase64(`${folder}/old.telu`, HELLO);
    const replacing = await files.openWriter(`${folder}/old.telu`);
    await replacing.append(patterned(100));
    await replacing.abort();
    expect(await files.readBase64(`${folder}/old.telu`)).toBe(HELLO);
    expect((await files.list(folder)).map((entry) => entry.name)).toEqual(['old.telu']);
    // Closing after an abort must reject; if it went through, it could put the discarded data in
    // place of the old file.
    await expect(replacing.close()).rejects.toThrow();
    expect(await files.readBase64(`${folder}/old.telu`)).toBe(HELLO);
  });

  it('rejects writing in parts into a missing folder and reading a missing file', async () => {
    const files = make();
    // openWriter itself rejects, so a caller learns of the missing folder before producing any
    // data.
    await expect(files.openWriter(`${files.documentsDir}/backups/a.telu`)).rejects.toThrow();
    await expect(files.openReader(`${files.documentsDir}/none.telu`)).rejects.toThrow();
    expect(await files.exists(`${files.documentsDir}/backups`)).toBe(false);
  });

  it('keeps a large file whole', async () => {
    const files = make();
    // 3 MiB plus one byte is 3,145,729 bytes, one more than a multiple of 3, so the base64 text
    // ends in padding.
    const big = Buffer.alloc(3 * 1024 * 1024 + 1, 7).toString('base64');
    await files.writeBase64(`${files.cacheDir}/big.bin`, big);
    expect(await files.readBase64(`${files.cacheDir}/big.bin`)).toBe(big);
    expect((await files.list(files.cacheDir))[0].size).toBe(3 * 1024 * 1024 + 1);
  });
});

describe('IndexedDB file system across versions', () => {
  // Both tests share this database and depend on their order: the first must create it at version
  // 1, which IndexedDB refuses once the version is higher, and the second counts on the first
  // leaving no parts.
  const name = 'telu-files-test-old';

  /** A version-1 database as earlier builds left it: one record per file, its content as base64. */
  async function oldDatabase(records: Record<string, unknown>): Promise<void> {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('files');
    const database = await promised(request);
    const tx = database.transaction('files', 'readwrite');
    for (const [key, value] of Object.entries(records)) tx.objectStore('files').put(value, key);
    // The records are certain to be stored only when the transaction completes, not when put is
    // called.
    await new Promise((resolve) => (tx.oncomplete = resolve));
    // A version-1 connection left open would block the upgrade when the file system opens the same
    // database.
    database.close();
  }

  async function partCount(): Promise<number> {
    // Opening without a version takes the database as it stands, so counting never triggers an
    // upgrade.
    const database = await promised(indexedDB.open(name));
    const count = await promised(database.transaction('chunks').objectStore('chunks').count());
    database.close();
    return count;
  }

  it('reads the files of earlier builds, and leaves no parts behind a replaced or removed file', async () => {
    const old = Buffer.from(patterned(1000)).toString('base64');
    await oldDatabase({
      '/documents/backups': { kind: 'folder' },
      '/documents/backups/old.telu': { kind: 'file', base64: old, size: 1000, modifiedAt: 5 },
    });
    const files = createIndexedDbFileSystem(indexedDB, name);
    expect(await files.list('/documents/backups')).toEqual([
      { name: 'old.telu', path: '/documents/backups/old.telu', isFolder: false, size: 1000, modifiedAt: 5 },
    ]);
    expect(await readInParts(files, '/documents/backups/old.telu', 333)).toEqual(patterned(1000));
    expect(await files.readBase64('/documents/backups/old.telu')).toBe(old);

    await writeInParts(files, '/documents/backups/old.telu', patterned(CHUNK_BYTES + 1), 50_000);
    await writeInParts(files, '/documents/backups/new.telu', patterned(CHUNK_BYTES * 2), 50_000);
    // CHUNK_BYTES + 1 bytes need two parts and CHUNK_BYTES * 2 another two, which makes 4.
    expect(await partCount()).toBe(4);
    await writeInParts(files, '/documents/backups/new.telu', patterned(10), 50_000);
    // The ten bytes fit in one part and the two they replace are gone: 2 + 1 = 3.
    expect(await partCount()).toBe(3);
    await files.writeBase64('/documents/backups/old.telu', HELLO);
    // A file written whole takes no parts, so old.telu gives up its two and only the one of
    // new.telu is left.
    expect(await partCount()).toBe(1);
    await files.remove('/documents/backups');
    expect(await partCount()).toBe(0);
  });

  it('drops the parts of a file a page began and never closed, once it is a day old', async () => {
    // The file system reads the time through this variable, so the test can pass a day without
    // waiting.
    let clock = Date.UTC(2025, 2, 1);
    const earlier = createIndexedDbFileSystem(indexedDB, name, () => clock);
    const left = await earlier.openWriter('/documents/left.telu');
    await left.append(patterned(CHUNK_BYTES * 2));
    // One second short of a day. With the 1001 ms added below, the first writer is a day and 1 ms
    // old, the second only 1001 ms.
    clock += 86_400_000 - 1000;
    const running = await earlier.openWriter('/documents/running.telu');
    await running.append(patterned(CHUNK_BYTES));
    clock += 1001;
    // The next page opens the files: only the writer begun over a day ago is gone.
    await createIndexedDbFileSystem(indexedDB, name, () => clock).exists('/documents/left.telu');
    // The two parts of left.telu are gone; the one that remains belongs to the writer still
    // running.
    expect(await partCount()).toBe(1);
    // The running writer can still finish, although another instance has opened and cleared the
    // database in the meantime.
    await running.close();
    expect(Buffer.from(await readInParts(earlier, '/documents/running.telu', CHUNK_BYTES)).equals(Buffer.from(patterned(CHUNK_BYTES)))).toBe(true);
  });
});
