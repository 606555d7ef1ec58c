// Android: React Native's share sheet.
import { Share } from 'react-native';

import type { TextShare } from './textShare.types';

export type { TextShare, TextShareResult } from './textShare.types';

export const textShare: TextShare = {
  async shareText(message) {
    try {
      const result = await Share.share({ message });
      // Only an explicit dismissal maps to "dismissed". React Native on Android resolves with
      // sharedAction even when the user closes the sheet, so that too reads as "shared".
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      console.warn('[share] could not open the share sheet', error);
      return 'dismissed';
    }
  },
};
