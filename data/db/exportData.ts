import { isWithin, nowIso, recordTime } from '../dates';
import {
  type ExportData,
  type ExportObject,
  type ExportRange,
  type ExportSection,
  TELU_EXPORT_FORMAT,
  TELU_EXPORT_VERSION,
} from '../format/ExportObject';
import type { DatabaseCore } from './DatabaseCore';
import { PIECE_SIZE } from './pieces';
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

/** Where a streamed export goes, and what it adds after the tables. */
export interface ExportWriting {
  /** Told the export's head before its first text, so the file can be named. */
  begin?(head: { exportedAt: string; storeName: string }): Promise<void>;
  /** Takes the next part of the export's JSON text. */
  write(text: string): Promise<void>;
  /** Values put under `data` after the tables (the pictures), from the settings and payment methods written. */
  extras(written: { settings: Record<string, unknown>; paymentMethods: unknown }): Promise<Record<string, unknown>>;
  /** Told how far the export is, from 0 to 1. */
  onProgress?(done: number): void;
}

/** The tables an export of the sections writes, in the order `exportData` puts them. */
function tablesOf(sections: readonly ExportSection[]): TableName[] {
  return (Object.keys(SECTION_TABLES) as ExportSection[])
    .filter((section) => sections.includes(section))
    .flatMap((section) => [...SECTION_TABLES[section]]);
}

/**
 * The text `JSON.stringify(exportData(...))` gives, plus the extras, written
 * a piece at a time from one snapshot of the tables, so a sale made meanwhile
 * is either wholly in it or wholly out. Answers the export's head.
 */
export async function streamExport(
  core: DatabaseCore,
  sections: readonly ExportSection[],
  range: ExportRange | null | undefined,
  out: ExportWriting,
): Promise<{ exportedAt: string; storeName: string }> {
  const tables = tablesOf(sections);
  // The settings always, for the shop's name.
  const snapshot = await core.snapshot(tables.includes('settings') ? tables : [...tables, 'settings']);
  try {
    let settings: Record<string, unknown> = {};
    await snapshot.eachPart('settings', async (value) => {
      settings = withDefaults(value as never) as unknown as Record<string, unknown>;
    });
    const head = {
      format: TELU_EXPORT_FORMAT,
      version: TELU_EXPORT_VERSION,
      exportedAt: nowIso(),
      storeName: settings.storeName as string,
      sections: [...sections],
    };
    await out.begin?.(head);
    await out.write(`${JSON.stringify(head).slice(0, -1)},"data":{`);
    let done = 0;
    const step = () => out.onProgress?.(Math.min(1, ++done / Math.max(1, snapshot.parts)));
    let first = true;
    let paymentMethods: unknown;
    for (const table of tables) {
      const member = `${first ? '' : ','}${JSON.stringify(table)}:`;
      first = false;
      if (table === 'settings') {
        await out.write(`${member}${JSON.stringify(settings)}`);
        step();
        continue;
      }
      const within =
        range && LIMITED_TO_RANGE.has(table)
          ? (record: unknown) => isWithin(recordTime(record as { id: string }), range.from, range.to)
          : undefined;
      let written: 'nothing' | 'list' | 'value' = 'nothing';
      let any = false;
      await snapshot.eachPart(table, async (value) => {
        if (table === 'paymentMethods') paymentMethods = value;
        step();
        if (!Array.isArray(value)) {
          // A table that is no list goes as it is, as JSON.stringify would write it.
          await out.write(`${member}${JSON.stringify(value) ?? 'null'}`);
          written = 'value';
          return;
        }
        if (written === 'nothing') await out.write(`${member}[`);
        written = 'list';
        const records = within ? value.filter(within) : value;
        // A long list kept whole (the catalogue) is written a piece's worth at a time.
        for (let at = 0; at < records.length; at += PIECE_SIZE) {
          const text = JSON.stringify(records.slice(at, at + PIECE_SIZE));
          await out.write(`${any ? ',' : ''}${text.slice(1, -1)}`);
          any = true;
        }
      });
      if (written === 'nothing') await out.write(`${member}[]`);
      else if (written === 'list') await out.write(']');
    }
    // The pictures go with the sections that name them, as `withImages` adds them.
    const extras = await out.extras({ settings: tables.includes('settings') ? settings : {}, paymentMethods });
    for (const [key, value] of Object.entries(extras)) {
      const text = JSON.stringify(value);
      if (text === undefined) continue;
      await out.write(`${first ? '' : ','}${JSON.stringify(key)}:${text}`);
      first = false;
    }
    await out.write('}}');
    return { exportedAt: head.exportedAt, storeName: head.storeName };
  } finally {
    await snapshot.close();
  }
}
