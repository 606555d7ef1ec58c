// EAN-13, EAN-8 and Code 128 (code set B only). The label preview and label
// printing both ask `labelBarcodeFormat`, so what is shown is what is printed.

export type BarcodeFormat = 'EAN13' | 'EAN8' | 'CODE128';

export interface EncodedBarcode {
  format: BarcodeFormat;
  /** One character per module, first bar to last bar: "1" dark, "0" light. No quiet zone. */
  bits: string;
}

/** Element widths (bar, space, bar, …) of the Code 128 symbols by value; 106 is Stop. */
export const CODE128_PATTERNS: readonly string[] = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
];

const START_B = 104;
const STOP = 106;

// Number set A (odd parity, "L"); set C is A inverted, set B is C reversed.
const SET_A = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const SET_C = SET_A.map((p) => p.replace(/[01]/g, (bit) => (bit === '0' ? '1' : '0')));
const SET_B = SET_C.map((p) => p.split('').reverse().join(''));

// Sets of digits 2 to 7 of an EAN-13 by its leading digit.
const EAN13_PARITY = ['AAAAAA', 'AABABB', 'AABBAB', 'AABBBA', 'ABAABB', 'ABBAAB', 'ABBBAB', 'ABABAB', 'ABABBA', 'ABBABA'];

const GUARD = '101';
const CENTRE = '01010';

/** True for 8 or 13 ASCII digits whose last is the GS1 mod-10 check digit of the rest. */
export function eanCheckDigitValid(code: string): boolean {
  if (!/^(\d{8}|\d{13})$/.test(code)) return false;
  let sum = 0;
  // Weights from the right, next to the check digit first: 3, 1, 3, 1, …
  for (let i = code.length - 2, weight = 3; i >= 0; i--, weight = 4 - weight) {
    sum += Number(code[i]) * weight;
  }
  return (10 - (sum % 10)) % 10 === Number(code[code.length - 1]);
}

export function labelBarcodeFormat(code: string): BarcodeFormat {
  if (eanCheckDigitValid(code)) return code.length === 13 ? 'EAN13' : 'EAN8';
  return 'CODE128';
}

/** Not empty, and every character from the space to the tilde. */
export function isCode128Text(code: string): boolean {
  return /^[\x20-\x7e]+$/.test(code);
}

function widthsToBits(widths: string): string {
  let bits = '';
  for (let i = 0; i < widths.length; i++) bits += (i % 2 === 0 ? '1' : '0').repeat(Number(widths[i]));
  return bits;
}

function encodeEan13(code: string): string {
  const digits = code.split('').map(Number);
  const parity = EAN13_PARITY[digits[0]];
  let bits = GUARD;
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'A' ? SET_A : SET_B)[digits[i]];
  bits += CENTRE;
  for (let i = 7; i <= 12; i++) bits += SET_C[digits[i]];
  return bits + GUARD;
}

function encodeEan8(code: string): string {
  const digits = code.split('').map(Number);
  let bits = GUARD;
  for (let i = 0; i < 4; i++) bits += SET_A[digits[i]];
  bits += CENTRE;
  for (let i = 4; i < 8; i++) bits += SET_C[digits[i]];
  return bits + GUARD;
}

/** Start B, one symbol per character, the mod-103 check symbol, Stop. */
export function code128Values(code: string): number[] {
  const values = Array.from(code, (char) => char.charCodeAt(0) - 32);
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103;
  return [START_B, ...values, check, STOP];
}

/** The symbol's modules, or null when the code cannot be drawn. */
export function encodeBarcode(code: string): EncodedBarcode | null {
  const format = labelBarcodeFormat(code);
  if (format === 'EAN13') return { format, bits: encodeEan13(code) };
  if (format === 'EAN8') return { format, bits: encodeEan8(code) };
  if (!isCode128Text(code)) return null;
  return { format, bits: code128Values(code).map((value) => widthsToBits(CODE128_PATTERNS[value])).join('') };
}

/** Each unbroken run of dark modules as its first module and length. */
export function barRuns(bits: string): { start: number; length: number }[] {
  const runs: { start: number; length: number }[] = [];
  for (let i = 0; i < bits.length; i++) {
    if (bits[i] !== '1') continue;
    const start = i;
    while (i + 1 < bits.length && bits[i + 1] === '1') i++;
    runs.push({ start, length: i - start + 1 });
  }
  return runs;
}
