// The index of the tables kept in pieces: a read by id or by period, outside a
// task and inside one, answers what a scan of the whole table answers, through
// every way a shop's records change.
import { addDays, startOfDay } from '../dates';
import { ALL_EXPORT_SECTIONS } from '../format/ExportObject';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Product } from '../records/product';
import { addSaleFigures, type SaleFigures, saleFiguresOf } from '../records/saleFigures';
import type { Transaction } from '../records/saleRecords';
import {
  ADJUSTMENT_REASONS,
  historyReason,
  isAdjustment,
  type Movement,
  type MovementReason,
  type PriceHistoryEntry,
  type Purchase,
} from '../records/stockRecords';
import { makeProduct } from '../testing/makeProduct';
import { makeLine, makeSale } from '../testing/makeSale';
import { recordedNames, storedFiguresKeys, storedListIds, storedListKeys, storedListParts, storedPieceKeys, unscopeLists } from '../testing/storedLists';
import type { ListShape } from './idLists';
import { createDatabase, type LocalDatabase } from './LocalDatabase';
import { pieceFiguresKey } from './pieceFigures';
import { type IndexShape, isPieceIndex, listBase, listNamesKey, type PageRef, type PieceIndex, type PieceRef, pieceRef } from './pieces';
import { seedTables } from './seedTables';
import { STORAGE_KEYS, TABLES } from './tables';

/**
 * Records a piece holds at most in these tests. Kept this low so that a dozen sales spread over
 * many pieces.
 */
const SIZE = 3;
/**
 * Later than the times of all the records below, so whatever a step adds at this moment belongs at
 * the head of its table.
 */
const NOW = new Date(2024, 6, 15, 12, 0);

beforeEach(() => {
  // The clock stands still at NOW, while the timers and queues that asynchronous work needs stay
  // real; with those faked too, awaited work relying on them would hang.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/**
 * The parts are local time and the month counts from 0: at(2024, 6, 1) is local midnight of 1
 * July, written as a UTC text. Tests on day borders therefore hold in whatever time zone they run.
 */
const at = (...parts: [number, number, number?, number?, number?, number?, number?]) => new Date(...parts).toISOString();

/**
 * Products and sales, newest first. Some ids do not follow the times (records
 * from a file or another till), so the pieces' id ranges overlap; two sales
 * share an id, as a damaged store may hold.
 */
function shopRecords(): { products: Product[]; sales: Transaction[]; movements: Movement[]; prices: PriceHistoryEntry[]; purchases: Purchase[] } {
  // Newest first: prod-08, prod-07, prod-06, A-imported, prod-04, zz-imported, prod-02, prod-01.
  // Steps pick products by position, so moving one changes what they test: products[7] is the last
  // record and the one without seeded movements.
  const products = Array.from({ length: 8 }, (_, i) => ({
    ...makeProduct({ stock: 100 }),
    id: i === 3 ? 'A-imported' : i === 5 ? 'zz-imported' : `prod-${String(8 - i).padStart(2, '0')}`,
    createdAt: at(2024, 0, 8 - i),
    updatedAt: at(2024, 0, 8 - i),
  })) as Product[];
  const line = (n: number) => makeLine({ productId: products[n % products.length].id, qty: 2 });
  // Times sit on both sides of month borders: trx-12 at the first instant of July, trx-11 at the
  // last millisecond of June. trx-07 of March stands between two sales of May, so stored order is
  // not time order and a period read may not stop at the first sale that is too old. Steps take
  // sales by position here as well.
  const sales = [
    makeSale({ id: 'trx-12', createdAt: at(2024, 6, 1, 0, 0, 0, 0), items: [line(0)] }),
    makeSale({ id: 'trx-11', createdAt: at(2024, 5, 30, 23, 59, 59, 999), items: [line(1)] }),
    // A total with a fraction, as a file may hold: its piece sums no revenue.
    makeSale({ id: 'B-from-file', createdAt: at(2024, 5, 15), items: [line(2)], totalAmount: 20_000.5 }),
    makeSale({ id: 'trx-09', createdAt: at(2024, 5, 1, 0, 0, 0, 0), items: [line(3)] }),
    makeSale({ id: 'trx-08', createdAt: at(2024, 4, 20), items: [line(3)], status: 'RETUR', refundedAmount: 20_000 }),
    makeSale({ id: 'trx-07', createdAt: at(2024, 2, 3), items: [line(4)], status: 'BATAL' }),
    makeSale({ id: 'trx-06', createdAt: at(2024, 4, 31, 23, 59, 59, 999), items: [line(5)] }),
    makeSale({ id: 'trx-05', createdAt: at(2024, 4, 2), items: [line(6)] }),
    makeSale({ id: 'trx-05', createdAt: at(2024, 4, 1, 0, 0, 0, 0), items: [line(7)], orderNo: '#twin' }),
    makeSale({ id: 'trx-03', createdAt: at(2024, 3, 30, 23, 59, 59, 999), items: [line(0)] }),
    makeSale({ id: 'trx-02', createdAt: at(2024, 3, 1), items: [line(1)] }),
    makeSale({ id: 'trx-01', createdAt: at(2024, 2, 31), items: [line(2)] }),
  ];
  // Seven products' movements and price changes across the same months, the newest first; some adjustments and counts among them.
  const kinds: Pick<Movement, 'type' | 'reason'>[] = [{ type: 'IN' }, { type: 'ADJUSTMENT', reason: 'RUSAK' }, { type: 'OPNAME' }, { type: 'IN' }, { type: 'ADJUSTMENT' }];
  // Products repeat after seven and kinds after five, so products 0 to 6 have two movements each,
  // of differing kinds. Eight of the fourteen are adjustments or counts, at i = 1, 2, 4, 6, 7, 9,
  // 11 and 12. Two movements share the first day of each month from July back to January.
  const movements = Array.from({ length: 14 }, (_, i) => ({
    id: `mv-${String(20 - i).padStart(2, '0')}`,
    productId: products[i % 7].id,
    productName: products[i % 7].name,
    ...kinds[i % kinds.length],
    qtyChange: 1,
    stockBefore: 99,
    stockAfter: 100,
    cashierName: 'Ani',
    createdAt: at(2024, 6 - Math.floor(i / 2), 1),
  })) as Movement[];
  // Alternates between two products, which leaves three entries for products[0] and two for
  // products[1].
  const prices = Array.from({ length: 5 }, (_, i) => ({
    id: `ph-${String(10 - i).padStart(2, '0')}`,
    productId: products[i % 2].id,
    type: 'SELL',
    oldPrice: 3000,
    newPrice: 3100,
    changedAt: at(2024, 5, 10 - i),
    cashierName: 'Ani',
  })) as PriceHistoryEntry[];
  // Purchases across the same months, one with a fraction in its total.
  const purchases = Array.from({ length: 7 }, (_, i) => ({
    id: `pur-${String(10 - i).padStart(2, '0')}`,
    supplier: 'CV Maju',
    items: [],
    cashierName: 'Ani',
    createdAt: at(2024, 6 - i, i === 0 ? 1 : 15),
    totalCost: i === 3 ? 12_500.25 : 50_000 * (i + 1),
  })) as unknown as Purchase[];
  return { products, sales, movements, prices, purchases };
}

/** An index that keeps at most two refs itself and two in each page, and two pages itself, so that pages and pages of pages show with a few pieces. */
const IN_PAGES: IndexShape = { most: 2, kept: 1, perPage: 2, pagesMost: 2, pagesKept: 1 };

/** Lists whose keys keep at most two ids and name at most two chunks of one, so that chunks and their pages show with a few records. */
const IN_CHUNKS: ListShape = { ids: 1, chunks: 1 };

/**
 * Opens a database on an empty store and seeds it with the records above. The object returned is
 * shared by a step and the checks after it: a step that opens the store again puts the new
 * database into `shop.database`, using `indexShape` to keep the same layout.
 */
async function openShop(
  indexShape?: IndexShape,
): Promise<{ kv: MemoryKeyValueStore; database: LocalDatabase; products: Product[]; sales: Transaction[]; indexShape?: IndexShape }> {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE, indexShape, listShape: IN_CHUNKS });
  const { products, sales, movements, prices, purchases } = shopRecords();
  await seedTables(database, { products, transactions: sales, movements, priceHistory: prices, purchases });
  return { kv, database, products, sales, indexShape };
}

/** Every piece the index names, its pages' too, in order. */
function refsIn(kv: MemoryKeyValueStore, key: string): PieceRef[] {
  const index = indexOf(kv, key);
  // The table's key names the newest pieces itself and its pages name those behind them, so this
  // order is the stored order of the records. Pages are parsed from the store, so call this before
  // deleting them.
  return [...index.pieces, ...piecePagesIn(kv, index).flatMap((page) => JSON.parse(kv.entries.get(page.key) as string) as PieceRef[])];
}

/** The pages of pieces the index names, through its pages of pages too, in order. */
function piecePagesIn(kv: MemoryKeyValueStore, index: PieceIndex): PageRef[] {
  // A page with `of` lists other pages, one without it lists pieces. One step down is enough, as
  // pages of pages hold only pages of pieces.
  return (index.pages ?? []).flatMap((page) => (page.of === undefined ? [page] : (JSON.parse(kv.entries.get(page.key) as string) as PageRef[])));
}

/** Every page the index names: its pages of pages and every page of pieces. */
function pagesIn(kv: MemoryKeyValueStore, key: string): PageRef[] {
  const index = indexOf(kv, key);
  // Only the pages of pages are taken from the index here; the plain ones come from piecePagesIn,
  // and taking both would list those twice.
  return [...(index.pages ?? []).filter((page) => page.of !== undefined), ...piecePagesIn(kv, index)];
}

function indexOf(kv: MemoryKeyValueStore, key: string): PieceIndex {
  const value = JSON.parse(kv.entries.get(key) as string) as unknown;
  // A table may also be stored whole, for instance after a reset. Callers that can meet this test
  // isPieceIndex themselves instead of calling here.
  if (!isPieceIndex(value)) throw new Error(`${key} is not kept in pieces`);
  return value;
}

/** Every id held, ids just beside them (which fall between two pieces' ranges) and an unknown one. */
function idsToAsk(records: readonly { id: string }[]): string[] {
  const ids = records.map((record) => record.id);
  // For "trx-12" this asks "trx-120", which sorts just after it, and "trx-1", which sorts just
  // before. "zzzz" sorts behind even "zz-imported". These reach the gaps where a lookup by id
  // range could pick a wrong piece or answer a neighbour.
  return [...new Set([...ids, ...ids.map((id) => `${id}0`), ...ids.map((id) => id.slice(0, -1)), 'nope', '', 'zzzz'])];
}

/** Periods of many days from each record's local day: a week and a month, and one holding every record. */
function longPeriodsToAsk(times: readonly number[]): [number, number][] {
  // Starts at local midnight. The ends are also put back to the start of a day after adding days,
  // so a change of the clocks inside the period does not shift them.
  const days = times.map((time) => startOfDay(new Date(time)));
  // The end of a period is exclusive, hence the + 1 to take in the newest record. The last pair
  // spans the whole range a Date can hold. For an empty table Math.min gives Infinity and Math.max
  // -Infinity, a period that must simply sum to nothing.
  return [
    ...days.flatMap((day): [number, number][] => [
      [day.getTime(), startOfDay(addDays(day, 7)).getTime()],
      [day.getTime(), startOfDay(addDays(day, 31)).getTime()],
    ]),
    [Math.min(...times), Math.max(...times) + 1],
    [-8.64e15, 8.64e15],
  ];
}

/** The periods to ask: each record's local day, the instant of each record alone, and the instant after. */
function periodsToAsk(times: readonly number[]): [number, number][] {
  // For trx-11, at 23:59:59.999 on 30 June, the third period starts exactly at midnight of 1 July:
  // it must hold trx-12 and not trx-11. An end taken as inclusive, or a day border off by a
  // millisecond, shows here.
  return times.flatMap((time): [number, number][] => {
    const day = startOfDay(new Date(time));
    return [
      [day.getTime(), startOfDay(addDays(day, 1)).getTime()],
      [time, time + 1],
      [time + 1, time + 2],
    ];
  });
}

/**
 * Reads a table whole and filters it in memory, then expects the indexed read to give the same
 * records in the same order. The reference is core.read, so this finds indexes and lists that
 * disagree with the records, not records lost from the table itself. Values are wrapped with the
 * table and the id or period asked, so that a failure names its case.
 */
async function expectIndexAsScan(database: LocalDatabase): Promise<void> {
  const core = database.core;
  for (const table of ['products', 'transactions', 'movements'] as const) {
    const all = await core.read(table);
    for (const id of idsToAsk(all)) {
      // `find` takes the first in stored order, so of the two sales called trx-05 the indexed read
      // has to answer the one nearer the head.
      const scanned = all.find((record) => record.id === id);
      expect({ table, id, found: await core.readById(table, id) }).toEqual({ table, id, found: scanned });
      // Asked a second time inside a task, since a task reads through its own context.
      expect({ table, id, found: await core.mutate((tx) => tx.readRecord(table, id)) }).toEqual({ table, id, found: scanned });
    }
  }
  const productIds = (await core.read('products')).map((product) => product.id);
  for (const table of ['movements', 'priceHistory'] as const) {
    const all = await core.read(table);
    // Products named by records are added to those still held, because a movement or price change
    // can outlast its product. An unknown id must give an empty list rather than an error.
    for (const productId of new Set([...productIds, ...all.map((record) => record.productId), 'nope'])) {
      const scanned = all.filter((record) => record.productId === productId);
      expect({ table, productId, read: await core.readByProduct(table, productId) }).toEqual({ table, productId, read: scanned });
    }
  }
  for (const table of ['movements', 'priceHistory'] as const) {
    const all = await core.read(table);
    for (const productId of new Set([...productIds, ...all.map((record) => record.productId)])) {
      const scanned = all.filter((record) => record.productId === productId).map((record) => record.id);
      // 0 asks for the count alone, which must still be the full one. The small limits end inside
      // or just past the ids held in the list's own key, and the full length reaches into chunks
      // and pages. The Set drops a length already among 0 to 3.
      for (const limit of new Set([0, 1, 2, 3, scanned.length])) {
        const newest = await core.readListed(table, { productId }, limit);
        const read = { ids: newest.records.map((record) => record.id), count: newest.count };
        expect({ table, productId, limit, read }).toEqual({ table, productId, limit, read: { ids: scanned.slice(0, limit), count: scanned.length } });
      }
    }
  }
  const movements = await core.read('movements');
  // The filters name a reason or a product, never both: getAdjustments looks at the reason only
  // when no product is given.
  const adjustmentsOf: [string, { reason?: MovementReason; productId?: string }][] = [
    ['every adjustment', {}],
    ...[...ADJUSTMENT_REASONS, 'RESET' as const].map((reason): [string, { reason: MovementReason }] => [reason, { reason }]),
    ...[...productIds, 'nope'].map((productId): [string, { productId: string }] => [productId, { productId }]),
  ];
  for (const [of, filter] of adjustmentsOf) {
    const scanned = movements
      .filter((movement) => isAdjustment(movement) && (filter.reason === undefined || historyReason(movement) === filter.reason))
      .filter((movement) => filter.productId === undefined || movement.productId === filter.productId)
      .map((movement) => movement.id);
    for (const limit of new Set([0, 1, 2, 3, scanned.length])) {
      const newest = await database.movements.getAdjustments(filter, limit);
      const read = { ids: newest.records.map((record) => record.id), count: newest.count };
      expect({ of, limit, read }).toEqual({ of, limit, read: { ids: scanned.slice(0, limit), count: scanned.length } });
    }
  }
  for (const table of ['transactions', 'movements'] as const) {
    const all = await core.read(table);
    const timeOf = (record: { createdAt?: string }) => Date.parse(record.createdAt as string);
    for (const [start, end] of periodsToAsk(all.map(timeOf))) {
      const scanned = all.filter((record) => timeOf(record) >= start && timeOf(record) < end).map((record) => record.id);
      // Compared as ordered ids: the records of a period come in stored order, which for the sales
      // differs from the order of their times.
      const read = (await core.readBetween(table, start, end)).map((record) => record.id);
      expect({ table, start, read }).toEqual({ table, start, read: scanned });
    }
  }
  for (const table of ['transactions', 'purchases'] as const) {
    const all = await core.read(table);
    // Both functions are optional in a table's spec and set for these two tables, which is what
    // the casts rely on. Using the spec's own functions keeps this scan in step with what the
    // index sums.
    const timeOf = TABLES[table].pieced?.timeOf as (record: (typeof all)[number]) => number;
    const figureOf = TABLES[table].sum as (record: (typeof all)[number]) => number;
    const times = all.map(timeOf);
    for (const [start, end] of [...periodsToAsk(times), ...longPeriodsToAsk(times)]) {
      const within = all.filter((record) => timeOf(record) >= start && timeOf(record) < end);
      // The fractions seeded are .5 and .25, which binary numbers hold exactly. The sum is thus
      // the same whether records are added one by one or piece by piece, and exact comparison
      // works.
      const scanned = { count: within.length, sum: within.reduce((sum, record) => sum + figureOf(record), 0) };
      expect({ table, start, end, summed: await core.sumBetween(table, start, end) }).toEqual({ table, start, end, summed: scanned });
      if (table === 'transactions') {
        // figuresBetween answers one entry for each piece that meets the period, partly stored and
        // partly computed. Added together they must equal the figures of the same sales taken at
        // once.
        const figures = addSaleFigures((await core.figuresBetween(table, start, end)) as SaleFigures[]);
        expect({ start, end, figures }).toEqual({ start, end, figures: saleFiguresOf(within, timeOf as (sale: Transaction) => number) });
      }
    }
  }
  // Periods come from all the movements, not just the adjustments, so some contain no record of
  // the list and must answer nothing.
  for (const [start, end] of periodsToAsk(movements.map((movement) => Date.parse(movement.createdAt)))) {
    const within = (movement: Movement) => Date.parse(movement.createdAt) >= start && Date.parse(movement.createdAt) < end;
    const scanned = movements.filter((movement) => isAdjustment(movement) && within(movement)).map((movement) => movement.id);
    const read = (await database.movements.getAdjustmentsBetween(start, end)).map((movement) => movement.id);
    expect({ adjustmentsFrom: start, read }).toEqual({ adjustmentsFrom: start, read: scanned });
  }
}

function newMovement(productId: string, id: string): Movement {
  return { id, productId, productName: 'Baru', type: 'IN', qtyChange: 2, stockBefore: 100, stockAfter: 102, cashierName: 'Ani', createdAt: NOW.toISOString() } as Movement;
}

/**
 * The result is ignored; what counts is the state left in the shop, including a replaced
 * `database`.
 */
type Step = (shop: Awaited<ReturnType<typeof openShop>>) => Promise<unknown>;

/**
 * Each step changes a seeded and initialized shop, or rewrites its store into a layout stored
 * earlier and opens it again. The tests below run them once per index layout and then make the
 * same checks, so a new step needs no checks for plain consistency. The name of the step on sums
 * is compared as text further down: change both together.
 */
const steps: [string, Step][] = [
  ['as first stored', async () => undefined],
  [
    'new sales, which fill the newest piece past its size',
    async ({ database, products }) => {
      // All four are made at the same standing noon, so they fall on one day, and the fourth
      // exceeds the three records a piece may hold.
      for (const n of [0, 1, 2, 3]) {
        await database.transactions.insert(makeSale({ createdAt: '', items: [makeLine({ productId: products[n].id, qty: 1 })] }));
      }
    },
  ],
  [
    'returns of the oldest sale, of a sale with a twin id and a return in full',
    async ({ database, sales }) => {
      // Each line sold 2. The first return takes back 1 of them, the second both, and the third
      // both without restocking, on the sale whose total has a fraction. Together they change
      // pieces in different places of the table.
      const oldest = sales[10];
      await database.transactions.applyReturn(oldest.id, [{ cartItemId: oldest.items[0].id, qty: 1, amount: 0 }], { restock: true });
      const twin = sales[6];
      await database.transactions.applyReturn(twin.id, [{ cartItemId: twin.items[0].id, qty: 2, amount: 0 }], { restock: true });
      const fromFile = sales[2];
      await database.transactions.applyReturn(fromFile.id, [{ cartItemId: fromFile.items[0].id, qty: 2, amount: 0 }], { restock: false });
    },
  ],
  [
    'products deleted, priced, counted and added',
    async ({ database, products }) => {
      // products[7] is in no seeded movement, while zz-imported is in two, at i = 5 and 12, so the
      // second delete tests lists that belong to a product no longer held.
      await database.products.delete(products[7].id);
      await database.products.delete('zz-imported');
      await database.priceHistory.changePrices('A-imported', { sellPrice: 9000, buyPrice: 4000 }, 'Ani');
      await database.products.setStock(products[0].id, 3);
      await database.products.insert(makeProduct());
    },
  ],
  [
    'an import of products and sales',
    async ({ database, products, sales }) => {
      const file = await database.exportData(ALL_EXPORT_SECTIONS);
      // One record replaces a stored product under the same id; the other has a new id and code.
      // With the sales it is alike: trx-00 is new and dated before the others, while sales[0] is
      // already held.
      const changed = [{ ...products[2], name: 'Diganti' }, { ...products[0], id: 'prod-00-new', code: '5550001' }];
      const newSale = makeSale({ id: 'trx-00', createdAt: at(2024, 0, 2), items: [makeLine({ productId: products[1].id })] });
      await database.applyImport(
        { ...file, data: { ...file.data, products: changed, transactions: [newSale, sales[0]] } },
        { sections: ['products', 'transactions'], onDuplicate: 'UPDATE' },
      );
    },
  ],
  [
    'a restore of another shop',
    async ({ database }) => {
      const other = createDatabase(createMemoryKeyValueStore(), { pieceSize: SIZE });
      const { products, sales } = shopRecords();
      // The seven sales go in reversed, so their stored order runs against most of their times. No
      // movements are seeded there, so the lists of the shop restored into must not remain.
      await seedTables(other, { products: products.slice(2), transactions: sales.slice(0, 7).reverse() });
      await other.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
      await database.restoreBackup(await other.exportData(ALL_EXPORT_SECTIONS));
    },
  ],
  [
    'the movements written whole with new ones in front, one of a product without any and an adjustment',
    async ({ database, products }) => {
      // products[7] gets its first movement here and needs a list of its own, while products[0]
      // already has one. The first record also belongs in the adjustment lists.
      const fresh = [
        { ...newMovement(products[7].id, 'mv-30'), type: 'ADJUSTMENT', reason: 'HILANG' },
        newMovement(products[0].id, 'mv-29'),
      ] as Movement[];
      await database.core.mutate(async (tx) => tx.write('movements', [...fresh, ...(await tx.read('movements'))]));
    },
  ],
  ['a reset of the sales', async ({ database }) => database.resetTransactions()],
  ['a reset of everything', async ({ database }) => database.resetAll()],
  [
    'a store whose index names no id ranges nor pages, opened again',
    async (shop) => {
      // Takes from the stored index what tells that lists, scopes and pages exist, and from the
      // refs their id ranges. The refs are collected before the pages are deleted, as they are
      // parsed from them, and the index is written last, naming all pieces itself.
      for (const key of [STORAGE_KEYS.PRODUCTS, STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.MOVEMENTS]) {
        const { byProduct: _byProduct, lists: _lists, scoped: _scoped, pages: _pages, ...index } = indexOf(shop.kv, key);
        const pieces = refsIn(shop.kv, key).map(({ ids: _ids, ...piece }) => piece);
        for (const page of pagesIn(shop.kv, key)) shop.kv.entries.delete(page.key);
        shop.kv.entries.set(key, JSON.stringify({ ...index, pieces }));
      }
      // Nor any list of ids.
      for (const key of storedListKeys(shop.kv, STORAGE_KEYS.MOVEMENTS)) shop.kv.entries.delete(key);
      // Must replace `shop.database`: the old one may still answer from what it holds in memory,
      // and the checks that follow should go through the newly opened one.
      shop.database = createDatabase(shop.kv, { verifyUntouched: true, pieceSize: SIZE, indexShape: shop.indexShape, listShape: IN_CHUNKS });
      await shop.database.init();
      // A range is the pair of ids that bounds a piece. Opening has to add it to all the refs,
      // including those that go back into pages.
      expect(refsIn(shop.kv, STORAGE_KEYS.TRANSACTIONS).every((piece) => piece.ids?.length === 2)).toBe(true);
      expect(indexOf(shop.kv, STORAGE_KEYS.MOVEMENTS)).toMatchObject({ byProduct: true, lists: true, scoped: true });
      expect(indexOf(shop.kv, STORAGE_KEYS.TRANSACTIONS).pages !== undefined).toBe(shop.indexShape !== undefined);
    },
  ],
  [
    'a store whose lists are under the table’s key, with no record of their names, opened again',
    async (shop) => {
      for (const key of [STORAGE_KEYS.MOVEMENTS, STORAGE_KEYS.PRICE_HISTORY]) unscopeLists(shop.kv, key);
      const legacy = storedListKeys(shop.kv, STORAGE_KEYS.MOVEMENTS);
      expect(legacy.length).toBeGreaterThan(0);
      // Lists under the table's key follow it directly with "@" or "!", where scoped ones carry a
      // base that depends on the index's generation. Checking this first proves that the store
      // really has the layout the step is about.
      expect(legacy.every((key) => /^@telu_db_movements[@!]/.test(key))).toBe(true);
      shop.database = createDatabase(shop.kv, { verifyUntouched: true, pieceSize: SIZE, indexShape: shop.indexShape, listShape: IN_CHUNKS });
      // Opening moves the lists to the scoped layout. The checks after the step expect no list key
      // outside that scope, so the old ones have to be gone too.
      await shop.database.init();
      expect(indexOf(shop.kv, STORAGE_KEYS.MOVEMENTS)).toMatchObject({ byProduct: true, lists: true, scoped: true });
    },
  ],
  [
    'a store whose lists and record of their names are each one list, as stored before chunks, opened again and adjusted',
    async (shop) => {
      for (const key of [STORAGE_KEYS.MOVEMENTS, STORAGE_KEYS.PRICE_HISTORY]) {
        const index = JSON.parse(shop.kv.entries.get(key) ?? 'null') as unknown;
        // A table stored whole has no lists to rewrite.
        if (!isPieceIndex(index)) continue;
        const base = listBase(key, index);
        const namesKey = listNamesKey(key, index.generation);
        const { names } = recordedNames(shop.kv, namesKey);
        // The ids are gathered through chunks and their pages, so this has to be complete before
        // the next loop deletes those keys.
        const whole = names.map((name) => [base + name, storedListIds(shop.kv, base, base + name)] as const);
        for (const listKey of storedListKeys(shop.kv, key)) shop.kv.entries.delete(listKey);
        for (const [listKey, ids] of whole) shop.kv.entries.set(listKey, JSON.stringify(ids));
        // Written after the deletion, since the record of names is itself among the keys deleted.
        // From here on a list and the record are each one plain array.
        shop.kv.entries.set(namesKey, JSON.stringify(names));
      }
      shop.database = createDatabase(shop.kv, { verifyUntouched: true, pieceSize: SIZE, indexShape: shop.indexShape, listShape: IN_CHUNKS });
      // Compared once while the store still has whole lists, before the counts below write to it;
      // the caller compares again afterwards.
      await expectIndexAsScan(shop.database);
      // Into a whole list and one new to the table.
      const [first, ...rest] = await shop.database.products.getAll();
      // The first product already has movements. The last, products[7], has none, so its count
      // adds a name to the record.
      await shop.database.products.setStock(first.id, 7);
      await shop.database.products.setStock(rest[rest.length - 1].id, 2);
      // The names new to the table put the whole record into parts.
      const movements = indexOf(shop.kv, STORAGE_KEYS.MOVEMENTS);
      // An object with the number of parts, where the step had stored an array of names.
      expect(JSON.parse(shop.kv.entries.get(listNamesKey(STORAGE_KEYS.MOVEMENTS, movements.generation)) as string)).toEqual({ parts: expect.any(Number) });
    },
  ],
  [
    'an index from before pages were kept, opened again',
    async (shop) => {
      for (const key of [STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.MOVEMENTS]) {
        const { pages: _pages, ...index } = indexOf(shop.kv, key);
        // Must come before the pages are deleted, or the refs they hold would be lost with them.
        const pieces = refsIn(shop.kv, key);
        for (const page of pagesIn(shop.kv, key)) shop.kv.entries.delete(page.key);
        shop.kv.entries.set(key, JSON.stringify({ ...index, pieces }));
      }
      shop.database = createDatabase(shop.kv, { verifyUntouched: true, pieceSize: SIZE, indexShape: shop.indexShape, listShape: IN_CHUNKS });
      await shop.database.init();
      expect(indexOf(shop.kv, STORAGE_KEYS.MOVEMENTS)).toMatchObject({ byProduct: true, lists: true });
      // The folding depends on the shape alone: with the small one the pieces are back in pages
      // once opened, with the default one these few stay in the table's key.
      expect(indexOf(shop.kv, STORAGE_KEYS.MOVEMENTS).pages !== undefined).toBe(shop.indexShape !== undefined);
      // Every key under the table is one its index names.
      const named = [...refsIn(shop.kv, STORAGE_KEYS.MOVEMENTS), ...pagesIn(shop.kv, STORAGE_KEYS.MOVEMENTS)].map((ref) => ref.key);
      expect(storedPieceKeys(shop.kv).filter((key) => key.startsWith(`${STORAGE_KEYS.MOVEMENTS}#`))).toEqual(named.sort());
    },
  ],
  [
    'an index from before pages of pages were kept, opened again',
    async (shop) => {
      for (const key of [STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.MOVEMENTS]) {
        const index = indexOf(shop.kv, key);
        // Reads the pages of pages one line before they are deleted, and keeps the pages of pieces
        // they name, so no piece drops out of the index.
        const pages = piecePagesIn(shop.kv, index);
        for (const page of index.pages ?? []) if (page.of !== undefined) shop.kv.entries.delete(page.key);
        // `pages` is set only where the index had it. In the layout without pages an empty array
        // would state something that was not stored before.
        shop.kv.entries.set(key, JSON.stringify({ ...index, ...(index.pages ? { pages } : {}) }));
      }
      // Makes sure the rewriting worked; otherwise the check after opening could pass on pages of
      // pages that had never gone.
      expect(indexOf(shop.kv, STORAGE_KEYS.TRANSACTIONS).pages?.some((page) => page.of !== undefined) ?? false).toBe(false);
      shop.database = createDatabase(shop.kv, { verifyUntouched: true, pieceSize: SIZE, indexShape: shop.indexShape, listShape: IN_CHUNKS });
      await shop.database.init();
      expect(indexOf(shop.kv, STORAGE_KEYS.TRANSACTIONS).pages?.some((page) => page.of !== undefined) ?? false).toBe(shop.indexShape !== undefined);
    },
  ],
  [
    'an index from before sums were kept, opened again, and a sale after',
    async (shop) => {
      for (const key of [STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.PURCHASES]) {
        const { pages, ...index } = indexOf(shop.kv, key);
        // Sums stand in three places: the refs inside pages, the refs in the table's key and the
        // refs to the pages. A sum left in any of them could still answer a period and hide a read
        // that fails without it. The pages keep their keys, only their text changes.
        for (const page of pagesIn(shop.kv, key)) {
          const refs = (JSON.parse(shop.kv.entries.get(page.key) as string) as PieceRef[]).map(({ sum: _sum, ...ref }) => ref);
          shop.kv.entries.set(page.key, JSON.stringify(refs));
        }
        const unsummed = { ...index, pieces: index.pieces.map(({ sum: _sum, ...ref }) => ref), ...(pages ? { pages: pages.map(({ sum: _sum, ...page }) => page) } : {}) };
        shop.kv.entries.set(key, JSON.stringify(unsummed));
      }
      shop.database = createDatabase(shop.kv, { verifyUntouched: true, pieceSize: SIZE, indexShape: shop.indexShape });
      // Without sums the totals must come from the records themselves and still equal the scan.
      await expectIndexAsScan(shop.database);
      await shop.database.transactions.insert(makeSale({ createdAt: '', items: [makeLine({ productId: shop.products[0].id, qty: 1 })] }));
      // The sale falls on a day of its own, so it gets a piece of its own at the front. One item
      // comes to 10,000, which shows that new pieces are summed although the old ones are not.
      expect(refsIn(shop.kv, STORAGE_KEYS.TRANSACTIONS)[0].sum).toBe(10_000);
    },
  ],
  [
    'an index from before pieces broke at local midnight, opened again',
    async (shop) => {
      for (const spec of [TABLES.transactions, TABLES.movements]) {
        const index = indexOf(shop.kv, spec.key);
        // Collects the records in stored order before their pieces are deleted in the next line.
        // That line also removes pages and figures, whose keys start the same way.
        const records = refsIn(shop.kv, spec.key).flatMap((ref) => JSON.parse(shop.kv.entries.get(ref.key) as string) as unknown[]);
        for (const key of [...shop.kv.entries.keys()]) if (key.startsWith(`${spec.key}#`)) shop.kv.entries.delete(key);
        // Pieces of the size in stored order, across days, all in the table's key.
        const pieces: PieceRef[] = [];
        // Cuts by number alone: the 14 movements give five pieces, the first with two of 1 July
        // and one of 1 June. The last slice may be short.
        for (let n = 0; n * SIZE < records.length; n++) {
          const key = `${spec.key}#${index.generation}.${n}`;
          const part = records.slice(n * SIZE, (n + 1) * SIZE);
          shop.kv.entries.set(key, JSON.stringify(part));
          pieces.push(pieceRef(key, part, spec.pieced?.timeOf));
        }
        const { days: _days, pages: _pages, ...rest } = index;
        // `next` continues after the numbers just used, so a piece stored later cannot take the
        // key of one in use. Leaving out `days` is what marks the index as not yet broken at
        // midnight.
        shop.kv.entries.set(spec.key, JSON.stringify({ ...rest, next: pieces.length, pieces }));
        // Without a piece across two days the step would test nothing.
        expect(piecesAcrossDays(shop.kv, spec.key)).not.toEqual([]);
      }
      shop.database = createDatabase(shop.kv, { verifyUntouched: true, pieceSize: SIZE, indexShape: shop.indexShape, listShape: IN_CHUNKS });
      await shop.database.init();
      expect(indexOf(shop.kv, STORAGE_KEYS.MOVEMENTS)).toMatchObject({ byProduct: true, lists: true, days: true });
      expect(indexOf(shop.kv, STORAGE_KEYS.TRANSACTIONS).pages !== undefined).toBe(shop.indexShape !== undefined);
    },
  ],
];

/** The pieces of a table holding records of more than one local day. */
function piecesAcrossDays(kv: MemoryKeyValueStore, key: string): string[] {
  // Comparing the earliest and latest time is enough: if both fall on one local day, so do the
  // times between. Pieces without times are passed over.
  return refsIn(kv, key)
    .filter((ref) => ref.from !== undefined && ref.to !== undefined && startOfDay(new Date(ref.from)).getTime() !== startOfDay(new Date(ref.to)).getTime())
    .map((ref) => ref.key);
}

// With no shape given, the pieces of these small tables are all named in the table's key; with
// IN_PAGES the same steps go through pages and pages of pages.
describe.each([
  ['kept in the table’s key', undefined],
  ['kept in pages', IN_PAGES],
])('reads through the pieces’ index %s', (_layout, indexShape) => {
  it.each(steps)('answer by id, by product, by period and of a list as a scan does after %s', async (name, step) => {
    // A new shop for each case, as steps rewrite the store at will.
    const shop = await openShop(indexShape);
    await shop.database.init();
    // Guards the test itself, as do the checks up to the step: if the seeded tables did not reach
    // the layout meant, the comparisons would pass without using it.
    expect(refsIn(shop.kv, STORAGE_KEYS.TRANSACTIONS).length).toBeGreaterThan(2);
    expect(indexOf(shop.kv, STORAGE_KEYS.TRANSACTIONS).pages !== undefined).toBe(indexShape !== undefined);
    // Past a few pages the older ones are named in pages of pages, so every read below goes through those too.
    for (const key of [STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.MOVEMENTS]) {
      expect(indexOf(shop.kv, key).pages?.some((page) => page.of !== undefined) ?? false).toBe(indexShape !== undefined);
    }
    // The adjustments' list names chunks and pages of them, so every read of a list below goes through both.
    const base = listBase(STORAGE_KEYS.MOVEMENTS, indexOf(shop.kv, STORAGE_KEYS.MOVEMENTS));
    expect(JSON.parse(shop.kv.entries.get(`${base}!adjustments`) as string)).toMatchObject({ chunks: [expect.any(Array)], pages: expect.any(Array) });
    await step(shop);
    await expectIndexAsScan(shop.database);
    // The table's key names no more pages than it keeps, the rest named in pages of pages.
    for (const key of [STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.MOVEMENTS]) {
      // A reset can leave no value under the key, or one that is not an index; "null" then parses
      // to null and the check is skipped.
      const value = JSON.parse(shop.kv.entries.get(key) ?? 'null') as unknown;
      if (indexShape && isPieceIndex(value)) {
        // Plain pages come first and pages of pages behind them, so the position of the first page
        // with `of` equals the number of plain ones. With -1 there is none and all pages count.
        // Only these are limited by pagesMost.
        const lead = (value.pages ?? []).findIndex((page) => page.of !== undefined);
        expect(lead < 0 ? (value.pages ?? []).length : lead).toBeLessThanOrEqual(indexShape.pagesMost);
      }
    }
    // No piece or page is left behind that the index does not name.
    for (const key of [STORAGE_KEYS.PRODUCTS, STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.MOVEMENTS]) {
      const value = JSON.parse(shop.kv.entries.get(key) ?? 'null') as unknown;
      // For a table no longer in pieces nothing may be left, hence the empty list. The comparison
      // goes both ways: a stray key fails it, and so does a named key that is not stored.
      const named = isPieceIndex(value) ? [...refsIn(shop.kv, key), ...pagesIn(shop.kv, key)].map((ref) => ref.key) : [];
      expect(storedPieceKeys(shop.kv).filter((stored) => stored.startsWith(`${key}#`))).toEqual(named.sort());
    }
    // Nor figures but those of the sales' pieces, each what its piece's records sum to.
    const sales = JSON.parse(shop.kv.entries.get(STORAGE_KEYS.TRANSACTIONS) ?? 'null') as unknown;
    // Leads from a figures key back to its piece, so figures left behind by a dropped piece find
    // no entry.
    const salePieces = new Map(isPieceIndex(sales) ? refsIn(shop.kv, STORAGE_KEYS.TRANSACTIONS).map((ref) => [pieceFiguresKey(ref.key), ref.key]) : []);
    // Goes through the figures that are stored, not through the pieces: a piece may lack them, as
    // after the step that cuts pieces anew, and is then read instead.
    for (const figuresKey of storedFiguresKeys(shop.kv, STORAGE_KEYS.TRANSACTIONS)) {
      const piece = salePieces.get(figuresKey);
      expect({ figuresKey, ofPiece: piece !== undefined }).toEqual({ figuresKey, ofPiece: true });
      const records = JSON.parse(shop.kv.entries.get(piece as string) as string) as unknown[];
      expect(JSON.parse(shop.kv.entries.get(figuresKey) as string)).toEqual(TABLES.transactions.figures?.of(records));
    }
    // Nor any list but those of the index's generation, each named in the record of list names beside them, nor any chunk or page but those the lists name.
    for (const key of [STORAGE_KEYS.MOVEMENTS, STORAGE_KEYS.PRICE_HISTORY]) {
      const value = JSON.parse(shop.kv.entries.get(key) ?? 'null') as unknown;
      let expected: string[] = [];
      if (isPieceIndex(value) && value.scoped) {
        // Both the base of the lists and the key of their names depend on the generation, so lists
        // kept from an earlier one are not in `expected` and make the comparison fail.
        const base = listBase(key, value);
        const record = recordedNames(shop.kv, listNamesKey(key, value.generation));
        const lists = record.names.map((name) => base + name);
        // Four kinds of keys are allowed: those of the record of names, the lists, and the chunks
        // and pages the lists name.
        expected = [...record.keys, ...lists, ...lists.flatMap((listKey) => storedListParts(shop.kv, base, listKey))].sort();
      }
      expect(storedListKeys(shop.kv, key)).toEqual(expected);
    }
    // A piece holds one day's records (a fiftieth of these pieces is below one, so every run breaks at midnight).
    for (const key of [STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.MOVEMENTS]) {
      if (isPieceIndex(JSON.parse(shop.kv.entries.get(key) ?? 'null'))) expect({ key, across: piecesAcrossDays(shop.kv, key) }).toEqual({ key, across: [] });
    }
    // A ref's sum is its records' figures summed, none where one has a fraction (a ref from before has none either).
    const summedSince = name !== 'an index from before sums were kept, opened again, and a sale after';
    for (const key of [STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.PURCHASES]) {
      if (!isPieceIndex(JSON.parse(shop.kv.entries.get(key) ?? 'null'))) continue;
      const figureOf = (key === STORAGE_KEYS.TRANSACTIONS ? TABLES.transactions.sum : TABLES.purchases.sum) as (record: unknown) => number;
      const refs = refsIn(shop.kv, key);
      // Refs with a sum are checked against their records; those without one are handled in the
      // loop below, so together the two cover all the pieces.
      for (const ref of refs.filter((piece) => piece.sum !== undefined)) {
        const figures = (JSON.parse(shop.kv.entries.get(ref.key) as string) as unknown[]).map(figureOf);
        expect({ key: ref.key, sum: ref.sum }).toEqual({ key: ref.key, sum: figures.reduce((a, b) => a + b, 0) });
      }
      for (const ref of refs.filter((piece) => piece.sum === undefined)) {
        const figures = (JSON.parse(shop.kv.entries.get(ref.key) as string) as unknown[]).map(figureOf);
        // Where sums are kept, a piece may lack one only if a figure in it is not a whole number.
        // The step that strips the sums is left out, because its old pieces lack them for another
        // reason.
        if (summedSince) expect({ key: ref.key, whole: figures.every(Number.isInteger) }).toEqual({ key: ref.key, whole: false });
      }
      // Keeps the first loop from passing with nothing to check.
      if (key === STORAGE_KEYS.TRANSACTIONS) expect(refs.some((ref) => ref.sum !== undefined)).toBe(true);
    }
    // Folded into pages or not, the index still says its lists are kept, so reads of a list need no scan.
    const movements = JSON.parse(shop.kv.entries.get(STORAGE_KEYS.MOVEMENTS) ?? 'null') as unknown;
    if (isPieceIndex(movements)) expect(movements).toMatchObject({ byProduct: true, lists: true, scoped: true });
  });
});

describe('reads through the pieces’ index', () => {
  it('a sale stores only the pieces of the products it sells, and a return only the piece of its sale', async () => {
    const { kv, database, products, sales } = await openShop();
    await database.init();
    const before = indexOf(kv, STORAGE_KEYS.PRODUCTS).pieces;
    const sets: string[][] = [];
    const batch = kv.batch.bind(kv);
    // The wrapper notes the keys of a batch and hands it on. Replacing the method on the store
    // object reaches the database already opened, since it shares that object.
    kv.batch = (entries, removals) => {
      sets.push(entries.map(([key]) => key));
      return batch(entries, removals);
    };
    // The last product of the table, so its record lies in the last piece and the pieces before it
    // can be compared as untouched.
    const sold = products[7];
    await database.transactions.insert(makeSale({ createdAt: '', items: [makeLine({ productId: sold.id, qty: 1 })] }));
    const after = indexOf(kv, STORAGE_KEYS.PRODUCTS).pieces;
    const productPieces = (keys: string[]) => keys.filter((key) => key.startsWith(`${STORAGE_KEYS.PRODUCTS}#`));
    // One batch for the sale as a whole: stock, sale and movement land together or not at all.
    expect(sets).toHaveLength(1);
    // A changed piece is stored under a new key, which is why the key is taken from the index
    // after the sale. The refs before it must be equal down to their keys.
    expect(productPieces(sets[0])).toEqual([after.at(-1)?.key]);
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    // 100 seeded less the 1 sold.
    expect((await database.products.getById(sold.id))?.stock).toBe(99);
    // Stamped as any changed record is.
    expect((await database.products.getById(sold.id))?.updatedAt).toBe(NOW.toISOString());

    const old = sales[9];
    await database.transactions.applyReturn(old.id, [{ cartItemId: old.items[0].id, qty: 1, amount: 0 }], { restock: false });
    // The second batch is the return's. Without restocking it does not touch the products, which
    // the last check confirms.
    const salePieces = sets[1].filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`));
    // The piece and its figures.
    expect(salePieces).toEqual([expect.any(String), pieceFiguresKey(salePieces[0])]);
    expect(sets[1]).not.toContain(STORAGE_KEYS.PRODUCTS);
  });

  it.each([
    ['kept in the table’s key', undefined],
    ['kept in pages', IN_PAGES],
  ])('sums a period of whole days from the index %s, reading a piece only where it lacks a sum', async (_layout, indexShape) => {
    const { kv } = await openShop(indexShape);
    const read: string[] = [];
    const getItem = kv.getItem.bind(kv);
    kv.getItem = (key) => {
      read.push(key);
      return getItem(key);
    };
    // Leaves out the keys that end in ".i" and a number: those are pages of the index, which have
    // to be read in the paged layout, while a read of records is what the test counts.
    const pieceReads = () => read.filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`) && !/\.i\d+$/.test(key));
    // A second database on the same store, so that no piece read while seeding can be answered
    // from memory and escape the count.
    const database = createDatabase(kv, { pieceSize: SIZE, indexShape });
    await database.init();
    // May: a sale returned in full, which counts but adds nothing, and three of 20,000.
    const may: [number, number] = [new Date(2024, 4, 1).getTime(), new Date(2024, 5, 1).getTime()];
    // Drops the keys read while opening, so the count covers the sum alone.
    read.length = 0;
    expect(await database.core.sumBetween('transactions', ...may)).toEqual({ count: 4, sum: 60_000 });
    expect(pieceReads()).toEqual([]);
    // A piece with a fraction in a total has no sum: June is read, and added up as stored.
    read.length = 0;
    // June holds trx-11 in its last millisecond, B-from-file with 20,000.5 and trx-09 at its first
    // instant, which makes 60,000.5. Losing either border would show in the count.
    expect(await database.core.sumBetween('transactions', new Date(2024, 5, 1).getTime(), new Date(2024, 6, 1).getTime())).toEqual({ count: 3, sum: 60_000.5 });
    expect(pieceReads().length).toBeGreaterThan(0);
  });

  it('keeps the first piece small and fills the pieces behind it as sales come one by one', async () => {
    const kv = createMemoryKeyValueStore();
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: 10 });
    const ids: string[] = [];
    let written = 0;
    const batch = kv.batch.bind(kv);
    kv.batch = (entries, removals) => {
      // Counts records rather than batches, so a piece of ten written again adds ten. Figures are
      // left out, as their text is not a list of records.
      for (const [key, text] of entries) if (key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`) && !key.endsWith(':figures')) written += (JSON.parse(text) as unknown[]).length;
      return batch(entries, removals);
    };
    // The clock stands still, so all 45 fall on one day and no piece is broken off at midnight.
    // The ids are put in front to match the stored order.
    for (let n = 0; n < 45; n++) ids.unshift((await database.transactions.insert(makeSale({ createdAt: '' }))).id);
    const counts = indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces.map((piece) => piece.count);
    expect(counts[0]).toBe(1);
    // The two limits pull against each other: pieces may not exceed 10, yet there may be no more
    // than 45 / 5 + 1 = 10 of them. Pieces that never join would break the second, and joining too
    // often the limit of 180 records written.
    expect(Math.max(...counts)).toBeLessThanOrEqual(10);
    // Pieces join those of like size: behind the first, they hold more than half a piece on average.
    expect(counts.length).toBeLessThanOrEqual(Math.ceil(45 / 5) + 1);
    // A sale stores its record a few times on its way into a full piece, not once per sale behind it.
    expect(written).toBeLessThanOrEqual(45 * 4);
    expect((await database.transactions.getAll()).map((sale) => sale.id)).toEqual(ids);
    expect(storedPieceKeys(kv).filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`))).toHaveLength(counts.length);
    // Each with its figures, and those of no piece gone.
    const pieces = indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pieces.map((piece) => pieceFiguresKey(piece.key));
    expect(storedFiguresKeys(kv, STORAGE_KEYS.TRANSACTIONS)).toEqual(pieces.sort());
    await expectIndexAsScan(database);
  });

  it('keeps a list for each product the table holds and no other, through sales, a restore and a reset', async () => {
    const { kv, database, products } = await openShop();
    await database.init();
    // A function and not a value, because the generation in the base can change with a restore.
    const base = () => listBase(STORAGE_KEYS.MOVEMENTS, indexOf(kv, STORAGE_KEYS.MOVEMENTS));
    const listed = () => {
      const value = JSON.parse(kv.entries.get(STORAGE_KEYS.MOVEMENTS) ?? 'null') as unknown;
      // After the reset there may be no index to take a base from. The prefix then falls back to
      // the table's own key, so that a list left there is found.
      const prefix = isPieceIndex(value) ? `${base()}@` : `${STORAGE_KEYS.MOVEMENTS}@`;
      return [...kv.entries.keys()].filter((key) => key.startsWith(prefix)).map((key) => key.slice(prefix.length)).sort();
    };
    const held = async () => [...new Set((await database.movements.getAll()).map((movement) => movement.productId))].sort();
    expect(listed()).toEqual(await held());
    await database.products.adjustStock(products[1].id, 1);
    expect(listed()).toEqual(await held());
    // Two seeded movements, at i = 1 and 8, and the adjustment just made.
    expect(storedListIds(kv, base(), `${base()}@${products[1].id}`)).toHaveLength(3);

    const other = createDatabase(createMemoryKeyValueStore(), { pieceSize: SIZE });
    const { movements } = shopRecords();
    // Two movements of products[0] and one each of products 1 to 3: five records, but four lists.
    await seedTables(other, { movements: movements.filter((movement) => movement.productId === products[0].id).concat(movements.slice(1, 4)) });
    await other.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
    await database.restoreBackup(await other.exportData(ALL_EXPORT_SECTIONS));
    expect(listed()).toEqual(await held());
    expect(listed()).toHaveLength(4);
    await database.resetAll();
    expect(listed()).toEqual([]);
  });

  it('a whole write that only puts records in front stores the lists of those records alone', async () => {
    const { kv, database, products } = await openShop();
    await database.init();
    const sets: string[] = [];
    const batch = kv.batch.bind(kv);
    kv.batch = (entries, removals) => {
      sets.push(...entries.map(([key]) => key));
      return batch(entries, removals);
    };
    const base = listBase(STORAGE_KEYS.MOVEMENTS, indexOf(kv, STORAGE_KEYS.MOVEMENTS));
    await database.core.mutate(async (tx) => tx.write('movements', [newMovement(products[2].id, 'mv-30'), ...(await tx.read('movements'))]));
    const lists = sets.filter((key) => key.startsWith(`${base}@`) || key.startsWith(`${base}!`));
    // The new movement is of type IN, so it belongs to its product's list and to no list of
    // adjustments. Another key here would mean that lists without a new record were stored again.
    expect(lists.map((key) => key.slice(base.length))).toEqual([`@${products[2].id}`]);
    expect((await database.core.readByProduct('movements', products[2].id))[0]?.id).toBe('mv-30');

    // A write that also changes a stored record lists the table afresh, and reads as a scan does.
    await database.core.mutate(async (tx) => {
      const [first, second, ...rest] = await tx.read('movements');
      // Moves the second movement to another product without changing the number of records, so a
      // check by count or by the records in front alone would not notice.
      tx.write('movements', [first, { ...second, productId: products[3].id }, ...rest]);
    });
    const all = await database.core.read('movements');
    for (const product of products) {
      expect(await database.core.readByProduct('movements', product.id)).toEqual(all.filter((movement) => movement.productId === product.id));
    }
  });

  // With a text given the stored part is replaced by it, with undefined it is deleted.
  it.each([
    ['a chunk missing', 'chunks', undefined],
    ['a chunk short of an id', 'chunks', '[]'],
    ['a page of chunks missing', 'pages', undefined],
  ] as const)('a list with %s fails its read rather than answer short', async (_how, part, text) => {
    const { kv, database } = await openShop();
    await database.init();
    const base = listBase(STORAGE_KEYS.MOVEMENTS, indexOf(kv, STORAGE_KEYS.MOVEMENTS));
    const head = JSON.parse(kv.entries.get(`${base}!adjustments`) as string) as Record<typeof part, [number, number][]>;
    // An entry starts with the number of its part, from which the key is made. The first chunk or
    // page is taken, and its second value is not needed here.
    const partKey = `${base}.l${head[part][0][0]}`;
    if (text === undefined) kv.entries.delete(partKey);
    else kv.entries.set(partKey, text);
    const fresh = createDatabase(kv, { pieceSize: SIZE, listShape: IN_CHUNKS });
    // No limit, so the read has to go through all the chunks and pages. A new database is used
    // because one that had read the list before might answer from memory.
    await expect(fresh.movements.getAdjustments({}, Infinity)).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    await expect(fresh.movements.getAdjustmentsBetween(0, NOW.getTime())).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    // The newest ids, in the list's key itself, still read.
    expect((await fresh.movements.getAdjustments({}, 1)).records).toHaveLength(1);
  });

  it('a failed write of a changed piece changes nothing, and the next read finds the record as it was', async () => {
    const { kv, database, products } = await openShop();
    await database.init();
    const stored = new Map(kv.entries);
    // Fails only the writing, so reading goes on as usual. The error must arrive as STORAGE_FAILED
    // and not as the store's own.
    kv.batch = () => Promise.reject(new Error('disk full'));
    await expect(database.products.adjustStock(products[4].id, -5)).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    expect(new Map(kv.entries)).toEqual(stored);
    // The stored text cannot have changed, so this looks for a change that stayed in memory: 95
    // here would be a stock that was never stored.
    expect((await database.products.getById(products[4].id))?.stock).toBe(100);
  });

  it('in one task, a record changed in place of its stored one and then read whole reads as changed', async () => {
    const { database, products } = await openShop();
    const whole = await database.core.mutate(async (tx) => {
      const product = await tx.readRecord('products', products[6].id);
      await tx.replaceRecord('products', { ...(product as Product), name: 'Baru' });
      expect((await tx.readRecord('products', products[6].id))?.name).toBe('Baru');
      // The whole read has to lay the changed record over the stored ones, at the same place in
      // the order and before the task has landed.
      return tx.read('products');
    });
    expect(whole.map((product) => product.name)).toEqual(products.map((product, i) => (i === 6 ? 'Baru' : product.name)));
    expect((await database.products.getAll()).map((product) => product.name)).toEqual(whole.map((product) => product.name));
  });
});

describe('a long run of sales, a day each', () => {
  it('keeps the table’s key to a few pages, the older ones in pages of pages that fill up, and reads as a scan does', async () => {
    // A full page names 4 pieces and a full page of pages 4 pages, which is 16 days at a sale a
    // day. The 48 days below thus give enough to fill several.
    const shape: IndexShape = { most: 2, kept: 1, perPage: 4, pagesMost: 2, pagesKept: 1 };
    const kv = createMemoryKeyValueStore();
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE, indexShape: shape, listShape: IN_CHUNKS });
    for (let day = 0; day < 48; day++) {
      jest.setSystemTime(addDays(NOW, day));
      await database.transactions.insert(makeSale({ createdAt: '', items: [makeLine({ productId: 'prod-01', qty: 1 })] }));
      // In the first days the table may still be stored whole; it then has no pages and the limit
      // holds by itself.
      const value = JSON.parse(kv.entries.get(STORAGE_KEYS.TRANSACTIONS) as string) as unknown;
      const pages = isPieceIndex(value) ? (value.pages ?? []) : [];
      const lead = pages.findIndex((page) => page.of !== undefined);
      // Checked after every sale and not just at the end, as the key could outgrow its limit for a
      // while between two foldings.
      expect(lead < 0 ? pages.length : lead).toBeLessThanOrEqual(shape.pagesMost);
    }
    const uppers = (indexOf(kv, STORAGE_KEYS.TRANSACTIONS).pages ?? []).filter((page) => page.of !== undefined);
    expect(uppers.length).toBeGreaterThan(2);
    // Every page of pages but the newest is full.
    expect(uppers.slice(1).map((page) => page.of)).toEqual(uppers.slice(1).map(() => shape.perPage));
    // Folding moves refs from the key to pages and on to pages of pages. A ref lost or named twice
    // on the way would change this total.
    expect(refsIn(kv, STORAGE_KEYS.TRANSACTIONS).reduce((count, ref) => count + ref.count, 0)).toBe(48);
    const named = [...refsIn(kv, STORAGE_KEYS.TRANSACTIONS), ...pagesIn(kv, STORAGE_KEYS.TRANSACTIONS)].map((ref) => ref.key);
    expect(storedPieceKeys(kv).filter((key) => key.startsWith(`${STORAGE_KEYS.TRANSACTIONS}#`))).toEqual(named.sort());
    await expectIndexAsScan(database);
  });
});
