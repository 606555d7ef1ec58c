/*
 * Mounts the sales report over seeded shop data, with the clock set to a Sunday afternoon so that
 * the week, today and month figures can be worked out by hand. Seeds move the clock back to date
 * older sales and set it to NOW again before the screen loads. The helpers read texts, labels and
 * bars by test ID, and pressing the chips moves between periods. The race test replaces one
 * database read and puts it back at its end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { navigationRef } from '../../navigation/navigationRef';
import { colors } from '../../ui/theme';
import { press } from '../testing/actions';
import { setClock } from '../testing/clock';

/**
 * Months count from 0, so 11 is December. The week on show is 14 to 20 December and the one it is
 * compared with 7 to 13 December.
 */
const NOW = new Date(2026, 11, 20, 15, 0); // Sunday afternoon
/**
 * Reads the raw children prop, so the element must hold a single string; a nested element would
 * come back as an object and not as its text.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
const labels = () => screen.queryAllByTestId(/^report-bar-label-/).map((label) => label.props.children);
/**
 * The pattern ends in digits, which keeps the report-bar-label- elements out of the count.
 */
const bars = () => screen.queryAllByTestId(/^report-bar-\d+$/).length;

/**
 * The options are spread last, so a caller's own now or seed wins over the ones set here.
 */
function openReport(seed?: RenderScreenOptions['seed'], options: RenderScreenOptions = {}) {
  return renderScreen('ReportsTab', undefined, { now: NOW, seed, ...options });
}

/** Revenue 150.000 cash and 100.000 QRIS this week, half of last week's 500.000. */
async function twoWeeks(shop: ShopFixture) {
  const box = await shop.addProduct({ name: 'Kardus', sellPrice: 50_000, buyPrice: 30_000, stock: 100 });
  // 10 December lies in the preceding week but in the same month: it is the base of the change
  // figure and also counts in the month's 750.000.
  setClock(new Date(2026, 11, 10, 9, 0));
  await shop.sell({ lines: [{ product: box, qty: 10 }] });
  setClock(new Date(2026, 11, 18, 9, 0));
  await shop.sell({ lines: [{ product: box, qty: 3 }] });
  setClock(NOW);
  await shop.sell({ lines: [{ product: box, qty: 2 }], method: 'QRIS' });
}

describe('SalesReportScreen', () => {
  it('shows the week at first, and today and the month on their chips', async () => {
    await openReport(twoWeeks);
    expect(text('report-period-text')).toBe('Omzet · 14 Des 2026 – 20 Des 2026');
    expect(labels()).toEqual(['Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab', 'Min']);
    // Seven labels but two bars, as only the 18th and the 20th have sales.
    expect(bars()).toBe(2);
    expect(text('report-revenue')).toBe('Rp 250.000');
    expect(text('report-change')).toBe('▼ 50%');
    expect(screen.getByText('dibanding periode sebelumnya')).toBeTruthy();
    expect(screen.getByTestId('payment-legend-TUNAI')).toHaveTextContent('● Tunai Rp 150rb (60%)');
    expect(screen.getByTestId('payment-legend-QRIS')).toHaveTextContent('● QRIS Rp 100rb (40%)');
    expect(screen.queryByTestId('payment-legend-KASBON')).toBeNull();
    // 250.000 over two sales averages 125.000, and five boxes at 20.000 profit each make the
    // 100.000.
    expect([text('report-count'), text('report-average'), text('report-gross')]).toEqual(['2', 'Rp 125rb', 'Rp 100rb']);

    await press('report-period-TODAY');
    expect(text('report-period-text')).toBe('Omzet · 20 Des 2026');
    expect(screen.getByText('Per jam')).toBeTruthy();
    expect(labels()).toEqual(['0', '6', '12', '18']);
    // Nothing yesterday to compare with.
    expect(screen.queryByTestId('report-change')).toBeNull();
    expect(screen.getByText('Belum ada data periode sebelumnya untuk dibandingkan')).toBeTruthy();

    await press('report-period-MONTH');
    expect(text('report-period-text')).toBe('Omzet · 1 Des 2026 – 20 Des 2026');
    expect(labels()).toEqual(['1', '6', '11', '16']);
    expect(text('report-revenue')).toBe('Rp 750.000');
  });

  it('takes expenses and stock losses off the gross profit, in red below 0, and keeps the credit figure for every period', async () => {
    await openReport(async (shop) => {
      const fan = await shop.addProduct({ name: 'Kipas', sellPrice: 100_000, buyPrice: 40_000, stock: 10 });
      const glass = await shop.addProduct({ name: 'Gelas', buyPrice: 10_000, stock: 5 });
      const customer = await shop.addCustomer({ name: 'Pak Ahmad', phone: '0812345678' });
      await shop.sell({ lines: [{ product: fan }] });
      await shop.addExpense(50_000);
      // Two glasses at a buy price of 10.000 make the 20.000 loss.
      await db.products.adjustStock(glass.id, -2, { reason: 'RUSAK' });
      setClock(new Date(2026, 10, 2, 9, 0)); // an old credit sale, outside every period
      await shop.sell({ lines: [{ product: fan }], method: 'KASBON', customer });
      setClock(NOW);
    });
    await press('report-period-TODAY');
    // 60.000 − 50.000 − 20.000 leaves −10.000; the old credit sale adds nothing to the gross
    // profit of today.
    expect([text('pnl-gross'), text('pnl-expenses'), text('pnl-loss'), text('pnl-net')]).toEqual([
      'Rp 60.000',
      '− Rp 50.000',
      '− Rp 20.000',
      'Rp -10.000',
    ]);
    expect(colorOf('pnl-net')).toBe(colors.danger);
    const footnote = 'Diskon Rp 0 · Pajak Rp 0 (terpisah, tidak masuk laba) · Kasbon belum lunas saat ini Rp 100.000';
    expect(text('report-footnote')).toBe(footnote);
    await press('report-period-MONTH');
    expect(text('report-footnote')).toBe(footnote);
  });

  it('says so in the chart and payment cards when the period sold nothing, and lists every active user with zeros', async () => {
    await openReport(async (shop) => {
      await shop.addUser('CASHIER', { name: 'Andi', pin: '1111' });
      await shop.addUser('CASHIER', { name: 'Zaki', pin: '2222' }, { active: false });
    });
    // Two and not three: the cashier card still has rows without sales, so it does not show this
    // text.
    expect(screen.getAllByText('Belum ada penjualan di periode ini.')).toHaveLength(2);
    expect(screen.queryByTestId('report-bars')).toBeNull();
    expect([text('cashier-meta-0'), text('cashier-meta-1')]).toEqual(['0 transaksi · 0 barang · laba Rp 0', '0 transaksi · 0 barang · laba Rp 0']);
    expect(screen.getByTestId('cashier-row-0')).toHaveTextContent(/^1Andi/);
    expect(screen.getByTestId('cashier-row-1')).toHaveTextContent(/^2Bu Sari/);
    expect(screen.queryByTestId('cashier-row-2')).toBeNull();
    expect(text('pnl-net')).toBe('Rp 0');
    expect(colorOf('pnl-net')).toBe(colors.ok);
  });

  it('shows the figures of the last chosen chip when an earlier load ends later', async () => {
    await openReport(twoWeeks);
    // Each period's sales are read only when the test answers, the later chip's first.
    const figuresBetween = db.transactions.figuresBetween.bind(db.transactions);
    // answers[0] is the month's read and answers[1] today's, in the order of the presses. Each
    // entry runs the real read, bound before the spy took its place, since a call through
    // db.transactions would land in the mock again.
    const answers: (() => Promise<void>)[] = [];
    const read = jest
      .spyOn(db.transactions, 'figuresBetween')
      .mockImplementation((from, to) => new Promise((resolve) => answers.push(async () => resolve(await figuresBetween(from, to)))));
    await press('report-period-MONTH');
    await press('report-period-TODAY');
    expect(answers).toHaveLength(2);
    await act(() => answers[1]());
    // The month's 750.000 arrives last and must not replace today's 100.000.
    await act(() => answers[0]());
    expect(text('report-period-text')).toBe('Omzet · 20 Des 2026');
    expect(text('report-revenue')).toBe('Rp 100.000');
    read.mockRestore();
  });

  it('opens the export from its header button', async () => {
    await openReport();
    await press('report-export');
    expect(navigationRef.getCurrentRoute()?.name).toBe('ExportData');
  });

  it('locks a cashier out and offers the transaction history instead', async () => {
    await openReport(undefined, { as: 'cashier' });
    expect(screen.queryByTestId('sales-report')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Buka Riwayat Transaksi')));
    expect(navigationRef.getCurrentRoute()?.name).toBe('TransactionHistory');
  });
});
