// A busy shop's year of data, made the same way on every run (seeded random),
// in the records' own shapes.
import { figuresSets } from '../data/db/pieceFigures';
import { foldIndex, PIECE_SIZE, replacePieces } from '../data/db/pieces';
import { STORAGE_KEYS, TABLES } from '../data/db/tables';
import type { Customer } from '../data/records/customer';
import type { Product } from '../data/records/product';
import type { CartLine, Transaction } from '../data/records/saleRecords';
import type { Movement, Purchase, PurchaseItem } from '../data/records/stockRecords';


export const BUSY_SHOP = { products: 5_000, sales: 50_000, movements: 200_000, customers: 2_000 } as const;
/** Deliveries taken in a busy year (stored in pieces by `busyShopInPieces` only). */
const PURCHASES_A_YEAR = 2_000;

function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const YEAR_START = Date.UTC(2024, 0, 1);
/** Every shop's history ends as 2024 does. */
const HISTORY_END = Date.UTC(2025, 0, 1);

/** The shop's records over the last `years` calendar years up to the end of 2024 (three: 2022, 2023 and 2024). */
export function makeBusyShop(sizes: Record<keyof typeof BUSY_SHOP, number> = BUSY_SHOP, years = 1) {
  const random = seeded(42);
  const pick = (n: number) => Math.floor(random() * n);
  const first = Date.UTC(2025 - years, 0, 1);
  const stamp = (i: number, n: number) => new Date(first + Math.floor((i / n) * (HISTORY_END - first - 1))).toISOString();
  const id = (prefix: string, i: number) => `${prefix}-${(YEAR_START + i).toString(36)}-${i.toString(36).padStart(12, '0')}`;

  const products: Product[] = Array.from({ length: sizes.products }, (_, i) => ({
    id: id('prod', i),
    code: String(8990000000000 + i),
    name: `Produk ${i} ${['Indomie', 'Teh Botol', 'Sabun', 'Gula', 'Kopi'][i % 5]}`,
    category: ['Makanan', 'Minuman', 'Lainnya'][i % 3],
    baseUnit: 'pcs',
    buyPrice: 1000 + pick(50) * 500,
    sellPrice: 1500 + pick(50) * 600,
    stock: pick(200),
    minStockAlert: 5,
    isTaxable: false,
    trackStock: true,
    soldByWeight: false,
    isQuickProduct: false,
    allowPriceEdit: false,
    trackExpiry: false,
    multiUnits: i % 10 === 0 ? [{ id: id('unit', i), name: 'dus', conversionFactor: 40, price: 50000 }] : [],
    createdAt: stamp(i, sizes.products),
    updatedAt: stamp(i, sizes.products),
  }));

  const customers: Customer[] = Array.from({ length: sizes.customers }, (_, i) => ({
    id: id('cust', i),
    name: `Pelanggan ${i}`,
    phone: `0812${String(1000000 + i)}`,
    debtAmount: i % 4 === 0 ? pick(500) * 1000 : 0,
    creditLimit: 0,
    dueDate: null,
    transactionsCount: 0,
    history: [],
    createdAt: stamp(i, sizes.customers),
    updatedAt: stamp(i, sizes.customers),
    isMember: i % 2 === 0,
    points: pick(300),
  }));

  const transactions: Transaction[] = Array.from({ length: sizes.sales }, (_, i) => {
    const items: CartLine[] = Array.from({ length: 1 + pick(4) }, () => {
      const product = products[pick(products.length)];
      return {
        id: id('cart', pick(1e9)),
        productId: product.id,
        name: product.name,
        code: product.code,
        unit: 'pcs',
        conversionFactor: 1,
        unitPrice: product.sellPrice,
        costPrice: product.buyPrice,
        qty: 1 + pick(3),
        isRetail: true,
        isWeight: false,
        isTaxable: false,
      };
    });
    const total = items.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
    const createdAt = stamp(i, sizes.sales);
    const orderNo = `#${String(i + 1).padStart(4, '0')}`;
    return {
      id: id('trx', i),
      orderNo,
      trxId: `TRX-${createdAt.slice(0, 10).replace(/-/g, '')}-${orderNo.slice(1)}`,
      createdAt,
      date: createdAt.slice(0, 10),
      time: createdAt.slice(11, 16),
      cashierName: 'Budi',
      items,
      subtotal: total,
      itemDiscount: 0,
      transactionDiscount: 0,
      taxAmount: 0,
      taxName: 'PPN',
      taxRate: 11,
      rounding: 0,
      totalAmount: total,
      paymentMethod: 'TUNAI',
      amountPaid: total,
      changeAmount: 0,
      status: 'LUNAS',
      updatedAt: createdAt,
    };
  });

  const movements: Movement[] = Array.from({ length: sizes.movements }, (_, i) => {
    const product = products[pick(products.length)];
    // Stock never goes below 0, so a sale takes from at least one on hand.
    const before = 1 + pick(200);
    const qtyChange = i % 20 === 0 ? 24 : -1;
    return {
      id: id('mv', i),
      productId: product.id,
      productName: product.name,
      type: i % 20 === 0 ? 'IN' : 'SALE',
      qtyChange,
      stockBefore: before,
      stockAfter: before + qtyChange,
      unitCost: product.buyPrice,
      referenceId: id('trx', Math.floor(i / 4)),
      cashierName: 'Budi',
      createdAt: stamp(i, sizes.movements),
      updatedAt: stamp(i, sizes.movements),
    };
  });

  // The customers' own histories, of a share of the sales: members earn points on one sale in eight, and
  // the credit customers take one sale in twenty on credit and pay one in forty.
  const other = seeded(7);
  const members = customers.filter((customer) => customer.isMember);
  const debtors = customers.filter((customer) => customer.debtAmount > 0);
  transactions.forEach((sale, i) => {
    if (i % 8 === 0) {
      const member = members[Math.floor(other() * members.length)];
      const balance = (member.points ?? 0) + 1;
      member.pointHistory = [
        { id: id('pt', i), date: sale.createdAt, type: 'EARN', change: 1, balance, transactionId: sale.id, orderNo: sale.orderNo, cashierName: 'Budi' },
        ...(member.pointHistory ?? []),
      ];
    }
    if (i % 20 === 0) {
      const debtor = debtors[Math.floor(other() * debtors.length)];
      const paying = i % 40 === 0;
      debtor.history = [
        paying
          ? { id: id('db', i), title: 'Bayar kasbon', date: sale.createdAt, amount: 5000, type: 'PAYMENT', method: 'TUNAI' }
          : { id: id('db', i), title: `Belanja ${sale.orderNo}`, date: sale.createdAt, amount: sale.totalAmount, type: 'DEBT', transactionId: sale.id },
        ...debtor.history,
      ];
    }
  });

  // Deliveries, a few a day, from their own seed so the other tables stay as they were.
  const delivery = seeded(11);
  const suppliers = ['CV Sumber Rejeki', 'UD Makmur', 'PT Indo Grosir', 'Toko Abadi'];
  const purchaseCount = years * PURCHASES_A_YEAR;
  const purchases: Purchase[] = Array.from({ length: purchaseCount }, (_, i) => {
    const items: PurchaseItem[] = Array.from({ length: 1 + Math.floor(delivery() * 8) }, () => {
      const product = products[Math.floor(delivery() * products.length)];
      return { productId: product.id, productName: product.name, qty: 1 + Math.floor(delivery() * 5), unit: 'dus', conversionFactor: 24, unitCost: product.buyPrice * 24 };
    });
    return {
      id: id('pur', i),
      supplier: suppliers[i % suppliers.length],
      items,
      cashierName: 'Budi',
      createdAt: stamp(i, purchaseCount),
      totalCost: items.reduce((sum, item) => sum + item.qty * item.unitCost, 0),
    };
  });

  // Newest first, as the tables keep them.
  return {
    purchases: purchases.reverse(),
    products: products.reverse(),
    customers: customers.reverse(),
    transactions: transactions.reverse(),
    movements: movements.reverse(),
  };
}

/** A busy shop of `years` calendar years: the year's records that many times over. */
export function makeBusyYears(years: number) {
  return makeBusyShop({ ...BUSY_SHOP, sales: years * BUSY_SHOP.sales, movements: years * BUSY_SHOP.movements }, years);
}

/**
 * The shop's tables as the database keeps them: each growing table in pieces
 * under its index, also a table small enough for one piece, so that shops of
 * any size compare like with like.
 */
export function busyShopInPieces(shop = makeBusyShop()): Record<string, string> {
  const entries: Record<string, string> = { [STORAGE_KEYS.KASBON]: JSON.stringify(shop.customers) };
  const tables = [
    [TABLES.products, shop.products],
    [TABLES.transactions, shop.transactions],
    [TABLES.movements, shop.movements],
    [TABLES.purchases, shop.purchases],
  ] as const;
  for (const [spec, records] of tables) {
    // Laid out as the app lays out a table written whole: pieces breaking at local midnight where records have times.
    const index = { generation: 'bench0', ...(spec.pieced?.timeOf ? { days: true as const } : {}), next: 0, pieces: [] };
    const plan = replacePieces(spec.key, index, 0, 0, records, spec.pieced?.size ?? PIECE_SIZE, spec.pieced?.timeOf, true, spec.sum);
    for (const [key, text] of plan.sets) entries[key] = text;
    // With the figures the app keeps beside each new piece.
    for (const [key, text] of figuresSets(plan.added)) entries[key] = text;
    const folded = foldIndex(spec.key, index, index.pieces);
    for (const [key, refs] of folded.pages) entries[key] = JSON.stringify(refs);
    entries[spec.key] = folded.text;
  }
  return entries;
}

/** The busy shop written into the tables of a key-value store, as JSON texts. */
export function busyShopEntries(shop = makeBusyShop()): Record<string, string> {
  return {
    [STORAGE_KEYS.PRODUCTS]: JSON.stringify(shop.products),
    [STORAGE_KEYS.KASBON]: JSON.stringify(shop.customers),
    [STORAGE_KEYS.TRANSACTIONS]: JSON.stringify(shop.transactions),
    [STORAGE_KEYS.MOVEMENTS]: JSON.stringify(shop.movements),
  };
}
