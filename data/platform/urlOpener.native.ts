// Android: the system's link handling.
import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener.types';

export type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  async openUrl(url) {
    try {
      // Awaited inside the try, so a rejected openURL becomes false here instead of reaching the
      // caller.
      await Linking.openURL(url);
      return true;
    } catch {
      return false;
    }
  },
};
