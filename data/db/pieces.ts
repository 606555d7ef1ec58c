// The layout of a growing table. Up to `size` records it is one JSON list under
// the table's key, as every table is. Past that the list is cut into pieces,
// each under a key of its own, and the table's key holds a small index naming
// the pieces in order with their record counts and time spans. A write then
// stores only the pieces that hold a changed, added or dropped record, and a
// read over a period only the pieces whose span meets it, and a read by id
// only the pieces whose id range holds the id. A table that names a figure of
// its records keeps each piece's sum of them, so a count and sum over a period
// reads only the pieces that straddle its bounds. A piece's key is
// never given new contents (a changed piece is stored under a fresh key), so a
// piece once parsed can be kept in memory. The pieces of a table with record
// times break at local midnight, so a day's read or one record's read parses
// about a day's records whatever the history.

/**
 * One piece: its key, how many records it holds, the span of their times
 * (none when no record has a time) and the lowest and highest of their ids
 * (none when no record has one). An index written before ranges were kept
 * lacks `ids`; such a piece may hold any id.
 */
export interface PieceRef {
  key: string;
  count: number;
  from?: number;
  to?: number;
  ids?: [string, string] | [];
  /**
   * Of a table that names a figure of its records (`TableSpec.sum`): the sum
   * of their figures, when each is a whole number of at least 0 and, of a
   * timed table, each record has a time; absent otherwise, and on a ref from
   * before sums were kept. A read takes a piece without one to be unknown.
   */
  sum?: number;
}

export interface PieceIndex {
  /** Set once when the table is first cut, so two layouts never share a piece key. */
  generation: string;
  /**
   * Of a table read by product: its per-product lists (`productListKey`) name
   * every record's id under its product. Absent on an index from before they were kept.
   */
  byProduct?: true;
  /**
   * Of a table that keeps named lists: they (`namedListKey`) name every
   * record's id under each list it belongs to. Absent on an index from before they were kept.
   */
  lists?: true;
  /**
   * Of a table with record times: its pieces break at local midnight
   * (`dayRunLength`). Absent on an index from before they did.
   */
  days?: true;
  /**
   * Of a table whose pieces are bounded by their text as well as their count
   * (`TableSpec.pieced.chars`): the most characters of text a piece was cut to.
   * Absent on an index whose pieces were cut by count alone.
   */
  chars?: number;
  /**
   * Its lists are under keys of its generation (`listBase`), and the names of
   * those stored are recorded under `listNamesKey`, so a write that drops them
   * knows them without reading a piece. Absent on an index from before, whose
   * lists are under the table's key itself.
   */
  scoped?: true;
  /** The number the next new piece (or page) takes. */
  next: number;
  /** The newest pieces, in order. */
  pieces: PieceRef[];
  /**
   * The older pieces, behind `pieces`, named in pages of their own, in order.
   * Absent on an index from before pages were kept.
   */
  pages?: PageRef[];
}

/**
 * A page of the index: the refs of older pieces stored under a key of its own
 * (which, like a piece's, never gets new contents), summed up as one piece is:
 * how many pieces and records, the span of their times, their id range and
 * the sum of their figures (when every piece it names has one).
 */
export interface PageRef {
  key: string;
  /** How many pieces the page names (through the pages it names, for a page of pages). */
  pieces: number;
  /**
   * Of a page of pages: how many pages it names, each a page of pieces in
   * order, so that the table's key stays small however many pages there are.
   */
  of?: number;
  count: number;
  from?: number;
  to?: number;
  ids?: [string, string] | [];
  sum?: number;
}

/** A piece or a page: what the reads judge by its span, its id range and its sum. */
type Summary = Pick<PieceRef, 'from' | 'to' | 'ids' | 'sum'>;

/** How the index keeps its refs: in the table's key, and in pages. */
export interface IndexShape {
  /**
   * Refs the table's key names itself. Past it, all but the newest `kept` go
   * into pages, so what a new record rewrites stays small however long the history.
   */
  most: number;
  kept: number;
  /** Refs per page the index makes, and pages per page of pages. */
  perPage: number;
  /** Pages the table's key names itself; past it, all but the newest `pagesKept` go into pages of pages. */
  pagesMost: number;
  pagesKept: number;
}

export const INDEX_SHAPE: IndexShape = { most: 40, kept: 8, perPage: 32, pagesMost: 8, pagesKept: 4 };

/** Records per piece before it is cut in two. */
export const PIECE_SIZE = 500;

/** Records of parsed pieces held between tasks, the least recently used pieces dropped past it. */
export const RECORDS_HELD = 32_000;

export class PieceMemory {
  private readonly held = new Map<string, unknown[]>();
  private records = 0;

  get(key: string): unknown[] | undefined {
    const records = this.held.get(key);
    if (records) {
      this.held.delete(key);
      this.held.set(key, records);
    }
    return records;
  }

  set(key: string, records: unknown[]): void {
    this.delete(key);
    this.held.set(key, records);
    this.records += records.length;
    while (this.records > RECORDS_HELD && this.held.size > 1) this.delete(this.held.keys().next().value as string);
  }

  delete(key: string): void {
    const records = this.held.get(key);
    if (!records) return;
    this.records -= records.length;
    this.held.delete(key);
  }

  clear(): void {
    this.held.clear();
    this.records = 0;
  }
}

export function isPieceIndex(value: unknown): value is PieceIndex {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const index = value as Partial<PieceIndex>;
  return typeof index.generation === 'string' && typeof index.next === 'number' && Array.isArray(index.pieces);
}

export type TimeOf = (record: never) => number;

/** The figure of a record that a table's refs sum (`TableSpec.sum`). */
export type FigureOf = (record: never) => number;

/**
 * Whether a figure adds exactly whatever the order: a whole number of at
 * least 0, so that while the total stays a safe integer every partial sum is
 * one too, and a sum of sums is what adding the records one by one gives.
 */
export function isWholeFigure(figure: number): boolean {
  return Number.isSafeInteger(figure) && figure >= 0;
}

/**
 * Records the first piece of a table holds before new records start another.
 * Every new record rewrites the first piece, so it is kept small; the pieces
 * behind it grow to the full size as closed first pieces join them.
 */
export function frontSize(size: number): number {
  return Math.max(1, Math.floor(size / 50));
}

function timeIn(record: unknown, timeOf: TimeOf): number {
  return typeof record === 'object' && record !== null ? timeOf(record as never) : NaN;
}

/** The local day holding the time, from its midnight to the next. */
function dayAround(time: number): [number, number] {
  const start = new Date(time);
  start.setHours(0, 0, 0, 0);
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 1);
  return [start.getTime(), end.getTime()];
}

/**
 * How many records from `from` share one local day: the run ends where a
 * record of another day follows once it holds at least `least` (so records
 * whose days interleave, as a file may hold them, never make a piece each).
 * A record without a time stays in the run it stands in.
 */
export function dayRunLength(records: readonly unknown[], from: number, timeOf: TimeOf, least: number): number {
  let day: [number, number] | undefined;
  let at = from;
  for (; at < records.length; at++) {
    const time = timeIn(records[at], timeOf);
    if (!Number.isFinite(time)) continue;
    if (day && time >= day[0] && time < day[1]) continue;
    if (day && at - from >= least) break;
    day = dayAround(time);
  }
  return at - from;
}

/** Whether every span given (those there are) falls within one local day. */
export function withinOneDay(spans: readonly { from?: number; to?: number }[]): boolean {
  let day: [number, number] | undefined;
  for (const span of spans) {
    for (const time of [span.from, span.to]) {
      if (time === undefined) continue;
      day ??= dayAround(time);
      if (time < day[0] || time >= day[1]) return false;
    }
  }
  return true;
}

export function spanOf(records: readonly unknown[], timeOf: TimeOf | undefined): { from?: number; to?: number } {
  if (!timeOf) return {};
  let from = Infinity;
  let to = -Infinity;
  for (const record of records) {
    const time = timeIn(record, timeOf);
    if (!Number.isFinite(time)) continue;
    if (time < from) from = time;
    if (time > to) to = time;
  }
  return from <= to ? { from, to } : {};
}

function idRangeOf(records: readonly unknown[]): [string, string] | [] {
  let low: string | undefined;
  let high: string | undefined;
  for (const record of records) {
    const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined;
    if (typeof id !== 'string') continue;
    if (low === undefined || id < low) low = id;
    if (high === undefined || id > high) high = id;
  }
  return low === undefined || high === undefined ? [] : [low, high];
}

/**
 * The sum of the records' figures, when each is whole (`isWholeFigure`), the
 * total a safe integer, and, with `timeOf`, every record has a time: then a
 * read of a period that holds the piece's whole span counts each record.
 */
function figuresSum(records: readonly unknown[], figureOf: FigureOf, timeOf: TimeOf | undefined): number | undefined {
  let sum = 0;
  for (const record of records) {
    if (typeof record !== 'object' || record === null) return undefined;
    if (timeOf && !Number.isFinite(timeOf(record as never))) return undefined;
    const figure = figureOf(record as never);
    if (!isWholeFigure(figure)) return undefined;
    sum += figure;
  }
  return Number.isSafeInteger(sum) ? sum : undefined;
}

/** The piece's reference as the index names it. */
export function pieceRef(key: string, records: readonly unknown[], timeOf: TimeOf | undefined, figureOf?: FigureOf): PieceRef {
  const ref: PieceRef = { key, count: records.length, ...spanOf(records, timeOf), ids: idRangeOf(records) };
  const sum = figureOf ? figuresSum(records, figureOf, timeOf) : undefined;
  if (sum !== undefined) ref.sum = sum;
  return ref;
}

/** Whether a piece may hold a record with the id; a piece from before id ranges were kept always may. */
export function pieceMayHold(piece: Summary, id: string): boolean {
  if (!piece.ids) return true;
  return piece.ids.length === 2 && id >= piece.ids[0] && id <= piece.ids[1];
}

/** Whether a record is timed in [start, end): one without a time never is. */
export function timedWithin(timeOf: TimeOf, start: number, end: number): (record: unknown) => boolean {
  return (record) => {
    const time = timeOf(record as never);
    return time >= start && time < end;
  };
}

/** Whether a piece may hold a record timed in [start, end); a piece without a span never does. */
export function pieceMeets(piece: Summary, start: number, end: number): boolean {
  if (piece.from === undefined || piece.to === undefined) return false;
  return piece.to >= start && piece.from < end;
}

/** What landing a table's new value stores: the texts to set, the piece keys to drop, the pieces now held. */
export interface PiecePlan {
  sets: [string, string][];
  removals: string[];
  /** Each new piece's key and records, for the memory of parsed pieces. */
  added: [string, unknown[]][];
  /** The table's index with every piece in `pieces` (as the last of `sets` stores it), to fold into pages (`foldIndex`); none for a plain list. */
  index?: PieceIndex;
  /** How many records the write put in front of the stored ones, when that is all it changed. */
  front?: number;
}

/** A page's summary of the refs it names (or a page of pages', of the pages it names). */
export function pageRef(key: string, refs: readonly (PieceRef | PageRef)[]): PageRef {
  let from = Infinity;
  let to = -Infinity;
  let low: string | undefined;
  let high: string | undefined;
  let ranged = true;
  let count = 0;
  let pieces = 0;
  let sum: number | undefined = 0;
  for (const ref of refs) {
    count += ref.count;
    pieces += isPage(ref) ? ref.pieces : 1;
    sum = sum !== undefined && ref.sum !== undefined ? sum + ref.sum : undefined;
    if (ref.from !== undefined && ref.to !== undefined) {
      if (ref.from < from) from = ref.from;
      if (ref.to > to) to = ref.to;
    }
    if (!ref.ids) ranged = false;
    else if (ref.ids.length === 2) {
      if (low === undefined || ref.ids[0] < low) low = ref.ids[0];
      if (high === undefined || ref.ids[1] > high) high = ref.ids[1];
    }
  }
  const ids: [string, string] | [] = low === undefined || high === undefined ? [] : [low, high];
  const summed = sum !== undefined && Number.isSafeInteger(sum) ? { sum } : {};
  const of = refs.length > 0 && refs.every(isPage) ? { of: refs.length } : {};
  return { key, pieces, ...of, count, ...(from <= to ? { from, to } : {}), ...(ranged ? { ids } : {}), ...summed };
}

function sameRef(a: PieceRef, b: PieceRef): boolean {
  return (
    a.key === b.key &&
    a.count === b.count &&
    a.from === b.from &&
    a.to === b.to &&
    a.ids?.length === b.ids?.length &&
    a.ids?.[0] === b.ids?.[0] &&
    a.ids?.[1] === b.ids?.[1] &&
    a.sum === b.sum
  );
}

/** A stored page with the refs it names, and the page of pages naming it, if one does. */
export type StoredPage = readonly [PageRef, readonly PieceRef[], PageRef?];

/**
 * The refs in order, each run that a stored page names unchanged standing as
 * that page, and each run of those pages that a stored page of pages names
 * standing as it.
 */
export function keepPages(refs: readonly PieceRef[], stored: readonly StoredPage[]): (PieceRef | PageRef)[] {
  const byFirst = new Map<string, StoredPage>();
  for (const page of stored) if (page[1].length > 0) byFirst.set(page[1][0].key, page);
  const out: (PieceRef | PageRef)[] = [];
  for (let at = 0; at < refs.length; ) {
    const page = byFirst.get(refs[at].key);
    if (page && page[1].every((ref, i) => at + i < refs.length && sameRef(ref, refs[at + i]))) {
      out.push(page[0]);
      at += page[1].length;
    } else {
      out.push(refs[at]);
      at += 1;
    }
  }
  const named = new Map<string, { upper: PageRef; keys: string[] }>();
  for (const [page, , upper] of stored) {
    if (!upper) continue;
    const entry = named.get(upper.key) ?? { upper, keys: [] };
    entry.keys.push(page.key);
    named.set(upper.key, entry);
  }
  if (named.size === 0) return out;
  const byFirstPage = new Map<string, { upper: PageRef; keys: string[] }>();
  for (const entry of named.values()) if (entry.keys.length === entry.upper.of) byFirstPage.set(entry.keys[0], entry);
  const grouped: (PieceRef | PageRef)[] = [];
  for (let at = 0; at < out.length; ) {
    const entry = byFirstPage.get(out[at].key);
    if (entry && entry.keys.every((pageKey, i) => at + i < out.length && isPage(out[at + i]) && out[at + i].key === pageKey)) {
      grouped.push(entry.upper);
      at += entry.keys.length;
    } else {
      grouped.push(out[at]);
      at += 1;
    }
  }
  return grouped;
}

export function isPage(item: PieceRef | PageRef): item is PageRef {
  return typeof (item as PageRef).pieces === 'number';
}

/** Whether a page names pages rather than pieces. */
export function isUpperPage(page: PageRef): page is PageRef & { of: number } {
  return page.of !== undefined;
}

/** The stored index and the pages to store first: what `foldIndex` makes. */
export interface FoldedIndex {
  text: string;
  /** Pages made, each with the refs (or, a page of pages, the pages) it names. */
  pages: [string, (PieceRef | PageRef)[]][];
  /** The pages it names, made or kept (and the pages named by the pages of pages it makes). */
  named: Set<string>;
}

/**
 * The index to store for refs and pages in order (pages standing for the runs
 * of refs they name): the refs before the first page stay in the table's key,
 * only the newest `kept` of them when they pass `most`; every other run of
 * refs goes into new pages of at most `perPage`. The pages then fold the same
 * way into pages of pages, past `pagesMost` (a page of pages kept whole when
 * it names the same pages in a row, as `keepPages` finds; those past the
 * newest `pagesKept` join `join`, the first page of pages with the pages it
 * names, while it has room). Page keys come from the index's counter, which
 * it moves on.
 */
export function foldIndex(
  key: string,
  index: PieceIndex,
  items: readonly (PieceRef | PageRef)[],
  shape: IndexShape = INDEX_SHAPE,
  join?: readonly [PageRef, readonly PageRef[]],
): FoldedIndex {
  const made: [string, (PieceRef | PageRef)[]][] = [];
  const named = new Set<string>();
  const newPage = (refs: (PieceRef | PageRef)[]) => {
    const pageKey = `${key}#${index.generation}.i${index.next}`;
    index.next += 1;
    made.push([pageKey, refs]);
    return pageRef(pageKey, refs);
  };
  const [inline, pages] = foldRuns(items, isPage, shape.most, shape.kept, shape.perPage, newPage);
  // Pages past those the key keeps join the newest page of pages while it has room, so pages of pages fill up.
  let first = 0;
  while (first < pages.length && !isUpperPage(pages[first])) first++;
  const joined = join && pages[first]?.key === join[0].key ? pages[first] : undefined;
  if (join && joined && first > shape.pagesMost && first - shape.pagesKept + join[1].length <= shape.perPage) {
    pages.splice(shape.pagesKept, first - shape.pagesKept + 1, newPage([...pages.slice(shape.pagesKept, first), ...join[1]]));
  }
  // The pages the same way: the key names a few of the newest, and pages of pages the rest.
  const [lead, upper] = foldRuns(pages, isUpperPage, shape.pagesMost, shape.pagesKept, shape.perPage, newPage);
  for (const page of [...lead, ...upper]) named.add(page.key);
  for (const [pageKey, refs] of made) {
    named.add(pageKey);
    for (const ref of refs) if (isPage(ref)) named.add(ref.key);
  }
  const stored: PieceIndex = { ...copyIndex(index), pieces: inline as PieceRef[] };
  const all = [...lead, ...upper];
  if (all.length > 0) stored.pages = all;
  else delete stored.pages;
  return { text: JSON.stringify(stored), pages: made, named };
}

/**
 * Items in order, some of them groups: the items before the first group stay
 * loose, only the newest `kept` of them when they pass `most`; every other run
 * of loose items goes into new groups of at most `per`.
 */
function foldRuns<T, G extends T>(
  items: readonly T[],
  isGroup: (item: T) => item is G,
  most: number,
  kept: number,
  per: number,
  group: (items: T[]) => G,
): [T[], G[]] {
  let lead = 0;
  while (lead < items.length && !isGroup(items[lead])) lead++;
  const inline = items.slice(0, lead);
  const groups: G[] = [];
  let loose: T[] = lead > most ? inline.splice(kept) : [];
  const flush = () => {
    for (let at = 0; at < loose.length; at += per) groups.push(group(loose.slice(at, at + per)));
    loose = [];
  };
  for (const item of items.slice(lead)) {
    if (isGroup(item)) {
      flush();
      groups.push(item);
    } else loose.push(item);
  }
  flush();
  return [inline, groups];
}

function randomGeneration(): string {
  return Math.floor(Math.random() * 36 ** 6).toString(36).padStart(6, '0');
}

/**
 * Cuts the records into pieces of at most `size`, first at local midnight when
 * they have times (`dayRunLength`), then each day's run into the fewest pieces
 * (of at most `chars` characters of text too, when given).
 */
function cut(records: readonly unknown[], size: number, fullBehind: boolean, timeOf: TimeOf | undefined, chars?: number): unknown[][] {
  if (!timeOf) return cutRun(records, size, fullBehind, chars);
  const out: unknown[][] = [];
  for (let at = 0; at < records.length; ) {
    const length = dayRunLength(records, at, timeOf, frontSize(size));
    out.push(...cutRun(at === 0 && length === records.length ? records : records.slice(at, at + length), size, fullBehind, chars));
    at += length;
  }
  return out;
}

/**
 * Cuts the records into the fewest pieces of at most `size`: of near equal
 * counts, or, for records added at the front, full pieces behind whatever is
 * left over in front, so the piece every new record lands in stays small.
 */
function cutRun(records: readonly unknown[], size: number, fullBehind: boolean, chars?: number): unknown[][] {
  if (chars !== undefined) return cutByText(records, size, fullBehind, chars);
  if (fullBehind && records.length > size) {
    const rest = records.length % size;
    const out: unknown[][] = rest > 0 ? [records.slice(0, rest)] : [];
    for (let at = rest; at < records.length; at += size) out.push(records.slice(at, at + size));
    return out;
  }
  const parts = Math.ceil(records.length / size);
  const out: unknown[][] = [];
  for (let i = 0; i < parts; i++) {
    out.push(records.slice(Math.floor((i * records.length) / parts), Math.floor(((i + 1) * records.length) / parts)));
  }
  return out;
}

/**
 * `cutRun` for pieces bounded by their text as well: none holds more than
 * `size` records or passes `chars` characters, but a record longer than that
 * takes a piece alone. Of near equal shares (a record's share being its part
 * of a piece's text or of its count, whichever is more), or, for records added
 * at the front, pieces filled from the back with whatever is left over in front.
 */
function cutByText(records: readonly unknown[], size: number, fullBehind: boolean, chars: number): unknown[][] {
  if (records.length === 0) return [];
  // ends[i]: the text of the records before i, each with the comma or bracket after it.
  const ends = [1];
  for (const record of records) ends.push(ends[ends.length - 1] + (JSON.stringify(record) ?? 'null').length + 1);
  const fits = (from: number, to: number) => to - from === 1 || (to - from <= size && ends[to] - ends[from] + 1 <= chars);
  const piecesFrom = (starts: number[]) => starts.map((start, i) => records.slice(start, starts[i + 1] ?? records.length));
  if (fullBehind) {
    const starts: number[] = [];
    for (let end = records.length; end > 0; ) {
      let start = end - 1;
      while (start > 0 && fits(start - 1, end)) start--;
      starts.unshift(start);
      end = start;
    }
    return piecesFrom(starts);
  }
  // The fewest pieces, each filled in turn; then the same number of near equal shares, where those fit.
  const filled = [0];
  for (let at = 1; at < records.length; at++) if (!fits(filled[filled.length - 1], at + 1)) filled.push(at);
  const shares = records.map((_, at) => Math.max((ends[at + 1] - ends[at]) / chars, 1 / size));
  const total = shares.reduce((sum, share) => sum + share, 0);
  const even = [0];
  let before = 0;
  let last = 0;
  shares.forEach((share, at) => {
    const piece = Math.min(filled.length - 1, Math.floor((filled.length * (before + share / 2)) / total));
    if (at > 0 && piece > last) even.push(at);
    last = piece;
    before += share;
  });
  const evenFits = even.every((start, i) => fits(start, even[i + 1] ?? records.length));
  return piecesFrom(evenFits ? even : filled);
}

/**
 * The stored form of `next` for the table under `key`. `before` is its present
 * layout (undefined for a plain list or nothing) and `parts` the records of
 * each of its pieces. Records of `next` that are the very objects of the
 * stored list at the same place from either end count as unchanged, so adding
 * a newest record touches one piece only.
 */
export function planPieces(
  key: string,
  before: { index: PieceIndex; parts: readonly (readonly unknown[])[]; all: readonly unknown[] } | undefined,
  next: readonly unknown[],
  size: number,
  timeOf: TimeOf | undefined,
  figureOf?: FigureOf,
  chars?: number,
): PiecePlan {
  const oldKeys = before ? before.index.pieces.map((piece) => piece.key) : [];
  if (next.length <= size) {
    // A table that fits one piece stays one list.
    const text = JSON.stringify(next);
    if (chars === undefined || text.length <= chars) return { sets: [[key, text]], removals: oldKeys, added: [] };
  }
  const index: PieceIndex = before
    ? copyIndex(before.index)
    : { generation: randomGeneration(), ...(timeOf ? { days: true } : {}), ...(chars !== undefined ? { chars } : {}), next: 0, pieces: [] };
  const parts = before ? before.parts.slice() : [];

  // The changed stretch: past the records shared at the start and at the end.
  const stored = before ? before.all : [];
  const total = stored.length;
  let head = 0;
  while (head < total && head < next.length && stored[head] === next[head]) head++;
  let tail = 0;
  const most = Math.min(total, next.length) - head;
  while (tail < most && stored[total - 1 - tail] === next[next.length - 1 - tail]) tail++;

  // The pieces that stretch falls in; a pure insertion goes into the piece before it (or the first).
  let first = 0;
  let last = parts.length - 1;
  if (parts.length > 0) {
    const starts: number[] = [];
    let at = 0;
    for (const part of parts) {
      starts.push(at);
      at += part.length;
    }
    const pieceAt = (position: number) => {
      let i = parts.length - 1;
      while (i > 0 && starts[i] > position) i--;
      return i;
    };
    const changedEnd = total - tail;
    if (changedEnd > head) {
      first = pieceAt(head);
      last = pieceAt(changedEnd - 1);
    } else {
      first = last = pieceAt(Math.max(0, head - 1));
    }
    const from = starts[first];
    const to = starts[last] + parts[last].length;
    const replaced = next.slice(from, to + (next.length - total));
    // Every piece cut afresh: the table is now cut to the bound given.
    if (chars !== undefined && first === 0 && last === parts.length - 1) index.chars = chars;
    const plan = replacePieces(key, index, first, last - first + 1, replaced, size, timeOf, false, figureOf, chars);
    // Every stored record still there, in order, behind the new ones: the write only put records in front.
    const onlyFront = tail === total || (head === total && next.length === total);
    return onlyFront ? { ...plan, front: next.length - total } : plan;
  }
  if (chars !== undefined) index.chars = chars;
  return replacePieces(key, index, 0, 0, next, size, timeOf, false, figureOf, chars);
}

export function copyIndex(index: PieceIndex): PieceIndex {
  return {
    generation: index.generation,
    ...(index.byProduct ? { byProduct: true } : {}),
    ...(index.lists ? { lists: true } : {}),
    ...(index.days ? { days: true } : {}),
    ...(index.chars !== undefined ? { chars: index.chars } : {}),
    ...(index.scoped ? { scoped: true } : {}),
    next: index.next,
    pieces: index.pieces.slice(),
    ...(index.pages ? { pages: index.pages.slice() } : {}),
  };
}

/**
 * What the keys of the index's lists start with: the table's key and the
 * index's generation, so that a new layout (a restore staging its lists ahead)
 * never shares a list key with the one it replaces; on an index from before,
 * the table's key.
 */
export function listBase(key: string, index: Pick<PieceIndex, 'generation' | 'scoped'>): string {
  return index.scoped ? `${key}#${index.generation}` : key;
}

/** The key of the list of ids that a table read by product keeps for one product, newest first (`base` from `listBase`). */
export function productListKey(base: string, productId: string): string {
  return `${base}@${productId}`;
}

/** The key of a named list of ids of a table (its adjustments, say), newest first; never a product list's key. */
export function namedListKey(base: string, name: string): string {
  return `${base}!${name}`;
}

/** The key of the names of the lists a generation of the table keeps (each list's key past `listBase`). */
export function listNamesKey(key: string, generation: string): string {
  return `${key}#${generation}:lists`;
}

/** The key of one part of that record of names. */
export function listNamesPartKey(key: string, generation: string, part: number): string {
  return `${listNamesKey(key, generation)}.${part}`;
}

/**
 * The key of a closed chunk of a list's ids, or of a page naming such chunks
 * (`base` from `listBase`): numbered by the index's counter, as pieces are, so
 * that, like a piece's, it never gets new contents.
 */
export function listChunkKey(base: string, number: number): string {
  return `${base}.l${number}`;
}

/**
 * Puts `records` in the place of `count` pieces from the `first`, as
 * `replacePieces` does, without making the texts to store: a task that may
 * replace a piece again before it lands makes them once, at the end.
 */
export function placePieces(
  key: string,
  index: PieceIndex,
  first: number,
  count: number,
  records: readonly unknown[],
  size: number,
  timeOf: TimeOf | undefined,
  fullBehind = false,
  figureOf?: FigureOf,
  chars?: number,
): Pick<PiecePlan, 'removals' | 'added'> {
  const removals = index.pieces.slice(first, first + count).map((piece) => piece.key);
  const added: [string, unknown[]][] = [];
  const refs: PieceRef[] = [];
  for (const part of cut(records, size, fullBehind, timeOf, chars)) {
    const pieceKey = `${key}#${index.generation}.${index.next}`;
    index.next += 1;
    added.push([pieceKey, part]);
    refs.push(pieceRef(pieceKey, part, timeOf, figureOf));
  }
  index.pieces.splice(first, count, ...refs);
  return { removals, added };
}

/** Puts `records` in the place of `count` pieces from the `first`; changes `index`. */
export function replacePieces(...args: Parameters<typeof placePieces>): PiecePlan {
  const [key, index] = args;
  const { removals, added } = placePieces(...args);
  const sets: [string, string][] = added.map(([pieceKey, part]) => [pieceKey, JSON.stringify(part)]);
  // The index last, after the pieces it names: every piece in the table's key, which start-up folds into pages.
  sets.push([key, JSON.stringify(index)]);
  return { sets, removals, added, index };
}
