// The customers in pieces, and their debts and phones kept beside them: after
// every kind of customer write a read by id, the debts and the phones answer
// what a scan of the customers answers, with pieces cut by count and by their text.
import { ALL_EXPORT_SECTIONS } from '../format/ExportObject';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { type Customer, outstandingDebt, phoneKey, toMember } from '../records/customer';
import type { Product } from '../records/product';
import { createStorage } from '../storage';
import { makeCustomer } from '../testing/makeCustomer';
import { ShopFixture } from '../testing/shopFixture';
import { batchesOf } from '../testing/storeBatches';
import type { CoreOptions } from './DatabaseCore';
import { createDatabase, type LocalDatabase } from './LocalDatabase';
import { isPieceIndex, type PieceIndex, type PieceRef, pieceRef } from './pieces';
import { seedTables } from './seedTables';
import { STORAGE_KEYS } from './tables';

/**
 * Months count from 0, so this is noon on 14 June 2025, local time: a due date of 2025-06-01 in
 * the steps is already past, one of 2025-06-30 still ahead.
 */
const NOW = new Date(2025, 5, 14, 12, 0);

beforeEach(() => {
  // The clock stands at NOW until a test moves it. The timers listed stay real, because awaited
  // work that rests on them would otherwise hang with nobody advancing the fake ones.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/** Records per piece: a few customers already make pieces. */
const SIZE = 3;
/** Characters per piece: a few customers make a piece, fewer as their histories grow. */
const CHARS = 900;

/** The customers' pieces cut by count, and by their text (of up to 50 customers, as the app's). */
const BY_COUNT: CoreOptions = { pieceSize: SIZE };
const BY_TEXT: CoreOptions = { pieceChars: CHARS };

/**
 * Takes `getAll` as the truth and holds the other reads against it: by id, as a member, the debts
 * and the phones. It shows that they agree with the table, not that the table holds the right
 * customers, so steps that care about the content check it themselves.
 */
async function expectDebtsAsScan(database: LocalDatabase): Promise<void> {
  const all = await database.kasbon.getAll();
  // No customer has the id 'nope', so for it the scan finds undefined and both reads by id must
  // answer the same.
  for (const id of [...all.map((customer) => customer.id), 'nope']) {
    // `find` stops at the first record with the id, so if two share one, a read by id is expected
    // to answer the first.
    const scanned = all.find((customer) => customer.id === id);
    expect({ id, found: await database.kasbon.getById(id) }).toEqual({ id, found: scanned });
    // A customer who is not a member must not be found through the members, though the record
    // exists in the same table.
    expect({ id, member: (await database.members.getById(id))?.id }).toEqual({ id, member: scanned?.isMember ? id : undefined });
  }
  // Both lists of debts are put in id order before they are compared, since only their content is
  // promised.
  const byId = (a: { id: string }, b: { id: string }) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
  // Who owes is decided by `outstandingDebt`, not by the raw amount, so a fraction such as the 0.5
  // seeded in one of the steps is judged by the same rule as other debts.
  const scanned = all
    .filter((customer) => outstandingDebt(customer.debtAmount) > 0)
    .map(({ id, debtAmount, dueDate }) => ({ id, debtAmount, dueDate }));
  // Kept in no set order: a customer who comes to owe goes first.
  expect((await database.kasbon.getDebts()).slice().sort(byId)).toEqual(scanned.sort(byId));
  // The phones in table order, so the first holder of a number is the one a scan finds.
  const phones = await database.core.readKey(STORAGE_KEYS.KASBON_PHONES, []);
  // Nobody is filtered out here: a customer without a phone has an entry too. That does no harm in
  // `phoneHolderUnsafe`, which answers undefined for an empty key before it looks at the entries.
  expect(phones).toEqual(all.map((customer) => [customer.id, phoneKey(customer.phone)]));
}

interface Shop {
  kv: MemoryKeyValueStore;
  shop: ShopFixture;
  layout: CoreOptions;
}

/** A fixture over a database just started over the store: no piece held in memory. */
function startOver(kv: MemoryKeyValueStore, layout: CoreOptions): ShopFixture {
  return new ShopFixture(createDatabase(kv, { verifyUntouched: true, ...layout }), createStorage(kv));
}

/**
 * Undefined also when the customers are stored as one plain list, which is how a few of them are
 * kept while they fit the bounds.
 */
function customerIndex(kv: MemoryKeyValueStore): PieceIndex | undefined {
  const value = JSON.parse(kv.entries.get(STORAGE_KEYS.KASBON) ?? 'null') as unknown;
  return isPieceIndex(value) ? value : undefined;
}

/** Each customer piece's key and text, as the index names them, in order. */
function customerPieces(kv: MemoryKeyValueStore): [string, string][] {
  const index = customerIndex(kv);
  if (!index) return [];
  // The index names pieces itself and may also name pages, each a stored list of further refs.
  // Both have to be followed, or the pieces named by a page would look like leftovers.
  const refs = [...index.pieces, ...(index.pages ?? []).flatMap((page) => JSON.parse(kv.entries.get(page.key) as string) as PieceRef[])];
  return refs.map((ref) => [ref.key, kv.entries.get(ref.key) as string]);
}

/** Every piece within its bounds (one customer longer than the text bound alone), and no piece left that the index does not name. */
function expectPiecesWithin(kv: MemoryKeyValueStore, layout: CoreOptions): void {
  const pieces = customerPieces(kv);
  for (const [key, text] of pieces) {
    const count = (JSON.parse(text) as unknown[]).length;
    // A layout without `pieceSize` is held to 50 customers, one without `pieceChars` to no length
    // at all. With a bound of 900, two customers in 901 characters fail, while one customer of
    // 3,000 passes, since a single record cannot be cut further.
    const within = count <= (layout.pieceSize ?? 50) && (layout.pieceChars === undefined || count === 1 || text.length <= layout.pieceChars);
    // The key, count and length stand on both sides only so that a failure prints them; `within`
    // is what is tested.
    expect({ key, count, chars: text.length, within }).toEqual({ key, count, chars: text.length, within: true });
  }
  const index = customerIndex(kv);
  const stored = [...kv.entries.keys()].filter((key) => key.startsWith(`${STORAGE_KEYS.KASBON}#`)).sort();
  // The pages share the pieces' key prefix, so they are counted in. Comparing the whole sorted
  // lists catches a leftover key as well as a named one that is not stored; without an index no
  // such key may exist.
  expect(stored).toEqual([...pieces.map(([key]) => key), ...(index?.pages ?? []).map((page) => page.key)].sort());
}

/**
 * Adds eight customers, so pieces of at most three need three or more of them. The object returned
 * is the one a step works on.
 */
async function openShop(layout: CoreOptions): Promise<Shop> {
  const kv = createMemoryKeyValueStore();
  const shop = startOver(kv, layout);
  await shop.setUp();
  // Customers enough for several pieces, a member among them.
  for (let n = 0; n < 7; n++) await shop.addCustomer({ name: `Pelanggan ${n}`, phone: `08123${n}` });
  await shop.addMember({ name: 'Mira', phone: '0815' }, 20);
  return { kv, shop, layout };
}

/**
 * A step gets the whole object rather than the fixture alone, so that it can put a newly started
 * fixture in `shop`. Whoever runs a step must therefore read `shop` from the object again
 * afterwards.
 */
type Step = (shop: Shop) => Promise<unknown>;

/** Customers whose debt histories grow by one entry each, the last one longer than a piece's text, some owing. */
function longHistories(): Customer[] {
  // Customers 0, 3 and 6 owe nothing and the others n times 1,000, so number 5 owes 5,000. Number
  // n has n history entries, except number 8 with 40, whose text alone is far beyond the 900
  // characters of a piece.
  return Array.from({ length: 9 }, (_, n) =>
    makeCustomer({
      id: `cust-h${n}`,
      name: `Pelanggan ${n}`,
      phone: `0814${n}`,
      debtAmount: n % 3 === 0 ? 0 : n * 1_000,
      dueDate: n % 3 === 0 ? null : '2025-06-30',
      history: Array.from({ length: n === 8 ? 40 : n }, (_, i) => ({ id: `db-${n}-${i}`, title: 'Bayar kasbon', date: '2025-06-01T08:00:00.000Z', amount: 1_000, type: 'PAYMENT', method: 'TUNAI' })),
      updatedAt: '2025-06-01T08:00:00.000Z',
    }),
  );
}

const steps: [string, Step][] = [
  [
    'credit sales, payments in part and in full, a return to credit and a deletion',
    async ({ shop }) => {
      const tea = await shop.addProduct({ sellPrice: 10_000, stock: 50 });
      const sari = await shop.addCustomer({ name: 'Sari' });
      const budi = await shop.addCustomer({ name: 'Budi' });
      const gone = await shop.addCustomer({ name: 'Lama' });
      // This buyer takes three teas for 30,000, then pays 5,000 and returns one, so a rest stays
      // owed. The next buyer pays a single tea in full and has to drop out of the kept debts.
      const sale = await shop.sell({ lines: [{ product: tea, qty: 3 }], method: 'KASBON', customer: sari, dueDate: '2025-06-01' });
      await shop.sell({ lines: [{ product: tea, qty: 1 }], method: 'KASBON', customer: budi });
      await shop.payDebt(sari, 5_000);
      await shop.payDebt(budi, 10_000);
      await shop.returnSale(sale, [[0, 1, 10_000]], { restock: true });
      // A deletion has to take the customer out of the kept phones as well, although this one
      // never owed anything.
      await shop.db.kasbon.delete(gone.id);
    },
  ],
  [
    'a member’s points earned and redeemed, a debt set by hand and cleared, an enrolment, new phones and a member added',
    async ({ shop }) => {
      const tea = await shop.addProduct({ sellPrice: 10_000, stock: 50 });
      const mira = (await shop.db.members.getAll())[0];
      await shop.sell({ lines: [{ product: tea, qty: 2 }], member: mira });
      await shop.db.members.redeem(mira.id, 5);
      const [first, , third] = await shop.db.kasbon.getAll();
      await shop.db.kasbon.update(third.id, { debtAmount: 4_000, dueDate: '2025-06-30' });
      await shop.db.kasbon.update(first.id, { debtAmount: 9_000 });
      // Checked here too, because the next update clears one of the two debts just set and the
      // check after the step would no longer see both.
      await expectDebtsAsScan(shop.db);
      await shop.db.kasbon.update(third.id, { debtAmount: 0, dueDate: null, phone: '0899' });
      await shop.db.members.enroll(first.id);
      await shop.db.members.update(first.id, { name: 'Ani Baru' });
      await shop.db.members.update(first.id, { phone: '0877' });
      // The number is the 0877 just given to the first customer in another spelling: phones are
      // compared by `phoneKey`, not by their text.
      await expect(shop.db.kasbon.update(third.id, { phone: '+62 877' })).rejects.toMatchObject({ code: 'DUPLICATE_PHONE' });
      await shop.db.members.insert({ name: 'Dodi', phone: '0866' });
      // The customer on the books with the number becomes the member.
      await shop.db.members.insert({ name: 'Lain', phone: '0899' });
      // The number 0899 was given to this customer above, so the insert must turn that record into
      // a member under its own id and not add a second holder.
      expect((await shop.db.kasbon.getById(third.id))?.isMember).toBe(true);
    },
  ],
  [
    'an import and a restore of another shop',
    async ({ shop }) => {
      const file = await shop.db.exportData(ALL_EXPORT_SECTIONS);
      const owing = [makeCustomer({ id: 'cust-a', name: 'Ani', phone: '0811', debtAmount: 12_000, dueDate: '2025-06-20' })];
      await shop.db.applyImport({ ...file, data: { ...file.data, kasbon: owing } }, { sections: ['kasbon'], onDuplicate: 'UPDATE' });
      // The restore below replaces these customers, so the result of the import has to be checked
      // before it.
      await expectDebtsAsScan(shop.db);
      // This shop is cut by count whichever layout is under test, so the restore also meets a file
      // from a shop cut differently.
      const other = createDatabase(createMemoryKeyValueStore(), BY_COUNT);
      await seedTables(other, { kasbon: [makeCustomer({ id: 'cust-b', debtAmount: 0.5 }), makeCustomer({ id: 'cust-c', phone: '0812', debtAmount: 7_500 })] });
      await other.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
      await shop.db.restoreBackup(await other.exportData(ALL_EXPORT_SECTIONS));
    },
  ],
  [
    'a restore of a shop whose customers make several pieces, one of them longer than a piece',
    async ({ kv, shop, layout }) => {
      const other = createDatabase(createMemoryKeyValueStore(), layout);
      await seedTables(other, { kasbon: longHistories() });
      await other.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
      const file = await other.exportData(ALL_EXPORT_SECTIONS);
      // Set up only now, so that the batches looked at below are those of the restore.
      const batches = batchesOf(kv);
      await shop.db.restoreBackup(file);
      // Staged ahead of the switch: the last batch writes the customers' index, not their pieces.
      const last = batches[batches.length - 1];
      expect(last).toContain(STORAGE_KEYS.KASBON);
      expect(last.filter((key) => key.startsWith(`${STORAGE_KEYS.KASBON}#`))).toEqual([]);
      // The scan check compares the table only with what is kept beside it, so the customers and
      // their order are held against the file here.
      expect(await shop.db.kasbon.getAll()).toEqual(file.data.kasbon);
    },
  ],
  [
    'a restore of an older file whose members are merged into customers that make several pieces',
    async ({ shop }) => {
      const customers = longHistories();
      const file = await shop.db.exportData(ALL_EXPORT_SECTIONS);
      const members = [
        { id: 'mem-new', name: 'Sari', phone: '0822', points: 15 },
        // The customer with that number becomes the member.
        { id: 'mem-old', name: 'Pelanggan 4', phone: customers[4].phone, points: 40 },
      ];
      // The older shape has a `members` list of its own, which the present type does not know; the
      // cast lets it through.
      await shop.db.restoreBackup({ ...file, data: { ...file.data, kasbon: customers, members } } as never);
      const restored = await shop.db.kasbon.getAll();
      // The new member comes first and the customers keep their order. The id 'mem-old' is gone,
      // since that member was merged into the customer with the same phone.
      expect(restored.map((customer) => customer.id)).toEqual(['mem-new', ...customers.map((customer) => customer.id)]);
      // Position 5 is customer 4, moved down one by the new member in front. Its points come from
      // the member, while its id and history stay the customer's.
      expect(restored[5]).toMatchObject({ id: customers[4].id, isMember: true, points: 40, history: customers[4].history });
    },
  ],
  ['a reset of everything', async ({ shop }) => shop.db.resetAll()],
  [
    'a store from before the debts were kept, opened again',
    async (opened) => {
      const owing = Array.from({ length: 5 }, (_, n) => makeCustomer({ id: `cust-d${n}`, phone: `0813${n}`, debtAmount: n * 2_000, dueDate: '2025-06-10' }));
      await seedTables(opened.shop.db, { kasbon: owing });
      const customers = opened.kv.entries.get(STORAGE_KEYS.KASBON);
      // Removed straight from the store, behind the running database, which is why a new one is
      // started over it before anything is read.
      opened.kv.entries.delete(STORAGE_KEYS.KASBON_DEBTS);
      opened.kv.entries.delete(STORAGE_KEYS.KASBON_PHONES);
      opened.shop = startOver(opened.kv, opened.layout);
      await opened.shop.db.init();
      expect(opened.kv.entries.has(STORAGE_KEYS.KASBON_DEBTS)).toBe(true);
      expect(opened.kv.entries.has(STORAGE_KEYS.KASBON_PHONES)).toBe(true);
      // The customers as they were.
      expect(opened.kv.entries.get(STORAGE_KEYS.KASBON)).toBe(customers);
      // Shows that the unchanged value is an index and not a plain list, so the start also left
      // the pieces' layout alone.
      expect(isPieceIndex(JSON.parse(customers as string))).toBe(true);
    },
  ],
  [
    'a store whose customers were cut by count alone, opened again',
    async (opened) => {
      const tea = await opened.shop.addProduct({ sellPrice: 10_000, stock: 50 });
      const [first] = await opened.shop.db.kasbon.getAll();
      // Each sale lengthens the first customer's history, so that the text of its piece grows
      // while the number of customers stays the same.
      for (let n = 0; n < 4; n++) await opened.shop.sell({ lines: [{ product: tea, qty: 1 }], method: 'KASBON', customer: first });
      const all = await opened.shop.db.kasbon.getAll();
      const index = customerIndex(opened.kv) as PieceIndex;
      for (const key of [...opened.kv.entries.keys()]) if (key.startsWith(`${STORAGE_KEYS.KASBON}#`)) opened.kv.entries.delete(key);
      // Pieces of five customers whatever their text, and an index that names no bound.
      const pieces: PieceRef[] = [];
      // Eight customers give one piece of five and one of three: n = 0 takes positions 0 to 4, n =
      // 1 takes 5 to 7, and n = 2 ends the loop because 10 is past the end.
      for (let n = 0; n * 5 < all.length; n++) {
        const key = `${STORAGE_KEYS.KASBON}#${index.generation}.${n}`;
        const part = all.slice(n * 5, (n + 1) * 5);
        opened.kv.entries.set(key, JSON.stringify(part));
        pieces.push(pieceRef(key, part, undefined));
      }
      // The pieces are numbered from 0, so `next` is the first number not yet used. Leaving out
      // `chars` is what marks the index as cut by count alone.
      opened.kv.entries.set(STORAGE_KEYS.KASBON, JSON.stringify({ generation: index.generation, next: pieces.length, pieces }));
      opened.shop = startOver(opened.kv, opened.layout);
      await opened.shop.db.init();
      // The start must cut the customers anew and note the text bound it used: 900 in one layout,
      // 16,000 where the layout names none.
      expect(customerIndex(opened.kv)?.chars).toBe(opened.layout.pieceChars ?? 16_000);
      expect(await opened.shop.db.kasbon.getAll()).toEqual(all);
      // Laid out once: started again, it stores nothing.
      const stored = new Map(opened.kv.entries);
      await startOver(opened.kv, opened.layout).db.init();
      expect(new Map(opened.kv.entries)).toEqual(stored);
    },
  ],
];

describe.each([
  ['cut by count', BY_COUNT],
  ['bounded by their text', BY_TEXT],
])('the customers’ debts, their pieces %s,', (_layout, layout) => {
  it.each(steps)('answer as a scan of the customers does after %s', async (_name, step) => {
    const opened = await openShop(layout);
    await step(opened);
    // Read from `opened` and not from a variable taken earlier, since two of the steps replace the
    // fixture.
    await expectDebtsAsScan(opened.shop.db);
    expectPiecesWithin(opened.kv, layout);
  });
});

describe('the customers’ phones', () => {
  it('find the first holder in table order, as a scan does, also where two records share an id', async () => {
    const kv = createMemoryKeyValueStore();
    const database = createDatabase(kv, { verifyUntouched: true, ...BY_COUNT });
    // A damaged store: the first record under cust-b has no phone, the second has the number and is a member.
    await seedTables(database, {
      kasbon: [
        makeCustomer({ id: 'cust-a', phone: '0811' }),
        makeCustomer({ id: 'cust-b', phone: '' }),
        makeCustomer({ id: 'cust-c', phone: '0822' }),
        makeCustomer({ id: 'cust-b', phone: '0833', isMember: true }),
        makeCustomer({ id: 'cust-d', phone: '0822', isMember: true }),
      ],
    });
    await database.init();
    // The kept phones list 0833 under cust-b, but the first record with that id has no phone.
    // `phoneHolderUnsafe` notices that the record does not match and falls back to the whole
    // table, where it finds the second one.
    await expect(database.kasbon.insert({ name: 'Baru', phone: '+62 833' })).rejects.toMatchObject({ code: 'DUPLICATE_PHONE' });
    await expect(database.kasbon.update('cust-a', { phone: '0833' })).rejects.toMatchObject({ code: 'DUPLICATE_PHONE' });
    await expect(database.members.insert({ name: 'Baru', phone: '0833' })).rejects.toMatchObject({ code: 'DUPLICATE_PHONE' });
    // The first holder of 0822 is not a member: it is enrolled, not refused.
    expect((await database.members.insert({ name: 'Baru', phone: '0822' })).id).toBe('cust-c');
    // Only the first record under the shared id may change; the second keeps 0833 in the list
    // expected below.
    await database.kasbon.update('cust-b', { phone: '0844' });
    expect((await database.kasbon.getAll()).map((customer) => customer.phone)).toEqual(['0811', '0844', '0822', '0833', '0822']);
  });
});

describe('customer pieces bounded by their text', () => {
  it('hold fewer customers as one’s history grows, and each write of that customer stores its piece or the two it is cut into', async () => {
    const { kv, shop } = await openShop(BY_TEXT);
    const tea = await shop.addProduct({ sellPrice: 10_000, stock: 500 });
    const customers = await shop.db.kasbon.getAll();
    const buyer = customers[customers.length - 1];
    // Looked up anew on each call, because the customer can move to another piece when its piece
    // is cut.
    const pieceOf = (id: string) => customerPieces(kv).find(([, text]) => (JSON.parse(text) as Customer[]).some((customer) => customer.id === id));
    // Counts the buyer too, so 1 means that it has the piece to itself.
    const beside = () => (JSON.parse(pieceOf(buyer.id)?.[1] as string) as unknown[]).length;
    const before = beside();
    expect(before).toBeGreaterThan(1);
    const written: number[] = [];
    const batch = kv.batch.bind(kv);
    kv.batch = (entries, removals) => {
      // Counts the pieces stored by each batch; the index has no `#` in its key and is left out.
      written.push(entries.filter(([key]) => key.startsWith(`${STORAGE_KEYS.KASBON}#`)).length);
      return batch(entries, removals);
    };
    // Each round books a purchase and a payment, two history entries, so the buyer has 24 more
    // after twelve rounds and its text alone passes 900 characters.
    for (let n = 0; n < 12; n++) {
      await shop.sell({ lines: [{ product: tea, qty: 1 }], method: 'KASBON', customer: buyer });
      await shop.payDebt(buyer, 1_000);
    }
    expect(beside()).toBeLessThan(before);
    // A write stores the buyer's piece, or two when that piece is cut; a higher number would mean
    // that other customers were rewritten with it.
    expect(Math.max(...written)).toBeLessThanOrEqual(2);
    expectPiecesWithin(kv, BY_TEXT);
    // A customer whose own text passes the bound takes a piece alone.
    expect(beside()).toBe(1);
    expect((pieceOf(buyer.id)?.[1] as string).length).toBeGreaterThan(CHARS);
    // A database with nothing in memory has to read the pieces back from the store, so this tests
    // what was really written.
    await expectDebtsAsScan(startOver(kv, BY_TEXT).db);
  });

  it('keep a few customers whose text fits in one list, and cut it once it passes the bound', async () => {
    const { kv, shop } = await openShop({ pieceChars: 100_000 });
    // Under so wide a bound the eight customers stay one plain list, so there is no index yet; the
    // start with 900 characters below has to make one.
    expect(customerIndex(kv)).toBeUndefined();
    const again = startOver(kv, BY_TEXT);
    await again.db.init();
    expect(customerIndex(kv)?.chars).toBe(CHARS);
    expectPiecesWithin(kv, BY_TEXT);
    expect(await again.db.kasbon.getAll()).toEqual(await shop.db.kasbon.getAll());
  });
});

describe.each([
  ['cut by count', BY_COUNT],
  ['bounded by their text', BY_TEXT],
])('a write of one customer, the pieces %s,', (_layout, layout) => {
  const piecesIn = (keys: readonly string[]) => keys.filter((key) => key.startsWith(`${STORAGE_KEYS.KASBON}#`));

  // The debts are stored again only by a write that changes a debt, the phones by none of these.
  it.each<[string, (shop: ShopFixture, customer: Customer, product: Product) => Promise<unknown>, string[]]>([
    ['a sale on credit', (shop, customer, product) => shop.sell({ lines: [{ product, qty: 1 }], method: 'KASBON', customer }), [STORAGE_KEYS.KASBON_DEBTS]],
    ['a sale earning a member points', (shop, customer, product) => shop.sell({ lines: [{ product, qty: 1 }], member: toMember(customer) }), []],
    ['a payment', (shop, customer) => shop.db.kasbon.recordPayment(customer.id, 1_000), [STORAGE_KEYS.KASBON_DEBTS]],
    ['a redemption of points', (shop, customer) => shop.db.members.redeem(customer.id, 3), []],
  ])('reads and stores only the piece that customer is in: %s', async (_name, write, summaries) => {
    const { kv, shop } = await openShop(layout);
    const product = await shop.addProduct({ sellPrice: 20_000, stock: 9 });
    const [member] = await shop.db.members.getAll();
    // The member is given a debt so that the same customer suits each case: it can buy on credit,
    // earn and redeem points, and pay 1,000 of the 5,000.
    const customer = (await shop.db.kasbon.update(member.id, { debtAmount: 5_000 })) as Customer;
    // A database just started over the store, so no piece is held in memory.
    const fresh = startOver(kv, layout);
    // Started before the recording begins, so that the reads and writes of the start are not
    // counted as the write's own.
    await fresh.db.init();
    const read: string[] = [];
    const written: string[] = [];
    const { getItem, batch } = kv;
    kv.getItem = (key) => {
      read.push(key);
      return getItem(key);
    };
    kv.batch = (entries, removals) => {
      written.push(...entries.map(([key]) => key));
      return batch(entries, removals);
    };
    await write(fresh, customer, product);
    // The same piece may be read more than once, so distinct keys are counted here; the line below
    // allows just one storing of it.
    expect(new Set(piecesIn(read)).size).toBe(1);
    expect(piecesIn(written)).toHaveLength(1);
    expect(written).toContain(STORAGE_KEYS.KASBON);
    // Compares the list itself, so the debts must be stored exactly once where expected, and a
    // storing of the phones fails each case.
    expect({ summaries: written.filter((key) => key === STORAGE_KEYS.KASBON_DEBTS || key === STORAGE_KEYS.KASBON_PHONES) }).toEqual({ summaries });
    // None of these writes gives a phone, so there is no holder to look for.
    expect(read).not.toContain(STORAGE_KEYS.KASBON_PHONES);
    await expectDebtsAsScan(fresh.db);
  });

  it.each<[string, (shop: ShopFixture, customer: Customer) => Promise<unknown>, number]>([
    ['adding a customer', (shop) => shop.db.kasbon.insert({ name: 'Baru', phone: '0857' }), 0],
    ['adding a member', (shop) => shop.db.members.insert({ name: 'Baru', phone: '0857' }), 0],
    ['giving a customer a new phone', (shop, customer) => shop.db.kasbon.update(customer.id, { phone: '0857' }), 1],
    ['refusing a customer a phone another holds', (shop, customer) => expect(shop.db.kasbon.insert({ name: 'Lagi', phone: customer.phone })).rejects.toMatchObject({ code: 'DUPLICATE_PHONE' }), 1],
    ['enrolling the customer holding a new member’s phone', (shop, customer) => shop.db.members.insert({ name: 'Lagi', phone: customer.phone }), 1],
  ])('reads its phone’s holder alone, not every customer: %s', async (_name, write, holders) => {
    const { kv, shop } = await openShop(layout);
    // Made a minute apart, so their ids (which start with their time) fall in one piece's range each.
    for (let n = 0; n < 16; n++) {
      jest.setSystemTime(NOW.getTime() + (n + 1) * 60_000);
      await shop.addCustomer({ name: `Lagi ${n}`, phone: `08124${n}` });
    }
    // Taken from the middle of the table, so that finding it by reading pieces from either end
    // would cost more reads than allowed below.
    const customer = (await shop.db.kasbon.getAll())[8];
    const fresh = startOver(kv, layout);
    await fresh.db.init();
    const read: string[] = [];
    const { getItem } = kv;
    kv.getItem = (key) => {
      read.push(key);
      return getItem(key);
    };
    await write(fresh, customer);
    // The holder's piece; of a new customer, the first piece and the one that joins those behind it.
    expect(new Set(piecesIn(read)).size).toBeLessThanOrEqual(holders + 2);
    // Gives the limit above its meaning: with at least seven pieces, reading the whole table would
    // go past the two or three allowed.
    expect(customerPieces(kv).length).toBeGreaterThan(6);
    await expectDebtsAsScan(fresh.db);
  });

  it('sums up the customers whole when their debts are not stored', async () => {
    const { kv, shop } = await openShop(layout);
    const [, second] = await shop.db.kasbon.getAll();
    await shop.db.kasbon.update(second.id, { debtAmount: 7_000 });
    // Deleted under the running database, so the payment that follows cannot build on a stored
    // list and has to derive the debts from the customers, with 5,000 left of the 7,000.
    kv.entries.delete(STORAGE_KEYS.KASBON_DEBTS);
    await shop.payDebt(second, 2_000);
    await expectDebtsAsScan(shop.db);
  });
});
