// Test fixture: a whole stored customer with only the fields a case cares about given.
import type { Customer } from '../records/customer';

export function makeCustomer(fields: Partial<Customer> = {}): Customer {
  return {
    id: 'cust-1',
    name: 'Sari',
    phone: '',
    debtAmount: 0,
    creditLimit: 0,
    dueDate: null,
    transactionsCount: 0,
    history: [],
    createdAt: '2024-01-01T00:00:00.000Z',
    ...fields,
  };
}
