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
 * A file being written in parts. Nothing stands under its path until `close`,
 * which puts the whole file there at once, replacing any file of that name;
 * `abort` (or a failed `close`) leaves no trace of it.
 */
export interface FileWriter {
  /** Adds bytes to the end; the writer may keep them until it has a part's worth. */
  append(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Drops what was written; no failure when nothing is left to drop. */
  abort(): Promise<void>;
}

/** A file opened for reading in parts. */
export interface FileReader {
  /** Bytes in the file. */
  readonly size: number;
  /** Up to `length` bytes from `offset`; fewer only at the file's end. */
  read(offset: number, length: number): Promise<Uint8Array>;
  close(): Promise<void>;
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
  /** Starts writing a file in parts; rejects when its folder is missing. */
  openWriter(path: string): Promise<FileWriter>;
  /** Opens a file to read it in parts; rejects when it is missing. */
  openReader(path: string): Promise<FileReader>;
  /** Copies a file, replacing the target. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with its content; a missing path is no failure. */
  remove(path: string): Promise<void>;
}
