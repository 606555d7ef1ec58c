// Item rows on paper: whatever the name, quantity, unit, price or discount, a
// row stays within the paper, no money text or quantity breaks, and the amount
// ends the row on the right.
import type { CartLine } from '../../data/records/saleRecords';
import { paperToTextWidth } from '../escpos/commands';
import { compileDocument } from '../escpos/compileDocument';
import { decodeEscPos } from '../testing/decodeEscPos';
import { makeReceiptLine, makeReceiptSale } from '../testing/receiptFixtures';
import { minusMoney, money, plainNumber } from './documentBlocks';
import { buildReceiptNodes } from './receipt';

/** The largest price the product forms take. */
const MAX_PRICE = 999_999_999_999;

/** How often a money text or number stands in a text, not counting it inside a longer number. */
function occurrences(text: string, whole: string): number {
  const escaped = whole.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return text.replace(/ +/g, ' ').match(new RegExp(`(?<![\\d.])${escaped}(?![\\d.])`, 'g'))?.length ?? 0;
}

const settings = (paperWidth: 58 | 80) => ({ storeName: '', storeAddress: '', storePhone: '', receiptFooter: '', paperWidth });

/** The printed lines between the separators that frame the items. */
function printedItems(item: CartLine, paperWidth: 58 | 80): string[] {
  const nodes = buildReceiptNodes(makeReceiptSale({ items: [item], trxId: '' }), settings(paperWidth));
  const lines = decodeEscPos(compileDocument(nodes, { paperWidthMm: paperWidth, marginMm: 0 }), { paperWidthMm: paperWidth }).lines;
  const separators = lines.flatMap((l, i) => (/^-+$/.test(l) ? [i] : []));
  return lines.slice(separators[1] + 1, separators[2]);
}

describe.each([58, 80] as const)('item rows on %s mm paper', (paperWidth) => {
  const width = paperToTextWidth(paperWidth);

  it.each<[string, Partial<CartLine>]>([
    ['a row that fits', { qty: 2, unit: 'pcs', unitPrice: 5000 }],
    ['12 bungkus at 12.500', { qty: 12, unit: 'bungkus', unitPrice: 12500 }],
    ['1 karung at 385.000', { qty: 1, unit: 'karung', unitPrice: 385000 }],
    ['3 renceng at 11.000', { qty: 3, unit: 'renceng', unitPrice: 11000 }],
    ['1 pcs at 1.250.000', { qty: 1, unit: 'pcs', unitPrice: 1250000 }],
    ['a long name', { name: 'Minyak Goreng Sawit Kemasan Pouch Isi Ulang Dua Liter Premium', qty: 2, unit: 'pouch', unitPrice: 38500 }],
    ['a weighed quantity', { qty: 1234.567, unit: 'kg', unitPrice: 14000 }],
    ['a sold unit with a long name', { qty: 12, unit: 'dus isi 24 bungkus kecil', unitPrice: 250000 }],
    ['the largest price', { qty: 1, unit: 'unit', unitPrice: MAX_PRICE }],
    ['the largest price many times over', { qty: 999, unit: 'karung', unitPrice: MAX_PRICE }],
    ['a discount', { qty: 12, unit: 'bungkus', unitPrice: 12500, discountAmount: 500 }],
    [
      'a long discount label',
      { qty: 3, unit: 'renceng', unitPrice: 11000, discountAmount: 1000, discountLabel: 'Potongan grosir akhir tahun untuk pelanggan setia' },
    ],
    ['a discount on the largest price', { qty: 999, unit: 'karung', unitPrice: MAX_PRICE, discountAmount: MAX_PRICE - 1 }],
  ])('%s', (_name, fields) => {
    const item = makeReceiptLine(fields);
    // The decoder fails on any line wider than the paper.
    const lines = printedItems(item, paperWidth);
    const total = money(item.unitPrice * item.qty);
    const wholeTexts = [money(item.unitPrice), total, plainNumber(item.qty)];
    if (item.discountAmount) wholeTexts.push(minusMoney(item.discountAmount * item.qty));
    // Each money text and the quantity: as often on single lines as in the text read across the lines.
    for (const whole of wholeTexts) {
      const onLines = lines.reduce((sum, l) => sum + occurrences(l, whole), 0);
      expect(onLines).toBeGreaterThan(0);
      expect(onLines).toBe(occurrences(lines.join(' '), whole));
    }

    // The amount ends the row's last line, at the right edge; the price row's lines keep their indent.
    const totalAt = lines.findLastIndex((l) => l.endsWith(total));
    expect(lines[totalAt]).toHaveLength(width);
    const priceAt = lines.findIndex((l) => l.startsWith('  '));
    expect(priceAt).toBeGreaterThan(0);
    expect(totalAt).toBeGreaterThanOrEqual(priceAt);
    for (const line of lines.slice(priceAt, totalAt + 1)) expect(line.startsWith('  ')).toBe(true);
    if (item.discountAmount) {
      const discount = minusMoney(item.discountAmount * item.qty);
      const discountAt = lines.findIndex((l) => l.endsWith(discount));
      expect(discountAt).toBeGreaterThan(totalAt);
      expect(lines[discountAt]).toHaveLength(width);
    }
  });
});

describe('rows on 58 mm paper', () => {
  it.each<[string, Partial<CartLine>, string[]]>([
    ['a row that fits prints on one line', { qty: 2, unit: 'pcs', unitPrice: 5000 }, ['Teh Botol', '  2 pcs x Rp 5.000     Rp 10.000']],
    [
      'a price row that does not fit keeps its text whole and puts the amount under it',
      { qty: 12, unit: 'bungkus', unitPrice: 12500 },
      ['Teh Botol', '  12 bungkus x Rp 12.500', '                      Rp 150.000'],
    ],
    [
      'a long discount label wraps on words and shares its last line with the amount',
      { qty: 3, unit: 'renceng', unitPrice: 11000, discountAmount: 1000, discountLabel: 'Potongan grosir akhir tahun untuk pelanggan' },
      ['Teh Botol', '  3 renceng x Rp 11.000', '                       Rp 33.000', '  Potongan grosir akhir tahun', '  untuk pelanggan      -Rp 3.000'],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(printedItems(makeReceiptLine(fields), 58)).toEqual(expected);
  });
});
