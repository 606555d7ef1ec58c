// Bluetooth Classic serial (SPP) printers through react-native-bluetooth-classic:
// its API as this layer uses it, a transport over it, and discovery events.
import { bytesToBase64 } from '../../data/format/base64';
import type { BluetoothDevice, BluetoothScanResult } from '../library/NativePrinter';
import { PrintErrors } from '../library/PrintError';
import { connectFailure, describeFailure } from './failureWording';
import type { BluetoothDiscovery } from './RNThermalPrinter';
import type { PrinterConnection, PrinterTransport } from './transport';

interface LibraryDevice {
  address: string;
  name?: string;
}

interface LibrarySubscription {
  remove(): void;
}

/** What this layer uses of react-native-bluetooth-classic's default export. */
export interface BluetoothClassicApi {
  isBluetoothEnabled(): Promise<boolean>;
  getBondedDevices(): Promise<LibraryDevice[]>;
  startDiscovery(): Promise<LibraryDevice[]>;
  cancelDiscovery(): Promise<boolean>;
  connectToDevice(address: string, options?: Record<string, unknown>): Promise<unknown>;
  writeToDevice(address: string, message: string, encoding?: 'base64'): Promise<boolean>;
  disconnectFromDevice(address: string): Promise<boolean>;
  onDeviceDiscovered(listener: (event: { device: LibraryDevice }) => void): LibrarySubscription;
  onDeviceDisconnected(listener: (event: { device: LibraryDevice }) => void): LibrarySubscription;
}

const CHUNK_BYTES = 1024;

function record(device: LibraryDevice): BluetoothDevice {
  return device.name ? { address: device.address, name: device.name } : { address: device.address };
}

/**
 * The library's connect has no time limit of its own. Past the limit the
 * attempt is cancelled by a disconnect, and a link that still comes up later
 * is closed at once, so that nothing is ever written on it.
 */
async function connectWithin(api: BluetoothClassicApi, address: string, timeoutMs: number, target: string): Promise<void> {
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = api.connectToDevice(address, { connectionType: 'binary' });
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      timedOut = true;
      void api.disconnectFromDevice(address).catch(() => false);
      reject(new Error(`Connection to ${target} timed out after ${timeoutMs} ms`));
    }, timeoutMs);
  });
  void attempt.then(
    () => {
      if (timedOut) void api.disconnectFromDevice(address).catch(() => false);
    },
    () => undefined,
  );
  try {
    await Promise.race([attempt, limit]);
  } catch (error) {
    throw timedOut ? error : connectFailure(target, error);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `hasConnectPermission` answers whether the app may connect (BLUETOOTH_CONNECT
 * from Android 12 on); a printer must be paired in the phone's settings first.
 */
export function createBluetoothTransport(api: BluetoothClassicApi, hasConnectPermission: () => Promise<boolean>): PrinterTransport {
  return {
    async connect(address, timeoutMs) {
      const target = `bt:${address}`;
      if (!(await api.isBluetoothEnabled())) throw new Error('Bluetooth is disabled on this phone');
      if (!(await hasConnectPermission())) throw new Error(`Bluetooth permission is missing for ${target}`);
      const bonded = await api.getBondedDevices();
      if (!bonded.some((d) => d.address.toUpperCase() === address.toUpperCase())) throw new Error(`${target} is not paired`);
      await connectWithin(api, address, timeoutMs, target);
      let open = true;
      const closeListeners: (() => void)[] = [];
      const subscription = api.onDeviceDisconnected((event) => {
        if (event?.device?.address !== address || !open) return;
        open = false;
        subscription.remove();
        closeListeners.forEach((listener) => listener());
      });
      const close = async () => {
        if (!open) return;
        open = false;
        subscription.remove();
        await api.disconnectFromDevice(address).catch(() => false);
      };
      const connection: PrinterConnection = {
        get open() {
          return open;
        },
        async write(bytes) {
          for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
            if (!open) throw PrintErrors.sendFailed(target, 'the printer closed the connection');
            let written: boolean;
            try {
              written = await api.writeToDevice(address, bytesToBase64(bytes.subarray(at, at + CHUNK_BYTES)), 'base64');
            } catch (error) {
              throw PrintErrors.sendFailed(target, describeFailure(error));
            }
            if (!written) throw PrintErrors.sendFailed(target, `the write stopped after ${at} of ${bytes.length} bytes`);
          }
        },
        finish: close,
        destroy() {
          void close();
        },
        onClose(listener) {
          closeListeners.push(listener);
        },
      };
      return connection;
    },
  };
}

/** Paired devices at once, each device found as it comes, and the final lists when discovery ends. */
export function createBluetoothDiscovery(api: BluetoothClassicApi): BluetoothDiscovery {
  return {
    async scan(emit): Promise<BluetoothScanResult> {
      if (!(await api.isBluetoothEnabled())) return { success: false };
      const paired = (await api.getBondedDevices()).map(record);
      emit('EVENT_DEVICE_ALREADY_PAIRED', { devices: paired });
      const subscription = api.onDeviceDiscovered((event) => {
        if (event?.device?.address) emit('EVENT_DEVICE_FOUND', { device: record(event.device) });
      });
      // The done event comes also when discovery fails, so that nobody waits for it in vain.
      void api
        .startDiscovery()
        .then(
          (found) => emit('EVENT_DEVICE_DISCOVER_DONE', { paired, found: found.map(record) }),
          () => emit('EVENT_DEVICE_DISCOVER_DONE', { paired, found: [] }),
        )
        .finally(() => subscription.remove());
      return { success: true };
    },
    stop: () => api.cancelDiscovery(),
  };
}
