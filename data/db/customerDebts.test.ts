// The customers in pieces, and their debts kept beside them for the dashboard:
// after every kind of customer write a read by id and the debts answer what a
// scan of the customers answers.
import { ALL_EXPORT_SECTIONS } from '../format/ExportObject';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { outstandingDebt } from '../records/customer';
import { createStorage } from '../storage';
import { makeCustomer } from '../testing/makeCustomer';
import { ShopFixture } from '../testing/shopFixture';
import { createDatabase, type LocalDatabase } from './LocalDatabase';
import { isPieceIndex } from './pieces';
import { seedTables } from './seedTables';
import { STORAGE_KEYS } from './tables';

const NOW = new Date(2025, 5, 14, 12, 0);

beforeEach(() => {
  jest.useFakeTimers({ now: NOW, doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => jest.useRealTimers());

/** Records per piece: a few customers already make pieces. */
const SIZE = 3;

async function expectDebtsAsScan(database: LocalDatabase): Promise<void> {
  const all = await database.kasbon.getAll();
  for (const id of [...all.map((customer) => customer.id), 'nope']) {
    const scanned = all.find((customer) => customer.id === id);
    expect({ id, found: await database.kasbon.getById(id) }).toEqual({ id, found: scanned });
    expect({ id, member: (await database.members.getById(id))?.id }).toEqual({ id, member: scanned?.isMember ? id : undefined });
  }
  const scanned = all
    .filter((customer) => outstandingDebt(customer.debtAmount) > 0)
    .map(({ id, debtAmount, dueDate }) => ({ id, debtAmount, dueDate }));
  expect(await database.kasbon.getDebts()).toEqual(scanned);
}

interface Shop {
  kv: MemoryKeyValueStore;
  shop: ShopFixture;
}

async function openShop(): Promise<Shop> {
  const kv = createMemoryKeyValueStore();
  const shop = new ShopFixture(createDatabase(kv, { verifyUntouched: true, pieceSize: SIZE }), createStorage(kv));
  await shop.setUp();
  // Customers enough for several pieces, a member among them.
  for (let n = 0; n < 7; n++) await shop.addCustomer({ name: `Pelanggan ${n}`, phone: `08123${n}` });
  await shop.addMember({ name: 'Mira', phone: '0815' }, 20);
  return { kv, shop };
}

type Step = (shop: Shop) => Promise<unknown>;

const steps: [string, Step][] = [
  [
    'credit sales, payments in part and in full, a return to credit and a deletion',
    async ({ shop }) => {
      const tea = await shop.addProduct({ sellPrice: 10_000, stock: 50 });
      const sari = await shop.addCustomer({ name: 'Sari' });
      const budi = await shop.addCustomer({ name: 'Budi' });
      const gone = await shop.addCustomer({ name: 'Lama' });
      const sale = await shop.sell({ lines: [{ product: tea, qty: 3 }], method: 'KASBON', customer: sari, dueDate: '2025-06-01' });
      await shop.sell({ lines: [{ product: tea, qty: 1 }], method: 'KASBON', customer: budi });
      await shop.payDebt(sari, 5_000);
      await shop.payDebt(budi, 10_000);
      await shop.returnSale(sale, [[0, 1, 10_000]], { restock: true });
      await shop.db.kasbon.delete(gone.id);
    },
  ],
  [
    'an import and a restore of another shop',
    async ({ shop }) => {
      const file = await shop.db.exportData(ALL_EXPORT_SECTIONS);
      const owing = [makeCustomer({ id: 'cust-a', name: 'Ani', phone: '0811', debtAmount: 12_000, dueDate: '2025-06-20' })];
      await shop.db.applyImport({ ...file, data: { ...file.data, kasbon: owing } }, { sections: ['kasbon'], onDuplicate: 'UPDATE' });
      await expectDebtsAsScan(shop.db);
      const other = createDatabase(createMemoryKeyValueStore(), { pieceSize: SIZE });
      await seedTables(other, { kasbon: [makeCustomer({ id: 'cust-b', debtAmount: 0.5 }), makeCustomer({ id: 'cust-c', phone: '0812', debtAmount: 7_500 })] });
      await other.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
      await shop.db.restoreBackup(await other.exportData(ALL_EXPORT_SECTIONS));
    },
  ],
  ['a reset of everything', async ({ shop }) => shop.db.resetAll()],
  [
    'a store from before the debts were kept, opened again',
    async (opened) => {
      const owing = Array.from({ length: 5 }, (_, n) => makeCustomer({ id: `cust-d${n}`, phone: `0813${n}`, debtAmount: n * 2_000, dueDate: '2025-06-10' }));
      await seedTables(opened.shop.db, { kasbon: owing });
      const customers = opened.kv.entries.get(STORAGE_KEYS.KASBON);
      opened.kv.entries.delete(STORAGE_KEYS.KASBON_DEBTS);
      opened.shop = new ShopFixture(createDatabase(opened.kv, { verifyUntouched: true, pieceSize: SIZE }), createStorage(opened.kv));
      await opened.shop.db.init();
      expect(opened.kv.entries.has(STORAGE_KEYS.KASBON_DEBTS)).toBe(true);
      // The customers as they were.
      expect(opened.kv.entries.get(STORAGE_KEYS.KASBON)).toBe(customers);
      expect(isPieceIndex(JSON.parse(customers as string))).toBe(true);
    },
  ],
];

describe('the customers’ debts', () => {
  it.each(steps)('answer as a scan of the customers does after %s', async (_name, step) => {
    const opened = await openShop();
    await step(opened);
    await expectDebtsAsScan(opened.shop.db);
  });
});
