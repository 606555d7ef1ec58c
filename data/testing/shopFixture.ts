// Test fixture: a shop built through the database's own API, for screen tests
// (over the app's database) and browser tests (over a store whose entries are
// then written into the browser before the app loads). Add a method here for
// each record kind a test needs, always through `db`, never as literal JSON.
import type { CustomerInput } from '../customer';
import type { LocalDatabase } from '../db';
import { createDatabase } from '../db/LocalDatabase';
import type { SettingsPatch } from '../db/ShopSettings';
import type { User, UserRole } from '../db/users';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import type { Product } from '../product';
import type { ProductInput } from '../stockRecords';
import { createStorage, type Storage } from '../storage';
import { CURRENT_USER_KEY } from '../stores/sessionStore';
import { makeProduct } from './makeProduct';

export interface FixtureUser {
  name: string;
  pin: string;
}

/** The owner that set-up makes unless a test names another. */
export const OWNER: FixtureUser = { name: 'Bu Sari', pin: '1234' };
export const CASHIER: FixtureUser = { name: 'Dodi', pin: '5678' };
export const STORE_NAME = 'Toko Berkah';

export interface SetUpOptions {
  storeName?: string;
  owner?: FixtureUser;
  settings?: SettingsPatch;
}

export class ShopFixture {
  constructor(
    readonly db: LocalDatabase,
    readonly storage: Storage,
  ) {}

  /** A shop through set-up: its name (and any further settings), an owner, who is the current user. */
  async setUp({ storeName = STORE_NAME, owner = OWNER, settings = {} }: SetUpOptions = {}): Promise<User> {
    await this.db.settings.update({ ...settings, storeName });
    const user = await this.addUser('OWNER', owner);
    await this.makeCurrent(user);
    return user;
  }

  /**
   * A user of the role; `active: false` makes one whose PIN opens nothing. An
   * inactive user is written as a restored file leaves it, which may hold no
   * active owner at all (the users screen would refuse to make that state).
   */
  async addUser(role: UserRole, { name, pin }: FixtureUser, { active = true } = {}): Promise<User> {
    const user = await this.db.users.create({ name, role, pin });
    if (active) return user;
    const inactive = { ...user, active: false };
    await this.db.core.mutate(async (tx) => {
      const users = await tx.read('users');
      tx.write('users', users.map((stored) => (stored.id === user.id ? inactive : stored)), 'restore');
    });
    return inactive;
  }

  /** An active cashier, made the current user as a switch of user on the settings hub would. */
  async becomeCashier(cashier: FixtureUser = CASHIER): Promise<User> {
    const user = await this.addUser('CASHIER', cashier);
    await this.makeCurrent(user);
    return user;
  }

  async makeCurrent(user: User): Promise<void> {
    await this.storage.setItem(CURRENT_USER_KEY, user.id);
  }

  async updateSettings(patch: SettingsPatch): Promise<void> {
    await this.db.settings.update(patch);
  }

  /** A stored product; fields not given come from `makeProduct`. */
  addProduct(fields: Partial<ProductInput> = {}): Promise<Product> {
    return this.db.products.insert(makeProduct(fields));
  }

  addCustomer(input: CustomerInput) {
    return this.db.kasbon.insert(input);
  }
}

/**
 * The raw storage entries (key → JSON text) of a shop built on a fresh store,
 * for a browser test to write into the browser's own store before the app opens.
 */
export async function shopEntries(build: (shop: ShopFixture) => Promise<unknown>): Promise<Record<string, string>> {
  const store = createMemoryKeyValueStore();
  const storage = createStorage(store);
  const db = createDatabase(store);
  await db.init();
  await build(new ShopFixture(db, storage));
  return Object.fromEntries(store.entries);
}
