/*
 * Drives the payment methods screen through its fields, switches and buttons, then checks what
 * reached the database and the picture folder. openScreen puts settings, and on request a QRIS row
 * with its picture file, in place before the screen reads them; a test then edits, saves or goes
 * back. Edits stay in the screen until Save, so qris and exists look at the database and the
 * files, while status and onScreen look at what is drawn. The document picker has to be told what
 * to return before the pick button is pressed, and it is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db, type PaymentMethod } from '../../data/db';
import type { SettingsPatch } from '../../data/db/ShopSettings';
import { pictureFolderPath, QRIS_FOLDER } from '../../data/files/shopFolders';
import { testDocumentPicker } from '../../data/platform/documentPicker';
import { fileSystem } from '../../data/platform/fileSystem';
import { blankPicture, pngBase64, QRIS_TEXT, qrPicture } from '../../data/testing/qrPictures';
import { goBack, press, pressAndWait, settleNavigation, SLOW_WORK_MS } from '../testing/actions';
import { openDialog } from '../testing/dialogs';
import { dueDaysOf } from './PaymentMethodsScreen';

/**
 * Tests compare against this path to tell the picture stored before the visit from one picked
 * during it.
 */
const STORED_PICTURE = `${pictureFolderPath(QRIS_FOLDER)}/qris-1000.png`;

interface Options {
  settings?: SettingsPatch;
  /** Stores a QRIS picture with a payload before the screen opens. */
  storedPicture?: boolean;
}

/**
 * The folder and file are written before the row that names them, so the screen never loads a path
 * without a picture behind it. Without storedPicture the QRIS row stays as the database set it up.
 */
async function openScreen({ settings = {}, storedPicture = false }: Options = {}) {
  const view = await renderScreen('PaymentMethods', undefined, {
    setUp: { settings },
    seed: async (shop) => {
      if (!storedPicture) return;
      await fileSystem.makeFolder(pictureFolderPath(QRIS_FOLDER));
      await fileSystem.writeBase64(STORED_PICTURE, pngBase64(await qrPicture('OLD')));
      await shop.db.paymentMethods.update('QRIS', { enabled: true, qrisImagePath: STORED_PICTURE, qrisPayload: 'OLD' });
    },
  });
  await screen.findByTestId('method-QRIS');
  if (storedPicture) await screen.findByTestId('qris-picture', {}, { timeout: SLOW_WORK_MS });
  await settleNavigation();
  return view;
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
/**
 * Uses a query that gives null instead of throwing, so a test can also assert that the screen has
 * closed.
 */
const onScreen = () => screen.queryByTestId('payment-methods-screen') !== null;
/**
 * Reads the stored row, so an edit not yet saved does not show up here.
 */
const qris = async () => (await db.paymentMethods.getAll()).find((method) => method.id === 'QRIS') as PaymentMethod;
const status = () => screen.getByTestId('qris-status').props.children as string;
const exists = (path: string | undefined) => fileSystem.exists(path as string);

async function pickPicture(base64: string, name = 'qris.png') {
  testDocumentPicker.willPick({ name, base64 });
  await pressAndWait('qris-pick');
  // The picture is read from its file after the pick.
  await screen.findByTestId('qris-picture', {}, { timeout: SLOW_WORK_MS });
}

// A queued pick or a pending copy failure must not carry over into the next test.
beforeEach(() => testDocumentPicker.reset());

describe('PaymentMethodsScreen', () => {
  // Both edges of the range count as valid: 1 and 365 pass, while 0, 366 and an empty field give
  // null.
  it.each([
    ['', null],
    ['0', null],
    ['366', null],
    ['1', 1],
    ['365', 365],
  ])('reads a due period of %j as %p', (digits, days) => {
    expect(dueDaysOf(digits)).toBe(days);
  });

  it('refuses a due period out of range with an alert and writes nothing', async () => {
    await openScreen();
    // Taken before the edit, so the comparison below proves that the refused Save left the
    // settings as they were.
    const before = await db.settings.get();
    type('default-due-days', '366');
    await pressAndWait('payment-methods-save');
    expect(openDialog()).toMatchObject({ title: 'Perhatian', message: 'Jatuh tempo harus 1–365 hari.' });
    expect(await db.settings.get()).toEqual(before);
    expect(onScreen()).toBe(true);
  });

  it('keeps cash on, stores a blank note as none, and saves the defaults read from their fields', async () => {
    // Zero amounts are drawn as empty fields, which the credit limit check below relies on.
    await openScreen({ settings: { defaultCreditLimit: 0, initialCashPerShift: 0 } });
    expect(screen.getByTestId('method-switch-TUNAI').props.disabled).toBe(true);
    expect(screen.getByText('Tunai selalu aktif')).toBeTruthy();
    expect(screen.getByTestId('default-credit-limit').props.value).toBe('');
    await act(async () => fireEvent(screen.getByTestId('method-switch-QRIS'), 'valueChange', true));
    type('method-note-QRIS', '  Toko Berkah  ');
    type('method-note-TRANSFER', '   ');
    // The field keeps digits only, so this becomes 1500000 in state, is drawn again with its dots,
    // and is saved as 1_500_000.
    type('default-credit-limit', '1.500.000');
    expect(screen.getByTestId('default-credit-limit').props.value).toBe('1.500.000');
    type('initial-cash', '200000');
    // The letters are dropped as they are typed, leaving 14, so text after the number does not
    // make the period invalid.
    type('default-due-days', '14 hari');
    await pressAndWait('payment-methods-save');
    expect(onScreen()).toBe(false);
    const methods = await db.paymentMethods.getAll();
    expect(methods.map((m) => [m.id, m.enabled, m.note])).toEqual([
      ['TUNAI', true, undefined],
      ['QRIS', true, 'Toko Berkah'],
      ['TRANSFER', false, undefined],
      ['KASBON', true, undefined],
    ]);
    // The mapped list above shows undefined both for a missing note and for one stored as
    // undefined; this tells them apart.
    expect(methods[2]).not.toHaveProperty('note');
    expect(await db.settings.get()).toMatchObject({ defaultCreditLimit: 1_500_000, initialCashPerShift: 200_000, defaultDueDays: 14 });
  });

  it('keeps a stored step no chip names unless a chip is tapped, and keeps the step when rounding goes off', async () => {
    const { navigation } = await openScreen({ settings: { roundingEnabled: true, roundingStep: 250 } });
    // 250 matches none of the three chips, so none may look selected, yet the value must survive
    // the Save below.
    expect(['rounding-100', 'rounding-500', 'rounding-1000'].map((id) => screen.getByTestId(id).props.accessibilityState?.selected)).not.toContain(true);
    await act(async () => fireEvent(screen.getByTestId('rounding-switch'), 'valueChange', false));
    await pressAndWait('payment-methods-save');
    expect(await db.settings.get()).toMatchObject({ roundingEnabled: false, roundingStep: 250 });

    // Save closed the screen, so a second visit is opened; its fields start from the settings just
    // stored.
    await act(async () => navigation.navigate('PaymentMethods'));
    // The chips are drawn only while rounding is on, so the switch has to come before the tap on
    // one.
    await act(async () => fireEvent(screen.getByTestId('rounding-switch'), 'valueChange', true));
    await press('rounding-500');
    expect(screen.getByText('Total dibulatkan ke bawah ke kelipatan Rp 500.')).toBeTruthy();
    await pressAndWait('payment-methods-save');
    expect(await db.settings.get()).toMatchObject({ roundingEnabled: true, roundingStep: 500 });
  });

  it('reads the payload of a picked picture, and removes an earlier pick at the next and the stored picture at Save', async () => {
    await openScreen({ storedPicture: true });
    expect(status()).toBe('QR terbaca. Struk QRIS akan mencetak kode QR ini.');
    await pickPicture(pngBase64(await qrPicture('HELLO')));
    // The folder now holds two files: the stored one and the first pick. Whichever is not the
    // stored one is the pick.
    const firstPath = (await fileSystem.list(pictureFolderPath(QRIS_FOLDER))).map((e) => e.path).find((p) => p !== STORED_PICTURE);
    await pickPicture(pngBase64(await qrPicture(QRIS_TEXT)), 'QRIS.JPG');
    // The second pick replaces the first, whose file no row ever named, so it goes at once; the
    // stored file is still named by the database until Save.
    expect(await exists(firstPath)).toBe(false);
    expect(await exists(STORED_PICTURE)).toBe(true);
    await pressAndWait('payment-methods-save');
    const saved = await qris();
    expect(saved.qrisPayload).toBe(QRIS_TEXT);
    // The picked name was QRIS.JPG: the saved file gets a numbered name and a lower-case
    // extension.
    expect(saved.qrisImagePath).toMatch(/\/qris-\d+\.jpg$/);
    expect(await exists(saved.qrisImagePath)).toBe(true);
    expect(await exists(STORED_PICTURE)).toBe(false);
  });

  it('keeps a picture without a readable code, says so, and shows it as printed as a picture', async () => {
    await openScreen();
    await pickPicture(pngBase64(blankPicture()));
    expect(openDialog()).toMatchObject({ title: 'QR Kurang Jelas' });
    expect(status()).toBe(
      'QR tidak terbaca otomatis, jadi gambarnya yang dicetak. Pakai gambar yang lebih jelas untuk hasil terbaik.',
    );
    expect(screen.getByText('Ganti Gambar')).toBeTruthy();
  });

  it('keeps the former picture when a pick fails, and changes nothing on cancel', async () => {
    await openScreen({ storedPicture: true });
    testDocumentPicker.willPick({ name: 'qris.png', base64: pngBase64(blankPicture()) });
    testDocumentPicker.failNextCopy();
    // The screen logs a failed pick, so one warning is expected and kept out of the test output.
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await pressAndWait('qris-pick');
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Gambar tidak bisa dibuka. Coba pilih gambar lain.' });
    testDocumentPicker.willPick('cancel');
    await pressAndWait('qris-pick');
    expect(status()).toBe('QR terbaca. Struk QRIS akan mencetak kode QR ini.');
    expect(await exists(STORED_PICTURE)).toBe(true);
  });

  // Both changes touch only the screen's own list, so leaving without Save must keep the row and
  // its file.
  it.each([
    ['a pick', async () => pickPicture(pngBase64(await qrPicture('NEW')))],
    ['the delete button', () => press('qris-delete')],
  ])('keeps the stored picture after %s and back', async (_, change) => {
    const { navigation } = await openScreen({ storedPicture: true });
    const before = await qris();
    await change();
    await goBack(navigation);
    expect(await qris()).toEqual(before);
    expect(await exists(STORED_PICTURE)).toBe(true);
  });

  it('stores no picture after the delete button and Save, and the next visit asks for one', async () => {
    const { navigation } = await openScreen({ storedPicture: true });
    await press('qris-delete');
    expect(status()).toBe('Unggah foto atau screenshot QRIS toko. QR-nya ditampilkan saat bayar dan dicetak di struk.');
    await pressAndWait('payment-methods-save');
    const saved = await qris();
    // Checks that the fields are gone from the row, not merely set to undefined.
    expect(saved).not.toHaveProperty('qrisImagePath');
    expect(saved).not.toHaveProperty('qrisPayload');
    expect(await exists(STORED_PICTURE)).toBe(false);
    await act(async () => navigation.navigate('PaymentMethods'));
    expect(status()).toBe('Unggah foto atau screenshot QRIS toko. QR-nya ditampilkan saat bayar dan dicetak di struk.');
  });

  it('says so when the settings cannot be written after the methods, and removes no picture', async () => {
    await openScreen({ storedPicture: true });
    await pickPicture(pngBase64(await qrPicture(QRIS_TEXT)));
    // Save writes the methods first, so failing the settings write stops it halfway, after the
    // QRIS row already names the new picture.
    const write = jest.spyOn(db.settings, 'update').mockRejectedValueOnce(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementationOnce(() => undefined);
    await pressAndWait('payment-methods-save');
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Data tidak bisa disimpan. Coba lagi.' });
    expect(onScreen()).toBe(true);
    // The methods written before the failure stay written.
    expect((await qris()).qrisPayload).toBe(QRIS_TEXT);
    // Removal comes after both writes, so the old file outlives a failed Save even though the row
    // no longer names it.
    expect(await exists(STORED_PICTURE)).toBe(true);
    write.mockRestore();
  });
});
