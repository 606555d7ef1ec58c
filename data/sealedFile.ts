import { Gunzip, gzipSync, strFromU8, strToU8 } from 'fflate';

import { DbError } from './DbError';
import type { ExportObject } from './ExportObject';
import { TELU_EXPORT_FORMAT } from './ExportObject';
import { hkdfSha256, NONCE_LENGTH, openXChaCha, sealXChaCha, TAG_LENGTH } from './fileCipher';
import { countJsonValues } from './jsonValueCount';
import { parseUntrustedJson } from './parseUntrustedJson';
import { readFileKeySettings } from './platform/fileKeySettings';
import { secureRandomBytes } from './platform/secureRandom';

export const TELU_FILE_EXTENSION = '.telu';
export const FILE_MAGIC = new Uint8Array([0x54, 0x45, 0x4c, 0x55]); // "TELU"
export const FILE_VERSION = 1;
export const SALT_LENGTH = 16;
export const FILE_HEADER_LENGTH = FILE_MAGIC.length + 1 + SALT_LENGTH + NONCE_LENGTH; // 45
/**
 * The largest payload a file may inflate to. A backup with pictures is a few
 * megabytes; a small crafted file must not inflate to gigabytes and take the
 * app down with it.
 */
export const MAX_INFLATED_BYTES = 256 * 1024 * 1024;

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

/** The bytes of a sealed ".telu" file carrying the export object. */
export function sealExport(object: ExportObject): Uint8Array {
  const salt = secureRandomBytes(SALT_LENGTH);
  const nonce = secureRandomBytes(NONCE_LENGTH);
  const header = new Uint8Array(FILE_HEADER_LENGTH);
  header.set(FILE_MAGIC, 0);
  header[FILE_MAGIC.length] = FILE_VERSION;
  header.set(salt, FILE_MAGIC.length + 1);
  header.set(nonce, FILE_MAGIC.length + 1 + SALT_LENGTH);

  const payload = gzipSync(strToU8(JSON.stringify(object)), { level: 6 });
  const body = sealXChaCha(keyFor(salt), nonce, header, payload);

  const file = new Uint8Array(header.length + body.length);
  file.set(header, 0);
  file.set(body, header.length);
  return file;
}

function refuse(detail: OpenFailure): DbError {
  return new DbError('INVALID_FILE', detail);
}

// Strict where the platform can be: bytes that are not UTF-8 must not turn
// into replacement characters that then parse.
function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder === 'function') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  return strFromU8(bytes);
}

// Inflating in slices bounds the output of each step (deflate expands at most
// about 1,032 times), so the size cap is checked before memory runs out.
const INFLATE_SLICE = 16384;

function gunzipCapped(payload: Uint8Array): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let ended = false;
  const gunzip = new Gunzip((chunk, final) => {
    total += chunk.length;
    if (total > MAX_INFLATED_BYTES) throw new Error('Inflated data too large');
    chunks.push(chunk);
    if (final) ended = true;
  });
  for (let start = 0; start < payload.length; start += INFLATE_SLICE) {
    const end = Math.min(payload.length, start + INFLATE_SLICE);
    gunzip.push(payload.subarray(start, end), end === payload.length);
  }
  if (!ended) throw new Error('Truncated gzip stream');
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.length;
  }
  return out;
}

function hasMagic(bytes: Uint8Array): boolean {
  return bytes.length >= FILE_MAGIC.length && FILE_MAGIC.every((byte, i) => bytes[i] === byte);
}

// An old plain backup is JSON whose first key is the format tag, as
// JSON.stringify of an export object writes it; blanks may lead.
const OLD_PLAIN_START = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${TELU_EXPORT_FORMAT}"`);

/** Told from the first bytes alone: a large file that is no backup is never parsed whole. */
function isOldPlainBackup(bytes: Uint8Array): boolean {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  return OLD_PLAIN_START.test(strFromU8(bytes.subarray(bom, bom + 256), true));
}

/**
 * The JSON value a sealed file carries. Every refusal is the DbError
 * "INVALID_FILE" whose detail says why; the value still has to be checked as
 * an export object.
 */
export function openExport(bytes: Uint8Array): unknown {
  if (bytes.length === 0) throw refuse('empty_file');
  // "PK" opens every zip container, and so every .xlsx workbook.
  if (bytes.length >= 2 && bytes[0] === 80 && bytes[1] === 75) throw refuse('is_spreadsheet');
  if (!hasMagic(bytes)) throw refuse(isOldPlainBackup(bytes) ? 'old_format' : 'not_telu');
  if (bytes.length > FILE_MAGIC.length && bytes[FILE_MAGIC.length] > FILE_VERSION) {
    throw refuse('newer_version');
  }
  if (bytes.length <= FILE_HEADER_LENGTH + TAG_LENGTH) throw refuse('tampered');

  const header = bytes.subarray(0, FILE_HEADER_LENGTH);
  const salt = header.subarray(FILE_MAGIC.length + 1, FILE_MAGIC.length + 1 + SALT_LENGTH);
  const nonce = header.subarray(FILE_MAGIC.length + 1 + SALT_LENGTH);
  const key = keyFor(salt);
  let inflated: Uint8Array;
  try {
    inflated = gunzipCapped(openXChaCha(key, nonce, header, bytes.subarray(FILE_HEADER_LENGTH)));
  } catch {
    throw refuse('tampered');
  }
  // Counted before any object is built: parsing is what would run out of memory.
  if (countJsonValues(inflated, MAX_JSON_VALUES) > MAX_JSON_VALUES) throw refuse('too_large');
  let text: string;
  try {
    text = decodeUtf8(inflated);
  } catch {
    throw refuse('tampered');
  }
  try {
    return parseUntrustedJson(text);
  } catch {
    throw refuse('tampered');
  }
}
