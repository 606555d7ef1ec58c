// Our workbooks opened and saved again by LibreOffice, a spreadsheet program
// shops really use, and read back with our reader. Runs where LibreOffice is
// installed (Debian: libreoffice-calc-nogui); elsewhere it is reported skipped.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { strFromU8, unzipSync } from 'fflate';

import type { Product } from '../../data/records/product';
import { makeProduct } from '../../data/testing/makeProduct';
import type { ProductImportIssue } from './productImportPlan';
import { buildFixWorkbook, buildProductWorkbook, readSpreadsheet } from './productWorkbook';
import { readWorkbook } from './workbookFile';

/**
 * The first path that exists wins. With none the value is undefined and the suite below is
 * skipped, though the workbooks are still built when the module loads.
 */
const OFFICE = ['/usr/bin/soffice', '/usr/bin/libreoffice', '/usr/local/bin/soffice'].find((path) => existsSync(path));

const products: Product[] = [
  { ...makeProduct({ code: '0071', name: 'Teh Celup', trackExpiry: true, expiryDate: '2026-12-31' }), id: 'p1', createdAt: '', updatedAt: '' },
  { ...makeProduct({ code: '8992388101015', name: 'Mi Goreng', stock: 2.5, noteLabel: 'Rasa' }), id: 'p2', createdAt: '', updatedAt: '' },
];
/**
 * Row 1 is a title, so the headers sit in row 2 and the first data row is row 3, the numbers that
 * the issue and the plan below use.
 */
const picked = [['Daftar'], ['Nama Produk *', 'Harga Jual *', 'Kode'], ['Teh', 'mahal', '007'], ['Kopi', 3000, '008']];
const issues: ProductImportIssue[] = [{ row: 3, code: 'number_invalid', column: 'Harga Jual', value: 'mahal' }];

/**
 * Built once as base64 and used twice: as input for LibreOffice and as the expected side of the
 * comparison.
 */
const files: Record<string, string> = {
  'template.xlsx': buildProductWorkbook(),
  'export.xlsx': buildProductWorkbook(products),
  'fix.xlsx': buildFixWorkbook(picked, { headerRow: 2, issues }, () => 'Harga Jual "mahal" bukan angka', false),
};

(OFFICE ? describe : describe.skip)(`LibreOffice round trip${OFFICE ? '' : ' (skipped: LibreOffice is not installed)'}`, () => {
  // Stays empty until the temporary folder exists, which is what the clean-up checks before it
  // removes anything.
  let dir = '';
  const saved: Record<string, string> = {};

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'telu-office-'));
    const inputs = Object.entries(files).map(([name, base64]) => {
      const path = join(dir, name);
      writeFileSync(path, Buffer.from(base64, 'base64'));
      return path;
    });
    // The profile lives in the temporary folder, apart from the user's own LibreOffice settings.
    // Results go to "out" because they keep the input names and would otherwise land on the
    // inputs. The 170 second limit ends before the hook's 180, so a hanging run still reaches the
    // error below.
    const run = spawnSync(
      OFFICE as string,
      [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'xlsx', '--outdir', join(dir, 'out'), ...inputs],
      { encoding: 'utf8', timeout: 170_000 },
    );
    // The status is null when the process was killed or never started; then stderr may be empty
    // and the spawn error tells why.
    if (run.status !== 0) throw new Error(`LibreOffice failed: ${run.stderr || run.error?.message}`);
    for (const name of Object.keys(files)) saved[name] = readFileSync(join(dir, 'out', name)).toString('base64');
  }, 180_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The table is evaluated before beforeAll runs, so it lists names and the saved contents are
  // looked up inside the test.
  it.each(Object.keys(files))('keeps the sheets, headers and rows of %s', (name) => {
    const ours = readWorkbook(files[name]);
    const theirs = readWorkbook(saved[name]);
    // Written by LibreOffice itself, not our file passed through.
    expect(strFromU8(unzipSync(Uint8Array.from(Buffer.from(saved[name], 'base64')))['docProps/app.xml'])).toContain('LibreOffice');
    expect(theirs.sheetNames).toEqual(ours.sheetNames);
    for (const sheet of ours.sheetNames) expect(theirs.rowsOf(sheet)).toEqual(ours.rowsOf(sheet));
  });

  it('keeps the codes as texts with their leading zeros', () => {
    expect(readSpreadsheet(saved['export.xlsx']).map((row) => row[0])).toEqual(['Kode / Barcode', '0071', '8992388101015']);
    // The note column comes first in the fix file, which moves "Kode" from index 2 to index 3.
    expect(readSpreadsheet(saved['fix.xlsx']).map((row) => row[3])).toEqual(['Kode', '007', '008']);
  });
});
