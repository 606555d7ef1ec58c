/*
 * Pins the compiler's output as hex bytes where the exact commands matter, and as decoded lines
 * where only the printed layout does. The body helper compiles the nodes, checks that the stream
 * opens with the preamble an empty document gives under the same options, and returns the rest, so
 * most cases list just the bytes their node adds. Other groups feed control characters, oversized
 * codes and malformed nodes, to fix which input is cleaned, which is skipped and which throws.
 */
import { decodeEscPos } from '../testing/decodeEscPos';
import { compileDocument } from './compileDocument';
import type { CompileOptions, DocumentNode } from './documentNodes';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * ESC @ resets, ESC M 0 picks font A, GS W sets the print area and ESC 3 sets line spacing 30
 * (1E). GS W takes its low byte first: D0 01 is 0x01D0 = 464 dots, 8 for each of the 58 mm.
 */
const PREAMBLE_58 = '1B 40 1B 4D 00 1D 57 D0 01 1B 33 1E';
/**
 * The 0 has to be spelled out: an absent margin means 1 mm, which narrows the area and adds a GS L
 * command.
 */
const runner: CompileOptions = { marginMm: 0 };

/** The bytes after the job runner's 58 mm preamble. */
function body(nodes: DocumentNode[], options: CompileOptions = runner): string {
  const all = hex(compileDocument(nodes, options));
  const preamble = hex(compileDocument([], options));
  // Without this check the slice below could cut into node bytes and still return something
  // plausible.
  expect(all.startsWith(preamble)).toBe(true);
  return all.slice(preamble.length).trim();
}

const text = (s: string) => hex(new TextEncoder().encode(s));

describe('compileDocument preamble', () => {
  // With no options the margin is 1 mm, so the area loses 8 dots on both sides: 464 - 16 = 448,
  // sent as C0 01, and GS L moves the start in by 8. On 80 mm the area is 640 dots, 80 02.
  it.each([
    ['the runner on 58 mm', runner, PREAMBLE_58],
    ['the runner on 80 mm', { marginMm: 0, paperWidthMm: 80 }, '1B 40 1B 4D 00 1D 57 80 02 1B 33 1E'],
    ['no options at all', undefined, '1B 40 1B 4D 00 1D 57 C0 01 1D 4C 08 00 1B 33 1E'],
    ['paper width 0 reads as 58', { marginMm: 0, paperWidthMm: 0 }, PREAMBLE_58],
  ])('%s', (_name, options, expected) => {
    expect(hex(compileDocument([], options))).toBe(expected);
  });

  it('compiles a document of a single image to the preamble alone', () => {
    expect(hex(compileDocument([{ type: 'image', imagePath: '/x.png' }], runner))).toBe(PREAMBLE_58);
  });
});

describe('text nodes and styles', () => {
  // GS ! packs width and height, both less one, into one byte: size 3 gives 22, and 12 is clamped
  // to 8 and gives 77. Size 1 is sent on opening but needs no reset. Resets follow the line end,
  // so they cannot touch the text they belong to.
  it.each<[string, DocumentNode, string]>([
    ['plain', { type: 'text', content: 'Halo' }, `${text('Halo')} 1B 64 01`],
    [
      'centred bold',
      { type: 'text', content: 'Halo', style: { align: 'center', bold: true } },
      `1B 61 01 1B 45 01 ${text('Halo')} 1B 64 01 1B 45 00 1B 61 00`,
    ],
    ['left: nothing after', { type: 'text', content: 'Halo', style: { align: 'left' } }, `1B 61 00 ${text('Halo')} 1B 64 01`],
    ['size 3', { type: 'text', content: 'A', style: { size: 3 } }, `1D 21 22 ${text('A')} 1B 64 01 1D 21 00`],
    ['size 1', { type: 'text', content: 'A', style: { size: 1 } }, `1D 21 00 ${text('A')} 1B 64 01`],
    ['size 12 clamped', { type: 'text', content: 'A', style: { size: 12 } }, `1D 21 77 ${text('A')} 1B 64 01 1D 21 00`],
    [
      'every flag, in order',
      { type: 'text', content: 'A', style: { align: 'right', bold: true, underline: true, doubleStrike: true, reverse: true, size: 2 } },
      `1B 61 02 1B 45 01 1B 2D 01 1B 47 01 1D 42 01 1D 21 11 ${text('A')} 1B 64 01 1B 45 00 1B 2D 00 1B 47 00 1D 42 00 1D 21 00 1B 61 00`,
    ],
    ['font A sends no font command', { type: 'text', content: 'A', style: { font: 'A' } }, `${text('A')} 1B 64 01`],
  ])('%s', (_name, node, expected) => {
    expect(body([node])).toBe(expected);
  });

  // Seven words of 5 characters and 6 blanks make 41; the next word would pass 42. The remaining
  // five take 15 + 12 characters and 4 blanks, 31.
  it('wraps a font B text at 42 characters and returns to font A', () => {
    const words = Array.from({ length: 12 }, (_, i) => `kata${i}`).join(' ');
    const bytes = body([{ type: 'text', content: words, style: { font: 'B' } }]);
    expect(bytes.startsWith('1B 4D 01')).toBe(true);
    expect(bytes.endsWith('1B 64 01 1B 4D 00')).toBe(true);
    const lines = decodeEscPos(compileDocument([{ type: 'text', content: words, style: { font: 'B' } }], runner), {
      paperWidthMm: 58,
    }).lines;
    // The decoder appends the active styles in brackets after two blanks; they must go before the
    // length is measured.
    expect(lines.map((l) => l.replace(/ {2}\[.*\]$/, '').length)).toEqual([41, 31]);
  });

  // The first line has 29 characters and "tujuh" would bring it to 35. Inner breaks are plain line
  // feeds within one text piece.
  it('breaks a long text for 32 characters with line feeds and one ESC d 1 at the end', () => {
    const content = 'satu dua tiga empat lima enam tujuh delapan sembilan sepuluh';
    const bytes = body([{ type: 'text', content }]);
    expect(bytes).toBe(`${text('satu dua tiga empat lima enam')} 0A ${text('tujuh delapan sembilan sepuluh')} 1B 64 01`);
  });

  // The 40 characters split into 32 and 8, and the following word joins the remainder.
  it('keeps the text’s own line breaks and cuts a word longer than the line', () => {
    const lines = decodeEscPos(compileDocument([{ type: 'text', content: `a\n${'x'.repeat(40)} b` }], runner), {
      paperWidthMm: 58,
    }).lines;
    expect(lines).toEqual(['a', 'x'.repeat(32), 'xxxxxxxx b']);
  });

  it('wraps at maxWidth even on 80 mm paper', () => {
    const content = 'aaaa bbbb cccc dddd eeee ffff';
    const bytes = body([{ type: 'text', content, style: { maxWidth: 20 } }], { marginMm: 0, paperWidthMm: 80 });
    expect(bytes).toBe(`${text('aaaa bbbb cccc dddd')} 0A ${text('eeee ffff')} 1B 64 01`);
  });

  // With both margins the room is 32 - 2 - 2 = 28, so two characters are lost. With the left one
  // alone, 2 + 30 just fills the line.
  it.each([
    ['both margins cut the text to the room between them', { marginLeft: 2, marginRight: 2 }, `  ${'x'.repeat(28)}  `],
    ['a left margin alone keeps the whole text', { marginLeft: 2 }, `  ${'x'.repeat(30)}`],
  ])('%s', (_name, style, expected) => {
    expect(body([{ type: 'text', content: 'x'.repeat(30), style }])).toBe(`${text(expected)} 1B 64 01`);
  });

  it('prints the strike line above the text', () => {
    expect(body([{ type: 'text', content: 'Rp 5.000', style: { strikethrough: true } }])).toBe(
      `${text('--------')} 1B 64 01 ${text('Rp 5.000')} 1B 64 01`,
    );
  });

  // Code page 16 goes out as ESC t 10 (hex). The line node takes the plain path and has none,
  // while the columns row sends it again. Two halves of 16 put the right-aligned C in the last
  // place, after 31 characters.
  it('sends the code page before every text piece and before no separator', () => {
    const bytes = body(
      [
        { type: 'text', content: 'A' },
        { type: 'line', widthChars: 2 },
        { type: 'columns', columns: [{ content: 'B', width: 50 }, { content: 'C', width: 50, align: 'right' }] },
      ],
      { marginMm: 0, encoding: 'utf8', codepage: 16 },
    );
    expect(bytes).toBe(
      `1B 74 10 41 1B 64 01 2D 2D 1B 64 01 1B 74 10 ${text('B'.padEnd(31) + 'C')} 1B 64 01`,
    );
  });
});

describe('other nodes', () => {
  // The QR data length counts three parameter bytes besides the data, so AB gives 05 00. The
  // barcode count 03 covers the two-byte code set prefix 7B 42 and the A. A feed of 0 stays 0,
  // whereas a line width of 0 counts as not given.
  it.each<[string, DocumentNode, string, CompileOptions]>([
    ['cut', { type: 'cut' }, '1D 56 42 03', runner],
    ['full cut', { type: 'cut', partial: false }, '1D 56 00', runner],
    ['cut switched off', { type: 'cut' }, '', { marginMm: 0, disableCutPaper: true }],
    ['feed of 2', { type: 'feed', lines: 2 }, '1B 64 02', runner],
    ['feed of 0', { type: 'feed', lines: 0 }, '1B 64 00', runner],
    ['feed without lines', { type: 'feed' }, '1B 64 01', runner],
    [
      'QR of size 4 without level',
      { type: 'qr', content: 'AB', size: 4 },
      '1B 61 01 1D 28 6B 03 00 31 43 04 1D 28 6B 03 00 31 45 31 1D 28 6B 05 00 31 50 30 41 42 1D 28 6B 03 00 31 51 30 1B 64 01 1B 61 00',
      runner,
    ],
    ['line of 10', { type: 'line', widthChars: 10 }, `${text('-'.repeat(10))} 1B 64 01`, runner],
    ['line of width 0 takes the line', { type: 'line', widthChars: 0, style: 'double' }, `${text('='.repeat(32))} 1B 64 01`, runner],
    ['dashed line', { type: 'line', widthChars: 5, style: 'dashed' }, `${text('- - -')} 1B 64 01`, runner],
    ['line with a character', { type: 'line', widthChars: 3, character: '*' }, `${text('***')} 1B 64 01`, runner],
    ['spacer without fill', { type: 'spacer', height: 2 }, '1B 64 02', runner],
    [
      'spacer filled with a dash',
      { type: 'spacer', height: 2, fill: '-' },
      `${text('-'.repeat(32))} 1B 64 01 ${text('-'.repeat(32))} 1B 64 01`,
      runner,
    ],
    ['raw values unchanged, 256 as 00', { type: 'raw', data: [0x1b, 0x40, 256, 257] }, '1B 40 00 01', runner],
    ['barcode with defaults', { type: 'barcode', content: 'A' }, '1B 61 01 1D 68 64 1D 77 02 1D 48 02 1D 6B 49 03 7B 42 41 1B 64 01 1B 61 00', runner],
  ])('%s', (_name, node, expected, options) => {
    expect(body([node], options)).toBe(expected);
  });

  // floor(100 / 3) is 33, and 33 percent of 32 is 10.56, cut to 10. The last column takes 32 - 20.
  it('gives three columns without widths 33 percent each', () => {
    const lines = decodeEscPos(
      compileDocument([{ type: 'columns', columns: [{ content: 'a' }, { content: 'b' }, { content: 'c', align: 'right' }] }], runner),
      { paperWidthMm: 58 },
    ).lines;
    // 10, 10 and the rest (12) characters.
    expect(lines).toEqual([`${'a'.padEnd(10)}${'b'.padEnd(10)}${'c'.padStart(12)}`]);
  });

  // The second entry's bold is ignored because one style is opened for the whole row.
  it('makes the line bold only from the first entry’s style', () => {
    const bytes = body([{ type: 'columns', columns: [{ content: 'a', width: 50 }, { content: 'b', width: 50, style: { bold: true } }] }]);
    expect(bytes).not.toContain('1B 45 01');
  });

  // The cast is needed because "sparkles" is outside the DocumentNode union; at run time such a
  // node falls to the default branch.
  it('skips an image and an unknown node and prints the rest', () => {
    const nodes = [{ type: 'image', imagePath: '/a.png' }, { type: 'sparkles' }, { type: 'text', content: 'A' }] as unknown as DocumentNode[];
    expect(body(nodes)).toBe('41 1B 64 01');
  });
});

describe('text from outside never acts as a command', () => {
  // Only the control characters go: the letters and signs that followed them, such as V and @,
  // stay as ordinary text, and the tab becomes a blank. The same hostile name passes through text,
  // columns, line, spacer and table, since they reach the stream by different routes.
  it('prints control bytes in a product name as nothing and keeps only the document’s own cut', () => {
    const name = 'Kopi\x1dV\x00 Susu\x1b@\x1bp\x00\x19\x7f\u0085 \tAren';
    const nodes: DocumentNode[] = [
      { type: 'text', content: name },
      { type: 'columns', columns: [{ content: name, width: 60 }, { content: 'Rp 1', width: 40, align: 'right' }] },
      { type: 'line', widthChars: 4, character: '\x1bi' },
      { type: 'spacer', fill: '\x1dV\x00=', height: 1 },
      { type: 'table', rows: [[name, { text: 'x', strikethrough: '\x1b@' }]], columnWidths: [50, 50] },
      { type: 'cut' },
    ];
    const bytes = compileDocument(nodes, runner);
    const decoded = decodeEscPos(bytes, { paperWidthMm: 58 });
    expect(decoded.lines[0]).toBe('KopiV Susu@p  Aren');
    expect(decoded.lines.filter((l) => l.includes('cut'))).toEqual(['--- partial cut ---']);
    // One GS V and one ESC @ in the whole stream: the document's own.
    expect(hex(bytes).split('1D 56').length - 1).toBe(1);
    // The one ESC @ left is the reset at the head of the preamble.
    expect(hex(bytes).split('1B 40').length - 1).toBe(1);
  });

  // The count is a single byte and includes the two-byte code set prefix, so 253 characters reach
  // exactly 255 and 254 do not fit. As text, 254 characters fill seven lines of 32 and leave 30.
  it('prints a barcode too long for its count as text lines within the paper, in the node’s alignment', () => {
    const fits = compileDocument([{ type: 'barcode', content: 'x'.repeat(253) }], runner);
    const tooLong = compileDocument([{ type: 'barcode', content: 'y'.repeat(254), align: 'left' }], runner);
    expect(decodeEscPos(fits, { paperWidthMm: 58 }).lines[0]).toMatch(/^\s*\[BARCODE CODE128 h100: x{253}\]$/);
    expect(decodeEscPos(tooLong, { paperWidthMm: 58 }).lines).toEqual([...Array(7).fill('y'.repeat(32)), 'y'.repeat(30)]);
  });

  // The QR length field has two bytes, at most 65535. The commands are built before the alignment
  // is pushed, so a skipped code leaves nothing behind for the next text.
  it('prints no QR but goes on when the data is beyond the count', () => {
    const bytes = compileDocument([{ type: 'qr', content: 'q'.repeat(70000) }, { type: 'text', content: 'A' }], runner);
    expect(decodeEscPos(bytes, { paperWidthMm: 58 }).lines).toEqual(['A']);
  });
});

describe('malformed nodes throw', () => {
  // The error leaves compileDocument, so one malformed node yields no bytes for the whole
  // document, unlike an unknown node type, which is skipped.
  it.each<[string, unknown]>([
    ['a columns node without columns', { type: 'columns' }],
    ['a negative margin', { type: 'text', content: 'a', style: { marginLeft: -1 } }],
    ['a negative line margin', { type: 'line', marginRight: -2 }],
    ['a table without rows', { type: 'table' }],
    ['a spacer whose fill is not a text', { type: 'spacer', fill: 5 }],
    ['a text without content', { type: 'text' }],
  ])('%s', (_name, node) => {
    expect(() => compileDocument([node as DocumentNode], runner)).toThrow();
  });
});
