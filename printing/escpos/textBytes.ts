// UTF-8 and NFC for printer text. Hermes and Node both offer TextEncoder and
// String.prototype.normalize; the fallbacks keep an engine without them working.

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD as TextEncoder makes it. */
export function utf8(text: string): Uint8Array {
  if (typeof TextEncoder !== 'undefined') return new TextEncoder().encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      } else code = 0xfffd;
    } else if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) out.push(code);
    else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
    else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
    else out.push(0xf0 | (code >> 18), 0x80 | ((code >> 12) & 63), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
  }
  return Uint8Array.from(out);
}

export function normalizeNfc(text: string): string {
  try {
    return typeof text.normalize === 'function' ? text.normalize('NFC') : text;
  } catch {
    return text;
  }
}

function normalizeNfd(text: string): string {
  try {
    return typeof text.normalize === 'function' ? text.normalize('NFD') : text;
  } catch {
    return text;
  }
}

/** Vietnamese (and any Latin) tone marks and diacritics removed; "đ"/"Đ" become "d"/"D". */
export function removeToneMarks(text: string): string {
  return normalizeNfd(text)
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/đ/g, 'd')
    .replace(/Đ/g, 'D');
}

/**
 * Text from people and imported files must never act as a printer command:
 * C0 controls go (a line feed stays, a tab becomes a blank), and so do DEL
 * and the C1 range U+0080 to U+009F.
 */
export function printableText(text: string, keepLineBreaks = true): string {
  let out = '';
  for (const ch of text.replace(/\r\n?/g, '\n')) {
    const code = ch.charCodeAt(0);
    if (ch === '\t' || (ch === '\n' && !keepLineBreaks)) out += ' ';
    else if (ch === '\n' || !(code < 0x20 || (code >= 0x7f && code <= 0x9f))) out += ch;
  }
  return out;
}

export function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const piece of pieces) total += piece.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}
