// Long work on the JavaScript thread (a backup, opening a file) runs in
// slices, so that taps, scans and the till's own writes get their turn.

/** The longest a slice runs before it gives the event loop a turn. */
export const SLICE_MS = 12;

function yieldOnce(): Promise<void> {
  // In a browser a message comes back at once; a timer there waits at least 4 ms once nested.
  if (typeof document !== 'undefined' && typeof MessageChannel === 'function') {
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A pause to await between steps: it yields only once the slice has run `budgetMs`. */
export type Pause = () => Promise<void>;

export function createPause(budgetMs = SLICE_MS): Pause {
  let start = performance.now();
  return async () => {
    if (performance.now() - start < budgetMs) return;
    await yieldOnce();
    start = performance.now();
  };
}

/** For work that must not yield (a test, a bench of the bare work). */
export const noPause: Pause = () => Promise.resolve();
