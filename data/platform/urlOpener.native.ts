// Android: the system opens the link in WhatsApp or the browser.
import { Linking } from 'react-native';

import type { UrlOpener } from './urlOpener.types';

export type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      console.warn('[url] the link could not be opened', error);
      return false;
    }
  },
};
