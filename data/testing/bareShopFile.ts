// Test fixture: a full backup whose records carry only the fields the record
// check requires, with every other declared field present as null (or left
// out), nested lines and histories included: the leanest file a restore takes.
import { RECORD_RULES } from '../format/checkExportData';
import type { ExportObject } from '../format/ExportObject';
import { RECORD_SHAPES, type RecordShape } from '../format/recordShapes';
import { makeExportFile } from './makeExportFile';

export type Optional = 'null' | 'absent';

function isRecordShape(shape: unknown): shape is RecordShape {
  return typeof shape === 'object' && shape !== null && 'fields' in shape;
}

/** The given fields, and every other field of the shape as null; nested records the same way. */
function bare(shape: RecordShape, given: Record<string, unknown>, optional: Optional): Record<string, unknown> {
  const result: Record<string, unknown> = {};
  for (const [field, fieldShape] of Object.entries(shape.fields)) {
    if (!(field in given)) {
      if (optional === 'null') result[field] = null;
      continue;
    }
    const value = given[field];
    if (Array.isArray(value) && typeof fieldShape === 'object' && 'list' in fieldShape && isRecordShape(fieldShape.list)) {
      const inner = fieldShape.list;
      result[field] = value.map((entry) => bare(inner, entry as Record<string, unknown>, optional));
    } else {
      result[field] = value;
    }
  }
  // The id and anything the shape does not declare.
  for (const [field, value] of Object.entries(given)) if (!(field in result)) result[field] = value;
  return result;
}

function bareList(section: string, records: Record<string, unknown>[], optional: Optional): Record<string, unknown>[] {
  const rule = RECORD_RULES.find((candidate) => candidate.section === section);
  if (!rule) throw new Error(`no rule for ${section}`);
  return records.map((record) => bare(RECORD_SHAPES[section], record, optional));
}

/**
 * A shop of one owner, one product with its stock and price history, a
 * purchase and an import log, one sale of two lines, one credit customer with
 * a debt, one expense, one closed shift and a saved discount, all at `at`.
 */
export function bareShopFile(at: string, optional: Optional = 'null'): ExportObject {
  const ownerPin = { pinHash: 'hash', pinSalt: 'salt' };
  const data: Record<string, unknown> = {
    products: bareList('products', [
      { id: 'prod-bare', name: 'Gula', code: 'GL-1', category: 'Sembako', baseUnit: 'kg', sellPrice: 5000, buyPrice: 4000, stock: 10, minStockAlert: 2 },
    ], optional),
    transactions: bareList('transactions', [
      {
        id: 'trx-bare',
        orderNo: '#0001',
        createdAt: at,
        items: [
          { id: 'line-1', name: 'Gula', qty: 2, unitPrice: 5000 },
          { qty: 1, unitPrice: 3000 },
        ],
        totalAmount: 13_000,
        paymentMethod: 'TUNAI',
      },
    ], optional),
    kasbon: bareList('kasbon', [{ id: 'cust-bare', name: 'Bu Ana', debtAmount: 7000, history: [{ amount: 7000, type: 'DEBT' }] }], optional),
    expenses: bareList('expenses', [{ id: 'exp-bare', amount: 2500, createdAt: at, category: 'Listrik' }], optional),
    shifts: bareList('shifts', [{ id: 'shf-bare', openedAt: at, closedAt: at }], optional),
    movements: bareList('movements', [{ id: 'mv-bare', productId: 'prod-bare', type: 'SALE', qtyChange: -2, createdAt: at }], optional),
    purchases: bareList('purchases', [{ id: 'pur-bare', items: [{}], totalCost: 8000, createdAt: at }], optional),
    priceHistory: bareList('priceHistory', [{ id: 'ph-bare', productId: 'prod-bare', type: 'SELL', oldPrice: 4500, newPrice: 5000, changedAt: at }], optional),
    discounts: bareList('discounts', [{ id: 'disc-bare', name: 'Promo', type: 'PERCENT', value: 10 }], optional),
    productFileLog: bareList('productFileLog', [{ id: 'log-bare', type: 'IMPORT', createdAt: at, changes: [{}] }], optional),
    settings: { storeName: 'Toko Bare' },
    users: bareList('users', [{ id: 'usr-bare', name: 'Wati', role: 'OWNER', ...ownerPin, active: true }], optional),
  };
  return makeExportFile(data, { exportedAt: at });
}
