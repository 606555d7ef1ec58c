// The summary of a closed cash-drawer shift.
import { formatDateTime } from '../../data/dates';
import { db } from '../../data/db';
import type { CountedShift } from '../../data/db/shifts';
import type { DocumentNode } from '../escpos/documentNodes';
import { centred, line, minusMoney, money, row, text } from './documentBlocks';
import { errorMessage, printerText } from './printerText';
import { printableLogo, type ReceiptSettings, storeHeader } from './receipt';
import { type PrintResult, send } from './send';

/**
 * Narrowed to the fields the summary reads, so a caller can pass a whole CountedShift or a plain
 * object with just these.
 */
export type ShiftSummaryRecord = Pick<
  CountedShift,
  | 'openedAt'
  | 'closedAt'
  | 'cashierName'
  | 'openingCash'
  | 'cashSales'
  | 'cashDebtPayments'
  | 'cashExpenses'
  | 'cashRefunds'
  | 'expectedCash'
  | 'countedCash'
  | 'difference'
  | 'nonCashQRIS'
  | 'nonCashTransfer'
  | 'nonCashDebt'
  | 'transactionCount'
  | 'note'
>;

/**
 * Zero carries no sign and a surplus gets an explicit plus. minusMoney receives the negative
 * number itself here but positive amounts for expenses and refunds, so a change to it must serve
 * both.
 */
function differenceText(difference: number): string {
  if (difference === 0) return money(0);
  return difference < 0 ? minusMoney(difference) : `+${money(difference)}`;
}

/**
 * Builds the nodes from top to bottom without touching the database; printShiftSummary loads the
 * settings and the logo first. Each optional section brings its own separator, so a section left
 * out leaves no doubled line. The time is a parameter, so a caller can fix the printed moment.
 */
export function buildShiftSummaryNodes(
  shift: ShiftSummaryRecord,
  settings: ReceiptSettings,
  logoPath?: string | null,
  now: Date = new Date(),
): DocumentNode[] {
  const nodes: DocumentNode[] = [...storeHeader(settings, logoPath), centred(printerText('shift_title'), true)];
  // Start and end on lines of their own, so that neither time breaks on narrow paper.
  nodes.push(centred(`${formatDateTime(new Date(shift.openedAt))} -`), centred(formatDateTime(new Date(shift.closedAt))));
  if (shift.cashierName) nodes.push(centred(`${printerText('cashier')}: ${shift.cashierName}`));
  nodes.push(line());
  nodes.push(row(printerText('shift_opening'), money(shift.openingCash)));
  nodes.push(row(printerText('shift_cash_sales'), money(shift.cashSales)));
  nodes.push(row(printerText('shift_debt_payments'), money(shift.cashDebtPayments)));
  // Expenses are printed even at zero or when missing, while the refunds row below appears only
  // for an amount above zero.
  nodes.push(row(printerText('shift_expenses'), minusMoney(shift.cashExpenses ?? 0)));
  if (shift.cashRefunds > 0) nodes.push(row(printerText('shift_refunds'), minusMoney(shift.cashRefunds)));
  nodes.push(line());
  nodes.push(row(printerText('shift_expected'), money(shift.expectedCash), true));
  nodes.push(row(printerText('shift_counted'), money(shift.countedCash)));
  nodes.push(row(printerText('shift_difference'), differenceText(shift.difference), true));
  // Label keys travel with their amounts, so filtering cannot mismatch them: 50000, 0 and 20000
  // leave the QRIS and kasbon rows. The const assertion keeps the keys literal instead of widening
  // them to string.
  const nonCash = (
    [
      ['shift_qris', shift.nonCashQRIS],
      ['shift_transfer', shift.nonCashTransfer],
      ['shift_kasbon', shift.nonCashDebt],
    ] as const
  ).filter(([, amount]) => amount > 0);
  // Separator and heading belong to the rows, so a shift with cash sales only prints neither.
  if (nonCash.length > 0) {
    nodes.push(line(), text(printerText('shift_non_cash')));
    for (const [label, amount] of nonCash) nodes.push(row(`  ${printerText(label)}`, money(amount)));
  }
  // A count of 0 is falsy, so it drops the row together with its separator.
  if (shift.transactionCount) nodes.push(line(), row(printerText('shift_transactions'), String(shift.transactionCount)));
  if (shift.note) nodes.push(line(), text(`${printerText('shift_note')}: ${shift.note}`));
  nodes.push(line());
  nodes.push(centred(printerText('printed_at', { time: formatDateTime(now) })));
  return nodes;
}

/** Prints the summary on the address, or the saved receipt printer. Never raises. */
export async function printShiftSummary(shift: ShiftSummaryRecord, address?: string | null): Promise<PrintResult> {
  // The settings and the logo are loaded inside the try, so their failure also becomes a result.
  try {
    const settings = await db.settings.get();
    const nodes = buildShiftSummaryNodes(shift, settings, await printableLogo(settings));
    // Awaited before returning; a bare return of the promise would let a rejection pass by the
    // catch below.
    return await send(nodes, address, printerText('err_shift'), settings.paperWidth);
  } catch (error) {
    return { success: false, error: errorMessage(error) || printerText('err_shift') };
  }
}
