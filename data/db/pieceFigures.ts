// Beside each piece of a table that names figures (`TableSpec.figures`), the
// figures of its records: stored in the batch that stores the piece and dropped
// with it. A piece's key never gets new contents, so its figures never go
// stale; a piece stored without them (before they were kept) is read instead.
import type { Storage } from '../storage';
import { type PageRef, type PieceIndex, pieceMeets, type PieceMemory, type PieceRef, timedWithin } from './pieces';
import { PIECED, readPieces, refsOf } from './storedReads';
import type { TableSpec } from './tables';

export function pieceFiguresKey(pieceKey: string): string {
  return `${pieceKey}:figures`;
}

/** A piece's key: the table's key, "#", the generation and the piece's number (pages and lists take a letter or a mark). */
const PIECE_KEY = /^(.+)#[0-9a-z]+\.\d+$/;

function figuresOfTable(pieceKey: string): TableSpec['figures'] {
  const match = PIECE_KEY.exec(pieceKey);
  return match ? PIECED.get(match[1])?.figures : undefined;
}

/** The figures to store beside the pieces a batch stores (`[key, records]`, pages among them). */
export function figuresSets(pieces: Iterable<readonly [string, readonly unknown[]]>): [string, string][] {
  const sets: [string, string][] = [];
  for (const [key, records] of pieces) {
    const figures = figuresOfTable(key);
    if (figures) sets.push([pieceFiguresKey(key), JSON.stringify(figures.of(records))]);
  }
  return sets;
}

/** The figures keys to drop with the keys a batch drops. */
export function figuresRemovals(keys: Iterable<string>): string[] {
  const removals: string[] = [];
  for (const key of keys) if (figuresOfTable(key)) removals.push(pieceFiguresKey(key));
  return removals;
}

/**
 * For each piece of the index whose span meets [start, end), in stored order,
 * the figures of its records timed within it: those stored beside a piece that
 * lies whole within the period, else those of its records as read.
 */
export async function figuresBetween(
  storage: Storage,
  memory: PieceMemory,
  spec: TableSpec,
  index: PieceIndex,
  start: number,
  end: number,
): Promise<unknown[]> {
  const figures = spec.figures as NonNullable<TableSpec['figures']>;
  const timeOf = spec.pieced?.timeOf as NonNullable<NonNullable<TableSpec['pieced']>['timeOf']>;
  const meets = (summary: PieceRef | PageRef) => pieceMeets(summary, start, end);
  const refs = (await refsOf(storage, memory, index, meets)).filter(meets);
  const whole = (ref: PieceRef) => (ref.from as number) >= start && (ref.to as number) < end;
  const stored = await Promise.all(
    refs.map(async (ref) => {
      if (!whole(ref)) return undefined;
      const read = await storage.readStrict(pieceFiguresKey(ref.key));
      return read.found && figures.kept(read.value) ? read.value : undefined;
    }),
  );
  const unread = refs.filter((_, i) => stored[i] === undefined);
  const records = await readPieces(storage, memory, unread);
  const within = timedWithin(timeOf, start, end);
  let at = 0;
  return stored.map((kept) => kept ?? figures.of(records[at++].filter(within)));
}
