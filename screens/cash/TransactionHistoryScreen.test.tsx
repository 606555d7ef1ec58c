/*
 * Renders the history screen and the reports header through renderScreen and checks what a user
 * would see: row order, titles, badges, the count and the net sum. Sales are seeded through a shop
 * fixture at a chosen clock time, so times and periods come out the same on each run. The later
 * tests press chips, type a search and move between screens, letting loads and navigation settle
 * where a check depends on them. The last suite follows how deep the navigation stack is as
 * reports are opened and switched.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen, settle } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { navigationRef } from '../../navigation/navigationRef';
import { goBack, press, settleNavigation } from '../testing/actions';
import { setClock } from '../testing/clock';

const NOW = new Date(2026, 11, 21, 10, 30); // Monday morning, local time

/**
 * Gives a plain string only while the element has a single string child; JSX that mixes text and
 * expressions would give an array and fail toBe.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The queryAll form returns an empty array when nothing matches, so an empty list compares as []
 * instead of throwing.
 */
const rowIds = () => screen.queryAllByTestId(/^history-row-/).map((row) => row.props.testID.replace('history-row-', ''));
/**
 * The pattern matches any non-empty text, and getByText throws on two matches, so a badge has to
 * hold exactly one label.
 */
const badge = (id: string) => within(screen.getByTestId(`history-badge-${id}`)).getByText(/./).props.children;

/** A partly returned sale, a fully returned one, a void one and a credit sale, all this morning. */
async function mixedDay(shop: ShopFixture) {
  // The uneven prices give each total its own digits, so a sale left out of the net sum, or
  // counted twice, shows in the result.
  const rice = await shop.addProduct({ name: 'Beras', sellPrice: 9_990, stock: 50 });
  const soap = await shop.addProduct({ name: 'Sabun', sellPrice: 4_920, stock: 50 });
  const partly = await shop.sell({ lines: [{ product: rice, qty: 2 }, { product: soap }] });
  // Each return entry is line index, quantity and refunded amount: here one of the two rice units,
  // for 9.990.
  await shop.returnSale(partly, [[0, 1, 9_990]]);
  const full = await shop.sell({ lines: [{ product: soap }] });
  await shop.returnSale(full, [[0, 1, 4_920]]);
  const voided = await shop.sell({ lines: [{ product: rice }], status: 'BATAL' });
  const customer = await shop.addCustomer({ name: 'Pak Ahmad', phone: '0812345678' });
  const credit = await shop.sell({ lines: [{ product: soap }], method: 'KASBON', customer });
  return { partly, full, voided, credit };
}

describe('TransactionHistoryScreen', () => {
  it('shows each kind of sale with its badge, and counts only what was kept', async () => {
    // The assignment happens inside the seed callback, which TypeScript cannot follow, hence the
    // "!"; read it only after renderScreen has resolved.
    let sales!: Awaited<ReturnType<typeof mixedDay>>;
    await renderScreen('TransactionHistory', undefined, { now: NOW, seed: async (shop) => (sales = await mixedDay(shop)) });
    const { partly, full, voided, credit } = sales;

    // Sales of one moment keep the stored order, newest first.
    expect(rowIds()).toEqual([credit.id, voided.id, full.id, partly.id]);
    // 2 × 9.990 + 4.920 = 24.900: the title keeps the total as sold, and the return shows only in
    // the meta line and the badge.
    expect(text(`history-title-${partly.id}`)).toBe('#0001 · Rp 24.900');
    // "2 item" counts sale lines, not units; three units were sold here.
    expect(text(`history-meta-${partly.id}`)).toBe('10:30 · 2 item · Tunai · retur Rp 9.990');
    expect(badge(partly.id)).toBe('Sebagian retur');

    // A fully returned sale carries no refund amount here, because its badge already says it all
    // came back.
    expect(text(`history-meta-${full.id}`)).toBe('10:30 · 1 item · Tunai');
    expect(badge(full.id)).toBe('Retur');

    // The style prop is a nested array with falsy entries, so it is flattened before one property
    // can be read.
    const voidTitle = StyleSheet.flatten(screen.getByTestId(`history-title-${voided.id}`).props.style);
    expect(voidTitle.textDecorationLine).toBe('line-through');
    expect(badge(voided.id)).toBe('Batal');

    expect(text(`history-meta-${credit.id}`)).toBe('10:30 · 1 item · Kasbon · Pak Ahmad');
    expect(badge(credit.id)).toBe('Kasbon');

    // 24.900 − 9.990 and the credit sale's 4.920.
    expect([text('history-count'), text('history-net')]).toEqual(['2 transaksi', 'Rp 19.830']);
  });

  it('tells an empty shop from an empty filter', async () => {
    await renderScreen('TransactionHistory', undefined, { now: NOW });
    expect(screen.getByText('Belum ada transaksi.')).toBeTruthy();
    expect([text('history-count'), text('history-net')]).toEqual(['0 transaksi', 'Rp 0']);
  });

  it('narrows by period, method and search', async () => {
    const ids: Record<string, string> = {};
    await renderScreen('TransactionHistory', undefined, {
      now: NOW,
      seed: async (shop) => {
        const rice = await shop.addProduct({ name: 'Beras', sellPrice: 10_000 });
        // The clock has to move before the sale is made, since the sale takes its time from it,
        // and back to NOW before the screen reads its period.
        setClock(new Date(2026, 11, 16, 9, 0)); // last Wednesday
        ids.older = (await shop.sell({ lines: [{ product: rice }], method: 'QRIS' })).id;
        setClock(NOW);
        ids.today = (await shop.sell({ lines: [{ product: rice }] })).id;
      },
    });
    expect(rowIds()).toEqual([ids.today]);
    expect(screen.getByTestId('history-period-TODAY').props.accessibilityState.selected).toBe(true);

    await press('history-period-WEEK');
    // The older sale is five days back, in the previous calendar week, so WEEK reaches further
    // back than this Monday.
    expect(rowIds()).toEqual([ids.today, ids.older]);
    expect(text(`history-meta-${ids.older}`)).toBe('16 Des 2026 09:00 · 1 item · QRIS');

    await press('history-method-QRIS');
    expect(rowIds()).toEqual([ids.older]);
    // The QRIS chip stays selected while the search changes, so a row has to pass both. Sales were
    // read for the week, which is why the filter text appears and not the one for no sales.
    await act(async () => fireEvent.changeText(screen.getByTestId('history-search'), ' #0002 '));
    expect(rowIds()).toEqual([]);
    expect(screen.getByText('Tidak ada transaksi untuk filter ini.')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('history-search'), '#0001'));
    expect(rowIds()).toEqual([ids.older]);
  });

  it('opens the detail from a row and comes back to the same filters with the sales read again', async () => {
    let saleId = '';
    await renderScreen('TransactionHistory', undefined, {
      now: NOW,
      seed: async (shop) => {
        const tea = await shop.addProduct({ name: 'Teh', sellPrice: 5_000 });
        saleId = (await shop.sell({ lines: [{ product: tea, qty: 2 }] })).id;
      },
    });
    await press('history-period-MONTH');
    await act(async () => fireEvent.changeText(screen.getByTestId('history-search'), 'sari'));
    // The press finds the row only if the sale still matches the month and the search, so this
    // step checks the filters too.
    await press(`history-row-${saleId}`);
    await settleNavigation();
    expect(navigationRef.getCurrentRoute()).toMatchObject({ name: 'TransactionDetail', params: { transactionId: saleId } });

    // A return made while the detail is open shows on coming back.
    const sale = (await db.transactions.getById(saleId))!;
    // Writes straight to the database, past the screen, so only a new read on focus can bring the
    // refund into the list.
    await db.transactions.applyReturn(saleId, [{ cartItemId: sale.items[0].id, qty: 1, amount: 5_000 }], { restock: true });
    await goBack(navigationRef);
    expect(screen.getByTestId('history-period-MONTH').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('history-search').props.value).toBe('sari');
    expect(text(`history-meta-${saleId}`)).toMatch(/retur Rp 5\.000$/);
    // 2 × 5.000 sold minus 5.000 returned; the sale stays in the net sum because one unit was
    // kept.
    expect(text('history-net')).toBe('Rp 5.000');
  });
});

describe('ReportsHeader', () => {
  it('pushes from the tab with a back arrow, replaces between stacked reports and goes back to the tab', async () => {
    await renderScreen('ReportsTab');
    expect(screen.queryByLabelText('Kembali')).toBeNull();
    // Counts the routes of the root navigator, where the tabs together take one entry: 1 on the
    // tab, 2 with a report on top.
    const depth = () => navigationRef.getRootState()?.routes.length;
    expect(depth()).toBe(1);

    await act(async () => fireEvent.press(screen.getByText('Produk & Stok')));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProductStockReport');
    expect(depth()).toBe(2);

    await act(async () => fireEvent.press(screen.getAllByText('Transaksi')[0]));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('TransactionHistory');
    // Still 2 after switching reports: the new one replaced the old. A push would give 3, and the
    // back arrow would then land on the previous report instead of the tab.
    expect(depth()).toBe(2);
    // The selected segment does nothing.
    await act(async () => fireEvent.press(screen.getAllByText('Transaksi')[0]));
    expect(depth()).toBe(2);

    await act(async () => fireEvent.press(screen.getByLabelText('Kembali')));
    await settle();
    expect(navigationRef.getCurrentRoute()?.name).toBe('ReportsTab');
  });
});
