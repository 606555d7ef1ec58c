/*
 * These tests pin the exact bytes of the printer commands and the numbers of the width and length
 * estimates. Most build a command, turn it into spaced hex and compare the whole string, so a
 * change in order, count or wrapping shows up. The limits are tried on both sides where a length
 * byte could overflow.
 */
import {
  align,
  barcode,
  cut,
  encodeVietnamese,
  estimateDocumentHeight,
  estimateLabelGap,
  feedAndCut,
  lf,
  paperToImageWidth,
  paperToTextWidth,
  qrNative,
  setCharSize,
  setLeftMargin,
  setPrintAreaWidth,
} from './commands';

/**
 * Each byte becomes two upper-case digits, so 2 reads "02" and the position in the string stays
 * tied to the byte.
 */
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('command bytes', () => {
  // Two-byte values go low byte first: 58 mm at 8 dots is 464, or 0x01D0, sent as D0 01. A margin
  // of 1.3 mm leaves 55.4 mm, or 443.2 dots, cut to 443 and sent as BB 01.
  it.each([
    ['setCharSize(3, 3)', () => setCharSize(3, 3), '1D 21 22'],
    ['setCharSize(1, 2): double width only', () => setCharSize(1, 2), '1D 21 10'],
    ['setCharSize(9, 0): clamped', () => setCharSize(9, 0), '1D 21 07'],
    ['setCharSize()', () => setCharSize(), '1D 21 00'],
    ['print area 58 mm', () => setPrintAreaWidth(58, 0), '1D 57 D0 01'],
    ['print area 58 mm, margin 1', () => setPrintAreaWidth(58, 1), '1D 57 C0 01'],
    ['print area 80 mm', () => setPrintAreaWidth(80, 0), '1D 57 80 02'],
    ['print area 40 mm', () => setPrintAreaWidth(40, 0), '1D 57 40 01'],
    ['print area 58 mm, margin 1.3: fraction of a dot cut', () => setPrintAreaWidth(58, 1.3), '1D 57 BB 01'],
    ['left margin 1', () => setLeftMargin(1), '1D 4C 08 00'],
    ['left margin 1.3', () => setLeftMargin(1.3), '1D 4C 0A 00'],
    ['left margin none', () => setLeftMargin(), '1D 4C 00 00'],
    ['align right', () => align('right'), '1B 61 02'],
    ['align anything else', () => align('middle'), '1B 61 02'],
    ['align center', () => align('center'), '1B 61 01'],
    ['lf()', () => lf(), '1B 64 01'],
    ['lf(0)', () => lf(0), '1B 64 00'],
    ['lf(256) wraps', () => lf(256), '1B 64 00'],
    ['lf(300) wraps', () => lf(300), '1B 64 2C'],
    ['cut()', () => cut(), '1D 56 01'],
    ['cut("partial")', () => cut('partial'), '1D 56 01'],
    ['cut("full")', () => cut('full'), '1D 56 00'],
    ['feedAndCut()', () => feedAndCut(), '1D 56 42 03'],
  ])('%s', (_name, build, expected) => {
    expect(hex(build())).toBe(expected);
  });

  // Callers may change a returned array without altering the next command.
  it('builds every call anew', () => {
    const a = lf();
    a[2] = 9;
    expect(hex(lf())).toBe('1B 64 01');
  });
});

describe('barcode', () => {
  it('sends CODE128 with code set B and counts every data byte', () => {
    // The count 0A is 10: two bytes that select the code set and eight characters.
    expect(hex(barcode('TL000123', 'CODE128', 64, 2, 'below'))).toBe(
      '1D 68 40 1D 77 02 1D 48 02 1D 6B 49 0A 7B 42 54 4C 30 30 30 31 32 33',
    );
  });

  it('doubles the braces of CODE128 content and counts them', () => {
    // The count 06 covers the two selector bytes, a, the doubled brace and b.
    expect(hex(barcode('a{b', 'CODE128')).endsWith('1D 6B 49 06 7B 42 61 7B 7B 62')).toBe(true);
  });

  it('sends an EAN13 as its 13 digits and nothing after them', () => {
    const bytes = barcode('4006381333931', 'EAN13');
    // The height, module width and text position commands take three bytes each, so the data
    // command starts at index 9.
    expect(hex(bytes.slice(9))).toBe('1D 6B 43 0D 34 30 30 36 33 38 31 33 33 33 39 33 31');
  });

  // Height wraps as a byte, 300 becoming 2C, while the module width is held between 2 and 6.
  it.each([
    [300, 2, 'below', '1D 68 2C 1D 77 02 1D 48 02'],
    [64, 1, 'none', '1D 68 40 1D 77 02 1D 48 00'],
    [64, 9, 'above', '1D 68 40 1D 77 06 1D 48 01'],
    [64, 2, 'both', '1D 68 40 1D 77 02 1D 48 03'],
  ])('height %s, module width %s, text %s', (height, width, position, expected) => {
    expect(hex(barcode('1', 'CODE39', height, width, position).slice(0, 9))).toBe(expected);
  });

  it('refuses data that the one length byte cannot count', () => {
    // With the two selector bytes, 253 characters make exactly 255. One more makes 256, and so do
    // 127 braces once doubled.
    expect(() => barcode('x'.repeat(253), 'CODE128')).not.toThrow();
    expect(() => barcode('x'.repeat(254), 'CODE128')).toThrow(/255 bytes/);
    expect(() => barcode('{'.repeat(127), 'CODE128')).toThrow(/255 bytes/);
  });
});

describe('qrNative', () => {
  it('sends size, level, store and print in order', () => {
    const [size, level, store, print] = qrNative([0x41, 0x42, 0x43], 4, 'H');
    expect(hex(size)).toBe('1D 28 6B 03 00 31 43 04');
    expect(hex(level)).toBe('1D 28 6B 03 00 31 45 33');
    expect(hex(store)).toBe('1D 28 6B 06 00 31 50 30 41 42 43');
    expect(hex(print)).toBe('1D 28 6B 03 00 31 51 30');
  });

  it('counts 300 bytes low byte first and clamps the module size', () => {
    // Three fixed bytes count with the data: 303 is 0x012F, sent as 2F 01.
    expect(hex(qrNative(new Uint8Array(300))[2].slice(0, 8))).toBe('1D 28 6B 2F 01 31 50 30');
    expect(hex(qrNative([1], 0)[0]).endsWith('43 01')).toBe(true);
    expect(hex(qrNative([1], 20)[0]).endsWith('43 10')).toBe(true);
    expect(hex(qrNative([1], 6, 'X')[1]).endsWith('45 00')).toBe(true);
  });

  it('refuses data beyond its 16-bit count', () => {
    // 65533 and the three fixed bytes make 65536, one more than two bytes can hold.
    expect(() => qrNative(new Uint8Array(65533))).toThrow(RangeError);
  });
});

describe('encodeVietnamese', () => {
  it('gives a combining accent the precomposed bytes', () => {
    // The letter and its separate accent are joined into one character before encoding, giving two
    // bytes, not three.
    const { bytes, codepageCmd } = encodeVietnamese('e\u0301', 'utf8');
    expect(hex(bytes)).toBe('C3 A9');
    expect(codepageCmd).toHaveLength(0);
  });

  it('sends the code page command and keeps the text UTF-8', () => {
    const { bytes, codepageCmd } = encodeVietnamese('é', 'utf8', 16);
    expect(hex(codepageCmd)).toBe('1B 74 10');
    expect(hex(bytes)).toBe('C3 A9');
  });

  it('removes the tone marks for any other encoding', () => {
    // The crossed đ has no separate accent to strip by decomposition, so it is covered here beside
    // the toned vowels.
    const { bytes } = encodeVietnamese('Tiếng Việt đẹp Đà', 'ascii');
    expect(new TextDecoder().decode(bytes)).toBe('Tieng Viet dep Da');
  });
});

describe('widths and estimates', () => {
  // The widths 32, 58 and 80 come from the table; 40 is calculated, as 40 × 0.8 = 32 for font B.
  // An unknown font counts as A.
  it.each([
    [58, 'A', 32],
    [58, 'B', 42],
    [40, 'B', 32],
    [40, 'A', 24],
    [80, 'C', 48],
    [32, 'B', 21],
  ])('paperToTextWidth(%s, %s) is %s', (mm, font, chars) => {
    expect(paperToTextWidth(mm, font)).toBe(chars);
  });

  // Only an exact 58 gives the table's 384; 57.5 is calculated as 57.5 × 8 = 460.
  it.each([
    [32, 256],
    [58, 384],
    [80, 576],
    [40, 320],
    [57.5, 460],
  ])('paperToImageWidth(%s) is %s', (mm, dots) => {
    expect(paperToImageWidth(mm)).toBe(dots);
  });

  it('estimates the printed length', () => {
    expect(estimateDocumentHeight([], 30)).toBe(0);
    expect(estimateDocumentHeight([{ type: 'qr', content: 'x', size: 6 }], 30)).toBe(53);
    // Two text lines and a feed of 0, which counts as one line, make three lines of 4.23 mm: 12.7,
    // rounded up to 13.
    expect(estimateDocumentHeight([{ type: 'text', content: 'a\nb' }, { type: 'feed', lines: 0 }], 30)).toBe(13);
  });

  // The upper bounds belong to the smaller gap: 40 still gives 2 and 90 still gives 4.
  it.each([
    [30, 2],
    [40, 2],
    [45, 3],
    [60, 3],
    [80, 4],
    [90, 4],
    [100, 5],
    [120, 5],
  ])('label gap of %s mm is %s', (mm, gap) => {
    expect(estimateLabelGap(mm)).toBe(gap);
  });
});
