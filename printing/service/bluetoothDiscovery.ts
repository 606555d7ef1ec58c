// One Bluetooth discovery: paired devices first, then those found, each once.
import { printerLog } from '../escpos/printerLog';
import { loadThermalPrinter } from '../library/loadThermalPrinter';
import type { BluetoothDevice } from '../library/NativePrinter';
import { PrintError, PrintErrorCode } from '../library/PrintError';
import { requestBluetoothPermissionsAndroid } from '../platform/bluetoothPermissions';
import { errorMessage, printerText } from './printerText';

export interface DiscoveredPrinter {
  name: string;
  address: string;
  /** "bt:" and the address. */
  btAddress: string;
  bonded: boolean;
}

export interface BluetoothScanOutcome {
  devices: DiscoveredPrinter[];
  error?: string;
  /** The permissions were refused: the phone's settings for the app can grant them. */
  permissionRefused?: boolean;
}

export const DISCOVERY_WAIT_MS = 15000;

/** Failures the user can mend, told as such; every other failure reads `printer.err_scan`. */
const SCAN_FAILURE_TEXTS: Record<string, 'err_bluetooth_off' | 'err_permission'> = {
  [PrintErrorCode.BLUETOOTH_DISABLED]: 'err_bluetooth_off',
  [PrintErrorCode.BLUETOOTH_PERMISSION]: 'err_permission',
};

export { requestBluetoothPermissionsAndroid };

function hasAddress(value: unknown): value is BluetoothDevice {
  return !!value && typeof value === 'object' && typeof (value as { address?: unknown }).address === 'string' && (value as BluetoothDevice).address !== '';
}

/** A device list from an event value: a list, one device, or either as JSON text. */
export function parseDevices(value: unknown): BluetoothDevice[] {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value);
    } catch {
      return [];
    }
  }
  if (Array.isArray(parsed)) return parsed.filter(hasAddress);
  return hasAddress(parsed) ? [parsed] : [];
}

export async function scanBluetoothPrinters(onProgress?: (devices: DiscoveredPrinter[]) => void): Promise<BluetoothScanOutcome> {
  const paired = new Map<string, BluetoothDevice>();
  const found = new Map<string, BluetoothDevice>();
  const subscriptions: { remove(): void }[] = [];

  const current = (): DiscoveredPrinter[] => {
    const list: DiscoveredPrinter[] = [];
    const seen = new Set<string>();
    for (const device of [...paired.values(), ...found.values()]) {
      if (seen.has(device.address)) continue;
      seen.add(device.address);
      list.push({
        name: device.name || printerText('unnamed_printer'),
        address: device.address,
        btAddress: `bt:${device.address}`,
        bonded: paired.has(device.address),
      });
    }
    return list;
  };
  const add = (into: Map<string, BluetoothDevice>, value: unknown) => {
    const devices = parseDevices(value);
    if (devices.length === 0) return;
    devices.forEach((d) => into.set(d.address, d));
    onProgress?.(current());
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    // Inside the try: a request that fails, rather than answering, ends the search like any other failure.
    if (!(await requestBluetoothPermissionsAndroid())) {
      return { devices: [], error: printerText('err_permission'), permissionRefused: true };
    }
    const library = await loadThermalPrinter();
    let finished: () => void = () => undefined;
    const done = new Promise<void>((resolve) => (finished = resolve));
    subscriptions.push(
      library.addDiscoveryEventListener('EVENT_DEVICE_ALREADY_PAIRED', (event) => add(paired, event?.devices)),
      library.addDiscoveryEventListener('EVENT_DEVICE_FOUND', (event) => add(found, event?.device)),
      library.addDiscoveryEventListener('EVENT_DEVICE_DISCOVER_DONE', (event) => {
        add(paired, event?.paired);
        add(found, event?.found);
        finished();
      }),
    );
    const answer = await library.scanDevices();
    if (Array.isArray(answer?.paired) || Array.isArray(answer?.found)) {
      add(paired, answer.paired ?? []);
      add(found, answer.found ?? []);
    } else if (answer?.success !== false) {
      await Promise.race([done, new Promise<void>((resolve) => (timer = setTimeout(resolve, DISCOVERY_WAIT_MS)))]);
    } else if (paired.size === 0) {
      return { devices: [], error: printerText('err_bluetooth_off') };
    }
    return { devices: current() };
  } catch (error) {
    // The library's and the platform's messages are English developer texts; the user reads ours.
    printerLog.warn('discovery', 'search failed:', errorMessage(error));
    const known = error instanceof PrintError ? SCAN_FAILURE_TEXTS[error.code] : undefined;
    return { devices: [], error: printerText(known ?? 'err_scan') };
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    subscriptions.forEach((s) => s.remove());
  }
}

/** Asks the printer layer to stop discovering; answers at once and ignores a failure. */
export function stopBluetoothScan(): void {
  loadThermalPrinter()
    .then((library) => library.stopScanDevices())
    .catch(() => undefined);
}
