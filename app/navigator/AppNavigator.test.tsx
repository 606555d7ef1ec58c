import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { db } from '../../data/db';
import type { User } from '../../data/db/users';
import { useSessionStore } from '../../data/stores/sessionStore';
import { navigationRef } from '../../navigation/navigationRef';
import type { RootRouteName } from '../../navigation/types';
import { RootNavigation } from './RootNavigation';
import { MAIN_ROUTES, TABS } from './routes';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// The icon fonts count as loaded, so no icon redraws after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The route table as the shop's screens need it: width column and gate.
type Row = [RootRouteName, 'form' | 'wide' | null, 'owner' | 'owner-history' | null, object?];
const TABLE: Row[] = [
  ['Cashier', null, null],
  ['QuickProducts', null, null],
  ['UnitSelector', null, null, { productId: 'prod-1' }],
  ['HeldOrders', 'form', null],
  ['Payment', 'form', null],
  ['DebtPayment', 'form', null],
  ['Receipt', 'form', null, { transactionId: 'TRX-1' }],
  ['Products', 'wide', null],
  ['AddProduct', 'form', 'owner'],
  ['UnitsWholesale', 'form', 'owner', { productId: 'prod-1' }],
  ['PriceUpdate', 'form', 'owner'],
  ['ProductImport', 'form', 'owner'],
  ['QuickProductSettings', 'wide', 'owner'],
  ['StockIn', 'form', 'owner'],
  ['StockAdjustment', 'form', 'owner'],
  ['PurchaseHistory', 'wide', 'owner'],
  ['KasbonList', 'wide', null],
  ['KasbonDetail', 'form', null, { customerId: 'cust-1' }],
  ['CustomerForm', 'form', null],
  ['MemberList', 'wide', null],
  ['MemberDetail', 'form', null, { memberId: 'cust-1' }],
  ['Expense', 'form', null],
  ['ShiftClose', 'form', null],
  ['ShiftOpen', 'form', null],
  ['Return', 'form', null, { transactionId: 'TRX-1' }],
  ['Reports', 'wide', 'owner-history'],
  ['SalesReport', 'wide', 'owner-history'],
  ['ProductStockReport', 'wide', 'owner-history'],
  ['TransactionHistory', 'wide', null],
  ['TransactionDetail', 'form', null, { transactionId: 'TRX-1' }],
  ['Settings', 'wide', null],
  ['PrinterSettings', 'form', null],
  ['CategorySettings', 'form', 'owner'],
  ['TaxDiscount', 'form', 'owner'],
  ['Backup', 'form', null],
  ['ExportData', 'form', 'owner'],
  ['ImportData', 'form', 'owner'],
  ['ResetData', 'form', null],
  ['StoreProfile', 'form', 'owner'],
  ['Users', 'form', null],
  ['PaymentMethods', 'form', 'owner'],
  ['ExpenseCategories', 'form', 'owner'],
];
// Every row four long: it.each reads a test function with more parameters than its row as one taking `done`.
const EXPECTED = TABLE.map(([name, width, gate, params]) => [name, width, gate, params ?? null] as const);
const WIDTHS = { form: 720, wide: 1040 };
// Each route by the test id of its screen's root.
const BUILT: Partial<Record<RootRouteName, string | RegExp>> = {
  Products: 'product-list-screen',
  ProductImport: 'product-import-screen',
  AddProduct: 'add-product-screen',
  Cashier: 'cashier-screen',
  // Loading, then the sheet or its not-found face.
  UnitSelector: /^line-editor/,
  Payment: /^payment-/,
  TaxDiscount: 'tax-discount-screen',
  PaymentMethods: 'payment-methods-screen',
  Users: 'users-screen',
  Settings: 'settings-screen',
  StoreProfile: 'store-profile-screen',
  PrinterSettings: 'printer-settings-screen',
  Backup: 'backup-screen',
  ResetData: 'reset-data-screen',
  QuickProducts: 'quick-products-screen',
  HeldOrders: 'held-orders-screen',
  StockAdjustment: 'stock-adjustment-screen',
  PriceUpdate: 'price-update-screen',
  QuickProductSettings: 'quick-settings-screen',
  CategorySettings: 'category-settings-screen',
  StockIn: 'stock-in-screen',
  PurchaseHistory: 'purchase-history-screen',
  // Loading, then the open shift's card or the form; the close screen likewise.
  ShiftOpen: /^shift-open-/,
  ShiftClose: /^shift-close-/,
  // Loading, then the receipt or its not-found face.
  Receipt: /^receipt-/,
  KasbonList: 'kasbon-list',
  // Loading, then the page or its not-found face.
  KasbonDetail: /^kasbon-detail/,
  CustomerForm: 'customer-form',
  MemberList: 'member-list',
  // Empty until the first read, then the page or its not-found face.
  MemberDetail: /^member-detail/,
  // An empty cart at first.
  DebtPayment: 'debt-payment-empty',
  Expense: 'expense-screen',
  ExpenseCategories: 'expense-categories-screen',
  TransactionHistory: 'transaction-history',
  // Loading, then the sale or its not-found face.
  Return: /^return-/,
  SalesReport: 'sales-report',
  Reports: 'sales-report',
  ProductStockReport: 'stock-report',
  // Loading, then the sale or its not-found face.
  TransactionDetail: /^transaction-/,
  // Loading, then the edit view or its not-found face.
  UnitsWholesale: /^edit-product-/,
  ExportData: 'export-data-screen',
  ImportData: 'import-data-screen',
};
const screenId = (name: RootRouteName) => BUILT[name] ?? `placeholder-${name}`;

let owner: User;
let cashier: User;

beforeAll(async () => {
  owner = await db.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
  cashier = await db.users.create({ name: 'Dodi', role: 'CASHIER', pin: '5678' });
});

async function renderApp(user: User | null, session = { loaded: true, needsSetup: false }) {
  useSessionStore.setState({ ...session, currentUser: user });
  const view = render(
    <SafeAreaProvider>
      <RootNavigation />
    </SafeAreaProvider>,
  );
  // The first screen's reads as it mounts (set-up's users, the dashboard's figures),
  // and the tab view's letting go of its first layout.
  await act(() => tabSwitchSettled());
  return view;
}

/** The tab view lets go of the previous tab 32 ms after a switch. */
function tabSwitchSettled() {
  return new Promise((resolve) => setTimeout(resolve, 80));
}

/** Opens a route as the only one of the stack, so the screen tree holds only it. */
async function openAlone(name: RootRouteName, params: object | null) {
  await act(async () => navigationRef.reset({ index: 0, routes: [{ name, params: params ?? undefined } as never] }));
}

function columnWidth(): number | null {
  const column = screen.queryByTestId('max-width-column');
  return column ? (StyleSheet.flatten(column.props.style).maxWidth as number) : null;
}

describe('AppNavigator', () => {
  it.each([
    ['the splash until the session is loaded', { loaded: false, needsSetup: false }, 'splash'],
    ['set-up while it is needed', { loaded: true, needsSetup: true }, 'store-setup'],
    ['the dashboard tab otherwise', { loaded: true, needsSetup: false }, 'dashboard'],
  ])('shows %s', async (_what, session, testID) => {
    await renderApp(owner, session);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('registers every route after "MainTabs" in order, with the five tabs behind it', () => {
    expect(MAIN_ROUTES.map((route) => route.name)).toEqual(EXPECTED.map(([name]) => name));
    expect(TABS.map((tab) => [tab.name, tab.label])).toEqual([
      ['DashboardTab', 'DASHBOARD'],
      ['ProductsTab', 'PRODUK'],
      ['CashierTab', 'BELANJA'],
      ['ReportsTab', 'LAPORAN'],
      ['SettingsTab', 'SETTING'],
    ]);
  });

  it.each(EXPECTED)('lets an owner open "%s" in its column (%s)', async (name, width, _gate, params) => {
    await renderApp(owner);
    await openAlone(name, params);
    expect(screen.getAllByTestId(screenId(name)).length).toBeGreaterThan(0);
    expect(columnWidth()).toBe(width ? WIDTHS[width] : null);
    expect(navigationRef.getCurrentRoute()?.params).toEqual(params ?? undefined);
  });

  it.each(EXPECTED.filter(([, , gate]) => gate))('locks "%s" for a cashier, inside its column', async (name, width, gate, params) => {
    await renderApp(cashier);
    await openAlone(name, params);
    expect(screen.getByTestId('owner-lock')).toBeTruthy();
    expect(screen.queryByTestId(screenId(name))).toBeNull(); // not created behind the lock
    expect(columnWidth()).toBe(width ? WIDTHS[width] : null);
    expect(screen.queryByText('Buka Riwayat Transaksi') !== null).toBe(gate === 'owner-history');
  });

  it('lets a cashier open the routes without a gate', async () => {
    await renderApp(cashier);
    for (const [name, , , params] of EXPECTED.filter(([, , gate]) => !gate)) {
      await openAlone(name, params);
      expect(screen.getAllByTestId(screenId(name)).length).toBeGreaterThan(0);
    }
  });

  it('serves "Reports", "SalesReport" and the reports tab with one gated report component', () => {
    const reports = MAIN_ROUTES.find((route) => route.name === 'Reports')?.component;
    expect(reports?.displayName).toBe('MaxWidth(OwnerGate(SalesReportScreen))');
    expect(MAIN_ROUTES.find((route) => route.name === 'SalesReport')?.component).toBe(reports);
    expect(TABS.find((tab) => tab.name === 'ReportsTab')?.component).toBe(reports);
  });

  it('opens "UnitSelector" as a transparent modal over the screen below, which stays', async () => {
    await renderApp(owner);
    act(() => navigationRef.navigate('UnitSelector', { productId: 'prod-1', unit: 'dus' }));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ presentation: 'transparentModal', animation: 'fade' });
    expect(screen.getAllByTestId(screenId('UnitSelector')).length).toBeGreaterThan(0);
    // Still drawn below, only hidden from the screen reader while the modal is open.
    expect(screen.getByTestId('dashboard', { includeHiddenElements: true })).toBeTruthy();
    act(() => navigationRef.navigate('Payment'));
    expect(navigationRef.getCurrentOptions()).toMatchObject({ headerShown: false, animation: 'slide_from_right' });
    // The modal's container reads its state once more a task after it mounted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  });

  it('meets the lock again on a report opened over the unlocked reports tab', async () => {
    await renderApp(cashier);
    await act(async () => fireEvent.press(screen.getByTestId('tab-ReportsTab')));
    await act(() => tabSwitchSettled());
    fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
    fireEvent.changeText(screen.getByTestId('prompt-input'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('prompt-confirm')));
    expect(screen.getByTestId('sales-report')).toBeTruthy();

    act(() => navigationRef.navigate('ProductStockReport'));
    expect(screen.getByTestId('owner-lock')).toBeTruthy();
    act(() => navigationRef.goBack());
    expect(screen.getByTestId('sales-report')).toBeTruthy(); // the tab keeps its own unlock
  });

  it('locks the reports tab and every gated route unlocked over it again once another user is current', async () => {
    const next = await db.users.create({ name: 'Rina', role: 'CASHIER', pin: '2468' });
    await renderApp(cashier);
    const unlockTop = async () => {
      fireEvent.press(screen.getByText('Masukkan PIN Pemilik'));
      fireEvent.changeText(screen.getByTestId('prompt-input'), '1234');
      await act(async () => fireEvent.press(screen.getByTestId('prompt-confirm')));
      expect(screen.queryByTestId('owner-lock')).toBeNull();
    };
    await act(async () => fireEvent.press(screen.getByTestId('tab-ReportsTab')));
    await act(() => tabSwitchSettled());
    await unlockTop();
    // Each gated route stays open under the next, each with its own unlock.
    const gated = EXPECTED.filter(([, , gate]) => gate);
    for (const [name, , , params] of gated) {
      await act(async () => navigationRef.dispatch(StackActions.push(name, params ?? undefined)));
      await unlockTop();
    }

    act(() => useSessionStore.setState({ currentUser: next }));
    for (let open = gated.length; open > 0; open -= 1) {
      expect(navigationRef.getCurrentRoute()?.name).toBe(gated[open - 1][0]);
      // Every route still open, the tab below them included, shows its lock and nothing behind it.
      expect(screen.getAllByTestId('owner-lock', { includeHiddenElements: true })).toHaveLength(open + 1);
      act(() => navigationRef.goBack());
    }
    expect(navigationRef.getCurrentRoute()?.name).toBe('ReportsTab');
    expect(screen.getByTestId('owner-lock')).toBeTruthy();
    expect(screen.queryByTestId('sales-report')).toBeNull();
  });

  it('switches to a tab by its route name from a route above the tabs', async () => {
    await renderApp(owner);
    act(() => navigationRef.navigate('Settings'));
    await act(async () => navigationRef.navigate('ProductsTab' as never));
    await act(() => tabSwitchSettled());
    expect(navigationRef.getCurrentRoute()?.name).toBe('ProductsTab');
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);
  });

  it('starts the main stack afresh after set-up, with nothing to go back to', async () => {
    await renderApp(null, { loaded: true, needsSetup: true });
    expect(await screen.findByTestId('setup-pin')).toBeTruthy();
    await act(async () => useSessionStore.setState({ needsSetup: false, currentUser: owner }));
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs']);
    expect(navigationRef.canGoBack()).toBe(false);
    expect(screen.queryByTestId('store-setup')).toBeNull();
  });
});
