// The JSON text of an export read as it inflates: the outer object and the
// `data` object are walked byte by byte, and each list under `data` is parsed
// a batch of records at a time, so the whole text never stands in memory as
// one string. The bytes are UTF-8, which never puts the byte of a quote, a
// backslash, a bracket or a comma inside another character.
import { strFromU8 } from 'fflate';

import { parseUntrustedJson } from './parseUntrustedJson';

/** The text is not JSON of an object (or is cut short). */
export class ExportTextError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportTextError';
  }
}

/** The text holds more than a phone can parse: too many values, or one value too long. */
export class ExportTextTooLarge extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExportTextTooLarge';
  }
}

/**
 * Takes the records of chosen lists under `data` as they are parsed, instead
 * of the parsed object holding them: a restore stores them a batch at a time.
 */
export interface RecordSink {
  /** Whether the list under this key of `data` goes to the sink. */
  takes(key: string): boolean;
  /** The next records of the list, in order; called once with none when the list opens. */
  records(key: string, records: unknown[]): void;
}

export interface ExportTextLimits {
  /** The most JSON values (every object, list and comma outside a text counts one). */
  maxValues: number;
  /** The longest single value outside the lists of `data`, or record inside them, in bytes. */
  maxValueBytes: number;
}

/** Records of a list are parsed together once their bytes reach this. */
const BATCH_BYTES = 256 * 1024;

const BYTE_ORDER_MARK = [0xef, 0xbb, 0xbf];
const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;
}

// Where the parser stands between two bytes of the skeleton.
const AT_START = 0;
const AT_KEY_OR_CLOSE = 1;
const AT_KEY = 2;
const AT_KEY_TEXT = 3;
const AT_COLON = 4;
const AT_VALUE = 5;
const AT_VALUE_TEXT = 6;
const AT_AFTER_MEMBER = 7;
const AT_RECORD_OR_CLOSE = 8;
const AT_RECORD = 9;
const AT_RECORD_TEXT = 10;
const AT_AFTER_RECORD = 11;
const AT_END = 12;
const AT_WHOLE = 13;

// What the value scanner is inside.
const KIND_NONE = 0;
const KIND_CONTAINER = 1;
const KIND_TEXT = 2;
const KIND_LITERAL = 3;

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
// A text without any of these parses to the same value with or without the key filter.
const NEEDS_FILTER = /__proto__|constructor|prototype|\\u/;

// One decoder for every batch: each call without `stream` stands alone.
const decoder = typeof TextDecoder === 'function' ? new TextDecoder('utf-8', { fatal: true }) : null;

function decode(bytes: Uint8Array): string {
  return decoder ? decoder.decode(bytes) : strFromU8(bytes);
}

function parseText(text: string): unknown {
  return NEEDS_FILTER.test(text) ? parseUntrustedJson(text) : JSON.parse(text);
}

export class ExportTextParser {
  private at: number = AT_START;
  private level = 0;
  private readonly top: Record<string, unknown> = {};
  private data: Record<string, unknown> | null = null;
  private list: unknown[] | null = null;
  /** The key of the open list when its records go to the sink. */
  private sunk: string | null = null;
  private key = '';
  private whole: unknown;
  private values = 1;
  private markBytes = 0;

  // The bytes being gathered: a key, a value, or a batch of records.
  private segments: Uint8Array[] = [];
  private gathered = 0;
  private gatherFrom = -1;
  /** Where the record (or value) being scanned began, counted from the first byte of the text. */
  private valueStart = 0;
  private offset = 0;

  // The value scanner.
  private kind: number = KIND_NONE;
  private depth = 0;
  private inText = false;
  private escaped = false;

  constructor(
    private readonly limits: ExportTextLimits,
    private readonly sink?: RecordSink,
  ) {}

  /** Reads the next bytes of the text; `final` with the last of them. */
  push(chunk: Uint8Array, final = false): void {
    let i = 0;
    const n = chunk.length;
    // A byte order mark may lead, as a text decoder would allow.
    while (this.markBytes < 3 && this.offset + i === this.markBytes && i < n && chunk[i] === BYTE_ORDER_MARK[this.markBytes]) {
      this.markBytes++;
      i++;
    }
    while (i < n) {
      // Blanks between the parts of the outline, skipped in one run.
      if (this.at !== AT_KEY_TEXT && this.at !== AT_VALUE_TEXT && this.at !== AT_RECORD_TEXT && this.at !== AT_WHOLE) {
        while (i < n && isBlank(chunk[i])) i++;
        if (i === n) break;
      }
      switch (this.at) {
        case AT_START: {
          const byte = chunk[i];
          if (isBlank(byte)) {
            i++;
          } else if (byte === OPEN_OBJECT) {
            this.values++;
            this.level = 0;
            this.at = AT_KEY_OR_CLOSE;
            i++;
          } else {
            this.beginGather(i);
            this.at = AT_WHOLE;
          }
          break;
        }
        case AT_KEY_OR_CLOSE:
        case AT_KEY: {
          const byte = chunk[i];
          if (isBlank(byte)) {
            i++;
          } else if (byte === QUOTE) {
            this.beginGather(i);
            this.at = AT_KEY_TEXT;
          } else if (byte === CLOSE_OBJECT && this.at === AT_KEY_OR_CLOSE) {
            i = this.closeObject(i);
          } else {
            throw new ExportTextError('expected a key');
          }
          break;
        }
        case AT_KEY_TEXT: {
          const end = this.scan(chunk, i, final);
          if (end < 0) {
            i = n;
            break;
          }
          this.key = JSON.parse(this.takeGathered(chunk, end)) as string;
          this.at = AT_COLON;
          i = end;
          break;
        }
        case AT_COLON: {
          const byte = chunk[i];
          if (isBlank(byte)) {
            i++;
          } else if (byte === COLON) {
            this.at = AT_VALUE;
            i++;
          } else {
            throw new ExportTextError('expected a colon');
          }
          break;
        }
        case AT_VALUE: {
          const byte = chunk[i];
          if (isBlank(byte)) {
            i++;
          } else if (this.level === 0 && byte === OPEN_OBJECT && this.key === 'data') {
            this.values++;
            this.data = {};
            if (!UNSAFE_KEYS.has(this.key)) this.top.data = this.data;
            this.level = 1;
            this.at = AT_KEY_OR_CLOSE;
            i++;
          } else if (this.level === 1 && byte === OPEN_LIST) {
            this.values++;
            this.list = [];
            if (!UNSAFE_KEYS.has(this.key)) {
              if (this.sink?.takes(this.key)) {
                this.sunk = this.key;
                this.sink.records(this.key, []);
              } else {
                (this.data as Record<string, unknown>)[this.key] = this.list;
              }
            }
            this.at = AT_RECORD_OR_CLOSE;
            i++;
          } else {
            this.beginGather(i);
            this.at = AT_VALUE_TEXT;
          }
          break;
        }
        case AT_VALUE_TEXT: {
          const end = this.scan(chunk, i, final);
          if (end < 0) {
            i = n;
            break;
          }
          const value = parseText(this.takeGathered(chunk, end));
          if (!UNSAFE_KEYS.has(this.key)) (this.level === 0 ? this.top : (this.data as Record<string, unknown>))[this.key] = value;
          this.at = AT_AFTER_MEMBER;
          i = end;
          break;
        }
        case AT_AFTER_MEMBER: {
          const byte = chunk[i];
          if (isBlank(byte)) {
            i++;
          } else if (byte === COMMA) {
            this.values++;
            this.at = AT_KEY;
            i++;
          } else if (byte === CLOSE_OBJECT) {
            i = this.closeObject(i);
          } else {
            throw new ExportTextError('expected a comma or the end of an object');
          }
          break;
        }
        case AT_RECORD_OR_CLOSE:
        case AT_RECORD: {
          const byte = chunk[i];
          if (isBlank(byte)) {
            i++;
          } else if (byte === CLOSE_LIST && this.at === AT_RECORD_OR_CLOSE) {
            this.list = null;
            this.sunk = null;
            this.at = AT_AFTER_MEMBER;
            i++;
          } else {
            if (this.gatherFrom < 0 && this.segments.length === 0) this.beginGather(i);
            else this.valueStart = this.offset + i;
            this.at = AT_RECORD_TEXT;
          }
          break;
        }
        case AT_RECORD_TEXT: {
          const end = this.scan(chunk, i, final);
          if (end < 0) {
            i = n;
            break;
          }
          if (this.gathered + (end - Math.max(0, this.gatherFrom)) >= BATCH_BYTES) this.parseBatch(chunk, end);
          this.at = AT_AFTER_RECORD;
          i = end;
          break;
        }
        case AT_AFTER_RECORD: {
          const byte = chunk[i];
          if (isBlank(byte)) {
            i++;
          } else if (byte === COMMA) {
            this.values++;
            this.at = AT_RECORD;
            i++;
          } else if (byte === CLOSE_LIST) {
            if (this.gatherFrom >= 0 || this.segments.length > 0) this.parseBatch(chunk, i);
            this.list = null;
            this.sunk = null;
            this.at = AT_AFTER_MEMBER;
            i++;
          } else {
            throw new ExportTextError('expected a comma or the end of a list');
          }
          break;
        }
        case AT_END: {
          if (!isBlank(chunk[i])) throw new ExportTextError('text after the end');
          i++;
          break;
        }
        case AT_WHOLE: {
          const end = this.scan(chunk, i, final);
          if (end < 0) {
            i = n;
            break;
          }
          this.whole = parseText(this.takeGathered(chunk, end));
          this.at = AT_END;
          i = end;
          break;
        }
      }
      if (this.values > this.limits.maxValues) throw new ExportTextTooLarge('too many values');
    }
    if (final && this.at === AT_WHOLE && this.kind === KIND_LITERAL) {
      this.whole = parseText(this.takeGathered(chunk, n));
      this.done(n);
      this.at = AT_END;
    }
    // Bytes being gathered outlive the chunk they came in.
    if (this.gatherFrom >= 0) {
      const rest = chunk.subarray(this.gatherFrom);
      this.segments.push(rest);
      this.gathered += rest.length;
      this.gatherFrom = 0;
    }
    this.offset += n;
    if (this.gatherFrom >= 0 || this.segments.length > 0) {
      if (this.offset - this.valueStart > this.limits.maxValueBytes) throw new ExportTextTooLarge('a value too long');
    } else {
      this.gatherFrom = -1;
    }
  }

  /** The parsed value, once the whole text went through `push`. */
  value(): unknown {
    if (this.at !== AT_END) throw new ExportTextError('the text ends early');
    return this.level === -1 ? this.top : this.whole;
  }

  private closeObject(i: number): number {
    if (this.level === 1) {
      this.level = 0;
      this.data = null;
      this.at = AT_AFTER_MEMBER;
    } else {
      this.level = -1;
      this.at = AT_END;
    }
    return i + 1;
  }

  private beginGather(i: number): void {
    this.gatherFrom = i;
    this.segments = [];
    this.gathered = 0;
    this.valueStart = this.offset + i;
  }

  /** The bytes gathered up to `end` of this chunk, as text; the gathering stops. */
  private takeGathered(chunk: Uint8Array, end: number): string {
    const from = Math.max(0, this.gatherFrom);
    const last = chunk.subarray(from, end);
    let bytes = last;
    if (this.segments.length > 0) {
      bytes = new Uint8Array(this.gathered + last.length);
      let at = 0;
      for (const segment of this.segments) {
        bytes.set(segment, at);
        at += segment.length;
      }
      bytes.set(last, at);
    }
    this.segments = [];
    this.gathered = 0;
    this.gatherFrom = -1;
    return decode(bytes);
  }

  private parseBatch(chunk: Uint8Array, end: number): void {
    const records = parseText(`[${this.takeGathered(chunk, end)}]`) as unknown[];
    if (this.sunk !== null) {
      (this.sink as RecordSink).records(this.sunk, records);
      return;
    }
    const list = this.list as unknown[];
    for (let r = 0; r < records.length; r++) list.push(records[r]);
  }

  /**
   * Walks one value from `i`: the index just past its end, or -1 when the
   * chunk ends first (the walk goes on with the next chunk). A number or a
   * word ends at the byte after it, which is left for the skeleton.
   */
  private scan(chunk: Uint8Array, i: number, final: boolean): number {
    const n = chunk.length;
    if (this.kind === KIND_NONE) {
      const byte = chunk[i];
      if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
        this.kind = KIND_CONTAINER;
        this.depth = 1;
        this.values++;
      } else if (byte === QUOTE) {
        this.kind = KIND_TEXT;
        this.inText = true;
      } else {
        this.kind = KIND_LITERAL;
      }
      i++;
    }
    if (this.kind === KIND_LITERAL) {
      while (i < n) {
        const byte = chunk[i];
        if (isBlank(byte) || byte === COMMA || byte === CLOSE_LIST || byte === CLOSE_OBJECT) return this.done(i);
        i++;
      }
      return final ? this.done(n) : -1;
    }
    // Locals in the hot loop: a year's text is a hundred million bytes.
    let depth = this.depth;
    let values = this.values;
    let inText = this.inText;
    let escaped = this.escaped;
    const textOnly = this.kind === KIND_TEXT;
    let end = -1;
    while (i < n) {
      if (inText) {
        if (escaped) {
          escaped = false;
          i++;
          continue;
        }
        // Texts are short (ids, names, times): a plain loop beats a search call.
        let byte = chunk[i];
        while (byte !== QUOTE && byte !== BACKSLASH) {
          if (++i === n) break;
          byte = chunk[i];
        }
        if (i === n) break;
        i++;
        if (byte === BACKSLASH) {
          escaped = true;
          continue;
        }
        inText = false;
        if (textOnly) {
          end = i;
          break;
        }
        continue;
      }
      const byte = chunk[i++];
      if (byte === QUOTE) {
        inText = true;
      } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
        depth++;
        values++;
      } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
        if (--depth === 0) {
          end = i;
          break;
        }
      } else if (byte === COMMA) {
        values++;
      }
    }
    this.depth = depth;
    this.values = values;
    this.inText = inText;
    this.escaped = escaped;
    return end < 0 ? -1 : this.done(end);
  }

  private done(end: number): number {
    this.kind = KIND_NONE;
    this.inText = false;
    this.escaped = false;
    return end;
  }
}
