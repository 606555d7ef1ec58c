// The lists of ids a table in pieces keeps beside its pieces, so that a screen
// showing only some of its records reads only the pieces holding them: one per
// product of a table read by product, and the named lists its spec gives each
// record (the adjustments). Each lists its records' ids in stored order. The
// keys start with the table's key and its index's generation (`listBase`), and
// the names of the lists a generation keeps are stored beside them
// (`listNamesKey`), so a write that drops a table's lists needs no piece read.
import type { StrictRead } from '../storage';
import { listBase, listNamesKey, namedListKey, type PieceIndex, productListKey } from './pieces';
import type { TableSpec } from './tables';

/** The names of the lists the record is named in: each one's key past its base. */
export function listNamesOf(spec: TableSpec, record: unknown): string[] {
  if (typeof record !== 'object' || record === null) return [];
  const names: string[] = [];
  const productId = (record as { productId?: unknown }).productId;
  if (spec.pieced?.byProduct && typeof productId === 'string') names.push(productListKey('', productId));
  for (const name of spec.pieced?.lists?.(record as never) ?? []) names.push(namedListKey('', name));
  return names;
}

/** The keys of the lists the record is named in, under `base` (`listBase`). */
export function listKeysOf(spec: TableSpec, record: unknown, base: string): string[] {
  return listNamesOf(spec, record).map((name) => base + name);
}

/** Whether the table keeps lists at all. */
export function keepsLists(spec: TableSpec | undefined): boolean {
  return spec?.pieced?.byProduct === true || spec?.pieced?.lists !== undefined;
}

/** Whether the index says every list the table keeps is stored, under its generation's keys. */
export function listsKept(index: PieceIndex, spec: TableSpec): boolean {
  return (
    (spec.pieced?.byProduct !== true || index.byProduct === true) &&
    (spec.pieced?.lists === undefined || index.lists === true) &&
    (!keepsLists(spec) || index.scoped === true)
  );
}

/** Whether the index says any list is stored (an older index may hold the product lists only, or under the table's key). */
export function anyListKept(index: PieceIndex): boolean {
  return index.byProduct === true || index.lists === true;
}

/** The index marked as naming every list the table keeps. */
export function markListsKept(index: PieceIndex, spec: TableSpec): PieceIndex {
  return {
    ...index,
    ...(spec.pieced?.byProduct ? { byProduct: true } : {}),
    ...(spec.pieced?.lists ? { lists: true } : {}),
    ...(keepsLists(spec) ? { scoped: true } : {}),
  };
}

/** Each list's ids, in the records' order, by key under `base`. */
export function listsOf(
  spec: TableSpec,
  records: readonly unknown[],
  idOf: (record: unknown) => string | undefined,
  base: string,
): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  for (const record of records) {
    const id = idOf(record);
    if (id === undefined) continue;
    for (const key of listKeysOf(spec, record, base)) {
      const list = lists.get(key);
      if (list) list.push(id);
      else lists.set(key, [id]);
    }
  }
  return lists;
}

/**
 * The keys of the lists the stored index keeps, as its record of their names
 * says; undefined for an index from before that record, whose lists only its
 * records can tell.
 */
export async function recordedListKeys(read: (key: string) => Promise<StrictRead>, key: string, index: PieceIndex): Promise<string[] | undefined> {
  if (!index.scoped) return undefined;
  const names = await read(listNamesKey(key, index.generation));
  if (!names.found || !Array.isArray(names.value)) return undefined;
  const base = listBase(key, index);
  return (names.value as unknown[]).filter((name): name is string => typeof name === 'string').map((name) => base + name);
}
