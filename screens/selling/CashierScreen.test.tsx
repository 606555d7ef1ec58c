/*
 * Runs the till screen as a cashier would use it: scanning, typing a code, stepping quantities,
 * holding and paying. Each test opens the screen through one helper that seeds the same small
 * catalogue, then acts through rendered controls or directly on the cashier store. Results are
 * checked on three sides: the texts shown, the store's cart and the current route. The fake camera
 * and the test clock are shared between tests and are put back before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { type KeyValueStore,keyValueStore } from '../../data/platform/keyValueStore';
import type { Product } from '../../data/records/product';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { fakeCamera } from '../products/scanner/scannerCamera';
import { setClock } from '../testing/clock';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { CART_COLUMN_WIDTH } from './CashierScreen';

/**
 * The offset is part of the text, so the instant is the same whatever time zone the test machine
 * uses.
 */
const NOW = '2025-06-14T09:30:00+07:00';
/**
 * Typed with its batch method so that the failed-hold test can replace it.
 */
const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string>; batch: KeyValueStore['batch'] };

/**
 * Reads the state anew at each call; a snapshot kept from before an action would still show the
 * old cart.
 */
const cashier = () => useCashierStore.getState();
const cart = () => cashier().cart;
const currentRoute = (shown: Awaited<ReturnType<typeof renderScreen>>) => shown.navigation.getCurrentRoute();

interface Catalogue {
  tea: Product;
  cheese: Product;
  router: Product;
  phone: Product;
  rice: Product;
}

/** A small shop: a plain product, a weighed one with a unit barcode, two needing notes, one with a tier. */
async function catalogue(shop: ShopFixture): Promise<Catalogue> {
  // Needs no note, weight or tier, so one scan is enough to add it.
  const tea = await shop.addProduct({ code: '8991001', name: 'Teh Botol', sellPrice: 4000 });
  // Sold by weight under its main code, but the pack has a price and barcode of its own: 0,25 kg
  // for 3200.
  const cheese = await shop.addProduct({
    code: '2000001',
    name: 'Keju',
    baseUnit: 'kg',
    sellPrice: 12_500,
    soldByWeight: true,
    multiUnits: [{ id: 'unit-pack', name: 'pak', conversionFactor: 0.25, price: 3200, barcode: 'PAK-250' }],
  });
  // Both the piece and the box need a serial number, so a scan of the box cannot go straight into
  // the cart.
  const router = await shop.addProduct({
    code: '3000001',
    name: 'Router',
    noteLabel: 'Serial Number',
    sellPrice: 250_000,
    multiUnits: [{ id: 'unit-box', name: 'box', conversionFactor: 2, price: 480_000, barcode: 'BOX-2' }],
  });
  const phone = await shop.addProduct({ code: '3000002', name: 'Phone', noteLabel: 'IMEI', sellPrice: 1_500_000 });
  // Two cost 15.000 each; from three on the unit price is 14.000.
  const rice = await shop.addProduct({
    code: '4000001',
    name: 'Beras',
    sellPrice: 15_000,
    wholesaleTiers: [{ id: 'tier-3', minQty: 3, unitPrice: 14_000 }],
  });
  return { tea, cheese, router, phone, rice };
}

/**
 * Renders the till and hands back the seeded products, whose ids the tests need for route checks
 * and direct cart calls.
 */
async function openCashier(options: Parameters<typeof renderScreen>[2] = {}) {
  // Filled inside the seed callback, so it may be read once rendering has been awaited, not
  // earlier.
  let products!: Catalogue;
  const shown = await renderScreen('CashierTab', undefined, {
    now: NOW,
    ...options,
    // Stands after the spread options so that it wraps a caller's seed instead of being replaced
    // by it. The catalogue goes in first, then the test's own products.
    seed: async (shop) => {
      products = await catalogue(shop);
      await options.seed?.(shop);
    },
  });
  return { shown, products };
}

const field = () => screen.getByTestId('product-picker-input');

/**
 * Two separate acts, so the typed text has reached the field's state before the submit reads it.
 */
async function typeAndSearch(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
  await act(async () => fireEvent(field(), 'submitEditing'));
}

async function openScanner() {
  await act(async () => fireEvent.press(screen.getByTestId('cashier-viewfinder')));
}

/**
 * Moves forward with each scan, starting again from the fixed time in every test.
 */
let clock = Date.parse(NOW);
/** One camera frame of `code`, `afterMs` after the previous one. */
async function scan(code: string, afterMs = 2000) {
  // The clock is set before the frame is delivered, so the screen sees the later time. With the
  // default gap the first scan comes at 09:30:02 and the second at 09:30:04, which the tests count
  // as two scans of the same code.
  clock += afterMs;
  setClock(new Date(clock));
  await act(async () => fakeCamera.deliver(code));
}

/**
 * Finds the row by the id of the line now at that index, so after a removal the same index means
 * the next line.
 */
const row = (index: number) => screen.getByTestId(`cart-row-${cart()[index].id}`);

/**
 * Searches inside one row, because every row has a stepper with the same test ids.
 */
async function step(index: number, sign: 'plus' | 'minus') {
  await act(async () => fireEvent.press(within(row(index)).getByTestId(`stepper-${sign}`)));
}

beforeEach(() => {
  fakeCamera.reset();
  clock = Date.parse(NOW);
});

// Puts back the spies on storage and the console even when a test fails halfway.
afterEach(() => jest.restoreAllMocks());

describe('scanning', () => {
  it('joins a second scan of a plain product to its line and says how many are in the cart', async () => {
    await openCashier();
    await openScanner();
    await scan('8991001');
    expect(screen.getByTestId('scanner-popup-ok')).toHaveTextContent('Teh Botol · jumlah di keranjang 1 pcs', { exact: false });
    await scan('8991001');
    expect(screen.getByTestId('scanner-popup-ok')).toHaveTextContent('Teh Botol · jumlah di keranjang 2 pcs', { exact: false });
    expect(cart().map((line) => [line.name, line.qty])).toEqual([['Teh Botol', 2]]);
  });

  // A line with a note is not a target for joining: the scan starts a second line, and the next
  // scan raises that one to 2 while the first stays at 1.
  it('adds a plain line after a line that carries a note, and joins it on the next scan', async () => {
    const { products } = await openCashier();
    act(() => cashier().addToCart(products.tea, 1, 'pcs', { note: 'DINGIN' }));
    await openScanner();
    await scan('8991001');
    expect(screen.getByTestId('scanner-popup-ok')).toHaveTextContent('jumlah di keranjang 1 pcs', { exact: false });
    await scan('8991001');
    expect(screen.getByTestId('scanner-popup-ok')).toHaveTextContent('jumlah di keranjang 2 pcs', { exact: false });
    expect(cart().map((line) => [line.note, line.qty])).toEqual([['DINGIN', 1], [undefined, 2]]);
  });

  // The fourth column holds the editor's route params besides the product id. An empty object
  // still expects the editor, while null expects the till to stay in front. The last column is the
  // cart right after the scan, empty where the editor has to finish the line.
  it.each<[string, string, string, object | null, [string, number][]]>([
    ['a weighed product by its main code', '2000001', 'Keju: isi berat setelah tekan Selesai', {}, []],
    ['a weighed product by a unit barcode', 'PAK-250', 'Keju · jumlah di keranjang 1 pak', null, [['pak', 1]]],
    ['a product needing a note by a unit barcode', 'BOX-2', 'Router: isi Serial Number setelah tekan Selesai', { unit: 'box' }, []],
  ])('scanning %s', async (_case, code, notice, editorParams, lines) => {
    const { shown, products } = await openCashier();
    await openScanner();
    await scan(code);
    // The scanner stays over the editor, which opened under it; the test tree counts the editor as on top.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('scanner-popup-ok', hidden)).toHaveTextContent(notice, { exact: false });
    expect(cart().map((line) => [line.unit, line.qty])).toEqual(lines);
    // The route is checked after the scanner is closed, when the editor that waited under it
    // should be in front.
    await act(async () => fireEvent.press(screen.getByTestId('scanner-done', hidden)));
    if (editorParams) {
      // The two cases that open the editor concern different products, and ids exist only after
      // seeding, so the table cannot hold them.
      const productId = code === 'BOX-2' ? products.router.id : products.cheese.id;
      expect(currentRoute(shown)?.name).toBe('UnitSelector');
      expect(currentRoute(shown)?.params).toEqual({ productId, ...editorParams });
    } else {
      expect(currentRoute(shown)?.name).toBe('CashierTab');
    }
  });

  // The unknown code travels to the new-product form as a text, so its leading zeros survive.
  it('offers to add a scanned code that is not registered', async () => {
    const { shown } = await openCashier();
    await openScanner();
    await scan('0000');
    expect(screen.getByTestId('scanner-popup-fail')).toHaveTextContent('Kode 0000 belum terdaftar', { exact: false });
    await act(async () => fireEvent.press(screen.getByText('Tambah Produk')));
    expect(currentRoute(shown)).toMatchObject({ name: 'AddProduct', params: { code: '0000' } });
  });
});

describe('typing', () => {
  // Matching by name ignores letter case, which makes "Gula" and "gula" the same name. With two
  // candidates neither is chosen, and the user gets the same dialog as for an unknown code.
  it('adds a product typed by name in other letters, and alerts a name that two products bear', async () => {
    const { shown } = await openCashier({
      seed: async (shop) => {
        await shop.addProduct({ name: 'Gula' });
        await shop.addProduct({ name: 'gula' });
      },
    });
    await typeAndSearch('teh BOTOL');
    expect(cart().map((line) => line.name)).toEqual(['Teh Botol']);
    // The field is emptied after a hit, ready for the next code.
    expect(field().props.value).toBe('');

    // The spaces are there to show trimming: both the message and the form's code carry the bare
    // "GULA", in the letters typed.
    await typeAndSearch(' GULA ');
    expect(openDialog()).toMatchObject({
      title: 'Produk Tidak Ditemukan',
      message: 'Kode "GULA" belum terdaftar. Tambahkan sebagai produk baru?',
      buttons: ['Batal', 'Tambah Produk'],
    });
    expect(cart()).toHaveLength(1);
    await pressDialogButton('Tambah Produk');
    expect(currentRoute(shown)).toMatchObject({ name: 'AddProduct', params: { code: 'GULA' } });
  });

  it('does nothing for blank text', async () => {
    await openCashier();
    await typeAndSearch('   ');
    expect(openDialog()).toBeUndefined();
    expect(cart()).toEqual([]);
  });
});

describe('the cart rows', () => {
  // The first removal leaves the cheese in the cart, so the discount must survive it. The second
  // empties the cart and clears the discount, while the member stays for the next sale.
  it('removes a line by minus at 1 and a weighed line at 0,25; the last one takes the sale discount but not the member', async () => {
    const { products } = await openCashier();
    act(() => {
      cashier().addToCart(products.tea);
      cashier().addToCart(products.cheese, 0.25);
      cashier().setTransactionDiscount({ label: 'Diskon 10%', percent: 10 });
      cashier().setMember({ id: 'cust-1', name: 'Rina', points: 3 });
    });
    expect(screen.getByText('0,25 kg · ', { exact: false })).toBeTruthy();
    await step(0, 'minus');
    expect(cart().map((line) => line.name)).toEqual(['Keju']);
    expect(cashier().discount).not.toBeNull();
    // The cheese has moved up to index 0. A step down from 0,25 removes it instead of leaving a
    // quantity below zero.
    await step(0, 'minus');
    expect(cart()).toEqual([]);
    expect(cashier().discount).toBeNull();
    expect(cashier().member).toMatchObject({ name: 'Rina' });
    expect(screen.getByText('Keranjang masih kosong')).toBeTruthy();
    expect(screen.queryByText('Ketuk item: diskon / harga / qty')).toBeNull();
  });

  it('shows the tier price with "Grosir" from the tier up and drops both below it; a hand price never moves', async () => {
    const { products } = await openCashier();
    act(() => {
      cashier().addToCart(products.rice, 2);
      // A price given by hand keeps this apart from the line above, although product and unit are
      // the same.
      cashier().addToCart(products.rice, 2, 'pcs', { unitPrice: 13_000 });
    });
    // A function, so each check looks the row up again after the steps have changed it.
    const handPriced = () => within(row(1));
    expect(handPriced().getByText('Harga diubah')).toBeTruthy();
    // The third piece reaches the tier: 3 x 14.000 gives the 42.000 expected below.
    await step(0, 'plus');
    expect(cart()[0]).toMatchObject({ qty: 3, unitPrice: 14_000 });
    expect(within(row(0)).getByText('Grosir')).toBeTruthy();
    expect(within(row(0)).getByText('Rp 42.000')).toBeTruthy();
    await step(0, 'minus');
    expect(cart()[0]).toMatchObject({ qty: 2, unitPrice: 15_000 });
    expect(within(row(0)).queryByText('Grosir')).toBeNull();

    // At 3 this line also meets the tier's quantity, yet it keeps 13.000 a piece: 39.000 net
    // against a list amount of 45.000.
    await step(1, 'plus');
    expect(cart()[1]).toMatchObject({ qty: 3, unitPrice: 13_000, originalPrice: 15_000 });
    expect(handPriced().queryByText('Grosir')).toBeNull();
    expect(handPriced().getByText('Rp 45.000')).toBeTruthy(); // the list amount, struck
    expect(handPriced().getByText('Rp 39.000')).toBeTruthy();
  });

  // The empty label is the case that falls back to the translated word.
  it.each([
    ['its label', 'Diskon 10%', 'Diskon 10%'],
    ['"Diskon" without a label', '', 'Diskon'],
  ])('shows a line discount as a badge with %s', async (_case, label, badge) => {
    const { products } = await openCashier();
    act(() => cashier().addToCart(products.tea, 1, 'pcs', { discountAmount: 400, discountLabel: label }));
    expect(within(row(0)).getByText(badge)).toBeTruthy();
    // A row has a background colour just when its line is reduced, so any defined value proves the
    // highlight without fixing the shade.
    expect(StyleSheet.flatten(row(0).props.style).backgroundColor).toBeDefined();
  });

  it('shows a note, or asks for it in the danger colour, and opens the line editor on a tap', async () => {
    const { shown, products } = await openCashier();
    act(() => {
      cashier().addToCart(products.router, 1, 'pcs', { note: 'SN-1' });
      cashier().addToCart(products.phone);
    });
    expect(screen.getByText('Serial Number: SN-1')).toBeTruthy();
    expect(screen.getByText('Isi IMEI')).toBeTruthy();
    await act(async () => fireEvent.press(row(1)));
    // The cart line's id goes along with the product id, so the editor is told which line was
    // tapped.
    expect(currentRoute(shown)).toMatchObject({
      name: 'UnitSelector',
      params: { productId: products.phone.id, cartItemId: cart()[1].id },
    });
  });
});

describe('the summary bar', () => {
  it('answers Hold and Pay on an empty cart with their alerts', async () => {
    await openCashier();
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('Rp 0');
    expect(screen.getByText('Subtotal · 0 item')).toBeTruthy();
    fireEvent.press(screen.getByTestId('cart-hold'));
    expect(openDialog()).toMatchObject({ title: 'Keranjang Kosong', message: 'Tidak ada barang untuk ditahan.' });
    await pressDialogButton('OK').catch(() => undefined);
    fireEvent.press(screen.getByTestId('cart-pay'));
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Keranjang masih kosong.' });
  });

  // Router and Phone are named and the tea between them is skipped, which shows both the order and
  // the filter.
  it('lists the lines missing a note in cart order before Pay opens the payment screen', async () => {
    const { shown, products } = await openCashier();
    act(() => {
      cashier().addToCart(products.router);
      cashier().addToCart(products.tea);
      cashier().addToCart(products.phone);
    });
    fireEvent.press(screen.getByTestId('cart-pay'));
    expect(openDialog()).toMatchObject({
      title: 'Catatan Belum Diisi',
      message: 'Isi dulu: Router (Serial Number), Phone (IMEI). Ketuk barangnya di keranjang.',
    });
    expect(currentRoute(shown)?.name).toBe('CashierTab');
  });

  // Quantities are added across units: 1,5 kg and 2 pieces read as 3,5. The subtotal is 1,5 x
  // 12.500 + 2 x 4.000 = 26.750.
  it('counts weighed quantities with their decimals', async () => {
    const { products } = await openCashier();
    act(() => {
      cashier().addToCart(products.cheese, 1.5);
      cashier().addToCart(products.tea, 2);
    });
    expect(screen.getByText('Subtotal · 3,5 item')).toBeTruthy();
    expect(screen.getByTestId('cart-subtotal')).toHaveTextContent('Rp 26.750');
  });

  it('holds the cart under the trimmed note and counts it on the held-orders button', async () => {
    const { products } = await openCashier();
    act(() => cashier().addToCart(products.tea));
    // With nothing held the badge is absent, not shown as 0.
    expect(screen.queryByTestId('held-orders-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('cart-hold'));
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), '  Ibu merah '));
    await act(async () => fireEvent.press(screen.getByTestId('prompt-confirm')));
    // The dialog closes after the store has finished saving, so the checks below wait for that.
    await waitFor(() => expect(screen.queryByTestId('prompt-input')).toBeNull());
    expect(cart()).toEqual([]);
    // Read from the database and not from the store, to show that the order was really written.
    expect((await db.heldOrders.getAll()).map((order) => order.customerNote)).toEqual(['Ibu merah']);
    expect(screen.getByTestId('held-orders-badge')).toHaveTextContent('1');
    expect(screen.queryByTestId('prompt-input')).toBeNull();

    // The dialog starts empty at its next opening.
    act(() => cashier().addToCart(products.tea));
    fireEvent.press(screen.getByTestId('cart-hold'));
    expect(screen.getByTestId('prompt-input').props.value).toBe('');
  });

  // A failed save must lose nothing: the sale stays as it was, no order appears among the held
  // ones, and the dialog stays open with the error text.
  it('keeps the cart, its discount, member and note, and the dialog, when the hold cannot be stored', async () => {
    const { products } = await openCashier();
    act(() => {
      cashier().addToCart(products.tea);
      cashier().setTransactionDiscount({ label: 'Promo', nominal: 500 });
      cashier().setMember({ id: 'cust-1', name: 'Rina', points: 0 });
      cashier().setReceiptNote('Garansi');
    });
    // Taken before the spy goes in, since calling the method through the object afterwards would
    // call the mock again. The binding keeps its receiver.
    const original = memory.batch.bind(memory);
    jest.spyOn(memory, 'batch').mockImplementation(async (pairs, removals) => {
      // Just batches that write a key containing "held" fail; other writes still reach the real
      // method.
      if (pairs.some(([key]) => key.includes('held'))) throw new Error('disk full');
      return original(pairs, removals);
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('cart-hold'));
    // Nothing was typed, so this also shows that a hold may be confirmed with an empty note.
    await act(async () => fireEvent.press(screen.getByTestId('prompt-confirm')));
    expect(await screen.findByText('Data tidak bisa disimpan. Coba lagi.')).toBeTruthy();
    expect(screen.getByTestId('prompt-input')).toBeTruthy();
    expect(cashier()).toMatchObject({
      cart: [expect.objectContaining({ name: 'Teh Botol' })],
      discount: { label: 'Promo', nominal: 500 },
      member: { name: 'Rina' },
      receiptNote: 'Garansi',
      heldOrders: [],
    });
  });
});

describe('the title and the layout', () => {
  // The preview is the last number plus one, padded to at least four digits: 9999 gives 10000 with
  // no cut, and 0 gives 0001.
  it('previews the next order number, "#0001" until the settings have loaded', async () => {
    await openCashier({ setUp: { settings: { lastOrderNumber: 9999 } } });
    expect(screen.getByTestId('cashier-title')).toHaveTextContent('Kasir · #10000');
    act(() => useSettingsStore.setState({ settings: { ...useSettingsStore.getState().settings, lastOrderNumber: 0 }, loaded: false }));
    expect(screen.getByTestId('cashier-title')).toHaveTextContent('Kasir · #0001');
  });

  // The pair sits on the two sides of the switch: 900 is the first width with the cart beside the
  // products in its fixed column, and 899 still stacks them without a set width.
  it.each([
    [900, 'row', CART_COLUMN_WIDTH],
    [899, 'column', undefined],
  ])('at a width of %d lays the till out as a %s', async (width, direction, cartWidth) => {
    const window = Dimensions.get('window');
    // Set before rendering, so the first layout already uses the tested width.
    act(() => Dimensions.set({ window: { ...window, width, height: 800 }, screen: { ...window, width, height: 800 } }));
    try {
      await openCashier();
      // React Native lays out in a column when no direction is set, so a missing value counts as
      // one.
      expect(StyleSheet.flatten(screen.getByTestId('cashier-screen').props.style).flexDirection ?? 'column').toBe(direction);
      expect(StyleSheet.flatten(screen.getByTestId('cart-column').props.style).width).toBe(cartWidth);
    } finally {
      // Dimensions are global and restoring mocks does not reset them, so the old window is put
      // back even when an expectation fails.
      act(() => Dimensions.set({ window, screen: window }));
    }
  });

  // The first segment stands for the screen already shown, so pressing it must leave the route
  // alone.
  it('opens the quick products from the second segment, and the first does nothing', async () => {
    const { shown } = await openCashier();
    await act(async () => fireEvent.press(screen.getByText('Scan / Kode')));
    expect(currentRoute(shown)?.name).toBe('CashierTab');
    await act(async () => fireEvent.press(screen.getByText('Produk Cepat')));
    expect(currentRoute(shown)?.name).toBe('QuickProducts');
  });
});
