// The screen test harness: the real navigator and the real stores over the
// app's in-memory database, which a fixture fills through the database API.
//
//   const { owner } = await renderScreen('Expense', undefined, {
//     seed: (shop) => shop.addProduct({ name: 'Teh Botol' }),
//     now: '2025-06-14T09:30:00+07:00',
//   });
//   fireEvent.press(screen.getByText('Simpan'));
//   expect(openDialog()?.title).toBe('Perhatian');
//   await pressDialogButton('OK');
//
// Each test starts from an empty database; by default the shop is set up with
// `OWNER` as the current user (`as: 'cashier'` adds `CASHIER` and makes it
// current, `fresh: true` leaves a first run with set-up to do). The stores load
// as the start-up loads them, then the route opens on top of the tabs (a tab
// name opens that tab). Dialogs are recorded: see `./dialogs`.
import '../../i18n';

import type { InitialState } from '@react-navigation/native';
import { act, render, type RenderResult } from '@testing-library/react-native';
import React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { db } from '../../data/db';
import type { User } from '../../data/db/users';
import { keyValueStore } from '../../data/platform/keyValueStore';
import type { MemoryKeyValueStore } from '../../data/platform/memoryKeyValueStore';
import { storage } from '../../data/storage';
import { useCashflowStore } from '../../data/stores/cashflowStore';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useKasbonStore } from '../../data/stores/kasbonStore';
import { useProductStore } from '../../data/stores/productStore';
import { useSessionStore } from '../../data/stores/sessionStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { type SetUpOptions,ShopFixture } from '../../data/testing/shopFixture';
import { changeLanguage } from '../../i18n';
import { navigationRef } from '../../navigation/navigationRef';
import type { MainTabParamList, RootStackParamList } from '../../navigation/types';
import { fixClock, releaseClock } from '../../screens/testing/clock';
import { recordDialogs, stopRecordingDialogs } from '../../screens/testing/dialogs';
import { RootNavigation } from '../navigator/RootNavigation';

interface ResettableStore {
  getInitialState(): unknown;
  setState(state: never, replace: true): void;
}

/** Every store the app keeps; each test starts them from their first state. Add new stores here. */
const STORES: ResettableStore[] = [useSessionStore, useSettingsStore, useProductStore, useCashierStore, useKasbonStore, useCashflowStore];

export type ScreenRoute = keyof RootStackParamList | keyof MainTabParamList | 'StoreSetup';

type ParamsOf<R extends ScreenRoute> = R extends keyof RootStackParamList ? RootStackParamList[R] : undefined;

export interface RenderScreenOptions {
  /** Leaves the shop as a first run leaves it: no store name, no user, set-up to do. */
  fresh?: boolean;
  /** How set-up went: store name, owner, further settings. */
  setUp?: SetUpOptions;
  /** Makes the fixture's cashier the current user. */
  as?: 'owner' | 'cashier';
  /** Further records, written after set-up and before the stores load. */
  seed?: (shop: ShopFixture) => Promise<unknown>;
  /** Fixes the clock (only Date) from before the seed until the test ends. */
  now?: Date | string;
  language?: 'id' | 'en';
}

export interface RenderedScreen extends RenderResult {
  shop: ShopFixture;
  /** The owner set-up made; undefined for a fresh shop. */
  owner?: User;
  /** The cashier made current by `as: 'cashier'`. */
  cashier?: User;
  navigation: typeof navigationRef;
}

const TAB_NAMES: readonly string[] = ['DashboardTab', 'ProductsTab', 'CashierTab', 'ReportsTab', 'SettingsTab'];

function initialStateFor(route: ScreenRoute, params: unknown): InitialState | undefined {
  if (route === 'StoreSetup' || route === 'MainTabs') return undefined;
  if (TAB_NAMES.includes(route)) {
    return { routes: [{ name: 'MainTabs', state: { routes: [{ name: route }] } }] } as InitialState;
  }
  return { index: 1, routes: [{ name: 'MainTabs' }, { name: route, params: params as object | undefined }] } as InitialState;
}

function resetStores(): void {
  for (const store of STORES) store.setState(store.getInitialState() as never, true);
}

/** Empties the database and the stores, as a new installation is. */
export async function resetApp(): Promise<void> {
  (keyValueStore as MemoryKeyValueStore).entries.clear();
  db.core.markNotReady();
  resetStores();
  await db.init();
}

/** Loads the stores as the start-up does. */
export async function loadStores(): Promise<void> {
  await useSessionStore.getState().load();
  await useProductStore.getState().loadProducts();
  await useCashierStore.getState().loadCashierData();
}

/**
 * Opens `route` (with `params`) in the whole app over a fixture shop and
 * waits for the first render. The database and the stores stay the app's, so
 * a test reads what the screen wrote through `db` or the stores.
 */
export async function renderScreen<R extends ScreenRoute>(
  route: R,
  params?: ParamsOf<R>,
  options: RenderScreenOptions = {},
): Promise<RenderedScreen> {
  if (options.now !== undefined) fixClock(options.now);
  // A second screen in one test: the first goes before its stores are emptied under it.
  unmountApp();
  await resetApp();
  const shop = new ShopFixture(db, storage);
  let owner: User | undefined;
  let cashier: User | undefined;
  if (!options.fresh) {
    owner = await shop.setUp(options.setUp);
    if (options.as === 'cashier') cashier = await shop.becomeCashier();
  }
  await options.seed?.(shop);
  await loadStores();
  if (options.language) await changeLanguage(options.language);

  const view = await mount(initialStateFor(route, params));
  return { ...view, shop, owner, cashier, navigation: navigationRef };
}

let mounted: RenderResult | undefined;

/**
 * Lets what the last step started run out inside act: effects, the reads they
 * start, and the tab view's letting go of a tab 32 ms after it showed or left
 * it. Call it after a tab switch.
 */
export async function settle(): Promise<void> {
  // Twice: the first wait lets the switch finish, which starts that 32 ms timer.
  for (let round = 0; round < 2; round += 1) await act(() => new Promise((resolve) => setTimeout(resolve, 40)));
}

function unmountApp(): void {
  mounted?.unmount();
  mounted = undefined;
}

async function mount(initialState: InitialState | undefined): Promise<RenderResult> {
  mounted = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <RootNavigation initialState={initialState} />
    </SafeAreaProvider>,
  );
  await settle();
  return mounted;
}

/**
 * A new start of the app over the same database: the screen tree goes, the
 * stores start empty and load again, and the navigator opens where the app opens.
 */
export async function restartApp(): Promise<RenderResult> {
  unmountApp();
  resetStores();
  db.core.markNotReady();
  await db.init();
  await loadStores();
  return mount(undefined);
}

// A phone's window; there is no native side to measure it in tests.
const METRICS = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

beforeEach(() => recordDialogs());

afterEach(async () => {
  // The testing library unmounts it after each test.
  mounted = undefined;
  stopRecordingDialogs();
  releaseClock();
  await changeLanguage('id');
});
