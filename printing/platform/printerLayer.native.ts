// Android: LAN printers through react-native-tcp-socket, Bluetooth serial
// printers through react-native-bluetooth-classic, pictures rasterised here.
// A build without either native side (Expo Go) has no working layer, and
// printing answers so.
import { NativeModules } from 'react-native';

import { type BluetoothClassicApi, createBluetoothDiscovery, createBluetoothTransport } from '../layer/bluetoothClassic';
import { createPrinterLayer, type PrinterLayerConfig } from '../layer/RNThermalPrinter';
import { createSocketTransport, type SocketLike } from '../layer/socketTransport';
import type { NativeThermalModule } from '../library/NativePrinter';
import { appPictures } from '../pictures/appPictures';
import { hasBluetoothConnectPermission } from './bluetoothPermissions';

/* eslint-disable @typescript-eslint/no-require-imports -- loaded only when their native side is there */
export function createPlatformPrinterLayer(): NativeThermalModule | null {
  const config: PrinterLayerConfig = { printImage: appPictures.printPicture };
  if (NativeModules.TcpSockets) {
    const TcpSocket = (require('react-native-tcp-socket') as { default: typeof import('react-native-tcp-socket').default }).default;
    config.lan = createSocketTransport((host, port) => TcpSocket.createConnection({ host, port }, () => {}) as unknown as SocketLike);
  }
  if (NativeModules.RNBluetoothClassic) {
    const bluetooth = (require('react-native-bluetooth-classic') as { default: unknown }).default as BluetoothClassicApi;
    config.bluetooth = createBluetoothTransport(bluetooth, hasBluetoothConnectPermission);
    config.discovery = createBluetoothDiscovery(bluetooth);
  }
  if (!config.lan && !config.bluetooth) return null;
  return createPrinterLayer(config);
}
