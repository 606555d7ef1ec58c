// The one reload of the app-wide stores after the whole shop's data changed
// under them: a restore, an import or a data reset.
import { useCashierStore } from './cashierStore';
import { useProductStore } from './productStore';
import { useSessionStore } from './sessionStore';
import { useSettingsStore } from './settingsStore';

/**
 * Reads the settings, the session, the products and the held orders again, one
 * after another, then empties the cart. A failing step rejects and skips the
 * later ones. A session left without an active owner or a store name asks for
 * set-up, which the navigator then shows.
 */
export async function reloadShopData(): Promise<void> {
  await useSettingsStore.getState().load();
  await useSessionStore.getState().load();
  await useProductStore.getState().loadProducts();
  await useCashierStore.getState().loadCashierData();
  useCashierStore.getState().clearCart();
  // What the stores keep of records that may be gone now: the last sale and
  // its pending print, the cart's product copies, the price histories read.
  useCashierStore.setState({ lastTransaction: null, pendingAutoPrintId: null, products: {} });
  useProductStore.setState({ priceHistories: {} });
}
