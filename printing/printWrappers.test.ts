/*
 * Runs both screen wrappers through the same three outcomes: no printer, a failed print and a
 * successful one. The real services run behind recording mocks, and the bytes go over a real local
 * socket, so a test sees both which service was called and what reached the printer. Saved
 * printers are shared state, which is why the shop is emptied before each test.
 */
import { printReceipt, printShift } from './printWrappers';
import * as receipt from './service/receipt';
import { saveLabelPrinter, savePrinter } from './service/savedPrinters';
import * as shiftSummary from './service/shiftSummary';
import { emptyShop } from './testing/emptyShop';
import { closedPort, startFakePrinter } from './testing/fakePrinterServer';
import { makeShift } from './testing/makeShift';
import { makeReceiptSale } from './testing/receiptFixtures';

// The mock wraps the actual function, so printing really happens while its calls are recorded.
jest.mock('./service/receipt', () => {
  const actual = jest.requireActual('./service/receipt');
  return { ...actual, printTransactionReceipt: jest.fn(actual.printTransactionReceipt) };
});
jest.mock('./service/shiftSummary', () => {
  const actual = jest.requireActual('./service/shiftSummary');
  return { ...actual, printShiftSummary: jest.fn(actual.printShiftSummary) };
});

beforeEach(async () => {
  await emptyShop();
  // Clears the recorded calls only; the wrapped implementations stay in place.
  jest.clearAllMocks();
});

/**
 * Records are built inside the functions, so each test makes its own after the shop is emptied.
 */
const wrappers = [
  ['printReceipt', () => printReceipt(makeReceiptSale()), () => receipt.printTransactionReceipt],
  ['printShift', () => printShift(makeShift()), () => shiftSummary.printShiftSummary],
] as const;

describe.each(wrappers)('%s', (_name, print, service) => {
  it('answers NO_PRINTER without a saved receipt printer, and a label printer plays no part', async () => {
    // With only a label printer saved, any fallback to it would show up as something other than
    // NO_PRINTER.
    await saveLabelPrinter({ name: 'Label', address: '127.0.0.1:9' });
    expect(await print()).toEqual({ ok: false, reason: 'NO_PRINTER' });
    expect(service()).not.toHaveBeenCalled();
  });

  it('answers FAILED with the service’s text for a printer on a closed port', async () => {
    const port = await closedPort();
    await savePrinter({ name: 'Printer WiFi 127.0.0.1', address: `127.0.0.1:${port}` });
    expect(await print()).toEqual({
      ok: false,
      reason: 'FAILED',
      error: `lan:127.0.0.1:${port}: Connection refused: lan:127.0.0.1:${port}`,
    });
  });

  it('answers ok with the printer’s name, printing on the saved receipt printer', async () => {
    const fake = await startFakePrinter();
    try {
      await savePrinter({ name: 'Printer WiFi 127.0.0.1', address: `127.0.0.1:${fake.port}` });
      await saveLabelPrinter({ name: 'Label', address: '127.0.0.1:9' });
      expect(await print()).toEqual({ ok: true, printerName: 'Printer WiFi 127.0.0.1' });
      // The service receives the saved address as it stands, without the "lan:" that error texts
      // carry.
      expect(service()).toHaveBeenCalledWith(expect.anything(), `127.0.0.1:${fake.port}`);
      expect(fake.allBytes().length).toBeGreaterThan(0);
    } finally {
      await fake.close();
    }
  });
});
