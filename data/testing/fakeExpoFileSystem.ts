// expo-file-system over Node's file system, for running the Android file
// system's code in Jest: the legacy functions it calls and the File class of
// the new API, with the behaviours the app relies on (file:// URIs, sizes,
// modification times in seconds, handles that read and write at an offset).
import { closeSync, copyFileSync, existsSync, fstatSync, mkdirSync, openSync, readdirSync, readFileSync, readSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

function pathOf(uri: string): string {
  return decodeURIComponent(uri.replace(/^file:\/\//, ''));
}

/**
 * The process id keeps Jest workers that run as separate processes out of each other's files. The
 * folder is only named here; making it takes makeDirectoryAsync with intermediates.
 */
const root = join(tmpdir(), `telu-expo-${process.pid}`);

export const legacy = {
  documentDirectory: `file://${root}/documents/`,
  cacheDirectory: `file://${root}/cache/`,
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
  async getInfoAsync(uri: string) {
    const path = pathOf(uri);
    // A missing path is an answer, not an error; statSync would throw on it.
    if (!existsSync(path)) return { exists: false, isDirectory: false, uri };
    const stat = statSync(path);
    // Node gives milliseconds: 1500 becomes 1.5 seconds.
    return { exists: true, isDirectory: stat.isDirectory(), size: stat.size, modificationTime: stat.mtimeMs / 1000, uri };
  },
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    // Without intermediates, mkdirSync throws when the parent is missing or the folder already
    // exists; with it, neither is an error.
    mkdirSync(pathOf(uri), { recursive: options.intermediates === true });
  },
  async readDirectoryAsync(uri: string) {
    return readdirSync(pathOf(uri));
  },
  async readAsStringAsync(uri: string) {
    return readFileSync(pathOf(uri)).toString('base64');
  },
  async writeAsStringAsync(uri: string, content: string) {
    writeFileSync(pathOf(uri), Buffer.from(content, 'base64'));
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    const path = pathOf(uri);
    // Has to come before rmSync, whose force option passes over a missing path silently.
    if (!existsSync(path) && !options.idempotent) throw new Error(`No such file: ${path}`);
    rmSync(path, { recursive: true, force: true });
  },
  async copyAsync({ from, to }: { from: string; to: string }) {
    copyFileSync(pathOf(from), pathOf(to));
  },
};

export const FileMode = { ReadWrite: 'rw', ReadOnly: 'r', WriteOnly: 'w', Append: 'wa', Truncate: 'wt' } as const;

class FileHandle {
  /**
   * One position shared by reads and writes: writing 4 bytes at 0 makes the next read start at 4.
   * Null counts as 0.
   */
  offset: number | null = 0;
  constructor(private fd: number | null) {}
  get size(): number | null {
    return this.fd === null ? null : fstatSync(this.fd).size;
  }
  readBytes(length: number): Uint8Array {
    const bytes = new Uint8Array(length);
    const read = readSync(this.live(), bytes, 0, length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + read;
    // Near the end fewer bytes come back than asked: with 4 left, a request for 10 returns 4 and
    // moves the offset by 4. At the end the result is empty.
    return bytes.subarray(0, read);
  }
  writeBytes(bytes: Uint8Array): void {
    const written = writeSync(this.live(), bytes, 0, bytes.length, this.offset ?? 0);
    this.offset = (this.offset ?? 0) + written;
  }
  close(): void {
    if (this.fd !== null) closeSync(this.fd);
    // Makes a second close harmless and lets live() refuse later reads and writes; the system may
    // reuse the descriptor's number for another file.
    this.fd = null;
  }
  private live(): number {
    if (this.fd === null) throw new Error('The handle is closed');
    return this.fd;
  }
}

export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  get exists(): boolean {
    return existsSync(pathOf(this.uri)) && !statSync(pathOf(this.uri)).isDirectory();
  }
  create(): void {
    if (this.exists) throw new Error(`The file exists: ${this.uri}`);
    writeFileSync(pathOf(this.uri), new Uint8Array(0));
  }
  open(mode: string = FileMode.ReadWrite): FileHandle {
    // 'w' empties the file, while 'r+' keeps its bytes and throws if it is missing, so a new file
    // needs create() first.
    const flags = mode === FileMode.ReadOnly ? 'r' : mode === FileMode.Truncate ? 'w' : 'r+';
    return new FileHandle(openSync(pathOf(this.uri), flags));
  }
  delete(): void {
    rmSync(pathOf(this.uri));
  }
  async move(destination: File, options: { overwrite?: boolean } = {}): Promise<void> {
    // renameSync replaces an existing file without asking, so the refusal has to happen here.
    if (destination.exists && !options.overwrite) throw new Error(`The destination exists: ${destination.uri}`);
    renameSync(pathOf(this.uri), pathOf(destination.uri));
  }
}
