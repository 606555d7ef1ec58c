/*
 * Pins the exact names of the template, export and fix files, with one fixed clock so that the
 * stamps are predictable.
 */
import { exportFileName, fixFileName, TEMPLATE_FILE_NAME } from './productSheetFileNames';

/**
 * Months count from 0, so 11 is December; 9:05 must come out zero-padded as 0905.
 */
const now = new Date(2026, 11, 31, 9, 5);

it('names the template and the export', () => {
  expect(TEMPLATE_FILE_NAME).toBe('telu-template-produk.xlsx');
  expect(exportFileName(now)).toBe('telu-produk-20261231-0905.xlsx');
});

it.each([
  ['stok.xlsx', 'stok-perbaiki-20261231-0905.xlsx'],
  ['stok.januari.csv', 'stok.januari-perbaiki-20261231-0905.xlsx'],
  ['Download/stok.xlsx', 'stok-perbaiki-20261231-0905.xlsx'],
  ['C:\\data\\stok.xlsx', 'stok-perbaiki-20261231-0905.xlsx'],
  ['stok', 'stok-perbaiki-20261231-0905.xlsx'],
  ['.xlsx', 'Telu-perbaiki-20261231-0905.xlsx'],
])('names the fix file of %p %p', (picked, name) => expect(fixFileName(picked, now)).toBe(name));
