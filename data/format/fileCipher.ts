import { Poly1305 } from '@noble/ciphers/_poly1305.js';
import { xchacha20, xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';

export const KEY_LENGTH = 32;
export const NONCE_LENGTH = 24;
export const TAG_LENGTH = 16;

/** HKDF-SHA256: `length` bytes of key from the input key material, salt and info. */
export function hkdfSha256(
  ikm: Uint8Array,
  salt: Uint8Array,
  info: Uint8Array,
  length: number,
): Uint8Array {
  return hkdf(sha256, ikm, salt, info, length);
}

/** XChaCha20-Poly1305: the ciphertext followed by the 16-byte tag. */
export function sealXChaCha(
  key: Uint8Array,
  nonce: Uint8Array,
  associatedData: Uint8Array,
  plaintext: Uint8Array,
): Uint8Array {
  return xchacha20poly1305(key, nonce, associatedData).encrypt(plaintext);
}

/** Opens what `sealXChaCha` sealed; throws when the tag does not match. */
export function openXChaCha(
  key: Uint8Array,
  nonce: Uint8Array,
  associatedData: Uint8Array,
  sealed: Uint8Array,
): Uint8Array {
  return xchacha20poly1305(key, nonce, associatedData).decrypt(sealed);
}

const BLOCK = 64;

function lengthBlock(aadLength: number, textLength: number): Uint8Array {
  const block = new Uint8Array(16);
  const view = new DataView(block.buffer);
  view.setUint32(0, aadLength >>> 0, true);
  view.setUint32(4, Math.floor(aadLength / 2 ** 32), true);
  view.setUint32(8, textLength >>> 0, true);
  view.setUint32(12, Math.floor(textLength / 2 ** 32), true);
  return block;
}

/**
 * The same XChaCha20-Poly1305 as `sealXChaCha` and `openXChaCha`, a slice at
 * a time: the keystream from block 1 on and the Poly1305 tag over the
 * associated data, the ciphertext and their lengths, as RFC 8439 lays them
 * out. A slice's bytes are ciphered as they come; only what does not fill a
 * 64-byte block waits for the next slice.
 */
class XChaChaStream {
  private readonly mac: Poly1305;
  private counter = 1;
  private carry = new Uint8Array(0);
  private macLength = 0;

  constructor(
    private readonly key: Uint8Array,
    private readonly nonce: Uint8Array,
    private readonly associatedData: Uint8Array,
  ) {
    this.mac = new Poly1305(xchacha20(key, nonce, new Uint8Array(32), undefined, 0));
    this.mac.update(associatedData);
    this.mac.update(new Uint8Array((16 - (associatedData.length % 16)) % 16));
  }

  /** Adds ciphertext to the tag. */
  protected authenticate(ciphertext: Uint8Array): void {
    this.mac.update(ciphertext);
    this.macLength += ciphertext.length;
  }

  /** The tag once every byte of ciphertext went through `authenticate`. */
  protected tag(): Uint8Array {
    this.mac.update(new Uint8Array((16 - (this.macLength % 16)) % 16));
    this.mac.update(lengthBlock(this.associatedData.length, this.macLength));
    return this.mac.digest();
  }

  /** XORs the keystream over the bytes, holding back a part block unless `final`. */
  protected cipher(bytes: Uint8Array, final: boolean): Uint8Array {
    let input = bytes;
    if (this.carry.length > 0) {
      input = new Uint8Array(this.carry.length + bytes.length);
      input.set(this.carry, 0);
      input.set(bytes, this.carry.length);
    }
    const whole = final ? input.length : input.length - (input.length % BLOCK);
    this.carry = input.slice(whole);
    if (whole === 0) return new Uint8Array(0);
    const out = xchacha20(this.key, this.nonce, input.subarray(0, whole), undefined, this.counter);
    this.counter += Math.ceil(whole / BLOCK);
    return out;
  }
}

/** Seals a payload given in slices; the ciphertext comes back slice by slice and the tag with the last. */
export class XChaChaSealer extends XChaChaStream {
  push(plaintext: Uint8Array, final = false): Uint8Array {
    const ciphertext = this.cipher(plaintext, final);
    this.authenticate(ciphertext);
    if (!final) return ciphertext;
    const tag = this.tag();
    const out = new Uint8Array(ciphertext.length + TAG_LENGTH);
    out.set(ciphertext, 0);
    out.set(tag, ciphertext.length);
    return out;
  }
}

/**
 * Opens a sealed payload in two passes over its slices: every slice of
 * ciphertext through `check` and then `checked`, which says whether the tag
 * matches; only then `decrypt`, slice by slice. Nothing is deciphered from a
 * payload that was changed.
 */
export class XChaChaOpener extends XChaChaStream {
  check(ciphertext: Uint8Array): void {
    this.authenticate(ciphertext);
  }

  checked(tag: Uint8Array): boolean {
    const own = this.tag();
    if (tag.length !== own.length) return false;
    let difference = 0;
    for (let i = 0; i < own.length; i++) difference |= own[i] ^ tag[i];
    return difference === 0;
  }

  decrypt(ciphertext: Uint8Array, final = false): Uint8Array {
    return this.cipher(ciphertext, final);
  }
}
