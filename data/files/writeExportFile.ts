import { fileSystem } from '../platform/fileSystem';
import { EXPORT_DIR, safeBaseName } from './shopFolders';

/** Writes base64 content into the exports folder; the file's path. */
export async function writeExportFile(fileName: string, base64: string): Promise<string> {
  await fileSystem.makeFolder(EXPORT_DIR);
  const path = `${EXPORT_DIR}/${safeBaseName(fileName)}`;
  await fileSystem.writeBase64(path, base64);
  return path;
}
