// Android: a table of our own in SQLite through expo-sqlite. expo-sqlite's
// ready-made key-value store runs a multi-set and a multi-remove as separate
// transactions, so a task's writes and removals could land in part.
import { openExpoSqlExecutor } from './expoSqlExecutor';
import { createSqliteKeyValueStore } from './sqliteKeyValueStore';

export type { KeyValueStore } from './keyValueStore.types';

export const keyValueStore = createSqliteKeyValueStore(() => openExpoSqlExecutor('telu.db'));
