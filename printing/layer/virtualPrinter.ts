// A printer without hardware, for the browser build and tests: it keeps the
// bytes of every print by target and reports one paired device. LAN targets
// cannot be reached from here.
import type { NativeImageOptions, NativeThermalModule } from '../library/NativePrinter';
import type { PicturePrinter } from '../pictures/picturePrinter';
import { createPrinterLayer } from './RNThermalPrinter';
import type { PrinterConnection, PrinterTransport } from './transport';

export const VIRTUAL_DEVICE = { name: 'Printer Virtual', address: '00:11:22:33:44:55' } as const;

export interface VirtualPrint {
  target: string;
  kind: 'raw' | 'image';
  bytes: number[];
  imagePath?: string;
  options?: NativeImageOptions;
}

export interface VirtualPrinter {
  readonly prints: VirtualPrint[];
  /** Every byte printed to the target, in order. */
  bytesFor(target: string): Uint8Array;
  clear(): void;
  readonly layer: NativeThermalModule;
}

/**
 * `lan` replaces the unreachable LAN of the browser, for tests that print to a
 * fake LAN printer too; with `pictures` a picture print keeps its raster bytes.
 */
export function createVirtualPrinter(options_: { lan?: PrinterTransport; pictures?: PicturePrinter } = {}): VirtualPrinter {
  const prints: VirtualPrint[] = [];

  const bluetooth: PrinterTransport = {
    async connect(address) {
      let open = true;
      const target = `bt:${address}`;
      const connection: PrinterConnection = {
        get open() {
          return open;
        },
        async write(bytes) {
          prints.push({ target, kind: 'raw', bytes: Array.from(bytes) });
        },
        async finish() {
          open = false;
        },
        destroy() {
          open = false;
        },
        onClose() {},
      };
      return connection;
    },
  };

  const lan: PrinterTransport = options_.lan ?? {
    connect: (address) => Promise.reject(new Error(`lan:${address} is unreachable from the browser`)),
  };

  const layer = createPrinterLayer({
    bluetooth,
    lan,
    discovery: {
      scan: async () => ({ paired: [{ ...VIRTUAL_DEVICE }], found: [] }),
      stop: async () => true,
    },
    printImage: async (target, imagePath, options) => {
      if (target.startsWith('lan:')) throw new Error(`${target} is unreachable from the browser`);
      const bytes = options_.pictures ? Array.from(await options_.pictures.commandsFor(imagePath, options)) : [];
      prints.push({ target, kind: 'image', bytes, imagePath, options });
      return { success: true };
    },
  });

  return {
    prints,
    bytesFor(target) {
      return Uint8Array.from(prints.filter((p) => p.target === target).flatMap((p) => p.bytes));
    },
    clear() {
      prints.length = 0;
    },
    layer,
  };
}
