// One-call printing for screens: a sale's receipt or a closed shift's summary
// on the saved receipt printer, telling a missing printer from a failed print.
// The service's own printReceipt is another function; neither module re-exports the other's.
import type { Transaction } from '../data/records/saleRecords';
import { printTransactionReceipt } from './service/receipt';
import { getSavedPrinter } from './service/savedPrinters';
import type { PrintResult } from './service/send';
import { printShiftSummary, type ShiftSummaryRecord } from './service/shiftSummary';

export type PrintOutcome =
  | { ok: true; printerName: string }
  | { ok: false; reason: 'NO_PRINTER' }
  | { ok: false; reason: 'FAILED'; error: string };

async function onReceiptPrinter(print: (address: string) => Promise<PrintResult>): Promise<PrintOutcome> {
  const printer = await getSavedPrinter();
  if (!printer) return { ok: false, reason: 'NO_PRINTER' };
  const result = await print(printer.address);
  return result.success ? { ok: true, printerName: printer.name } : { ok: false, reason: 'FAILED', error: result.error ?? '' };
}

export function printReceipt(transaction: Transaction): Promise<PrintOutcome> {
  return onReceiptPrinter((address) => printTransactionReceipt(transaction, address));
}

export function printShift(shift: ShiftSummaryRecord): Promise<PrintOutcome> {
  return onReceiptPrinter((address) => printShiftSummary(shift, address));
}
