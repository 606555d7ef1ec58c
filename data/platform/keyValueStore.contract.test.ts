import 'fake-indexeddb/auto';

import { createIndexedDbKeyValueStore } from './indexedDbKeyValueStore';
import type { KeyValueStore } from './keyValueStore.types';
import { createMemoryKeyValueStore } from './memoryKeyValueStore';

let dbCounter = 0;
const backends: [string, () => KeyValueStore][] = [
  ['memory', () => createMemoryKeyValueStore()],
  ['IndexedDB', () => createIndexedDbKeyValueStore(indexedDB, `telu-test-${++dbCounter}`)],
];

describe.each(backends)('%s key-value store', (_name, make) => {
  it('answers null for a missing key and the stored text otherwise', async () => {
    const store = make();
    expect(await store.getItem('a')).toBeNull();
    await store.setItem('a', '{"x":1}');
    expect(await store.getItem('a')).toBe('{"x":1}');
    await store.setItem('a', 'null');
    expect(await store.getItem('a')).toBe('null');
    await store.setItem('empty', '');
    expect(await store.getItem('empty')).toBe('');
  });

  it('removes keys and writes several at once', async () => {
    const store = make();
    await store.multiSet([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(await store.getItem('a')).toBe('1');
    expect(await store.getItem('b')).toBe('2');
    await store.removeItem('a');
    await store.removeItem('never-there');
    expect(await store.getItem('a')).toBeNull();
    expect(await store.getItem('b')).toBe('2');
  });

  it('keeps a large value whole', async () => {
    const store = make();
    const big = 'x'.repeat(3 * 1024 * 1024);
    await store.setItem('big', big);
    expect((await store.getItem('big'))?.length).toBe(big.length);
  });
});
