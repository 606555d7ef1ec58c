// The history bench keeps each shop in a store of its own; the app's `db`
// singleton takes its store when the app's modules load, so the bench mocks
// that store with one that passes every call on to the shop being worked on.
import type { KeyValueStore } from '../data/platform/keyValueStore.types';

/** A shop's store, as a bench fills it. */
export interface BenchStore {
  store: KeyValueStore;
  /** Stores the entries, in one batch. */
  fill(entries: Record<string, string>): Promise<void>;
}

/** A store of its own for each shop, and the app's store, which stands for the shop being worked on. */
export interface BenchStores {
  /** A new empty store (on SQLite, a database of its own). */
  open(): BenchStore;
  /** Points the app's store (the `db` singleton's) at a shop's store. */
  useForApp(shop: BenchStore): void;
}

export interface AppStore extends KeyValueStore {
  use(store: KeyValueStore): void;
}

/** The app's key-value store, passing every call on to the store it points at when the call is made. */
export function createAppStore(): AppStore {
  let target: KeyValueStore | undefined;
  const current = () => {
    if (!target) throw new Error('the app store points at no shop yet');
    return target;
  };
  return {
    use(store) {
      target = store;
    },
    getItem: (key) => current().getItem(key),
    setItem: (key, value) => current().setItem(key, value),
    removeItem: (key) => current().removeItem(key),
    batch: (sets, removals) => current().batch(sets, removals),
  };
}
