const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CODES = Array.from(ALPHABET, (char) => char.charCodeAt(0));
const PAD = '='.charCodeAt(0);

// Character code to its 6-bit value, -1 for every character outside the alphabet.
const VALUES = new Int16Array(128).fill(-1);
CODES.forEach((code, value) => {
  VALUES[code] = value;
});

// 6,144 bytes make 8,192 characters. The output is gathered in pieces of that
// size and joined once: adding to one growing string is quadratic on Hermes
// for the several megabytes of a backup with pictures.
const PIECE_BYTES = 6144;

/** Standard base64 with "=" padding and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  const codes = new Array<number>(8192);
  for (let start = 0; start < bytes.length; start += PIECE_BYTES) {
    const end = Math.min(bytes.length, start + PIECE_BYTES);
    let n = 0;
    let i = start;
    for (; i + 2 < end; i += 3) {
      const triple = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      codes[n++] = CODES[triple >> 18];
      codes[n++] = CODES[(triple >> 12) & 63];
      codes[n++] = CODES[(triple >> 6) & 63];
      codes[n++] = CODES[triple & 63];
    }
    if (i < end) {
      const rest = end - i; // 1 or 2, only in the last piece
      const pair = (bytes[i] << 16) | (rest === 2 ? bytes[i + 1] << 8 : 0);
      codes[n++] = CODES[pair >> 18];
      codes[n++] = CODES[(pair >> 12) & 63];
      codes[n++] = rest === 2 ? CODES[(pair >> 6) & 63] : PAD;
      codes[n++] = PAD;
    }
    pieces.push(String.fromCharCode.apply(null, n === codes.length ? codes : codes.slice(0, n)));
  }
  return pieces.join('');
}

function valueAt(text: string, index: number): number {
  const code = text.charCodeAt(index);
  return code < 128 ? VALUES[code] : -1;
}

/**
 * Tolerant base64 decoding: every character outside the standard alphabet
 * ("=", blanks, line breaks, the URL-safe "-" and "_") is skipped, and a lone
 * final character gives no byte. Never throws.
 */
export function base64ToBytes(text: string): Uint8Array {
  let count = 0;
  for (let i = 0; i < text.length; i++) if (valueAt(text, i) >= 0) count++;

  const bytes = new Uint8Array(Math.floor((count * 3) / 4));
  let out = 0;
  let buffer = 0;
  let held = 0;
  for (let i = 0; i < text.length; i++) {
    const value = valueAt(text, i);
    if (value < 0) continue;
    buffer = (buffer << 6) | value;
    held++;
    if (held === 4) {
      bytes[out++] = buffer >> 16;
      bytes[out++] = (buffer >> 8) & 255;
      bytes[out++] = buffer & 255;
      buffer = 0;
      held = 0;
    }
  }
  if (held === 3) {
    bytes[out++] = buffer >> 10;
    bytes[out++] = (buffer >> 2) & 255;
  } else if (held === 2) {
    bytes[out++] = buffer >> 4;
  }
  return bytes;
}
