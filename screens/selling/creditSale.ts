// What the credit sale screen works out: the customers it lists, whom it
// selects by itself after a load, and the down payment, new debt and limit
// figures of the sale.
import type { Customer } from '../../data/db';

/** Rows shown before "N more customers". */
export const CREDIT_SALE_LIST_SIZE = 8;

/**
 * The customers to choose from, without the selected one: the lower-cased name
 * contains the search, or the stored phone contains it as typed (no digits are
 * extracted, so "08 12" finds no phone).
 */
export function creditSaleCustomers(customers: readonly Customer[], search: string, selectedId: string | null): Customer[] {
  const q = search.trim().toLowerCase();
  return customers.filter(
    (customer) =>
      customer.id !== selectedId &&
      (q === '' || customer.name.toLowerCase().includes(q) || (!!customer.phone && customer.phone.includes(q))),
  );
}

export interface SelectionInput {
  customers: readonly Customer[];
  /** The ids noted when the cashier went to add a customer, or null. */
  snapshot: ReadonlySet<string> | null;
  routeCustomerId: string | undefined;
  /** The member attached on the payment screen. */
  memberId: string | undefined;
  selectedId: string | null;
}

/**
 * Whom a load selects: the customer just added (the first one not noted in the
 * snapshot), else the route's customer; failing both, the attached member, but
 * only while nobody is selected. `clearSearch` when a candidate was taken.
 */
export function selectionAfterLoad(input: SelectionInput): { selectedId: string | null; clearSearch: boolean } {
  const { customers, snapshot, routeCustomerId, memberId, selectedId } = input;
  const added = snapshot ? customers.find((customer) => !snapshot.has(customer.id)) : undefined;
  const candidate = added ?? customers.find((customer) => customer.id === routeCustomerId);
  if (candidate) return { selectedId: candidate.id, clearSearch: true };
  if (selectedId === null && memberId && customers.some((customer) => customer.id === memberId)) {
    return { selectedId: memberId, clearSearch: false };
  }
  return { selectedId, clearSearch: false };
}

export interface CreditSaleFigures {
  downPayment: number;
  /** The down payment reaches the total: that is a cash sale, not credit. */
  downPaymentTooHigh: boolean;
  newDebt: number;
  overLimit: boolean;
}

/** The sale's figures from the total, the typed down payment digits and the last known available credit. */
export function creditSaleFigures(
  total: number,
  downPaymentDigits: string,
  hasCustomer: boolean,
  availableCredit: number,
): CreditSaleFigures {
  const downPayment = downPaymentDigits === '' ? 0 : Number(downPaymentDigits);
  const newDebt = Math.max(0, total - downPayment);
  return {
    downPayment,
    downPaymentTooHigh: total > 0 && downPayment >= total,
    newDebt,
    overLimit: hasCustomer && newDebt > availableCredit,
  };
}
