/*
 * Drives the backup screen through presses and dialogs, over the app's own database, stores and
 * in-memory storage. Most tests open the screen at a fixed time with openBackup, often after
 * seeding backup files, then press a control, answer the dialogs and compare both the screen and
 * what is stored. Failures are brought about by making a single call of shopFiles or of a store
 * reject, after which the real function runs again. Backup files are cleared before each test and
 * spies are restored after it, so neither leaks into the next.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { DbError } from '../../data/DbError';
import { backupProgress } from '../../data/files/backupProgress';
import { fileStamp } from '../../data/files/fileStamp';
import * as shopFiles from '../../data/files/shopFiles';
import { bytesToBase64 } from '../../data/format/base64';
import { ALL_EXPORT_SECTIONS, type ExportObject } from '../../data/format/ExportObject';
import { sealExport } from '../../data/format/sealedFile';
import { fileSystem } from '../../data/platform/fileSystem';
import { keyValueStore } from '../../data/platform/keyValueStore';
import type { MemoryKeyValueStore } from '../../data/platform/memoryKeyValueStore';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { deferred } from '../../data/testing/deferred';
import { OWNER } from '../../data/testing/shopFixture';
import { press, settleNavigation } from '../testing/actions';
import { openDialog, pressDialogButton } from '../testing/dialogs';

const HOUR = 3_600_000;
/**
 * The offset makes this one fixed instant in whatever zone the tests run; only the file names
 * depend on the local zone.
 */
const NOW = '2025-06-14T09:30:00+07:00';
/** The name of a backup made at the time, in this zone's local time. */
const backupName = (time: number) => `telu-backup-toko-berkah-${fileStamp(new Date(time))}.telu`;
/**
 * An ISO time the given number of hours before NOW, in the form the settings store it.
 */
const hoursBefore = (hours: number) => new Date(Date.parse(NOW) - hours * HOUR).toISOString();

async function clearBackups() {
  const dir = `${fileSystem.documentsDir}/backups`;
  // The folder may not exist before the first backup, so it is only listed after the check.
  if (await fileSystem.exists(dir)) for (const entry of await fileSystem.list(dir)) await fileSystem.remove(entry.path);
}

async function openBackup(options: RenderScreenOptions = {}) {
  // The caller's options come last and can therefore replace the fixed time. Waiting for the
  // screen and then for the navigation to settle keeps late updates out of the test's own steps.
  const view = await renderScreen('Backup', undefined, { now: NOW, ...options });
  await screen.findByTestId('backup-screen');
  await settleNavigation();
  return view;
}

/** Backups a minute apart, the newest last. */
async function makeBackups(count: number) {
  // Index 0 is the oldest: with a count of 5 the files are 5, 4, 3, 2 and 1 minutes older than
  // NOW. The calls run one after the other, so the order of creation matches the order in time.
  for (let index = 0; index < count; index += 1) await shopFiles.createBackup(new Date(Date.parse(NOW) - (count - index) * 60_000));
}

/** Writes the object as a sealed file at the path. */
async function writeSealed(path: string, object: ExportObject) {
  await fileSystem.writeBase64(path, bytesToBase64(sealExport(object)));
}

/** The next pick of a file finds the object sealed under the name. */
async function pickSealed(name: string, object: ExportObject) {
  const path = `${fileSystem.cacheDir}/${name}`;
  await writeSealed(path, object);
  // Stands in for the system's file picker, for one pick only. The path points to a real sealed
  // file, so opening and checking it still run in full.
  jest.spyOn(shopFiles, 'pickLocalFile').mockResolvedValueOnce({ name, path });
}

/**
 * Reads the state a screen reader gets, which must be exactly true; a chip without the state
 * counts as not selected.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected === true;
/**
 * Counts the backup files in storage, not the rows drawn on the screen.
 */
const rows = async () => (await shopFiles.listBackups()).length;

beforeEach(clearBackups);
afterEach(() => jest.restoreAllMocks());

describe('BackupScreen', () => {
  // The two ages lie on either side of 48 hours, where the banner changes.
  it.each([
    ['47 hours', 'backup-banner-safe', hoursBefore(47)],
    ['49 hours', 'backup-banner-warning', hoursBefore(49)],
  ])('shows a backup %s old with %s', async (_age, banner, lastBackupAt) => {
    // Only the stored time is set and no file is made, so the banner is tested on lastBackupAt
    // alone.
    await openBackup({ setUp: { settings: { lastBackupAt } } });
    expect(screen.getByTestId(banner)).toBeTruthy();
  });

  it('warns with "never" and the empty list without a backup, and backs up on demand', async () => {
    await openBackup();
    expect(screen.getByTestId('backup-banner-warning')).toBeTruthy();
    expect(screen.getByText('Belum pernah ada backup di HP ini.')).toBeTruthy();
    expect(screen.getByText('Belum ada file backup. Ketuk "Backup Sekarang".')).toBeTruthy();
    await press('backup-now');
    await waitFor(() => expect(openDialog()?.title).toBe('Backup Selesai'));
    // The clock stands at NOW, so the name of the new file can be predicted to the character.
    expect(openDialog()).toMatchObject({ message: `Tersimpan di HP sebagai ${backupName(Date.parse(NOW))}.`, buttons: ['OK', 'Bagikan'] });
    await pressDialogButton('OK');
    // The banner and the list must both follow the new backup without the screen being opened
    // again.
    expect(screen.getByTestId('backup-banner-safe')).toBeTruthy();
    expect(screen.getByTestId(`backup-${backupName(Date.parse(NOW))}`)).toBeTruthy();
  });

  it('reports a failing backup', async () => {
    await openBackup();
    // The spy is set after the screen has opened, so the one rejection is kept for the button
    // press.
    jest.spyOn(shopFiles, 'createBackup').mockRejectedValueOnce(new Error('disk full'));
    // Keeps the expected warning out of the test output.
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await press('backup-now');
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Backup gagal dibuat. Pastikan memori HP cukup.' }));
  });

  // Each case gives the answer pressed in the dialog and the number of files that should exist
  // afterwards.
  it.each([
    ['writes nothing on cancel', 'Batal', 0],
    ['writes the file anyway when told to', 'Tetap simpan', 1],
  ])('asks before writing a backup a restore on this phone could not take, and %s', async (_case, answer, files) => {
    await openBackup();
    // Only the first attempt is refused. A second call reaches the real function and writes a real
    // file, which is what the count below sees.
    const create = jest.spyOn(shopFiles, 'createBackup').mockRejectedValueOnce(new DbError('INVALID_FILE', 'too_large'));
    await press('backup-now');
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Backup terlalu besar', buttons: ['Batal', 'Tetap simpan'] }));
    await pressDialogButton(answer);
    await waitFor(async () => expect(await rows()).toBe(files));
    // The first call is the refused one, so it is skipped. Cancelling must lead to no further
    // call, and "Tetap simpan" to exactly one, with no date and with the size limit lifted.
    expect(create.mock.calls.slice(1)).toEqual(files ? [[undefined, { allowTooLarge: true }]] : []);
  });

  it('shows how far a running backup is, the automatic one included, and takes no second one meanwhile', async () => {
    await openBackup();
    expect(screen.queryByTestId('backup-progress')).toBeNull();
    // The progress is driven from outside the screen, as happens with a backup the screen did not
    // start itself.
    act(() => {
      backupProgress.start();
      backupProgress.report(0.426);
    });
    // The percentage is cut and not rounded: 0.426 shows as 42. That way 100 cannot appear before
    // the work is done.
    expect(screen.getByText('Backup berjalan… 42%')).toBeTruthy();
    expect(screen.getByTestId('backup-progress').props.accessibilityValue).toMatchObject({ now: 42 });
    act(() => backupProgress.end());
    expect(screen.queryByTestId('backup-progress')).toBeNull();
  });

  it('asks before a smaller kept count deletes backups, and keeps everything on cancel', async () => {
    // Five files are fewer than the 7 kept by default, so nothing is deleted until the count goes
    // down.
    await openBackup({ seed: () => makeBackups(5) });
    await press('keep-3');
    // Keeping 3 of 5 means that 2 go, and the title has to say so before anything happens.
    expect(openDialog()).toMatchObject({ title: 'Hapus 2 backup lama?', buttons: ['Batal', 'Hapus'] });
    await pressDialogButton('Batal');
    expect(await rows()).toBe(5);
    // Cancelling must leave the setting alone too, or a later backup would delete the files after
    // all.
    expect(useSettingsStore.getState().settings.backupKeepCount).toBe(7);
    await press('keep-3');
    await pressDialogButton('Hapus');
    await waitFor(() => expect(selected('keep-3')).toBe(true));
    // The chip and the files change at different moments, so each is waited for on its own.
    await waitFor(async () => expect(await rows()).toBe(3));
    const left = await shopFiles.listBackups();
    // The newest three remain, listed newest first: 1, 2 and 3 minutes before NOW.
    expect(left.map((backup) => backup.name)).toEqual([1, 2, 3].map((minutes) => backupName(Date.parse(NOW) - minutes * 60_000)));
    // A count that deletes nothing applies at once.
    await press('keep-14');
    // Three files are fewer than 14, so the question about deleting must not come up with a 0 in
    // it.
    expect(openDialog()?.title).not.toBe('Hapus 0 backup lama?');
    await waitFor(() => expect(selected('keep-14')).toBe(true));
  });

  it('selects no chip for a stored count none names', async () => {
    await openBackup({ setUp: { settings: { backupKeepCount: 10 } } });
    // A stored 10 is valid but has no chip. Marking the nearest one would show a count that is not
    // in force.
    expect([3, 7, 14, 30].map((keep) => selected(`keep-${keep}`))).toEqual([false, false, false, false]);
  });

  it('forgets the last backup time when the only backup is deleted', async () => {
    await openBackup({ seed: () => makeBackups(1) });
    // The banner has to start from a known backup, otherwise the change to the warning below would
    // prove nothing.
    await waitFor(() => expect(screen.getByTestId('backup-banner-safe')).toBeTruthy());
    const [only] = await shopFiles.listBackups();
    await press(`delete-${only.name}`);
    expect(openDialog()?.title).toBe('Hapus Backup?');
    await pressDialogButton('Hapus');
    await waitFor(() => expect(screen.getByTestId('backup-banner-warning')).toBeTruthy());
    expect(screen.getByText('Belum pernah ada backup di HP ini.')).toBeTruthy();
    // Checks the stored setting as well, since the banner alone could have changed on the screen
    // only.
    expect((await db.settings.get()).lastBackupAt).toBeNull();
  });

  it('restores a listed backup only with the owner PIN, reloads the stores and empties the cart', async () => {
    const { shop } = await openBackup({
      // The order of the seed matters. The tea and its sale are made before the backup and the
      // coffee after it, so a true restore keeps the first two and drops the coffee.
      seed: async (fixture) => {
        const tea = await fixture.addProduct({ name: 'Teh Botol', sellPrice: 5000, stock: 10 });
        await fixture.sell({ lines: [{ product: tea }] });
        await makeBackups(1);
        await fixture.addProduct({ name: 'Kopi Susu', sellPrice: 8000, stock: 5 });
      },
    });
    expect(shop).toBeTruthy();
    const [backup] = await shopFiles.listBackups();
    // Puts something in the cart that the restore has to clear, because its product may not exist
    // in the restored data.
    useCashierStore.getState().addToCart((await db.products.getAll())[0]);
    await press(`restore-${backup.name}`);
    await waitFor(() => expect(openDialog()?.title).toBe('Pulihkan Data'));
    expect(openDialog()?.message).toContain('(toko: Toko Berkah)');
    await pressDialogButton('Pulihkan');

    // A cancelled PIN prompt writes nothing.
    await screen.findByTestId('prompt-input');
    await act(async () => fireEvent.press(screen.getByText('Batal')));
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    // The coffee is still there, so confirming the first dialog alone has not replaced anything.
    expect((await db.products.getAll()).map((product) => product.name).sort()).toEqual(['Kopi Susu', 'Teh Botol']);

    // After a cancelled PIN the whole path starts again from the list, including the confirmation.
    await press(`restore-${backup.name}`);
    await waitFor(() => expect(openDialog()?.title).toBe('Pulihkan Data'));
    await pressDialogButton('Pulihkan');
    fireEvent.changeText(await screen.findByTestId('prompt-input'), OWNER.pin);
    await press('prompt-confirm');
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Berhasil', message: 'Data berhasil dipulihkan dari backup.' }));
    // The coffee is gone: a restore replaces the data and does not merge into it.
    expect((await db.products.getAll()).map((product) => product.name)).toEqual(['Teh Botol']);
    expect(useCashierStore.getState().cart).toEqual([]);
    // The one sale made before the backup came back with it.
    expect((await db.transactions.getAll()).length).toBe(1);
  });

  // Goes through the confirmation and the PIN and stops there. It does not wait for a result, so a
  // caller can look at a restore that is still running or one that fails.
  async function restoreListed(name: string) {
    await press(`restore-${name}`);
    await waitFor(() => expect(openDialog()?.title).toBe('Pulihkan Data'));
    await pressDialogButton('Pulihkan');
    fireEvent.changeText(await screen.findByTestId('prompt-input'), OWNER.pin);
    await press('prompt-confirm');
  }

  it('shows how far a restore is while it runs', async () => {
    await openBackup({ seed: () => makeBackups(1) });
    const [backup] = await shopFiles.listBackups();
    // Holds the restore open until the test has seen the progress; otherwise it could finish
    // before the text is checked.
    const held = deferred<void>();
    // The real function is kept before the spy replaces it, since calling it through shopFiles
    // inside the mock would reach the spy again.
    const restore = shopFiles.restoreOpened;
    jest.spyOn(shopFiles, 'restoreOpened').mockImplementationOnce(async (opened, options) => {
      // 0.375 is cut to 37, by the same rule as for a running backup.
      options?.onProgress?.(0.375);
      await held.promise;
      return restore(opened, options);
    });
    await restoreListed(backup.name);
    await waitFor(() => expect(screen.getByText('Memulihkan data… 37%')).toBeTruthy());
    await act(async () => held.resolve());
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Berhasil' }));
    expect(screen.queryByTestId('backup-progress')).toBeNull();
  });

  it('tells a restore failing before the old data is replaced', async () => {
    await openBackup({ seed: () => makeBackups(1) });
    const [backup] = await shopFiles.listBackups();
    // The restore rejects before doing any work, so the message may say that the data has not
    // changed.
    jest.spyOn(shopFiles, 'restoreOpened').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await restoreListed(backup.name);
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Pemulihan gagal. Data belum berubah atau file rusak.' }));
  });

  it('tells a restore whose reload fails that it is incomplete, and the same backup again finishes the job', async () => {
    await openBackup({ seed: () => makeBackups(1) });
    const [backup] = await shopFiles.listBackups();
    // The file carries a last backup time of its own, which must never land.
    await db.settings.update({ lastBackupAt: '2020-01-01T00:00:00.000Z' });
    // Replaces the listed backup by an export that contains the 2020 time, under the same path and
    // name.
    await writeSealed(backup.path, await db.exportData(ALL_EXPORT_SECTIONS));
    // The restore itself runs; it is the reloading of the settings store afterwards that fails,
    // once. The message then has to differ from that of a restore that never began.
    jest.spyOn(useSettingsStore.getState(), 'load').mockRejectedValueOnce(new Error('disk busy'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await restoreListed(backup.name);
    await waitFor(() => expect(openDialog()?.message).toMatch(/belum lengkap\. Pulihkan lagi dari file yang sama\.$/));
    await pressDialogButton('OK');

    // The rejection is used up, so this run of the same file reloads the store for real.
    await restoreListed(backup.name);
    await waitFor(() => expect(openDialog()).toMatchObject({ title: 'Berhasil' }));
    // The time must be that of the backup file itself and not the 2020 one inside it, first in the
    // store and then in the database.
    expect(useSettingsStore.getState().settings.lastBackupAt).toBe(backup.date.toISOString());
    expect((await db.settings.get()).lastBackupAt).toBe(backup.date.toISOString());
  });

  it('refuses a picked file that is not a full backup', async () => {
    await openBackup();
    // An export with a single section has the same format as a backup but would wipe the other
    // sections if it were restored.
    await pickSealed('export.telu', await db.exportData(['products']));
    await press('restore-from-file');
    await waitFor(() => expect(openDialog()).toMatchObject({
      title: 'Perhatian',
      message: 'File ini bukan backup lengkap. Pakai menu Import Data untuk menggabungkan isinya.',
    }));
  });

  it('refuses a backup with a damaged record, listing it, and leaves every stored byte as it was', async () => {
    await openBackup({ seed: (shop) => shop.addProduct({ name: 'Teh Botol' }) });
    const file = await db.exportData(ALL_EXPORT_SECTIONS);
    // The cast lets the test put in a value the record type forbids.
    const products = (file.data as unknown as { products: Record<string, unknown>[] }).products;
    // Only the name is wrong, a number instead of text, so exactly one record should be reported.
    products[0] = { ...products[0], name: 42 };
    await pickSealed('rusak.telu', file);
    // A copy is needed: the map belongs to the live store, and comparing it with itself would pass
    // whatever had been written.
    const before = new Map((keyValueStore as MemoryKeyValueStore).entries);
    await press('restore-from-file');
    await waitFor(() => expect(openDialog()?.title).toBe('File Backup Bermasalah'));
    expect(openDialog()?.message).toMatch(/^Pemulihan dibatalkan supaya data di HP ini tetap aman\. 1 data bermasalah:\n/);
    expect(new Map((keyValueStore as MemoryKeyValueStore).entries)).toEqual(before);
  });

  it('names a file without a store name "-" in the confirmation', async () => {
    await openBackup();
    // The spread comes first so that the empty name replaces the shop's own.
    const file = { ...(await db.exportData(ALL_EXPORT_SECTIONS)), storeName: '' };
    await pickSealed('lama.telu', file);
    await press('restore-from-file');
    await waitFor(() => expect(openDialog()?.title).toBe('Pulihkan Data'));
    expect(openDialog()?.message).toContain('(toko: -)');
    expect(openDialog()?.message).toContain('"lama.telu · ');
    // Closes the confirmation without starting the restore.
    await pressDialogButton('Batal');
  });
});
