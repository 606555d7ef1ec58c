/*
 * Checks the product workbooks by two routes: reading them back with the app's own reader, and
 * unzipping them to look at the XML. The first shows that values survive a round trip; the second
 * shows what reading back cannot, such as cell types, number formats, formulas and column widths.
 * Files pass between the helpers as base64 text. The reader is also fed hand-made .csv and zip
 * content for encodings, limits and refusals, and the fix file is built from one shared table
 * whose issues refer to its rows counted from 1.
 */
import { strFromU8, unzipSync, zipSync } from 'fflate';

import { bytesToBase64 } from '../../data/format/base64';
import type { Product } from '../../data/records/product';
import { makeProduct } from '../../data/testing/makeProduct';
import { text } from './cellReaders';
import type { ProductImportIssue } from './productImportPlan';
import { guideRows, PRODUCT_HEADER_ROW, type SheetCell } from './productSheet';
import { buildFixWorkbook, buildProductWorkbook, readSpreadsheet } from './productWorkbook';
import { readWorkbook, SpreadsheetError, writeWorkbook } from './workbookFile';

/**
 * The given fields are spread last, so they win over the defaults, the id and the timestamps
 * alike.
 */
function stored(fields: Partial<Product> = {}): Product {
  return { ...makeProduct(), id: 'prod-1', createdAt: '2026-01-01T00:00:00.000Z', updatedAt: '2026-01-01T00:00:00.000Z', ...fields };
}

/** The parts of an .xlsx file as text, to check what the file itself says. */
function xlsxParts(base64: string): Record<string, string> {
  const parts = unzipSync(Uint8Array.from(Buffer.from(base64, 'base64')));
  return Object.fromEntries(Object.entries(parts).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

/** One cell of the n-th sheet as written: its type, its number format id, and whether it holds a formula. */
function writtenCell(base64: string, sheet: number, ref: string) {
  const parts = xlsxParts(base64);
  // A cell is either self-closing or has content; in the first case the second group is undefined,
  // hence the fallback to an empty text in the formula check.
  const cell = new RegExp(`<c r="${ref}"([^>]*?)(?:/>|>(.*?)</c>)`).exec(parts[`xl/worksheets/sheet${sheet}.xml`]);
  if (!cell) return undefined;
  // The s attribute is an index into the cellXfs list, not a format id; a cell without it uses
  // entry 0.
  const style = Number(/ s="(\d+)"/.exec(cell[1])?.[1] ?? 0);
  // Everything up to the cellXfs tag is cut away first, because cellStyleXfs holds xf elements too
  // and they would shift the index.
  const formats = [...parts['xl/styles.xml'].replace(/.*<cellXfs[^>]*>/s, '').matchAll(/<xf [^>]*numFmtId="(\d+)"/g)];
  // A cell without a t attribute is a number by the format's default; "s" means a shared string.
  return { type: /t="(\w+)"/.exec(cell[1])?.[1] ?? 'n', numFmtId: Number(formats[style][1]), formula: /<f[ >]/.test(cell[2] ?? '') };
}

/** Column widths in characters, as written. */
function writtenWidths(base64: string, sheet: number): number[] {
  const xml = xlsxParts(base64)[`xl/worksheets/sheet${sheet}.xml`];
  // One number per col element, rounded down so that a fraction in the written width does not
  // matter.
  return [...xml.matchAll(/<col min="\d+" max="\d+" width="([\d.]+)"/g)].map((match) => Math.floor(Number(match[1])));
}

/**
 * With latin1 the "é" becomes a single byte that is not valid UTF-8 before a ";", which is how the
 * code page case differs from the others.
 */
const csv = (content: string, encoding: BufferEncoding = 'utf8') => Buffer.from(content, encoding).toString('base64');

describe('template and export', () => {
  it('writes the template as a marked header row on "Produk", then the guide sheet row by row', () => {
    const book = readWorkbook(buildProductWorkbook());
    expect(book.sheetNames).toEqual(['Produk', 'Petunjuk']);
    expect(book.rowsOf('Produk')).toEqual([[...PRODUCT_HEADER_ROW]]);
    expect(PRODUCT_HEADER_ROW.filter((header) => header.endsWith(' *'))).toEqual(['Nama Produk *', 'Harga Jual *']);

    const guide = book.rowsOf('Petunjuk');
    // The reader leaves out empty rows, so the two spacer rows of the guide are dropped before
    // comparing.
    const expected = guideRows().filter((row) => row.length > 0);
    expect(guide).toHaveLength(expected.length);
    // Rows come back padded to the sheet's width, so the shorter expected row is filled up with
    // empty texts.
    guide.forEach((row, i) => expect(row).toEqual([...expected[i], ...Array(row.length - expected[i].length).fill('')]));
    // Six instruction rows come first, so the column table's heading is at index 6 and its
    // fourteen rows fill 7 to 20.
    expect(guide[6]).toEqual(expect.arrayContaining(['Kolom', 'Wajib', 'Keterangan', 'Contoh']));
    expect(guide.slice(7, 21).map((row) => row.slice(0, 2))).toContainEqual(['Nama Produk', 'Ya']);
    // The second row from the end holds the first examples, and index 4 is the buying price.
    expect(guide.at(-2)?.[4]).toBe(2800);
    expect(writtenWidths(buildProductWorkbook(), 1)).toEqual([18, 28, 16, 10, 12, 12, 8, 12, 12, 11, 15, 12, 13, 14]);
    expect(writtenWidths(buildProductWorkbook(), 2)).toEqual([18, 7, 90, 16]);
  });

  it('writes an empty product list like the template', () => {
    expect(readWorkbook(buildProductWorkbook([])).rowsOf('Produk')).toEqual([[...PRODUCT_HEADER_ROW]]);
  });

  it('writes one row per product in the order given, the code as a text cell of format "@"', () => {
    const products = [
      stored({ code: '8992388101015', name: 'Mi Goreng', buyPrice: 2800, sellPrice: 3500, stock: 12.5, minStockAlert: 3 }),
      stored({ code: '0071', name: 'Teh' }),
    ];
    const base64 = buildProductWorkbook(products);
    const rows = readSpreadsheet(base64);
    expect(rows.map((row) => row[0])).toEqual(['Kode / Barcode', '8992388101015', '0071']);
    expect(rows[1].slice(1, 8)).toEqual(['Mi Goreng', 'Lainnya', 'pcs', 2800, 3500, 12.5, 3]);
    // Row 1 is the header, so A2 is the first product. Format id 49 is the built-in text format
    // "@".
    expect(writtenCell(base64, 1, 'A2')).toEqual({ type: 's', numFmtId: 49, formula: false });
    expect(writtenCell(base64, 1, 'A3')).toEqual({ type: 's', numFmtId: 49, formula: false });
    expect(writtenCell(base64, 1, 'E2')?.type).toBe('n');
  });

  // The number in each case is the column's index from 0, so 12 is the expiry date in column M.
  it.each<[string, Partial<Product>, number, string]>([
    ['expiry tracking off leaves the date out', { trackExpiry: false, expiryDate: '2026-12-31' }, 12, ''],
    ['a tracked date is day first', { trackExpiry: true, expiryDate: '2026-12-31' }, 12, '31-12-2026'],
    ['a missing stock switch is counted', { trackStock: undefined }, 8, 'Ya'],
    ['stock counting off', { trackStock: false }, 8, 'Tidak'],
    ['a missing taxable switch is taxed', { isTaxable: undefined }, 9, 'Ya'],
    ['not taxable', { isTaxable: false }, 9, 'Tidak'],
    ['sold by weight', { soldByWeight: true }, 10, 'Ya'],
    ['a quick product', { isQuickProduct: true }, 11, 'Ya'],
    ['a note label', { noteLabel: 'No. Token' }, 13, 'No. Token'],
  ])('exports a product where %s', (_, fields, column, cell) => {
    const product = stored(fields);
    // Spreading an undefined field leaves its key in place; deleting it gives a record that really
    // lacks the switch.
    for (const [key, value] of Object.entries(fields)) if (value === undefined) delete (product as Partial<Product>)[key as keyof Product];
    expect(readSpreadsheet(buildProductWorkbook([product]))[1][column]).toBe(cell);
  });

  it('writes texts beginning with "=" as texts, never as formulas', () => {
    const base64 = buildProductWorkbook([stored({ code: '=HYPERLINK("x")', name: '=1+1', category: '=A1' })]);
    expect(readSpreadsheet(base64)[1].slice(0, 3)).toEqual(['=HYPERLINK("x")', '=1+1', '=A1']);
    for (const ref of ['A2', 'B2', 'C2']) expect(writtenCell(base64, 1, ref)).toMatchObject({ type: 's', formula: false });
  });
});

describe('readSpreadsheet', () => {
  const oneSheet = (name: string, rows: SheetCell[][]) => ({ name, rows, widths: [] });

  // The name is matched trimmed and in lower case, so " PRODUK " wins although it comes second;
  // without a match the first sheet is read.
  it.each<[string[], string]>([
    [['Petunjuk', ' PRODUK '], ' PRODUK '],
    [['Data', 'Petunjuk'], 'Data'],
  ])('of the sheets %p reads %p', (names, wanted) => {
    const base64 = writeWorkbook(names.map((name) => oneSheet(name, [[`rows of ${name}`]])));
    expect(readSpreadsheet(base64)).toEqual([[`rows of ${wanted}`]]);
  });

  it.each([
    ['with a byte-order mark', '\ufeff', 'utf8'],
    ['without a byte-order mark', '', 'utf8'],
    ['saved by Windows in its code page', '', 'latin1'],
  ] as const)('reads a .csv file with ";" between cells %s as texts', (_, mark, encoding) => {
    // The quoted cell keeps its ";", and "007", "3.500" and the date must not turn into numbers or
    // dates on the way.
    const content = `${mark}Kode;Nama Produk;Harga Jual\r\n007;Kopi Café;3.500\r\n=1+1;"Teh; manis";2026-12-31\r\n`;
    expect(readSpreadsheet(csv(content, encoding))).toEqual([
      ['Kode', 'Nama Produk', 'Harga Jual'],
      ['007', 'Kopi Café', '3.500'],
      ['=1+1', 'Teh; manis', '2026-12-31'],
    ]);
  });

  it('reads a date cell as its local calendar day', () => {
    const base64 = writeWorkbook([oneSheet('Produk', [['Kedaluwarsa'], [new Date(2026, 11, 31)]])]);
    const [, [cell]] = readSpreadsheet(base64);
    expect(cell).toBeInstanceOf(Date);
    expect(text(cell)).toBe('2026-12-31');
  });

  it('starts at the first used column, leaves out empty rows and fills empty cells with ""', () => {
    // Column A is empty throughout and disappears. The last row stays because two blanks are a
    // text, not an empty cell.
    const rows: SheetCell[][] = [['', '', ''], ['', 'Nama', 'Harga'], ['', '', ''], ['', 'Teh', ''], ['', '  ', '']];
    expect(readSpreadsheet(writeWorkbook([oneSheet('Produk', rows)]))).toEqual([['Nama', 'Harga'], ['Teh', ''], ['  ', '']]);
  });

  it('keeps numbers, booleans and long digit runs as the file holds them', () => {
    // The 13-digit number is below 2^53, so it is held exactly; "0012" has to stay a text to keep
    // its zeros.
    const rows: SheetCell[][] = [[8992388101015, true, 0.5, '0012']];
    expect(readSpreadsheet(writeWorkbook([oneSheet('Produk', rows)]))).toEqual(rows);
  });

  // Each file is a function, so the large inputs are built when their own test runs. The sizes sit
  // just past the limits: 100,001 rows, 201 columns, and 101 MiB of zeros that pack into a small
  // zip.
  it.each<[string, () => string, string]>([
    ['binary that is no spreadsheet', () => bytesToBase64(Uint8Array.from([0x25, 0x50, 0x44, 0x46, 0, 1, 2, 3])), 'NOT_A_SPREADSHEET'],
    ['a file past the size limit', () => csv('a;b\n'.repeat(2_700_000)), 'FILE_TOO_LARGE'],
    ['a zip that unpacks past the limit', () => bytesToBase64(zipSync({ 'a.xml': new Uint8Array(101 * 1024 * 1024) }, { level: 1 })), 'FILE_TOO_LARGE'],
    ['a sheet past the row limit', () => csv('a\n'.repeat(100_001)), 'TOO_MANY_ROWS'],
    ['a sheet past the column limit', () => csv(`${'a;'.repeat(200)}b\n`), 'TOO_MANY_COLUMNS'],
  ])('refuses %s', (_, file, code) => {
    // Given an error object, toThrow compares messages, so the expected one comes from the same
    // constructor.
    expect(() => readSpreadsheet(file())).toThrow(new SpreadsheetError(code as SpreadsheetError['code']));
  });

  it('fails with the library\'s error for a zip that is no workbook', () => {
    expect(() => readSpreadsheet(bytesToBase64(zipSync({ 'notes.txt': new Uint8Array([104, 105]) })))).toThrow();
  });

  it('reads a sheet up to the row limit', () => {
    // Together with the refusal of 100,001 rows this fixes the limit as inclusive.
    expect(readSpreadsheet(csv('a\n'.repeat(100_000)))).toHaveLength(100_000);
  });
});

describe('buildFixWorkbook', () => {
  // Counted from 1: row 1 is a title, 2 the header, 3 has two problems, 4 has none, 5 is blank and
  // 6 repeats the code of row 3. The fifteen columns are one more than the template has.
  const table: SheetCell[][] = [
    ['Daftar harga Januari'],
    ['Harga Jual *', 'Nama Produk *', 'Kode / Barcode', 'Catatan Toko', 'Stok', 'x', 'x', 'x', 'x', 'x', 'x', 'x', 'x', 'x', 'Extra'],
    ['mahal', '', 'A1', 'lama', '', '', '', '', '', '', '', '', '', '', ''],
    [3000, 'Teh', 'A2', '=SUM(A1:A3)', new Date(2026, 11, 31), '', '', '', '', '', '', '', '', '', ''],
    ['  ', '', '', '', '', '', '', '', '', '', '', '', '', '', ''],
    [2000, 'Kopi', 'A1', '', '', '', '', '', '', '', '', '', '', '', ''],
  ];
  // The issue at row 0 belongs to no data row, so it must not appear as a note.
  const issues: ProductImportIssue[] = [
    { row: 0, code: 'no_header' },
    { row: 3, code: 'number_invalid', column: 'Harga Jual', value: 'mahal' },
    { row: 3, code: 'name_required', column: 'Nama Produk' },
    { row: 6, code: 'code_duplicate_in_file', column: 'Kode / Barcode', value: 'A1' },
  ];
  // Shadows Jest's describe inside this block; an issue without a value ends in a bare colon, as
  // in "name_required:".
  const describe = (issue: ProductImportIssue) => `${issue.code}:${issue.value ?? ''}`;
  const build = (problemsOnly: boolean) => buildFixWorkbook(table, { headerRow: 2, issues }, describe, problemsOnly);

  it('puts the notes first, drops the title row and keeps every non-blank data row as read', () => {
    const rows = readWorkbook(build(false)).rowsOf('Produk');
    expect(rows[0]).toEqual(['Keterangan Error', ...table[1]]);
    // The two issues of row 3 share one cell, joined by "; " in the order of the list, while row 4
    // gets an empty note.
    expect(rows.slice(1).map((row) => row[0])).toEqual(['number_invalid:mahal; name_required:', '', 'code_duplicate_in_file:A1']);
    expect(rows[2].slice(1)).toEqual(table[3]);
    // Six rows less the title and the blank one leave the header and three data rows.
    expect(rows).toHaveLength(4);
  });

  it('keeps only the problem rows when asked', () => {
    const rows = readWorkbook(build(true)).rowsOf('Produk');
    // "A2" is missing because its row has no note.
    expect(rows.map((row) => row[3])).toEqual(['Kode / Barcode', 'A1', 'A1']);
  });

  it('sizes the columns by place: the note, the template\'s widths, then 14', () => {
    // "Harga Jual" stands first here and so gets 18, the template's width for its first column;
    // "Extra" in fifteenth place falls back to 14.
    expect(writtenWidths(build(true), 1)).toEqual([48, 18, 28, 16, 10, 12, 12, 8, 12, 12, 11, 15, 12, 13, 14, 14]);
  });

  it('writes the user\'s formula texts back as texts', () => {
    const base64 = build(false);
    // The formula text was in column D of row 4. The note column moves it to E, and dropping the
    // title row moves it to row 3.
    expect(writtenCell(base64, 1, 'E3')).toMatchObject({ type: 's', formula: false });
  });
});
