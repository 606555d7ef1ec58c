/*
 * Checks the merge that lays one table of texts over another: which side wins, where new names
 * land, and that both inputs stay as they were.
 */
import { deepMerge } from './deepMerge';

describe('deepMerge', () => {
  it('keeps base texts the overlay does not name and lets the overlay win', () => {
    const base = { common: { ok: 'OK', cancel: 'Batal' }, cashier: { title: 'Kasir' } };
    const over = { common: { cancel: 'Tutup', add: 'Tambah' }, stock: { title: 'Stok' } };
    const merged = deepMerge(base, over);
    expect(merged).toEqual({
      common: { ok: 'OK', cancel: 'Tutup', add: 'Tambah' },
      cashier: { title: 'Kasir' },
      stock: { title: 'Stok' },
    });
    // `toEqual` ignores key order, so it is checked apart: the replaced "cancel" keeps its place
    // and "add" goes last.
    expect(Object.keys(merged.common)).toEqual(['ok', 'cancel', 'add']);
    expect(base).toEqual({ common: { ok: 'OK', cancel: 'Batal' }, cashier: { title: 'Kasir' } });
    expect(over.common).toEqual({ cancel: 'Tutup', add: 'Tambah' });
  });

  // Merging goes deeper only where both sides hold a group; otherwise the overlay's value is taken
  // whole.
  it('replaces a text by a group and a group by a text', () => {
    expect(deepMerge({ a: 'text', b: { x: '1' } }, { a: { y: '2' }, b: 'flat' })).toEqual({
      a: { y: '2' },
      b: 'flat',
    });
  });
});
