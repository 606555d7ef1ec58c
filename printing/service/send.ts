// The one way the app prints: pick the printer, close the document with a
// feed and a cut, run one job, and answer a result the screens show as is.
import { db } from '../../data/db';
import type { DocumentNode } from '../escpos/documentNodes';
import { loadThermalPrinter } from '../library/loadThermalPrinter';
import { printerTarget } from './printerAddress';
import { errorMessage, printerText } from './printerText';
import { getSavedPrinter } from './savedPrinters';

export interface PrintResult {
  success: boolean;
  /** The text to show; only on failure. */
  error?: string;
}


/**
 * Prints the document on the address, or on the saved receipt printer when no
 * address is given at all; an empty address counts as none and is not replaced.
 */
export async function send(
  nodes: readonly DocumentNode[],
  address: string | null | undefined,
  fallback: string,
  paperWidthMm?: number | null,
): Promise<PrintResult> {
  try {
    let target = address;
    if (target === undefined || target === null) target = (await getSavedPrinter())?.address;
    if (!target) return { success: false, error: printerText('err_no_printer') };
    const settings = await db.settings.get();
    const library = await loadThermalPrinter();
    const result = await library.printReceipt({
      printers: [
        {
          address: printerTarget(target),
          copies: 1,
          options: { paperWidthMm: paperWidthMm || settings.paperWidth, disableCutPaper: false },
        },
      ],
      documents: [[...nodes, { type: 'feed', lines: 2 }, { type: 'cut' }]],
    });
    if (result.success) return { success: true };
    const failures = Object.entries(result.results)
      .filter(([, run]) => !run.success)
      .map(([printer, run]) => `${printer}: ${run.error?.message || fallback}`);
    return { success: false, error: failures.length > 0 ? failures.join(', ') : fallback };
  } catch (error) {
    return { success: false, error: errorMessage(error) || fallback };
  }
}

/** Whether the printer at the address answers; prints nothing and saves nothing. */
export async function testPrinterConnection(address: string): Promise<PrintResult> {
  try {
    const library = await loadThermalPrinter();
    const answer = await library.testConnection(printerTarget(address));
    if (answer?.success === true) return { success: true };
    return { success: false, error: answer?.error?.message || printerText('err_connect') };
  } catch (error) {
    return { success: false, error: errorMessage(error) || printerText('err_connect') };
  }
}
