import type { LocalDatabase } from './LocalDatabase';
import type { TableName } from './tables';

/**
 * For tests: writes values of any shape straight into tables, in one task,
 * to put a shop into a given state (also a damaged one) without the checks of
 * the tables' own operations.
 */
export function seedTables(database: LocalDatabase, tables: { [K in TableName]?: unknown }): Promise<void> {
  return database.core.mutate(async (tx) => {
    for (const [table, value] of Object.entries(tables) as [TableName, never][]) tx.write(table, value);
  });
}
