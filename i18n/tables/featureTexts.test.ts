/*
 * Pins the wording of feature texts through the public lookup, in Indonesian and then English.
 * Most rows concern counts, where English changes form and Indonesian does not; the rest fix
 * inserted values, blanks and line breaks.
 */
import { changeLanguage, t } from '..';

// The language is shared by all lookups, so it is put back even when a test fails halfway through
// a switch.
afterEach(() => changeLanguage('id'));

/**
 * Reads the first text without switching, so Indonesian must be current on entry. It switches back
 * before returning, which lets one test call it twice.
 */
async function inBoth(key: string, params?: Parameters<typeof t>[1]) {
  const id = t(key, params);
  await changeLanguage('en');
  const en = t(key, params);
  await changeLanguage('id');
  return [id, en];
}

describe('feature texts', () => {
  // Zero takes the English plural: 'kasbon.trx_count' gives '0 transactions', while 1 gives '1
  // transaction'.
  it.each([
    ['dashboard.low_stock_count', 1, '1 produk stok menipis', '1 product low on stock'],
    ['dashboard.low_stock_count', 2, '2 produk stok menipis', '2 products low on stock'],
    ['dashboard.days_left', 1, '1 hari', '1 day'],
    ['cashier.due_in_days', 1, '1 hari lagi', 'in 1 day'],
    ['cashier.due_in_days', 4, '4 hari lagi', 'in 4 days'],
    ['kasbon.trx_count', 1, '1 transaksi', '1 transaction'],
    ['kasbon.trx_count', 0, '0 transaksi', '0 transactions'],
    ['kasbon.trx_count', 2, '2 transaksi', '2 transactions'],
    ['reports.item_count', 1, '1 item', '1 item'],
    ['reports.item_count', 3, '3 item', '3 items'],
    ['reports.trx_counted', 1, '1 transaksi', '1 transaction'],
    ['reports.trx_counted', 0, '0 transaksi', '0 transactions'],
    ['reports.product_count', 1, '1 produk', '1 product'],
    ['reports.product_count', 12, '12 produk', '12 products'],
    ['members.points', 1, '1 poin', '1 point'],
    ['members.points', 0, '0 poin', '0 points'],
    ['cashier.customer_more', 1, '1 pelanggan lain — ketik nama untuk mencari.', '1 more customer — type a name to search.'],
    ['settings.hint_users', 1, '1 pengguna', '1 user'],
    ['settings.hint_users', 2, '2 pengguna', '2 users'],
  ])('%s with count %s', async (key, count, id, en) => {
    expect(await inBoth(key, { count })).toEqual([id, en]);
  });

  it('takes a quantity text as the cart count without choosing a plural', async () => {
    // The count here is a string already formatted with a decimal comma. Even '1' gives '1 items',
    // unlike the number 1 in the rows above.
    expect(await inBoth('cashier.item_count', { count: '1,5' })).toEqual(['1,5 item', '1,5 items']);
    expect(await inBoth('cashier.item_count', { count: '1' })).toEqual(['1 item', '1 items']);
  });

  it('inserts a product name as typed', async () => {
    // HTML escaping would alter the ampersand, quotes and angle brackets of the name.
    expect(await inBoth('cashier.scan_added', { name: 'Kopi & "Teh" <1>', qty: '2', unit: 'pcs' })).toEqual([
      'Kopi & "Teh" <1> · jumlah di keranjang 2 pcs',
      'Kopi & "Teh" <1> · 2 pcs in cart',
    ]);
  });

  it.each([
    ['settings.backup_now', 'Backup Sekarang', 'Back Up Now'],
    ['settings.record_index', ' ke-{{index}}', ' #{{index}}'],
    ['stock.stock_change', 'stok {{before}} → ', 'stock {{before}} → '],
    ['cashier.manage_quick_products_tile', '+ Atur\nProduk Cepat', '+ Manage\nQuick Products'],
    ['printer.unnamed_printer', 'Printer Bluetooth', 'Bluetooth printer'],
    ['settings.err_tax', 'Isi nama pajak dan tarif antara 0–100%.', 'Enter a tax name and a rate between 0–100%.'],
    ['members.rule_invalid', 'Isi nominal belanja per poin minimal Rp 100.', 'Enter at least Rp 100 per point.'],
  ])('%s reads exactly', async (key, id, en) => {
    // No parameters are passed, so placeholders such as {{index}} must come back unfilled, and
    // leading blanks and line breaks count.
    expect(await inBoth(key)).toEqual([id, en]);
  });

  it('keeps the trailing blank of an empty barcode detail', async () => {
    // Both sentences must keep the blank that parts them from the detail; trimming the text would
    // fail here.
    expect(await inBoth('products.err_duplicate_barcode_detail', { detail: '' })).toEqual([
      'Ada barcode yang sudah dipakai. ',
      'A barcode is already in use. ',
    ]);
  });
});
