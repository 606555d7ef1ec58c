// Android and tests: the workbook code, with its spreadsheet library, runs only
// when first required here; the browser build splits it into its own file
// (loadWorkbook.web.ts).
type WorkbookModule = typeof import('./productWorkbook');

let workbook: WorkbookModule | undefined;

export async function loadWorkbook(): Promise<WorkbookModule> {
  // A require inside the function keeps the library out of app start: Metro and Jest run a module at its first require.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  workbook ??= require('./productWorkbook') as WorkbookModule;
  return workbook;
}
