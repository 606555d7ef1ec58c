// The bulk import of the product spreadsheet: every barcode check before any
// write, one time stamp, and each table written once for the whole batch.
import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import { roundQty } from '../money/rounding';
import type { Product } from '../records/product';
import type {
  Movement,
  PriceHistoryEntry,
  ProductFieldChange,
  ProductFileLogChange,
  ProductImportBatch,
} from '../records/stockRecords';
import { assertTableBarcodesUnique } from './barcodeSpace';
import { withKnownNames } from './knownNames';
import { priceEntry } from './priceHistory';
import { writeProductFileLog } from './productFileLog';
import { assertNamed, mergeProduct } from './productPatch';
import type { TaskContext } from './TaskContext';

/**
 * Counts of what was applied: an update whose id matches no product is left out, and two updates
 * of one product count as 2.
 */
export interface ProductImportResult {
  created: number;
  updated: number;
}

/** Refuses a batch that would store a stock that is not a number, before anything is written. */
function assertBatch(batch: ProductImportBatch): void {
  // The types do not hold at run time; a missing list gets a DbError naming it instead of a
  // TypeError from forEach.
  if (!Array.isArray(batch.creates)) throw new DbError('INVALID_INPUT', 'creates');
  if (!Array.isArray(batch.updates)) throw new DbError('INVALID_INPUT', 'updates');
  batch.creates.forEach((entry, i) => {
    assertNamed(entry);
    // A missing stock passes, while NaN and the infinities are refused with the entry's position,
    // such as "creates[0].stock".
    if (entry.stock !== undefined && !Number.isFinite(entry.stock)) throw new DbError('INVALID_INPUT', `creates[${i}].stock`);
  });
  batch.updates.forEach((update, i) => {
    if (update.stock !== undefined && !Number.isFinite(update.stock)) throw new DbError('INVALID_INPUT', `updates[${i}].stock`);
  });
}

/** Inside a task: creates and updates the batch's products; refused whole on a shared barcode. */
export async function importMany(tx: TaskContext, batch: ProductImportBatch): Promise<ProductImportResult> {
  assertBatch(batch);
  const products = await tx.read('products');
  const indexOf = new Map<string, number>();
  products.forEach((product, i) => {
    // Should two rows share an id, the first one takes the updates and the later one stays as it
    // is.
    if (!indexOf.has(product.id)) indexOf.set(product.id, i);
  });
  const changedAt = nowIso();
  const prices: PriceHistoryEntry[] = [];
  const movements: Movement[] = [];
  const changes: ProductFileLogChange[] = [];
  let updated = 0;
  // The log shows the changes the screen sent with the first update of each product.
  const firstChanges = new Map<string, ProductFieldChange[]>();
  for (const update of batch.updates) if (!firstChanges.has(update.id)) firstChanges.set(update.id, update.changes ?? []);

  // Updates run in batch order, each on the result of the one before. With stock 4, updates to 9
  // and then 7 give movements of +5 and -2.
  for (const update of batch.updates) {
    const index = indexOf.get(update.id);
    if (index === undefined) continue;
    const current = products[index];
    const merged = mergeProduct(current, update.fields ?? {});
    // Names of updates are checked here, after the merge, since only the merged product shows the
    // name that would be stored.
    assertNamed(merged);
    const next = await withKnownNames(tx, merged);
    if (current.sellPrice !== next.sellPrice) {
      prices.push(priceEntry(next.id, 'SELL', current.sellPrice, next.sellPrice, changedAt, batch.cashierName));
    }
    if (current.buyPrice !== next.buyPrice) {
      prices.push(priceEntry(next.id, 'BUY', current.buyPrice, next.buyPrice, changedAt, batch.cashierName));
    }
    if (update.stock !== undefined) {
      const before = Number.isFinite(current.stock) ? current.stock : 0;
      // Rounding comes before the comparison, so 9.0004 over a stock of 9 counts as no change; a
      // negative count becomes 0.
      const after = Math.max(0, roundQty(update.stock));
      if (after !== before) {
        // The cost is the buying price after this update. The difference is rounded again because
        // subtraction can leave a remainder: 0.3 - 0.1 gives 0.19999999999999998.
        movements.push({
          id: newId('mv'),
          productId: next.id,
          productName: next.name,
          type: 'OPNAME',
          reason: 'STOK_OPNAME',
          note: batch.note,
          qtyChange: roundQty(after - before),
          stockBefore: before,
          stockAfter: after,
          unitCost: next.buyPrice,
          cashierName: batch.cashierName,
          createdAt: changedAt,
        });
        next.stock = after;
      }
    }
    // Going back to the same index keeps the table's order and lets a later update of this product
    // build on this one.
    products[index] = next;
    updated++;
    const fields = firstChanges.get(update.id) ?? [];
    changes.push({ productId: next.id, name: next.name, code: next.code, action: 'update', fields });
  }

  const created: Product[] = [];
  for (const entry of batch.creates) {
    const named = await withKnownNames(tx, entry);
    // The id and both times follow the spread, so they replace whatever the entry brought along.
    // Its stock is kept as given, with no movement.
    const product: Product = { ...named, id: newId('prod'), createdAt: changedAt, updatedAt: changedAt };
    created.push(product);
    changes.push({ productId: product.id, name: product.name, code: product.code, action: 'create', fields: [] });
  }

  // Barcodes are judged on the finished table, with updates and creates together, so two products
  // may swap codes within one batch.
  const table = [...created, ...products];
  // Before any write below: a refused import leaves products, prices, movements and log as they were.
  assertTableBarcodesUnique(table);

  tx.write('products', table);
  tx.prepend('priceHistory', prices);
  tx.prepend('movements', movements);
  // Written last, when both counts and the list of changes are complete; the skipped count is
  // taken from the caller as it stands.
  await writeProductFileLog(tx, {
    fileName: batch.log.fileName,
    ownerApproved: batch.log.ownerApproved,
    skipped: batch.log.skipped,
    id: newId('pfl'),
    type: 'IMPORT',
    createdAt: changedAt,
    userName: batch.cashierName,
    created: created.length,
    updated,
    changes,
  });
  return { created: created.length, updated };
}
