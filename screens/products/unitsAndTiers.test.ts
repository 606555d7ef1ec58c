/*
 * Checks the rules of the unit and tier sheets against a database kept in memory, so a barcode
 * clash is found among stored products and not in a canned answer. Before each test two products
 * are inserted, and the context joins the first one's form with the live barcode lookup, a shop
 * unit list and a recording addUnit. The tests override single fields of a form or of that context
 * and compare the error text or the new list that comes back. The last test hands the tiers to
 * buildLine to see which price the till would charge.
 */
import { createDatabase } from '../../data/db/LocalDatabase';
import { createMemoryKeyValueStore } from '../../data/platform/memoryKeyValueStore';
import type { MultiUnit, Product, WholesaleTier } from '../../data/records/product';
import { buildLine } from '../../data/stores/cartLines';
import { makeProduct } from '../../data/testing/makeProduct';
import { t } from '../../i18n';
import { formFromProduct } from './productForm';
import { barcodeProblem, saveTierForm, saveUnitForm, type UnitForm, unitNameChoices,type UnitSaveContext } from './unitsAndTiers';

/**
 * Dus has a barcode and pak has none, so the product's own codes are gathered from both kinds; the
 * missing one becomes an empty text and is filtered out.
 */
const dus: MultiUnit = { id: 'unit-dus', name: 'Dus', conversionFactor: 12, price: 33_000, barcode: 'DUS1' };
const pak: MultiUnit = { id: 'unit-pak', name: 'pak', conversionFactor: 6, price: 17_000 };

let product: Product;
let context: UnitSaveContext;
let addUnit: jest.Mock;

// Everything is rebuilt for each test, so the calls recorded by addUnit and the stored products of
// one case can't reach the next.
beforeEach(async () => {
  const db = createDatabase(createMemoryKeyValueStore());
  product = await db.products.insert(
    makeProduct({ code: 'TEH1', name: 'Teh Botol', baseUnit: 'pcs', secondaryBarcodes: ['TEH2'], multiUnits: [dus, pak] }),
  );
  // Shares pak's name but has its own barcode, so KOPIPAK can be found only by looking through the
  // units of other products as well as their main codes.
  await db.products.insert(makeProduct({ code: 'KOPI1', name: 'Kopi Susu', multiUnits: [{ ...pak, id: 'unit-k', barcode: 'KOPIPAK' }] }));
  addUnit = jest.fn(async () => undefined);
  context = {
    t,
    // The database files unit names in the shop list's writing; the form keeps what the owner typed.
    form: { ...formFromProduct(product), multiUnits: [dus, pak] },
    productId: product.id,
    // The excluded id has to be passed on, or the product being edited would be named as the owner
    // of its own stored codes.
    barcodeOwner: (code, exceptId) => db.products.barcodeOwner(code, exceptId),
    shopUnits: ['pcs', 'Dus', 'pak', 'renteng'],
    addUnit,
  };
});

/**
 * The default fields pass every rule, so a refusal comes from the fields a case overrides.
 */
const unit = (fields: Partial<UnitForm>): UnitForm => ({ name: 'renteng', factor: '10', price: '25000', barcode: '', ...fields });

describe('the unit sheet', () => {
  // Some rows break two rules to fix the order of the checks: "dus" with contents of 0 must answer
  // the name clash, and "abc" with an empty price must answer the contents error.
  it.each<[string, Partial<UnitForm>, string]>([
    ['an empty name, before anything else', { name: '  ', factor: '0', price: '' }, 'Nama satuan wajib diisi.'],
    ['the base unit in other letter case', { name: 'PCS' }, 'Satuan ini sudah ada di produk.'],
    ['another unit in other letter case', { name: 'dus', factor: '0' }, 'Satuan ini sudah ada di produk.'],
    ['contents of 0', { factor: '0' }, 'Isi per satuan harus lebih dari 0.'],
    ['contents in letters', { factor: 'abc', price: '' }, 'Isi per satuan harus lebih dari 0.'],
    ['an empty price', { price: '' }, 'Harga satuan harus lebih dari 0.'],
    ['the main code as barcode', { barcode: ' TEH1 ' }, 'Kode ini sudah ada di produk ini'],
    ['an extra barcode', { barcode: 'TEH2' }, 'Kode ini sudah ada di produk ini'],
    ["another unit's barcode", { barcode: 'DUS1' }, 'Kode ini sudah ada di produk ini'],
    ["another product's unit barcode", { barcode: 'KOPIPAK' }, 'Sudah dipakai produk "Kopi Susu"'],
    ["another product's main code", { barcode: 'KOPI1' }, 'Sudah dipakai produk "Kopi Susu"'],
  ])('refuses %s', async (_case, fields, error) => {
    expect(await saveUnitForm(unit(fields), context)).toEqual({ error });
    // The shop list is written only after the last check, so a refused form must leave it alone.
    expect(addUnit).not.toHaveBeenCalled();
  });

  // The comma is read as a decimal sign and the dot as a thousands sign: "0,5" gives 0.5 and
  // "1.500" gives 1500.
  it('takes contents of half a base unit and appends a new unit with a new id, its barcode absent when blank', async () => {
    const result = await saveUnitForm(unit({ name: ' renteng ', factor: '0,5', price: '1.500', barcode: '  ' }), context);
    expect(result).toEqual({ value: [dus, pak, { id: expect.stringMatching(/^unit-/), name: 'renteng', conversionFactor: 0.5, price: 1500 }] });
  });

  // DUS1 passes because the edited unit is left out of the form's own codes and the lookup skips
  // this product. The matching id makes the unit replace its old entry, so it stays first in the
  // list.
  it('edits a unit in place, keeping its id and its own barcode', async () => {
    const result = await saveUnitForm({ id: 'unit-dus', name: 'Dus', factor: '24', price: '60000', barcode: 'DUS1' }, context);
    expect(result).toEqual({ value: [{ ...dus, conversionFactor: 24, price: 60_000 }, pak] });
  });

  it('counts a code removed from the form as free, though the stored product still holds it', async () => {
    const form = { ...context.form, secondaryBarcodes: [] };
    expect(await barcodeProblem('TEH2', undefined, { ...context, form })).toBeUndefined();
    // The form still lists TEH2 here, so the free answer comes from the difference in letter case.
    expect(await barcodeProblem('teh2', undefined, context)).toBeUndefined();
  });

  // Unlike the clash check within a product, the shop list is compared exactly: "DUS" is not the
  // listed "Dus" and is added, while "renteng" is not.
  it.each([
    ['a name the list lacks', 'slop', ['slop']],
    ['a name the list holds in other letter case only', 'DUS', ['DUS']],
    ['a name the list holds exactly', 'renteng', []],
  ])('adds to the shop list %s', async (_case, name, added) => {
    // Contents and price pass; only the name differs between the cases, and no unit of the form is named like it.
    const form = { ...context.form, multiUnits: [] };
    const result = await saveUnitForm(unit({ name }), { ...context, form });
    expect('value' in result).toBe(true);
    expect(addUnit.mock.calls.map(([called]) => called)).toEqual(added);
  });

  it('offers the shop units less the base unit and the names of the other units', () => {
    expect(unitNameChoices(context.shopUnits, context.form)).toEqual(['renteng']);
    // Naming the edited unit frees its own name, so the sheet for Dus can keep it; "pcs" and "pak"
    // stay taken.
    expect(unitNameChoices(context.shopUnits, context.form, 'unit-dus')).toEqual(['Dus', 'renteng']);
  });
});

describe('the tier sheet', () => {
  // Its price lies between the two sell prices of the till test, 3000 and 2500, so the tier helps
  // at the first and not at the second.
  const tier12: WholesaleTier = { id: 'tier-12', minQty: 12, unitPrice: 2750 };

  it.each<[string, { minQty: string; unitPrice: string; id?: string }, number, string]>([
    ['a quantity of 1', { minQty: '1', unitPrice: '' }, 3000, 'Minimal beli harus lebih dari 1.'],
    ['a repeated quantity', { minQty: '12', unitPrice: '2500' }, 3000, 'Sudah ada harga grosir untuk jumlah ini.'],
    ['a price of 0', { minQty: '6', unitPrice: '0' }, 3000, 'Harga grosir harus lebih dari 0.'],
    ['a price equal to the sell price', { minQty: '6', unitPrice: '3000' }, 3000, 'Harga grosir harus di bawah harga eceran (Rp 3.000).'],
  ])('refuses %s', (_case, form, sellPrice, error) => {
    expect(saveTierForm(form, { t, tiers: [tier12], sellPrice })).toEqual({ error });
  });

  // Each row sits just inside a limit: 1.5 is above 1, and 2999 is below 3000. A sell price of 0
  // switches the comparison off, which is why 90000 passes.
  it.each<[string, { minQty: string; unitPrice: string; id?: string }, number]>([
    ['a quantity of 1,5', { minQty: '1,5', unitPrice: '2900' }, 3000],
    ['a price one Rupiah below the sell price', { minQty: '6', unitPrice: '2999' }, 3000],
    ['any positive price while the sell price is empty', { minQty: '6', unitPrice: '90000' }, 0],
    ['its own quantity when a tier is edited', { id: 'tier-12', minQty: '12', unitPrice: '2600' }, 3000],
  ])('accepts %s', (_case, form, sellPrice) => {
    expect('value' in saveTierForm(form, { t, tiers: [tier12], sellPrice })).toBe(true);
  });

  it('lists tiers by ascending quantity whatever the order they were added in, keeping ids on edit', () => {
    const first = saveTierForm({ minQty: '24', unitPrice: '2500' }, { t, tiers: [], sellPrice: 3000 });
    // Narrows the result to its value; a refusal fails the test with the rule's own text.
    if (!('value' in first)) throw new Error(first.error);
    const second = saveTierForm({ minQty: '12', unitPrice: '2750' }, { t, tiers: first.value, sellPrice: 3000 });
    if (!('value' in second)) throw new Error(second.error);
    expect(second.value.map((tier) => tier.minQty)).toEqual([12, 24]);
    // Moves the tier for 24 down to 6, so sorting must put it ahead of the one for 12 while its id
    // stays the same.
    const edited = saveTierForm({ id: second.value[1].id, minQty: '6', unitPrice: '2800' }, { t, tiers: second.value, sellPrice: 3000 });
    if (!('value' in edited)) throw new Error(edited.error);
    expect(edited.value.map((tier) => [tier.id, tier.minQty])).toEqual([
      [second.value[1].id, 6],
      [second.value[0].id, 12],
    ]);
  });

  it('lowers nothing at the till once the sell price falls below a tier', () => {
    // Twelve pcs cost 2750 each while the sell price is 3000, but at 2500 the tier would be
    // dearer, so the sell price stands. A Dus keeps its own price of 33000, although it holds 12
    // pcs.
    const tiered = { ...product, sellPrice: 3000, multiUnits: [dus], wholesaleTiers: [tier12] };
    expect(buildLine(tiered, 'pcs', 12).unitPrice).toBe(2750);
    expect(buildLine({ ...tiered, sellPrice: 2500 }, 'pcs', 12).unitPrice).toBe(2500);
    expect(buildLine(tiered, 'Dus', 1)).toMatchObject({ unitPrice: 33_000, conversionFactor: 12 });
  });
});
