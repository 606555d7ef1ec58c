// QR codes in decoded pixels, for the readers that decode pictures themselves
// (the browser and Node). jsQR finds one code per call, so each found code's
// area is painted white and the picture searched again. Two codes of one size
// side by side can hide each other (the finder patterns of both are taken
// for one code), so a picture in which nothing is found is searched again
// half by half.
import jsQR from 'jsqr';

/** Enough for a shop's QRIS sticker, which holds one code, and a few stray ones beside it. */
const MAX_CODES = 4;

/** The texts of the QR codes in RGBA pixels, in the order found; the pixels are painted over. */
export function findQrTexts(rgba: Uint8ClampedArray, width: number, height: number, maxCodes = MAX_CODES): string[] {
  const texts = searchWhole(rgba, width, height, maxCodes);
  if (texts.length > 0) return texts;
  const halves =
    width >= height
      ? [crop(rgba, width, 0, 0, Math.ceil(width / 2), height), crop(rgba, width, Math.floor(width / 2), 0, width, height)]
      : [crop(rgba, width, 0, 0, width, Math.ceil(height / 2)), crop(rgba, width, 0, Math.floor(height / 2), width, height)];
  return halves.flatMap((half) => searchWhole(half.rgba, half.width, half.height, maxCodes)).slice(0, maxCodes);
}

function crop(rgba: Uint8ClampedArray, width: number, left: number, top: number, right: number, bottom: number) {
  const part = new Uint8ClampedArray((right - left) * (bottom - top) * 4);
  for (let y = top; y < bottom; y++) {
    part.set(rgba.subarray((y * width + left) * 4, (y * width + right) * 4), (y - top) * (right - left) * 4);
  }
  return { rgba: part, width: right - left, height: bottom - top };
}

function searchWhole(rgba: Uint8ClampedArray, width: number, height: number, maxCodes: number): string[] {
  const texts: string[] = [];
  for (let i = 0; i < maxCodes; i++) {
    const code = jsQR(rgba, width, height, { inversionAttempts: 'attemptBoth' });
    if (!code) break;
    texts.push(code.data);
    const { topLeftCorner, topRightCorner, bottomLeftCorner, bottomRightCorner } = code.location;
    const xs = [topLeftCorner.x, topRightCorner.x, bottomLeftCorner.x, bottomRightCorner.x];
    const ys = [topLeftCorner.y, topRightCorner.y, bottomLeftCorner.y, bottomRightCorner.y];
    // A margin of a tenth of the code's size, so no finder pattern survives the paint.
    const margin = Math.ceil((Math.max(...xs) - Math.min(...xs)) / 10);
    paintWhite(
      rgba,
      width,
      Math.max(0, Math.floor(Math.min(...xs)) - margin),
      Math.max(0, Math.floor(Math.min(...ys)) - margin),
      Math.min(width, Math.ceil(Math.max(...xs)) + margin),
      Math.min(height, Math.ceil(Math.max(...ys)) + margin),
    );
  }
  return texts;
}

function paintWhite(rgba: Uint8ClampedArray, width: number, left: number, top: number, right: number, bottom: number): void {
  for (let y = top; y < bottom; y++) {
    rgba.fill(255, (y * width + left) * 4, (y * width + right) * 4);
  }
}
