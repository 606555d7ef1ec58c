// The users who work the till: roles, salted PIN hashes and the owner checks.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { nowIso } from '../dates';
import { DbError } from '../DbError';
import { newId } from '../ids';
import { secureRandomBytes } from '../platform/secureRandom';
import { nameKey } from '../records/product';
import type { DatabaseCore } from './DatabaseCore';

export type UserRole = 'OWNER' | 'CASHIER';

export interface User {
  /** "user" id. */
  id: string;
  /** Trimmed; no two users share a name key. */
  name: string;
  role: UserRole;
  /** A fresh "salt" id, drawn anew whenever a PIN is set. */
  pinSalt: string;
  /** `hashPin` of the PIN with `pinSalt`; the PIN itself is never stored. */
  pinHash: string;
  /** Users are never deleted, only made inactive; an inactive user's PIN opens nothing. */
  active: boolean;
  createdAt: string;
  updatedAt?: string;
}

declare module './tables' {
  interface TableRecords {
    users: User;
  }
}

export interface UserInput {
  name: string;
  role: UserRole;
  pin: string;
}

/** What the users screen changes, one field at a time. */
export type UserPatch = Partial<Pick<User, 'name' | 'role' | 'active'>>;

export interface UsersGroup {
  /** Every user, inactive ones too, in creation order. */
  getAll(): Promise<User[]>;
  getById(id: string): Promise<User | undefined>;
  /** Appends an active user with a fresh salt; "DUPLICATE_NAME" when any user has the name's key. */
  create(input: UserInput): Promise<User>;
  /** "DUPLICATE_NAME" for another user's name, "LAST_OWNER" when no active owner would remain. */
  update(id: string, patch: UserPatch): Promise<void>;
  /** A new salt and hash; an unknown id changes nothing. */
  setPin(id: string, pin: string): Promise<void>;
  /** The user exists, is active and the PIN matches. */
  verifyPin(id: string, pin: string): Promise<boolean>;
  /** Some active owner has this PIN. */
  verifyOwnerPin(pin: string): Promise<boolean>;
}

/**
 * SHA-256 over the UTF-8 text "salt:pin", as 64 lower-case hex digits. Backups
 * carry the result, so the form must never change.
 */
export function hashPin(pin: string, salt: string): string {
  return bytesToHex(sha256(utf8ToBytes(`${salt}:${pin}`)));
}

/**
 * The one test of the owner role. Anything stored other than exactly "OWNER"
 * (an old, imported or damaged record) is a cashier, so an unknown role never
 * opens an owner's screen.
 */
export function isOwner(user: { role?: unknown } | null | undefined): boolean {
  return user?.role === 'OWNER';
}

export function isActiveOwner(user: { role?: unknown; active?: unknown } | null | undefined): boolean {
  return isOwner(user) && user?.active === true;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/**
 * A "salt" id in the form of `newId`, its random part from the secure source:
 * a salt anyone could predict would let a PIN table be built ahead of time.
 */
export function newPinSalt(): string {
  let random = '';
  while (random.length < 12) {
    for (const byte of secureRandomBytes(16)) {
      // 252 = 7 × 36: bytes above it would favour the first digits.
      if (byte < 252 && random.length < 12) random += BASE36[byte % 36];
    }
  }
  return `salt-${Date.now().toString(36)}-${random}`;
}

function pinMatches(user: User, pin: string): boolean {
  return typeof user.pinSalt === 'string' && typeof user.pinHash === 'string' && hashPin(pin, user.pinSalt) === user.pinHash;
}

/** A user as screens get it: the role is "OWNER" or "CASHIER", whatever was stored. */
function asRead(user: User): User {
  return user.role === 'OWNER' || user.role === 'CASHIER' ? user : { ...user, role: isOwner(user) ? 'OWNER' : 'CASHIER' };
}

export function createUsersGroup(core: DatabaseCore): UsersGroup {
  return {
    async getAll() {
      return (await core.read('users')).map(asRead);
    },
    async getById(id) {
      const user = (await core.read('users')).find((u) => u.id === id);
      return user && asRead(user);
    },
    create({ name, role, pin }) {
      return core.mutate(async (tx) => {
        const users = await tx.read('users');
        const key = nameKey(name);
        if (users.some((u) => typeof u.name === 'string' && nameKey(u.name) === key)) throw new DbError('DUPLICATE_NAME');
        const pinSalt = newPinSalt();
        const user: User = {
          id: newId('user'),
          name: name.trim(),
          role,
          pinSalt,
          pinHash: hashPin(pin, pinSalt),
          active: true,
          createdAt: nowIso(),
        };
        tx.write('users', [...users, user]);
        return user;
      });
    },
    update(id, patch) {
      return core.mutate(async (tx) => {
        const users = await tx.read('users');
        const index = users.findIndex((u) => u.id === id);
        if (index < 0) return;
        const old = users[index];
        if (patch.name !== undefined) {
          const key = nameKey(patch.name);
          if (users.some((u) => u.id !== id && typeof u.name === 'string' && nameKey(u.name) === key)) {
            throw new DbError('DUPLICATE_NAME');
          }
        }
        const next: User = {
          ...old,
          // A field passed as undefined is no change: clearing a role or the
          // active flag would silently demote or lock the user out.
          ...(patch.role !== undefined && { role: patch.role }),
          ...(patch.active !== undefined && { active: patch.active }),
          id: old.id,
          name: patch.name !== undefined ? patch.name.trim() : old.name,
        };
        const list = users.map((u, i) => (i === index ? next : u));
        if (!list.some(isActiveOwner)) throw new DbError('LAST_OWNER');
        tx.write('users', list);
      });
    },
    setPin(id, pin) {
      return core.mutate(async (tx) => {
        const users = await tx.read('users');
        if (!users.some((u) => u.id === id)) return;
        const pinSalt = newPinSalt();
        tx.write(
          'users',
          users.map((u) => (u.id === id ? { ...u, pinSalt, pinHash: hashPin(pin, pinSalt) } : u)),
        );
      });
    },
    async verifyPin(id, pin) {
      const user = (await core.read('users')).find((u) => u.id === id);
      return user !== undefined && user.active === true && pinMatches(user, pin);
    },
    async verifyOwnerPin(pin) {
      return (await core.read('users')).some((user) => isActiveOwner(user) && pinMatches(user, pin));
    },
  };
}
