// Browser: the workbook code and its spreadsheet library come in their own
// bundle file, fetched at the first spreadsheet action rather than at start.
type WorkbookModule = typeof import('./productWorkbook');

let workbook: Promise<WorkbookModule> | undefined;

export function loadWorkbook(): Promise<WorkbookModule> {
  workbook ??= import('./productWorkbook').catch((error: unknown) => {
    // A failed fetch (the app updated, the network of a served build gone) is tried again next time.
    workbook = undefined;
    throw error;
  });
  return workbook;
}
