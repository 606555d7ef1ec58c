// Browser: the file is offered as a download of its content from the
// IndexedDB file system.
import { fileSystem } from './fileSystem.web';
import type { ShareSheet } from './shareSheet.types';

export type { ShareRequest, ShareSheet } from './shareSheet.types';

const SHARE_PART = 1024 * 1024;

export const shareSheet: ShareSheet = {
  async shareFile({ url, mimeType, fileName }) {
    // Read in parts, so neither the bytes nor their base64 stand in one piece.
    const reader = await fileSystem.openReader(url.replace(/^file:\/\//, ''));
    const parts: BlobPart[] = [];
    try {
      for (let at = 0; at < reader.size; at += SHARE_PART) parts.push((await reader.read(at, SHARE_PART)) as Uint8Array<ArrayBuffer>);
    } finally {
      await reader.close();
    }
    const href = URL.createObjectURL(new Blob(parts, { type: mimeType }));
    const link = document.createElement('a');
    link.href = href;
    link.download = fileName;
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has taken the data once the click returns; free it later.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
    return true;
  },
};
