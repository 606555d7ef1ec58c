/*
 * Drives the import screen from file pick to merged data and checks both what is shown and what
 * the shop's database holds afterwards. Test files are made by filling a second in-memory
 * database, exporting it, sealing the result and handing it to a fake document picker as base64.
 * Most tests then follow one path: open the screen, pick a file, change ticks or the duplicate
 * rule, start the import and answer its dialogs. The helpers wait for each asynchronous stage to
 * settle, so assertions should come after them. The dialog texts are compared in Indonesian, so a
 * change of wording in the translations shows up here.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { strToU8 } from 'fflate';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { createDatabase } from '../../data/db/LocalDatabase';
import { seedTables } from '../../data/db/seedTables';
import { bytesToBase64 } from '../../data/format/base64';
import { ALL_EXPORT_SECTIONS, type ExportObject, type ExportSection } from '../../data/format/ExportObject';
import { sealExport } from '../../data/format/sealedFile';
import { testDocumentPicker } from '../../data/platform/documentPicker';
import { createMemoryKeyValueStore } from '../../data/platform/memoryKeyValueStore';
import { useProductStore } from '../../data/stores/productStore';
import { makeProduct } from '../../data/testing/makeProduct';
import { press } from '../testing/actions';
import { openDialog, pressDialogButton, shownDialogs } from '../testing/dialogs';

/**
 * 10 March 2026, 09:30 local time, as months count from zero. The records below are dated 1 March,
 * so they lie in the past for the rendered screen.
 */
const NOW = new Date(2026, 2, 10, 9, 30);
/**
 * A sale with no items and a zero total: these tests only count sales, so just the id has to
 * differ.
 */
const sale = (id: string) => ({ id, orderNo: `#${id}`, createdAt: '2026-03-01T10:00:00.000Z', items: [], totalAmount: 0, paymentMethod: 'TUNAI' });

/** The whole data of another shop: Kopi (111) and Teh (222), a sale, a customer, an expense. */
async function otherShopFile(sections: readonly ExportSection[] = ALL_EXPORT_SECTIONS): Promise<ExportObject> {
  // The other shop gets a key-value store of its own, so filling it leaves the db that the screen
  // imports into untouched.
  const other = createDatabase(createMemoryKeyValueStore());
  await other.products.insert(makeProduct({ code: '111', name: 'Kopi Pusat', stock: 7 }));
  await other.products.insert(makeProduct({ code: '222', name: 'Teh Pusat', stock: 4 }));
  await seedTables(other, {
    transactions: [sale('trx-1')],
    kasbon: [{ id: 'cust-1', name: 'Budi', phone: '', debtAmount: 5000, history: [] }],
    expenses: [{ id: 'exp-1', amount: 1000, category: 'Listrik', createdAt: '2026-03-01T12:00:00.000Z' }],
  });
  // Both values are looked for later: the name in the "Dari:" line of the file card, and the rate
  // of 12 as proof that settings were merged.
  await other.settings.update({ storeName: 'Toko Pusat', taxRate: 12 });
  return other.exportData(sections);
}

/** The file with this many extra products whose stock is no number. */
function withDamaged(file: ExportObject, count: number): ExportObject {
  // Each record gets its own code and id, BAD0 with prod-bad-0 and so on, so none is a duplicate
  // of another and the text in stock is what sets it apart from a good product. The type doesn't
  // allow such a stock, hence the cast below.
  const damaged = Array.from({ length: count }, (_, i) => ({ ...makeProduct({ code: `BAD${i}`, name: `Rusak ${i}` }), id: `prod-bad-${i}`, stock: '12abc' }));
  // Returns a new object and leaves the given file as it was. The good products stay in front, and
  // a file exported without products starts from an empty list.
  return { ...file, data: { ...file.data, products: [...(file.data.products ?? []), ...(damaged as never[])] } };
}

const sealed = (file: ExportObject) => bytesToBase64(sealExport(file));

/**
 * Clears the fake picker before rendering, so answers and requests from an earlier test don't
 * carry over. The given options are spread last and may replace the fixed time. It returns once
 * the pick button is on screen, meaning no file is shown yet.
 */
async function open(options: RenderScreenOptions = {}) {
  testDocumentPicker.reset();
  const rendered = await renderScreen('ImportData', undefined, { now: NOW, ...options });
  await screen.findByTestId('import-pick');
  return rendered;
}

/** Picks a file through the pick button or, with a file shown, the change link, and waits until it is read or refused. */
async function pick(base64: string, name = 'telu-export-pusat.telu') {
  testDocumentPicker.willPick({ name, base64 });
  // Taken before the press, so that the wait below sees this request and not an earlier one.
  // Without it the busy check could pass before the picker had been asked at all.
  const asked = testDocumentPicker.kinds.length;
  await press(screen.queryByTestId('import-change') ? 'import-change' : 'import-pick');
  await waitFor(() => expect(testDocumentPicker.kinds.length).toBe(asked + 1));
  // The screen shows reading in two ways: a spinner in the file card when a file is already shown,
  // and a busy pick button when none is. Both must be over. Once a file is shown the pick button
  // is gone, and its missing state counts as not busy.
  await waitFor(() => {
    expect(screen.queryByTestId('import-picking')).toBeNull();
    expect(screen.queryByTestId('import-pick')?.props.accessibilityState?.busy ?? false).toBe(false);
  });
}

const isChecked = (section: string) => screen.getByTestId(`section-${section}`).props.accessibilityState?.checked === true;
/**
 * Filters the full list of sections, so the result follows that list's order and not the order on
 * screen. It also covers users, whose absence is thereby checked.
 */
const shownRows = () => ALL_EXPORT_SECTIONS.filter((section) => screen.queryByTestId(`section-${section}`));
const description = (section: string) => screen.getByTestId(`section-${section}-description`).props.children as string;
type Node = { type: unknown; props: { children?: unknown } };
/**
 * Gathers the strings under an element in tree order. Only host nodes, those with a string type,
 * are taken: the components wrapping them carry the same children and would make each text appear
 * more than once.
 */
const text = (testID: string): string[] => screen.getByTestId(testID)
    .findAll((node: Node) => typeof node.type === 'string' && typeof node.props.children === 'string').map((node: Node) => node.props.children as string);

/** Presses the import button and answers the dialogs with these buttons, then waits for the run to end. */
async function startImport(...answers: string[]) {
  // Answers must be given in the order the dialogs open: first the one for damaged records, then
  // the one for settings. With no answers, the import is expected to start straight from the
  // press.
  await press('import-start');
  for (const answer of answers) await pressDialogButton(answer);
  await waitFor(() => expect(screen.getByTestId('import-start').props.accessibilityState?.busy).toBe(false));
}

// Puts back the mocked applyImport and the silenced console.warn, so that a failure staged in one
// test doesn't reach the next.
afterEach(() => jest.restoreAllMocks());

describe('ImportDataScreen: what a file shows', () => {
  it('offers seven rows of a backup, all but settings ticked, with the preview and the users note', async () => {
    // The shop already has barcode 111, so of the file's two products one matches and one is new,
    // which gives the "1 baru · 1 barcode sudah ada" below.
    await open({ seed: (shop) => shop.addProduct({ code: '111', name: 'Kopi', stock: 3 }) });
    expect(screen.getByText('Pilih file Telu')).toBeTruthy();
    await pick(sealed(await otherShopFile()));

    expect(shownRows()).toEqual(['products', 'categories', 'stock', 'transactions', 'kasbon', 'expenses', 'settings']);
    expect(shownRows().map(isChecked)).toEqual([true, true, true, true, true, true, false]);
    expect(description('products')).toBe('2 produk · 1 baru · 1 barcode sudah ada');
    expect(description('transactions')).toBe('1 transaksi · yang sudah ada dilewati');
    expect(screen.getByText(/^Dari: Toko Pusat · \d+ \w+ 2026, \d\d:\d\d$/)).toBeTruthy();
    expect(screen.getByText(/^Kasir & PIN tidak ikut di-import/)).toBeTruthy();
    expect(text('import-summary')).toEqual(['Ringkasan: 1 produk baru · 1 diperbarui (dicocokkan lewat barcode)']);
    expect(screen.queryByTestId('import-problems')).toBeNull();
  });

  it('has nothing to import from a file of users alone', async () => {
    await open();
    // Users are never offered as a row, so this file leaves no rows, an empty selection and a
    // disabled import button, while the note about users still appears.
    await pick(sealed(await otherShopFile(['users'])));
    expect(screen.getByText('File ini tidak berisi data yang bisa di-import.')).toBeTruthy();
    expect(screen.getByText(/^Kasir & PIN tidak ikut di-import/)).toBeTruthy();
    expect(screen.getByTestId('import-start').props.accessibilityState?.disabled).toBe(true);
  });

  it('says that imported sales are not part of the open shift while sales are ticked', async () => {
    await open();
    await pick(sealed(await otherShopFile()));
    expect(screen.queryByTestId('import-shift-note')).toBeNull();
    // The shift is opened after the first pick, and the screen reads the shift only during a pick.
    // The same file is therefore picked again before the note is expected.
    await act(async () => void (await db.shifts.open(100_000, 'Bu Sari')));
    await pick(sealed(await otherShopFile()));
    expect(screen.getByTestId('import-shift-note').props.children).toBe(
      'Penjualan yang di-import tidak masuk shift kasir yang sedang buka: uangnya ada di laci perangkat asalnya.',
    );
    await press('section-transactions');
    expect(screen.queryByTestId('import-shift-note')).toBeNull();
  });

  it('shows the rule while products are ticked and words the summary by it', async () => {
    await open({ seed: (shop) => shop.addProduct({ code: '111', name: 'Kopi' }) });
    await pick(sealed(await otherShopFile()));
    await press('import-rule-SKIP');
    expect(text('import-summary')).toEqual(['Ringkasan: 1 produk baru · 1 dilewati (barcode sudah ada)']);
    // Both the rule and the summary belong to products, so unticking that row removes the two
    // together.
    await press('section-products');
    expect(screen.queryByTestId('import-rule')).toBeNull();
    expect(screen.queryByTestId('import-summary')).toBeNull();
  });

  // The banner lists at most 20 records and the question at most 5. With 23 damaged ones that
  // leaves 23 - 20 = 3 and 23 - 5 = 18 for the closing line; with 3 everything fits and there is
  // no such line.
  it.each([
    [3, 3, null, 3, null],
    [23, 20, '…dan 3 lainnya', 5, '…dan 18 lainnya'],
  ])('lists %i damaged records: %i lines in the banner (then %s), %i in the question', async (count, bannerLines, bannerMore, dialogLines, dialogMore) => {
    await open();
    await pick(sealed(withDamaged(await otherShopFile(), count)));
    const [title, lines] = text('import-problems');
    expect(title).toBe(`${count} data bermasalah · belum ada yang di-import. Data ini akan dilewati kalau kamu tetap import:`);
    const banner = lines.split('\n');
    expect(banner.filter((line) => line.startsWith('• '))).toHaveLength(bannerLines);
    expect(banner.filter((line) => line.startsWith('…'))).toEqual(bannerMore ? [bannerMore] : []);

    await press('import-start');
    const question = openDialog();
    expect(question?.title).toBe('Ada Data Bermasalah');
    const listed = (question?.message ?? '').split('\n');
    expect(listed[0]).toBe(`${count} data di file ini rusak dan TIDAK akan di-import:`);
    expect(listed.filter((line) => line.startsWith('• '))).toHaveLength(dialogLines);
    expect(listed.filter((line) => line.startsWith('…'))).toEqual(dialogMore ? [dialogMore] : []);
    expect(question?.buttons).toEqual(['Batal', 'Import yang Valid']);
  });
});

describe('ImportDataScreen: the import', () => {
  it('asks about damaged records, then about the settings, and never imports the damaged ones', async () => {
    await open();
    await pick(sealed(withDamaged(await otherShopFile(), 3)));
    // Settings start unticked, so this press adds them, and with them the second question.
    await press('section-settings');
    await startImport('Import yang Valid', 'Import Sekarang');

    expect(shownDialogs().map((dialog) => dialog.title)).toEqual(['Ada Data Bermasalah', 'Pengaturan toko', 'Import Berhasil']);
    expect(shownDialogs()[1].buttons).toEqual(['Batal', 'Import Sekarang']);
    expect((await db.products.getAll()).map((product) => product.name).sort()).toEqual(['Kopi Pusat', 'Teh Pusat']);
    expect((await db.settings.get()).taxRate).toBe(12);
  });

  // The question comes before anything is written, so cancelling must leave the product list
  // empty, good records included.
  it('imports nothing when the damaged-records question is cancelled', async () => {
    await open();
    await pick(sealed(withDamaged(await otherShopFile(), 1)));
    await press('import-start');
    await pressDialogButton('Batal');
    expect(await db.products.getAll()).toEqual([]);
  });

  it('adds nothing when the same export comes in twice, and reloads the catalogue', async () => {
    await open();
    await pick(sealed(await otherShopFile()));
    await startImport();
    // Five is two products, one sale, one customer and one expense. Repeating the import under
    // UPDATE rewrites the two products and skips the other three; under SKIP all five are skipped.
    // The three numbers add up to five each time.
    expect(openDialog()).toMatchObject({ title: 'Import Berhasil', message: '5 ditambahkan · 0 diperbarui · 0 dilewati.' });
    expect(useProductStore.getState().products.map((product) => product.name).sort()).toEqual(['Kopi Pusat', 'Teh Pusat']);
    // The refreshed preview counts the products just added as matching.
    expect(description('products')).toBe('2 produk · 0 baru · 2 barcode sudah ada');

    // The success dialog is closed first, so the next press starts from a screen without an open
    // dialog.
    await pressDialogButton('OK');
    await startImport();
    expect(text('import-result')).toEqual(['0 ditambahkan · 2 diperbarui · 3 dilewati.']);
    await press('import-rule-SKIP');
    await startImport();
    expect(text('import-result')).toEqual(['0 ditambahkan · 0 diperbarui · 5 dilewati.']);
    expect(await db.read('transactions')).toHaveLength(1);
    expect(await db.kasbon.getAll()).toHaveLength(1);
  });

  it('leaves a matched product alone under "SKIP"', async () => {
    await open({ seed: (shop) => shop.addProduct({ code: '111', name: 'Kopi Cabang', sellPrice: 3000 }) });
    await pick(sealed(await otherShopFile(['products'])));
    await press('import-rule-SKIP');
    await startImport();
    expect(text('import-result')).toEqual(['1 ditambahkan · 0 diperbarui · 1 dilewati.']);
    // The file calls this product Kopi Pusat, so the old name and price show that nothing was
    // written over it.
    expect((await db.products.getAll()).find((product) => product.code === '111')).toMatchObject({ name: 'Kopi Cabang', sellPrice: 3000 });
  });

  it.each([
    ['ticked', 4],
    ['not ticked', 0],
  ])('brings a new product in with the file stock only while stock is ticked (%s)', async (how, stock) => {
    // The shop is empty here, so Teh with barcode 222 is new in both cases: it arrives with the
    // file's stock of 4, or with 0 once the ticked stock row is switched off.
    await open();
    await pick(sealed(await otherShopFile()));
    if (how === 'not ticked') await press('section-stock');
    await startImport();
    expect((await db.products.getAll()).find((product) => product.code === '222')?.stock).toBe(stock);
  });

  it('reports a failed merge', async () => {
    await open();
    await pick(sealed(await otherShopFile()));
    // Rejecting at the database lets the pick and preview work normally, so only the merge fails.
    // The screen logs that failure, which the next line keeps out of the test output.
    jest.spyOn(db, 'applyImport').mockRejectedValue(new Error('storage full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await startImport();
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Import gagal. Tidak semua data mungkin masuk; cek daftar produk.' });
    expect(screen.queryByTestId('import-result')).toBeNull();
  });
});

describe('ImportDataScreen: files it cannot open', () => {
  // Encodes plain text without sealing it, for files that were never sealed exports.
  const bytesOf = (text: string) => bytesToBase64(strToU8(text));

  it.each([
    ['an empty file', async () => '', 'File ini kosong.'],
    ['a spreadsheet', async () => bytesOf('PK\u0003\u0004 workbook'), 'Ini file Excel. Untuk memasukkan produk dari Excel, buka Produk → Import Excel.'],
    ['an old plain backup', async () => bytesOf(JSON.stringify(await otherShopFile())), /^Ini file backup format lama/],
    [
      'a tampered file',
      async () => {
        const bytes = sealExport(await otherShopFile());
        // XOR with 0xff flips all eight bits, so the byte is sure to change whatever it was, while
        // the length of the file stays the same.
        bytes[bytes.length - 5] ^= 0xff;
        return bytesToBase64(bytes);
      },
      /^File backup rusak atau sudah diubah/,
    ],
    ['a file of a newer version', async () => sealed({ ...(await otherShopFile()), version: 99 }), 'File ini dibuat oleh Telu versi yang lebih baru. Perbarui aplikasi dulu.'],
  ])('refuses %s with its own text and keeps the file shown before', async (_what, make, message) => {
    await open();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A good file goes first, so there is something on screen that the refused one must not
    // replace.
    await pick(sealed(await otherShopFile(['products'])), 'yang-baik.telu');
    await pick(await make(), 'yang-buruk.telu');
    expect(openDialog()?.title).toBe('Gagal');
    expect(openDialog()?.message).toMatch(message);
    expect(screen.getByText('yang-baik.telu')).toBeTruthy();
    expect(screen.queryByText('yang-buruk.telu')).toBeNull();
    // Only the import button writes, so two picks, one good and one refused, leave the shop
    // without products.
    expect(await db.products.getAll()).toEqual([]);
  });

  it('changes nothing when the pick is cancelled', async () => {
    await open();
    // Presses the button directly instead of using the helper, since a cancelled pick brings no
    // file to read. Neither a dialog nor a file card may appear.
    testDocumentPicker.willPick('cancel');
    await press('import-pick');
    expect(screen.getByTestId('import-empty')).toBeTruthy();
    expect(openDialog()).toBeUndefined();
  });
});
