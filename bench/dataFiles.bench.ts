import { gzipSync, strToU8 } from 'fflate';

import { checkExportData } from '../data/checkExportData';
import { createDatabase } from '../data/db';
import { ALL_EXPORT_SECTIONS, type ExportObject } from '../data/ExportObject';
import { createShopFiles } from '../data/files/shopFiles';
import { BACKUP_DIR } from '../data/files/shopFolders';
import { fileSystem } from '../data/platform/fileSystem';
import { createMemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import { medianMs, reportRatio } from './benchResults';
import { busyShopEntries } from './busyShop';

async function busyDatabase() {
  const kv = createMemoryKeyValueStore(busyShopEntries());
  // The app's configuration: no in-place check.
  const database = createDatabase(kv, { verifyUntouched: false });
  await database.settings.update({ storeName: 'Toko Ramai', backupKeepCount: 1 });
  // A restore needs an owner among the backup's users.
  await database.users.create({ name: 'Pemilik', role: 'OWNER', pin: '1234' });
  return database;
}

describe('data files of a busy year', () => {
  it('a full backup (export, seal, write) and a restore (read, open, replace) against JSON.stringify + gzip', async () => {
    const database = await busyDatabase();
    const files = createShopFiles(database);
    const object = await database.exportData(ALL_EXPORT_SECTIONS);
    const baseline = await medianMs(() => gzipSync(strToU8(JSON.stringify(object)), { level: 6 }), 3);

    const backup = await medianMs(() => files.createBackup(), 3);
    const [written] = await files.listBackups();
    expect(written.size).toBeGreaterThan(1_000_000);

    const restore = await medianMs(async () => files.restoreFromFile(await files.readDataFile(written.path)), 3);
    expect((await database.read('movements')).length).toBe(200_000);
    await fileSystem.remove(BACKUP_DIR);

    reportRatio('restore of a busy year / JSON.stringify+gzip', restore / baseline);
    reportRatio('backup of a busy year / JSON.stringify+gzip', backup / baseline);
  });

  it('the record check of a full export against one JSON.parse of its text', async () => {
    const database = await busyDatabase();
    const object = await database.exportData(ALL_EXPORT_SECTIONS);
    const text = JSON.stringify(object);
    // Nothing the app writes is refused.
    expect(checkExportData(object).problems).toEqual([]);
    // Seven runs each: on a busy machine a median of three moves by a third between runs.
    const check = await medianMs(() => checkExportData(object), 7);
    const parse = await medianMs(() => JSON.parse(text), 7);
    reportRatio('record check of a busy year / JSON.parse', check / parse);
  });

  it('an import of 20,000 products into a shop of 5,000 against JSON.parse + stringify of the 25,000-product table', async () => {
    const database = await busyDatabase();
    const stored = await database.products.getAll();
    const incoming = Array.from({ length: 20_000 }, (_, i) => ({ ...stored[i % stored.length], id: `prod-new-${i}`, code: `NEW-${i}`, name: `Baru ${i}` }));
    const file = {
      format: 'telu-export',
      version: 1,
      exportedAt: new Date().toISOString(),
      storeName: 'Toko Lain',
      sections: ['products'],
      data: { products: incoming },
    } as ExportObject;
    const table = JSON.stringify([...incoming, ...stored]);
    const plain = await medianMs(() => JSON.stringify(JSON.parse(table)), 7);

    const kv = createMemoryKeyValueStore(busyShopEntries());
    const fresh = () => createDatabase(createMemoryKeyValueStore(Object.fromEntries(kv.entries)), { verifyUntouched: false });
    // One shop per run (two warm-ups and seven timed), each initialised as the app's database is long before an import.
    const shops = Array.from({ length: 9 }, fresh);
    for (const shop of shops) await shop.init();
    let run = 0;
    const importing = await medianMs(() => shops[run++].applyImport(file, { sections: ['products'], onDuplicate: 'UPDATE' }), 7);
    expect(await shops[0].products.getAll()).toHaveLength(25_000);
    reportRatio('import of 20,000 products into 5,000 / parse+stringify of 25,000', importing / plain);
  });
});

