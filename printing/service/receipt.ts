// The receipt of a sale, node by node, and the blocks it shares with the other
// documents: store header, footer, queue number, QRIS.
import { formatISODate } from '../../data/dates';
import { db, type ShopSettings } from '../../data/db';
import { imageFileExists } from '../../data/files/pictures';
import { withUnit } from '../../data/input';
import { shownSaleFigures, type Transaction } from '../../data/records/saleRecords';
import type { DocumentNode } from '../escpos/documentNodes';
import { isPrintablePicture } from '../pictures/appPictures';
import { centred, feed, line, minusMoney, money, plainNumber, row, text } from './documentBlocks';
import { errorMessage, printerText } from './printerText';
import { type PrintResult, send } from './send';

/**
 * Counted after blank lines are merged, with each blank line that is kept taking one of the six.
 */
export const MAX_FOOTER_LINES = 6;
export const MAX_FOOTER_LENGTH = 300;

/**
 * The logo path is optional because the builders never read it from here: they print the logoPath
 * argument, which printableLogo has checked beforehand.
 */
export type ReceiptSettings = Pick<ShopSettings, 'storeName' | 'storeAddress' | 'storePhone' | 'receiptFooter' | 'paperWidth'> &
  Partial<Pick<ShopSettings, 'storeLogoPath'>>;

/**
 * Both may be missing. When both are set, the payload is printed and the picture is ignored.
 */
export interface QrisData {
  payload?: string | null;
  imagePath?: string | null;
}

/**
 * The store logo's path when its file is there and the printer layer can print
 * it, else none: a WebP, damaged or huge logo would fail every receipt after
 * its first lines, so the receipt prints without it, as without a missing one.
 */
export async function printableLogo(settings: Pick<ShopSettings, 'storeLogoPath'>): Promise<string | undefined> {
  const path = settings.storeLogoPath;
  // The file check comes first, so the picture check runs only on a file that is there.
  return path && (await imageFileExists(path)) && (await isPrintablePicture(path)) ? path : undefined;
}

/**
 * Opens a document with a feed and closes the header with a separator. Empty profile fields leave
 * no blank line, so an empty profile gives just the feed and the separator.
 */
export function storeHeader(settings: ReceiptSettings, logoPath?: string | null): DocumentNode[] {
  const nodes: DocumentNode[] = [feed(1)];
  if (logoPath) {
    // The width is in printer dots, of which there are 8 to a millimetre: 240 of 464 on 58 mm
    // paper, 320 of 640 on 80 mm.
    nodes.push({ type: 'image', imagePath: logoPath, options: { align: 'center', widthPx: settings.paperWidth >= 80 ? 320 : 240 } });
  }
  if (settings.storeName) nodes.push(centred(settings.storeName, true));
  if (settings.storeAddress) nodes.push(centred(settings.storeAddress));
  if (settings.storePhone) nodes.push(centred(settings.storePhone));
  nodes.push(line());
  return nodes;
}

/** The footer lines a receipt prints; an empty text stands for a blank line. */
export function receiptFooterLines(footer: string | null | undefined): string[] {
  const lines = String(footer ?? '')
    .replace(/\r/g, '')
    .split('\n')
    .map((l) => l.trim());
  // Lines are already trimmed, so one holding only spaces counts as blank here and in the steps
  // below.
  while (lines.length > 0 && lines[0] === '') lines.shift();
  while (lines.length > 0 && lines[lines.length - 1] === '') lines.pop();
  // Keeps a blank line only when the line before it has text, so a run of blanks leaves its first.
  // The list no longer starts with a blank, so index -1 is never asked for.
  const kept = lines.filter((l, i) => l !== '' || lines[i - 1] !== '');
  return kept.slice(0, MAX_FOOTER_LINES);
}

export function footerNodes(settings: Pick<ShopSettings, 'receiptFooter'>): DocumentNode[] {
  const lines = receiptFooterLines(settings.receiptFooter);
  // Without footer text there is no leading feed either.
  if (lines.length === 0) return [];
  return [feed(1), ...lines.map((l) => (l === '' ? feed(1) : centred(l)))];
}

export function queueNodes(queueNo: string, settings: Pick<ShopSettings, 'paperWidth'>): DocumentNode[] {
  return [
    centred(printerText('queue_no'), true),
    { type: 'text', content: queueNo, style: { align: 'center', bold: true, size: settings.paperWidth === 80 ? 4 : 3 } },
    line(),
  ];
}

export function qrisNodes(qris: QrisData, settings: Pick<ShopSettings, 'paperWidth'>): DocumentNode[] {
  // Level M error correction lets the code still scan when part of the print is damaged.
  if (qris.payload) return [{ type: 'qr', content: qris.payload, size: 6, errorLevel: 'M', align: 'center' }];
  if (qris.imagePath) {
    return [{ type: 'image', imagePath: qris.imagePath, options: { align: 'center', widthPx: settings.paperWidth >= 80 ? 400 : 300 } }];
  }
  return [];
}

/**
 * Either mark is enough. A credit sale shows the down payment and what is left instead of the
 * amount paid and the change.
 */
function isCreditSale(transaction: Transaction): boolean {
  return transaction.isDebt === true || transaction.paymentMethod === 'KASBON';
}

/** The receipt of the sale as stored; no total is worked out again but the credit left. */
export function buildReceiptNodes(
  transaction: Transaction,
  settings: ReceiptSettings,
  paymentLabel: string = transaction.paymentMethod,
  qris?: QrisData | null,
  logoPath?: string | null,
): DocumentNode[] {
  const tx = transaction;
  // Worked out first because it is needed twice: in the payment part, and at the end to decide
  // whether the sale's own QR code is printed.
  const qrisBlock = tx.paymentMethod === 'QRIS' && qris ? qrisNodes(qris, settings) : [];
  const nodes: DocumentNode[] = [...storeHeader(settings, logoPath)];
  if (tx.status === 'BATAL') nodes.push(centred(printerText('voided'), true));
  if (tx.queueNo) nodes.push(...queueNodes(tx.queueNo, settings));
  nodes.push(text(`${printerText('order_no')}: ${tx.orderNo}`));
  nodes.push(text(`${printerText('date')}: ${tx.date} ${tx.time}`));
  if (tx.cashierName) nodes.push(text(`${printerText('cashier')}: ${tx.cashierName}`));
  if (tx.customerName) nodes.push(text(`${printerText('customer')}: ${tx.customerName}`));
  nodes.push(line());

  const items = tx.items ?? [];
  // Whole-Rupiah figures that add up: the lines to the subtotal, the subtotal to the total.
  const shown = shownSaleFigures(tx);
  items.forEach((item, i) => {
    nodes.push(text(item.name));
    nodes.push(row(`  ${withUnit(plainNumber(item.qty), item.unit)} x ${money(item.unitPrice)}`, money(shown.lines[i].amount)));
    // The stored discount decides whether the row appears, and the amount comes from the shown
    // figures. Printing item.discountAmount here would give the discount of one unit, not of the
    // line.
    if (item.discountAmount) {
      nodes.push(row(`  ${item.discountLabel || printerText('item_discount')}`, minusMoney(shown.lines[i].discount)));
    }
    if (item.note) nodes.push(text(`  ${item.noteLabel || printerText('note')}: ${item.note}`, true));
  });
  nodes.push(line());

  nodes.push(row(printerText('subtotal'), money(shown.subtotal)));
  // As with the items, the stored figure decides on the row and the whole-Rupiah figure is
  // printed, so that the column adds up.
  if (tx.itemDiscount > 0) nodes.push(row(printerText('item_discount'), minusMoney(shown.itemDiscount)));
  if (tx.transactionDiscount > 0) {
    nodes.push(row(tx.transactionDiscountLabel || printerText('discount'), minusMoney(shown.transactionDiscount)));
  }
  if (tx.taxAmount > 0) {
    const included = tx.taxInclusive ? ` (${printerText('tax_included')})` : '';
    nodes.push(row(`${tx.taxName || printerText('tax')} ${plainNumber(tx.taxRate)}%${included}`, money(shown.taxAmount)));
  }
  // A rounding of 0 prints no row. The sign is chosen here: -50 prints as -Rp 50, and a positive
  // rounding prints without a sign.
  if (shown.rounding) nodes.push(row(printerText('rounding'), shown.rounding < 0 ? minusMoney(shown.rounding) : money(shown.rounding)));
  nodes.push(line('double'));
  nodes.push(row(printerText('total'), money(shown.total), true));

  if (!isCreditSale(tx)) {
    if (qrisBlock.length > 0) nodes.push(line(), centred(paymentLabel, true), ...qrisBlock);
    nodes.push(row(paymentLabel, money(tx.amountPaid)));
    if (tx.changeAmount > 0) nodes.push(row(printerText('change'), money(tx.changeAmount)));
  } else {
    const downPayment = tx.debtDownPayment ?? 0;
    if (downPayment > 0) nodes.push(row(printerText('down_payment'), money(downPayment)));
    // The credit left never goes below zero: a total of 10.000 with a down payment of 15.000
    // prints Rp 0.
    nodes.push(row(printerText('debt_remaining'), money(Math.max(0, tx.totalAmount - downPayment)), true));
    const due = formatISODate(tx.debtDueDate);
    if (due) nodes.push(row(printerText('due_date'), due));
  }
  if ((tx.refundedAmount ?? 0) > 0) nodes.push(row(printerText('refunded'), minusMoney(tx.refundedAmount ?? 0)));
  if (tx.note) nodes.push(line(), text(tx.note));
  if (tx.memberId) {
    nodes.push(line());
    nodes.push(text(`${printerText('member')}: ${tx.memberName ?? ''}`));
    nodes.push(row(printerText('points_earned'), `+${tx.pointsEarned ?? 0}`));
    // A balance of 0 is still printed; only an unknown one leaves the row out.
    if (tx.memberPointsAfter !== undefined && tx.memberPointsAfter !== null) {
      nodes.push(row(printerText('points_total'), String(tx.memberPointsAfter)));
    }
  }
  nodes.push(line());
  // The sale's QR code gives way when a QRIS block was built, so a customer paying by QRIS does
  // not find two codes to scan.
  if (tx.trxId && qrisBlock.length === 0) nodes.push({ type: 'qr', content: tx.trxId, size: 4, align: 'center' });
  nodes.push(...footerNodes(settings));
  return nodes;
}


/** Prints the sale's receipt on the address, or the saved receipt printer. Never raises. */
export async function printTransactionReceipt(transaction: Transaction, address?: string | null): Promise<PrintResult> {
  try {
    // Settings and payment methods are read afresh for each print, so a changed width, footer or
    // label counts from the next receipt on.
    const settings = await db.settings.get();
    const methods = await db.paymentMethods.getAll();
    const method = methods.find((m) => m.id === transaction.paymentMethod);
    // A payment method that is no longer stored prints under its id, so an old sale can still be
    // printed.
    const label = method?.label ?? transaction.paymentMethod;
    const qris = method?.id === 'QRIS' ? { payload: method.qrisPayload, imagePath: method.qrisImagePath } : undefined;
    const logo = await printableLogo(settings);
    // The await matters: without it a rejected send would leave this function past the catch and
    // raise in the caller.
    return await send(buildReceiptNodes(transaction, settings, label, qris, logo), address, printerText('err_print'));
  } catch (error) {
    return { success: false, error: errorMessage(error) || printerText('err_print') };
  }
}

export { printTransactionReceipt as printReceipt };
