// A long read (a backup) sees the tables as one moment of the write queue
// left them, while sales go on. A piece's key never gets new contents, so the
// pieces the moment named stay true; what could take them away is a later
// write that replaces them, so their removal waits until the read is done.
import type { PieceRef } from './pieces';
import type { TableName } from './tables';

/** A table as the snapshot saw it: the refs of its pieces, or its whole value. */
export type SnapshotTable = { pieces: readonly PieceRef[] } | { value: unknown };

export interface TableSnapshot {
  /** The table's records, a piece at a time, in stored order; a table kept whole comes as one part. */
  eachPart(table: TableName, visit: (records: unknown) => Promise<void>): Promise<void>;
  /** How many parts `eachPart` hands over, over all the snapshot's tables. */
  readonly parts: number;
  /** Ends the snapshot: the removals it held back go through. */
  close(): Promise<void>;
}

/** Piece keys held by open snapshots, and the removals that wait on them. */
export class PiecePins {
  private readonly held = new Map<string, number>();
  private readonly waiting = new Set<string>();

  pin(keys: readonly string[]): void {
    for (const key of keys) this.held.set(key, (this.held.get(key) ?? 0) + 1);
  }

  /** Drops the pins; the keys whose removal waited and are now free. */
  unpin(keys: readonly string[]): string[] {
    const free: string[] = [];
    for (const key of keys) {
      const count = (this.held.get(key) ?? 1) - 1;
      if (count > 0) {
        this.held.set(key, count);
        continue;
      }
      this.held.delete(key);
      if (this.waiting.delete(key)) free.push(key);
    }
    return free;
  }

  /** The removals to make now; pinned keys wait for their snapshot to close. */
  removable(keys: Iterable<string>): string[] {
    const now: string[] = [];
    for (const key of keys) {
      if (this.held.has(key)) this.waiting.add(key);
      else now.push(key);
    }
    return now;
  }
}
