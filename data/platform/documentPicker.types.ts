/** A file the user picked; `uri` is only meaningful to the picker that gave it. */
export interface PickedFile {
  /** The name the picker shows, null when it gives none. */
  name: string | null;
  uri: string;
}

export interface DocumentPicker {
  /** Opens the picker for one file of any type or one image; null when the user cancels. */
  pick(kind: 'any' | 'image'): Promise<PickedFile | null>;
  /**
   * Copies the picked file into the cache folder under the given file name
   * (already a safe base name). The copy's URI or path, or null when the copy failed.
   */
  copyToCache(file: PickedFile, fileName: string): Promise<string | null>;
}
