/*
 * Drives the category and unit settings through the rendered screen and then compares what the
 * rows show with what the database holds, in places also with the catalogue store. Most tests
 * begin with open(seedShop), act through the small helpers for adding and renaming or through
 * press, and read the result with row and listed. Writes finish after the press returns, so checks
 * that depend on a reloaded list sit in waitFor. The expected lists and counts rest on the seed:
 * "Lainnya" comes with the shop, and three products are spread over two of the three added
 * categories.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { DbError } from '../../data/DbError';
import { useProductStore } from '../../data/stores/productStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { colors } from '../../ui/theme';
import { press } from '../testing/actions';
import { openDialog, pressDialogButton } from '../testing/dialogs';

/**
 * Resolves only when the "Lainnya" row is there, so a test can read the lists straight away. The
 * returned object carries the shop, which lets a test change data behind the open screen.
 */
async function open(seed?: (shop: ShopFixture) => Promise<unknown>) {
  const rendered = await renderScreen('CategorySettings', undefined, { seed });
  await screen.findByTestId('category-settings-screen');
  // The lists arrive after the first render.
  await screen.findByTestId('category-row-Lainnya');
  return rendered;
}

/** Minuman with two products, Makanan with one, Sembako with none. */
async function seedShop(shop: ShopFixture) {
  // Inserted one after another because the order matters: the tests expect "Lainnya", "Minuman",
  // "Makanan", "Sembako" in exactly this sequence.
  for (const name of ['Minuman', 'Makanan', 'Sembako']) await shop.db.categories.insert(name);
  // None of the three products names a unit, and the unit tests expect to find them under "pcs".
  await shop.addProduct({ name: 'Teh Botol', category: 'Minuman' });
  await shop.addProduct({ name: 'Kopi', category: 'Minuman' });
  await shop.addProduct({ name: 'Roti', category: 'Makanan' });
}

/**
 * Limits a query to one row, since the same count can stand in several rows. It throws when the
 * row is missing, so absence has to be tested with queryByTestId.
 */
const row = (kind: 'category' | 'unit', name: string) => within(screen.getByTestId(`${kind}-row-${name}`));
/**
 * The category names in the order shown, cut from the test IDs: "category-row-Minuman" gives
 * "Minuman". With no rows it gives an empty array instead of throwing.
 */
const listed = () => screen.queryAllByTestId(/^category-row-/).map((element) => String(element.props.testID).slice('category-row-'.length));
/**
 * Maps product name to category as stored. Product names must differ within a test, because a
 * second product of the same name would overwrite the first entry.
 */
const categoriesOf = async () => Object.fromEntries((await db.products.getAll()).map((product) => [product.name, product.category]));

/**
 * Types the text exactly as given, blanks included, so a test can check how the screen treats
 * them. 'submit' goes through the keyboard's submit event instead of the button.
 */
async function typeAndAdd(kind: 'category' | 'unit', text: string, by: 'button' | 'submit' = 'button') {
  fireEvent.changeText(screen.getByTestId(`${kind}-add-input`), text);
  if (by === 'button') await press(`${kind}-add-button`);
  else await act(async () => fireEvent(screen.getByTestId(`${kind}-add-input`), 'submitEditing'));
}

/**
 * Returns after the confirm press whether the dialog closed or refused the name, so the caller has
 * to check which of the two happened.
 */
async function rename(from: string, to: string) {
  await press(`category-rename-${from}`);
  fireEvent.changeText(screen.getByTestId('prompt-input'), to);
  await press('prompt-confirm');
}

describe('the lists', () => {
  it('shows a new shop\'s "Lainnya" as the default, without pencil or bin, and an empty unit card', async () => {
    await open(async (shop) => {
      // The shop starts with units, so they are removed in the seed to reach the empty text of the
      // unit card.
      for (const unit of await shop.db.units.getAll()) await shop.db.units.delete(unit);
    });
    expect(listed()).toEqual(['Lainnya']);
    expect(row('category', 'Lainnya').getByText('0 produk · bawaan')).toBeTruthy();
    expect(screen.queryByTestId('category-rename-Lainnya')).toBeNull();
    expect(screen.queryByTestId('category-delete-Lainnya')).toBeNull();
    expect(screen.getByText('Belum ada satuan.')).toBeTruthy();
  });

  it('counts products per category and per unit, a unit named twice by one product once', async () => {
    await open(async (shop) => {
      await seedShop(shop);
      // "Gula" names "kg" twice, as base unit and in multiUnits, yet must count once there. "dus"
      // appears only in multiUnits and still counts 1. The three seeded products make up the 3 of
      // "pcs", and "liter" stays at 0.
      await shop.addProduct({
        name: 'Gula',
        category: 'Sembako',
        baseUnit: 'kg',
        multiUnits: [
          { id: 'unit-1', name: 'kg', conversionFactor: 1, price: 15000 },
          { id: 'unit-2', name: 'dus', conversionFactor: 10, price: 140000 },
        ],
      });
    });
    expect(listed()).toEqual(['Lainnya', 'Minuman', 'Makanan', 'Sembako']);
    expect(row('category', 'Minuman').getByText('2 produk')).toBeTruthy();
    expect(row('category', 'Sembako').getByText('1 produk')).toBeTruthy();
    expect(row('unit', 'pcs').getByText('Dipakai 3 produk')).toBeTruthy();
    expect(row('unit', 'kg').getByText('Dipakai 1 produk')).toBeTruthy();
    expect(row('unit', 'dus').getByText('Dipakai 1 produk')).toBeTruthy();
    expect(row('unit', 'liter').getByText('Dipakai 0 produk')).toBeTruthy();
  });

  it.each([
    ['Minuman', colors.accentTeal, colors.softTeal],
    ['Makanan', colors.accentPurple, colors.softPurple],
    ['Lainnya', colors.muted, colors.line],
  ])('draws the badge of %s in its own colours on every load', async (name, color, fill) => {
    // The second round loads the screen afresh, so a colour that varied from one load to the next
    // would fail here.
    for (let load = 0; load < 2; load += 1) {
      await open(seedShop);
      const badge = screen.getByTestId(`category-badge-${name}`);
      expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe(fill);
      expect(StyleSheet.flatten(within(badge).getByText(name.charAt(0)).props.style).color).toBe(color);
    }
  });
});

describe('adding', () => {
  it('refuses a name listed in other case with an alert naming the typed text, and keeps the text', async () => {
    await open(seedShop);
    // The blanks around the word tell two things apart: the alert quotes the trimmed text, while
    // the field keeps ' minuman ' as typed so the owner can correct it.
    await typeAndAdd('category', ' minuman ');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: '"minuman" sudah ada.' });
    expect(await db.categories.getAll()).toEqual(['Lainnya', 'Minuman', 'Makanan', 'Sembako']);
    expect(screen.getByTestId('category-add-input').props.value).toBe(' minuman ');
  });

  it('stores a new category with single blanks, empties the field, and the catalogue store follows', async () => {
    await open(seedShop);
    // Typed with two blanks and expected with one, in the row, the database and the store alike.
    await typeAndAdd('category', 'Snack  Ringan', 'submit');
    await waitFor(() => expect(listed()).toContain('Snack Ringan'));
    expect(await db.categories.getAll()).toEqual(['Lainnya', 'Minuman', 'Makanan', 'Sembako', 'Snack Ringan']);
    expect(screen.getByTestId('category-add-input').props.value).toBe('');
    expect(useProductStore.getState().categories).toContain('Snack Ringan');

    // Differing only in blanks passes the screen's check and is folded into the listed name.
    await typeAndAdd('category', 'snack   ringan');
    expect(openDialog()).toBeUndefined();
    // Four seeded categories plus "Snack Ringan" make 5; a sixth would mean the spelling with
    // extra blanks was stored as a category of its own.
    expect(await db.categories.getAll()).toHaveLength(5);
  });

  it('adds a unit and a blank add does nothing', async () => {
    await open();
    await typeAndAdd('unit', '   ');
    await typeAndAdd('unit', 'renceng');
    await waitFor(() => expect(screen.getByTestId('unit-row-renceng')).toBeTruthy());
    expect(row('unit', 'renceng').getByText('Dipakai 0 produk')).toBeTruthy();
    // A new unit goes to the end of the stored list.
    expect((await db.units.getAll()).at(-1)).toBe('renceng');
    await typeAndAdd('unit', 'PCS');
    expect(openDialog()?.message).toBe('"PCS" sudah ada.');
  });
});

describe('renaming', () => {
  it('merges "Makanan" into "Minuman" when typed in lower case, with the products of both', async () => {
    await open(seedShop);
    // The listed spelling wins over the typed one: the products end in "Minuman", and its count
    // becomes 2 + 1 = 3.
    await rename('Makanan', 'minuman');
    await waitFor(() => expect(listed()).toEqual(['Lainnya', 'Minuman', 'Sembako']));
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    expect(row('category', 'Minuman').getByText('3 produk')).toBeTruthy();
    expect(await categoriesOf()).toEqual({ 'Teh Botol': 'Minuman', Kopi: 'Minuman', Roti: 'Minuman' });
    expect(useProductStore.getState().products.find((product) => product.name === 'Roti')?.category).toBe('Minuman');
  });

  it('merges into the fallback category when named "lainnya"', async () => {
    await open(seedShop);
    // "Lainnya" has no pencil of its own but can be the target of a rename. It starts with 0
    // products and takes over the 2 of "Minuman".
    await rename('Minuman', 'lainnya');
    await waitFor(() => expect(listed()).toEqual(['Lainnya', 'Makanan', 'Sembako']));
    expect(row('category', 'Lainnya').getByText('2 produk · bawaan')).toBeTruthy();
    expect((await categoriesOf())['Teh Botol']).toBe('Lainnya');
  });

  it('closes on an unchanged name without a write, and keeps the dialog open on an empty one', async () => {
    await open(seedShop);
    // A plain spy still lets the real rename run; it is here only to show that neither the blank
    // nor the unchanged name reaches the database.
    const renamed = jest.spyOn(db.categories, 'rename');
    await rename('Sembako', '   ');
    expect(screen.getByText('Nama kategori wajib diisi.')).toBeTruthy();
    // Works in the dialog the blank name left open, so this step also depends on the refusal not
    // having closed it.
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'Sembako');
    await press('prompt-confirm');
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    expect(renamed).not.toHaveBeenCalled();
    renamed.mockRestore();
  });

  it.each([
    [new DbError('CATEGORY_PROTECTED'), 'Kategori "Lainnya" adalah kategori bawaan dan tidak dapat dihapus.'],
    [new Error('disk full'), 'Data tidak bisa disimpan. Coba lagi.'],
  ])('shows a refused rename (%s) under the field and stays open', async (failure, text) => {
    await open(seedShop);
    // The failure is injected for one call, so the real rename does not run and "Sembako" must
    // still be listed. A DbError gets the text for its code, a plain Error the general one.
    const renamed = jest.spyOn(db.categories, 'rename').mockRejectedValueOnce(failure);
    await rename('Sembako', 'Bahan Pokok');
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('prompt-input')).toBeTruthy();
    expect(await db.categories.getAll()).toContain('Sembako');
    renamed.mockRestore();
  });
});

describe('deleting', () => {
  it('moves the products of a used category to the chosen one, then deletes it', async () => {
    await open(seedShop);
    await press('category-delete-Minuman');
    const sheet = within(screen.getByTestId('move-category-sheet'));
    expect(sheet.getByText('"Minuman" belum bisa dihapus')).toBeTruthy();
    expect(sheet.getByText('Pindahkan 2 produk ke')).toBeTruthy();
    // The category being deleted is not offered as a target, because its products would then have
    // nowhere to go.
    expect(screen.queryByTestId('move-target-Minuman')).toBeNull();
    expect(screen.getByTestId('move-target-Lainnya').props.accessibilityState.selected).toBe(true);

    await press('move-target-Makanan');
    expect(screen.getByTestId('move-target-Lainnya').props.accessibilityState.selected).toBe(false);
    await press('move-and-delete');
    await waitFor(() => expect(screen.queryByTestId('move-category-sheet')).toBeNull());
    expect(listed()).toEqual(['Lainnya', 'Makanan', 'Sembako']);
    // One product was there already and two moved in, which gives 3.
    expect(row('category', 'Makanan').getByText('3 produk')).toBeTruthy();
    expect(await categoriesOf()).toEqual({ 'Teh Botol': 'Makanan', Kopi: 'Makanan', Roti: 'Makanan' });
    expect(useProductStore.getState().categories).not.toContain('Minuman');
  });

  it('chooses "Lainnya" again at each opening of the sheet', async () => {
    await open(seedShop);
    await press('category-delete-Minuman');
    // Picks something other than the preselected target before cancelling; without this, a sheet
    // that remembered the last choice would pass too.
    await press('move-target-Sembako');
    await act(async () => fireEvent.press(within(screen.getByTestId('move-category-sheet')).getByText('Batal')));
    await press('category-delete-Minuman');
    expect(screen.getByTestId('move-target-Lainnya').props.accessibilityState.selected).toBe(true);
    expect(await db.categories.getAll()).toContain('Minuman');
  });

  // The last column is a function, so the database is read anew at each check and not once when
  // the table is built.
  it.each([
    ['category', 'Sembako', 'Kategori ini tidak dipakai produk mana pun.', () => db.categories.getAll()],
    ['unit', 'liter', 'Satuan ini tidak dipakai produk mana pun.', () => db.units.getAll()],
  ] as const)('asks before deleting an unused %s; "Batal" keeps it and "Hapus" removes it', async (kind, name, message, list) => {
    await open(seedShop);
    await press(`${kind}-delete-${name}`);
    expect(openDialog()).toMatchObject({ title: `Hapus "${name}"?`, message, buttons: ['Batal', 'Hapus'] });
    await pressDialogButton('Batal');
    expect(await list()).toContain(name);

    await press(`${kind}-delete-${name}`);
    await pressDialogButton('Hapus');
    await waitFor(() => expect(screen.queryByTestId(`${kind}-row-${name}`)).toBeNull());
    expect(await list()).not.toContain(name);
  });

  it('keeps a unit three products use, with the count in the alert', async () => {
    await open(seedShop);
    // Units have no sheet for moving products: one in use is refused at once, and the count of 3
    // comes from the seeded products.
    await press('unit-delete-pcs');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: '"pcs" masih dipakai 3 produk. Ganti satuan produknya dulu.' });
    expect(await db.units.getAll()).toContain('pcs');
  });

  it.each([
    ['category', 'Sembako', { category: 'Sembako' }, 'Data tidak bisa disimpan. Coba lagi.'],
    ['unit', 'liter', { baseUnit: 'liter' }, 'Satuan ini masih dipakai produk.'],
  ] as const)('shows the refusal when a %s came into use after the screen loaded', async (kind, name, fields, text) => {
    const { shop } = await open(seedShop);
    // Added behind the open screen, which still counts 0 products and therefore asks the ordinary
    // delete question. The refusal comes only after "Hapus", and the row has to stay.
    await shop.addProduct({ name: 'Baru', ...fields });
    await press(`${kind}-delete-${name}`);
    await pressDialogButton('Hapus');
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Perhatian', message: text }));
    expect(screen.getByTestId(`${kind}-row-${name}`)).toBeTruthy();
  });
});
