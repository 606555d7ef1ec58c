// What the spreadsheet screen shows and saves of a plan: the problem rows
// counted once each, the planned changes, and the batch for the database.
import type { ProductImportBatch, ProductImportUpdate } from '../../data/records/stockRecords';
import type { ProductImportPlan, ProductImportRow } from './productImportPlan';

/** Rows with at least one problem; a row with three problems counts once. */
export function problemRowCount(plan: Pick<ProductImportPlan, 'issues'>): number {
  return new Set(plan.issues.filter((issue) => issue.row > 0).map((issue) => issue.row)).size;
}

/** Whether a problem of the whole file (no header) stops the import. */
export function hasFileProblem(plan: Pick<ProductImportPlan, 'issues'>): boolean {
  return plan.issues.some((issue) => issue.row === 0);
}

/** The rows that create or change a product, in row order. */
export function plannedChanges(plan: Pick<ProductImportPlan, 'rows'>): ProductImportRow[] {
  return plan.rows.filter((row) => row.action !== 'unchanged');
}

/** The database's batch from rows whose new products all have codes. */
export function importBatch(
  rows: readonly ProductImportRow[],
  details: Omit<ProductImportBatch, 'creates' | 'updates'>,
): ProductImportBatch {
  const creates: ProductImportBatch['creates'] = [];
  const updates: ProductImportUpdate[] = [];
  for (const row of rows) {
    if (row.action === 'create') {
      creates.push(row.fields);
    } else if (row.action === 'update' && row.productId) {
      const update: ProductImportUpdate = { id: row.productId, fields: row.fields, changes: row.changes };
      if (row.stock !== undefined) update.stock = row.stock;
      updates.push(update);
    }
  }
  return { ...details, creates, updates };
}
