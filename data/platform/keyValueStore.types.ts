/**
 * The device's asynchronous store of text values under text keys. Every
 * implementation rejects when the backend fails; softening failures is the
 * storage wrapper's business, not the backend's.
 */
export interface KeyValueStore {
  /** The text under the key, or null when nothing is stored. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /**
   * Stores the sets and removes the removals as one all-or-nothing change: when
   * it rejects, every key holds what it held before. A key both set and
   * removed ends removed.
   */
  batch(sets: ReadonlyArray<readonly [string, string]>, removals?: readonly string[]): Promise<void>;
}
