/**
 * The strict read path that the core and its queued tasks share: stored values
 * as read, the pieces of a growing table, and storage failures turned into the
 * database's own error.
 */
import { DbError } from '../DbError';
import { type Storage, StorageFailure } from '../storage';
import { isPieceIndex, type PieceIndex, pieceMayHold, type PieceMemory } from './pieces';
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
  for (const ref of value.pieces) {
    if (!pieceMayHold(ref, id)) continue;
    const [records] = await readPieces(storage, memory, [ref]);
    const found = records.find((record) => idOf(record) === id);
    if (found !== undefined) return found;
  }
  return undefined;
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
