// Before a new customer or member is stored: is this person already in the
// customer table, which the credit book and the members share? A phone match
// offers only to take that record (one number, one customer); a name match
// also lets the user make a second record of that name.
import { type Customer, db, outstandingDebt } from '../../data/db';
import { customerRoleText, type TFunction } from '../../i18n';
import { alert } from '../../ui/alert';

export type DuplicateAction = 'cancel' | 'create' | 'use';

export interface DuplicateDecision {
  action: DuplicateAction;
  /** For "use": the existing record to take. */
  customer?: Customer;
}

function roleOf(t: TFunction, customer: Customer): string {
  return customerRoleText(t, {
    isMember: customer.isMember === true,
    hasKasbon: outstandingDebt(customer.debtAmount) > 0 || customer.history.length > 0,
  });
}

/** Shows the dialog; a dismissal, like the cancel button, answers "cancel". */
async function ask(
  title: string,
  message: string,
  buttons: { text: string; style?: 'cancel'; decision: DuplicateDecision }[],
): Promise<DuplicateDecision> {
  let decision: DuplicateDecision = { action: 'cancel' };
  await alert(
    title,
    message,
    buttons.map((button) => ({ text: button.text, style: button.style, onPress: () => (decision = button.decision) })),
  );
  return decision;
}

/**
 * Looks for a customer with the phone or the name as typed and asks the user
 * what to do; answers "create" without a dialog when there is none.
 */
export async function checkDuplicateCustomer(
  t: TFunction,
  name: string,
  phone: string,
  excludeId?: string,
): Promise<DuplicateDecision> {
  const { byPhone, byName } = await db.findCustomerMatches(name, phone, excludeId);
  const cancel = { text: t('common.cancel'), style: 'cancel' as const, decision: { action: 'cancel' as const } };

  if (byPhone) {
    return ask(
      t('customers.dup_phone_title'),
      t('customers.dup_phone_msg', { phone: byPhone.phone, name: byPhone.name, role: roleOf(t, byPhone) }),
      [cancel, { text: t('customers.dup_use_existing'), decision: { action: 'use', customer: byPhone } }],
    );
  }

  const match = byName[0];
  if (!match) return { action: 'create' };
  return ask(
    t('customers.dup_name_title'),
    t('customers.dup_name_msg', {
      name: match.name,
      role: roleOf(t, match),
      phone: match.phone || t('customers.no_phone'),
    }),
    [
      cancel,
      { text: t('customers.dup_create_new'), decision: { action: 'create' } },
      { text: t('customers.dup_use_existing'), decision: { action: 'use', customer: match } },
    ],
  );
}
