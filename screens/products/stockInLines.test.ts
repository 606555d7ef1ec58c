/*
 * Follows the lines of a delivery from adding and repricing them, through their figures and total,
 * to the check that turns them into purchase items, and ends with the supplier names. Lines hold
 * typed texts, so the cases pass strings such as "1,5" and compare parsed numbers or texts
 * formatted back. Two builders give a valid product and line, and a case overrides the fields it
 * is about.
 */
import type { MultiUnit, Product } from '../../data/records/product';
import { makeProduct } from '../../data/testing/makeProduct';
import {
  addStockInLine,
  checkStockInLines,
  chooseStockInUnit,
  knownSuppliers,
  stockInFigures,
  type StockInLine,
  stockInTotal,
  supplierSuggestions,
} from './stockInLines';

/**
 * The unit's own price differs from 12 × 5,000 = 60,000, so a cost wrongly taken from it would
 * show up as 70000.
 */
const DUS: MultiUnit = { id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 70000, barcode: 'DUS-1' };

function product(fields: Partial<Product> = {}): Product {
  // `fields` is spread last, so a case can replace any default, the id included.
  return { ...makeProduct({ buyPrice: 5000, sellPrice: 6000, stock: 4, multiUnits: [DUS] }), id: 'prod-1', createdAt: '', updatedAt: '', ...fields };
}

const line = (fields: Partial<StockInLine> = {}): StockInLine => ({
  key: 'line-1',
  productId: 'prod-1',
  unit: 'pcs',
  conversionFactor: 1,
  qty: '1',
  unitCost: '5000',
  expiry: '',
  ...fields,
});

describe('adding lines', () => {
  it('grows the line of the same product and unit, "1,5" to "2,5", in its place', () => {
    const tea = product();
    const other = product({ id: 'prod-2' });
    // The new product goes on top, which moves prod-1 to second place. The next call must grow it
    // there and not bring it back to the top.
    const lines = addStockInLine([line({ qty: '1,5' })], other);
    const again = addStockInLine(lines, tea);
    expect(again.map((entry) => [entry.productId, entry.qty])).toEqual([
      ['prod-2', '1'],
      ['prod-1', '2,5'],
    ]);
  });

  it('keeps a unit scanned by its own barcode apart from the base unit, and prices a dus at 12 × the buy price', () => {
    const tea = product();
    // The inner call adds the dus line and the outer one the pcs line above it. Lines merge only
    // when both product and unit name match, so one product can hold two lines.
    const lines = addStockInLine(addStockInLine([], tea, DUS), tea);
    expect(lines.map(({ unit, conversionFactor, qty, unitCost }) => ({ unit, conversionFactor, qty, unitCost }))).toEqual([
      { unit: 'pcs', conversionFactor: 1, qty: '1', unitCost: '5000' },
      { unit: 'dus', conversionFactor: 12, qty: '1', unitCost: '60000' },
    ]);
  });

  it.each([
    ['with a buy price, the cost follows the unit', 5000, '7777', '60000'],
    ['without a buy price, the typed cost stays', 0, '7777', '7777'],
  ])('changes the unit: %s', (_case, buyPrice, typed, cost) => {
    // The quantity stays at 3 and is not converted: it now means 3 dus. Without a buy price there
    // is no cost to work out, so the typed 7777 is kept.
    const chosen = chooseStockInUnit(line({ unitCost: typed, qty: '3' }), product({ buyPrice }), 'dus', 12);
    expect(chosen).toMatchObject({ unit: 'dus', conversionFactor: 12, qty: '3', unitCost: cost });
  });

  it('starts a product without a buy price with an empty cost', () => {
    expect(addStockInLine([], product({ buyPrice: 0 }))[0].unitCost).toBe('');
  });
});

describe('line figures', () => {
  // Buy price 5,000 a piece; a dus holds 12.
  it.each([
    [60004, false, 5000],
    [60006, true, 5001], // exactly half a Rupiah above rounds up
    [60017, true, 5001],
    [59990, false, 4999],
  ])('a dus at %i: warning %s, cost per piece %i', (dusCost, warned, perPiece) => {
    // The rounded cost per piece decides the warning, not the exact one: 60004 / 12 = 5000.33
    // rounds to 5000, which is not above the buy price, while 60006 / 12 = 5000.5 becomes 5001 and
    // warns.
    const figures = stockInFigures(line({ unit: 'dus', conversionFactor: 12, unitCost: String(dusCost) }), product());
    expect(figures.priceUp).toBe(warned);
    expect(figures.baseCost).toBe(perPiece);
  });

  it.each([
    [6000, '5000', 17],
    [6000, '6600', -10],
    [200, '199', 1], // a margin of exactly 0.5 % rounds up
    [0, '5000', 0],
  ])('sell %i against a cost of %s per piece gives a margin of %i', (sellPrice, cost, margin) => {
    // The margin is a share of the sell price: (6000 − 5000) / 6000 is 16.67 %, shown as 17. A
    // sell price of 0 gives 0 instead of a division by zero.
    expect(stockInFigures(line({ unitCost: cost }), product({ sellPrice })).margin).toBe(margin);
  });

  it('previews the new stock and the subtotal in the unit bought', () => {
    // 4.5 in stock plus 2.5 × 12 = 30 pieces makes 34.5, and 2.5 × 60000 = 150000. The cost per
    // piece equals the buy price, which is not a rise.
    const figures = stockInFigures(line({ unit: 'dus', conversionFactor: 12, qty: '2,5', unitCost: '60000' }), product({ stock: 4.5 }));
    expect(figures).toMatchObject({ newStock: 34.5, subtotal: 150000, priceUp: false });
  });

  it('totals only the lines whose product is still in the catalogue', () => {
    const byId = new Map([['prod-1', product()]]);
    // 1.5 × 1100 = 1650; the 9000 of the second line is skipped because its product is not in the
    // map.
    const lines = [line({ qty: '1,5', unitCost: '1100' }), line({ key: 'line-2', productId: 'prod-gone', unitCost: '9000' })];
    expect(stockInTotal(lines, byId)).toBe(1650);
  });
});

describe('checking the lines', () => {
  it('reports every bad quantity and date at once, builds the items in screen order, and leaves out deleted products', () => {
    const byId = new Map([
      ['prod-1', product()],
      ['prod-2', product({ id: 'prod-2', name: 'Kopi', trackExpiry: true })],
    ]);
    // Line c fails twice, by a quantity that is no number and by a date that does not exist, and
    // must report both. Line e has a bad quantity too, but its product is gone, so it yields
    // neither an error nor an item.
    const lines = [
      line({ key: 'a', qty: '0' }),
      line({ key: 'b', qty: '' }),
      line({ key: 'c', qty: 'dua', expiry: '31-02-2025' }),
      line({ key: 'd', productId: 'prod-2', qty: '2', unitCost: '', expiry: '05-03-2025' }),
      line({ key: 'e', productId: 'prod-gone', qty: '0' }),
    ];
    const { errors, items } = checkStockInLines(lines, byId);
    expect(errors).toEqual({
      a: { qty: 'stock.err_qty' },
      b: { qty: 'stock.err_qty' },
      c: { qty: 'stock.err_qty', expiry: 'products.err_date_invalid' },
    });
    // Lines with errors still produce items, so a caller has to look at `errors` before it uses
    // them.
    expect(items.map((item) => item.productId)).toEqual(['prod-1', 'prod-1', 'prod-1', 'prod-2']);
    // An empty cost is no error and is stored as 0; the typed day-month-year date becomes
    // year-month-day.
    expect(items[3]).toEqual({ productId: 'prod-2', productName: 'Kopi', qty: 2, unit: 'pcs', conversionFactor: 1, unitCost: 0, expiryDate: '2025-03-05' });
    // `toEqual` ignores keys set to undefined, so the missing key needs a check of its own.
    expect(items[0]).not.toHaveProperty('expiryDate');
  });
});

describe('suppliers', () => {
  // The second entry differs from the first only in case and blanks, and the third is empty, so
  // nine purchases give seven names.
  const purchases = ['Toko Maju', ' toko maju ', '', 'CV Sumber', 'Agen Beras', 'UD Jaya', 'Pasar Induk', 'Sales Indomie', 'Grosir Murah'].map(
    (supplier) => ({ supplier }),
  );

  it('keeps each supplier once, newest first, in the first form met', () => {
    expect(knownSuppliers(purchases)).toEqual(['Toko Maju', 'CV Sumber', 'Agen Beras', 'UD Jaya', 'Pasar Induk', 'Sales Indomie', 'Grosir Murah']);
  });

  // An empty text suggests the first six of the seven names, which cuts off Grosir Murah. Typed
  // text is trimmed and matched in any case, and a name typed in full is not suggested again.
  it.each([
    ['', ['Toko Maju', 'CV Sumber', 'Agen Beras', 'UD Jaya', 'Pasar Induk', 'Sales Indomie']],
    ['  JA ', ['UD Jaya']],
    ['s', ['CV Sumber', 'Agen Beras', 'Pasar Induk', 'Sales Indomie', 'Grosir Murah']],
    ['toko maju', []],
  ])('suggests for "%s"', (typed, names) => {
    expect(supplierSuggestions(knownSuppliers(purchases), typed)).toEqual(names);
  });
});
