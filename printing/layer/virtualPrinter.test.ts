/*
 * Checks the virtual printer, which records prints in memory, and layers that lack some ability.
 * Most tests wrap a layer in `createNativePrinter` and print through that bridge, then read the
 * recorded prints or the error code that comes back. The loading test instead needs a module
 * registry of its own, because the layer must be installed before the library loads.
 */
import { compileDocument } from '../escpos/compileDocument';
import { createNativePrinter } from '../library/NativePrinter';
import { createPlatformPrinterLayer } from '../platform/printerLayer';
import { decodeEscPos } from '../testing/decodeEscPos';
import { installRNThermalPrinter } from './layerRegistry';
import { createPrinterLayer } from './RNThermalPrinter';
import { createVirtualPrinter, VIRTUAL_DEVICE } from './virtualPrinter';

describe('the virtual printer', () => {
  it('keeps the bytes of each print by target', async () => {
    const printer = createVirtualPrinter();
    const bridge = createNativePrinter(printer.layer);
    const doc = compileDocument([{ type: 'text', content: 'Halo' }], { marginMm: 0 });
    expect(await bridge.printRaw('bt:AA', doc, { keepAlive: true })).toEqual({ success: true });
    expect(await bridge.printRaw('bt:AA', doc)).toEqual({ success: true });
    expect(await bridge.printRaw('bt:BB', doc)).toEqual({ success: true });
    // The bytes of both jobs for bt:AA are joined in print order, and those for bt:BB stay apart.
    // `prints` still holds one entry per job, even where the first asked to keep its link.
    expect(decodeEscPos(printer.bytesFor('bt:AA'), { paperWidthMm: 58 }).lines).toEqual(['Halo', 'Halo']);
    expect(printer.prints.map((p) => p.target)).toEqual(['bt:AA', 'bt:AA', 'bt:BB']);
  });

  it('records a picture print and reports one paired device', async () => {
    const printer = createVirtualPrinter();
    const bridge = createNativePrinter(printer.layer);
    expect(await bridge.printImage('bt:AA', '/logo.png', { widthPx: 240 })).toEqual({ success: true });
    // The record holds the path and options as they were passed, so the picture file need not
    // exist for this test.
    expect(printer.prints[0]).toMatchObject({ kind: 'image', imagePath: '/logo.png', options: { widthPx: 240 } });
    expect(await bridge.scanBluetoothDevices()).toEqual({ paired: [VIRTUAL_DEVICE], found: [] });
  });

  it('cannot reach a LAN printer', async () => {
    const bridge = createNativePrinter(createVirtualPrinter().layer);
    // The address is well formed, so the failure is about what this layer can reach: E3001, where
    // a malformed address gives E3002.
    const result = await bridge.printRaw('lan:192.168.1.20:9100', Uint8Array.of(1));
    expect(result).toMatchObject({ success: false, error: { code: 'E3001', message: 'Network unreachable: lan:192.168.1.20:9100' } });
  });
});

/* eslint-disable @typescript-eslint/no-require-imports -- isolated module registries load by require */
describe('a build without a printer layer', () => {
  // `undefined` makes the registry build the platform's layer on next use. `null` would count as a
  // settled answer, and later tests would find no layer.
  afterEach(() => installRNThermalPrinter(undefined));

  it('fails loading the library with E9003 instead of crashing', async () => {
    // Declared outside because the `isolateModules` callback is synchronous and cannot await; the
    // promise is checked after it returns.
    let loading: Promise<unknown> | undefined;
    // Both requires share one fresh registry, so the loader sees the `null` installed just before
    // it. Installing on the copy imported at the top would not reach the isolated library, and
    // loading first would come too early.
    jest.isolateModules(() => {
      (require('./layerRegistry') as typeof import('./layerRegistry')).installRNThermalPrinter(null);
      loading = (require('../library/loadThermalPrinter') as typeof import('../library/loadThermalPrinter')).loadThermalPrinter();
    });
    await expect(loading).rejects.toMatchObject({ code: 'E9003', message: 'Native module error in Module not available' });
  });

  it('answers a picture print on a layer without pictures as not available, and a missing file as E5004', async () => {
    // A layer made from no parts at all still answers with a result that carries the error,
    // instead of throwing.
    const bare = createNativePrinter(createPrinterLayer({}));
    expect(await bare.printImage('lan:127.0.0.1:9', '/logo.png')).toMatchObject({
      success: false,
      error: { code: 'E9003', message: 'Printing pictures is not available in this build yet' },
    });
    // The assertion is needed because the type allows a platform without a layer. This one does
    // support pictures, so the print gets as far as the file, and the error names the path that
    // could not be read.
    const node = createNativePrinter(createPlatformPrinterLayer()!);
    expect(await node.printImage('lan:127.0.0.1:9', '/no/such/logo.png')).toMatchObject({
      success: false,
      error: { code: 'E5004', message: 'Failed to decode image data: cannot read /no/such/logo.png' },
    });
  });
});
