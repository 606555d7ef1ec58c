// Test fixture: a small shop with every kind of record the app writes, made
// through the app's own operations on `db` and the till: products with units,
// tiers and extra barcodes, sales in cash and on credit, a return, a
// purchase, stock and price changes, an expense, a closed shift, customers
// with debt and points, users, a discount and a product file log.
import { db } from '../db';
import { useCashierStore } from '../stores/cashierStore';
import { useSettingsStore } from '../stores/settingsStore';
import { makeProduct } from './makeProduct';

export async function buildFixtureShop(): Promise<void> {
  await db.resetAll();
  await db.settings.update({
    storeName: 'Toko Fixture',
    taxEnabled: true,
    taxRate: 11,
    roundingEnabled: true,
    roundingStep: 100,
    queueEnabled: true,
    queuePrefix: 'B',
  });
  await db.users.create({ name: 'Ani', role: 'OWNER', pin: '1234' });
  await db.users.create({ name: 'Budi', role: 'CASHIER', pin: '5678' });
  await db.units.insert('karung');
  await db.categories.insert('Sembako');
  const beras = await db.products.insert(
    makeProduct({
      code: 'BRS-1',
      name: 'Beras',
      category: 'Sembako',
      baseUnit: 'kg',
      sellPrice: 14_000,
      buyPrice: 12_000,
      stock: 200,
      multiUnits: [{ id: 'unit-karung', name: 'karung', conversionFactor: 25, price: 330_000, barcode: 'BRS-25' }],
      wholesaleTiers: [{ id: 'tier-10', minQty: 10, unitPrice: 13_500 }],
    }),
  );
  const kopi = await db.products.insert(
    makeProduct({ code: 'KOP-1', name: 'Kopi', sellPrice: 1500, stock: 120, secondaryBarcodes: ['KOP-ALT'], noteLabel: 'Rasa' }),
  );
  const cabai = await db.products.insert(makeProduct({ code: 'CAB-1', name: 'Cabai', baseUnit: 'kg', sellPrice: 40_000, stock: 5, soldByWeight: true }));
  await db.products.insert(makeProduct({ code: 'JSA-1', name: 'Isi ulang', sellPrice: 3000, stock: 0, trackStock: false, isTaxable: false }));
  await db.purchases.record({
    supplier: 'CV Makmur',
    cashierName: 'Ani',
    items: [{ productId: kopi.id, productName: 'Kopi', qty: 2, unit: 'pcs', conversionFactor: 1, unitCost: 1000 }],
  });
  await db.products.adjustStock(cabai.id, -0.5, { reason: 'RUSAK', cashierName: 'Ani' });
  await db.priceHistory.changePrices(kopi.id, { sellPrice: 1600, buyPrice: 1100 }, 'Ani');
  await db.discounts.insert({ name: 'Promo', type: 'PERCENT', value: 5, minPurchase: 0, enabled: true });
  await db.productFileLog.recordExport({ userName: 'Ani', ownerApproved: true, fileName: 'produk.xlsx', count: 4 });
  const sari = await db.kasbon.insert({ name: 'Sari', phone: '081234567890', creditLimit: 1_000_000 });
  await db.members.enroll(sari.id);

  await db.shifts.open(100_000, 'Ani');
  useSettingsStore.setState({ loaded: false });
  await useSettingsStore.getState().load();
  const till = () => useCashierStore.getState();
  till().clearCart();
  till().addToCart(beras, 12);
  till().addToCart(kopi, 2, undefined, { note: 'manis' });
  till().setMember({ id: sari.id, name: 'Sari', points: 0 });
  till().setTransactionDiscount({ label: 'Promo 5%', percent: 5 });
  await till().completeCheckout({ paymentMethod: 'TUNAI', amountPaid: 500_000 });
  till().addToCart(beras, 1, 'karung');
  till().addToCart(cabai, 0.25);
  const credit = await till().completeCheckout({
    paymentMethod: 'KASBON',
    amountPaid: 0,
    customerId: sari.id,
    customerName: 'Sari',
    debtDownPayment: 50_000,
    debtDueDate: '2025-04-01',
  });
  await db.transactions.applyReturn(credit.id, [{ cartItemId: credit.items[1].id, qty: 0.25, amount: 11_100 }], {
    restock: true,
    refundMethod: 'KASBON',
    cashierName: 'Ani',
  });
  await db.kasbon.recordPayment(sari.id, 20_000, 'TUNAI');
  await db.members.redeem(sari.id, 1, 'Tukar poin', 'Ani');
  await db.expenses.insert({ amount: 15_000, paidFrom: 'LACI', category: 'Listrik', note: 'Token', cashierName: 'Ani' });
  await db.shifts.close(450_000, 'Selisih kecil');
  // Let the reloads a checkout starts without waiting for it finish.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
