// Android: expo-document-picker, whose copy into the cache is then copied
// once more under the name the app asks for.
import * as ExpoPicker from 'expo-document-picker';
import * as ExpoFs from 'expo-file-system/legacy';

import type { DocumentPicker } from './documentPicker.types';

export type { DocumentPicker, PickedFile } from './documentPicker.types';

export const documentPicker: DocumentPicker = {
  async pick(kind) {
    const result = await ExpoPicker.getDocumentAsync({
      type: kind === 'image' ? 'image/*' : '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    // A cancelled result carries no file to read, so it is checked before the assets.
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { name: asset.name || null, uri: asset.uri };
  },
  async copyToCache(file, fileName) {
    if (!ExpoFs.cacheDirectory) return null;
    // The target is a URI, so a space or "#" in the name must be encoded to stay part of the file
    // name.
    const target = `${ExpoFs.cacheDirectory}${encodeURIComponent(fileName)}`;
    try {
      // An earlier copy of the same name is cleared first; idempotent keeps a missing one from
      // counting as a failure.
      await ExpoFs.deleteAsync(target, { idempotent: true });
      await ExpoFs.copyAsync({ from: file.uri, to: target });
      return target;
    } catch {
      return null;
    }
  },
};
