// The one door to the spreadsheet library: reading a picked .xlsx or .csv file
// into rows of cell values, and writing sheets of rows as an .xlsx file.
// Formulas are never evaluated or written: a cached result reads as its value,
// and a text beginning with "=" is written as text. Only the screen's first
// spreadsheet action loads this module, so the library stays out of app start.
import * as XLSX from '@e965/xlsx';
import { unzipSync } from 'fflate';

import { base64ToBytes } from '../../data/format/base64';
import type { SheetCell } from './productSheet';
import {
  SPREADSHEET_MAX_BYTES,
  SPREADSHEET_MAX_COLUMNS,
  SPREADSHEET_MAX_ROWS,
  SPREADSHEET_MAX_UNPACKED_BYTES,
} from './spreadsheetLimits';

export type SpreadsheetErrorCode = 'FILE_TOO_LARGE' | 'NOT_A_SPREADSHEET' | 'TOO_MANY_ROWS' | 'TOO_MANY_COLUMNS';

/** A file refused before or after the library read it; the code is also the message. */
export class SpreadsheetError extends Error {
  constructor(readonly code: SpreadsheetErrorCode) {
    super(code);
    this.name = 'SpreadsheetError';
  }
}

export interface ReadWorkbook {
  /** In the workbook's order. */
  sheetNames: string[];
  /**
   * The sheet's rows from its first used column on; an empty cell inside a row
   * is the empty text, and a row that holds no value is left out.
   */
  rowsOf(sheetName: string): SheetCell[][];
}

export interface SheetToWrite {
  name: string;
  rows: readonly (readonly SheetCell[])[];
  /** Column widths in characters, from column A. */
  widths: readonly number[];
  /** Cells made text cells of the number format "@"; row and column count from 0. */
  textCells?: readonly { row: number; column: number; value: string }[];
}

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];
const TEXT_FORMAT = '@';

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

function assertUnpackedSize(bytes: Uint8Array): void {
  let total = 0;
  // The filter sees each part's declared size and unpacks none of them.
  unzipSync(bytes, {
    filter(file) {
      total += file.originalSize;
      return false;
    },
  });
  if (total > SPREADSHEET_MAX_UNPACKED_BYTES) throw new SpreadsheetError('FILE_TOO_LARGE');
}

const PIECE = 8192;

/** Well-formed UTF-8, with or without its byte-order mark, as text; else null. By hand: Hermes has no TextDecoder. */
function utf8Text(bytes: Uint8Array): string | null {
  const pieces: string[] = [];
  let units: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    const extra = lead < 0x80 ? 0 : lead >= 0xc2 && lead <= 0xdf ? 1 : lead >= 0xe0 && lead <= 0xef ? 2 : lead >= 0xf0 && lead <= 0xf4 ? 3 : -1;
    if (extra < 0 || i + extra >= bytes.length) return null;
    let code = extra === 0 ? lead : lead & (0x3f >> extra);
    for (let k = 1; k <= extra; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return null;
      code = (code << 6) | (next & 0x3f);
    }
    i += extra + 1;
    if (code > 0xffff) units.push(0xd800 + ((code - 0x10000) >> 10), 0xdc00 + ((code - 0x10000) & 0x3ff));
    else units.push(code);
    if (units.length >= PIECE) {
      pieces.push(String.fromCharCode(...units));
      units = [];
    }
  }
  pieces.push(String.fromCharCode(...units));
  return pieces.join('');
}

/** One byte a character, as a .csv file saved by Windows in its own code page mostly reads. */
function singleByteText(bytes: Uint8Array): string {
  const pieces: string[] = [];
  for (let i = 0; i < bytes.length; i += PIECE) pieces.push(String.fromCharCode(...bytes.subarray(i, i + PIECE)));
  return pieces.join('');
}

const READ_OPTIONS: XLSX.ParsingOptions = {
  cellDates: true,
  cellFormula: false,
  cellHTML: false,
  cellText: false,
  dense: true,
  // One row past the limit, to see that a sheet goes past it.
  sheetRows: SPREADSHEET_MAX_ROWS + 1,
};

function openBook(base64: string): XLSX.WorkBook {
  const bytes = base64ToBytes(base64);
  if (bytes.length > SPREADSHEET_MAX_BYTES) throw new SpreadsheetError('FILE_TOO_LARGE');
  if (startsWith(bytes, ZIP_SIGNATURE)) {
    assertUnpackedSize(bytes);
    return XLSX.read(bytes, { ...READ_OPTIONS, type: 'array' });
  }
  // Anything else must be text: a .csv file, whose cells stay the texts written there.
  if (bytes.subarray(0, 4096).includes(0)) throw new SpreadsheetError('NOT_A_SPREADSHEET');
  return XLSX.read(utf8Text(bytes) ?? singleByteText(bytes), { ...READ_OPTIONS, type: 'string', raw: true });
}

/** The library gives a date cell as the moment whose UTC fields are the sheet's date and time. */
function localMoment(value: unknown): Date | '' {
  const utc = value instanceof Date ? value : new Date(String(value));
  if (Number.isNaN(utc.getTime())) return '';
  const local = new Date(2000, 0, 1);
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  local.setHours(utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds());
  return local;
}

/** A cell's value; error cells and empty stubs read as the empty text. */
function cellValue(cell: XLSX.CellObject | undefined): SheetCell {
  if (!cell) return '';
  switch (cell.t) {
    case 's':
      return typeof cell.v === 'string' ? cell.v : String(cell.v ?? '');
    case 'n':
      return typeof cell.v === 'number' ? cell.v : '';
    case 'b':
      return cell.v === true;
    case 'd':
      return localMoment(cell.v);
    default:
      return '';
  }
}

function sheetRows(sheet: XLSX.WorkSheet): SheetCell[][] {
  const data: (XLSX.CellObject | undefined)[][] = sheet['!data'] ?? [];
  const values: (SheetCell[] | undefined)[] = [];
  let firstColumn = Infinity;
  let lastColumn = -1;
  data.forEach((cells, r) => {
    if (!cells) return;
    let row: SheetCell[] | undefined;
    cells.forEach((cell, c) => {
      const value = cellValue(cell);
      if (value === '') return;
      if (r >= SPREADSHEET_MAX_ROWS) throw new SpreadsheetError('TOO_MANY_ROWS');
      if (c >= SPREADSHEET_MAX_COLUMNS) throw new SpreadsheetError('TOO_MANY_COLUMNS');
      row ??= [];
      row[c] = value;
      firstColumn = Math.min(firstColumn, c);
      lastColumn = Math.max(lastColumn, c);
    });
    values[r] = row;
  });
  const rows: SheetCell[][] = [];
  for (const row of values) {
    if (!row) continue;
    const cells: SheetCell[] = [];
    for (let c = firstColumn; c <= lastColumn; c++) cells.push(row[c] ?? '');
    rows.push(cells);
  }
  return rows;
}

/** Reads a picked file given as base64; a file the library cannot read throws its error. */
export function readWorkbook(base64: string): ReadWorkbook {
  const book = openBook(base64);
  return {
    sheetNames: [...book.SheetNames],
    rowsOf(sheetName) {
      const sheet = book.Sheets[sheetName];
      return sheet ? sheetRows(sheet) : [];
    },
  };
}

function makeSheet(spec: SheetToWrite): XLSX.WorkSheet {
  // Every text stays a text cell, including one that starts with "=".
  const sheet = XLSX.utils.aoa_to_sheet(spec.rows.map((row) => [...row]), { dateNF: 'dd-mm-yyyy' });
  sheet['!cols'] = spec.widths.map((wch) => ({ wch }));
  for (const { row, column, value } of spec.textCells ?? []) {
    sheet[XLSX.utils.encode_cell({ r: row, c: column })] = { t: 's', v: value, z: TEXT_FORMAT };
  }
  return sheet;
}

/** An .xlsx workbook of the sheets in order, as base64. */
export function writeWorkbook(sheets: readonly SheetToWrite[]): string {
  const book = XLSX.utils.book_new();
  for (const spec of sheets) XLSX.utils.book_append_sheet(book, makeSheet(spec), spec.name);
  return XLSX.write(book, { type: 'base64', bookType: 'xlsx', bookSST: true, compression: true }) as string;
}
