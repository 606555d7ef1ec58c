/*
 * Checks both paths of the wrapper: Latin-1 bytes that it turns into text itself, and other labels
 * that it passes to a decoder refusing everything but UTF-8.
 */
import { withLatin1 } from './latin1TextDecoder';

// What Expo's runtime installs on Android: UTF-8 only.
class Utf8Only extends TextDecoder {
  constructor(label = 'utf-8', options?: TextDecoderOptions) {
    if (!/^utf-?8$/i.test(label.trim())) throw new RangeError(`Unknown encoding: ${label}`);
    super(label, options);
  }
}

describe('withLatin1', () => {
  const Decoder = withLatin1(Utf8Only);

  it('decodes Latin-1 byte for byte, also past one slice', () => {
    expect(new Decoder('latin1').decode(new Uint8Array([0x41, 0xe9, 0xff]))).toBe('Aé\u00ff');
    // 20,000 bytes take three slices of 8192, 8192 and 3616, so a byte lost or doubled at a seam
    // would change the text.
    const long = new Uint8Array(20_000).fill(0x62);
    expect(new Decoder('latin1').decode(long)).toBe('b'.repeat(20_000));
  });

  it('hands UTF-8 to the decoder it wraps', () => {
    expect(new Decoder().decode(new Uint8Array([0xc3, 0xa9]))).toBe('é');
    expect(() => new Decoder('utf-16le')).toThrow(RangeError);
  });
});
