// Test pictures made at test time: QR codes (the qrcode package), blank sheets,
// and their PNG and JPEG files as base64.
import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

/** A QRIS payload as a shop's sticker holds one. */
export const QRIS_TEXT =
  '00020101021126570011ID.DANA.WWW011893600915300000000002096000000000303UMI51440014ID.CO.QRIS.WWW0215ID10200000000010303UMI5204581253033605802ID5911TOKO BERKAH6007BANDUNG6304ABCD';

export async function qrPicture(text: string): Promise<PNG> {
  return PNG.sync.read(await QRCode.toBuffer(text, { type: 'png', margin: 4, scale: 4 }));
}

/** Pictures side by side on white, as a sticker with a second code beside the QRIS one. */
export function sideBySide(...pictures: PNG[]): PNG {
  const gap = 120;
  const width = pictures.reduce((sum, picture) => sum + picture.width, 0) + gap * (pictures.length - 1);
  const height = Math.max(...pictures.map((picture) => picture.height));
  const sheet = blankPicture(width, height);
  let left = 0;
  for (const picture of pictures) {
    PNG.bitblt(picture, sheet, 0, 0, picture.width, picture.height, left, 0);
    left += picture.width + gap;
  }
  return sheet;
}

export function blankPicture(width = 200, height = 200): PNG {
  const picture = new PNG({ width, height });
  picture.data.fill(255);
  return picture;
}

export const pngBase64 = (picture: PNG): string => PNG.sync.write(picture).toString('base64');

export const jpegBase64 = (picture: PNG): string =>
  Buffer.from(encodeJpeg({ data: picture.data, width: picture.width, height: picture.height }, 95).data).toString('base64');
