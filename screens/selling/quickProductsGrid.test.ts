/*
 * Checks the quick-product grid's layout by width, its category chips, and how a product relates
 * to the cart lines that hold it. The cart cases build their lines with the store's own buildLine,
 * so units and prices take the shape the till uses.
 */
import type { Product } from '../../data/records/product';
import { buildLine } from '../../data/stores/cartLines';
import { makeProduct } from '../../data/testing/makeProduct';
import { categoriesInUse, gridColumns, lineForLongPress, quantityInCart, tileWidth } from './quickProductsGrid';

const product = (id: string, fields: Parameters<typeof makeProduct>[0] = {}): Product =>
  ({ ...makeProduct(fields), id, createdAt: '2025-01-01T00:00:00.000Z' }) as Product;

describe('the grid', () => {
  // The widths sit on both sides of each change in columns, at 600 and 900, where tiles turn
  // narrower again.
  it.each([
    [360, 3, 102],
    [599, 3, 182],
    [600, 4, 134],
    [899, 4, 209],
    [900, 6, 136],
    [1280, 6, 199],
  ])('at a width of %d has %d columns of %d', (width, columns, tile) => {
    expect([gridColumns(width), tileWidth(width)]).toEqual([columns, tile]);
  });
});

describe('the category chips', () => {
  it('puts the stored categories first in their order, then the rest as they first occur', () => {
    const quick = [
      product('a', { category: 'Rokok' }),
      product('b', { category: 'Minuman' }),
      product('c', { category: 'Gorengan' }),
      product('d', { category: 'Minuman' }),
    ];
    // Stored categories without a product are left out, and Minuman appears once despite two
    // products.
    expect(categoriesInUse(quick, ['Lainnya', 'Minuman', 'Makanan', 'Rokok'])).toEqual(['Minuman', 'Rokok', 'Gorengan']);
    expect(categoriesInUse([quick[1], quick[3]], ['Minuman'])).toEqual(['Minuman']);
  });
});

describe('a product in the cart', () => {
  const tea = product('tea', {
    multiUnits: [{ id: 'u-dus', name: 'dus', conversionFactor: 12, price: 40_000 }],
  });
  // Tea has three lines: 1 dus, 2 pcs at a set price and 2 plain pcs. They sum to 5, so the dus
  // counts as 1, not as its 12 pieces.
  const cart = [
    buildLine(tea, 'dus', 1, {}, 'l1'),
    buildLine(tea, 'pcs', 2, { unitPrice: 2500 }, 'l2'),
    buildLine(tea, 'pcs', 2, {}, 'l3'),
    buildLine(product('other'), 'pcs', 5, {}, 'l4'),
  ];

  it('counts its quantity over every unit and price', () => {
    expect(quantityInCart(cart, 'tea')).toBe(5);
    expect(quantityInCart(cart, 'none')).toBe(0);
  });

  // Cutting the cart to two lines removes the plain one, so the later l2 is taken.
  it('long-presses the plain base-unit line, else its last line, else none', () => {
    expect(lineForLongPress(cart, tea)?.id).toBe('l3');
    expect(lineForLongPress(cart.slice(0, 2), tea)?.id).toBe('l2');
    expect(lineForLongPress(cart, product('none'))).toBeUndefined();
  });
});
