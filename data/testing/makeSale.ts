// Test fixtures: a stored sale and its lines with only the fields a case cares about given.
import type { CartLine, ReturnRecord, Transaction } from '../records/saleRecords';

let serial = 0;

export function makeLine(fields: Partial<CartLine> = {}): CartLine {
  serial += 1;
  return {
    id: `cart-${serial}`,
    productId: `prod-${serial}`,
    name: `Produk ${serial}`,
    code: `899${String(serial).padStart(10, '0')}`,
    unit: 'pcs',
    conversionFactor: 1,
    unitPrice: 10_000,
    costPrice: 6_000,
    qty: 1,
    isRetail: false,
    isWeight: false,
    isTaxable: true,
    ...fields,
  };
}

/** A paid cash sale; its totals follow its lines unless given. */
export function makeSale(fields: Partial<Transaction> = {}): Transaction {
  serial += 1;
  const items = fields.items ?? [makeLine()];
  const subtotal = items.reduce((sum, line) => sum + line.unitPrice * line.qty, 0);
  const total = fields.totalAmount ?? subtotal;
  return {
    id: `trx-${serial}`,
    orderNo: `#${String(serial).padStart(4, '0')}`,
    trxId: `TRX-20240610-${String(serial).padStart(4, '0')}`,
    createdAt: '2024-06-10T03:00:00.000Z',
    date: '10 Jun 2024',
    time: '10:00',
    cashierName: 'Budi',
    items,
    subtotal,
    itemDiscount: 0,
    transactionDiscount: 0,
    taxAmount: 0,
    taxName: '',
    taxRate: 0,
    rounding: 0,
    totalAmount: total,
    paymentMethod: 'TUNAI',
    amountPaid: total,
    changeAmount: 0,
    status: 'LUNAS',
    ...fields,
  };
}

/** One return of the given lines, restocked unless told otherwise. */
export function makeReturn(lines: { cartItemId: string; qty: number; amount?: number }[], restocked = true): ReturnRecord {
  serial += 1;
  const withAmounts = lines.map((line) => ({ amount: 0, ...line }));
  return {
    id: `ret-${serial}`,
    createdAt: '2024-06-10T05:00:00.000Z',
    lines: withAmounts,
    refundAmount: withAmounts.reduce((sum, line) => sum + line.amount, 0),
    refundMethod: 'TUNAI',
    restocked,
    cashierName: 'Budi',
  };
}
