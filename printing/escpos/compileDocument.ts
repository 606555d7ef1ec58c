// Turns one print document into the ESC/POS byte stream for one printer.
import {
  align,
  barcode,
  barcodeFits,
  cut,
  feedAndCut,
  init,
  lf,
  paperToTextWidth,
  qrNative,
  selectFont,
  setLeftMargin,
  setLineSpacing,
  setPrintAreaWidth,
} from './commands';
import {
  closeStyle,
  type CompileState,
  LINE_END,
  lineWidthOf,
  openStyle,
  pushLineEnd,
  pushPlain,
  pushText,
} from './compileState';
import type { CompileOptions, DocumentNode, TextNode } from './documentNodes';
import { hexPreview, printerLog } from './printerLog';
import { compileTable } from './table';
import { joinBytes, printableText, utf8 } from './textBytes';
import { applyNodeMargin, createSeparator, createStrikethroughLine, formatColumns, wrapText } from './textLayout';

/**
 * Works in a fixed order: open the style, wrap, indent, add the strike line, print, close. The
 * content is checked first, so a bad node throws before it changes the state.
 */
function compileText(state: CompileState, node: TextNode): void {
  if (typeof node.content !== 'string') throw new TypeError('A text node needs a text content');
  const style = node.style;
  // Must come before the width is read: switching to font B on 58 mm raises the line from 32 to 42
  // characters.
  const opened = openStyle(state, style, 'text');
  const width = style?.maxWidth || lineWidthOf(state);
  // Cleaning comes before wrapping, so removed control characters take up no room in the line.
  let text = wrapText(printableText(node.content), width, true).join('\n');
  // Margins are measured against the full line, not against maxWidth: margins of 2 and 2 on 32
  // characters leave 28.
  if (style?.marginLeft !== undefined || style?.marginRight !== undefined) {
    text = applyNodeMargin(text, lineWidthOf(state), style.marginLeft, style.marginRight);
  }
  // Built from the text already wrapped and indented, so the dashes stand over the characters as
  // they will print. It goes first because paper only moves forward.
  if (style?.strikethrough) {
    pushText(state, createStrikethroughLine(text, lineWidthOf(state), style.align));
    pushLineEnd(state);
  }
  pushText(state, text);
  pushLineEnd(state);
  // Closing waits for the line end, as the alignment command takes effect only at the start of a
  // line.
  closeStyle(state, opened);
}

/**
 * Appends the bytes of one node to the state. A known node lacking its required array or text
 * throws; an unknown type only logs a warning. The index serves the trace alone.
 */
function compileNode(state: CompileState, node: DocumentNode, index: number): void {
  printerLog.trace('compiler', `node ${index + 1}`, node.type);
  switch (node.type) {
    case 'text':
      compileText(state, node);
      return;
    case 'columns': {
      if (!Array.isArray(node.columns)) throw new TypeError('A columns node needs its columns');
      const entries = node.columns;
      // One style covers the whole row: the first entry's if it has one, otherwise the node's.
      // Styles on later entries are not read.
      const style = entries[0]?.style ?? node.style;
      const opened = openStyle(state, style, 'block');
      // The lower bound of 1 avoids dividing by zero for an empty list. Three entries get 33
      // percent each.
      const even = Math.floor(100 / Math.max(1, entries.length));
      const lines = formatColumns(
        entries.map((e) => printableText(String(e.content ?? ''), false)),
        entries.map((e) => e.width || even),
        lineWidthOf(state),
        entries.map((e) => e.align ?? 'left'),
        true,
        'percent',
      );
      for (const line of lines) {
        pushText(state, line);
        pushLineEnd(state);
      }
      closeStyle(state, opened);
      return;
    }
    case 'line': {
      const width = node.widthChars || lineWidthOf(state);
      // Cleaning can leave nothing, for example when the character is a lone ESC; the empty result
      // then falls back to the character of the line style.
      const character = node.character ? printableText(node.character, false) : undefined;
      let line = createSeparator(width, node.style || 'solid', character || undefined);
      if (node.marginLeft !== undefined || node.marginRight !== undefined) {
        line = applyNodeMargin(line, lineWidthOf(state), node.marginLeft, node.marginRight);
      }
      pushPlain(state, line);
      pushLineEnd(state);
      return;
    }
    case 'qr': {
      let commands: Uint8Array[];
      // The commands are complete before anything is pushed, so a failure here leaves the stream
      // as it was and the next node prints normally.
      try {
        commands = qrNative(utf8(String(node.content ?? '')), node.size ?? 6, node.errorLevel ?? 'M');
      } catch (error) {
        printerLog.warn('compiler', 'QR code skipped:', error instanceof Error ? error.message : error);
        return;
      }
      // The line end comes before the return to the left, so that the alignment changes on a fresh
      // line.
      state.pieces.push(align(node.align ?? 'center'), ...commands, LINE_END, align('left'));
      return;
    }
    case 'barcode': {
      const content = String(node.content ?? '');
      const format = node.format || 'CODE128';
      // Pushed before the length check, so the barcode and its text replacement share the node's
      // alignment and the reset below.
      state.pieces.push(align(node.align ?? 'center'));
      if (barcodeFits(content, format)) {
        state.pieces.push(barcode(content, format, node.heightPx || 100, node.widthPx || 2, node.textPosition || 'below'));
      } else {
        // Too long for the barcode command's count: the code still reaches the paper, as text within the line.
        printerLog.warn('compiler', 'barcode too long, printed as text');
        pushText(state, wrapText(printableText(content, false), lineWidthOf(state), false).join('\n'));
      }
      state.pieces.push(LINE_END, align('left'));
      return;
    }
    case 'feed':
      // A feed of 0 is kept and sent as 1B 64 00; only a missing value becomes 1.
      state.pieces.push(lf(node.lines ?? 1));
      return;
    case 'cut':
      if (state.disableCutPaper) {
        printerLog.trace('compiler', 'cut skipped');
        return;
      }
      // Only an explicit false gives the full cut. A missing value feeds by 3 and cuts partially,
      // 1D 56 42 03.
      state.pieces.push(node.partial === false ? cut('full') : feedAndCut(3));
      return;
    case 'image':
      printerLog.warn('compiler', 'image node skipped: it prints through NativePrinter.printImage');
      return;
    case 'raw':
      // A typed array fails this check too; the data has to be a plain array.
      if (!Array.isArray(node.data)) throw new TypeError('A raw node needs its data');
      // Wraps values into 0..255 in either direction: 256 gives 0, 257 gives 1 and -1 gives 255.
      // Fractions are cut first.
      state.pieces.push(Uint8Array.from(node.data, (v) => ((Math.trunc(v) % 256) + 256) % 256));
      return;
    case 'spacer': {
      if (node.fill === undefined) {
        state.pieces.push(lf(node.height || 1));
        return;
      }
      if (typeof node.fill !== 'string') throw new TypeError('A spacer fill must be a text');
      const width = lineWidthOf(state);
      // Repeating the fill width times is enough even for one character; the slice then trims it
      // by code points, so a surrogate pair is not split. "V=" on 32 characters prints 16 times. A
      // fill that cleans to nothing gives blank lines.
      const line = Array.from(printableText(node.fill, false).repeat(width)).slice(0, width).join('');
      for (let i = 0; i < (node.height || 1); i++) {
        pushPlain(state, line);
        pushLineEnd(state);
      }
      return;
    }
    case 'table':
      compileTable(state, node);
      return;
    default:
      printerLog.warn('compiler', 'unknown node type skipped:', (node as { type?: unknown }).type);
  }
}

/**
 * Builds a fresh state for each call, so fonts and widths do not carry over between documents,
 * then sends the preamble, the nodes in order, and joins the pieces.
 */
export function compileDocument(nodes: readonly DocumentNode[], options: CompileOptions = {}): Uint8Array {
  // A width of 0 reads as 58, while a margin of 0 below is kept as a real value.
  const paperWidthMm = options.paperWidthMm || 58;
  const state: CompileState = {
    paperWidthMm,
    paperWidthChars: paperToTextWidth(paperWidthMm, 'A'),
    encoding: options.encoding || 'utf8',
    codepage: options.codepage ?? undefined,
    marginMm: options.marginMm ?? 1,
    lineSpacing: options.lineSpacing ?? 30,
    disableCutPaper: options.disableCutPaper === true,
    currentFont: 'A',
    pieces: [],
  };
  printerLog.trace('compiler', 'start', nodes.length, 'nodes', options);
  const area = setPrintAreaWidth(state.paperWidthMm, state.marginMm);
  // The reset must lead, since it would wipe settings sent before it. Selecting font A here
  // matches the currentFont the state starts with.
  state.pieces.push(init(), selectFont('A'), area);
  printerLog.trace('compiler', 'print area', state.paperWidthMm, 'mm margin', state.marginMm, 'mm', hexPreview(area));
  if (state.marginMm > 0) state.pieces.push(setLeftMargin(state.marginMm));
  state.pieces.push(setLineSpacing(state.lineSpacing));
  nodes.forEach((node, index) => compileNode(state, node, index));
  const bytes = joinBytes(state.pieces);
  printerLog.trace('compiler', 'done', bytes.length, 'bytes');
  return bytes;
}
