// Laying text out in fixed-width printer characters.
import type { AlignName } from './documentNodes';

export type WidthUnit = 'percent' | 'chars';

function wrapParagraph(paragraph: string, width: number, out: string[]): void {
  if (paragraph.length <= width) {
    out.push(paragraph);
    return;
  }
  // The first line keeps its indent (receipt rows start with two blanks); words are joined by one blank.
  const indent = /^ */.exec(paragraph)![0];
  const words = paragraph.slice(indent.length).split(/ +/).filter((w) => w !== '');
  let line = indent.length < width ? indent : '';
  let hasWord = false;
  for (let word of words) {
    const joined = hasWord ? `${line} ${word}` : line + word;
    if (joined.length <= width) {
      line = joined;
      hasWord = true;
      continue;
    }
    if (hasWord) out.push(line);
    line = '';
    // A word longer than the line is cut at the width.
    while (word.length > width) {
      out.push(word.slice(0, width));
      word = word.slice(width);
    }
    line = word;
    hasWord = word !== '';
  }
  if (hasWord || out.length === 0) out.push(line);
}

/**
 * The text broken into lines of at most `width` characters at blanks. With
 * `keepLineBreaks` the text's own line breaks stay; otherwise they count as blanks.
 */
export function wrapText(text: string, width: number, keepLineBreaks = true): string[] {
  const paragraphs = keepLineBreaks ? text.split('\n') : [text.replace(/\n/g, ' ')];
  if (!(width >= 1)) return paragraphs;
  const out: string[] = [];
  for (const paragraph of paragraphs) {
    const lines: string[] = [];
    wrapParagraph(paragraph, Math.floor(width), lines);
    out.push(...lines);
  }
  return out;
}

/** One separator line: "-" solid, "=" double, "- " repeated for dashed, or the given character. */
export function createSeparator(width: number, style: string = 'solid', character?: string): string {
  const count = Math.max(0, Math.floor(width));
  const pattern = character ? character : style === 'double' ? '=' : style === 'dashed' ? '- ' : '-';
  const chars = Array.from(pattern.repeat(Math.ceil(count / Math.max(1, Array.from(pattern).length))));
  return chars.slice(0, count).join('');
}

/** Column widths in characters from percentages of the line; the last column takes what is left over. */
export function percentWidthsToChars(percents: readonly number[], lineWidth: number): number[] {
  const widths = percents.map((p) => Math.max(0, Math.floor((p / 100) * lineWidth)));
  const sum = widths.reduce((a, b) => a + b, 0);
  if (widths.length > 0 && sum < lineWidth) widths[widths.length - 1] += lineWidth - sum;
  return widths;
}

export function padToWidth(text: string, width: number, alignment: string | undefined): string {
  const room = width - text.length;
  if (room <= 0) return text;
  if (alignment === 'right') return ' '.repeat(room) + text;
  if (alignment === 'center') {
    const left = Math.floor(room / 2);
    return ' '.repeat(left) + text + ' '.repeat(room - left);
  }
  return text + ' '.repeat(room);
}

/**
 * The texts side by side, each padded to its column's width and aligned in
 * it, wrapped within the column when `wrap` is set (else cut at the width).
 * `unit` says whether `widths` are percentages of `lineWidth` or characters.
 */
export function formatColumns(
  texts: readonly string[],
  widths: readonly number[],
  lineWidth: number,
  alignments: readonly (AlignName | string | undefined)[] | undefined,
  wrap: boolean,
  unit: WidthUnit = 'percent',
): string[] {
  const charWidths = unit === 'percent' ? percentWidthsToChars(widths, lineWidth) : widths.map((w) => Math.max(0, Math.floor(w)));
  const cells = texts.map((text, i) => {
    const width = charWidths[i] ?? 0;
    if (width < 1) return [''];
    return wrap ? wrapText(text, width, false) : [text.slice(0, width)];
  });
  const rows = Math.max(1, ...cells.map((c) => c.length));
  const lines: string[] = [];
  for (let r = 0; r < rows; r++) {
    let line = '';
    cells.forEach((cell, i) => {
      line += padToWidth(cell[r] ?? '', charWidths[i] ?? 0, alignments?.[i] ?? 'left');
    });
    lines.push(line);
  }
  return lines;
}

/**
 * The strike line printed above a text. It keeps the text's length, with
 * dashes from its first to its last visible character, so that the printer's
 * own alignment places it over the text whatever that alignment is.
 */
export function createStrikethroughLine(text: string, _lineWidth: number, _alignment?: string): string {
  const longest = text.split('\n').reduce((a, b) => (b.length > a.length ? b : a), '');
  const lead = longest.length - longest.trimStart().length;
  const visible = longest.trim().length;
  return ' '.repeat(lead) + '-'.repeat(visible) + ' '.repeat(Math.max(0, longest.length - lead - visible));
}

/** Blanks before and after a text; with both margins the text is first cut to the room between them. */
export function applyNodeMargin(text: string, lineWidth: number, marginLeft?: number, marginRight?: number): string {
  if ((marginLeft ?? 0) < 0 || (marginRight ?? 0) < 0) {
    throw new RangeError(`A margin cannot be negative (left ${marginLeft}, right ${marginRight})`);
  }
  const left = Math.floor(marginLeft ?? 0);
  const right = Math.floor(marginRight ?? 0);
  let body = text;
  if (marginLeft !== undefined && marginRight !== undefined && lineWidth - left - right > 0) {
    body = body.slice(0, lineWidth - left - right);
  }
  return ' '.repeat(left) + body + ' '.repeat(right);
}
