/*
 * Drives the stock-in screen through what it renders, then reads the database and the product
 * store to see what a save left behind. The usual path is to seed a shop, open the screen at a
 * fixed time, add lines by scanning codes, edit a line's fields by test id, press save and wait
 * for the dialog. The three product variables are filled by the seed, and the line helpers build
 * test ids from them, so a test has to open the screen before it names a line. Catalogue changes
 * made directly through the store stand for edits and deletions that happen while lines are
 * waiting.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { MultiUnit, Product } from '../../data/records/product';
import { useProductStore } from '../../data/stores/productStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { goBack, press } from '../testing/actions';
import { openDialog, pressDialogButton } from '../testing/dialogs';

// Jest hoists this call above the imports, so the screen gets the library's own mock. The factory
// has to load it with requireActual and hand over its default export, which holds the mocked
// members.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * Months count from zero, so this is 1 March 2025 at 10:00 local time. The calendar steps below
 * depend on it: days in March are pressed without paging.
 */
const NOW = new Date(2025, 2, 1, 10, 0);
/**
 * One dus counts as 12 pieces, so with the tea's buy price of 5,000 it costs 60,000. Its barcode
 * differs from the product code, which lets a scan choose the unit.
 */
const DUS: MultiUnit = { id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 70000, barcode: 'DUS-TEH' };

/**
 * Assigned anew by each run of seedShop. A test whose seed skips seedShop must not use them.
 */
let tea: Product;
let coffee: Product;
let rice: Product;

/** Tea in pieces and dus of 12 at a buy price of 5,000; coffee without a buy price; rice with a recorded expiry. */
async function seedShop(shop: ShopFixture) {
  // Tea does not track expiry, so its row needs the add-expiry button before a date field appears;
  // the rice row has the field at once.
  tea = await shop.addProduct({ code: 'TEH', name: 'Teh Botol', buyPrice: 5000, sellPrice: 6000, stock: 4, multiUnits: [DUS] });
  // A buy price of 0 means none is known, so the line's cost starts at 0 too.
  coffee = await shop.addProduct({ code: 'KOPI', name: 'Kopi Sachet', buyPrice: 0, sellPrice: 1500, stock: 0 });
  rice = await shop.addProduct({ code: 'BERAS', name: 'Beras 5kg', buyPrice: 60000, sellPrice: 70000, trackExpiry: true, expiryDate: '2025-06-01' });
}

/**
 * A test that needs more data passes its own seed, which usually calls seedShop first. The awaited
 * id sits on both the empty-catalogue view and the normal one, so this works for either.
 */
async function open(seed: (shop: ShopFixture) => Promise<unknown> = seedShop) {
  const rendered = await renderScreen('StockIn', undefined, { seed, now: NOW });
  await screen.findByTestId('stock-in-screen');
  return rendered;
}

/** Types a whole code into the picker and presses the search key, as a scan gun does. */
async function scan(code: string) {
  fireEvent.changeText(screen.getByTestId('product-picker-input'), code);
  // The async act lets the lookup and the state updates it sets off finish, so the new line can be
  // queried as soon as scan returns.
  await act(async () => fireEvent(screen.getByTestId('product-picker-input'), 'submitEditing'));
}

/**
 * A line is identified by product and unit together, so the same tea in pcs and in dus gives two
 * elements. Without a unit the base unit is meant.
 */
const lineOf = (product: Product, unit = product.baseUnit) => screen.getByTestId(`stock-in-line-${product.id}-${unit}`);
const inLine = (product: Product, unit?: string) => within(lineOf(product, unit));
/**
 * Strips the prefix and keeps the render order, so a toEqual on the result checks which lines
 * exist and how they are sorted.
 */
const shownLines = () => screen.queryAllByTestId(/^stock-in-line-/).map((element) => String(element.props.testID).replace('stock-in-line-', ''));

/**
 * Storing is asynchronous, so tests that expect a result wait for its dialog after this.
 */
async function save() {
  await press('stock-in-save');
}

describe('the lines', () => {
  it('offers to add a product while the catalogue is empty', async () => {
    const { navigation } = await open(async () => {});
    expect(screen.getByText('Belum Ada Produk')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Tambah Produk Baru')));
    // Undefined params tell this route from the picker's add-product route, which carries the
    // scanned code.
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'AddProduct', params: undefined });
  });

  it('merges a second scan into one line, keeps a unit barcode apart, and counts lines in the bar', async () => {
    await open();
    expect(screen.getByText('Belum ada barang restok')).toBeTruthy();
    expect(screen.getByTestId('stock-in-save').props.accessibilityState.disabled).toBe(true);
    await scan('TEH');
    await scan('TEH');
    expect(inLine(tea).getByTestId('stock-in-qty').props.value).toBe('2');
    await scan('DUS-TEH');
    // The newest line comes first: the dus was scanned last and stands above the pieces.
    expect(shownLines()).toEqual([`${tea.id}-dus`, `${tea.id}-pcs`]);
    expect(inLine(tea, 'dus').getByTestId('stock-in-cost').props.value).toBe('60.000');
    // The preview counts its own line only: 4 in stock plus 12 gives 16, although the other line
    // adds 2 more pieces.
    expect(inLine(tea, 'dus').getByTestId('stock-in-preview')).toHaveTextContent('stok 4 → 16 pcs');
    // The count is of lines, so one product in two units counts as 2. The total below is 2 × 5,000
    // + 1 × 60,000 = 70,000.
    expect(screen.getByText('2 produk · total belanja')).toBeTruthy();
    expect(screen.getByTestId('stock-in-total')).toHaveTextContent('Rp 70.000');
  });

  it('re-prices a line on a unit chip only when the product has a buy price', async () => {
    await open();
    await scan('TEH');
    fireEvent.changeText(inLine(tea).getByTestId('stock-in-cost'), '4800');
    await press('stock-in-unit-dus');
    // The new cost comes from the product's buy price, 5,000 × 12, and not from the typed one,
    // which would give 4,800 × 12 = 57,600.
    expect(inLine(tea, 'dus').getByTestId('stock-in-cost').props.value).toBe('60.000');
    expect(inLine(tea, 'dus').getByText('Harga beli / dus')).toBeTruthy();
  });

  it('keeps the lines through a visit to the price update, showing the price changed there', async () => {
    const { navigation } = await open();
    await scan('DUS-TEH');
    // 66,000 / 12 is 5,500 a piece, above the recorded 5,000. The margin is a share of the sell
    // price: (6,000 − 5,500) / 6,000 = 8.3%, shown as 8%.
    fireEvent.changeText(inLine(tea, 'dus').getByTestId('stock-in-cost'), '66000');
    expect(inLine(tea, 'dus').getByTestId('stock-in-price-up')).toHaveTextContent(
      'Harga beli naik dari Rp 5.000 / pcs. Margin jadi 8% — update harga jual?',
    );
    await act(async () => fireEvent.press(screen.getByTestId('stock-in-update-price')));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'PriceUpdate', params: { productId: tea.id } });
    await act(async () => {
      // Changes the product while the stock-in screen lies under the price update. With a buy
      // price of 5,500 the line's piece cost is no longer higher, so the warning goes while the
      // typed 66.000 stays.
      await useProductStore.getState().updatePrice(tea.id, 8000, 5500);
    });
    await goBack(navigation);
    expect(inLine(tea, 'dus').getByTestId('stock-in-cost').props.value).toBe('66.000');
    expect(screen.queryByTestId('stock-in-price-up')).toBeNull();
  });
});

// The cost is divided by 12 and rounded to whole rupiah before it is compared: 60,004 gives
// 5,000.33, so 5,000 and no change; 60,006 gives 5,000.5, so 5,001 and a warning; 60,017 gives
// 5,001.4, so 5,001 again; 59,990 gives 4,999.2, so 4,999, which is saved and recorded without a
// warning because the price fell.
describe('the price-up warning and the buy price saved', () => {
  // Buy price 5,000 a piece, a dus of 12.
  it.each([
    [60004, false, 5000, []],
    [60006, true, 5001, [[5000, 5001]]],
    [60017, true, 5001, [[5000, 5001]]],
    [59990, false, 4999, [[5000, 4999]]],
  ])('a dus at %i: warning %s, buy price %i after saving', async (dusCost, warned, buyPrice, entries) => {
    await open();
    await scan('DUS-TEH');
    fireEvent.changeText(inLine(tea, 'dus').getByTestId('stock-in-cost'), String(dusCost));
    expect(screen.queryByTestId('stock-in-price-up') !== null).toBe(warned);
    await save();
    await waitFor(() => expect(openDialog()?.title).toBe('Stok Disimpan'));
    const stored = await db.products.getById(tea.id);
    expect(stored).toMatchObject({ buyPrice, stock: 16 });
    // Only buy price entries count here. A cost that rounds to the current price must leave none,
    // hence the empty list in the first row.
    const buys = (await db.priceHistory.getByProduct(tea.id)).filter((entry) => entry.type === 'BUY');
    expect(buys.map((entry) => [entry.oldPrice, entry.newPrice])).toEqual(entries);
  });

  it('gives a negative margin for a cost above the sell price', async () => {
    await open();
    await scan('TEH');
    fireEvent.changeText(inLine(tea).getByTestId('stock-in-cost'), '6600');
    // (6,000 − 6,600) / 6,000 = −10%. The match is partial because the warning has more text
    // around the margin.
    expect(screen.getByTestId('stock-in-price-up')).toHaveTextContent('Margin jadi -10%', { exact: false });
  });
});

describe('saving', () => {
  it('stores one purchase with the lines in screen order, the supplier in its stored form, costs and expiries', async () => {
    const { navigation } = await open(async (shop) => {
      await seedShop(shop);
      // A purchase without items is enough to make the spelling "Toko Maju" known.
      await shop.db.purchases.record({ supplier: 'Toko Maju', items: [], cashierName: 'Bu Sari' });
    });
    await scan('KOPI');
    await scan('BERAS');
    await scan('TEH');
    // The screen trims only the ends, so the inner double space and the odd case are still there
    // when the purchase is handed over. The stored "Toko Maju" shows that the earlier spelling is
    // matched past that point.
    fireEvent.changeText(screen.getByTestId('stock-in-supplier'), '  toko  MAJU ');
    expect(inLine(rice).getByText('Kedaluwarsa tercatat: 1 Jun 2025')).toBeTruthy();

    // An earlier expiry for the rice; tea gets one picked and cleared again.
    await act(async () => fireEvent.press(inLine(rice).getByTestId('date-field')));
    await press('date-2025-03-05');
    await act(async () => fireEvent.press(inLine(tea).getByTestId('stock-in-add-expiry')));
    await act(async () => fireEvent.press(inLine(tea).getByTestId('date-field')));
    await press('date-2025-03-20');
    await act(async () => fireEvent.press(inLine(tea).getByTestId('date-field')));
    await act(async () => fireEvent.press(screen.getByText('Hapus tanggal')));
    // A decimal comma is accepted: 1.5 × 5,000 + 60,000 + 0 makes the 67,500 in the dialog.
    fireEvent.changeText(inLine(tea).getByTestId('stock-in-qty'), '1,5');

    await save();
    await waitFor(() =>
      expect(openDialog()).toMatchObject({ title: 'Stok Disimpan', message: '3 baris barang masuk dicatat. Total belanja Rp 67.500.' }),
    );
    const [purchase] = await db.purchases.getAll();
    expect(purchase.supplier).toBe('Toko Maju');
    // Items follow the screen, last scanned first. The tea's cleared date must not come back as an
    // expiryDate, while toEqual would accept the key holding undefined.
    expect(purchase.items).toEqual([
      { productId: tea.id, productName: 'Teh Botol', qty: 1.5, unit: 'pcs', conversionFactor: 1, unitCost: 5000 },
      { productId: rice.id, productName: 'Beras 5kg', qty: 1, unit: 'pcs', conversionFactor: 1, unitCost: 60000, expiryDate: '2025-03-05' },
      { productId: coffee.id, productName: 'Kopi Sachet', qty: 1, unit: 'pcs', conversionFactor: 1, unitCost: 0 },
    ]);
    // The picked date is earlier than the recorded 1 June, so it replaces the product's expiry.
    expect(await db.products.getById(rice.id)).toMatchObject({ expiryDate: '2025-03-05' });
    expect(await db.products.getById(coffee.id)).toMatchObject({ buyPrice: 0, stock: 1 });
    const [coffeeIn] = await db.movements.getByProduct(coffee.id);
    expect(coffeeIn).toMatchObject({ type: 'IN', unitCost: 0, supplier: 'Toko Maju' });

    await pressDialogButton('OK');
    expect(navigation.getCurrentRoute()?.name).not.toBe('StockIn');
  });

  it('stores an empty supplier empty, and a later expiry leaves the recorded one', async () => {
    await open();
    await scan('BERAS');
    await act(async () => fireEvent.press(inLine(rice).getByTestId('date-field')));
    // The calendar opens on March, the month of NOW, so four steps lead to July.
    await press('date-next');
    await press('date-next');
    await press('date-next');
    await press('date-next');
    await press('date-2025-07-01');
    await save();
    await waitFor(() => expect(openDialog()?.title).toBe('Stok Disimpan'));
    // The stored lines are gone, so the dialog cannot be followed by a second save of the same delivery.
    expect(shownLines()).toEqual([]);
    expect(screen.getByTestId('stock-in-save').props.accessibilityState.disabled).toBe(true);
    const [purchase] = await db.purchases.getAll();
    expect(purchase).toMatchObject({ supplier: '', items: [expect.objectContaining({ expiryDate: '2025-07-01' })] });
    // The purchase keeps 1 July for its item, but the product keeps the earlier of the two dates,
    // 1 June.
    expect(await db.products.getById(rice.id)).toMatchObject({ expiryDate: '2025-06-01' });
  });

  it('shows every quantity error at once and writes nothing', async () => {
    await open();
    await scan('TEH');
    await scan('KOPI');
    await scan('BERAS');
    // Zero, empty and a word are three ways to have no positive quantity, and they share one
    // message.
    fireEvent.changeText(inLine(tea).getByTestId('stock-in-qty'), '0');
    fireEvent.changeText(inLine(coffee).getByTestId('stock-in-qty'), '');
    fireEvent.changeText(inLine(rice).getByTestId('stock-in-qty'), 'satu');
    await save();
    for (const product of [tea, coffee, rice]) expect(inLine(product).getByText('Jumlah harus lebih dari 0.')).toBeTruthy();
    expect(openDialog()).toBeUndefined();
    expect(await db.purchases.getAll()).toEqual([]);

    // An error stays until the next press, which takes the mended lines.
    fireEvent.changeText(inLine(tea).getByTestId('stock-in-qty'), '2');
    expect(inLine(tea).getByText('Jumlah harus lebih dari 0.')).toBeTruthy();
  });

  it('keeps the lines after a failed save', async () => {
    await open();
    await scan('TEH');
    // Rejects the next call only. Recording through the store reaches this method, so the screen
    // sees the failure as a rejected save.
    const failing = jest.spyOn(db.purchases, 'record').mockRejectedValueOnce(new Error('disk full'));
    await save();
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Stok tidak bisa disimpan. Coba lagi.' }));
    expect(shownLines()).toEqual([`${tea.id}-pcs`]);
    expect(screen.getByTestId('stock-in-save').props.accessibilityState.disabled).toBe(false);
    failing.mockRestore();
  });

  it('neither shows nor saves the line of a product deleted meanwhile', async () => {
    await open();
    await scan('TEH');
    await scan('KOPI');
    await act(async () => {
      // Goes through the store, so the screen stays mounted and still holds the coffee line in its
      // state when the product disappears.
      await useProductStore.getState().deleteProduct(coffee.id);
    });
    expect(shownLines()).toEqual([`${tea.id}-pcs`]);
    expect(screen.getByText('1 produk · total belanja')).toBeTruthy();
    await save();
    await waitFor(() => expect(openDialog()?.title).toBe('Stok Disimpan'));
    expect((await db.purchases.getAll())[0].items.map((item) => item.productId)).toEqual([tea.id]);
  });
});

describe('supplier chips', () => {
  // Seven names, one more than the chips shown at first, so the oldest, "Agen Beras", falls off.
  const suppliers = ['Agen Beras', 'UD Jaya', 'Pasar Induk', 'Sales Indomie', 'Grosir Murah', 'CV Sumber', 'Toko Maju'];
  const chips = () => screen.queryAllByTestId(/^supplier-chip-/).map((element) => String(element.props.testID).replace('supplier-chip-', ''));

  async function openWithSuppliers() {
    await open(async (shop) => {
      await seedShop(shop);
      // Oldest first, so "Toko Maju" is the latest.
      for (const supplier of suppliers) await shop.db.purchases.record({ supplier, items: [], cashierName: '' });
    });
    // The screen reads the suppliers after mounting, so the chips appear later than the screen
    // itself.
    await waitFor(() => expect(chips()).toHaveLength(6));
  }

  it('shows the six latest suppliers, then those containing the typed text in any case', async () => {
    await openWithSuppliers();
    expect(chips()).toEqual(['Toko Maju', 'CV Sumber', 'Grosir Murah', 'Sales Indomie', 'Pasar Induk', 'UD Jaya']);
    fireEvent.changeText(screen.getByTestId('stock-in-supplier'), 'AS');
    // "Agen Beras" was not among the first six, so the typed text filters all known suppliers and
    // not just the visible chips.
    expect(chips()).toEqual(['Pasar Induk', 'Agen Beras']);
  });

  it('fills the field from a chip, which then hides', async () => {
    await openWithSuppliers();
    fireEvent.changeText(screen.getByTestId('stock-in-supplier'), 'jaya');
    await press('supplier-chip-UD Jaya');
    expect(screen.getByTestId('stock-in-supplier').props.value).toBe('UD Jaya');
    // The typed "jaya" had left one chip, and a name equal to the field's text is not suggested
    // again.
    expect(chips()).toEqual([]);
  });
});
