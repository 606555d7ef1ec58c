import type { ExportSection } from '../../data/format/ExportObject';

/** The name of each data section on the export and import screens. */
export const SECTION_NAME_KEYS: Readonly<Record<ExportSection, string>> = {
  products: 'settings.products_and_prices',
  categories: 'settings.categories_and_units',
  stock: 'settings.stock_history',
  transactions: 'settings.transactions',
  kasbon: 'settings.kasbon_customers',
  expenses: 'settings.expenses',
  settings: 'settings.store_settings',
  users: 'settings.cashier_and_pin',
};
