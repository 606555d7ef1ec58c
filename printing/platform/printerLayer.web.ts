// Browser: the virtual printer. The browser tests read what it printed through
// `window.__teluVirtualPrinter`.
import { createVirtualPrinter } from '../layer/virtualPrinter';
import type { NativeThermalModule } from '../library/NativePrinter';

export function createPlatformPrinterLayer(): NativeThermalModule | null {
  const printer = createVirtualPrinter();
  (globalThis as { __teluVirtualPrinter?: unknown }).__teluVirtualPrinter = printer;
  return printer.layer;
}
