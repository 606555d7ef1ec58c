/**
 * The strict read path that the core and its queued tasks share: stored values
 * as read, the pieces of a growing table, and storage failures turned into the
 * database's own error.
 */
import { DbError } from '../DbError';
import { type Storage, StorageFailure } from '../storage';
import { isPieceIndex, isUpperPage, type PageRef, type PieceIndex, pieceMayHold, type PieceMemory, type PieceRef, type StoredPage } from './pieces';
import { TABLE_NAMES, TABLES, type TableSpec } from './tables';

/** A failed strict read or write becomes the database's own error. */
export function storageError(error: unknown): unknown {
  return error instanceof StorageFailure ? new DbError('STORAGE_FAILED', undefined, { cause: error }) : error;
}

/** The growing tables by storage key. */
export const PIECED = new Map<string, TableSpec>(
  TABLE_NAMES.map((name) => TABLES[name] as TableSpec).filter((spec) => spec.pieced).map((spec) => [spec.key, spec]),
);

export function idOf(record: unknown): string | undefined {
  const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id : undefined;
}

/**
 * The first record with the id among the stored value's records: of a table in
 * pieces, looked for only in the pieces whose id range holds the id.
 */
export async function findStored(storage: Storage, memory: PieceMemory, value: unknown, id: string): Promise<unknown> {
  if (!isPieceIndex(value)) return Array.isArray(value) ? value.find((record) => idOf(record) === id) : undefined;
  const within = async (refs: readonly PieceRef[]) => {
    for (const ref of refs) {
      if (!pieceMayHold(ref, id)) continue;
      const [records] = await readPieces(storage, memory, [ref]);
      const found = records.find((record) => idOf(record) === id);
      if (found !== undefined) return found;
    }
    return undefined;
  };
  const found = await within(value.pieces);
  if (found !== undefined) return found;
  const mayHold = (page: PageRef) => pieceMayHold(page, id);
  for (const page of await pagesOf(storage, memory, (value.pages ?? []).filter(mayHold), mayHold)) {
    const [refs] = await readPages(storage, memory, [page]);
    const inPage = await within(refs);
    if (inPage !== undefined) return inPage;
  }
  return undefined;
}

/**
 * The pages of pieces in order that the pages name, a page of pages opened
 * only when `keep` takes it, and of the pages it names only those `keep` takes
 * (every one without it).
 */
export async function pagesOf(
  storage: Storage,
  memory: PieceMemory,
  pages: readonly PageRef[],
  keep?: (page: PageRef) => boolean,
): Promise<PageRef[]> {
  if (!pages.some(isUpperPage)) return pages.slice();
  const kept = keep ? pages.filter(keep) : pages;
  const named = await readPages(storage, memory, kept.filter(isUpperPage));
  let at = 0;
  return kept.flatMap((page) => {
    if (!isUpperPage(page)) return [page];
    const inner = named[at++] as unknown as PageRef[];
    return keep ? inner.filter(keep) : inner;
  });
}

/** The refs each page names (the pages, of a page of pages); a page once parsed is kept with the pieces. */
export async function readPages(storage: Storage, memory: PieceMemory, pages: readonly PageRef[]): Promise<PieceRef[][]> {
  return Promise.all(
    pages.map(async (page) => {
      const held = memory.get(page.key);
      if (held) return held as PieceRef[];
      const result = await storage.readStrict(page.key);
      if (!result.found || !Array.isArray(result.value) || result.value.length !== (page.of ?? page.pieces)) {
        throw new StorageFailure('read', page.key, new Error('a page of the table\'s index is missing or incomplete'));
      }
      memory.set(page.key, result.value);
      return result.value as PieceRef[];
    }),
  );
}

/**
 * The refs of the index's pieces in order: those it names itself and those of
 * its pages that `keep` takes (every page without it).
 */
export async function refsOf(
  storage: Storage,
  memory: PieceMemory,
  index: PieceIndex,
  keep?: (page: PageRef) => boolean,
): Promise<PieceRef[]> {
  if (!index.pages || index.pages.length === 0) return index.pieces;
  const pages = await pagesOf(storage, memory, index.pages, keep);
  return [...index.pieces, ...(await readPages(storage, memory, keep ? pages.filter(keep) : pages)).flat()];
}

/** The index's pages of pieces with the refs each names, and the page of pages naming each that one names. */
export async function storedPages(storage: Storage, memory: PieceMemory, index: PieceIndex): Promise<StoredPage[]> {
  const top = index.pages ?? [];
  const uppers = top.filter(isUpperPage);
  const named = await readPages(storage, memory, uppers);
  const pages: [PageRef, PageRef?][] = [];
  let at = 0;
  for (const page of top) {
    if (isUpperPage(page)) for (const inner of named[at++] as unknown as PageRef[]) pages.push([inner, page]);
    else pages.push([page]);
  }
  const refs = await readPages(storage, memory, pages.map(([page]) => page));
  return pages.map(([page, upper], i) => (upper ? ([page, refs[i], upper] as const) : ([page, refs[i]] as const)));
}

/** Every page key of the index: its own pages and those its pages of pages name. */
export async function pageKeysOf(storage: Storage, memory: PieceMemory, index: PieceIndex): Promise<string[]> {
  const top = index.pages ?? [];
  const named = await readPages(storage, memory, top.filter(isUpperPage));
  return [...top.map((page) => page.key), ...named.flat().map((page) => page.key)];
}

export async function readPieces(storage: Storage, memory: PieceMemory, refs: PieceIndex['pieces']): Promise<unknown[][]> {
  return Promise.all(
    refs.map(async (ref) => {
      const held = memory.get(ref.key);
      if (held) return held;
      const result = await storage.readStrict(ref.key);
      if (!result.found || !Array.isArray(result.value) || result.value.length !== ref.count) {
        throw new StorageFailure('read', ref.key, new Error('a piece of the table is missing or incomplete'));
      }
      memory.set(ref.key, result.value);
      return result.value;
    }),
  );
}
