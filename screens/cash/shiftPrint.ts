// PLACEHOLDER for the shift summary print: the printing service's screen print
// wrappers (`printShift` and its `PrintOutcome`) are not built yet. Until they
// land, this seam answers what is true of this build, that there is no saved
// printer to print on; the close screen then offers the printer settings.
// Replace the body by the printing service's `printShift` when it exists.
import type { ClosedShift } from '../../data/db';

/** What a screen print wrapper answers; it never rejects. */
export type PrintOutcome =
  | { ok: true; printerName: string }
  | { ok: false; reason: 'NO_PRINTER' }
  | { ok: false; reason: 'FAILED'; error: string };

export async function printShift(shift: ClosedShift): Promise<PrintOutcome> {
  void shift;
  return { ok: false, reason: 'NO_PRINTER' };
}
