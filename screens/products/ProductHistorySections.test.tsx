/*
 * Renders the price and stock history sections on their own and checks their row limits, the
 * show-all toggle, the wording and the colours. Two factories build complete records, and a test
 * overrides just the fields it cares about. Both draw on one counter, which keeps the generated
 * ids, and so the row keys, distinct.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import type { Movement, PriceHistoryEntry } from '../../data/records/stockRecords';
import { colors } from '../../ui/theme';
import { PriceHistorySection, StockHistorySection } from './ProductHistorySections';

/**
 * Not reset between tests, so the generated prices depend on what ran before. A test that checks a
 * price has to pass its own.
 */
let serial = 0;

/**
 * With the counter at 3 this gives id "ph-3" and a change from 3000 to 3500, unless overridden.
 */
function priceEntry(fields: Partial<PriceHistoryEntry> = {}): PriceHistoryEntry {
  serial += 1;
  return {
    id: `ph-${serial}`,
    productId: 'prod-1',
    oldPrice: 1000 * serial,
    newPrice: 1000 * serial + 500,
    type: 'SELL',
    changedAt: '2026-03-01T03:00:00.000Z',
    cashierName: 'Bu Sari',
    ...fields,
  };
}

/**
 * The stock figures are not calculated: the defaults agree as 10 − 1 = 9, so a test that overrides
 * qtyChange should pass matching stock values.
 */
function movement(fields: Partial<Movement> = {}): Movement {
  serial += 1;
  return {
    id: `mv-${serial}`,
    productId: 'prod-1',
    productName: 'Teh Botol',
    type: 'ADJUSTMENT',
    reason: 'RUSAK',
    qtyChange: -1,
    stockBefore: 10,
    stockAfter: 9,
    cashierName: 'Bu Sari',
    createdAt: '2026-03-01T03:00:00.000Z',
    ...fields,
  };
}

/**
 * Gives an empty list when nothing matches instead of throwing.
 */
const rows = (id: string) => screen.queryAllByTestId(id);

describe('the price history', () => {
  it('shows the newest ten of eleven changes with their badges', () => {
    // The BUY entry comes first, as the newest of eleven. The limit of ten keeps it and nine SELL
    // entries, and cuts the last one.
    const entries = [priceEntry({ type: 'BUY', oldPrice: 2100, newPrice: 2450 }), ...Array.from({ length: 10 }, () => priceEntry())];
    render(<PriceHistorySection entries={entries} />);
    expect(rows('price-history-row')).toHaveLength(10);
    expect(screen.getByText('Rp 2.100 → Rp 2.450')).toBeTruthy();
    expect(screen.getAllByText('Beli')).toHaveLength(1);
    expect(screen.getAllByText('Jual')).toHaveLength(9);
  });

  it('says when there is none', () => {
    render(<PriceHistorySection entries={[]} />);
    expect(screen.getByText('Belum ada perubahan harga.')).toBeTruthy();
  });
});

describe('the stock history', () => {
  // Covers the boundary: eight movements fit without a toggle, while nine show eight rows and a
  // toggle naming the total.
  it.each([
    [8, 8, null],
    [9, 8, 'Lihat semua (9)'],
  ])('shows %i movements as %i rows, toggle %p', (count, shown, toggle) => {
    render(<StockHistorySection movements={Array.from({ length: count }, () => movement())} baseUnit="pcs" />);
    expect(rows('stock-history-row')).toHaveLength(shown);
    if (!toggle) {
      expect(screen.queryByTestId('stock-history-toggle')).toBeNull();
      return;
    }
    fireEvent.press(screen.getByText(toggle));
    expect(rows('stock-history-row')).toHaveLength(count);
    fireEvent.press(screen.getByText('Tampilkan lebih sedikit'));
    expect(rows('stock-history-row')).toHaveLength(shown);
  });

  it('shows the newest eight of a longer history with its count, and reads the whole history only for "Lihat semua"', async () => {
    // The section receives just the first eight of these twelve; the count of 12 supplies the
    // number on the toggle.
    const whole = Array.from({ length: 12 }, () => movement());
    const loadAll = jest.fn(() => Promise.resolve(whole));
    render(<StockHistorySection movements={whole.slice(0, 8)} count={12} loadAll={loadAll} baseUnit="pcs" />);
    expect(rows('stock-history-row')).toHaveLength(8);
    expect(loadAll).not.toHaveBeenCalled();
    // The async act lets the promise from loadAll resolve before the rows are counted.
    await act(async () => fireEvent.press(screen.getByText('Lihat semua (12)')));
    expect(loadAll).toHaveBeenCalledTimes(1);
    expect(rows('stock-history-row')).toHaveLength(12);
    fireEvent.press(screen.getByText('Tampilkan lebih sedikit'));
    expect(rows('stock-history-row')).toHaveLength(8);
  });

  // Each row gives the case name, the overridden fields, then the expected title, stock line and
  // signed change. Decimals use a comma, so -1.5 reads "−1,5".
  it.each<[string, Partial<Movement>, string, string, string]>([
    // Two boxes of 12 sold from 30 pcs.
    ['a sale', { type: 'SALE', reason: undefined, qtyChange: -24, stockBefore: 30, stockAfter: 6 }, 'Penjualan', 'Stok 30 → 6 pcs', '−24'],
    ['a count, never with its reason', { type: 'OPNAME', reason: 'STOK_OPNAME', qtyChange: 2, stockBefore: 4, stockAfter: 6 }, 'Stok opname', 'Stok 4 → 6 pcs', '+2'],
    ['an adjustment with its reason', { type: 'ADJUSTMENT', reason: 'RUSAK', qtyChange: -1.5, stockBefore: 3, stockAfter: 1.5 }, 'Penyesuaian · Rusak', 'Stok 3 → 1,5 pcs', '−1,5'],
    ['stock in with its supplier', { type: 'IN', reason: undefined, supplier: 'CV Maju', qtyChange: 12, stockBefore: 0, stockAfter: 12 }, 'Stok masuk', 'Stok 0 → 12 pcs', '+12'],
  ])('names %s', (_case, fields, title, line, change) => {
    render(<StockHistorySection movements={[movement(fields)]} baseUnit="pcs" />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    const shown = screen.getByTestId('movement-change');
    expect(shown).toHaveTextContent(change);
    // The sign is the minus character "−", not a hyphen; with a hyphen here, negative rows would
    // be expected in the ok colour.
    expect(StyleSheet.flatten(shown.props.style).color).toBe(change.startsWith('−') ? colors.danger : colors.ok);
    // The pattern is tied to the end of the line, so whatever precedes the supplier is left
    // unchecked.
    if (fields.supplier) expect(screen.getByText(/· CV Maju · Bu Sari$/)).toBeTruthy();
  });
});
