/*
 * Drives the cart line sheet through the rendered app and checks both what it shows and what it
 * leaves in the cart. Tests begin with openSheet, which renders the app, adds a product, may put a
 * line of it in the cart and then navigates to the sheet. After that the small helpers type and
 * press by testID, so they need the sheet to be open. Results are read from the screen and from
 * the cashier store, which the sheet changes on submit or remove.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { SettingsPatch } from '../../data/db/ShopSettings';
import type { Product } from '../../data/records/product';
import type { ProductInput } from '../../data/records/stockRecords';
import type { LineOptions } from '../../data/stores/cashierStore';
import { useCashierStore } from '../../data/stores/cashierStore';

/**
 * Asks the store afresh on each call, so an assertion sees the cart as the last action left it and
 * not an earlier snapshot.
 */
const cashier = () => useCashierStore.getState();
const cart = () => cashier().cart;

interface Opening {
  /**
   * Spread over the default product, so a test names only the fields its case depends on.
   */
  product?: Partial<ProductInput>;
  settings?: SettingsPatch;
  /** A line of the product already in the cart. */
  line?: { qty: number; unit?: string; options?: LineOptions };
  /** Opens the sheet on that line (the default) or for a new line. */
  edit?: boolean;
  /**
   * The unit passed as a route parameter, apart from line.unit, which is the unit of the line
   * already in the cart.
   */
  unit?: string;
  language?: 'id' | 'en';
  /** Runs after the cart is filled and before the sheet opens. */
  beforeOpen?: (product: Product) => Promise<unknown>;
}

/** Opens the sheet for a product of 12.500 a piece, stock 10, over the cashier tab. */
async function openSheet({ product: fields = {}, settings, line, edit = true, unit, language, beforeOpen }: Opening = {}) {
  // Assigned inside the seed callback, so the code below counts on renderScreen having run the
  // seed by the time it resolves.
  let product!: Product;
  const shown = await renderScreen('CashierTab', undefined, {
    setUp: { settings },
    language,
    seed: async (shop) => {
      product = await shop.addProduct({ name: 'Kemeja', sellPrice: 12_500, stock: 10, ...fields });
    },
  });
  let cartItemId: string | undefined;
  if (line) {
    act(() => cashier().addToCart(product, line.qty, line.unit ?? product.baseUnit, line.options));
    // The line just added is the last in the cart. Passing its id to the route is what makes the
    // sheet edit it; with edit false the line stays in the cart and the sheet opens without an id.
    if (edit) cartItemId = cart()[cart().length - 1].id;
  }
  // Has to come before the navigation, because the sheet reads the product when it opens. A
  // product deleted here is therefore already gone at that read.
  await beforeOpen?.(product);
  // The sheet loads its product in an effect, so the async act lets that promise settle before a
  // test looks for the fields.
  await act(async () => {
    shown.navigation.navigate('UnitSelector', {
      productId: product.id,
      ...(cartItemId ? { cartItemId } : {}),
      ...(unit ? { unit } : {}),
    });
  });
  return { shown, product, cartItemId };
}

const qtyField = () => screen.getByTestId('line-qty');
const submit = () => screen.getByTestId('line-submit');
/**
 * A button without an accessibility state counts as enabled.
 */
const submitDisabled = () => submit().props.accessibilityState?.disabled === true;

async function typeQty(text: string) {
  await act(async () => fireEvent.changeText(qtyField(), text));
}

async function press(testID: string) {
  // getByTestId throws when nothing matches, so a press also proves that the control is on screen.
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
}

/** Opens the price or discount dialog, types into it and confirms. */
async function answerDialog(opener: string, text: string) {
  // Opening the dialog is a step of its own, because the input exists only once the dialog has
  // rendered.
  await press(opener);
  await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), text));
  // A refused answer leaves the dialog open, so a test can type a second answer into the same
  // input and confirm again.
  await press('prompt-confirm');
}

describe('the quantity', () => {
  // The columns are the product kind, whether it is sold by weight, the typed text, the quantity
  // expected in the cart (null when refused) and the error shown. Empty text is refused without an
  // error, so its last two columns are both null.
  it.each<[string, boolean, string, number | null, string | null]>([
    ['a piece product', false, '1,5', null, 'Isi jumlah yang benar.'],
    ['a piece product', false, '0', null, 'Isi jumlah yang benar.'],
    ['a piece product', false, '1e3', null, 'Isi jumlah yang benar.'],
    ['a piece product', false, '', null, null],
    ['a piece product', false, '3', 3, null],
    ['a weighed product', true, '1,5', 1.5, null],
    ['a weighed product', true, '1.5', 1.5, null],
    ['a weighed product', true, '-2', null, 'Isi jumlah yang benar.'],
  ])('for %s reads %j as %s', async (_case, soldByWeight, text, qty, error) => {
    await openSheet({ product: { soldByWeight, baseUnit: soldByWeight ? 'kg' : 'pcs' } });
    await typeQty(text);
    if (error) expect(screen.getByText(error)).toBeTruthy();
    else expect(screen.queryByText('Isi jumlah yang benar.')).toBeNull();
    expect(submitDisabled()).toBe(qty === null);
    // Pressed in the refused cases too, to prove that the cart then stays empty.
    await act(async () => fireEvent.press(submit()));
    expect(cart().map((line) => line.qty)).toEqual(qty === null ? [] : [qty]);
  });

  it('sets a weight from a chip named with the unit, and warns past the stock without blocking', async () => {
    await openSheet({ product: { soldByWeight: true, baseUnit: 'kg', stock: 1 } });
    // Half a kilo at 12.500 gives the 6.250 on the button. The chip's testID has a decimal point,
    // while the field shows a decimal comma.
    await press('weight-chip-0.5');
    expect(qtyField().props.value).toBe('0,5');
    expect(screen.getByText('½ kg')).toBeTruthy();
    expect(screen.getByText('Tambah ke Keranjang · Rp 6.250')).toBeTruthy();
    // Two kilos against a stock of 1 brings up the warning, yet the submit below still puts 2 in
    // the cart.
    await press('weight-chip-2');
    expect(screen.getByText('Melebihi stok tercatat (1 kg).')).toBeTruthy();
    await act(async () => fireEvent.press(submit()));
    expect(cart().map((line) => line.qty)).toEqual([2]);
  });

  it('shows neither a stock line nor a warning for a product without stock tracking', async () => {
    await openSheet({ product: { trackStock: false, stock: 0 } });
    await typeQty('50');
    expect(screen.queryByText(/Stok/)).toBeNull();
    // Needs its own query: the pattern above is case-sensitive, and the warning writes "stok" in
    // lower case.
    expect(screen.queryByText(/Melebihi stok/)).toBeNull();
  });
});

describe('the price', () => {
  it('leaves no manual price when the list price is typed, and refuses 0 with the dialog open', async () => {
    await openSheet({ product: { allowPriceEdit: true } });
    await answerDialog('line-price-edit', '0');
    expect(screen.getByText('Harga harus lebih dari 0.')).toBeTruthy();
    expect(screen.getByTestId('prompt-input')).toBeTruthy();
    // The dialog is still open after the refused 0. The dotted text reads as 12500, which equals
    // the list price, so no hand price is kept and no reset is offered.
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), '12.500'));
    await press('prompt-confirm');
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    expect(screen.queryByTestId('line-price-reset')).toBeNull();
    await act(async () => fireEvent.press(submit()));
    // originalPrice is what marks a line as hand-priced, and the sheet looks for it when the line
    // is opened again.
    expect(cart()[0]).not.toHaveProperty('originalPrice');
    expect(screen.queryByText('Harga diubah')).toBeNull();
  });

  it('keeps a hand price, with the list price struck, until the reset', async () => {
    await openSheet({ product: { allowPriceEdit: true } });
    await answerDialog('line-price-edit', '11000');
    expect(screen.getByTestId('line-price')).toHaveTextContent('Rp 11.000 / pcs  Rp 12.500');
    await press('line-price-reset');
    expect(screen.getByTestId('line-price')).toHaveTextContent('Rp 12.500 / pcs');
  });

  it('keeps a hand price on a product that no longer allows price editing, without edit or reset', async () => {
    // The default product does not set allowPriceEdit, so the hand price can only come from the
    // line itself. It must survive a save that changes just the quantity.
    await openSheet({ line: { qty: 1, options: { unitPrice: 11_000 } } });
    expect(screen.getByTestId('line-price')).toHaveTextContent('Rp 11.000 / pcs  Rp 12.500');
    expect(screen.queryByTestId('line-price-edit')).toBeNull();
    expect(screen.queryByTestId('line-price-reset')).toBeNull();
    await typeQty('2');
    await act(async () => fireEvent.press(submit()));
    expect(cart()[0]).toMatchObject({ qty: 2, unitPrice: 11_000, originalPrice: 12_500 });
  });

  it('follows a wholesale tier reached by the quantity, a percent discount keeping its amount up to the new price', async () => {
    // The limit is raised to 100 because the shop's usual 20% would refuse the 90% typed below.
    await openSheet({
      product: { sellPrice: 1000, wholesaleTiers: [{ id: 'tier-10', minQty: 10, unitPrice: 800 }] },
      settings: { maxManualDiscountPercent: 100 },
    });
    // 90% of 1000 is taken once, as an amount of 900, and is not worked out again when the price
    // changes.
    await answerDialog('line-discount-edit', '90%');
    expect(screen.getByTestId('line-discount')).toHaveTextContent('Diskon 90% · − Rp 900 / pcs');
    // Ten pieces reach the tier, so the price drops to 800 and the discount can take off no more
    // than that, which leaves a total of 0.
    await typeQty('10');
    expect(screen.getByTestId('line-price')).toHaveTextContent('Rp 800 / pcs');
    expect(screen.getByText('Harga grosir dipakai untuk jumlah ini.')).toBeTruthy();
    // 900 off a price of 800 counts as 800.
    expect(screen.getByTestId('line-discount')).toHaveTextContent('Diskon 90% · − Rp 800 / pcs');
    expect(screen.getByText('Tambah ke Keranjang · Rp 0')).toBeTruthy();
    // Below the tier the price is 1000 again and the full 900 applies: 2 × (1000 − 900) = 200.
    // This shows that the cap of 800 did not overwrite the held amount.
    await typeQty('2');
    expect(screen.queryByText('Harga grosir dipakai untuk jumlah ini.')).toBeNull();
    expect(screen.getByText('Tambah ke Keranjang · Rp 200')).toBeTruthy();
  });
});

describe('the line discount', () => {
  it('takes a percent, answers an error under the field, and is stored with its label', async () => {
    await openSheet();
    // Above the limit of 20%, so the dialog stays open with its error and takes the 10% typed
    // next.
    await answerDialog('line-discount-edit', '25%');
    expect(screen.getByText('Diskon maksimal 20% sesuai pengaturan toko.')).toBeTruthy();
    await act(async () => fireEvent.changeText(screen.getByTestId('prompt-input'), '10%'));
    await press('prompt-confirm');
    // 10% of 12.500 is 1.250, which leaves 11.250 for one piece.
    expect(screen.getByTestId('line-discount')).toHaveTextContent('Diskon 10% · − Rp 1.250 / pcs');
    expect(screen.getByText('Tambah ke Keranjang · Rp 11.250')).toBeTruthy();
    await act(async () => fireEvent.press(submit()));
    expect(cart()[0]).toMatchObject({ discountAmount: 1250, discountLabel: 'Diskon 10%' });
  });

  it('stores the label in the language of the moment', async () => {
    await openSheet({ language: 'en' });
    await answerDialog('line-discount-edit', '2.000');
    await act(async () => fireEvent.press(submit()));
    // The label is stored as finished text, so the cart line holds the English wording itself.
    expect(cart()[0]).toMatchObject({ discountAmount: 2000, discountLabel: 'Discount Rp 2.000' });
  });

  it.each<[string, SettingsPatch]>([
    ['manual discounts are off', { allowManualDiscount: false }],
    ['simple mode is on', { simpleMode: true }],
  ])('is hidden while %s, and a discount the line carries survives a save', async (_case, settings) => {
    // The discount goes in through the store, since the sheet offers no way to enter one under
    // these settings.
    await openSheet({ settings, line: { qty: 1, options: { discountAmount: 500, discountLabel: 'Promo' } } });
    expect(screen.queryByText('Diskon item')).toBeNull();
    await typeQty('2');
    await act(async () => fireEvent.press(submit()));
    // Matching the whole array also proves that the save changed the line and did not add a second
    // one.
    expect(cart()).toEqual([expect.objectContaining({ qty: 2, discountAmount: 500, discountLabel: 'Promo' })]);
  });
});

describe('units', () => {
  // A dus holds 12 pieces and has its own price of 140.000, not 12 × 12.500 = 150.000, so the
  // price shown tells which unit is in force.
  const packed: Partial<ProductInput> = {
    allowPriceEdit: true,
    multiUnits: [{ id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 140_000, barcode: 'DUS' }],
  };

  it('clears the hand price and the discount on a change of unit and keeps quantity and note', async () => {
    await openSheet({ product: packed, unit: 'dus' });
    expect(screen.getByText('1 dus = 12 pcs')).toBeTruthy();
    await press('unit-card-pcs');
    // Both this price and the discount below are entered per piece, so neither may carry over to
    // the dus.
    await answerDialog('line-price-edit', '12000');
    await answerDialog('line-discount-edit', '500');
    await typeQty('3');
    await act(async () => fireEvent.changeText(screen.getByTestId('line-note'), 'BIRU'));
    await press('unit-card-dus');
    expect(screen.getByTestId('line-price')).toHaveTextContent('Rp 140.000 / dus');
    expect(screen.getByTestId('line-discount')).toHaveTextContent('Tanpa diskon');
    expect(qtyField().props.value).toBe('3');
    expect(screen.getByTestId('line-note').props.value).toBe('BIRU');
  });

  it('starts with the unit parameter only when it names one of the product\'s units', async () => {
    // This unit is not one of the product's, so the sheet falls back to the base unit, pcs.
    await openSheet({ product: packed, unit: 'karung' });
    expect(screen.getByTestId('line-price')).toHaveTextContent('Rp 12.500 / pcs');
  });
});

describe('joining, notes and the mode', () => {
  it('joins a plain new line to the plain line of that product and unit', async () => {
    // With edit false the sheet opens for a new line beside the existing 2 pieces; submitting 3
    // must give one line of 5.
    await openSheet({ line: { qty: 2 }, edit: false });
    await typeQty('3');
    await act(async () => fireEvent.press(submit()));
    expect(cart().map((line) => line.qty)).toEqual([5]);
  });

  it('always makes a new line of a product with a note label, once its note is typed', async () => {
    await openSheet({ product: { noteLabel: 'IMEI' }, line: { qty: 1, options: { note: '111' } }, edit: false });
    expect(screen.getByText('IMEI *')).toBeTruthy();
    expect(screen.getByText('Wajib diisi, dicetak di struk. Tiap unit dicatat terpisah.')).toBeTruthy();
    // The note is required and still blank, so the quantity of 1 alone is not enough to submit.
    expect(submitDisabled()).toBe(true);
    // The outer spaces are trimmed before the note is stored, and the line with note 111 stays
    // separate.
    await act(async () => fireEvent.changeText(screen.getByTestId('line-note'), '  222 '));
    await act(async () => fireEvent.press(submit()));
    expect(cart().map((line) => line.note)).toEqual(['111', '222']);
  });

  it('saves an edited line in its place', async () => {
    const { product } = await openSheet({ line: { qty: 1 } });
    // A second product goes in after the edited line, so the order at the end shows whether the
    // save kept the line's position.
    act(() => cashier().addToCart({ ...product, id: 'other', name: 'Lain' } as Product));
    expect(screen.getByText('Simpan · Rp 12.500')).toBeTruthy();
    await typeQty('4');
    await act(async () => fireEvent.press(submit()));
    expect(cart().map((line) => [line.name, line.qty])).toEqual([['Kemeja', 4], ['Lain', 1]]);
  });

  it('turns to adding when the edited line leaves the cart while the sheet is open', async () => {
    await openSheet({ line: { qty: 3 } });
    expect(screen.getByTestId('line-remove')).toBeTruthy();
    // Removed behind the open sheet. The sheet keeps its quantity of 3, so the button now offers
    // to add for 3 × 12.500 = 37.500, and submitting makes a new line.
    act(() => cashier().removeCartItem(cart()[0].id));
    expect(screen.queryByTestId('line-remove')).toBeNull();
    expect(screen.getByText('Tambah ke Keranjang · Rp 37.500')).toBeTruthy();
    await act(async () => fireEvent.press(submit()));
    expect(cart().map((line) => line.qty)).toEqual([3]);
  });

  it('removes the edited line from its remove button', async () => {
    await openSheet({ line: { qty: 2 } });
    await press('line-remove');
    expect(cart()).toEqual([]);
  });
});

describe('a deleted product', () => {
  it('shows the not-found sheet, whose remove takes the line out and closes', async () => {
    const { shown } = await openSheet({
      line: { qty: 1 },
      // Deletes the product once its line is in the cart, which leaves a line whose product can no
      // longer be read.
      beforeOpen: (product) => db.products.delete(product.id),
    });
    expect(screen.getByText('Produk tidak ditemukan')).toBeTruthy();
    expect(screen.getByText('Produk ini sudah dihapus dari katalog.')).toBeTruthy();
    // A press on the backdrop must not dismiss this sheet; the title is still there afterwards.
    await act(async () => fireEvent.press(screen.getByTestId('line-editor-missing')));
    expect(screen.getByText('Produk tidak ditemukan')).toBeTruthy();
    await press('line-remove');
    expect(cart()).toEqual([]);
    expect(shown.navigation.getCurrentRoute()?.name).toBe('CashierTab');
  });
});
