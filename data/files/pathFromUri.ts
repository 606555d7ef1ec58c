/**
 * A local file URI as a plain path: without "file://" and with its escapes
 * decoded. A plain path (the browser's picker answers one) is returned as it
 * is: a "%" in it belongs to the file's name.
 */
export function pathFromUri(uri: string): string {
  if (!uri.startsWith('file://')) return uri;
  const path = uri.slice('file://'.length);
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
