// A print past its time limit has failed and prints nothing, then or later,
// so that pressing retry prints one receipt, not two.
import { encode as encodePng } from 'fast-png';

import { bytesToBase64 } from '../../data/format/base64';
import { deferred } from '../../data/testing/deferred';
import { createNativePrinter } from '../library/NativePrinter';
import { createPicturePrinter } from '../pictures/picturePrinter';
import { createPrinterLayer } from './RNThermalPrinter';
import type { PrinterConnection, PrinterTransport } from './transport';

const LIMIT_MS = 30;
/**
 * Waits twice the limit, so work that wrongly goes on after a timeout has time to show up in the
 * recorded bytes or links.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, LIMIT_MS * 2));

/** A link that keeps what is written to it; `hold` keeps each write pending until released. */
function fakeLink() {
  const written: number[] = [];
  const state = { open: true, destroyed: false, hold: null as ReturnType<typeof deferred<void>> | null };
  const connection: PrinterConnection = {
    get open() {
      return state.open;
    },
    async write(bytes) {
      if (!state.open) throw new Error('the printer closed the connection');
      if (state.hold) await state.hold.promise;
      // Checked again because the link may have been destroyed while the write was held. A
      // released write then fails instead of recording its bytes.
      if (!state.open) throw new Error('the printer closed the connection');
      written.push(...bytes);
    },
    async finish() {
      state.open = false;
    },
    destroy() {
      state.open = false;
      state.destroyed = true;
    },
    // This link never reports its own closing, so the layer can learn of it only through open.
    onClose() {},
  };
  return { connection, written, state };
}

/** A transport whose next connect waits until the test lets it through. */
function slowTransport() {
  const links: ReturnType<typeof fakeLink>[] = [];
  let gate: ReturnType<typeof deferred<void>> | null = null;
  const transport: PrinterTransport = {
    async connect() {
      if (gate) await gate.promise;
      // The link is created after the gate, so links counts connections that really came up, not
      // attempts still waiting.
      const link = fakeLink();
      links.push(link);
      return link.connection;
    },
  };
  return {
    transport,
    links,
    // The gate stays in place for every later connect too, until openNow removes it.
    holdNextConnect() {
      gate = deferred<void>();
      return gate;
    },
    // Affects later connects only: one already waiting holds its own promise and goes on when that
    // is resolved.
    openNow() {
      gate = null;
    },
    written: () => links.flatMap((l) => l.written),
  };
}

/**
 * A real PNG of 8 by 2 grey pixels, one byte each, hence the 16 bytes of data.
 */
const picture = encodePng({ width: 8, height: 2, data: new Uint8Array(16), depth: 8, channels: 1 });
const pictures = createPicturePrinter({
  size: async () => picture.length,
  readBase64: async () => bytesToBase64(picture),
});

/**
 * Each test gets its own layer, so no kept link carries over from another test.
 */
function setUp() {
  const slow = slowTransport();
  const layer = createPrinterLayer({ bluetooth: slow.transport, printImage: pictures.printPicture });
  return { slow, bridge: createNativePrinter(layer) };
}

const RECEIPT = Uint8Array.of(0x1b, 0x40, 0x41, 0x1b, 0x64, 1);
/**
 * Gives both kinds of print the same call shape, so one set of tests covers bytes and pictures
 * alike.
 */
const prints = {
  raw: (bridge: ReturnType<typeof createNativePrinter>, keepAlive = false) =>
    bridge.printRaw('bt:AA:01', RECEIPT, { timeout: LIMIT_MS, keepAlive }),
  picture: (bridge: ReturnType<typeof createNativePrinter>, keepAlive = false) =>
    bridge.printImage('bt:AA:01', 'file:///logo.png', { timeout: LIMIT_MS, widthPx: 8, keepAlive }, { paperWidthMm: 58 }),
};

describe.each(Object.keys(prints) as (keyof typeof prints)[])('a %s print past its time limit', (kind) => {
  const print = prints[kind];

  it('answers E1002 when the link comes up late, closes that link unused, and a retry prints once', async () => {
    const { slow, bridge } = setUp();
    // The connect is still waiting when the limit passes, so the call fails before any link
    // exists.
    const late = slow.holdNextConnect();
    expect(await print(bridge)).toMatchObject({ success: false, error: { code: 'E1002', retryable: true } });
    late.resolve();
    await settle();
    expect(slow.written()).toEqual([]);
    // connectionFor finds the call expired once the link arrives, and destroys it instead of
    // keeping it for the retry.
    expect(slow.links[0].state.destroyed).toBe(true);

    slow.openNow();
    expect(await print(bridge)).toEqual({ success: true });
    await settle();
    expect(slow.links).toHaveLength(2);
    // Everything written in the whole test came from the second link, which shows that the first
    // print left nothing behind.
    expect(slow.written()).toEqual(slow.links[1].written);
    expect(slow.links[1].written.length).toBeGreaterThan(0);
  });

  it('closes a kept link whose write hangs, and writes nothing of the call afterwards', async () => {
    const { slow, bridge } = setUp();
    // This print succeeds and parks its link under keepAlive. The next one reuses it, so the hold
    // set below catches that second write.
    expect(await print(bridge, true)).toEqual({ success: true });
    const link = slow.links[0];
    const before = link.written.length;
    link.state.hold = deferred<void>();
    expect(await print(bridge, true)).toMatchObject({ success: false, error: { code: 'E1002' } });
    // The limit itself drops the link, while the write is still pending.
    expect(link.state.destroyed).toBe(true);
    link.state.hold.resolve();
    await settle();
    // Compared with the count after the first print, because those bytes rightly stay recorded.
    expect(link.written).toHaveLength(before);
    // The next print opens a new link rather than reusing the closed one.
    link.state.hold = null;
    expect(await print(bridge)).toEqual({ success: true });
    expect(slow.links).toHaveLength(2);
  });
});

// Here the time runs out before the picture printer has asked for a connection. connectionFor must
// refuse an expired call before it turns to the transport, or a link would open for a print that
// has already failed.
describe('a picture past its time limit while its file is still being read', () => {
  it('opens no link for it afterwards', async () => {
    const slow = slowTransport();
    const reading = deferred<void>();
    const slowFiles = createPicturePrinter({
      size: async () => picture.length,
      readBase64: async () => {
        await reading.promise;
        return bytesToBase64(picture);
      },
    });
    const bridge = createNativePrinter(createPrinterLayer({ bluetooth: slow.transport, printImage: slowFiles.printPicture }));
    expect(await prints.picture(bridge)).toMatchObject({ success: false, error: { code: 'E1002' } });
    // Released only after the failure was answered, so the rest of the picture's work runs
    // entirely past the limit.
    reading.resolve();
    await settle();
    expect(slow.links).toHaveLength(0);
  });
});
