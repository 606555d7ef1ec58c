// Browser: the Web Share API where the browser has it.
import type { TextShare } from './textShare.types';

export type { TextShare, TextShareResult } from './textShare.types';

export const textShare: TextShare = {
  async shareText(message) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
    try {
      await navigator.share({ text: message });
      return 'shared';
    } catch {
      // The user closed the sheet, or the browser refused it.
      return 'dismissed';
    }
  },
};
