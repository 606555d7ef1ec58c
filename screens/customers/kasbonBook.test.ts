/*
 * Checks the credit book's figures, filters, order, search and texts against one fixed clock and a
 * shared list of customers. The summary is compared with totals worked out by hand and the
 * filtered rows by their ids. For the status lines a customer mostly goes through kasbonRows
 * first, so the overdue days shown are calculated, not made up. Expected texts are Indonesian
 * until a test switches the language, which is shared state and has to be put back.
 */
import type { Customer } from '../../data/db';
import { makeCustomer } from '../../data/testing/makeCustomer';
import { changeLanguage, t } from '../../i18n';
import {
  customerInitials,
  KASBON_FILTERS,
  kasbonEmptyText,
  kasbonRows,
  kasbonStatusLine,
  kasbonSummary,
  matchesKasbonQuery,
} from './kasbonBook';

// Late in the day, so a day count that ignored local midnights would be off by one.
const NOW = new Date(2027, 0, 10, 22, 30);

/**
 * Three debts of 50,000 and two of 80,000 make the 310,000 unpaid; Ani's 50,000 and Budi's 80,000
 * make the 130,000 overdue. The repeated amounts are needed for the sorting test, where equal
 * debts must fall through to the name.
 */
const book = [
  makeCustomer({ id: 'a', name: 'Ani', debtAmount: 50_000, dueDate: '2027-01-07' }), // 3 days overdue
  makeCustomer({ id: 'b', name: 'Budi', debtAmount: 80_000, dueDate: '2027-01-09' }), // 1 day overdue
  makeCustomer({ id: 'c', name: 'Citra', debtAmount: 50_000, dueDate: '2027-01-10' }), // due today
  makeCustomer({ id: 'd', name: 'Dewi', debtAmount: 80_000 }),
  makeCustomer({ id: 'e', name: 'Eko', debtAmount: 50_000, dueDate: '2027-02-01' }),
  makeCustomer({ id: 'm', name: 'Member Baru', isMember: true, points: 40 }),
];

const ids = (rows: { customer: { id: string } }[]) => rows.map((row) => row.customer.id);

describe('the credit book figures', () => {
  it('counts the owing and the overdue over the whole book; a customer due today is not overdue', () => {
    expect(kasbonSummary(book, NOW)).toEqual({
      owingCount: 5,
      overdueCount: 2,
      unpaidTotal: 310_000,
      overdueTotal: 130_000,
    });
    expect(kasbonSummary([], NOW)).toEqual({ owingCount: 0, overdueCount: 0, unpaidTotal: 0, overdueTotal: 0 });
  });

  it('counts the half Rupiah a weighed debt can leave as paid: not owing, not overdue, listed as paid', () => {
    const speck = makeCustomer({ id: 's', name: 'Sisa', debtAmount: 0.5, dueDate: '2027-01-01' });
    expect(kasbonSummary([...book, speck], NOW)).toEqual(kasbonSummary(book, NOW));
    // The OVERDUE filter looks at the overdue days alone, so overdueDays itself must give 0 for
    // this customer, although the due date lies nine days back.
    expect(ids(kasbonRows([...book, speck], 'OVERDUE', '', NOW))).toEqual(['a', 'b']);
    expect(ids(kasbonRows([...book, speck], 'PAID', '', NOW))).toEqual(['m', 's']);
    expect(kasbonStatusLine(t, { customer: speck, overdueDays: 0 })).toBe(t('kasbon.row_paid'));
  });

  it('totals weighed debts as the rows show them, so the header reads as the sum of the rows', () => {
    // Each amount ends in exactly half a Rupiah, so rounding before adding gains 0.5 twice: 4,163
    // + 1,313 = 5,476. Adding first would lose that Rupiah.
    const weighed = [
      makeCustomer({ id: 'w1', name: 'Wati', debtAmount: 4_162.5, dueDate: '2027-01-01' }),
      makeCustomer({ id: 'w2', name: 'Wawan', debtAmount: 1_312.5, dueDate: '2027-01-02' }),
    ];
    // The rows read Rp 4.163 and Rp 1.313; their raw sum would read Rp 5.475.
    expect(kasbonSummary(weighed, NOW)).toMatchObject({ unpaidTotal: 5_476, overdueTotal: 5_476 });
  });
});

describe('the credit book rows', () => {
  it('orders by overdue days, then debt, then name', () => {
    // Ani (3 days) and Budi (1 day) lead. The others have 0 overdue days, so Dewi's 80,000 comes
    // next, and Citra and Eko, level at 50,000, go by name. A due date still ahead does not affect
    // the order.
    expect(ids(kasbonRows(book, 'UNPAID', '', NOW))).toEqual(['a', 'b', 'd', 'c', 'e']);
    expect(ids(kasbonRows(book, 'OVERDUE', '', NOW))).toEqual(['a', 'b']);
  });

  it('shows a member who never bought on credit only under the paid filter', () => {
    const byFilter = Object.fromEntries(KASBON_FILTERS.map((filter) => [filter, ids(kasbonRows(book, filter, '', NOW))]));
    expect(byFilter.PAID).toEqual(['m']);
    expect(byFilter.UNPAID).not.toContain('m');
    expect(byFilter.OVERDUE).not.toContain('m');
  });

  // "0812-34" is reduced to "081234", which lies inside 0812345678. "0812" misses +62812345678
  // because those digits hold "812" with a 2 before it, not a 0. "abc" leaves no digits and must
  // not match, though an empty text is contained in any phone.
  it.each<[string, string, string, boolean]>([
    [' ANI ', 'Ani', '', true],
    ['ni', 'Ani', '', true],
    ['0812', 'Budi', '0812345678', true],
    ['0812-34', 'Budi', '+0812345678', true],
    ['6281', 'Budi', '0812345678', false],
    ['0812', 'Budi', '+62812345678', false],
    ['budi 0812', 'Budi', '0812345678', true], // the digits alone still find the phone
    ['abc', 'Budi', '0812345678', false],
    ['a', 'Budi', '', false],
    ['   ', 'Budi', '', true],
  ])('query %p against %s / %p: %s', (query, name, phone, expected) => {
    expect(matchesKasbonQuery({ name, phone }, query)).toBe(expected);
  });
});

describe('a row', () => {
  // The language outlives a test, so without this reset the tests after the English one would read
  // English texts.
  afterEach(() => changeLanguage('id'));

  // Leading blanks produce an empty first word, which must be dropped before the first two words
  // are taken.
  it.each<[string, string]>([
    ['Sari', 'S'],
    ['  budi   santoso  wijaya', 'BS'],
    ['ibu Ani', 'IA'],
  ])('initials of %p are %p', (name, initials) => {
    expect(customerInitials(name)).toBe(initials);
  });

  it('reads overdue, paid off, the due date with the count, or the count alone', async () => {
    const line = (fields: Partial<Customer>) => {
      // The filter has to fit the debt: a customer without debt is dropped under UNPAID, which
      // would leave row undefined and make kasbonStatusLine throw.
      const [row] = kasbonRows([makeCustomer(fields)], fields.debtAmount ? 'UNPAID' : 'PAID', '', NOW);
      return kasbonStatusLine(t, row);
    };
    // Being overdue wins over the rest, so the two purchases are not mentioned.
    expect(line({ debtAmount: 10_000, dueDate: '2027-01-07', transactionsCount: 2 })).toBe('Lewat tempo 3 hari');
    expect(line({ debtAmount: 0, transactionsCount: 4 })).toBe('Lunas');
    expect(line({ debtAmount: 10_000, dueDate: '2027-01-15', transactionsCount: 2 })).toBe('Tempo 15 Jan 2027 · 2 transaksi');
    expect(line({ debtAmount: 10_000, transactionsCount: 1 })).toBe('1 transaksi');
    await changeLanguage('en');
    expect(line({ debtAmount: 10_000, dueDate: '2027-01-15', transactionsCount: 1 })).toBe('Due 15 Jan 2027 · 1 transaction');
  });

  it('says why the rows card is empty: the search first, else the filter', () => {
    // A search text decides before the filter does; the blanks in the next case count as no
    // search.
    expect(kasbonEmptyText(t, 'PAID', ' x ')).toBe('Pelanggan tidak ditemukan.');
    expect(kasbonEmptyText(t, 'UNPAID', '  ')).toBe('Tidak ada kasbon yang belum lunas.');
    expect(kasbonEmptyText(t, 'OVERDUE', '')).toBe('Tidak ada kasbon yang lewat jatuh tempo.');
    expect(kasbonEmptyText(t, 'PAID', '')).toBe('Belum ada pelanggan yang lunas.');
  });
});
