/*
 * Exercises the screen test harness and the dialog helper on the app's own navigator, stores and
 * in-memory database. Each `renderScreen` call resets the data, sets up a shop unless `fresh` is
 * given, seeds it, loads the stores and mounts the route, and the tests then read the result
 * through `db`, the stores and the navigation state.
 */
import { act, screen } from '@testing-library/react-native';

import { db } from '../../data/db';
import { useSessionStore } from '../../data/stores/sessionStore';
import { dismissDialog, openDialog, pressDialogButton, shownDialogs } from '../../screens/testing/dialogs';
import { alert, confirm } from '../../ui/alert';
import { renderScreen } from './renderScreen';

describe('renderScreen', () => {
  it('opens a route over the tabs in a shop set up with the owner current', async () => {
    const { owner, navigation } = await renderScreen('Expense');
    expect(screen.getByTestId('expense-screen')).toBeTruthy();
    // The tabs stay beneath the opened route, so the state holds two routes.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainTabs', 'Expense']);
    expect(useSessionStore.getState().currentUser?.id).toBe(owner?.id);
  });

  it('starts every test from an empty database, and seeds it before the stores load', async () => {
    await renderScreen('ProductsTab', undefined, { as: 'cashier', seed: (shop) => shop.addProduct({ name: 'Teh Botol' }) });
    expect((await db.products.getAll()).map((product) => product.name)).toEqual(['Teh Botol']);
    expect(useSessionStore.getState().currentUser?.role).toBe('CASHIER');
    expect(screen.getByTestId('product-list-screen')).toBeTruthy();

    // A second render in the same test unmounts the first screen and empties the database, so the
    // seeded product is gone.
    await renderScreen('StoreSetup', undefined, { fresh: true });
    expect(await db.products.getAll()).toEqual([]);
    expect(useSessionStore.getState()).toMatchObject({ needsSetup: true, currentUser: null });
  });

  it('fixes the clock for the test', async () => {
    await renderScreen('DashboardTab', undefined, { now: '2025-06-14T09:30:00.000Z' });
    expect(new Date().toISOString()).toBe('2025-06-14T09:30:00.000Z');
    // The clock is fixed before set-up creates the owner, so the record carries that time.
    const [owner] = await db.users.getAll();
    expect(owner.createdAt).toBe('2025-06-14T09:30:00.000Z');
  });
});

describe('the dialog helper', () => {
  it('answers the dialog on top by a button text, and the back button only where it cancels', async () => {
    await renderScreen('DashboardTab');
    let answer!: Promise<boolean>;
    // Neither dialog is awaited here: `answer` stays pending until the confirm dialog is answered
    // below.
    act(() => {
      void alert('Tersimpan', 'Produk disimpan.');
      answer = confirm({ title: 'Hapus?', cancelText: 'Batal', confirmText: 'Hapus' });
    });
    // The confirm dialog opened last, so it is on top and gets answered first.
    expect(openDialog()).toMatchObject({ title: 'Hapus?', buttons: ['Batal', 'Hapus'], styles: ['cancel', 'destructive'] });
    await dismissDialog();
    await expect(answer).resolves.toBe(false);

    expect(openDialog()).toMatchObject({ title: 'Tersimpan', buttons: ['OK'], cancelable: false });
    // Its only button is OK and it is not cancelable, so dismissing rejects and the dialog stays
    // open for the next steps.
    await expect(dismissDialog()).rejects.toThrow('cannot be dismissed');
    await expect(pressDialogButton('Batal')).rejects.toThrow('has no button "Batal"');
    await pressDialogButton('OK');
    expect(openDialog()).toBeUndefined();
    // Closed dialogs stay in this list, in the order they were opened.
    expect(shownDialogs().map((dialog) => dialog.title)).toEqual(['Tersimpan', 'Hapus?']);
  });
});
