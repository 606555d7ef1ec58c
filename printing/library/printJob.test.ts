/*
 * Runs the job runner against a fake bridge that records each call and can refuse chosen ones, so
 * the tests read what would reach a printer and in what order. Waiting between copies goes through
 * Jest's fake clock: a test with a printer of several copies must start the job, move the clock
 * and only then await the result. The cases go from job checks through one printer to several, and
 * look at link state, picture cleanup, progress counts and the entries of the result.
 */
import type { DocumentNode } from '../escpos/documentNodes';
import { decodeEscPos } from '../testing/decodeEscPos';
import type { NativePrintResult } from './NativePrinter';
import { PrintError } from './PrintError';
import { createPrintJobRunner, type PrintJob } from './printJob';

interface Call {
  kind: 'raw' | 'image';
  target: string;
  keepAlive: boolean | undefined;
  bytes?: Uint8Array;
  imagePath?: string;
  marginMm?: number;
}

/**
 * `fail` is asked after the call is recorded, so a refused call still shows up in `calls`. A null
 * answer stands for success, and by default nothing fails.
 */
function fakeBridge(fail: (call: Call) => NativePrintResult | null = () => null) {
  const calls: Call[] = [];
  const cleaned: string[] = [];
  const bridge = {
    printRaw: jest.fn(async (target: string, bytes: Uint8Array, options: { keepAlive?: boolean; timeout?: number } = {}) => {
      // A mismatch rejects the fake's promise, which the runner turns into a failed result, so it
      // surfaces through the assertions on `success`.
      expect(options.timeout).toBe(10000);
      const call: Call = { kind: 'raw', target, keepAlive: options.keepAlive, bytes };
      calls.push(call);
      return fail(call) ?? { success: true };
    }),
    printImage: jest.fn(async (target: string, imagePath: string | null | undefined, options: { keepAlive?: boolean; marginMm?: number } = {}) => {
      const call: Call = { kind: 'image', target, keepAlive: options.keepAlive, imagePath: imagePath ?? '', marginMm: options.marginMm };
      calls.push(call);
      return fail(call) ?? { success: true };
    }),
  };
  // No `sleep` or `now` is given, so the runner falls back to `setTimeout` and `Date.now`, both
  // under the fake clock. `void` drops the number `push` returns.
  const runner = createPrintJobRunner({ bridge, cleanupImageFile: async (path) => void cleaned.push(path) });
  return { calls, cleaned, runner };
}

const text = (content: string): DocumentNode => ({ type: 'text', content });
const image = (imagePath: string, options = {}): DocumentNode => ({ type: 'image', imagePath, options });
const paperOut = { success: false, error: { code: 'E4003', message: 'Printer is out of paper' } };

// The clock stands still unless a test moves it. Jobs with single copies never sleep and can be
// awaited directly.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('printReceipt checks its job first', () => {
  // These faults reject the promise instead of landing in `results`. Printers are checked before
  // documents, so a job lacking both answers E9001.
  it.each<[string, Partial<PrintJob>, string]>([
    ['no printers and no documents', { printers: [], documents: [] }, 'E9001'],
    ['no printer list', { documents: [[text('a')]] }, 'E9001'],
    ['printers without documents', { printers: [{ address: 'bt:A' }], documents: [] }, 'E9002'],
  ])('%s', async (_name, job, code) => {
    const { runner, calls } = fakeBridge();
    await expect(runner.printReceipt(job as PrintJob)).rejects.toMatchObject({ code });
    expect(calls).toHaveLength(0);
  });
});

describe('one printer', () => {
  it('prints one document once with one raw print and no callbacks', async () => {
    const { runner, calls } = fakeBridge();
    const onProgress = jest.fn();
    // `onProgress` is passed on purpose: with one printer and one document the runner does not
    // hand the job options on, so it must stay silent.
    const result = await runner.printReceipt({ printers: [{ address: 'bt:A' }], documents: [[text('Halo')]], options: { onProgress } });
    expect(calls).toHaveLength(1);
    expect(calls[0].keepAlive).toBe(false);
    expect(result.success).toBe(true);
    expect(Object.keys(result.results)).toEqual(['bt:A']);
    expect(onProgress).not.toHaveBeenCalled();
  });

  // Both `undefined` and 0 are falsy, so `printReceipt` replaces either with 200.
  it.each([undefined, 0])('prints 3 copies with 200 ms between them (delay %p), keeping the link open until the last', async (delay) => {
    const { runner, calls, cleaned } = fakeBridge();
    // Not awaited here: the job sleeps on the fake clock, and awaiting it before the clock moves
    // would hang.
    const done = runner.printReceipt({
      printers: [{ address: 'bt:A', copies: 3, delayBetweenCopies: delay, options: { keepAlive: false } }],
      documents: [[image('/cache/img_1.png'), text('a')]],
    });
    // Copies start at 0, 200 and 400 ms. At 199 the second has not begun; one more millisecond
    // releases it.
    await jest.advanceTimersByTimeAsync(199);
    expect(calls.filter((c) => c.kind === 'raw')).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.filter((c) => c.kind === 'raw')).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(200);
    await done;
    // The first two copies are forced to true, and the last takes the printer's own false. The
    // picture calls are filtered out, since a node follows each picture and they keep the link
    // open in every copy.
    expect(calls.filter((c) => c.kind === 'raw').map((c) => c.keepAlive)).toEqual([true, true, false]);
    // Only the last copy cleans its pictures up.
    expect(cleaned).toEqual(['/cache/img_1.png']);
  });

  it('prints text, image, text as a run, the picture and a run, each run with its own preamble', async () => {
    const { runner, calls } = fakeBridge();
    await runner.printReceipt({ printers: [{ address: 'bt:A' }], documents: [[text('a'), image('/logo.png'), text('b')]] });
    // The picture is node 1 of 0 to 2, so the run before it and the picture itself hold the link
    // open. Only the trailing run takes the default, false.
    expect(calls.map((c) => [c.kind, c.keepAlive])).toEqual([
      ['raw', true],
      ['image', true],
      ['raw', false],
    ]);
    // Each run is decoded by itself, as `compileDocument` is called once per run.
    for (const call of calls.filter((c) => c.kind === 'raw')) {
      expect(() => decodeEscPos(call.bytes!, { paperWidthMm: 58 })).not.toThrow();
    }
    // Neither the node nor the printer sets a margin, so the runner's 0 applies.
    expect(calls[1].marginMm).toBe(0);
  });

  it('prints a lone image without a raw print, with the node’s own margin', async () => {
    const { runner, calls } = fakeBridge();
    await runner.printReceipt({ printers: [{ address: 'bt:A', options: { keepAlive: true } }], documents: [[image('/a.png', { marginMm: 2 })]] });
    // No text is pending before or after the picture, so no raw call is made. As the last node it
    // takes the printer's `keepAlive`, and its own margin of 2 wins over the default 0.
    expect(calls).toEqual([{ kind: 'image', target: 'bt:A', keepAlive: true, imagePath: '/a.png', marginMm: 2 }]);
  });

  it('answers a failed native result and a compile failure inside the result', async () => {
    const { runner } = fakeBridge(() => paperOut);
    const failed = await runner.printReceipt({ printers: [{ address: 'bt:A' }], documents: [[text('a')]] });
    expect(failed.success).toBe(false);
    expect(failed.results['bt:A'].error).toMatchObject({ code: 'E4003', message: 'Printer is out of paper' });
    const { runner: second } = fakeBridge();
    // A `columns` node without its content makes the compile step throw before the bridge is
    // called. The runner still resolves, with the error normalised to a `PrintError`.
    const broken = await second.printReceipt({ printers: [{ address: 'bt:B' }], documents: [[{ type: 'columns' } as DocumentNode]] });
    expect(broken.results['bt:B'].error).toBeInstanceOf(PrintError);
  });

  it('stops at a failed document: progress grew for the first only', async () => {
    let raw = 0;
    // Each document is one raw call, so the second raw call is the whole second document.
    const { runner } = fakeBridge((call) => (call.kind === 'raw' && ++raw === 2 ? paperOut : null));
    const onProgress = jest.fn();
    const result = await runner.printReceipt({
      printers: [{ address: 'bt:A' }],
      documents: [[text('1')], [text('2')], [text('3')]],
      options: { onProgress },
    });
    // Three documents of one copy make a total of 3. The failure leaves the loop before the second
    // count, and the third document never starts.
    expect(onProgress.mock.calls).toEqual([[1, 3]]);
    expect(result.success).toBe(false);
  });
});

describe('several printers', () => {
  // A function, because `printReceipt` writes its defaults into the printer objects; each case
  // gets fresh ones.
  const printers = () => [{ address: 'bt:A', copies: 2 }, { address: 'bt:B' }, { address: 'bt:C' }];
  const failB = (call: Call) => (call.target === 'bt:B' ? paperOut : null);

  // The total is 2 + 1 + 1 = 4 copies. bt:A brings the count to 2, the failed bt:B still counts
  // and makes 3, and bt:C makes 4 only where the job goes on.
  it.each([
    [false, ['bt:A', 'bt:B'], [[2, 4], [3, 4]]],
    [true, ['bt:A', 'bt:B', 'bt:C'], [[2, 4], [3, 4], [4, 4]]],
  ])('with continueOnError %s, the second failing', async (continueOnError, entries, progress) => {
    const { runner, calls } = fakeBridge(failB);
    const onProgress = jest.fn();
    const onJobComplete = jest.fn();
    const done = runner.printReceipt({ printers: printers(), documents: [[text('a')]], options: { onProgress, onJobComplete, continueOnError } });
    // Lets the 200 ms pause between the two copies of bt:A pass.
    await jest.runAllTimersAsync();
    const result = await done;
    expect(Object.keys(result.results)).toEqual(entries);
    expect(result.success).toBe(false);
    expect(onProgress.mock.calls).toEqual(progress);
    expect(onJobComplete.mock.calls[0]).toEqual(['bt:A', true]);
    expect(onJobComplete.mock.calls[1]).toEqual(['bt:B', false, expect.objectContaining({ code: 'E4003' })]);
    expect(calls.some((c) => c.target === 'bt:C')).toBe(continueOnError);
  });

  it('keeps one entry for a repeated target, the later result', async () => {
    let n = 0;
    // `n` grows only for bt:A, so its first visit succeeds and its second fails.
    const { runner } = fakeBridge((call) => (call.target === 'bt:A' && ++n === 2 ? paperOut : null));
    const result = await runner.printReceipt({
      printers: [{ address: 'bt:A' }, { address: 'bt:B' }, { address: 'bt:A' }],
      documents: [[text('a')]],
      options: { continueOnError: true },
    });
    // The second bt:A run removes the first entry and adds its own, which puts the key after bt:B.
    expect(Object.keys(result.results)).toEqual(['bt:B', 'bt:A']);
    expect(result.results['bt:A'].success).toBe(false);
  });

  it('prints several documents per printer with progress per document', async () => {
    const { runner } = fakeBridge();
    const onProgress = jest.fn();
    const result = await runner.printReceipt({
      printers: [{ address: 'bt:A' }, { address: 'bt:B' }],
      documents: [[text('1')], [text('2')]],
      options: { onProgress, concurrent: true },
    });
    expect(result.success).toBe(true);
    // Two printers with two documents each give four steps. The runs overlap but add to one shared
    // count, so the last call reads 4 of 4 whichever printer ends last.
    expect(onProgress).toHaveBeenCalledTimes(4);
    expect(onProgress).toHaveBeenLastCalledWith(4, 4);
  });
});
