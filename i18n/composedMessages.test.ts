/*
 * Checks the helpers that build a message from several texts or pick one by a code, comparing
 * whole sentences from the app's real tables. A change of wording in those tables therefore fails
 * here too. The helpers receive the shared `t`, which reads the app instance's current language at
 * the moment of the call. Tests start in Indonesian and go through `inEnglish` for the other
 * language.
 */
import { differenceLine, returnBlockedMessage, returnSuccessMessage } from './cashflowMessages';
import { fixFileProblemText, importProblemText, movementLabel } from './catalogueMessages';
import { creditMethodText, customerRoleText, reminderMessage } from './creditMessages';
import { changeLanguage, t } from './i18n';

// The language lives in the shared instance and outlasts a test, so without this reset a test
// after an English one would get English texts.
afterEach(() => changeLanguage('id'));

/**
 * Takes a function, not a finished text, because the message has to be built after the switch. The
 * language stays English afterwards, so Indonesian expectations must come first within a test.
 */
async function inEnglish<T>(run: () => T): Promise<T> {
  await changeLanguage('en');
  return run();
}

describe('reminderMessage', () => {
  const input = { customerName: 'Bu Sari', storeName: 'Toko Makmur', amount: 'Rp 25.000' };

  // The date arrives already formatted and is inserted as it is, which is why "12 Mei 2025" stands
  // unchanged in the English sentence.
  it('names the due date when there is one', async () => {
    expect(reminderMessage(t, { ...input, dueDate: '12 Mei 2025' })).toBe(
      'Halo Bu Sari, ini pengingat dari Toko Makmur. Sisa kasbon Anda Rp 25.000, jatuh tempo 12 Mei 2025. Terima kasih.',
    );
    expect(await inEnglish(() => reminderMessage(t, { ...input, dueDate: '12 Mei 2025' }))).toBe(
      'Hello Bu Sari, a reminder from Toko Makmur. Your outstanding credit is Rp 25.000, due 12 Mei 2025. Thank you.',
    );
  });

  // The due part brings its own leading comma; without a date it is empty, so "Rp 25.000" is
  // followed directly by the full stop.
  it('puts the full stop right after the amount without a due date', () => {
    expect(reminderMessage(t, input)).toBe(
      'Halo Bu Sari, ini pengingat dari Toko Makmur. Sisa kasbon Anda Rp 25.000. Terima kasih.',
    );
  });

  // The name is trimmed before the check, so two spaces count as blank just like an empty string.
  // The fallback is itself a looked-up text and follows the language.
  it('names "our shop" for a blank shop name', async () => {
    expect(reminderMessage(t, { ...input, storeName: '  ' })).toContain('pengingat dari toko kami.');
    expect(await inEnglish(() => reminderMessage(t, { ...input, storeName: '' }))).toContain('a reminder from our shop.');
  });
});

describe('customerRoleText', () => {
  it.each([
    [true, true, 'member + kasbon', 'member + kasbon'],
    [true, false, 'member', 'member'],
    [false, true, 'kasbon', 'kasbon'],
    [false, false, 'pelanggan', 'customer'],
  ])('member %s, kasbon %s', async (isMember, hasKasbon, id, en) => {
    expect(customerRoleText(t, { isMember, hasKasbon })).toBe(id);
    expect(await inEnglish(() => customerRoleText(t, { isMember, hasKasbon }))).toBe(en);
  });
});

// The method code is passed along as `defaultValue`, so a code that neither table knows comes back
// unchanged instead of as a `kasbon.method_` key.
it('shows a debt payment method without a text as its code', async () => {
  expect(creditMethodText(t, 'RETUR')).toBe('Retur');
  expect(await inEnglish(() => creditMethodText(t, 'TUNAI'))).toBe('Cash');
  expect(creditMethodText(t, 'GOPAY')).toBe('GOPAY');
});

// The sign of counted minus expected cash picks the label: -500 is short, 500 is over, and 0 has a
// label of its own.
describe('cash-flow messages', () => {
  it.each([
    [-500, 'Selisih (kurang)'],
    [500, 'Selisih (lebih)'],
    [0, 'Selisih (pas)'],
  ])('difference %s', (difference, text) => {
    expect(differenceLine(t, difference)).toBe(text);
  });

  it('picks the return message by refund method and the block by status', () => {
    expect(returnSuccessMessage(t, 'KASBON', 'Rp 5.000')).toBe('Kasbon pelanggan berkurang Rp 5.000.');
    expect(returnSuccessMessage(t, 'TUNAI', 'Rp 5.000')).toBe('Kembalikan Rp 5.000 ke pelanggan.');
    // With a split, the two parts replace the total in the sentence: 9.990 refunded is 5.000 off
    // the debt plus 4.990 in cash.
    expect(returnSuccessMessage(t, 'KASBON', 'Rp 9.990', { credited: 'Rp 5.000', cash: 'Rp 4.990' })).toBe(
      'Kasbon pelanggan berkurang Rp 5.000. Kembalikan Rp 4.990 tunai ke pelanggan.',
    );
    expect(returnBlockedMessage(t, 'BATAL')).toBe('Transaksi ini sudah dibatalkan, tidak bisa diretur.');
    expect(returnBlockedMessage(t, 'RETUR')).toBe('Semua barang di transaksi ini sudah diretur.');
  });
});

describe('spreadsheet import problems', () => {
  it('frames row problems and leaves a file problem bare', () => {
    expect(importProblemText(t, { code: 'number_invalid', row: 4, column: 'Harga Jual', value: 'abc' })).toBe(
      'Baris 4: Harga Jual "abc" bukan angka',
    );
    expect(importProblemText(t, { code: 'no_header' })).toBe(
      'Kolom "Nama Produk" dan "Harga Jual" tidak ditemukan. Pakai template Telu.',
    );
  });

  // Absent values are passed as empty strings, since an undefined one would leave its placeholder
  // visible. The empty column accounts for the two spaces after "Baris 2:". The fix file's text
  // has no row frame.
  it('fills a missing column or value with nothing, and joins a row\'s problems for the fix file', () => {
    expect(importProblemText(t, { code: 'number_invalid', row: 2 })).toBe('Baris 2:  "" bukan angka');
    expect(fixFileProblemText(t, [{ code: 'name_required', row: 3 }, { code: 'price_required', row: 3 }])).toBe(
      'nama produk kosong; harga jual kosong',
    );
  });
});

// A stock count shows its type alone, whatever its reason. Elsewhere a reason without a label is
// dropped, as with RESET, while a type without a text shows up as its full key.
describe('movementLabel', () => {
  it.each([
    [{ type: 'ADJUSTMENT', reason: 'RUSAK' }, 'Penyesuaian · Rusak'],
    [{ type: 'OPNAME', reason: 'STOK_OPNAME' }, 'Stok opname'],
    [{ type: 'OPNAME', reason: 'RESET' }, 'Stok opname'],
    [{ type: 'ADJUSTMENT', reason: 'RESET' }, 'Penyesuaian'],
    [{ type: 'SALE' }, 'Penjualan'],
    [{ type: 'TRANSFER' }, 'products.movement_TRANSFER'],
  ])('%o', (movement, text) => {
    expect(movementLabel(t, movement)).toBe(text);
  });
});
