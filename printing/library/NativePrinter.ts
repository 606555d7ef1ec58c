// The bridge to the printer layer `RNThermalPrinter`: fills in defaults and
// turns every rejection of a test or print into a failed result, so those
// calls never raise.
import { paperToImageWidth } from '../escpos/commands';
import type { ImagePrintOptions } from '../escpos/documentNodes';
import { hexPreview, printerLog } from '../escpos/printerLog';
import { parseNativeError, type PrintErrorRecord } from './PrintError';

/**
 * A failure carries at least a code and a message; the code may lie outside the error table, as
 * `INVALID_PATH` does.
 */
export interface NativePrintResult {
  success: boolean;
  error?: Partial<PrintErrorRecord> & { code: string; message: string };
}

export interface BluetoothDevice {
  address: string;
  name?: string;
}

export interface BluetoothScanResult {
  paired?: BluetoothDevice[];
  found?: BluetoothDevice[];
  success?: boolean;
}

/**
 * No field is optional here: `nativeImageOptions` fills each one in before the layer is called.
 */
export interface NativeImageOptions {
  widthPx: number;
  paperWidthMm: number;
  keepAlive: boolean;
  timeout: number;
  isCutPaper: boolean;
  marginMm: number;
  /**
   * 0 is left, 1 is centre and 2 is right.
   */
  alignNum: 0 | 1 | 2;
}

export interface RawPrintOptions {
  keepAlive?: boolean;
  timeout?: number;
}

export const DISCOVERY_EVENTS = {
  ALREADY_PAIRED: 'EVENT_DEVICE_ALREADY_PAIRED',
  FOUND: 'EVENT_DEVICE_FOUND',
  DISCOVER_DONE: 'EVENT_DEVICE_DISCOVER_DONE',
} as const;

/**
 * The union of the event values, not of the keys: `addListener` takes `EVENT_DEVICE_FOUND` and not
 * `FOUND`.
 */
export type DiscoveryEventName = (typeof DISCOVERY_EVENTS)[keyof typeof DISCOVERY_EVENTS];

export interface Subscription {
  remove(): void;
}

/** The printer layer that the platform offers under the name RNThermalPrinter. */
export interface NativeThermalModule {
  scanBluetoothDevices(): Promise<BluetoothScanResult>;
  stopScanDevices(): Promise<unknown>;
  testConnection(target: string): Promise<NativePrintResult>;
  disconnect(target?: string): Promise<void>;
  printRaw(target: string, bytes: Uint8Array, keepAlive: boolean, timeout: number): Promise<NativePrintResult>;
  printImage(target: string, imagePath: string, options: NativeImageOptions): Promise<NativePrintResult>;
  addListener(event: DiscoveryEventName, handler: (payload: Record<string, unknown>) => void): Subscription;
}

/**
 * In milliseconds; used when no time limit is given and also when it is 0.
 */
export const DEFAULT_TIMEOUT_MS = 10000;

function failure(error: unknown, target: string): NativePrintResult {
  const record = parseNativeError(error, target).toJSON();
  return { success: false, error: record };
}

/**
 * The width is taken from the options, then from the paper, then 384. A width or paper of 0 counts
 * as not given, hence the truthiness tests, whereas a margin of 0 is kept through `??`. With no
 * options and 40 mm paper the result is 320 px wide; with neither it is 384 px on 58 mm. An
 * alignment other than centre or right gives 0.
 */
export function nativeImageOptions(options: ImagePrintOptions = {}, document: { paperWidthMm?: number } = {}): NativeImageOptions {
  return {
    widthPx: options.widthPx ? options.widthPx : document.paperWidthMm ? paperToImageWidth(document.paperWidthMm) : 384,
    paperWidthMm: document.paperWidthMm || 58,
    keepAlive: options.keepAlive ?? false,
    timeout: options.timeout || DEFAULT_TIMEOUT_MS,
    isCutPaper: options.isCutPaper === true,
    marginMm: options.marginMm ?? 0,
    alignNum: options.align === 'center' ? 1 : options.align === 'right' ? 2 : 0,
  };
}

export type NativePrinterBridge = ReturnType<typeof createNativePrinter>;

/**
 * Holds no state of its own: each method traces, calls the layer and decides what a rejection
 * turns into. Callers of a print or a test must look at `success`, since a failure does not raise.
 */
export function createNativePrinter(native: NativeThermalModule) {
  const trace = (operation: string, phase: string, ...parts: unknown[]) =>
    printerLog.trace('NativePrinter', operation, phase, ...parts);

  return {
    async scanBluetoothDevices(): Promise<BluetoothScanResult> {
      trace('scanBluetoothDevices', 'START');
      try {
        const result = await native.scanBluetoothDevices();
        trace('scanBluetoothDevices', 'SUCCESS');
        return result;
      } catch (error) {
        trace('scanBluetoothDevices', 'ERROR', error);
        // A scan raises, unlike the other methods here, because `BluetoothScanResult` has no field
        // for an error. The caller has to catch it.
        throw parseNativeError(error);
      }
    },

    async stopScanDevices(): Promise<unknown> {
      trace('stopScanDevices', 'START');
      try {
        // The `await` is needed here and in the other methods that return directly: without it a
        // rejection would leave the function past its own `catch`.
        return await native.stopScanDevices();
      } catch (error) {
        trace('stopScanDevices', 'ERROR', error);
        return false;
      }
    },

    async testConnection(target: string): Promise<NativePrintResult> {
      trace('testConnection', 'START', target);
      try {
        return await native.testConnection(target);
      } catch (error) {
        trace('testConnection', 'ERROR', error);
        return failure(error, target);
      }
    },

    // Resolves even if the layer rejects, so the caller learns of a failed disconnect only from
    // the trace. Without a target the layer receives undefined, which the trace writes as "all".
    async disconnect(target?: string): Promise<void> {
      trace('disconnect', 'START', target ?? 'all');
      try {
        await native.disconnect(target);
      } catch (error) {
        trace('disconnect', 'ERROR', error);
      }
    },

    async printRaw(target: string, bytes: Uint8Array, options: RawPrintOptions = {}): Promise<NativePrintResult> {
      const keepAlive = options.keepAlive ?? false;
      const timeout = options.timeout || DEFAULT_TIMEOUT_MS;
      trace('printRaw', 'PARAMS', target, bytes.length, 'bytes', { keepAlive, timeout }, hexPreview(bytes));
      try {
        const result = await native.printRaw(target, bytes, keepAlive, timeout);
        // The optional chaining lets an empty answer through to the caller; the trace then records
        // it as an error. An answer with `success: false` is returned as it is and not classified
        // again.
        trace('printRaw', result?.success ? 'SUCCESS' : 'ERROR', result?.error);
        return result;
      } catch (error) {
        trace('printRaw', 'ERROR', error);
        return failure(error, target);
      }
    },

    async printImage(
      target: string,
      imagePath: string | null | undefined,
      options: ImagePrintOptions = {},
      document: { paperWidthMm?: number } = {},
    ): Promise<NativePrintResult> {
      // Null, undefined, empty and blank paths end here, before the options are built and without
      // a call to the layer.
      if (!imagePath || imagePath.trim() === '') {
        return { success: false, error: { code: 'INVALID_PATH', message: 'Image path is empty', step: 'unknown' } };
      }
      const nativeOptions = nativeImageOptions(options, document);
      trace('printImage', 'PARAMS', target, imagePath, nativeOptions);
      try {
        return await native.printImage(target, imagePath, nativeOptions);
      } catch (error) {
        trace('printImage', 'ERROR', error);
        return failure(error, target);
      }
    },
  };
}
