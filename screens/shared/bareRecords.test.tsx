// Every screen that shows records over a shop restored from the leanest file
// the record check lets through: records with only their required fields,
// every other field null or left out.
import { screen } from '@testing-library/react-native';

import { renderScreen, settle } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { bareShopFile, type Optional } from '../../data/testing/bareShopFile';

const NOW = new Date(2025, 5, 14, 17, 30);
const AT = new Date(2025, 5, 14, 9, 0).toISOString();

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** Every string below the node. */
function strings(node: ReactTestInstance | string): string[] {
  return typeof node === 'string' ? [node] : node.children.flatMap(strings);
}

/** Every text drawn inside the screen, one per line. */
function drawnText(node: ReactTestInstance | string): string[] {
  if (typeof node === 'string') return [node];
  if (node.type === 'Text') return [strings(node).join('')];
  return node.children.flatMap(drawnText);
}

const ROUTES = [
  // The closed shift carries no figures: no count, no difference word, no "0 transaksi".
  ['ShiftClose', undefined, 'recent-shift-shf-bare', ['14 Jun 2025, 09:00 – 09:00', '—'], ['pas', 'transaksi', 'Rp 0']],
  ['Expense', undefined, 'expense-screen', ['Listrik · Dari laci', 'Rp 2.500'], []],
  [
    'TransactionDetail',
    { transactionId: 'trx-bare' },
    'transaction-detail',
    ['2 × Rp 5.000', '1 × Rp 3.000', 'Subtotal', 'Rp 13.000', 'Dibayar'],
    ['Diskon item', 'Diskon transaksi', 'Pembulatan', 'Kembalian', 'Rp 0'],
  ],
  ['KasbonDetail', { customerId: 'cust-bare' }, 'kasbon-detail', ['Rp 7.000', '+ 7.000'], ['1970']],
  ['ReportsTab', undefined, 'sales-report', ['Rp 13.000', 'Rp 10.500'], []],
  ['Receipt', { transactionId: 'trx-bare' }, 'receipt-screen', ['2 x 5.000', '14 Jun 2025'], []],
  ['UnitsWholesale', { productId: 'prod-bare' }, 'edit-product-screen', ['Rp 4.500 → Rp 5.000', '−2'], ['Stok undefined']],
  ['ProductImport', undefined, 'product-import-screen', ['Import · 14 Jun 2025, 09:00'], ['baru ·']],
] as const;

// Screens that list the same records: they draw, and show nothing unfilled.
const LISTS = [
  ['ProductsTab', undefined],
  ['ProductStockReport', undefined],
  ['TransactionHistory', undefined],
  ['Return', { transactionId: 'trx-bare' }],
  ['KasbonList', undefined],
  ['MemberList', undefined],
  ['PurchaseHistory', undefined],
  ['DashboardTab', undefined],
  ['TaxDiscount', undefined],
] as const;

const UNFILLED = /undefined|NaN|null|\{\{|1970/;

describe.each<Optional>(['null', 'absent'])('a shop restored from a file whose optional fields are %s', (optional) => {
  it.each(ROUTES)('%s shows what the records hold, and nothing made up', async (route, params, testID, shown, hidden) => {
    await renderScreen(route, params as never, { now: NOW, seed: () => db.restoreBackup(bareShopFile(AT, optional)) });
    await settle();
    const lines = drawnText(screen.getByTestId(testID));
    const text = lines.join('\n');
    expect(text).not.toMatch(UNFILLED);
    for (const part of shown) expect(text).toContain(part);
    for (const part of hidden) expect(text).not.toContain(part);
  });

  it.each(LISTS)('%s draws without an unfilled text', async (route, params) => {
    await renderScreen(route, params as never, { now: NOW, seed: () => db.restoreBackup(bareShopFile(AT, optional)) });
    await settle();
    expect(screen.queryByTestId('screen-failed')).toBeNull();
    expect(drawnText(screen.UNSAFE_root).join('\n')).not.toMatch(UNFILLED);
  });
});
