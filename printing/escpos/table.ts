// The "table" node: a grid of cells with optional borders and styles.
import { closeStyle, type CompileState, lineWidthOf, openStyle, pushLineEnd, pushPlain, pushText } from './compileState';
import type { BorderChars, BorderLine, TableCell, TableCellRecord, TableNode } from './documentNodes';
import { formatColumns } from './textLayout';

/**
 * The set used for any charSet other than 'utf8', undefined included. It stays within plain ASCII,
 * so all corners and junctions share one character.
 */
const ASCII_BORDERS: BorderChars = {
  horizontal: '-',
  vertical: '|',
  topLeft: '+',
  topRight: '+',
  topJunction: '+',
  leftJunction: '+',
  rightJunction: '+',
  cross: '+',
  bottomLeft: '+',
  bottomRight: '+',
  bottomJunction: '+',
};

const BOX_BORDERS: BorderChars = {
  horizontal: '─',
  vertical: '│',
  topLeft: '┌',
  topRight: '┐',
  topJunction: '┬',
  leftJunction: '├',
  rightJunction: '┤',
  cross: '┼',
  bottomLeft: '└',
  bottomRight: '┘',
  bottomJunction: '┴',
};

export type BorderPlace = 'top' | 'header' | 'between' | 'bottom';

/**
 * Overrides are spread last, so a table can replace one character, say the cross, and keep the
 * rest of the chosen set.
 */
export function borderCharsFor(charSet: string | undefined, overrides?: Partial<BorderChars>): BorderChars {
  return { ...(charSet === 'utf8' ? BOX_BORDERS : ASCII_BORDERS), ...overrides };
}

/** The horizontal character of a border line: a named style, or the place's default style for `true`. */
export function getBorderChar(value: BorderLine, place: BorderPlace, chars: BorderChars): string {
  // A value of true means dashed between rows and solid for the top, header and bottom lines.
  const style = typeof value === 'string' ? value : place === 'between' ? 'dashed' : 'solid';
  if (style === 'solid') return '_';
  if (style === 'dashed') return '-';
  if (style === 'double') return '=';
  // Solid, dashed and double have fixed characters whatever the set is. Only another style name
  // gets here and takes the set's own horizontal.
  return chars.horizontal;
}

export interface BorderPieces {
  horizontal: string;
  left?: string;
  right?: string;
  junction?: string;
}

/**
 * Builds one border line from the column widths: widths 3 and 2 with "-" and "+" for every other
 * piece give "+---+--+". A piece left out adds no character, which keeps the line as long as a row
 * drawn without that border.
 */
export function createTableBorder(_lineWidth: number, columnWidths: readonly number[], pieces: BorderPieces): string {
  const body = columnWidths.map((w) => pieces.horizontal.repeat(Math.max(0, w))).join(pieces.junction ?? '');
  return (pieces.left ?? '') + body + (pieces.right ?? '');
}

export function normalizeCell(cell: TableCell): TableCellRecord {
  if (typeof cell === 'string') return { text: cell };
  // Copies the record, so the caller's cell stays unchanged, and turns a missing text into an
  // empty string.
  if (cell && typeof cell === 'object') return { ...cell, text: String(cell.text ?? '') };
  return { text: String(cell ?? '') };
}

/** Character widths of the table's columns: percentages of the inner width, the rest to the last. */
export function tableColumnWidths(node: TableNode, lineWidth: number): number[] {
  const headerCount = node.headers?.length ?? 0;
  // An empty list counts as missing because of ||, so the count falls through from the given
  // widths to the headers and then to the first row.
  const count = node.columnWidths?.length || headerCount || node.rows[0]?.length || 0;
  const percents = node.columnWidths?.length ? node.columnWidths : Array<number>(count).fill(Math.floor(100 / Math.max(1, count)));
  const border = node.border ?? {};
  // Each vertical border takes one character from the line before the percentages apply. With 32
  // characters, three columns and all borders, 32 - 1 - 1 - 2 leaves 28. Shares of 33 percent give
  // 9 each, and the last column grows to 10 to fill the row.
  const inner = lineWidth - (border.left ? 1 : 0) - (border.right ? 1 : 0) - (border.columns ? Math.max(0, percents.length - 1) : 0);
  const widths = percents.map((p) => Math.max(0, Math.floor((p / 100) * inner)));
  const sum = widths.reduce((a, b) => a + b, 0);
  if (widths.length > 0 && sum < inner) widths[widths.length - 1] += inner - sum;
  return widths;
}

interface TableLayout {
  node: TableNode;
  lineWidth: number;
  widths: number[];
  chars: BorderChars;
}

/**
 * Places verticals under the same conditions as borderLine places its corners and junctions, so
 * the two must change together or the bars no longer meet.
 */
function joinCells(layout: TableLayout, cells: readonly string[]): string {
  const border = layout.node.border ?? {};
  const v = layout.chars.vertical;
  return (border.left ? v : '') + cells.join(border.columns ? v : '') + (border.right ? v : '');
}

function hasSideBorders(node: TableNode): boolean {
  return Boolean(node.border?.left || node.border?.right || node.border?.columns);
}

export function renderRow(state: CompileState, layout: TableLayout, row: readonly TableCell[]): void {
  const { widths } = layout;
  // The widths decide how many cells a row has: missing cells become empty and surplus ones are
  // dropped.
  const cells = widths.map((_, i) => normalizeCell(row[i] ?? ''));
  // The first cell that has a style sets it for the whole row, since the row is sent as full
  // lines.
  const rowStyle = cells.find((c) => c.style)?.style;
  const opened = openStyle(state, rowStyle, 'block');
  if (cells.some((c) => c.strikethrough)) {
    const pieces = cells.map((cell, i) => {
      const width = widths[i];
      // Unstruck columns still need their blanks, or the dashes of later columns would shift left.
      if (!cell.strikethrough) return ' '.repeat(width);
      // Cut at the column so that the strike line never runs past the row.
      const piece = ' '.repeat(cell.text.length + 1) + '-'.repeat(cell.strikethrough.length);
      return piece.length < width ? piece + ' '.repeat(width - piece.length) : piece.slice(0, width);
    });
    pushText(state, hasSideBorders(layout.node) ? joinCells(layout, pieces) : pieces.join(''));
    pushLineEnd(state);
  }
  const texts = cells.map((c) => (c.strikethrough ? `${c.text} ${c.strikethrough}` : c.text));
  // The widths are already characters. With 'chars' formatColumns neither converts them again nor
  // lends room between columns, so the text stays in line with the borders. Long cells wrap into
  // several lines.
  const lines = formatColumns(texts, widths, layout.lineWidth, layout.node.alignments, true, 'chars');
  for (const line of lines) {
    let out = line;
    if (hasSideBorders(layout.node)) {
      let at = 0;
      const parts = widths.map((w) => {
        // formatColumns pads each cell to its width, so cutting at the running sum of widths
        // recovers the cells and the verticals can go between them.
        const part = line.slice(at, at + w);
        at += w;
        return part;
      });
      out = joinCells(layout, parts);
    }
    pushText(state, out);
    pushLineEnd(state);
  }
  closeStyle(state, opened);
}

function borderLine(state: CompileState, layout: TableLayout, place: BorderPlace): void {
  const border = layout.node.border ?? {};
  const value = border[place];
  // A border that is off adds nothing, not even an empty line.
  if (!value) return;
  const c = layout.chars;
  const [left, right, junction] =
    place === 'top'
      ? [c.topLeft, c.topRight, c.topJunction]
      : place === 'bottom'
        ? [c.bottomLeft, c.bottomRight, c.bottomJunction]
        : [c.leftJunction, c.rightJunction, c.cross];
  pushPlain(
    state,
    createTableBorder(layout.lineWidth, layout.widths, {
      horizontal: getBorderChar(value, place, c),
      left: border.left ? left : undefined,
      right: border.right ? right : undefined,
      junction: border.columns ? junction : undefined,
    }),
  );
  pushLineEnd(state);
}

export function compileTable(state: CompileState, node: TableNode): void {
  // Checked before anything is pushed, so a bad node leaves no half-drawn table in the state.
  if (!Array.isArray(node.rows)) throw new TypeError('A table node needs its rows');
  // The table keeps the width it started with, even when a style switches to font B.
  const lineWidth = lineWidthOf(state);
  const layout: TableLayout = {
    node,
    lineWidth,
    widths: tableColumnWidths(node, lineWidth),
    chars: borderCharsFor(node.borderCharSet, node.borderChars),
  };
  borderLine(state, layout, 'top');
  if (node.headers && node.headers.length > 0) {
    const opened = openStyle(state, node.headerStyle, 'block');
    renderRow(state, layout, node.headers);
    closeStyle(state, opened);
    borderLine(state, layout, 'header');
  }
  node.rows.forEach((row, index) => {
    // The cell style is closed before the border that follows, so it covers the row alone. A style
    // set by one of the row's cells opens inside it.
    const opened = openStyle(state, node.cellStyle, 'block');
    renderRow(state, layout, row);
    closeStyle(state, opened);
    // Three rows get two lines between them; after the last row comes the bottom border instead.
    if (index < node.rows.length - 1) borderLine(state, layout, 'between');
  });
  borderLine(state, layout, 'bottom');
}
