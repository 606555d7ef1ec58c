// The shop's two pictures, the QRIS payment image and the store logo, each in
// a folder of its own under the documents folder.
import type { ImageBlob } from '../format/ExportObject';
import { documentPicker } from '../platform/documentPicker';
import { fileSystem } from '../platform/fileSystem';
import { pathFromUri } from './pathFromUri';
import { isInPictureFolder, type PictureFolder, pictureFolderPath, QRIS_FOLDER, STORE_LOGO_FOLDER } from './shopFolders';

const SAFE_EXTENSIONS: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg', 'webp']);

function safeExtension(extension: string): string {
  return SAFE_EXTENSIONS.has(extension) ? extension : 'png';
}

// Paths come from records and files: only pictures directly inside one of the
// two folders are ever read or removed.
function isPicturePath(path: string): boolean {
  return isInPictureFolder(QRIS_FOLDER, path) || isInPictureFolder(STORE_LOGO_FOLDER, path);
}

function newPicturePath(folder: PictureFolder, extension: string): string {
  return `${pictureFolderPath(folder)}/${folder}-${Date.now()}.${extension}`;
}

/**
 * Lets the user pick an image and copies it into the folder; removes the
 * previous picture when one is passed. Null when the user cancels.
 */
export async function pickImageToAppFolder(folder: PictureFolder, previousPath?: string | null): Promise<string | null> {
  const picked = await documentPicker.pick('image');
  if (!picked) return null;
  const match = /\.(png|jpe?g|webp)$/i.exec(picked.name ?? '');
  const extension = match ? match[1].toLowerCase() : 'png';
  const cached = await documentPicker.copyToCache(picked, `${folder}.${extension}`);
  if (!cached) throw new Error('copy failed');
  await fileSystem.makeFolder(pictureFolderPath(folder));
  const path = newPicturePath(folder, extension);
  await fileSystem.copy(pathFromUri(cached), path);
  if (previousPath && previousPath !== path && isInPictureFolder(folder, previousPath)) {
    await removeImageFile(previousPath);
  }
  return path;
}

/** The picture as carried in a data file; null when there is none or it cannot be read. */
export async function readImageFile(path: string | null | undefined): Promise<ImageBlob | null> {
  if (!path || !isPicturePath(path)) return null;
  try {
    if (!(await fileSystem.exists(path))) return null;
    const base64 = await fileSystem.readBase64(path);
    const match = /\.(\w+)$/.exec(path);
    return { base64, extension: match ? match[1].toLowerCase() : 'png' };
  } catch {
    return null;
  }
}

/** Writes a carried picture into its folder under a new name; null on any failure. */
export async function writeImageFile(folder: PictureFolder, image: ImageBlob): Promise<string | null> {
  try {
    if (typeof image.base64 !== 'string' || image.base64 === '') return null;
    await fileSystem.makeFolder(pictureFolderPath(folder));
    const path = newPicturePath(folder, safeExtension(typeof image.extension === 'string' ? image.extension : ''));
    await fileSystem.writeBase64(path, image.base64);
    return path;
  } catch {
    return null;
  }
}

export async function imageFileExists(path: string | null | undefined): Promise<boolean> {
  if (!path) return false;
  try {
    return await fileSystem.exists(path);
  } catch {
    return false;
  }
}

/** Deletes a picture of the two folders; every failure is ignored. */
export async function removeImageFile(path: string | null | undefined): Promise<void> {
  if (!path || !isPicturePath(path)) return;
  try {
    if (await fileSystem.exists(path)) await fileSystem.remove(path);
  } catch {
    // A picture left behind costs only space.
  }
}

export function pickStoreLogo(previousPath?: string | null): Promise<string | null> {
  return pickImageToAppFolder(STORE_LOGO_FOLDER, previousPath);
}

export function removeStoreLogo(path: string | null | undefined): Promise<void> {
  return removeImageFile(path);
}
