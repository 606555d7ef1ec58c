// One test per kind of number a form takes: a value out of the table of
// ranges shows its error and the save writes nothing.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import { navigationRef } from '../../navigation/navigationRef';
import { press, settleNavigation } from '../testing/actions';
import { openDialog } from '../testing/dialogs';
import { openSale } from '../testing/openSale';

// Jest hoists this call above the imports, so the factory reaches the library's own mock through
// `requireActual` instead of an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// A barcode a keyboard-wedge scanner types into whatever field has the focus.
const SCANNED = '8992388101015';

/**
 * Set by the seed in `openOnTea`, so its id can be read only after `renderScreen` has resolved;
 * each case that opens on tea stores a new product.
 */
let tea: Product;

/**
 * The two screens get their product in different ways: PriceUpdate reads `productId` from its
 * route params, set once the seed has produced an id, while StockIn has the code typed into its
 * picker and submitted.
 */
async function openOnTea(route: 'PriceUpdate' | 'StockIn') {
  await renderScreen(route, undefined, {
    seed: async (shop) => {
      tea = await shop.addProduct({ code: 'TEH', name: 'Teh Botol', buyPrice: 2000, sellPrice: 3000, stock: 4 });
    },
  });
  if (route === 'PriceUpdate') await act(async () => navigationRef.setParams({ productId: tea.id } as never));
  else {
    fireEvent.changeText(screen.getByTestId('product-picker-input'), 'TEH');
    await act(async () => fireEvent(screen.getByTestId('product-picker-input'), 'submitEditing'));
  }
  await settleNavigation();
}

/** Everything a save could have written. */
async function storedShop() {
  // Read once before the typing and once after the save, then compared in full. The seed's own
  // records are in both readings, so only what the save wrote can make them differ. A table that a
  // newly covered save writes to must be added here, or its writes go unnoticed.
  return {
    products: await db.products.getAll(),
    priceHistory: await db.read('priceHistory'),
    purchases: await db.read('purchases'),
    movements: await db.read('movements'),
    transactions: await db.read('transactions'),
    kasbon: await db.read('kasbon'),
    settings: await db.settings.get(),
  };
}

/**
 * The steps run in the order `open`, `fill`, `save`. Whatever `open` writes is finished before the
 * first reading of the store, so it does not count as a write of the save.
 */
interface Case {
  open: () => Promise<void>;
  fill: () => void;
  /**
   * A string is the test id of the button to press; a function serves a save that takes more than
   * one press.
   */
  save: string | (() => Promise<void>);
  /** Where the error shows: under a field (`asTyped` when before the save), or in a dialog. */
  error: { field: string; text: string; asTyped?: true } | { dialog: string };
}

/**
 * Replaces the whole text of the field in one change. Callers run it inside an async act, so
 * promises started by the change are flushed too.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/** The sheet of a payment of a debt of 50.000, opened to type an instalment. */
async function openPaymentSheet() {
  // Carried out of the seed because the navigation below needs the id after the seed has ended.
  let customerId = '';
  await renderScreen('KasbonList', undefined, {
    seed: async (shop) => {
      const customer = await shop.addCustomer({ name: 'Bu Sri', phone: '0812-3456-7890' });
      // Puts the debt straight on the stored record, with no sale behind it; this 50.000 is the
      // limit the instalment case runs into.
      await db.kasbon.update(customer.id, { debtAmount: 50_000 });
      customerId = customer.id;
    },
  });
  await act(async () => navigationRef.navigate('KasbonDetail', { customerId }));
  await press('kasbon-pay-installment');
}

/** The return of a sale of 1,5 kg of sugar, its line ticked. */
async function openWeighedReturn() {
  // Months count from 0 in `Date`, so the sale's clock stands at 21 December 2026, 10:30.
  await openSale(
    'Return',
    async (shop) => {
      // Sold by weight, so the line can hold a fraction: 1.5 kg at 10.000 comes to 15.000.
      const sugar = await shop.addProduct({ name: 'Gula', baseUnit: 'kg', soldByWeight: true, sellPrice: 10_000, stock: 10 });
      return shop.sell({ lines: [{ product: sugar, qty: 1.5 }] });
    },
    new Date(2026, 11, 21, 10, 30),
  );
  await press('return-toggle-0');
}

/** Presses Process, and enters the owner PIN should it ask. */
async function processReturn() {
  await press('return-process');
  // `queryByTestId` answers null where `getByTestId` would throw, so both courses work. A prompt
  // left unanswered would hold the return back, and "writes nothing" would then pass without the
  // save having been tried.
  if (screen.queryByTestId('prompt-input') === null) return;
  await act(async () => type('prompt-input', '1234'));
  await press('prompt-confirm');
}

const CASES: [kind: string, Case][] = [
  [
    'price: a scanned barcode as the sell price',
    {
      open: () => openOnTea('PriceUpdate'),
      fill: () => type('price-update-sell', SCANNED),
      save: 'price-update-save',
      error: { field: 'price-update-sell', text: 'Paling besar Rp 1.000.000.000' },
    },
  ],
  [
    'cost: a buy price one past the largest',
    {
      open: () => openOnTea('PriceUpdate'),
      fill: () => type('price-update-buy', '1000000001'),
      save: 'price-update-save',
      error: { field: 'price-update-buy', text: 'Paling besar Rp 1.000.000.000' },
    },
  ],
  [
    'quantity: a scanned barcode as the quantity of a stock-in line',
    {
      open: () => openOnTea('StockIn'),
      fill: () => type('stock-in-qty', SCANNED),
      save: 'stock-in-save',
      error: { field: 'stock-in-qty', text: 'Paling besar 1.000.000' },
    },
  ],
  [
    'cost: a scanned barcode as the cost of a stock-in line',
    {
      open: () => openOnTea('StockIn'),
      fill: () => type('stock-in-cost', SCANNED),
      save: 'stock-in-save',
      error: { field: 'stock-in-cost', text: 'Paling besar Rp 1.000.000.000' },
    },
  ],
  [
    'percentage: a tax rate of 150',
    {
      open: async () => {
        await renderScreen('TaxDiscount', undefined, { setUp: { settings: { taxEnabled: true } } });
        await settleNavigation();
      },
      fill: () => type('tax-rate', '150'),
      save: 'tax-save',
      error: { dialog: 'Isi nama pajak dan tarif antara 0–100%.' },
    },
  ],
  [
    'setting: a scanned barcode as the default credit limit',
    {
      open: async () => {
        await renderScreen('PaymentMethods');
        // Waits for the list of methods to be drawn before the field is typed into and the store
        // is read.
        await screen.findByTestId('method-QRIS');
        await settleNavigation();
      },
      // With the added 0 the value is 89.923.881.010.150, against a limit of 1.000.000.000.000.
      fill: () => type('default-credit-limit', `${SCANNED}0`),
      save: 'payment-methods-save',
      error: { field: 'default-credit-limit', text: 'Paling besar Rp 1.000.000.000.000' },
    },
  ],
  [
    'debt payment: a scanned barcode as an instalment of a debt of 50.000',
    {
      open: openPaymentSheet,
      // The limit here is what is left of this debt, not a fixed bound for amounts.
      fill: () => type('payment-amount', SCANNED),
      save: 'payment-confirm',
      error: { field: 'payment-amount', text: 'Melebihi sisa kasbon (Rp 50.000).', asTyped: true },
    },
  ],
  [
    'returned quantity: a scanned barcode as the kilograms of a weighed line of 1,5 kg',
    {
      open: openWeighedReturn,
      // The limit is the 1.5 kg sold on this line, shown with a decimal comma.
      fill: () => type('return-qty-0', SCANNED),
      save: processReturn,
      error: { field: 'return-qty-0', text: 'Paling besar 1,5', asTyped: true },
    },
  ],
];

/** Whether the text shows in the field's own box, under the input. */
function inFieldBox(testID: string, text: string): boolean {
  let box = screen.getByTestId(testID).parent;
  // `queryByText` gives null for no match, which lets the climb go on to the next parent; past the
  // root `box` itself is null.
  while (box && within(box).queryByText(text) === null) box = box.parent;
  return box !== null;
}

describe('a number out of its range', () => {
  it.each(CASES)('%s shows its error and writes nothing', async (_, { open, fill, save, error }) => {
    await open();
    // Taken after the screen has opened and before anything is typed.
    const before = await storedShop();
    await act(async () => fill());
    // An `asTyped` error has to show before the save is pressed, and is checked once more after
    // it.
    if ('field' in error && error.asTyped) expect(inFieldBox(error.field, error.text)).toBe(true);
    if (typeof save === 'string') await press(save);
    else await save();
    if ('field' in error) {
      expect(inFieldBox(error.field, error.text)).toBe(true);
      // A field error stands alone: the same save must not raise a dialog as well.
      expect(openDialog()).toBeUndefined();
    } else {
      expect(openDialog()).toMatchObject({ message: error.dialog });
    }
    expect(await storedShop()).toEqual(before);
  });

  // Kept out of the table because it expects both a text on the sheet and a dialog after the save.
  // No settings are seeded, so 10.000 is the rule the shop started with.
  it('points rule: a spend per point past the largest shows its error and keeps the rule', async () => {
    await renderScreen('MemberList');
    await settleNavigation();
    await press('point-rule-card');
    await act(async () => type('point-rule-amount', SCANNED));
    expect(screen.getByText('Paling besar Rp 1.000.000.000.000')).toBeTruthy();
    await press('point-rule-save');
    expect(openDialog()).toMatchObject({ title: 'Perhatian' });
    expect((await db.settings.get()).memberSpendPerPoint).toBe(10_000);
  });
});
