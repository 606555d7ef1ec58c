/*
 * Drives the shop profile screen by typing, picking logos, saving and going back, then compares
 * the stored settings and the files in the logo folder with what the visit should leave behind.
 * openProfile renders the screen, if asked with a logo already stored, and the small helpers read
 * the database and the folder directly, not what the screen shows. The logo cases check path and
 * files together, since a right path with a stray or lost file would still be an error. Files
 * survive from test to test, so the folder is emptied before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { pictureFolderPath, STORE_LOGO_FOLDER } from '../../data/files/shopFolders';
import { testDocumentPicker } from '../../data/platform/documentPicker';
import { fileSystem } from '../../data/platform/fileSystem';
import { blankPicture, pngBase64 } from '../../data/testing/qrPictures';
import { goBack, press, pressAndWait, settleNavigation, SLOW_WORK_MS } from '../testing/actions';
import { openDialog } from '../testing/dialogs';

const LOGO_DIR = pictureFolderPath(STORE_LOGO_FOLDER);
/**
 * Has the form of a picked logo's name but a fixed number, so newestLogo can tell it from the
 * files picked during a test.
 */
const STORED_LOGO = `${LOGO_DIR}/logo-1000.png`;

/**
 * Sets address, phone and footer but no shop name, so the name the first test expects, 'Toko
 * Berkah', comes from renderScreen's own set-up.
 */
async function openProfile({ storedLogo = false } = {}) {
  const view = await renderScreen('StoreProfile', undefined, {
    setUp: { settings: { storeAddress: 'Jl. Mawar 3', storePhone: '0812', receiptFooter: 'Terima kasih' } },
    // Runs before the screen is up, because the screen reads its settings once, when it mounts.
    // The image is written before the settings point to it.
    seed: async (shop) => {
      if (!storedLogo) return;
      await fileSystem.makeFolder(LOGO_DIR);
      await fileSystem.writeBase64(STORED_LOGO, pngBase64(blankPicture(40, 40)));
      await shop.updateSettings({ storeLogoPath: STORED_LOGO });
    },
  });
  await screen.findByTestId('store-profile-screen');
  // Drawing the stored image takes file work, hence the longer time limit.
  if (storedLogo) await screen.findByTestId('store-logo', {}, { timeout: SLOW_WORK_MS });
  await settleNavigation();
  return view;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const onScreen = () => screen.queryByTestId('store-profile-screen') !== null;
/**
 * Sorted so that exact comparisons do not hang on the order in which the folder lists its files.
 */
const logoFiles = async () => (await fileSystem.list(LOGO_DIR)).map((entry) => entry.path).sort();
/**
 * Reads the database, so an unsaved pick or delete on the screen does not show up here.
 */
const storedLogo = async () => (await db.settings.get()).storeLogoPath;

/**
 * The answer must be queued before the press, since the picker uses it as soon as the screen asks
 * for a file.
 */
async function pickLogo(name = 'logo.png') {
  testDocumentPicker.willPick({ name, base64: pngBase64(blankPicture(30, 30)) });
  await pressAndWait('store-logo-pick');
}

/** Removals are not awaited by the screen: the files left once they have run. */
const expectLogoFiles = (paths: (string | undefined)[]) =>
  waitFor(async () => expect(await logoFiles()).toEqual([...paths].sort()));

/**
 * Leaves out the seeded logo and takes the last of the sorted rest. With no pick on disk it gives
 * undefined.
 */
const newestLogo = async () => (await logoFiles()).filter((path) => path !== STORED_LOGO).pop();

// An answer or a planned failure left over from one test would otherwise be used up by the next.
beforeEach(async () => {
  testDocumentPicker.reset();
  // Files outlive the in-memory database between tests.
  if (await fileSystem.exists(LOGO_DIR)) for (const entry of await fileSystem.list(LOGO_DIR)) await fileSystem.remove(entry.path);
});

describe('StoreProfileScreen', () => {
  // The phone is left untouched on purpose: Save writes all the fields, and one nobody edited must
  // come out as it went in.
  it('stores the fields trimmed of blanks and line breaks, and goes back', async () => {
    await openProfile();
    expect(screen.getByTestId('store-name').props.value).toBe('Toko Berkah');
    type('store-name', '  Toko Maju  ');
    type('store-address', ' Jl. Melati 9 ');
    type('store-footer', '\nTerima kasih\n');
    await pressAndWait('store-profile-save');
    expect(onScreen()).toBe(false);
    expect(await db.settings.get()).toMatchObject({
      storeName: 'Toko Maju',
      storeAddress: 'Jl. Melati 9',
      storePhone: '0812',
      receiptFooter: 'Terima kasih',
    });
  });

  it('refuses a blank name under the field until typing clears it, and writes nothing', async () => {
    await openProfile();
    const before = await db.settings.get();
    type('store-name', '   ');
    await press('store-profile-save');
    expect(screen.getByText('Nama toko wajib diisi.')).toBeTruthy();
    expect(openDialog()).toBeUndefined();
    // Compares the whole settings record with the copy taken before, so a write to any other field
    // would show as well.
    expect(await db.settings.get()).toEqual(before);
    type('store-name', 'T');
    expect(screen.queryByText('Nama toko wajib diisi.')).toBeNull();
  });

  it('takes no more than 300 characters of footer', async () => {
    await openProfile();
    expect(screen.getByTestId('store-footer').props.maxLength).toBe(300);
    // The event hands over all 301 characters whatever maxLength says, so this checks that the
    // field's own code cuts the text to 300.
    type('store-footer', 'x'.repeat(301));
    expect(screen.getByTestId('store-footer').props.value).toHaveLength(300);
  });

  // The folder goes from stored and first, to stored and second after the next pick, to second
  // alone after Save. The stored file has to outlast both picks, because the settings still name
  // it until then.
  it('removes an earlier pick at the next one and the stored logo at Save, keeping only the last pick', async () => {
    await openProfile({ storedLogo: true });
    await pickLogo();
    const first = await newestLogo();
    await pickLogo('LOGO.JPG');
    const second = await newestLogo();
    // The extension follows the picked file, in lower case: LOGO.JPG is stored as .jpg.
    expect(second).toMatch(/\/logo-\d+\.jpg$/);
    await expectLogoFiles([STORED_LOGO, second]);
    expect(first).not.toBe(second);
    await pressAndWait('store-profile-save');
    expect(await storedLogo()).toBe(second);
    await expectLogoFiles([second]);
  });

  it('keeps the stored logo in force when a visit with a pick ends by back, and drops that pick', async () => {
    const { navigation } = await openProfile({ storedLogo: true });
    await pickLogo();
    await goBack(navigation);
    expect(await storedLogo()).toBe(STORED_LOGO);
    await expectLogoFiles([STORED_LOGO]);
  });

  // Two visits with the same delete: the first ends by back and must change nothing, the second is
  // saved and must clear both the setting and the file.
  it('forgets the logo only when a delete is saved', async () => {
    const { navigation } = await openProfile({ storedLogo: true });
    await press('store-logo-delete');
    expect(screen.getByText('Belum ada logo')).toBeTruthy();
    await goBack(navigation);
    expect(await storedLogo()).toBe(STORED_LOGO);
    expect(await logoFiles()).toEqual([STORED_LOGO]);

    await act(async () => navigation.navigate('StoreProfile'));
    await screen.findByTestId('store-logo', {}, { timeout: SLOW_WORK_MS });
    await press('store-logo-delete');
    await pressAndWait('store-profile-save');
    // The key itself must be gone, not merely hold an empty value.
    expect(await db.settings.get()).not.toHaveProperty('storeLogoPath');
    await expectLogoFiles([]);
  });

  it('shows nothing on a cancelled pick and an alert on a failed one', async () => {
    await openProfile();
    testDocumentPicker.willPick('cancel');
    await pressAndWait('store-logo-pick');
    expect(openDialog()).toBeUndefined();
    expect(screen.getByText('Belum ada logo')).toBeTruthy();
    testDocumentPicker.willPick({ name: 'logo.png', base64: pngBase64(blankPicture()) });
    // Here the user does choose a file and the copying fails, which must be told apart from the
    // silent cancel above.
    testDocumentPicker.failNextCopy();
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await pressAndWait('store-logo-pick');
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Gambar tidak bisa dibuka. Coba pilih gambar lain.' });
    expect(screen.getByText('Belum ada logo')).toBeTruthy();
  });

  it('keeps the screen, the typed name and every file when the write fails', async () => {
    await openProfile({ storedLogo: true });
    await pickLogo();
    const picked = await newestLogo();
    type('store-name', 'Toko Maju');
    // Only the next write fails, and the screen meets it as a rejected promise.
    jest.spyOn(db.settings, 'update').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await pressAndWait('store-profile-save');
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Data tidak bisa disimpan. Coba lagi.' });
    expect(onScreen()).toBe(true);
    expect(screen.getByTestId('store-name').props.value).toBe('Toko Maju');
    expect(await storedLogo()).toBe(STORED_LOGO);
    // The pick must survive too: the form still shows it, and a second Save would store its path.
    expect(await logoFiles()).toEqual([STORED_LOGO, picked].sort());
  });
});
