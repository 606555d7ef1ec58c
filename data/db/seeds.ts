// What a first run writes, and what the seeded tables read as while nothing is
// stored under their keys.

export const DEFAULT_CATEGORIES: readonly string[] = Object.freeze(['Lainnya']);

export const DEFAULT_UNITS: readonly string[] = Object.freeze(['pcs', 'bungkus', 'dus', 'kg', 'gram', 'liter', 'btr']);

export const DEFAULT_EXPENSE_CATEGORIES: readonly string[] = Object.freeze([
  'Listrik',
  'Air',
  'Plastik & kemasan',
  'Gaji',
  'Sewa',
  'Lainnya',
]);

/** The four payment methods as first seeded; the payment methods module owns their full record type. */
export interface PaymentMethodSeed {
  id: string;
  label: string;
  enabled: boolean;
}

export const DEFAULT_PAYMENT_METHODS: readonly Readonly<PaymentMethodSeed>[] = Object.freeze([
  Object.freeze({ id: 'TUNAI', label: 'Tunai', enabled: true }),
  Object.freeze({ id: 'QRIS', label: 'QRIS', enabled: false }),
  Object.freeze({ id: 'TRANSFER', label: 'Transfer', enabled: false }),
  Object.freeze({ id: 'KASBON', label: 'Kasbon', enabled: true }),
]);
