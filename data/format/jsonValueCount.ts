/**
 * The JSON values in a text's UTF-8 bytes, counted in one pass without
 * parsing: every object and list opened and every comma outside a text, so a
 * list of n values counts n. Stops counting past `limit`. UTF-8 never puts
 * the bytes of a quote or a backslash inside another character, so the bytes
 * can be walked as they are.
 */
export function countJsonValues(bytes: Uint8Array, limit = Infinity): number {
  let count = 1;
  let inText = false;
  for (let i = 0; i < bytes.length; i++) {
    const byte = bytes[i];
    if (inText) {
      if (byte === 0x5c) i++; // a backslash escapes the next byte
      else if (byte === 0x22) inText = false;
    } else if (byte === 0x22) {
      inText = true;
    } else if (byte === 0x7b || byte === 0x5b || byte === 0x2c) {
      if (++count > limit) return count;
    }
  }
  return count;
}
