import { nowIso } from '../dates';
import type { ExportObject, ImportOptions, ImportPreview, ImportResult } from '../format/ExportObject';
import { newId } from '../ids';
import type { LegacyMember } from '../records/customer';
import type { Product } from '../records/product';
import { BarcodeIndex } from './barcodeSpace';
import type { DatabaseCore } from './DatabaseCore';
import { DEVICE_COUNTER_SETTINGS, isPlainObject, paymentMethodsFromFile, settingsFromFile } from './fileValues';
import { KnownNames, NameList } from './knownNames';
import { mergeMembersIntoCustomers } from './legacyMembers';
import { assertNamed, mergeProduct, type ProductPatch } from './productPatch';
import { patchSettings } from './settings';
import type { LooseRecord, TableValues } from './tables';
import type { TaskContext } from './TaskContext';

// The file's product replaces the stored one's fields: an optional field the
// file's product lacks is one it does not have, so the stored value goes too
// (else a stored extra barcode could clash with the file's new main code).
const OPTIONAL_PRODUCT_FIELDS = ['expiryDate', 'noteLabel', 'multiUnits', 'wholesaleTiers', 'secondaryBarcodes'] as const;

type MergedTable = 'transactions' | 'kasbon' | 'expenses' | 'discounts';

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function codeOf(product: Record<string, unknown>): string {
  return typeof product.code === 'string' ? product.code.trim() : '';
}

/** The counts the import screen shows; `sections` play no part. */
export async function previewImport(core: DatabaseCore, object: ExportObject): Promise<ImportPreview> {
  const index = new BarcodeIndex(await core.read('products'));
  let matchedProducts = 0;
  let newProducts = 0;
  for (const product of listOf(object.data.products)) {
    const code = isPlainObject(product) ? codeOf(product) : '';
    // A product without a code can never be matched again, so the import leaves it out.
    if (code === '') continue;
    if (index.find(code)) matchedProducts++;
    else newProducts++;
  }
  return {
    newProducts,
    matchedProducts,
    categories: listOf(object.data.categories).length,
    transactions: listOf(object.data.transactions).length,
    customers: listOf(object.data.kasbon).length,
    expenses: listOf(object.data.expenses).length,
  };
}

/**
 * Inside the import's task: adds the incoming records whose id is not stored,
 * in file order, before the stored ones; a stored record is never changed.
 */
async function mergeById(tx: TaskContext, table: MergedTable, incoming: unknown, result: ImportResult): Promise<void> {
  const list = listOf(incoming);
  if (list.length === 0) return;
  const stored = (await tx.read(table)) as unknown as LooseRecord[];
  const ids = new Set(stored.map((record) => record.id));
  const added: LooseRecord[] = [];
  for (const record of list) {
    // A record without an id could never be matched again, so it is not taken.
    if (!isPlainObject(record) || typeof record.id !== 'string' || ids.has(record.id)) {
      result.skipped++;
      continue;
    }
    ids.add(record.id);
    added.push(record as LooseRecord);
  }
  if (added.length === 0) return;
  tx.write(table, [...added, ...stored] as unknown as TableValues[MergedTable]);
  result.added += added.length;
}

/** Inside the import's task: appends each name that is not blank and not yet listed. */
async function insertNames(tx: TaskContext, table: 'categories' | 'units' | 'expenseCategories', names: unknown): Promise<void> {
  const list = new NameList(await tx.read(table));
  for (const name of listOf(names)) if (typeof name === 'string') list.add(name);
  if (list.changed) tx.write(table, list.names);
}

/** A product of the table being built; the slot is shared by the index so an update replaces it in place. */
interface Slot {
  product: Product;
}

/**
 * Inside the import's task: each file product goes in as a new product or
 * over the stored owner of its code, exactly as one product insert or update
 * after another would, but with the table read once and its codes in an
 * index: linear in the file's size.
 */
async function importProducts(
  tx: TaskContext,
  products: unknown,
  withStock: boolean,
  options: ImportOptions,
  result: ImportResult,
): Promise<void> {
  const list = listOf(products);
  if (list.length === 0) return;
  const stored: Slot[] = (await tx.read('products')).map((product) => ({ product }));
  const slotOf = new Map<string, Slot>(stored.map((slot) => [slot.product.id, slot]));
  const index = new BarcodeIndex(stored.map((slot) => slot.product));
  const names = await KnownNames.read(tx);
  // New products in file order; each goes to the head of the table, as an insert puts it.
  const created: Slot[] = [];
  const createdAt = nowIso();

  for (const entry of list) {
    if (!isPlainObject(entry)) {
      result.skipped++;
      continue;
    }
    const code = codeOf(entry);
    // Without a code a second import would add it again, or a match by name could hit the wrong product.
    if (code === '') {
      result.skipped++;
      continue;
    }
    const owner = index.find(code)?.product;
    try {
      if (!owner) {
        const fileStock = typeof entry.stock === 'number' && Number.isFinite(entry.stock) ? entry.stock : 0;
        // The one copy of the file's record: a new id, creation time and the stock the import takes.
        const product = { ...entry, stock: withStock ? fileStock : 0, id: newId('prod'), createdAt, updatedAt: createdAt } as unknown as Product;
        // Every check before the names are taken: a refused product adds no name.
        assertNamed(product);
        index.assertFree(product);
        names.nameInPlace(product);
        const slot = { product };
        created.push(slot);
        slotOf.set(product.id, slot);
        index.add(product);
        result.added++;
      } else if (options.onDuplicate === 'SKIP') {
        result.skipped++;
      } else {
        // The stored product keeps its id, stock and creation time.
        const { id: _id, createdAt: _created, updatedAt: _stamp, stock: _stock, ...fields } = entry;
        const patch: Record<string, unknown> = fields;
        for (const key of OPTIONAL_PRODUCT_FIELDS) if (!(key in patch)) patch[key] = undefined;
        const slot = slotOf.get(owner.id) as Slot;
        const merged = mergeProduct(slot.product, patch as ProductPatch);
        assertNamed(merged);
        index.assertFree(merged, owner.id);
        const next = names.apply(merged);
        index.replace(slot.product, next);
        slot.product = next;
        result.updated++;
      }
    } catch {
      // A product the catalogue refuses (a code held by another product, a damaged record) is skipped.
      result.skipped++;
    }
  }

  names.stage(tx);
  if (created.length === 0 && result.updated === 0) return;
  const table: Product[] = [];
  for (let i = created.length - 1; i >= 0; i--) table.push(created[i].product);
  for (const slot of stored) table.push(slot.product);
  tx.write('products', table);
}

/**
 * Merges a file into this shop's data, section by section, as one queued
 * task: the import lands whole or not at all. Takes only sections both
 * chosen and in the file. Never imports users, shifts, stock history or this
 * device's counters.
 */
export function applyImport(core: DatabaseCore, object: ExportObject, options: ImportOptions): Promise<ImportResult> {
  const data = object.data as Record<string, unknown>;
  const fileSections = Array.isArray(object.sections) ? object.sections : [];
  const takes = (section: ImportOptions['sections'][number]) => options.sections.includes(section) && fileSections.includes(section);

  return core.mutate(async (tx) => {
    const result: ImportResult = { added: 0, updated: 0, skipped: 0 };
    if (takes('categories')) {
      await insertNames(tx, 'categories', data.categories);
      await insertNames(tx, 'units', data.units);
    }
    if (takes('products')) await importProducts(tx, data.products, takes('stock'), options, result);
    if (takes('transactions')) await mergeById(tx, 'transactions', data.transactions, result);
    if (takes('kasbon')) {
      await mergeById(tx, 'kasbon', data.kasbon, result);
      const members = listOf(data.members);
      if (members.length > 0) await mergeMembersIntoCustomers(tx, members as LegacyMember[]);
    }
    if (takes('expenses')) {
      await mergeById(tx, 'expenses', data.expenses, result);
      await insertNames(tx, 'expenseCategories', data.expenseCategories);
    }
    if (takes('settings') && isPlainObject(data.settings)) {
      const settings = settingsFromFile(data.settings);
      for (const key of DEVICE_COUNTER_SETTINGS) delete settings[key];
      await patchSettings(tx, settings);
      await mergeById(tx, 'discounts', data.discounts, result);
      const methods = listOf(data.paymentMethods);
      if (methods.length > 0) tx.write('paymentMethods', paymentMethodsFromFile(methods, await tx.read('paymentMethods')));
    }
    return result;
  });
}
