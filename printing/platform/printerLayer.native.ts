// Android: LAN printers through react-native-tcp-socket. A build without its
// native side (Expo Go) has no working layer, and printing answers so.
import { NativeModules } from 'react-native';

import { createPrinterLayer } from '../layer/RNThermalPrinter';
import { createSocketTransport, type SocketLike } from '../layer/socketTransport';
import type { NativeThermalModule } from '../library/NativePrinter';

export function createPlatformPrinterLayer(): NativeThermalModule | null {
  if (!NativeModules.TcpSockets) return null;
  // Loaded only here, so that a build without the native side never evaluates it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const TcpSocket = (require('react-native-tcp-socket') as { default: typeof import('react-native-tcp-socket').default }).default;
  return createPrinterLayer({
    lan: createSocketTransport((host, port) => TcpSocket.createConnection({ host, port }, () => {}) as unknown as SocketLike),
  });
}
