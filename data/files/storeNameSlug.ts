const MAX_SLUG_LENGTH = 30;

/**
 * The store name as a file-name part: lower case, decomposed (NFKD) so that
 * accents split off, runs of anything but a-z and 0-9 as one "-", at most 30
 * characters. A name without Latin letters or digits gives "".
 */
export function storeNameSlug(storeName: string): string {
  return storeName
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, MAX_SLUG_LENGTH)
    .replace(/-+$/, '');
}
