/*
 * Seals export objects into files, opens them again, and checks the detail code with which each
 * kind of damaged, foreign or oversized input is refused. makeExport supplies the object and
 * sealExport seals it the ordinary way, while sealRaw builds the same layout by hand around
 * payloads that sealing an export would not give. detailOf turns a refusal into its detail, so
 * that it can be compared. Some tests load a second copy of the sealing module in isolation, with
 * its own state, key setting or random source.
 */
import { xchacha20, xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { gunzipSync, gzipSync, strToU8, zipSync } from 'fflate';

import { isDbError } from '../DbError';
import { readFileKeySettings } from '../platform/fileKeySettings';
import type { ExportObject } from './ExportObject';
import { countJsonValues } from './jsonValueCount';
import { FILE_HEADER_LENGTH, MAX_INFLATED_BYTES, MAX_VALUE_BYTES, openExport, openExportStreamed, SealedFileWriter, sealExport, type StreamedRecords } from './sealedFile';

// The real cipher runs behind a recording wrapper, so a test can tell whether it was called. Jest
// hoists this call above the imports, which is why the factory fetches the actual module itself.
jest.mock('@noble/ciphers/chacha.js', () => {
  const actual = jest.requireActual('@noble/ciphers/chacha.js');
  return { ...actual, xchacha20: jest.fn(actual.xchacha20) };
});

/**
 * Overrides replace whole top-level fields: passing `data` drops the default products and settings
 * instead of merging with them.
 */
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
 * Awaiting inside the try brings a thrown error and a rejected promise to the same catch. Only an
 * INVALID_FILE error yields its detail; any other is passed on, so a crash is not mistaken for a
 * refusal.
 */
async function detailOf(run: () => unknown): Promise<string | undefined> {
  try {
    await run();
  } catch (error) {
    // Modules loaded in isolation have their own DbError class: compare the code.
    if (isDbError(error, 'INVALID_FILE') || (error as { code?: unknown }).code === 'INVALID_FILE') {
      return (error as { detail?: string }).detail;
    }
    throw error;
  }
  // Outside the try, so the catch above does not see it: a call that succeeds fails the test
  // instead of giving an undefined detail.
  throw new Error('expected a refusal');
}

function masterKey(): Uint8Array {
  return Uint8Array.from(Buffer.from(String(readFileKeySettings().fileMasterKey), 'hex'));
}

// A file sealed the way the format says, with a payload of our choosing.
function sealRaw(payload: Uint8Array, version = 1): Uint8Array {
  // The 45 header bytes: the magic at 0 to 3, the version at 4, the salt at 5 to 20 and the nonce
  // at 21 to 44.
  const header = new Uint8Array(FILE_HEADER_LENGTH);
  header.set(strToU8('TELU'));
  header[4] = version;
  // Forty random bytes fill the 16 of the salt and the 24 of the nonce together. This must come
  // before the key and the body are made, since both are computed from the header.
  header.set(crypto.getRandomValues(new Uint8Array(40)), 5);
  const key = hkdf(sha256, masterKey(), header.subarray(5, 21), strToU8(String(readFileKeySettings().fileKeyLabel)), 32);
  // The header goes in as associated data: it stays readable in the file, yet the tag covers it,
  // so a changed version, salt or nonce fails as surely as a changed body.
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
  it('writes the header, the salt and nonce, and the gzip of the JSON under the derived key', async () => {
    const object = makeExport();
    const file = sealExport(object);
    expect(Buffer.from(file.subarray(0, 5)).toString('latin1')).toBe('TELU\u0001');

    const header = file.subarray(0, 45);
    const key = hkdf(sha256, masterKey(), file.subarray(5, 21), strToU8(String(readFileKeySettings().fileKeyLabel)), 32);
    const payload = xchacha20poly1305(key, file.subarray(21, 45), header).decrypt(file.subarray(45));
    // 45 bytes of header and 16 of tag are all that sealing adds; the payload is not padded.
    expect(payload.length).toBe(file.length - 45 - 16);
    expect(payload.subarray(0, 2)).toEqual(new Uint8Array([0x1f, 0x8b])); // gzip
    expect(JSON.parse(Buffer.from(gunzipSync(payload)).toString('utf8'))).toEqual(object);
  });

  it.each([
    ['in one go', async (text: string) => sealExport(JSON.parse(text) as ExportObject)],
    [
      'in parts, yielding between slices',
      async (text: string) => {
        // The writer hands over its output piece by piece; the pieces joined in order are the
        // file.
        const parts: Uint8Array[] = [];
        const yielding = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
        const writer = new SealedFileWriter(yielding, async (bytes) => {
          parts.push(bytes);
          await yielding();
        });
        // The text has about 170,000 characters, so it is written in three parts, the last one
        // shorter. The cup sign is a single UTF-16 unit, so no cut can split a character into
        // halves.
        for (let at = 0; at < text.length; at += 70_001) await writer.write(text.slice(at, at + 70_001));
        const file = await writer.finish();
        const bytes = new Uint8Array(Buffer.concat(parts));
        // `textBytes` counts UTF-8 bytes, not characters: each cup takes three bytes for one
        // character, so the 3000 products make it 6000 more than the text's length.
        expect([file.size, file.textBytes, file.values]).toEqual([bytes.length, strToU8(text).length, countJsonValues(strToU8(text))]);
        return bytes;
      },
    ],
  ])('seals a text of many slices %s to what the whole-message reader and the streamed reader open', async (_case, seal) => {
    // Parts cut anywhere, inside texts too; these texts hold no comma or bracket, so the count stays exact.
    const products = Array.from({ length: 3000 }, (_, i) => ({ id: `PRD-${i}`, name: `Kopi ${i} "☕"`, price: i * 500 }));
    const text = JSON.stringify(makeExport({ data: { products } as unknown as ExportObject['data'] }));
    const file = await seal(text);
    const header = file.subarray(0, 45);
    const key = hkdf(sha256, masterKey(), file.subarray(5, 21), strToU8(String(readFileKeySettings().fileKeyLabel)), 32);
    // Decrypted as one message with one tag: however the text was sliced, the file must be the
    // same format that a single call would write.
    const payload = xchacha20poly1305(key, file.subarray(21, 45), header).decrypt(file.subarray(45));
    expect(Buffer.from(gunzipSync(payload)).toString('utf8')).toBe(text);
    await expect(openExport(file)).resolves.toEqual(JSON.parse(text));
  });

  it('gives two different files for one object that both open to it', async () => {
    const object = makeExport();
    const first = sealExport(object);
    const second = sealExport(object);
    expect(first.subarray(0, 5)).toEqual(second.subarray(0, 5));
    // Fresh salt and nonce: no run of the rest lines up by chance.
    const sameAfterFive = first.subarray(5, 45).filter((byte, i) => byte === second[5 + i]).length;
    // Of 40 random bytes, each pair matches with a chance of 1 in 256, so about 0.16 matches are
    // expected; ten would mean that salt or nonce is reused.
    expect(sameAfterFive).toBeLessThan(10);
    await expect(openExport(first)).resolves.toEqual(object);
    await expect(openExport(second)).resolves.toEqual(object);
  });

  it('opens a file sealed by another installation of the same build', async () => {
    const file = sealExport(makeExport());
    // A fresh module registry shares no memory with the copy that sealed the file, so what opens
    // it must come from the file and the settings.
    await jest.isolateModulesAsync(async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./sealedFile') as typeof import('./sealedFile');
      await expect(fresh.openExport(file)).resolves.toEqual(makeExport());
    });
  });

  it('streams the records of the lists taken, names the contents by a seal, and hands nothing of a tampered file', async () => {
    const object = makeExport();
    const taken: unknown[] = [];
    const events: string[] = [];
    // Every sink writes to the same two arrays, so `taken` is compared right after the first
    // opening, before later openings add to it.
    const sink = (): StreamedRecords => ({
      takes: (key) => key === 'products',
      records: (_key, records) => taken.push(...records),
      drain: async () => void events.push('drain'),
      sealed: () => void events.push('sealed'),
    });
    const file = sealExport(object);
    const opened = await openExportStreamed(file, sink());
    const { products, ...rest } = object.data as unknown as Record<string, unknown>;
    expect(opened.value).toEqual({ ...object, data: rest });
    expect(taken).toEqual(products);
    // The seal has to be announced before the first drain, so a receiver knows which contents it
    // is dealing with before it is asked to store anything.
    expect(events[0]).toBe('sealed');
    // A copy of the bytes gives the same seal: it depends on the contents, not on the array
    // holding them.
    expect((await openExportStreamed(file.slice(), sink())).seal).toBe(opened.seal);
    // The same object sealed again is another file: a fresh salt and nonce.
    expect((await openExportStreamed(sealExport(object), sink())).seal).not.toBe(opened.seal);

    taken.length = 0;
    events.length = 0;
    const changed = file.slice();
    // One flipped bit in the fourth byte of the body. The tag must be checked before any call to
    // the sink, or records of a damaged file would already be handed over.
    changed[FILE_HEADER_LENGTH + 3] ^= 1;
    expect(await detailOf(() => openExportStreamed(changed, sink()))).toBe('tampered');
    expect([taken, events]).toEqual([[], []]);
  });

  it('refuses every single changed byte from offset 5 on, and a missing last byte, as tampered', async () => {
    const file = sealExport(makeExport());
    // Starts after the magic and the version, whose changes have details of their own.
    for (let offset = 5; offset < file.length; offset++) {
      const changed = file.slice();
      // The flipped bit moves with the offset, so all eight positions get their turn: offset 5
      // flips 0x20, offset 8 flips 0x01.
      changed[offset] ^= 0x01 << offset % 8;
      // The offset is compared along with the detail so that a failure shows which byte it was.
      expect([offset, await detailOf(() => openExport(changed))]).toEqual([offset, 'tampered']);
    }
    expect(await detailOf(() => openExport(file.subarray(0, file.length - 1)))).toBe('tampered');
  });

  it.each([2, 3, 255])('refuses version byte %i as newer_version', async (version) => {
    const file = sealExport(makeExport());
    file[4] = version;
    expect(await detailOf(() => openExport(file))).toBe('newer_version');
    // Five bytes are enough for this answer: the version is judged before the length and the tag,
    // otherwise a newer file would be reported as tampered.
    expect(await detailOf(() => openExport(file.subarray(0, 5)))).toBe('newer_version');
  });

  it.each([0, 1, 2, 3])('refuses a changed magic byte %i as not_telu', async (offset) => {
    const file = sealExport(makeExport());
    // Flipping 0x20 changes only the case of a letter, "T" (0x54) to "t" (0x74), so the magic must
    // match in case as well.
    file[offset] ^= 0x20;
    expect(await detailOf(() => openExport(file))).toBe('not_telu');
  });

  it('refuses a file of header and tag alone without trying to open it', async () => {
    const cipher = jest.mocked(xchacha20);
    const file = sealExport(makeExport()).subarray(0, FILE_HEADER_LENGTH + 16);
    // Cleared after sealing, so that only calls made while opening count.
    cipher.mockClear();
    expect(await detailOf(() => openExport(file))).toBe('tampered');
    expect(cipher).not.toHaveBeenCalled();
    // One byte more is opened, and fails its tag.
    expect(await detailOf(() => openExport(sealExport(makeExport()).subarray(0, 62)))).toBe('tampered');
    expect(cipher).toHaveBeenCalled();
  });

  // Neighbouring rows mark the boundaries: three bytes of the magic are not yet a TELU file, while
  // magic and version 1 without the rest are a damaged one.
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
  ])('classifies %s', async (_case, bytes, detail) => {
    expect(await detailOf(() => openExport(bytes))).toBe(detail);
  });

  // These payloads carry a valid tag, so the refusal can only come from a later step: inflating,
  // decoding or parsing.
  it.each<[string, Uint8Array]>([
    ['a payload that is not gzip', strToU8('{"format":"telu-export"}')],
    ['a gzip of bytes that are not UTF-8', gzipSync(new Uint8Array([0x7b, 0xff, 0x7d]))],
    ['a gzip of text that is not JSON', gzipSync(strToU8('{"format":'))],
    ['a cut gzip stream', gzipSync(strToU8(JSON.stringify(makeExport()))).subarray(0, 30)],
  ])('refuses a correctly sealed file with %s as a file without data, not as tampered', async (_case, payload) => {
    expect(await detailOf(() => openExport(sealRaw(payload)))).toBe('no_data');
  });

  // Concatenated gzip members: a megabyte of the same text each, valid JSON at any length.
  const megabyteOf = (text: string) => gzipSync(strToU8(text.repeat(Math.floor((1024 * 1024) / text.length))), { level: 9 });
  // A gzip stream may consist of several members, which inflate to their texts joined. The one
  // compressed megabyte is repeated as it is, so a huge text costs little to build.
  const sealedMembers = (head: string, megabytes: number, member: Uint8Array, tail: string) =>
    sealRaw(concat([gzipSync(strToU8(head)), ...Array.from({ length: megabytes }, () => member), gzipSync(strToU8(tail))]));
  // Leaves a list and two objects open, so a tail has to close them with "]}}".
  const inList = '{"format":"telu-export","sections":[],"data":{"movements":[';

  it('refuses a small file that would inflate past the cap as too large, not as tampered', async () => {
    const blanks = megabyteOf(' ');
    // Blanks between values are legal JSON, so these two small files show that a stream of many
    // members opens normally and that only the size makes the next one fail.
    await expect(openExport(sealedMembers('[', 3, blanks, '0]'))).resolves.toEqual([0]);
    await expect(openExport(sealedMembers(inList, 3, blanks, ']}}'))).resolves.toMatchObject({ data: { movements: [] } });
    // The blanks alone come up to the cap; the head and the tail take the text past it.
    const bomb = sealedMembers(inList, MAX_INFLATED_BYTES / (1024 * 1024), blanks, ']}}');
    expect(bomb.length).toBeLessThan(2 * 1024 * 1024);
    expect(await detailOf(() => openExport(bomb))).toBe('too_large');
  }, 120_000);

  it.each<[string, string, string, string]>([
    ['one text longer than any picture', '{"format":"telu-export","data":{"qrisImage":"', 'abcdefgh', '"}}'],
    ['one record longer than any picture', `${inList}{"note":"`, 'abcdefgh', '"}]}}'],
    ['one list outside the data', '[', '[1],', '[1]]'],
  ])('refuses %s as too large before parsing it', async (_case, head, text, tail) => {
    const parse = jest.spyOn(JSON, 'parse');
    // One megabyte more than a single value may have, whether that value is a text, a record or a
    // list outside the data.
    const file = sealedMembers(head, MAX_VALUE_BYTES / (1024 * 1024) + 1, megabyteOf(text), tail);
    try {
      expect(await detailOf(() => openExport(file))).toBe('too_large');
      // Only keys and small values were parsed.
      expect(parse.mock.calls.filter(([text]) => text.length > 1000)).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or the spy would stay on JSON.parse for the tests
      // after this one.
      parse.mockRestore();
    }
  });

  it('refuses a file of too many values as it reads them, and a large plain file from its first bytes', async () => {
    // 255 MB of "{}," from a file of a few hundred kilobytes: 170 million values.
    const bomb = sealedMembers(inList, 255, megabyteOf('{},'), '{}]}}');
    expect(bomb.length).toBeLessThan(1024 * 1024);
    expect(await detailOf(() => openExport(bomb))).toBe('too_large');

    const parse = jest.spyOn(JSON, 'parse');
    try {
      // Eight megabytes of valid JSON that starts with a list, so it can be turned away without
      // parsing.
      const plain = strToU8(`[${'{"a":1},'.repeat(1_000_000)}0]`);
      expect(await detailOf(() => openExport(plain))).toBe('not_telu');
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  }, 120_000);

  it('keeps prototype keys of a file out of every object', async () => {
    // Written out as text because `__proto__` in an object literal would set the prototype, and
    // JSON.stringify would then leave it out.
    const text =
      '{"format":"telu-export","sections":[],"data":{"settings":{"__proto__":{"isOwner":true},' +
      '"taxRate":11,"constructor":{"prototype":{"x":1}}},"list":[{"prototype":1,"ok":2}]}}';
    const value = (await openExport(sealRaw(gzipSync(strToU8(text))))) as ExportObject;
    const settings = value.data.settings as Record<string, unknown>;
    expect(Object.keys(settings)).toEqual(['taxRate']);
    // Complements the check of the keys: assigning to `__proto__` would change the prototype
    // without adding a key.
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect(({ ...settings } as { isOwner?: boolean }).isOwner).toBeUndefined();
    expect((value.data as Record<string, unknown>).list).toEqual([{ ok: 2 }]);
  });

  it('refuses a file sealed under another master key as tampered', async () => {
    const file = sealExport(makeExport());
    const saved = process.env.TELU_FILE_MASTER_KEY;
    // 64 hex digits make a 32-byte key. The file above is already sealed under the usual one, and
    // the module loaded below finds this one.
    process.env.TELU_FILE_MASTER_KEY = 'ab'.repeat(32);
    try {
      await jest.isolateModulesAsync(async () => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const other = require('./sealedFile') as typeof import('./sealedFile');
        expect(await detailOf(() => other.openExport(file))).toBe('tampered');
        // The other key seals and opens its own file, so the refusal before it is due to the
        // mismatch and not to an unusable key.
        await expect(other.openExport(other.sealExport(makeExport()))).resolves.toEqual(makeExport());
      });
    } finally {
      // Assigning undefined would store the text "undefined" in the environment, so a variable
      // that was not set has to be deleted.
      if (saved === undefined) delete process.env.TELU_FILE_MASTER_KEY;
      else process.env.TELU_FILE_MASTER_KEY = saved;
    }
  });

  it('does not seal without a secure random source', async () => {
    jest.isolateModules(() => {
      // Unlike jest.mock, doMock is not hoisted: it affects only modules required after it, so the
      // require has to follow.
      jest.doMock('../platform/secureRandom', () => {
        const { webCryptoRandom } = jest.requireActual('../platform/webCryptoRandom');
        return { secureRandomBytes: webCryptoRandom(undefined) };
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const unseeded = require('./sealedFile') as typeof import('./sealedFile');
      // Loading the module succeeds without a random source; the error comes when a file is to be
      // sealed.
      expect(() => unseeded.sealExport(makeExport())).toThrow('No secure random source');
    });
  });
});

