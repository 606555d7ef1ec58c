// Android: expo-sharing. It resolves once the sheet is dismissed and does not
// tell a cancel from a share, so a sheet that opened counts as success.
import * as Sharing from 'expo-sharing';

import type { ShareSheet } from './shareSheet.types';

export type { ShareRequest, ShareSheet } from './shareSheet.types';

export const shareSheet: ShareSheet = {
  async shareFile({ url, mimeType, title }) {
    if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available');
    await Sharing.shareAsync(url, { mimeType, dialogTitle: title });
    return true;
  },
};
