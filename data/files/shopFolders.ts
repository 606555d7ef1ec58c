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
  const cleaned = shortened(base.replace(/[\u0000-\u001f\u007f]/g, ''));
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? FALLBACK_NAME : cleaned;
}

/** File systems refuse a name over 255 bytes; a picked name is cut well below that. */
export const MAX_NAME_BYTES = 200;

function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

/** The name cut to `MAX_NAME_BYTES` of UTF-8, whole characters only, keeping a short extension. */
function shortened(name: string): string {
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
  let room = MAX_NAME_BYTES - utf8Length(extension);
  let stem = '';
  for (const character of name.slice(0, name.length - extension.length)) {
    room -= utf8Length(character);
    if (room < 0) break;
    stem += character;
  }
  return stem + extension;
}

/** The cache path a picked file is copied to. */
export function cachePathFor(name: string | null | undefined): string {
  return `${fileSystem.cacheDir}/${safeBaseName(name)}`;
}
