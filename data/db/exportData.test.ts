/*
 * Checks the export object built from a seeded database, and the check that a parsed file must
 * pass before it is used as an export. The export tests fill tables directly, then look at which
 * tables travel and which records a period leaves in. The parser tests feed it small variations of
 * one minimal valid object, pairing each refusal with its detail.
 */
import { ALL_EXPORT_SECTIONS } from '../format/ExportObject';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDatabase } from './LocalDatabase';
import { parseExport } from './parseExport';
import { seedTables } from './seedTables';

async function shopWith(tables: Parameters<typeof seedTables>[1]) {
  const database = createDatabase(createMemoryKeyValueStore());
  await seedTables(database, tables);
  return database;
}

const at = (iso: string) => ({ createdAt: iso });

describe('exportData', () => {
  it('carries only the named sections, with the shop name and the caller order', async () => {
    const database = await shopWith({
      products: [{ id: 'prod-1', name: 'Teh' }],
      users: [{ id: 'usr-1', name: 'Ani' }],
      heldOrders: [{ id: 'held-1' }],
      settings: { storeName: 'Toko Ani', lastOrderNumber: 41 },
    });
    const object = await database.exportData(['users', 'products']);
    // `sections` repeats the caller's order, although the tables are gathered in the order of
    // SECTION_TABLES.
    expect(object).toMatchObject({ format: 'telu-export', version: 1, storeName: 'Toko Ani', sections: ['users', 'products'] });
    // The products section also carries productFileLog, which is present even though nothing was
    // seeded for it.
    expect(Object.keys(object.data).sort()).toEqual(['productFileLog', 'products', 'users']);
    expect(object.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);

    const full = await database.exportData(ALL_EXPORT_SECTIONS);
    // taxRate was not seeded; withDefaults fills it in beside the stored settings.
    expect(full.data.settings).toMatchObject({ storeName: 'Toko Ani', lastOrderNumber: 41, taxRate: 11 });
    expect(full.data.paymentMethods).toHaveLength(4);
    // No section lists heldOrders, so even a full export leaves the seeded one out.
    expect(full.data).not.toHaveProperty('heldOrders');
    expect(full.data).not.toHaveProperty('openShift');
  });

  it('cuts sales and expenses to the period, from inclusive to exclusive, but keeps every shift', async () => {
    const database = await shopWith({
      transactions: [
        { id: 'trx-a', ...at('2025-02-28T23:59:59.999Z') },
        { id: 'trx-b', ...at('2025-03-01T00:00:00.000Z') },
        { id: 'trx-c', ...at('2025-03-31T23:59:59.999Z') },
        { id: 'trx-d', ...at('2025-04-01T00:00:00.000Z') },
      ],
      // Without a creation time the id carries the time.
      expenses: [{ id: `exp-${Date.UTC(2025, 2, 5)}` }, { id: `exp-${Date.UTC(2025, 4, 5)}` }],
      shifts: [{ id: 'shf-1', ...at('2024-01-01T00:00:00.000Z') }],
    });
    // Bounds and records are both in UTC, so the result is the same in every time zone. trx-a lies
    // one millisecond before `from`, and trx-d exactly on `to`.
    const range = { from: new Date('2025-03-01T00:00:00.000Z'), to: new Date('2025-04-01T00:00:00.000Z') };
    const object = await database.exportData(['transactions', 'expenses'], range);
    expect(object.data.transactions?.map((t) => t.id)).toEqual(['trx-b', 'trx-c']);
    // Date.UTC counts months from 0: the ids stand for 5 March and 5 May, and only the first is in
    // the period.
    expect(object.data.expenses?.map((e) => e.id)).toEqual([`exp-${Date.UTC(2025, 2, 5)}`]);
    // Shifts travel with the transactions section but are not cut, so one from 2024 stays.
    expect(object.data.shifts).toHaveLength(1);
  });
});

describe('parseExport', () => {
  const ok = { format: 'telu-export', version: 1, sections: [], data: {} };
  // The row with version 2 and no data expects 'newer_version', so the version has to be checked
  // before the data.
  it.each([
    ['a list', 'not_telu', []],
    ['null', 'not_telu', null],
    ['another format', 'not_telu', { ...ok, format: 'other' }],
    ['version 2', 'newer_version', { ...ok, version: 2 }],
    ['version 2 without data', 'newer_version', { format: 'telu-export', version: 2 }],
    ['no sections', 'no_data', { ...ok, sections: undefined }],
    ['data as a list', 'no_data', { ...ok, data: [] }],
    ['no data', 'no_data', { ...ok, data: undefined }],
  ])('%s is refused as %s', (_, detail, value) => {
    expect(() => parseExport(value)).toThrow(expect.objectContaining({ code: 'INVALID_FILE', detail }));
  });

  // Only a number counts as a newer version: the text '9' passes where the number 2 is refused.
  it.each([
    ['version 1', ok],
    ['no version', { ...ok, version: undefined }],
    ['a text version', { ...ok, version: '9' }],
  ])('accepts %s unchanged', (_, value) => {
    // toBe asks for the very same object, not an equal copy.
    expect(parseExport(value)).toBe(value);
  });
});
