// The log of product spreadsheet imports and exports; not tracked, newest 200 kept.
import { nowIso } from '../dates';
import { newId } from '../ids';
import { PRODUCT_FILE_LOG_LIMIT, type ProductExportLog, type ProductFileLogEntry } from '../records/stockRecords';
import type { DatabaseCore } from './DatabaseCore';
import type { TaskContext } from './TaskContext';

declare module './tables' {
  interface TableRecords {
    productFileLog: ProductFileLogEntry;
  }
}

export interface ProductFileLogGroup {
  /** Newest first. */
  getAll(): Promise<ProductFileLogEntry[]>;
  /** Logs a spreadsheet export of `count` products; answers the entry. */
  recordExport(entry: ProductExportLog): Promise<ProductFileLogEntry>;
}

/** Inside a task: puts the entry at the head of the log and drops entries beyond the limit. */
export async function writeProductFileLog(tx: TaskContext, entry: ProductFileLogEntry): Promise<void> {
  const log = await tx.read('productFileLog');
  tx.write('productFileLog', [entry, ...log].slice(0, PRODUCT_FILE_LOG_LIMIT));
}

export function createProductFileLogGroup(core: DatabaseCore): ProductFileLogGroup {
  return {
    getAll() {
      return core.read('productFileLog');
    },
    recordExport({ userName, ownerApproved, fileName, count }) {
      return core.mutate(async (tx) => {
        const entry: ProductFileLogEntry = {
          id: newId('pfl'),
          type: 'EXPORT',
          createdAt: nowIso(),
          userName,
          ownerApproved,
          fileName,
          created: count,
          updated: 0,
          skipped: 0,
          changes: [],
        };
        await writeProductFileLog(tx, entry);
        return entry;
      });
    },
  };
}
