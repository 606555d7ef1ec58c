// Test support: a strict reader of the ESC/POS that the app sends. It renders
// what a printer would put on paper as readable lines and fails, naming the
// offset, on any byte the app has no business sending and on any line wider
// than the paper's characters per line.
import { paperToTextWidth } from '../escpos/commands';

/**
 * The offset is kept as a field besides being in the message, so a caller need not parse the text.
 */
export class EscPosDecodeError extends Error {
  constructor(
    message: string,
    readonly offset: number,
  ) {
    super(`${message} at offset ${offset}`);
    this.name = 'EscPosDecodeError';
  }
}

export interface DecodeOptions {
  paperWidthMm: number;
}

export interface DecodedPrint {
  /**
   * Text, symbols, pictures, feeds and cuts in print order; text in a non-default style ends with
   * its marks in brackets.
   */
  lines: string[];
  /** The GS W print-area widths in dots, in stream order. */
  printAreaDots: number[];
  /** Every raster image in stream order, one bit per dot, rows top to bottom. */
  images: { width: number; height: number; bits: Uint8Array }[];
}

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const QR_LEVEL_NAMES: Record<number, string> = { 0x30: 'L', 0x31: 'M', 0x32: 'Q', 0x33: 'H' };
/**
 * The barcode systems accepted after GS k; any other one is an error.
 */
const BARCODE_NAMES: Record<number, string> = { 0x41: 'UPC_A', 0x43: 'EAN13', 0x44: 'EAN8', 0x45: 'CODE39', 0x49: 'CODE128' };

function hex(b: number): string {
  return b.toString(16).toUpperCase().padStart(2, '0');
}

/**
 * Walks the bytes once while keeping the state a printer would keep. Text gathers in buffer and a
 * symbol waits in mark until LF or ESC d turns it into a line. A printed block must be closed by
 * ESC d 1 before nearly every other command and before the end of the stream, so a result is
 * returned only for a stream that ends closed.
 */
export function decodeEscPos(input: ArrayLike<number>, options: DecodeOptions): DecodedPrint {
  const bytes = Uint8Array.from(input as ArrayLike<number>);
  const out: DecodedPrint = { lines: [], printAreaDots: [], images: [] };
  // With fatal set, invalid bytes throw instead of turning silently into replacement characters.
  const utf8 = new TextDecoder('utf-8', { fatal: true });
  let font = 'A';
  let alignment = 0;
  let bold = false;
  let underline = false;
  let doubleStrike = false;
  let reverse = false;
  let sizeW = 1;
  let sizeH = 1;
  let buffer: number[] = [];
  // Offset of the first buffered byte, so that an error found when the line is rendered points at
  // its text and not at its end.
  let bufferStart = 0;
  // The label of a QR code or barcode not yet flushed; it never coexists with buffered text.
  let mark: string | null = null;
  // Text or a symbol printed since the last ESC d 1.
  let blockOpen = false;
  let qrSize = 3;
  let qrLevel = 'M';
  let qrData = '';
  let barcodeHeight = 162;

  let i = 0;
  // Checks that count bytes exist from the start of the current command. Reads past the end of the
  // array give undefined, which bit operations would quietly turn into 0.
  const need = (count: number): void => {
    if (i + count > bytes.length) throw new EscPosDecodeError(`command cut short (${count} bytes needed)`, i);
  };

  // Formats the pending symbol or text under the state of this moment, which is why style commands
  // are refused while a block is open.
  const renderLine = (): string => {
    let text: string;
    if (mark !== null) text = mark;
    else {
      try {
        text = utf8.decode(Uint8Array.from(buffer));
      } catch {
        throw new EscPosDecodeError('text is not valid UTF-8', bufferStart);
      }
      // These characters arrive as two bytes above 0x7f, so the check for control bytes in the
      // main loop cannot catch them.
      if (/[\u0080-\u009f]/.test(text)) throw new EscPosDecodeError('text holds a C1 control character', bufferStart);
    }
    // Wider characters use up the line: 32 per line become 16 at double width.
    const width = Math.floor(paperToTextWidth(options.paperWidthMm, font) / sizeW);
    const visible = text.replace(/ +$/, '');
    // Counts code points, so a character outside the basic plane counts as one and not two.
    const length = Array.from(visible).length;
    // A line the paper cannot hold would wrap on the printer wherever its characters run out.
    if (mark === null && length > width) {
      throw new EscPosDecodeError(`a line of ${length} characters is wider than the ${width} the paper holds: "${visible}"`, bufferStart);
    }
    const room = Math.max(0, width - length);
    // With a width of 32 and 10 characters the room is 22: centred text gets 11 blanks,
    // right-aligned text 22.
    const pad = alignment === 1 ? Math.floor(room / 2) : alignment === 2 ? room : 0;
    const marks: string[] = [];
    if (bold) marks.push('bold');
    if (underline) marks.push('underline');
    if (doubleStrike) marks.push('double-strike');
    if (reverse) marks.push('reverse');
    if (sizeW !== 1 || sizeH !== 1) marks.push(sizeW === sizeH ? `x${sizeW}` : `${sizeW}x${sizeH}`);
    if (font !== 'A') marks.push(`font ${font}`);
    const line = ' '.repeat(pad) + visible;
    return visible !== '' && marks.length > 0 ? `${line}  [${marks.join(' ')}]` : line;
  };

  // Runs for an empty buffer too, so a lone LF gives an empty line.
  const flush = (): void => {
    out.lines.push(renderLine());
    buffer = [];
    mark = null;
  };

  // Guards the commands that set state or print. ESC d and ESC t are handled before it is called,
  // because one closes a block and the other may stand inside it.
  const closeBlockFirst = (at: number): void => {
    if (blockOpen || buffer.length > 0 || mark !== null) {
      throw new EscPosDecodeError('printed block not ended with ESC d 1 before the next command', at);
    }
  };

  // Only looks ahead and consumes nothing; the main loop reads the same commands again and applies
  // them. A stream that ends early fails the comparison, because missing bytes are undefined.
  const expectPreamble = (at: number): void => {
    // ESC @ ESC M 0 GS W nL nH [GS L nL nH] ESC 3 n
    const b = bytes;
    let p = at + 2;
    const ok = (seq: number[]) => seq.every((v, k) => b[p + k] === v);
    if (!ok([ESC, 0x4d, 0])) throw new EscPosDecodeError('preamble: ESC M 0 expected after ESC @', p);
    p += 3;
    if (!ok([GS, 0x57])) throw new EscPosDecodeError('preamble: GS W expected', p);
    p += 4;
    // The left margin is optional, and its command is 4 bytes long.
    if (ok([GS, 0x4c])) p += 4;
    if (!ok([ESC, 0x33])) throw new EscPosDecodeError('preamble: ESC 3 expected', p);
  };

  if (bytes.length === 0 || bytes[0] !== ESC || bytes[1] !== 0x40) {
    throw new EscPosDecodeError('stream does not start with ESC @', 0);
  }

  while (i < bytes.length) {
    const b = bytes[i];
    if (b === LF) {
      flush();
      // The line is out, but the block still needs its ESC d 1.
      blockOpen = true;
      i += 1;
      continue;
    }
    if (b === ESC) {
      need(2);
      const c = bytes[i + 1];
      if (c === 0x64) {
        need(3);
        const n = bytes[i + 2];
        const hasContent = buffer.length > 0 || mark !== null;
        if ((blockOpen || hasContent) && n !== 1) {
          throw new EscPosDecodeError(`printed block ended with ESC d ${n}, not ESC d 1`, i);
        }
        // ESC d 1 after text prints that text, and after an LF it merely closes the block, so "A"
        // yields one line either way. With no block open, ESC d 2 is a plain feed and yields two
        // empty lines.
        if (hasContent) {
          flush();
          for (let k = 1; k < n; k++) out.lines.push('');
        } else if (!blockOpen) {
          for (let k = 0; k < n; k++) out.lines.push('');
        }
        blockOpen = false;
        i += 3;
        continue;
      }
      if (c === 0x74) {
        // ESC t goes before each text piece, also inside an open block.
        need(3);
        i += 3;
        continue;
      }
      closeBlockFirst(i);
      switch (c) {
        case 0x40:
          // Checked at each ESC @, so a later document in the same stream must begin with the full
          // preamble too.
          expectPreamble(i);
          font = 'A';
          alignment = 0;
          bold = underline = doubleStrike = reverse = false;
          sizeW = sizeH = 1;
          i += 2;
          continue;
        case 0x4d:
          need(3);
          if (bytes[i + 2] > 1) throw new EscPosDecodeError(`ESC M ${bytes[i + 2]}`, i);
          font = bytes[i + 2] === 0 ? 'A' : 'B';
          i += 3;
          continue;
        // Line spacing is accepted but has no effect on the lines.
        case 0x33:
          need(3);
          i += 3;
          continue;
        case 0x61:
          need(3);
          if (bytes[i + 2] > 2) throw new EscPosDecodeError(`ESC a ${bytes[i + 2]}`, i);
          alignment = bytes[i + 2];
          i += 3;
          continue;
        // The three switches share one form, a single byte that must be 0 or 1.
        case 0x45:
        case 0x2d:
        case 0x47: {
          need(3);
          const on = bytes[i + 2] === 1;
          if (bytes[i + 2] > 1) throw new EscPosDecodeError(`ESC ${hex(c)} ${bytes[i + 2]}`, i);
          if (c === 0x45) bold = on;
          else if (c === 0x2d) underline = on;
          else doubleStrike = on;
          i += 3;
          continue;
        }
        default:
          throw new EscPosDecodeError(`unknown command ESC ${hex(c)}`, i);
      }
    }
    if (b === GS) {
      need(2);
      const c = bytes[i + 1];
      if (c === 0x28) {
        need(5);
        // Low byte first. The length counts from the byte after it, so a length of 3 makes a
        // command of 8 bytes.
        const length = bytes[i + 3] | (bytes[i + 4] << 8);
        need(5 + length);
        const cn = bytes[i + 5];
        const fn = bytes[i + 6];
        if (bytes[i + 2] !== 0x6b || cn !== 0x31) throw new EscPosDecodeError('GS ( other than the QR code commands', i);
        closeBlockFirst(i);
        if (fn === 0x43 && length === 3) qrSize = bytes[i + 7];
        else if (fn === 0x45 && length === 3) qrLevel = QR_LEVEL_NAMES[bytes[i + 7]] ?? `?${hex(bytes[i + 7])}`;
        else if (fn === 0x50 && bytes[i + 7] === 0x30) {
          try {
            // Three bytes precede the data within the counted length: 17 characters are sent with
            // a length of 20 and read from i + 8 up to i + 25.
            qrData = utf8.decode(bytes.subarray(i + 8, i + 5 + length));
          } catch {
            throw new EscPosDecodeError('QR data is not valid UTF-8', i);
          }
        } else if (fn === 0x51 && length === 3 && bytes[i + 7] === 0x30) {
          // Uses the size, level and data stored by earlier commands, so those must come first;
          // the label becomes a line only at the next LF or ESC d.
          mark = `[QR ${qrLevel} s${qrSize}: ${qrData}]`;
        } else throw new EscPosDecodeError(`unknown QR function ${hex(fn)}`, i);
        i += 5 + length;
        continue;
      }
      closeBlockFirst(i);
      switch (c) {
        case 0x57: {
          need(4);
          out.printAreaDots.push(bytes[i + 2] | (bytes[i + 3] << 8));
          i += 4;
          continue;
        }
        case 0x4c:
          need(4);
          i += 4;
          continue;
        case 0x42:
          need(3);
          reverse = bytes[i + 2] === 1;
          i += 3;
          continue;
        case 0x21:
          need(3);
          // Each half of the byte holds a factor less one, so 0x11 means double width and double
          // height.
          sizeW = (bytes[i + 2] >> 4) + 1;
          sizeH = (bytes[i + 2] & 15) + 1;
          i += 3;
          continue;
        case 0x68:
          need(3);
          barcodeHeight = bytes[i + 2];
          i += 3;
          continue;
        case 0x77:
        case 0x48:
          need(3);
          i += 3;
          continue;
        case 0x56: {
          need(3);
          const m = bytes[i + 2];
          if (m === 0 || m === 0x30) {
            out.lines.push('=== full cut ===');
            i += 3;
          } else if (m === 1 || m === 0x31) {
            out.lines.push('--- partial cut ---');
            i += 3;
          } else if (m === 0x41 || m === 0x42) {
            // These two forms carry one more byte than the plain cuts.
            need(4);
            out.lines.push(m === 0x41 ? '=== full cut ===' : '--- partial cut ---');
            i += 4;
          } else throw new EscPosDecodeError(`GS V ${m}`, i);
          continue;
        }
        case 0x6b: {
          need(4);
          const m = bytes[i + 2];
          const name = BARCODE_NAMES[m];
          if (!name) throw new EscPosDecodeError(`GS k system ${hex(m)}`, i);
          const n = bytes[i + 3];
          // The count is read only after the first check, and the data only after this one.
          need(4 + n);
          let data = Array.from(bytes.subarray(i + 4, i + 4 + n));
          if (m === 0x49) {
            // CODE128 data must open with the code set prefix {B, and a literal brace is sent
            // doubled. Both are undone for the label: {BA{{ reads as A{.
            if (data[0] !== 0x7b || data[1] !== 0x42) throw new EscPosDecodeError('CODE128 data without code set B', i);
            const plain: number[] = [];
            for (let k = 2; k < data.length; k++) {
              plain.push(data[k]);
              if (data[k] === 0x7b) {
                if (data[k + 1] !== 0x7b) throw new EscPosDecodeError('CODE128 brace not doubled', i + 4 + k);
                k++;
              }
            }
            data = plain;
          }
          mark = `[BARCODE ${name} h${barcodeHeight}: ${String.fromCharCode(...data)}]`;
          i += 4 + n;
          continue;
        }
        case 0x76: {
          need(8);
          if (bytes[i + 2] !== 0x30) throw new EscPosDecodeError('GS v other than raster GS v 0', i);
          // The width is sent in bytes per row and the height in dots, both low byte first.
          const xBytes = bytes[i + 4] | (bytes[i + 5] << 8);
          const height = bytes[i + 6] | (bytes[i + 7] << 8);
          need(8 + xBytes * height);
          const width = xBytes * 8;
          const bits = new Uint8Array(width * height);
          for (let y = 0; y < height; y++) {
            for (let x = 0; x < width; x++) {
              const byte = bytes[i + 8 + y * xBytes + (x >> 3)];
              // The highest bit is the leftmost dot: x = 10 lies in the second byte of the row, at
              // bit 5.
              bits[y * width + x] = (byte >> (7 - (x & 7))) & 1;
            }
          }
          const last = out.images[out.images.length - 1];
          // Bands are joined only while the picture is still the last line, so a feed, a text or a
          // cut in between starts a new one.
          const lastLine = out.lines[out.lines.length - 1] ?? '';
          // A picture sent in bands reads as one picture.
          if (last && lastLine.trim().startsWith('[IMAGE ') && last.width === width) {
            const joined = new Uint8Array(last.bits.length + bits.length);
            joined.set(last.bits);
            joined.set(bits, last.bits.length);
            // Appending is enough because the rows run top to bottom and both parts have the same
            // width.
            last.bits = joined;
            last.height += height;
            out.lines[out.lines.length - 1] = lastLine.replace(/\[IMAGE \d+x\d+\]/, `[IMAGE ${width}x${last.height}]`);
          } else {
            out.images.push({ width, height, bits });
            out.lines.push(`[IMAGE ${width}x${height}]`);
          }
          i += 8 + xBytes * height;
          continue;
        }
        default:
          throw new EscPosDecodeError(`unknown command GS ${hex(c)}`, i);
      }
    }
    // LF, ESC and GS were handled above, so any other control byte is an error; bytes from 0x80 up
    // pass as parts of UTF-8 text.
    if (b < 0x20 || b === 0x7f) throw new EscPosDecodeError(`control byte ${hex(b)}`, i);
    if (mark !== null) throw new EscPosDecodeError('text after a printed symbol before ESC d 1', i);
    if (buffer.length === 0) bufferStart = i;
    buffer.push(b);
    i += 1;
  }
  // Without this check, text left in the buffer would be missing from the result unnoticed.
  if (blockOpen || buffer.length > 0 || mark !== null) {
    throw new EscPosDecodeError('stream ends inside a printed block', bytes.length);
  }
  return out;
}
