// The growing tables kept in pieces: the same answers as one list, only the
// touched pieces written, the older layout read and cut at start.
import { recordTime } from '../dates';
import { ALL_EXPORT_SECTIONS } from '../format/ExportObject';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Transaction } from '../records/saleRecords';
import { makeProduct } from '../testing/makeProduct';
import { makeLine, makeSale } from '../testing/makeSale';
import { batchesOf } from '../testing/storeBatches';
import { createDatabase, type LocalDatabase } from './LocalDatabase';
import { pieceFiguresKey } from './pieceFigures';
import { isPieceIndex, type PieceIndex, replacePieces } from './pieces';
import { seedTables } from './seedTables';
import { STAGED_PIECES_KEY } from './stagedPieces';
import { STORAGE_KEYS } from './tables';

/**
 * A front piece holds `frontSize(3)` = max(1, floor(3 / 50)) = 1 record, and `dayRunLength` takes
 * that number as its `least`. At this size a run therefore ends as soon as a sale of another day
 * follows, and a list of more than three sales is cut.
 */
const SIZE = 3;
const NOW = new Date(2024, 6, 15, 12, 0);

beforeEach(() => {
  // Only the four functions named stay real, so stored work that waits on them finishes without
  // the test moving the clock, while `new Date()` stays at `NOW`.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/** Sales across month edges, in local time, newest first; one stored out of its time's place. */
function history(): Transaction[] {
  // The parts go to the `Date` constructor as local time, with months counted from 0, so (2024, 6,
  // 1) is 1 July. The edges thus fall on local midnight in whatever time zone the tests run, as
  // the pieces' breaks do.
  const at = (...parts: [number, number, number?, number?, number?, number?, number?]) => new Date(...parts).toISOString();
  return [
    makeSale({ id: 'trx-11', createdAt: at(2024, 6, 1, 0, 0, 0, 0) }),
    makeSale({ id: 'trx-10', createdAt: at(2024, 5, 30, 23, 59, 59, 999) }),
    makeSale({ id: 'trx-09', createdAt: at(2024, 5, 15) }),
    makeSale({ id: 'trx-08', createdAt: at(2024, 5, 1, 0, 0, 0, 0) }),
    // Made in March, stored among May's sales (a sale from another till).
    makeSale({ id: 'trx-07', createdAt: at(2024, 2, 3) }),
    makeSale({ id: 'trx-06', createdAt: at(2024, 4, 31, 23, 59, 59, 999) }),
    makeSale({ id: 'trx-05', createdAt: at(2024, 4, 2) }),
    makeSale({ id: 'trx-04', createdAt: at(2024, 4, 1, 0, 0, 0, 0) }),
    makeSale({ id: 'trx-03', createdAt: at(2024, 3, 30, 23, 59, 59, 999) }),
    makeSale({ id: 'trx-02', createdAt: at(2024, 3, 1) }),
    makeSale({ id: 'trx-01', createdAt: at(2024, 2, 31) }),
  ];
}

/** A store with the sales stored as the tables were first kept: one list under the key. */
function listStore(sales: Transaction[]): MemoryKeyValueStore {
  return createMemoryKeyValueStore({ [STORAGE_KEYS.TRANSACTIONS]: JSON.stringify(sales) });
}

/**
 * Reads the raw store, past the database's memory. A table still kept as a plain list throws here,
 * since `isPieceIndex` turns arrays down, so a test can't pass on a table that was never cut.
 */
function indexOf(kv: MemoryKeyValueStore, key: string): PieceIndex {
  const value = JSON.parse(kv.entries.get(key) as string) as unknown;
  if (!isPieceIndex(value)) throw new Error(`${key} is not kept in pieces`);
  return value;
}

/**
 * `history()` is called once, so both shops start from the very same sales. With a bound of 10,000
 * records the second never gets past `next.length <= size` in `planPieces` and keeps its sales as
 * one list, which makes it the yardstick for the first.
 */
async function twoShops() {
  const sales = history();
  const pieced = createDatabase(listStore(sales), { verifyUntouched: true, pieceSize: SIZE });
  const whole = createDatabase(listStore(sales), { verifyUntouched: true, pieceSize: 10_000 });
  return { pieced, whole };
}

/** Ids made during a run are random: blanked, so that two shops' answers compare. */
const blankIds = <T,>(value: T): T => JSON.parse(JSON.stringify(value).replace(/"[a-z]+-[0-9a-z]{6,}-[0-9a-z]{12}"/g, '"<id>"')) as T;

async function answers(database: LocalDatabase) {
  // A period includes its start and excludes its end, so the first moment of a month belongs to
  // that month alone. The month after is left to `Date` to work out.
  const month = (m: number) => [new Date(2024, m, 1), new Date(2024, m + 1, 1)] as const;
  return {
    all: await database.transactions.getAll(),
    months: await Promise.all([2, 3, 4, 5, 6].map((m) => database.transactions.getBetween(...month(m)))),
    lastMoments: [
      await database.transactions.getBetween(new Date(2024, 5, 30, 23, 59, 59, 999), new Date(2024, 6, 1)),
      // The newest sale of the oldest piece: its time is that piece's edge.
      await database.transactions.getBetween(new Date(2024, 3, 30, 23, 59, 59, 999), new Date(2024, 4, 1)),
    ],
    today: await database.transactions.getToday(),
    movements: (await database.movements.getAll()),
    mayMovements: (await database.movements.getBetween(...month(6))),
    expenses: (await database.expenses.getBetween(...month(6))),
  };
}

describe('tables kept in pieces', () => {
  it('answers every read as the same shop kept as one list, through sales, returns, stock and expenses', async () => {
    const { pieced, whole } = await twoShops();
    const product = { ...makeProduct({ stock: 50 }), id: 'prod-kopi' };
    // Built once and inserted into both shops, so `sales[0].id` and its item's id, used for the
    // return below, name the same records in each.
    const sales = [0, 1, 2, 3, 4].map(() => makeSale({ createdAt: '', items: [makeLine({ productId: 'prod-kopi', qty: 2 })] }));
    for (const database of [pieced, whole]) {
      await seedTables(database, { products: [product] });
      for (const sale of sales) await database.transactions.insert(sale);
      await database.transactions.applyReturn(sales[0].id, [{ cartItemId: sales[0].items[0].id, qty: 1, amount: 0 }], { restock: true });
      await database.products.adjustStock('prod-kopi', -3, { reason: 'RUSAK' });
      const expense = await database.expenses.insert({ amount: 5000, category: 'Listrik', note: '', cashierName: 'Ani', paidFrom: 'LACI' });
      await database.expenses.insert({ amount: 2000, category: 'Air', note: '', cashierName: 'Ani', paidFrom: 'LACI' });
      await database.expenses.delete(expense.id);
    }
    const fromPieces = await answers(pieced);
    expect(blankIds(fromPieces)).toEqual(blankIds(await answers(whole)));
    // The 11 sales of `history` and the 5 inserted: the return changes a sale's record in place
    // and adds none to the list.
    expect(fromPieces.all).toHaveLength(16);
    // Each period holds exactly the sales timed in it, wherever they are stored.
    const all = fromPieces.all;
    // March's two sales come back in stored order, although trx-07 stands between sales of June
    // and May. Pieces are picked by their own span, so a read can't stop at the first piece older
    // than its period; for May that would lose trx-06, which stands behind trx-07.
    expect(fromPieces.months[0].map((sale) => sale.id)).toEqual(['trx-07', 'trx-01']);
    // Index 4 is July, the last of the months asked for. No upper bound is needed here, as the
    // clock stands at 15 July and no sale is timed later.
    expect(fromPieces.months[4].map((sale) => sale.id)).toEqual(all.filter((sale) => recordTime(sale) >= new Date(2024, 6, 1).getTime()).map((sale) => sale.id));
    // Both periods start at the exact time of a sale, so `pieceMeets` must accept a piece whose
    // `to` equals the start. Both end at the exact time of the next sale (trx-11 and trx-04),
    // which must stay out.
    expect(fromPieces.lastMoments.map((sales) => sales.map((sale) => sale.id))).toEqual([['trx-10'], ['trx-03']]);
    const exported = await pieced.exportData(ALL_EXPORT_SECTIONS);
    expect(blankIds({ ...exported, exportedAt: undefined })).toEqual(blankIds({ ...(await whole.exportData(ALL_EXPORT_SECTIONS)), exportedAt: undefined }));
  });

  it('writes only the newest piece for a new sale and only its own piece for a change to an old one', async () => {
    const sales = history();
    const kv = listStore(sales);
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE });
    await database.init();
    const before = indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces;
    // Each sale is of a day of its own, and pieces break at local midnight.
    expect(before.map((piece) => piece.count)).toEqual(sales.map(() => 1));

    // Recording begins after `init`, so the writes of the first cut are not in it: `batches[0]` is
    // the new sale and `batches[1]` the return. Another write in between would shift these places.
    const batches = batchesOf(kv);
    await database.transactions.insert(makeSale({ id: 'trx-new', createdAt: '' }));
    const afterSale = indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces;
    expect(batches[0].filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`))).toEqual([afterSale[0].key, pieceFiguresKey(afterSale[0].key)]);
    // The full first piece stays as it was behind the new one.
    expect(afterSale.slice(1).map((piece) => piece.key)).toEqual(before.map((piece) => piece.key));
    expect(afterSale[0].count).toBe(1);

    const oldest = sales.at(-1) as Transaction;
    await database.transactions.applyReturn(oldest.id, [{ cartItemId: oldest.items[0].id, qty: 1, amount: 0 }], { restock: false });
    const afterReturn = indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces;
    // The changed piece keeps its place at the end but has a new key, because a key never gets new
    // contents. That is why the old key can be looked for, and found gone, below.
    const returned = afterReturn.at(-1)?.key as string;
    expect(batches[1].filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`))).toEqual([returned, pieceFiguresKey(returned)]);
    // A replaced piece is gone from the store, and its figures with it.
    expect(kv.entries.has(before.at(-1)?.key as string)).toBe(false);
    expect(kv.entries.has(pieceFiguresKey(before.at(-1)?.key as string))).toBe(false);
    expect((await database.transactions.getById(oldest.id))?.status).toBe('RETUR');
  });

  it('cuts a long list of the older layout at start, once, and a failed cut leaves the list readable', async () => {
    const sales = history();
    const failing = listStore(sales);
    // Every batch is refused, so the cut can store nothing. The index would go under the same key
    // as the list, so the raw text is compared below to show that the list was not overwritten.
    failing.batch = () => Promise.reject(new Error('disk full'));
    await expect(createDatabase(failing, { pieceSize: SIZE }).init()).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    expect(JSON.parse(failing.entries.get(STORAGE_KEYS.TRANSACTIONS) as string)).toEqual(sales);

    const kv = listStore(sales);
    const first = createDatabase(kv, { pieceSize: SIZE });
    // There is no call of `init` here: the read itself brings the cut about, as the index found on
    // the next line shows.
    expect(await first.transactions.getAll()).toEqual(sales);
    expect(indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces).toHaveLength(sales.length);

    const batches = batchesOf(kv);
    const second = createDatabase(kv, { pieceSize: SIZE });
    expect(await second.transactions.getAll()).toEqual(sales);
    // The second start finds an index under the key and not a list, so it must leave that key
    // alone. Cutting again on each start would rewrite the whole history.
    expect(batches.flat()).not.toContain(STORAGE_KEYS.TRANSACTIONS);
  });

  it('breaks pieces at local midnight, keeps records of interleaved days in runs, and starts a new first piece on a new day', async () => {
    // Minutes count back from 23:59, so a rising `n` gives newest first within the day. The
    // largest used, 59, is 23:00, still the same day.
    const at = (day: number, n: number) => makeSale({ createdAt: new Date(2024, 6, day, 23, 59 - n).toISOString() });
    // Newest first: two sales from a file whose days interleave, then 45 sales of the 12th and 60 of the 11th.
    const sales = [at(14, 0), at(13, 0), at(14, 1), at(13, 1), ...Array.from({ length: 45 }, (_, n) => at(12, n)), ...Array.from({ length: 60 }, (_, n) => at(11, n))];
    const kv = listStore(sales);
    // A piece of 100, so a run closes at midnight once it holds two records.
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: 100 });
    await database.init();
    const counts = () => indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces.map((piece) => piece.count);
    // `least` is `frontSize(100)` = 2. The first run takes the 14th, goes on over the 13th because
    // it holds only one record, then ends at the next sale of the 14th. The second pair goes the
    // same way and ends at the 12th. The runs of 45 and 60 are whole days, each short enough for
    // one piece.
    expect(counts()).toEqual([2, 2, 45, 60]);
    expect(indexOf(kv, STORAGE_KEYS.TRANSACTIONS).days).toBe(true);
    expect(await database.transactions.getBetween(new Date(2024, 6, 12), new Date(2024, 6, 13))).toEqual(sales.slice(4, 49));

    // Today's sales: the first piece of today fills to its size (two), then another starts; neither joins yesterday's.
    for (let n = 0; n < 3; n++) await database.transactions.insert(makeSale({ createdAt: '' }));
    // Read from the newest: the third sale alone, the first two together, then the four older
    // pieces with their counts unchanged.
    expect(counts()).toEqual([1, 2, 2, 2, 45, 60]);
    expect((await database.transactions.getAll()).slice(3)).toEqual(sales);
  });

  it('fails a read whose piece is missing instead of answering a shorter list, and a reset leaves no piece behind', async () => {
    const kv = listStore(history());
    const database = createDatabase(kv, { pieceSize: SIZE });
    await database.init();
    const [piece] = indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces;
    const text = kv.entries.get(piece.key) as string;
    kv.entries.delete(piece.key);
    // A second database on the same store, because the first may still hold the parsed piece in
    // memory and answer without noticing that it is gone.
    const fresh = createDatabase(kv, { pieceSize: SIZE });
    await expect(fresh.transactions.getAll()).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    kv.entries.set(piece.key, text);

    await fresh.resetTransactions();
    // The keys of pieces, of index pages and of lists under a generation all have `#` after the
    // table's key, so this one check finds whatever the reset left of them.
    expect([...kv.entries.keys()].filter((key) => key.includes('#'))).toEqual([]);
    expect(await fresh.transactions.getAll()).toEqual([]);
  });

  it('restores a backup into pieces stored ahead of the one batch that names them, and a file exported from pieces restores the same shop', async () => {
    const source = createDatabase(listStore(history()), { pieceSize: SIZE });
    await source.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
    const file = await source.exportData(ALL_EXPORT_SECTIONS);
    const kv = createMemoryKeyValueStore();
    const target = createDatabase(kv, { pieceSize: SIZE });
    await target.init();
    const batches = batchesOf(kv);
    await target.restoreBackup(file);
    expect(batches).toHaveLength(2);
    const [staged, last] = batches;
    // Until the last batch lands no index names the pieces, so the shop reads as it was.
    const stagedPieces = staged.filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`) && !key.endsWith(':figures'));
    expect(stagedPieces).toHaveLength(history().length);
    // Each piece's figures are staged with it.
    expect(staged.filter((key) => key.endsWith(':figures'))).toEqual(stagedPieces.map(pieceFiguresKey));
    expect(staged).not.toContain(STORAGE_KEYS.TRANSACTIONS);
    expect(last).toContain(STORAGE_KEYS.TRANSACTIONS);
    // The same keys in the same order: the last batch only names what was staged and cuts nothing
    // anew.
    expect(indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces.map((piece) => piece.key)).toEqual(stagedPieces);
    expect(kv.entries.has(STAGED_PIECES_KEY)).toBe(false);
    // `updatedAt` is left out of the comparison; all other fields of each sale must match.
    const unstamped = (list: Transaction[]) => list.map(({ updatedAt: _stamp, ...rest }) => rest);
    expect(unstamped(await target.transactions.getAll())).toEqual(unstamped(await source.transactions.getAll()));
  });
});

describe('pieces bounded by their text', () => {
  /** Records whose texts are the lengths given. */
  const sized = (lengths: readonly number[]) => lengths.map((length, n) => ({ id: `r${n}`, pad: 'x'.repeat(length - 20) }));
  // Starts from an empty index and gives no `timeOf`, so no midnight breaks the list and the whole
  // of it reaches `cutByText` in one run. The records of each part are taken from `added`, in
  // order.
  const cutOf = (records: readonly unknown[], size: number, chars: number, fullBehind = false) => {
    const plan = replacePieces('t', { generation: 'g', next: 0, pieces: [] }, 0, 0, records, size, undefined, fullBehind, undefined, chars);
    return plan.added.map(([, part]) => part);
  };

  // The columns are the name, the record lengths, `size`, `chars`, `fullBehind` and the counts
  // expected. Three records of 100 take 300 + 2 commas + 2 brackets = 304 characters, four take
  // 405. In the second case the count decides: filling in turn gives 3, 3, 1, and equal shares
  // over those three pieces give 2, 3, 2. In the third, filling would give 3, 3, 2, but a long
  // record weighs more than five short ones, hence 1, 5, 2.
  it.each<[string, number[], number, number, boolean, number[]]>([
    // Three records fit in 350 characters, four do not: four pieces, none left with one record.
    ['of near equal text', Array<number>(10).fill(100), 50, 350, false, [3, 2, 3, 2]],
    ['and of at most `size` records however short', Array<number>(7).fill(30), 3, 10_000, false, [2, 3, 2]],
    ['of near equal text, long records and short', [300, 20, 20, 20, 20, 20, 300, 20], 50, 350, false, [1, 5, 2]],
    ['a record longer than the bound alone', [100, 100, 900, 100], 50, 350, false, [2, 1, 1]],
    ['a record longer than the bound alone, first', [900, 100, 100, 100, 100], 50, 350, false, [1, 3, 1]],
    ['full behind whatever is left over in front, for records added at the front', Array<number>(10).fill(100), 50, 350, true, [1, 3, 3, 3]],
  ])('cuts into the fewest pieces within the count and the text: %s', (_name, lengths, size, chars, fullBehind, counts) => {
    const records = sized(lengths);
    // Checks the helper first: `{"id":"r0","pad":""}` is 20 characters, which `sized` takes off
    // the padding. That holds for ids of one digit, so for at most ten records and lengths of 20
    // or more.
    expect(records.map((record) => JSON.stringify(record).length)).toEqual(lengths);
    const parts = cutOf(records, size, chars, fullBehind);
    expect(parts.map((part) => part.length)).toEqual(counts);
    expect(parts.flat()).toEqual(records);
    // A part of one record is passed over, because a record longer than the bound can't be split
    // and is let through alone, as the one of 900 is.
    for (const part of parts) if (part.length > 1) expect(JSON.stringify(part).length).toBeLessThanOrEqual(chars);
  });
});
