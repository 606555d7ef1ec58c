// A LAN printer for tests: a TCP server on the loopback only, on a free port,
// that keeps the bytes of each connection. It can refuse (a closed port),
// hang (accept and never read) or drop the connection after some bytes.
import { createServer, type Server, type Socket } from 'node:net';

export type FakePrinterMode = { kind: 'normal' } | { kind: 'hang' } | { kind: 'drop'; afterBytes: number };

export interface FakePrinter {
  readonly host: string;
  readonly port: number;
  /** The bytes of each connection, in the order the connections came. */
  readonly connections: Uint8Array[];
  mode: FakePrinterMode;
  /** Every byte received, over all connections. */
  allBytes(): Uint8Array;
  close(): Promise<void>;
}

const LOOPBACK = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

export async function startFakePrinter(host = '127.0.0.1', mode: FakePrinterMode = { kind: 'normal' }): Promise<FakePrinter> {
  if (!LOOPBACK.test(host)) throw new Error(`The fake printer listens on the loopback only, not ${host}`);
  const sockets = new Set<Socket>();
  const chunks: number[][] = [];
  const printer: FakePrinter = {
    host,
    port: 0,
    mode,
    get connections() {
      return chunks.map((c) => Uint8Array.from(c));
    },
    allBytes: () => Uint8Array.from(chunks.flat()),
    close: () =>
      new Promise<void>((resolve) => {
        sockets.forEach((s) => s.destroy());
        server.close(() => resolve());
      }),
  };
  const server: Server = createServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => undefined);
    const received: number[] = [];
    chunks.push(received);
    const current = printer.mode;
    if (current.kind === 'hang') {
      socket.pause();
      return;
    }
    socket.on('data', (data: Buffer) => {
      if (current.kind === 'drop') {
        const room = current.afterBytes - received.length;
        received.push(...data.subarray(0, Math.max(0, room)));
        if (received.length >= current.afterBytes) socket.resetAndDestroy();
        return;
      }
      received.push(...data);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => resolve());
  });
  (printer as { port: number }).port = (server.address() as { port: number }).port;
  return printer;
}

/** A port on the loopback where nothing listens. */
export async function closedPort(host = '127.0.0.1'): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, host, () => resolve()));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
