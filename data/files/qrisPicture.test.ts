/*
 * Checks how a QRIS picture is picked, stored, read and removed, with generated pictures written
 * to the test platform's file system. `storedPicture` puts a picture straight into the QRIS folder
 * for the reading and removing tests, while the picking tests queue an answer on
 * `testDocumentPicker` and so pass through the copy as well.
 */
import { testDocumentPicker } from '../platform/documentPicker';
import { fileSystem } from '../platform/fileSystem';
import { blankPicture, jpegBase64, pngBase64, QRIS_TEXT as QRIS, qrPicture, sideBySide } from '../testing/qrPictures';
import { isQrisPayload, pickQrisImage, readQrPayload, removeQrisImage } from './qrisPicture';
import { pictureFolderPath, QRIS_FOLDER } from './shopFolders';

/**
 * Counts up for the whole file, so each stored picture gets a path of its own and no test reads
 * one left by another.
 */
let serial = 0;
async function storedPicture(base64: string, extension = 'png'): Promise<string> {
  await fileSystem.makeFolder(pictureFolderPath(QRIS_FOLDER));
  const path = `${pictureFolderPath(QRIS_FOLDER)}/qris-test-${++serial}.${extension}`;
  await fileSystem.writeBase64(path, base64);
  return path;
}

beforeEach(() => testDocumentPicker.reset());

describe('readQrPayload', () => {
  it.each([
    ['one QRIS code', async () => pngBase64(await qrPicture(QRIS)), QRIS],
    ['one code of other text', async () => pngBase64(await qrPicture('HELLO')), 'HELLO'],
    ['a QRIS code after another code', async () => pngBase64(sideBySide(await qrPicture('HELLO'), await qrPicture(QRIS))), QRIS],
    ['two codes, neither QRIS', async () => pngBase64(sideBySide(await qrPicture('FIRST'), await qrPicture('SECOND'))), 'FIRST'],
    ['a photo saved as JPEG', async () => jpegBase64(await qrPicture(QRIS)), QRIS],
    ['a blank picture', async () => pngBase64(blankPicture()), undefined],
    ['a file that is no picture', async () => Buffer.from('not a picture at all').toString('base64'), undefined],
  ])('reads %s', async (_, picture, expected) => {
    expect(await readQrPayload(await storedPicture(await picture()))).toBe(expected);
  });

  it('answers none for a missing file', async () => {
    expect(await readQrPayload(`${pictureFolderPath(QRIS_FOLDER)}/qris-gone.png`)).toBeUndefined();
  });

  // The mark counts only at the very start and in full: "00020" is one character short of it, and
  // "HELLO000201" holds it too late.
  it.each([
    ['000201010211', true],
    ['00020', false],
    ['HELLO000201', false],
  ])('takes %j as a QRIS payload: %s', (text, expected) => {
    expect(isQrisPayload(text)).toBe(expected);
  });
});

describe('pickQrisImage', () => {
  // The ending is kept in lower case when it is one of the accepted four; another ending, no
  // ending or no name at all gives "png".
  it.each([
    ['QRIS.JPG', 'jpg'],
    ['a.webp', 'webp'],
    ['qris.JPEG', 'jpeg'],
    ['qris.heic', 'png'],
    ['qris', 'png'],
    [null, 'png'],
  ])('names a pick of %j "qris-<ms>.%s" in the QRIS folder', async (name, extension) => {
    testDocumentPicker.willPick({ name, base64: pngBase64(blankPicture(20, 20)) });
    const picked = await pickQrisImage();
    expect(picked?.imagePath).toMatch(new RegExp(`^${pictureFolderPath(QRIS_FOLDER)}/qris-\\d+\\.${extension}$`));
    // The key itself must be absent when no code is read, not present with the value undefined.
    expect(picked && 'payload' in picked).toBe(false);
  });

  it('copies the picture byte for byte and reads its payload', async () => {
    const base64 = pngBase64(await qrPicture(QRIS));
    testDocumentPicker.willPick({ name: 'qris.png', base64 });
    const picked = await pickQrisImage();
    expect(picked?.payload).toBe(QRIS);
    expect(await fileSystem.readBase64(picked?.imagePath as string)).toBe(base64);
  });

  it('answers null on cancel and rejects when the copy fails', async () => {
    testDocumentPicker.willPick('cancel');
    expect(await pickQrisImage()).toBeNull();
    // The failed copy must reject rather than give null, since null already means that the user
    // cancelled.
    testDocumentPicker.willPick({ name: 'qris.png', base64: pngBase64(blankPicture()) });
    testDocumentPicker.failNextCopy();
    await expect(pickQrisImage()).rejects.toThrow();
  });

  it('removes a picture and ignores one that is gone', async () => {
    const path = await storedPicture(pngBase64(blankPicture()));
    await removeQrisImage(path);
    expect(await fileSystem.exists(path)).toBe(false);
    // The second removal finds no file at the path and resolves without trying to delete.
    await expect(removeQrisImage(path)).resolves.toBeUndefined();
  });
});
