// The storage fault sweep: every storage call of an operation fails in turn,
// in each way a device's storage fails. Afterwards the shop is either changed
// exactly as by a clean run, or stored byte for byte as before (only the order
// and queue counters may have moved on, and those of this device not even that
// where the operation must keep them), and the operation then succeeds once.
import { createDatabase, db, isDbError, type LocalDatabase, type Product, STORAGE_KEYS } from '../db';
import { LIST_SHAPE } from '../db/idLists';
import { foldIndex, listBase, PIECE_SIZE, type PieceIndex } from '../db/pieces';
import { seedTables } from '../db/seedTables';
import { PRODUCT_PIECE_SIZE } from '../db/tables';
import { createShopFiles } from '../files/shopFiles';
import { pictureFolderPath } from '../files/shopFolders';
import { ALL_EXPORT_SECTIONS, type ExportObject, type ExportSection } from '../format/ExportObject';
import { fileSystem } from '../platform/fileSystem';
import { keyValueStore } from '../platform/keyValueStore';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Transaction } from '../records/saleRecords';
import { fakeDateOnly } from '../testing/fakeDate';
import { makeCustomer } from '../testing/makeCustomer';
import { makeProduct } from '../testing/makeProduct';
import { useCashierStore } from './cashierStore';
import { useSettingsStore } from './settingsStore';

const LOGO_DIR = pictureFolderPath('logo');
const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };
const original = { getItem: memory.getItem, setItem: memory.setItem, removeItem: memory.removeItem, batch: memory.batch };


type Mode = 'reject' | 'throw' | 'unreadable';
type CallKind = 'read' | 'write';

/** Counts the store's calls; the one numbered `failAt` fails in `mode`. */
function faultyStore(failAt: number, mode: Mode): CallKind[] {
  const calls: CallKind[] = [];
  const fails = (kind: CallKind) => {
    calls.push(kind);
    return calls.length === failAt;
  };
  const fail = <T,>(): Promise<T> => {
    if (mode === 'throw') throw new Error('injected storage fault');
    return Promise.reject(new Error('injected storage fault'));
  };
  memory.getItem = (key) => {
    if (!fails('read')) return original.getItem(key);
    return mode === 'unreadable' ? Promise.resolve('{"half a val') : fail();
  };
  memory.setItem = (key, value) => (fails('write') ? fail() : original.setItem(key, value));
  memory.removeItem = (key) => (fails('write') ? fail() : original.removeItem(key));
  memory.batch = (sets, removals) => (fails('write') ? fail() : original.batch(sets, removals));
  return calls;
}

function healStore(): void {
  Object.assign(memory, original);
}

const COUNTERS = ['lastOrderNumber', 'lastQueueNumber', 'lastQueueDate'];

function settingsWithoutCounters(text: string | undefined): unknown {
  if (text === undefined) return undefined;
  const settings = JSON.parse(text) as Record<string, unknown>;
  for (const key of COUNTERS) delete settings[key];
  return settings;
}

/** Every stored value as before, the counters at most moved on. */
function expectUnchanged(before: Map<string, string>, label: string): void {
  const after = memory.entries;
  expect({ label, keys: [...after.keys()].sort() }).toEqual({ label, keys: [...before.keys()].sort() });
  for (const [key, text] of before) {
    if (key === STORAGE_KEYS.SETTINGS) {
      expect({ label, settings: settingsWithoutCounters(after.get(key)) }).toEqual({ label, settings: settingsWithoutCounters(text) });
      const was = JSON.parse(text) as Record<string, number>;
      const now = JSON.parse(after.get(key) as string) as Record<string, number>;
      expect({ label, order: now.lastOrderNumber >= was.lastOrderNumber }).toEqual({ label, order: true });
    } else {
      expect({ label, key, text: after.get(key) }).toEqual({ label, key, text });
    }
  }
}

const ID = /\b[a-z]+-[0-9a-z]{6,}-[0-9a-z]{12}\b/g;

/**
 * The store with what may differ between two runs that did the same thing
 * blanked out: ids made during the run, order and queue numbers, counters,
 * the ends of the pieces' id ranges.
 */
function normalised(before: Map<string, string>): Record<string, unknown> {
  const known = new Set([...before.values()].flatMap((text) => text.match(ID) ?? []));
  const blank = (value: unknown): unknown => {
    if (typeof value === 'string') {
      return value.replace(ID, (id) => (known.has(id) ? id : '<new id>')).replace(/#\d{4,}/g, '#N').replace(/TRX-\d{8}-\d{4,}/g, 'TRX-N');
    }
    if (Array.isArray(value)) return value.map(blank);
    if (typeof value === 'object' && value !== null) {
      return Object.fromEntries(
        Object.entries(value)
          .filter(([key]) => !COUNTERS.includes(key) && key !== 'queueNo')
          // A piece's id range depends on how a new random id sorts beside the old ones; the pieces themselves are compared.
          .map(([key, inner]) => [key, key === 'ids' && Array.isArray(inner) ? inner.map(() => '<id>') : blank(inner)]),
      );
    }
    return value;
  };
  return Object.fromEntries([...memory.entries].map(([key, text]) => [key, blank(JSON.parse(text))]));
}

interface Scenario {
  /** Puts any state outside the store in place (the cart, the settings store); no fault is injected yet. */
  prepare?(): Promise<void>;
  /** The operation, on a database that has just been made over the store, or on the app's `db`. */
  run(fresh: LocalDatabase): Promise<unknown>;
  /** Whether the operation keeps this device's queue counter and last backup time whatever it does. */
  keepsDevice?: boolean;
  /** Pictures it writes into the logo folder when it lands; none when it fails. */
  logos?: number;
}

const DEVICE_KEYS = ['lastQueueNumber', 'lastQueueDate', 'lastBackupAt'];

function deviceValues(entries: Map<string, string> = memory.entries): Record<string, unknown> {
  const settings = JSON.parse(entries.get(STORAGE_KEYS.SETTINGS) ?? '{}') as Record<string, unknown>;
  return Object.fromEntries(DEVICE_KEYS.map((key) => [key, settings[key] ?? null]));
}

async function logoFiles(): Promise<string[]> {
  try {
    return (await fileSystem.list(LOGO_DIR)).map((entry) => entry.name);
  } catch {
    return [];
  }
}

const TODAY = new Date(2024, 4, 17, 10, 30);
const fileShop = { file: undefined as ExportObject | undefined, long: undefined as ExportObject | undefined };
let shop: Map<string, string>;
let products: Record<'beras' | 'kopi' | 'jasa', Product>;
let creditSale: Transaction;

async function settle(): Promise<void> {
  // The reloads a checkout starts without waiting for it.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

function cartOfThreeLines(): void {
  useCashierStore.setState({ cart: [], discount: null, member: null, receiptNote: '' });
  const till = useCashierStore.getState();
  till.addToCart(products.beras, 2);
  till.addToCart(products.kopi, 1, 'renceng');
  till.addToCart(products.jasa, 1);
}

async function loadTill(): Promise<void> {
  useSettingsStore.setState({ loaded: false });
  await useSettingsStore.getState().load();
  cartOfThreeLines();
}

const scenarios: [string, Scenario][] = [
  [
    'a cash checkout with queue numbers',
    { prepare: loadTill, run: () => useCashierStore.getState().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 200_000 }) },
  ],
  [
    'a credit checkout with a down payment and points for a member',
    {
      prepare: loadTill,
      run: () =>
        useCashierStore.getState().completeCheckout({
          paymentMethod: 'KASBON',
          amountPaid: 0,
          customerId: 'cust-budi',
          customerName: 'Budi',
          debtDownPayment: 5000,
          debtDueDate: '2024-05-24',
        }),
    },
  ],
  [
    'a partial return with restock refunded to credit',
    {
      run: (fresh) =>
        fresh.transactions.applyReturn(creditSale.id, [{ cartItemId: creditSale.items[0].id, qty: 1, amount: 12_000 }], {
          restock: true,
          refundMethod: 'KASBON',
          cashierName: 'Ani',
        }),
    },
  ],
  ['a restore of a small shop over this one', { run: (fresh) => fresh.restoreBackup(fileShop.file as ExportObject), keepsDevice: true }],
  // Its sales and movements are staged in pieces a batch at a time before the last batch names them.
  ['a restore of a shop with a long history over this one', { run: (fresh) => fresh.restoreBackup(fileShop.long as ExportObject), keepsDevice: true }],
  [
    'a restore from a file carrying a logo, through the shop files',
    { run: (fresh) => createShopFiles(fresh).restoreFromFile(withLogo(fileShop.file as ExportObject)), keepsDevice: true, logos: 1 },
  ],
  [
    'an import with updates',
    {
      run: (fresh) =>
        fresh.applyImport(fileShop.file as ExportObject, {
          sections: ALL_EXPORT_SECTIONS.filter((section): section is ExportSection => section !== 'users'),
          onDuplicate: 'UPDATE',
        }),
      keepsDevice: true,
    },
  ],
  [
    'an import of a file carrying a logo, through the shop files',
    {
      run: (fresh) =>
        createShopFiles(fresh).importFile(withLogo(fileShop.file as ExportObject), { sections: ['settings'], onDuplicate: 'UPDATE' }),
      keepsDevice: true,
      logos: 1,
    },
  ],
  ['a stock adjustment', { run: (fresh) => fresh.products.adjustStock(products.beras.id, -1, { reason: 'RUSAK' }) }],
  ['a start-up over the stored shop', { run: (fresh) => fresh.init(), keepsDevice: true }],
  ['a reset of everything', { run: (fresh) => fresh.resetAll() }],
  ['a reset of the sales', { run: (fresh) => fresh.resetTransactions() }],
  ['a reset of the stock', { run: (fresh) => fresh.resetStock('Ani'), keepsDevice: true }],
];

function withLogo(file: ExportObject): ExportObject {
  return { ...file, data: { ...file.data, storeLogo: { base64: 'iVBORw0KGgo=', extension: 'png' } } };
}

/** Last year's sales and stock movements, oldest last as the tables keep them. */
function history(count: number) {
  const at = (i: number) => new Date(Date.UTC(2023, 0, 1) + (count - i) * 3_600_000).toISOString();
  return {
    transactions: Array.from({ length: count }, (_, i) => ({
      id: `trx-old-${i}`,
      orderNo: `#${i}`,
      createdAt: at(i),
      items: [],
      totalAmount: 1000,
      paymentMethod: 'TUNAI',
    })),
    movements: Array.from({ length: count }, (_, i) => ({
      id: `mv-old-${i}`,
      productId: 'prod-gone',
      productName: 'Teh',
      // Some adjustments among them, so that their lists are kept too: as many as a list's key holds, so the next one closes a chunk.
      ...(i % 10 === 0 && i < 20 * LIST_SHAPE.ids ? { type: 'ADJUSTMENT', reason: 'RUSAK' } : { type: 'SALE' }),
      qtyChange: -1,
      stockBefore: 2,
      stockAfter: 1,
      createdAt: at(i),
    })),
  };
}

/** The small shop the file comes from: one matching product, one new, its own customer and sale. */
async function otherShopFile(): Promise<ExportObject> {
  const other = createDatabase(createMemoryKeyValueStore());
  await other.products.insert(makeProduct({ code: 'BRS-5', name: 'Beras 5 kg', sellPrice: 70_000, stock: 9 }));
  await other.products.insert(makeProduct({ code: 'GUL-1', name: 'Gula', category: 'Sembako', baseUnit: 'kg', stock: 4 }));
  await other.users.create({ name: 'Wati', role: 'OWNER', pin: '4321' });
  await seedTables(other, {
    kasbon: [makeCustomer({ id: 'cust-wati', name: 'Wati', debtAmount: 3000 })],
    transactions: [{ id: 'trx-other', orderNo: '#0040', createdAt: '2024-05-01T03:00:00.000Z', items: [], totalAmount: 0, paymentMethod: 'TUNAI' }],
    expenses: [{ id: 'exp-other', amount: 2000, category: 'Air', createdAt: '2024-05-01T03:00:00.000Z' }],
    expenseCategories: ['Air'],
  });
  await other.settings.update({ storeName: 'Toko Wati', lastOrderNumber: 40 });
  return other.exportData(ALL_EXPORT_SECTIONS);
}

beforeAll(async () => {
  fakeDateOnly(TODAY);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  fileShop.file = await otherShopFile();
  const long = history(PIECE_SIZE + 30);
  const renamed = <T extends { id: string }>(records: T[]) => records.map((record) => ({ ...record, id: record.id.replace('old', 'file') }));
  fileShop.long = {
    ...fileShop.file,
    data: { ...fileShop.file.data, transactions: renamed(long.transactions), movements: renamed(long.movements) },
  } as unknown as ExportObject;

  memory.entries.clear();
  await db.resetAll();
  await db.settings.update({ storeName: 'Toko Ani', queueEnabled: true, queuePrefix: 'A', lastOrderNumber: 7 });
  await db.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
  await db.shifts.open(50_000, 'Ani');
  products = {
    beras: await db.products.insert(makeProduct({ code: 'BRS-5', name: 'Beras 5 kg', sellPrice: 65_000, stock: 20 })),
    kopi: await db.products.insert(
      makeProduct({
        code: 'KOP-1',
        name: 'Kopi sachet',
        sellPrice: 1500,
        stock: 100,
        multiUnits: [{ id: 'unit-renceng', name: 'renceng', conversionFactor: 10, price: 14_000 }],
      }),
    ),
    jasa: await db.products.insert(makeProduct({ code: 'JSA-1', name: 'Isi ulang', sellPrice: 3000, stock: 0, trackStock: false })),
  };
  // A catalogue in two pieces, the products sold in the older one.
  const catalogue = Array.from({ length: PRODUCT_PIECE_SIZE }, (_, i) => ({
    ...makeProduct({ code: `CAT-${i}`, name: `Barang ${i}`, stock: 5 }),
    id: `prod-cat-${i}`,
    createdAt: '2023-01-01T00:00:00.000Z',
    updatedAt: '2023-01-01T00:00:00.000Z',
  }));
  await seedTables(db, {
    kasbon: [makeCustomer({ id: 'cust-budi', name: 'Budi', phone: '0812345678', creditLimit: 500_000 })],
    products: [...catalogue, ...(await db.products.getAll())],
    // A long history, so that sales and movements are kept in pieces and every piece is swept too.
    ...history(PIECE_SIZE + 20),
  });
  // Each table's older pieces named in pages of its index, and the older pages in pages of pages, so that a sale or a return rewrites those too.
  for (const key of [STORAGE_KEYS.PRODUCTS, STORAGE_KEYS.TRANSACTIONS, STORAGE_KEYS.MOVEMENTS]) {
    const index = JSON.parse(memory.entries.get(key) as string) as PieceIndex;
    expect(index.pieces.length).toBeGreaterThan(1);
    const folded = foldIndex(key, index, index.pieces, { most: 1, kept: 1, perPage: 2, pagesMost: 1, pagesKept: 1 });
    for (const [pageKey, refs] of folded.pages) memory.entries.set(pageKey, JSON.stringify(refs));
    memory.entries.set(key, folded.text);
  }
  // The stock adjustment closes a chunk of the adjustments' lists.
  const movements = JSON.parse(memory.entries.get(STORAGE_KEYS.MOVEMENTS) as string) as PieceIndex;
  expect(JSON.parse(memory.entries.get(`${listBase(STORAGE_KEYS.MOVEMENTS, movements)}!adjustments.RUSAK`) as string)).toHaveLength(2 * LIST_SHAPE.ids);
  db.core.markNotReady();
  await db.members.enroll('cust-budi');
  await loadTill();
  creditSale = await useCashierStore
    .getState()
    .completeCheckout({ paymentMethod: 'KASBON', amountPaid: 0, customerId: 'cust-budi', customerName: 'Budi' });
  await settle();
  shop = new Map(memory.entries);
});

afterAll(() => {
  healStore();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

afterEach(healStore);

async function runOnce(scenario: Scenario, failAt: number, mode: Mode) {
  await fileSystem.remove(LOGO_DIR);
  memory.entries.clear();
  for (const [key, text] of shop) memory.entries.set(key, text);
  await scenario.prepare?.();
  const fresh = createDatabase(memory, { verifyUntouched: false });
  const calls = faultyStore(failAt, mode);
  let error: unknown;
  try {
    await scenario.run(fresh);
  } catch (caught) {
    error = caught;
  }
  await settle();
  healStore();
  return { calls, error };
}

describe.each(scenarios)('%s', (_name, scenario) => {
  it.each<Mode>(['reject', 'throw', 'unreadable'])('lands whole or not at all when any one storage call fails (%s)', async (mode) => {
    const device = deviceValues(shop);
    const clean = await runOnce(scenario, 0, mode);
    expect(clean.error).toBeUndefined();
    const done = normalised(shop);
    const kept = (label: string) => {
      if (scenario.keepsDevice) expect({ label, device: deviceValues() }).toEqual({ label, device });
    };
    kept('a clean run');
    expect(await logoFiles()).toHaveLength(scenario.logos ?? 0);
    // Unreadable text is a way of failing for reads only.
    const swept = clean.calls.flatMap((kind, i) => (mode !== 'unreadable' || kind === 'read' ? [i + 1] : []));

    let failures = 0;
    for (const failAt of swept) {
      const label = `${mode} at call ${failAt} of ${clean.calls.length}`;
      const { error } = await runOnce(scenario, failAt, mode);
      if (error === undefined) {
        expect({ label, store: normalised(shop) }).toEqual({ label, store: done });
        kept(label);
        continue;
      }
      failures++;
      expect({ label, dbError: isDbError(error, 'STORAGE_FAILED') }).toEqual({ label, dbError: true });
      expectUnchanged(shop, label);
      kept(label);
      expect({ label, logos: await logoFiles() }).toEqual({ label, logos: [] });

      // The same operation with the fault gone succeeds, and its effects land once.
      const before = new Map(memory.entries);
      await scenario.prepare?.();
      const retry = createDatabase(memory, { verifyUntouched: false });
      await scenario.run(retry);
      await settle();
      expect({ label, store: normalised(before) }).toEqual({ label, store: done });
      kept(`${label}, tried again`);
    }
    // Every operation writes, and a failed write must fail it.
    if (mode !== 'unreadable') expect(failures).toBeGreaterThan(0);
  });
});
