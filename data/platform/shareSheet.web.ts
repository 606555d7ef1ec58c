// Browser: the file is offered as a download of its content from the
// IndexedDB file system.
import { fileSystem } from './fileSystem.web';
import type { ShareSheet } from './shareSheet.types';

export type { ShareRequest, ShareSheet } from './shareSheet.types';

export const shareSheet: ShareSheet = {
  async shareFile({ url, mimeType, fileName }) {
    const base64 = await fileSystem.readBase64(url.replace(/^file:\/\//, ''));
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    const href = URL.createObjectURL(new Blob([bytes], { type: mimeType }));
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
