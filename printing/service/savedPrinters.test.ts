/*
 * Checks that the receipt and label printers are stored, cleared and read back independently, with
 * labels falling back to the receipt printer. Damaged entries are written straight into the
 * key-value store, which is emptied before each test because both printers live there under fixed
 * keys.
 */
import { db } from '../../data/db';
import { keyValueStore } from '../../data/platform/keyValueStore';
import {
  clearLabelPrinter,
  clearSavedPrinter,
  getLabelPrinter,
  getSavedLabelPrinter,
  getSavedPrinter,
  saveLabelPrinter,
  savePrinter,
} from './savedPrinters';

const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };
const receipt = { name: 'RPP02', address: 'AA:BB:CC:DD:EE:FF' };
const label = { name: 'Printer WiFi 192.168.1.7', address: '192.168.1.7:9100' };

beforeEach(() => memory.entries.clear());

describe('saved printers', () => {
  it('sends labels to the label printer, else the receipt printer, else nowhere', async () => {
    expect(await getLabelPrinter()).toBeNull();
    await savePrinter(receipt);
    expect(await getLabelPrinter()).toEqual(receipt);
    await saveLabelPrinter(label);
    expect(await getLabelPrinter()).toEqual(label);
    await clearLabelPrinter();
    // Reads the label entry alone, without the fallback, so it is null although the receipt
    // printer is still saved.
    expect(await getSavedLabelPrinter()).toBeNull();
    await clearSavedPrinter();
    expect(await getSavedPrinter()).toBeNull();
  });

  // Text that does not parse, a string instead of an object, an object without an address, and a
  // stored null.
  it.each(['not json', JSON.stringify('AA:BB'), JSON.stringify({ name: 'x' }), JSON.stringify(null)])(
    'reads the stored value %p as no printer',
    async (stored) => {
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      memory.entries.set('@telu_saved_printer', stored);
      expect(await getSavedPrinter()).toBeNull();
    },
  );

  it('keeps both printers through a reset of the shop data', async () => {
    await savePrinter(receipt);
    await saveLabelPrinter(label);
    // The printers are kept outside the database, so resetting it must not touch them.
    await db.resetAll();
    expect(await getSavedPrinter()).toEqual(receipt);
    expect(await getSavedLabelPrinter()).toEqual(label);
  });
});
