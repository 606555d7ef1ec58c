// fast-png builds a 'latin1' TextDecoder when its module loads. React Native's
// TextDecoder knows only UTF-8, so loading fast-png there throws, and with it
// every screen that can print. It is loaded at the first picture instead, with a
// latin1 decoder lent to it for the moment it loads; the global stays as it was.
import type * as FastPng from 'fast-png';

const LATIN1_LABELS = new Set(['latin1', 'iso-8859-1', 'l1', 'ascii', 'us-ascii', 'windows-1252', 'cp1252']);

let loaded: typeof FastPng | undefined;

function canDecodeLatin1(): boolean {
  try {
    new TextDecoder('latin1');
    return true;
  } catch {
    return false;
  }
}

/** A TextDecoder that reads latin1 itself, one byte to one character, and hands every other label to `Base`. */
function withLatin1(Base: typeof TextDecoder): typeof TextDecoder {
  class Latin1OrBase {
    private readonly base?: TextDecoder;
    readonly encoding: string;

    constructor(label = 'utf-8', options?: TextDecoderOptions) {
      if (LATIN1_LABELS.has(String(label).trim().toLowerCase())) {
        this.encoding = 'windows-1252';
      } else {
        this.base = new Base(label, options);
        this.encoding = this.base.encoding;
      }
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.base) return this.base.decode(input, options);
      if (!input) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let text = '';
      // In slices: fromCharCode takes its bytes as arguments, and a long list overflows the stack.
      for (let start = 0; start < bytes.length; start += 8192) {
        text += String.fromCharCode(...bytes.subarray(start, start + 8192));
      }
      return text;
    }
  }
  return Latin1OrBase as unknown as typeof TextDecoder;
}

export function loadPngDecoder(): typeof FastPng {
  if (loaded) return loaded;
  if (canDecodeLatin1()) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('fast-png') as typeof FastPng;
    return loaded;
  }
  const Base = globalThis.TextDecoder;
  globalThis.TextDecoder = withLatin1(Base);
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    loaded = require('fast-png') as typeof FastPng;
  } finally {
    globalThis.TextDecoder = Base;
  }
  return loaded;
}
