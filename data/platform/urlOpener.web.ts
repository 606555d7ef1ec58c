// Browser: the link opens in a new tab; a blocked pop-up counts as refused.
import type { UrlOpener } from './urlOpener.types';

export type { UrlOpener } from './urlOpener.types';

export const urlOpener: UrlOpener = {
  async openUrl(url) {
    // Not "noopener" in the features: with it the call answers null even when
    // the tab opened, and a refusal could not be told apart.
    const opened = window.open(url, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  },
};
