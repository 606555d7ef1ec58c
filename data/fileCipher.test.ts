/*
 * Holds the two cipher wrappers to published test vectors, so a change in the library's output
 * would show here. `hex` and `range` build the byte inputs. The HKDF case checks key derivation
 * alone, while the XChaCha20-Poly1305 cases share one key, nonce and sealed result, which is first
 * produced and then opened again.
 */
import { hkdfSha256, openXChaCha, sealXChaCha } from './fileCipher';

/**
 * Whitespace has to go first: Node's hex decoding stops at the first character that is not hex, so
 * a value split over several lines would be cut short without an error.
 */
function hex(text: string): Uint8Array {
  return Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
}

function range(from: number, length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => from + i);
}

describe('HKDF-SHA256', () => {
  it('gives the output of RFC 5869 test case 1', () => {
    const okm = hkdfSha256(
      hex('0b'.repeat(22)),
      hex('000102030405060708090a0b0c'),
      hex('f0f1f2f3f4f5f6f7f8f9'),
      42,
    );
    expect(okm).toEqual(
      hex(`3cb25f25faacd57a90434f64d0362f2a2d2d0a90cf1a5a4c5db02d56ecc4c5bf
           34007208d5b887185865`),
    );
  });
});

describe('XChaCha20-Poly1305', () => {
  // draft-irtf-cfrg-xchacha, appendix A.3.1.
  const plaintext = new TextEncoder().encode(
    "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
  );
  const aad = hex('50515253c0c1c2c3c4c5c6c7');
  // Consecutive bytes: the key runs from 0x80 to 0x9f and the nonce from 0x40 to 0x57.
  const key = range(0x80, 32);
  const nonce = range(0x40, 24);
  const ciphertext = hex(`bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb
    731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b452
    2f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff9
    21f9664c97637da9768812f615c68b13b52e`);
  const tag = hex('c0875924c1c7987947deafd8780acf49');
  const sealed = new Uint8Array([...ciphertext, ...tag]);

  it('seals the published plaintext to the published ciphertext and tag', () => {
    expect(sealXChaCha(key, nonce, aad, plaintext)).toEqual(sealed);
  });

  it('opens it again, and refuses it under other associated data or a changed tag', () => {
    expect(openXChaCha(key, nonce, aad, sealed)).toEqual(plaintext);
    expect(() => openXChaCha(key, nonce, hex('50515253c0c1c2c3c4c5c6c8'), sealed)).toThrow();
    const changed = sealed.slice();
    changed[changed.length - 1] ^= 1;
    expect(() => openXChaCha(key, nonce, aad, changed)).toThrow();
  });
});
