/*
 * Checks how a label code becomes bars: which format is chosen, which modules are encoded and
 * which rectangles are drawn. Fixed expectations cover the format choice and the encoder first,
 * with symbol lengths, guards and check symbols. The encoder's module strings are then compared
 * with those of bwip-js, which shares no tables with ours. The last group renders BarcodeView and
 * checks that the same runs of dark modules are scaled to the requested width, and that a code
 * without a symbol is shown as text only.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Rect } from 'react-native-svg';

import {
  barRuns,
  CODE128_PATTERNS,
  code128Values,
  eanCheckDigitValid,
  encodeBarcode,
  isCode128Text,
  labelBarcodeFormat,
} from './barcode';
import { BarcodeView } from './BarcodeView';
import { colors } from './theme';

// A well-known encoder, so a fault shared by our code and our expectations shows.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const bwip = require('bwip-js/node') as {
  raw: (bcid: string, text: string, opts?: Record<string, unknown>) => { sbs: number[] }[];
};

/**
 * Turns the element widths of the first symbol into our module string. The widths alternate,
 * starting with a bar, so even indexes become "1" and odd ones "0": widths 2, 1, 1 give "1101".
 */
function bwipBits(bcid: string, text: string, opts?: Record<string, unknown>): string {
  return bwip
    .raw(bcid, text, opts)[0]
    .sbs.map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(w))
    .join('');
}

describe('format choice', () => {
  it.each([
    ['5901234123457', 'EAN13'],
    ['5901234123458', 'CODE128'],
    ['96385074', 'EAN8'],
    ['96385075', 'CODE128'],
    ['036000291452', 'CODE128'], // a 12-digit UPC-A stays Code 128
    ['', 'CODE128'],
    ['ABC', 'CODE128'],
    ['590123412345７', 'CODE128'], // a full-width digit is not an ASCII digit
  ])('%p is %p', (code, format) => {
    expect(labelBarcodeFormat(code)).toBe(format);
    // An EAN format is chosen exactly when the check digit holds. For 5901234123457 the weighted
    // sum of the first twelve digits is 83, so the check digit must be 7; the same code ending in
    // 8 falls back to Code 128.
    expect(eanCheckDigitValid(code)).toBe(format !== 'CODE128');
  });

  it.each([
    ['ABC', true],
    [' ~', true],
    ['', false],
    ['a\tb', false],
    ['caf\u00e9', false],
    ['\u007f', false],
  ])('isCode128Text(%p) is %p', (code, ok) => {
    expect(isCode128Text(code)).toBe(ok);
  });
});

describe('encodeBarcode', () => {
  it('draws 5901234123457 as 95 modules with guards and 30 bars', () => {
    const bits = encodeBarcode('5901234123457')!.bits;
    // 3 guard modules, 6 × 7 digit modules, 5 centre modules, 6 × 7 digit modules and 3 guard
    // modules make 95. The centre therefore starts at index 3 + 42 = 45.
    expect(bits).toHaveLength(95);
    expect(bits.startsWith('101') && bits.endsWith('101')).toBe(true);
    expect(bits.slice(45, 50)).toBe('01010');
    // Each of the 12 drawn digits has two bars and the three guards have two each: 24 + 6 = 30.
    expect(barRuns(bits)).toHaveLength(30);
  });

  it('gives 96385074 the exact EAN-8 modules', () => {
    const symbol = encodeBarcode('96385074')!;
    expect(symbol).toEqual({
      format: 'EAN8',
      bits: '1010001011010111101111010110111010101001110111001010001001011100101',
    });
    expect(barRuns(symbol.bits)).toHaveLength(22);
  });

  it('draws ABC in Code 128 set B with check symbol 1', () => {
    // The check symbol is (104 + 33×1 + 34×2 + 35×3) % 103 = 310 % 103 = 1.
    expect(code128Values('ABC')).toEqual([104, 33, 34, 35, 1, 106]);
    const bits = encodeBarcode('ABC')!.bits;
    expect(bits).toHaveLength(68);
    expect(bits.startsWith('11010010000')).toBe(true);
    expect(bits.endsWith('1100011101011')).toBe(true);
  });

  it('draws a failed check digit as 13 characters of Code 128', () => {
    expect(encodeBarcode('5901234123458')).toMatchObject({ format: 'CODE128' });
    // Start B, 13 characters and the check symbol take 15 × 11 = 165 modules, and Stop adds 13.
    expect(encodeBarcode('5901234123458')!.bits).toHaveLength(178);
  });

  it('takes digits 2 to 7 all from set A after a leading 0', () => {
    const bits = encodeBarcode('0012345678905')!.bits;
    // Set A digits start with a space and end with a bar; set B the other way round.
    for (let digit = 0; digit < 6; digit++) {
      // The first drawn digit follows the 3-module guard and each digit takes 7 modules, so the
      // first slice is 3 to 10. The leading 0 has no bars of its own; it shows only in the choice
      // of sets.
      const pattern = bits.slice(3 + digit * 7, 10 + digit * 7);
      expect([pattern[0], pattern[6]]).toEqual(['0', '1']);
      expect(pattern.split('').filter((b) => b === '1').length % 2).toBe(1); // odd parity
    }
  });

  it.each(['', 'a\tb', 'caf\u00e9'])('gives none for %p', (code) => {
    expect(encodeBarcode(code)).toBeNull();
  });

  it('has 107 patterns of 11 modules, Stop of 13', () => {
    expect(CODE128_PATTERNS).toHaveLength(107);
    CODE128_PATTERNS.slice(0, 106).forEach((p) => expect([p.length, [...p].reduce((s, w) => s + Number(w), 0)]).toEqual([6, 11]));
    expect(CODE128_PATTERNS[106]).toBe('2331112');
  });
});

describe('cross-check against bwip-js', () => {
  it.each(['5901234123457', '0012345678905', '4006381333931', '8992761002015', '9780201379624', '1234567890128'])(
    'EAN-13 %s',
    (code) => {
      expect(encodeBarcode(code)).toMatchObject({ format: 'EAN13' });
      expect(encodeBarcode(code)!.bits).toBe(bwipBits('ean13', code));
    },
  );

  it.each(['96385074', '40170725', '12345670', '00000000', '55123457'])('EAN-8 %s', (code) => {
    expect(encodeBarcode(code)).toMatchObject({ format: 'EAN8' });
    expect(encodeBarcode(code)!.bits).toBe(bwipBits('ean8', code));
  });

  // Raw codewords keep bwip-js in code set B, so every pattern of the table is compared.
  it('every Code 128 pattern, through Start B, the value, the check symbol and Stop', () => {
    // Collects the failing values instead of stopping at the first, so one run names every bad
    // table entry.
    const wrong: number[] = [];
    for (let value = 0; value <= 105; value++) {
      // With a single data symbol of weight 1 the check is (104 + value) % 103; value 50 gives 51.
      const ours = [104, value, (104 + value) % 103, 106].map((v) => CODE128_PATTERNS[v]);
      const bits = ours.map((widths) => [...widths].map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(Number(w))).join('')).join('');
      if (bits !== bwipBits('code128', `^104^${String(value).padStart(3, '0')}`, { raw: true })) wrong.push(value);
    }
    expect(wrong).toEqual([]);
  });

  it.each(['ABC', 'Kopi Susu', 'a~b}c|', 'x-1/2', ' ', 'hello world!'])('Code 128 text %p', (code) => {
    expect(encodeBarcode(code)!.bits).toBe(bwipBits('code128', code));
  });
});

describe('BarcodeView', () => {
  it('fills exactly the width: an EAN-13 at 190 has modules 2 wide from 0', () => {
    render(<BarcodeView code="5901234123457" width={190} />);
    const rects = screen.UNSAFE_getAllByType(Rect);
    expect(rects).toHaveLength(30);
    expect(rects[0].props).toMatchObject({ x: 0, width: 2, height: 64, fill: colors.ink });
    const last = rects[rects.length - 1].props;
    // The last bar ends with the last module, so 95 modules of 2 must reach 190 exactly.
    expect(last.x + last.width).toBe(190);
    expect(StyleSheet.flatten(screen.getByText('5901234123457').props.style)).toMatchObject({ fontSize: 12, letterSpacing: 1, color: colors.ink });
  });

  it('leaves out the text when asked', () => {
    render(<BarcodeView code="ABC" width={136} height={40} showText={false} />);
    // 136 / 68 modules makes each module 2 wide, and Start B opens with a bar of two modules,
    // hence 4.
    expect(screen.UNSAFE_getAllByType(Rect)[0].props).toMatchObject({ width: 4, height: 40 });
    expect(screen.queryByText('ABC')).toBeNull();
  });

  it.each(['caf\u00e9', 'a\tb', ''])('shows %p in danger without bars when it cannot be drawn', (code) => {
    render(<BarcodeView code={code} width={200} />);
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    expect(screen.queryByTestId('barcode-bars')).toBeNull();
    // The default normalizer trims and collapses whitespace, which would turn the tab into a space
    // and miss the text.
    const text = screen.getByText(code, { normalizer: (s) => s });
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: colors.danger, fontFamily: 'monospace' });
  });
});
