/*
 * Holds the streaming parser to what `JSON.parse` makes of the same text, however the bytes are
 * sliced. Most cases go through `parseInSlices`, which encodes a text, pushes it slice by slice,
 * marks the end and reads the value; the sink case drives a parser itself to record what it hands
 * over. The remaining cases pin the refusals: broken or cut texts, prototype keys and both limits.
 */
import { strToU8 } from 'fflate';

import { ExportTextError, ExportTextParser, ExportTextTooLarge } from './exportTextParser';

/**
 * Wide enough never to matter unless a case lowers one: the longest list here, 20,000 records,
 * counts about 80,000 values, four a record (its brace, two inner commas and the comma after it).
 */
const LIMITS = { maxValues: 1_000_000, maxValueBytes: 1_000_000 };

/** The text parsed from its bytes given `size` at a time. */
function parseInSlices(text: string, size: number, limits = LIMITS): unknown {
  const bytes = strToU8(text);
  const parser = new ExportTextParser(limits);
  // These are views on one buffer, and the parser keeps views of unfinished values between pushes,
  // so `bytes` must not be written to meanwhile.
  for (let at = 0; at < bytes.length; at += size) parser.push(bytes.subarray(at, at + size));
  // A bare number or word has no closing byte: `12.5` stays open until this empty final push
  // completes it.
  parser.push(new Uint8Array(0), true);
  // A cut text passes every `push` without complaint; it is `value` that throws, as the parser
  // never reached its end.
  return parser.value();
}

// Texts whose every byte is a place a slice may end: escapes and backslash runs, quotes and brackets in texts,
// characters of several bytes, numbers and words at the ends, blanks everywhere, keys in any order.
const TEXTS: readonly string[] = [
  JSON.stringify({
    format: 'telu-export',
    version: 1,
    storeName: 'Toko "Ramai" \\ ☕ 𝄞',
    sections: ['products'],
    data: {
      products: [{ id: 'a', name: 'x\\', note: '\\"]},[{' }, { id: 'b', name: '\\\\', price: -1.5e3, tags: [[], {}, [null]] }],
      settings: { taxRate: 11, flag: true, none: null },
      empty: [],
      numbers: [0, -0.25, 1e21, true, false, null, 'π'],
      qrisImage: { base64: 'AAAA', extension: 'png' },
    },
  }),
  ' \n\t{ "data" : { "movements" : [ 1 , { "a" : "b" } ] , "n" : 5 } , "version" : 2 } \r\n',
  '\uFEFF{"data":{"list":["\\u0041\\n\\t\\"x"]},"format":"telu-export"}',
  '{"data":{}}',
  '{}',
  '[1,{"a":[2,3]},"x"]',
  '"only a text"',
  '12.5',
  'true',
];

describe('ExportTextParser', () => {
  it.each([1, 3, 64, 1 << 20])('hands the lists a sink takes to it in order and builds the rest, for slices of %i bytes', (size) => {
    const text = JSON.stringify({
      format: 'telu-export',
      data: {
        movements: Array.from({ length: 3000 }, (_, i) => ({ id: `mv-${i}`, note: i % 7 === 0 ? '],"x":[{' : 'ok' })),
        empty: [],
        kasbon: [{ id: 'c' }],
        settings: { taxRate: 11 },
      },
    });
    const taken: [string, unknown[]][] = [];
    const parser = new ExportTextParser(LIMITS, {
      takes: (key) => key === 'movements' || key === 'empty',
      records: (key, records) => taken.push([key, records]),
    });
    const bytes = strToU8(text);
    for (let at = 0; at < bytes.length; at += size) parser.push(bytes.subarray(at, at + size));
    parser.push(new Uint8Array(0), true);
    const whole = JSON.parse(text) as { data: Record<string, unknown> };
    // A list given to the sink is left out of the parsed value, while `kasbon`, which the sink
    // declines, stays in it.
    const { movements, empty, ...rest } = whole.data;
    expect(parser.value()).toEqual({ ...whole, data: rest });
    // Each list opens with an empty call, so that a list without records is known to be there.
    expect(taken.filter(([, records]) => records.length === 0).map(([key]) => key)).toEqual(['movements', 'empty']);
    // Flattened, so that the test doesn't depend on where batches end.
    expect(taken.filter(([key]) => key === 'movements').flatMap(([, records]) => records)).toEqual(movements);
    expect(taken.filter(([key]) => key === 'empty').flatMap(([, records]) => records)).toEqual(empty);
  });

  it.each(TEXTS.flatMap((text) => [1, 2, 3, 7, 64, 1 << 20].map((size) => [size, text] as const)))(
    'gives JSON.parse\'s value for slices of %i bytes of %s',
    (size, text) => {
      // `JSON.parse` refuses a leading byte order mark, which the parser skips even when its three
      // bytes come in separate slices.
      expect(parseInSlices(text, size)).toEqual(JSON.parse(text.replace(/^\uFEFF/, '')));
    },
  );

  it('parses the records of a long list in batches, each record its own object', () => {
    // Well over 256 KiB of text, so the list takes more than one batch. The comma after a batch
    // must stay out of the next, or that one would not parse.
    const records = Array.from({ length: 20_000 }, (_, i) => ({ id: `mv-${i}`, note: i % 7 === 0 ? 'a "quoted" \\ text' : 'ok', qty: i / 4 }));
    const text = JSON.stringify({ format: 'telu-export', data: { movements: records, settings: { a: 1 } } });
    for (const size of [1000, 65_536]) expect(parseInSlices(text, size)).toEqual(JSON.parse(text));
  });

  it.each([
    ['{"a":1,}', 'a comma before the end'],
    ['{"a" 1}', 'no colon'],
    ['{"data":{"list":[1,]}}', 'a comma before the end of a list'],
    ['{"data":{"list":[1 2]}}', 'two records without a comma'],
    ['{"data":{"list":[{"a":}]}}', 'a broken record'],
    ['{"a":1} x', 'text after the end'],
    ['{"data":{"list":[1,2', 'a cut text'],
    ['{"a":"unclosed', 'an unclosed text'],
    ['', 'nothing'],
  ])('refuses %s (%s)', (text) => {
    // No error class is named because it varies: the skeleton throws `ExportTextError`, but
    // `{"a":}` has balanced brackets and fails only in the JSON parse of its batch.
    expect(() => parseInSlices(text, 3)).toThrow();
  });

  it('keeps prototype keys out at every depth, in records and outside them', () => {
    const text = '{"__proto__":{"x":1},"data":{"list":[{"constructor":{"prototype":1},"ok":1},{"a":{"\\u005f_proto__":2}}],"prototype":[1]}}';
    const value = parseInSlices(text, 5) as { data: { list: unknown[] } };
    expect(value).toEqual({ data: { list: [{ ok: 1 }, { a: {} }] } });
    // Assigning to `__proto__` would swap the prototype without adding a key of its own, so the
    // prototype is compared separately.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
  });

  it.each<[string, string, Partial<typeof LIMITS>]>([
    ['too many values', `{"data":{"list":[${'{},'.repeat(100)}{}]}}`, { maxValues: 50 }],
    ['a record too long', `{"data":{"list":[{"a":"${'x'.repeat(5000)}"}]}}`, { maxValueBytes: 1000 }],
    ['a value too long', `{"logo":"${'x'.repeat(5000)}"}`, { maxValueBytes: 1000 }],
  ])('refuses %s as too large', (_case, text, limits) => {
    // The length limit acts before the value ends: the record starts at byte 17, so after the
    // fourth slice 1024 - 17 = 1007 bytes exceed 1000.
    expect(() => parseInSlices(text, 256, { ...LIMITS, ...limits })).toThrow(ExportTextTooLarge);
  });

  it('takes a long list whose records are each short, however long the list', () => {
    const text = `{"data":{"list":[${Array.from({ length: 3000 }, (_, i) => `{"i":${i}}`).join(',')}]}}`;
    // The length is measured from the start of the latest record, not of the batch, so records of
    // some ten bytes pass a limit of 100.
    expect((parseInSlices(text, 256, { ...LIMITS, maxValueBytes: 100 }) as { data: { list: unknown[] } }).data.list).toHaveLength(3000);
    expect(() => parseInSlices('{"a":1,}', 1)).toThrow(ExportTextError);
  });
});
