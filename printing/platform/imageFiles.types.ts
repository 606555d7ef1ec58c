/** The file operations that printing needs of picture files. Paths are plain paths. */
export interface ImageFileSeam {
  readonly cacheDir: string;
  exists(path: string): Promise<boolean>;
  /** Bytes; rejects when the file is missing. */
  size(path: string): Promise<number>;
  /** Downloads an http or https address into the file; rejects on any failure. */
  download(url: string, path: string): Promise<void>;
  /** Copies a file packaged with the app (a path inside the app package) to the file. */
  copyPackaged(packagedPath: string, path: string): Promise<void>;
  /** The URI of an image packaged with the app (a bundler module), or null. */
  resolveAssetUri(source: unknown): Promise<string | null>;
  remove(path: string): Promise<void>;
}
