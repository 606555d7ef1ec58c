// Browser: the virtual printer. The browser tests read what it printed through
// `window.__teluVirtualPrinter`.
import { createVirtualPrinter } from '../layer/virtualPrinter';
import type { NativeThermalModule } from '../library/NativePrinter';
import { appPictures } from '../pictures/appPictures';

export function createPlatformPrinterLayer(): NativeThermalModule | null {
  const printer = createVirtualPrinter({ pictures: appPictures });
  (globalThis as { __teluVirtualPrinter?: unknown }).__teluVirtualPrinter = printer;
  return printer.layer;
}
