/**
 * Keys built at run time by appending a stored or produced code to a stem,
 * with every code the app produces. Each member has a text in both languages.
 */
export const KEY_FAMILIES: Readonly<Record<string, readonly string[]>> = {
  'date.month_': ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'],
  'date.weekday_': ['0', '1', '2', '3', '4', '5', '6'],
  'cashier.method_': ['tunai', 'qris', 'transfer', 'kasbon'],
  // "ADJUST" is never written here, but a file from elsewhere may hold it.
  'members.type_': ['EARN', 'REDEEM', 'RETURN', 'ADJUST'],
  'kasbon.filter_': ['unpaid', 'overdue', 'paid'],
  'kasbon.method_': ['TUNAI', 'QRIS', 'TRANSFER', 'RETUR'],
  'cashflow.method_': ['TUNAI', 'QRIS', 'TRANSFER', 'KASBON'],
  'reports.method_': ['TUNAI', 'QRIS', 'TRANSFER', 'KASBON'],
  'reports.period_': ['today', 'week', 'month', 'all'],
  'reports.status_': ['PAID', 'KASBON', 'PARTIAL_RETURN', 'RETURNED', 'VOID'],
  'reports.weekday_': ['0', '1', '2', '3', '4', '5', '6'],
  'products.movement_': ['IN', 'ADJUSTMENT', 'SALE', 'RETURN', 'OPNAME', 'RESET'],
  'products.import_err_': [
    'no_header',
    'name_required',
    'price_required',
    'number_invalid',
    'number_out_of_range',
    'yes_no_invalid',
    'date_invalid',
    'code_duplicate_in_file',
    'code_is_unit_barcode',
  ],
  'settings.period_': ['all', 'month', 'week', 'today'],
  'settings.file_err_': [
    'empty_file',
    'is_spreadsheet',
    'not_telu',
    'old_format',
    'tampered',
    'newer_version',
    'no_data',
    // A restore's own refusals and a file too large to open.
    'damaged_records',
    'no_owner',
    'too_large',
  ],
  'settings.data_section_': [
    'products',
    'transactions',
    'kasbon',
    'members',
    'expenses',
    'shifts',
    'movements',
    'purchases',
    'priceHistory',
    'discounts',
    'users',
    'paymentMethods',
    'productFileLog',
    'categories',
    'units',
    'expenseCategories',
    'settings',
  ],
  'settings.field_': [
    'id',
    'name',
    'code',
    'category',
    'baseUnit',
    'sellPrice',
    'buyPrice',
    'stock',
    'minStockAlert',
    'orderNo',
    'createdAt',
    'items',
    'totalAmount',
    'paymentMethod',
    'debtAmount',
    'history',
    'points',
    'amount',
    'openedAt',
    'closedAt',
    'productId',
    'type',
    'qtyChange',
    'totalCost',
    'oldPrice',
    'newPrice',
    'changedAt',
    'value',
    'role',
    'pinHash',
    'pinSalt',
    'label',
    'changes',
  ],
  'settings.problem_': ['missing', 'not_text', 'not_number', 'not_list', 'not_date', 'duplicate_id', 'not_object'],
};

/** The text key of each stock adjustment reason. */
export const REASON_LABEL_KEY: Readonly<Record<string, string>> = {
  RUSAK: 'stock.reason_damaged',
  KEDALUWARSA: 'stock.reason_expired',
  HILANG: 'stock.reason_lost',
  DIPAKAI_SENDIRI: 'stock.reason_internal',
  STOK_OPNAME: 'stock.reason_opname',
};

/** Counted texts that English gives as "_one" and "_other" entries and no bare key. */
export const ENGLISH_PLURAL_PAIRS: readonly string[] = [
  'kasbon.customers_owing',
  'kasbon.trx_count',
  'cashflow.trx_count',
  'reports.product_count',
  'reports.trx_counted',
  'reports.item_count',
];

/** Counted texts that English gives a "_one" entry beside the bare key. */
export const ENGLISH_SINGULARS: readonly string[] = [
  'dashboard.low_stock_count',
  'dashboard.expiring_count',
  'dashboard.days_left',
  'cashier.due_in_days',
];

/** Ordinary keys that happen to end in "_other": no plural forms. */
export const PLAIN_OTHER_KEYS: readonly string[] = ['products.import_pick_other', 'settings.note_other'];
