// The lists of ids a table in pieces keeps beside its pieces, so that a screen
// showing only some of its records reads only the pieces holding them: one per
// product of a table read by product, and the named lists its spec gives each
// record (the adjustments). Each lists its records' ids in stored order.
import { namedListKey, type PieceIndex, productListKey } from './pieces';
import type { TableSpec } from './tables';

/** The keys of the lists the record is named in. */
export function listKeysOf(spec: TableSpec, record: unknown): string[] {
  if (typeof record !== 'object' || record === null) return [];
  const keys: string[] = [];
  const productId = (record as { productId?: unknown }).productId;
  if (spec.pieced?.byProduct && typeof productId === 'string') keys.push(productListKey(spec.key, productId));
  for (const name of spec.pieced?.lists?.(record as never) ?? []) keys.push(namedListKey(spec.key, name));
  return keys;
}

/** Whether the table keeps lists at all. */
export function keepsLists(spec: TableSpec | undefined): boolean {
  return spec?.pieced?.byProduct === true || spec?.pieced?.lists !== undefined;
}

/** Whether the index says every list the table keeps is stored. */
export function listsKept(index: PieceIndex, spec: TableSpec): boolean {
  return (spec.pieced?.byProduct !== true || index.byProduct === true) && (spec.pieced?.lists === undefined || index.lists === true);
}

/** Whether the index says any list is stored (an older index may hold the product lists only). */
export function anyListKept(index: PieceIndex): boolean {
  return index.byProduct === true || index.lists === true;
}

/** The index marked as naming every list the table keeps. */
export function markListsKept(index: PieceIndex, spec: TableSpec): PieceIndex {
  return { ...index, ...(spec.pieced?.byProduct ? { byProduct: true } : {}), ...(spec.pieced?.lists ? { lists: true } : {}) };
}

/** Each list's ids, in the records' order. */
export function listsOf(spec: TableSpec, records: readonly unknown[], idOf: (record: unknown) => string | undefined): Map<string, string[]> {
  const lists = new Map<string, string[]>();
  for (const record of records) {
    const id = idOf(record);
    if (id === undefined) continue;
    for (const key of listKeysOf(spec, record)) {
      const list = lists.get(key);
      if (list) list.push(id);
      else lists.set(key, [id]);
    }
  }
  return lists;
}
