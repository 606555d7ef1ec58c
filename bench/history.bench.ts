// What a shop's history costs on the in-memory store (see historyBench.ts).
import * as platform from '../data/platform/keyValueStore';
import type { AppStore } from './appStore';
import { memoryBenchStore, runHistoryBench } from './historyBench';

// Jest hoists this call above the imports, so the app's modules get this store from their first
// load; the factory uses requireActual because the file's own imports are not ready then.
jest.mock('../data/platform/keyValueStore', () => {
  const { createAppStore } = jest.requireActual('./appStore');
  return { keyValueStore: createAppStore() };
});

const appStore = platform.keyValueStore as unknown as AppStore;

it('a checkout, the till’s start and every screen around a sale cost the same whatever the history (memory)', async () => {
  await runHistoryBench('memory', { open: memoryBenchStore, useForApp: (shop) => appStore.use(shop.store) });
});
