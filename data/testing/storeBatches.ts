// Test helper: what each batch hands a memory store, for tests of what a write stores.
import type { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';

/** The keys each batch handed to the store sets, in order, from now on. */
export function batchesOf(kv: MemoryKeyValueStore): string[][] {
  const batches: string[][] = [];
  const batch = kv.batch.bind(kv);
  kv.batch = (sets, removals) => {
    batches.push(sets.map(([key]) => key));
    return batch(sets, removals);
  };
  return batches;
}
