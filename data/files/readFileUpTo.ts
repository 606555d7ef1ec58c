import { DbError } from '../DbError';
import { fileSystem } from '../platform/fileSystem';

/**
 * A file's content as base64, refused with "INVALID_FILE" ("too_large") when
 * its folder listing gives it more than `maxBytes`, before any of it is read:
 * a picked file can be of any size, and reading a huge one whole would run the
 * phone's script thread out of memory.
 */
export async function readFileUpTo(path: string, maxBytes: number): Promise<string> {
  const folder = path.slice(0, path.lastIndexOf('/'));
  const entry = (await fileSystem.list(folder)).find((item) => item.path === path && !item.isFolder);
  if (!entry) throw new DbError('INVALID_FILE', 'missing');
  if (entry.size > maxBytes) throw new DbError('INVALID_FILE', 'too_large');
  return fileSystem.readBase64(path);
}
