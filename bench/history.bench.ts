// What a shop's history costs on the in-memory store (see historyBench.ts).
import { keyValueStore } from '../data/platform/keyValueStore';
import type { MemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import { memoryBenchStore, runHistoryBench } from './historyBench';

it('a checkout, the till’s start and every screen around a sale cost the same whatever the history (memory)', async () => {
  await runHistoryBench('memory', memoryBenchStore(keyValueStore as MemoryKeyValueStore));
});
