// PNG and JPEG pictures to grey levels on white. One decoder serves every
// picture the app prints; anything else is refused as E5004.
import { decode as decodeJpeg } from 'jpeg-js';

import { PrintError, PrintErrorCode } from '../library/PrintError';
import { loadPngDecoder } from './pngDecoder';

/** Grey levels, 0 black to 255 white, one byte per pixel, rows top to bottom. */
export interface GreyPicture {
  width: number;
  height: number;
  grey: Uint8Array;
}

/** The most pixels a picture may have: a logo or a QRIS code, never a phone photo. */
export const MAX_PICTURE_PIXELS = 4_000_000;
const JPEG_MEMORY_MB = 64;

export function pictureError(detail?: string): PrintError {
  return new PrintError(PrintErrorCode.IMAGE_DECODE_ERROR, detail ? `Failed to decode image data: ${detail}` : undefined);
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8;
}

function checkSize(width: number, height: number): void {
  if (!(width > 0 && height > 0)) throw pictureError('empty picture');
  if (width * height > MAX_PICTURE_PIXELS) throw pictureError(`${width}x${height} is beyond ${MAX_PICTURE_PIXELS} pixels`);
}

/** Rec. 601 luma of a colour laid over white by its alpha. */
function greyOnWhite(r: number, g: number, b: number, a: number): number {
  const luma = (r * 299 + g * 587 + b * 114) / 1000;
  return Math.round((luma * a + 255 * (255 - a)) / 255);
}

function fromPng(bytes: Uint8Array): GreyPicture {
  // The header's size before any pixel is unpacked, so a huge picture costs nothing.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  checkSize(view.getUint32(16), view.getUint32(20));
  const { convertIndexedToRgb, decode: decodePng } = loadPngDecoder();
  const png = decodePng(bytes);
  const { width, height } = png;
  let data: ArrayLike<number> = png.data;
  let channels = png.channels;
  let max = png.depth === 16 ? 65535 : 255;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = png.palette[0]?.length === 4 ? 4 : 3;
    max = 255;
  } else if (png.depth < 8) {
    // Grey below 8 bits comes packed; unpack to one level per pixel.
    const bits = png.depth;
    const perRow = Math.ceil((width * bits) / 8);
    const unpacked = new Uint8Array(width * height);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const bit = x * bits;
        const byte = png.data[y * perRow + (bit >> 3)];
        unpacked[y * width + x] = (byte >> (8 - bits - (bit & 7))) & ((1 << bits) - 1);
      }
    }
    data = unpacked;
    max = (1 << bits) - 1;
  }
  const grey = new Uint8Array(width * height);
  const scale = 255 / max;
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    const v = (k: number) => data[at + k] * scale;
    if (channels >= 3) grey[i] = greyOnWhite(v(0), v(1), v(2), channels === 4 ? v(3) : 255);
    else grey[i] = greyOnWhite(v(0), v(0), v(0), channels === 2 ? v(1) : 255);
  }
  return { width, height, grey };
}

function fromJpeg(bytes: Uint8Array): GreyPicture {
  const jpeg = decodeJpeg(bytes, {
    useTArray: true,
    formatAsRGBA: true,
    maxResolutionInMP: MAX_PICTURE_PIXELS / 1_000_000,
    maxMemoryUsageInMB: JPEG_MEMORY_MB,
  });
  checkSize(jpeg.width, jpeg.height);
  const grey = new Uint8Array(jpeg.width * jpeg.height);
  for (let i = 0; i < grey.length; i++) {
    grey[i] = greyOnWhite(jpeg.data[i * 4], jpeg.data[i * 4 + 1], jpeg.data[i * 4 + 2], 255);
  }
  return { width: jpeg.width, height: jpeg.height, grey };
}

/** The picture in grey on white; a PrintError "E5004" for anything that is no readable PNG or JPEG. */
export function decodePicture(bytes: Uint8Array): GreyPicture {
  try {
    if (isPng(bytes)) return fromPng(bytes);
    if (isJpeg(bytes)) return fromJpeg(bytes);
  } catch (error) {
    if (error instanceof PrintError) throw error;
    throw pictureError(error instanceof Error ? error.message : undefined);
  }
  throw pictureError('not a PNG or JPEG picture');
}
