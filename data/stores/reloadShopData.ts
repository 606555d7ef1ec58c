// The one reload of the app-wide stores after the shop's data was replaced
// under them: a restore, an import or a data reset.
import { useCashierStore } from './cashierStore';
import { useProductStore } from './productStore';
import { useSessionStore } from './sessionStore';
import { useSettingsStore } from './settingsStore';

/**
 * Loads the settings, the session, the catalogue and the held orders again, one
 * after another, then empties the cart. A failing step rejects and skips the
 * rest. A session without an active owner or a store name then asks for set-up.
 */
export async function reloadShopData(): Promise<void> {
  await useSettingsStore.getState().load();
  await useSessionStore.getState().load();
  await useProductStore.getState().loadProducts();
  await useCashierStore.getState().loadCashierData();
  useCashierStore.getState().clearCart();
  // What the stores remember of records that may be gone now.
  useCashierStore.setState({ lastTransaction: null, pendingAutoPrintId: null, products: {} });
  useProductStore.setState({ priceHistories: {} });
}
