// Node and tests: LAN printers through node:net, pictures included. Tests
// install a virtual printer for Bluetooth targets through the layer registry.
import { createConnection } from 'node:net';

import { createPrinterLayer } from '../layer/RNThermalPrinter';
import { createSocketTransport, type SocketLike } from '../layer/socketTransport';
import type { NativeThermalModule } from '../library/NativePrinter';
import { appPictures } from '../pictures/appPictures';

export function createPlatformPrinterLayer(): NativeThermalModule | null {
  return createPrinterLayer({
    lan: createSocketTransport((host, port) => createConnection({ host, port }) as unknown as SocketLike),
    printImage: appPictures.printPicture,
  });
}
