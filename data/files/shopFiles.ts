// The shop's data files on the device: sealed backups and exports, picked
// import files, and the pictures they carry.
import { db, type LocalDatabase } from '../db';
import { isPlainObject } from '../db/fileValues';
import { parseExport } from '../db/parseExport';
import { DbError } from '../DbError';
import { createPause } from '../eventLoopSlices';
import type { RecordProblem } from '../format/checkExportData';
import { ALL_EXPORT_SECTIONS, type ExportObject, type ExportRange, type ExportSection, type ImportOptions, type ImportResult } from '../format/ExportObject';
import { type ByteSource, isRestorableSize, openExport, openExportStreamed, SealedFileWriter, TELU_FILE_EXTENSION } from '../format/sealedFile';
import { documentPicker } from '../platform/documentPicker';
import { type FileEntry, fileSystem, type FileWriter } from '../platform/fileSystem';
import { backupProgress } from './backupProgress';
import { pathFromUri } from './pathFromUri';
import { imageFileExists, readImageFile, removeImageFile, writeImageFile } from './pictures';
import { BACKUP_FILE_PREFIX, EXPORT_FILE_PREFIX, sealedFileName } from './sealedFileName';
import { BACKUP_DIR, EXPORT_DIR, isInBackupFolder, isInPictureFolder, QRIS_FOLDER, safeBaseName, STORE_LOGO_FOLDER } from './shopFolders';

export const AUTO_BACKUP_INTERVAL_MS = 86_400_000;

/** A backup or export file. */
export interface BackupFileInfo {
  name: string;
  path: string;
  /** Bytes. */
  size: number;
  date: Date;
}

/**
 * A backup file opened for the restore preview: what the preview shows and
 * the file's verdict, none of its growing tables' records. The restore reads
 * the file again from its path.
 */
export interface OpenedBackup {
  path: string;
  /** The file less the records of its growing tables and its customers. */
  file: ExportObject;
  /** The damaged records a restore would refuse it for. */
  problems: RecordProblem[];
}

export interface PickedDataFile {
  name: string;
  file: ExportObject;
}

const STAMPED_NAME = /(\d{4})(\d{2})(\d{2})-(\d{2})(\d{2})\.telu$/;

/** The local time written in a backup's name, else null. */
function dateInName(name: string): Date | null {
  const match = STAMPED_NAME.exec(name);
  if (!match) return null;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hour, minute, 0);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A file-system refusal as an error with a code, so the screens can word it. */
async function coded<T>(code: 'INVALID_FILE' | 'STORAGE_FAILED', work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof DbError) throw error;
    throw new DbError(code, undefined, { cause: error });
  }
}

/** How a backup or an export is written. */
export interface WriteOptions {
  /** Writes the file even when a restore on this device could not take it. */
  allowTooLarge?: boolean;
  /** Told how far the writing is, from 0 to 1. */
  onProgress?: (done: number) => void;
}

/** How a file is opened. */
export interface OpenFileOptions {
  /** Told how far the opening is, from 0 to 1. */
  onProgress?: (done: number) => void;
}

function qrisMethodOf(object: ExportObject): Record<string, unknown> | undefined {
  return qrisMethodIn(object.data.paymentMethods);
}

function qrisMethodIn(methods: unknown): Record<string, unknown> | undefined {
  if (!Array.isArray(methods)) return undefined;
  return methods.find((method) => isPlainObject(method) && method.id === 'QRIS') as Record<string, unknown> | undefined;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function isImageBlob(value: unknown): value is { base64: string; extension: string } {
  return isPlainObject(value) && typeof value.base64 === 'string' && value.base64 !== '';
}

/** The pictures a file carries beside its tables, read from the paths of its settings and payment methods. */
async function picturesOf(settings: Record<string, unknown>, paymentMethods: unknown): Promise<Record<string, unknown>> {
  const [qrisImage, storeLogo] = await Promise.all([
    readImageFile(textOrNull(qrisMethodIn(paymentMethods)?.qrisImagePath)),
    readImageFile(textOrNull(settings.storeLogoPath)),
  ]);
  return { ...(qrisImage ? { qrisImage } : {}), ...(storeLogo ? { storeLogo } : {}) };
}

// A path from a file is kept only when it names a picture of this device's own folder.
async function ownPicture(folder: typeof QRIS_FOLDER | typeof STORE_LOGO_FOLDER, path: unknown): Promise<string | null> {
  return typeof path === 'string' && isInPictureFolder(folder, path) && (await imageFileExists(path)) ? path : null;
}

/**
 * The object with the pictures it carries written to this device and its
 * payment methods and settings pointed at them (or at this device's own
 * picture, else at none), and the paths written.
 */
async function writeCarriedPictures(object: ExportObject): Promise<{ file: ExportObject; written: string[] }> {
  const written: string[] = [];
  const write = async (folder: typeof QRIS_FOLDER | typeof STORE_LOGO_FOLDER, image: unknown) => {
    const path = isImageBlob(image) ? await writeImageFile(folder, image) : null;
    if (path) written.push(path);
    return path;
  };
  // A value that is no export object writes no picture.
  const data = { ...parseExport(object).data };
  const qris = qrisMethodOf(object);
  if (qris && Array.isArray(data.paymentMethods)) {
    const path = (await write(QRIS_FOLDER, data.qrisImage)) ?? (await ownPicture(QRIS_FOLDER, qris.qrisImagePath));
    data.paymentMethods = data.paymentMethods.map((method) => {
      if ((method as unknown) !== qris) return method;
      const { qrisImagePath: _old, ...rest } = method;
      return path ? { ...rest, qrisImagePath: path } : rest;
    });
  }
  if (isPlainObject(data.settings)) {
    const path = (await write(STORE_LOGO_FOLDER, data.storeLogo)) ?? (await ownPicture(STORE_LOGO_FOLDER, data.settings.storeLogoPath));
    const { storeLogoPath: _old, ...rest } = data.settings;
    data.settings = path ? { ...rest, storeLogoPath: path } : rest;
  }
  return { file: { ...object, data }, written };
}

/** The entries of the backups folder; none when it is missing. */
async function backupFolderEntries(): Promise<FileEntry[]> {
  try {
    return await fileSystem.list(BACKUP_DIR);
  } catch {
    return [];
  }
}

/** The sealed backups among a folder's entries, newest first. */
function backupsIn(entries: readonly FileEntry[]): BackupFileInfo[] {
  return entries
    .filter((entry) => !entry.isFolder && entry.name.startsWith(BACKUP_FILE_PREFIX) && entry.name.endsWith(TELU_FILE_EXTENSION))
    .map((entry) => ({
      name: entry.name,
      path: entry.path,
      size: entry.size,
      date: dateInName(entry.name) ?? new Date(entry.modifiedAt ?? 0),
    }))
    .sort((a, b) => b.date.getTime() - a.date.getTime() || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0));
}

export interface ShopFiles {
  /**
   * Writes a full backup from one snapshot of the shop, a piece at a time and
   * yielding to the event loop between slices. A backup larger than a restore
   * on this device can take is refused as the DbError "INVALID_FILE"
   * "too_large" unless `allowTooLarge`, and leaves no file behind.
   */
  createBackup(now?: Date, options?: WriteOptions): Promise<BackupFileInfo>;
  exportSections(sections: readonly ExportSection[], range?: ExportRange | null, options?: WriteOptions): Promise<BackupFileInfo>;
  listBackups(): Promise<BackupFileInfo[]>;
  pruneBackups(keep: number): Promise<number>;
  deleteBackup(path: string): Promise<void>;
  runAutoBackupIfDue(now?: Date): Promise<BackupFileInfo | null>;
  restoreFromFile(object: ExportObject): Promise<void>;
  /** Opens a backup file for the restore preview, keeping none of its growing tables' records. */
  openBackup(path: string, options?: OpenFileOptions): Promise<OpenedBackup>;
  /** Restores an opened backup, reading its file again a batch at a time; its records are not judged again. */
  restoreOpened(opened: OpenedBackup, options?: OpenFileOptions): Promise<void>;
  readDataFile(path: string, options?: OpenFileOptions): Promise<ExportObject>;
  pickLocalFile(): Promise<{ name: string; path: string } | null>;
  pickImportFile(options?: OpenFileOptions): Promise<PickedDataFile | null>;
  prepareImportFile(object: ExportObject): Promise<ExportObject>;
  importFile(object: ExportObject, options: ImportOptions): Promise<ImportResult>;
  withImages(object: ExportObject): Promise<ExportObject>;
}

/** The shop files over a database; the app uses the functions below, bound to `db`. */
export function createShopFiles(database: LocalDatabase): ShopFiles {
  async function newestBackupTime(): Promise<string | null> {
    const [newest] = await files.listBackups();
    return newest ? newest.date.toISOString() : null;
  }

  // The sealed bytes go to the file as they come; the file takes its name only once it is whole and fits.
  async function writeStreamed(
    folder: string,
    nameOf: (head: { exportedAt: string; storeName: string }) => string,
    sections: readonly ExportSection[],
    range: ExportRange | null | undefined,
    options: WriteOptions,
  ): Promise<BackupFileInfo> {
    // Opened once the export's head names the file.
    let output = null as FileWriter | null;
    let path = '';
    const writer = new SealedFileWriter(createPause(), async (bytes) => {
      if (!output) throw new Error('The file is not open');
      const opened = output;
      await coded('STORAGE_FAILED', () => opened.append(bytes));
    });
    try {
      const head = await database.streamExport(sections, range, {
        begin: (exported) =>
          coded('STORAGE_FAILED', async () => {
            path = `${folder}/${nameOf(exported)}`;
            await fileSystem.makeFolder(folder);
            output = await fileSystem.openWriter(path);
          }),
        write: (text) => writer.write(text),
        extras: ({ settings, paymentMethods }) => picturesOf(settings, paymentMethods),
        onProgress: (done) => {
          backupProgress.report(done);
          options.onProgress?.(done);
        },
      });
      const sealed = await writer.finish();
      if (!options.allowTooLarge && !isRestorableSize(sealed)) throw new DbError('INVALID_FILE', 'too_large');
      const done = output;
      output = null;
      if (!done) throw new Error('The file is not open');
      await coded('STORAGE_FAILED', () => done.close());
      return { name: path.slice(folder.length + 1), path, size: sealed.size, date: new Date(head.exportedAt) };
    } catch (error) {
      await output?.abort().catch(() => undefined);
      throw error;
    }
  }

  /** A file to open, its reads failing as the DbError "INVALID_FILE". */
  async function sourceOf(path: string): Promise<ByteSource & { close(): Promise<void> }> {
    const reader = await coded('INVALID_FILE', () => fileSystem.openReader(path));
    return {
      size: reader.size,
      read: (offset, length) => coded('INVALID_FILE', () => reader.read(offset, length)),
      close: () => reader.close(),
    };
  }

  /**
   * Runs a restore that writes the pictures its file carries once the file
   * passed its checks; a restore that does not land leaves none of them.
   */
  async function restoreWithPictures(
    restore: (prepare: (file: ExportObject) => Promise<ExportObject>, newestBackupAt: string | null) => Promise<void>,
  ): Promise<void> {
    // Known before anything changes, so the restore's one last batch writes it with the data.
    const newestBackupAt = await newestBackupTime();
    const written: string[] = [];
    const prepare = async (file: ExportObject) => {
      const carried = await writeCarriedPictures(file);
      written.push(...carried.written);
      return carried.file;
    };
    try {
      await restore(prepare, newestBackupAt);
    } catch (error) {
      // Nothing points at the pictures of a restore that did not land.
      await Promise.all(written.map((path) => removeImageFile(path)));
      throw error;
    }
  }

  const files: ShopFiles = {
    async createBackup(now = new Date(), options = {}) {
      const settings = await database.settings.get();
      backupProgress.start();
      try {
        const info = await writeStreamed(BACKUP_DIR, () => sealedFileName(BACKUP_FILE_PREFIX, settings.storeName, now), ALL_EXPORT_SECTIONS, null, options);
        await database.settings.update({ lastBackupAt: now.toISOString() });
        await files.pruneBackups(settings.backupKeepCount);
        return info;
      } finally {
        backupProgress.end();
      }
    },

    async exportSections(sections, range, options = {}) {
      return writeStreamed(EXPORT_DIR, (head) => sealedFileName(EXPORT_FILE_PREFIX, head.storeName, new Date(head.exportedAt)), sections, range, options);
    },

    async listBackups() {
      return backupsIn(await backupFolderEntries());
    },

    async pruneBackups(keep) {
      // The newest backup always stays.
      const kept = Number.isFinite(keep) ? Math.max(1, Math.floor(keep)) : 1;
      // One listing for both: in the browser a listing reads the records of files written whole by earlier builds.
      const entries = await backupFolderEntries();
      let deleted = 0;
      for (const backup of backupsIn(entries).slice(kept)) {
        await coded('STORAGE_FAILED', () => fileSystem.remove(backup.path));
        deleted++;
      }
      // Plain backups of earlier builds.
      for (const entry of entries) {
        if (!entry.isFolder && entry.name.startsWith(BACKUP_FILE_PREFIX) && entry.name.endsWith('.json')) {
          await coded('STORAGE_FAILED', () => fileSystem.remove(entry.path));
        }
      }
      return deleted;
    },

    async deleteBackup(path) {
      // The path comes from a listing; anything outside the backups folder is refused.
      if (!isInBackupFolder(path)) throw new DbError('INVALID_INPUT', 'not_a_backup');
      await coded('STORAGE_FAILED', async () => {
        if (await fileSystem.exists(path)) await fileSystem.remove(path);
      });
      await database.settings.update({ lastBackupAt: await newestBackupTime() });
    },

    async runAutoBackupIfDue(now = new Date()) {
      try {
        const settings = await database.settings.get();
        if (!settings.autoBackup || settings.storeName.trim() === '') return null;
        const last = typeof settings.lastBackupAt === 'string' ? Date.parse(settings.lastBackupAt) : NaN;
        // A time in the future counts as recent; a missing or unreadable one as none.
        if (!Number.isNaN(last) && now.getTime() - last < AUTO_BACKUP_INTERVAL_MS) return null;
        return await files.createBackup(now);
      } catch (error) {
        console.warn('[backup] automatic backup failed', error);
        return null;
      }
    },

    async restoreFromFile(object) {
      // Every check first, so a refused file writes no picture.
      database.checkRestorable(object);
      await restoreWithPictures((prepare, newestBackupAt) => database.restoreBackup(object, { newestBackupAt, prepare }));
    },

    async openBackup(path, options = {}) {
      const pause = createPause();
      const source = await sourceOf(path);
      try {
        const preview = await database.previewRestore(async (reading) => openExportStreamed(source, reading, { pause, onProgress: options.onProgress }));
        return { path, ...preview };
      } finally {
        await source.close().catch(() => undefined);
      }
    },

    async restoreOpened(opened, options = {}) {
      const pause = createPause();
      const source = await sourceOf(opened.path);
      try {
        await restoreWithPictures((prepare, newestBackupAt) =>
          database.restoreBackupFrom(async (reading) => openExportStreamed(source, reading, { pause, onProgress: options.onProgress }), {
            newestBackupAt,
            prepare,
          }),
        );
      } finally {
        await source.close().catch(() => undefined);
      }
    },

    async readDataFile(path, options = {}) {
      const source = await sourceOf(path);
      try {
        return database.parseExport(await openExport(source, { pause: createPause(), onProgress: options.onProgress }));
      } finally {
        await source.close().catch(() => undefined);
      }
    },

    async pickLocalFile() {
      const picked = await documentPicker.pick('any');
      if (!picked) return null;
      const name = picked.name || 'Telu';
      const uri = await coded('INVALID_FILE', () => documentPicker.copyToCache(picked, safeBaseName(name)));
      if (!uri) throw new DbError('INVALID_FILE');
      return { name, path: pathFromUri(uri) };
    },

    async pickImportFile(options) {
      const picked = await files.pickLocalFile();
      if (!picked) return null;
      return { name: picked.name, file: await files.readDataFile(picked.path, options) };
    },

    async prepareImportFile(object) {
      return (await writeCarriedPictures(object)).file;
    },

    async importFile(object, options) {
      const { file, written } = await writeCarriedPictures(object);
      try {
        return await database.applyImport(file, options);
      } catch (error) {
        // Nothing points at the pictures of an import that did not land.
        await Promise.all(written.map((path) => removeImageFile(path)));
        throw error;
      }
    },

    async withImages(object) {
      const settings = isPlainObject(object.data.settings) ? object.data.settings : {};
      return { ...object, data: { ...object.data, ...(await picturesOf(settings, object.data.paymentMethods)) } };
    },
  };
  return files;
}

const shopFiles = createShopFiles(db);

export const {
  createBackup,
  exportSections,
  listBackups,
  pruneBackups,
  deleteBackup,
  runAutoBackupIfDue,
  restoreFromFile,
  openBackup,
  restoreOpened,
  readDataFile,
  pickLocalFile,
  pickImportFile,
  prepareImportFile,
  importFile,
  withImages,
} = shopFiles;
