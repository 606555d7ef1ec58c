import { gzipSync, strToU8 } from 'fflate';

import { createDatabase } from '../data/db';
import { ALL_EXPORT_SECTIONS } from '../data/ExportObject';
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
});
