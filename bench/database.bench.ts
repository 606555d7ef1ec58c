import { createDatabase, STORAGE_KEYS } from '../data/db';
import { newId } from '../data/ids';
import { createMemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import { medianMs, reportRatio } from './benchResults';
import { busyShopEntries } from './busyShop';

it('a tracked write of the movements table against parse + stringify', async () => {
  const kv = createMemoryKeyValueStore(busyShopEntries());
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
    const text = kv.entries.get(STORAGE_KEYS.MOVEMENTS) as string;
    JSON.stringify(JSON.parse(text));
  };

  const tracked = await medianMs(trackedWrite);
  const baseline = await medianMs(plain);
  expect(JSON.parse(kv.entries.get(STORAGE_KEYS.MOVEMENTS) as string).length).toBeGreaterThan(200_000);
  reportRatio('movements tracked write / parse+stringify', tracked / baseline);
});
