/*
 * Covers stock bought in: what recording a purchase does to stock, buy price, expiry and price
 * history, how prices are changed directly, and how purchases are read by period and by supplier.
 * The later tests keep purchases in small pieces behind an index, change the store in some way,
 * and compare the answers with a plain scan of `getAll`, which serves as the yardstick. Two of
 * them also tamper with stored entries to see them rebuilt, and one wraps the store's reads and
 * batches to watch which keys a purchase touches.
 */
import { addDays, startOfDay } from '../dates';
import { ALL_EXPORT_SECTIONS } from '../format/ExportObject';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { type Purchase, type PurchaseItem, purchasesTotal } from '../records/stockRecords';
import { makeProduct } from '../testing/makeProduct';
import { createDatabase, type LocalDatabase } from './LocalDatabase';
import { type IndexShape, isPieceIndex, type PieceIndex } from './pieces';
import { seedTables } from './seedTables';
import type { SyncChanges } from './sync';
import { STORAGE_KEYS } from './tables';

const dus = { id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 30000 };

/**
 * The starting stock of 5 and buy price of 20 are what the expected figures build on. `fields` is
 * spread last, so a test can override either.
 */
async function setup(fields = {}) {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv);
  const product = await database.products.insert(makeProduct({ stock: 5, buyPrice: 20, multiUnits: [dus], ...fields }));
  return { kv, database, product };
}

/**
 * The default line is 2 dus of 12, which is 24 base units. `unitCost` is the cost of one dus, so
 * the line costs 2 × 300 = 600 and one base unit costs 300 / 12 = 25.
 */
function line(productId: string, fields: Partial<PurchaseItem> = {}): PurchaseItem {
  return { productId, productName: 'Teh', qty: 2, unit: 'dus', conversionFactor: 12, unitCost: 300, ...fields };
}

describe('purchases.record', () => {
  it('takes 2 dus of 12 at 300 in: stock +24, IN at 25 per unit, a BUY entry, total 600', async () => {
    const { database, product } = await setup();
    const purchase = await database.purchases.record({ supplier: 'CV Maju', items: [line(product.id)], cashierName: 'Sari' });

    expect(purchase).toMatchObject({ supplier: 'CV Maju', totalCost: 600, cashierName: 'Sari', id: expect.stringMatching(/^pur-/) });
    // The stored purchase carries a change stamp, which is allowed for here, since the time it
    // holds is not known beforehand.
    expect(await database.purchases.getAll()).toEqual([{ ...purchase, updatedAt: expect.any(String) }]);
    expect(await database.products.getById(product.id)).toMatchObject({ stock: 29, buyPrice: 25 });
    expect(await database.movements.getAll()).toEqual([
      expect.objectContaining({ type: 'IN', qtyChange: 24, unitCost: 25, supplier: 'CV Maju', referenceId: purchase.id }),
    ]);
    // The price entry shares the purchase's own time stamp, so the two can be matched exactly.
    expect(await database.priceHistory.getByProduct(product.id)).toEqual([
      expect.objectContaining({ type: 'BUY', oldPrice: 20, newPrice: 25, changedAt: purchase.createdAt, cashierName: 'Sari' }),
    ]);
  });

  it('sums a weighed line into a total cost without binary noise, its fraction kept', async () => {
    const { database, product } = await setup();
    const items = [
      line(product.id, { qty: 1.1, unit: 'pcs', conversionFactor: 1, unitCost: 3000 }),
      line(product.id, { qty: 0.25, unit: 'pcs', conversionFactor: 1, unitCost: 3 }),
    ];
    // In binary floating point 1.1 × 3000 gives 3300.0000000000005. `toBe` would fail on that
    // remainder, while the real fraction, 0.25 × 3 = 0.75, has to survive the rounding.
    expect((await database.purchases.record({ supplier: '', items, cashierName: 'Sari' })).totalCost).toBe(3300.75);
  });

  it('a line at cost 0 adds stock and keeps the buy price', async () => {
    const { database, product } = await setup();
    // Taken literally, a cost of 0 would set the buy price to 0. Stock still goes from 5 to 29,
    // but the price stays 20 and no BUY entry is stored.
    await database.purchases.record({ supplier: '', items: [line(product.id, { unitCost: 0 })], cashierName: 'Sari' });
    expect(await database.products.getById(product.id)).toMatchObject({ stock: 29, buyPrice: 20 });
    expect(await database.priceHistory.getByProduct(product.id)).toEqual([]);
  });

  it.each([
    ['no expiry yet', undefined, '2025-06-01', '2025-06-01'],
    ['an earlier expiry', '2025-09-01', '2025-06-01', '2025-06-01'],
    ['a later expiry', '2025-03-01', '2025-06-01', '2025-03-01'],
  ])('with %s, the product keeps the earliest expiry', async (_, held, received, kept) => {
    const { database, product } = await setup(held ? { expiryDate: held } : {});
    // A cost of 240 per dus is 20 per base unit, the buy price already held, so the price does not
    // change and the test is about expiry alone.
    await database.purchases.record({ supplier: '', items: [line(product.id, { expiryDate: received, unitCost: 240 })], cashierName: '' });
    const after = await database.products.getById(product.id);
    expect(after?.expiryDate).toBe(kept);
    // Expiry tracking is switched on when the received date is the one kept. In the third case the
    // product's own earlier date stays, and so does its flag.
    expect(after?.trackExpiry).toBe(kept === received);
  });

  it('stores a supplier in the form of an earlier purchase and a blank one as empty', async () => {
    const { database, product } = await setup();
    // The first purchase settles the spelling, with its double space collapsed. The next one
    // differs in case and has a leading space, and still takes that form. An empty list of items
    // is accepted.
    await database.purchases.record({ supplier: 'CV Maju  Jaya', items: [], cashierName: '' });
    const again = await database.purchases.record({ supplier: ' cv maju jaya', items: [line(product.id)], cashierName: '' });
    const blank = await database.purchases.record({ supplier: '   ', items: [], cashierName: '' });
    expect(again.supplier).toBe('CV Maju Jaya');
    expect(blank.supplier).toBe('');
  });

  it('keeps a line of a deleted product in the record and moves no stock for it', async () => {
    const { database, product } = await setup();
    const purchase = await database.purchases.record({
      supplier: '',
      items: [line('prod-gone'), line(product.id, { qty: 1 })],
      cashierName: '',
    });
    expect(purchase.items.map((i) => i.productId)).toEqual(['prod-gone', product.id]);
    // The line of the missing product still counts towards the cost: 2 × 300 for it plus 1 × 300
    // for the other makes 900.
    expect(purchase.totalCost).toBe(900);
    expect((await database.movements.getAll()).map((m) => m.productId)).toEqual([product.id]);
  });

  it.each([
    ['a quantity of 0', { qty: 0 }],
    ['a negative quantity', { qty: -1 }],
    ['a factor of 0', { conversionFactor: 0 }],
    ['a NaN cost', { unitCost: Number.NaN }],
    ['a negative cost', { unitCost: -300 }],
  ])('refuses a line with %s before any line is taken in', async (_, fields) => {
    const { kv, database, product } = await setup();
    // The insert in `setup` has already put the database to work on this store, so the copy needs
    // no separate `init`.
    const before = new Map(kv.entries);
    await expect(
      database.purchases.record({ supplier: '', items: [line(product.id), line(product.id, fields)], cashierName: '' }),
    ).rejects.toMatchObject({ code: 'INVALID_INPUT' });
    // The valid line stands before the bad one, so unchanged entries show that its stock, movement
    // and price entry were not left behind when the second line was refused.
    expect(kv.entries).toEqual(before);
  });
});

describe('priceHistory.changePrices', () => {
  it('stores SELL before BUY when both change, and nothing for a change of neither', async () => {
    const { database, product } = await setup({ sellPrice: 3000, buyPrice: 2000 });
    // With both prices equal to the held ones the product is still answered, not null, because
    // null is kept for an unknown id.
    expect(await database.priceHistory.changePrices(product.id, { sellPrice: 3000, buyPrice: 2000 }, 'Sari')).toMatchObject({
      sellPrice: 3000,
    });
    expect(await database.priceHistory.getByProduct(product.id)).toEqual([]);

    const updated = await database.priceHistory.changePrices(product.id, { sellPrice: 3500, buyPrice: 2200 }, 'Sari');
    expect(updated).toMatchObject({ sellPrice: 3500, buyPrice: 2200 });
    expect(await database.priceHistory.getByProduct(product.id)).toEqual([
      expect.objectContaining({ type: 'SELL', oldPrice: 3000, newPrice: 3500, cashierName: 'Sari' }),
      expect.objectContaining({ type: 'BUY', oldPrice: 2000, newPrice: 2200 }),
    ]);
  });

  it('answers null for an unknown product; refuses a price that is not a number', async () => {
    const { database, product } = await setup();
    expect(await database.priceHistory.changePrices('prod-none', { sellPrice: 1, buyPrice: 1 }, '')).toBeNull();
    // NaN has the type number, so checking the type alone would let it through.
    await expect(
      database.priceHistory.changePrices(product.id, { sellPrice: Number.NaN, buyPrice: 1 }, ''),
    ).rejects.toMatchObject({ code: 'INVALID_INPUT' });
  });
});

describe('purchases by period and their suppliers', () => {
  // Three purchases to a piece spreads the thirteen below over several pieces, so reads have to
  // cross from one piece to the next.
  const SIZE = 3;
  // Months count from 0 and the hour is local time, so `at(6, 1, 0)` is midnight at the start of 1
  // July, the very edge of a local day, whatever its UTC form looks like.
  const at = (month: number, day: number, hour = 12) => new Date(2024, month, day, hour).toISOString();
  /**
   * Newest first but for one day a file holds out of time order, across two
   * pieces, the later one holding the newer times and a time of the earlier;
   * one id that does not follow the times, one spelling only a file writes so.
   */
  const suppliers = ['CV Maju', 'cv  maju', '', 'UD Sumber', 'UD Sumber', '', 'Toko Abadi', 'CV Maju', '', '  ', 'CV Maju', 'Toko Abadi', 'UD Sumber'];
  // Two purchases share noon on 15 June and two share 22:00 on 20 May, so the reads also have to
  // order equal times as a scan does. Cut in threes from the head, the fourth to sixth purchases
  // hold 22:00 and 01:00 of 20 May and the next three hold 23:00, 22:00 and 02:00, which makes
  // their times overlap.
  const times = [at(6, 1, 0), at(5, 30, 23), at(5, 15), at(5, 15), ...[22, 1, 23, 22, 2].map((hour) => at(4, 20, hour)), at(4, 1, 0), at(3, 30), at(2, 3), at(0, 8)];
  // The ids fall from pur-20 to pur-08 along with the times, except for the third. The quarter in
  // each cost gives the totals a fraction to keep.
  const purchases = times.map(
    (createdAt, i): Purchase => ({
      id: i === 2 ? 'A-from-file' : `pur-${String(20 - i).padStart(2, '0')}`,
      createdAt,
      supplier: suppliers[i],
      items: [],
      totalCost: 1000 * i + 0.25,
      cashierName: 'Sari',
    }),
  );

  /** An index that keeps its older pieces in pages of two, so the reads open pages too. */
  const PAGED: IndexShape = { most: 4, kept: 2, perPage: 2, pagesMost: 2, pagesKept: 1 };

  // Without `indexShape` the index takes its default form; with `PAGED` the same purchases push
  // older pieces out into pages.
  async function openShop(indexShape?: IndexShape) {
    const kv = createMemoryKeyValueStore();
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE, indexShape });
    await seedTables(database, { purchases });
    return { kv, database };
  }

  type Shop = Awaited<ReturnType<typeof openShop>>;

  const timeOf = (purchase: Purchase) => Date.parse(purchase.createdAt);
  const idsOf = (list: readonly Purchase[]) => list.map((purchase) => purchase.id);

  /** Each read by period against a filter of every purchase: days, single instants and the edges just past them, and all time. */
  async function expectPeriodsAsScan(database: LocalDatabase) {
    const all = await database.purchases.getAll();
    // Each purchase yields three periods: its whole day, the one millisecond that holds it, and
    // the millisecond after, which must leave it out. Were the table empty, the two fixed periods
    // below would still be tried and have to give a count of 0.
    const periods = all.flatMap((purchase): [Date, Date][] => {
      const day = startOfDay(new Date(timeOf(purchase)));
      return [[day, addDays(day, 1)], [new Date(timeOf(purchase)), new Date(timeOf(purchase) + 1)], [new Date(timeOf(purchase) + 1), new Date(timeOf(purchase) + 2)]];
    });
    // The second period starts exactly on the purchase of 1 May at midnight, which counts, and
    // ends at midnight opening 30 June, so the one at 23:00 that day does not.
    periods.push([new Date(2024, 0, 1), new Date(2025, 0, 1)], [new Date(2024, 4, 1), new Date(2024, 5, 30)]);
    for (const [from, to] of periods) {
      // The start belongs to the period and the end does not, so neighbouring days never count a
      // purchase twice.
      const scanned = all.filter((purchase) => timeOf(purchase) >= from.getTime() && timeOf(purchase) < to.getTime());
      // Sorting works in place, so a copy is sorted and `scanned` keeps table order for the
      // `getBetween` check. The sort is stable: purchases of the same instant stay in table order,
      // and `newestBetween` has to agree with that.
      const newest = [...scanned].sort((a, b) => timeOf(b) - timeOf(a));
      // `from` is on both sides of the comparison so that a failure shows which period it was. The
      // limits run from one purchase through a full piece and one past it to 50, which can exceed
      // what a period holds.
      const read = {
        from,
        between: idsOf(await database.purchases.getBetween(from, to)),
        summary: await database.purchases.summaryBetween(from, to),
        newest: await Promise.all([1, 2, SIZE, SIZE + 1, 50].map(async (limit) => idsOf(await database.purchases.newestBetween(from, to, limit)))),
      };
      expect(read).toEqual({
        from,
        between: idsOf(scanned),
        summary: { count: scanned.length, total: purchasesTotal(scanned) },
        newest: [1, 2, SIZE, SIZE + 1, 50].map((limit) => idsOf(newest.slice(0, limit))),
      });
    }
  }

  /** The spellings in the order a scan of the purchases meets them, as kept and as the stock-in screen reads them. */
  async function expectSuppliersAsScan({ kv, database }: Shop) {
    // A Set keeps the order in which values are first met. Spellings are compared exactly, so "CV
    // Maju" and "cv  maju" both stay, while the empty and the all-space names drop out.
    const scanned = [...new Set((await database.purchases.getAll()).map((purchase) => purchase.supplier).filter((name) => name.trim() !== ''))];
    expect(await database.purchases.suppliers()).toEqual(scanned);
    // Dropped with the table.
    const kept = kv.entries.has(STORAGE_KEYS.PURCHASES) ? scanned : null;
    expect(JSON.parse(kv.entries.get(STORAGE_KEYS.PURCHASE_SUPPLIERS) ?? 'null')).toEqual(kept);
  }

  // Under the table's own key lies the index of its pieces and not the purchases; the pieces have
  // keys that begin with the same name followed by "#".
  const index = (kv: MemoryKeyValueStore) => JSON.parse(kv.entries.get(STORAGE_KEYS.PURCHASES) as string) as PieceIndex;

  /** Another shop's purchases, more than a piece's, with a spelling of its own. */
  async function otherShopFile() {
    // Built in a separate store, with new ids throughout, so after the restore no purchase can be
    // mistaken for one of the first shop's.
    const other = createDatabase(createMemoryKeyValueStore(), { pieceSize: SIZE });
    const theirs = purchases.map((purchase, i) => ({ ...purchase, id: `pur-x${i}`, supplier: i % 2 ? 'ud SUMBER' : purchase.supplier }));
    await seedTables(other, { purchases: theirs });
    await other.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
    return other.exportData(ALL_EXPORT_SECTIONS);
  }

  // Each step runs on a freshly opened shop, not on the result of the step before. In the peer's
  // step the first purchase loses the supplier "CV Maju", whose next holder is the eighth, so the
  // kept spellings have to change their order as well as gain a name.
  const steps: [string, (shop: Shop) => Promise<unknown>][] = [
    ['as first stored', async () => undefined],
    [
      'new purchases past the first piece',
      async ({ database }) => {
        const product = await database.products.insert(makeProduct({ stock: 5 }));
        // Four purchases are more than one piece can take. They are recorded one after another, so
        // their order in the table is fixed.
        for (const supplier of ['UD Baru', ' toko  abadi', 'UD Baru', '']) await database.purchases.record({ supplier, items: [line(product.id)], cashierName: 'Sari' });
      },
    ],
    [
      "a peer's purchases, one of them a stored one with another supplier",
      ({ database }) =>
        database.sync.applyRemote({
          records: {
            purchases: [
              { ...purchases[0], supplier: 'Grosir Baru', updatedAt: '2030-01-01T00:00:00.000Z' },
              { ...purchases[1], id: 'pur-peer', supplier: 'UD sumber', updatedAt: '2030-01-01T00:00:00.000Z' },
            ] as unknown as SyncChanges['records']['purchases'],
          },
          lists: {},
          tombstones: [],
        }),
    ],
    ['a restore of another shop', async ({ database }) => database.restoreBackup(await otherShopFile())],
    ['a reset of everything', ({ database }) => database.resetAll()],
  ];

  // Every step is run twice, once with the default index and once with `PAGED`, which turns five
  // steps into ten tests.
  it.each(steps.flatMap(([name, step]) => [[name, step, undefined] as const, [`${name}, the index in pages`, step, PAGED] as const]))('answer as a scan does after %s', async (_name, step, shape) => {
    const shop = await openShop(shape);
    // Makes sure the purchases really are in pieces, and below in more than one page; otherwise
    // the comparison would pass without trying those paths.
    expect(isPieceIndex(index(shop.kv))).toBe(true);
    if (shape) expect(index(shop.kv).pages?.length).toBeGreaterThan(1);
    await step(shop);
    await expectPeriodsAsScan(shop.database);
    await expectSuppliersAsScan(shop);
  });

  it('answer as a scan does in a store cut before purchases were read by period, once opened again', async () => {
    const { kv } = await openShop();
    const stored = index(kv);
    // Takes the time bounds `from` and `to` off each piece and leaves the purchases themselves
    // alone, which gives an index that cannot tell which pieces a period touches.
    kv.entries.set(STORAGE_KEYS.PURCHASES, JSON.stringify({ ...stored, pieces: stored.pieces.map(({ from: _from, to: _to, ...piece }) => piece) }));
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE });
    await database.init();
    // Start-up alone has to fill the bounds in again; this is checked before any read by period
    // has run.
    expect(index(kv).pieces.every((piece) => piece.from !== undefined && piece.to !== undefined)).toBe(true);
    await expectPeriodsAsScan(database);
  });

  it('a purchase takes the earliest spelling of its supplier without reading a purchase, and stores the spellings in its batch', async () => {
    const { kv } = await openShop();
    // A database just started over the store, so no piece is held in memory.
    const database = createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE });
    // Done before the store's functions are wrapped, so the reads of start-up and of this insert
    // are not counted.
    const product = await database.products.insert(makeProduct({ stock: 5 }));
    const read: string[] = [];
    const batches: string[][] = [];
    // The originals are taken off the store and later called as bare functions, which works as
    // long as they do not depend on `this`.
    const { getItem, batch } = kv;
    kv.getItem = (key) => {
      read.push(key);
      return getItem(key);
    };
    kv.batch = (entries, removals) => {
      batches.push(entries.map(([key]) => key));
      return batch(entries, removals);
    };
    const bought = await database.purchases.record({ supplier: ' CV  MAJU ', items: [line(product.id)], cashierName: 'Sari' });
    const fresh = await database.purchases.record({ supplier: 'pasar  induk', items: [], cashierName: 'Sari' });
    // A known supplier comes back in its stored spelling; an unknown one is kept as typed, apart
    // from the collapsed space.
    expect({ bought: bought.supplier, fresh: fresh.supplier }).toEqual({ bought: 'CV Maju', fresh: 'pasar induk' });
    // Only the first piece, which the new purchase joins.
    expect(new Set(read.filter((key) => key.startsWith(`${STORAGE_KEYS.PURCHASES}#`))).size).toBeLessThanOrEqual(1);
    // The last batch belongs to the purchase with the new supplier. The index and the spellings
    // have to be in the same batch, or a stop between two writes could leave a purchase whose
    // supplier the list lacks.
    expect(batches.at(-1)).toEqual(expect.arrayContaining([STORAGE_KEYS.PURCHASES, STORAGE_KEYS.PURCHASE_SUPPLIERS]));
    await expectSuppliersAsScan({ kv, database });
  });

  it('a store without the spellings gets them at start-up, and a purchase without them still finds the earlier spelling', async () => {
    const shop = await openShop();
    const product = await shop.database.products.insert(makeProduct({ stock: 5 }));
    shop.kv.entries.delete(STORAGE_KEYS.PURCHASE_SUPPLIERS);
    // With the list gone the match has to come from the stored purchases, and the same call puts
    // the list back, as the next check shows.
    expect((await shop.database.purchases.record({ supplier: 'ud sumber', items: [line(product.id)], cashierName: '' })).supplier).toBe('UD Sumber');
    await expectSuppliersAsScan(shop);

    // Removed a second time so that start-up is tried alone, with no purchase recorded to rebuild
    // the list. It takes a new database object, since the first one has already started.
    shop.kv.entries.delete(STORAGE_KEYS.PURCHASE_SUPPLIERS);
    const opened = { kv: shop.kv, database: createDatabase(shop.kv, { verifyUntouched: true, pieceSize: SIZE }) };
    await opened.database.init();
    await expectSuppliersAsScan(opened);
  });
});
