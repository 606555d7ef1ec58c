/** The tables a group's texts come from: "base" for the base tables, else a bundle. */
export type TextSource =
  | 'base'
  | 'account'
  | 'selling'
  | 'catalogue'
  | 'creditReports'
  | 'settings'
  | 'datePlaceholder'
  | 'customer';

/** The group index: every group of the merged tables and where it is held. */
export const TEXT_GROUPS: Readonly<Record<string, readonly TextSource[]>> = {
  common: ['base', 'account'],
  account: ['account'],
  date: ['datePlaceholder'],
  placeholder: ['datePlaceholder'],
  scanner: ['selling'],
  dashboard: ['base', 'selling'],
  cashier: ['base', 'selling'],
  customers: ['customer'],
  members: ['customer'],
  kasbon: ['creditReports'],
  cashflow: ['creditReports'],
  reports: ['creditReports'],
  products: ['base', 'catalogue'],
  stock: ['base', 'catalogue'],
  settings: ['base', 'settings'],
  printer: ['settings'],
};
