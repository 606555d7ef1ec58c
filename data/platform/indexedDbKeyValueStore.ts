import { completed, promised } from './indexedDbRequests';
import type { KeyValueStore } from './keyValueStore.types';

const STORE = 'kv';

/**
 * A key-value store in one IndexedDB object store. The browser's localStorage
 * holds only about 5 MB, far less than a shop's tables.
 */
export function createIndexedDbKeyValueStore(
  factory: IDBFactory,
  databaseName = 'telu',
): KeyValueStore {
  let opened: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!opened) {
      const request = factory.open(databaseName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE)) {
          request.result.createObjectStore(STORE);
        }
      };
      opened = promised(request).catch((error: unknown) => {
        opened = null; // let the next call try again
        throw error;
      });
    }
    return opened;
  }

  /** One read-write transaction: every change in it lands, or none does. */
  async function write(run: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await database()).transaction(STORE, 'readwrite');
    const done = completed(tx);
    try {
      run(tx.objectStore(STORE));
    } catch (error) {
      // A put the store refuses (a key or value it cannot hold) throws at
      // once; left alone, the transaction would commit the puts before it.
      done.catch(() => undefined);
      tx.abort();
      throw error;
    }
    await done;
  }

  return {
    async getItem(key) {
      const tx = (await database()).transaction(STORE, 'readonly');
      const value = await promised(tx.objectStore(STORE).get(key));
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => write((store) => void store.put(value, key)),
    removeItem: (key) => write((store) => void store.delete(key)),
    batch: (sets, removals = []) =>
      write((store) => {
        for (const [key, value] of sets) store.put(value, key);
        for (const key of removals) store.delete(key);
      }),
  };
}
