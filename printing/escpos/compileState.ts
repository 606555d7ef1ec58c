// The state of one compile and the style rules that text, columns and tables share.
import {
  align,
  bold,
  doubleStrike,
  encodeVietnamese,
  lf,
  paperToTextWidth,
  reverse,
  selectFont,
  setCharSize,
  underline,
} from './commands';
import type { NodeStyle } from './documentNodes';
import { printerLog } from './printerLog';
import { printableText, utf8 } from './textBytes';

/**
 * One mutable record travels through a whole compile. currentFont and paperWidthChars must change
 * together, because wrapping trusts the width to fit the selected font.
 */
export interface CompileState {
  paperWidthMm: number;
  /** Characters per line in the current font. */
  paperWidthChars: number;
  encoding: string;
  codepage: number | undefined;
  marginMm: number;
  lineSpacing: number;
  disableCutPaper: boolean;
  currentFont: string;
  /**
   * Output in print order; the pieces are joined once after the last node.
   */
  pieces: Uint8Array[];
}

/** What an opened style must undo when its block closes. */
export interface OpenedStyle {
  style: NodeStyle | undefined;
  changedFont: boolean;
  kind: 'text' | 'block';
}

/**
 * One shared array, 1B 64 01, pushed again and again by reference, so it must not be modified.
 */
export const LINE_END = lf(1);

function isSet(value: unknown): boolean {
  return Boolean(value);
}

/**
 * Returns undefined for a missing size or 0, which sends no size command. Otherwise the fraction
 * is cut and the result clamped: 2.9 gives 2, 12 gives 8, -3 gives 1.
 */
function styleSize(style: NodeStyle | undefined): number | undefined {
  if (!style?.size) return undefined;
  return Math.min(8, Math.max(1, Math.trunc(style.size)));
}

export function lineWidthOf(state: CompileState): number {
  return state.paperWidthChars || 32;
}

/** Text of a node goes out without control bytes, in the document's encoding and code page. */
export function pushText(state: CompileState, text: string): void {
  const encoded = encodeVietnamese(printableText(text), state.encoding, state.codepage);
  // The code page has to reach the printer ahead of the bytes it applies to. An empty command is
  // left out.
  if (encoded.codepageCmd.length > 0) state.pieces.push(encoded.codepageCmd);
  state.pieces.push(encoded.bytes);
}

/** Separators, borders and fills: plain UTF-8, no code page, still without control bytes. */
export function pushPlain(state: CompileState, text: string): void {
  state.pieces.push(utf8(printableText(text, false)));
}

export function pushLineEnd(state: CompileState): void {
  state.pieces.push(LINE_END);
}

/**
 * Sends the commands that switch a style on and returns the record closeStyle needs. Callers read
 * the line width only afterwards, since a font change alters it.
 */
export function openStyle(state: CompileState, style: NodeStyle | undefined, kind: 'text' | 'block'): OpenedStyle {
  let changedFont = false;
  // Asking for the font already in use sends nothing and leaves changedFont false, so closing
  // sends no font command either.
  if (style?.font && style.font !== state.currentFont) {
    state.pieces.push(selectFont(style.font));
    state.currentFont = style.font;
    state.paperWidthChars = paperToTextWidth(state.paperWidthMm, style.font);
    changedFont = true;
    printerLog.trace('compiler', 'font', style.font, 'line width', state.paperWidthChars);
  }
  const size = styleSize(style);
  // A text sends alignment first and size last. A block sends size first and leaves out alignment,
  // double strike and reverse; its rows are already padded to their columns.
  if (kind === 'text') {
    if (isSet(style?.align)) state.pieces.push(align(style!.align));
    if (isSet(style?.bold)) state.pieces.push(bold(true));
    if (isSet(style?.underline)) state.pieces.push(underline(true));
    if (isSet(style?.doubleStrike)) state.pieces.push(doubleStrike(true));
    if (isSet(style?.reverse)) state.pieces.push(reverse(true));
    if (size !== undefined) state.pieces.push(setCharSize(size, size));
  } else {
    if (size !== undefined) state.pieces.push(setCharSize(size, size));
    if (isSet(style?.bold)) state.pieces.push(bold(true));
    if (isSet(style?.underline)) state.pieces.push(underline(true));
  }
  return { style, changedFont, kind };
}

/**
 * Undoes an opened style and is called after the block's last line end. It needs the same style
 * object that was opened, as it reads the flags again to decide what to reset.
 */
export function closeStyle(state: CompileState, opened: OpenedStyle): void {
  const { style } = opened;
  if (isSet(style?.bold)) state.pieces.push(bold(false));
  if (isSet(style?.underline)) state.pieces.push(underline(false));
  if (opened.kind === 'text') {
    if (isSet(style?.doubleStrike)) state.pieces.push(doubleStrike(false));
    if (isSet(style?.reverse)) state.pieces.push(reverse(false));
  }
  const size = styleSize(style);
  // Size 1 is already the normal size, so it needs no reset.
  if (size !== undefined && size !== 1) state.pieces.push(setCharSize(1, 1));
  if (isSet(style?.align) && style!.align !== 'left') state.pieces.push(align('left'));
  // Returns to font A, not to whichever font was active before, and restores the line width with
  // it.
  if (opened.changedFont && style?.font !== 'A') {
    state.pieces.push(selectFont('A'));
    state.currentFont = 'A';
    state.paperWidthChars = paperToTextWidth(state.paperWidthMm, 'A');
    printerLog.trace('compiler', 'font reset to A');
  }
}

