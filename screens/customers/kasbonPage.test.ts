/*
 * Checks the reminder link of a customer who owes, and the two texts of a history row. The link is
 * tested in two halves: the number in its path, and the message decoded back to plain text so that
 * it can be read in the expectation. The history rows are built from one payment entry with a few
 * fields replaced per case.
 */
import type { DebtEntry } from '../../data/db';
import { makeCustomer } from '../../data/testing/makeCustomer';
import { changeLanguage, t } from '../../i18n';
import { historyAmountText, historyDetailLine, reminderLink } from './kasbonPage';

afterEach(() => changeLanguage('id'));

/**
 * Splitting at "?text=" is unambiguous because encoding turns a "?" inside the message into %3F.
 */
const messageOf = (link: string | null) => (link ? decodeURIComponent(link.split('?text=')[1]) : null);

describe('reminderLink', () => {
  const owing = makeCustomer({ name: 'Bu Sri', phone: '0812-3456-789', debtAmount: 50_000, dueDate: '2027-01-05' });

  it('names the store, the debt and the due date, and links to the number', () => {
    const link = reminderLink(t, owing, 'Toko Berkah');
    expect(link).toMatch(/^https:\/\/wa\.me\/628123456789\?text=/);
    expect(messageOf(link)).toBe(
      'Halo Bu Sri, ini pengingat dari Toko Berkah. Sisa kasbon Anda Rp 50.000, jatuh tempo 5 Jan 2027. Terima kasih.',
    );
  });

  // An empty store name and one of blanks must both give the fallback, here once in each language.
  it('falls back to "our shop" and leaves out the due clause without a due date', async () => {
    expect(messageOf(reminderLink(t, { ...owing, dueDate: null }, ''))).toBe(
      'Halo Bu Sri, ini pengingat dari toko kami. Sisa kasbon Anda Rp 50.000. Terima kasih.',
    );
    await changeLanguage('en');
    expect(messageOf(reminderLink(t, { ...owing, dueDate: null }, '  '))).toBe(
      'Hello Bu Sri, a reminder from our shop. Your outstanding credit is Rp 50.000. Thank you.',
    );
  });

  // Both short numbers become 62812345, which has 8 digits, one below the minimum of 9.
  it.each(['', '0812345', '812345'])('offers no link for the phone %p', (phone) => {
    expect(reminderLink(t, { ...owing, phone }, 'Toko')).toBeNull();
  });
});

describe('a history row', () => {
  // Built from local time, so the rows read 09:07 in whatever time zone the tests run.
  const at = new Date(2027, 0, 5, 9, 7).toISOString();
  const entry = (fields: Partial<DebtEntry>): DebtEntry => ({ id: 'h-1', title: 'x', date: at, amount: 50_000, type: 'PAYMENT', ...fields });

  // An unknown method such as GOPAY is shown as stored, and an empty detail leaves no trailing
  // separator. An unreadable date is left out, and with no method or detail the line is empty
  // while the amount still shows.
  it.each<[Partial<DebtEntry>, string, string]>([
    [{ method: 'QRIS', detail: 'Rina' }, '5 Jan 2027, 09:07 · QRIS · Rina', '\u2212 50.000'],
    [{ method: 'TUNAI' }, '5 Jan 2027, 09:07 · Tunai', '\u2212 50.000'],
    [{ method: 'RETUR', transactionId: 'trx-1' }, '5 Jan 2027, 09:07 · Retur', '\u2212 50.000'],
    [{ method: 'GOPAY', detail: '' }, '5 Jan 2027, 09:07 · GOPAY', '\u2212 50.000'],
    [{ type: 'DEBT', detail: 'DP 10000', amount: 1_250_000 }, '5 Jan 2027, 09:07 · DP 10000', '+ 1.250.000'],
    [{ type: 'DEBT', date: 'rusak' }, '', '+ 50.000'],
  ])('%p reads %p and %p', (fields, line, amount) => {
    expect(historyDetailLine(t, entry(fields))).toBe(line);
    expect(historyAmountText(entry(fields))).toBe(amount);
  });
});
