// The backup written a piece at a time against the file the app wrote before
// it (the whole export stringified, gzipped and sealed in one go): each opens
// with the other's reader, and a sale made while a backup runs lands.
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { gunzipSync, gzipSync, strFromU8, strToU8 } from 'fflate';

import { createDatabase, type LocalDatabase } from '../db';
import { SECTION_TABLES } from '../db/exportData';
import { isPieceIndex } from '../db/pieces';
import { type TableName,TABLES } from '../db/tables';
import { base64ToBytes, bytesToBase64 } from '../format/base64';
import * as recordCheck from '../format/checkExportData';
import { ALL_EXPORT_SECTIONS, type ExportObject, type ExportRange } from '../format/ExportObject';
import { FILE_HEADER_LENGTH, keyFor } from '../format/sealedFile';
import { fileSystem } from '../platform/fileSystem';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { deferred } from '../testing/deferred';
import { makeProduct } from '../testing/makeProduct';
import { makeLine, makeSale } from '../testing/makeSale';
import { storedPieceKeys } from '../testing/storedLists';
import { createShopFiles, type ShopFiles } from './shopFiles';
import { BACKUP_DIR, EXPORT_DIR, pictureFolderPath } from './shopFolders';

/**
 * Small on purpose: at four records to a piece, the fifteen sales of shopInPieces need at least
 * four pieces, so reading and writing have to cross piece borders.
 */
const PIECE = 4;
const LOGO = `${pictureFolderPath('logo')}/logo-1.png`;

/** The file as the app sealed it before: the whole text, gzipped and sealed in one go. */
function sealWhole(object: ExportObject): Uint8Array {
  const header = new Uint8Array(FILE_HEADER_LENGTH);
  header.set(strToU8('TELU'));
  header[4] = 1;
  // Bytes 5 to 44 are random: keyFor takes the first 16 of them, and the 24 from byte 21 on are
  // the nonce, the length XChaCha20 requires.
  header.set(crypto.getRandomValues(new Uint8Array(40)), 5);
  // The header is passed as associated data as well, so it stays readable in the file while the
  // tag covers it: a file with any header byte changed no longer decrypts.
  const body = xchacha20poly1305(keyFor(header.subarray(5, 21)), header.subarray(21), header).encrypt(gzipSync(strToU8(JSON.stringify(object))));
  return new Uint8Array([...header, ...body]);
}

/** The JSON text of a file, opened as the app opened it before: deciphered, inflated and decoded whole. */
function openWhole(file: Uint8Array): string {
  const header = file.subarray(0, FILE_HEADER_LENGTH);
  // Undoes sealWhole from the outside in. decrypt throws when the tag does not fit the key, nonce,
  // header and body, so a text that comes back at all was sealed the same way.
  return strFromU8(gunzipSync(xchacha20poly1305(keyFor(header.subarray(5, 21)), header.subarray(21), header).decrypt(file.subarray(FILE_HEADER_LENGTH))));
}

function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // getRandomValues refuses more than 65,536 bytes in one call, and subarray stops at the end of
  // the array. For 600,000 bytes that makes nine full calls and a tenth of 10,176.
  for (let at = 0; at < length; at += 65_536) crypto.getRandomValues(bytes.subarray(at, at + 65_536));
  return bytes;
}

async function fileBytes(path: string): Promise<Uint8Array> {
  return base64ToBytes(await fileSystem.readBase64(path));
}

/** A shop whose growing tables are cut into pieces of four, with sales, stock changes, customers and a logo. */
async function shopInPieces(store: MemoryKeyValueStore = createMemoryKeyValueStore()): Promise<LocalDatabase> {
  const database = createDatabase(store, { verifyUntouched: true, pieceSize: PIECE });
  // The quotes, the backslash and the character beyond ASCII need JSON escapes or several UTF-8
  // bytes, so a text put together from parts shows any slip in escaping or encoding.
  await database.settings.update({ storeName: 'Toko "Ramai" \\ Jaya ☕', storeLogoPath: LOGO });
  await database.users.create({ name: 'Pemilik', role: 'OWNER', pin: '1234' });
  const product = await database.products.insert(makeProduct({ code: 'KOP-1', name: 'Kopi "Tubruk"\n', stock: 500 }));
  for (let i = 0; i < 15; i++) {
    // Sales lie three days apart at 03:00 UTC. Date.UTC carries days past the end of a month, so i
    // = 14 asks for 43 January and gets 12 February.
    const createdAt = new Date(Date.UTC(2024, 0, 1 + i * 3, 3)).toISOString();
    await database.transactions.insert(
      makeSale({ createdAt, items: [makeLine({ productId: product.id, name: product.name, code: product.code, qty: 1 + (i % 3) })] }),
    );
  }
  // JSON.stringify writes U+2028 unescaped, so the text comparison also covers a line separator
  // inside a string.
  await database.kasbon.insert({ name: 'Sari \u2028', phone: '081234567890', creditLimit: 1_000_000 });
  return database;
}

/** Every table an export carries, as its stored JSON text reads back. */
async function tableTexts(database: LocalDatabase): Promise<Record<string, string>> {
  // Settings are left out of the comparison of whole tables; the restore test compares the store
  // name on its own instead.
  const tables = Object.values(SECTION_TABLES).flat().filter((table) => table !== 'settings') as TableName[];
  const texts: Record<string, string> = {};
  for (const table of tables) texts[table] = JSON.stringify(await database.read(table));
  return texts;
}

/** The text of the file is the text of the export, but for the time it was taken. */
function expectSameText(text: string, expected: ExportObject): void {
  const opened = JSON.parse(text) as ExportObject;
  // The spread sets exportedAt at its original place and the second mention only replaces the
  // value, so the key order stays and the texts can be compared character by character.
  const same = JSON.stringify({ ...expected, exportedAt: opened.exportedAt });
  // Comparing the objects first gives a readable difference when a record is wrong; the text
  // comparison after it adds key order and spacing.
  expect(opened).toEqual(JSON.parse(same));
  expect(text).toBe(same);
}

beforeEach(async () => {
  // Folders are emptied before each test so that no backup, export or logo of an earlier one
  // remains. The logo and cache folders are made again because the tests write straight into them.
  for (const folder of [BACKUP_DIR, EXPORT_DIR, pictureFolderPath('logo'), fileSystem.cacheDir]) await fileSystem.remove(folder);
  await fileSystem.makeFolder(pictureFolderPath('logo'));
  await fileSystem.makeFolder(fileSystem.cacheDir);
  await fileSystem.writeBase64(LOGO, bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])));
});

describe('a backup written a piece at a time', () => {
  it('is, opened by the whole-file reader, the very text of the whole export with its pictures', async () => {
    const store = createMemoryKeyValueStore();
    const database = await shopInPieces(store);
    // Makes sure the setup does what the test relies on: if the movements were stored as one plain
    // list, the comparison below would pass without a single piece being read.
    expect(isPieceIndex(JSON.parse(store.entries.get(TABLES.movements.key) as string))).toBe(true);
    const files = createShopFiles(database);
    const expected = await files.withImages(await database.exportData(ALL_EXPORT_SECTIONS));
    const info = await files.createBackup();
    expectSameText(openWhole(await fileBytes(info.path)), expected);
  });

  it('writes and reads back a file of many parts, never handing the file system the file whole', async () => {
    const database = await shopInPieces();
    // A logo of random bytes does not compress: the file is as long as the picture.
    await fileSystem.writeBase64(LOGO, bytesToBase64(randomBytes(600_000)));
    const files = createShopFiles(database);
    const expected = await files.withImages(await database.exportData(ALL_EXPORT_SECTIONS));
    const parts: number[] = [];
    // The real functions are bound before the spies replace them. Looked up inside the mock,
    // openWriter would be the mock itself and call itself without end.
    const openWriter = fileSystem.openWriter.bind(fileSystem);
    const openReader = fileSystem.openReader.bind(fileSystem);
    jest.spyOn(fileSystem, 'openWriter').mockImplementation(async (path) => {
      const writer = await openWriter(path);
      // Notes the length, then hands the bytes to the real writer and returns its result, so the
      // file on disk is written as usual.
      return { ...writer, append: (bytes) => (parts.push(bytes.length), writer.append(bytes)) };
    });
    const reads: number[] = [];
    jest.spyOn(fileSystem, 'openReader').mockImplementation(async (path) => {
      const reader = await openReader(path);
      return { ...reader, read: (offset, length) => (reads.push(length), reader.read(offset, length)) };
    });
    // These spies have no implementation of their own: they call through and only record the
    // paths.
    const whole = [jest.spyOn(fileSystem, 'writeBase64'), jest.spyOn(fileSystem, 'readBase64')];

    const info = await files.createBackup();
    expect(info.size).toBeGreaterThan(600_000);
    // The appended parts add up to the file's size, so no byte reached it by another way, and none
    // was written twice.
    expect(parts.reduce((sum, length) => sum + length, 0)).toBe(info.size);
    // With a file above 600,000 bytes, a limit of 300,000 means that no single part holds even
    // half of it.
    expect(Math.max(...parts)).toBeLessThan(300_000);
    expect((await files.readDataFile(info.path)).data.storeLogo).toEqual(expected.data.storeLogo);
    expect(Math.max(...reads)).toBeLessThan(300_000);
    // Only calls for the backup's own path count, since other files, such as the logo, may be read
    // whole. This has to come before fileBytes below, which reads the backup through readBase64.
    expect(whole.map((spy) => spy.mock.calls.filter(([path]) => path === info.path))).toEqual([[], []]);
    jest.restoreAllMocks();
    expectSameText(openWhole(await fileBytes(info.path)), expected);
  });

  // Of the fifteen sales, the bounded period takes i = 2 to 9, the eight from 7 to 28 January. The
  // period in 2030 leaves the lists of dated records to be written with nothing from the sales in
  // them.
  it.each<[string, ExportRange | null]>([
    ['every sale', null],
    ['the sales of a period that starts and ends inside pieces', { from: new Date('2024-01-05T00:00:00.000Z'), to: new Date('2024-01-29T00:00:00.000Z') }],
    ['a period without sales', { from: new Date('2030-01-01T00:00:00.000Z'), to: new Date('2030-02-01T00:00:00.000Z') }],
  ])('exports %s as the whole export would', async (_case, range) => {
    const database = await shopInPieces();
    const files = createShopFiles(database);
    const info = await files.exportSections(['transactions', 'stock'], range);
    const expected = await files.withImages(await database.exportData(['transactions', 'stock'], range));
    expectSameText(openWhole(await fileBytes(info.path)), expected);
  });

  it('restores through the streamed reader the very tables of the shop, and so does a file sealed whole', async () => {
    const source = await shopInPieces();
    const files = createShopFiles(source);
    const streamed = await files.createBackup();
    const whole = `${fileSystem.cacheDir}/whole.telu`;
    // The second file holds the same shop in the form of sealWhole, which shows that the reader
    // does not depend on how the backup writer cuts its parts.
    await fileSystem.writeBase64(whole, bytesToBase64(sealWhole(await files.withImages(await source.exportData(ALL_EXPORT_SECTIONS)))));
    const expected = await tableTexts(source);
    const settings = await source.settings.get();

    for (const path of [streamed.path, whole]) {
      // Each file gets an empty shop of its own; restored into the same one, the second could pass
      // on records left by the first.
      const target = createDatabase(createMemoryKeyValueStore(), { verifyUntouched: true, pieceSize: PIECE });
      const targetFiles = createShopFiles(target);
      await targetFiles.restoreFromFile(await targetFiles.readDataFile(path));
      // The path is compared along with the tables only so that a failure names the file it
      // belongs to.
      expect([path, await tableTexts(target)]).toEqual([path, expected]);
      expect((await target.settings.get()).storeName).toBe(settings.storeName);
    }
  });

  it('takes in a sale made while it is held half-way, and stays as the shop stood when it began', async () => {
    const store = createMemoryKeyValueStore();
    const seeded = await shopInPieces(store);
    const product = (await seeded.products.getAll())[0];
    const seededFiles = createShopFiles(seeded);
    const before = await seededFiles.withImages(await seeded.exportData(ALL_EXPORT_SECTIONS));
    // A fresh database over the same store: no piece is held in memory, so the backup reads them from the store.
    const database = createDatabase(store, { verifyUntouched: true, pieceSize: PIECE });
    const files = createShopFiles(database);
    const salesBefore = before.data.transactions?.length ?? 0;

    // Two signals order the race: the backup resolves reached when it asks for a movements piece,
    // and waits there until the test resolves release.
    const reached = deferred<void>();
    const release = deferred<void>();
    // Only the first read of a movements piece is held. The sale may need such a piece too, and if
    // its read also waited, release would never be resolved and the test would hang.
    let armed = true;
    const getItem = store.getItem.bind(store);
    jest.spyOn(store, 'getItem').mockImplementation(async (key) => {
      if (armed && key.startsWith(`${TABLES.movements.key}#`)) {
        armed = false;
        reached.resolve();
        await release.promise;
      }
      return getItem(key);
    });

    const backup = files.createBackup();
    await reached.promise;
    // Awaited while the backup still stands still, so a sale that had to wait for the backup to
    // end would block here for good.
    const sale = await database.transactions.insert(
      makeSale({ createdAt: '2024-03-01T03:00:00.000Z', items: [makeLine({ productId: product.id, name: product.name, qty: 2 })] }),
    );
    release.resolve();
    const info = await backup;

    // The sale landed, with its stock change.
    expect((await database.transactions.getById(sale.id))?.id).toBe(sale.id);
    expect((await database.products.getAll())[0].stock).toBe(product.stock - 2);
    // The backup is the shop as it stood before the sale, whole.
    const text = openWhole(await fileBytes(info.path));
    expectSameText(text, before);
    expect((JSON.parse(text) as ExportObject).data.transactions).toHaveLength(salesBefore);
    // The pieces the backup held back are gone once it is done: every stored piece is named by an index.
    const named = new Set(
      [...store.entries.values()].flatMap((value) => {
        const parsed: unknown = JSON.parse(value);
        return isPieceIndex(parsed) ? parsed.pieces.map((piece) => piece.key) : [];
      }),
    );
    expect(storedPieceKeys(store).filter((key) => !named.has(key))).toEqual([]);
  });

  it.each([
    ['opened whole, then checked, previewed and restored', async (files: ShopFiles, database: LocalDatabase, path: string) => {
      const file = await files.readDataFile(path);
      expect(database.restoreProblems(file)).toEqual([]);
      database.checkRestorable(file);
      await files.restoreFromFile(file);
    }],
    ['opened for the preview, then restored from its path', async (files: ShopFiles, _database: LocalDatabase, path: string) => {
      const opened = await files.openBackup(path);
      expect(opened.problems).toEqual([]);
      // The preview is opened without the list of sales, so restoreOpened has to fetch them from
      // the file by itself.
      expect(opened.file.data.transactions).toBeUndefined();
      await files.restoreOpened(opened);
    }],
  ])('judges each record of a file once, %s', async (_label, run) => {
    const source = await shopInPieces();
    const info = await createShopFiles(source).createBackup();
    const target = createDatabase(createMemoryKeyValueStore(), { verifyUntouched: true, pieceSize: PIECE });
    // Set only after the source's backup is written, so the count covers opening and restoring
    // alone. The spy calls through, and the records are still checked.
    const check = jest.spyOn(recordCheck, 'checkExportData');
    await run(createShopFiles(target), target, info.path);
    // Adds up the sales over all calls, whether they came in one list or piece by piece; a call
    // without sales adds 0. A second judging would make 30 of the 15.
    const judged = check.mock.calls.reduce((sum, [object]) => sum + ((object.data.transactions as unknown[] | undefined)?.length ?? 0), 0);
    expect(judged).toBe(15);
    expect(await target.transactions.getAll()).toEqual(await source.transactions.getAll());
    check.mockRestore();
  });
});
