// Cash-drawer shifts: the one open shift, stored apart, and the closed ones.
import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import { cleanMoney } from '../money/rounding';
import type { DatabaseCore } from './DatabaseCore';
import { assertInRange } from './rangeChecks';
import { computeShiftTotals, type ShiftTotals } from './shiftTotals';
import type { TaskContext } from './TaskContext';

export interface OpenShift {
  /** "shift" id. */
  id: string;
  openedAt: string;
  /** Whole Rupiah in the drawer at the start. */
  openingCash: number;
  /** The user who opened it. */
  cashierName: string;
}

/** A closed shift: its totals, then its own fields. It never changes again. */
/** A closed shift as stored: one restored from a data file may lack any of its figures. */
export interface ClosedShift extends Partial<ShiftTotals> {
  id: string;
  openedAt: string;
  closedAt: string;
  /** Empty when no user was signed in. */
  cashierName: string;
  countedCash?: number;
  /** countedCash − expectedCash: negative when cash is short. */
  difference?: number;
  note?: string;
  updatedAt?: string;
}

/** A shift closed on this device: every figure is there. */
export type CountedShift = ClosedShift & ShiftTotals & { countedCash: number; difference: number };

export type Shift = OpenShift | ClosedShift;

declare module './tables' {
  interface TableRecords {
    shifts: ClosedShift;
    openShift: OpenShift;
  }
}

export interface ShiftsGroup {
  /** The open shift, or null. */
  getOpen(): Promise<OpenShift | null>;
  /** The closed shifts, newest first. */
  getAll(): Promise<ClosedShift[]>;
  /** "SHIFT_ALREADY_OPEN" while one is open. */
  open(openingCash: number, cashierName: string): Promise<OpenShift>;
  /** A plain read: may miss a write under way. */
  totals(shift: OpenShift, now?: Date): Promise<ShiftTotals>;
  /** Totals worked out inside the queued close, so nothing queued after it enters them; "NO_OPEN_SHIFT" when none is open. */
  close(countedCash: number, note?: string): Promise<CountedShift>;
}

/** The stored open shift, or null for nothing or for a value no shift could be closed from. */
function asOpenShift(value: unknown): OpenShift | null {
  if (typeof value !== 'object' || value === null) return null;
  const shift = value as Partial<OpenShift>;
  return typeof shift.id === 'string' && typeof shift.openedAt === 'string' ? (value as OpenShift) : null;
}

/**
 * Inside a task: the id of the open shift, stamped on what passes through the
 * drawer now (a sale, a return, an expense, a debt payment), so that the
 * shift counts only its own drawer's records and none that an import brings.
 */
export async function openShiftIdUnsafe(tx: TaskContext): Promise<string | undefined> {
  return asOpenShift(await tx.read('openShift'))?.id;
}

function requireAmount(amount: number, what: string): void {
  // NaN or Infinity would be stored as null and spoil the drawer count.
  if (!Number.isFinite(amount)) throw new DbError('INVALID_INPUT', what);
  // Checked at the open too: a drawer opened with more than a shift may hold could never be closed.
  assertInRange(amount, 'amount', what);
}

export function createShiftsGroup(core: DatabaseCore): ShiftsGroup {
  return {
    async getOpen() {
      return asOpenShift(await core.read('openShift'));
    },
    getAll() {
      return core.read('shifts');
    },
    async open(openingCash, cashierName) {
      requireAmount(openingCash, 'opening cash');
      return core.mutate(async (tx) => {
        if (asOpenShift(await tx.read('openShift'))) throw new DbError('SHIFT_ALREADY_OPEN');
        const shift: OpenShift = { id: newId('shift'), openedAt: nowIso(), openingCash, cashierName };
        tx.write('openShift', shift);
        return shift;
      });
    },
    async totals(shift, now = new Date()) {
      const [transactions, expenses, customers] = await Promise.all([
        core.read('transactions'),
        core.read('expenses'),
        core.read('kasbon'),
      ]);
      return computeShiftTotals(shift, now, { transactions, expenses, customers });
    },
    async close(countedCash, note) {
      requireAmount(countedCash, 'counted cash');
      return core.mutate(async (tx) => {
        const open = asOpenShift(await tx.read('openShift'));
        if (!open) throw new DbError('NO_OPEN_SHIFT');
        const now = new Date();
        const totals = computeShiftTotals(open, now, {
          transactions: await tx.read('transactions'),
          expenses: await tx.read('expenses'),
          customers: await tx.read('kasbon'),
        });
        const closed: CountedShift = {
          ...totals,
          id: open.id,
          openedAt: open.openedAt,
          closedAt: now.toISOString(),
          cashierName: open.cashierName,
          countedCash,
          difference: cleanMoney(countedCash - totals.expectedCash),
          ...(note !== undefined && { note }),
        };
        // The closed shift lands before the open one is cleared.
        tx.prepend('shifts', [closed]);
        tx.write('openShift', null);
        return closed;
      });
    },
  };
}
