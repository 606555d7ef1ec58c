/*
 * Checks how the picker turns typing, the search key and scans into `onPick` calls, and how the
 * summary card shows the chosen product. Each test starts from a reset app with two products
 * loaded into the store, then renders the picker through `Host`, which plays the calling screen
 * and holds the scanner ref. Typing, submitting and scanning go through async helpers, because a
 * code lookup finishes after the event that began it. The summary card tests render the card
 * directly.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { resetApp } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import { useProductStore } from '../../data/stores/productStore';
import { makeProduct } from '../../data/testing/makeProduct';
import { colors } from '../../ui/theme';
import { openDialog, pressDialogButton } from '../testing/dialogs';
import { ProductPicker, type ProductPickerProps } from './ProductPicker';
import { ProductSummaryCard } from './ProductSummaryCard';
import { fakeCamera } from './scanner/scannerCamera';

// Jest's Babel plugin lifts this call above the imports, so the factory cannot use imported names
// and fetches the library's own mock itself.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let tea: Product;

// The order matters: the reset comes first, then the inserts, then the load. The picker takes its
// suggestions from the store, so products that are only in the database would not be suggested.
beforeEach(async () => {
  await resetApp();
  fakeCamera.reset();
  // Teh Botol can be found by its own code and by the barcode of its carton unit, which lets the
  // tests tell a pick with a unit from one without.
  tea = await db.products.insert(
    makeProduct({
      code: '8991001',
      name: 'Teh Botol',
      multiUnits: [{ id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 40000, barcode: 'DUS-555' }],
    }),
  );
  await db.products.insert(makeProduct({ code: '8992002', name: 'Kopi Susu' }));
  await useProductStore.getState().loadProducts();
});

/**
 * Set anew by each render of `Host`, so a test has to render before calling it, and it then acts
 * on the latest picker.
 */
let openFromCaller: () => void;

/**
 * The props are spread last, so a test can replace the default `onPick`. The ref is read at the
 * moment of the call rather than at render, since the picker fills it in a layout effect after
 * rendering.
 */
function Host(props: Partial<ProductPickerProps>) {
  const scannerRef = useRef<(() => void) | null>(null);
  openFromCaller = () => scannerRef.current?.();
  return (
    <>
      <ProductPicker onPick={jest.fn()} scannerRef={scannerRef} {...props} />
      <Pressable testID="caller-scan" onPress={() => scannerRef.current?.()} />
    </>
  );
}

const field = () => screen.getByTestId('product-picker-input');

async function type(text: string) {
  await act(async () => fireEvent.changeText(field(), text));
}

/**
 * Sends no event data, so the picker falls back from the event's text to its own state. The text
 * must have been typed in an earlier `act`.
 */
async function search() {
  await act(async () => fireEvent(field(), 'submitEditing'));
}

/**
 * Needs an open scanner: tests first press a scan button or call `openFromCaller`.
 */
async function scan(code: string) {
  await act(async () => fakeCamera.deliver(code));
}

describe('typing', () => {
  // Three spaces trim to an empty code, so the lookup ends before it starts and neither a pick nor
  // a dialog follows.
  it('shows no card for blank text, and the search key does nothing then', async () => {
    const onPick = jest.fn();
    render(<Host onPick={onPick} />);
    await type('   ');
    expect(screen.queryByTestId('product-picker-suggestions')).toBeNull();
    await search();
    expect(onPick).not.toHaveBeenCalled();
    expect(openDialog()).toBeUndefined();
  });

  it('picks a tapped suggestion without a unit and empties the field', async () => {
    const onPick = jest.fn();
    render(<Host onPick={onPick} />);
    await type('kopi');
    expect(screen.getByText('Rp 3.000')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Kopi Susu')));
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ name: 'Kopi Susu' }));
    // A tapped suggestion calls `onPick` with the product alone. The scan path passes its unit
    // argument even when there is none, hence the explicit `undefined` expected there.
    expect(onPick.mock.calls[0]).toHaveLength(1);
    expect(field().props.value).toBe('');
  });

  it('says so when nothing matches, and the search key with a unit barcode picks the product with its unit', async () => {
    const onPick = jest.fn();
    render(<Host onPick={onPick} />);
    // Suggestions do not cover unit barcodes, so the card reports no match, yet the search key
    // runs the whole-code lookup and finds the carton.
    await type('DUS-555');
    expect(screen.getByText('Tidak ada produk ditemukan')).toBeTruthy();
    await search();
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: tea.id }), expect.objectContaining({ name: 'dus' }));
    expect(field().props.value).toBe('');
  });

  // The field is emptied on submit and filled again after the failed lookup: "0000" becomes "",
  // then "0000", because nothing else was typed in between.
  it('keeps an unregistered typed code and shows no dialog without onNotFound', async () => {
    render(<Host />);
    await type('0000');
    await search();
    expect(field().props.value).toBe('0000');
    expect(openDialog()).toBeUndefined();
  });

  // The code is trimmed before the lookup, so the callback gets "0000" without its spaces.
  it('reports an unregistered typed code, trimmed, to onNotFound instead of a dialog', async () => {
    const onNotFound = jest.fn();
    render(<Host onNotFound={onNotFound} />);
    await type(' 0000 ');
    await search();
    expect(onNotFound).toHaveBeenCalledWith('0000');
    expect(openDialog()).toBeUndefined();
  });
});

describe('scanning', () => {
  // In single mode the scanner closes after one code, whether or not it is known, so the second
  // half of the test has to open it again.
  it('in single mode alerts an unregistered code with one button, opened from the caller too', async () => {
    const onPick = jest.fn();
    render(<Host onPick={onPick} />);
    act(() => openFromCaller());
    await scan('0000');
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
    expect(openDialog()).toMatchObject({ title: 'Barcode belum terdaftar', message: 'Belum ada produk dengan kode "0000".', buttons: ['OK'] });
    await pressDialogButton('OK');

    fireEvent.press(screen.getByTestId('product-picker-scan'));
    await scan('8991001');
    expect(onPick).toHaveBeenCalledWith(expect.objectContaining({ id: tea.id }), undefined);
  });

  // The popup takes the text `onPick` returns and falls back to the product's name when that is
  // empty or undefined.
  it.each<[string, string | undefined, string]>([
    ['the name when onPick answers nothing', undefined, 'Teh Botol'],
    ['the text that onPick answers', 'Teh Botol ×2', 'Teh Botol ×2'],
  ])('shows a continuous find with %s', async (_case, answer, shown) => {
    render(<Host continuous onPick={() => answer} />);
    act(() => openFromCaller());
    await scan('8991001');
    expect(screen.getByTestId('scanner-popup-ok')).toHaveTextContent(shown, { exact: false });
  });

  // With `continuous`, an unknown code is answered inside the open scanner instead of by a dialog.
  // Pressing the add button passes the code on and closes the scanner.
  it('shows a continuous unregistered code in red, with the add button only when onAddProduct is given', async () => {
    const { unmount } = render(<Host continuous />);
    act(() => openFromCaller());
    await scan('0000');
    expect(screen.getByTestId('scanner-popup-fail')).toHaveTextContent('Kode 0000 belum terdaftar', { exact: false });
    expect(screen.queryByText('Tambah Produk')).toBeNull();
    // Removes the first picker, so the second scan does not run with two of them mounted.
    unmount();

    const onAddProduct = jest.fn();
    render(<Host continuous onAddProduct={onAddProduct} />);
    act(() => openFromCaller());
    await scan('0000');
    fireEvent.press(screen.getByText('Tambah Produk'));
    expect(onAddProduct).toHaveBeenCalledWith('0000');
    expect(screen.queryByTestId('scanner-camera')).toBeNull();
  });

  it('hides its own scan button on request, and the caller still opens the scanner', () => {
    render(<Host hideScanButton />);
    expect(screen.queryByTestId('product-picker-scan')).toBeNull();
    fireEvent.press(screen.getByTestId('caller-scan'));
    expect(screen.getByTestId('scanner-camera')).toBeTruthy();
  });
});

describe('the summary card', () => {
  // Being untracked outranks a low count: 0 against a minimum of 5 stays muted. For tracked
  // products the limit itself counts as low, so 2.5 against 2.5 is red, while 10 against 2 is not.
  it.each<[string, Partial<Product>, string, string]>([
    ['an untracked product below its minimum', { trackStock: false, stock: 0, minStockAlert: 5 }, 'Tanpa stok', colors.muted],
    ['a tracked product at its minimum', { stock: 2.5, minStockAlert: 2.5 }, 'Stok 2,5', colors.danger],
    ['a tracked product above it', { stock: 10, minStockAlert: 2 }, 'Stok 10', colors.ok],
  ])('shows %s', (_case, fields, label, color) => {
    render(<ProductSummaryCard product={{ ...tea, ...fields }} />);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(color);
    expect(screen.getByText('8991001 · Lainnya')).toBeTruthy();
    expect(screen.queryByText('Ganti produk')).toBeNull();
  });

  it('shows the right element instead of the badge and offers the change link', () => {
    const onClear = jest.fn();
    const { Text } = jest.requireActual('react-native');
    render(<ProductSummaryCard product={tea} right={<Text>{'Rp 3.000'}</Text>} onClear={onClear} />);
    expect(screen.queryByText('Stok 10')).toBeNull();
    fireEvent.press(screen.getByText('Ganti produk'));
    expect(onClear).toHaveBeenCalledTimes(1);
  });
});
