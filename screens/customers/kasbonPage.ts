// What a credit customer's page composes: the reminder link and the detail
// line of each history row.
import { formatDateTime, formatISODate } from '../../data/dates';
import { type Customer, type DebtEntry, outstandingDebt } from '../../data/db';
import { creditMethodText, reminderMessage, type TFunction } from '../../i18n';
import { formatRupiah } from '../../ui/money';
import { whatsAppUrl } from './whatsApp';

/** The WhatsApp reminder for an owing customer, or null when the phone gives no number. */
export function reminderLink(t: TFunction, customer: Customer, storeName: string): string | null {
  const message = reminderMessage(t, {
    customerName: customer.name,
    storeName: typeof storeName === 'string' ? storeName : '',
    amount: formatRupiah(outstandingDebt(customer.debtAmount)),
    dueDate: formatISODate(customer.dueDate),
  });
  return whatsAppUrl(customer.phone ?? '', message);
}

/** The time, for a payment its method, and the detail, each only when there is one. */
export function historyDetailLine(t: TFunction, entry: DebtEntry): string {
  const time = new Date(entry.date);
  return [
    Number.isNaN(time.getTime()) ? '' : formatDateTime(time),
    entry.type === 'PAYMENT' && entry.method ? creditMethodText(t, entry.method) : '',
    entry.detail ?? '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** "+ " before a debt, "− " (U+2212) before a payment, the amount without "Rp". */
export function historyAmountText(entry: DebtEntry): string {
  return `${entry.type === 'DEBT' ? '+ ' : '\u2212 '}${formatRupiah(entry.amount, false)}`;
}
