/*
 * Holds the encoder and the tolerant decoder to Node's Buffer, over every short length, over input
 * longer than one output piece and over text with stray characters.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

/**
 * 151 is odd and so shares no factor with 256: any 256 places in a row give 256 different values.
 */
function bytesOf(length: number): Uint8Array {
  // Every byte value appears, in a pattern that is not a plain run.
  return Uint8Array.from({ length }, (_, i) => (i * 151 + 7) & 255);
}

describe('base64', () => {
  it('round-trips every length from 0 to 300 and matches the standard encoding', () => {
    for (let length = 0; length <= 300; length++) {
      const bytes = bytesOf(length);
      const text = bytesToBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(base64ToBytes(text)).toEqual(bytes);
    }
  });

  it('encodes across the 8,192-character pieces without a seam', () => {
    // Three full pieces and 5 bytes more: one whole triple and a rest of 2, so the text ends in a
    // single "=".
    const bytes = bytesOf(6144 * 3 + 5);
    const text = bytesToBase64(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect(text).not.toMatch(/\s/);
  });

  it.each([
    ['padding', 'TWFu', 'TWFu'],
    ['"=" in the middle', 'TW==Fu', 'TWFu'],
    ['line breaks and blanks', 'TW\r\nF u\n', 'TWFu'],
    ['the URL-safe "-" and "_", dropped', 'TW-F_u', 'TWFu'],
    ['a lone final character', 'TWFuT', 'TWFu'],
    ['three final characters', 'TWFuTWE', 'TWFuTWE='],
    ['characters beyond ASCII', 'TWéFu€', 'TWFu'],
  ])('decodes tolerantly: %s', (_case, messy, clean) => {
    expect(base64ToBytes(messy)).toEqual(base64ToBytes(clean));
    // Buffer decodes the tidy text as a second witness, independent of base64ToBytes.
    expect(Buffer.from(base64ToBytes(messy))).toEqual(Buffer.from(clean, 'base64'));
  });

  it('gives nothing for nothing', () => {
    expect(bytesToBase64(new Uint8Array(0))).toBe('');
    expect(base64ToBytes('')).toEqual(new Uint8Array(0));
    expect(base64ToBytes('==\n')).toEqual(new Uint8Array(0));
  });
});
