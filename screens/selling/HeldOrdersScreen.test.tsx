/*
 * Drives the held-orders screen through the real navigation, cashier store and database, with a
 * fixed clock and, where a failure is wanted, a storage write that throws. openHeld seeds three
 * products, lets the test park carts through hold, and only then opens the screen over the cashier
 * tab. The tests press the buttons of a row, answer the dialogs and check the screen, the store
 * and the current route together. The order matters: carts must be parked before failHeldWrites is
 * called, because parking writes held orders too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import { type KeyValueStore,keyValueStore } from '../../data/platform/keyValueStore';
import type { Product } from '../../data/records/product';
import { useCashierStore } from '../../data/stores/cashierStore';
import { setClock } from '../testing/clock';
import { openDialog, pressDialogButton } from '../testing/dialogs';

/**
 * The same store object, typed so that batch is known to be present and can be bound and spied on.
 */
const memory = keyValueStore as typeof keyValueStore & { batch: KeyValueStore['batch'] };
/**
 * Reads the state anew on every call; a state object kept from before an action would still show
 * the old cart and list.
 */
const cashier = () => useCashierStore.getState();
/**
 * Carries its own offset. The expected texts "14:05" and "20:15" are clock times in that same
 * offset.
 */
const NOW = '2025-06-14T14:30:00+07:00';

interface Goods {
  tea: Product;
  bread: Product;
  milk: Product;
}

/** A shop with three products and the held-orders screen open over the cashier tab. */
async function openHeld(park: (goods: Goods) => Promise<void> = async () => undefined) {
  // Filled by the seed callback, which has to run before park receives the products; the "!" tells
  // the compiler so.
  let goods!: Goods;
  const shown = await renderScreen('CashierTab', undefined, {
    now: NOW,
    seed: async (shop) => {
      goods = {
        tea: await shop.addProduct({ name: 'Teh', sellPrice: 4000 }),
        bread: await shop.addProduct({ name: 'Roti', sellPrice: 6000 }),
        milk: await shop.addProduct({ name: 'Susu', sellPrice: 9000 }),
      };
    },
  });
  // Wrapped in act so the store updates from parking are rendered before the screen opens.
  await act(async () => park(goods));
  // Navigates from the cashier tab instead of rendering the screen alone, so going back and
  // resuming have a cashier to land on.
  await act(async () => shown.navigation.navigate('HeldOrders'));
  return { shown, goods };
}

/** Parks a cart of the products at the given moment. */
async function hold(at: string, note: string, ...products: Product[]) {
  // The order takes its held time from the clock, so the clock is moved first and put back to NOW
  // once the order is stored.
  setClock(at);
  for (const product of products) cashier().addToCart(product);
  await cashier().holdCurrentOrder(note);
  setClock(NOW);
}

/**
 * The index follows the store's list at the moment of the call, newest first, so 0 is the order
 * parked last.
 */
const resumeButton = (index: number) => screen.getByTestId(`held-resume-${cashier().heldOrders[index].id}`);
const deleteButton = (index: number) => screen.getByTestId(`held-delete-${cashier().heldOrders[index].id}`);

/**
 * Makes saving held orders fail while other writes still work. The two console mocks keep the
 * expected error output out of the test log.
 */
function failHeldWrites() {
  // Bound before the spy goes in; looked up later, it would be the mock calling itself.
  const original = memory.batch.bind(memory);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  return jest.spyOn(memory, 'batch').mockImplementation(async (pairs, removals) => {
    // Throws before anything is passed on, so no part of a batch that touches a held key gets
    // stored.
    if (pairs.some(([key]) => key.includes('held'))) throw new Error('disk full');
    return original(pairs, removals);
  });
}

// Puts batch and the console back, or the failing writes would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('the list', () => {
  it('shows the explanation, the empty text and the notice without held orders', async () => {
    await openHeld();
    expect(screen.getByText('Tidak ada transaksi yang sedang ditahan.')).toBeTruthy();
    expect(screen.getByText(/Stok baru berkurang setelah dibayar/)).toBeTruthy();
  });

  it('shows when each order was held: the time today, the date and time before, and "Tanpa nama" for a blank note', async () => {
    // The first order falls on the day before NOW and the second on the same day, which covers
    // both ways of writing the time.
    await openHeld(async ({ tea, bread, milk }) => {
      await hold('2025-06-13T20:15:00+07:00', 'Ibu merah', tea);
      await hold('2025-06-14T14:05:00+07:00', '', tea, bread, milk);
    });
    expect(screen.getByText('Ditahan 14:05 · 3 produk')).toBeTruthy();
    expect(screen.getByText('Ditahan 13 Jun 2025, 20:15 · 1 produk')).toBeTruthy();
    expect(screen.getByText('Tanpa nama')).toBeTruthy();
    expect(screen.getByText('Teh, Roti, Susu')).toBeTruthy();
    // The three prices added up: 4000 + 6000 + 9000 = 19000.
    expect(screen.getByText('Rp 19.000')).toBeTruthy();

    // Row 0 is the later order, the one with the blank note, so the dialog has to use the
    // substitute name.
    fireEvent.press(deleteButton(0));
    expect(openDialog()).toMatchObject({
      title: 'Hapus',
      message: 'Hapus transaksi ditahan "Tanpa nama"?',
      buttons: ['Batal', 'Hapus'],
      styles: ['cancel', 'destructive'],
    });
  });
});

describe('resuming', () => {
  it('resumes at once into an empty cart and opens the cashier', async () => {
    const { shown } = await openHeld(async ({ tea }) => hold(NOW, 'Meja 1', tea));
    await act(async () => fireEvent.press(resumeButton(0)));
    await waitFor(() => expect(shown.navigation.getCurrentRoute()?.name).toBe('Cashier'));
    expect(cashier().cart.map((line) => line.name)).toEqual(['Teh']);
    expect(cashier().heldOrders).toEqual([]);
  });

  it('parks a busy cart as "Tanpa nama" first when confirmed, and changes nothing when cancelled', async () => {
    const { shown, goods } = await openHeld(async ({ tea, bread }) => {
      await hold(NOW, 'Meja 1', tea);
      cashier().addToCart(bread, 2);
    });
    fireEvent.press(resumeButton(0));
    expect(openDialog()).toMatchObject({ title: 'Keranjang masih berisi', buttons: ['Batal', 'Tahan & Lanjutkan'] });
    // Cancelling comes first, so the second press also proves that the dialog can be opened again
    // with nothing changed.
    await pressDialogButton('Batal');
    expect(cashier().cart.map((line) => line.name)).toEqual(['Roti']);
    expect(cashier().heldOrders.map((order) => order.customerNote)).toEqual(['Meja 1']);

    fireEvent.press(resumeButton(0));
    await pressDialogButton('Tahan & Lanjutkan');
    await waitFor(() => expect(shown.navigation.getCurrentRoute()?.name).toBe('Cashier'));
    expect(cashier().cart).toEqual([expect.objectContaining({ productId: goods.tea.id, unitPrice: 4000 })]);
    // Read from the database to show that the swap was stored. The note is '' because "Tanpa nama"
    // exists only on the screen.
    expect((await db.heldOrders.getAll()).map((order) => [order.customerNote, order.itemsSummary])).toEqual([['', 'Roti']]);
  });

  it('keeps a resumed line at its held price until it is stepped on the cashier screen', async () => {
    const { shown, goods } = await openHeld(async ({ tea }) => hold(NOW, '', tea));
    // The price changes while the order is parked: the line comes back at 4000, and one step up
    // reprices the whole line, giving 2 at 5000.
    await db.products.update(goods.tea.id, { sellPrice: 5000 });
    await act(async () => fireEvent.press(resumeButton(0)));
    await waitFor(() => expect(shown.navigation.getCurrentRoute()?.name).toBe('Cashier'));
    expect(cashier().cart[0].unitPrice).toBe(4000);
    await act(async () => fireEvent.press(screen.getByTestId('stepper-plus')));
    expect(cashier().cart[0]).toMatchObject({ qty: 2, unitPrice: 5000 });
  });

  it.each([
    ['an empty cart', false],
    ['a busy cart', true],
  ])('with %s shows the save failure and leaves the cart and the list as they were', async (_case, busy) => {
    const { shown } = await openHeld(async ({ tea, bread }) => {
      await hold(NOW, 'Meja 1', tea);
      if (busy) cashier().addToCart(bread);
    });
    // Taken after parking and before the failure, as the state both cases must still have at the
    // end.
    const before = { cart: cashier().cart, held: cashier().heldOrders };
    failHeldWrites();
    fireEvent.press(resumeButton(0));
    if (busy) await pressDialogButton('Tahan & Lanjutkan');
    await waitFor(() => expect(openDialog()?.title).toBe('Gagal'));
    expect(openDialog()?.message).toBe('Data tidak bisa disimpan. Coba lagi.');
    expect(cashier().cart).toEqual(before.cart);
    expect(cashier().heldOrders).toEqual(before.held);
    expect(shown.navigation.getCurrentRoute()?.name).toBe('HeldOrders');
  });
});

describe('deleting', () => {
  it('leaves the empty text after the only order goes, and the badge on the cashier goes too', async () => {
    const { shown } = await openHeld(async ({ tea }) => hold(NOW, 'Meja 1', tea));
    fireEvent.press(deleteButton(0));
    expect(openDialog()?.message).toBe('Hapus transaksi ditahan "Meja 1"?');
    await pressDialogButton('Hapus');
    await screen.findByText('Tidak ada transaksi yang sedang ditahan.');
    expect(await db.heldOrders.getAll()).toEqual([]);
    // Back on the cashier, queryByTestId is used because it returns null for a missing badge where
    // getByTestId would throw.
    await act(async () => shown.navigation.goBack());
    expect(screen.queryByTestId('held-orders-badge')).toBeNull();
  });

  it('shows the save failure and keeps the order when the delete cannot be stored', async () => {
    await openHeld(async ({ tea }) => hold(NOW, 'Meja 1', tea));
    failHeldWrites();
    fireEvent.press(deleteButton(0));
    await pressDialogButton('Hapus');
    await waitFor(() => expect(openDialog()?.title).toBe('Gagal'));
    // Checks the store and then the row on the screen, since either could lose the order without
    // the other.
    expect(cashier().heldOrders.map((order) => order.customerNote)).toEqual(['Meja 1']);
    expect(screen.getByText('Meja 1')).toBeTruthy();
  });
});
