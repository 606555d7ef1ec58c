import type { LegacyMember } from '../customer';
import type { KeyValueStore } from '../platform/keyValueStore.types';
import { createStorage, type Storage } from '../storage';
import {
  createFindCustomerMatches,
  createKasbonGroup,
  createMembersGroup,
  type FindCustomerMatches,
  type KasbonGroup,
  type MembersGroup,
  mergeMembersIntoCustomers,
} from './customers';
import { type CoreOptions, DatabaseCore } from './DatabaseCore';
import { createDiscountsGroup, type DiscountsGroup } from './discounts';
import { createPaymentMethodsGroup, type PaymentMethodsGroup } from './paymentMethods';
import { DEFAULT_CATEGORIES, DEFAULT_EXPENSE_CATEGORIES, DEFAULT_PAYMENT_METHODS, DEFAULT_UNITS } from './seeds';
import { createSettingsGroup, type SettingsGroup } from './settings';
import { DEFAULT_SETTINGS, type StoredSettings } from './ShopSettings';
import { createSyncGroup, type SyncGroup } from './sync';
import { STORAGE_KEYS, type TableName, TABLES, type TableValues } from './tables';
import type { TaskContext } from './TaskContext';
import { createUsersGroup, type UsersGroup } from './users';

/**
 * The shop's database: every table one JSON document under its key, every
 * mutation one task on a single write queue. The operation groups are built on
 * `core` by their own modules.
 */
export class LocalDatabase {
  readonly core: DatabaseCore;
  readonly t = TABLES;
  readonly settings: SettingsGroup;
  readonly sync: SyncGroup;
  readonly users: UsersGroup;
  readonly discounts: DiscountsGroup;
  readonly paymentMethods: PaymentMethodsGroup;
  readonly members: MembersGroup;
  readonly findCustomerMatches: FindCustomerMatches;
  readonly kasbon: KasbonGroup;

  constructor(storage: Storage, options?: CoreOptions) {
    this.core = new DatabaseCore(storage, (tx) => this.initialize(tx), options);
    this.settings = createSettingsGroup(this.core);
    this.members = createMembersGroup(this.core);
    this.findCustomerMatches = createFindCustomerMatches(this.core);
    this.kasbon = createKasbonGroup(this.core);
    this.sync = createSyncGroup(this.core);
    this.users = createUsersGroup(this.core);
    this.discounts = createDiscountsGroup(this.core);
    this.paymentMethods = createPaymentMethodsGroup(this.core);
  }

  get isReady(): boolean {
    return this.core.isReady;
  }

  /** Seeds a first run and migrates legacy data; overlapping calls share one run. */
  init(): Promise<void> {
    return this.core.init();
  }

  /** The table as stored, once initialisation has completed. */
  read<K extends TableName>(table: K): Promise<TableValues[K]> {
    return this.core.read(table);
  }

  /** Inside the initialisation task: merges a stored legacy member list into the customers, then removes it. */
  async migrateLegacyMembers(tx: TaskContext): Promise<void> {
    let legacy: unknown;
    try {
      legacy = await tx.readKey<unknown>(STORAGE_KEYS.MEMBERS, null);
    } catch (error) {
      // Nothing is written over the key, so the next start tries again; the
      // shop is not locked out over a list it no longer uses.
      console.warn('[db] could not read the legacy member list', error);
      return;
    }
    if (!Array.isArray(legacy) || legacy.length === 0) return;
    await mergeMembersIntoCustomers(tx, legacy as LegacyMember[]);
    // The removal lands the merged customers first: the list goes only once
    // they are stored, and a failed write leaves it for the next start.
    await tx.remove([STORAGE_KEYS.MEMBERS]);
  }

  /** Empties every table of the database and initialises it again; keys outside it stay. */
  async resetAll(): Promise<void> {
    try {
      await this.core.serial((tx) => tx.remove(Object.values(STORAGE_KEYS)));
    } finally {
      this.core.markNotReady();
    }
    await this.core.init();
  }

  private async initialize(tx: TaskContext): Promise<void> {
    // A flag that cannot be read rejects: seeding over a shop whose flag was
    // merely unreadable would destroy its data.
    const initialized = await tx.readKey<unknown>(STORAGE_KEYS.INITIALIZED, false);
    if (initialized !== true) {
      const seeds: { [K in TableName]?: TableValues[K] } = {
        categories: [...DEFAULT_CATEGORIES],
        units: [...DEFAULT_UNITS],
        expenseCategories: [...DEFAULT_EXPENSE_CATEGORIES],
        paymentMethods: DEFAULT_PAYMENT_METHODS.map((method) => ({ ...method })) as TableValues['paymentMethods'],
        settings: { ...DEFAULT_SETTINGS } as StoredSettings,
      };
      for (const [table, seed] of Object.entries(seeds) as [TableName, never][]) {
        // Only where nothing is stored: a run that stopped half way seeds the
        // rest, and tables a restore already wrote are never seeded over.
        if (!(await tx.isStored(TABLES[table].key))) tx.write(table, seed);
      }
      // Staged last, so it lands after the seeds.
      tx.writeKey(STORAGE_KEYS.INITIALIZED, true);
    }
    await this.migrateLegacyMembers(tx);
  }
}

/**
 * A database over its own key-value store, for tests (one per case) and the
 * benchmark; the app has `db`. Checks for records changed in place unless told not to.
 */
export function createDatabase(store: KeyValueStore, options: CoreOptions = { verifyUntouched: true }): LocalDatabase {
  return new LocalDatabase(createStorage(store), options);
}
