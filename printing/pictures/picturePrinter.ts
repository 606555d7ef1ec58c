// Prints a picture file on any link: read through the file seam, decoded,
// rasterised, written. The last rasters stay in memory by path, file size and
// placement, so a receipt's logo is decoded once and not at every sale.
import { base64ToBytes } from '../../data/format/base64';
import type { PrinterConnection } from '../layer/transport';
import type { NativeImageOptions, NativePrintResult } from '../library/NativePrinter';
import { decodePicture, type GreyPicture, pictureError } from './decodePicture';
import { rasterCommands, rasterize } from './rasterImage';

export interface PictureFiles {
  size(path: string): Promise<number>;
  readBase64(path: string): Promise<string>;
}

const KEPT_RASTERS = 4;

function plainPath(path: string): string {
  return path.replace(/^file:\/\//, '');
}

export function createPicturePrinter(files: PictureFiles) {
  const rasters = new Map<string, Uint8Array>();
  const verdicts = new Map<string, boolean>();

  async function readPicture(path: string): Promise<{ size: number; picture: () => GreyPicture }> {
    let size: number;
    let base64: string;
    try {
      size = await files.size(path);
      base64 = await files.readBase64(path);
    } catch {
      throw pictureError(`cannot read ${path}`);
    }
    return { size, picture: () => decodePicture(base64ToBytes(base64)) };
  }

  async function commandsFor(imagePath: string, options: NativeImageOptions): Promise<Uint8Array> {
    const path = plainPath(imagePath);
    const size = await files.size(path).catch(() => -1);
    const key = [path, size, options.widthPx, options.paperWidthMm, options.marginMm, options.alignNum, options.isCutPaper].join('|');
    const kept = rasters.get(key);
    if (kept && size >= 0) {
      // Most recently used last.
      rasters.delete(key);
      rasters.set(key, kept);
      return kept;
    }
    const read = await readPicture(path);
    const placement = { widthPx: options.widthPx, paperWidthMm: options.paperWidthMm, marginMm: options.marginMm, alignNum: options.alignNum };
    const bytes = rasterCommands(rasterize(read.picture(), placement), placement, options.isCutPaper);
    rasters.set([path, read.size, options.widthPx, options.paperWidthMm, options.marginMm, options.alignNum, options.isCutPaper].join('|'), bytes);
    while (rasters.size > KEPT_RASTERS) rasters.delete(rasters.keys().next().value as string);
    return bytes;
  }

  /** The layer's picture print: the raster written on the target's connection. */
  async function printPicture(
    _target: string,
    imagePath: string,
    options: NativeImageOptions,
    connection: () => Promise<PrinterConnection>,
  ): Promise<NativePrintResult> {
    const bytes = await commandsFor(imagePath, options);
    await (await connection()).write(bytes);
    return { success: true };
  }

  /** Whether the file is a picture the printer layer can print; the answer is kept by path and size. */
  async function canPrint(imagePath: string): Promise<boolean> {
    const path = plainPath(imagePath);
    let size: number;
    try {
      size = await files.size(path);
    } catch {
      return false;
    }
    const known = verdicts.get(`${path}|${size}`);
    if (known !== undefined) return known;
    let verdict: boolean;
    try {
      (await readPicture(path)).picture();
      verdict = true;
    } catch {
      verdict = false;
    }
    verdicts.set(`${path}|${size}`, verdict);
    return verdict;
  }

  return { printPicture, commandsFor, canPrint };
}

export type PicturePrinter = ReturnType<typeof createPicturePrinter>;
