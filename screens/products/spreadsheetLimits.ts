// How much of a spreadsheet from outside the app reads. A shop's product sheet
// is far below each; a file past them would freeze the phone's one script
// thread or run it out of memory, so it is refused with a clear error instead.

/** The picked file itself. */
export const SPREADSHEET_MAX_BYTES = 10 * 1024 * 1024;

/** What the parts of an .xlsx file say they unpack to, together (a zip bomb says more). */
export const SPREADSHEET_MAX_UNPACKED_BYTES = 100 * 1024 * 1024;

/** Rows of one sheet, counted as the spreadsheet program numbers them. */
export const SPREADSHEET_MAX_ROWS = 100_000;

/** Columns of one sheet, counted from column A. */
export const SPREADSHEET_MAX_COLUMNS = 200;
