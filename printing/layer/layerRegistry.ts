// Where the bridge finds RNThermalPrinter: the platform's layer, made on first
// use, or one that a test installs.
import type { NativeThermalModule } from '../library/NativePrinter';
import { createPlatformPrinterLayer } from '../platform/printerLayer';

let layer: NativeThermalModule | null | undefined;

export function getRNThermalPrinter(): NativeThermalModule | null {
  if (layer === undefined) {
    try {
      layer = createPlatformPrinterLayer();
    } catch {
      layer = null;
    }
  }
  return layer;
}

/** Tests: the layer the library loads next; null for a build without one. */
export function installRNThermalPrinter(next: NativeThermalModule | null | undefined): void {
  layer = next;
}
