/*
 * Checks the figures drawn from an import plan: the number of problem rows, the changes to list
 * and the batch for the database. The tests share one set of rows and only read it.
 */
import { makeProduct } from '../../data/testing/makeProduct';
import { hasFileProblem, importBatch, plannedChanges, problemRowCount } from './productImportFigures';
import type { ProductImportPlan, ProductImportRow } from './productImportPlan';

/**
 * One row to create, one unchanged and two updates, of which only row 4 carries a stock.
 */
const rows: ProductImportRow[] = [
  { row: 2, action: 'create', name: 'Gula', code: 'TL000001', fields: makeProduct({ code: 'TL000001' }), changes: [] },
  { row: 3, action: 'unchanged', name: 'Teh', code: 'A', productId: 'p1', fields: {}, changes: [] },
  {
    row: 4, action: 'update', name: 'Kopi', code: 'B', productId: 'p2', fields: { sellPrice: 5 }, stock: 3,
    changes: [{ label: 'Harga Jual', from: 'Rp 4', to: 'Rp 5' }, { label: 'Stok', from: '1', to: '3' }],
  },
  { row: 5, action: 'update', name: 'Susu', code: 'C', productId: 'p3', fields: { name: 'Susu UHT' }, changes: [{ label: 'Nama Produk', from: 'Susu', to: 'Susu UHT' }] },
];

it('counts each problem row once and tells a problem of the whole file apart', () => {
  const plan: Pick<ProductImportPlan, 'issues'> = {
    issues: [
      { row: 3, code: 'name_required' },
      { row: 3, code: 'price_required' },
      { row: 7, code: 'number_invalid' },
    ],
  };
  // Row 3 has two issues but counts once; with row 7 that makes 2.
  expect(problemRowCount(plan)).toBe(2);
  expect(hasFileProblem(plan)).toBe(false);
  // Row 0 marks an issue of the whole file, so it adds nothing to the row count.
  expect(problemRowCount({ issues: [{ row: 0, code: 'no_header' }] })).toBe(0);
  expect(hasFileProblem({ issues: [{ row: 0, code: 'no_header' }] })).toBe(true);
});

it('lists the planned changes without the unchanged rows', () => {
  expect(plannedChanges({ rows }).map((row) => row.row)).toEqual([2, 4, 5]);
});

it('hands the creates, and the updates with their stock only where it changes, to the database', () => {
  const log = { fileName: 'stok.xlsx', ownerApproved: true, skipped: 2 };
  const batch = importBatch(rows, { cashierName: 'Sari', note: 'Import Excel', log });
  // A create hands over just its fields, and the unchanged row appears in neither list.
  expect(batch.creates).toEqual([rows[0].fields]);
  expect(batch.updates).toEqual([
    { id: 'p2', fields: { sellPrice: 5 }, stock: 3, changes: (rows[2] as ProductImportRow).changes },
    { id: 'p3', fields: { name: 'Susu UHT' }, changes: rows[3].changes },
  ]);
  // This compares only the keys named here; the creates and updates are checked above.
  expect(batch).toMatchObject({ cashierName: 'Sari', note: 'Import Excel', log });
});
