/*
 * Drives the payment screen through the real navigator, stores and database, and checks both what
 * the cashier sees and what is stored. Each test opens the screen with openPayment, which seeds
 * products, fills the cart and only then navigates, and most then act through testIDs. The cases
 * cover cash and its rounding, the sale discount, the bill rows, the payment methods and the
 * failures. Results are read back from the cashier store, the database and the navigation state,
 * so a sale counts as done only when it is stored and the receipt is open.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { SettingsPatch } from '../../data/db/ShopSettings';
import { type KeyValueStore,keyValueStore } from '../../data/platform/keyValueStore';
import type { Product } from '../../data/records/product';
import { useCashierStore } from '../../data/stores/cashierStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { openDialog } from '../testing/dialogs';

/**
 * This is the same object the app imports, only typed so that batch can be spied on. A mock placed
 * on it therefore reaches the writes made by the database.
 */
const memory = keyValueStore as typeof keyValueStore & { batch: KeyValueStore['batch'] };
/**
 * A function rather than a constant, because getState returns a snapshot and a saved one would not
 * show later changes.
 */
const cashier = () => useCashierStore.getState();

interface Opening {
  settings?: SettingsPatch;
  /**
   * Runs after the four standard products are added and before the screen renders its lists, so
   * extra products, presets and method changes are there for the first load.
   */
  seed?: (shop: ShopFixture) => Promise<unknown>;
  /** Fills the cart once the products exist. */
  fill: (products: Record<string, Product>) => void;
}

/** Opens the payment screen over the cashier tab with a cart of the shop's products. */
async function openPayment({ settings, seed, fill }: Opening) {
  // Filled inside the seed callback below and handed to fill by key, which is why fill can run
  // only after renderScreen has resolved.
  const products: Record<string, Product> = {};
  // The fixed clock makes the stored transaction number predictable: 14 June 2025 gives
  // TRX-20250614-0001.
  const shown = await renderScreen('CashierTab', undefined, {
    now: '2025-06-14T09:30:00+07:00',
    setUp: { settings },
    seed: async (shop) => {
      products.shirt = await shop.addProduct({ name: 'Kemeja', sellPrice: 25_000, isTaxable: true });
      products.cheese = await shop.addProduct({ name: 'Keju', baseUnit: 'kg', sellPrice: 12_500, soldByWeight: true });
      products.free = await shop.addProduct({ name: 'Bonus', sellPrice: 0 });
      products.phone = await shop.addProduct({ name: 'Phone', noteLabel: 'IMEI', sellPrice: 10_000 });
      await seed?.(shop);
    },
  });
  // The cart is filled before navigating, so the payment screen mounts with its lines in place and
  // not with the empty cart view.
  act(() => fill(products));
  await act(async () => shown.navigation.navigate('Payment'));
  return { shown, products };
}

async function press(testID: string) {
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

async function typeCash(text: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('payment-cash'), text));
}

/** Presses Complete and waits for its end: the receipt, or an alert over the payment screen. */
async function complete(shown: Awaited<ReturnType<typeof renderScreen>>) {
  await press('payment-complete');
  // A finished attempt has two possible ends: success leaves the Payment route, failure stays on
  // it and opens a dialog. Waiting for either lets the success and failure tests share this
  // helper.
  await waitFor(() => expect(shown.navigation.getCurrentRoute()?.name !== 'Payment' || openDialog() !== undefined).toBe(true));
}

/**
 * Comparing with true makes a missing accessibility state count as enabled.
 */
const completeDisabled = () => screen.getByTestId('payment-complete').props.accessibilityState?.disabled === true;
const stack = (shown: Awaited<ReturnType<typeof renderScreen>>) =>
  shown.navigation.getRootState()!.routes.map((route) => route.name);

describe('cash', () => {
  it('pays a weighed total with a fraction by the Rupiah above it', async () => {
    // 0.333 kg at 12,500 is 4,162.5, which no cash can match. The screen asks for 4,163, so 4,162
    // is short by 1 and not by 0.5.
    const { shown } = await openPayment({ fill: (p) => cashier().addToCart(p.cheese, 0.333) });
    expect(screen.getByTestId('payment-total')).toHaveTextContent('Rp 4.163');
    await typeCash('4.162');
    expect(screen.getByTestId('payment-short')).toHaveTextContent('Uang kurangRp 1');
    expect(completeDisabled()).toBe(true);
    await press('quick-cash-4163');
    expect(screen.getByTestId('payment-cash').props.value).toBe('4.163');
    expect(screen.getByTestId('payment-change')).toHaveTextContent('KembalianRp 0');
    await complete(shown);
    const [sale] = await db.transactions.getAll();
    // The stored total keeps its half Rupiah while the paid amount is whole. The change is 0 and
    // not 0.5, because it is counted from the rounded-up amount.
    expect(sale).toMatchObject({ totalAmount: 4162.5, amountPaid: 4163, changeAmount: 0 });
    expect(stack(shown)).toEqual(['MainTabs', 'Receipt']);
  });

  it('stores a cash sale with its change and number, once for a double tap, and opens the receipt alone over the tabs', async () => {
    const { shown } = await openPayment({ fill: (p) => cashier().addToCart(p.shirt) });
    expect(screen.getByText('#0001')).toBeTruthy();
    await typeCash('50000');
    expect(screen.getByTestId('payment-change')).toHaveTextContent('KembalianRp 25.000');
    // Both presses share one act, so the second arrives before the busy state has rendered and the
    // button is still enabled. Only the completing ref can stop it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('payment-complete'));
      fireEvent.press(screen.getByTestId('payment-complete'));
    });
    await waitFor(() => expect(shown.navigation.getCurrentRoute()?.name).toBe('Receipt'));
    const sales = await db.transactions.getAll();
    expect(sales).toHaveLength(1);
    expect(sales[0]).toMatchObject({ orderNo: '#0001', trxId: 'TRX-20250614-0001', amountPaid: 50_000, changeAmount: 25_000 });
    // Comparing the whole stack shows that Payment is gone from it, so going back from the receipt
    // cannot reach a sale already paid.
    expect(shown.navigation.getRootState()!.routes.map((route) => [route.name, route.params])).toEqual([
      ['MainTabs', undefined],
      ['Receipt', { transactionId: sales[0].id }],
    ]);
  });

  // Each row gives a total and the chip labels expected for it. The first is always the exact
  // amount, and the number of others varies: 199,000 gets only 200,000, while 40,000 gets three.
  it.each<[number, string[]]>([
    [40_000, ['Uang pas', '50.000', '100.000', '200.000']],
    [37_500, ['Uang pas', '40.000', '50.000', '100.000']],
    [250_000, ['Uang pas', '260.000', '300.000', '400.000']],
    [199_000, ['Uang pas', '200.000']],
  ])('offers quick cash for a total of %d', async (total, labels) => {
    // The priced product is not in the record passed to fill, so the screen opens with an empty
    // cart and the line is added afterwards. The bill then replaces the empty view in place.
    await openPayment({
      seed: (shop) => shop.addProduct({ code: 'TOTAL', name: 'Paket', sellPrice: total }),
      fill: () => undefined,
    });
    const product = (await db.products.getAll()).find((p) => p.code === 'TOTAL') as Product;
    act(() => cashier().addToCart(product));
    // The count catches surplus chips, which looking up the expected labels alone would miss.
    expect(screen.getAllByTestId(/^quick-cash-/)).toHaveLength(labels.length);
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
  });

  it('offers no quick cash at a total of 0, keeps Complete off until something is typed, and takes 0', async () => {
    const { shown } = await openPayment({ fill: (p) => cashier().addToCart(p.free) });
    expect(screen.queryAllByTestId(/^quick-cash-/)).toEqual([]);
    // Nothing typed and a typed 0 are different states. With a total of 0 the cash would already
    // suffice, yet the button waits until the field holds a value.
    expect(completeDisabled()).toBe(true);
    await typeCash('0');
    expect(screen.getByTestId('payment-change')).toHaveTextContent('KembalianRp 0');
    expect(completeDisabled()).toBe(false);
    await complete(shown);
    expect(await db.transactions.getAll()).toEqual([expect.objectContaining({ amountPaid: 0, changeAmount: 0 })]);
  });
});

describe('the sale discount', () => {
  const presets = (minPurchase: number) => async (shop: ShopFixture) => {
    await shop.db.discounts.insert({ name: 'Promo Jumat', type: 'PERCENT', value: 10, minPurchase, enabled: true });
  };

  // The two rows sit on either side of the limit. A shirt gives a base of 25,000, so a minimum of
  // 25,000 is met and one of 25,001 is not.
  it.each<[string, number, boolean]>([
    ['a minimum equal to the base', 25_000, true],
    ['a minimum one Rupiah above it', 25_001, false],
  ])('offers a preset with %s: %s', async (_case, minPurchase, offered) => {
    await openPayment({ seed: presets(minPurchase), fill: (p) => cashier().addToCart(p.shirt) });
    const chip = screen.getByText('Promo Jumat');
    await act(async () => fireEvent.press(chip));
    expect(cashier().discount?.label).toBe(offered ? 'Promo Jumat' : undefined);
    const [preset] = await db.discounts.getAll();
    // The style is checked along with the press, because an unavailable preset stays visible and
    // is only dimmed. When it applies, 10% of 25,000 takes 2,500 off and leaves 22,500.
    expect(StyleSheet.flatten(screen.getByTestId(`discount-preset-${preset.id}`).props.style).opacity).toBe(offered ? undefined : 0.45);
    if (offered) expect(screen.getByTestId('payment-total')).toHaveTextContent('Rp 22.500');
  });

  it('drops a preset whose minimum is no longer met when the cashier comes back', async () => {
    const { shown } = await openPayment({
      seed: presets(30_000),
      // Shirt and cheese make 37,500, above the minimum of 30,000. Removing the cheese, the second
      // cart line, leaves 25,000, so the discount held in the store no longer qualifies on return.
      fill: (p) => {
        cashier().addToCart(p.shirt);
        cashier().addToCart(p.cheese, 1);
      },
    });
    await act(async () => fireEvent.press(screen.getByText('Promo Jumat')));
    expect(cashier().discount?.label).toBe('Promo Jumat');
    await act(async () => shown.navigation.goBack());
    act(() => cashier().removeCartItem(cashier().cart[1].id));
    await act(async () => shown.navigation.navigate('Payment'));
    expect(cashier().discount).toBeNull();
  });

  it('takes a manual discount through its dialog, answering errors under the field', async () => {
    // Four shirts make a base of 100,000. An entry of 25% is over the shop's 20% limit, while Rp
    // 5.000 is 5% of the base and leaves 95,000 to pay.
    await openPayment({ fill: (p) => cashier().addToCart(p.shirt, 4) });
    await press('discount-manual');
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), '25%'));
    await press('prompt-confirm');
    expect(screen.getByText('Diskon maksimal 20% sesuai pengaturan toko.')).toBeTruthy();
    // The same input is used again without reopening the dialog, which also proves that a rejected
    // entry leaves it open.
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), 'Rp 5.000'));
    await press('prompt-confirm');
    expect(cashier().discount).toEqual({ label: 'Potongan Rp 5.000', nominal: 5000 });
    expect(screen.getByTestId('discount-manual')).toHaveTextContent('Potongan Rp 5.000');
    expect(screen.getByTestId('payment-bill')).toHaveTextContent('− Rp 5.000', { exact: false });
    expect(screen.getByTestId('payment-total')).toHaveTextContent('Rp 95.000');
  });

  it('is hidden in simple mode, with the credit chip, and a discount set earlier goes', async () => {
    await openPayment({
      settings: { simpleMode: true },
      // The discount is set directly in the store before the screen opens, as if left from normal
      // mode. With the chips hidden the cashier could not remove it, so the screen must.
      fill: (p) => {
        cashier().addToCart(p.shirt);
        cashier().setTransactionDiscount({ label: 'Diskon 10%', percent: 10 });
      },
    });
    expect(screen.queryByText('Diskon transaksi')).toBeNull();
    expect(screen.queryByTestId('method-KASBON')).toBeNull();
    expect(cashier().discount).toBeNull();
  });
});

describe('the bill', () => {
  it('shows the tax added on top and the rounding with its step', async () => {
    // The order of the steps decides the figures: 25,000 less 1,000 is 24,000, 11% tax adds 2,640
    // to make 26,640, and rounding to steps of 100 takes off 40 for 26,600.
    await openPayment({
      settings: { taxEnabled: true, taxRate: 11, taxInclusive: false, roundingEnabled: true, roundingStep: 100 },
      fill: (p) => cashier().addToCart(p.shirt, 1, 'pcs', { discountAmount: 1000, discountLabel: 'Diskon' }),
    });
    const bill = screen.getByTestId('payment-bill');
    expect(bill).toHaveTextContent('Diskon item− Rp 1.000', { exact: false });
    expect(bill).toHaveTextContent('PPN 11%+ Rp 2.640', { exact: false });
    expect(bill).toHaveTextContent('Pembulatan (Rp 100)− Rp 40', { exact: false });
    expect(screen.getByTestId('payment-total')).toHaveTextContent('Rp 26.600');
  });

  it('marks an included tax and adds nothing for it', async () => {
    await openPayment({
      settings: { taxEnabled: true, taxRate: 11, taxInclusive: true },
      fill: (p) => cashier().addToCart(p.shirt),
    });
    // The tax is taken out of the price and not added: 25,000 × 11 / 111 is about 2,477, and the
    // total stays 25,000.
    expect(screen.getByTestId('payment-bill')).toHaveTextContent('PPN 11% (sudah termasuk)Rp 2.477', { exact: false });
    expect(screen.getByTestId('payment-total')).toHaveTextContent('Rp 25.000');
  });
});

describe('methods', () => {
  async function withQris(note?: string) {
    // Updates the existing QRIS record, and writes the note only when one is given so that the
    // stored note is otherwise left alone.
    await db.paymentMethods.update('QRIS', { enabled: true, ...(note ? { note } : {}) });
  }

  it('shows QRIS without a picture as its note and the non-cash hint, and falls back to cash when it is switched off', async () => {
    const { shown } = await openPayment({
      seed: () => withQris('NMID ID1234'),
      fill: (p) => cashier().addToCart(p.shirt),
    });
    await press('method-QRIS');
    expect(screen.getByText('NMID ID1234')).toBeTruthy();
    expect(screen.getByTestId('payment-non-cash-hint')).toHaveTextContent(
      'Pastikan Rp 25.000 sudah diterima sebelum menyelesaikan transaksi.',
    );
    expect(screen.queryByTestId('payment-qris-image')).toBeNull();
    expect(screen.queryByTestId('payment-cash')).toBeNull();
    expect(completeDisabled()).toBe(false);

    // The method is switched off directly in the database, which the open screen does not notice
    // by itself. Leaving for another screen and coming back triggers the reload, after which the
    // vanished choice falls back to cash.
    await db.paymentMethods.update('QRIS', { enabled: false });
    await act(async () => shown.navigation.navigate('DebtPayment'));
    await act(async () => shown.navigation.goBack());
    expect(screen.queryByTestId('method-QRIS')).toBeNull();
    expect(screen.getByTestId('payment-cash')).toBeTruthy();
  });

  it('opens the credit sale from "Kasbon" and keeps the chosen method', async () => {
    const { shown } = await openPayment({ fill: (p) => cashier().addToCart(p.shirt) });
    // The credit chip navigates without changing the chosen method, so the cash field is still
    // there on return.
    await press('method-KASBON');
    expect(shown.navigation.getCurrentRoute()?.name).toBe('DebtPayment');
    await act(async () => shown.navigation.goBack());
    expect(screen.getByTestId('payment-cash')).toBeTruthy();
  });
});

describe('failures', () => {
  it('lists the lines missing their note', async () => {
    // The phone has a note label but is added without a note. The cash covers its price of 10,000,
    // so the missing note is the only thing that stops the sale.
    const { shown } = await openPayment({ fill: (p) => cashier().addToCart(p.phone) });
    await typeCash('10000');
    await complete(shown);
    expect(openDialog()).toMatchObject({ title: 'Catatan Belum Diisi', message: 'Isi dulu: Phone. Ketuk barangnya di keranjang.' });
  });

  it('keeps the cart, discount, note, method and cash when the sale cannot be stored', async () => {
    const { shown } = await openPayment({
      fill: (p) => {
        cashier().addToCart(p.shirt);
        cashier().setTransactionDiscount({ label: 'Potongan Rp 1.000', nominal: 1000 });
      },
    });
    await act(async () => fireEvent.changeText(screen.getByTestId('payment-note'), 'Garansi 7 hari'));
    // The total is 24,000 after the discount, so 30,000 is enough and the attempt gets as far as
    // storing the sale.
    await typeCash('30000');
    // The real method has to be taken and bound before the spy replaces it; otherwise the mock
    // would end up calling itself.
    const original = memory.batch.bind(memory);
    jest.spyOn(memory, 'batch').mockImplementation(async (pairs, removals) => {
      // Only a batch that writes the transactions key fails. Other writes go through to the real
      // store, so the failure hits the sale itself.
      if (pairs.some(([key]) => key === '@telu_db_transactions')) throw new Error('disk full');
      return original(pairs, removals);
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await complete(shown);
    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Transaksi tidak bisa disimpan. Coba lagi.' });
    expect(cashier()).toMatchObject({
      cart: [expect.objectContaining({ name: 'Kemeja' })],
      discount: { nominal: 1000 },
      receiptNote: 'Garansi 7 hari',
    });
    // The field shows the amount grouped, so the typed 30000 reads back as 30.000.
    expect(screen.getByTestId('payment-cash').props.value).toBe('30.000');
    expect(shown.navigation.getCurrentRoute()?.name).toBe('Payment');
    jest.restoreAllMocks();
  });

  it('shows only the back way for an empty cart', async () => {
    const { shown } = await openPayment({ fill: () => undefined });
    expect(screen.getByText('Keranjang masih kosong.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Kembali')));
    expect(shown.navigation.getCurrentRoute()?.name).toBe('CashierTab');
  });
});
