/*
 * Checks how a sealed file's name is joined from prefix, store name slug and local time, and what
 * remains without a slug.
 */
import { BACKUP_FILE_PREFIX, EXPORT_FILE_PREFIX, sealedFileName } from './sealedFileName';

describe('sealedFileName', () => {
  // Local time: the same wall-clock moment under every time zone the tests run in.
  const time = new Date(2025, 2, 1, 9, 5, 59);

  it('joins prefix, slug, local stamp and extension', () => {
    // Month index 2 is March, written as 03, and the 59 seconds are dropped, so the stamp stays at
    // 0905.
    expect(sealedFileName(BACKUP_FILE_PREFIX, 'Kedai Kopi Pagi', time)).toBe(
      'telu-backup-kedai-kopi-pagi-20250301-0905.telu',
    );
    expect(sealedFileName(EXPORT_FILE_PREFIX, 'Kopi Café', new Date(2025, 11, 31, 23, 59))).toBe(
      'telu-export-kopi-cafe-20251231-2359.telu',
    );
  });

  it('leaves the slug and its "-" out when the name has no Latin letters or digits', () => {
    expect(sealedFileName(BACKUP_FILE_PREFIX, '東京ストア', time)).toBe('telu-backup-20250301-0905.telu');
    expect(sealedFileName(BACKUP_FILE_PREFIX, '', time)).toBe('telu-backup-20250301-0905.telu');
  });
});
