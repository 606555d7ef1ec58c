const KB = 1024;
const MB = 1024 * 1024;

/** "1,5 MB" from a mebibyte on, else whole kibibytes and at least "1 KB". */
export function formatFileSize(bytes: number): string {
  if (bytes >= MB) {
    // Tenths as an integer: the division by a power of two is exact, so
    // rounding half up is exact too.
    const tenths = Math.round((bytes * 10) / MB);
    return `${Math.floor(tenths / 10)},${tenths % 10} MB`;
  }
  return `${Math.max(1, Math.round(bytes / KB))} KB`;
}
