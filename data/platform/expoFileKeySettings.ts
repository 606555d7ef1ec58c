import Constants from 'expo-constants';

import type { FileKeySettings } from './fileKeySettings.types';

/** The `extra` of the app config that expo embeds in the Android and web builds. */
export function readExpoFileKeySettings(): FileKeySettings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<FileKeySettings>;
  return { fileMasterKey: extra.fileMasterKey, fileKeyLabel: extra.fileKeyLabel };
}
