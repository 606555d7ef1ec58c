/*
 * Checks the database core's write queue and strict read path against an in-memory key-value
 * store. A test seeds raw JSON strings, runs tasks through `core.serial`, then compares the
 * rejection, the stored JSON or the backend calls with what the task staged. Failures and delays
 * are made by overwriting `getItem` or `batch` on the store object. `serial` does not wait for
 * initialisation, so those tests meet the store exactly as seeded; tests of reads outside the
 * queue call `init` first.
 */
import { DbError } from '../DbError';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { ProductFileLogEntry } from '../records/stockRecords';
import { createDatabase } from './LocalDatabase';
import { STORAGE_KEYS } from './tables';

function setup(initial?: Record<string, string>) {
  const kv = createMemoryKeyValueStore(initial);
  const database = createDatabase(kv);
  return { kv, database, core: database.core };
}

/** Every backend call, in order, as "get key" / "set key1,key2" / "remove key1,key2". */
function recordCalls(kv: MemoryKeyValueStore) {
  const calls: string[] = [];
  // The original functions are taken out before being replaced, so the wrappers call them and not
  // themselves. Calls made before this point are not recorded.
  const { getItem, batch } = kv;
  kv.getItem = (key) => {
    calls.push(`get ${key}`);
    return getItem(key);
  };
  kv.batch = (entries, removals = []) => {
    // One `batch` call with removals gives two entries, "set" and then "remove", so such a pair
    // can still be a single batch.
    calls.push(`set ${entries.map(([key]) => key).join(',')}`);
    if (removals.length > 0) calls.push(`remove ${removals.join(',')}`);
    return batch(entries, removals);
  };
  return calls;
}

function deferred() {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Reads the backend map directly, past the database, so it shows only what has landed. A missing
 * key gives null.
 */
const stored = (kv: MemoryKeyValueStore, key: string) => JSON.parse(kv.entries.get(key) ?? 'null');

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the write queue', () => {
  it('runs tasks in call order, one at a time, even when the first waits on storage', async () => {
    const { kv, core } = setup();
    const gate = deferred();
    const { getItem } = kv;
    kv.getItem = async (key) => {
      // Only the units read is held back, which stops the first task between its start and its
      // write.
      if (key === STORAGE_KEYS.UNITS) await gate.promise;
      return getItem(key);
    };
    const order: string[] = [];
    const first = core.serial(async (tx) => {
      order.push('first starts');
      const units = await tx.read('units');
      tx.write('units', [...units, 'ikat']);
      order.push('first ends');
    });
    const second = core.serial(async (tx) => {
      order.push('second starts');
      tx.write('units', [...(await tx.read('units')), 'rim']);
    });
    // Gives the second task time to start if the queue let it; without the wait, the next check
    // could pass merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['first starts']);
    gate.release();
    await Promise.all([first, second]);
    expect(order).toEqual(['first starts', 'first ends', 'second starts']);
    // Both additions survive because the second task reads after the first has landed. Had they
    // overlapped, the second write would have replaced the list without 'ikat'.
    expect(stored(kv, STORAGE_KEYS.UNITS).slice(-2)).toEqual(['ikat', 'rim']);
  });

  it('rejects the caller of a failing task and goes on with the next', async () => {
    const { core } = setup();
    const failing = core.serial(async () => {
      throw new DbError('NOT_FOUND');
    });
    // Queued before the failure is awaited, so it sits behind a task that rejects. The queue's
    // tail swallows that rejection, while the first caller still receives it.
    const next = core.serial(async () => 'ran');
    await expect(failing).rejects.toMatchObject({ code: 'NOT_FOUND' });
    await expect(next).resolves.toBe('ran');
  });

  it('lands nothing of a task that threw: neither its writes, its removals nor their tracking', async () => {
    const { kv, core } = setup({ [STORAGE_KEYS.UNITS]: '["pcs"]', [STORAGE_KEYS.OPEN_SHIFT]: '{"id":"shift-1"}' });
    // A copy, because comparing `kv.entries` with itself would pass whatever the task had changed.
    const before = new Map(kv.entries);
    const task = core.serial(async (tx) => {
      tx.write('heldOrders', [{ id: 'held-1' }]);
      tx.write('units', []);
      tx.remove([STORAGE_KEYS.OPEN_SHIFT]);
      throw new Error('later step');
    });
    await expect(task).rejects.toThrow('later step');
    expect(kv.entries).toEqual(before);
  });

  it('lands the writes and removals of a task in one batch; a removed key reads as nothing stored', async () => {
    const { kv, core } = setup({ [STORAGE_KEYS.OPEN_SHIFT]: '{"id":"shift-1"}', [STORAGE_KEYS.HELD_ORDERS]: '[]' });
    const calls = recordCalls(kv);
    await core.serial(async (tx) => {
      tx.write('heldOrders', [{ id: 'held-1' }]);
      tx.remove([STORAGE_KEYS.OPEN_SHIFT, STORAGE_KEYS.HELD_ORDERS]);
      // Answered from what the task has staged: the calls expected below contain no "get" at all.
      expect(await tx.read('openShift')).toBeNull();
      expect(await tx.isStored(STORAGE_KEYS.HELD_ORDERS)).toBe(false);
      // Written again after the removal: the write wins.
      tx.write('heldOrders', [{ id: 'held-2' }]);
    });
    // The held orders were written, removed and written again, yet appear once under "set" and not
    // under "remove"; only the open shift is still removed.
    expect(calls).toEqual([`set ${STORAGE_KEYS.HELD_ORDERS}`, `remove ${STORAGE_KEYS.OPEN_SHIFT}`]);
    expect(kv.entries.has(STORAGE_KEYS.OPEN_SHIFT)).toBe(false);
    expect(stored(kv, STORAGE_KEYS.HELD_ORDERS)).toEqual([{ id: 'held-2' }]);
  });

  it('reports a failed removal as the database’s own error and removes nothing', async () => {
    const { kv, core } = setup({ [STORAGE_KEYS.OPEN_SHIFT]: '{"id":"shift-1"}' });
    kv.batch = () => Promise.reject(new Error('io'));
    const task = core.serial(async (tx) => tx.remove([STORAGE_KEYS.OPEN_SHIFT]));
    await expect(task).rejects.toMatchObject({ name: 'DbError', code: 'STORAGE_FAILED' });
    expect(kv.entries.has(STORAGE_KEYS.OPEN_SHIFT)).toBe(true);
  });
});

describe('the strict path', () => {
  it('rejects a task whose table read failed and writes nothing over it', async () => {
    // The closing bracket of the array is missing, so the stored text does not parse.
    const { kv, core } = setup({ [STORAGE_KEYS.HELD_ORDERS]: '[{"id":"held-1"}' });
    const before = kv.entries.get(STORAGE_KEYS.HELD_ORDERS);
    const task = core.serial(async (tx) => {
      const held = await tx.read('heldOrders');
      tx.write('heldOrders', [...held, { id: 'held-2' }]);
    });
    await expect(task).rejects.toMatchObject({ name: 'DbError', code: 'STORAGE_FAILED' });
    expect(kv.entries.get(STORAGE_KEYS.HELD_ORDERS)).toBe(before);
  });

  it('rejects a task whose write failed', async () => {
    const { kv, core } = setup();
    kv.batch = () => Promise.reject(new Error('disk full'));
    const task = core.serial(async (tx) => {
      tx.write('heldOrders', [{ id: 'held-1' }]);
      // The task itself succeeds, but its result is handed over only after the writes have landed,
      // so the caller sees the rejection and not 'reported'.
      return 'reported';
    });
    await expect(task).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
    expect(kv.entries.has(STORAGE_KEYS.HELD_ORDERS)).toBe(false);
  });

  it('rejects a read outside the queue that failed instead of answering empty', async () => {
    const { kv, database } = setup();
    // Initialisation has to finish while the store still works; otherwise the rejection could come
    // from it and not from the table read.
    await database.init();
    kv.getItem = () => Promise.reject(new Error('io'));
    await expect(database.read('products')).rejects.toMatchObject({ code: 'STORAGE_FAILED' });
  });

  it('tells nothing stored apart: an empty table reads as its value for nothing stored', async () => {
    const { kv, database } = setup();
    await database.init();
    // Deleted behind the database's back after initialisation, which does not run again, so the
    // read finds no key and answers with the table's empty value.
    kv.entries.delete(STORAGE_KEYS.UNITS);
    expect(await database.read('units')).toEqual(['pcs', 'bungkus', 'dus', 'kg', 'gram', 'liter', 'btr']);
    expect(await database.read('openShift')).toBeNull();
  });
});

describe('one task reads and writes a table once', () => {
  it('parses a table read twice once and writes a table written twice once', async () => {
    const { kv, core } = setup();
    const calls = recordCalls(kv);
    await core.serial(async (tx) => {
      const a = await tx.read('heldOrders');
      tx.write('heldOrders', [...a, { id: 'held-1' }]);
      tx.write('productFileLog', [{ id: 'pfl-1' } as ProductFileLogEntry]);
      const b = await tx.read('heldOrders');
      expect(b).toEqual([{ id: 'held-1' }]);
      tx.write('heldOrders', [...b, { id: 'held-2' }]);
    });
    // Two reads and two writes of the held orders come down to one "get" and one "set". The file
    // log is written without being read first, so it has no "get", and it shares the batch.
    expect(calls).toEqual([
      `get ${STORAGE_KEYS.HELD_ORDERS}`,
      `set ${STORAGE_KEYS.HELD_ORDERS},${STORAGE_KEYS.PRODUCT_FILE_LOG}`,
    ]);
    expect(stored(kv, STORAGE_KEYS.HELD_ORDERS)).toEqual([{ id: 'held-1' }, { id: 'held-2' }]);
  });

  it('hands out the list as the task’s own copy', async () => {
    const { core } = setup({ [STORAGE_KEYS.HELD_ORDERS]: '[{"id":"held-1"}]' });
    await core.serial(async (tx) => {
      // The push changes only the list handed out. Without a write, the second read must still
      // give the single stored record.
      (await tx.read('heldOrders')).push({ id: 'held-x' });
      expect(await tx.read('heldOrders')).toEqual([{ id: 'held-1' }]);
    });
  });

  it('refuses a tracked write of a record changed in place, which would lose its stamp', async () => {
    const { kv, core } = setup({ [STORAGE_KEYS.DISCOUNTS]: '[{"id":"disc-1","name":"A"}]' });
    const task = core.serial(async (tx) => {
      const discounts = await tx.read('discounts');
      // The list is the task's own, but its records are the objects that were read, so this
      // assignment leaves change tracking no difference to see.
      (discounts[0] as { name?: string }).name = 'B';
      tx.write('discounts', discounts);
    });
    await expect(task).rejects.toThrow('changed in place');
    expect(stored(kv, STORAGE_KEYS.DISCOUNTS)).toEqual([{ id: 'disc-1', name: 'A' }]);
  });
});
