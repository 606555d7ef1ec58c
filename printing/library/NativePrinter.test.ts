/*
 * Checks the bridge against a fake printer layer made of mocks. The tests look at both directions:
 * the arguments that reach the layer once defaults are filled in, and the result that comes back
 * when the layer answers or rejects. Rejected prints and connection tests must come back as failed
 * results, while a rejected scan must be raised as a `PrintError`.
 */
import { createNativePrinter, type NativeThermalModule } from './NativePrinter';
import { PrintError } from './PrintError';

/**
 * Each method succeeds unless the test overrides it, so a test names just the method whose
 * behaviour matters to it.
 */
function fakeLayer(overrides: Partial<NativeThermalModule> = {}): jest.Mocked<NativeThermalModule> {
  return {
    scanBluetoothDevices: jest.fn(async () => ({ paired: [], found: [] })),
    stopScanDevices: jest.fn(async () => true),
    testConnection: jest.fn(async () => ({ success: true })),
    disconnect: jest.fn(async () => undefined),
    printRaw: jest.fn(async () => ({ success: true })),
    printImage: jest.fn(async () => ({ success: true })),
    addListener: jest.fn(() => ({ remove: () => undefined })),
    ...overrides,
  } as jest.Mocked<NativeThermalModule>;
}

describe('NativePrinter bridge', () => {
  // A time limit of 0 counts as not given and becomes 10000, while 500 is passed on as it is.
  it.each([
    ['no options', undefined, false, 10000],
    ['a time limit of 0', { timeout: 0 }, false, 10000],
    ['both given', { timeout: 500, keepAlive: true }, true, 500],
  ])('printRaw with %s', async (_name, options, keepAlive, timeout) => {
    const layer = fakeLayer();
    await createNativePrinter(layer).printRaw('lan:1.2.3.4:9100', Uint8Array.of(1), options);
    expect(layer.printRaw).toHaveBeenCalledWith('lan:1.2.3.4:9100', Uint8Array.of(1), keepAlive, timeout);
  });

  // Each row lists only the fields it is about, since `toMatchObject` ignores the rest. A given
  // width wins over the paper: 240 stays 240 on 80 mm paper, which alone would give 576. Without
  // width and paper the result is 384 on 58 mm.
  it.each<[string, object, number | undefined, Record<string, unknown>]>([
    ['a width of 240 whatever the paper', { widthPx: 240 }, 80, { widthPx: 240, paperWidthMm: 80 }],
    ['80 mm paper', {}, 80, { widthPx: 576 }],
    ['40 mm paper', {}, 40, { widthPx: 320, paperWidthMm: 40 }],
    ['no width and no paper', {}, undefined, { widthPx: 384, paperWidthMm: 58 }],
    ['centre', { align: 'center' }, 58, { alignNum: 1 }],
    ['right', { align: 'right' }, 58, { alignNum: 2 }],
    ['left', { align: 'left' }, 58, { alignNum: 0 }],
    ['no alignment, margin or cut', {}, 58, { alignNum: 0, marginMm: 0, isCutPaper: false, keepAlive: false, timeout: 10000 }],
    ['a margin of 0 and a cut', { marginMm: 0, isCutPaper: true, timeout: 0 }, 58, { marginMm: 0, isCutPaper: true, timeout: 10000 }],
  ])('printImage options: %s', async (_name, options, paperWidthMm, expected) => {
    const layer = fakeLayer();
    await createNativePrinter(layer).printImage('bt:A', '/logo.png', options, paperWidthMm ? { paperWidthMm } : {});
    // The third argument of the first call holds the options as the layer received them.
    expect(layer.printImage.mock.calls[0][2]).toMatchObject(expected);
  });

  // The blank row shows that the path is trimmed before the check. The result is compared in full,
  // as the code `INVALID_PATH` is set by the bridge itself and not by the error table.
  it.each(['', '   ', undefined])('refuses the image path %p without a native call', async (path) => {
    const layer = fakeLayer();
    const result = await createNativePrinter(layer).printImage('bt:A', path);
    expect(result).toEqual({ success: false, error: { code: 'INVALID_PATH', message: 'Image path is empty', step: 'unknown' } });
    expect(layer.printImage).not.toHaveBeenCalled();
  });

  it('answers a refused LAN print as a failed result, retryable', async () => {
    const layer = fakeLayer({ printRaw: jest.fn(async () => Promise.reject(new Error('Connection refused by printer'))) });
    const result = await createNativePrinter(layer).printRaw('lan:192.168.1.9:9100', Uint8Array.of(1));
    // The word "refused" in the rejection selects E1003, and the message is rebuilt around the
    // target. `toEqual` treats an undefined key like a missing one, so `step` and `suggestion`
    // stand here only to show that they have no value.
    expect(result).toEqual({
      success: false,
      error: { code: 'E1003', message: 'Connection refused: lan:192.168.1.9:9100', retryable: true, step: undefined, suggestion: undefined },
    });
  });

  // The two rejections take different routes: "timed out" is recognised by its text and gives
  // E1002, while the plain object is recognised by its code E5004 and keeps its own message.
  it('answers a rejected test and picture print as failed results too', async () => {
    const layer = fakeLayer({
      testConnection: jest.fn(() => Promise.reject(new Error('Socket timed out'))),
      printImage: jest.fn(() => Promise.reject({ code: 'E5004', message: 'bad PNG' })),
    });
    const bridge = createNativePrinter(layer);
    expect(await bridge.testConnection('lan:1.1.1.1:9100')).toMatchObject({ success: false, error: { code: 'E1002' } });
    expect(await bridge.printImage('bt:A', '/x.png')).toMatchObject({ success: false, error: { code: 'E5004', message: 'bad PNG' } });
  });

  it('gives false for a rejected stop, nothing for a rejected disconnect, and raises a rejected scan', async () => {
    const layer = fakeLayer({
      stopScanDevices: jest.fn(() => Promise.reject(new Error('x'))),
      disconnect: jest.fn(() => Promise.reject(new Error('x'))),
      scanBluetoothDevices: jest.fn(() => Promise.reject(new Error('device not paired'))),
    });
    const bridge = createNativePrinter(layer);
    expect(await bridge.stopScanDevices()).toBe(false);
    await expect(bridge.disconnect()).resolves.toBeUndefined();
    // One promise is checked twice, because a settled rejection gives the same error to each
    // check. The address reads "unknown" since a scan has no target to pass along.
    const scan = bridge.scanBluetoothDevices();
    await expect(scan).rejects.toBeInstanceOf(PrintError);
    await expect(scan).rejects.toMatchObject({ code: 'E2002', message: 'Device not paired: unknown' });
  });

  it('passes a native answer on unchanged', async () => {
    const answer = { success: false, error: { code: 'E4003', message: 'Printer is out of paper' } };
    const layer = fakeLayer({ printRaw: jest.fn(async () => answer) });
    // `toBe` demands the very same object, so the bridge must not copy or reclassify a failure
    // that the layer reports as an answer.
    expect(await createNativePrinter(layer).printRaw('bt:A', Uint8Array.of(1))).toBe(answer);
  });
});
