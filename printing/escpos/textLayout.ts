// Laying text out in fixed-width printer characters.
import type { AlignName } from './documentNodes';

export type WidthUnit = 'percent' | 'chars';

// A money text ("Rp 12.500", "-Rp 1.500", "Rp -1.500") is one word: a line never ends on its "Rp".
const MONEY_PREFIX = /(^|[^\p{L}\p{N}])Rp$/u;
const MONEY_AMOUNT = /^-?\d/;

function wordsOf(text: string): string[] {
  const parts = text.split(/ +/).filter((w) => w !== '');
  const words: string[] = [];
  for (let i = 0; i < parts.length; i++) {
    if (MONEY_PREFIX.test(parts[i]) && i + 1 < parts.length && MONEY_AMOUNT.test(parts[i + 1])) {
      words.push(`${parts[i]} ${parts[i + 1]}`);
      i++;
    } else words.push(parts[i]);
  }
  return words;
}

function wrapParagraph(paragraph: string, width: number, out: string[]): void {
  if (paragraph.length <= width) {
    out.push(paragraph);
    return;
  }
  // Every line keeps the paragraph's indent (receipt rows start with two blanks), while it leaves room for words.
  const blanks = /^ */.exec(paragraph)![0];
  const indent = blanks.length * 2 < width ? blanks : '';
  let line = indent;
  let hasWord = false;
  for (let word of wordsOf(paragraph)) {
    const joined = hasWord ? `${line} ${word}` : line + word;
    if (joined.length <= width) {
      line = joined;
      hasWord = true;
      continue;
    }
    if (hasWord) out.push(line);
    // A word longer than the line is cut at the width.
    while (indent.length + word.length > width) {
      out.push(word.slice(0, width));
      word = word.slice(width);
    }
    line = word === '' ? indent : indent + word;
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
 * A column whose text overflows borrows the spare room of the others (keeping
 * one blank beside their text), so that a row that fits the line prints on one
 * line: "  2 pcs x Rp 5.000" needs 18 of the 17 characters 55 percent gives it.
 */
function fitToTexts(widths: number[], texts: readonly string[]): number[] {
  const out = [...widths];
  const need = texts.map((t) => t.length);
  for (let i = 0; i < out.length; i++) {
    let deficit = (need[i] ?? 0) - out[i];
    for (let j = 0; j < out.length && deficit > 0; j++) {
      if (j === i) continue;
      const spare = out[j] - (need[j] ?? 0) - 1;
      if (spare <= 0) continue;
      const moved = Math.min(spare, deficit);
      out[j] -= moved;
      out[i] += moved;
      deficit -= moved;
    }
  }
  return out;
}

/**
 * A row of a left text and a right-aligned amount. When both fit on one line
 * with a blank between, that is the row. Otherwise the left text wraps on
 * whole words over the line, and the amount stays whole and right-aligned on
 * the row's last line: beside the left text's last line when there is room,
 * else on a line of its own.
 */
export function rowLines(left: string, right: string, width: number): string[] {
  const leftText = left.trimEnd();
  const rightText = right.trim();
  const together = leftText === '' ? rightText.length : leftText.length + 1 + rightText.length;
  if (together <= width) return [leftText + ' '.repeat(width - leftText.length - rightText.length) + rightText];
  const lines = leftText.trim() === '' ? [] : wrapText(leftText, width, false).map((l) => l.trimEnd());
  const amount = rightText === '' ? [] : wrapText(rightText, width, false).map((l) => l.trim());
  const last = lines.length - 1;
  if (amount.length === 1 && last >= 0 && lines[last].length + 1 + amount[0].length <= width) {
    lines[last] += ' '.repeat(width - lines[last].length - amount[0].length) + amount[0];
    return lines;
  }
  return [...lines, ...amount.map((l) => padToWidth(l, width, 'right'))];
}

/**
 * The texts side by side, each padded to its column's width and aligned in
 * it, wrapped within the column when `wrap` is set (else cut at the width).
 * `unit` says whether `widths` are percentages of `lineWidth` or characters.
 * Two percentage columns whose second is right-aligned are a row of a text
 * and an amount, and follow `rowLines`.
 */
export function formatColumns(
  texts: readonly string[],
  widths: readonly number[],
  lineWidth: number,
  alignments: readonly (AlignName | string | undefined)[] | undefined,
  wrap: boolean,
  unit: WidthUnit = 'percent',
): string[] {
  if (unit === 'percent' && wrap && texts.length === 2 && alignments?.[1] === 'right' && lineWidth >= 1) {
    return rowLines(texts[0], texts[1], Math.floor(lineWidth));
  }
  const charWidths =
    unit === 'percent' ? fitToTexts(percentWidthsToChars(widths, lineWidth), texts) : widths.map((w) => Math.max(0, Math.floor(w)));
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
