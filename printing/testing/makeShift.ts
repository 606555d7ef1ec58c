// Test fixture: a closed shift, times in local time so that any time zone prints them alike.
import type { CountedShift } from '../../data/db/shifts';

export function makeShift(fields: Partial<CountedShift> = {}): CountedShift {
  return {
    id: 'shift-1',
    openedAt: new Date(2026, 11, 28, 8, 0).toISOString(),
    closedAt: new Date(2026, 11, 28, 16, 45).toISOString(),
    cashierName: 'Sari',
    openingCash: 200000,
    cashSales: 850000,
    cashDebtPayments: 50000,
    cashExpenses: 25000,
    cashRefunds: 0,
    expectedCash: 1075000,
    countedCash: 1075000,
    difference: 0,
    nonCashQRIS: 0,
    nonCashTransfer: 0,
    nonCashDebt: 0,
    transactionCount: 37,
    ...fields,
  };
}
