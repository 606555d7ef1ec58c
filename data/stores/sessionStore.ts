// Who is working the till. There is no login screen: the last user stays
// current, and users switch with their own PIN.
import { create } from 'zustand';

import { db } from '../db';
import { isActiveOwner, type User } from '../db/users';
import { storage } from '../storage';
import { useSettingsStore } from './settingsStore';

/** Outside the database, so it survives a total reset. */
export const CURRENT_USER_KEY = '@telu_current_user';

export interface SetupInput {
  storeName: string;
  storeAddress: string;
  storePhone: string;
  ownerName: string;
  pin: string;
}

interface SessionState {
  loaded: boolean;
  needsSetup: boolean;
  currentUser: User | null;
  load(): Promise<void>;
  completeSetup(input: SetupInput): Promise<void>;
  switchUser(id: string, pin: string): Promise<boolean>;
  refreshUser(): Promise<void>;
}

export const useSessionStore = create<SessionState>((set, get) => ({
  loaded: false,
  needsSetup: false,
  currentUser: null,

  async load() {
    const settings = await useSettingsStore.getState().load();
    // Active as the PIN checks count it: a user whose PIN opens nothing is never current.
    const active = (await db.users.getAll()).filter((user) => user.active === true);
    const storedId = await storage.getItem<unknown>(CURRENT_USER_KEY, null);
    const currentUser = active.find((user) => user.id === storedId) ?? active.find(isActiveOwner) ?? null;
    // A stored name that is not text counts as missing, like a blank one.
    const name = typeof settings.storeName === 'string' ? settings.storeName : '';
    const needsSetup = name.trim() === '' || !active.some(isActiveOwner);
    set({ loaded: true, currentUser, needsSetup });
  },

  async completeSetup({ storeName, storeAddress, storePhone, ownerName, pin }) {
    const owners = (await db.users.getAll()).filter(isActiveOwner);
    let owner: User | undefined;
    if (owners.length > 0) {
      // An existing owner becomes current only with that owner's own PIN:
      // the set-up screen must not be a way round the owner gate.
      for (const candidate of owners) {
        if (await db.users.verifyPin(candidate.id, pin)) {
          owner = candidate;
          break;
        }
      }
      if (!owner) throw new Error('WRONG_PIN');
    }
    await useSettingsStore.getState().update({
      storeName: storeName.trim(),
      storeAddress: storeAddress.trim(),
      storePhone: storePhone.trim(),
    });
    owner ??= await db.users.create({ name: ownerName, role: 'OWNER', pin });
    await storage.setItem(CURRENT_USER_KEY, owner.id);
    set({ currentUser: owner, needsSetup: false });
  },

  async switchUser(id, pin) {
    if (!(await db.users.verifyPin(id, pin))) return false;
    const user = await db.users.getById(id);
    if (user?.active !== true) return false;
    await storage.setItem(CURRENT_USER_KEY, user.id);
    set({ currentUser: user });
    return true;
  },

  async refreshUser() {
    const current = get().currentUser;
    if (!current) return;
    set({ currentUser: (await db.users.getById(current.id)) ?? null });
  },
}));

/** The current user's name, stamped on sales, stock changes and the like; "" when none. */
export function currentCashierName(): string {
  return useSessionStore.getState().currentUser?.name ?? '';
}

export function currentCashierId(): string | undefined {
  return useSessionStore.getState().currentUser?.id;
}
