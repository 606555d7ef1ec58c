/** A local file URI as a plain path: without "file://" and with its escapes decoded. */
export function pathFromUri(uri: string): string {
  const path = uri.startsWith('file://') ? uri.slice('file://'.length) : uri;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}
