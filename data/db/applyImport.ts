import type { LegacyMember } from '../customer';
import type { ExportObject, ImportOptions, ImportPreview, ImportResult } from '../ExportObject';
import type { Product } from '../product';
import type { ProductInput } from '../stockRecords';
import { findBarcode } from './barcodeSpace';
import { mergeMembersIntoCustomers } from './customers';
import type { DatabaseCore } from './DatabaseCore';
import { DEVICE_COUNTER_SETTINGS, isPlainObject, paymentMethodsFromFile, settingsFromFile } from './fileValues';
import type { LocalDatabase } from './LocalDatabase';
import type { ProductPatch } from './productPatch';
import type { LooseRecord, TableValues } from './tables';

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
  const stored = await core.read('products');
  let matchedProducts = 0;
  let newProducts = 0;
  for (const product of listOf(object.data.products)) {
    const code = isPlainObject(product) ? codeOf(product) : '';
    if (code !== '' && findBarcode(stored, code)) matchedProducts++;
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
 * Adds the incoming records whose id is not stored, in file order, before the
 * stored ones; a stored record is never changed. One queued task.
 */
function mergeById(core: DatabaseCore, table: MergedTable, incoming: unknown, result: ImportResult): Promise<void> {
  const list = listOf(incoming);
  if (list.length === 0) return Promise.resolve();
  return core.mutate(async (tx) => {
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
  });
}

async function insertNames(names: unknown, insert: (name: string) => Promise<unknown>): Promise<void> {
  for (const name of listOf(names)) {
    if (typeof name === 'string' && name.trim() !== '') await insert(name);
  }
}

async function importProducts(
  database: LocalDatabase,
  products: unknown,
  withStock: boolean,
  options: ImportOptions,
  result: ImportResult,
): Promise<void> {
  for (const product of listOf(products)) {
    if (!isPlainObject(product)) {
      result.skipped++;
      continue;
    }
    const code = codeOf(product);
    const owner = code === '' ? undefined : await database.products.getByBarcode(code);
    const { id: _id, createdAt: _created, updatedAt: _stamp, stock, ...fields } = product;
    try {
      if (!owner) {
        const fileStock = typeof stock === 'number' && Number.isFinite(stock) ? stock : 0;
        await database.products.insert({ ...fields, stock: withStock ? fileStock : 0 } as unknown as ProductInput);
        result.added++;
      } else if (options.onDuplicate === 'SKIP') {
        result.skipped++;
      } else {
        // The stored product keeps its id, stock and creation time.
        const patch: Record<string, unknown> = { ...fields };
        for (const key of OPTIONAL_PRODUCT_FIELDS) if (!(key in patch)) patch[key] = undefined;
        const updated: Product | null = await database.products.update(owner.id, patch as ProductPatch);
        if (updated) result.updated++;
        else result.skipped++;
      }
    } catch {
      // A product the catalogue refuses (a code held by another product, a damaged record) is skipped.
      result.skipped++;
    }
  }
}

/**
 * Merges a file into this shop's data, section by section, each step
 * awaited. Takes only sections both chosen and in the file. Never imports
 * users, shifts, stock history or this device's counters. No rollback: the
 * steps done before a failure stay written.
 */
export async function applyImport(database: LocalDatabase, object: ExportObject, options: ImportOptions): Promise<ImportResult> {
  const { core } = database;
  const data = object.data as Record<string, unknown>;
  const fileSections = Array.isArray(object.sections) ? object.sections : [];
  const takes = (section: ImportOptions['sections'][number]) => options.sections.includes(section) && fileSections.includes(section);
  const result: ImportResult = { added: 0, updated: 0, skipped: 0 };

  if (takes('categories')) {
    await insertNames(data.categories, (name) => database.categories.insert(name));
    await insertNames(data.units, (name) => database.units.insert(name));
  }
  if (takes('products')) await importProducts(database, data.products, takes('stock'), options, result);
  if (takes('transactions')) await mergeById(core, 'transactions', data.transactions, result);
  if (takes('kasbon')) {
    await mergeById(core, 'kasbon', data.kasbon, result);
    const members = listOf(data.members);
    if (members.length > 0) await core.mutate((tx) => mergeMembersIntoCustomers(tx, members as LegacyMember[]));
  }
  if (takes('expenses')) {
    await mergeById(core, 'expenses', data.expenses, result);
    await insertNames(data.expenseCategories, (name) => database.expenseCategories.insert(name));
  }
  if (takes('settings') && isPlainObject(data.settings)) {
    const settings = settingsFromFile(data.settings);
    for (const key of DEVICE_COUNTER_SETTINGS) delete settings[key];
    await database.settings.update(settings);
    await mergeById(core, 'discounts', data.discounts, result);
    const methods = listOf(data.paymentMethods);
    if (methods.length > 0) {
      await core.mutate(async (tx) => {
        tx.write('paymentMethods', paymentMethodsFromFile(methods, await tx.read('paymentMethods')));
      });
    }
  }
  return result;
}
