/*
 * Drives the stock adjustment screen through its rendered controls and then checks both the texts
 * shown and the movements stored. Each test seeds its data through openWith, which also renders
 * the screen. The form tests go on to choose a product, press a reason, type a quantity and save,
 * in that order, because each control is rendered only after the step before it. The history tests
 * choose no product and work on the rows and filter chips instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { openDialog } from '../testing/dialogs';
import { fakeCamera } from './scanner/scannerCamera';

// Swaps the native safe-area module for the library's own Jest mock, so the screen can render
// without a device.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

beforeEach(() => fakeCamera.reset());

/**
 * Set by the seed inside openWith, so it holds this test's product only after openWith has been
 * awaited.
 */
let tea: Product;

/**
 * The default seed gives one product with 7 in stock at a buy price of 2500, so losing all of it
 * costs 17500. A test that passes its own seed has to assign tea there if it uses it later.
 */
async function openWith(seed: (shop: ShopFixture) => Promise<unknown> = async (shop) => {
  tea = await shop.addProduct({ code: 'TEH1', name: 'Teh Botol', stock: 7, buyPrice: 2500 });
}) {
  await renderScreen('StockAdjustment', undefined, { seed });
  // An empty async act lets pending promises, such as the first read of the history, settle and
  // update the state before the test looks at the screen.
  await act(async () => {});
}

/**
 * Needs the screen with no product chosen, since the picker is gone once there is one.
 */
async function choose(product: Product) {
  fireEvent.changeText(screen.getByTestId('product-picker-input'), product.name);
  // The suggestion exists only after the name was typed. The async act also gives the read of the
  // product's recent adjustments time to finish.
  await act(async () => fireEvent.press(screen.getByTestId(`product-picker-suggestion-${product.id}`)));
}

/**
 * Reads the stored movements directly, so a test proves what was written and not only what is
 * shown.
 */
const movementsOf = (id: string) => db.movements.getByProduct(id);
/**
 * Looks the box up again at each call, so an assertion sees the texts as they are after the latest
 * press or input.
 */
const hint = () => screen.getByTestId('adjustment-loss');

/**
 * Throws when no reason is chosen, because the button is not rendered then.
 */
async function save() {
  await act(async () => fireEvent.press(screen.getByTestId('adjustment-save')));
}

describe('an adjustment', () => {
  it('lowers by exactly the stock with one movement carrying the reason, trimmed note, buy price and cashier', async () => {
    await openWith();
    await choose(tea);
    expect(screen.getByTestId('stock-in-app')).toHaveTextContent('7 pcs');
    fireEvent.press(screen.getByTestId('reason-RUSAK'));
    fireEvent.changeText(screen.getByTestId('adjustment-qty'), '7');
    fireEvent.changeText(screen.getByTestId('adjustment-note'), '  botol pecah  ');
    // The result is a read-only input, so its figure is in the value prop and not in text content:
    // 7 − 7 gives 0.
    expect(screen.getByTestId('adjustment-result').props.value).toBe('0');
    // 7 × 2500 = 17500. The match is partial because the same box also holds the label and the
    // hint.
    expect(hint()).toHaveTextContent('Rp 17.500', { exact: false });
    await save();

    await waitFor(() => expect(screen.getByText('Stok Teh Botol sekarang 0 pcs.')).toBeTruthy());
    const movements = await movementsOf(tea.id);
    expect(movements).toHaveLength(1);
    expect(movements[0]).toMatchObject({
      type: 'ADJUSTMENT',
      reason: 'RUSAK',
      note: 'botol pecah',
      unitCost: 2500,
      cashierName: 'Bu Sari',
      qtyChange: -7,
      stockBefore: 7,
      stockAfter: 0,
    });
    // The product record must agree with the stockAfter of its movement.
    expect((await db.products.getById(tea.id))?.stock).toBe(0);
    // Ready for the next adjustment of the same product, with the recent row listed.
    expect(screen.getByTestId('stock-in-app')).toHaveTextContent('0 pcs');
    // Saving clears the reason, which takes the button away until another one is chosen.
    expect(screen.queryByTestId('adjustment-save')).toBeNull();
    expect(screen.getByTestId('recent-row')).toHaveTextContent('Rusak', { exact: false });
    expect(screen.getByTestId('recent-row')).toHaveTextContent('−7 pcs', { exact: false });
  });

  // In count mode the typed figure is the new stock and not an amount to take off, so 0 is a valid
  // entry and the difference is 0 − 7 = −7.
  it('counts 0 of 7 as an "OPNAME" with "STOK_OPNAME", showing −7 and the loss, and a note of blanks as none', async () => {
    await openWith();
    await choose(tea);
    fireEvent.press(screen.getByTestId('reason-STOK_OPNAME'));
    fireEvent.changeText(screen.getByTestId('adjustment-qty'), '0');
    fireEvent.changeText(screen.getByTestId('adjustment-note'), '   ');
    expect(screen.getByTestId('adjustment-result').props.value).toBe('−7');
    expect(hint()).toHaveTextContent('Rp 17.500', { exact: false });
    await save();
    await waitFor(() => expect(screen.getByText('Stok Teh Botol sekarang 0 pcs.')).toBeTruthy());
    const [counted] = await movementsOf(tea.id);
    expect(counted).toMatchObject({ type: 'OPNAME', reason: 'STOK_OPNAME', qtyChange: -7 });
    // The key itself must be absent; a stored empty string would fail here.
    expect(counted).not.toHaveProperty('note');
  });

  // 8 is one more than the stock of 7, the smallest whole quantity that must be refused.
  it('refuses more than the stock under the form and stores nothing', async () => {
    await openWith();
    await choose(tea);
    fireEvent.press(screen.getByTestId('reason-HILANG'));
    fireEvent.changeText(screen.getByTestId('adjustment-qty'), '8');
    await save();
    expect(screen.getByText('Tidak bisa lebih dari stok (7 pcs).')).toBeTruthy();
    expect(await movementsOf(tea.id)).toEqual([]);
  });

  it('hints the net-profit report for the four loss reasons and not for a count', async () => {
    await openWith();
    await choose(tea);
    // The reasons are pressed one after another on the same form, so this also shows that the hint
    // follows a change of reason.
    for (const reason of ['RUSAK', 'KEDALUWARSA', 'HILANG', 'DIPAKAI_SENDIRI']) {
      fireEvent.press(screen.getByTestId(`reason-${reason}`));
      expect(hint()).toHaveTextContent('Kerugian masuk ke laporan laba bersih.', { exact: false });
    }
    fireEvent.press(screen.getByTestId('reason-STOK_OPNAME'));
    expect(hint()).toHaveTextContent('Selisih hitung stok tidak masuk laporan laba bersih.', { exact: false });
  });

  // A buy price of 0 makes the loss 3 × 0 = 0, and the hint must explain that figure instead of
  // naming a report.
  it('counts a product without a buy price at Rp 0 and says why', async () => {
    await openWith(async (shop) => (tea = await shop.addProduct({ name: 'Teh Botol', stock: 7, buyPrice: 0 })));
    await choose(tea);
    fireEvent.press(screen.getByTestId('reason-RUSAK'));
    fireEvent.changeText(screen.getByTestId('adjustment-qty'), '3');
    expect(hint()).toHaveTextContent('Rp 0', { exact: false });
    expect(hint()).toHaveTextContent('Harga beli produk ini belum diisi', { exact: false });
  });

  it('fails with the dialog and writes nothing for a product deleted before saving', async () => {
    await openWith();
    await choose(tea);
    fireEvent.press(screen.getByTestId('reason-RUSAK'));
    fireEvent.changeText(screen.getByTestId('adjustment-qty'), '1');
    // Deletes straight through the database after the form was filled in. The save button is still
    // found afterwards, so the failure has to come from the save itself.
    await db.products.delete(tea.id);
    await save();
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Stok tidak bisa disimpan. Coba lagi.' });
    // Reads the movements of all products, so a row written under some other id would be caught
    // too.
    expect(await db.movements.getAll()).toEqual([]);
  });

  // With trackStock false the stock is shown as a dash and the whole form is left out, so there is
  // nothing to save.
  it('offers no reason for a product whose stock is not counted', async () => {
    await openWith(async (shop) => (tea = await shop.addProduct({ name: 'Es Teh', trackStock: false })));
    await choose(tea);
    expect(screen.getByTestId('stock-in-app')).toHaveTextContent('—');
    expect(screen.queryByTestId('reason-RUSAK')).toBeNull();
    expect(screen.getByText(/Stok produk ini tidak dihitung/)).toBeTruthy();
  });
});

describe('the adjustment history', () => {
  it('filters by reason: a reset only under "Semua", a count without a reason under the count chip', async () => {
    // The stock runs 50, 49, 47, 40, 0 through these four steps, and the rows below are recognised
    // by those figures.
    await openWith(async (shop) => {
      tea = await shop.addProduct({ name: 'Teh Botol', stock: 50 });
      await db.products.adjustStock(tea.id, -1, { reason: 'RUSAK' });
      await db.products.adjustStock(tea.id, -2, { reason: 'HILANG' });
      await db.products.setStock(tea.id, 40, {});
      await db.products.setStock(tea.id, 0, { reason: 'RESET' });
    });
    const rows = () => screen.queryAllByTestId('history-row');
    expect(rows()).toHaveLength(4);
    // The newest row comes first, so the reset leads. Its reason has no label of its own and the
    // text falls back to the movement type.
    expect(rows()[0]).toHaveTextContent('Stok opname · stok 40 → 0 pcs', { exact: false });

    await act(async () => fireEvent.press(screen.getByTestId('history-filter-RUSAK')));
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('Rusak · stok 50 → 49 pcs', { exact: false });

    // Of the two rows that set a stock, only the count from 47 to 40 belongs here, though it was
    // stored without a reason. The reset from 40 to 0 must stay out.
    await act(async () => fireEvent.press(screen.getByTestId('history-filter-STOK_OPNAME')));
    expect(rows()).toHaveLength(1);
    expect(rows()[0]).toHaveTextContent('Hitung ulang (stok opname) · stok 47 → 40 pcs', { exact: false });
  });

  it('pages 65 rows as 30, 60 and then all', async () => {
    await openWith(async (shop) => {
      tea = await shop.addProduct({ name: 'Teh Botol', stock: 100 });
      // Each step is awaited before the next, so the 65 movements are written in order and the
      // stock ends at 35.
      for (let i = 0; i < 65; i++) await db.products.adjustStock(tea.id, -1, { reason: 'RUSAK' });
    });
    const rows = () => screen.queryAllByTestId('history-row');
    expect(rows()).toHaveLength(30);
    // The button names what is still hidden: 65 − 30 = 35, and after the second page 65 − 60 = 5.
    await act(async () => fireEvent.press(screen.getByText('Tampilkan lebih banyak (35 lagi)')));
    expect(rows()).toHaveLength(60);
    await act(async () => fireEvent.press(screen.getByText('Tampilkan lebih banyak (5 lagi)')));
    expect(rows()).toHaveLength(65);
    expect(screen.queryByTestId('history-more')).toBeNull();
  });

  it('shows a deleted product\'s row without a unit and does not open it; a present one opens', async () => {
    let gone!: Product;
    await openWith(async (shop) => {
      tea = await shop.addProduct({ name: 'Teh Botol', stock: 5 });
      gone = await shop.addProduct({ name: 'Kopi Lama', stock: 5 });
      await db.products.adjustStock(tea.id, -1, { reason: 'RUSAK' });
      await db.products.adjustStock(gone.id, -2, { reason: 'HILANG' });
      // The product is deleted after its movement was written, so the row outlives it and can only
      // show what the movement itself carries.
      await db.products.delete(gone.id);
    });
    // The movement of the deleted product was written last, so its row is the first.
    const [goneRow, teaRow] = screen.getAllByTestId('history-row');
    expect(goneRow).toHaveTextContent('Kopi Lama', { exact: false });
    expect(goneRow).toHaveTextContent('stok 5 → 3', { exact: false });
    expect(goneRow).not.toHaveTextContent('pcs', { exact: false });
    expect(goneRow.props.accessibilityState.disabled).toBe(true);
    // Pressing the disabled row must leave the history in place, with no product summary shown.
    fireEvent.press(goneRow);
    expect(screen.queryByTestId('product-summary')).toBeNull();

    // Pressing the row of a present product chooses it just as the picker does, so its recent
    // adjustments are read as well.
    await act(async () => fireEvent.press(teaRow));
    expect(screen.getByTestId('product-summary')).toHaveTextContent('Teh Botol', { exact: false });
    expect(screen.getByTestId('recent-row')).toHaveTextContent('Rusak', { exact: false });
  });
});
