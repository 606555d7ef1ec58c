/*
 * Checks both paths of the storage wrapper over an in-memory store whose raw JSON texts can be
 * seeded and inspected. Failures are staged by replacing a method on the store after the wrapper
 * is made, which works because the wrapper looks the method up at each call. The lenient calls
 * must log and carry on; the strict ones must reject with StorageFailure.
 */
import { createMemoryKeyValueStore } from './platform/memoryKeyValueStore';
import { createStorage, StorageFailure } from './storage';

function setup(initial?: Record<string, string>) {
  const kv = createMemoryKeyValueStore(initial);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  return { kv, warn, storage: createStorage(kv) };
}

// Puts console.warn back after each case, so warning counts start from zero.
afterEach(() => jest.restoreAllMocks());

describe('storage (lenient)', () => {
  it('reads values, missing keys, null and broken JSON', async () => {
    const { storage, warn } = setup({ obj: '{"a":[1,2]}', nul: 'null', bad: '{oops' });
    expect(await storage.getItem('obj', {})).toEqual({ a: [1, 2] });
    expect(await storage.getItem('missing', 'fb')).toBe('fb');
    // A stored JSON null is a found value, so it does not give way to the fallback.
    expect(await storage.getItem('nul', 'fb')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
    expect(await storage.getItem('bad', 'fb')).toBe('fb');
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toBe('[storage] Error reading key bad');
  });

  it('falls back with one warning when the store fails to read', async () => {
    const { kv, storage, warn } = setup();
    kv.getItem = () => Promise.reject(new Error('disk'));
    expect(await storage.getItem('k', 7)).toBe(7);
    // The lenient read goes through readStrict, which logs nothing itself, so one failure gives
    // one warning.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('resolves a failed write or removal and keeps the old value', async () => {
    const { kv, storage, warn } = setup({ k: '"old"' });
    kv.setItem = () => Promise.reject(new Error('full'));
    kv.removeItem = () => Promise.reject(new Error('locked'));
    await expect(storage.setItem('k', 'new')).resolves.toBeUndefined();
    await expect(storage.removeItem('k')).resolves.toBeUndefined();
    // The store holds JSON text, hence the quotes inside the string.
    expect(kv.entries.get('k')).toBe('"old"');
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[storage] Error writing key k',
      '[storage] Error removing key k',
    ]);
  });

  it('writes the JSON text of the value', async () => {
    const { kv, storage } = setup();
    await storage.setItem('k', { n: null, s: 'ä' });
    expect(kv.entries.get('k')).toBe('{"n":null,"s":"ä"}');
  });
});

describe('storage (strict)', () => {
  it('tells nothing stored from a failed read and from unreadable text', async () => {
    const { kv, storage, warn } = setup({ ok: '[1]', bad: 'nope' });
    expect(await storage.readStrict('ok')).toEqual({ found: true, value: [1] });
    expect(await storage.readStrict('none')).toEqual({ found: false });
    await expect(storage.readStrict('bad')).rejects.toBeInstanceOf(StorageFailure);
    kv.getItem = () => Promise.reject(new Error('disk'));
    // This key was readable above, so the rejection comes from the store and must not look like a
    // missing key.
    await expect(storage.readStrict('ok')).rejects.toMatchObject({ operation: 'read', key: 'ok' });
    // The strict path leaves reporting to its caller, who gets the error.
    expect(warn).not.toHaveBeenCalled();
  });

  it('writes and removes in one batch, and rejects a failed batch or removal', async () => {
    const { kv, storage } = setup({ b: '0' });
    // Entries are JSON texts already and are stored as given, without a second encoding.
    await storage.commitStrict([['a', '1']], ['b']);
    expect(Object.fromEntries(kv.entries)).toEqual({ a: '1' });
    kv.batch = () => Promise.reject(new Error('full'));
    await expect(storage.commitStrict([['a', '2']], [])).rejects.toMatchObject({ operation: 'write' });
    // A failed batch is called a write when it holds any entry; only a batch of removals alone is
    // called a remove.
    await expect(storage.commitStrict([], ['a'])).rejects.toMatchObject({ operation: 'remove', key: 'a' });
    expect(kv.entries.get('a')).toBe('1');
  });
});
