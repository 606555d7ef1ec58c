// Browser: the picture drawn on a canvas and searched with jsQR.
import { fileSystem } from './fileSystem';
import { findQrTexts } from './findQrTexts';
import type { ReadQrTexts } from './qrReader.types';

export type { ReadQrTexts } from './qrReader.types';

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', png: 'image/png' };

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('not a picture'));
    // Set after both handlers, so neither event can come before someone listens.
    image.src = source;
  });
}

export const readQrTexts: ReadQrTexts = async (filePath) => {
  // "a/photo.JPG" gives "jpg"; a path without an extension counts as png, and one not in the table
  // is labelled image/png below.
  const extension = /\.(\w+)$/.exec(filePath)?.[1].toLowerCase() ?? 'png';
  const base64 = await fileSystem.readBase64(filePath);
  // A data URL does not taint the canvas, so getImageData may read the pixels back.
  const image = await loadImage(`data:${MIME[extension] ?? 'image/png'};base64,${base64}`);
  const canvas = document.createElement('canvas');
  // A canvas starts at 300 by 150 pixels and would crop the picture; the natural size keeps every
  // pixel of the code.
  canvas.width = image.naturalWidth;
  canvas.height = image.naturalHeight;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(image, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height);
  return findQrTexts(data, width, height);
};
