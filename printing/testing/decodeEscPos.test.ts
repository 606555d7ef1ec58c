/*
 * Tests the decoder from two sides. A document of many node kinds is compiled and decoded, and its
 * lines are compared with golden files, so a change in either the compiler or the decoder can show
 * up there. Short hand-written byte streams then break one rule each and must fail with the error
 * class, the message and, where it is given, the offset.
 */
import { compileDocument } from '../escpos/compileDocument';
import type { DocumentNode } from '../escpos/documentNodes';
import { decodeEscPos, EscPosDecodeError } from './decodeEscPos';
import { expectGolden } from './golden';

/**
 * Order matters near the end: the raw nodes send ESC E 1 and ESC E 0 around one text, so the bold
 * mark must come from the stream and not from a node's style.
 */
const everyKind: DocumentNode[] = [
  { type: 'feed' },
  { type: 'text', content: 'TOKO MAJU JAYA', style: { align: 'center', bold: true, size: 2 } },
  { type: 'text', content: 'Jl. Melati 5, Bandung', style: { align: 'center' } },
  { type: 'line' },
  { type: 'text', content: 'Catatan kecil dalam font B yang cukup panjang untuk pindah baris', style: { font: 'B' } },
  { type: 'columns', columns: [{ content: 'Subtotal', width: 55 }, { content: 'Rp 12.500', width: 45, align: 'right' }] },
  { type: 'columns', columns: [{ content: 'TOTAL', width: 55, style: { bold: true } }, { content: 'Rp 12.500', width: 45, align: 'right' }] },
  { type: 'line', style: 'double' },
  { type: 'line', style: 'dashed', marginLeft: 2, marginRight: 2 },
  { type: 'text', content: 'Harga lama', style: { strikethrough: true, underline: true, align: 'right' } },
  { type: 'qr', content: 'TRX-20261228-0001', size: 4 },
  { type: 'barcode', content: 'TL000123', heightPx: 64 },
  { type: 'image', imagePath: '/logo.png' },
  {
    type: 'table',
    headers: ['Barang', 'Qty', 'Harga'],
    rows: [
      ['Teh', '2', 'Rp 6.000'],
      ['Kopi', '1', { text: 'Rp 5.000', strikethrough: 'Rp 6.000' }],
    ],
    columnWidths: [40, 20, 40],
    alignments: ['left', 'center', 'right'],
    border: { top: true, header: true, bottom: true },
  },
  { type: 'spacer', height: 1, fill: '*' },
  { type: 'spacer', height: 2 },
  { type: 'raw', data: [0x1b, 0x45, 1] },
  { type: 'text', content: 'raw bold' },
  { type: 'raw', data: [0x1b, 0x45, 0] },
  { type: 'feed', lines: 2 },
  { type: 'cut' },
];

describe('decodeEscPos', () => {
  it.each([58, 80])('reads a document of every node kind on %s mm paper', (paperWidthMm) => {
    // Without a margin the print area is the whole paper, hence 58 * 8 = 464 or 80 * 8 = 640 dots.
    const decoded = decodeEscPos(compileDocument(everyKind, { marginMm: 0, paperWidthMm }), { paperWidthMm });
    expect(decoded.printAreaDots).toEqual([paperWidthMm * 8]);
    expectGolden(`every-node-kind-${paperWidthMm}mm`, decoded.lines);
  });

  // The shortest valid start: ESC @, ESC M 0, GS W with 0xd0 + 0x01 * 256 = 464 dots, and ESC 3.
  // It is 12 bytes long, so whatever a case appends begins at offset 12.
  const preamble = [0x1b, 0x40, 0x1b, 0x4d, 0, 0x1d, 0x57, 0xd0, 0x01, 0x1b, 0x33, 30];
  // Offsets count from the start of the stream: in the first case the letter is at 12, ESC d 1 at
  // 13 to 15, and the unknown command at 16. The last case announces 200 barcode bytes but holds
  // only 2.
  it.each<[string, number[], RegExp]>([
    ['an unknown command', [...preamble, 0x41, 0x1b, 0x64, 1, 0x1b, 0x70, 0, 25, 250], /unknown command ESC 70 at offset 16/],
    ['a stray control byte', [...preamble, 0x41, 0x07, 0x1b, 0x64, 1], /control byte 07 at offset 13/],
    ['a stream without the preamble', [0x41, 0x1b, 0x64, 1], /does not start with ESC @ at offset 0/],
    ['a preamble without ESC 3', [0x1b, 0x40, 0x1b, 0x4d, 0, 0x1d, 0x57, 0xd0, 0x01], /ESC 3 expected at offset 9/],
    ['a block ended by ESC d 2', [...preamble, 0x41, 0x1b, 0x64, 2], /ended with ESC d 2/],
    ['a block left open before a command', [...preamble, 0x41, 0x0a, 0x1b, 0x45, 1], /not ended with ESC d 1 .* at offset 14/],
    ['a stream ending inside a block', [...preamble, 0x41], /ends inside a printed block/],
    ['a barcode count beyond the stream', [...preamble, 0x1d, 0x6b, 0x49, 200, 0x7b, 0x42], /cut short/],
  ])('fails on %s, naming the offset', (_name, bytes, message) => {
    // Decoded twice because one toThrow checks the class and the other the message.
    expect(() => decodeEscPos(bytes, { paperWidthMm: 58 })).toThrow(EscPosDecodeError);
    expect(() => decodeEscPos(bytes, { paperWidthMm: 58 })).toThrow(message);
  });
});
