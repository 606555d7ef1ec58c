/*
 * Follows small pictures, built in memory, through decoding, scaling, dithering and placement to
 * printer bytes. Most tests send a picture through a picture printer over fake files, then compare
 * the raw bytes or the dots that decodeEscPos reads back from them. Refusals are tested on
 * decodePicture directly, and the last test counts file reads to see when a kept raster is used.
 */
import { encode as encodePng } from 'fast-png';
import { encode as encodeJpeg } from 'jpeg-js';

import { bytesToBase64 } from '../../data/format/base64';
import type { NativeImageOptions } from '../library/NativePrinter';
import { decodeEscPos } from '../testing/decodeEscPos';
import { decodePicture, MAX_PICTURE_PIXELS } from './decodePicture';
import { createPicturePrinter } from './picturePrinter';

/**
 * Two digits for each byte, so that 0x0F reads 0F and the expected strings line up byte by byte.
 */
const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

function grey(width: number, height: number, level: (x: number, y: number) => number): Uint8Array {
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data[y * width + x] = level(x, y);
  return encodePng({ width, height, data, depth: 8, channels: 1 });
}

function filesOf(pictures: Record<string, Uint8Array>) {
  return {
    size: jest.fn(async (path: string) => {
      if (!(path in pictures)) throw new Error('missing');
      return pictures[path].length;
    }),
    readBase64: jest.fn(async (path: string) => {
      if (!(path in pictures)) throw new Error('missing');
      return bytesToBase64(pictures[path]);
    }),
  };
}

/**
 * The default width of 8 dots is the smallest rasterize produces, one byte per row, which keeps
 * the expected bytes short.
 */
const options = (fields: Partial<NativeImageOptions> = {}): NativeImageOptions => ({
  widthPx: 8,
  paperWidthMm: 58,
  keepAlive: false,
  timeout: 10000,
  isCutPaper: false,
  marginMm: 0,
  alignNum: 0,
  ...fields,
});

/** The GS v 0 commands of a picture print, after its page set-up. */
async function raster(picture: Uint8Array, fields: Partial<NativeImageOptions> = {}) {
  // A new printer for each call starts with no kept rasters, so the picture is really decoded.
  const printer = createPicturePrinter(filesOf({ '/p': picture }));
  const bytes = await printer.commandsFor('file:///p', options(fields));
  const decoded = decodeEscPos(bytes, { paperWidthMm: fields.paperWidthMm ?? 58 });
  return { bytes, decoded, image: decoded.images[0] };
}

describe('pictures on paper', () => {
  it('prints a 2 × 2 checkerboard PNG as exact GS v 0 bits', async () => {
    const { bytes } = await raster(grey(2, 2, (x, y) => ((x + y) % 2 === 0 ? 0 : 255)));
    // Each source pixel grows to 4 × 4 dots, so four rows of F0 are followed by four of 0F. The
    // header before them says 1 byte per row (01 00) and 8 rows (08 00). Pure black and white
    // leave dithering no error to spread.
    expect(hex(bytes)).toContain('1D 76 30 00 01 00 08 00 F0 F0 F0 F0 0F 0F 0F 0F');
  });

  it('prints a small JPEG: black left half, white right half', async () => {
    const width = 16;
    const data = Buffer.alloc(width * width * 4);
    for (let i = 0; i < width * width; i++) {
      // The edge at pixel 8 falls on the border of JPEG's 8 × 8 blocks, so each block has one flat
      // level and compression does not blur the edge.
      const v = i % width < 8 ? 0 : 255;
      data.set([v, v, v, 255], i * 4);
    }
    const jpeg = encodeJpeg({ data, width, height: width }, 100).data;
    const { bytes } = await raster(new Uint8Array(jpeg), { widthPx: 16 });
    expect(hex(bytes)).toContain(`1D 76 30 00 02 00 10 00 ${Array(16).fill('FF 00').join(' ')}`);
  });

  // Columns are paper, width asked, alignment, then first black dot and black width. Centring 240
  // on 384 leaves 144, so it starts at 72, or at 144 when aligned right. A width of 576 is cut to
  // the 384 dots of 58 mm paper, and 250 is rounded down to 248, a whole 31 bytes.
  it.each([
    [58, 240, 0, 0, 240],
    [58, 240, 1, 72, 240],
    [58, 240, 2, 144, 240],
    [58, 384, 1, 0, 384],
    [58, 576, 0, 0, 384],
    [80, 576, 1, 0, 576],
    [80, 384, 2, 192, 384],
    [80, 250, 0, 0, 248],
  ])('on %s mm paper, %s dots wide, aligned %s: black from dot %s, %s dots', async (paperWidthMm, widthPx, alignNum, offset, width) => {
    const { image } = await raster(grey(4, 4, () => 0), { paperWidthMm, widthPx, alignNum: alignNum as 0 | 1 | 2 });
    // The decoded image holds one entry per dot, unlike the packed bits of a Raster, so an index
    // in the row is a dot position.
    const row = Array.from(image.bits.subarray(0, image.width));
    expect(row.indexOf(1)).toBe(offset);
    expect(row.lastIndexOf(1)).toBe(offset + width - 1);
    // The source is square, so the height follows the width actually printed: 248 rows where 250
    // was asked.
    expect(image.height).toBe(width);
  });

  it('places the picture within the margins', async () => {
    const { image, decoded } = await raster(grey(4, 4, () => 0), { widthPx: 240, alignNum: 1, marginMm: 2 });
    // 384 dots less 16 on each side leaves 352; centred, 56 dots of room on the left.
    expect(Array.from(image.bits.subarray(0, image.width)).indexOf(1)).toBe(56);
    expect(decoded.printAreaDots).toEqual([432]);
  });

  it('prints transparent pixels white and cuts when asked', async () => {
    const data = new Uint8Array(4 * 4 * 4);
    // The lower two rows are black with alpha 0, so they would print black if alpha were ignored.
    // Scaled to 8 × 8, each half is 32 dots.
    for (let i = 0; i < 16; i++) data.set(i < 8 ? [0, 0, 0, 255] : [0, 0, 0, 0], i * 4);
    const { image, decoded } = await raster(encodePng({ width: 4, height: 4, data, depth: 8, channels: 4 }), { isCutPaper: true });
    expect(Array.from(image.bits)).toEqual([...Array(32).fill(1), ...Array(32).fill(0)]);
    expect(decoded.lines.at(-1)).toBe('--- partial cut ---');
  });

  it.each([
    ['a damaged PNG', grey(2, 2, () => 0).slice(0, 40)],
    ['a WebP picture', Uint8Array.from([0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 0, 0, 0, 0])],
    ['an empty file', new Uint8Array(0)],
  ])('refuses %s as E5004', (_name, bytes) => {
    expect(() => decodePicture(bytes)).toThrow(expect.objectContaining({ code: 'E5004' }));
  });

  it('refuses a picture beyond the pixel limit from its header, before unpacking it', () => {
    const png = grey(1, 1, () => 0);
    // The copy has a buffer of its own that starts at the first byte, so the offsets below count
    // from the start of the file.
    const huge = png.slice();
    const view = new DataView(huge.buffer);
    // In a PNG the width is at byte 16 and the height at byte 20, both big-endian, which is
    // DataView's default. The header's checksum no longer matches, so the test looks for "beyond"
    // to tell the size refusal from one for damage.
    view.setUint32(16, 5000);
    view.setUint32(20, 4000);
    expect(5000 * 4000).toBeGreaterThan(MAX_PICTURE_PIXELS);
    expect(() => decodePicture(huge)).toThrow(/beyond/);
  });

  it('decodes a picture once for repeated prints of the same file and placement', async () => {
    const files = filesOf({ '/logo.png': grey(20, 10, (x) => (x < 10 ? 0 : 255)) });
    const printer = createPicturePrinter(files);
    const first = await printer.commandsFor('/logo.png', options({ widthPx: 240 }));
    const again = await printer.commandsFor('/logo.png', options({ widthPx: 240 }));
    // The very same array comes back, not an equal one, and the file's content was read only once.
    expect(again).toBe(first);
    expect(files.readBase64).toHaveBeenCalledTimes(1);
    await printer.commandsFor('/logo.png', options({ widthPx: 320 }));
    // The width is part of the key, and what is kept is the finished raster, not the decoded
    // picture, so another width reads and decodes the file again.
    expect(files.readBase64).toHaveBeenCalledTimes(2);
  });
});
