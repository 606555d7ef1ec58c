/*
 * Checks the error rules, the figures and the history filter of a stock adjustment, mostly through
 * tables whose first column names the case. Quantities go in as typed text with a decimal comma;
 * out come numbers, signed texts or error messages. The messages come from the real translation
 * function, so a change to their wording shows up here too.
 */
import type { Movement } from '../../data/records/stockRecords';
import { t } from '../../i18n';
import {
  adjustmentError,
  adjustmentFigures,
  adjustmentHistory,
  filterHistory,
  type HistoryFilter,
  signedQty,
} from './stockAdjustment';

const product = { stock: 7, baseUnit: 'pcs' };

describe('validation, first rule winning', () => {
  // With STOK_OPNAME the text is the counted stock itself, so 0 is allowed; with the other reasons
  // it is the amount taken off and must be above 0. That is why "x", which parses to 0, passes as
  // a count while "abc" is refused as a lowering. An empty result means the adjustment may be
  // saved.
  it.each<[string, Parameters<typeof adjustmentError>[1], string]>([
    ['no product', { product: undefined, reason: 'RUSAK', qtyText: '1' }, 'Pilih alasan dulu.'],
    ['no reason', { product, reason: undefined, qtyText: '1' }, 'Pilih alasan dulu.'],
    ['an empty quantity when lowering', { product, reason: 'RUSAK', qtyText: '  ' }, 'Jumlah harus lebih dari 0.'],
    ['an empty quantity when counting', { product, reason: 'STOK_OPNAME', qtyText: '' }, 'Isi stok hasil hitung.'],
    ['0 when lowering', { product, reason: 'HILANG', qtyText: '0' }, 'Jumlah harus lebih dari 0.'],
    ['a text without a number when lowering', { product, reason: 'HILANG', qtyText: 'abc' }, 'Jumlah harus lebih dari 0.'],
    ['below 0 when lowering', { product, reason: 'HILANG', qtyText: '-2' }, 'Jumlah harus lebih dari 0.'],
    ['below 0 when counting', { product, reason: 'STOK_OPNAME', qtyText: '-1' }, 'Isi stok hasil hitung.'],
    ['more than the stock', { product, reason: 'KEDALUWARSA', qtyText: '8' }, 'Tidak bisa lebih dari stok (7 pcs).'],
    ['a count equal to the stock', { product, reason: 'STOK_OPNAME', qtyText: '7' }, 'Stok hasil hitung sama dengan stok di aplikasi.'],
    ['exactly the stock when lowering', { product, reason: 'RUSAK', qtyText: '7' }, ''],
    ['a count of 0', { product, reason: 'STOK_OPNAME', qtyText: '0' }, ''],
    ['a text without a number when counting, read as 0', { product, reason: 'STOK_OPNAME', qtyText: 'x' }, ''],
    ['a quarter of a weighed product', { product: { stock: 1.5, baseUnit: 'kg' }, reason: 'DIPAKAI_SENDIRI', qtyText: '0,25' }, ''],
  ])('%s', (_case, input, error) => {
    expect(adjustmentError(t, input)).toBe(error);
  });
});

describe('figures', () => {
  // Columns: stock, typed text, count mode, expected figures and the signed difference. In binary
  // 0.3 − 0.1 gives 0.19999999999999998, so the 0.2 here holds only because the new stock is
  // rounded, and the −0.1 because the difference is rounded again. The shown texts use the minus
  // sign "−", not the keyboard hyphen.
  it.each<[string, number, string, boolean, { newStock: number; difference: number; loss: number }, string]>([
    ['lowering by exactly the stock', 7, '7', false, { newStock: 0, difference: -7, loss: 7 * 2500 }, '−7'],
    ['a count of 0 of a stock of 7', 7, '0', true, { newStock: 0, difference: -7, loss: 7 * 2500 }, '−7'],
    ['a count above the stock', 7, '10', true, { newStock: 10, difference: 3, loss: 0 }, '+3'],
    ['a quarter kilo off', 1.5, '0,25', false, { newStock: 1.25, difference: -0.25, loss: 0.25 * 2500 }, '−0,25'],
    ['decimals that do not add up in binary', 0.3, '0,1', false, { newStock: 0.2, difference: -0.1, loss: 0.1 * 2500 }, '−0,1'],
    ['a count not typed yet: no loss, though it reads as 0', 7, '', true, { newStock: 0, difference: -7, loss: 0 }, '−7'],
    ['a count of blanks only', 7, '  ', true, { newStock: 0, difference: -7, loss: 0 }, '−7'],
  ])('%s', (_case, stock, text, countMode, expected, shown) => {
    // 2500 is the buy price that the expected losses in the table are multiplied by.
    const figures = adjustmentFigures(stock, 2500, text, countMode);
    expect(figures).toMatchObject(expected);
    expect(signedQty(figures.difference)).toBe(shown);
  });

  it('shows no sign at 0', () => {
    expect(signedQty(0)).toBe('0');
  });
});

describe('the history filter', () => {
  // Each new movement raises this number, which sets both its id and the minute of its time. A
  // higher id is therefore a newer movement.
  let serial = 0;
  const movement = (type: Movement['type'], reason?: Movement['reason']): Movement => ({
    id: `mv-${++serial}`,
    productId: 'prod-1',
    productName: 'Teh',
    type,
    reason,
    qtyChange: -1,
    stockBefore: 5,
    stockAfter: 4,
    cashierName: 'Bu Sari',
    createdAt: new Date(Date.UTC(2026, 0, 1, 0, serial)).toISOString(),
  });
  // The ids run from mv-1 to mv-7 in this order. The sale (mv-5) and the delivery (mv-7) are the
  // two that the history must drop.
  const all = [
    movement('ADJUSTMENT', 'RUSAK'),
    movement('OPNAME', 'STOK_OPNAME'),
    movement('OPNAME', 'RESET'),
    movement('OPNAME'),
    movement('SALE'),
    movement('ADJUSTMENT', 'HILANG'),
    movement('IN'),
  ];
  // Built once while the tests are being collected and shared by the cases below, which works
  // because `filterHistory` returns a new array and leaves this one unchanged.
  const history = adjustmentHistory(all);

  it('keeps adjustments and counts only, newest first', () => {
    expect(history.map((m) => m.id)).toEqual(['mv-6', 'mv-4', 'mv-3', 'mv-2', 'mv-1']);
  });

  it.each<[HistoryFilter, string[]]>([
    ['ALL', ['mv-6', 'mv-4', 'mv-3', 'mv-2', 'mv-1']],
    ['RUSAK', ['mv-1']],
    // A count without a reason files under the count; a reset only under "ALL".
    ['STOK_OPNAME', ['mv-4', 'mv-2']],
    ['KEDALUWARSA', []],
  ])('under %s', (filter, ids) => {
    expect(filterHistory(history, filter).map((m) => m.id)).toEqual(ids);
  });
});
