/*
 * Pins the exact wording of a few account, placeholder, date and common texts in both languages.
 */
import { changeLanguage, t } from '..';

afterEach(() => changeLanguage('id'));

describe('shared texts', () => {
  it.each([
    ['account.pin', 'PIN pemilik (4–6 angka)', 'Owner PIN (4–6 digits)'],
    ['account.err_pin_format', 'PIN harus 4–6 angka.', 'PIN must be 4–6 digits.'],
    ['placeholder.pin', '4–6 angka', '4–6 digits'],
    [
      'placeholder.receipt_footer',
      'Contoh:\nTerima kasih, datang lagi ya!\nPROMO Jumat: beli 2 gratis 1',
      'e.g.\nThank you, come again!\nFriday PROMO: buy 2 get 1 free',
    ],
    ['date.weekday_0', 'Min', 'Sun'],
    ['date.month_11', 'Desember', 'December'],
    ['common.edit', 'Edit', 'Edit'],
    ['common.owner_pin_wrong', 'PIN salah.', 'Wrong PIN.'],
  ])('%s', async (key, id, en) => {
    // Read before any switch, so each row relies on the reset after the previous one to start in
    // Indonesian.
    expect(t(key)).toBe(id);
    await changeLanguage('en');
    expect(t(key)).toBe(en);
  });
});
