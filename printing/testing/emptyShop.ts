// Test support: an empty shop on the in-memory store, in Indonesian.
import { db } from '../../data/db';
import { keyValueStore } from '../../data/platform/keyValueStore';
import type { MemoryKeyValueStore } from '../../data/platform/memoryKeyValueStore';
import { changeLanguage } from '../../i18n';

export const memoryStore = keyValueStore as unknown as MemoryKeyValueStore;

export async function emptyShop(): Promise<void> {
  memoryStore.entries.clear();
  await db.resetAll();
  await changeLanguage('id');
}

/** The store header most receipts of the tests print. */
export function storeProfile(): Promise<unknown> {
  return db.settings.update({ storeName: 'Toko Maju', storeAddress: 'Jl. Melati 5, Bandung', storePhone: '0812-3456-7890' });
}
