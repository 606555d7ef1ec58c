import Constants from 'expo-constants';

import type { ReadAppVersion } from './appVersion.types';

/** A browser has no installed package: the version of the app config embedded in the build. */
export const readAppVersion: ReadAppVersion = () => {
  try {
    const version = Constants.expoConfig?.version;
    return typeof version === 'string' ? version : '';
  } catch {
    return '';
  }
};
