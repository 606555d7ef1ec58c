// ESC/POS command bytes, the text encoding and the paper width tables.
import type { DocumentNode } from './documentNodes';
import { normalizeNfc, removeToneMarks, utf8 } from './textBytes';

const ESC = 0x1b;
const GS = 0x1d;

export const PAPER_WIDTH_MM = { LABEL_32: 32, RECEIPT_58: 58, RECEIPT_80: 80 } as const;
/**
 * Not simply 8 dots for each millimetre: 58 mm paper has 384 here, where 58 × 8 would be 464.
 */
export const IMAGE_WIDTH_PIXELS = { MM_32: 256, MM_58: 384, MM_80: 576 } as const;
export const TEXT_WIDTH_CHARS = {
  FONT_A: { MM_32: 16, MM_58: 32, MM_80: 48 },
  FONT_B: { MM_32: 21, MM_58: 42, MM_80: 64 },
} as const;
/**
 * These three belong together as the 58 mm row with font A; change them together.
 */
export const DEFAULTS = { PAPER_WIDTH_MM: 58, IMAGE_WIDTH_PX: 384, TEXT_WIDTH_CHARS: 32 } as const;

export type Alignment = 'left' | 'center' | 'right';
export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';
export type BarcodeFormatName = 'EAN13' | 'EAN8' | 'UPC_A' | 'CODE39' | 'CODE128';
export type BarcodeTextPosition = 'none' | 'above' | 'below' | 'both';

/** The low byte of a whole number: 300 goes out as 0x2C. */
function lowByte(n: number): number {
  // Fractions are cut towards zero and NaN or infinity becomes 0. The second modulo brings
  // negatives into range: -1 gives 255.
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  return ((whole % 256) + 256) % 256;
}

/**
 * Splits a number into two bytes, low byte first, as the commands here expect: 464 gives D0 01.
 * Values wrap at 65536.
 */
function word(n: number): [number, number] {
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0;
  const v = ((whole % 65536) + 65536) % 65536;
  return [v & 0xff, v >> 8];
}

/**
 * Goes by truthiness, so a non-empty string such as "false" switches the style on.
 */
function flag(value: unknown): number {
  return value ? 1 : 0;
}

function clamp(n: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, n));
}

/**
 * Resets the printer's modes, so it belongs before the other settings; those sent earlier are
 * lost.
 */
export function init(): Uint8Array {
  return Uint8Array.of(ESC, 0x40);
}

export function selectFont(font: string = 'A'): Uint8Array {
  return Uint8Array.of(ESC, 0x4d, font === 'A' ? 0 : 1);
}

/**
 * The margin is taken off both sides at 8 dots per millimetre: 58 mm with a margin of 1 is 56 × 8
 * = 448 dots, sent as C0 01.
 */
export function setPrintAreaWidth(paperWidthMm: number, marginMm = 0): Uint8Array {
  return Uint8Array.of(GS, 0x57, ...word((paperWidthMm - 2 * marginMm) * 8));
}

export function setLeftMargin(marginMm = 0): Uint8Array {
  return Uint8Array.of(GS, 0x4c, ...word(Math.floor(marginMm * 8)));
}

export function setLineSpacing(n = 30): Uint8Array {
  return Uint8Array.of(ESC, 0x33, lowByte(n));
}

/**
 * Whatever is neither "left" nor "center", undefined included, gives 2, the code for right.
 */
export function align(alignment: string | undefined): Uint8Array {
  return Uint8Array.of(ESC, 0x61, alignment === 'left' ? 0 : alignment === 'center' ? 1 : 2);
}

export function bold(on: unknown): Uint8Array {
  return Uint8Array.of(ESC, 0x45, flag(on));
}

export function underline(on: unknown): Uint8Array {
  return Uint8Array.of(ESC, 0x2d, flag(on));
}

export function doubleStrike(on: unknown): Uint8Array {
  return Uint8Array.of(ESC, 0x47, flag(on));
}

export function reverse(on: unknown): Uint8Array {
  return Uint8Array.of(GS, 0x42, flag(on));
}

/** GS !: the high nibble is the width multiple less one, the low nibble the height's. */
export function setCharSize(height = 1, width = 1): Uint8Array {
  // Clamping to 0..7 keeps each multiple inside its own nibble. Height 1 and width 2 give 1 × 16 +
  // 0 = 0x10.
  return Uint8Array.of(GS, 0x21, clamp(Math.trunc(width) - 1, 0, 7) * 16 + clamp(Math.trunc(height) - 1, 0, 7));
}

/**
 * The count is a single byte, so 256 lines wrap to 0.
 */
export function lf(n = 1): Uint8Array {
  return Uint8Array.of(ESC, 0x64, lowByte(n));
}

/**
 * Feeds to the cutter and cuts in one command; n is a further feed in motion units, not in text
 * lines as for lf.
 */
export function feedAndCut(n = 3): Uint8Array {
  return Uint8Array.of(GS, 0x56, 0x42, lowByte(n));
}

/**
 * Cuts where the paper stands, without a feed. A missing or unknown mode gives a partial cut.
 */
export function cut(mode?: string): Uint8Array {
  return Uint8Array.of(GS, 0x56, mode === 'full' ? 0 : 1);
}

/**
 * Which character table a number selects depends on the printer model.
 */
export function selectCodepage(n: number): Uint8Array {
  return Uint8Array.of(ESC, 0x74, lowByte(n));
}

const QR_LEVELS: Record<string, number> = { L: 0x30, M: 0x31, Q: 0x32, H: 0x33 };

/** The largest QR data that the two length bytes of the store command can count. */
export const QR_MAX_DATA_BYTES = 65535 - 3;

/** The four GS ( k commands of a QR code: size, level, store, print. */
export function qrNative(data: ArrayLike<number>, moduleSize = 6, errorLevel: string = 'M'): Uint8Array[] {
  // Checked before anything is built, because the length below would wrap and no longer match the
  // data.
  if (data.length > QR_MAX_DATA_BYTES) {
    throw new RangeError(`QR data of ${data.length} bytes exceeds the ${QR_MAX_DATA_BYTES} bytes a QR command can carry`);
  }
  // Eight header bytes come before the data: three of command, two of length and three fixed. The
  // length counts those last three too, so 300 data bytes are announced as 303.
  const store = new Uint8Array(8 + data.length);
  store.set([GS, 0x28, 0x6b, ...word(data.length + 3), 0x31, 0x50, 0x30]);
  for (let i = 0; i < data.length; i++) store[8 + i] = lowByte(data[i]);
  // The order matters: the last command prints the stored symbol, so size, level and data must
  // have been sent by then.
  return [
    Uint8Array.of(GS, 0x28, 0x6b, 3, 0, 0x31, 0x43, clamp(Math.trunc(moduleSize), 1, 16)),
    Uint8Array.of(GS, 0x28, 0x6b, 3, 0, 0x31, 0x45, QR_LEVELS[errorLevel] ?? 0),
    store,
    Uint8Array.of(GS, 0x28, 0x6b, 3, 0, 0x31, 0x51, 0x30),
  ];
}

/**
 * These systems take a length byte before the data, so no terminator follows it.
 */
const BARCODE_SYSTEMS: Record<string, number> = { UPC_A: 0x41, EAN13: 0x43, EAN8: 0x44, CODE39: 0x45, CODE128: 0x49 };
/**
 * "both" has no entry and gets its 3 from the fallback in barcode, as does an unknown position.
 */
const TEXT_POSITIONS: Record<string, number> = { none: 0, above: 1, below: 2 };

/** The data bytes that GS k carries for the content: CODE128 selects code set B and doubles its braces. */
export function barcodeData(content: string, format: string): Uint8Array {
  const bytes = utf8(content);
  // An unknown format is treated as CODE128, with the same fallback as in barcode; the two must
  // agree, or the header would name one system and the data follow another.
  if ((BARCODE_SYSTEMS[format] ?? 0x49) !== 0x49) return bytes;
  // A brace introduces a control pair in CODE128 data, so a literal one is doubled. "a{b" becomes
  // 7B 42 61 7B 7B 62.
  const out: number[] = [0x7b, 0x42];
  for (const b of bytes) {
    out.push(b);
    if (b === 0x7b) out.push(0x7b);
  }
  return Uint8Array.from(out);
}

/** Whether GS k's one length byte can count the content's data. */
export function barcodeFits(content: string, format = 'CODE128'): boolean {
  // Uses the same bytes and limit as barcode, so a caller can find out beforehand whether that
  // would throw. Bytes are counted, not characters.
  return barcodeData(content, format).length <= 255;
}

export function barcode(
  content: string,
  format = 'CODE128',
  heightPx = 100,
  moduleWidth = 2,
  textPosition: string = 'below',
): Uint8Array {
  const data = barcodeData(content, format);
  // A wrapped count would leave the rest of the data for the printer to read as commands.
  if (data.length > 255) {
    throw new RangeError(`Barcode data of ${data.length} bytes exceeds the 255 bytes a barcode command can carry`);
  }
  // Thirteen header bytes: three settings of three bytes each, then four for the command, system
  // and length.
  const out = new Uint8Array(13 + data.length);
  out.set([
    GS, 0x68, lowByte(heightPx),
    GS, 0x77, clamp(Math.trunc(moduleWidth), 2, 6),
    GS, 0x48, TEXT_POSITIONS[textPosition] ?? 3,
    GS, 0x6b, BARCODE_SYSTEMS[format] ?? 0x49, data.length,
  ]);
  out.set(data, 13);
  return out;
}

/**
 * codepageCmd has to reach the printer before bytes. It is empty, not null, when no code page is
 * chosen, so both can be sent without a check.
 */
export interface EncodedText {
  bytes: Uint8Array;
  codepageCmd: Uint8Array;
}

export function encodeVietnamese(text: string, encoding: string, codepage?: number | null): EncodedText {
  const normalized = normalizeNfc(text);
  // Compared with undefined and null, not by truthiness, because 0 is a valid code page. A given
  // code page takes precedence over encoding.
  if (codepage !== undefined && codepage !== null) {
    return { bytes: utf8(normalized), codepageCmd: selectCodepage(codepage) };
  }
  if (encoding === 'utf8') return { bytes: utf8(normalized), codepageCmd: new Uint8Array(0) };
  return { bytes: utf8(removeToneMarks(normalized)), codepageCmd: new Uint8Array(0) };
}

export function paperToTextWidth(paperWidthMm: number, font: string = 'A'): number {
  const group = font === 'B' ? TEXT_WIDTH_CHARS.FONT_B : TEXT_WIDTH_CHARS.FONT_A;
  if (paperWidthMm === 32) return group.MM_32;
  if (paperWidthMm === 58) return group.MM_58;
  if (paperWidthMm === 80) return group.MM_80;
  // Only the three exact widths use the table. Others are rounded down so that a line never
  // exceeds the estimate: 57.5 mm in font A is 34.5, so 34.
  return Math.floor(paperWidthMm * (font === 'B' ? 0.8 : 0.6));
}

export function paperToImageWidth(paperWidthMm: number): number {
  if (paperWidthMm === 32) return IMAGE_WIDTH_PIXELS.MM_32;
  if (paperWidthMm === 58) return IMAGE_WIDTH_PIXELS.MM_58;
  if (paperWidthMm === 80) return IMAGE_WIDTH_PIXELS.MM_80;
  return Math.floor(paperWidthMm * 8);
}

/** Printed length in millimetres; without a line spacing the printer's default of 30/180 inch. */
export function estimateDocumentHeight(nodes: readonly DocumentNode[], lineSpacing = 30): number {
  // Spacing is in 1/180 inch, so the default of 30 is about 4.23 mm a line.
  const line = (lineSpacing / 180) * 25.4;
  let total = 0;
  for (const node of nodes) {
    switch (node.type) {
      case 'text':
        // Missing content still counts as one line, since splitting an empty string gives one
        // part.
        total += line * String(node.content ?? '').split('\n').length;
        break;
      case 'qr':
        // Goes by module size alone, whatever the content length: the default 6 gives 52.5 mm.
        total += (node.size || 6) * 0.35 * 25;
        break;
      case 'barcode':
        total += (node.heightPx || 100) / 8;
        break;
      case 'image':
        total += 30;
        break;
      case 'feed':
        // A count of 0 is falsy and is estimated as one line.
        total += line * (node.lines || 1);
        break;
      case 'table':
        // Each row takes one and a half lines, the header counting as one row: a header and three
        // rows make six lines, 25.4 mm.
        total += line * 1.5 * ((node.headers ? 1 : 0) + (node.rows?.length ?? 0));
        break;
      case 'spacer':
        total += line * (node.height || 1);
        break;
      default:
        total += line;
    }
  }
  // Rounded up once, at the end, so the fractions of many nodes do not add up to extra
  // millimetres.
  return Math.ceil(total);
}

/**
 * Upper bounds are inclusive: 70 gives 3 and 70.5 gives 4.
 */
export function estimateLabelGap(labelSizeMm: number): number {
  if (labelSizeMm <= 40) return 2;
  if (labelSizeMm <= 70) return 3;
  if (labelSizeMm <= 90) return 4;
  return 5;
}
