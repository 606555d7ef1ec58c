// Every route of the app with its screen, width column and gate. A gated screen
// is wrapped in its gate first and then in its column, so the lock sits in the
// column too.
import type React from 'react';

import type { MainTabParamList, RootRouteName } from '../../navigation/types';
import type { OwnerGateOptions } from '../../owner/withOwnerGate';
import { withOwnerGate } from '../../owner/withOwnerGate';
import { DashboardScreen } from '../../screens/cash/DashboardScreen';
import { ExpenseCategoriesScreen } from '../../screens/cash/ExpenseCategoriesScreen';
import { ExpenseScreen } from '../../screens/cash/ExpenseScreen';
import { ProductStockReportScreen } from '../../screens/cash/ProductStockReportScreen';
import { SalesReportScreen } from '../../screens/cash/SalesReportScreen';
import { ShiftCloseScreen } from '../../screens/cash/ShiftCloseScreen';
import { ShiftOpenScreen } from '../../screens/cash/ShiftOpenScreen';
import { TransactionDetailScreen } from '../../screens/cash/TransactionDetailScreen';
import { TransactionHistoryScreen } from '../../screens/cash/TransactionHistoryScreen';
import { CustomerFormScreen } from '../../screens/customers/CustomerFormScreen';
import { KasbonDetailScreen } from '../../screens/customers/KasbonDetailScreen';
import { KasbonListScreen } from '../../screens/customers/KasbonListScreen';
import { MemberDetailScreen } from '../../screens/customers/MemberDetailScreen';
import { MemberListScreen } from '../../screens/customers/MemberListScreen';
import { AddProductScreen } from '../../screens/products/AddProductScreen';
import { CategorySettingsScreen } from '../../screens/products/CategorySettingsScreen';
import { PriceUpdateScreen } from '../../screens/products/PriceUpdateScreen';
import { ProductImportScreen } from '../../screens/products/ProductImportScreen';
import { ProductListScreen } from '../../screens/products/ProductListScreen';
import { PurchaseHistoryScreen } from '../../screens/products/PurchaseHistoryScreen';
import { QuickProductSettingsScreen } from '../../screens/products/QuickProductSettingsScreen';
import { StockAdjustmentScreen } from '../../screens/products/StockAdjustmentScreen';
import { StockInScreen } from '../../screens/products/StockInScreen';
import { UnitsWholesaleScreen } from '../../screens/products/UnitsWholesaleScreen';
import { CashierScreen } from '../../screens/selling/CashierScreen';
import { DebtPaymentScreen } from '../../screens/selling/DebtPaymentScreen';
import { HeldOrdersScreen } from '../../screens/selling/HeldOrdersScreen';
import { PaymentScreen } from '../../screens/selling/PaymentScreen';
import { QuickProductsScreen } from '../../screens/selling/QuickProductsScreen';
import { ReceiptScreen } from '../../screens/selling/ReceiptScreen';
import { ReturnScreen } from '../../screens/selling/ReturnScreen';
import { UnitSelectorModal } from '../../screens/selling/UnitSelectorModal';
import { BackupScreen } from '../../screens/settings/BackupScreen';
import { ExportDataScreen } from '../../screens/settings/ExportDataScreen';
import { ImportDataScreen } from '../../screens/settings/ImportDataScreen';
import { PaymentMethodsScreen } from '../../screens/settings/PaymentMethodsScreen';
import { PrinterSettingsScreen } from '../../screens/settings/PrinterSettingsScreen';
import { ResetDataScreen } from '../../screens/settings/ResetDataScreen';
import { SettingsScreen } from '../../screens/settings/SettingsScreen';
import { StoreProfileScreen } from '../../screens/settings/StoreProfileScreen';
import { StoreSetupScreen } from '../../screens/settings/StoreSetupScreen';
import { TaxDiscountScreen } from '../../screens/settings/TaxDiscountScreen';
import { UsersScreen } from '../../screens/settings/UsersScreen';
import { withMaxWidth } from '../../ui';
import type { ContentSize } from '../../ui/theme';

/** "owner": the plain gate; "owner-history": the gate that also offers the transaction history. */
export type GateKind = 'owner' | 'owner-history';

/**
 * One row of a route table. The name is a type parameter, so each table can limit its rows to its
 * own set of route names. `width` and `gate` record what `component` was built with. The wrapping
 * has already happened by then, so changing either of them on a finished row, for example in a
 * spread, does not change what is drawn.
 */
export interface RouteEntry<Name extends string> {
  name: Name;
  /** The width column; none fills the window. */
  width?: ContentSize;
  /**
   * Absent means that `wrap` puts no lock around the screen.
   */
  gate?: GateKind;
  /**
   * The screen with its wrappers, ready to register. It is built once, when this module loads.
   * Building it during a render would give React a new component type each time, which unmounts
   * the screen and drops its state, an owner's unlock included.
   */
  component: React.ComponentType;
}

/**
 * The options handed to `withOwnerGate` for each kind of gate. The `Record` type makes a new
 * `GateKind` fail to compile until it has a row here. With the empty options the lock gets no
 * alternative; with "owner-history" it gets a route and the key of its label. That route,
 * "TransactionHistory", has no gate in the table below, so a cashier sent there from the lock does
 * not meet a second one.
 */
const GATES: Record<GateKind, OwnerGateOptions> = {
  owner: {},
  'owner-history': { alternative: { route: 'TransactionHistory', labelKey: 'account.owner_only_history' } },
};

/**
 * Builds the component for a route from the inside out: `wrap(AddProductScreen, 'form', 'owner')`
 * gives the form column around the gate around the screen. With neither width nor gate the screen
 * itself comes back, so "Cashier" and "CashierTab" register the very same component. With either
 * of them, each call makes a new component, even for equal arguments.
 */
function wrap(screen: React.ComponentType, width?: ContentSize, gate?: GateKind): React.ComponentType {
  // The test is on the kind, not on its options, so the empty options of "owner" still put the
  // gate in place.
  const gated = gate ? withOwnerGate(screen, GATES[gate]) : screen;
  // Without a width there is no column at all, and the screen or its lock fills the window.
  return width ? withMaxWidth(gated, width) : gated;
}

/**
 * Makes a table row and wraps its screen in one go. `Name` is inferred as the literal, so
 * `entry('Payment', PaymentScreen, 'form')` has the name type "Payment" rather than `string`,
 * which the tables need to accept the row. The gate comes after the width, so a gated screen
 * without a column has to pass `undefined` in between. "Products" and "ProductsTab" each call this
 * and so get two separate components around the same screen, unlike the report routes, which share
 * the one in `REPORTS`.
 */
function entry<Name extends string>(name: Name, screen: React.ComponentType, width?: ContentSize, gate?: GateKind) {
  // The stored width and gate are the same values the component is built from, so a row made here
  // describes its component correctly. Those not given stay `undefined`.
  return { name, width, gate, component: wrap(screen, width, gate) };
}

// One gated report component for "Reports", "SalesReport" and the reports tab;
// each open route is still its own instance with its own unlock.
const REPORTS = { width: 'wide', gate: 'owner-history', component: wrap(SalesReportScreen, 'wide', 'owner-history') } as const;

/** The main stack after "MainTabs", in the order of registration. */
export const MAIN_ROUTES: readonly RouteEntry<Exclude<RootRouteName, 'MainTabs'>>[] = [
  entry('Cashier', CashierScreen),
  entry('QuickProducts', QuickProductsScreen),
  entry('UnitSelector', UnitSelectorModal),
  entry('HeldOrders', HeldOrdersScreen, 'form'),
  entry('Payment', PaymentScreen, 'form'),
  entry('DebtPayment', DebtPaymentScreen, 'form'),
  entry('Receipt', ReceiptScreen, 'form'),
  entry('Products', ProductListScreen, 'wide'),
  entry('AddProduct', AddProductScreen, 'form', 'owner'),
  entry('UnitsWholesale', UnitsWholesaleScreen, 'form', 'owner'),
  entry('PriceUpdate', PriceUpdateScreen, 'form', 'owner'),
  entry('ProductImport', ProductImportScreen, 'form', 'owner'),
  entry('QuickProductSettings', QuickProductSettingsScreen, 'wide', 'owner'),
  entry('StockIn', StockInScreen, 'form', 'owner'),
  entry('StockAdjustment', StockAdjustmentScreen, 'form', 'owner'),
  entry('PurchaseHistory', PurchaseHistoryScreen, 'wide', 'owner'),
  entry('KasbonList', KasbonListScreen, 'wide'),
  entry('KasbonDetail', KasbonDetailScreen, 'form'),
  entry('CustomerForm', CustomerFormScreen, 'form'),
  entry('MemberList', MemberListScreen, 'wide'),
  entry('MemberDetail', MemberDetailScreen, 'form'),
  entry('Expense', ExpenseScreen, 'form'),
  entry('ShiftClose', ShiftCloseScreen, 'form'),
  entry('ShiftOpen', ShiftOpenScreen, 'form'),
  entry('Return', ReturnScreen, 'form'),
  { name: 'Reports', ...REPORTS },
  { name: 'SalesReport', ...REPORTS },
  entry('ProductStockReport', ProductStockReportScreen, 'wide', 'owner-history'),
  entry('TransactionHistory', TransactionHistoryScreen, 'wide'),
  entry('TransactionDetail', TransactionDetailScreen, 'form'),
  entry('Settings', SettingsScreen, 'wide'),
  entry('PrinterSettings', PrinterSettingsScreen, 'form'),
  entry('CategorySettings', CategorySettingsScreen, 'form', 'owner'),
  entry('TaxDiscount', TaxDiscountScreen, 'form', 'owner'),
  entry('Backup', BackupScreen, 'form'),
  entry('ExportData', ExportDataScreen, 'form', 'owner'),
  entry('ImportData', ImportDataScreen, 'form', 'owner'),
  entry('ResetData', ResetDataScreen, 'form'),
  entry('StoreProfile', StoreProfileScreen, 'form', 'owner'),
  entry('Users', UsersScreen, 'form'),
  entry('PaymentMethods', PaymentMethodsScreen, 'form', 'owner'),
  entry('ExpenseCategories', ExpenseCategoriesScreen, 'form', 'owner'),
];

/**
 * A row of the tab bar. `CustomTabBar` looks the label up by route name and derives the font size
 * from the number of tabs and the width of "DASHBOARD". On a bar 320 wide, a tab has 320 / 5 - 4 =
 * 60 of room, and 60 / 7.4 rounds down to a size of 8.1. A longer label or a sixth tab therefore
 * means revisiting the sizes there, as a label is held to one line. A new tab also needs its icon
 * in that file.
 */
export interface TabEntry extends RouteEntry<keyof MainTabParamList> {
  /** Fixed Indonesian in both languages. */
  label: string;
}

/** The five tabs, in order; the first is the initial one. */
export const TABS: readonly TabEntry[] = [
  { ...entry('DashboardTab', DashboardScreen), label: 'DASHBOARD' },
  { ...entry('ProductsTab', ProductListScreen, 'wide'), label: 'PRODUK' },
  { ...entry('CashierTab', CashierScreen), label: 'BELANJA' },
  { name: 'ReportsTab', ...REPORTS, label: 'LAPORAN' },
  { ...entry('SettingsTab', SettingsScreen, 'wide'), label: 'SETTING' },
];

/** The first-run stack's one route. */
export const SETUP_ROUTE = entry('StoreSetup', StoreSetupScreen, 'form');
