// The product spreadsheet's workbooks: the template and the export, the fix
// file that hands a picked file back with a note on each problem row, and the
// reader of a picked file. Loaded when the spreadsheet screen first needs it.
import type { Product } from '../../data/records/product';
import { isBlank } from './cellReaders';
import type { ProductImportIssue } from './productImportPlan';
import {
  FIX_COLUMN,
  GUIDE_SHEET,
  GUIDE_WIDTHS,
  guideRows,
  PRODUCT_COLUMNS,
  PRODUCT_HEADER_ROW,
  PRODUCT_SHEET,
  productRow,
  type SheetCell,
} from './productSheet';
import { readWorkbook, type SheetToWrite, writeWorkbook } from './workbookFile';

const PRODUCT_WIDTHS = PRODUCT_COLUMNS.map((column) => column.width);
const FIX_NOTE_WIDTH = 48;
const FIX_EXTRA_WIDTH = 14;

/** The template without products; with a list, even an empty one, the export. Base64 .xlsx. */
export function buildProductWorkbook(products?: readonly Product[]): string {
  const rows = (products ?? []).map(productRow);
  const productSheet: SheetToWrite = {
    name: PRODUCT_SHEET,
    rows: [PRODUCT_HEADER_ROW, ...rows],
    widths: PRODUCT_WIDTHS,
    // A code as a text cell keeps a long barcode whole and its leading zeros.
    textCells: rows.map((row, i) => ({ row: i + 1, column: 0, value: String(row[0]) })),
  };
  return writeWorkbook([productSheet, { name: GUIDE_SHEET, rows: guideRows(), widths: GUIDE_WIDTHS }]);
}

/** What the fix file reads of a plan. */
export interface FixFilePlan {
  headerRow: number;
  issues: readonly ProductImportIssue[];
}

/**
 * The picked rows again under a first column of notes, from the header row
 * on; `problemsOnly` keeps the rows that have a note. Base64 .xlsx.
 */
export function buildFixWorkbook(
  table: readonly (readonly SheetCell[])[],
  plan: FixFilePlan,
  describe: (issue: ProductImportIssue) => string,
  problemsOnly: boolean,
): string {
  const notes = new Map<number, string[]>();
  for (const issue of plan.issues) {
    if (issue.row <= 0) continue;
    const list = notes.get(issue.row);
    const note = describe(issue);
    if (list) list.push(note);
    else notes.set(issue.row, [note]);
  }
  const header = plan.headerRow > 0 ? (table[plan.headerRow - 1] ?? []) : [];
  const rows: SheetCell[][] = [[FIX_COLUMN, ...header]];
  table.forEach((cells, i) => {
    const number = i + 1;
    if (number <= plan.headerRow || cells.every(isBlank)) return;
    const rowNotes = notes.get(number);
    if (problemsOnly && !rowNotes) return;
    rows.push([rowNotes ? rowNotes.join('; ') : '', ...cells]);
  });
  // By place, whatever the header says: the user's own column order keeps the template's widths.
  const widths = [FIX_NOTE_WIDTH, ...header.map((_, i) => PRODUCT_WIDTHS[i] ?? FIX_EXTRA_WIDTH)];
  return writeWorkbook([{ name: PRODUCT_SHEET, rows, widths }]);
}

/** The rows of a picked file's product sheet: the sheet named "Produk" in any letter case and between blanks, else the first. */
export function readSpreadsheet(base64: string): SheetCell[][] {
  const book = readWorkbook(base64);
  const name = book.sheetNames.find((sheetName) => sheetName.trim().toLowerCase() === PRODUCT_SHEET.toLowerCase()) ?? book.sheetNames[0];
  return name === undefined ? [] : book.rowsOf(name);
}
