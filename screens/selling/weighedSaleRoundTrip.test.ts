// Weighed goods end to end through the real stores: a sale whose total keeps a
// fraction of a Rupiah is returned in parts and then in full, or paid off on
// credit by the debt the page shows, and every figure comes back to where it
// started.
import { db, outstandingDebt, type Product } from '../../data/db';
import type { SettingsPatch } from '../../data/db/ShopSettings';
import { parseAmount } from '../../data/input';
import { exactCashAmount } from '../../data/money/pricing';
import { roundQty } from '../../data/money/rounding';
import type { CartDiscount, Transaction } from '../../data/records/saleRecords';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useKasbonStore } from '../../data/stores/kasbonStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { freshTill } from '../../data/testing/freshTill';
import { makeProduct } from '../../data/testing/makeProduct';
import { formatRupiah } from '../../ui/money';
import { computeRefund, returnableQty } from './refundPlan';

/**
 * Each product starts with this stock and each shift with this cash, and the tests expect both
 * figures back after a full return.
 */
const STOCK = 10;
const OPENING_CASH = 100_000;

// Date counts months from 0, so this is 17 May 2024.
beforeEach(() => freshTill(new Date(2024, 4, 17, 10, 30)));

afterEach(() => jest.useRealTimers());

/**
 * One cart line before it becomes a product: the price is per kg and the quantity is in kg.
 */
interface Weighed {
  price: number;
  qty: number;
  /** Per kg. */
  discount?: number;
}

/**
 * The first two carts come to 4.162,5 and 1.312,5. The third adds 5.312,5 and 4.162,5 to a whole
 * 9.475, so its lines have fractions while its total has none.
 */
const CARTS: Record<string, Weighed[]> = {
  '0.333 kg at 12.500': [{ price: 12_500, qty: 0.333 }],
  '0.125 kg ×3 at 3.500': [{ price: 3_500, qty: 0.125 }, { price: 3_500, qty: 0.125 }, { price: 3_500, qty: 0.125 }],
  '1.25 kg at 4.250 and 0.333 kg at 12.500': [{ price: 4_250, qty: 1.25 }, { price: 12_500, qty: 0.333 }],
};

/**
 * Rounding is switched off along with the tax, so the half Rupiah of a cart survives into the
 * sale's total.
 */
const NO_TAX: SettingsPatch = { taxEnabled: false, roundingEnabled: false };
/**
 * Each entry holds a label, the shop settings to apply, and the discounts the cashier gives while
 * selling. The line discount is per kg, like the price.
 */
const SETTINGS: [string, SettingsPatch, { lineDiscount?: number; saleDiscount?: CartDiscount }][] = [
  ['plain', NO_TAX, {}],
  ['tax 11% on top', { taxEnabled: true, taxRate: 11, taxInclusive: false, roundingEnabled: false }, {}],
  ['tax 11% included', { taxEnabled: true, taxRate: 11, taxInclusive: true, roundingEnabled: false }, {}],
  ['a line discount of 150 per kg', NO_TAX, { lineDiscount: 150 }],
  ['a sale discount of 10%', NO_TAX, { saleDiscount: { label: 'Diskon 10%', percent: 10 } }],
  ['a sale discount of 777', { taxEnabled: true, taxRate: 11, taxInclusive: false, roundingEnabled: false }, { saleDiscount: { label: 'Potongan', nominal: 777 } }],
  ['rounding to 100', { taxEnabled: false, roundingEnabled: true, roundingStep: 100 }, {}],
  [
    'everything: tax on top, both discounts, rounding to 500',
    { taxEnabled: true, taxRate: 11, taxInclusive: false, roundingEnabled: true, roundingStep: 500 },
    { lineDiscount: 150, saleDiscount: { label: 'Diskon 5%', percent: 5 } },
  ],
];

/**
 * Crosses the three carts with the eight settings, so each test using this table runs 24 times.
 */
const CASES = Object.entries(CARTS).flatMap(([cart, lines]) =>
  SETTINGS.map(([setting, patch, extra]) => [`${cart}, ${setting}`, lines, patch, extra] as const),
);

interface Shop {
  products: Product[];
  memberId: string;
}

/**
 * The settings are stored before anything is sold because the checkout works with them. Points are
 * made cheap to earn, so that even the smallest cart gives some to take back.
 */
async function shop(lines: readonly Weighed[], patch: SettingsPatch): Promise<Shop> {
  await useSettingsStore.getState().update({ memberEnabled: true, memberSpendPerPoint: 100, ...patch });
  const products: Product[] = [];
  for (const [i, line] of lines.entries()) {
    // The products are inserted in the order of the lines, which sell relies on when it pairs
    // products[i] with line i. Each line gets a product of its own, so equal weights at equal
    // prices do not share one.
    products.push(await db.products.insert(makeProduct({ name: `Timbang ${i}`, baseUnit: 'kg', sellPrice: line.price, stock: STOCK, soldByWeight: true })));
  }
  // The same record serves as the member who earns points and as the customer who owes on credit,
  // so one id is enough for both tests.
  const member = await db.members.insert({ name: 'Bu Ani', phone: '081234567890' });
  return { products, memberId: member.id };
}

/**
 * Sells through the cashier store as the screen would, so that prices, discounts, points and debt
 * come from the real checkout. It returns the stored sale, whose line ids and total the return
 * tests need.
 */
async function sell(
  { products, memberId }: Shop,
  lines: readonly Weighed[],
  extra: { lineDiscount?: number; saleDiscount?: CartDiscount },
  method: 'TUNAI' | 'KASBON',
): Promise<Transaction> {
  const cashier = useCashierStore.getState();
  lines.forEach((line, i) => {
    // A discount from the settings table wins over one on the cart line. Without either, the
    // options stay empty.
    const discount = extra.lineDiscount ?? line.discount;
    cashier.addToCart(products[i], line.qty, 'kg', discount ? { discountAmount: discount, discountLabel: 'Promo' } : {});
  });
  if (extra.saleDiscount) cashier.setTransactionDiscount(extra.saleDiscount);
  const member = await db.members.getById(memberId);
  // Only a cash sale attaches the member to the cart. A credit sale names the same person as its
  // customer at checkout instead.
  if (method === 'TUNAI' && member) cashier.setMember({ id: member.id, name: member.name, points: member.points ?? 0 });
  // The state is read again because the cashier object was fetched before the lines were added.
  const { cart, discount } = useCashierStore.getState();
  expect(cart).toHaveLength(lines.length);
  // No discount may show up as undefined or null, so both sides are brought to null before they
  // are compared.
  expect(discount ?? null).toEqual(extra.saleDiscount ?? null);
  // 50.000 is far more than the dearest cart costs even with tax, so the cash sale pays out
  // change, which cashIn has to subtract.
  return method === 'TUNAI'
    ? cashier.completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 50_000 })
    : cashier.completeCheckout({ paymentMethod: 'KASBON', amountPaid: 0, customerId: memberId, customerName: 'Bu Ani' });
}

/** Returns a quarter of every line, another quarter, then all that is left, as the return screen plans them. */
async function returnInThreeParts(saleId: string, refundMethod: 'TUNAI' | 'KASBON'): Promise<Transaction> {
  let sale = (await db.transactions.getById(saleId)) as Transaction;
  // The 1 means "all that is left" and not the whole line; the first two are shares of the
  // quantity sold.
  const parts = [0.25, 0.25, 1];
  for (const share of parts) {
    // Quarters of a weight are rounded, so two of them need not make exactly half. Asking
    // returnableQty for the last part makes sure that nothing stays behind and that the plan takes
    // the path that pays out the full remainder.
    const choice = Object.fromEntries(sale.items.map((line) => [line.id, share === 1 ? returnableQty(sale, line) : roundQty(line.qty * share)]));
    const plan = computeRefund(sale, choice);
    // Measured before the return is stored, this is the most the step may pay back.
    const left = exactCashAmount(sale.totalAmount) - (sale.refundedAmount ?? 0);
    expect(plan.total).toBeLessThanOrEqual(left);
    expect(plan.lines.every((line) => Number.isInteger(line.amount))).toBe(true);
    // The updated sale replaces the old one, since the next plan reads its returns and
    // refundedAmount. Planning again from the first copy would offer the same goods and money
    // twice.
    sale = await db.transactions.applyReturn(sale.id, plan.lines, { restock: true, refundMethod });
  }
  return sale;
}

async function stocks(products: readonly Product[]): Promise<number[]> {
  // A missing product becomes NaN, which equals no stock figure and so fails the comparison.
  return Promise.all(products.map(async (product) => (await db.products.getById(product.id))?.stock ?? NaN));
}

describe('a weighed sale comes back whole', () => {
  it.each(CASES)('%s: paid in cash, returned in two parts and the rest', async (_label, lines, patch, extra) => {
    // The shift is opened before the sale so that both the cash taken and the refunds count
    // towards its drawer.
    const shift = await db.shifts.open(OPENING_CASH, 'Sari');
    const s = await shop(lines, patch);
    const sale = await sell(s, lines, extra, 'TUNAI');
    // What the drawer really gained: the amount handed over less the change.
    const cashIn = sale.amountPaid - sale.changeAmount;
    expect(cashIn).toBe(exactCashAmount(sale.totalAmount));
    expect((await db.shifts.totals(shift)).expectedCash).toBe(OPENING_CASH + cashIn);
    const earned = sale.pointsEarned ?? 0;
    // Guards the later check for 0 points, which would prove nothing if the sale had earned none.
    expect(earned).toBeGreaterThan(0);

    const returned = await returnInThreeParts(sale.id, 'TUNAI');

    expect(returned.status).toBe('RETUR');
    // Three separately rounded refunds must add up to the cash taken, without a Rupiah more or
    // less.
    expect(returned.refundedAmount).toBe(cashIn);
    expect(await stocks(s.products)).toEqual(s.products.map(() => STOCK));
    expect((await db.members.getById(s.memberId))?.points).toBe(0);
    const totals = await db.shifts.totals(shift);
    expect(totals.expectedCash).toBe(OPENING_CASH);
    expect(Number.isInteger(totals.expectedCash)).toBe(true);
  });

  it.each(CASES)('%s: on credit, returned in two parts and the rest to the credit', async (_label, lines, patch, extra) => {
    const s = await shop(lines, patch);
    const sale = await sell(s, lines, extra, 'KASBON');
    // The debt keeps the fraction of the total, for example 4.162,5, while the refunds further
    // down are whole and add up to 4.163.
    expect((await db.kasbon.getById(s.memberId))?.debtAmount).toBe(sale.totalAmount);

    const returned = await returnInThreeParts(sale.id, 'KASBON');

    expect(returned.status).toBe('RETUR');
    expect(returned.refundedAmount).toBe(exactCashAmount(sale.totalAmount));
    // Credit refunds take the whole debt and hand no cash back.
    expect((returned.returns ?? []).every((record) => record.creditedAmount === record.refundAmount)).toBe(true);
    const customer = await db.kasbon.getById(s.memberId);
    // The debt must end at exactly 0, even where the whole-Rupiah refunds exceed it by half a
    // Rupiah.
    expect(customer?.debtAmount).toBe(0);
    expect(customer?.points).toBe(0);
    expect(await stocks(s.products)).toEqual(s.products.map(() => STOCK));
  });

  it.each(CASES)('%s: on credit, paid off by typing the debt the page shows', async (_label, lines, patch, extra) => {
    const shift = await db.shifts.open(OPENING_CASH, 'Sari');
    const s = await shop(lines, patch);
    await sell(s, lines, extra, 'KASBON');
    // A customer who is not found gives NaN, so the checks on the payment fail instead of passing
    // with a 0.
    const owed = (await db.kasbon.getById(s.memberId))?.debtAmount ?? NaN;
    // The debt goes through its displayed text and back, so the payment is the figure a user could
    // read and type, without any fraction the page hides.
    const typed = parseAmount(formatRupiah(owed));

    const paid = await useKasbonStore.getState().recordPayment(s.memberId, typed, 'TUNAI');

    expect(paid.debtAmount).toBe(0);
    expect(paid.dueDate).toBeNull();
    // The page reads the store's list, so the cleared debt has to arrive there as well as in the
    // database.
    expect(useKasbonStore.getState().customers.find((c) => c.id === s.memberId)?.debtAmount).toBe(0);
    const totals = await db.shifts.totals(shift);
    expect(totals.cashDebtPayments).toBe(typed);
    // The drawer grows by the amount typed, not by the debt with its fraction.
    expect(totals.expectedCash).toBe(OPENING_CASH + typed);
  });
});

describe('a credit sale whose customer was deleted', () => {
  it('is returned in full, paid back in cash and counted so in the drawer', async () => {
    const shift = await db.shifts.open(OPENING_CASH, 'Sari');
    const lines = CARTS['0.333 kg at 12.500'];
    const s = await shop(lines, NO_TAX);
    const sale = await sell(s, lines, {}, 'KASBON');
    const owed = (await db.kasbon.getById(s.memberId))?.debtAmount ?? NaN;
    // Paying 4.162 of the 4.162,5 leaves half a Rupiah on the customer's account.
    await useKasbonStore.getState().recordPayment(s.memberId, Math.floor(owed), 'TUNAI');
    // The half Rupiah left counts as paid, so the customer can go.
    expect(outstandingDebt((await db.kasbon.getById(s.memberId))?.debtAmount ?? NaN)).toBe(0);
    // From here on the sale refers to a customer who no longer exists, so a refund has no debt to
    // go against.
    await db.kasbon.delete(s.memberId);

    const plan = computeRefund(sale, { [sale.items[0].id]: sale.items[0].qty });
    // The return still asks for credit as its refund method; the checks below expect it to be
    // recorded as cash.
    const returned = await db.transactions.applyReturn(sale.id, plan.lines, { restock: true, refundMethod: 'KASBON' });

    expect(returned.status).toBe('RETUR');
    expect(returned.refundedAmount).toBe(4163);
    expect(returned.returns?.[0]).toMatchObject({ refundMethod: 'TUNAI', refundAmount: 4163 });
    // The shift has to count the refund as well, since the money leaves the drawer.
    expect((await db.shifts.totals(shift)).cashRefunds).toBe(4163);
  });
});
