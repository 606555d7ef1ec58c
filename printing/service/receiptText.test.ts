/*
 * Covers the plain-text receipt at two levels. Hand-built node lists go straight into
 * receiptNodesToText and are compared as exact strings, with the default width of 32. Whole sales
 * go through buildReceiptText, which reads settings and payment methods from the database, so the
 * shop is emptied and its profile stored again before each test.
 */
import { db } from '../../data/db';
import type { DocumentNode } from '../escpos/documentNodes';
import { emptyShop, storeProfile } from '../testing/emptyShop';
import { expectGolden } from '../testing/golden';
import { makeReceiptLine, makeReceiptSale } from '../testing/receiptFixtures';
import { row } from './documentBlocks';
import { buildReceiptText, receiptNodesToText } from './receiptText';


beforeEach(async () => {
  await emptyShop();
  await storeProfile();
});

const centred = (content: string): DocumentNode => ({ type: 'text', content, style: { align: 'center' } });

describe('receiptNodesToText', () => {
  // The expected blanks follow from the width of 32: (32 - 10) / 2 is 11, and (32 - 31) / 2 rounds
  // down to 0. A row stays on one line while left + 1 + right is at most 32, which 20 and 11 meet
  // exactly.
  it.each<[string, DocumentNode[], string]>([
    ['a centred text of 10 gets 11 blanks before it and none after', [centred('x'.repeat(10))], `${' '.repeat(11)}${'x'.repeat(10)}`],
    ['a centred text of 31 gets none', [centred('y'.repeat(31))], 'y'.repeat(31)],
    ['a row of 20 and 11 characters is exactly 32', [row('a'.repeat(20), 'b'.repeat(11))], `${'a'.repeat(20)} ${'b'.repeat(11)}`],
    [
      'an item row that overflows: the left text wrapped without its blanks, the amount alone on the right',
      [row('  12.5 kg x Rp 1.234.567.890', 'Rp 15.432.098.625')],
      `12.5 kg x Rp 1.234.567.890\n${' '.repeat(15)}Rp 15.432.098.625`,
    ],
    ['a double line and a solid one', [{ type: 'line', style: 'double' }, { type: 'line', style: 'dashed' }], `${'='.repeat(32)}\n${'-'.repeat(32)}`],
    ['a 40-character word stands alone', [{ type: 'text', content: `kode ${'9'.repeat(40)} ok` }], `kode\n${'9'.repeat(40)}\nok`],
    ['a note line loses its two blanks', [{ type: 'text', content: '  Catatan: pedas' }], 'Catatan: pedas'],
    [
      'feeds at the ends leave no empty line; inside they do',
      [{ type: 'feed', lines: 1 }, { type: 'text', content: 'A' }, { type: 'feed', lines: 2 }, { type: 'text', content: 'B' }, { type: 'feed', lines: 3 }],
      'A\n\n\nB',
    ],
    ['pictures, QR codes, barcodes and cuts give nothing', [{ type: 'qr', content: 'x' }, { type: 'image', imagePath: '/a' }, { type: 'cut' }, { type: 'barcode', content: '1' }], ''],
  ])('%s', (_name, nodes, expected) => {
    expect(receiptNodesToText(nodes)).toBe(expected);
  });
});

describe('buildReceiptText', () => {
  it('frames the receipt in three back-quotes', async () => {
    const text = await buildReceiptText(makeReceiptSale({ amountPaid: 20000, changeAmount: 10000, items: [makeReceiptLine(), makeReceiptLine({ name: 'Roti', qty: 1, unitPrice: 7500, note: 'tanpa keju' })], subtotal: 17500, totalAmount: 17500 }));
    expect(text.startsWith('```\n')).toBe(true);
    expect(text.endsWith('\n```')).toBe(true);
    const lines = text.split('\n');
    // The first and last lines are the back-quote fences, so these two are the receipt's own outer
    // lines; they must not be empty because feeds at the ends are stripped.
    expect(lines[1]).not.toBe('');
    expect(lines[lines.length - 2]).not.toBe('');
    expect(lines.slice(1, -1).every((l) => l.length <= 32)).toBe(true);
    expectGolden('receipt-text-cash', lines);
  });

  it('shows a QRIS sale’s row but neither its heading nor a QR', async () => {
    await db.paymentMethods.update('QRIS', { enabled: true, qrisPayload: '000201010211' });
    const text = await buildReceiptText(makeReceiptSale({ paymentMethod: 'QRIS' }));
    // 4 characters, 19 blanks and 9 characters fill the 32 exactly.
    expect(text).toContain(`QRIS${' '.repeat(19)}Rp 10.000`);
    // A heading would be a line holding nothing but the word, whereas the payment row also carries
    // the amount.
    expect(text.split('\n').filter((l) => l.trim() === 'QRIS')).toEqual([]);
    // The start of the payload stored above; finding it would mean that the QR content leaked into
    // the text.
    expect(text).not.toContain('000201');
  });
});
