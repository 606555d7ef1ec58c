// A restore staged in pieces: what it leaves when it is cut short, and what
// the next start removes of it.
import { ALL_EXPORT_SECTIONS, type ExportObject } from '../format/ExportObject';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { makeCustomer } from '../testing/makeCustomer';
import { makeProduct } from '../testing/makeProduct';
import { makeSale } from '../testing/makeSale';
import { recordedNames, storedListIds, storedListKeys, storedListParts, storedPieceKeys, unscopeLists } from '../testing/storedLists';
import { type ListShape, listsOf } from './idLists';
import { createDatabase } from './LocalDatabase';
import { isPieceIndex, listBase, listNamesKey, type PageRef, type PieceIndex, type PieceRef } from './pieces';
import { seedTables } from './seedTables';
import { STAGED_PIECES_KEY } from './stagedPieces';
import { idOf } from './storedReads';
import { STORAGE_KEYS, TABLES, type TableSpec } from './tables';

/**
 * Records per piece, small enough that the 7 or 9 records of a test shop spread over more than one
 * piece.
 */
const SIZE = 3;
/**
 * Later than the records built below, and the value a restore is expected to write as updatedAt
 * where a record has none.
 */
const NOW = new Date(2024, 6, 15, 12, 0);

// Holds the date at NOW but leaves setTimeout and the other three real, so work that waits on them
// is not stuck behind a clock nobody advances.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Undoes both halves of the set-up: the clock, and through restoreAllMocks the silenced
// console.warn.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const sales = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => makeSale({ id: `${prefix}-${String(count - i).padStart(2, '0')}`, createdAt: new Date(2024, 5, 30 - i).toISOString() }));

/** Stock movements of two products, every third an adjustment: a history that keeps id lists. */
const stockHistory = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `mv-${prefix}-${String(count - i).padStart(2, '0')}`,
    productId: `prod-${prefix}-${i % 2}`,
    productName: 'Kopi',
    type: i % 3 === 0 ? 'ADJUSTMENT' : 'IN',
    ...(i % 3 === 0 ? { reason: 'RUSAK' } : {}),
    qtyChange: 1,
    stockBefore: 0,
    stockAfter: 1,
    createdAt: new Date(2024, 5, 30 - i).toISOString(),
  }));

/**
 * Fills a store of its own and returns it with its full export. Tests take the store of one shop
 * and the file of another, and the prefix in sale, movement and customer ids shows which shop a
 * record came from. Half the customers, those with an even number, owe 1,000.
 */
async function shop(prefix: string, count: number, listShape?: ListShape): Promise<{ kv: MemoryKeyValueStore; file: ExportObject }> {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv, { pieceSize: SIZE, listShape });
  await database.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
  await database.products.insert(makeProduct({ name: `Kopi ${prefix}` }));
  // Customers too, staged in pieces as the other growing tables are.
  const customers = Array.from({ length: count }, (_, i) => makeCustomer({ id: `cust-${prefix}-${i}`, phone: `0812${i}`, debtAmount: i % 2 === 0 ? 1_000 : 0 }));
  // Sales and movements are both built newest first, the order in which the tests expect to read
  // them back.
  await seedTables(database, { transactions: sales(prefix, count), movements: stockHistory(prefix, count) as never, kasbon: customers });
  return { kv, file: await database.exportData(ALL_EXPORT_SECTIONS) };
}

/** Fails the store's batches numbered in `failing`, counted from now. */
function failBatches(kv: MemoryKeyValueStore, failing: readonly number[]): void {
  // Bound to the store because it is called below as a plain function, without the store in front
  // of it.
  const batch = kv.batch.bind(kv);
  let count = 0;
  // Batches are counted from 1, failed ones included. A failing batch is rejected before it
  // reaches the real one, so nothing of it is stored.
  kv.batch = (sets, removals) => (failing.includes(++count) ? Promise.reject(new Error('injected')) : batch(sets, removals));
}

/**
 * Gives undefined for a key no table has, which the cast hides, so pass it a table key from
 * STORAGE_KEYS.
 */
const specOf = (key: string) => Object.values(TABLES).find((spec) => spec.key === key) as TableSpec;

const pieceKeys = storedPieceKeys;
const listKeysIn = storedListKeys;

/** The key of the table's list of that name (its key past the base) under the stored index. */
const listKeyOf = (kv: MemoryKeyValueStore, key: string, name: string) =>
  listBase(key, JSON.parse(kv.entries.get(key) as string) as PieceIndex) + name;

/** Lists whose keys keep at most two ids and name at most two chunks of one, so that chunks and their pages show with a few records. */
const IN_CHUNKS: ListShape = { ids: 1, chunks: 1 };

// The whole suite runs twice, since lists split into chunks add further keys that a restore has to
// stage, name and remove.
describe.each([
  ['each list in one key', undefined],
  ['lists in chunks', IN_CHUNKS],
])('a restore staged in pieces, %s', (_lists, listShape) => {
  // With shops of this size the first batch stages and the second completes the restore. Just one
  // batch fails in each case, so the clean-up that follows a failure can still reach the store.
  it.each([
    ['a staging batch fails', [1]],
    ['the last batch fails', [2]],
  ])('leaves the store as it was when %s', async (_label, failing) => {
    const { kv } = await shop('here', 7, listShape);
    const { file } = await shop('file', 9, listShape);
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    await database.init();
    // Copied after init, so that whatever the start itself writes is not mistaken for something
    // the restore left behind.
    const before = new Map(kv.entries);
    failBatches(kv, failing);
    await expect(database.restoreBackup(file)).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    expect(new Map(kv.entries)).toEqual(before);
  });

  it('stopped after its pieces landed, is removed at the next start, and the shop reads as it was', async () => {
    const { kv } = await shop('here', 7, listShape);
    const { file } = await shop('file', 9, listShape);
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    const kept = await database.transactions.getAll();
    const before = new Map(kv.entries);
    // The last batch fails, and so does the removal after it, as when the app is stopped between the two.
    failBatches(kv, [2, 3]);
    await expect(database.restoreBackup(file)).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    // With the clean-up failed as well, this record stays, and it is what the next start has to go
    // by.
    expect(kv.entries.has(STAGED_PIECES_KEY)).toBe(true);
    // The helpers that gather keys take a store, so the earlier entries are wrapped in one to be
    // counted the same way.
    const beforeStore = createMemoryKeyValueStore(Object.fromEntries(before));
    expect(pieceKeys(kv).length).toBeGreaterThan(pieceKeys(beforeStore).length);
    // The id lists were staged too, under keys the stored index does not name.
    expect(listKeysIn(kv, STORAGE_KEYS.MOVEMENTS).length).toBeGreaterThan(listKeysIn(beforeStore, STORAGE_KEYS.MOVEMENTS).length);
    // Of the 7 movements, numbers 0, 3 and 6 are adjustments, so the count is 3 although at most 2
    // records are asked for.
    expect(await database.movements.getAdjustments({ reason: 'RUSAK' }, 2)).toMatchObject({ count: 3 });
    // A second database over the same store has to read from the entries themselves, not from
    // anything the first one holds in memory.
    expect(await createDatabase(kv, { pieceSize: SIZE, listShape }).transactions.getAll()).toEqual(kept);

    const started = createDatabase(kv, { pieceSize: SIZE, listShape });
    await started.init();
    // Compares all entries, so the staged pieces, the staged lists and the record of them must all
    // be gone, with nothing else touched.
    expect(new Map(kv.entries)).toEqual(before);
  });

  it('removes what a restore cut short left when the next restore runs before a start', async () => {
    const { kv } = await shop('here', 7, listShape);
    const { file } = await shop('file', 9, listShape);
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    await database.init();
    const batch = kv.batch.bind(kv);
    failBatches(kv, [2, 3]);
    await expect(database.restoreBackup(file)).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    // Takes the failing wrapper off, so the next restore runs against the plain store.
    kv.batch = batch;
    // Restores 4 sales where the first attempt staged 9, so pieces left from that attempt would
    // stand out as ones the new index does not name.
    await database.restoreBackup({ ...file, data: { ...file.data, transactions: file.data.transactions?.slice(0, 4) } });
    expect(kv.entries.has(STAGED_PIECES_KEY)).toBe(false);
    const index = JSON.parse(kv.entries.get(STORAGE_KEYS.TRANSACTIONS) as string) as PieceIndex;
    // An exact match works both ways: no piece is stored that the index does not name, and none it
    // names is missing.
    expect(pieceKeys(kv).filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`))).toEqual(index.pieces.map((piece) => piece.key).sort());
    expect((await database.transactions.getAll()).map((sale) => sale.id)).toEqual(['file-09', 'file-08', 'file-07', 'file-06']);
    const customers = JSON.parse(kv.entries.get(STORAGE_KEYS.KASBON) as string) as PieceIndex;
    expect(pieceKeys(kv).filter((key) => key.startsWith(`${STORAGE_KEYS.KASBON}#`))).toEqual(customers.pieces.map((piece) => piece.key).sort());
    expect(await database.kasbon.getAll()).toEqual(file.data.kasbon);
  });

  it('stamps the records as a restore does, and a backup reading meanwhile sees the old shop to its end', async () => {
    const { kv } = await shop('here', 7, listShape);
    const { file } = await shop('file', 9, listShape);
    // Every second sale brings its own updatedAt and the rest have none, so one restore shows both
    // that a given time is kept and that a missing one is filled in.
    const sales = (file.data.transactions ?? []).map((sale, i) => (i % 2 === 0 ? { ...sale, updatedAt: '2024-01-02T03:04:05.000Z' } : { ...sale, updatedAt: undefined }));
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    const old = await database.transactions.getAll();
    const oldPieces = (JSON.parse(kv.entries.get(STORAGE_KEYS.TRANSACTIONS) as string) as PieceIndex).pieces.map((piece) => piece.key);
    // Opened before the restore and closed near the end of the test. In between, the old index is
    // gone from the table's key, yet the snapshot must still find the pieces it named.
    const snapshot = await database.core.snapshot(['transactions']);
    await database.restoreBackup({ ...file, data: { ...file.data, transactions: sales } });
    // The pieces the open snapshot names stay stored until it closes.
    expect(oldPieces.every((key) => kv.entries.has(key))).toBe(true);

    const restored = await database.transactions.getAll();
    expect(restored.map((sale) => sale.updatedAt)).toEqual(sales.map((_, i) => (i % 2 === 0 ? '2024-01-02T03:04:05.000Z' : NOW.toISOString())));
    // The old shop's sales are replaced, not deleted one by one, so no record of deletions may
    // appear for them.
    expect(kv.entries.has(STORAGE_KEYS.TOMBSTONES)).toBe(false);
    const seen: unknown[] = [];
    await snapshot.eachPart('transactions', async (records) => void seen.push(...(records as unknown[])));
    // Read after the restore has finished, yet equal to the old sales: the snapshot does not mix
    // in any of the new ones.
    expect(seen).toEqual(old);
    await snapshot.close();
    // Closing the snapshot is what releases the old pieces; from here on just those of the new
    // index may remain.
    expect(oldPieces.some((key) => kv.entries.has(key))).toBe(false);
    const index = JSON.parse(kv.entries.get(STORAGE_KEYS.TRANSACTIONS) as string) as PieceIndex;
    expect(pieceKeys(kv).filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`))).toEqual(index.pieces.map((piece) => piece.key).sort());
  });

  it('lists by product every id of a long history, in table order', async () => {
    const { kv, file } = await shop('here', 2, listShape);
    const movement = (i: number, productId: string) => ({
      id: `mv-${String(100 - i).padStart(3, '0')}`,
      productId,
      productName: productId,
      type: 'IN',
      qtyChange: 1,
      stockBefore: 0,
      stockAfter: 1,
      createdAt: new Date(2024, 5, 1, 0, 100 - i).toISOString(),
    });
    // Numbers 0, 9, 18, 27 and 36 go to prod-b and the other 40 to prod-a: one short list and one
    // that runs across many pieces.
    const movements = Array.from({ length: 45 }, (_, i) => movement(i, i % 9 === 0 ? 'prod-b' : 'prod-a'));
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    await database.restoreBackup({ ...file, data: { ...file.data, movements } } as unknown as ExportObject);
    for (const productId of ['prod-a', 'prod-b']) {
      const ids = movements.filter((record) => record.productId === productId).map((record) => record.id);
      const base = listBase(STORAGE_KEYS.MOVEMENTS, JSON.parse(kv.entries.get(STORAGE_KEYS.MOVEMENTS) as string) as PieceIndex);
      // Checks the stored list itself and then, on the next line, the read that uses it. Both must
      // follow the table's order, newest first.
      expect(storedListIds(kv, base, listKeyOf(kv, STORAGE_KEYS.MOVEMENTS, `@${productId}`))).toEqual(ids);
      expect((await database.core.readByProduct('movements', productId)).map((record) => record.id)).toEqual(ids);
    }
  });

  it('lists the adjustments of a restored history as the index says, and leaves none of the old shop’s lists', async () => {
    const { kv, file } = await shop('here', 2, listShape);
    const movement = (i: number, prefix: string, type: string, productId: string) => ({
      id: `${prefix}-${String(100 - i).padStart(3, '0')}`,
      productId,
      productName: productId,
      type,
      ...(type === 'ADJUSTMENT' ? { reason: i % 2 === 0 ? 'RUSAK' : 'HILANG' } : {}),
      qtyChange: 1,
      stockBefore: 0,
      stockAfter: 1,
      createdAt: new Date(2024, 5, 1, 0, 100 - i).toISOString(),
    });
    // Of 20 movements, the 7 whose number divides by 3 are adjustments, 5 and 10 are OPNAME, and
    // the other 11 are IN.
    const history = (prefix: string, productId: string) =>
      Array.from({ length: 20 }, (_, i) => movement(i, prefix, i % 3 === 0 ? 'ADJUSTMENT' : i % 5 === 0 ? 'OPNAME' : 'IN', productId));
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    // The shop here keeps its own adjustment lists, under a product the file does not know.
    await database.restoreBackup({ ...file, data: { ...file.data, movements: history('old', 'prod-old') } } as unknown as ExportObject);
    // Makes sure the old list was there at all, since its absence after the second restore would
    // otherwise prove nothing.
    expect(kv.entries.has(listKeyOf(kv, STORAGE_KEYS.MOVEMENTS, '!adjustments@prod-old'))).toBe(true);

    const movements = history('mv', 'prod-a');
    await database.restoreBackup({ ...file, data: { ...file.data, movements } } as unknown as ExportObject);
    const index = JSON.parse(kv.entries.get(STORAGE_KEYS.MOVEMENTS) as string) as PieceIndex;
    expect(index).toMatchObject({ byProduct: true, lists: true, scoped: true });
    expect([...kv.entries.keys()].filter((key) => key.includes('prod-old'))).toEqual([]);
    // OPNAME counts among the adjustments, so 7 + 2 = 9 are expected. It has no reason, so the
    // RUSAK list holds just numbers 0, 6, 12 and 18.
    const adjustments = movements.filter((record) => record.type !== 'IN');
    for (const [of, expected] of [
      [{}, adjustments],
      [{ reason: 'RUSAK' as const }, adjustments.filter((record) => record.reason === 'RUSAK')],
      [{ productId: 'prod-a' }, adjustments],
    ] as const) {
      // Asks for 3 records, while the count must still cover the whole list: 9, 4 and 9 for the
      // three filters.
      const listed = await database.movements.getAdjustments(of, 3);
      expect({ ids: listed.records.map((record) => record.id), count: listed.count }).toEqual({
        ids: expected.slice(0, 3).map((record) => record.id),
        count: expected.length,
      });
    }
  });

  it('over a shop whose index keeps pages, leaves no piece, page or list but those the new index names', async () => {
    const { kv, file } = await shop('here', 2, listShape);
    const movement = (i: number, prefix: string, productId: string) => ({
      id: `${prefix}-${String(100 - i).padStart(3, '0')}`,
      productId,
      productName: productId,
      type: i % 4 === 0 ? 'ADJUSTMENT' : 'IN',
      ...(i % 4 === 0 ? { reason: i % 8 === 0 ? 'RUSAK' : 'HILANG' } : {}),
      qtyChange: 1,
      stockBefore: 0,
      stockAfter: 1,
      createdAt: new Date(2024, 5, 1, 0, 100 - i).toISOString(),
    });
    const history = (prefix: string, count: number, productIds: string[]) =>
      Array.from({ length: count }, (_, i) => movement(i, prefix, productIds[i % productIds.length]));
    // Two refs in the table's key and two in each page, so that pages show with a few pieces.
    const database = createDatabase(kv, { pieceSize: SIZE, indexShape: { most: 2, kept: 1, perPage: 2, pagesMost: 2, pagesKept: 1 }, listShape });
    // Restores both tables, then accounts for each of their stored keys from the new index. It
    // runs twice, and the second run is the one with pages and lists of an earlier shop to clear
    // away.
    const restore = async (movements: ReturnType<typeof history>, transactions: ReturnType<typeof sales>) => {
      await database.restoreBackup({ ...file, data: { ...file.data, movements, transactions } } as unknown as ExportObject);
      for (const [key, records] of [
        [STORAGE_KEYS.MOVEMENTS, movements],
        [STORAGE_KEYS.TRANSACTIONS, transactions],
      ] as const) {
        const index = JSON.parse(kv.entries.get(key) as string) as PieceIndex;
        expect(index.pages?.length).toBeGreaterThan(0);
        // Pages of pieces, those in the table's key and those its pages of pages name.
        const pages = (index.pages ?? []).flatMap((page) => (page.of === undefined ? [page] : (JSON.parse(kv.entries.get(page.key) as string) as PageRef[])));
        // A piece is named either directly in the table's key or in one of the pages, so both have
        // to be gathered for the full set.
        const refs = [...index.pieces, ...pages.flatMap((page) => JSON.parse(kv.entries.get(page.key) as string) as PieceRef[])];
        // Pages, and pages of pages, are stored under the same "#" prefix as pieces, so their own
        // keys belong in the set as well.
        const named = [...refs, ...pages, ...(index.pages ?? []).filter((page) => page.of !== undefined)].map((ref) => ref.key).sort();
        expect(pieceKeys(kv).filter((stored) => stored.startsWith(`${key}#`))).toEqual(named);
        const base = listBase(key, index);
        // Works the expected lists out from the records, so what the restore stored is compared
        // with an independent result.
        const lists = listsOf(specOf(key), records, idOf, base);
        // The lists of this generation only, with their chunks, and the record of their names beside them when the table keeps any.
        const stored = Object.fromEntries([...lists.keys()].map((listKey) => [listKey, storedListIds(kv, base, listKey)]));
        expect(stored).toEqual(Object.fromEntries(lists));
        // A table without lists is expected to have no record of names, so none is read for it.
        const record = lists.size > 0 ? recordedNames(kv, listNamesKey(key, index.generation)) : { names: [], keys: [] };
        // Names are recorded without the base, so it is cut off the list keys before comparing.
        expect(record.names.sort()).toEqual([...lists.keys()].map((listKey) => listKey.slice(base.length)).sort());
        const parts = [...lists.keys()].flatMap((listKey) => storedListParts(kv, base, listKey));
        // The list keys of a table are the record of names, the lists and their chunks. Any key
        // beyond those would be a leftover of the shop before.
        expect(listKeysIn(kv, key)).toEqual([...record.keys, ...lists.keys(), ...parts].sort());
      }
      expect((await database.movements.getAll()).map((record) => record.id)).toEqual(movements.map((record) => record.id));
      expect((await database.transactions.getAll()).map((record) => record.id)).toEqual(transactions.map((record) => record.id));
      expect(kv.entries.has(STAGED_PIECES_KEY)).toBe(false);
    };
    await restore(history('old', 30, ['prod-old', 'prod-a']), sales('old', 20));
    // Over the shop just restored, its history in pages: another shop's, none of whose products or lists it shares.
    await restore(history('mv', 24, ['prod-b']), sales('new', 16));
    const adjustments = await database.movements.getAdjustments({ reason: 'RUSAK' }, 2);
    // RUSAK falls on every eighth movement: numbers 0, 8 and 16 of the 24.
    expect(adjustments.count).toBe(3);
  });

  it('over a shop whose lists are recorded by name, reads none of its old pieces to drop them, and stages every list ahead of the last batch', async () => {
    const { kv } = await shop('here', 9, listShape);
    const { file } = await shop('file', 12, listShape);
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    await database.init();
    const oldPieces = new Set(pieceKeys(kv).filter((key) => key.startsWith(`${STORAGE_KEYS.MOVEMENTS}#`)));
    const oldLists = listKeysIn(kv, STORAGE_KEYS.MOVEMENTS);
    // Taken before the restore, because the key depends on the generation in the old index, which
    // the restore replaces.
    const oldNames = listNamesKey(STORAGE_KEYS.MOVEMENTS, (JSON.parse(kv.entries.get(STORAGE_KEYS.MOVEMENTS) as string) as PieceIndex).generation);
    // Without several old pieces in the store, finding that none was read would mean little.
    expect(oldPieces.size).toBeGreaterThan(2);
    const read: string[] = [];
    // Reads and batches in the order they came.
    const events: string[] = [];
    const getItem = kv.getItem.bind(kv);
    // Notes each read twice: in a plain list to search for old pieces, and in the shared log that
    // places it among the batches.
    kv.getItem = (key) => {
      read.push(key);
      events.push(`read ${key}`);
      return getItem(key);
    };
    const batches: string[][] = [];
    const batch = kv.batch.bind(kv);
    kv.batch = (sets, removals) => {
      batches.push(sets.map(([key]) => key));
      events.push('batch');
      return batch(sets, removals);
    };
    await database.restoreBackup(file);
    // The old lists are found through their recorded names, so their records need not be read to
    // learn which lists existed.
    expect(read.filter((key) => oldPieces.has(key))).toEqual([]);
    const lists = listKeysIn(kv, STORAGE_KEYS.MOVEMENTS);
    // New lists take keys of their own. If one shared a key with an old list, staging it would
    // overwrite what the shop still reads until the last batch.
    expect(lists.some((key) => oldLists.includes(key))).toBe(false);
    // The last batch writes the indexes, not one list.
    expect(batches[batches.length - 1].filter((key) => lists.includes(key))).toEqual([]);
    // The old lists are gathered for removal once the new ones are stored, so that their keys do not stand beside the lists being made.
    const at = events.flatMap((event, i) => (event === 'batch' ? [i] : []));
    const namesRead = events.indexOf(`read ${oldNames}`);
    // The last batch but one ends the staging, so the names must be read between it and the last.
    // If they were never read, the position is −1 and the first check fails.
    expect({ afterTheStaging: namesRead > at[at.length - 2], beforeTheLast: namesRead < at[at.length - 1] }).toEqual({ afterTheStaging: true, beforeTheLast: true });
    // In the file's 12 movements, prod-file-0 has the even numbers and adjustments are 0, 3, 6 and
    // 9, which leaves 0 and 6.
    expect(await database.movements.getAdjustments({ productId: 'prod-file-0' }, 10)).toMatchObject({ count: 2 });
  });

  it('over a store whose lists are under the table’s key, before it is started, drops every old list found in its records', async () => {
    const { kv } = await shop('here', 9, listShape);
    const { file } = await shop('file', 12, listShape);
    // Puts the lists in the older layout, directly under the table's key, as the check of the
    // prod-here-0 key below confirms.
    unscopeLists(kv, STORAGE_KEYS.MOVEMENTS);
    const legacy = listKeysIn(kv, STORAGE_KEYS.MOVEMENTS);
    expect(legacy).toContain(`${STORAGE_KEYS.MOVEMENTS}@prod-here-0`);
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    // No init comes before this, so the restore meets the old layout itself and has to find the
    // old lists through the records.
    await database.restoreBackup(file);
    const index = JSON.parse(kv.entries.get(STORAGE_KEYS.MOVEMENTS) as string) as PieceIndex;
    const base = listBase(STORAGE_KEYS.MOVEMENTS, index);
    // What may remain is a list under the new base or the new record of names; a key in the old
    // layout is neither.
    expect(listKeysIn(kv, STORAGE_KEYS.MOVEMENTS).every((key) => key.startsWith(base) || key === listNamesKey(STORAGE_KEYS.MOVEMENTS, index.generation))).toBe(true);
    expect(await database.movements.getAdjustments({ productId: 'prod-file-0' }, 10)).toMatchObject({ count: 2 });
  });

  it('keeps at the next start a piece the table has handed out since the clean-up failed', async () => {
    const { kv } = await shop('here', 7, listShape);
    const { file } = await shop('file', 9, listShape);
    const database = createDatabase(kv, { pieceSize: SIZE, listShape });
    await database.init();
    // The last batch and the clean-up both fail, so the record of staged pieces outlives the
    // restore and still stands while the sales below are stored.
    failBatches(kv, [2, 3]);
    await expect(database.restoreBackup(file)).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    // Sales go on over the same store before the app starts again.
    for (let i = 0; i < 4; i++) await database.transactions.insert(makeSale({ id: `trx-new-${i}`, createdAt: NOW.toISOString() }));
    const kept = await database.transactions.getAll();
    const started = createDatabase(kv, { pieceSize: SIZE, listShape });
    // The new sales must survive the start: a clean-up that trusted the record alone could remove
    // a piece which the table has since put to use.
    expect(await started.transactions.getAll()).toEqual(kept);
    // The new database was not told to init, so by the end of its first read the clean-up must
    // already have run.
    expect(kv.entries.has(STAGED_PIECES_KEY)).toBe(false);
    const index = JSON.parse(kv.entries.get(STORAGE_KEYS.TRANSACTIONS) as string) as PieceIndex;
    expect(isPieceIndex(index)).toBe(true);
    // Every piece left is one the index names.
    expect(pieceKeys(kv).filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`))).toEqual(index.pieces.map((piece) => piece.key).sort());
  });
});
