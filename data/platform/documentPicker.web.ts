// Browser: a file input. The picked File is kept by a made-up URI until it is
// copied into the IndexedDB cache folder.
import type { DocumentPicker } from './documentPicker.types';
import { fileSystem } from './fileSystem.web';

export type { DocumentPicker, PickedFile } from './documentPicker.types';

/**
 * Holds each picked File from pick until a successful copy; an entry that is never copied stays
 * for the life of the page.
 */
const picked = new Map<string, File>();
let counter = 0;

function chooseFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    // Without the cancel event a dismissed dialog would leave the promise pending, and the input
    // in the page.
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      // A data URL reads "data:image/png;base64,AAEC"; what follows the first comma, here "AAEC",
      // is the content.
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('Could not read the picked file'));
    reader.readAsDataURL(file);
  });
}

export const documentPicker: DocumentPicker = {
  async pick(kind) {
    // An empty accept puts no limit on the file type.
    const file = await chooseFile(kind === 'image' ? 'image/*' : '');
    if (!file) return null;
    const uri = `picked:${++counter}`;
    picked.set(uri, file);
    return { name: file.name || null, uri };
  },
  async copyToCache(file, fileName) {
    const source = picked.get(file.uri);
    if (!source) return null;
    try {
      const path = `${fileSystem.cacheDir}/${fileName}`;
      await fileSystem.writeBase64(path, await base64Of(source));
      // Forgotten only after the write succeeded, so a failed copy can be tried again with the
      // same URI; a second copy after a success gives null.
      picked.delete(file.uri);
      return path;
    } catch {
      return null;
    }
  },
};
