/*
 * Runs the export screen against a seeded shop, with a fixed clock and a share sheet that records
 * its requests. Tests start through `open`, tick rows and period chips by test ID, and then check
 * the texts, the arguments passed to exportSections or the file that was written. Most of the
 * exports are real: the spies either let the call through or make it fail on purpose. The share
 * sheet and the export folder outlive a single test, so `open` clears both before it renders.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import * as shopFiles from '../../data/files/shopFiles';
import { EXPORT_DIR } from '../../data/files/shopFolders';
import { fileSystem } from '../../data/platform/fileSystem';
import { testShareSheet } from '../../data/platform/shareSheet';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { press } from '../testing/actions';
import { setClock } from '../testing/clock';
import { openDialog } from '../testing/dialogs';

// Local times, so "today" and "yesterday" are the same days in every time zone.
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * Months count from 0, so this is 9 March, one minute before the day of NOW begins. It is under
 * ten hours back, which would catch a "today" measured as the last 24 hours.
 */
const LATE_YESTERDAY = new Date(2026, 2, 9, 23, 59);
/**
 * 20 February: outside the last seven days and outside the month of NOW.
 */
const LONG_AGO = new Date(2026, 1, 20, 12, 0);

/**
 * The options are spread after `now`, so a test can replace the clock as well as the seed. It
 * returns only once the products row is there, so tests can press rows straight away.
 */
async function open(options: RenderScreenOptions = {}) {
  testShareSheet.reset();
  await fileSystem.remove(EXPORT_DIR);
  const rendered = await renderScreen('ExportData', undefined, { now: NOW, ...options });
  await screen.findByTestId('section-products');
  return rendered;
}

/** A sale and an expense at each time; the clock comes back to NOW. */
async function seedDated(shop: ShopFixture) {
  const tea = await shop.addProduct({ name: 'Teh Botol', sellPrice: 4000, stock: 50 });
  // Gives three sales and three expenses in all, one of each per time.
  for (const time of [NOW, LATE_YESTERDAY, LONG_AGO]) {
    setClock(time);
    await shop.sell({ lines: [{ product: tea }] });
    await shop.addExpense(1000);
  }
  // Without this the clock would stay at 20 February, the last time in the loop.
  setClock(NOW);
}

/**
 * Reads the raw children, so it works only while the description is rendered as one single string.
 */
const description = (section: string) => screen.getByTestId(`section-${section}-description`).props.children as string;
/**
 * A missing state counts as not ticked, so the result is a plain true or false.
 */
const isChecked = (section: string) => screen.getByTestId(`section-${section}`).props.accessibilityState?.checked === true;
/**
 * A function rather than a constant, so each use reads the button as it is after the latest
 * render.
 */
const exportButton = () => screen.getByTestId('export-start');

async function exportAndWait() {
  await press('export-start');
  // Waits for exactly false; a button with no busy state at all would not pass.
  await waitFor(() => expect(exportButton().props.accessibilityState?.busy).toBe(false));
}

afterEach(() => jest.restoreAllMocks());

describe('ExportDataScreen', () => {
  it('arrives with products and categories ticked, no period chips, and the counts in the rows', async () => {
    await open({
      seed: async (shop) => {
        await shop.addProduct({ name: 'Kopi' });
        await shop.addProduct({ name: 'Gula' });
      },
    });
    expect(['products', 'categories', 'stock', 'transactions', 'kasbon', 'expenses', 'settings', 'users'].map(isChecked)).toEqual([
      true, true, false, false, false, false, false, false,
    ]);
    expect(screen.queryByTestId('export-period-ALL')).toBeNull();
    // The number in the title is the count of ticked rows, here products and categories.
    expect(screen.getByText('Export 2 Jenis Data')).toBeTruthy();
    expect(description('products')).toBe('2 produk · barcode, harga, stok');
    expect(description('users')).toBe('1 pengguna · data sensitif, mati secara default');
  });

  // From 10 March, the week takes in today and yesterday but not 20 February, hence 2; today alone
  // leaves 1. The month starts on 1 March, so it gives 2 as well.
  it('counts sales and expenses by the period, a sale at 23:59 yesterday in "WEEK" but not in "TODAY"', async () => {
    await open({ seed: seedDated });
    await press('section-transactions');
    expect(description('transactions')).toBe('3 transaksi · Semua');
    expect(screen.getByTestId('export-period-ALL').props.accessibilityState?.selected).toBe(true);

    await press('export-period-WEEK');
    expect(description('transactions')).toBe('2 transaksi · 7 hari');
    expect(description('expenses')).toBe('2 pengeluaran · 7 hari');
    await press('export-period-TODAY');
    expect(description('transactions')).toBe('1 transaksi · Hari ini');
    await press('export-period-MONTH');
    expect(description('expenses')).toBe('2 pengeluaran · Bulan ini');
  });

  it('writes the period only while sales or expenses are ticked, and the sections in row order', async () => {
    await open({ seed: seedDated });
    // A spy without a replacement still calls the real function, so the file read back below was
    // really written.
    const written = jest.spyOn(shopFiles, 'exportSections');

    await press('section-expenses');
    await press('export-period-WEEK');
    await exportAndWait();
    // Seven days with today included: from midnight at the start of 4 March to midnight at the end
    // of 10 March.
    expect(written).toHaveBeenLastCalledWith(['products', 'categories', 'expenses'], {
      from: new Date(2026, 2, 4),
      to: new Date(2026, 2, 11),
    });
    const file = await shopFiles.readDataFile(String(testShareSheet.requests.at(-1)?.url.replace('file://', '')));
    expect(file.data.expenses).toHaveLength(2);

    // Unticked: the chips go and the file has no range, though "WEEK" stays chosen.
    await press('section-expenses');
    expect(screen.queryByTestId('export-period-WEEK')).toBeNull();
    // Products is unticked and ticked again after users. In order of pressing it would come last,
    // yet it is expected first, as in the rows.
    await press('section-products');
    await press('section-users');
    await press('section-products');
    await exportAndWait();
    expect(written).toHaveBeenLastCalledWith(['products', 'categories', 'users'], null);

    await press('section-expenses');
    expect(screen.getByTestId('export-period-WEEK').props.accessibilityState?.selected).toBe(true);
  });

  it('writes one .telu file that opens again with the two sections, and shares it', async () => {
    await open({ seed: (shop) => shop.addProduct({ name: 'Kopi', category: 'Minuman' }) });
    await exportAndWait();
    const request = testShareSheet.requests.at(-1);
    // The stamp at the end of the name is NOW in local time: 10 March 2026, 09:30.
    expect(request?.fileName).toMatch(/^telu-export-.*-20260310-0930\.telu$/);
    const file = await shopFiles.readDataFile(String(request?.url.replace('file://', '')));
    expect(file.sections).toEqual(['products', 'categories']);
    expect(file.data.products?.map((product) => product.name)).toEqual(['Kopi']);
    // A share that goes through needs no message of its own.
    expect(openDialog()).toBeUndefined();
  });

  // `false` stands for a sheet closed without sharing, an Error for one that fails. Both must end
  // the same way.
  it.each([
    ['dismissed', false],
    ['failed', new Error('no share sheet')],
  ])('tells where the file is kept when the share sheet is %s, and the file stays', async (_how, answer) => {
    await open();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    testShareSheet.willAnswer(answer);
    await exportAndWait();
    // `open` emptied the folder, so the one file found here comes from this export.
    const saved = (await fileSystem.list(EXPORT_DIR)).filter((entry) => entry.name.endsWith('.telu'));
    expect(saved).toHaveLength(1);
    expect(openDialog()).toMatchObject({ title: 'Export Selesai', message: `File ${saved[0].name} tersimpan di HP. Bagikan kapan saja dari menu ini.` });
    expect(await fileSystem.exists(saved[0].path)).toBe(true);
  });

  it('reports a file that could not be written', async () => {
    await open();
    jest.spyOn(shopFiles, 'exportSections').mockRejectedValue(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await exportAndWait();
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Export gagal. Coba lagi.' });
    // With no file written, the share sheet must not be asked at all.
    expect(testShareSheet.requests).toHaveLength(0);
  });

  it('holds the button while nothing is ticked', async () => {
    await open();
    await press('section-products');
    await press('section-categories');
    expect(exportButton().props.accessibilityState?.disabled).toBe(true);
    expect(screen.getByText('Export 0 Jenis Data')).toBeTruthy();
    // Fires the event on the disabled button directly; the empty request list shows that no export
    // was shared.
    await act(async () => fireEvent.press(exportButton()));
    expect(testShareSheet.requests).toHaveLength(0);
  });

  it('opens the import screen from its header link', async () => {
    await open();
    await press('export-open-import');
    expect(await screen.findByTestId('import-data-screen')).toBeTruthy();
  });
});
