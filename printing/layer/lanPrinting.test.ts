// The library over real TCP to a fake printer on the loopback.
import { compileDocument } from '../escpos/compileDocument';
import type { DocumentNode } from '../escpos/documentNodes';
import { ThermalPrinter } from '../library/ThermalPrinter';
import { decodeEscPos } from '../testing/decodeEscPos';
import { closedPort, type FakePrinter, startFakePrinter } from '../testing/fakePrinterServer';

const receipt: DocumentNode[] = [
  { type: 'text', content: 'TOKO MAJU', style: { align: 'center', bold: true } },
  { type: 'line' },
  { type: 'columns', columns: [{ content: 'TOTAL', width: 55 }, { content: 'Rp 12.500', width: 45, align: 'right' }] },
  { type: 'feed', lines: 2 },
  { type: 'cut' },
];

/**
 * The lines are 32 characters wide. TOKO MAJU has 9, which leaves 23, and 11 of them go in front;
 * TOTAL (5), 18 spaces and Rp 12.500 (9) fill the row exactly. The two empty strings are the feed.
 */
const expectedLines = ['           TOKO MAJU  [bold]', '-'.repeat(32), 'TOTAL                  Rp 12.500', '', '', '--- partial cut ---'];

let printers: FakePrinter[] = [];
/**
 * Starts a fake printer and registers it for `afterEach`, so a test that fails half-way still has
 * its server closed. The type of `mode` is taken from the helper's own signature and follows it
 * when that changes.
 */
async function printer(host?: string, mode?: Parameters<typeof startFakePrinter>[1]): Promise<FakePrinter> {
  const started = await startFakePrinter(host, mode);
  printers.push(started);
  return started;
}

afterEach(async () => {
  // Kept links live in the shared `ThermalPrinter`, not in a test. They are dropped before the
  // servers close, so that no test inherits a connection from the one before.
  await ThermalPrinter.disconnect();
  await Promise.all(printers.map((p) => p.close()));
  printers = [];
});

describe('printing to a LAN printer', () => {
  it('sends a compiled receipt that decodes to its lines', async () => {
    const fake = await printer();
    const result = await ThermalPrinter.printReceipt({ printers: [{ address: `lan:127.0.0.1:${fake.port}` }], documents: [receipt] });
    expect(result.success).toBe(true);
    expect(decodeEscPos(fake.allBytes(), { paperWidthMm: 58 }).lines).toEqual(expectedLines);
  });

  it('shares one connection between two jobs that keep it alive', async () => {
    const fake = await printer();
    // A function, so each print gets freshly built objects and the second job cannot depend on
    // changes made to the first.
    const job = () => ({ printers: [{ address: `lan:127.0.0.1:${fake.port}`, options: { keepAlive: true } }], documents: [receipt] });
    expect((await ThermalPrinter.printReceipt(job())).success).toBe(true);
    expect((await ThermalPrinter.printReceipt(job())).success).toBe(true);
    // Both jobs asked to keep the link, so it has to be ended explicitly before the recorded bytes
    // are read.
    await ThermalPrinter.disconnect(`lan:127.0.0.1:${fake.port}`);
    expect(fake.connections).toHaveLength(1);
    expect(decodeEscPos(fake.connections[0], { paperWidthMm: 58 }).lines).toEqual([...expectedLines, ...expectedLines]);
  });

  it('reports a closed port as refused, retryable', async () => {
    // With no listener on the port the socket fails with a refusal, which `connectFailure` words
    // as "Connection refused by" the target; the classification turns that into E1003.
    const port = await closedPort();
    const result = await ThermalPrinter.printReceipt({ printers: [{ address: `lan:127.0.0.1:${port}` }], documents: [receipt] });
    expect(result.results[`lan:127.0.0.1:${port}`].error).toMatchObject({
      code: 'E1003',
      message: `Connection refused: lan:127.0.0.1:${port}`,
      retryable: true,
    });
  });

  it('answers a printer that accepts and never reads as timed out, within the call’s limit', async () => {
    // The connection itself succeeds, which stops the transport's own connect timer. The 300 ms
    // limit therefore has to cover sending and closing too, or `finish` would wait for a close
    // that does not come.
    const fake = await printer('127.0.0.1', { kind: 'hang' });
    const target = `lan:127.0.0.1:${fake.port}`;
    const started = Date.now();
    const result = await ThermalPrinter.NativePrinter.printRaw(target, compileDocument(receipt), { timeout: 300 });
    // A wide margin over the 300 ms limit: the test shows that the call is bounded, without
    // depending on the speed of the machine.
    expect(Date.now() - started).toBeLessThan(2000);
    expect(result).toMatchObject({ success: false, error: { code: 'E1002', retryable: true } });
  });

  it('fails a print whose connection drops part-way', async () => {
    const fake = await printer('127.0.0.1', { kind: 'drop', afterBytes: 20 });
    // 400 texts of 24 to 30 characters come to more than 11,000 bytes, several chunks of 4096, so
    // the printer drops the link after 20 bytes while there is still data to send.
    const long: DocumentNode[] = Array.from({ length: 400 }, (_, i) => ({ type: 'text', content: `baris ${i} `.repeat(3) }));
    const result = await ThermalPrinter.printReceipt({ printers: [{ address: `lan:127.0.0.1:${fake.port}` }], documents: [long] });
    expect(result.success).toBe(false);
    expect(fake.allBytes().length).toBe(20);
  });

  it('reads the address groups as decimal numbers: 127.0.0.010 is 127.0.0.10', async () => {
    const fake = await printer('127.0.0.10');
    const result = await ThermalPrinter.printReceipt({ printers: [{ address: `lan:127.0.0.010:${fake.port}` }], documents: [receipt] });
    expect(result.success).toBe(true);
    expect(fake.connections).toHaveLength(1);
  });

  it('tests a connection without printing', async () => {
    const fake = await printer();
    expect(await ThermalPrinter.testConnection(`lan:127.0.0.1:${fake.port}`)).toEqual({ success: true });
    const port = await closedPort();
    expect(await ThermalPrinter.testConnection(`lan:127.0.0.1:${port}`)).toMatchObject({ success: false, error: { code: 'E1003' } });
    // The test of the connection must leave no bytes at the printer, not even a setup command.
    expect(fake.allBytes()).toHaveLength(0);
  });

  it('refuses an address that is no IPv4 address with a port', async () => {
    // 300 fits the three-digit pattern of `parseLanEndpoint` but exceeds its limit of 255 for a
    // group, so the address is refused as invalid and not tried as unreachable.
    const result = await ThermalPrinter.NativePrinter.printRaw('lan:192.168.1.300:9100', Uint8Array.of(0x1b, 0x40));
    expect(result).toMatchObject({ success: false, error: { code: 'E3002' } });
  });
});
