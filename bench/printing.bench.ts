import { compileDocument } from '../printing/escpos/compileDocument';
import type { DocumentNode } from '../printing/escpos/documentNodes';
import { medianMs, reportRatio } from './benchResults';

// A receipt-like mix: item names, two-column rows, separators, styled totals.
function documentOf(size: number): DocumentNode[] {
  const mix: DocumentNode[] = [
    { type: 'text', content: 'Kopi susu gula aren ukuran besar dengan es batu' },
    { type: 'columns', columns: [{ content: '  2 pcs x Rp 18.000', width: 55 }, { content: 'Rp 36.000', width: 45, align: 'right' }] },
    { type: 'line' },
    { type: 'text', content: 'TOTAL', style: { bold: true, align: 'center', size: 2 } },
    { type: 'feed' },
  ];
  return Array.from({ length: size }, (_, i) => mix[i % mix.length]);
}

it('compiling 2,000 nodes against 200 nodes of the same mix', async () => {
  const small = documentOf(200);
  const large = documentOf(2000);
  const smallMs = await medianMs(() => compileDocument(small, { marginMm: 0 }), 15);
  const largeMs = await medianMs(() => compileDocument(large, { marginMm: 0 }), 15);
  reportRatio('print compile 2,000 nodes / 200 nodes (target ≤ 12)', largeMs / smallMs);
});
