// Sales as the receipt tests print them: the data builders with fixed numbers,
// so that the golden print-outs do not depend on the order the tests run in.
import type { CartLine, Transaction } from '../../data/records/saleRecords';
import { makeLine, makeSale } from '../../data/testing/makeSale';

export function makeReceiptLine(fields: Partial<CartLine> = {}): CartLine {
  return makeLine({ name: 'Teh Botol', unitPrice: 5000, costPrice: 3500, qty: 2, ...fields });
}

export function makeReceiptSale(fields: Partial<Transaction> = {}): Transaction {
  return makeSale({
    id: 'trx-42',
    orderNo: '#0042',
    trxId: 'TRX-20261228-0042',
    createdAt: '2026-12-28T03:30:00.000Z',
    date: '28 Des 2026',
    time: '10:30',
    cashierName: 'Sari',
    items: [makeReceiptLine()],
    ...fields,
  });
}
