// A grey picture as the printer prints it: scaled to the dots asked, dithered
// to black and white, placed on the line, and sent as GS v 0 raster bands.
import { init, paperToImageWidth, selectFont, setLeftMargin, setLineSpacing, setPrintAreaWidth } from '../escpos/commands';
import { joinBytes } from '../escpos/textBytes';
import type { GreyPicture } from './decodePicture';

export interface RasterPlacement {
  widthPx: number;
  paperWidthMm: number;
  marginMm: number;
  /** 0 left, 1 centre, 2 right. */
  alignNum: number;
}

/** One bit per dot, 1 for black, rows of `rowBytes` bytes. */
export interface Raster {
  width: number;
  height: number;
  rowBytes: number;
  bits: Uint8Array;
}

const BAND_ROWS = 64;

/** Area average when shrinking, nearest dot when growing. */
function scale(picture: GreyPicture, width: number, height: number): Float32Array {
  const out = new Float32Array(width * height);
  const sx = picture.width / width;
  const sy = picture.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let sum = 0;
      for (let yy = y0; yy < y1; yy++) {
        const row = yy * picture.width;
        for (let xx = x0; xx < x1; xx++) sum += picture.grey[row + xx];
      }
      out[y * width + x] = sum / ((y1 - y0) * (x1 - x0));
    }
  }
  return out;
}

/** Floyd–Steinberg error diffusion to one bit per dot. */
function dither(levels: Float32Array, width: number, height: number): Uint8Array {
  const black = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const old = levels[i];
      const isBlack = old < 128;
      black[i] = isBlack ? 1 : 0;
      const error = old - (isBlack ? 0 : 255);
      if (x + 1 < width) levels[i + 1] += (error * 7) / 16;
      if (y + 1 < height) {
        if (x > 0) levels[i + width - 1] += (error * 3) / 16;
        levels[i + width] += (error * 5) / 16;
        if (x + 1 < width) levels[i + width + 1] += error / 16;
      }
    }
  }
  return black;
}

/** The picture's raster, `widthPx` rounded down to whole bytes, placed within the paper less its margins. */
export function rasterize(picture: GreyPicture, placement: RasterPlacement): Raster {
  const marginDots = Math.floor(placement.marginMm * 8);
  const usable = Math.max(8, paperToImageWidth(placement.paperWidthMm) - 2 * marginDots);
  const width = Math.max(8, Math.floor(Math.min(placement.widthPx, usable) / 8) * 8);
  const height = Math.max(1, Math.round((picture.height * width) / picture.width));
  const room = Math.max(0, usable - width);
  const offset = placement.alignNum === 1 ? Math.floor(room / 2) : placement.alignNum === 2 ? room : 0;
  const black = dither(scale(picture, width, height), width, height);
  const rowBytes = Math.ceil((offset + width) / 8);
  const bits = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!black[y * width + x]) continue;
      const dot = offset + x;
      bits[y * rowBytes + (dot >> 3)] |= 0x80 >> (dot & 7);
    }
  }
  return { width: rowBytes * 8, height, rowBytes, bits };
}

/**
 * The bytes that print the raster: a page set-up of its own (so that it can
 * open a connection's stream), GS v 0 in bands, and a cut when asked.
 */
export function rasterCommands(raster: Raster, placement: RasterPlacement, cut: boolean): Uint8Array {
  const pieces: Uint8Array[] = [init(), selectFont('A'), setPrintAreaWidth(placement.paperWidthMm, placement.marginMm)];
  if (placement.marginMm > 0) pieces.push(setLeftMargin(placement.marginMm));
  pieces.push(setLineSpacing(30));
  for (let top = 0; top < raster.height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, raster.height - top);
    pieces.push(
      Uint8Array.of(0x1d, 0x76, 0x30, 0, raster.rowBytes & 0xff, raster.rowBytes >> 8, rows & 0xff, rows >> 8),
      raster.bits.subarray(top * raster.rowBytes, (top + rows) * raster.rowBytes),
    );
  }
  if (cut) pieces.push(Uint8Array.of(0x1d, 0x56, 0x42, 3));
  return joinBytes(pieces);
}
