import { Gunzip, Gzip, strFromU8, strToU8 } from 'fflate';

import { DbError } from '../DbError';
import { noPause,type Pause } from '../eventLoopSlices';
import { readFileKeySettings } from '../platform/fileKeySettings';
import { secureRandomBytes } from '../platform/secureRandom';
import type { ExportObject } from './ExportObject';
import { TELU_EXPORT_FORMAT } from './ExportObject';
import { ExportTextParser, ExportTextTooLarge, type RecordSink } from './exportTextParser';
import { hkdfSha256, NONCE_LENGTH, TAG_LENGTH, XChaChaOpener, XChaChaSealer } from './fileCipher';
import { countJsonValues } from './jsonValueCount';

export const TELU_FILE_EXTENSION = '.telu';
export const FILE_MAGIC = new Uint8Array([0x54, 0x45, 0x4c, 0x55]); // "TELU"
export const FILE_VERSION = 1;
export const SALT_LENGTH = 16;
export const FILE_HEADER_LENGTH = FILE_MAGIC.length + 1 + SALT_LENGTH + NONCE_LENGTH; // 45
/**
 * The longest JSON text a file may inflate to. The text is read as it
 * inflates and never held whole, so this bounds the time a crafted file can
 * take rather than memory: three years of the bench's busy shop are about
 * 370 MB.
 */
export const MAX_INFLATED_BYTES = 1024 * 1024 * 1024;

/** The longest single value or record of a file, in bytes of text: a picture is a few megabytes. */
export const MAX_VALUE_BYTES = 32 * 1024 * 1024;

/**
 * The most JSON values an opened file may hold before it is parsed. The bench's
 * busy-shop year, a full backup of a year of a busy shop, holds about 5.45
 * million (122 MB of text); the limit is well above three such years. A file
 * past it would take more memory to parse than a phone has: 255 MB of "{},"
 * inflates from a file of a few hundred kilobytes to 170 million values.
 */
export const MAX_JSON_VALUES = 25_000_000;

export type OpenFailure =
  | 'empty_file'
  | 'is_spreadsheet'
  | 'old_format'
  | 'not_telu'
  | 'newer_version'
  | 'tampered'
  | 'no_data'
  | 'too_large';

interface FileKey {
  masterKey: Uint8Array;
  label: Uint8Array;
}

let fileKey: FileKey | null = null;

// Read once from the build's settings. The values never go into a message.
function loadFileKey(): FileKey {
  if (fileKey) return fileKey;
  const { fileMasterKey, fileKeyLabel } = readFileKeySettings();
  if (typeof fileMasterKey !== 'string' || !/^[0-9a-fA-F]{64}$/.test(fileMasterKey)) {
    throw new Error('The file master key setting is missing or not 64 hexadecimal characters');
  }
  if (typeof fileKeyLabel !== 'string' || !/^[\x20-\x7e]{13}$/.test(fileKeyLabel)) {
    throw new Error('The file key label setting is missing or not 13 ASCII characters');
  }
  const masterKey = new Uint8Array(32);
  for (let i = 0; i < 32; i++) masterKey[i] = parseInt(fileMasterKey.slice(2 * i, 2 * i + 2), 16);
  fileKey = { masterKey, label: strToU8(fileKeyLabel) };
  return fileKey;
}

/** The file's own key: HKDF-SHA256 of the master key under the file's salt and the label. */
export function keyFor(salt: Uint8Array): Uint8Array {
  const { masterKey, label } = loadFileKey();
  return hkdfSha256(masterKey, salt, label, 32);
}

function newHeader(): Uint8Array {
  const header = new Uint8Array(FILE_HEADER_LENGTH);
  header.set(FILE_MAGIC, 0);
  header[FILE_MAGIC.length] = FILE_VERSION;
  header.set(secureRandomBytes(SALT_LENGTH), FILE_MAGIC.length + 1);
  header.set(secureRandomBytes(NONCE_LENGTH), FILE_MAGIC.length + 1 + SALT_LENGTH);
  return header;
}

function saltOf(header: Uint8Array): Uint8Array {
  return header.subarray(FILE_MAGIC.length + 1, FILE_MAGIC.length + 1 + SALT_LENGTH);
}

function nonceOf(header: Uint8Array): Uint8Array {
  return header.subarray(FILE_MAGIC.length + 1 + SALT_LENGTH, FILE_HEADER_LENGTH);
}

/** The parts one after another in one array of `total` bytes. */
export function joinBytes(parts: readonly Uint8Array[], total: number): Uint8Array {
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/** Bytes of text handed to the gzip at a time, so a long text runs in slices. */
const WRITE_SLICE = 64 * 1024;

/** A sealed file written, and what a restore of it would have to take in. */
export interface SealedFile {
  /** Bytes of the file. */
  size: number;
  /** Bytes of JSON text the file inflates to. */
  textBytes: number;
  /** JSON values in that text, counted as the opening counts them. */
  values: number;
}

/** Takes a sealed file's bytes in order, as they are made. */
export type SealedOutput = (bytes: Uint8Array) => Promise<void>;

/**
 * Writes a sealed ".telu" file from its JSON text given in parts: each part
 * is deflated, ciphered and handed to the output as it comes, so no more than
 * a part of the text, and of the file, stands in memory. Each part must start
 * and end outside a JSON text (between values, or at a bracket), as the value
 * count takes it. Without an output the file's bytes are kept for `finishNow`.
 */
export class SealedFileWriter {
  private readonly header = newHeader();
  private readonly sealer = new XChaChaSealer(keyFor(saltOf(this.header)), nonceOf(this.header), this.header);
  private pending: Uint8Array[] = [this.header];
  private size = FILE_HEADER_LENGTH;
  private textBytes = 0;
  private values = 1;
  private readonly gzip = new Gzip({ level: 6 }, (chunk, final) => {
    const sealed = this.sealer.push(chunk, final);
    this.pending.push(sealed);
    this.size += sealed.length;
  });

  constructor(
    private readonly pause: Pause = noPause,
    private readonly out?: SealedOutput,
  ) {}

  /** Adds a part of the text, yielding between slices of a long one. */
  async write(text: string): Promise<void> {
    const bytes = this.take(text);
    for (let start = 0; start < bytes.length; start += WRITE_SLICE) {
      this.gzip.push(bytes.subarray(start, Math.min(bytes.length, start + WRITE_SLICE)));
      await this.flush();
      await this.pause();
    }
  }

  /** Adds a part of the text in one go. */
  writeNow(text: string): void {
    this.gzip.push(this.take(text));
  }

  private take(text: string): Uint8Array {
    const bytes = strToU8(text);
    this.textBytes += bytes.length;
    this.values += countJsonValues(bytes) - 1;
    return bytes;
  }

  private async flush(): Promise<void> {
    if (!this.out) return;
    const ready = this.pending;
    this.pending = [];
    for (const part of ready) if (part.length > 0) await this.out(part);
  }

  /** Ends the text and hands the output the rest of the file. */
  async finish(): Promise<SealedFile> {
    this.gzip.push(new Uint8Array(0), true);
    await this.flush();
    return { size: this.size, textBytes: this.textBytes, values: this.values };
  }

  /** Ends the text; the file's bytes, for a writer without an output. */
  finishNow(): Uint8Array {
    if (this.out) throw new Error('The file went to its output');
    this.gzip.push(new Uint8Array(0), true);
    return joinBytes(this.pending, this.size);
  }
}

/** The bytes of a sealed ".telu" file carrying a small value, written in one go. */
export function sealExport(object: ExportObject): Uint8Array {
  const writer = new SealedFileWriter();
  writer.writeNow(JSON.stringify(object));
  return writer.finishNow();
}

/** Whether a restore on this device can take a file: the limits its opening holds to. */
export function isRestorableSize(file: Pick<SealedFile, 'textBytes' | 'values'>): boolean {
  return file.textBytes <= MAX_INFLATED_BYTES && file.values <= MAX_JSON_VALUES;
}

function refuse(detail: OpenFailure): DbError {
  return new DbError('INVALID_FILE', detail);
}

/** Ciphertext checked, and then deciphered, at a time. */
const OPEN_SLICE = 256 * 1024;
/** Of the progress, the share of checking the tag; the rest is opening. */
const CHECK_SHARE = 0.1;

const INFLATE_SLICE = 16384;

class InflatedTooLarge extends Error {}

function hasMagic(bytes: Uint8Array): boolean {
  return bytes.length >= FILE_MAGIC.length && FILE_MAGIC.every((byte, i) => bytes[i] === byte);
}

// An old plain backup is JSON whose first key is the format tag, as
// JSON.stringify of an export object writes it; blanks may lead.
const OLD_PLAIN_START = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${TELU_EXPORT_FORMAT}"`);
/** The first bytes that tell what a file is: a BOM and the old plain start. */
const LEADING_BYTES = 3 + 256;

/** Told from the first bytes alone: a large file that is no backup is never parsed whole. */
function isOldPlainBackup(bytes: Uint8Array): boolean {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return OLD_PLAIN_START.test(strFromU8(bytes.subarray(bom, bom + 256), true));
}

/** A file's bytes, read a part at a time: a file system's reader, or bytes in memory. */
export interface ByteSource {
  readonly size: number;
  /** Up to `length` bytes from `offset`. */
  read(offset: number, length: number): Promise<Uint8Array>;
}

function inMemory(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: async (offset, length) => bytes.subarray(offset, offset + length) };
}

export interface OpenOptions {
  /** Awaited between slices, so that the event loop gets its turn. */
  pause?: Pause;
  /** Told how far the opening is, from 0 to 1. */
  onProgress?: (done: number) => void;
}

/**
 * The JSON value a sealed file carries. Every refusal is the DbError
 * "INVALID_FILE" whose detail says why; the value still has to be checked as
 * an export object. The file is read a slice at a time, twice: the tag is
 * checked over the whole file first ("tampered" when it fails); then the
 * payload is deciphered, inflated and parsed, and a payload larger than this
 * device can take is refused as "too_large" before it is built. A DbError of
 * the source's own reads passes through as it is.
 */
export async function openExport(file: Uint8Array | ByteSource, options: OpenOptions = {}): Promise<unknown> {
  return (await openSealed(file, options)).value;
}

/** Where a streamed opening hands the records of the lists it takes. */
export interface StreamedRecords extends RecordSink {
  /** Awaited after each slice of the file, to store what the slice brought. */
  drain(): Promise<void>;
  /** Told the file's seal once its tag passed, before any record comes. */
  sealed?(seal: string): void;
}

/**
 * Opens a sealed file as `openExport` does, handing the records of the lists
 * the sink takes to it a batch at a time instead of building them: the value
 * is the export without those lists. `seal` names the file's contents: two
 * files with the same seal that both pass the tag check carry the same text.
 */
export async function openExportStreamed(
  file: Uint8Array | ByteSource,
  records: StreamedRecords,
  options: OpenOptions = {},
): Promise<{ value: unknown; seal: string }> {
  return openSealed(file, options, records);
}

function hex(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += byte.toString(16).padStart(2, '0');
  return text;
}

async function openSealed(
  file: Uint8Array | ByteSource,
  options: OpenOptions,
  records?: StreamedRecords,
): Promise<{ value: unknown; seal: string }> {
  const source = file instanceof Uint8Array ? inMemory(file) : file;
  const pause = options.pause ?? noPause;
  const progress = options.onProgress ?? (() => undefined);
  const size = source.size;
  if (size === 0) throw refuse('empty_file');
  const leading = await source.read(0, Math.min(size, LEADING_BYTES));
  // "PK" opens every zip container, and so every .xlsx workbook.
  if (size >= 2 && leading[0] === 80 && leading[1] === 75) throw refuse('is_spreadsheet');
  if (!hasMagic(leading)) throw refuse(isOldPlainBackup(leading) ? 'old_format' : 'not_telu');
  if (size > FILE_MAGIC.length && leading[FILE_MAGIC.length] > FILE_VERSION) throw refuse('newer_version');
  if (size <= FILE_HEADER_LENGTH + TAG_LENGTH) throw refuse('tampered');

  const header = leading.slice(0, FILE_HEADER_LENGTH);
  const bodyLength = size - FILE_HEADER_LENGTH - TAG_LENGTH;
  const bodySlice = (start: number) => source.read(FILE_HEADER_LENGTH + start, Math.min(OPEN_SLICE, bodyLength - start));
  const opener = new XChaChaOpener(keyFor(saltOf(header)), nonceOf(header), header);
  for (let start = 0; start < bodyLength; start += OPEN_SLICE) {
    opener.check(await bodySlice(start));
    progress((CHECK_SHARE * Math.min(bodyLength, start + OPEN_SLICE)) / bodyLength);
    await pause();
  }
  const tag = await source.read(size - TAG_LENGTH, TAG_LENGTH);
  if (!opener.checked(tag)) throw refuse('tampered');
  const seal = hex(header) + hex(tag);
  records?.sealed?.(seal);

  // From here the bytes are the app's own: a payload that does not open is a file without data.
  const parser = new ExportTextParser({ maxValues: MAX_JSON_VALUES, maxValueBytes: MAX_VALUE_BYTES }, records);
  let inflated = 0;
  let ended = false;
  const gunzip = new Gunzip((chunk, final) => {
    inflated += chunk.length;
    if (inflated > MAX_INFLATED_BYTES) throw new InflatedTooLarge();
    parser.push(chunk);
    if (final) ended = true;
  });
  let value: unknown;
  try {
    for (let start = 0; start < bodyLength; start += OPEN_SLICE) {
      const end = Math.min(bodyLength, start + OPEN_SLICE);
      const plain = opener.decrypt(await bodySlice(start), end === bodyLength);
      // Inflating in slices bounds each step's output (deflate expands at most about 1,032 times).
      for (let at = 0; at < plain.length; at += INFLATE_SLICE) gunzip.push(plain.subarray(at, at + INFLATE_SLICE));
      if (records) await drained(records);
      progress(CHECK_SHARE + ((1 - CHECK_SHARE) * end) / bodyLength);
      await pause();
    }
    gunzip.push(new Uint8Array(0), true);
    if (!ended) throw new Error('Truncated gzip stream');
    parser.push(new Uint8Array(0), true);
    value = parser.value();
  } catch (error) {
    if (error instanceof SinkFailure) throw error.cause;
    if (error instanceof DbError) throw error;
    if (error instanceof InflatedTooLarge || error instanceof ExportTextTooLarge) throw refuse('too_large');
    throw refuse('no_data');
  }
  if (records) await records.drain();
  return { value, seal };
}

/** A failure of the sink's own work (a refused record, a failed write): passed on as it is. */
class SinkFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('the sink failed');
  }
}

async function drained(records: StreamedRecords): Promise<void> {
  try {
    await records.drain();
  } catch (error) {
    throw new SinkFailure(error);
  }
}
