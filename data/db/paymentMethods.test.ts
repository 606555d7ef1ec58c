/*
 * Checks that patches to the payment methods are overlaid, stored and answered as one list, and
 * that cash stays usable whatever is asked or stored. The answers of `update` are compared with
 * the stored text, because it reads the list again after its task has landed.
 */
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDatabase } from './LocalDatabase';
import { STORAGE_KEYS } from './tables';

/**
 * `stored` parses the key anew at each call, so it shows the state at that moment; it gives null
 * while nothing is stored there.
 */
function setup(initial?: Record<string, string>) {
  const kv = createMemoryKeyValueStore(initial);
  return { database: createDatabase(kv), stored: () => JSON.parse(kv.entries.get(STORAGE_KEYS.PAYMENT_METHODS) ?? 'null') };
}

describe('payment methods', () => {
  it('are the four seeds in order, cash and credit enabled', async () => {
    const { database } = setup();
    expect((await database.paymentMethods.getAll()).map((m) => [m.id, m.label, m.enabled])).toEqual([
      ['TUNAI', 'Tunai', true],
      ['QRIS', 'QRIS', false],
      ['TRANSFER', 'Transfer', false],
      ['KASBON', 'Kasbon', true],
    ]);
    expect((await database.paymentMethods.getEnabled()).map((m) => m.id)).toEqual(['TUNAI', 'KASBON']);
  });

  it('"TUNAI" stays enabled when switched off; a patch without `enabled` keeps the state', async () => {
    const { database, stored } = setup();
    await database.paymentMethods.update('TUNAI', { enabled: false, note: 'Uang pas' });
    await database.paymentMethods.update('QRIS', { enabled: true });
    const methods = await database.paymentMethods.update('QRIS', { qrisImagePath: '/qris/a.png', qrisPayload: '000201abc' });

    expect(methods[0]).toEqual({ id: 'TUNAI', label: 'Tunai', enabled: true, note: 'Uang pas', updatedAt: expect.any(String) });
    expect(methods[1]).toMatchObject({ id: 'QRIS', enabled: true, qrisImagePath: '/qris/a.png', qrisPayload: '000201abc' });
    // The answer is the list as stored, stamps included.
    expect(methods).toEqual(stored());
  });

  it('a field passed as undefined is removed; the id never changes; an unknown id changes nothing', async () => {
    const { database, stored } = setup();
    await database.paymentMethods.update('QRIS', { note: 'Scan di kasir', qrisPayload: '000201abc' });
    // The cast lets an id through that the patch type forbids. The overlay copies it with the
    // other fields, then puts the method's own id back.
    await database.paymentMethods.update('QRIS', { note: undefined, qrisPayload: undefined, id: 'CARD' } as never);
    expect(stored()[1]).toEqual({ id: 'QRIS', label: 'QRIS', enabled: false, updatedAt: expect.any(String) });

    const before = stored();
    expect(await database.paymentMethods.update('CARD', { enabled: true })).toEqual(before);
    expect(stored()).toEqual(before);
  });

  it('reads "TUNAI" as enabled where a stored list switched it off', async () => {
    // With KASBON absent from this list, the answer also shows that the seeds were not put over a
    // store already marked as initialized. Cash is corrected before the filter on enabled; after
    // it, TUNAI would be lost.
    const { database } = setup({
      [STORAGE_KEYS.INITIALIZED]: 'true',
      [STORAGE_KEYS.PAYMENT_METHODS]: JSON.stringify([{ id: 'TUNAI', label: 'Tunai', enabled: false }, { id: 'QRIS', label: 'QRIS', enabled: true }]),
    });
    expect((await database.paymentMethods.getEnabled()).map((m) => m.id)).toEqual(['TUNAI', 'QRIS']);
  });
});
