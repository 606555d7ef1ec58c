// Expo's runtime on Android (and under jest-expo) replaces the global
// TextDecoder by one that knows only UTF-8, and the PNG decoder makes a
// Latin-1 one as it loads: without this the module fails to load, and with it
// every screen that can print. Imported before the PNG decoder.
const LATIN1_LABELS: ReadonlySet<string> = new Set(['latin1', 'iso-8859-1', 'iso8859-1', 'l1', 'windows-1252', 'ascii', 'us-ascii']);

function makesLatin1(Decoder: typeof TextDecoder): boolean {
  try {
    new Decoder('latin1');
    return true;
  } catch {
    return false;
  }
}

/** `Native` with Latin-1 decoding of its own; every other label goes to `Native`. */
export function withLatin1(Native: typeof TextDecoder): typeof TextDecoder {
  class TextDecoderWithLatin1 {
    readonly encoding: string;
    readonly fatal: boolean;
    readonly ignoreBOM: boolean;
    private readonly inner: TextDecoder | null;

    constructor(label = 'utf-8', options: TextDecoderOptions = {}) {
      const latin1 = LATIN1_LABELS.has(String(label).trim().toLowerCase());
      this.inner = latin1 ? null : new Native(label, options);
      this.encoding = this.inner ? this.inner.encoding : 'windows-1252';
      this.fatal = options.fatal === true;
      this.ignoreBOM = options.ignoreBOM === true;
    }

    decode(input?: AllowSharedBufferSource, options?: TextDecodeOptions): string {
      if (this.inner) return this.inner.decode(input, options);
      if (input === undefined) return '';
      const bytes = ArrayBuffer.isView(input)
        ? new Uint8Array(input.buffer, input.byteOffset, input.byteLength)
        : new Uint8Array(input);
      let text = '';
      // In slices: a spread of a whole picture's bytes would overflow the call stack.
      for (let start = 0; start < bytes.length; start += 8192) {
        text += String.fromCharCode(...bytes.subarray(start, start + 8192));
      }
      return text;
    }
  }
  return TextDecoderWithLatin1 as unknown as typeof TextDecoder;
}

const installed = globalThis.TextDecoder as typeof TextDecoder | undefined;
if (installed && !makesLatin1(installed)) {
  Object.defineProperty(globalThis, 'TextDecoder', { value: withLatin1(installed), writable: true, configurable: true });
}
