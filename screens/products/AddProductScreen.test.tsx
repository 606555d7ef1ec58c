/*
 * Drives the add-product form as a user would, through fields, buttons, dialogs and a fake camera,
 * then checks the route reached and the records in the database. Tests open the form with optional
 * seed data, and most then fill in the basics. The code field needs particular care: its owner
 * lookup answers after a delay, so the helpers wait that delay out unless a test is about the
 * pending state itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { toISODate } from '../../data/dates';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import { useSettingsStore } from '../../data/stores/settingsStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { navigationRef } from '../../navigation/navigationRef';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { OWNER_LOOKUP_DELAY_MS } from './fields/useBarcodeOwner';
import { fakeCamera } from './scanner/scannerCamera';


// The fake camera is shared by the tests of this file, so what one test left in it must not reach
// the next.
beforeEach(() => fakeCamera.reset());

async function openForm(params?: { code?: string }, seed?: (shop: ShopFixture) => Promise<unknown>) {
  // The seed goes in with the rendering, so a test can have products, categories or settings in
  // place before it touches the form. Waiting for the "pcs" unit matters because fillBasics
  // presses it.
  await renderScreen('AddProduct', params, { seed });
  await waitFor(() => expect(screen.getByText('pcs')).toBeTruthy());
}

/** The form went back to the tabs below it. */
const BELOW = 'DashboardTab';

/**
 * Covers the fields whose test id starts with "add-product-"; the note and date fields have ids of
 * their own and are looked up directly.
 */
const field = (id: string) => screen.getByTestId(`add-product-${id}`);
const routeName = () => navigationRef.getCurrentRoute()?.name;
const stored = () => db.products.getAll();

/** Types a code and waits out the owner lookup. */
async function typeCode(code: string) {
  fireEvent.changeText(field('code'), code);
  // Waits in real time, 50 ms past the lookup delay, and inside act so that the state change from
  // the answer is applied before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, OWNER_LOOKUP_DELAY_MS + 50)));
}

/**
 * Fills just the four things an empty form complains about: code, name, unit and sell price. The
 * category needs no step, as one is chosen already.
 */
async function fillBasics(code = 'BRG-1', name = 'Teh Botol') {
  await typeCode(code);
  fireEvent.changeText(field('name'), name);
  fireEvent.press(screen.getByText('pcs'));
  fireEvent.changeText(field('sell'), '3000');
}

async function press(id: string) {
  // The async act lets promise work started by the press run before the test looks at the result.
  await act(async () => fireEvent.press(field(id)));
}

async function saveAndRead(): Promise<Product> {
  await press('save');
  // The form leaves once the product is stored, so reading the database before the route changes
  // could come too early.
  await waitFor(() => expect(routeName()).toBe(BELOW));
  // Takes the first record, which is the new product for sure just when the shop began empty.
  return (await stored())[0];
}

const toggle = (id: string, on: boolean) => fireEvent(field(id), 'valueChange', on);

describe('the add-product form', () => {
  it('chooses "Lainnya" in a fresh shop and shows every missing field at once', async () => {
    await openForm();
    expect(screen.getByRole('button', { name: 'Lainnya' }).props.accessibilityState.selected).toBe(true);
    await press('save');
    for (const error of ['Kode produk wajib diisi.', 'Nama wajib diisi.', 'Pilih satuan.', 'Harga jual wajib diisi.']) {
      expect(screen.getByText(error)).toBeTruthy();
    }
    // The category is preselected, so its error must be missing from the list of errors shown
    // together.
    expect(screen.queryByText('Pilih kategori.')).toBeNull();
    expect(await stored()).toEqual([]);
  });

  // Each case has a name, the steps after the basics, the fields that differ from the basic
  // record, and the keys the record must not have at all.
  it.each<[string, () => void | Promise<void>, Partial<Product>, (keyof Product)[]]>([
    ['stock off stores 0 and 0', () => {
      // The stock is typed before tracking goes off, so the test proves that the 12 is dropped,
      // not merely that an untouched field gives 0.
      fireEvent.changeText(field('stock'), '12');
      toggle('track-stock', false);
    }, { stock: 0, minStockAlert: 0, trackStock: false }, []],
    ['a negative opening stock stores 0', () => fireEvent.changeText(field('stock'), '-5'), { stock: 0, minStockAlert: 5 }, []],
    ['a decimal comma', () => fireEvent.changeText(field('stock'), '2,5'), { stock: 2.5 }, []],
    ['an empty sell price with price editing on stores 0', () => {
      // Clears the 3000 from fillBasics; an empty price is otherwise an error, and price editing
      // is what permits it.
      fireEvent.changeText(field('sell'), '');
      toggle('price-edit', true);
    }, { sellPrice: 0, allowPriceEdit: true }, []],
    ['a note of blanks stores none', () => {
      fireEvent(screen.getByTestId('note-required'), 'valueChange', true);
      fireEvent.changeText(screen.getByTestId('note-label'), '');
    }, {}, ['noteLabel']],
    ['a note name, trimmed', () => {
      fireEvent(screen.getByTestId('note-required'), 'valueChange', true);
      fireEvent.changeText(screen.getByTestId('note-label'), 'ID Meter  ');
    }, { noteLabel: 'ID Meter' }, []],
    ['an expiry picked and then not tracked stores none', () => {
      // The order matters: the date is picked while tracking is on, and switching it off must then
      // discard the date.
      toggle('track-expiry', true);
      fireEvent.press(screen.getByTestId('date-field'));
      fireEvent.press(screen.getByTestId(`date-${toISODate(new Date())}`));
      toggle('track-expiry', false);
    }, { trackExpiry: false }, ['expiryDate']],
    ['an expiry picked while tracked', () => {
      toggle('track-expiry', true);
      fireEvent.press(screen.getByTestId('date-field'));
      fireEvent.press(screen.getByTestId(`date-${toISODate(new Date())}`));
    }, { trackExpiry: true, expiryDate: toISODate(new Date()) }, []],
  ])('stores the record: %s', async (_case, arrange, expected, absent) => {
    await openForm();
    await fillBasics();
    // Runs after the basics so that a case can overwrite them, as the empty sell price does.
    await arrange();
    const product = await saveAndRead();
    // The case's own fields are spread last and replace the basic ones, for example sellPrice 0
    // instead of 3000.
    expect(product).toMatchObject({ code: 'BRG-1', name: 'Teh Botol', category: 'Lainnya', baseUnit: 'pcs', sellPrice: 3000, ...expected });
    // toMatchObject ignores extra keys, so a leftover expiryDate or noteLabel would go unnoticed
    // without this check.
    for (const key of absent) expect(product).not.toHaveProperty(key);
  });

  it('asks before storing a second product of one name; "Batal" stores nothing, "Tetap Simpan" stores', async () => {
    await openForm(undefined, (shop) => shop.addProduct({ code: 'T-OLD', name: 'Teh Botol' }));
    // The name differs from "Teh Botol" in case and blanks, yet must count as the same name. The
    // code is new, so the question is about the name alone.
    await fillBasics('T-NEW', '  teh   BOTOL ');
    await press('save');
    await waitFor(() => expect(openDialog()?.title).toBe('Nama Produk Sudah Ada'));
    expect(openDialog()?.message).toMatch(/^Sudah ada "Teh Botol" \(kode T-OLD\)/);
    expect(openDialog()?.buttons).toEqual(['Batal', 'Tetap Simpan']);
    await pressDialogButton('Batal');
    expect(await stored()).toHaveLength(1);

    // The second press shows that cancelling keeps the form filled in and lets a save start again.
    await press('save');
    await waitFor(() => expect(openDialog()?.title).toBe('Nama Produk Sudah Ada'));
    await pressDialogButton('Tetap Simpan');
    await waitFor(() => expect(routeName()).toBe(BELOW));
    expect((await stored()).map((p) => p.code)).toEqual(['T-NEW', 'T-OLD']);
  });

  it('names the owner of a unit barcode in the badge and the code error, and stores nothing', async () => {
    // The code typed below belongs to a unit of the seeded product, not to the product itself, so
    // the lookup has to cover unit barcodes too.
    await openForm(undefined, (shop) =>
      shop.addProduct({ name: 'Kopi Kapal Api', multiUnits: [{ id: 'unit-1', name: 'dus', conversionFactor: 20, price: 28000, barcode: 'KOPI-DUS' }] }),
    );
    await fillBasics('KOPI-DUS', 'Kopi Sachet');
    expect(screen.getByTestId('add-product-code-taken')).toHaveTextContent('Sudah dipakai produk "Kopi Kapal Api"', { exact: false });
    await press('save');
    // Two matches are expected: the badge from the lookup and the error that the refused save puts
    // on the field.
    expect(screen.getAllByText('Sudah dipakai produk "Kopi Kapal Api"')).toHaveLength(2);
    expect(await stored()).toHaveLength(1);
  });

  it.each<[string, string, string[], string | null]>([
    ['a free code saves it as soon as the check answers', 'BRG-10', ['BRG-10', 'BRG-9'], null],
    ['a taken code is refused with its owner once the check answers', 'BRG-9', ['BRG-9'], 'Sudah dipakai produk "Teh Lama"'],
  ])('a save pressed while the owner check is pending: %s', async (_case, code, codes, error) => {
    await openForm(undefined, (shop) => shop.addProduct({ code: 'BRG-9', name: 'Teh Lama' }));
    // Lets the lookup for BRG-1 finish first, so the form holds an answer for a code that is about
    // to be replaced.
    await fillBasics('BRG-1');
    // The press comes before the lookup of the new code has answered.
    fireEvent.changeText(field('code'), code);
    // The save must neither rely on the answer for BRG-1 nor get lost; it has to wait for the
    // answer about the new code.
    await press('save');
    if (error) {
      expect(await screen.findAllByText(error, { exact: false })).not.toHaveLength(0);
      expect(routeName()).toBe('AddProduct');
    } else {
      await waitFor(() => expect(routeName()).toBe(BELOW));
    }
    // Sorted as text, where "BRG-10" comes before "BRG-9" because "1" is below "9".
    expect((await stored()).map((p) => p.code).sort()).toEqual(codes);
  });

  it('saves once on a double press', async () => {
    await openForm();
    await fillBasics('BRG-10');
    // The spy still calls the real insert, so the product is stored while the calls are counted.
    const adds = jest.spyOn(db.products, 'insert');
    // Both presses share one act, so the second arrives while the first save is still running.
    // Using the two different save buttons shows that they share the guard.
    await act(async () => {
      fireEvent.press(field('save'));
      fireEvent.press(field('save-again'));
    });
    await waitFor(() => expect(routeName()).toBe(BELOW));
    expect((await stored()).map((p) => p.code)).toEqual(['BRG-10']);
    expect(adds).toHaveBeenCalledTimes(1); // the second press found the save running
    // Puts the real insert back, so the spy does not carry over into later tests.
    adds.mockRestore();
  });

  it('opens with a code parameter, trimmed, and tells after the delay that it is free', async () => {
    await openForm({ code: '  8991234 ' });
    expect(field('code').props.value).toBe('8991234');
    // Right after opening no answer may be claimed yet; the next line waits for the badge to
    // appear.
    expect(screen.queryByTestId('add-product-code-free')).toBeNull();
    expect(await screen.findByTestId('add-product-code-free')).toHaveTextContent('Barcode belum terdaftar — bisa dipakai', { exact: false });
  });

  it('"Simpan & Scan Lagi" keeps category, unit and note, reads the settings again and opens the scanner', async () => {
    await openForm(undefined, () => db.categories.insert('Minuman'));
    await fillBasics('A-1', 'Teh Botol');
    fireEvent.press(screen.getByText('Minuman'));
    fireEvent(screen.getByTestId('note-required'), 'valueChange', true);
    fireEvent.changeText(field('min-stock'), '9');
    // Changes the settings while the form is open. The first product must keep the typed minimum
    // of 9, and the following one must start from the new default of 3 with tax on.
    await act(async () => useSettingsStore.getState().update({ defaultMinStock: 3, taxEnabled: true }));

    await press('save-again');
    await waitFor(() => expect(screen.getByTestId('add-product-saved')).toBeTruthy());
    expect(screen.getByText('"Teh Botol" tersimpan. Siap untuk produk berikutnya.')).toBeTruthy();
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
    // The camera delivers the code with blanks around it; it must close the scanner and land
    // trimmed in the code field.
    await act(async () => fakeCamera.deliver(' B-2 '));
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(field('code').props.value).toBe('B-2');
    expect(field('name').props.value).toBe('');
    expect(field('sell').props.value).toBe('');
    expect(field('min-stock').props.value).toBe('3');
    expect(field('taxable').props.value).toBe(true);
    // This test typed no note name: switching the note on filled in "No. Token", and it must carry
    // over to the next product along with the unit and category.
    expect(screen.getByTestId('note-label').props.value).toBe('No. Token');

    fireEvent.changeText(field('name'), 'Teh Kotak');
    fireEvent.changeText(field('sell'), '5000');
    // The code came from the scanner and not through typeCode, so the lookup delay has to be
    // waited out here.
    await act(() => new Promise((resolve) => setTimeout(resolve, OWNER_LOOKUP_DELAY_MS + 50)));
    await saveAndRead();
    // The later product is read first, hence the reversed names.
    const [second, first] = await stored();
    expect([first.category, second.category, second.baseUnit, second.noteLabel, first.minStockAlert, second.minStockAlert]).toEqual([
      'Minuman', 'Minuman', 'pcs', 'No. Token', 9, 3,
    ]);
  });

  // Going back from the edit screen must reach the tabs. If the edit screen were put on top of the
  // form, back would return to a filled form whose product is already stored.
  it('"Simpan & atur" replaces the form with the new product\'s edit screen, so back returns past it', async () => {
    await openForm();
    await fillBasics();
    await press('setup');
    await waitFor(() => expect(routeName()).toBe('UnitsWholesale'));
    const [product] = await stored();
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ productId: product.id });
    act(() => navigationRef.goBack());
    expect(routeName()).toBe(BELOW);
  });

  it('reads "Barcode lain & riwayat" on the set-up link in simple mode', async () => {
    // Simple mode is set by the seed, so the form reads it when it opens. The stock field must
    // still be there; what changes here is the wording of the link.
    await openForm(undefined, (shop) => shop.updateSettings({ simpleMode: true }));
    expect(screen.getByText('Barcode lain & riwayat')).toBeTruthy();
    expect(field('stock')).toBeTruthy();
  });
});
