/*
 * Checks the sealed file format from both ends. Files from sealExport are taken apart with the
 * cipher and hash libraries directly, and openExport is given damaged, foreign or specially built
 * files, the last made by sealRaw around a chosen payload. Refusals are compared by their detail
 * through detailOf. The key settings come from the same reader the sealing code uses, so the tests
 * can derive the same file keys. Cases that need another key or random source load their own copy
 * of the module, because it keeps its key once read.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { gunzipSync, gzipSync, strToU8, zipSync } from 'fflate';

import { isDbError } from './DbError';
import type { ExportObject } from './ExportObject';
import { readFileKeySettings } from './platform/fileKeySettings';
import { FILE_HEADER_LENGTH, MAX_INFLATED_BYTES, openExport, sealExport } from './sealedFile';

// The real cipher runs behind a spy, so sealing and opening still work while a case can ask
// whether the cipher was reached.
jest.mock('@noble/ciphers/chacha.js', () => {
  const actual = jest.requireActual('@noble/ciphers/chacha.js');
  return { ...actual, xchacha20poly1305: jest.fn(actual.xchacha20poly1305) };
});

function makeExport(overrides: Partial<ExportObject> = {}): ExportObject {
  return {
    format: 'telu-export',
    version: 1,
    exportedAt: '2025-03-01T04:05:06.000Z',
    storeName: 'Kedai Kopi Pagi',
    sections: ['products', 'settings'],
    // A loose record: the sealed file carries whatever the object holds.
    data: {
      products: [{ id: 'PRD-1', name: 'Kopi Susu ☕', price: 18000, stock: 2.5 }],
      settings: { storeName: 'Kedai Kopi Pagi', taxRate: 11 },
    } as unknown as ExportObject['data'],
    ...overrides,
  };
}

/**
 * Gives the detail of an INVALID_FILE refusal. Other errors are rethrown, and a run that throws
 * nothing fails the test, so a file that opens by mistake cannot pass for a refusal without
 * detail.
 */
function detailOf(run: () => unknown): string | undefined {
  try {
    run();
  } catch (error) {
    // Modules loaded in isolation have their own DbError class: compare the code.
    if (isDbError(error, 'INVALID_FILE') || (error as { code?: unknown }).code === 'INVALID_FILE') {
      return (error as { detail?: string }).detail;
    }
    throw error;
  }
  throw new Error('expected a refusal');
}

function masterKey(): Uint8Array {
  return Uint8Array.from(Buffer.from(String(readFileKeySettings().fileMasterKey), 'hex'));
}

// A file sealed the way the format says, with a payload of our choosing.
function sealRaw(payload: Uint8Array, version = 1): Uint8Array {
  const header = new Uint8Array(FILE_HEADER_LENGTH);
  header.set(strToU8('TELU'));
  header[4] = version;
  // One draw of 40 random bytes fills both fields: the salt at offsets 5 to 20 and the nonce at 21
  // to 44.
  header.set(crypto.getRandomValues(new Uint8Array(40)), 5);
  const key = hkdf(sha256, masterKey(), header.subarray(5, 21), strToU8(String(readFileKeySettings().fileKeyLabel)), 32);
  // The whole header is authenticated along with the payload, so it must be complete before this
  // call. Changing a header byte afterwards makes the tag fail.
  const body = xchacha20poly1305(key, header.subarray(21, 45), header).encrypt(payload);
  return new Uint8Array([...header, ...body]);
}

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

describe('sealExport and openExport', () => {
  it('writes the header, the salt and nonce, and the gzip of the JSON under the derived key', () => {
    const object = makeExport();
    const file = sealExport(object);
    expect(Buffer.from(file.subarray(0, 5)).toString('latin1')).toBe('TELU\u0001');

    const header = file.subarray(0, 45);
    const key = hkdf(sha256, masterKey(), file.subarray(5, 21), strToU8(String(readFileKeySettings().fileKeyLabel)), 32);
    const payload = xchacha20poly1305(key, file.subarray(21, 45), header).decrypt(file.subarray(45));
    // The cipher keeps the payload's length. What the file has beyond it is the 45-byte header and
    // the 16-byte tag.
    expect(payload.length).toBe(file.length - 45 - 16);
    expect(payload.subarray(0, 2)).toEqual(new Uint8Array([0x1f, 0x8b])); // gzip
    expect(JSON.parse(Buffer.from(gunzipSync(payload)).toString('utf8'))).toEqual(object);
  });

  it('gives two different files for one object that both open to it', () => {
    const object = makeExport();
    const first = sealExport(object);
    const second = sealExport(object);
    expect(first.subarray(0, 5)).toEqual(second.subarray(0, 5));
    // Fresh salt and nonce: no run of the rest lines up by chance.
    const sameAfterFive = first.subarray(5, 45).filter((byte, i) => byte === second[5 + i]).length;
    // Two random bytes agree once in 256, so about 0.16 of the 40 positions match on average. Ten
    // leaves ample room for chance, while a reused 16-byte salt or 24-byte nonce would exceed it.
    expect(sameAfterFive).toBeLessThan(10);
    expect(openExport(first)).toEqual(object);
    expect(openExport(second)).toEqual(object);
  });

  it('opens a file sealed by another installation of the same build', () => {
    const file = sealExport(makeExport());
    // The isolated copy starts without a cached key and reads the settings again, so only the
    // file's bytes pass from the sealing module to the opening one.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./sealedFile') as typeof import('./sealedFile');
      expect(fresh.openExport(file)).toEqual(makeExport());
    });
  });

  it('refuses every single changed byte from offset 5 on, and a missing last byte, as tampered', () => {
    const file = sealExport(makeExport());
    // The loop starts at 5 because a changed magic or a higher version byte is refused earlier,
    // with a detail of its own.
    for (let offset = 5; offset < file.length; offset++) {
      const changed = file.slice();
      // The remainder is taken before the shift, so the flipped bit moves with the offset: offset
      // 5 flips 0x20, offset 8 flips 0x01. Each bit position gets its turn along the file.
      changed[offset] ^= 0x01 << offset % 8;
      // The offset is part of the compared pair so that a failure names the byte.
      expect([offset, detailOf(() => openExport(changed))]).toEqual([offset, 'tampered']);
    }
    expect(detailOf(() => openExport(file.subarray(0, file.length - 1)))).toBe('tampered');
  });

  it.each([2, 3, 255])('refuses version byte %i as newer_version', (version) => {
    const file = sealExport(makeExport());
    file[4] = version;
    expect(detailOf(() => openExport(file))).toBe('newer_version');
    // Five bytes are enough, because the version is judged before the length. A newer file is thus
    // reported as newer even where it is too short for version 1.
    expect(detailOf(() => openExport(file.subarray(0, 5)))).toBe('newer_version');
  });

  it.each([0, 1, 2, 3])('refuses a changed magic byte %i as not_telu', (offset) => {
    const file = sealExport(makeExport());
    // This bit is the case of an ASCII letter: "T" (0x54) becomes "t" (0x74), so the magic must
    // match in case too.
    file[offset] ^= 0x20;
    expect(detailOf(() => openExport(file))).toBe('not_telu');
  });

  it('refuses a file of header and tag alone without trying to open it', () => {
    const cipher = jest.mocked(xchacha20poly1305);
    // 45 + 16 = 61 bytes hold a header and a tag's length but no encrypted byte, so the length
    // check alone must refuse them.
    const file = sealExport(makeExport()).subarray(0, FILE_HEADER_LENGTH + 16);
    // Forgets the calls made so far, so the check below sees only what openExport does.
    cipher.mockClear();
    expect(detailOf(() => openExport(file))).toBe('tampered');
    expect(cipher).not.toHaveBeenCalled();
    // One byte more is opened, and fails its tag.
    expect(detailOf(() => openExport(sealExport(makeExport()).subarray(0, 62)))).toBe('tampered');
    expect(cipher).toHaveBeenCalled();
  });

  // The expected details depend on the order of the checks in openExport: empty, zip start, magic,
  // version, length. "PK" needs just its two bytes, and a bare version 1 header passes magic and
  // version and then fails on length. Without the magic, only text that starts as an export
  // object, after an optional BOM and blanks, is an old backup.
  it.each<[string, Uint8Array, string]>([
    ['no bytes', new Uint8Array(0), 'empty_file'],
    ['an .xlsx workbook', zipSync({ 'xl/workbook.xml': strToU8('<workbook/>') }), 'is_spreadsheet'],
    ['"PK" alone', strToU8('PK'), 'is_spreadsheet'],
    ['an old plain backup', strToU8(JSON.stringify({ format: 'telu-export', version: 1, data: {} })), 'old_format'],
    ['an old plain backup, indented, after a BOM', strToU8(`\uFEFF${JSON.stringify({ format: 'telu-export', data: {} }, null, 2)}`), 'old_format'],
    ['other JSON', strToU8('{"format":"something-else"}'), 'not_telu'],
    ['a JSON list', strToU8('[1,2]'), 'not_telu'],
    ['plain text', strToU8('hello, shop'), 'not_telu'],
    ['bytes that are not UTF-8', new Uint8Array([0xff, 0xfe, 0x7b, 0x7d]), 'not_telu'],
    ['three bytes of the magic', strToU8('TEL'), 'not_telu'],
    ['a single byte', new Uint8Array([0x54]), 'not_telu'],
    ['the header of a version 1 file alone', strToU8('TELU\u0001'), 'tampered'],
  ])('classifies %s', (_case, bytes, detail) => {
    expect(detailOf(() => openExport(bytes))).toBe(detail);
  });

  // These payloads are sealed under the right key, so the tag passes and a later step has to
  // refuse them: the first and last do not inflate to a complete stream, 0xff never occurs in
  // UTF-8, and the third is JSON cut short.
  it.each<[string, Uint8Array]>([
    ['a payload that is not gzip', strToU8('{"format":"telu-export"}')],
    ['a gzip of bytes that are not UTF-8', gzipSync(new Uint8Array([0x7b, 0xff, 0x7d]))],
    ['a gzip of text that is not JSON', gzipSync(strToU8('{"format":'))],
    ['a cut gzip stream', gzipSync(strToU8(JSON.stringify(makeExport()))).subarray(0, 30)],
  ])('refuses a correctly sealed file with %s as tampered', (_case, payload) => {
    expect(detailOf(() => openExport(sealRaw(payload)))).toBe('tampered');
  });

  it('refuses a small file that would inflate past the cap as tampered', () => {
    // Concatenated gzip members of blanks around "[0]": valid JSON at any length.
    const blanks = gzipSync(strToU8(' '.repeat(1024 * 1024)), { level: 9 });
    // The same compressed mebibyte is repeated, so the inflated text is never built here. The
    // brackets and the zero add three bytes to the blanks.
    const inflatingTo = (megabytes: number) =>
      sealRaw(
        concat([
          gzipSync(strToU8('[')),
          ...Array.from({ length: megabytes }, () => blanks),
          gzipSync(strToU8('0]')),
        ]),
      );
    // The small case shows that joined members do open, so the refusal below comes from the size
    // and not from the way the file is built.
    expect(openExport(inflatingTo(3))).toEqual([0]);
    // 256 mebibytes of blanks already fill the cap exactly; the three bytes around them take the
    // total over it.
    const bomb = inflatingTo(MAX_INFLATED_BYTES / (1024 * 1024));
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(detailOf(() => openExport(bomb))).toBe('tampered');
  });

  it('refuses a file inflating to too many values before parsing it, and a large plain file from its first bytes', () => {
    const parse = jest.spyOn(JSON, 'parse');
    // 255 MB of "{}," from a file of a few hundred kilobytes: 170 million values.
    const megabyte = gzipSync(strToU8('{},'.repeat(349_525) + ' '), { level: 9 });
    // One member inflates to 349,525 × 3 + 1 = 1,048,576 bytes. With 255 of them and four bytes of
    // brackets the text stays under the 256 MiB cap, so the refusal has to come from the value
    // count.
    const bomb = sealRaw(concat([gzipSync(strToU8('[')), ...Array.from({ length: 255 }, () => megabyte), gzipSync(strToU8('{}]'))]));
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(detailOf(() => openExport(bomb))).toBe('too_large');

    // About 8 MB that begin with a bracket instead of the format key. Only the first 256 bytes are
    // looked at to decide that it is no old backup.
    const plain = strToU8(`[${'{"a":1},'.repeat(1_000_000)}0]`);
    expect(detailOf(() => openExport(plain))).toBe('not_telu');
    expect(parse).not.toHaveBeenCalled();
    parse.mockRestore();
  });

  it('keeps prototype keys of a file out of every object', () => {
    // The JSON is written out by hand because "__proto__" in an object literal sets the prototype,
    // and JSON.stringify would then leave it out.
    const text =
      '{"format":"telu-export","sections":[],"data":{"settings":{"__proto__":{"isOwner":true},' +
      '"taxRate":11,"constructor":{"prototype":{"x":1}}},"list":[{"prototype":1,"ok":2}]}}';
    const value = openExport(sealRaw(gzipSync(strToU8(text)))) as ExportObject;
    const settings = value.data.settings as Record<string, unknown>;
    expect(Object.keys(settings)).toEqual(['taxRate']);
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(({ ...settings } as { isOwner?: boolean }).isOwner).toBeUndefined();
    // The filter reaches objects inside lists too and drops just the named key, keeping its
    // neighbour.
    expect((value.data as Record<string, unknown>).list).toEqual([{ ok: 2 }]);
  });

  it('refuses a file sealed under another master key as tampered', () => {
    const file = sealExport(makeExport());
    const saved = process.env.TELU_FILE_MASTER_KEY;
    // Repeating two digits 32 times gives the 64 hexadecimal characters that loadFileKey insists
    // on. Another length would raise a plain Error, which detailOf rethrows.
    process.env.TELU_FILE_MASTER_KEY = 'ab'.repeat(32);
    try {
      // The module imported above may already hold the first key, so the changed setting takes
      // effect only in a fresh copy.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const other = require('./sealedFile') as typeof import('./sealedFile');
        expect(detailOf(() => other.openExport(file))).toBe('tampered');
        // A round trip under the second key shows that this key works, which leaves the mismatch
        // as the cause of the refusal.
        expect(other.openExport(other.sealExport(makeExport()))).toEqual(makeExport());
      });
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.TELU_FILE_MASTER_KEY;
      else process.env.TELU_FILE_MASTER_KEY = saved;
    }
  });

  it('does not seal without a secure random source', () => {
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not moved to the top. It must run before the require below,
      // which then picks up the replaced random source.
      jest.doMock('./platform/secureRandom', () => {
        const { webCryptoRandom } = jest.requireActual('./platform/webCryptoRandom');
        return { secureRandomBytes: webCryptoRandom(undefined) };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const unseeded = require('./sealedFile') as typeof import('./sealedFile');
      // The salt is drawn first, so the error leaves sealExport before anything is encrypted.
      expect(() => unseeded.sealExport(makeExport())).toThrow('No secure random source');
    });
  });
});

