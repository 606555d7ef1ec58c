/*
 * Runs the product import screen through its rendered interface, from picking a spreadsheet to the
 * saved products and the log. A test goes through `open`, which resets the shared document picker
 * and share sheet, then usually `pick`, `press` and the dialog helpers. Files go in as base64
 * through the test picker and come out through the share sheet, where `lastShared` reads them back
 * as rows. Results are checked both on screen and in the database, so texts and stored records are
 * held to the same figures. The clock is fixed, which makes the file names predictable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { listBackups, readDataFile } from '../../data/files/shopFiles';
import { testDocumentPicker } from '../../data/platform/documentPicker';
import { fileSystem } from '../../data/platform/fileSystem';
import { testShareSheet } from '../../data/platform/shareSheet';
import { useProductStore } from '../../data/stores/productStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import type { SheetCell } from './productSheet';
import { readSpreadsheet } from './productWorkbook';
import { SPREADSHEET_MAX_BYTES } from './spreadsheetLimits';
import { writeWorkbook } from './workbookFile';

// Local time, so the file stamps read 20260301-0930 in every time zone.
const NOW = new Date(2026, 2, 1, 9, 30);
/**
 * The row arrays below follow this column order: code, name, category, selling price, stock. The
 * asterisk is part of the header text.
 */
const HEADER = ['Kode / Barcode', 'Nama Produk *', 'Kategori', 'Harga Jual *', 'Stok'];

/** A picked .xlsx file made with our own writer. */
function workbook(rows: SheetCell[][]): string {
  // The result is base64, which `pick` hands on to the document picker unchanged.
  return writeWorkbook([{ name: 'Produk', rows, widths: [] }]);
}

/**
 * The picker and the share sheet are shared between tests, so their recorded calls are cleared
 * before the screen renders; otherwise the exact counts checked later would include earlier tests.
 * `options` is spread last and can override the clock. A cashier first meets the owner lock, so
 * that is what the wait looks for.
 */
async function open(options: RenderScreenOptions = {}) {
  testDocumentPicker.reset();
  testShareSheet.reset();
  const rendered = await renderScreen('ProductImport', undefined, { now: NOW, ...options });
  await screen.findByTestId(options.as === 'cashier' ? 'owner-lock' : 'product-import-screen');
  return rendered;
}

async function press(text: string) {
  // The file is read through real file calls: on a busy machine its check may still be on its way.
  const target = await screen.findByText(text);
  // The async `act` lets promise work started by the press settle before the test goes on.
  await act(async () => fireEvent.press(target));
}

/** Picks a file and waits until it is read and planned, or refused. */
async function pick(rows: SheetCell[][] | string, name = 'stok.xlsx') {
  // A string is taken as ready base64, which lets a test offer content that is not a workbook. Row
  // arrays go through the writer first.
  testDocumentPicker.willPick({ name, base64: typeof rows === 'string' ? rows : workbook(rows) });
  // Throws until the pick button is neither busy nor disabled, which is what `waitFor` needs in
  // order to keep trying.
  const idle = () => expect(screen.getByTestId('import-pick').props.accessibilityState).toMatchObject({ busy: false, disabled: false });
  // A press on a button still busy with the last step would be ignored.
  await waitFor(idle);
  // The number of earlier picker calls is taken before the press. Waiting for it to rise by one,
  // say from 1 to 2 on a second pick, proves that this press reached the picker; without that, the
  // last idle check could pass before the pick had even begun.
  const asked = testDocumentPicker.kinds.length;
  await act(async () => fireEvent.press(screen.getByTestId('import-pick')));
  await waitFor(() => expect(testDocumentPicker.kinds.length).toBe(asked + 1));
  await waitFor(idle);
}

/**
 * A function rather than a value, so each call finds the card as it is now. It throws when no card
 * is shown, so the tests for a closed check query the screen instead.
 */
const check = () => within(screen.getByTestId('import-check'));
/**
 * A button that is missing makes this throw, so a false result means it was found and is not
 * disabled.
 */
const isDisabled = (text: string) => screen.getByRole('button', { name: text }).props.accessibilityState?.disabled === true;

/** The content of the file last offered to the share sheet. */
async function lastShared(): Promise<{ name: string; rows: SheetCell[][] }> {
  // Only the latest request counts, so a caller waits for the expected request first.
  const request = testShareSheet.requests.at(-1);
  if (!request) throw new Error('nothing was shared');
  // The share sheet receives a file URL while the file system reads a plain path, hence the
  // removed prefix. Reading the file back checks what was really written, not just the name it was
  // offered under.
  const base64 = await fileSystem.readBase64(request.url.replace('file://', ''));
  return { name: request.fileName, rows: readSpreadsheet(base64) };
}

/**
 * The common starting point for several tests: a price of 4000 and a stock of 10 are the "before"
 * figures in the changes they expect.
 */
async function seedTea(shop: ShopFixture) {
  await shop.addProduct({ code: 'T1', name: 'Teh Botol', category: 'Minuman', sellPrice: 4000, stock: 10 });
}

describe('the steps before a pick', () => {
  // An empty shop has nothing to export, so only the template is on offer.
  it('hides the export while the store holds no products, and downloads the template without a log entry', async () => {
    await open();
    expect(screen.queryByText(/^Unduh Data Produk/)).toBeNull();
    expect(screen.getByText('Belum ada import atau export produk.')).toBeTruthy();

    await press('Unduh Template Excel');
    await waitFor(() => expect(testShareSheet.requests).toHaveLength(1));
    const shared = await lastShared();
    expect(shared.name).toBe('telu-template-produk.xlsx');
    expect(shared.rows[0]).toContain('Nama Produk *');
    // A template download carries no shop data and must leave the log empty.
    expect(await db.productFileLog.getAll()).toEqual([]);
  });

  it('exports every product with one log entry that cannot be opened', async () => {
    await open({ seed: seedTea });
    await press('Unduh Data Produk (1)');
    await waitFor(() => expect(testShareSheet.requests).toHaveLength(1));
    const shared = await lastShared();
    // The stamp comes from the fixed clock: month index 2 is March, so 1 March 2026 at 09:30
    // becomes 20260301-0930.
    expect(shared.name).toBe('telu-produk-20260301-0930.xlsx');
    expect(shared.rows.map((row) => row[0])).toEqual(['Kode / Barcode', 'T1']);

    const [entry] = await db.productFileLog.getAll();
    // For an export, `created` holds the number of products written, which the card shows as "1
    // produk diekspor". With an empty `changes` list there is nothing to unfold, so the entry is
    // disabled.
    expect(entry).toMatchObject({ type: 'EXPORT', created: 1, userName: 'Bu Sari', ownerApproved: false, changes: [] });
    const logged = screen.getByTestId(`product-file-log-${entry.id}`);
    expect(within(logged).getByText('Bu Sari · telu-produk-20260301-0930.xlsx')).toBeTruthy();
    expect(within(logged).getByText('1 produk diekspor')).toBeTruthy();
    expect(logged.props.accessibilityState).toMatchObject({ disabled: true, expanded: undefined });
  });
});

describe('the check of a picked file', () => {
  // Neither required column can be found, so no row can be judged. The problem belongs to the file
  // as a whole and the badge counting problem rows must not appear.
  it('shows a file without a header as one whole-file problem with only the cancel button', async () => {
    await open();
    await pick([['Daftar belanja'], ['Gula', 15000]]);
    expect(screen.getByText('3. PERIKSA · stok.xlsx')).toBeTruthy();
    expect(check().getByText('Baris bermasalah')).toBeTruthy();
    expect(check().getByText('Kolom "Nama Produk" dan "Harga Jual" tidak ditemukan. Pakai template Telu.')).toBeTruthy();
    for (const badge of ['0 baru', '0 diperbarui', '0 tidak berubah']) expect(check().getByText(badge)).toBeTruthy();
    expect(check().queryByText(/^\d+ bermasalah$/)).toBeNull();
    expect(check().getByText('Tidak ada perubahan dari file ini.')).toBeTruthy();
    expect(screen.queryByText('Perbaiki File Dulu')).toBeNull();
    expect(screen.queryByText(/^Simpan/)).toBeNull();

    // Cancelling closes the check and returns the pick button to its first label, as if no file
    // had been chosen.
    await press('Batalkan Import Ini');
    expect(screen.queryByTestId('import-check')).toBeNull();
    expect(screen.getByText('Pilih File Excel')).toBeTruthy();
  });

  it('lists 30 of 45 issues, and counts a row with two problems once everywhere', async () => {
    // Row numbers include the header as row 1, so this nameless and priceless row is row 2 and
    // brings two issues.
    const rows: SheetCell[][] = [HEADER, ['', '', 'Sembako', '', '']];
    // These 43 rows lack only a price, one issue each. Together with row 2 that makes 45 issues on
    // 44 rows; the single valid row comes last.
    for (let i = 0; i < 43; i++) rows.push([`B${i}`, `Barang ${i}`, '', '', '']);
    rows.push(['', 'Gula', 'Sembako', 15000, 5]);
    await open();
    await pick(rows);

    expect(check().getByText('44 bermasalah')).toBeTruthy();
    expect(check().getByText('Baris 2: nama produk kosong')).toBeTruthy();
    expect(check().getByText('Baris 2: harga jual kosong')).toBeTruthy();
    // The card stops at 30 issue lines and sums up the rest: 45 - 30 = 15.
    expect(check().getAllByText(/^Baris \d+:/)).toHaveLength(30);
    expect(check().getByText('…dan 15 lainnya')).toBeTruthy();
    expect(screen.getByText('44 baris bermasalah · belum ada yang disimpan')).toBeTruthy();

    await press('Simpan yang Valid Saja (1)');
    expect(openDialog()).toMatchObject({
      title: 'Simpan Import?',
      message: '1 produk baru dan 0 diperbarui akan disimpan. 44 baris bermasalah TIDAK disimpan; perbaiki lalu import lagi nanti. Backup otomatis dibuat dulu.',
      buttons: ['Batal', 'Simpan'],
    });
    await pressDialogButton('Simpan');
    await waitFor(() => expect(openDialog()?.title).toBe('Berhasil'));
    const [entry] = await db.productFileLog.getAll();
    // `skipped` counts rows and not issues, so it is 44 here, in line with the badge and the
    // dialog.
    expect(entry).toMatchObject({ type: 'IMPORT', created: 1, updated: 0, skipped: 44 });
    expect(screen.getByText('1 baru · 0 diperbarui · 44 dilewati  ▾')).toBeTruthy();
  });

  // The file differs from the stored product only in stock, 25 against 10. With the stock switch
  // off that difference is ignored and the row counts as unchanged.
  it('disables the save of an all-unchanged file, and the stock switch plans it again without a new pick', async () => {
    await open({ seed: seedTea });
    await pick([HEADER, ['T1', 'Teh Botol', 'Minuman', 4000, 25]]);
    expect(check().getByText('1 tidak berubah')).toBeTruthy();
    expect(check().getByText('Tidak ada perubahan dari file ini.')).toBeTruthy();
    expect(isDisabled('Simpan 0 Produk')).toBe(true);

    await act(async () => fireEvent(screen.getByTestId('import-update-stock'), 'valueChange', true));
    await waitFor(() => expect(check().getByText('1 diperbarui')).toBeTruthy());
    expect(check().getByText('Stok: 10 → 25')).toBeTruthy();
    expect(isDisabled('Simpan 1 Produk')).toBe(false);
    // A single recorded picker call shows that the new plan was made from the file already picked.
    expect(testDocumentPicker.kinds).toEqual(['any']);
  });

  it('refuses a file over 10 MB before reading it, and an unreadable file leaves the earlier plan', async () => {
    await open();
    await pick([HEADER, ['', 'Gula', '', 15000, '']], 'gula.xlsx');
    expect(screen.getByText('3. PERIKSA · gula.xlsx')).toBeTruthy();

    // One byte over the limit is the smallest file that must be refused.
    const big = Buffer.alloc(SPREADSHEET_MAX_BYTES + 1, 65).toString('base64');
    await pick(big, 'besar.csv');
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'File tidak bisa dibaca. Pastikan formatnya .xlsx atau .csv.' });
    await pressDialogButton('OK');

    // The second refusal is about content rather than size: these few bytes are no spreadsheet
    // that can be read.
    await pick(Buffer.from([0x25, 0x50, 0x44, 0x46, 0, 0, 1]).toString('base64'), 'nota.pdf');
    expect(openDialog()?.title).toBe('Gagal');
    await pressDialogButton('OK');
    // Checked after both refusals, so neither of them may replace or clear the plan of the first
    // file.
    expect(screen.getByText('3. PERIKSA · gula.xlsx')).toBeTruthy();
    expect(check().getByText('1 baru')).toBeTruthy();
  });
});

describe('saving', () => {
  // The title line pushes the header to row 2, so "Minyak" with its non-numeric price is row 4.
  // Two rows are new and one updates T1, which leaves 2 + 1 = 3 to save and 1 problem row.
  const problemFile: SheetCell[][] = [
    ['Daftar harga'],
    HEADER,
    ['', 'Gula Pasir', 'Sembako', 15000, 8],
    ['', 'Minyak', 'Sembako', 'mahal', 3],
    ['T1', 'Teh Botol', 'Minuman', 4500, 30],
    ['', 'Kopi', 'Minuman', 3000, 12],
  ];

  it('backs up first, saves the valid rows with new codes and a stock count, stays, and offers the problem rows', async () => {
    // TL000004 is taken in advance so that the automatic codes have a number to continue from: the
    // two new products get TL000005 and TL000006, in file order.
    await open({
      seed: async (shop) => {
        await seedTea(shop);
        await shop.addProduct({ code: 'TL000004', name: 'Es Batu', trackStock: false });
      },
    });
    // Switched on before the pick, so the first plan already includes the change of stock for T1.
    await act(async () => fireEvent(screen.getByTestId('import-update-stock'), 'valueChange', true));
    await pick(problemFile);
    expect(check().getByText('Baris 4: Harga Jual "mahal" bukan angka')).toBeTruthy();
    expect(check().getByText('Harga Jual: Rp 4.000 → Rp 4.500')).toBeTruthy();
    // Just one match, for "Gula Pasir": "Kopi" is in another category and "Minyak" is a problem
    // row.
    expect(check().getAllByText('kode otomatis · Sembako · pcs')).toHaveLength(1);

    await press('Simpan yang Valid Saja (3)');
    await pressDialogButton('Simpan');
    await waitFor(() => expect(openDialog()?.title).toBe('Berhasil'));
    expect(openDialog()).toMatchObject({
      message:
        '2 produk ditambahkan, 1 diperbarui.\n\n1 baris bermasalah belum masuk. Unduh file berisi baris itu untuk diperbaiki?',
      buttons: ['Nanti', 'Unduh File'],
    });

    const [backup] = await listBackups();
    const backedUp = (await readDataFile(backup.path)).data.products as { name: string }[];
    // The backup holds the two seeded products and none of the imported ones, which proves it was
    // taken before the save.
    expect(backedUp.map((product) => product.name).sort()).toEqual(['Es Batu', 'Teh Botol']);

    const products = await db.products.getAll();
    const byName = new Map(products.map((product) => [product.name, product]));
    expect(byName.get('Gula Pasir')).toMatchObject({ code: 'TL000005', stock: 8 });
    expect(byName.get('Kopi')).toMatchObject({ code: 'TL000006', stock: 12 });
    expect(byName.get('Teh Botol')).toMatchObject({ sellPrice: 4500, stock: 30 });
    expect(byName.has('Minyak')).toBe(false);
    const [count] = await db.movements.getAll();
    // The stock change of an existing product is recorded as a stock count from 10 to 30, with a
    // note naming the import, rather than as a silent overwrite.
    expect(count).toMatchObject({ type: 'OPNAME', reason: 'STOK_OPNAME', note: 'Import Excel', stockBefore: 10, stockAfter: 30, cashierName: 'Bu Sari' });
    // Two seeded products plus two new ones: the store that screens read from has to follow the
    // database after an import.
    expect(useProductStore.getState().products).toHaveLength(4);

    await pressDialogButton('Unduh File');
    await waitFor(() => expect(testShareSheet.requests).toHaveLength(1));
    const fix = await lastShared();
    expect(fix.name).toBe('stok-perbaiki-20260301-0930.xlsx');
    // The fix file puts the reason in a new first column and keeps the user's own cells, even the
    // faulty price. The title line and the valid rows are left out, so saved products are not sent
    // round again.
    expect(fix.rows).toEqual([
      ['Keterangan Error', ...HEADER],
      ['Harga Jual "mahal" bukan angka', '', 'Minyak', 'Sembako', 'mahal', 3],
    ]);
    expect(screen.getByTestId('product-import-screen')).toBeTruthy();
    expect(screen.queryByTestId('import-check')).toBeNull();
  });

  it('goes back on "OK" after a save without problem rows, and notes the stock count in English', async () => {
    const { navigation } = await open({ seed: seedTea, language: 'en' });
    await act(async () => fireEvent(screen.getByTestId('import-update-stock'), 'valueChange', true));
    // Only the code and the stock are filled in. For a code already stored, an empty name or price
    // is no problem, unlike in a row for a new product.
    await pick([HEADER, ['T1', '', '', '', 7]]);
    await press('Save 1 Products');
    expect(openDialog()?.message).toBe('0 new and 1 updated products. A backup is made first.');
    await pressDialogButton('Save');
    await waitFor(() => expect(openDialog()?.title).toBe('Success'));
    // With no problem rows there is no fix file to offer, so the dialog has a single button, and
    // that button leaves the screen.
    expect(openDialog()?.buttons).toEqual(['OK']);
    const [count] = await db.movements.getAll();
    expect(count.note).toBe('Excel import');

    await pressDialogButton('OK');
    expect(navigation.getCurrentRoute()?.name).not.toBe('ProductImport');
  });

  // A plan can be outdated by the time it is saved. The clash must then refuse the whole import:
  // no product is added, no log entry is written, and the plan stays on screen.
  it('shows the clashing code of a refused save, changes nothing and keeps the plan', async () => {
    const { shop } = await open();
    await pick([HEADER, ['X1', 'Susu', '', 7000, 1]]);
    // Stored after the plan was made: the import itself finds the clash.
    await act(async () => void (await shop.addProduct({ code: 'X1', name: 'Susu Lama' })));
    await press('Simpan 1 Produk');
    await pressDialogButton('Simpan');
    await waitFor(() => expect(openDialog()?.title).toBe('Gagal'));
    expect(openDialog()?.message).toBe('Barcode bentrok: X1. Data produk belum berubah.');
    expect((await db.products.getAll()).map((product) => product.name)).toEqual(['Susu Lama']);
    expect(await db.productFileLog.getAll()).toEqual([]);
    // The backup made before the refused import stays.
    expect(await listBackups()).toHaveLength(1);
    await pressDialogButton('OK');
    expect(check().getByText('1 baru')).toBeTruthy();
  });

  it("logs a cashier's export and import as approved by the owner's PIN", async () => {
    // The cashier has to pass the owner lock before the import screen appears; that approval is
    // what the log entries must carry.
    await open({ as: 'cashier', seed: seedTea });
    await press('Masukkan PIN Pemilik');
    fireEvent.changeText(screen.getByTestId('prompt-input'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('prompt-confirm')));
    await screen.findByTestId('product-import-screen');

    await press('Unduh Data Produk (1)');
    await screen.findByText('Dodi · disetujui PIN pemilik · telu-produk-20260301-0930.xlsx');

    await pick([HEADER, ['T1', 'Teh Botol Dingin', '', '', ''], ['', '', '', '', '']]);
    // This pick replaces the plan of the one before. The rename of T1 is valid without a price,
    // while the new product without a price is a problem row, hence 1 to save. The separate file
    // name identifies the log line checked below.
    await pick([HEADER, ['T1', 'Teh Botol Dingin', '', '', ''], ['', 'Tanpa Harga', '', '', '']], 'teh.xlsx');
    // Reading the picked file takes longer on a busy machine: wait for its plan.
    await screen.findByText('Simpan yang Valid Saja (1)');
    await press('Simpan yang Valid Saja (1)');
    await pressDialogButton('Simpan');
    await waitFor(() => expect(openDialog()?.title).toBe('Berhasil'));
    await pressDialogButton('Nanti');
    expect(screen.getByText('Dodi · disetujui PIN pemilik · teh.xlsx')).toBeTruthy();
    // The log returns the newest entry first, so the import precedes the earlier export.
    expect((await db.productFileLog.getAll()).map((entry) => [entry.type, entry.ownerApproved])).toEqual([
      ['IMPORT', true],
      ['EXPORT', true],
    ]);
  });
});

describe('the log', () => {
  it('opens one entry with changes at a time, and an entry without changes not at all', async () => {
    // Writes the log through the data layer instead of the screen, which gives two entries with
    // changes and one without.
    const logged = async (shop: ShopFixture) => {
      const tea = await shop.addProduct({ code: 'T1', name: 'Teh Botol', sellPrice: 4000 });
      // Each round updates the same product, starting from the price the round before left, and
      // adds one new product whose code and name include the file name to keep them unique.
      for (const [fileName, from, to] of [['a.xlsx', 4000, 4100], ['b.xlsx', 4100, 4200]] as const) {
        await shop.db.products.importMany({
          creates: [{ ...tea, code: `N-${fileName}`, name: `Baru ${fileName}` }],
          updates: [{ id: tea.id, fields: { sellPrice: to }, changes: [{ label: 'Harga Jual', from: `Rp ${from}`, to: `Rp ${to}` }] }],
          cashierName: 'Bu Sari',
          note: 'Import Excel',
          log: { fileName, ownerApproved: false, skipped: 0 },
        });
      }
      // The empty user name is deliberate input here: the card is expected to show a dash in its
      // place.
      await shop.db.productFileLog.recordExport({ fileName: 'c.xlsx', userName: '', ownerApproved: false, count: 3 });
    };
    await open({ seed: logged });
    // Newest first again: the export was recorded last, and the second import comes before the
    // first.
    const [exported, second, first] = await db.productFileLog.getAll();
    const entry = (id: string) => within(screen.getByTestId(`product-file-log-${id}`));
    expect(entry(exported.id).getByText('- · c.xlsx')).toBeTruthy();
    expect(entry(second.id).getByText('1 baru · 1 diperbarui · 0 dilewati  ▾')).toBeTruthy();

    fireEvent.press(screen.getByTestId(`product-file-log-${second.id}`));
    // The amounts appear exactly as stored, without a thousands separator, so the log shows the
    // recorded texts and does not format them anew.
    expect(entry(second.id).getByText('Harga Jual: Rp 4100 → Rp 4200')).toBeTruthy();
    expect(entry(second.id).getByText('Baru b.xlsx')).toBeTruthy();
    expect(entry(second.id).getByText('BARU')).toBeTruthy();
    expect(entry(second.id).getByText('DIPERBARUI')).toBeTruthy();

    // Opening the older entry has to close the newer one, since one expanded id serves the whole
    // list.
    fireEvent.press(screen.getByTestId(`product-file-log-${first.id}`));
    expect(entry(first.id).getByText('Harga Jual: Rp 4000 → Rp 4100')).toBeTruthy();
    expect(entry(second.id).queryByText('Harga Jual: Rp 4100 → Rp 4200')).toBeNull();

    // The second press on the open entry closes it. The press on the export then opens nothing, so
    // no price change may be left on screen.
    fireEvent.press(screen.getByTestId(`product-file-log-${first.id}`));
    fireEvent.press(screen.getByTestId(`product-file-log-${exported.id}`));
    expect(screen.queryByText(/^Harga Jual:/)).toBeNull();
  });
});
