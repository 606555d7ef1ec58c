// A LAN transport over any socket with Node's event shape: node:net in Node,
// react-native-tcp-socket on Android.
import { PrintErrors } from '../library/PrintError';
import { connectFailure, describeFailure as describe } from './failureWording';
import { parseLanEndpoint } from './lanAddress';
import type { PrinterConnection, PrinterTransport } from './transport';

type Listener = (arg?: unknown) => void;

/**
 * The part of Node's socket that the transport relies on. `write` takes `undefined` for the
 * encoding because the data is bytes and the callback sits in third place.
 */
export interface SocketLike {
  on(event: 'connect' | 'error' | 'close' | 'data' | 'end', listener: Listener): unknown;
  write(data: Uint8Array, encoding: undefined, callback: (error?: unknown) => void): unknown;
  end(): unknown;
  destroy(): unknown;
}

export type SocketFactory = (host: string, port: number) => SocketLike;

/**
 * Also the distance between two checks of the link: a long document stops at the next chunk after
 * a drop.
 */
const CHUNK_BYTES = 4096;

export function createSocketTransport(createSocket: SocketFactory): PrinterTransport {
  return {
    connect(address, timeoutMs) {
      const target = `lan:${address}`;
      const endpoint = parseLanEndpoint(address);
      // `connect` is not an async function, so the error is returned as a rejection; callers need
      // to handle just one way of failing.
      if (!endpoint) return Promise.reject(new Error(`Invalid IP address in ${target}`));
      return new Promise<PrinterConnection>((resolve, reject) => {
        let connected = false;
        let open = false;
        // The last socket error, kept because it can arrive while no call is waiting. The next
        // `write` or `finish` then reports it.
        let failure: unknown = null;
        let settleFinish: ((error?: unknown) => void) | null = null;
        const closeListeners: (() => void)[] = [];
        const socket = createSocket(endpoint.host, endpoint.port);
        // Limits the connecting phase alone and is cleared once that ends. Time spent in `write`
        // and `finish` has to be limited by the caller.
        const timer = setTimeout(() => {
          socket.destroy();
          reject(new Error(`Connection to ${target} timed out after ${timeoutMs} ms`));
        }, timeoutMs);

        const connection: PrinterConnection = {
          get open() {
            return open;
          },
          async write(bytes) {
            for (let at = 0; at < bytes.length; at += CHUNK_BYTES) {
              if (!open) throw PrintErrors.sendFailed(target, failure ? describe(failure) : 'the printer closed the connection');
              // A view on the caller's array, not a copy, so the bytes must stay unchanged until
              // `write` resolves. 10,000 bytes go out as 4096, 4096 and 1808.
              const chunk = bytes.subarray(at, Math.min(bytes.length, at + CHUNK_BYTES));
              await new Promise<void>((done, fail) => {
                socket.write(chunk, undefined, (error) => (error ? fail(PrintErrors.sendFailed(target, describe(error))) : done()));
              });
            }
          },
          // Settled by the socket's events, not by `end()`: a close without an error resolves it,
          // an error rejects it. An error recorded earlier rejects at once, and a link already
          // closed without one resolves at once.
          finish() {
            if (failure) return Promise.reject(PrintErrors.sendFailed(target, describe(failure)));
            if (!open) return Promise.resolve();
            return new Promise<void>((done, fail) => {
              settleFinish = (error) => (error ? fail(PrintErrors.sendFailed(target, describe(error))) : done());
              socket.end();
            });
          },
          destroy() {
            // Set here without waiting for the close event, so a `write` in progress stops before
            // its next chunk.
            open = false;
            socket.destroy();
          },
          // Listeners run on the close event, whichever side ended the link; one added after that
          // event is not called.
          onClose(listener) {
            closeListeners.push(listener);
          },
        };

        socket.on('connect', () => {
          clearTimeout(timer);
          connected = true;
          open = true;
          resolve(connection);
        });
        // A printer may answer with status bytes; reading them lets its close arrive.
        socket.on('data', () => {});
        socket.on('error', (error) => {
          failure = error;
          if (!connected) {
            clearTimeout(timer);
            reject(connectFailure(target, error));
          }
          // A close event usually follows an error and calls this again, which has no effect, as
          // the promise is already settled.
          settleFinish?.(error);
        });
        socket.on('close', () => {
          open = false;
          settleFinish?.(failure ?? undefined);
          closeListeners.forEach((listener) => listener());
        });
      });
    },
  };
}
