/*
 * Runs the shop's file work from end to end: backups, automatic backups, restores, picked files,
 * sharing, exports and pictures. The files lie on a real disk, where `fs` can stat and date them
 * too, while the database sits on a key-value store in memory. `beforeEach` empties the folders
 * and calls `shop`, which fills the shared `kv`, `database` and `files`; the tests then lay out
 * files with `put`, act, and look at the folders with `names`. Failures are brought about by spies
 * on `fileSystem` and `kv`.
 */
import { promises as fs } from 'fs';

import { createDatabase, type LocalDatabase } from '../db';
import { bytesToBase64 } from '../format/base64';
import type { ExportObject } from '../format/ExportObject';
import { sealExport } from '../format/sealedFile';
import { testDocumentPicker } from '../platform/documentPicker';
import { fileSystem } from '../platform/fileSystem';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { testShareSheet } from '../platform/shareSheet';
import { pickImageToAppFolder, removeImageFile } from './pictures';
import { shareFile } from './shareFile';
import { createShopFiles, type ShopFiles } from './shopFiles';
import { BACKUP_DIR, EXPORT_DIR, pictureFolderPath } from './shopFolders';
import { writeExportFile } from './writeExportFile';

/**
 * The picture folders lie under this one, so a file put directly here serves as one that picture
 * and backup code must leave alone.
 */
const D = fileSystem.documentsDir;
/**
 * Seven bytes are enough, because the tests only compare the content carried from one place to
 * another.
 */
const PNG = bytesToBase64(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
const LOGO_DIR = pictureFolderPath('logo');
const QRIS_DIR = pictureFolderPath('qris');

/**
 * Assigned anew by `shop` before each test. They are still undefined while the `it.each` tables
 * are built, so a table row cannot use them directly.
 */
let kv: ReturnType<typeof createMemoryKeyValueStore>;
let database: LocalDatabase;
let files: ShopFiles;

/**
 * Replaces the store, the database and the file functions together, so nothing of an earlier shop
 * remains in them. The given settings are spread last and can override the store name, as the
 * blank-name case does.
 */
async function shop(settings: Record<string, unknown> = {}) {
  kv = createMemoryKeyValueStore();
  database = createDatabase(kv);
  files = createShopFiles(database);
  await database.settings.update({ storeName: 'Kedai Kopi Pagi', ...settings });
}

/**
 * Creates the parent folder first, because `beforeEach` has removed the folders a test writes to.
 */
async function put(path: string, base64 = PNG): Promise<string> {
  await fileSystem.makeFolder(path.slice(0, path.lastIndexOf('/')));
  await fileSystem.writeBase64(path, base64);
  return path;
}

/**
 * A folder that cannot be listed counts as empty, so a test can expect [] whether the folder was
 * never created or holds nothing. Sorting keeps the result independent of the listing order.
 */
async function names(folder: string): Promise<string[]> {
  try {
    return (await fileSystem.list(folder)).map((entry) => entry.name).sort();
  } catch {
    return [];
  }
}

beforeEach(async () => {
  // Files outlive a test on disk, unlike the database in memory, so the folders are removed each
  // time. The cache folder has to be made again at once: `shareFile` copies into it without
  // creating it.
  for (const folder of [BACKUP_DIR, EXPORT_DIR, LOGO_DIR, QRIS_DIR, fileSystem.cacheDir]) await fileSystem.remove(folder);
  await fileSystem.makeFolder(fileSystem.cacheDir);
  testDocumentPicker.reset();
  testShareSheet.reset();
  await shop();
});
// The spies sit on objects shared by the tests, so a replaced `openWriter` or `openReader` would
// otherwise carry over into the next one.
afterEach(() => jest.restoreAllMocks());

describe('backups', () => {
  it('seals all data with its pictures, names it after the shop, records the time and opens again', async () => {
    // Both pictures have the same content; only the endings, png and jpg, show below that logo and
    // QRIS image were not swapped.
    const logo = await put(`${LOGO_DIR}/logo-1.png`);
    const qris = await put(`${QRIS_DIR}/qris-1.jpg`);
    await database.settings.update({ storeLogoPath: logo });
    await database.core.mutate(async (tx) => {
      tx.write('paymentMethods', [{ id: 'TUNAI', label: 'Tunai', enabled: true }, { id: 'QRIS', label: 'QRIS', enabled: true, qrisImagePath: qris }]);
    });
    const now = new Date(2025, 2, 1, 9, 5, 30);
    const info = await files.createBackup(now);

    expect(info.name).toBe('telu-backup-kedai-kopi-pagi-20250301-0905.telu');
    expect(info.path).toBe(`${BACKUP_DIR}/${info.name}`);
    // The reported size must be that of the finished file on disk.
    expect((await fs.stat(info.path)).size).toBe(info.size);
    expect((await database.settings.get()).lastBackupAt).toBe(now.toISOString());
    const opened = await files.readDataFile(info.path);
    expect(opened.sections).toEqual(['products', 'categories', 'stock', 'transactions', 'kasbon', 'expenses', 'settings', 'users']);
    expect(opened.data.storeLogo).toEqual({ base64: PNG, extension: 'png' });
    expect(opened.data.qrisImage).toEqual({ base64: PNG, extension: 'jpg' });
    // The date given to the caller is the export time sealed inside the file, not one taken
    // separately.
    expect(info.date.toISOString()).toBe(opened.exportedAt);
  });

  it('leaves out pictures whose paths lie outside their folders', async () => {
    // The file really exists, so a missing logo in the export comes from its path being refused
    // and not from a failed read.
    const outside = await put(`${D}/secret.png`);
    // The path begins with the logo folder but climbs out of it again, so comparing only the
    // beginning would let it through.
    await database.settings.update({ storeLogoPath: `${LOGO_DIR}/../secret.png` });
    const info = await files.exportSections(['settings']);
    expect(info.name).toMatch(/^telu-export-kedai-kopi-pagi-\d{8}-\d{4}\.telu$/);
    expect((await files.readDataFile(info.path)).data.storeLogo).toBeUndefined();
    expect(await fileSystem.exists(outside)).toBe(true);
  });

  it('lists sealed backups newest first, dating a renamed one by its file time', async () => {
    await put(`${BACKUP_DIR}/telu-backup-toko-20250301-0905.telu`);
    await put(`${BACKUP_DIR}/telu-backup-20250302-0800.telu`);
    // This name has no date and time to read, so the file time decides. Noon on 1 March puts it
    // between the backup of 09:05 that day and the one of 08:00 on 2 March, which is the middle
    // place in the expected list.
    const renamed = await put(`${BACKUP_DIR}/telu-backup-copy.telu`);
    await fs.utimes(renamed, new Date(2025, 2, 1, 12), new Date(2025, 2, 1, 12));
    // Three entries that must not be listed: one with another prefix, one with another ending, and
    // a folder whose name would fit a backup.
    await put(`${BACKUP_DIR}/other-20250303-0800.telu`);
    await put(`${BACKUP_DIR}/telu-backup-20250304-0800.json`);
    await fileSystem.makeFolder(`${BACKUP_DIR}/telu-backup-folder.telu`);

    const list = await files.listBackups();
    expect(list.map((backup) => backup.name)).toEqual([
      'telu-backup-20250302-0800.telu',
      'telu-backup-copy.telu',
      'telu-backup-toko-20250301-0905.telu',
    ]);
    // The stamp in the name is read as local time with zero seconds, matching the way `fileStamp`
    // writes it.
    expect(list[0].date).toEqual(new Date(2025, 2, 2, 8, 0, 0));
  });

  it('prunes to the kept count, at least the newest, and removes old plain backups only', async () => {
    // Three sealed backups, one plain backup and one unrelated json file. Asking to keep 0 still
    // keeps the newest sealed one, so two are removed and counted. The plain backup goes as well
    // but is not part of the count, and notes.json stays because it lacks the backup prefix.
    for (const day of ['01', '02', '03']) await put(`${BACKUP_DIR}/telu-backup-202503${day}-0800.telu`);
    await put(`${BACKUP_DIR}/telu-backup-20240101-0800.json`);
    await put(`${BACKUP_DIR}/notes.json`);
    expect(await files.pruneBackups(0)).toBe(2);
    expect(await names(BACKUP_DIR)).toEqual(['notes.json', 'telu-backup-20250303-0800.telu']);
    // One sealed backup is left, fewer than the five to keep, so nothing is removed.
    expect(await files.pruneBackups(5)).toBe(0);
  });

  it('sets the last backup time to the newest remaining backup after a delete, and refuses other paths', async () => {
    // Deleting the newer one moves the last backup time back to the older one's stamp, and
    // deleting that one too clears the time to null. Otherwise the settings would go on reporting
    // a backup that is gone.
    const older = await put(`${BACKUP_DIR}/telu-backup-20250301-0800.telu`);
    const newer = await put(`${BACKUP_DIR}/telu-backup-20250302-0800.telu`);
    await files.deleteBackup(newer);
    expect((await database.settings.get()).lastBackupAt).toBe(new Date(2025, 2, 1, 8).toISOString());
    await files.deleteBackup(older);
    expect((await database.settings.get()).lastBackupAt).toBeNull();

    const elsewhere = await put(`${D}/keep.telu`);
    // Begins with the backups folder yet names an existing file beside it; the refusal must come
    // before anything is deleted.
    await expect(files.deleteBackup(`${BACKUP_DIR}/../keep.telu`)).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    expect(await fileSystem.exists(elsewhere)).toBe(true);
  });
});

describe('runAutoBackupIfDue', () => {
  // The base moment for the table: each row's third value is added to it in milliseconds to give
  // the time of the run. Where a row sets no last backup time, the offset plays no part.
  const last = new Date(2025, 2, 1, 9, 0);
  // The limit of 24 hours is 86,400,000 ms and inclusive: exactly that much is due, one
  // millisecond less is not. A last backup lying ahead of the clock gives a negative age and is
  // not due, whereas a time that cannot be read counts like none and is due.
  it.each([
    ['no backup yet', {}, 0, true],
    ['an unreadable time', { lastBackupAt: 'kemarin' }, 0, true],
    ['exactly 24 hours', { lastBackupAt: last.toISOString() }, 86_400_000, true],
    ['1 ms short of 24 hours', { lastBackupAt: last.toISOString() }, 86_399_999, false],
    ['a time in the future', { lastBackupAt: last.toISOString() }, -60_000, false],
    ['backups off', { autoBackup: false }, 0, false],
    ['a blank store name', { storeName: '   ' }, 0, false],
  ])('%s: due %s', async (_, settings, after, due) => {
    // Replaces the shop from `beforeEach`, so the row's settings are in place from the start.
    await shop(settings);
    const result = await files.runAutoBackupIfDue(new Date(last.getTime() + after));
    expect(result !== null).toBe(due);
    // The folder is checked as well as the result, so a run that answers null must not have left a
    // file either.
    expect((await names(BACKUP_DIR)).length).toBe(due ? 1 : 0);
  });

  // The error goes to the log and the caller gets null, the same answer as when no backup is due,
  // so a caller needs no error handling of its own.
  it('never fails: a failure is logged and gives none', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(fileSystem, 'openWriter').mockRejectedValueOnce(new Error('disk full'));
    await expect(files.runAutoBackupIfDue(new Date())).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('[backup] automatic backup failed', expect.any(Error));
  });

  it('leaves no file, half or whole, and keeps the last backup time when the writing fails part-way', async () => {
    await put(`${BACKUP_DIR}/telu-backup-20250301-0800.telu`);
    await database.settings.update({ lastBackupAt: '2025-03-01T08:00:00.000Z' });
    // The real function is taken before the spy replaces it; calling `fileSystem.openWriter`
    // inside the replacement would call the replacement again without end.
    const openWriter = fileSystem.openWriter.bind(fileSystem);
    // The first part really reaches the disk and the second fails, so there is a half-written file
    // to clear away. A failure on opening, as in the test above, would not show that.
    jest.spyOn(fileSystem, 'openWriter').mockImplementation(async (path) => {
      const writer = await openWriter(path);
      let appended = 0;
      return {
        ...writer,
        // Only `append` is replaced; the other members come from the real writer, so the file can
        // still be closed or discarded.
        append: async (bytes) => {
          if (++appended === 2) throw new Error('disk full');
          await writer.append(bytes);
        },
      };
    });
    // A logo that does not compress makes the file long enough for a second part.
    await database.settings.update({ storeLogoPath: await put(`${LOGO_DIR}/logo-1.png`, Buffer.from(crypto.getRandomValues(new Uint8Array(60_000))).toString('base64')) });
    await expect(files.createBackup(new Date(2025, 2, 2, 9, 0))).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    // The earlier backup is untouched, and the time below still belongs to it: the time may move
    // only once a new file is complete.
    expect(await names(BACKUP_DIR)).toEqual(['telu-backup-20250301-0800.telu']);
    expect((await database.settings.get()).lastBackupAt).toBe('2025-03-01T08:00:00.000Z');
  });
});

describe('restoreFromFile', () => {
  // A restore needs an active owner among the file's users.
  beforeEach(() => database.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' }));

  // The file brings a last backup time of 2020, but the one kept must describe the backups on this
  // device, here the one of 2 March put in the folder first.
  it('writes the carried logo, keeps the backups folder time and replaces the data', async () => {
    await put(`${BACKUP_DIR}/telu-backup-20250302-0800.telu`);
    const object = await database.exportData(['products', 'settings', 'users']);
    // New objects are spread around the exported data, changing only the store name and the time
    // and adding a logo with its ending in capitals.
    const file = {
      ...object,
      data: { ...object.data, settings: { ...object.data.settings, storeName: 'Toko Lain', lastBackupAt: '2020-01-01T00:00:00.000Z' }, storeLogo: { base64: PNG, extension: 'JPG' } },
    };
    await files.restoreFromFile(file);
    const settings = await database.settings.get();
    expect(settings.storeName).toBe('Toko Lain');
    expect(settings.lastBackupAt).toBe(new Date(2025, 2, 2, 8).toISOString());
    // An extension other than the four safe ones in small letters becomes png.
    expect(settings.storeLogoPath).toMatch(new RegExp(`^${LOGO_DIR}/logo-\\d+\\.png$`));
    // The stored path must lead to the carried bytes, not merely look right.
    expect(await fileSystem.readBase64(settings.storeLogoPath as string)).toBe(PNG);
  });

  it.each([
    ['a missing file', `${LOGO_DIR}/logo-404.png`],
    ['a file outside the logo folder', `${D}/elsewhere.png`],
  ])('drops a logo path naming %s when no logo is carried', async (_, path) => {
    // This file exists in both cases. The second row is therefore refused for its place alone,
    // while the first names a file inside the right folder that is not there.
    await put(`${D}/elsewhere.png`);
    const object = await database.exportData(['settings', 'users']);
    await files.restoreFromFile({ ...object, data: { ...object.data, settings: { ...object.data.settings, storeLogoPath: path } } });
    // The property itself must be gone, so the settings do not point at a picture this device
    // cannot show.
    expect(await database.settings.get()).not.toHaveProperty('storeLogoPath');
  });

  // Each row breaks the data in one way, leaving no owner among the users or giving a price that
  // is no number. The logo is valid in both, so only checking the data before writing pictures
  // keeps the folder empty.
  it.each([
    ['without an owner', (file: ExportObject) => ({ ...file, data: { ...file.data, users: [] } })],
    ['with a damaged record', (file: ExportObject) => ({ ...file, data: { ...file.data, products: [{ id: 'prod-1', name: 'Gula', sellPrice: 'x' }] } }) as unknown as ExportObject],
  ])('writes no picture for a restore it refuses %s', async (_, damage) => {
    const object = await database.exportData(['products', 'settings', 'users']);
    const file = damage({ ...object, data: { ...object.data, storeLogo: { base64: PNG, extension: 'png' } } } as ExportObject);
    await expect(files.restoreFromFile(file)).rejects.toMatchObject({ code: 'INVALID_FILE' });
    expect(await names(LOGO_DIR)).toEqual([]);
  });

  // The backups folder comes first; without a backup there, the time already in this device's
  // settings stays. The time in the file, 2020, must not win in either case.
  it.each([
    ['the newest backup in the folder', true, new Date(2025, 2, 2, 8).toISOString()],
    ['this device own time without one', false, '2025-02-01T00:00:00.000Z'],
  ])('takes as the last backup time %s, never the file one, also when tried again', async (_, withBackup, expected) => {
    if (withBackup) await put(`${BACKUP_DIR}/telu-backup-20250302-0800.telu`);
    await database.settings.update({ lastBackupAt: '2025-02-01T00:00:00.000Z' });
    const object = await database.exportData(['products', 'settings', 'users']);
    const file = { ...object, data: { ...object.data, settings: { ...object.data.settings, lastBackupAt: '2020-01-01T00:00:00.000Z' } } };
    await files.restoreFromFile(file);
    expect((await database.settings.get()).lastBackupAt).toBe(expected);
    // The same object is restored again, so the first run must not have altered it or let its 2020
    // time slip in, and the time kept must come out the same.
    await files.restoreFromFile(file);
    expect((await database.settings.get()).lastBackupAt).toBe(expected);
  });

  it('writes no picture and changes nothing when the storage refuses the restore, and lands whole when tried again', async () => {
    // The device stands at queue number 4 while the file will bring 0. The number must stay at 4
    // after the restore, or numbers already given out would be given out again.
    await database.settings.update({ lastQueueNumber: 4, lastQueueDate: '2025-03-02', lastBackupAt: '2025-02-01T00:00:00.000Z' });
    const object = await database.exportData(['products', 'settings', 'users']);
    const file = {
      ...object,
      data: { ...object.data, settings: { ...object.data.settings, storeName: 'Toko Lain', lastQueueNumber: 0 }, storeLogo: { base64: PNG, extension: 'png' } },
    };
    const before = await database.settings.get();
    // Fails once, at the point where the store would take the restored records, after the data
    // itself has been accepted.
    const batch = jest.spyOn(kv, 'batch').mockRejectedValueOnce(new Error('disk full'));
    await expect(files.restoreFromFile(file)).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    // No logo may remain from the failed try, as no setting would point to it.
    expect(await names(LOGO_DIR)).toEqual([]);
    // The settings are compared whole, so not even one field of the file may have been applied.
    expect(await database.settings.get()).toEqual(before);
    // Puts the real `batch` back, so the second try with the same object reaches the store.
    batch.mockRestore();

    await files.restoreFromFile(file);
    expect(await database.settings.get()).toMatchObject({ storeName: 'Toko Lain', lastQueueNumber: 4, lastQueueDate: '2025-03-02', lastBackupAt: '2025-02-01T00:00:00.000Z' });
    // Exactly one logo: the one from the successful try.
    expect(await names(LOGO_DIR)).toHaveLength(1);
  });

  it('keeps a QRIS path only inside this device qris folder', async () => {
    const own = await put(`${QRIS_DIR}/qris-1.png`);
    const object = await database.exportData(['settings']);
    // Builds the one payment method with a given picture path, so the two imports differ only in
    // that path.
    const methods = (path: string) => [{ id: 'QRIS' as const, label: 'QRIS', enabled: true, qrisImagePath: path }];
    const prepared = await files.prepareImportFile({ ...object, data: { ...object.data, paymentMethods: methods(own) } });
    expect(prepared.data.paymentMethods?.[0].qrisImagePath).toBe(own);
    // Starts with the QRIS folder but steps out of it; the method itself is kept and only its
    // picture path is taken away.
    const outside = await files.prepareImportFile({ ...object, data: { ...object.data, paymentMethods: methods(`${QRIS_DIR}/../x.png`) } });
    expect(outside.data.paymentMethods?.[0]).not.toHaveProperty('qrisImagePath');
  });
});

describe('picked files', () => {
  it('copies a picked file into the cache under a safe name and opens it', async () => {
    const object = await database.exportData(['products']);
    // The name given by the picker is returned as it is, for showing, but the copy on disk uses
    // only its last part, so "../x" becomes "x" inside the cache folder.
    testDocumentPicker.willPick({ name: '../x', base64: bytesToBase64(sealExport(object)) });
    const picked = await files.pickImportFile();
    expect(picked?.name).toBe('../x');
    expect(picked?.file.exportedAt).toBe(object.exportedAt);
    expect(await names(fileSystem.cacheDir)).toEqual(['x']);
  });

  it('gives none on a cancel and INVALID_FILE without a detail when the copy fails', async () => {
    testDocumentPicker.willPick('cancel');
    await expect(files.pickLocalFile()).resolves.toBeNull();
    testDocumentPicker.willPick({ name: null, base64: PNG });
    testDocumentPicker.failNextCopy();
    // Turns the rejection into a value so the message can be compared: the bare code shows that no
    // detail was added.
    const error = await files.pickLocalFile().catch((failure: unknown) => failure);
    expect(error).toMatchObject({ code: 'INVALID_FILE', message: 'INVALID_FILE' });
  });

  it('opens a picked file whose name is too long for the file system', async () => {
    const object = await database.exportData(['products']);
    // 20 times 22 characters plus the ending make 445, beyond the 255 that common file systems
    // allow for one name. The cached copy gets a shorter name that keeps its ending, while the
    // caller still sees the full one.
    const name = `${'Backup Toko Sejahtera '.repeat(20)}.telu`;
    testDocumentPicker.willPick({ name, base64: bytesToBase64(sealExport(object)) });
    const picked = await files.pickImportFile();
    expect(picked?.name).toBe(name);
    expect((await names(fileSystem.cacheDir))[0]).toMatch(/\.telu$/);
  });

  // The number says which read fails, counted from 1; 0 makes the opening itself fail. The two
  // reads fall in different stages, and both must be reported as a file that could not be read.
  it.each([
    ['a missing file', 0],
    ['a read failing while the seal is checked', 2],
    ['a read failing while the data is opened', 4],
  ])('reports %s as INVALID_FILE, neither tampered nor without data', async (_case, failingRead) => {
    const path = await put(`${fileSystem.cacheDir}/a.telu`, bytesToBase64(sealExport(await database.exportData(['products', 'settings']))));
    const openReader = fileSystem.openReader.bind(fileSystem);
    jest.spyOn(fileSystem, 'openReader').mockImplementation(async (opened) => {
      if (failingRead === 0) throw new Error('no such file');
      const reader = await openReader(opened);
      let reads = 0;
      // The count starts anew with each opened reader, and every read but the chosen one goes
      // through to the real file.
      return { ...reader, read: async (offset, length) => (++reads === failingRead ? Promise.reject(new Error('I/O error')) : reader.read(offset, length)) };
    });
    const refusal = await files.readDataFile(path).catch((error: unknown) => error);
    expect(refusal).toMatchObject({ name: 'DbError', code: 'INVALID_FILE' });
    // Without a detail the refusal cannot be taken for one about a broken seal or missing data,
    // which would blame the file for a failing disk.
    expect((refusal as { detail?: string }).detail).toBeUndefined();
  });

  it('passes on the refusal of a file that is not a Telu file', async () => {
    testDocumentPicker.willPick({ name: 'stok.xlsx', base64: bytesToBase64(new Uint8Array([80, 75, 3, 4])) });
    // The detail has to reach the caller, since it tells a spreadsheet from a file that merely
    // could not be opened.
    await expect(files.pickImportFile()).rejects.toMatchObject({ code: 'INVALID_FILE', detail: 'is_spreadsheet' });
  });
});

describe('shareFile', () => {
  it('offers a copy from the cache, and a cached file without a second copy', async () => {
    const path = await put(`${BACKUP_DIR}/telu-backup-20250301-0800.telu`);
    // Without a replacement the spy still copies for real and only counts the calls.
    const copy = jest.spyOn(fileSystem, 'copy');
    await expect(shareFile(path)).resolves.toBe(true);
    expect(testShareSheet.requests[0]).toEqual({
      url: `file://${fileSystem.cacheDir}/telu-backup-20250301-0800.telu`,
      mimeType: 'application/octet-stream',
      fileName: 'telu-backup-20250301-0800.telu',
      title: 'telu-backup-20250301-0800.telu',
    });
    expect(copy).toHaveBeenCalledTimes(1);
    testShareSheet.willAnswer(false);
    // The path already equals the one in the cache, so the count below stays at 1 from the first
    // share. The answer false stands for a cancelled share sheet and is passed on, not thrown.
    await expect(shareFile(`${fileSystem.cacheDir}/telu-backup-20250301-0800.telu`)).resolves.toBe(false);
    expect(copy).toHaveBeenCalledTimes(1);
  });
});

describe('writeExportFile', () => {
  it('creates the exports folder and keeps the file inside it', async () => {
    // The exports folder was removed before the test, so this first call has to create it.
    await expect(writeExportFile('produk-20250301-0905.xlsx', PNG)).resolves.toBe(`${EXPORT_DIR}/produk-20250301-0905.xlsx`);
    // Only the last part of the name is used, so the file lands in the exports folder and not
    // beside it.
    await expect(writeExportFile('../x.csv', PNG)).resolves.toBe(`${EXPORT_DIR}/x.csv`);
    expect(await fileSystem.readBase64(`${EXPORT_DIR}/x.csv`)).toBe(PNG);
  });
});

describe('pictures', () => {
  it('stores a picked image under its folder, png for another ending, and removes the previous one', async () => {
    const previous = await put(`${LOGO_DIR}/logo-1.png`);
    // A gif is not among the accepted endings, so the name gets png; the content is copied without
    // being converted.
    testDocumentPicker.willPick({ name: 'logo.GIF', base64: PNG });
    const path = await pickImageToAppFolder('logo', previous);
    expect(path).toMatch(new RegExp(`^${LOGO_DIR}/logo-\\d+\\.png$`));
    expect(await fileSystem.exists(previous)).toBe(false);

    testDocumentPicker.willPick({ name: 'Kode.JPeG', base64: PNG });
    // No previous path is passed this time, so the picture stored before must stay. The ending
    // JPeG is accepted in any case and written in small letters.
    const second = await pickImageToAppFolder('logo');
    expect(second).toMatch(/\.jpeg$/);
    expect(await fileSystem.exists(path as string)).toBe(true);
  });

  it('fails with "copy failed" when the copy fails and removes nothing outside the picture folders', async () => {
    testDocumentPicker.willPick({ name: 'a.png', base64: PNG });
    testDocumentPicker.failNextCopy();
    await expect(pickImageToAppFolder('qris')).rejects.toThrow('copy failed');
    const outside = await put(`${D}/keep.png`);
    // The path climbs out of the logo folder, so the removal returns quietly before it touches the
    // disk.
    await removeImageFile(`${LOGO_DIR}/../keep.png`);
    expect(await fileSystem.exists(outside)).toBe(true);
  });
});
