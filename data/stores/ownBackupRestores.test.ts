// A shop's own backup always restores. Seeded random runs of what the screens
// can do (sales of every kind, returns, debt payments, redemptions, stock in,
// counts and adjustments, price changes, expenses, drawer shifts, settings),
// with values drawn up to the edges of the table of ranges, go through the
// stores and the database. Then the backup passes the file check whole, and a
// restore onto a fresh shop holds every table as it was.
import { db, isDbError, type Product } from '../db';
import { createDatabase } from '../db/LocalDatabase';
import { TABLE_NAMES } from '../db/tables';
import { checkExportData } from '../format/checkExportData';
import { ALL_EXPORT_SECTIONS, type ExportObject } from '../format/ExportObject';
import { keyValueStore } from '../platform/keyValueStore';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Customer } from '../records/customer';
import { MAX_AMOUNT, MAX_FACTOR, MAX_PRICE, MAX_QTY, MAX_STOCK } from '../records/numberRanges';
import type { PaymentMethodId, Transaction } from '../records/saleRecords';
import { isAdjustment, type Movement, type PriceHistoryEntry } from '../records/stockRecords';
import { fakeDateOnly } from '../testing/fakeDate';
import { makeProduct } from '../testing/makeProduct';
import { seededRandom } from '../testing/seededRandom';
import { useCashierStore } from './cashierStore';
import { useProductStore } from './productStore';
import { useSessionStore } from './sessionStore';
import { useSettingsStore } from './settingsStore';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };
const initialCashier = useCashierStore.getState();


// Refusals a valid action may meet: a sale too large to store, a credit limit,
// a redemption of more points than held, a return of what was already returned.
const EXPECTED_REFUSALS = new Set(['OUT_OF_RANGE', 'CREDIT_LIMIT', 'NOT_ENOUGH_POINTS', 'INVALID_RETURN', 'NO_OPEN_SHIFT', 'SHIFT_ALREADY_OPEN']);

beforeEach(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
  fakeDateOnly(new Date(2025, 0, 6, 8, 0));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  memory.entries.clear();
  await db.resetAll();
  useCashierStore.setState(initialCashier, true);
  useSettingsStore.setState({ loaded: false });
  useSessionStore.setState({ loaded: false, needsSetup: false, currentUser: null });
  await db.settings.update({ storeName: 'Toko Berkah' });
  await db.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
  await useSettingsStore.getState().load();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

type Random = () => number;

/** Draws from a random source: whole numbers, picks, and values at or near a range's edge. */
function drawer(random: Random) {
  const int = (n: number) => Math.floor(random() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  /** Mostly an everyday value, sometimes the largest or one just under it. */
  const upTo = (max: number, everyday: number) => pick([max, max - 1, 1 + int(everyday), 1 + int(everyday), 1 + int(everyday)]);
  return { int, pick, upTo, chance: (p: number) => random() < p };
}

type Draw = ReturnType<typeof drawer>;

interface Shop {
  products: Product[];
  customers: Customer[];
  memberIds: string[];
}

async function stockShop(draw: Draw): Promise<Shop> {
  const products: Product[] = [];
  const specs = [
    { name: 'Gula 1 kg', sellPrice: 18_000, buyPrice: 15_000, stock: 200 },
    { name: 'Beras curah', sellPrice: 14_000, buyPrice: 12_000, stock: 500.25, soldByWeight: true, baseUnit: 'kg' },
    { name: 'Teh Botol', sellPrice: 5_000, buyPrice: 3_500, stock: 48, multiUnits: [{ id: 'u-dus', name: 'dus', conversionFactor: 24, price: 110_000 }] },
    { name: 'Emas 1 g', sellPrice: MAX_PRICE, buyPrice: MAX_PRICE - 1, stock: 3, isTaxable: false },
    { name: 'Paku', sellPrice: 100, buyPrice: 50, stock: MAX_STOCK - 10, multiUnits: [{ id: 'u-bal', name: 'bal', conversionFactor: MAX_FACTOR, price: 900_000 }] },
    { name: 'Pulsa', sellPrice: 0, buyPrice: 0, stock: 0, allowPriceEdit: true, trackStock: false },
    { name: 'Kopi', sellPrice: 2_500, buyPrice: 1_800, stock: 60, wholesaleTiers: [{ id: 't1', minQty: 10, unitPrice: 2_200 }] },
  ];
  for (const [i, spec] of specs.entries()) products.push(await db.products.insert(makeProduct({ code: `P${i}`, ...spec })));
  const customers: Customer[] = [];
  for (const [i, name] of ['Budi', 'Ani', 'Wati'].entries()) {
    customers.push(await db.kasbon.insert({ name, phone: `0812000${i}`, creditLimit: i === 0 ? 0 : draw.upTo(MAX_AMOUNT, 5_000_000) }));
  }
  const memberIds = [];
  for (const name of ['Mira', 'Joko']) memberIds.push((await db.members.insert({ name })).id);
  // A credit customer who is a member too earns points on credit sales.
  memberIds.push((await db.members.enroll(customers[1].id)).id);
  return { products, customers, memberIds };
}

const fresh = async (id: string) => (await db.products.getById(id)) as Product;

async function sell(draw: Draw, shop: Shop): Promise<void> {
  const cashier = useCashierStore.getState();
  cashier.clearCart();
  for (let n = 1 + draw.int(3); n > 0; n--) {
    const product = await fresh(draw.pick(shop.products).id);
    const unit = product.multiUnits?.length && draw.chance(0.3) ? product.multiUnits[0].name : product.baseUnit;
    const qty = product.soldByWeight ? draw.pick([0.375, 1.25, 2.005, MAX_QTY]) : draw.pick([1, 2, 12, draw.upTo(MAX_QTY, 20)]);
    const price = product.allowPriceEdit ? { unitPrice: draw.upTo(MAX_PRICE, 50_000) } : {};
    const discount = draw.chance(0.2) ? { discountAmount: draw.pick([500, product.sellPrice, MAX_PRICE]), discountLabel: 'Promo' } : {};
    cashier.addToCart(product, qty, unit, { ...price, ...discount });
  }
  if (draw.chance(0.25)) {
    cashier.setTransactionDiscount(draw.chance(0.5) ? { label: 'Diskon', percent: draw.pick([5, 12.5, 100]) } : { label: 'Potongan', nominal: draw.upTo(MAX_AMOUNT, 20_000) });
  }
  const method = draw.pick<PaymentMethodId>(['TUNAI', 'TUNAI', 'QRIS', 'TRANSFER', 'KASBON']);
  if (method !== 'KASBON' && draw.chance(0.4)) {
    const member = await db.members.getById(draw.pick(shop.memberIds));
    if (member) cashier.setMember({ id: member.id, name: member.name, points: member.points });
  }
  const customer = draw.pick(shop.customers);
  const paid = draw.pick([0, 1_000, 50_000, MAX_AMOUNT]);
  await useCashierStore.getState().completeCheckout(
    method === 'KASBON'
      ? { paymentMethod: method, amountPaid: 0, customerId: customer.id, customerName: customer.name, debtDownPayment: draw.pick([0, 5_000]) }
      : { paymentMethod: method, amountPaid: method === 'TUNAI' ? paid : 0 },
  ).catch(async (error: unknown) => {
    // Cash short of the total is the cashier's refusal: pay it exactly instead.
    if (error instanceof Error && error.message === 'INSUFFICIENT_CASH') {
      await useCashierStore.getState().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: MAX_AMOUNT });
      return;
    }
    throw error;
  });
}

async function returnPart(draw: Draw): Promise<void> {
  const sales = (await db.transactions.getAll()).filter((sale) => sale.status !== 'RETUR');
  if (sales.length === 0) return;
  const sale: Transaction = draw.pick(sales);
  const line = draw.pick(sale.items);
  const left = Math.max(0, (sale.totalAmount ?? 0) - (sale.refundedAmount ?? 0));
  const qty = draw.chance(0.5) ? line.qty : Math.min(line.qty, draw.pick([0.125, 1]));
  await db.transactions.applyReturn(sale.id, [{ cartItemId: line.id, qty, amount: Math.floor(left * draw.pick([0, 0.3, 1]) / sale.items.length) }], {
    restock: draw.chance(0.5),
    cashierName: 'Bu Sari',
  });
}

/** One random action of the shop; a refusal the screens would show is part of the run. */
async function act(draw: Draw, shop: Shop): Promise<void> {
  const product = draw.pick(shop.products);
  switch (draw.int(10)) {
    case 0:
    case 1:
    case 2:
      return sell(draw, shop);
    case 3:
      return returnPart(draw);
    case 4: {
      const customer = await db.kasbon.getById(draw.pick(shop.customers).id);
      if (customer && customer.debtAmount > 0) {
        await db.kasbon.recordPayment(customer.id, draw.chance(0.5) ? customer.debtAmount : Math.ceil(customer.debtAmount / 3), draw.pick(['TUNAI', 'QRIS', 'TRANSFER']));
      }
      return;
    }
    case 5: {
      const unit = product.multiUnits?.[0];
      await useProductStore.getState().recordPurchase({
        supplier: draw.pick(['', 'CV Maju', 'cv maju ']),
        items: [
          {
            productId: product.id,
            productName: product.name,
            qty: draw.upTo(MAX_QTY, 50),
            unit: unit && draw.chance(0.5) ? unit.name : product.baseUnit,
            conversionFactor: unit && draw.chance(0.5) ? unit.conversionFactor : 1,
            unitCost: draw.upTo(MAX_PRICE, 40_000),
          },
        ],
      });
      return;
    }
    case 6:
      if (draw.chance(0.5)) await db.products.setStock(product.id, draw.pick([0, 7.5, MAX_STOCK]), { type: 'OPNAME', reason: 'STOK_OPNAME' });
      else await db.products.adjustStock(product.id, -draw.pick([1, 0.5, MAX_STOCK]), { reason: 'RUSAK' });
      return;
    case 7:
      await useProductStore.getState().updatePrice(product.id, draw.upTo(MAX_PRICE, 30_000), draw.upTo(MAX_PRICE, 20_000));
      return;
    case 8: {
      const member = await db.members.getById(draw.pick(shop.memberIds));
      if (member && member.points > 0) await db.members.redeem(member.id, draw.chance(0.5) ? member.points : 1, 'Hadiah', 'Bu Sari');
      if (draw.chance(0.5)) await db.expenses.insert({ amount: draw.upTo(MAX_AMOUNT, 100_000), paidFrom: draw.pick(['LACI', 'LUAR_LACI']), category: 'Lainnya', note: '', cashierName: 'Bu Sari' });
      return;
    }
    default: {
      if (await db.shifts.getOpen()) await db.shifts.close(draw.upTo(MAX_AMOUNT, 500_000));
      else await db.shifts.open(draw.upTo(MAX_AMOUNT, 200_000), 'Bu Sari');
      await useSettingsStore.getState().update({
        taxEnabled: draw.chance(0.5),
        taxRate: draw.pick([0, 11, 12.5, 100]),
        taxInclusive: draw.chance(0.5),
        roundingEnabled: draw.chance(0.5),
        roundingStep: draw.pick([1, 100, 500, 1_000_000]),
        memberSpendPerPoint: draw.pick([1, 10_000, MAX_AMOUNT]),
      });
    }
  }
}

/** Every table of the database, as its reads answer. */
async function allTables(database: typeof db): Promise<Record<string, unknown>> {
  const tables: Record<string, unknown> = {};
  for (const table of TABLE_NAMES) tables[table] = await database.read(table);
  return tables;
}

/** The backup as its file carries it: JSON out and back in. */
async function backupFile(): Promise<ExportObject> {
  return JSON.parse(JSON.stringify(await db.exportData(ALL_EXPORT_SECTIONS))) as ExportObject;
}

async function expectRestoresWhole(): Promise<void> {
  const file = await backupFile();
  expect(checkExportData(file).problems).toEqual([]);
  // Small pieces, so that the growing tables are staged in pieces with their id lists.
  const restored = createDatabase(createMemoryKeyValueStore(), { pieceSize: 4 });
  await restored.restoreBackup(file);
  const [before, after] = [await allTables(db), await allTables(restored)];
  // Held orders and the open drawer belong to this device: a backup does not carry them.
  for (const deviceOnly of ['heldOrders', 'openShift', 'settings']) {
    delete before[deviceOnly];
    delete after[deviceOnly];
  }
  expect(after).toEqual(before);
  // Each product's history and the adjustments, read through the restored id lists, are those a scan finds.
  const movements = before.movements as Movement[];
  const prices = before.priceHistory as PriceHistoryEntry[];
  for (const { id } of before.products as Product[]) {
    expect(await restored.core.readByProduct('movements', id)).toEqual(movements.filter((movement) => movement.productId === id));
    expect(await restored.core.readByProduct('priceHistory', id)).toEqual(prices.filter((entry) => entry.productId === id));
  }
  const adjustments = movements.filter(isAdjustment);
  expect(await restored.movements.getAdjustments({}, Infinity)).toEqual({ records: adjustments, count: adjustments.length });
  const { lastOrderNumber: _n, lastQueueNumber: _q, lastQueueDate: _d, lastBackupAt: _b, ...shared } = await db.settings.get();
  expect(await restored.settings.get()).toMatchObject(shared);
}

describe("a shop's own backup", () => {
  it.each([1, 2, 3, 4])('restores whole after a seeded run of random actions (seed %i)', async (seed) => {
    const draw = drawer(seededRandom(seed));
    const shop = await stockShop(draw);
    const refused: string[] = [];
    let done = 0;
    for (let step = 0; step < 120; step++) {
      jest.setSystemTime(Date.now() + (1 + draw.int(180)) * 60_000);
      try {
        await act(draw, shop);
        done++;
      } catch (error) {
        if (!isDbError(error) || !EXPECTED_REFUSALS.has(error.code)) throw error;
        refused.push(error.code);
      }
    }
    // The run did the shop's work, not only refusals.
    expect(done).toBeGreaterThan(refused.length);
    expect((await db.transactions.getAll()).length).toBeGreaterThan(10);
    await expectRestoresWhole();
  });

  it('restores after the largest values every screen accepts', async () => {
    await useSettingsStore.getState().update({ memberSpendPerPoint: 1, taxEnabled: true, taxRate: 100, roundingEnabled: true, roundingStep: 1_000_000 });
    const gold = await db.products.insert(makeProduct({ code: 'EMAS', name: 'Emas', sellPrice: MAX_PRICE, buyPrice: MAX_PRICE, stock: MAX_STOCK, isTaxable: false }));
    const bulk = await db.products.insert(makeProduct({ code: 'PAKU', name: 'Paku', sellPrice: 1, buyPrice: 1, stock: 0, multiUnits: [{ id: 'u', name: 'bal', conversionFactor: MAX_FACTOR, price: MAX_PRICE }] }));
    const member = await db.members.insert({ name: 'Mira' });
    const customer = await db.kasbon.insert({ name: 'Budi', creditLimit: MAX_AMOUNT });
    await db.shifts.open(MAX_AMOUNT, 'Bu Sari');

    // The largest sale a till stores: Rp 1.000.000.000 a piece, a thousand pieces, for a member at one point per Rupiah.
    const cashier = useCashierStore.getState();
    cashier.addToCart(gold, 1_000, gold.baseUnit);
    cashier.setMember({ id: member.id, name: member.name, points: 0 });
    const sale = await cashier.completeCheckout({ paymentMethod: 'TUNAI', amountPaid: MAX_AMOUNT });
    expect(sale.totalAmount).toBe(MAX_AMOUNT);
    expect(sale.pointsEarned).toBe(MAX_AMOUNT);
    await db.members.redeem(member.id, MAX_AMOUNT, 'Semua poin', 'Bu Sari');

    // Larger than that is refused whole: the line of the largest price and quantity.
    useCashierStore.getState().addToCart(gold, MAX_QTY, gold.baseUnit);
    await expect(useCashierStore.getState().completeCheckout({ paymentMethod: 'QRIS', amountPaid: 0 })).rejects.toMatchObject({ code: 'OUT_OF_RANGE' });
    useCashierStore.getState().clearCart();

    // The largest discounts: a line given away whole, and the whole rest off the sale.
    useCashierStore.getState().addToCart(gold, 1, gold.baseUnit, { discountAmount: MAX_PRICE });
    useCashierStore.getState().addToCart(await fresh(gold.id), 2, gold.baseUnit);
    useCashierStore.getState().setTransactionDiscount({ label: 'Semua', percent: 100 });
    await useCashierStore.getState().completeCheckout({ paymentMethod: 'TRANSFER', amountPaid: 0 });

    // The largest credit sale, paid back.
    useCashierStore.getState().addToCart(await fresh(gold.id), 1_000, gold.baseUnit);
    const credit = await useCashierStore.getState().completeCheckout({ paymentMethod: 'KASBON', amountPaid: 0, customerId: customer.id, customerName: 'Budi' });
    await db.transactions.applyReturn(credit.id, [{ cartItemId: credit.items[0].id, qty: 1, amount: MAX_PRICE }], { restock: true, cashierName: 'Bu Sari' });
    await db.kasbon.recordPayment(customer.id, (await db.kasbon.getById(customer.id))?.debtAmount ?? 0, 'TUNAI');
    // Two of the largest credit sales without a limit make a debt past any one sale, paid off at once.
    const unlimited = await db.kasbon.insert({ name: 'Wati' });
    for (let i = 0; i < 2; i++) {
      useCashierStore.getState().addToCart(await fresh(gold.id), 1_000, gold.baseUnit);
      await useCashierStore.getState().completeCheckout({ paymentMethod: 'KASBON', amountPaid: 0, customerId: unlimited.id, customerName: 'Wati' });
    }
    expect((await db.kasbon.getById(unlimited.id))?.debtAmount).toBe(2 * MAX_AMOUNT);
    await db.kasbon.recordPayment(unlimited.id, 2 * MAX_AMOUNT, 'TRANSFER');

    // The largest stock-in line and the largest prices.
    await useProductStore.getState().recordPurchase({
      supplier: 'CV Maju',
      items: [{ productId: bulk.id, productName: 'Paku', qty: MAX_STOCK / MAX_FACTOR, unit: 'bal', conversionFactor: MAX_FACTOR, unitCost: 10_000_000 }],
    });
    expect((await fresh(bulk.id)).stock).toBe(MAX_STOCK);
    await useProductStore.getState().updatePrice(bulk.id, MAX_PRICE, MAX_PRICE);
    await db.expenses.insert({ amount: MAX_AMOUNT, paidFrom: 'LACI', category: 'Lainnya', note: '', cashierName: 'Bu Sari' });
    await db.shifts.close(MAX_AMOUNT);

    await expectRestoresWhole();
  });
});
