/*
 * Drives the unit and tier sections with their sheets through a small host component, against the
 * real test database and stores but without the edit screen around them. The host keeps the
 * product form in React state, and each sheet hands its result back through a setter, so a test
 * types into a sheet, confirms it, and then checks the rendered rows or the captured form. Each
 * test has to call mountHost first, because it resets the app, seeds two products and loads the
 * stores before rendering. The fake camera is shared by the tests and is reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React, { useState } from 'react';

import { loadStores, resetApp } from '../../app/testing/renderScreen';
import { db } from '../../data/db';
import type { Product } from '../../data/records/product';
import { useProductStore } from '../../data/stores/productStore';
import { useSettingsStore } from '../../data/stores/settingsStore';
import { makeProduct } from '../../data/testing/makeProduct';
import { openDialog, pressDialogButton, shownDialogs } from '../testing/dialogs';
import { formFromProduct, type ProductForm } from './productForm';
import { fakeCamera } from './scanner/scannerCamera';
import { useBarcodeScanner } from './scanner/useBarcodeScanner';
import { TierSheetView, TiersSection, useTierSheet } from './TiersSection';
import { UnitSheetView, UnitsSection, useUnitSheet } from './UnitsSection';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

let product: Product;
/**
 * Reassigned on each render of Host, so after an awaited press it holds the newest form and a test
 * can check the lists without reading them off the screen.
 */
let latest: ProductForm;

/** The two sections over a form, with one scanner, as the edit screen holds them. */
function Host({ stored }: { stored: Product }) {
  const [form, setForm] = useState(() => formFromProduct(stored));
  latest = form;
  // The callback names unitSheet before its declaration below. That works because it runs when a
  // code arrives, after the render has assigned the constant.
  const { openScanner, ScannerModal } = useBarcodeScanner({ onCodeScanned: (code) => unitSheet.receiveCode(code) });
  const setUnits = (multiUnits: ProductForm['multiUnits']) => setForm((current) => ({ ...current, multiUnits }));
  const setTiers = (wholesaleTiers: ProductForm['wholesaleTiers']) => setForm((current) => ({ ...current, wholesaleTiers }));
  const unitSheet = useUnitSheet({ form, productId: stored.id, onUnitsChange: setUnits, onScan: openScanner });
  const tierSheet = useTierSheet(form, setTiers);
  return (
    <>
      <UnitsSection form={form} sheet={unitSheet} onUnitsChange={setUnits} />
      <TiersSection form={form} sheet={tierSheet} onTiersChange={setTiers} />
      <UnitSheetView form={form} sheet={unitSheet} />
      <TierSheetView form={form} sheet={tierSheet} />
      <ScannerModal />
    </>
  );
}

/**
 * The order matters: the reset comes before the inserts, and the stores are loaded after them so
 * that they start from the seeded rows. The second product exists to own KOPI1, the code the clash
 * test types.
 */
async function mountHost(fields: Parameters<typeof makeProduct>[0] = {}) {
  await resetApp();
  product = await db.products.insert(makeProduct({ code: 'TEH1', name: 'Teh Botol', sellPrice: 3000, ...fields }));
  await db.products.insert(makeProduct({ code: 'KOPI1', name: 'Kopi Susu' }));
  await loadStores();
  render(<Host stored={product} />);
}

/**
 * The async act waits for the promises a press handler starts, such as the save of a sheet. The
 * index picks one of several rows that share a testID.
 */
async function press(testID: string, index = 0) {
  await act(async () => fireEvent.press(screen.getAllByTestId(testID)[index]));
}

const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

beforeEach(() => fakeCamera.reset());

describe('the units section and its sheet', () => {
  it('adds a unit, adding a name the shop lacks to its list at once, and lists it with its barcode', async () => {
    await mountHost();
    expect(screen.getByText('Stok dihitung dalam pcs')).toBeTruthy();
    expect(screen.getByText('Rp 3.000')).toBeTruthy();
    await press('units-add');
    expect(screen.getByText('Tambah satuan')).toBeTruthy();
    type('unit-sheet-name', 'slop');
    type('unit-sheet-factor', '10');
    // The hint is the factor times the base sell price: 10 × 3000 = 30000.
    expect(screen.getByText('Kalau dijual eceran: Rp 30.000')).toBeTruthy();
    type('unit-sheet-price', '28.000');
    type('unit-sheet-barcode', 'SLOP1');
    await press('unit-sheet-ok');
    // Confirming is asynchronous, so the sheet leaves the screen some time after the press.
    await waitFor(() => expect(screen.queryByTestId('unit-sheet')).toBeNull());
    expect(screen.getByText('1 slop = 10 pcs · SLOP1')).toBeTruthy();
    expect(screen.getByText('Rp 28.000')).toBeTruthy();
    expect(useProductStore.getState().units).toContain('slop');
    // Nothing is stored before the edit screen saves.
    expect((await db.products.getById(product.id))?.multiUnits).toBeUndefined();
  });

  it('keeps the sheet open with what was typed on a rule failure, and the form unchanged', async () => {
    await mountHost();
    await press('units-add');
    type('unit-sheet-name', 'dus');
    type('unit-sheet-factor', '12');
    type('unit-sheet-price', '33000');
    type('unit-sheet-barcode', 'KOPI1');
    await press('unit-sheet-ok');
    // The code belongs to the second seeded product. The message comes out of an awaited database
    // lookup, hence findByText.
    expect(await screen.findByText('Sudah dipakai produk "Kopi Susu"')).toBeTruthy();
    expect(screen.getByTestId('unit-sheet-name').props.value).toBe('dus');
    expect(latest.multiUnits).toEqual([]);
  });

  it('hides the sheet while the camera reads and shows it again with the code; a close without a code leaves it hidden', async () => {
    await mountHost();
    await press('units-add');
    type('unit-sheet-name', 'dus');
    await press('unit-sheet-scan');
    expect(screen.queryByTestId('unit-sheet')).toBeNull();
    // The spaces around the code are there to show that receiveCode trims it.
    await act(async () => fakeCamera.deliver(' DUS1 '));
    expect(screen.getByTestId('unit-sheet-barcode').props.value).toBe('DUS1');
    expect(screen.getByTestId('unit-sheet-name').props.value).toBe('dus');

    // Closing the scanner delivers no code, so nothing turns the sheet visible again. The next
    // press on add starts from an empty form, and neither the name "dus" nor DUS1 may come back.
    await press('unit-sheet-scan');
    await press('scanner-close');
    expect(screen.queryByTestId('unit-sheet')).toBeNull();
    await press('units-add');
    expect(screen.getByTestId('unit-sheet-name').props.value).toBe('');
    expect(screen.getByTestId('unit-sheet-barcode').props.value).toBe('');
  });

  it('edits a unit under its id, and removes one only after the confirmation', async () => {
    await mountHost({ multiUnits: [{ id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 33_000 }] });
    await press('unit-row');
    expect(screen.getByText('Ubah satuan')).toBeTruthy();
    expect(screen.getByTestId('unit-sheet-factor').props.value).toBe('12');
    type('unit-sheet-factor', '24');
    await press('unit-sheet-ok');
    // Only the factor was typed, so the id, the name and the price of 33000 must come through
    // unchanged, and the unit is replaced in place instead of being added a second time.
    await waitFor(() => expect(latest.multiUnits).toEqual([{ id: 'unit-dus', name: 'dus', conversionFactor: 24, price: 33_000 }]));

    await press('unit-remove');
    expect(openDialog()).toMatchObject({ title: 'Hapus satuan?', message: 'Satuan "dus" dihapus dari produk ini.', buttons: ['Batal', 'Hapus'] });
    await pressDialogButton('Batal');
    expect(latest.multiUnits).toHaveLength(1);
    await press('unit-remove');
    await pressDialogButton('Hapus');
    expect(latest.multiUnits).toEqual([]);
  });
});

describe('the tiers section and its sheet', () => {
  it('lists tiers in ascending order with the cart hint under the first, and removes one without asking', async () => {
    await mountHost();
    expect(screen.getByText('Belum ada harga grosir.')).toBeTruthy();
    // The tiers go in as 24 and then 12, the reverse of the order expected below, so the check on
    // the rows proves the sorting.
    for (const [qty, price] of [['24', '2500'], ['12', '2750']]) {
      await press('tiers-add');
      type('tier-sheet-qty', qty);
      expect(screen.getByText('Harga eceran sekarang Rp 3.000')).toBeTruthy();
      type('tier-sheet-price', price);
      await press('tier-sheet-ok');
    }
    expect(screen.getAllByText(/^Beli ≥/).map((node) => node.props.children)).toEqual(['Beli ≥ 12 pcs', 'Beli ≥ 24 pcs']);
    expect(screen.getAllByText('Otomatis di keranjang')).toHaveLength(1);
    expect(screen.getByText('Rp 2.750 / pcs')).toBeTruthy();

    await press('tier-remove', 0);
    expect(shownDialogs()).toEqual([]);
    // Index 0 is the first row on screen, the tier from 12, so the one from 24 is left.
    expect(latest.wholesaleTiers.map((tier) => tier.minQty)).toEqual([24]);
  });

  it('shows a rule failure in the sheet, which stays open', async () => {
    await mountHost();
    await press('tiers-add');
    type('tier-sheet-qty', '12');
    // 3000 equals the retail price, which shows that the rule is strict: a tier price must lie
    // below it, and an equal one is refused.
    type('tier-sheet-price', '3000');
    await press('tier-sheet-ok');
    expect(screen.getByTestId('tier-sheet-error').props.children).toBe('Harga grosir harus di bawah harga eceran (Rp 3.000).');
    expect(latest.wholesaleTiers).toEqual([]);
  });
});

it('shows neither section in simple mode, while the form keeps both lists', async () => {
  await mountHost({
    multiUnits: [{ id: 'unit-dus', name: 'dus', conversionFactor: 12, price: 33_000 }],
    wholesaleTiers: [{ id: 'tier-12', minQty: 12, unitPrice: 2750 }],
  });
  // The setting changes after mounting, so the sections have to disappear on a live store update.
  // The form must not lose its lists by that, since the save would otherwise write them back
  // empty.
  await act(async () => {
    await useSettingsStore.getState().update({ simpleMode: true });
  });
  expect(screen.queryByTestId('units-section')).toBeNull();
  expect(screen.queryByTestId('tiers-section')).toBeNull();
  expect(latest.multiUnits).toHaveLength(1);
  expect(latest.wholesaleTiers).toHaveLength(1);
});
