/*
 * Checks the import planner from raw sheet cells to finished plan, and then the giving out of
 * internal codes. Most tests build a sheet from records keyed by header, run it through the
 * planner with stored products made on the spot, and compare rows, issues and counts. The header
 * row is sheet row 1 unless a test puts something above it, so the first data row is row 2. The
 * last test ties the list of issue codes to the list of translated texts. The id counter is the
 * only state carried from one test to the next.
 */
import type { Product } from '../../data/records/product';
import { makeProduct } from '../../data/testing/makeProduct';
import { KEY_FAMILIES } from '../../i18n/keyFamilies';
import {
  assignInternalCodes,
  headerKey,
  planProductImport,
  PRODUCT_IMPORT_ISSUE_CODES,
  type ProductCreateRow,
  type ProductImportOptions,
  type ProductImportPlan,
  type ProductImportRow,
  type ProductUpdateRow,
} from './productImportPlan';
import { PRODUCT_HEADER_ROW, type SheetCell } from './productSheet';

/**
 * Never reset, so ids stay distinct across the whole run. Tests compare against the product's own
 * id, not a fixed text such as prod-1.
 */
let serial = 0;
function stored(fields: Partial<Product> = {}): Product {
  serial += 1;
  // The given fields are spread last and win over the id and the times too. A field given as
  // undefined also overrides, which is how a test takes away a value that makeProduct may set.
  return { ...makeProduct(), id: `prod-${serial}`, createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z', ...fields };
}

/**
 * New products default to untaxed here, while a stored product with no tax switch reads as taxed.
 * The two values differ, so a mix-up of the two rules shows up in a test.
 */
const OPTIONS: ProductImportOptions = { updateStock: false, defaults: { isTaxable: false, minStockAlert: 5 } };

/** A sheet in the template's columns: each data row as a record by header, the rest blank. */
function sheet(...rows: Record<string, SheetCell>[]): SheetCell[][] {
  // Cells are placed by position under PRODUCT_HEADER_ROW, so this list must keep the same order.
  // A record key not spelled exactly as here is dropped silently and its column stays blank.
  const headers = ['Kode / Barcode', 'Nama Produk', 'Kategori', 'Satuan', 'Harga Beli', 'Harga Jual', 'Stok', 'Stok Minimum',
    'Hitung Stok', 'Kena Pajak', 'Dijual per Berat', 'Produk Cepat', 'Kedaluwarsa', 'Label Catatan'];
  // Only a missing key becomes an empty cell; a given 0 stays 0, because ?? does not replace it.
  return [[...PRODUCT_HEADER_ROW], ...rows.map((row) => headers.map((header) => row[header] ?? ''))];
}

/**
 * The merge is shallow: a test that passes defaults must give both of them, while one that passes
 * only updateStock keeps those above.
 */
function plan(rows: SheetCell[][], products: Product[] = [], options: Partial<ProductImportOptions> = {}): ProductImportPlan {
  return planProductImport(rows, products, { ...OPTIONS, ...options });
}

const issueCodes = (result: ProductImportPlan) => result.issues.map((issue) => [issue.row, issue.code]);
/**
 * The length check also proves that refused rows were left out of the plan. The cast to T is not
 * checked at run time, so a test that depends on the kind of row has to compare its action.
 */
const only = <T extends ProductImportRow>(result: ProductImportPlan) => {
  expect(result.rows).toHaveLength(1);
  return result.rows[0] as T;
};

describe('headerKey', () => {
  // Brackets go first, then each run of other signs becomes one blank, then the ends are trimmed.
  // "Stok (pcs) (awal)" loses both brackets and ends as "stok"; the slash in "Kode / Barcode" and
  // the blanks around it shrink to a single blank.
  it.each([
    ['Nama Produk *', 'nama produk'],
    ['  nama   PRODUK', 'nama produk'],
    ['Harga Jual (Rp)', 'harga jual'],
    ['Kode / Barcode', 'kode barcode'],
    ['Stok (pcs) (awal)', 'stok'],
  ])('%p → %p', (header, key) => expect(headerKey(header)).toBe(key));
});

describe('finding the header and the columns', () => {
  // A row is the header only when it names both the product name and the sell price, so the title
  // at index 0 is passed over. The header at index 1 is reported as row 2 and the product under it
  // as row 3.
  it('passes over a title row above the marked headers', () => {
    const rows = [['Daftar Produk Toko Sejahtera'], ...sheet({ 'Nama Produk': 'Gula 1 kg', 'Harga Jual': 15000 })];
    const result = plan(rows);
    expect(result.headerRow).toBe(2);
    expect(only<ProductCreateRow>(result)).toMatchObject({ row: 3, action: 'create', name: 'Gula 1 kg' });
  });

  it('finds the name and the sell price by their aliases, in any order and case', () => {
    const result = plan([['HARGA', 'Kode', 'nama'], [4000, '', 'Es Teh Manis']]);
    expect(only<ProductCreateRow>(result).fields).toMatchObject({ name: 'Es Teh Manis', sellPrice: 4000 });
  });

  // Headers must match as a whole key, and both required columns must be present. The object-key
  // case holds because the lookup is a Map: "constructor" finds no inherited property there.
  it.each<[string, SheetCell[][]]>([
    ['no sell-price column', [['Nama Produk', 'Stok'], ['Gula', 3]]],
    ['an empty sheet', []],
    ['a header matched only in part', [['Nama Produk Baru', 'Harga Jual'], ['Gula', 3]]],
    ['headers that are object keys', [['constructor', '__proto__', 'toString'], ['Gula', 3, 4]]],
  ])('%s gives no_header alone, with no rows and no counts', (_, rows) => {
    // Comparing the whole plan shows that no data row was read. Row 0 marks a problem of the whole
    // file, which is what hasFileProblem looks for.
    expect(plan(rows)).toEqual({ headerRow: 0, rows: [], issues: [{ row: 0, code: 'no_header' }], creates: 0, updates: 0, unchanged: 0 });
  });

  // The first place found for a column is kept, so 15000 at index 1 is read and 99 at index 3 is
  // ignored, although "Harga" is an alias of the same column.
  it('reads the left one of two sell-price columns and passes over unknown columns', () => {
    const result = plan([['Nama', 'Harga Jual', 'constructor', 'Harga'], ['Gula', 15000, 'x', 99]]);
    expect(only<ProductCreateRow>(result).fields.sellPrice).toBe(15000);
  });
});

describe('reading the cells', () => {
  // A dot before three digits groups thousands and a single comma starts the decimals, so "3,500"
  // is 3.5 and rounds to 4. In "1,000,000" the comma repeats, so it can only be grouping.
  it.each<[SheetCell, number]>([
    ['Rp 3.500', 3500],
    ['3.500,40', 3500],
    ['3,500', 4],
    ['1,000,000', 1000000],
    [2500.5, 2501],
  ])('a sell price %p is %p whole rupiah', (cell, price) => {
    expect(only<ProductCreateRow>(plan(sheet({ 'Nama Produk': 'Gula', 'Harga Jual': cell }))).fields.sellPrice).toBe(price);
  });

  // Stock follows the same reading of dots, so "0.500" is 500 and not one half. Quantities keep
  // three decimals: 1.23456 becomes 1.235.
  it.each<[SheetCell, number]>([
    ['0,5', 0.5],
    ['0.500', 500],
    [1.23456, 1.235],
  ])('a stock %p is %p', (cell, stock) => {
    expect(only<ProductCreateRow>(plan(sheet({ 'Nama Produk': 'Gula', 'Harga Jual': 1, Stok: cell }))).fields.stock).toBe(stock);
  });

  // isTaxable and minStockAlert come from OPTIONS; the other values are fixed fallbacks in the
  // planner. The code stays empty until assignInternalCodes fills it, and runs of blanks inside
  // the name shrink to one.
  it('gives a new product the defaults of the options and the fallbacks of the columns', () => {
    const result = plan(sheet({ 'Nama Produk': '  Es   Teh  Manis ', 'Harga Jual': 4000 }));
    expect(only<ProductCreateRow>(result).fields).toEqual({
      code: '',
      name: 'Es Teh Manis',
      category: 'Lainnya',
      baseUnit: 'pcs',
      buyPrice: 0,
      sellPrice: 4000,
      stock: 0,
      minStockAlert: 5,
      trackStock: true,
      isTaxable: false,
      soldByWeight: false,
      isQuickProduct: false,
      allowPriceEdit: false,
      trackExpiry: false,
    });
  });

  // The code is read as text, so "007" keeps its zeros. Expiry tracking has no column of its own:
  // it is on exactly when the row gives a readable expiry date.
  it('reads every column of a full row', () => {
    const result = plan(
      sheet({
        'Kode / Barcode': '007', 'Nama Produk': 'Token Listrik', Kategori: 'Jasa', Satuan: 'lembar', 'Harga Beli': 19000,
        'Harga Jual': 20500, Stok: 3, 'Stok Minimum': 1.5, 'Hitung Stok': 'Ya', 'Kena Pajak': 'Ya', 'Dijual per Berat': 'y',
        'Produk Cepat': '✓', Kedaluwarsa: '31-12-2026', 'Label Catatan': 'No. Token',
      }),
    );
    expect(only<ProductCreateRow>(result).fields).toMatchObject({
      code: '007', category: 'Jasa', baseUnit: 'lembar', buyPrice: 19000, stock: 3, minStockAlert: 1.5, isTaxable: true,
      soldByWeight: true, isQuickProduct: true, trackExpiry: true, expiryDate: '2026-12-31', noteLabel: 'No. Token',
    });
  });

  // The 50 is dropped without an issue, so the row still goes in.
  it('creates a product whose stock is not counted with stock 0, whatever the file says', () => {
    const result = plan(sheet({ 'Nama Produk': 'Es Teh', 'Harga Jual': 4000, Stok: 50, 'Hitung Stok': 'Tidak' }));
    expect(only<ProductCreateRow>(result).fields).toMatchObject({ trackStock: false, stock: 0 });
  });
});

describe('problems', () => {
  // Issues follow the order in which readRow reads the columns, not the order of the keys in the
  // record: Stok is written last here but reported second.
  it('turns every bad cell of a row into an issue with its column and text, and leaves the row out', () => {
    const result = plan(
      sheet(
        { 'Nama Produk': 'Gula', 'Harga Jual': 'mahal', 'Hitung Stok': 'mungkin', Kedaluwarsa: '31-02-2026', Stok: '-5' },
        { 'Nama Produk': 'Teh', 'Harga Jual': 3000 },
      ),
    );
    expect(result.issues).toEqual([
      { row: 2, code: 'number_invalid', column: 'Harga Jual', value: 'mahal' },
      { row: 2, code: 'number_invalid', column: 'Stok', value: '-5' },
      { row: 2, code: 'yes_no_invalid', column: 'Hitung Stok', value: 'mungkin' },
      { row: 2, code: 'date_invalid', column: 'Kedaluwarsa', value: '31-02-2026' },
    ]);
    // Row 3 is still planned under its own sheet number, so one bad row neither stops nor
    // renumbers the others.
    expect(result.rows.map((row) => row.row)).toEqual([3]);
    expect(result.creates).toBe(1);
  });

  it('asks a new product for its name and its sell price', () => {
    const result = plan(sheet({ Kategori: 'Makanan' }, { 'Nama Produk': 'Gula' }));
    expect(result.issues).toEqual([
      { row: 2, code: 'name_required', column: 'Nama Produk' },
      { row: 2, code: 'price_required', column: 'Harga Jual' },
      { row: 3, code: 'price_required', column: 'Harga Jual' },
    ]);
  });

  // A code is marked as met before the row's issues are judged. Row 2 has no price and is left
  // out, yet it has used up A1, so row 3 is refused although its own cells are fine. Of the A2
  // pair the first row stays.
  it('refuses a code met in an earlier row, even when that row had problems of its own', () => {
    const result = plan(
      sheet(
        { 'Kode / Barcode': 'A1', 'Nama Produk': 'Gula' },
        { 'Kode / Barcode': 'A1', 'Nama Produk': 'Gula Pasir', 'Harga Jual': 15000 },
        { 'Kode / Barcode': 'A2', 'Nama Produk': 'Teh', 'Harga Jual': 3000 },
        { 'Kode / Barcode': 'A2', 'Nama Produk': 'Teh Celup', 'Harga Jual': 3500 },
      ),
    );
    expect(issueCodes(result)).toEqual([[2, 'price_required'], [3, 'code_duplicate_in_file'], [5, 'code_duplicate_in_file']]);
    expect(result.issues[1]).toMatchObject({ column: 'Kode / Barcode', value: 'A1' });
    expect(result.rows.map((row) => [row.row, row.name])).toEqual([[4, 'Teh']]);
  });

  // Extra barcodes lead to the product just as its main code does, so 222 updates it. 333 belongs
  // only to a unit of that product and matches no product code. That row has a name and a price,
  // so the code is its only possible issue.
  it('refuses a code that is only a stored unit barcode, and updates by an extra barcode', () => {
    const products = [
      stored({ code: '111', secondaryBarcodes: ['222'], sellPrice: 3000, multiUnits: [{ id: 'u1', name: 'dus', conversionFactor: 40, price: 100000, barcode: '333' }] }),
    ];
    const result = plan(sheet({ 'Kode / Barcode': '222', 'Harga Jual': 3200 }, { 'Kode / Barcode': '333', 'Nama Produk': 'Dus', 'Harga Jual': 1 }), products);
    expect(result.issues).toEqual([{ row: 3, code: 'code_is_unit_barcode', column: 'Kode / Barcode', value: '333' }]);
    expect(only<ProductUpdateRow>(result)).toMatchObject({ action: 'update', productId: products[0].id, fields: { sellPrice: 3200 } });
  });

  // An unreadable cell counts as absent, which alone would also raise price_required. The planner
  // skips that issue when the sell-price column already has one.
  it('gives letters as a sell price number_invalid alone, without price_required', () => {
    expect(issueCodes(plan(sheet({ 'Nama Produk': 'Gula', 'Harga Jual': 'lima ribu' })))).toEqual([[2, 'number_invalid']]);
  });

  // The limit of 1,000,000,000 holds for prices and stock alike, and for numbers as well as
  // written text. The second case is past it by a single rupiah.
  it.each([
    ['a scanned barcode as the sell price', { 'Harga Jual': 8992388101015 }, 'Harga Jual'],
    ['a written price just past the largest', { 'Harga Jual': 'Rp 1.000.000.001' }, 'Harga Jual'],
    ['a buy price past the largest', { 'Harga Jual': 5000, 'Harga Beli': 2e9 }, 'Harga Beli'],
    ['a stock past the largest', { 'Harga Jual': 5000, Stok: 1e10 }, 'Stok'],
  ])('refuses %s as out of range, never cut down', (_, cells, column) => {
    const result = plan(sheet({ 'Nama Produk': 'Gula', ...cells }));
    expect(result.issues).toEqual([expect.objectContaining({ row: 2, code: 'number_out_of_range', column })]);
    expect(result.creates).toBe(0);
  });

  // The limit itself is still allowed.
  it('takes the largest price and stock', () => {
    const result = plan(sheet({ 'Nama Produk': 'Gula', 'Harga Jual': 1e9, 'Harga Beli': '1.000.000.000', Stok: 1e9 }));
    expect(result.issues).toEqual([]);
    expect(result.creates).toBe(1);
  });

  // The blank row at index 2 gives neither a row nor an issue, and the one at index 3 is still
  // reported as row 4. That last row has only two cells; the cells it lacks count as blank, hence
  // the missing price.
  it('passes over blank rows and keeps the numbers of the rows after them', () => {
    const result = plan([...sheet({ 'Nama Produk': 'Gula', 'Harga Jual': 1 }), ['  ', ''], ['', 'Teh']]);
    expect(issueCodes(result)).toEqual([[4, 'price_required']]);
  });
});

describe('updates of stored products', () => {
  // A code that matches a stored product needs neither name nor price. The blank after the second
  // 8991 is trimmed before the lookup, so both rows carry the same code and the later one is
  // refused.
  it('plans a row with only a stored code, or with a blank name, against that product', () => {
    const product = stored({ code: '8991', name: 'Gula' });
    const result = plan(sheet({ 'Kode / Barcode': '8991' }, { 'Kode / Barcode': '8991 ', 'Harga Jual': product.sellPrice }), [product]);
    expect(result.issues).toEqual([{ row: 3, code: 'code_duplicate_in_file', column: 'Kode / Barcode', value: '8991' }]);
    expect(only<ProductUpdateRow>(result)).toEqual({ row: 2, action: 'unchanged', name: 'Gula', code: '8991', productId: product.id, fields: {}, changes: [] });
    expect(result.unchanged).toBe(1);
  });

  // Letter case counts as a difference, so "makanan" replaces "Makanan". The records hold
  // formatted texts for display while the fields hold the plain values: 0.5 is shown as "0,5".
  it('records each changed column in column order, as display texts', () => {
    // Every compared field is set here so that the expected list does not hang on what makeProduct
    // supplies.
    const product = stored({
      code: 'K1', name: 'Kopi', category: 'Makanan', baseUnit: 'pcs', buyPrice: 1000, sellPrice: 1500, minStockAlert: 2,
      trackStock: true, isTaxable: true, soldByWeight: false, isQuickProduct: false, noteLabel: undefined,
    });
    const result = plan(
      sheet({
        'Kode / Barcode': 'K1', 'Nama Produk': 'Kopi Susu', Kategori: 'makanan', Satuan: 'sachet', 'Harga Beli': 1200,
        'Harga Jual': '1.750', 'Stok Minimum': '0,5', 'Hitung Stok': 'Tidak', 'Kena Pajak': 'T', 'Dijual per Berat': 'Ya',
        'Produk Cepat': 'Ya', 'Label Catatan': 'Rasa',
      }),
      [product],
    );
    const row = only<ProductUpdateRow>(result);
    expect(row.changes).toEqual([
      { label: 'Nama Produk', from: 'Kopi', to: 'Kopi Susu' },
      { label: 'Kategori', from: 'Makanan', to: 'makanan' },
      { label: 'Satuan', from: 'pcs', to: 'sachet' },
      { label: 'Harga Beli', from: 'Rp 1.000', to: 'Rp 1.200' },
      { label: 'Harga Jual', from: 'Rp 1.500', to: 'Rp 1.750' },
      { label: 'Stok Minimum', from: '2', to: '0,5' },
      { label: 'Hitung Stok', from: 'Ya', to: 'Tidak' },
      { label: 'Kena Pajak', from: 'Ya', to: 'Tidak' },
      { label: 'Dijual per Berat', from: 'Tidak', to: 'Ya' },
      { label: 'Produk Cepat', from: 'Tidak', to: 'Ya' },
      { label: 'Label Catatan', from: '-', to: 'Rasa' },
    ]);
    expect(row.fields).toEqual({
      name: 'Kopi Susu', category: 'makanan', baseUnit: 'sachet', buyPrice: 1200, sellPrice: 1750, minStockAlert: 0.5,
      trackStock: false, isTaxable: false, soldByWeight: true, isQuickProduct: true, noteLabel: 'Rasa',
    });
    // The row keeps the stored name so that it still points at the product as it is now; the new
    // name is only in the fields.
    expect(row.name).toBe('Kopi');
    expect(result.updates).toBe(1);
  });

  it('reads switches that are not stored as the till does: stock counted and taxed, the others off', () => {
    const product = stored({ code: 'K1' });
    // Deleting makes the keys truly absent. The product is a fresh object, so no other test sees
    // this.
    for (const key of ['trackStock', 'isTaxable', 'soldByWeight', 'isQuickProduct'] as const) delete (product as Partial<Product>)[key];
    // Each cell repeats what its missing switch is read as, so nothing counts as changed. A
    // planner that compared with the raw undefined would record four changes here.
    const same = plan(sheet({ 'Kode / Barcode': 'K1', 'Hitung Stok': 'Ya', 'Kena Pajak': 'Ya', 'Dijual per Berat': 'Tidak', 'Produk Cepat': 'Tidak' }), [product]);
    expect(only(same).action).toBe('unchanged');
    const off = plan(sheet({ 'Kode / Barcode': 'K1', 'Kena Pajak': 'Tidak' }), [product]);
    expect(only(off).changes).toEqual([{ label: 'Kena Pajak', from: 'Ya', to: 'Tidak' }]);
  });

  // In the first case the stored date already equals the given one, but tracking is off, so the
  // date does not count: the change is still recorded, and from "-". Null in the last column means
  // no change is expected.
  it.each<[string, Partial<Product>, { from: string } | null]>([
    ['turns tracking on for a product without it', { trackExpiry: false, expiryDate: '2026-12-31' }, { from: '-' }],
    ['changes a tracked date', { trackExpiry: true, expiryDate: '2026-06-30' }, { from: '2026-06-30' }],
    ['leaves an equal tracked date', { trackExpiry: true, expiryDate: '2026-12-31' }, null],
  ])('an expiry of 31-12-2026 %s', (_, fields, change) => {
    const product = stored({ code: 'M1', ...fields });
    const row = only<ProductUpdateRow>(plan(sheet({ 'Kode / Barcode': 'M1', Kedaluwarsa: '31-12-2026' }), [product]));
    if (change === null) {
      expect(row.action).toBe('unchanged');
    } else {
      expect(row.changes).toEqual([{ label: 'Kedaluwarsa', from: change.from, to: '2026-12-31' }]);
      // Both fields are set together even when tracking was already on and only the date differs.
      expect(row.fields).toEqual({ trackExpiry: true, expiryDate: '2026-12-31' });
    }
  });

  // A blank cell means "not given", so a file cannot clear a stored value by leaving its cell
  // empty.
  it('lets a blank cell change nothing, not even switch expiry tracking or a note label away', () => {
    const product = stored({ code: 'M1', trackExpiry: true, expiryDate: '2026-01-01', noteLabel: 'Serial' });
    expect(only(plan(sheet({ 'Kode / Barcode': 'M1', 'Nama Produk': ' ' }), [product])).action).toBe('unchanged');
  });

  // The two booleans are the option and then whether the stock is expected to change. Both the
  // option and the product's stored stock switch have to allow it.
  it.each<[string, Partial<Product>, boolean, boolean]>([
    ['off', { trackStock: true }, false, false],
    ['on', { trackStock: true }, true, true],
    ['on, for a product that does not count its stock', { trackStock: false }, true, false],
  ])('changes a stored stock with the stock switch %s only when the product counts it', (_, fields, updateStock, changes) => {
    const product = stored({ code: 'S1', stock: 10, ...fields });
    // The price differs in each case, so the row is an update even when the stock is left alone,
    // and the stock can be judged by itself.
    const row = only<ProductUpdateRow>(plan(sheet({ 'Kode / Barcode': 'S1', 'Harga Jual': 9999, Stok: '12,5' }), [product], { updateStock }));
    expect(row.action).toBe('update');
    expect(row.stock).toBe(changes ? 12.5 : undefined);
    expect(row.changes.at(-1)).toEqual(changes ? { label: 'Stok', from: '10', to: '12,5' } : expect.objectContaining({ label: 'Harga Jual' }));
    // A new stock travels beside the fields, never inside them, and importBatch passes it on in
    // the same separate way.
    expect(row.fields).not.toHaveProperty('stock');
  });

  // Whether a row is an update depends on its change records, not on its fields, which are empty
  // here.
  it('counts a stock change alone as an update', () => {
    const product = stored({ code: 'S1', stock: 10 });
    const result = plan(sheet({ 'Kode / Barcode': 'S1', Stok: 8 }), [product], { updateStock: true });
    expect(only<ProductUpdateRow>(result)).toMatchObject({ action: 'update', fields: {}, stock: 8 });
    expect([result.updates, result.unchanged]).toEqual([1, 0]);
  });

  // "constructor" matches because a product holds that code, while "toString" and "__proto__"
  // match nothing and become new products. With a plain object as lookup, inherited names would
  // look like stored codes.
  it('matches codes exactly, letter case included, and treats object keys as plain codes', () => {
    const products = [stored({ code: 'ab1' }), stored({ code: 'constructor' })];
    const result = plan(
      sheet(
        { 'Kode / Barcode': 'AB1', 'Nama Produk': 'Baru', 'Harga Jual': 1 },
        { 'Kode / Barcode': 'constructor' },
        { 'Kode / Barcode': '__proto__', 'Nama Produk': 'Proto', 'Harga Jual': 1 },
        { 'Kode / Barcode': 'toString', 'Nama Produk': 'Str', 'Harga Jual': 1 },
      ),
      products,
    );
    expect(result.issues).toEqual([]);
    expect(result.rows.map((row) => row.action)).toEqual(['create', 'unchanged', 'create', 'create']);
  });
});

describe('assignInternalCodes', () => {
  // The code stands both on the row and in its fields, and assignInternalCodes has to keep the two
  // equal.
  const newRow = (row: number, code = ''): ProductCreateRow => ({
    row, action: 'create', name: `P${row}`, code, changes: [], fields: { ...makeProduct(), code },
  });

  // The largest main code is TL000010, so counting goes on at 11. TL000011 is an extra barcode: it
  // does not raise the count but is taken, so it is stepped over and the first new product gets
  // 12, the next 13. The row with 8991 keeps its code.
  it('gives new products without a code the free codes after the largest stored or planned one', () => {
    const products = [stored({ code: 'TL000007' }), stored({ code: 'TL000010', secondaryBarcodes: ['TL000011'] })];
    const rows = assignInternalCodes([newRow(2), newRow(3, '8991'), newRow(4)], products);
    expect(rows.map((row) => [row.code, row.fields.code])).toEqual([['TL000012', 'TL000012'], ['8991', '8991'], ['TL000013', 'TL000013']]);
  });

  // A unit barcode blocks its own number only, so the count starts at 1 and moves on to 2. All
  // codes in the file are noted before any is given out, so the 41 leads to 42.
  it('starts at TL000001, counts the file\'s own TL codes and steps over unit barcodes', () => {
    const products = [stored({ code: 'X', multiUnits: [{ id: 'u', name: 'dus', conversionFactor: 2, price: 1, barcode: 'TL000001' }] })];
    expect(assignInternalCodes([newRow(2), newRow(3)], products).map((row) => row.code)).toEqual(['TL000002', 'TL000003']);
    expect(assignInternalCodes([newRow(2, 'TL000041'), newRow(3)], []).map((row) => row.code)).toEqual(['TL000041', 'TL000042']);
  });

  // Rows that need no code come back as the same objects, even an unchanged row whose code is
  // empty. A new product gets a copy, so the caller's row keeps its empty code.
  it('leaves updates and the given rows as they are', () => {
    const update: ProductUpdateRow = { row: 2, action: 'unchanged', name: 'A', code: '', productId: 'p', fields: {}, changes: [] };
    const rows = [update, newRow(3)];
    const result = assignInternalCodes(rows, []);
    expect(result[0]).toBe(update);
    expect(rows[1].code).toBe('');
  });
});

// Both lists are copied before sorting, since sort works in place and they are shared. The
// comparison fails in both directions: for a code missing from the key family and for a family
// entry with no code.
it('has a text for every issue code in both languages', () => {
  expect([...PRODUCT_IMPORT_ISSUE_CODES].sort()).toEqual([...KEY_FAMILIES['products.import_err_']].sort());
});
