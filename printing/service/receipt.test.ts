/*
 * Prints sales through the receipt service and compares the decoded paper with golden files and
 * single expected rows. Bluetooth jobs end in the virtual printer's memory, while LAN jobs go
 * through a real TCP socket to a fake printer server. Each test starts from an emptied shop with a
 * stored profile and one saved Bluetooth printer. The footer tests at the end call the builders
 * directly and look at lines and nodes instead of paper.
 */
import { createConnection } from 'node:net';

import { db } from '../../data/db';
import type { Transaction } from '../../data/records/saleRecords';
import { changeLanguage } from '../../i18n';
import { installRNThermalPrinter } from '../layer/layerRegistry';
import { createSocketTransport, type SocketLike } from '../layer/socketTransport';
import { createVirtualPrinter } from '../layer/virtualPrinter';
import { decodeEscPos } from '../testing/decodeEscPos';
import { emptyShop, storeProfile } from '../testing/emptyShop';
import { startFakePrinter } from '../testing/fakePrinterServer';
import { expectGolden } from '../testing/golden';
import { makeReceiptLine, makeReceiptSale } from '../testing/receiptFixtures';
import { virtualPrintout } from '../testing/virtualPrintout';
import { buildReceiptNodes, printTransactionReceipt, receiptFooterLines } from './receipt';
import { savePrinter } from './savedPrinters';

/**
 * The LAN side gets a real Node socket, so the TCP tests cover the connection too. The cast
 * narrows that socket to the few members the transport asks for.
 */
const virtual = createVirtualPrinter({
  lan: createSocketTransport((host, port) => createConnection({ host, port }) as unknown as SocketLike),
});
installRNThermalPrinter(virtual.layer);
const BT = '00:11:22:33:44:55';

beforeEach(async () => {
  await emptyShop();
  await storeProfile();
  virtual.clear();
  await savePrinter({ name: 'RPP02', address: BT });
});

/**
 * Stores the paper width first, because the service reads it from the settings at print time, and
 * decodes with the same width. A failed print stops the test here, before any line is compared.
 */
async function printed(sale: Transaction, paperWidth = 58): Promise<string[]> {
  await db.settings.update({ paperWidth });
  const result = await printTransactionReceipt(sale);
  expect(result).toEqual({ success: true });
  return virtualPrintout(virtual, `bt:${BT}`, paperWidth);
}

const QRIS_PAYLOAD = '00020101021126570011ID.DANA.WWW011893600915302259148102090225914810303UMI51440014ID.CO.QRIS.WWW0215ID10200176114730303UMI5204581253033605802ID5910Toko Maju6007Bandung6105401156304ABCD';

describe('golden receipts through the service and the library', () => {
  // The sale is given as a function because some cases must first change the payment method in the
  // database. The table is built before any test runs, and beforeEach empties the shop, so a
  // change made in the table itself would be lost.
  it.each<[string, () => Promise<Transaction>, number]>([
    ['cash-with-change', async () => makeReceiptSale({ amountPaid: 20000, changeAmount: 10000 }), 58],
    [
      'qris-payload',
      async () => {
        // The QRIS content comes from the stored payment method, not from the sale.
        await db.paymentMethods.update('QRIS', { enabled: true, qrisPayload: QRIS_PAYLOAD });
        return makeReceiptSale({ paymentMethod: 'QRIS' });
      },
      58,
    ],
    [
      'qris-picture-58mm',
      async () => {
        // With only a picture path set, the receipt prints the picture, 300 dots wide on this
        // paper.
        await db.paymentMethods.update('QRIS', { enabled: true, qrisImagePath: '/docs/qris/qris-1.png' });
        return makeReceiptSale({ paymentMethod: 'QRIS' });
      },
      58,
    ],
    [
      'qris-picture-80mm',
      async () => {
        // The same picture on 80 mm paper is 400 dots wide.
        await db.paymentMethods.update('QRIS', { enabled: true, qrisImagePath: '/docs/qris/qris-1.png' });
        return makeReceiptSale({ paymentMethod: 'QRIS' });
      },
      80,
    ],
    ['qris-neither', async () => makeReceiptSale({ paymentMethod: 'QRIS' }), 58],
    [
      'credit-without-down-payment',
      async () => makeReceiptSale({ paymentMethod: 'KASBON', isDebt: true, customerName: 'Pak Budi', debtDueDate: '2027-01-04', amountPaid: 0, status: 'KASBON' }),
      58,
    ],
    [
      'everything-else',
      async () =>
        makeReceiptSale({
          status: 'BATAL',
          queueNo: 'A-007',
          items: [
            makeReceiptLine({ name: 'Gula Pasir', qty: 3, unitPrice: 15000, discountAmount: 500 }),
            makeReceiptLine({ name: 'Beras Pandan Wangi Premium Kualitas Super', qty: 1.25, unit: 'kg', unitPrice: 14000, note: 'giling halus', noteLabel: 'Permintaan' }),
          ],
          subtotal: 62500,
          itemDiscount: 1500,
          transactionDiscount: 2000,
          transactionDiscountLabel: 'Diskon Lebaran',
          taxAmount: 6490,
          taxName: 'PPN',
          taxRate: 11,
          rounding: -90,
          totalAmount: 65400,
          amountPaid: 70000,
          changeAmount: 4600,
          refundedAmount: 15000,
          note: 'Antar ke rumah',
          memberId: 'cust-1',
          memberName: 'Bu Ani',
          pointsEarned: 6,
          memberPointsAfter: 120,
        }),
      58,
    ],
    ['queue-80mm', async () => makeReceiptSale({ queueNo: '012' }), 80],
  ])('%s', async (name, sale, paperWidth) => {
    // The sale function is awaited before printing, so its database change is in place when the
    // service reads the payment methods.
    expectGolden(`receipt-${name}`, await printed(await sale(), paperWidth));
  });

  it('prints weighed lines whose amounts add up to the subtotal printed under them', async () => {
    // One line is 0.125 x 3500 = 437.5, and its discount 0.125 x 100 = 12.5. Both end in half a
    // Rupiah, which whole-Rupiah printing has to share out between the lines.
    const bawang = (id: string, discountAmount?: number) =>
      makeReceiptLine({ id, name: 'Bawang Merah', qty: 0.125, unit: 'kg', unitPrice: 3500, ...(discountAmount ? { discountAmount, discountLabel: 'Promo' } : {}) });
    const sale = makeReceiptSale({
      items: [bawang('b1', 100), bawang('b2', 100), bawang('b3', 100), makeReceiptLine({ id: 'g', name: 'Gula', qty: 0.333, unit: 'kg', unitPrice: 12500 })],
      subtotal: 5475,
      itemDiscount: 37.5,
      totalAmount: 5437.5,
      amountPaid: 6000,
      changeAmount: 562,
    });
    const lines = await printed(sale);
    expectGolden('receipt-weighed-lines', lines);

    // The last money text of a printed row, style marks aside.
    const rupiah = (line: string) => Number((/Rp ([\d.]+)(?!.*Rp)/.exec(line)?.[1] ?? 'NaN').replace(/\./g, ''));
    const amounts = lines.filter((line) => /^ {2}[\d.]+ kg x /.test(line)).map(rupiah);
    const discounts = lines.filter((line) => line.startsWith('  Promo')).map(rupiah);
    // The exact amounts are three times 437.5 and once 4162.5, together 5475. Rounding each one up
    // would print 5477, so two of the halves go up and two go down.
    expect(amounts).toEqual([438, 438, 437, 4162]);
    expect(amounts.reduce((a, b) => a + b, 0)).toBe(rupiah(lines.find((line) => line.startsWith('Subtotal')) ?? ''));
    const itemDiscount = rupiah(lines.find((line) => line.startsWith('Diskon item')) ?? '');
    expect(discounts.reduce((a, b) => a + b, 0)).toBe(itemDiscount);
    // The printed figures must also subtract exactly: subtotal less item discount is the printed
    // total, though the stored total is 5437.5.
    expect(rupiah(lines.find((line) => line.startsWith('Subtotal')) ?? '') - itemDiscount).toBe(rupiah(lines.find((line) => line.startsWith('TOTAL')) ?? ''));
  });

  it('prints the same sale in English with Indonesian money and dates', async () => {
    await changeLanguage('en');
    const lines = await printed(makeReceiptSale({ amountPaid: 20000, changeAmount: 10000, cashierName: 'Sari' }));
    expectGolden('receipt-cash-with-change-english', lines);
    // Only the label is translated. The date is text stored with the sale and prints as it stands,
    // so the month stays "Des".
    expect(lines.some((l) => l.startsWith('Date: 28 Des 2026 10:30'))).toBe(true);
    expect(lines.some((l) => /^Change +Rp 10\.000$/.test(l))).toBe(true);
  });
});

describe('receipt rows', () => {
  // Column padding becomes " | ", which lets the expected rows below be written without counting
  // spaces.
  const rows = async (sale: Transaction, paperWidth = 58) => (await printed(sale, paperWidth)).map((l) => l.replace(/ {2,}/g, ' | '));

  it.each<[string, Partial<Transaction>, string[], string[]]>([
    ['cash paid exactly', {}, ['Tunai | Rp 10.000'], ['Kembalian']],
    ['a rounding of -50', { rounding: -50, totalAmount: 9950, amountPaid: 9950 }, ['Pembulatan | -Rp 50'], []],
    ['a rounding of 0', {}, [], ['Pembulatan']],
    ['a down payment above the total', { paymentMethod: 'KASBON', isDebt: true, debtDownPayment: 15000, amountPaid: 15000 }, ['DP | Rp 15.000', 'Sisa kasbon | Rp 0 | [bold]'], ['Tunai']],
    ['a member without a known balance', { memberId: 'c1', memberName: 'Ani', pointsEarned: 3 }, ['Member: Ani', 'Poin didapat | +3'], ['Total poin']],
    ['tax included', { taxAmount: 991, taxName: 'PPN', taxRate: 11, taxInclusive: true }, ['PPN 11% (termasuk) | Rp 991'], []],
    ['a stored rate of 0.30000000000000004', { taxAmount: 30, taxName: '', taxRate: 0.30000000000000004 }, ['Pajak 0.3% | Rp 30'], []],
    ['no cashier, no member, no note, no id', { cashierName: '', trxId: '' }, [], ['Kasir', 'Member', 'Catatan', '[QR']],
  ])('%s', async (_name, fields, present, absent) => {
    const lines = await rows(makeReceiptSale(fields));
    // A present row must match the whole line, while an absent text may not occur in any part of
    // any line.
    for (const line of present) expect(lines).toContain(line);
    for (const part of absent) expect(lines.some((l) => l.includes(part))).toBe(false);
  });

  it('prints 3 × a discount of 500 as -Rp 1.500, and 1.25 kg as 1.25', async () => {
    // The discount is per unit, so 3 x 500 gives 1.500. The weighed line is 1.25 x 8.000 = 10.000.
    const lines = await rows(makeReceiptSale({ items: [makeReceiptLine({ qty: 3, discountAmount: 500 }), makeReceiptLine({ qty: 1.25, unit: 'kg', unitPrice: 8000 })] }));
    expect(lines).toContain(' | Diskon item | -Rp 1.500');
    expect(lines).toContain(' | 1.25 kg x Rp 8.000 | Rp 10.000');
  });

  it.each([
    [58, 'x3'],
    [80, 'x4'],
  ])('prints the queue number on %s mm at size %s', async (paperWidth, size) => {
    const lines = await printed(makeReceiptSale({ queueNo: 'A-001' }), paperWidth);
    expect(lines.find((l) => l.includes('A-001'))).toContain(`[bold ${size}]`);
  });

  it('prints no picture for a logo whose file is gone, and answers failure texts as results', async () => {
    // The path is set but no file stands behind it. The receipt must still succeed, as printed()
    // checks, and merely lack the picture.
    await db.settings.update({ storeLogoPath: '/docs/logo/gone.png' });
    const lines = await printed(makeReceiptSale());
    expect(lines.some((l) => l.includes('PICTURE'))).toBe(false);
    // An empty address is an answer of its own and does not fall back to the printer saved before
    // each test.
    expect(await printTransactionReceipt(makeReceiptSale(), '')).toEqual({
      success: false,
      error: 'Belum ada printer tersimpan. Hubungkan di Setting → Printer & Struk.',
    });
  });
});

describe('receipts over TCP to a LAN printer', () => {
  it.each([
    ['cash-with-change', () => makeReceiptSale({ amountPaid: 20000, changeAmount: 10000 })],
    ['credit-without-down-payment', () => makeReceiptSale({ paymentMethod: 'KASBON', isDebt: true, customerName: 'Pak Budi', debtDueDate: '2027-01-04', amountPaid: 0, status: 'KASBON' })],
  ])('prints %s to the fake printer as it prints on the virtual one', async (name, sale) => {
    const fake = await startFakePrinter();
    try {
      // An IP address with a port makes this a LAN job, so the bytes leave through the socket and
      // not into the virtual printer's Bluetooth store.
      const result = await printTransactionReceipt(sale(), `127.0.0.1:${fake.port}`);
      expect(result).toEqual({ success: true });
      // The golden names are those of the virtual printer's cases above, so both ways of printing
      // must give the same lines. A change to one of these sales has to be made in both tables.
      expectGolden(`receipt-${name}`, decodeEscPos(fake.allBytes(), { paperWidthMm: 58 }).lines);
    } finally {
      // Closes the server even when a check fails, so its port and open handle do not outlive the
      // test.
      await fake.close();
    }
  });
});

describe('receiptFooterLines', () => {
  // Blank lines count towards the limit of six, and they are trimmed and merged before the limit
  // is applied.
  it.each<[string, string, string[]]>([
    ['carriage returns removed, a run of blank lines kept once', 'Terima kasih\r\n\r\n\r\n\r\nDatang lagi\r\n', ['Terima kasih', '', 'Datang lagi']],
    ['blank lines at the ends dropped, lines trimmed', '\n\n  A  \n\n', ['A']],
    ['eight lines give six', '1\n2\n3\n4\n5\n6\n7\n8', ['1', '2', '3', '4', '5', '6']],
    ['a blank text gives none', '  \n \n', []],
  ])('%s', (_name, footer, lines) => {
    expect(receiptFooterLines(footer)).toEqual(lines);
  });

  it('prints a footer as a feed, its lines and a feed for a blank line', () => {
    // The empty trxId leaves out the sale's QR code. The settings are passed in by hand, so this
    // test needs neither database nor printer.
    const nodes = buildReceiptNodes(makeReceiptSale({ trxId: '' }), {
      storeName: '',
      storeAddress: '',
      storePhone: '',
      paperWidth: 58,
      receiptFooter: 'A\n\n\n\nB',
    });
    // The three blank lines between A and B shrink to one, which becomes a feed. With the feed
    // that opens the footer, that makes exactly four nodes at the end.
    expect(nodes.slice(-4)).toEqual([
      { type: 'feed', lines: 1 },
      { type: 'text', content: 'A', style: { align: 'center' } },
      { type: 'feed', lines: 1 },
      { type: 'text', content: 'B', style: { align: 'center' } },
    ]);
  });
});
