/*
 * Times two printing jobs and hands each to reportRatio as a ratio of two timings taken in the
 * same run, so the figure depends less on the speed of the machine. The first compiles a long and
 * a short document of the same mix, which shows how the cost grows with length. The second goes
 * through settings, a logo file and a virtual printer to print one sale repeatedly, and sets later
 * prints against the first.
 */
import { encode } from 'fast-png';

import { db } from '../data/db';
import { bytesToBase64 } from '../data/format/base64';
import { fileSystem } from '../data/platform/fileSystem';
import { compileDocument } from '../printing/escpos/compileDocument';
import type { DocumentNode } from '../printing/escpos/documentNodes';
import { installRNThermalPrinter } from '../printing/layer/layerRegistry';
import { createVirtualPrinter } from '../printing/layer/virtualPrinter';
import { appPictures } from '../printing/pictures/appPictures';
import { printTransactionReceipt } from '../printing/service/receipt';
import { makeReceiptSale } from '../printing/testing/receiptFixtures';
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
  // Node i is mix[i % 5], so 200 nodes are 40 full rounds and 2,000 are 400: both sizes hold the
  // same share of each kind. The nodes are shared references, not copies.
  return Array.from({ length: size }, (_, i) => mix[i % mix.length]);
}

it('compiling 2,000 nodes against 200 nodes of the same mix', async () => {
  const small = documentOf(200);
  const large = documentOf(2000);
  const smallMs = await medianMs(() => compileDocument(small, { marginMm: 0 }), 15);
  const largeMs = await medianMs(() => compileDocument(large, { marginMm: 0 }), 15);
  // Ten times the nodes should cost about ten times as much; the 12 leaves some room above linear
  // growth.
  reportRatio('print compile 2,000 nodes / 200 nodes (target ≤ 12)', largeMs / smallMs);
});

it('printing a receipt with a 1,000 × 1,000 PNG logo a second time against the first time', async () => {
  const size = 1000;
  const data = new Uint8Array(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    // Pixel (1, 1) is i = 1001: v = 7 + 3 = 10, stored as 10, 245, 50, 255 from byte 4004.
    const v = ((i % size) * 7 + Math.floor(i / size) * 3) % 256;
    data.set([v, 255 - v, (v * 5) % 256, 255], i * 4);
  }
  await fileSystem.makeFolder(`${fileSystem.documentsDir}/logo`);
  const logo = `${fileSystem.documentsDir}/logo/logo-bench.png`;
  await fileSystem.writeBase64(logo, bytesToBase64(encode({ width: size, height: size, data, depth: 8, channels: 4 })));
  await db.settings.update({ storeName: 'Toko Ramai', storeLogoPath: logo });

  const printer = createVirtualPrinter({ pictures: appPictures });
  installRNThermalPrinter(printer.layer);
  const sale = makeReceiptSale();
  const timed = async () => {
    const start = performance.now();
    const result = await printTransactionReceipt(sale, '00:11:22:33:44:55');
    // A failed print must not pass for a fast one, so it ends the benchmark.
    if (!result.success) throw new Error(result.error);
    return performance.now() - start;
  };
  // Has to run before the loop, as the first print with this logo.
  const first = await timed();
  const again: number[] = [];
  for (let i = 0; i < 7; i++) again.push(await timed());
  // Sorted as numbers, so again[3] is the median of the seven.
  again.sort((a, b) => a - b);
  reportRatio('receipt with a 1,000 × 1,000 logo, second print / first (target ≤ 0.2)', again[3] / first);
});
