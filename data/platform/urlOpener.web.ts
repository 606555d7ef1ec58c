// Browser: a new tab.
import type { UrlOpener } from './urlOpener.types';

export type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  async openUrl(url) {
    if (typeof window === 'undefined') return false;
    const opened = window.open(url, '_blank');
    if (!opened) return false; // a blocked pop-up
    // The new page must not reach back into the app's window.
    opened.opener = null;
    return true;
  },
};
