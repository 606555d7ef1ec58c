/*
 * Encodes a PNG while the normal TextDecoder is in place, then swaps in a UTF-8-only one and loads
 * the decoder in fresh module registries. The import here does not spoil that, because
 * isolateModules runs the module's loading code again.
 */
import { encode } from 'fast-png';

// React Native's TextDecoder: UTF-8 only, any other label refused as the polyfill does.
class Utf8OnlyDecoder extends TextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!['utf-8', 'utf8'].includes(label.toLowerCase())) throw new RangeError(`Unknown encoding: ${label}`);
    super(label, options);
  }
}

describe('loadPngDecoder on a platform whose TextDecoder knows only UTF-8', () => {
  const original = globalThis.TextDecoder;
  afterEach(() => {
    globalThis.TextDecoder = original;
  });

  it('loads, reads a PNG with latin1 text chunks, and leaves the global decoder as it was', () => {
    const png = encode({ width: 2, height: 1, data: new Uint8Array([0, 0, 0, 255, 255, 255]), channels: 3, text: { Title: 'Café Ñ' } });
    globalThis.TextDecoder = Utf8OnlyDecoder;
    // Proves the premise first: without the lent decoder, loading fast-png fails here.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      expect(() => require('fast-png')).toThrow(/latin1/);
    });
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { loadPngDecoder } = require('./pngDecoder') as typeof import('./pngDecoder');
      // The global is already restored when decode runs, so the accented title shows that fast-png
      // kept the Latin-1 decoder it built while loading.
      const decoded = loadPngDecoder().decode(png);
      expect([decoded.width, decoded.height, Array.from(decoded.data)]).toEqual([2, 1, [0, 0, 0, 255, 255, 255]]);
      expect(decoded.text).toEqual({ Title: 'Café Ñ' });
    });
    expect(globalThis.TextDecoder).toBe(Utf8OnlyDecoder);
    expect(new TextDecoder().decode(new Uint8Array([0xc3, 0xa9]))).toBe('é');
  });
});
