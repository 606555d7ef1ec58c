// The printer library's entry. Loading it looks the printer layer up; without
// one it fails at once with "E9003", and the printing service reports that.
import * as commands from '../escpos/commands';
import { compileDocument } from '../escpos/compileDocument';
import * as textLayout from '../escpos/textLayout';
import { getRNThermalPrinter } from '../layer/layerRegistry';
import { imageFiles } from '../platform/imageFiles';
import { createImageDownloader } from './ImageDownloader';
import { createNativePrinter, type DiscoveryEventName, type Subscription } from './NativePrinter';
import { ErrorMessages, normalizeError, parseNativeError, PrintError, PrintErrorCode, PrintErrors } from './PrintError';
import { createPrintJobRunner } from './printJob';

/**
 * Looked up once, while the module is being evaluated. If the next line throws, no export below
 * comes into being, and `loadThermalPrinter` turns the error into a rejection and forgets its
 * promise, so a later call tries again.
 */
const native = getRNThermalPrinter();
if (!native) throw PrintErrors.nativeError('Module not available');

export const NativePrinter = createNativePrinter(native);
const images = createImageDownloader(imageFiles);
/**
 * `sleep` and `now` are left out, so the runner waits with `setTimeout` and times with `Date.now`.
 * The cleanup it gets is the same function the library exports below.
 */
const runner = createPrintJobRunner({ bridge: NativePrinter, cleanupImageFile: images.cleanupImageFile });

export const ThermalPrinter = {
  printReceipt: runner.printReceipt,
  scanDevices: () => NativePrinter.scanBluetoothDevices(),
  // Subscribes on the native layer itself, not through `NativePrinter`. Nothing here keeps the
  // returned subscription, so the caller has to hold on to it.
  addDiscoveryEventListener: (event: DiscoveryEventName, handler: (payload: Record<string, unknown>) => void): Subscription =>
    native.addListener(event, handler),
  testConnection: (target: string) => NativePrinter.testConnection(target),
  stopScanDevices: () => NativePrinter.stopScanDevices(),
  disconnect: (target?: string) => NativePrinter.disconnect(target),
  NativePrinter,
  PrintError,
  PrintErrorCode,
  ErrorMessages,
  PrintErrors,
  parseNativeError,
  normalizeError,
  PAPER_WIDTH_MM: commands.PAPER_WIDTH_MM,
  IMAGE_WIDTH_PIXELS: commands.IMAGE_WIDTH_PIXELS,
  TEXT_WIDTH_CHARS: commands.TEXT_WIDTH_CHARS,
  DEFAULTS: commands.DEFAULTS,
  paperToImageWidth: commands.paperToImageWidth,
  paperToTextWidth: commands.paperToTextWidth,
  estimateDocumentHeight: commands.estimateDocumentHeight,
  estimateLabelGap: commands.estimateLabelGap,
  compileDocument,
  wrapText: textLayout.wrapText,
  createSeparator: textLayout.createSeparator,
  formatColumns: textLayout.formatColumns,
  createStrikethroughLine: textLayout.createStrikethroughLine,
  applyNodeMargin: textLayout.applyNodeMargin,
  resolveImagePath: images.resolveImagePath,
  cleanupImageFile: images.cleanupImageFile,
};

/**
 * Derived from the object, so a member added above reaches the loader's type too. The loader
 * imports this as a type only, which does not evaluate the module early.
 */
export type ThermalPrinterLibrary = typeof ThermalPrinter;
