/*
 * Renders the dashboard tab on a seeded shop and checks its figures, rows and tiles by test id or
 * text, and the routes its buttons lead to. The seed runs before the screen mounts and the clock
 * is fixed, so amounts, greetings and days left can be compared as exact texts. Several cases then
 * change a store or leave the tab and return, which separates what a render alone updates from
 * what needs another load.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen, type RenderScreenOptions, settle } from '../../app/testing/renderScreen';
import { addDays, toISODate } from '../../data/dates';
import { db } from '../../data/db';
import { useSessionStore } from '../../data/stores/sessionStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { deferred } from '../../data/testing/deferred';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { colors } from '../../ui/theme';

/**
 * The month counts from zero, so 5 is June. Due and expiry dates in the cases are offsets from
 * this day.
 */
const NOW = new Date(2025, 5, 14, 9, 30); // a Saturday morning, local time

/**
 * The options are spread last, so a case can add a role or language, or replace the clock or the
 * seed.
 */
function openDashboard(seed?: RenderScreenOptions['seed'], options: RenderScreenOptions = {}) {
  return renderScreen('DashboardTab', undefined, { now: NOW, seed, ...options });
}

/**
 * Reads the raw children prop, so it suits a Text whose only child is one string. A missing id
 * throws.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * Flattening merges the style array with later entries winning, which gives the colour that is
 * really drawn.
 */
const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
/**
 * The result follows the order of this id list, not the order on screen, so comparing it proves
 * which rows exist but not how they are arranged.
 */
const rows = () => ['attention-all-good', 'attention-low-stock', 'attention-kasbon', 'attention-expiring'].filter((id) => screen.queryByTestId(id));
/**
 * Matches come in the order of the rendered tree, so here a comparison does check the layout
 * order. Without the prefix each id is the route name of its tile.
 */
const tiles = () => screen.queryAllByTestId(/^dashboard-tile-/).map((tile) => tile.props.testID.replace('dashboard-tile-', ''));

/** A sale of 30.000 (profit 12.000), an expense from the drawer and one from outside. */
async function busyDay(shop: ShopFixture) {
  const tea = await shop.addProduct({ name: 'Teh', sellPrice: 10_000, buyPrice: 6_000, stock: 50 });
  await shop.sell({ lines: [{ product: tea, qty: 3 }] });
  // Both count as expenses of the day wherever the money came from: 2.000 + 1.500 = 3.500, which
  // the compact format rounds to "Rp 4rb".
  await shop.addExpense(2_000, { paidFrom: 'LACI' });
  await shop.addExpense(1_500, { paidFrom: 'LUAR_LACI' });
}

describe('DashboardScreen', () => {
  it('shows zeros, a closed drawer and the all-good row until the first load ends', async () => {
    const held = deferred<Awaited<ReturnType<typeof db.shifts.getOpen>>>();
    // Taken before the spy replaces it, so that the held read can later end with the shift that is
    // really open.
    const realOpen = db.shifts.getOpen;
    await openDashboard(async (shop) => {
      await busyDay(shop);
      await shop.openShift(100_000);
      // Only the next call gets the held promise; later ones fall through to the real method. The
      // load therefore stays pending while the first render is checked.
      jest.spyOn(db.shifts, 'getOpen').mockReturnValueOnce(held.promise);
    });
    expect([text('dashboard-sales'), text('dashboard-trx-count'), text('dashboard-profit')]).toEqual(['Rp 0', '0', 'Rp 0']);
    expect(screen.getByText('Kasir belum dibuka')).toBeTruthy();
    expect(rows()).toEqual(['attention-all-good']);

    // Resolving inside an awaited act lets the load finish and the screen render again before the
    // next expectation.
    await act(async () => held.resolve(await realOpen()));
    expect([text('dashboard-sales'), text('dashboard-trx-count'), text('dashboard-profit'), text('dashboard-expenses')]).toEqual([
      'Rp 30.000',
      '1',
      'Rp 12rb',
      'Rp 4rb',
    ]);
    // The shift was opened while the clock stood at NOW, hence 09:30.
    expect(screen.getByText('Kasir buka · 09:30')).toBeTruthy();
    expect(screen.queryByTestId('dashboard-closed-bar')).toBeNull();
  });

  // The rows sit on both sides of each change of greeting: 10:59 and 11:00, 14:59 and 15:00, 17:59
  // and 18:00. A boundary moved by a minute either way fails one of them.
  it.each([
    [10, 59, 'Selamat pagi,'],
    [11, 0, 'Selamat siang,'],
    [14, 59, 'Selamat siang,'],
    [15, 0, 'Selamat sore,'],
    [17, 59, 'Selamat sore,'],
    [18, 0, 'Selamat malam,'],
  ])('greets at %i:%i with "%s"', async (hours, minutes, greeting) => {
    await renderScreen('DashboardTab', undefined, { now: new Date(2025, 5, 14, hours, minutes) });
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it("names the current user, else the shop, and shows today's date", async () => {
    await openDashboard();
    expect(text('dashboard-name')).toBe('Bu Sari');
    expect(screen.getByText('Omzet hari ini · Sab, 14 Jun 2025')).toBeTruthy();
    // The name comes straight from the session store, so clearing the user falls back to the shop
    // name with no new load.
    act(() => useSessionStore.setState({ currentUser: null }));
    expect(text('dashboard-name')).toBe('Toko Berkah');
  });

  it('hides the profit from a cashier, and shows it once the owner is current, without a reload', async () => {
    const { owner } = await openDashboard(busyDay, { as: 'cashier' });
    expect(screen.queryByTestId('dashboard-profit')).toBeNull();
    expect(text('dashboard-trx-count')).toBe('1');
    expect(text('dashboard-expenses')).toBe('Rp 4rb');

    // The spy goes in after the first load, so its count starts at zero. The profit is already in
    // the loaded figures and was only left out of the drawing, so a change of user needs no read.
    const reads = jest.spyOn(db.transactions, 'getToday');
    act(() => useSessionStore.setState({ currentUser: owner }));
    expect(text('dashboard-profit')).toBe('Rp 12rb');
    expect(reads).not.toHaveBeenCalled();
  });

  it('shows a loss in red and a profit in green', async () => {
    await openDashboard(async (shop) => {
      // Sold below cost: 5.000 - 8.000 = -3.000 for the one unit, shown as "Rp -3rb".
      const cheap = await shop.addProduct({ sellPrice: 5_000, buyPrice: 8_000 });
      await shop.sell({ lines: [{ product: cheap }] });
    });
    expect(text('dashboard-profit')).toBe('Rp -3rb');
    expect(colorOf('dashboard-profit')).toBe(colors.danger);

    await openDashboard(busyDay);
    expect(colorOf('dashboard-profit')).toBe(colors.ok);
  });

  it('opens the drawer from the pill and the bar while closed, and the close screen from the pill while open', async () => {
    const { navigation } = await openDashboard();
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-shift-pill')));
    expect(navigation.getCurrentRoute()?.name).toBe('ShiftOpen');
    // The bar is on the dashboard, so the test has to return there before it can press it.
    await act(async () => navigation.goBack());
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-closed-bar')));
    expect(navigation.getCurrentRoute()?.name).toBe('ShiftOpen');

    await openDashboard((shop) => shop.openShift(50_000));
    await act(async () => fireEvent.press(screen.getByTestId('dashboard-shift-pill')));
    expect(navigation.getCurrentRoute()?.name).toBe('ShiftClose');
  });

  it('lays the tiles out in order, the credit tile gone in simple mode and the drawer tile naming open or close', async () => {
    await openDashboard();
    expect(tiles()).toEqual(['Cashier', 'AddProduct', 'StockIn', 'PriceUpdate', 'KasbonList', 'Expense', 'StockAdjustment', 'ShiftOpen']);
    expect(within(screen.getByTestId('dashboard-tile-ShiftOpen')).getByText('Buka Kasir')).toBeTruthy();

    // The store change alone redraws the tiles. The void makes the callback end in undefined,
    // whatever update returns.
    await act(async () => void (await useSettingsStore.getState().update({ simpleMode: true })));
    expect(tiles()).not.toContain('KasbonList');

    // An opening cash of 0 still counts as an open drawer, because the screen asks whether there
    // is a shift and not how much is in it.
    await openDashboard((shop) => shop.openShift(0));
    expect(within(screen.getByTestId('dashboard-tile-ShiftClose')).getByText('Tutup Kasir')).toBeTruthy();
  });

  it.each(['Cashier', 'Expense', 'StockIn'])('opens "%s" from its tile', async (route) => {
    const { navigation } = await openDashboard();
    await act(async () => fireEvent.press(screen.getByTestId(`dashboard-tile-${route}`)));
    expect(navigation.getCurrentRoute()?.name).toBe(route);
    await settle();
  });

  it('shows a cashier the owner lock behind "Tambah Produk"', async () => {
    // The tile stays visible and pressable for a cashier; the lock appears only after the press.
    await openDashboard(undefined, { as: 'cashier' });
    await act(async () => fireEvent.press(screen.getByText('Tambah Produk')));
    expect(screen.getByTestId('owner-lock')).toBeTruthy();
  });

  it('lists the first three low products and "…", credit owed and overdue, and opens where they are kept', async () => {
    const { navigation } = await openDashboard(async (shop) => {
      // Added from D to A, so that "A, B, C…" shows the names are sorted and not listed as they
      // were entered. Stock 1 against an alert at 2 makes each one low.
      for (const name of ['D', 'C', 'B', 'A']) await shop.addProduct({ name, stock: 1, minStockAlert: 2 });
      const tea = await shop.addProduct({ sellPrice: 25_000, stock: 50 });
      const ana = await shop.addCustomer({ name: 'Ana' });
      // Due two days before NOW, so the one debtor is also the one overdue.
      await shop.sell({ lines: [{ product: tea }], method: 'KASBON', customer: ana, dueDate: toISODate(addDays(NOW, -2)) });
    });
    expect(rows()).toEqual(['attention-low-stock', 'attention-kasbon']);
    expect(screen.getByText('4 produk stok menipis')).toBeTruthy();
    expect(screen.getByText('A, B, C…')).toBeTruthy();
    expect(screen.getByText('Kasbon belum lunas Rp 25.000')).toBeTruthy();
    expect(screen.getByText('1 pelanggan · 1 lewat jatuh tempo')).toBeTruthy();

    // Awaited: each screen opened reads its records as it mounts.
    await act(async () => fireEvent.press(screen.getByTestId('attention-low-stock')));
    expect(navigation.getCurrentRoute()?.name).toBe('Products');
    await act(async () => navigation.goBack());
    await act(async () => fireEvent.press(screen.getByTestId('attention-kasbon')));
    expect(navigation.getCurrentRoute()?.name).toBe('KasbonList');
  });

  it('shows the all-good row in simple mode although customers owe money', async () => {
    await openDashboard(async (shop) => {
      // The debt below is stored all the same; simple mode only keeps its row off the screen,
      // which leaves no rows and brings in the all-good one.
      await shop.updateSettings({ simpleMode: true });
      const tea = await shop.addProduct({ sellPrice: 25_000, stock: 50 });
      await shop.sell({ lines: [{ product: tea }], method: 'KASBON', customer: await shop.addCustomer({ name: 'Ana' }) });
    });
    expect(rows()).toEqual(['attention-all-good']);
    expect(screen.getByText('Semua aman')).toBeTruthy();
  });

  it('names the first two expiring products by their days, then "…"; English says "1 day"', async () => {
    const seed = async (shop: ShopFixture) => {
      const expiring = (name: string, days: number) =>
        shop.addProduct({ name, trackExpiry: true, expiryDate: toISODate(addDays(NOW, days)) });
      // Entered out of order around the limit: day 7 is still listed, day 8 is not, and a date a
      // year past stays in. Sorted by days that gives Keju, Roti, Susu, and the third turns into
      // "…".
      await expiring('Susu', 7);
      await expiring('Roti', 0);
      await expiring('Keju', -365);
      await expiring('Mentega', 8);
    };
    await openDashboard(seed);
    expect(screen.getByText('3 produk segera kedaluwarsa')).toBeTruthy();
    expect(screen.getByText('Keju (sudah lewat), Roti (hari ini)…')).toBeTruthy();

    // This shop starts without the products of the first one, so the count is 2. With exactly two
    // names no "…" follows.
    await openDashboard(async (shop) => {
      await shop.addProduct({ name: 'Susu', trackExpiry: true, expiryDate: toISODate(addDays(NOW, 1)) });
      await shop.addProduct({ name: 'Roti', trackExpiry: true, expiryDate: toISODate(addDays(NOW, 7)) });
    }, { language: 'en' });
    expect(screen.getByText('2 products expiring soon')).toBeTruthy();
    expect(screen.getByText('Susu (1 day), Roti (7 days)')).toBeTruthy();
  });

  it('loads again each time it comes into view and when the reminder days change', async () => {
    const { navigation, shop } = await openDashboard(async (fixture) => {
      await fixture.addProduct({ name: 'Susu', trackExpiry: true, expiryDate: toISODate(addDays(NOW, 10)) });
    });
    expect(rows()).toEqual(['attention-all-good']);

    await act(async () => navigation.navigate('Expense'));
    // Written behind the screen's back, so the new figure can only come from the load on return.
    await shop.addExpense(7_000);
    await act(async () => navigation.goBack());
    expect(text('dashboard-expenses')).toBe('Rp 7rb');

    // Ten days left equals the new limit, so the row appears without any navigation.
    await act(async () => void (await useSettingsStore.getState().update({ expiryReminderDays: 10 })));
    expect(screen.getByText('Susu (10 hari)')).toBeTruthy();
  });
});
