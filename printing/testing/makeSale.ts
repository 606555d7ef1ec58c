// Test fixtures: a stored sale with only the fields a case cares about given.
import type { CartLine, Transaction } from '../../data/saleRecords';

let serial = 0;

export function makeLine(fields: Partial<CartLine> = {}): CartLine {
  serial += 1;
  return {
    id: `cart-${serial}`,
    productId: `prod-${serial}`,
    name: 'Teh Botol',
    code: `899000${serial}`,
    unit: 'pcs',
    conversionFactor: 1,
    unitPrice: 5000,
    costPrice: 3500,
    qty: 2,
    isRetail: false,
    isWeight: false,
    isTaxable: true,
    ...fields,
  };
}

/** Totals follow the lines unless the case gives them; the receipt itself never adds anything up. */
export function makeSale(fields: Partial<Transaction> = {}): Transaction {
  const items = fields.items ?? [makeLine()];
  const subtotal = items.reduce((sum, l) => sum + l.unitPrice * l.qty, 0);
  const itemDiscount = items.reduce((sum, l) => sum + (l.discountAmount ?? 0) * l.qty, 0);
  const total = fields.totalAmount ?? subtotal - itemDiscount;
  return {
    id: 'trx-1',
    orderNo: '#0042',
    trxId: 'TRX-20261228-0042',
    createdAt: '2026-12-28T03:30:00.000Z',
    date: '28 Des 2026',
    time: '10:30',
    cashierName: 'Sari',
    items,
    subtotal,
    itemDiscount,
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
