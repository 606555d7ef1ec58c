import type { SecureRandomBytes } from './secureRandom.types';

interface RandomSource {
  getRandomValues(array: Uint8Array<ArrayBuffer>): unknown;
}

// getRandomValues fills at most 65,536 bytes per call.
const MAX_PER_CALL = 65536;

/**
 * Random bytes from a Web Crypto source. Without one it throws rather than
 * fall back to a guessable source: a repeated nonce under one key would break
 * the sealed files' cipher.
 */
export function webCryptoRandom(source: RandomSource | undefined): SecureRandomBytes {
  return (length) => {
    if (typeof source?.getRandomValues !== 'function') {
      throw new Error('No secure random source on this platform');
    }
    const bytes = new Uint8Array(length);
    for (let start = 0; start < length; start += MAX_PER_CALL) {
      source.getRandomValues(bytes.subarray(start, Math.min(length, start + MAX_PER_CALL)));
    }
    return bytes;
  };
}
