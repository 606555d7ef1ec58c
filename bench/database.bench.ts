import { createDatabase, STORAGE_KEYS } from '../data/db';
import { newId } from '../data/ids';
import { createMemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import { alternatingMedianMs, reportRatio } from './benchResults';
import { busyShopEntries } from './busyShop';

it('a tracked write of the movements table against parse + stringify', async () => {
  const entries = busyShopEntries();
  const kv = createMemoryKeyValueStore(entries);
  // The app's configuration: no in-place check.
  const database = createDatabase(kv, { verifyUntouched: false });
  await database.init();

  // One mutation's worth: read the table, add one movement, write it through change tracking.
  const trackedWrite = () =>
    database.core.mutate(async (tx) => {
      const movements = await tx.read('movements');
      const [latest] = movements;
      tx.write('movements', [{ ...latest, id: newId('mv'), createdAt: new Date().toISOString() }, ...movements]);
    });
  const plain = () => {
    // The table as one document, as the shop's year was written.
    const text = entries[STORAGE_KEYS.MOVEMENTS];
    JSON.stringify(JSON.parse(text));
  };

  const [tracked, baseline] = await alternatingMedianMs(trackedWrite, plain);
  expect((await database.movements.getAll()).length).toBeGreaterThan(200_000);
  reportRatio('movements tracked write / parse+stringify', tracked / baseline);
});
