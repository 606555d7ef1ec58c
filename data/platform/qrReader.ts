// Node and tests: the picture decoded in JavaScript (pngjs, jpeg-js) and
// searched with jsQR. Metro picks qrReader.native.ts on Android (the camera
// module's scanner) and qrReader.web.ts in the browser (a canvas).
import { decode as decodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

import { fileSystem } from './fileSystem';
import { findQrTexts } from './findQrTexts';
import type { ReadQrTexts } from './qrReader.types';

export type { ReadQrTexts } from './qrReader.types';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

const startsWith = (bytes: Buffer, signature: number[]) => signature.every((byte, i) => bytes[i] === byte);

function decodePixels(bytes: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  if (startsWith(bytes, PNG_SIGNATURE)) {
    const png = PNG.sync.read(bytes);
    return { data: new Uint8ClampedArray(png.data), width: png.width, height: png.height };
  }
  if (startsWith(bytes, JPEG_SIGNATURE)) {
    const jpeg = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
    return { data: new Uint8ClampedArray(jpeg.data), width: jpeg.width, height: jpeg.height };
  }
  throw new Error('not a PNG or JPEG picture');
}

export const readQrTexts: ReadQrTexts = async (filePath) => {
  const { data, width, height } = decodePixels(Buffer.from(await fileSystem.readBase64(filePath), 'base64'));
  return findQrTexts(data, width, height);
};
