// Stock movements and the stock step that every stock change goes through.
import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import { roundQty } from '../money/rounding';
import type { Product } from '../records/product';
import type { Movement, MovementReason, StockChangeOptions } from '../records/stockRecords';
import type { DatabaseCore } from './DatabaseCore';
import { assertStorable } from './rangeChecks';
import { adjustmentList, productAdjustmentList } from './tables';
import type { TaskContext } from './TaskContext';

declare module './tables' {
  interface TableRecords {
    movements: Movement;
  }
}

/** The first records of a list, and how many it holds. */
export interface Listed<T> {
  records: T[];
  count: number;
}

export type NewMovement = Omit<Movement, 'id' | 'createdAt' | 'updatedAt'>;

/** A point in time as a Date, a millisecond count or an ISO text. */
export type Instant = Date | number | string;

export interface MovementsGroup {
  /** Newest first. */
  getAll(): Promise<Movement[]>;
  /** That product's movements, newest first. */
  getByProduct(productId: string): Promise<Movement[]>;
  /** That product's newest `limit` movements, and how many it has. */
  getNewestByProduct(productId: string, limit: number): Promise<Listed<Movement>>;
  /**
   * The newest `limit` adjustments and counts (of one reason, or of one
   * product, when given), and how many there are.
   */
  getAdjustments(of: { reason?: MovementReason; productId?: string }, limit: number): Promise<Listed<Movement>>;
  /** Movements made at or after `from` and before `to`. */
  getBetween(from: Instant, to: Instant): Promise<Movement[]>;
  /** The adjustments and counts timed in [from, to), in stored order: of a long history, only the pieces holding one are read. */
  getAdjustmentsBetween(from: Instant, to: Instant): Promise<Movement[]>;
  /** Inside a task: stores the movement at the head with an id and the time. */
  insertRaw(tx: TaskContext, movement: NewMovement): Promise<Movement>;
}

/** Inside a task: stores the movement at the head of the table, with an "mv" id and the time. */
export async function insertRaw(tx: TaskContext, movement: NewMovement): Promise<Movement> {
  const stored: Movement = { ...movement, id: newId('mv'), createdAt: nowIso() };
  tx.prepend('movements', [stored]);
  return stored;
}

/** Refuses a cost that would store a wrong or meaningless value. */
export function assertCost(value: unknown, field: string): void {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) throw new DbError('INVALID_INPUT', field);
}

/** The options as given, without keys that hold nothing. */
function givenOptions(options: StockChangeOptions): StockChangeOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)) as StockChangeOptions;
}

/**
 * Inside a task: sets the product's stock to the larger of 0 and `change(old)`
 * to three decimals, and stores one movement, also when the stock does not
 * move. Answers the new stock, or null when no product has the id. A change
 * that is not a finite number is refused before anything is written: stored
 * as JSON it would become a null stock.
 */
export async function applyStockChange(
  tx: TaskContext,
  productId: string,
  change: (stock: number) => number,
  options: StockChangeOptions = {},
): Promise<number | null> {
  const given = givenOptions(options);
  if (given.unitCost !== undefined) assertCost(given.unitCost, 'unitCost');
  const product = await tx.readRecord('products', productId);
  if (!product) return null;
  // An older record may lack a usable stock; it counts as none on hand.
  const before = Number.isFinite(product.stock) ? product.stock : 0;
  const asked = change(before);
  if (typeof asked !== 'number' || !Number.isFinite(asked)) throw new DbError('INVALID_INPUT', 'stock');
  const after = Math.max(0, roundQty(asked));

  const next: Product = { ...product, stock: after };
  // Checked here as well as when the task lands, so a stock past the largest is named as the product's, not its movement's.
  assertStorable('products', next, product);
  await tx.replaceRecord('products', next);
  await insertRaw(tx, {
    type: 'ADJUSTMENT',
    ...given,
    productId,
    productName: product.name,
    qtyChange: roundQty(after - before),
    stockBefore: before,
    stockAfter: after,
  });
  return after;
}

/** The instant in milliseconds since the epoch. */
export function instantMs(value: Instant): number {
  return value instanceof Date ? value.getTime() : typeof value === 'number' ? value : Date.parse(value);
}

export function createMovementsGroup(core: DatabaseCore): MovementsGroup {
  return {
    getAll() {
      return core.read('movements');
    },
    getByProduct(productId) {
      return core.readByProduct('movements', productId);
    },
    getNewestByProduct(productId, limit) {
      return core.readListed('movements', { productId }, limit);
    },
    getAdjustments({ reason, productId }, limit) {
      return core.readListed('movements', { name: productId === undefined ? adjustmentList(reason) : productAdjustmentList(productId) }, limit);
    },
    async getBetween(from, to) {
      return core.readBetween('movements', instantMs(from), instantMs(to));
    },
    getAdjustmentsBetween(from, to) {
      return core.readListedBetween('movements', adjustmentList(), instantMs(from), instantMs(to));
    },
    insertRaw,
  };
}
