import { isWithin, nowIso, recordTime } from '../dates';
import {
  type ExportData,
  type ExportObject,
  type ExportRange,
  type ExportSection,
  TELU_EXPORT_FORMAT,
  TELU_EXPORT_VERSION,
} from '../ExportObject';
import type { DatabaseCore } from './DatabaseCore';
import { withDefaults } from './ShopSettings';
import type { TableName } from './tables';

/** The tables each section carries, under the same keys in the file's `data`. */
export const SECTION_TABLES: Readonly<Record<ExportSection, readonly (TableName & keyof ExportData)[]>> = Object.freeze({
  products: ['products', 'productFileLog'],
  categories: ['categories', 'units'],
  stock: ['movements', 'purchases', 'priceHistory'],
  transactions: ['transactions', 'shifts'],
  kasbon: ['kasbon'],
  expenses: ['expenses', 'expenseCategories'],
  settings: ['settings', 'discounts', 'paymentMethods'],
  users: ['users'],
});

// Only sales and expenses are cut to a period; every shift travels.
const LIMITED_TO_RANGE: ReadonlySet<TableName> = new Set<TableName>(['transactions', 'expenses']);

/** The export object of the named sections, sales and expenses cut to the period when one is given. */
export async function exportData(
  core: DatabaseCore,
  sections: readonly ExportSection[],
  range?: ExportRange | null,
): Promise<ExportObject> {
  const settings = withDefaults(await core.read('settings'));
  const data: Record<string, unknown> = {};
  for (const section of Object.keys(SECTION_TABLES) as ExportSection[]) {
    if (!sections.includes(section)) continue;
    for (const table of SECTION_TABLES[section]) {
      if (table === 'settings') {
        data.settings = settings;
        continue;
      }
      let value = (await core.read(table)) as unknown[];
      if (range && LIMITED_TO_RANGE.has(table)) {
        value = value.filter((record) => isWithin(recordTime(record as { id: string }), range.from, range.to));
      }
      data[table] = value;
    }
  }
  return {
    format: TELU_EXPORT_FORMAT,
    version: TELU_EXPORT_VERSION,
    exportedAt: nowIso(),
    storeName: settings.storeName,
    sections: [...sections],
    data: data as ExportData,
  };
}
