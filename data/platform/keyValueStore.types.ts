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
  /** Stores several keys in one backend transaction where the backend has one. */
  multiSet(entries: ReadonlyArray<readonly [string, string]>): Promise<void>;
}
