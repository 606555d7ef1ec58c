/*
 * Drives the tax and discount screen through the app's navigator against a seeded database, and
 * checks what is shown as well as what is stored. The tests start from the same tax settings,
 * changed per case, and act through small helpers for typing, switching and pressing. Three groups
 * cover the form written by Save, the discounts written one by one, and the products marked as
 * tax-free. Write failures are simulated by making a single database call reject. Expected texts
 * are the Indonesian ones, so a change of wording there has to be repeated here.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db, type Discount, type DiscountInput } from '../../data/db';
import type { SettingsPatch } from '../../data/db/ShopSettings';
import { useSettingsStore } from '../../data/stores/settingsStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { goBack, press, settleNavigation } from '../testing/actions';
import { openDialog, pressDialogButton } from '../testing/dialogs';

/**
 * Both switches are on, so the name, rate and limit fields are drawn from the start. The values
 * differ from each other, so a mix-up between fields would show.
 */
const STORED: SettingsPatch = {
  taxEnabled: true,
  taxName: 'PPN',
  taxRate: 11,
  taxInclusive: false,
  allowManualDiscount: true,
  maxManualDiscountPercent: 20,
};

/**
 * Opens the screen with `STORED` overlaid by the given settings and with the discounts inserted in
 * the order of the array. It returns once the screen is found and the navigation has settled, so a
 * test can act straight away.
 */
async function openScreen(settings: SettingsPatch = {}, discounts: DiscountInput[] = []) {
  const view = await renderScreen('TaxDiscount', undefined, {
    setUp: { settings: { ...STORED, ...settings } },
    seed: async (shop) => {
      // Awaited one at a time, which keeps the order of insertion fixed; the badge test below
      // takes the rows by position.
      for (const discount of discounts) await shop.db.discounts.insert(discount);
    },
  });
  await screen.findByTestId('tax-discount-screen');
  await settleNavigation();
  return view;
}


/**
 * Replaces the whole text of a field in one change, rather than adding to what is there.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * The async `act` also lets promises started by the handler run before the test goes on. The
 * discount switches need that, as they write to the database at once.
 */
const flip = async (testID: string, value: boolean) => act(async () => fireEvent(screen.getByTestId(testID), 'valueChange', value));
/**
 * Uses the query that gives null instead of throwing, so that it can also assert that the screen
 * was left.
 */
const onScreen = () => screen.queryByTestId('tax-discount-screen') !== null;
/**
 * Reads the database and not the settings store, so an expectation on it proves that the write
 * arrived.
 */
const stored = () => db.settings.get();

const member: DiscountInput = { name: 'Member 5%', type: 'PERCENT', value: 5, minPurchase: 0, enabled: true };

describe('the tax and manual-discount form', () => {
  // The edges outside the allowed range: a rate of 0 and one just above 100, typed with a decimal
  // comma, are both refused. A name made of blanks counts as no name.
  it.each([
    ['a rate of 0', { 'tax-rate': '0' }, 'Isi nama pajak dan tarif antara 0–100%.'],
    ['a rate of 100,5', { 'tax-rate': '100,5' }, 'Isi nama pajak dan tarif antara 0–100%.'],
    ['a blank tax name', { 'tax-name': '  ' }, 'Isi nama pajak dan tarif antara 0–100%.'],
    ['a manual limit of 0', { 'manual-limit': '0' }, 'Batas diskon manual harus antara 1–100%.'],
  ])('refuses %s with an alert and writes nothing', async (_, fields, message) => {
    await openScreen();
    const before = await stored();
    for (const [field, text] of Object.entries(fields)) type(field, text);
    await press('tax-save');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message });
    // The whole record is compared, so a refusal that had written some of the fields would be
    // caught as well.
    expect(await stored()).toEqual(before);
    expect(onScreen()).toBe(true);
  });

  // 100 is the highest rate taken. '11,5' has to become the number 11.5 in storage and be turned
  // back into '11,5' for the field.
  it.each([
    ['100', 100],
    ['11,5', 11.5],
  ])('saves a rate of %s, leaves, and shows it again with a comma', async (text, rate) => {
    const { navigation } = await openScreen();
    type('tax-rate', text);
    type('manual-limit', '0.5');
    await press('tax-save');
    expect(onScreen()).toBe(false);
    expect(await stored()).toMatchObject({ taxRate: rate, maxManualDiscountPercent: 0.5 });
    // The first screen was left by the save, so this opens a new one whose form is built from the
    // stored settings. The values read next are therefore not leftovers of the typing.
    await act(async () => navigation.navigate('TaxDiscount'));
    expect(screen.getByTestId('tax-rate').props.value).toBe(text);
    expect(screen.getByTestId('manual-limit').props.value).toBe('0.5');
  });

  // Blank fields are refused while their part is on. Once it is off, the save must go through and
  // keep 'PPN', 11 and 20 instead of writing the blanks, so that switching the part on again finds
  // them.
  it('keeps the stored name, rate and limit when the parts switched off were emptied', async () => {
    await openScreen();
    type('tax-name', '');
    type('tax-rate', '');
    await flip('tax-enabled', false);
    type('manual-limit', '');
    await flip('manual-enabled', false);
    expect(screen.getByText('Harga jual dipakai apa adanya, tanpa pajak.')).toBeTruthy();
    expect(screen.queryByTestId('manual-limit')).toBeNull();
    await press('tax-save');
    expect(await stored()).toMatchObject({
      taxEnabled: false,
      taxName: 'PPN',
      taxRate: 11,
      allowManualDiscount: false,
      maxManualDiscountPercent: 20,
    });
    // The store is checked besides the database, because the rest of the app reads its settings
    // there.
    expect(useSettingsStore.getState().settings.taxEnabled).toBe(false);
  });

  it('explains the mode with the name and rate as typed', async () => {
    await openScreen();
    // A function and not a value, since the text has to be read anew after each change of the
    // form.
    const help = () => screen.getByTestId('tax-help').props.children as string;
    expect(help()).toBe('PPN 11% ditambahkan di atas harga jual saat pembayaran. Produk bisa diatur bebas pajak.');
    type('tax-name', '');
    type('tax-rate', '');
    await act(async () => fireEvent.press(screen.getByText('Sudah termasuk')));
    // An empty name falls back to the field's label and an empty rate to 0, so the sentence stays
    // readable while the user is still typing.
    expect(help()).toBe('Harga jual sudah termasuk Nama pajak 0%. Struk menampilkan bagian pajaknya.');
  });

  it('shows the failure of the settings write and stays', async () => {
    await openScreen();
    // The failure is placed in the database, below the settings store that the screen calls, so
    // the error has to travel up through the store to reach the dialog.
    const write = jest.spyOn(db.settings, 'update').mockRejectedValueOnce(new Error('disk full'));
    // The screen logs the failure; this swallows that one expected warning to keep the test output
    // readable.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await press('tax-save');
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Data tidak bisa disimpan. Coba lagi.' });
    expect(onScreen()).toBe(true);
    write.mockRestore();
  });

  it('leaves by the back button without writing the form', async () => {
    const { navigation } = await openScreen();
    const before = await stored();
    type('tax-rate', '12');
    await goBack(navigation);
    // The rate typed as 12 lived in the form alone and is gone with the screen.
    expect(await stored()).toEqual(before);
  });
});

describe('saved discounts', () => {
  // Without a discount it presses the add link, otherwise the discount's row. The result is bound
  // to the editor, because words such as 'Persen' can stand in the list behind it too.
  async function openEditor(discount?: Discount) {
    await press(discount ? `discount-row-${discount.id}` : 'discount-add');
    return within(screen.getByTestId('discount-editor'));
  }

  // Gives undefined when no error is drawn, which is why the table below turns its null into
  // undefined before comparing.
  const editorError = () => screen.queryByTestId('discount-error')?.props.children as string | undefined;
  const discounts = () => db.discounts.getAll();

  it('shows each discount with its badge, value, type, minimum and state', async () => {
    await openScreen({}, [
      { name: 'Promo', type: 'PERCENT', value: 7.5, minPurchase: 50_000, enabled: true },
      { name: 'Potong', type: 'NOMINAL', value: 5_000, minPurchase: 0, enabled: false },
    ]);
    expect(screen.getByText('Promo · 7.5%')).toBeTruthy();
    expect(screen.getByText('Persen · min. belanja Rp 50.000')).toBeTruthy();
    expect(screen.getByText('Potong · Rp 5.000')).toBeTruthy();
    expect(screen.getByText('Nominal · tidak aktif')).toBeTruthy();
    // Relies on `getAll` giving the rows in the order they were seeded.
    const [promo, potong] = await discounts();
    expect(within(screen.getByTestId(`discount-row-${promo.id}`)).getByText('%')).toBeTruthy();
    expect(within(screen.getByTestId(`discount-row-${potong.id}`)).getByText('Rp')).toBeTruthy();
  });

  // The ceiling of 100 holds for percentages alone: 101 percent is refused, while an amount over a
  // billion is taken. An empty amount gets the same message as a percentage that is too high.
  it.each([
    ['a percent of 100', 'PERCENT', '100', null],
    ['a percent of 101', 'PERCENT', '101', 'Isi besar diskon (persen maksimal 100).'],
    ['any whole amount', 'NOMINAL', '1.250.000.000', null],
    ['an amount without digits', 'NOMINAL', '', 'Isi besar diskon (persen maksimal 100).'],
  ] as const)('takes %s or says why not', async (_, kind, value, error) => {
    await openScreen();
    const editor = await openEditor();
    type('discount-name', 'Promo');
    // Must come before the value is typed, because a press on a type segment empties the value.
    // The percent cases need no press, as a new draft starts as PERCENT.
    if (kind === 'NOMINAL') await act(async () => fireEvent.press(editor.getByText('Nominal')));
    type('discount-value', value);
    await press('discount-save');
    expect(editorError()).toBe(error ?? undefined);
    // The editor stays open exactly when there is an error, and closes after a successful save.
    expect(screen.queryByTestId('discount-editor') !== null).toBe(error !== null);
    expect(await discounts()).toHaveLength(error ? 0 : 1);
    if (!error) expect(screen.getByTestId(`discount-row-${(await discounts())[0].id}`)).toBeTruthy();
  });

  // '  member   5% ' equals 'Member 5%' once the case is ignored, the ends are trimmed and the
  // inner blanks are reduced to one. The value 10 is valid, so the name is the sole ground for
  // refusal.
  it('refuses a name that differs from another only in capitals and blanks', async () => {
    await openScreen({}, [member]);
    await openEditor();
    type('discount-name', '  member   5% ');
    type('discount-value', '10');
    await press('discount-save');
    expect(editorError()).toBe('Sudah ada diskon dengan nama ini.');
    expect(await discounts()).toHaveLength(1);
  });

  it('empties the value at any press on a type segment, the selected one included', async () => {
    await openScreen();
    const editor = await openEditor();
    type('discount-value', '15');
    // 'Persen' is already selected here, so the press changes no type and still clears the 15.
    await act(async () => fireEvent.press(editor.getByText('Persen')));
    expect(screen.getByTestId('discount-value').props.value).toBe('');
  });

  it('stores a minimum of 0 as 0 and opens it again with an empty field', async () => {
    await openScreen();
    await openEditor();
    type('discount-name', 'Hemat');
    type('discount-value', '5');
    type('discount-min', '0');
    await press('discount-save');
    const [saved] = await discounts();
    expect(saved).toMatchObject({ name: 'Hemat', minPurchase: 0, value: 5, type: 'PERCENT', enabled: true });
    // The match is on the full text. It proves that the row's details hold the type alone, with
    // neither a minimum nor 'tidak aktif' after it.
    expect(screen.getByText('Persen')).toBeTruthy();
    await openEditor(saved);
    // A minimum of 0 means there is none, so the field comes back empty and not as '0'.
    expect(screen.getByTestId('discount-min').props.value).toBe('');
    expect(screen.getByTestId('discount-value').props.value).toBe('5');
  });

  // The opposite of the form above: no Save is pressed, yet the change has to survive leaving the
  // screen.
  it('writes a switch at once, so that leaving by back keeps it', async () => {
    const { navigation } = await openScreen({}, [member]);
    const [saved] = await discounts();
    await flip(`discount-switch-${saved.id}`, false);
    expect(screen.getByText('Persen · tidak aktif')).toBeTruthy();
    await goBack(navigation);
    expect((await discounts())[0].enabled).toBe(false);
  });

  it('puts a switch back and says so when its write fails', async () => {
    await openScreen({}, [member]);
    const [saved] = await discounts();
    const write = jest.spyOn(db.discounts, 'update').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await flip(`discount-switch-${saved.id}`, false);
    // The row showed the new state before the write was tried, so true here means that it was put
    // back.
    expect(screen.getByTestId(`discount-switch-${saved.id}`).props.value).toBe(true);
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Data tidak bisa disimpan. Coba lagi.' });
    write.mockRestore();
  });

  it('asks with the name as typed before deleting, and keeps the editor open when the delete fails', async () => {
    await openScreen({}, [member]);
    const [saved] = await discounts();
    await openEditor(saved);
    type('discount-name', 'Member Lama');
    await press('discount-delete');
    // The title carries the name in the field, 'Member Lama', although the stored one is still
    // 'Member 5%'.
    expect(openDialog()).toMatchObject({ title: 'Hapus "Member Lama"?', buttons: ['Batal', 'Hapus'], styles: ['cancel', 'destructive'] });

    // Set up after the dialog has opened, because the delete runs when 'Hapus' is pressed and not
    // before. One call fails; the second attempt below reaches the real delete.
    const remove = jest.spyOn(db.discounts, 'delete').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await pressDialogButton('Hapus');
    expect(editorError()).toBe('Data tidak bisa disimpan. Coba lagi.');
    expect(await discounts()).toHaveLength(1);
    remove.mockRestore();

    await press('discount-delete');
    await pressDialogButton('Hapus');
    expect(screen.queryByTestId('discount-editor')).toBeNull();
    expect(await discounts()).toEqual([]);
    expect(screen.getByText('Belum ada diskon tersimpan. Ketuk "+ Tambah" untuk membuatnya.')).toBeTruthy();
  });
});

describe('tax-free products', () => {
  // Two of the three products are tax-free, so the expected count of 2 differs from both the total
  // and the number of taxable ones.
  const seedGoods = async (shop: ShopFixture) => {
    await shop.addProduct({ code: 'B1', name: 'Beras', isTaxable: false });
    await shop.addProduct({ code: 'B2', name: 'Gula', isTaxable: false });
    await shop.addProduct({ code: 'S1', name: 'Sabun', isTaxable: true });
  };

  async function openWithGoods(taxEnabled: boolean) {
    await renderScreen('TaxDiscount', undefined, { setUp: { settings: { ...STORED, taxEnabled } }, seed: seedGoods });
    await screen.findByTestId('tax-discount-screen');
    await settleNavigation();
  }

  it('counts them beside the switch once tax is on, and makes them all taxable after the owner confirms', async () => {
    await openWithGoods(false);
    // The two products are there already, but the note has to stay away as long as tax is off.
    expect(screen.queryByTestId('tax-free-note')).toBeNull();
    await flip('tax-enabled', true);
    // Waits for the text, since the count appears only after the products have been loaded into
    // their store.
    expect(await screen.findByText('2 produk tanpa pajak: pajak tidak ditambahkan pada produk ini.')).toBeTruthy();

    await press('tax-make-all');
    expect(openDialog()).toMatchObject({ title: 'Kenakan pajak ke semua produk?' });
    await pressDialogButton('Batal');
    // Cancelling must leave both products tax-free; after it the button is pressed afresh to open
    // a new dialog.
    expect((await db.products.getAll()).filter((p) => !p.isTaxable)).toHaveLength(2);

    await press('tax-make-all');
    await pressDialogButton('Kenakan pajak ke semua produk');
    expect((await db.products.getAll()).every((p) => p.isTaxable)).toBe(true);
    await settleNavigation();
    // The count has dropped to 0, which removes the note without reopening the screen.
    expect(screen.queryByTestId('tax-free-note')).toBeNull();
  });
});
