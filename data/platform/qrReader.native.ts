// Android: the camera module's barcode scanner over the still picture, QR only.
import { scanFromURLAsync } from 'expo-camera';

import { fileUri } from './fileUri';
import type { ReadQrTexts } from './qrReader.types';

export type { ReadQrTexts } from './qrReader.types';

export const readQrTexts: ReadQrTexts = async (filePath) => {
  const results = await scanFromURLAsync(fileUri(filePath), ['qr']);
  return results.map((result) => result.data);
};
