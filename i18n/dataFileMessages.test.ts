/*
 * Checks how findings in a data file, and failures to open one, become text for the user. Each
 * expectation is a full sentence from the app's real tables, read through the shared `t`. Tests
 * that switch to English rely on the reset after each test to start the next one in Indonesian.
 */
import { fileErrorMessage, problemList, problemText, type RecordProblem } from './dataFileMessages';
import { changeLanguage, t } from './i18n';

afterEach(() => changeLanguage('id'));

/**
 * A complete row-level finding; `over` is spread last, so a test names just the fields that matter
 * to it.
 */
const problem = (over: Partial<RecordProblem> = {}): RecordProblem => ({
  section: 'products',
  index: 3,
  label: 'Gula',
  field: 'sellPrice',
  code: 'not_number',
  ...over,
});

/**
 * Imitates the database error: `code` says what failed and the message carries the detail. Without
 * a detail the message repeats the code, which is no known detail and so leads to the general
 * text.
 */
class CodedError extends Error {
  constructor(
    readonly code: string,
    detail?: string,
  ) {
    super(detail ?? code);
  }
}

// Index 0 stands for the whole section and drops the number, and an empty label drops the quotes.
// An empty field still leaves its space, hence the double space in "Kategori ke-2:  kosong".
describe('problemText', () => {
  it.each([
    [problem(), 'Produk ke-3 "Gula": harga jual bukan angka', 'Product #3 "Gula": selling price is not a number'],
    [
      problem({ index: 0, label: '', field: '', code: 'not_list' }),
      'Produk: data rusak (bukan daftar)',
      'Product: damaged data (not a list)',
    ],
    [problem({ section: 'categories', index: 2, label: '', field: '', code: 'missing' }), 'Kategori ke-2:  kosong', 'Category #2:  is empty'],
    [problem({ section: 'users', field: 'id', code: 'duplicate_id', label: 'Ani', index: 4 }), 'Pengguna ke-4 "Ani": ID sama dengan data sebelumnya, data ini dilewati', 'User #4 "Ani": same ID as an earlier record, skipped'],
  ])('reads %o', async (p, id, en) => {
    expect(problemText(t, p)).toBe(id);
    await changeLanguage('en');
    expect(problemText(t, p)).toBe(en);
  });
});

describe('problemList', () => {
  // The default limit is 5, so seven problems give five bullets and a sixth line counting 7 - 5 =
  // 2 more.
  it('shows five bullets of seven problems and counts the rest', () => {
    const problems = Array.from({ length: 7 }, (_, i) => problem({ index: i + 1, label: '' }));
    const lines = problemList(t, problems).split('\n');
    expect(lines).toHaveLength(6);
    expect(lines[0]).toBe('• Produk ke-1: harga jual bukan angka');
    expect(lines.slice(0, 5).every((line) => line.startsWith('• '))).toBe(true);
    expect(lines[5]).toBe('…dan 2 lainnya');
  });

  // The counting line appears only above the limit: two problems with a limit of 2 give two lines.
  it('lists all when within the limit, and nothing for no problems', () => {
    expect(problemList(t, [problem(), problem()], 2).split('\n')).toHaveLength(2);
    expect(problemList(t, [])).toBe('');
  });
});

// Two checks decide the text: any value that is not an `Error` with code INVALID_FILE reads as
// "cannot be opened", then an unknown detail falls back to the general "not valid" text.
describe('fileErrorMessage', () => {
  it.each([
    [new CodedError('INVALID_FILE', 'tampered'), 'File backup rusak atau sudah diubah di luar aplikasi, jadi tidak bisa dipakai. Gunakan file backup asli dari Telu.'],
    [new CodedError('INVALID_FILE'), 'File ini bukan file Telu yang valid.'],
    [new CodedError('INVALID_FILE', 'something_else'), 'File ini bukan file Telu yang valid.'],
    [new CodedError('INVALID_FILE', 'no_owner'), 'File cadangan ini tidak punya akun pemilik.'],
    [new CodedError('INVALID_FILE', 'damaged_records'), 'File cadangan ini berisi data yang rusak, jadi tidak bisa dipulihkan.'],
    [new CodedError('INVALID_FILE', 'too_large'), 'File ini terlalu besar untuk dibuka dan dipulihkan di HP ini.'],
    [new CodedError('WRITE_FAILED'), 'File tidak bisa dibuka.'],
    [new Error('boom'), 'File tidak bisa dibuka.'],
    ['not an error', 'File tidak bisa dibuka.'],
  ])('maps %o', (error, text) => {
    expect(fileErrorMessage(t, error)).toBe(text);
  });
});

it('words a restore refused for want of an owner in English too', async () => {
  await changeLanguage('en');
  expect(fileErrorMessage(t, new CodedError('INVALID_FILE', 'no_owner'))).toBe('This backup has no owner account.');
});
