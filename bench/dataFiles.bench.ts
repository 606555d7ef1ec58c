import { appendFileSync, mkdirSync } from 'node:fs';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { gzipSync, strToU8 } from 'fflate';

import { createDatabase } from '../data/db';
import { createShopFiles, type ShopFiles } from '../data/files/shopFiles';
import { BACKUP_DIR } from '../data/files/shopFolders';
import { checkExportData } from '../data/format/checkExportData';
import { ALL_EXPORT_SECTIONS, type ExportObject } from '../data/format/ExportObject';
import { fileSystem } from '../data/platform/fileSystem';
import type { KeyValueStore } from '../data/platform/keyValueStore.types';
import { createMemoryKeyValueStore } from '../data/platform/memoryKeyValueStore';
import { createSqliteKeyValueStore } from '../data/platform/sqliteKeyValueStore';
import { openSqlJsExecutor } from '../data/testing/sqlJsExecutor';
import { medianMs, ms, reportRatio, RESULTS_FILE } from './benchResults';
import { BUSY_SHOP, busyShopEntries, makeBusyShop } from './busyShop';

const THREE_YEARS = { ...BUSY_SHOP, sales: 3 * BUSY_SHOP.sales, movements: 3 * BUSY_SHOP.movements };

async function busyDatabase(kv: KeyValueStore = createMemoryKeyValueStore(busyShopEntries())) {
  // The app's configuration: no in-place check.
  const database = createDatabase(kv, { verifyUntouched: false });
  await database.settings.update({ storeName: 'Toko Ramai', backupKeepCount: 1 });
  // A restore needs an owner among the backup's users.
  await database.users.create({ name: 'Pemilik', role: 'OWNER', pin: '1234' });
  return database;
}

const heaps: Record<string, { backup: number; restore: number; backupWithGarbage: number; restoreWithGarbage: number } | undefined> = {};

function report(line: string): void {
  mkdirSync('build', { recursive: true });
  appendFileSync(RESULTS_FILE, `${line}\n`);
}

// A collection before each measure, so what is left from the last one does not count; the bench runs with --expose-gc.
const collect: () => void =
  (globalThis as { gc?: () => void }).gc ??
  (() => {
    setFlagsFromString('--expose-gc');
    return runInNewContext('gc') as () => void;
  })();

/** The most heap the work takes above what was in use before it, sampled every few milliseconds and as it yields: garbage not yet collected counts. */
async function peakHeapMb(work: () => Promise<unknown>): Promise<number> {
  collect();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  };
  const timer = setInterval(sample, 2);
  try {
    await work();
  } finally {
    sample();
    clearInterval(timer);
  }
  return (peak - base) / 1e6;
}

// The work's own time between two samples.
const LIVE_SAMPLE_MS = 20;

type LiveHeap = {
  mb: number;
  samples: number;
  atBatches: number;
  longestRunMs: number;
  /** Where the work was at the highest sample, as `place` said then. */
  peakAt: string;
};

/** Set while a live measure runs: the store calls it as it is handed a batch. */
let sampleAtBatch: ((sets: number, removals: number) => void) | undefined;

/** The store with a set point as each batch reaches it: the end of a restore writes one batch without yielding. */
function sampledAtBatches(kv: KeyValueStore): KeyValueStore {
  return {
    ...kv,
    batch: (sets, removals) => {
      sampleAtBatch?.(sets.length, removals?.length ?? 0);
      return kv.batch(sets, removals);
    },
  };
}

/**
 * The most heap the work still holds above what was in use before it: a full
 * collection, then heapUsed, each time a timer gets a turn (LIVE_SAMPLE_MS of
 * the work's time apart), as the store is handed a batch, and at the end. A
 * timer runs only as the work yields, so `longestRunMs` says how long the work
 * ran at most without a timer's turn. `place` names where the work is, for
 * the highest sample.
 */
async function peakLiveHeap(work: () => Promise<unknown>, place: () => string = () => ''): Promise<LiveHeap> {
  collect();
  const base = process.memoryUsage().heapUsed;
  let peak = base;
  let peakAt = 'the start';
  let samples = 0;
  let atBatches = 0;
  let longestRunMs = 0;
  let ranFrom = performance.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sample = (at: string) => {
    collect();
    const used = process.memoryUsage().heapUsed;
    if (used > peak) {
      peak = used;
      peakAt = [place(), at].filter(Boolean).join(': ');
    }
    samples++;
  };
  const next = () => {
    timer = setTimeout(() => {
      longestRunMs = Math.max(longestRunMs, performance.now() - ranFrom);
      sample("a timer's turn");
      ranFrom = performance.now();
      next();
    }, LIVE_SAMPLE_MS);
  };
  sampleAtBatch = (sets, removals) => {
    atBatches++;
    sample(`a batch of ${sets} sets and ${removals} removals handed to the store`);
  };
  next();
  try {
    // Held until the last sample, as a caller holds what the work returns.
    const result = await work();
    longestRunMs = Math.max(longestRunMs, performance.now() - ranFrom);
    sample('the end');
    void result;
  } finally {
    clearTimeout(timer);
    sampleAtBatch = undefined;
  }
  return { mb: (peak - base) / 1e6, samples, atBatches, longestRunMs, peakAt };
}

function liveMb({ mb, samples, atBatches, longestRunMs, peakAt }: LiveHeap): string {
  return `${mb.toFixed(1)} MB (at ${peakAt}; ${samples} samples, ${atBatches} of them at a batch; at most ${longestRunMs.toFixed(0)} ms without a timer's turn)`;
}

/** A restore as the backup screen runs it (opened for the preview, then restored), telling how far it is. */
function restoreTelling(files: ShopFiles, path: string): { run: () => Promise<void>; place: () => string } {
  let place = 'opening, before its first batch';
  const telling = (step: string) => ({
    onProgress: (done: number) => {
      place = `${step} ${(100 * done).toFixed(0)}% of the file`;
    },
  });
  return { run: async () => files.restoreOpened(await files.openBackup(path, telling('opening')), telling('restoring')), place: () => place };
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

    // As the backup screen restores: the file opened for the preview, then read again as it is restored.
    const restore = await medianMs(async () => files.restoreOpened(await files.openBackup(written.path)), 3);
    expect((await database.read('movements')).length).toBe(200_000);
    // Opening the file to the restore preview (the file opened and its records judged) against one JSON.parse of its text.
    const text = JSON.stringify(object);
    const parse = await medianMs(() => JSON.parse(text), 3);
    const preview = await medianMs(async () => files.openBackup(written.path), 3);
    await fileSystem.remove(BACKUP_DIR);
    reportRatio('restore preview of a busy year (open + record check) / JSON.parse (target ≤ 2)', preview / parse, `${ms(preview)} against ${ms(parse)}`);
    reportRatio('restore of a busy year / JSON.stringify+gzip', restore / baseline);
    reportRatio('backup of a busy year / JSON.stringify+gzip', backup / baseline);
  });

  // Absolute figures beside the ratios: the phone's own backend, and the heap a backup and a restore take.
  it.each([
    ['a busy year', BUSY_SHOP],
    ['three busy years', THREE_YEARS],
  ])('a backup and a restore of %s on SQLite (sql.js), with their peak heap', async (label, sizes) => {
    const kv = createSqliteKeyValueStore(openSqlJsExecutor);
    await kv.batch(Object.entries(busyShopEntries(makeBusyShop(sizes))));
    const database = await busyDatabase(sampledAtBatches(kv));
    const files = createShopFiles(database);
    // One round first, so the growing tables stand in pieces as a shop's do after its first writes.
    await files.restoreOpened(await files.openBackup((await files.createBackup()).path));

    const backupHeap = await peakHeapMb(() => files.createBackup());
    const backupLive = await peakLiveHeap(() => files.createBackup());
    let start = performance.now();
    const written = await files.createBackup();
    const backupMs = performance.now() - start;

    // The live measure first, after a backup as a shop restores: a restore leaves some 4 MB on a busy year (10 MB on three)
    // that the next one's opening lets go, which in the next measure's base would be taken off its peak.
    const restoring = restoreTelling(files, written.path);
    const restoreLive = await peakLiveHeap(restoring.run, restoring.place);
    const restoreHeap = await peakHeapMb(async () => files.restoreOpened(await files.openBackup(written.path)));
    // Of that, what reading the file's bytes alone takes: the platforms read a file whole, as base64.
    const readHeap = await peakHeapMb(() => fileSystem.readBase64(written.path));
    const readLive = await peakLiveHeap(() => fileSystem.readBase64(written.path));
    start = performance.now();
    const opened = await files.openBackup(written.path);
    const openMs = performance.now() - start;
    await files.restoreOpened(opened);
    const restoreMs = performance.now() - start;
    expect((await database.read('movements')).length).toBe(sizes.movements);
    await fileSystem.remove(BACKUP_DIR);

    report(
      `SQLite backup of ${label}: ${(backupMs / 1000).toFixed(1)} s, file ${(written.size / 1e6).toFixed(1)} MB, peak live heap +${liveMb(backupLive)}, peak heap with garbage +${backupHeap.toFixed(0)} MB`,
    );
    report(
      `SQLite restore of ${label}: ${(restoreMs / 1000).toFixed(1)} s (opening ${(openMs / 1000).toFixed(1)} s), peak live heap +${liveMb(restoreLive)}, peak heap with garbage +${restoreHeap.toFixed(0)} MB (reading the file's bytes alone: live +${liveMb(readLive)}, with garbage +${readHeap.toFixed(0)} MB)`,
    );
    heaps[label] = { backup: backupLive.mb, restore: restoreLive.mb, backupWithGarbage: backupHeap, restoreWithGarbage: restoreHeap };
    const one = heaps['a busy year'];
    const three = heaps['three busy years'];
    if (one && three) {
      // With garbage beside each, for reference: it says when V8 collects rather than what the work holds.
      const detail = (live: [number, number], withGarbage: [number, number]) =>
        `${live[0].toFixed(1)} MB against ${live[1].toFixed(1)} MB; with garbage ${withGarbage[0].toFixed(0)} MB against ${withGarbage[1].toFixed(0)} MB, ${(withGarbage[0] / withGarbage[1]).toFixed(2)}`;
      reportRatio('peak live heap of a backup, three busy years / one', three.backup / one.backup, detail([three.backup, one.backup], [three.backupWithGarbage, one.backupWithGarbage]));
      reportRatio(
        'peak live heap of a restore, three busy years / one (target ≤ 1.5)',
        three.restore / one.restore,
        detail([three.restore, one.restore], [three.restoreWithGarbage, one.restoreWithGarbage]),
      );
    }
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

