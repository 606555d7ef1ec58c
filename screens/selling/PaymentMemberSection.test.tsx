/*
 * Runs the payment screen with a real cart, settings and database to check how a member is
 * attached, previewed, hidden and removed. openPayment seeds a product and a member and then fills
 * the cart, and pickMira goes through the picker as a cashier would. Assertions look at the screen
 * and at the cashier store, and the checkout test also reads the saved sale and balance.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { db, type MemberView, type Product } from '../../data/db';
import { useCashierStore } from '../../data/stores/cashierStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import type { ShopFixture } from '../../data/testing/shopFixture';

const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/** The payment screen over a cart of one product at `price`, with a member "Mira" holding 40 points. */
async function openPayment(price: number, options: RenderScreenOptions = {}, storedSettings: Record<string, unknown> = {}) {
  // Both are assigned inside the seed callback, which TypeScript can't see has run by the time
  // they are used, hence the definite assignment marks.
  let product!: Product;
  let mira!: MemberView;
  const rendered = await renderScreen('Payment', undefined, {
    ...options,
    seed: async (shop: ShopFixture) => {
      product = await shop.addProduct({ name: 'Minyak 2 L', sellPrice: price, stock: 10 });
      mira = await db.members.insert({ name: 'Mira', phone: '0899 1234 567' });
      // The balance is written under the member's own id and must be in place before picking,
      // because the cashier store holds the points along with the attached member.
      await db.kasbon.update(mira.id, { points: 40 });
      // Settings as an older version could store them, past today's checks.
      await db.core.mutate(async (tx) => tx.write('settings', { ...(await tx.read('settings')), ...storedSettings }, 'remote'));
    },
  });
  // The cart is filled after the render because the product exists only once the seed has run.
  await act(async () => useCashierStore.getState().addToCart(product));
  return { ...rendered, mira };
}

/**
 * Leaves the member attached in the cashier store. The partial, lower-case search shows that a
 * full name is not needed.
 */
async function pickMira() {
  await press('payment-member-pick');
  await act(async () => fireEvent.changeText(screen.getByTestId('member-picker-search'), 'mir'));
  await act(async () => fireEvent.press(screen.getByText('Mira')));
}

describe('the payment screen’s member', () => {
  it('attaches a picked member, previews the points that checkout then books, and the balance grows by them', async () => {
    // One point per full 10,000 spent: 35,000 / 10,000 is 3.5, which counts as 3 points.
    const { mira, navigation } = await openPayment(35_000, { setUp: { settings: { memberSpendPerPoint: 10_000 } } });
    await pickMira();
    expect(useCashierStore.getState().member).toEqual({ id: mira.id, name: 'Mira', points: 40 });
    expect(screen.getByText('+3 poin dari belanja ini · saldo 40')).toBeTruthy();

    await act(async () => fireEvent.changeText(screen.getByTestId('payment-cash'), '50000'));
    await press('payment-complete');
    expect(navigation.getCurrentRoute()?.name).toBe('Receipt');
    // The sale must book the same 3 points the preview promised, taking the balance from 40 to 43.
    const [sale] = await db.transactions.getAll();
    expect(sale).toMatchObject({ memberId: mira.id, pointsEarned: 3 });
    expect((await db.members.getById(mira.id))?.points).toBe(43);
  });

  it('previews 0 points when an older version stored a point rule of 0', async () => {
    // The zero rule goes in through the stored settings, past the settings store; a plain division
    // by it would not give a finite number of points.
    await openPayment(35_000, {}, { memberSpendPerPoint: 0 });
    await pickMira();
    expect(screen.getByText('+0 poin dari belanja ini · saldo 40')).toBeTruthy();
  });

  it('removes the member with "Lepas"', async () => {
    await openPayment(10_000);
    await pickMira();
    await press('payment-member-remove');
    expect(useCashierStore.getState().member).toBeNull();
    expect(screen.getByText('Pilih member (kumpulkan poin)')).toBeTruthy();
  });

  // Switching members off affects what is drawn, not the cart, so switching them on again brings
  // back the same member without another pick.
  it('hides the section while members are off and keeps the member attached', async () => {
    await openPayment(10_000);
    await pickMira();
    await act(async () => {
      await useSettingsStore.getState().update({ memberEnabled: false });
    });
    expect(screen.queryByTestId('payment-member')).toBeNull();
    expect(screen.queryByText('Pilih member (kumpulkan poin)')).toBeNull();
    await act(async () => {
      await useSettingsStore.getState().update({ memberEnabled: true });
    });
    expect(screen.getByTestId('payment-member')).toBeTruthy();
    expect(useCashierStore.getState().member?.name).toBe('Mira');
  });
});
