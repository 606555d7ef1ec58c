/*
 * Pins the ciphers to published vectors, then holds the slice-by-slice classes to the same bytes
 * as the whole-message functions. One sealed message, ciphertext followed by tag, serves nearly
 * all the cipher cases, so those that alter it work on a copy. Sealing takes one pass over the
 * slices; opening takes two, all of them through `check` and `checked` before the first `decrypt`.
 */
import { hkdfSha256, openXChaCha, sealXChaCha, TAG_LENGTH, XChaChaOpener, XChaChaSealer } from './fileCipher';

function hex(text: string): Uint8Array {
  // Blanks go first because Buffer's hex decoding stops at the first character that is not a hex
  // digit, which would cut the wrapped vectors short.
  return Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
}

function range(from: number, length: number): Uint8Array {
  return Uint8Array.from({ length }, (_, i) => from + i);
}

describe('HKDF-SHA256', () => {
  it('gives the output of RFC 5869 test case 1', () => {
    // 42 bytes are more than one SHA-256 output of 32, so the expansion needs a second round, of
    // which ten bytes are used.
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
  // Twelve bytes, not a multiple of 16, so the streamed tag has to add four zero bytes of padding.
  const aad = hex('50515253c0c1c2c3c4c5c6c7');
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

  // Slices that split blocks anywhere: none, one byte, odd, a block, more than a block.
  const cuts = [[], [1], [63, 64], [64], [17, 50, 99], [5, 6, 7, 8, 9, 64, 65, 100]].map((at) => [at]);

  function slices(bytes: Uint8Array, at: number[]): Uint8Array[] {
    // Cuts at or past the end are dropped: [17, 50, 99] on the 114 bytes gives slices of 17, 33,
    // 49 and 15.
    const points = [0, ...at.filter((cut) => cut < bytes.length), bytes.length];
    return points.slice(1).map((end, i) => bytes.subarray(points[i], end));
  }

  it.each(cuts)('seals in slices cut at %j to the very bytes of the whole-message seal', (at) => {
    const sealer = new XChaChaSealer(key, nonce, aad);
    const parts = slices(plaintext, at);
    // Output lags behind input, as part blocks are held back: those four slices return 0, 0, 64
    // and 66 bytes, the last being the remaining 50 and the tag.
    const out = parts.map((part, i) => sealer.push(part, i === parts.length - 1));
    expect(new Uint8Array(out.flatMap((part) => [...part]))).toEqual(sealed);
  });

  it.each(cuts)('opens in slices cut at %j, checking the tag before deciphering', (at) => {
    const body = sealed.subarray(0, sealed.length - TAG_LENGTH);
    const opener = new XChaChaOpener(key, nonce, aad);
    const parts = slices(body, at);
    for (const part of parts) opener.check(part);
    // `checked` closes the tag with padding and lengths, so it comes once, after the last `check`.
    expect(opener.checked(sealed.subarray(body.length))).toBe(true);
    // Without the final flag the bytes after the last full block would stay held back.
    const out = parts.map((part, i) => opener.decrypt(part, i === parts.length - 1));
    expect(new Uint8Array(out.flatMap((part) => [...part]))).toEqual(plaintext);
  });

  it.each([
    ['a changed byte of ciphertext', (bytes: Uint8Array) => (bytes[10] ^= 1)],
    ['a changed tag', (bytes: Uint8Array) => (bytes[bytes.length - 1] ^= 1)],
  ])('refuses %s in the streamed check', (_, change) => {
    const changed = sealed.slice();
    change(changed);
    const opener = new XChaChaOpener(key, nonce, aad);
    opener.check(changed.subarray(0, changed.length - TAG_LENGTH));
    // Unlike `openXChaCha`, a mismatch here returns false instead of throwing, so a caller must
    // test the result before deciphering.
    expect(opener.checked(changed.subarray(changed.length - TAG_LENGTH))).toBe(false);
  });

  it('seals a payload of many blocks in slices as the whole-message seal does', () => {
    const long = Uint8Array.from({ length: 70_000 }, (_, i) => (i * 31) & 255);
    const sealer = new XChaChaSealer(key, nonce, aad);
    // The first cut leaves 40 bytes over, the second lands on a block boundary, and 4097 and the
    // end each close a slice of a single byte.
    const parts = slices(long, [1000, 4096, 4097, 30_001, 69_999]);
    const out = parts.map((part, i) => sealer.push(part, i === parts.length - 1));
    expect(Buffer.concat(out)).toEqual(Buffer.from(sealXChaCha(key, nonce, aad, long)));
  });
});
