/*
 * Checks how buildLine turns a product and the caller's options into a cart line: rounding,
 * trimming, hand prices, discounts and the fields left out when they have nothing to say.
 */
import { makeProduct } from '../testing/makeProduct';
import { buildLine } from './cartLines';

describe('buildLine', () => {
  const base = { ...makeProduct({ sellPrice: 3000, buyPrice: 1999.5 }), id: 'prod-1', createdAt: '', updatedAt: '' };

  it('fills a line from the product', () => {
    // Quantity is rounded to three decimals, 1.23456 to 1.235, and the cost 1999.5 to 2000.
    const line = buildLine({ ...base, noteLabel: '  Warna ' }, 'pcs', 1.23456, { note: '  merah ' }, 'cart-x');
    expect(line).toEqual({
      id: 'cart-x',
      productId: 'prod-1',
      name: base.name,
      code: base.code,
      unit: 'pcs',
      conversionFactor: 1,
      unitPrice: 3000,
      costPrice: 2000,
      qty: 1.235,
      isRetail: false,
      isWeight: false,
      isTaxable: true,
      note: 'merah',
      noteLabel: 'Warna',
    });
    expect(buildLine(base, 'pcs', 1).id).toMatch(/^cart/);
  });

  // The discount is held between 0 and the price: 5000 becomes 3000, while −5 becomes 0 and takes
  // its label away too.
  it.each([
    ['a hand price equal to the list price', { unitPrice: 3000 }, { unitPrice: 3000 }, ['originalPrice']],
    ['a hand price', { unitPrice: 2500 }, { unitPrice: 2500, originalPrice: 3000 }, []],
    ['a discount above the price', { discountAmount: 5000, discountLabel: 'Promo' }, { discountAmount: 3000, discountLabel: 'Promo' }, []],
    ['a negative discount', { discountAmount: -5, discountLabel: 'Promo' }, {}, ['discountAmount', 'discountLabel']],
    ['a blank note', { note: '   ' }, {}, ['note']],
  ])('with %s', (_case, options, expected, absent) => {
    const line = buildLine({ ...base, noteLabel: '   ' }, 'pcs', 1, options);
    expect(line).toMatchObject(expected);
    // toMatchObject ignores extra fields, so absent ones are checked by name.
    for (const field of [...absent, 'noteLabel']) expect(line).not.toHaveProperty(field);
  });
});
