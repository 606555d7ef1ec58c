/*
 * Runs send and testPrinterConnection against one virtual printer, installed as the library's
 * layer when the module loads, so the bytes a job produces can be decoded back into lines. The
 * shop and the recorded prints are cleared before each test, and spies are restored afterwards
 * because they sit on library objects the tests share. Failures are forced by mocking one library
 * method at a time, which shows at which step each error text is chosen.
 */
import { db } from '../../data/db';
import { changeLanguage } from '../../i18n';
import { installRNThermalPrinter } from '../layer/layerRegistry';
import { createVirtualPrinter } from '../layer/virtualPrinter';
import { loadThermalPrinter } from '../library/loadThermalPrinter';
import { decodeEscPos } from '../testing/decodeEscPos';
import { emptyShop, memoryStore } from '../testing/emptyShop';
import { savePrinter } from './savedPrinters';
import { send, testPrinterConnection } from './send';

const virtual = createVirtualPrinter();
installRNThermalPrinter(virtual.layer);
const BT = '00:11:22:33:44:55';

beforeEach(async () => {
  await emptyShop();
  virtual.clear();
});
afterEach(() => jest.restoreAllMocks());

const doc = [{ type: 'text' as const, content: 'Halo' }];

describe('send', () => {
  it('answers err_no_printer without a saved printer and never runs a job', async () => {
    const library = await loadThermalPrinter();
    // This spy only records calls; the library would still print if send got that far.
    const run = jest.spyOn(library, 'printReceipt');
    expect(await send(doc, undefined, 'gagal')).toEqual({
      success: false,
      error: 'Belum ada printer tersimpan. Hubungkan di Setting → Printer & Struk.',
    });
    expect(run).not.toHaveBeenCalled();
  });

  it('does not replace an explicit empty address by the saved printer', async () => {
    // A printer is saved on purpose: an empty string is neither null nor undefined, so send must
    // not look this one up.
    await savePrinter({ name: 'RPP02', address: BT });
    expect(await send(doc, '', 'gagal')).toMatchObject({ success: false, error: expect.stringContaining('Belum ada printer') });
    expect(virtual.prints).toHaveLength(0);
  });

  it('prints on the saved printer, ending the document with a feed of 2 and one cut', async () => {
    await savePrinter({ name: 'RPP02', address: BT });
    expect(await send(doc, undefined, 'gagal')).toEqual({ success: true });
    // The two empty strings are the feed of 2; the end of the text block itself adds no empty
    // line.
    expect(decodeEscPos(virtual.bytesFor(`bt:${BT}`), { paperWidthMm: 58 }).lines).toEqual(['Halo', '', '', '--- partial cut ---']);
  });

  // At 8 dots per millimetre, 80 mm gives 640 dots and 40 mm gives 320.
  it.each([
    ['the settings’ paper width', undefined, 640],
    ['the caller’s paper width over it', 40, 320],
  ])('compiles for %s', async (_name, paperWidth, dots) => {
    // Set in both cases, so the second one proves that the argument wins over the stored width.
    await db.settings.update({ paperWidth: 80 });
    await send(doc, BT, 'gagal', paperWidth);
    // The decoder's own width of 80 only limits line length; the dots are read from the stream, so
    // it suits both cases.
    expect(decodeEscPos(virtual.bytesFor(`bt:${BT}`), { paperWidthMm: 80 }).printAreaDots).toEqual([dots]);
  });

  it('names the printer target and the printer’s message of a failed job', async () => {
    const library = await loadThermalPrinter();
    // Mocked below printReceipt, so the library still builds the result per printer that send
    // turns into its message.
    jest.spyOn(library.NativePrinter, 'printRaw').mockResolvedValue({ success: false, error: { code: 'E4003', message: 'Printer is out of paper' } });
    expect(await send(doc, BT, 'gagal')).toEqual({ success: false, error: `bt:${BT}: Printer is out of paper` });
  });

  it('answers the fallback for an exception without a message, and a message of one with it', async () => {
    const library = await loadThermalPrinter();
    // The rejected value has no message, which leaves send only its fallback.
    const run = jest.spyOn(library, 'printReceipt').mockRejectedValueOnce({});
    expect(await send(doc, BT, 'Cetak struk gagal.')).toEqual({ success: false, error: 'Cetak struk gagal.' });
    run.mockRejectedValueOnce(new Error('disk full'));
    expect(await send(doc, BT, 'Cetak struk gagal.')).toEqual({ success: false, error: 'disk full' });
    // A failed job without a single result per printer leaves no failures to join, so the fallback
    // is used here too.
    run.mockResolvedValueOnce({ success: false, results: {}, totalDuration: 0 });
    expect(await send(doc, BT, 'Cetak struk gagal.')).toEqual({ success: false, error: 'Cetak struk gagal.' });
  });

  it('answers its own texts in the language of the moment', async () => {
    await changeLanguage('en');
    expect((await send(doc, '', 'x')).error).toBe('No printer saved. Connect one in Settings → Printer & Receipt.');
  });
});

describe('testPrinterConnection', () => {
  it('asks the printer without printing or saving', async () => {
    expect(await testPrinterConnection(BT)).toEqual({ success: true });
    expect(virtual.prints).toHaveLength(0);
    expect(memoryStore.entries.has('@telu_saved_printer')).toBe(false);
  });

  it('answers the layer’s message, or err_connect without one', async () => {
    expect(await testPrinterConnection('192.168.1.20:9100')).toEqual({
      success: false,
      error: 'Network unreachable: lan:192.168.1.20:9100',
    });
    const library = await loadThermalPrinter();
    // Neither success nor an error object, so the message has to come from err_connect.
    jest.spyOn(library, 'testConnection').mockResolvedValueOnce({ success: false } as never);
    expect(await testPrinterConnection(BT)).toEqual({ success: false, error: 'Tidak dapat terhubung ke printer.' });
  });
});
