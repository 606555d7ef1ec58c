import { base64ToBytes } from '../../data/format/base64';
import { deferred } from '../../data/testing/deferred';
import { createNativePrinter } from '../library/NativePrinter';
import { scanBluetoothPrinters } from '../service/bluetoothDiscovery';
import { type BluetoothClassicApi, createBluetoothDiscovery, createBluetoothTransport } from './bluetoothClassic';
import { installRNThermalPrinter } from './layerRegistry';
import { createPrinterLayer } from './RNThermalPrinter';

type Device = { address: string; name?: string };

/** The library as its native side would answer, in memory. */
class FakeBluetoothClassic implements BluetoothClassicApi {
  enabled = true;
  bonded: Device[] = [{ address: 'AA:01', name: 'RPP02' }];
  /**
   * Filled when a connect is asked for, before it comes up, so a held attempt counts as well.
   */
  connects: string[] = [];
  disconnects: string[] = [];
  written = new Map<string, number[]>();
  /** Writes answered false from this chunk on. */
  failFromWrite = Infinity;
  /** When set, a connect comes up only once the test resolves it. */
  heldConnect: ReturnType<typeof deferred<void>> | null = null;
  /**
   * Counts write calls over all addresses, refused ones included, and is not reset by a new
   * connection.
   */
  private writes = 0;
  private discovered = new Set<(event: { device: Device }) => void>();
  private disconnected = new Set<(event: { device: Device }) => void>();
  /**
   * Resolver of the latest `startDiscovery` promise. It stays null until a scan has got that far,
   * and ending discovery before then does nothing.
   */
  private finishDiscovery: ((found: Device[]) => void) | null = null;

  /**
   * Zero means that every subscription made on the fake has been removed again, by discovery and
   * by the transport.
   */
  listeners = () => this.discovered.size + this.disconnected.size;
  async isBluetoothEnabled() {
    return this.enabled;
  }
  async getBondedDevices() {
    return this.bonded;
  }
  startDiscovery() {
    return new Promise<Device[]>((resolve) => (this.finishDiscovery = resolve));
  }
  async cancelDiscovery() {
    // Cancelling resolves the pending discovery with an empty list instead of rejecting it, so a
    // running scan still emits its done event.
    this.finishDiscovery?.([]);
    return true;
  }
  async connectToDevice(address: string) {
    this.connects.push(address);
    if (this.heldConnect) await this.heldConnect.promise;
    return { address };
  }
  async writeToDevice(address: string, message: string) {
    // The count goes up before the comparison: with `failFromWrite` at 2 the first write passes
    // and the second answers false. The default of Infinity is never reached.
    if (++this.writes >= this.failFromWrite) return false;
    // Each message is decoded on its own, since the transport encodes chunk by chunk and each
    // chunk may carry its own base64 padding.
    this.written.set(address, [...(this.written.get(address) ?? []), ...base64ToBytes(message)]);
    return true;
  }
  async disconnectFromDevice(address: string) {
    this.disconnects.push(address);
    return true;
  }
  onDeviceDiscovered(listener: (event: { device: Device }) => void) {
    this.discovered.add(listener);
    return { remove: () => this.discovered.delete(listener) };
  }
  onDeviceDisconnected(listener: (event: { device: Device }) => void) {
    this.disconnected.add(listener);
    return { remove: () => this.disconnected.delete(listener) };
  }
  discover(device: Device) {
    this.discovered.forEach((l) => l({ device }));
  }
  endDiscovery(found: Device[]) {
    this.finishDiscovery?.(found);
  }
}

/**
 * Transport and discovery share one fake, so a test can arrange it after this call and still
 * affect both. `permission` is what the transport's permission check will answer.
 */
function setUp(permission = true) {
  const library = new FakeBluetoothClassic();
  const layer = createPrinterLayer({
    bluetooth: createBluetoothTransport(library, async () => permission),
    discovery: createBluetoothDiscovery(library),
  });
  return { library, layer, bridge: createNativePrinter(layer) };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets chains of awaits
 * inside the layer advance before the next step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Bluetooth printing', () => {
  it('writes every byte to the paired printer, and reuses one connection while kept alive', async () => {
    const { library, bridge } = setUp();
    // 3000 bytes make three writes of 1024, 1024 and 952. The pattern runs through all values from
    // 0 to 255, so a byte changed by the base64 trip or a chunk out of place would show.
    const bytes = Uint8Array.from({ length: 3000 }, (_, i) => i % 256);
    expect(await bridge.printRaw('bt:AA:01', bytes, { keepAlive: true })).toEqual({ success: true });
    // Without `keepAlive` this second job takes over the kept link and closes it afterwards, hence
    // one connect and one disconnect for two jobs.
    expect(await bridge.printRaw('bt:AA:01', bytes)).toEqual({ success: true });
    expect(library.connects).toEqual(['AA:01']);
    expect(library.written.get('AA:01')).toEqual([...bytes, ...bytes]);
    expect(library.disconnects).toEqual(['AA:01']);
  });

  it('fails a write that stops part-way', async () => {
    const { library, bridge } = setUp();
    // The first chunk is accepted and the second refused, so the transport's offset stands at 1024
    // when it throws.
    library.failFromWrite = 2;
    const result = await bridge.printRaw('bt:AA:01', new Uint8Array(3000));
    expect(result).toMatchObject({ success: false, error: { code: 'E4001', message: expect.stringContaining('after 1024 of 3000 bytes') } });
  });

  // The transport checks the radio, then the permission, then the bonded list. Each row breaks one
  // of these and leaves the others passing, so the code can come only from that check.
  it.each<[string, (library: FakeBluetoothClassic) => void, boolean, string]>([
    ['Bluetooth off', (l) => (l.enabled = false), true, 'E2001'],
    ['a printer that is not paired', (l) => (l.bonded = []), true, 'E2002'],
    ['a refused permission', () => undefined, false, 'E2003'],
  ])('classifies %s', async (_name, arrange, permission, code) => {
    const { library, bridge } = setUp(permission);
    arrange(library);
    expect(await bridge.printRaw('bt:AA:01', Uint8Array.of(1))).toMatchObject({ success: false, error: { code } });
    // All three checks must fail before the library is asked to connect.
    expect(library.connects).toEqual([]);
  });

  it('cancels a connect that passes its time limit, closes the link if it still comes up, and writes nothing', async () => {
    const { library, bridge } = setUp();
    // Keeps the connect pending beyond the 30 ms limit, until the test lets it through.
    library.heldConnect = deferred<void>();
    const result = await bridge.printRaw('bt:AA:01', Uint8Array.of(0x41), { timeout: 30 });
    expect(result).toMatchObject({ success: false, error: { code: 'E1002', retryable: true } });
    await new Promise((resolve) => setTimeout(resolve, 60));
    // This first disconnect is the one the timer sends to cancel the attempt.
    expect(library.disconnects).toEqual(['AA:01']);
    // The link now comes up late. The transport sees that its limit has passed and disconnects a
    // second time, which gives the two entries below.
    library.heldConnect.resolve();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(library.disconnects).toEqual(['AA:01', 'AA:01']);
    expect(library.written.size).toBe(0);
  });

  it('disconnects one target, or every kept one', async () => {
    const { library, bridge } = setUp();
    library.bonded.push({ address: 'BB:02' });
    await bridge.printRaw('bt:AA:01', Uint8Array.of(1), { keepAlive: true });
    await bridge.printRaw('bt:BB:02', Uint8Array.of(1), { keepAlive: true });
    // Closes one kept link and leaves the other open, so the call without a target has just BB:02
    // left to close.
    await bridge.disconnect('bt:AA:01');
    expect(library.disconnects).toEqual(['AA:01']);
    await bridge.disconnect();
    expect(library.disconnects).toEqual(['AA:01', 'BB:02']);
  });
});

describe('Bluetooth discovery', () => {
  it('reports the bonded list, each device found, then the final lists, in that order', async () => {
    const { library, layer } = setUp();
    const events: string[] = [];
    // Listeners go on before the scan starts, because the paired list is emitted while
    // `scanBluetoothDevices` is still running. Name and payload are joined in one string so that a
    // single comparison checks order and content.
    const subs = (['EVENT_DEVICE_ALREADY_PAIRED', 'EVENT_DEVICE_FOUND', 'EVENT_DEVICE_DISCOVER_DONE'] as const).map((name) =>
      layer.addListener(name, (payload) => events.push(`${name} ${JSON.stringify(payload)}`)),
    );
    // The scan answers once discovery has started, not when it ends; the fake then has a listener
    // and a pending promise for the next two calls.
    expect(await layer.scanBluetoothDevices()).toEqual({ success: true });
    library.discover({ address: 'CC:03', name: 'Printer58' });
    library.endDiscovery([{ address: 'CC:03', name: 'Printer58' }]);
    // The done event is emitted from a promise callback, and the library subscription is removed
    // after it, so both need a turn of the event loop.
    await settle();
    expect(events).toEqual([
      'EVENT_DEVICE_ALREADY_PAIRED {"devices":[{"address":"AA:01","name":"RPP02"}]}',
      'EVENT_DEVICE_FOUND {"device":{"address":"CC:03","name":"Printer58"}}',
      'EVENT_DEVICE_DISCOVER_DONE {"paired":[{"address":"AA:01","name":"RPP02"}],"found":[{"address":"CC:03","name":"Printer58"}]}',
    ]);
    subs.forEach((s) => s.remove());
    expect(library.listeners()).toBe(0);
  });

  it('answers success false with Bluetooth off', async () => {
    const { library, layer } = setUp();
    library.enabled = false;
    expect(await layer.scanBluetoothDevices()).toEqual({ success: false });
  });

  it('runs end to end through scanBluetoothPrinters, leaving no subscription behind', async () => {
    const { library, layer } = setUp();
    library.bonded = [{ address: 'AA:01', name: 'RPP02' }, { address: 'DD:04' }];
    // The first use of the printer library in this file: it loads with this layer.
    installRNThermalPrinter(layer);
    // Not awaited here: the outcome waits for the end of discovery, which this test triggers
    // itself below.
    const outcome = scanBluetoothPrinters();
    // The scan must have reached `startDiscovery` before the fake reports anything. Otherwise
    // `discover` would find no listener, `endDiscovery` no resolver, and the outcome would stay
    // pending.
    await settle();
    await settle();
    library.discover({ address: 'EE:05', name: 'MTP-II' });
    // A paired printer is found again during discovery. It must appear once in the result, still
    // marked as bonded; EE:05, reported both as an event and in the final list, must also appear
    // once.
    library.discover({ address: 'AA:01', name: 'RPP02' });
    library.endDiscovery([{ address: 'EE:05', name: 'MTP-II' }]);
    expect(await outcome).toEqual({
      devices: [
        { name: 'RPP02', address: 'AA:01', btAddress: 'bt:AA:01', bonded: true },
        { name: 'Printer Bluetooth', address: 'DD:04', btAddress: 'bt:DD:04', bonded: true },
        { name: 'MTP-II', address: 'EE:05', btAddress: 'bt:EE:05', bonded: false },
      ],
    });
    expect(library.listeners()).toBe(0);
  });
});
