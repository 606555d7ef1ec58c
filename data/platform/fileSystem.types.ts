/** One entry of a folder listing. */
export interface FileEntry {
  name: string;
  /** The folder's path, "/" and the name. */
  path: string;
  isFolder: boolean;
  /** Bytes; 0 for a folder. */
  size: number;
  /** Last change in milliseconds since 1970, null when the platform does not say. */
  modifiedAt: number | null;
}

/**
 * The app's files. Paths are plain paths without a scheme or percent-escapes,
 * under `documentsDir` or `cacheDir`, which always exist. Every operation
 * rejects when the platform fails.
 */
export interface FileSystem {
  /** Kept until the app deletes it. No trailing "/". */
  readonly documentsDir: string;
  /** Copies of picked files and of files handed to the share sheet. No trailing "/". */
  readonly cacheDir: string;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parent; an existing folder is no failure. */
  makeFolder(path: string): Promise<void>;
  /** The direct entries of a folder; rejects when it is missing or cannot be read. */
  list(folder: string): Promise<FileEntry[]>;
  readBase64(path: string): Promise<string>;
  /** Creates or replaces the file; rejects when its folder is missing. */
  writeBase64(path: string, base64: string): Promise<void>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its content; a missing path is no failure. */
  remove(path: string): Promise<void>;
}
