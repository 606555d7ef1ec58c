// The pieces every document of the printing service is made of, and the number
// forms of printed documents (Indonesian money in both languages).
import { roundQty } from '../../data/money/rounding';
import { formatRupiah } from '../../ui/money';
import type { ColumnsNode, DocumentNode, LineNode, TextNode } from '../escpos/documentNodes';

export function money(amount: number): string {
  return formatRupiah(amount);
}

/** A deduction: a hyphen-minus before the money text of the absolute value. */
export function minusMoney(amount: number): string {
  return `-${formatRupiah(Math.abs(amount))}`;
}

/** A quantity or rate as a plain number with a decimal point, taken to three decimals first. */
export function plainNumber(value: number): string {
  return String(roundQty(Number.isFinite(value) ? value : 0));
}

/** Two columns: 55 percent left, 45 percent right. */
export function row(left: string, right: string, bold = false): ColumnsNode {
  const style = bold ? { bold: true } : undefined;
  return {
    type: 'columns',
    columns: [
      { content: left, width: 55, align: 'left', ...(style && { style }) },
      { content: right, width: 45, align: 'right', ...(style && { style }) },
    ],
  };
}

export function centred(content: string, bold = false): TextNode {
  return { type: 'text', content, style: bold ? { align: 'center', bold: true } : { align: 'center' } };
}

export function text(content: string, bold = false): TextNode {
  return bold ? { type: 'text', content, style: { bold: true } } : { type: 'text', content };
}

export function line(style?: 'double' | 'dashed'): LineNode {
  return style ? { type: 'line', style } : { type: 'line' };
}

export function feed(lines = 1): DocumentNode {
  return { type: 'feed', lines };
}
