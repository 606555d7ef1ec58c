/*
 * Checks tables at two levels: the width and border helpers are called directly with small
 * numbers, and whole tables are compiled and decoded back into printed lines. The direct cases fix
 * the arithmetic that the printed ones rely on, so a failure there usually explains a shifted row
 * further down. Raw bytes are examined only where order matters or the decoder would hide trailing
 * blanks.
 */
import { decodeEscPos } from '../testing/decodeEscPos';
import { compileDocument } from './compileDocument';
import type { TableNode } from './documentNodes';
import { borderCharsFor, createTableBorder, getBorderChar, tableColumnWidths } from './table';

const runner = { marginMm: 0 };
/**
 * The same paper width goes to the compiler and the decoder, so both work with the same line
 * length.
 */
const printed = (node: TableNode, paperWidthMm = 58) =>
  decodeEscPos(compileDocument([node], { ...runner, paperWidthMm }), { paperWidthMm }).lines;

describe('table column widths', () => {
  // Three vertical borders leave 32 - 3 = 29 characters: half is 14.5, cut to 14, and the last
  // column takes the other 15. With 60 and 60 percent, both get 19 and the sum of 38 is not
  // trimmed. A header of two cells gives two columns even if a row has three.
  it.each<[string, Partial<TableNode>, number[]]>([
    ['two halves inside left, right and column borders', { columnWidths: [50, 50], border: { left: true, right: true, columns: true } }, [14, 15]],
    ['three columns by default', { rows: [['a', 'b', 'c']] }, [10, 10, 12]],
    ['an overflow is kept', { columnWidths: [60, 60] }, [19, 19]],
    ['the header decides the count', { headers: ['a', 'b'], rows: [['a', 'b', 'c']] }, [16, 16]],
  ])('%s', (_name, fields, widths) => {
    expect(tableColumnWidths({ type: 'table', rows: [], ...fields } as TableNode, 32)).toEqual(widths);
  });

  it('prints bordered rows of exactly the line width, and overflowing ones past it', () => {
    const bordered = printed({ type: 'table', rows: [['a', 'b']], columnWidths: [50, 50], border: { left: true, right: true, columns: true } });
    // 14 + 15 characters and three bars make exactly 32.
    expect(bordered).toEqual([`|${'a'.padEnd(14)}|${'b'.padEnd(15)}|`]);
    const wide = printed({ type: 'table', rows: [['a', 'b']], columnWidths: [60, 60] });
    expect(wide[0]).toHaveLength(20); // trailing blanks are not shown; the raw line is 38 long
  });
});

describe('table borders', () => {
  const ascii = borderCharsFor('ascii');
  // The value true takes its character from the place, so top and between differ. "double" gives
  // the equals sign, and an unrecognized name falls back to the horizontal character of the set.
  it.each<[string, boolean | string, 'top' | 'header' | 'between' | 'bottom', string]>([
    ['a top border given as true', true, 'top', '_'],
    ['a between border given as true', true, 'between', '-'],
    ['a bottom border of "double"', 'double', 'bottom', '='],
    ['a header border of another style name', 'wavy', 'header', '-'],
  ])('%s draws with %s', (_name, value, place, char) => {
    expect(getBorderChar(value, place, ascii)).toBe(char);
  });

  // The length follows the columns, not the line width of 32: 3 + 4 plus three corner and junction
  // signs is 10. Without those signs it is 7.
  it('lines a border up with the rows', () => {
    expect(createTableBorder(32, [3, 4], { horizontal: '-', left: '+', right: '+', junction: '+' })).toBe('+---+----+');
    expect(createTableBorder(32, [3, 4], { horizontal: '_' })).toBe('_______');
  });

  // The between line appears once for two rows; after the last row only the bottom line follows.
  it('prints top, header, between and bottom lines in order, none after the last row', () => {
    const lines = printed({
      type: 'table',
      headers: ['Nama', 'Qty'],
      rows: [['Teh', '1'], ['Kopi', '2']],
      columnWidths: [50, 50],
      alignments: ['left', 'right'],
      border: { top: true, header: 'double', between: true, bottom: true, left: true, right: true, columns: true },
    });
    expect(lines).toEqual([
      `+${'_'.repeat(14)}+${'_'.repeat(15)}+`,
      `|Nama          |            Qty|`,
      `+${'='.repeat(14)}+${'='.repeat(15)}+`,
      `|Teh           |              1|`,
      `+${'-'.repeat(14)}+${'-'.repeat(15)}+`,
      `|Kopi          |              2|`,
      `+${'_'.repeat(14)}+${'_'.repeat(15)}+`,
    ]);
  });

  it('prints neither header row nor header border for an empty header list', () => {
    expect(printed({ type: 'table', headers: [], rows: [['a']], columnWidths: [100], border: { header: true } })).toEqual(['a']);
  });

  // Only the vertical bar is replaced. Corners, junctions and the horizontal stroke still come
  // from the box-drawing set.
  it('lays borderChars over the box-drawing set key by key', () => {
    const lines = printed({
      type: 'table',
      rows: [['a', 'b']],
      columnWidths: [50, 50],
      borderCharSet: 'utf8',
      borderChars: { vertical: '!' },
      border: { top: 'other', left: true, right: true, columns: true },
    });
    expect(lines[0]).toBe(`┌${'─'.repeat(14)}┬${'─'.repeat(15)}┐`);
    expect(lines[1]).toBe(`!a${' '.repeat(13)}!b${' '.repeat(14)}!`);
  });
});

describe('table rows', () => {
  it('strikes a struck cell’s text above the row', () => {
    // 47 percent of 32 is 15.04, so the first column has 15 characters and the second 17. "Harga"
    // and a blank take 6, then the struck price takes 8.
    const bytes = compileDocument(
      [{ type: 'table', rows: [[{ text: 'Harga', strikethrough: 'Rp 5.000' }, 'Rp 4.000']], columnWidths: [47, 53] }],
      runner,
    );
    const raw = new TextDecoder().decode(bytes);
    // 6 blanks, 8 dashes and 1 blank in the 15-character first column, blanks over the other.
    expect(raw).toContain(`${' '.repeat(6)}${'-'.repeat(8)} ${' '.repeat(17)}\x1bd\x01`);
    // The strike line is the first printed line, which puts the row itself at index 1.
    expect(decodeEscPos(bytes, { paperWidthMm: 58 }).lines[1]).toBe(`Harga Rp 5.000 Rp 4.000`);
  });

  it('prints no strike line for a row without struck cells', () => {
    expect(printed({ type: 'table', rows: [['a', 'b']], columnWidths: [50, 50] })).toHaveLength(1);
  });

  it('switches the header to font B and back while the widths stay those of font A', () => {
    const bytes = compileDocument(
      [{ type: 'table', headers: ['a', 'b'], rows: [['c', 'd']], headerStyle: { font: 'B', bold: true } }],
      runner,
    );
    const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');
    // Font first, then bold, then the header's "a" (61).
    expect(hex).toContain('1b 4d 01 1b 45 01 61');
    // After the header's line end, bold goes off and font A returns before the "c" (63) of the
    // first row.
    expect(hex).toContain(`1b 64 01 1b 45 00 1b 4d 00 63`);
    const lines = decodeEscPos(bytes, { paperWidthMm: 58 }).lines;
    // Half of the 32 characters of font A is 16; half of the 42 of font B would have moved the
    // second column to 21.
    expect(lines[1]).toBe(`${'c'.padEnd(16)}d`);
  });

  // The bold sits on the second cell but covers the whole printed row, including the wrapped
  // "aren". The first 14 characters fit the column of 16, while the full 19 do not.
  it('takes the row style from the first cell that has one, and wraps a long cell within its column', () => {
    const lines = printed({
      type: 'table',
      rows: [['Kopi susu gula aren', { text: 'Rp 1', style: { bold: true } }]],
      columnWidths: [50, 50],
    });
    expect(lines).toEqual(['Kopi susu gula  Rp 1  [bold]', 'aren  [bold]']);
  });
});
