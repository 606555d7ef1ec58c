// A busy shop's year of data, made the same way on every run (seeded random).

export const BUSY_SHOP = { products: 5_000, sales: 50_000, movements: 200_000, customers: 2_000 } as const;

function seeded(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

const YEAR_START = Date.UTC(2024, 0, 1);
const YEAR_MS = 365 * 86_400_000;

export function makeBusyShop(sizes: typeof BUSY_SHOP = BUSY_SHOP) {
  const random = seeded(42);
  const pick = (n: number) => Math.floor(random() * n);
  const stamp = (i: number, n: number) => new Date(YEAR_START + Math.floor((i / n) * YEAR_MS)).toISOString();
  const id = (prefix: string, i: number) => `${prefix}-${(YEAR_START + i).toString(36)}-${i.toString(36).padStart(12, '0')}`;

  const products = Array.from({ length: sizes.products }, (_, i) => ({
    id: id('prod', i),
    code: String(8990000000000 + i),
    name: `Produk ${i} ${['Indomie', 'Teh Botol', 'Sabun', 'Gula', 'Kopi'][i % 5]}`,
    category: ['Makanan', 'Minuman', 'Lainnya'][i % 3],
    unit: 'pcs',
    buyPrice: 1000 + pick(50) * 500,
    sellPrice: 1500 + pick(50) * 600,
    stock: pick(200),
    minStock: 5,
    taxable: false,
    trackStock: true,
    byWeight: false,
    barcodes: [],
    multiUnits: i % 10 === 0 ? [{ id: id('unit', i), name: 'dus', conversion: 40, price: 50000 }] : [],
    wholesaleTiers: [],
    createdAt: stamp(i, sizes.products),
    updatedAt: stamp(i, sizes.products),
  }));

  const customers = Array.from({ length: sizes.customers }, (_, i) => ({
    id: id('cust', i),
    name: `Pelanggan ${i}`,
    phone: `0812${String(1000000 + i)}`,
    debt: i % 4 === 0 ? pick(500) * 1000 : 0,
    creditLimit: 0,
    history: [],
    points: pick(300),
    createdAt: stamp(i, sizes.customers),
    updatedAt: stamp(i, sizes.customers),
  }));

  const transactions = Array.from({ length: sizes.sales }, (_, i) => {
    const items = Array.from({ length: 1 + pick(4) }, () => {
      const product = products[pick(products.length)];
      return {
        id: id('cart', pick(1e9)),
        productId: product.id,
        name: product.name,
        code: product.code,
        unit: 'pcs',
        conversion: 1,
        price: product.sellPrice,
        costPrice: product.buyPrice,
        qty: 1 + pick(3),
        discount: 0,
      };
    });
    const total = items.reduce((sum, line) => sum + line.price * line.qty, 0);
    return {
      id: id('trx', i),
      orderNo: `#${String(i + 1).padStart(4, '0')}`,
      createdAt: stamp(i, sizes.sales),
      cashierName: 'Budi',
      items,
      subtotal: total,
      total,
      paymentMethod: 'TUNAI',
      paid: total,
      change: 0,
      status: 'LUNAS',
      updatedAt: stamp(i, sizes.sales),
    };
  });

  const movements = Array.from({ length: sizes.movements }, (_, i) => {
    const product = products[pick(products.length)];
    const before = pick(200);
    return {
      id: id('mv', i),
      productId: product.id,
      productName: product.name,
      type: i % 20 === 0 ? 'IN' : 'SALE',
      reason: '',
      change: i % 20 === 0 ? 24 : -1,
      stockBefore: before,
      stockAfter: before + (i % 20 === 0 ? 24 : -1),
      unitCost: product.buyPrice,
      refId: id('trx', Math.floor(i / 4)),
      cashierName: 'Budi',
      createdAt: stamp(i, sizes.movements),
      updatedAt: stamp(i, sizes.movements),
    };
  });

  // Newest first, as the tables keep them.
  return {
    products: products.reverse(),
    customers: customers.reverse(),
    transactions: transactions.reverse(),
    movements: movements.reverse(),
  };
}
