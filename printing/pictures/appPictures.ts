// The app's one picture printer over its file seams: the printer layers print
// with it, and the receipt asks it whether the logo can be printed at all.
import { fileSystem } from '../../data/platform/fileSystem';
import { imageFiles } from '../platform/imageFiles';
import { createPicturePrinter } from './picturePrinter';

export const appPictures = createPicturePrinter({
  size: (path) => imageFiles.size(path),
  readBase64: (path) => fileSystem.readBase64(path),
});

/** Whether the picture file is one the printer layer can print (a readable PNG or JPEG within the limits). */
export function isPrintablePicture(path: string): Promise<boolean> {
  return appPictures.canPrint(path);
}
