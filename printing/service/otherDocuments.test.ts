/*
 * Prints the shift summary, the test page and barcode labels through the real service onto a
 * virtual printer, then checks the result as text lines, golden files and raw bytes. Before each
 * test the shop is emptied, its profile stored, the virtual printer cleared and one receipt
 * printer saved, in that order. Settings such as the paper width are written to the database
 * before printing, and the captured bytes are then read back by printer target.
 */
import { db } from '../../data/db';
import { installRNThermalPrinter } from '../layer/layerRegistry';
import { createVirtualPrinter } from '../layer/virtualPrinter';
import { decodeEscPos } from '../testing/decodeEscPos';
import { emptyShop, storeProfile } from '../testing/emptyShop';
import { expectGolden } from '../testing/golden';
import { makeShift } from '../testing/makeShift';
import { virtualPrintout } from '../testing/virtualPrintout';
import { labelCount, printBarcodeLabels } from './barcodeLabels';
import { saveLabelPrinter, savePrinter } from './savedPrinters';
import { printShiftSummary } from './shiftSummary';
import { printTestPage } from './testPage';

const virtual = createVirtualPrinter();
installRNThermalPrinter(virtual.layer);
const RECEIPT = '00:11:22:33:44:55';
const LABEL = '66:77:88:99:AA:BB';
/**
 * Only the date is to be faked. These functions stay real, since awaited work that waits on a
 * faked timer would never go on.
 */
const REAL_TIMERS = ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'setInterval', 'clearInterval', 'nextTick', 'queueMicrotask'] as const;

beforeEach(async () => {
  await emptyShop();
  await storeProfile();
  virtual.clear();
  await savePrinter({ name: 'RPP02', address: RECEIPT });
  // Months count from 0, so 11 is December. This is the moment the shift summary prints as
  // "Dicetak 28 Des 2026, 17:05".
  jest.useFakeTimers({ now: new Date(2026, 11, 28, 17, 5), doNotFake: [...REAL_TIMERS] });
});
afterEach(() => jest.useRealTimers());

const receiptPrintout = (paperWidth = 58) => virtualPrintout(virtual, `bt:${RECEIPT}`, paperWidth);
/**
 * Turns the padding between columns into one mark, so a check holds on either paper width. A
 * two-space indent becomes a leading " | " as well.
 */
const rows = (lines: string[]) => lines.map((l) => l.replace(/ {2,}/g, ' | '));

describe('shift summary', () => {
  it.each([
    ['shortfall', makeShift({ countedCash: 1073000 }), 'Rp 1.075.000', '-Rp 2.000', 58],
    ['overage', makeShift({ countedCash: 1065000, nonCashTransfer: 120000, cashRefunds: 15000, note: 'Uang receh kurang' }), 'Rp 1.060.000', '+Rp 5.000', 58],
    ['exact', makeShift({ cashExpenses: 0, nonCashQRIS: 64000, nonCashDebt: 30000, cashierName: '' }), 'Rp 1.100.000', 'Rp 0', 58],
    ['overage-80mm', makeShift({ countedCash: 1065000, nonCashTransfer: 120000, cashRefunds: 15000, note: 'Uang receh kurang' }), 'Rp 1.060.000', '+Rp 5.000', 80],
  ])('prints a %s', async (name, shift, expected, difference, paperWidth) => {
    await db.settings.update({ paperWidth });
    expect(await printShiftSummary(shift)).toEqual({ success: true });
    const lines = receiptPrintout(paperWidth);
    expect(rows(lines)).toContain(`Kas seharusnya | ${expected} | [bold]`);
    // The difference is counted less expected cash: 1.073.000 against 1.075.000 gives -Rp 2.000.
    // In the overage case refunds of 15.000 bring the expected cash down to 1.060.000, so
    // 1.065.000 counted gives +Rp 5.000.
    expect(rows(lines)).toContain(`Selisih | ${difference} | [bold]`);
    expectGolden(`shift-${name}`, lines);
  });

  it('prints every amount row in its place', async () => {
    await printShiftSummary(makeShift({ cashExpenses: 0, nonCashTransfer: 120000 }));
    const lines = rows(receiptPrintout());
    // Drawer expenses of zero still print their row, minus sign included, while the refund row is
    // left out here.
    expect(lines).toContain('Pengeluaran laci | -Rp 0');
    expect(lines.some((l) => l.includes('Retur tunai'))).toBe(false);
    expect(lines).toContain('Non-tunai:');
    expect(lines).toContain(' | Transfer | Rp 120.000');
    expect(lines.some((l) => l.includes('QRIS') || l.includes('Kasbon'))).toBe(false);
    // Both times in full, also on one day, each on a line of its own.
    const printed = receiptPrintout().map((l) => l.trim());
    expect(printed).toEqual(expect.arrayContaining(['28 Des 2026, 08:00 -', '28 Des 2026, 16:45', 'Dicetak 28 Des 2026, 17:05']));
  });

  it('prints no non-cash block for an all-cash shift and answers err_no_printer without a printer', async () => {
    await printShiftSummary(makeShift());
    expect(receiptPrintout().some((l) => l.includes('Non-tunai'))).toBe(false);
    // A receipt printer is saved at this point, yet the empty address is not replaced by it: an
    // empty text means no printer.
    expect(await printShiftSummary(makeShift(), '')).toEqual({ success: false, error: expect.stringContaining('Belum ada printer') });
  });
});

describe('test page', () => {
  it.each([58, 80])('on a %s mm setting names its paper and is compiled for it', async (paperWidth) => {
    await db.settings.update({ paperWidth });
    expect(await printTestPage()).toEqual({ success: true });
    const bytes = virtual.bytesFor(`bt:${RECEIPT}`);
    // Eight dots per millimetre: 58 mm gives 464 dots and 80 mm gives 640. The list has one entry,
    // so the width is set once in the document.
    expect(decodeEscPos(bytes, { paperWidthMm: paperWidth }).printAreaDots).toEqual([paperWidth * 8]);
    const lines = receiptPrintout(paperWidth);
    expect(lines.map((l) => l.trim())).toContain(`Kertas ${paperWidth} mm`);
    expectGolden(`test-page-${paperWidth}mm`, lines);
  });
});

describe('barcode labels', () => {
  const product = { name: 'Kopi Kapal Api 165g', code: '8991002101234', sellPrice: 15500, baseUnit: 'bungkus' };

  // The count is a whole number from 1 to 100: 2.7 loses its fraction, 250 is capped, and infinity
  // falls back to 1 instead of reaching the cap.
  it.each([
    [0, 1],
    [250, 100],
    [2.7, 2],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [-3, 1],
  ])('prints %s copies as %s labels', (copies, count) => {
    expect(labelCount(copies)).toBe(count);
  });

  it('prints three labels with a dashed line between them and one feed and cut at the end', async () => {
    await saveLabelPrinter({ name: 'Label', address: LABEL });
    expect(await printBarcodeLabels(product, 3)).toEqual({ success: true });
    const lines = virtualPrintout(virtual, `bt:${LABEL}`, 58);
    expectGolden('labels-three-58mm', lines);
    expect(lines.filter((l) => l.includes('cut'))).toHaveLength(1);
    // Separators stand between labels only, so three labels have two.
    expect(lines.filter((l) => l.startsWith('- - -'))).toHaveLength(2);
    expect(virtual.bytesFor(`bt:${RECEIPT}`)).toHaveLength(0);
  });

  it.each([
    [40, 48],
    [58, 64],
    [80, 64],
  ])('on %s mm label paper prints barcodes %s dots high, compiled for that paper', async (labelPaperWidth, height) => {
    await db.settings.update({ labelPaperWidth });
    // A long name and the largest price still fit the narrowest label.
    await printBarcodeLabels({ ...product, name: 'Kopi Kapal Api Special Mix Kemasan Hemat 165g', sellPrice: 999_999_999_999, baseUnit: 'bks' }, 1);
    // Without a label printer the labels go to the receipt printer.
    const decoded = decodeEscPos(virtual.bytesFor(`bt:${RECEIPT}`), { paperWidthMm: labelPaperWidth });
    // The label paper width is used even though the bytes go to the receipt printer; 40 mm gives
    // 320 dots.
    expect(decoded.printAreaDots).toEqual([labelPaperWidth * 8]);
    expect(decoded.lines.join('\n')).toContain(`[BARCODE EAN13 h${height}: 8991002101234]`);
    expect(decoded.lines.map((l) => l.replace(/ {2}\[bold\]$/, '').trim())).toContain('Rp 999.999.999.999 / bks');
    expectGolden(`label-${labelPaperWidth}mm`, decoded.lines);
  });

  // The first twelve digits of 8991002101234 weigh up to 66 with weights 1 and 3, so the check
  // digit is 4. Ending in 5, the code is no EAN13 but can still print as plain characters.
  it('prints a 13-digit code with a wrong check digit as CODE128', async () => {
    await printBarcodeLabels({ ...product, code: '8991002101235' }, 1);
    expect(receiptPrintout().join('\n')).toContain('[BARCODE CODE128 h64: 8991002101235]');
  });

  it('answers err_no_printer with neither printer, and sends nothing', async () => {
    // Takes away the receipt printer saved before each test, which would otherwise receive the
    // labels.
    await emptyShop();
    expect(await printBarcodeLabels(product, 2)).toEqual({
      success: false,
      error: 'Belum ada printer tersimpan. Hubungkan di Setting → Printer & Struk.',
    });
    expect(virtual.prints).toHaveLength(0);
  });
});
