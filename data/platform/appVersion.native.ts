import * as Application from 'expo-application';

import type { ReadAppVersion } from './appVersion.types';

/** The version the installed package carries. */
export const readAppVersion: ReadAppVersion = () => {
  try {
    return Application.nativeApplicationVersion ?? '';
  } catch {
    // A build without the native module.
    return '';
  }
};
