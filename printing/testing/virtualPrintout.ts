// Reads back what a virtual printer printed to one target, pictures included.
import type { VirtualPrinter } from '../layer/virtualPrinter';
import { decodeEscPos } from './decodeEscPos';

export function virtualPrintout(printer: VirtualPrinter, target: string, paperWidthMm: number): string[] {
  const lines: string[] = [];
  for (const print of printer.prints.filter((p) => p.target === target)) {
    // A picture job without bytes has nothing to decode, so it becomes one marker line, where an
    // alignNum of 1 reads as centre and a missing one as left. A picture that carries bytes is
    // decoded like text.
    if (print.kind === 'image' && print.bytes.length === 0) {
      const align = ['left', 'centre', 'right'][print.options?.alignNum ?? 0];
      lines.push(`[PICTURE ${print.imagePath} ${print.options?.widthPx}px ${align}]`);
    } else {
      lines.push(...decodeEscPos(print.bytes, { paperWidthMm }).lines);
    }
  }
  return lines;
}
