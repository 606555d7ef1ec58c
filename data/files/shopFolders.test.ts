/*
 * Checks the two defences around file names and paths: picked names are reduced to one bounded
 * file name before they join the cache path, and stored paths pass only when they name an entry
 * directly inside one folder. The checks compare strings alone, so no file has to exist.
 */
import { fileSystem } from '../platform/fileSystem';
import {
  BACKUP_DIR,
  cachePathFor,
  isInBackupFolder,
  isInPictureFolder,
  MAX_NAME_BYTES,
  pictureFolderPath,
  safeBaseName,
} from './shopFolders';

/**
 * Taken from the same value the folder paths are built on, so the expectations hold wherever the
 * documents folder lies.
 */
const D = fileSystem.documentsDir;

describe('safeBaseName and cachePathFor', () => {
  // Only the part after the last separator counts: "a/b/" ends in an empty part, so it gives the
  // fallback and not "b".
  it.each([
    ['stok.xlsx', 'stok.xlsx'],
    ['../x', 'x'],
    ['../../documents/backups/telu-backup-x.telu', 'telu-backup-x.telu'],
    ['..\\..\\x.telu', 'x.telu'],
    ['a/b/', 'Telu'],
    ['..', 'Telu'],
    ['.', 'Telu'],
    ['', 'Telu'],
    [null, 'Telu'],
    ['bad\u0000name\n.telu', 'badname.telu'],
    ['Backup Toko (1).telu', 'Backup Toko (1).telu'],
  ])('%j becomes %j', (name, base) => {
    expect(safeBaseName(name)).toBe(base);
  });

  it('cuts a name too long for the file system below its limit, whole characters only, keeping the extension', () => {
    const bytes = (text: string) => new TextEncoder().encode(text).length;
    const long = `${'Backup Toko Sejahtera '.repeat(20)}.telu`;
    expect(safeBaseName(long)).toMatch(/^Backup Toko .*\.telu$/);
    expect(bytes(safeBaseName(long))).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // Four bytes a character: a cut through one would leave broken text.
    const emoji = safeBaseName(`${'😀'.repeat(100)}.telu`);
    // The extension takes 5 of the 200 bytes, leaving 195: 48 emoji use 192, and a 49th would need
    // 196.
    expect(emoji).toBe(`${'😀'.repeat(48)}.telu`);
  });

  it('keeps every picked name directly inside the cache folder', () => {
    for (const name of ['../x', '../../../etc/passwd', '/abs/path.telu', '..', 'ok.telu']) {
      const path = cachePathFor(name);
      expect(path.startsWith(`${fileSystem.cacheDir}/`)).toBe(true);
      // The prefix check alone would accept "../x" after the cache folder, so the remainder must
      // hold no slash and not be a dot name.
      expect(path.slice(fileSystem.cacheDir.length + 1)).not.toMatch(/\/|^\.\.?$/);
    }
  });
});

describe('app folder checks', () => {
  // "logos" fails because the compared prefix includes the slash after "logo".
  it.each([
    [`${D}/logo/logo-1700000000000.png`, true],
    [`${D}/logo/`, false],
    [`${D}/logo`, false],
    [`${D}/logo/../backups/x.telu`, false],
    [`${D}/logo/..`, false],
    [`${D}/logo/sub/x.png`, false],
    [`${D}/logos/x.png`, false],
    [`${D}/qris/x.png`, false],
    ['/elsewhere/logo/x.png', false],
    ['', false],
  ])('logo path %j: %s', (path, inside) => {
    expect(isInPictureFolder('logo', path)).toBe(inside);
  });

  it('tells the qris and backups folders apart from the rest', () => {
    expect(pictureFolderPath('qris')).toBe(`${D}/qris`);
    expect(isInPictureFolder('qris', `${D}/qris/qris-1.jpg`)).toBe(true);
    expect(isInPictureFolder('qris', `${D}/logo/qris-1.jpg`)).toBe(false);
    expect(BACKUP_DIR).toBe(`${D}/backups`);
    expect(isInBackupFolder(`${D}/backups/telu-backup-20250301-0905.telu`)).toBe(true);
    expect(isInBackupFolder(`${D}/backups/../exports/x.telu`)).toBe(false);
    expect(isInBackupFolder(`${D}/exports/x.telu`)).toBe(false);
  });
});
