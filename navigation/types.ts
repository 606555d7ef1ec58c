import type { NavigatorScreenParams } from '@react-navigation/native';

/** The five tabs behind "MainTabs"; none takes parameters. */
export type MainTabParamList = {
  DashboardTab: undefined;
  ProductsTab: undefined;
  CashierTab: undefined;
  ReportsTab: undefined;
  SettingsTab: undefined;
};

/** Every route of the main stack with its parameters; ids are record ids of the shop data. */
export type RootStackParamList = {
  MainTabs: NavigatorScreenParams<MainTabParamList> | undefined;
  Cashier: undefined;
  QuickProducts: undefined;
  UnitSelector: { productId: string; unit?: string; cartItemId?: string };
  HeldOrders: undefined;
  Payment: undefined;
  DebtPayment: { customerId?: string } | undefined;
  Receipt: { transactionId: string };
  Products: undefined;
  AddProduct: { code?: string } | undefined;
  UnitsWholesale: { productId: string };
  PriceUpdate: { productId?: string } | undefined;
  ProductImport: undefined;
  QuickProductSettings: undefined;
  StockIn: undefined;
  StockAdjustment: undefined;
  PurchaseHistory: undefined;
  KasbonList: undefined;
  KasbonDetail: { customerId: string };
  CustomerForm: { customerId?: string; selectForCheckout?: boolean } | undefined;
  MemberList: undefined;
  MemberDetail: { memberId: string };
  Expense: undefined;
  ShiftClose: undefined;
  ShiftOpen: undefined;
  Return: { transactionId: string };
  Reports: undefined;
  SalesReport: undefined;
  ProductStockReport: undefined;
  TransactionHistory: undefined;
  TransactionDetail: { transactionId: string };
  Settings: undefined;
  PrinterSettings: undefined;
  CategorySettings: undefined;
  TaxDiscount: undefined;
  Backup: undefined;
  ExportData: undefined;
  ImportData: undefined;
  ResetData: undefined;
  StoreProfile: undefined;
  Users: undefined;
  PaymentMethods: undefined;
  ExpenseCategories: undefined;
};

/** The first-run stack. */
export type SetupStackParamList = {
  StoreSetup: undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** The routes that open without parameters, which a gate's alternative may name. */
export type PlainRouteName = {
  [Name in RootRouteName]: undefined extends RootStackParamList[Name] ? Name : never;
}[RootRouteName];

declare global {
  // Types `useNavigation()` across the app without a generic at every call.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
