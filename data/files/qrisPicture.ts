// The shop's QRIS picture and the QR text read from it: the payment screen
// shows the picture, QRIS receipts print the text as a QR code.
import { readQrTexts } from '../platform/qrReader';
import { pickImageToAppFolder, removeImageFile } from './pictures';
import { QRIS_FOLDER } from './shopFolders';

export interface PickedQris {
  imagePath: string;
  payload?: string;
}

/** The opening data object of an EMV merchant-presented QR code, which QRIS follows. */
export function isQrisPayload(text: string): boolean {
  return text.startsWith('000201');
}

/**
 * The picture's QRIS text: the first QR text that is a QRIS payload, else
 * the first QR text; undefined when none is read or the picture cannot be.
 */
export async function readQrPayload(filePath: string): Promise<string | undefined> {
  try {
    const texts = (await readQrTexts(filePath)).filter((text) => typeof text === 'string' && text !== '');
    return texts.find(isQrisPayload) ?? texts[0];
  } catch {
    return undefined;
  }
}

/**
 * Lets the user pick a picture, copies it into the "qris" folder and reads its
 * payload; null on cancel, a rejection when the copy fails. A previous path
 * is removed (the screen passes none: it removes an earlier pick itself).
 */
export async function pickQrisImage(previousPath?: string): Promise<PickedQris | null> {
  const imagePath = await pickImageToAppFolder(QRIS_FOLDER, previousPath);
  if (!imagePath) return null;
  const payload = await readQrPayload(imagePath);
  return payload === undefined ? { imagePath } : { imagePath, payload };
}

/** Deletes the picture; a missing file and every failure are ignored. */
export function removeQrisImage(path: string | null | undefined): Promise<void> {
  return removeImageFile(path);
}
