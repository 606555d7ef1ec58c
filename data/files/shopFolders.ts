import { fileSystem } from '../platform/fileSystem';

export const BACKUP_DIR = `${fileSystem.documentsDir}/backups`;
export const EXPORT_DIR = `${fileSystem.documentsDir}/exports`;
export const QRIS_FOLDER = 'qris';
export const STORE_LOGO_FOLDER = 'logo';

export type PictureFolder = typeof QRIS_FOLDER | typeof STORE_LOGO_FOLDER;

/** The folder of a kind of picture. */
export function pictureFolderPath(folder: PictureFolder): string {
  return `${fileSystem.documentsDir}/${folder}`;
}

/**
 * Whether the path is a name directly inside the folder: the folder's path,
 * "/" and a name without "/". Paths read from records or files are acted on
 * only when they pass, so a crafted "../" cannot reach other files.
 */
export function isDirectlyInside(folder: string, path: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  const name = path.slice(folder.length + 1);
  return name !== '' && name !== '.' && name !== '..' && !name.includes('/');
}

/** Whether the path lies directly inside the app's backups folder. */
export function isInBackupFolder(path: string): boolean {
  return isDirectlyInside(BACKUP_DIR, path);
}

/** Whether the path lies directly inside the app's folder of that kind of picture. */
export function isInPictureFolder(folder: PictureFolder, path: string): boolean {
  return isDirectlyInside(pictureFolderPath(folder), path);
}

const FALLBACK_NAME = 'Telu';

/**
 * A picked file's display name reduced to one file name: the part after the
 * last "/" or "\", without control characters; "Telu" when nothing usable is
 * left ("", "." or "..").
 */
export function safeBaseName(name: string | null | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? FALLBACK_NAME : cleaned;
}

/** The cache path a picked file is copied to. */
export function cachePathFor(name: string | null | undefined): string {
  return `${fileSystem.cacheDir}/${safeBaseName(name)}`;
}
