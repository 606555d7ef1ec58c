/*
 * Runs the product store's actions against `db`, then checks both the store's state and the rows
 * left in the database. The stores live at module level, so the key-value entries, the database
 * and both stores go back to a known start before each test. Stock actions take the cashier from
 * the session store, which is why a user is put there directly instead of going through a PIN.
 */
import { db } from '../db';
import { keyValueStore } from '../platform/keyValueStore';
import { makeProduct } from '../testing/makeProduct';
import { FILTER_ALL, FILTER_LOW_STOCK, generateInternalCode, isLowStock, useProductStore } from './productStore';
import { useSessionStore } from './sessionStore';

/**
 * The cast changes types only: it reaches the `entries` map of the key-value store, which the
 * tests clear between runs.
 */
const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

beforeEach(async () => {
  memory.entries.clear();
  await db.resetAll();
  // `setState` merges, so the store's actions stay in place and just the named fields are
  // replaced.
  useProductStore.setState({ products: [], categories: [], units: [], selectedCategory: FILTER_ALL, priceHistories: {} });
  useSessionStore.setState({ currentUser: null });
});

describe('loading the catalogue', () => {
  it('keeps the filter while its category exists and the low-stock filter always', async () => {
    await db.categories.insert('Minuman');
    await useProductStore.getState().loadProducts();
    useProductStore.getState().setSelectedCategory('Minuman');
    await useProductStore.getState().loadProducts();
    expect(useProductStore.getState().selectedCategory).toBe('Minuman');

    // Deleting through `db` does not tell the store, so its filter still names the lost category
    // until the next load compares the two.
    await db.categories.delete('Minuman');
    await useProductStore.getState().loadProducts();
    expect(useProductStore.getState().selectedCategory).toBe(FILTER_ALL);

    useProductStore.getState().setSelectedCategory(FILTER_LOW_STOCK);
    await useProductStore.getState().loadProducts();
    expect(useProductStore.getState().selectedCategory).toBe(FILTER_LOW_STOCK);
    expect(useProductStore.getState().units).toContain('pcs');
  });

  it('puts a new product first and picks up its new category', async () => {
    await useProductStore.getState().addProduct(makeProduct({ code: 'A1', name: 'Teh', category: 'Minuman' }));
    await useProductStore.getState().addProduct(makeProduct({ code: 'A2', name: 'Kopi', category: 'Minuman' }));
    const { products, categories } = useProductStore.getState();
    // "Teh" was added first, so "Kopi" leading shows that a new product is prepended rather than
    // sorted in.
    expect(products.map((p) => p.name)).toEqual(['Kopi', 'Teh']);
    expect(categories).toContain('Minuman');
  });
});

describe('stock actions', () => {
  it('reduces and counts stock with the cashier stamped and refreshes the product', async () => {
    // `as never` lets a partial user past the type check; the stock actions need just its name.
    useSessionStore.setState({ currentUser: { id: 'user-1', name: 'Ani' } as never });
    const product = await useProductStore.getState().addProduct(makeProduct({ code: 'B1', stock: 10, buyPrice: 700 }));
    expect(await useProductStore.getState().reduceStock(product.id, 3, 'RUSAK', '  pecah ')).toBe(7);
    expect(await useProductStore.getState().countStock(product.id, 12, '   ')).toBe(12);
    expect(useProductStore.getState().products[0].stock).toBe(12);
    // Movements come back newest first, so the count precedes the reduction.
    const [count, reduce] = await db.movements.getByProduct(product.id);
    expect(reduce).toMatchObject({ type: 'ADJUSTMENT', reason: 'RUSAK', qtyChange: -3, note: 'pecah', unitCost: 700, cashierName: 'Ani' });
    // The count is given as a total: 12 counted against the 7 left by the reduction makes a change
    // of +5.
    expect(count).toMatchObject({ type: 'OPNAME', reason: 'STOK_OPNAME', qtyChange: 5 });
    expect(count.note).toBeUndefined();
  });

  it('tells low stock only for counted products', () => {
    const base = { ...makeProduct({ stock: 5, minStockAlert: 5 }), id: 'p', createdAt: '', updatedAt: '' };
    // The limit itself counts as low: 5 in stock with an alert at 5 is low, 6 is not.
    expect(isLowStock(base)).toBe(true);
    expect(isLowStock({ ...base, stock: 6 })).toBe(false);
    expect(isLowStock({ ...base, trackStock: false })).toBe(false);
  });
});

describe('generateInternalCode', () => {
  it('follows the largest TL code and skips a code held elsewhere', async () => {
    expect(await generateInternalCode()).toBe('TL000001');
    await db.products.insert(makeProduct({ code: 'TL000007' }));
    await db.products.insert(makeProduct({ code: 'TL000012' }));
    await db.products.insert(makeProduct({ code: 'TL12A' }));
    await db.products.insert(makeProduct({ code: 'tl000020' }));
    // 12 is the largest number taken. "TL12A" and the lower-case "tl000020" do not count, or the
    // answer would differ from 13.
    expect(await generateInternalCode()).toBe('TL000013');
    // "899" leaves the largest number at 12, so 13 is tried again, found as this product's
    // secondary barcode, and passed over for 14.
    await db.products.insert(makeProduct({ code: '899', secondaryBarcodes: ['TL000013'] }));
    expect(await generateInternalCode()).toBe('TL000014');
  });
});
