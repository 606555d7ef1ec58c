// Test fixture: a closed shift, times in local time so that any time zone prints them alike.
// The expected cash and the difference follow from the other figures, as the
// drawer count works them out, so a summary printed from it adds up.
import type { CountedShift } from '../../data/db/shifts';

export type ShiftFields = Omit<Partial<CountedShift>, 'expectedCash' | 'difference'>;

export function makeShift(fields: ShiftFields = {}): CountedShift {
  const figures = {
    openingCash: 200000,
    cashSales: 850000,
    cashDebtPayments: 50000,
    cashExpenses: 25000,
    cashRefunds: 0,
    ...fields,
  };
  const expectedCash = figures.openingCash + figures.cashSales + figures.cashDebtPayments - figures.cashExpenses - figures.cashRefunds;
  const countedCash = fields.countedCash ?? expectedCash;
  return {
    id: 'shift-1',
    openedAt: new Date(2026, 11, 28, 8, 0).toISOString(),
    closedAt: new Date(2026, 11, 28, 16, 45).toISOString(),
    cashierName: 'Sari',
    nonCashQRIS: 0,
    nonCashTransfer: 0,
    nonCashDebt: 0,
    transactionCount: 37,
    ...figures,
    expectedCash,
    countedCash,
    difference: countedCash - expectedCash,
  };
}
