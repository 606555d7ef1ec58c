// What a memory store holds of a table's id lists, for tests that check no list is left behind.
import type { MemoryKeyValueStore } from '../platform/memoryKeyValueStore';

/** The keys of every list of the table, under any generation or none, and of the records of their names. */
export function storedListKeys(kv: MemoryKeyValueStore, key: string): string[] {
  return [...kv.entries.keys()].filter((stored) => stored.startsWith(key) && /^(#[0-9a-z]+)?([@!]|:lists$)/.test(stored.slice(key.length))).sort();
}

/** The keys of pieces and index pages: `<table key>#<generation>.<n>` and `.i<n>`. */
export function storedPieceKeys(kv: MemoryKeyValueStore): string[] {
  return [...kv.entries.keys()].filter((key) => /#[0-9a-z]+\.i?\d+$/.test(key)).sort();
}

/** Puts the table's lists back under the table's key itself, with no record of their names: the layout from before. */
export function unscopeLists(kv: MemoryKeyValueStore, key: string): void {
  const value = JSON.parse(kv.entries.get(key) ?? 'null') as { generation?: string; scoped?: true } | null;
  if (!value?.scoped || typeof value.generation !== 'string') return;
  const { scoped: _scoped, ...index } = value;
  const base = `${key}#${value.generation}`;
  for (const listKey of storedListKeys(kv, key)) {
    if (!listKey.endsWith(':lists')) kv.entries.set(key + listKey.slice(base.length), kv.entries.get(listKey) as string);
    kv.entries.delete(listKey);
  }
  kv.entries.set(key, JSON.stringify(index));
}
