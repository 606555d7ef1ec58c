/*
 * Tests the credit sale screen through the rendered app and its database, not by calling its
 * functions. openCreditSale seeds a shop, fills the cart with one product, and opens DebtPayment
 * on top of Payment; the small helpers then press, type and read the save button's state.
 * Expectations cover both what is shown and what ends up in db.transactions and db.kasbon. The
 * clock is fixed, so due dates come out as exact days.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderScreen, type RenderScreenOptions } from '../../app/testing/renderScreen';
import { type Customer, db, type Product } from '../../data/db';
import { useCashierStore } from '../../data/stores/cashierStore';
import type { ShopFixture } from '../../data/testing/shopFixture';
import { colors } from '../../ui/theme';
import { openDialog, pressDialogButton } from '../testing/dialogs';

// Morning in Jakarta on 10 Jan 2027.
const NOW = '2027-01-10T02:00:00.000Z';

afterEach(() => jest.restoreAllMocks());

/**
 * Describes one scenario for openCreditSale; only the price is required, and it is also the sale's
 * total because a single piece goes into the cart.
 */
interface Sale {
  /** The cart's one line: a product of this price. */
  price: number;
  /**
   * Runs after the product has been added. The result is ignored, which is why a test can return
   * addCustomer's promise directly.
   */
  seed?: (shop: ShopFixture) => Promise<unknown>;
  params?: { customerId?: string };
  options?: RenderScreenOptions;
  /** Runs once the cart is filled, before the credit sale opens (the payment screen's member). */
  before?: () => void;
}

/** The payment screen with a one-line cart, then its "KASBON" chip's credit sale on top. */
async function openCreditSale({ price, seed, params, options = {}, before }: Sale) {
  // Assigned inside the seed callback, hence the definite assignment mark. It relies on
  // renderScreen finishing the seed before it resolves; otherwise addToCart would receive
  // undefined.
  let product!: Product;
  const rendered = await renderScreen('Payment', undefined, {
    now: NOW,
    ...options,
    // Placed after the options spread, so a seed inside options would be replaced by this one; use
    // the separate seed field. The clock stands before the spread and can be overridden.
    seed: async (shop) => {
      product = await shop.addProduct({ name: 'Beras 5 kg', sellPrice: price, stock: 100 });
      await seed?.(shop);
    },
  });
  // The order matters: the cart is filled first, then the optional hook runs, then the credit sale
  // opens and finds both in the store. Separate act calls let each change settle before the next.
  await act(async () => useCashierStore.getState().addToCart(product));
  await act(async () => before?.());
  await act(async () => rendered.navigation.navigate('DebtPayment', params));
  return rendered;
}

/**
 * Adds the customer first and then writes the debt straight into the record, so there is a balance
 * without any past sale behind it. The default limit of 0 means no limit, as the table of limit
 * cases below shows.
 */
async function customerOwing(shop: ShopFixture, name: string, debt: number, creditLimit = 0, phone = ''): Promise<Customer> {
  const customer = await shop.addCustomer({ name, phone, creditLimit });
  return (await db.kasbon.update(customer.id, { debtAmount: debt }))!;
}

/**
 * The async act lets promises started by the handler settle, so a test can check the result on its
 * next line.
 */
const press = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));
const typeDownPayment = (text: string) => act(async () => fireEvent.changeText(screen.getByTestId('debt-down-payment'), text));
const saveDisabled = () => screen.getByTestId('debt-save').props.accessibilityState.disabled as boolean;
/**
 * Works only while the customer's row is on screen. After a choice the list is hidden, and
 * getByTestId would throw.
 */
const select = async (customer: Customer) => press(`debt-customer-${customer.id}`);
/**
 * Reads the database anew on each call, so after a save it returns the stored figures and not
 * those from seeding.
 */
const byName = async (name: string) => (await db.kasbon.getAll()).find((customer) => customer.name === name)!;

describe('the down payment', () => {
  // The boundary of the rule: 50,000 down on 50,000 leaves nothing to owe and is refused, while
  // 49,999 leaves a debt of 1. The first amount is typed with a dot and the second without, and
  // the field groups the digits itself.
  it('refuses a down payment equal to the total and takes one Rupiah less', async () => {
    await openCreditSale({ price: 50_000, seed: (shop) => shop.addCustomer({ name: 'Ani' }) });
    await select(await byName('Ani'));
    await typeDownPayment('50.000');
    expect(screen.getByText('DP sama dengan total — pilih Tunai saja.')).toBeTruthy();
    expect(saveDisabled()).toBe(true);
    await typeDownPayment('49999');
    expect(screen.getByTestId('debt-down-payment').props.value).toBe('49.999');
    expect(screen.queryByText('DP sama dengan total — pilih Tunai saja.')).toBeNull();
    expect(screen.getByText('+ Rp 1')).toBeTruthy();
    expect(saveDisabled()).toBe(false);
  });

  // With a total of 0 the equal-to-total rule must not block the sale. Save stays off only for
  // lack of a customer, and the added debt shows as 0, not as minus 5,000.
  it('takes any down payment on a total of 0 and saves once a customer is chosen', async () => {
    const { navigation } = await openCreditSale({ price: 0, seed: (shop) => shop.addCustomer({ name: 'Ani' }) });
    await typeDownPayment('5000');
    expect(screen.queryByText('DP sama dengan total — pilih Tunai saja.')).toBeNull();
    expect(saveDisabled()).toBe(true);
    await select(await byName('Ani'));
    expect(screen.getByText('+ Rp 0')).toBeTruthy();
    await press('debt-save');
    expect(navigation.getCurrentRoute()?.name).toBe('Receipt');
  });
});

describe('the credit limit', () => {
  // A debt of 450,000 under a limit of 500,000 leaves room for 50,000. The sale of 80,000 would
  // reach 530,000, so it is held back. With 30,000 down, only 50,000 is added and the debt lands
  // on exactly 500,000, which is allowed.
  it('holds back a sale over the limit until the down payment brings it under, then stores it', async () => {
    const { navigation } = await openCreditSale({
      price: 80_000,
      seed: (shop) => customerOwing(shop, 'Bu Sri', 450_000, 500_000),
      options: { setUp: { settings: { defaultDueDays: 7 } } },
    });
    await select(await byName('Bu Sri'));
    const note = screen.getByTestId('debt-credit-note');
    expect(note.props.children).toBe('Melebihi batas kasbon Rp 500.000 (sisa Rp 50.000). Tambah DP atau naikkan batas.');
    expect(StyleSheet.flatten(note.props.style).color).toBe(colors.danger);
    expect(saveDisabled()).toBe(true);

    await typeDownPayment('30000');
    expect(screen.getByTestId('debt-credit-note').props.children).toBe('Batas kasbon Rp 500.000 · sisa Rp 50.000');
    expect(screen.getByTestId('debt-total-after').props.children).toBe('Rp 500.000');
    await press('debt-save');

    const route = navigation.getCurrentRoute();
    // Payment and DebtPayment must both be gone from the stack, so going back from the receipt
    // cannot reopen a sale that is already stored.
    expect(navigation.getRootState()?.routes.map((entry) => entry.name)).toEqual(['MainTabs', 'Receipt']);
    const sale = await db.transactions.getById((route?.params as { transactionId: string }).transactionId);
    // The amount paid is the down payment alone, and the due date is 10 January plus the 7 default
    // days. The customer's record must carry the same date.
    expect(sale).toMatchObject({ status: 'KASBON', paymentMethod: 'KASBON', amountPaid: 30_000, debtDownPayment: 30_000, debtDueDate: '2027-01-17' });
    expect(await byName('Bu Sri')).toMatchObject({ debtAmount: 500_000, dueDate: '2027-01-17' });
  });

  // Columns are the title, the limit, the debt and the expected note. The last check can use limit
  // > 0 because the only row with a limit is also the one that is over it: 100,000 owed of 100,000
  // leaves no room for 1,000.
  it.each<[string, number, number, string]>([
    ['without a limit never counts as over', 0, 9_000_000, 'Pelanggan ini tidak punya batas kasbon.'],
    ['at its limit leaves nothing', 100_000, 100_000, 'Melebihi batas kasbon Rp 100.000 (sisa Rp 0). Tambah DP atau naikkan batas.'],
  ])('a customer %s', async (_case, limit, debt, text) => {
    await openCreditSale({ price: 1_000, seed: (shop) => customerOwing(shop, 'Budi', debt, limit) });
    await select(await byName('Budi'));
    expect(screen.getByTestId('debt-credit-note').props.children).toBe(text);
    expect(saveDisabled()).toBe(limit > 0);
  });

  // On screen the sale fits: 40,000 less 10,000 down adds 30,000 to a debt of 0 under a limit of
  // 50,000. The stored debt then becomes 30,000, so checkout would reach 60,000 and refuses. The
  // room shown drops to 20,000, while the customer, the down payment and the extra due day
  // survive, and no sale is stored.
  it('shows the refreshed figure when checkout refuses a debt that grew meanwhile, keeping what was typed', async () => {
    await openCreditSale({ price: 40_000, seed: (shop) => customerOwing(shop, 'Bu Sri', 0, 50_000) });
    const sri = await byName('Bu Sri');
    await select(sri);
    await typeDownPayment('10000');
    await press('debt-due-plus');
    await db.kasbon.update(sri.id, { debtAmount: 30_000 }); // a sale on another device's backup, say
    await press('debt-save');

    expect(openDialog()).toMatchObject({ title: 'Gagal', message: 'Kasbon melebihi batas pelanggan ini.' });
    await pressDialogButton('OK');
    expect(screen.getByTestId('debt-credit-note').props.children).toBe(
      'Melebihi batas kasbon Rp 50.000 (sisa Rp 20.000). Tambah DP atau naikkan batas.',
    );
    expect(saveDisabled()).toBe(true);
    expect(screen.getByTestId('debt-selected')).toBeTruthy();
    expect(screen.getByTestId('debt-down-payment').props.value).toBe('10.000');
    expect(screen.getByText('8 hari lagi')).toBeTruthy();
    expect(await db.transactions.getAll()).toEqual([]);
  });

  it('stores one sale for a double tap on save', async () => {
    await openCreditSale({ price: 10_000, seed: (shop) => shop.addCustomer({ name: 'Ani' }) });
    await select(await byName('Ani'));
    // Both presses share one act, so the test does not count on a redraw disabling the button
    // between them. The second tap must be dropped quietly: one sale and no error dialog.
    await act(async () => {
      fireEvent.press(screen.getByTestId('debt-save'));
      fireEvent.press(screen.getByTestId('debt-save'));
    });
    expect(await db.transactions.getAll()).toHaveLength(1);
    expect(openDialog()).toBeUndefined();
  });
});

describe('the method chips', () => {
  // QRIS is switched on in the seed so that there is a chip besides cash to press. The list is
  // compared in order, so a changed chip order fails the test too.
  it('shows the enabled methods with "Kasbon" chosen and inert, and any other one goes back to the payment screen', async () => {
    const { navigation } = await openCreditSale({
      price: 10_000,
      seed: (shop) => shop.db.paymentMethods.update('QRIS', { enabled: true }),
    });
    expect(screen.getAllByTestId(/^debt-method-/).map((chip) => chip.props.testID)).toEqual([
      'debt-method-TUNAI',
      'debt-method-QRIS',
      'debt-method-KASBON',
    ]);
    await press('debt-method-KASBON');
    expect(navigation.getCurrentRoute()?.name).toBe('DebtPayment');
    await press('debt-method-QRIS');
    expect(navigation.getCurrentRoute()?.name).toBe('Payment');
  });
});

describe('the due date', () => {
  // The fixed clock is 09:00 in Jakarta, so today is the 10th. Minus is off at 0 days and works
  // again after one plus. In the calendar the 9th is disabled, and picking the 12th gives 2 days.
  it('starts at today with the default of 0 days: minus is off, plus adds a day, and no past day can be picked', async () => {
    await openCreditSale({ price: 10_000, options: { setUp: { settings: { defaultDueDays: 0 } } } });
    expect(screen.getByText('10 Jan 2027')).toBeTruthy();
    expect(screen.getByText('0 hari lagi')).toBeTruthy();
    expect(screen.getByTestId('debt-due-minus').props.accessibilityState.disabled).toBe(true);
    await press('debt-due-plus');
    expect(screen.getByText('1 hari lagi')).toBeTruthy();
    await press('debt-due-minus');
    expect(screen.getByText('0 hari lagi')).toBeTruthy();

    await press('debt-due-date');
    expect(screen.getByTestId('date-2027-01-09').props.accessibilityState.disabled).toBe(true);
    await press('date-2027-01-12');
    expect(screen.getByText('2 hari lagi')).toBeTruthy();
  });
});

describe('choosing the customer', () => {
  // Of 20 customers 8 are listed, leaving 12 for the hint. Customer 20, the last one added, must
  // be among those 8, since select presses its row. Typing in the search brings the list back: "08
  // 12" matches nobody although each phone starts with 0812, and 08120017 matches just one.
  it('lists 8 of 20 customers with the count of the others, hides the list once one is chosen, and finds no spaced phone', async () => {
    await openCreditSale({
      price: 10_000,
      seed: async (shop) => {
        for (let i = 1; i <= 20; i += 1) await shop.addCustomer({ name: `Pelanggan ${i}`, phone: `0812${String(i).padStart(4, '0')}` });
      },
    });
    // The pattern includes the start of the customer ids, which keeps the search field,
    // debt-customer-search, out of the count.
    expect(screen.getAllByTestId(/^debt-customer-cust-/)).toHaveLength(8);
    expect(screen.getByText('12 pelanggan lain — ketik nama untuk mencari.')).toBeTruthy();
    await select(await byName('Pelanggan 20'));
    expect(screen.queryAllByTestId(/^debt-customer-cust-/)).toHaveLength(0);

    await act(async () => fireEvent.changeText(screen.getByTestId('debt-customer-search'), '08 12'));
    expect(screen.getByText('Pelanggan tidak ditemukan.')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('debt-customer-search'), '08120017'));
    expect(screen.getAllByTestId(/^debt-customer-cust-/)).toHaveLength(1);
  });

  it('selects nobody for a route customer that is not in the book', async () => {
    await openCreditSale({ price: 10_000, params: { customerId: 'cust-gone' }, seed: (shop) => shop.addCustomer({ name: 'Ani' }) });
    expect(screen.queryByTestId('debt-selected')).toBeNull();
    expect(saveDisabled()).toBe(true);
  });

  // The seed writes Mira to db.members only, without addCustomer, and she must still come up as
  // selected. The hook reads the member variable after seeding, when it has been filled.
  it('preselects the member attached on the payment screen when the member is in the book', async () => {
    let member!: { id: string; name: string };
    await openCreditSale({
      price: 10_000,
      seed: async () => (member = await db.members.insert({ name: 'Mira', phone: '0899' })),
      before: () => useCashierStore.getState().setMember({ id: member.id, name: member.name, points: 0 }),
    });
    expect(screen.getByTestId('debt-selected')).toBeTruthy();
    expect(screen.getByText('0 poin · Member')).toBeTruthy();
  });

  // Two sources compete for the selection. The route parameter picks Ani first, then a customer
  // saved in the form takes precedence over it.
  it('selects the customer saved in the form on return, and the route customer when the form is left unsaved', async () => {
    let ani!: Customer;
    const { navigation } = await openCreditSale({ price: 10_000, seed: async (shop) => (ani = await shop.addCustomer({ name: 'Ani' })) });
    await act(async () => navigation.setParams({ customerId: ani.id } as never));
    expect(screen.getByTestId('debt-selected')).toBeTruthy();

    await press('debt-add-customer');
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'CustomerForm', params: { selectForCheckout: true } });
    await act(async () => fireEvent.changeText(screen.getByTestId('customer-name'), 'Bu Sri'));
    await press('customer-save');
    expect(navigation.getCurrentRoute()?.name).toBe('DebtPayment');
    expect(within(screen.getByTestId('debt-selected')).getByText('Bu Sri')).toBeTruthy();
    expect(screen.queryByTestId(`debt-customer-${ani.id}`)).toBeNull(); // no search: the list is hidden

    // Opening the form again and leaving it unsaved drops Bu Sri and falls back to Ani from the
    // route. The final check shows that the abandoned form stored no third customer.
    await press('debt-add-customer');
    await act(async () => navigation.goBack());
    expect(within(screen.getByTestId('debt-selected')).getByText('Ani')).toBeTruthy();
    expect((await db.kasbon.getAll()).map((customer) => customer.name)).toEqual(['Bu Sri', 'Ani']);
  });
});
