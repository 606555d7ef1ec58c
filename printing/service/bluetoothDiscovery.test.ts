/*
 * Drives a whole Bluetooth search against a fake printer layer, from the permission request to the
 * list of devices. Each test sets what the layer's scan does and emits discovery events by hand,
 * which reach the service through the listeners it registered. Timers are faked so that the long
 * wait for the done event can be stepped through. After every test the listeners must all be gone,
 * whichever way the search ended.
 */
import { installRNThermalPrinter } from '../layer/layerRegistry';
import type { BluetoothScanResult, DiscoveryEventName, NativeThermalModule } from '../library/NativePrinter';
import { requestBluetoothPermissionsAndroid } from '../platform/bluetoothPermissions';
import { DISCOVERY_WAIT_MS, parseDevices, scanBluetoothPrinters } from './bluetoothDiscovery';

// Permission is granted by default; single tests override it with a Once value, which is used up
// by their one search.
jest.mock('../platform/bluetoothPermissions', () => ({ requestBluetoothPermissionsAndroid: jest.fn(async () => true) }));

type Handler = (payload: Record<string, unknown>) => void;
const handlers = new Map<DiscoveryEventName, Set<Handler>>();
/**
 * Handlers run synchronously, so an emit has taken full effect on the service's lists when it
 * returns. Without a listener it does nothing.
 */
const emit = (event: DiscoveryEventName, payload: Record<string, unknown>) => handlers.get(event)?.forEach((h) => h(payload));
/**
 * Reassigned by the tests. The layer calls it through an arrow function, so it picks up the
 * current value although it is installed only once.
 */
let scan: () => Promise<BluetoothScanResult> = async () => ({ paired: [], found: [] });

const fakeLayer: NativeThermalModule = {
  scanBluetoothDevices: () => scan(),
  stopScanDevices: async () => true,
  testConnection: async () => ({ success: true }),
  disconnect: async () => undefined,
  printRaw: async () => ({ success: true }),
  printImage: async () => ({ success: true }),
  addListener(event, handler) {
    const set = handlers.get(event) ?? new Set<Handler>();
    handlers.set(event, set);
    set.add(handler);
    return { remove: () => set.delete(handler) };
  },
};
installRNThermalPrinter(fakeLayer);

const subscriptionsLeft = () => [...handlers.values()].reduce((n, set) => n + set.size, 0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // Checks the service's finally block: a listener left behind would fail the test that leaked it,
  // and would otherwise receive the events of later ones.
  expect(subscriptionsLeft()).toBe(0);
});

describe('parseDevices', () => {
  const device = { address: 'AA:01', name: 'RPP02' };
  it.each<[string, unknown, unknown[]]>([
    ['JSON text of a list', JSON.stringify([device, { name: 'no address' }]), [device]],
    ['one object', device, [device]],
    ['a list', [device, { address: '' }], [device]],
    ['text that is not JSON', '{oops', []],
    ['nothing', undefined, []],
    ['a number', 5, []],
    ['an object without address', { name: 'x' }, []],
  ])('%s', (_name, value, expected) => {
    // Unusable input gives an empty list, never an exception, and entries without a non-empty
    // address are dropped while their neighbours stay.
    expect(parseDevices(value)).toEqual(expected);
  });
});

describe('scanBluetoothPrinters', () => {
  it('lists a device both paired and found once, as paired, and names a nameless one', async () => {
    scan = async () => {
      // Emitted from inside the scan call, so this device is only seen if the listeners are
      // registered before scanning starts.
      emit('EVENT_DEVICE_ALREADY_PAIRED', { devices: JSON.stringify([{ address: 'AA:01', name: 'RPP02' }]) });
      // No lists and no success flag: the service goes on to wait for the done event.
      return {};
    };
    const progress: number[] = [];
    const outcome = scanBluetoothPrinters((devices) => progress.push(devices.length));
    // Lets the pending promises run until the service is listening and waiting; events emitted
    // sooner would find no handler.
    await jest.advanceTimersByTimeAsync(10);
    emit('EVENT_DEVICE_FOUND', { device: { address: 'BB:02' } });
    emit('EVENT_DEVICE_FOUND', { device: { address: 'AA:01', name: 'RPP02 again' } });
    emit('EVENT_DEVICE_DISCOVER_DONE', { paired: [], found: [] });
    expect(await outcome).toEqual({
      devices: [
        { name: 'RPP02', address: 'AA:01', btAddress: 'bt:AA:01', bonded: true },
        { name: 'Printer Bluetooth', address: 'BB:02', btAddress: 'bt:BB:02', bonded: false },
      ],
    });
    // One paired device gives 1, BB:02 gives 2, and AA:01 found again still reports but stays at
    // 2. The empty lists of the done event report nothing.
    expect(progress).toEqual([1, 2, 2]);
  });

  it('takes lists answered at once without waiting for the done event', async () => {
    scan = async () => ({ paired: [{ address: 'AA:01', name: 'A' }], found: [{ address: 'CC:03', name: 'C' }] });
    const outcome = await scanBluetoothPrinters();
    expect(outcome.devices.map((d) => [d.address, d.bonded])).toEqual([['AA:01', true], ['CC:03', false]]);
  });

  it('answers the list as it stands after 15000 ms without a done event', async () => {
    scan = async () => ({});
    const outcome = scanBluetoothPrinters();
    await jest.advanceTimersByTimeAsync(10);
    emit('EVENT_DEVICE_FOUND', { device: { address: 'DD:04', name: 'D' } });
    // The clock now stands at 10 + 14900 = 14910 ms, so EE:05 still arrives in time. The last 100
    // ms bring it to 15010, past the end of a wait that began within the first 10.
    await jest.advanceTimersByTimeAsync(DISCOVERY_WAIT_MS - 100);
    emit('EVENT_DEVICE_FOUND', { device: { address: 'EE:05', name: 'E' } });
    await jest.advanceTimersByTimeAsync(100);
    expect((await outcome).devices.map((d) => d.address)).toEqual(['DD:04', 'EE:05']);
  });

  // A scan answering success false means Bluetooth is off only when no paired device is known;
  // otherwise the paired list is answered without an error.
  it.each([
    ['no paired events', [], { devices: [], error: 'Bluetooth belum aktif. Nyalakan Bluetooth lalu cari ulang.' }],
    ['paired events first', [{ address: 'AA:01', name: 'A' }], { devices: [{ name: 'A', address: 'AA:01', btAddress: 'bt:AA:01', bonded: true }] }],
  ])('with Bluetooth off and %s', async (_name, devices, expected) => {
    scan = async () => {
      if (devices.length) emit('EVENT_DEVICE_ALREADY_PAIRED', { devices });
      return { success: false };
    };
    expect(await scanBluetoothPrinters()).toEqual(expected);
  });

  it('answers refused permissions without scanning', async () => {
    (requestBluetoothPermissionsAndroid as jest.Mock).mockResolvedValueOnce(false);
    scan = jest.fn(async () => ({}));
    expect(await scanBluetoothPrinters()).toEqual({
      devices: [],
      error: 'Izin Bluetooth ditolak. Aktifkan di Pengaturan HP.',
      permissionRefused: true,
    });
    // A refusal returns before the layer is asked to scan, and it is the outcome that carries
    // permissionRefused.
    expect(scan).not.toHaveBeenCalled();
  });

  // The service picks the two special texts only for a PrintError with a known code, so these raw
  // rejections must have become one on their way up from the layer. Everything else, a rejection
  // with undefined included, reads as the general failure. None of them sets permissionRefused,
  // even where the text speaks of permission.
  it.each([
    ['an unknown failure', () => Promise.reject(new Error('adapter busy')), 'Gagal mencari perangkat Bluetooth.'],
    ['a failure without a value', () => Promise.reject(undefined), 'Gagal mencari perangkat Bluetooth.'],
    ['Bluetooth off', () => Promise.reject({ code: 'E2001' }), 'Bluetooth belum aktif. Nyalakan Bluetooth lalu cari ulang.'],
    ['a missing permission', () => Promise.reject(new Error('Permission denial: BLUETOOTH_SCAN')), 'Izin Bluetooth ditolak. Aktifkan di Pengaturan HP.'],
  ])('answers a failing scan with %s in the user’s words', async (_name, failing, error) => {
    scan = failing as () => Promise<BluetoothScanResult>;
    expect(await scanBluetoothPrinters()).toEqual({ devices: [], error });
  });

  it('answers a permission request that fails, rather than answering, as a failed search', async () => {
    // The request is awaited inside the service's try, so its rejection turns into an outcome
    // instead of reaching the caller.
    (requestBluetoothPermissionsAndroid as jest.Mock).mockRejectedValueOnce(new Error('Tried to use permissions API while not attached to an Activity'));
    scan = jest.fn(async () => ({}));
    expect(await scanBluetoothPrinters()).toEqual({ devices: [], error: 'Gagal mencari perangkat Bluetooth.' });
    expect(scan).not.toHaveBeenCalled();
  });
});
