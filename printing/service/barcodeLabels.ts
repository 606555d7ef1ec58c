// Barcode labels of a product, all in one job: one feed and one cut at the end.
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import { labelBarcodeFormat } from '../../ui/barcode';
import type { DocumentNode } from '../escpos/documentNodes';
import { centred, line, money } from './documentBlocks';
import { errorMessage, printerText } from './printerText';
import { getLabelPrinter } from './savedPrinters';
import { type PrintResult, send } from './send';

export const MAX_LABEL_COPIES = 100;

export type LabelProduct = Pick<Product, 'name' | 'code' | 'sellPrice' | 'baseUnit'>;

/** Whole labels from 1 to 100; a value that is not a finite number counts as 1. */
export function labelCount(copies: number): number {
  if (!Number.isFinite(copies)) return 1;
  return Math.min(MAX_LABEL_COPIES, Math.max(1, Math.floor(copies)));
}

export function labelNodes(product: LabelProduct, labelPaperWidth: number): DocumentNode[] {
  return [
    centred(product.name, true),
    {
      type: 'barcode',
      content: product.code,
      format: labelBarcodeFormat(product.code),
      heightPx: labelPaperWidth <= 40 ? 48 : 64,
      textPosition: 'below',
      align: 'center',
    },
    centred(`${money(product.sellPrice)} / ${product.baseUnit}`, true),
  ];
}

/** Prints labels on the address, else the label printer (else the receipt printer). Never raises. */
export async function printBarcodeLabels(product: LabelProduct, copies: number, address?: string | null): Promise<PrintResult> {
  try {
    const count = labelCount(copies);
    const settings = await db.settings.get();
    const target = address || (await getLabelPrinter())?.address;
    if (!target) return { success: false, error: printerText('err_no_printer') };
    const label = labelNodes(product, settings.labelPaperWidth);
    const nodes: DocumentNode[] = [];
    for (let i = 0; i < count; i++) {
      if (i > 0) nodes.push(line('dashed'));
      nodes.push(...label);
    }
    return await send(nodes, target, printerText('err_print'), settings.labelPaperWidth);
  } catch (error) {
    return { success: false, error: errorMessage(error) || printerText('err_print') };
  }
}
