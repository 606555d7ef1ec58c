// The receipt as plain fixed-width text, for chats.
import { db } from '../../data/db';
import type { Transaction } from '../../data/records/saleRecords';
import type { DocumentNode } from '../escpos/documentNodes';
import { buildReceiptNodes } from './receipt';

/** Greedy word wrap; a word longer than the width stands alone and unbroken. */
function wrapWords(text: string, width: number): string[] {
  const lines: string[] = [];
  let current = '';
  // Leading blanks make the first piece an empty string, which the next word simply replaces; that
  // is how an indented note loses its indent.
  for (const word of text.split(/\s+/)) {
    if (current === '') current = word;
    else if (`${current} ${word}`.length <= width) current = `${current} ${word}`;
    else {
      lines.push(current);
      current = word;
    }
  }
  if (current !== '') lines.push(current);
  // An empty text still yields one empty line, so a blank text node keeps its place between
  // others.
  return lines.length > 0 ? lines : [''];
}

export function receiptNodesToText(nodes: readonly DocumentNode[], width = 32): string {
  const out: string[] = [];
  for (const node of nodes) {
    switch (node.type) {
      case 'text': {
        const centre = node.style?.align === 'center';
        for (const l of wrapWords(String(node.content ?? ''), width)) {
          // An unbroken word can be longer than the width; without the clamp at 0 the count would
          // be negative and repeat would throw.
          out.push(centre ? ' '.repeat(Math.floor(Math.max(0, width - l.length) / 2)) + l : l);
        }
        break;
      }
      case 'columns': {
        const left = String(node.columns?.[0]?.content ?? '');
        const right = String(node.columns?.[1]?.content ?? '');
        // The extra 1 keeps at least one blank between the two sides.
        if (left.length + 1 + right.length <= width) {
          out.push(left + ' '.repeat(width - left.length - right.length) + right);
        } else {
          // For the width 32, a left side of 28 and an amount of 17 need 46, so the left side
          // wraps on its own and the amount follows after 15 blanks.
          out.push(...wrapWords(left, width), ' '.repeat(Math.max(0, width - right.length)) + right);
        }
        break;
      }
      case 'line':
        out.push((node.style === 'double' ? '=' : '-').repeat(width));
        break;
      case 'feed':
        for (let i = 0; i < (node.lines ?? 1); i++) out.push('');
        break;
      default:
        break;
    }
  }
  // Strips line breaks only at the two ends; feeds between printed lines survive as empty lines.
  return out.join('\n').replace(/^\n+|\n+$/g, '');
}

/** The receipt framed in three back-quotes, so a chat shows it in a fixed-width block. */
export async function buildReceiptText(transaction: Transaction): Promise<string> {
  const settings = await db.settings.get();
  const methods = await db.paymentMethods.getAll();
  // A sale whose method is no longer in the list shows the method's id instead.
  const label = methods.find((m) => m.id === transaction.paymentMethod)?.label ?? transaction.paymentMethod;
  return `\`\`\`\n${receiptNodesToText(buildReceiptNodes(transaction, settings, label), 32)}\n\`\`\``;
}
