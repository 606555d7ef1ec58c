/** A plain path as a file:// URI for the device's modules; a text that already is a URI stays. */
export function fileUri(path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path; // already a URI (content://, file://)
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
