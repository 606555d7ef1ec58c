// Our printer layer, offered to the bridge as RNThermalPrinter: one connection
// per target while keepAlive asks for it, every call answered within its time
// limit, failures worded so that the error classification recognises them. A
// call past its limit has failed and prints nothing more: its link is closed,
// and a link that comes up late is closed unused.
import type {
  BluetoothScanResult,
  DiscoveryEventName,
  NativeImageOptions,
  NativePrintResult,
  NativeThermalModule,
  Subscription,
} from '../library/NativePrinter';
import { PrintError, PrintErrorCode } from '../library/PrintError';
import type { PrinterConnection, PrinterTransport } from './transport';

export interface BluetoothDiscovery {
  /** Answers the lists at once, or `success` false, or starts a discovery that reports through `emit`. */
  scan(emit: (event: DiscoveryEventName, payload: Record<string, unknown>) => void): Promise<BluetoothScanResult>;
  stop(): Promise<unknown>;
}

export type ImagePrinter = (
  target: string,
  imagePath: string,
  options: NativeImageOptions,
  connection: () => Promise<PrinterConnection>,
) => Promise<NativePrintResult>;

export interface PrinterLayerConfig {
  lan?: PrinterTransport;
  bluetooth?: PrinterTransport;
  discovery?: BluetoothDiscovery;
  printImage?: ImagePrinter;
  /** How long a kept connection may stay unused before it closes. */
  idleMs?: number;
  /** The time limit of a connection test. */
  testTimeoutMs?: number;
}

interface Kept {
  connection: PrinterConnection;
  idle: ReturnType<typeof setTimeout> | null;
}

const DEFAULT_IDLE_MS = 15000;

function unref(timer: ReturnType<typeof setTimeout>): void {
  (timer as { unref?: () => void }).unref?.();
}

/** One call to the layer: past its time limit it has answered, and nothing of it may reach the printer any more. */
interface Call {
  readonly what: string;
  expired: boolean;
}

function lateError(call: Call): Error {
  return new Error(`${call.what} timed out: nothing more is sent`);
}

/**
 * Runs the work within the limit. On the limit the call is marked expired,
 * `onLimit` closes its link and the call fails as timed out; work that goes
 * on afterwards finds the call expired and sends nothing.
 */
async function withinLimit<T>(ms: number, what: string, work: (call: Call) => Promise<T>, onLimit: () => void): Promise<T> {
  const call: Call = { what, expired: false };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      call.expired = true;
      onLimit();
      reject(new Error(`${what} timed out after ${ms} ms`));
    }, ms);
  });
  const running = work(call);
  // Once the limit has answered, a later failure of the work has nobody to tell.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/** The link as one call may use it: no write once the call has passed its limit. */
function forCall(connection: PrinterConnection, call: Call): PrinterConnection {
  return {
    get open() {
      return connection.open && !call.expired;
    },
    write: (bytes) => (call.expired ? Promise.reject(lateError(call)) : connection.write(bytes)),
    finish: () => connection.finish(),
    destroy: () => connection.destroy(),
    onClose: (listener) => connection.onClose(listener),
  };
}

export function createPrinterLayer(config: PrinterLayerConfig): NativeThermalModule {
  const kept = new Map<string, Kept>();
  const listeners = new Map<DiscoveryEventName, Set<(payload: Record<string, unknown>) => void>>();
  const idleMs = config.idleMs ?? DEFAULT_IDLE_MS;

  function emit(event: DiscoveryEventName, payload: Record<string, unknown>): void {
    listeners.get(event)?.forEach((handler) => handler(payload));
  }

  function transportFor(target: string): { transport: PrinterTransport; address: string } {
    if (target.startsWith('lan:') && config.lan) return { transport: config.lan, address: target.slice(4) };
    if (target.startsWith('bt:') && config.bluetooth) return { transport: config.bluetooth, address: target.slice(3) };
    if (target.startsWith('bt:')) {
      throw new PrintError(PrintErrorCode.BLUETOOTH_NOT_SUPPORTED, `Bluetooth printing is not available in this build: ${target}`);
    }
    if (target.startsWith('lan:')) {
      throw new PrintError(PrintErrorCode.NETWORK_UNREACHABLE, `LAN printing is not available in this build: ${target}`);
    }
    throw new PrintError(PrintErrorCode.INVALID_ADDRESS, `Invalid address format: ${target}. Use bt:MAC, lan:IP:PORT, or ble:UUID`);
  }

  function drop(target: string): void {
    const entry = kept.get(target);
    if (!entry) return;
    kept.delete(target);
    if (entry.idle) clearTimeout(entry.idle);
    entry.connection.destroy();
  }

  async function connectionFor(target: string, timeoutMs: number, call: Call): Promise<PrinterConnection> {
    if (call.expired) throw lateError(call);
    const entry = kept.get(target);
    if (entry && entry.connection.open) {
      if (entry.idle) clearTimeout(entry.idle);
      entry.idle = null;
      return forCall(entry.connection, call);
    }
    if (entry) drop(target);
    const { transport, address } = transportFor(target);
    const connection = await transport.connect(address, timeoutMs);
    // A link that comes up after the call's limit is closed unused.
    if (call.expired) {
      connection.destroy();
      throw lateError(call);
    }
    kept.set(target, { connection, idle: null });
    connection.onClose(() => {
      if (kept.get(target)?.connection === connection) drop(target);
    });
    return forCall(connection, call);
  }

  function park(target: string): void {
    const entry = kept.get(target);
    if (!entry) return;
    entry.idle = setTimeout(() => {
      if (kept.get(target) !== entry) return;
      kept.delete(target);
      entry.connection.finish().catch(() => undefined).finally(() => entry.connection.destroy());
    }, idleMs);
    unref(entry.idle);
  }

  async function release(target: string, keepAlive: boolean): Promise<void> {
    if (keepAlive) {
      park(target);
      return;
    }
    const entry = kept.get(target);
    if (!entry) return;
    kept.delete(target);
    try {
      await entry.connection.finish();
    } finally {
      entry.connection.destroy();
    }
  }

  return {
    async scanBluetoothDevices() {
      if (!config.discovery) {
        throw new PrintError(PrintErrorCode.BLUETOOTH_NOT_SUPPORTED, 'Bluetooth discovery is not available in this build');
      }
      return config.discovery.scan(emit);
    },

    async stopScanDevices() {
      return config.discovery ? config.discovery.stop() : false;
    },

    async testConnection(target) {
      const timeoutMs = config.testTimeoutMs ?? 5000;
      await withinLimit(
        timeoutMs,
        `Connection to ${target}`,
        async () => {
          if (kept.get(target)?.connection.open) return;
          const { transport, address } = transportFor(target);
          const connection = await transport.connect(address, timeoutMs);
          connection.destroy();
        },
        () => undefined,
      );
      return { success: true };
    },

    async disconnect(target) {
      const targets = target === undefined ? [...kept.keys()] : [target];
      await Promise.all(
        targets.map(async (t) => {
          const entry = kept.get(t);
          if (!entry) return;
          kept.delete(t);
          if (entry.idle) clearTimeout(entry.idle);
          await entry.connection.finish().catch(() => undefined);
          entry.connection.destroy();
        }),
      );
    },

    async printRaw(target, bytes, keepAlive, timeout) {
      try {
        await withinLimit(
          timeout,
          `Printing to ${target}`,
          async (call) => {
            const connection = await connectionFor(target, timeout, call);
            await connection.write(bytes);
            if (call.expired) throw lateError(call);
            await release(target, keepAlive);
          },
          () => drop(target),
        );
      } catch (error) {
        drop(target);
        throw error;
      }
      return { success: true };
    },

    async printImage(target, imagePath, options) {
      if (!config.printImage) {
        return {
          success: false,
          error: { code: PrintErrorCode.NATIVE_MODULE_ERROR, message: 'Printing pictures is not available in this build yet', step: 'image' },
        };
      }
      const printImage = config.printImage;
      try {
        const result = await withinLimit(
          options.timeout,
          `Printing a picture to ${target}`,
          async (call) => {
            const answer = await printImage(target, imagePath, options, () => connectionFor(target, options.timeout, call));
            if (call.expired) throw lateError(call);
            await release(target, options.keepAlive);
            return answer;
          },
          () => drop(target),
        );
        return result;
      } catch (error) {
        drop(target);
        throw error;
      }
    },

    addListener(event, handler): Subscription {
      const set = listeners.get(event) ?? new Set();
      listeners.set(event, set);
      set.add(handler);
      return { remove: () => set.delete(handler) };
    },
  };
}
