import type { TFunction } from './i18n';

export interface ReminderInput {
  customerName: string;
  storeName: string;
  /** The debt as a money text. */
  amount: string;
  /** The due date already formatted, or empty when the customer has none. */
  dueDate?: string;
}

/** The WhatsApp payment reminder; only for a customer who owes money. */
export function reminderMessage(t: TFunction, input: ReminderInput): string {
  const store = input.storeName.trim() || t('kasbon.reminder_store_fallback');
  const due = input.dueDate ? t('kasbon.reminder_due', { date: input.dueDate }) : '';
  return t('kasbon.reminder_message', { name: input.customerName, store, amount: input.amount, due }).trim();
}

/** How the duplicate check names a customer's role: member, kasbon, both or neither. */
export function customerRoleText(t: TFunction, role: { isMember: boolean; hasKasbon: boolean }): string {
  const parts = [
    ...(role.isMember ? [t('customers.role_member')] : []),
    ...(role.hasKasbon ? [t('customers.role_kasbon')] : []),
  ];
  return parts.length ? parts.join(' + ') : t('customers.role_customer');
}

/** A debt payment's method; a code without a text shows as itself. */
export function creditMethodText(t: TFunction, method: string): string {
  return t(`kasbon.method_${method}`, { defaultValue: method });
}
