import { TELU_FILE_EXTENSION } from '../format/sealedFile';
import { fileStamp } from './fileStamp';
import { storeNameSlug } from './storeNameSlug';

export const BACKUP_FILE_PREFIX = 'telu-backup-';
export const EXPORT_FILE_PREFIX = 'telu-export-';

/** "telu-backup-kedai-kopi-pagi-20250301-0905.telu"; the slug and its "-" go when the slug is empty. */
export function sealedFileName(prefix: string, storeName: string, time: Date): string {
  const slug = storeNameSlug(storeName);
  return `${prefix}${slug ? `${slug}-` : ''}${fileStamp(time)}${TELU_FILE_EXTENSION}`;
}
