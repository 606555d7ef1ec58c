/*
 * Runs the users group of a database built on an in-memory key-value store, and checks the PIN
 * hash and the salt maker beneath it. Most tests go through create, update and setPin, then ask
 * the read and verify methods what came of it. Refused calls are also checked against the raw
 * stored value, taken before and after. States those methods would not produce, such as an unknown
 * role, are written straight into the table. The clock stands still throughout, so times can be
 * compared exactly.
 */
import { createHash } from 'node:crypto';

import { isDbError } from '../DbError';
import { createMemoryKeyValueStore } from '../platform/memoryKeyValueStore';
import { createDatabase } from './LocalDatabase';
import { STORAGE_KEYS, type TableValues } from './tables';
import { hashPin, isOwner, type User, type UserRole } from './users';

const T0 = '2024-03-05T02:00:00.000Z';

/**
 * Each call builds its own store and database, so no user carries over from one test to the next.
 */
function setup() {
  const kv = createMemoryKeyValueStore();
  const database = createDatabase(kv);
  // Reads the store's entry directly instead of asking the database, so a before and after
  // comparison shows what was really kept.
  const storedUsers = () => kv.entries.get(STORAGE_KEYS.USERS);
  return { kv, database, storedUsers };
}

/**
 * Turns a rejection into a value and compares its code. A promise that resolves gives undefined
 * and so fails the check, and an error of another kind is compared as it is, which puts it in the
 * failure message.
 */
async function rejectsWith(promise: Promise<unknown>, code: string): Promise<void> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(isDbError(error) ? error.code : error).toBe(code);
}

/** A shop whose users are written straight into the table, as a restore or an old version could leave them. */
async function withStoredUsers(records: Partial<User>[]) {
  const shop = setup();
  const users = records.map((r, i) => {
    const pinSalt = `salt-${i}`;
    // The record's own fields come last and win, even when set to undefined: { role: undefined }
    // really stores no role instead of falling back to CASHIER. Unless overridden, the hash fits
    // PIN 1234.
    return { id: `user-${i}`, name: `User ${i}`, role: 'CASHIER', pinSalt, pinHash: hashPin('1234', pinSalt), active: true, createdAt: T0, ...r };
  });
  // Writing through the core skips the checks of create and update, so a list without an active
  // owner can be stored. The cast lets through values the User type forbids.
  await shop.database.core.mutate(async (tx) => tx.write('users', users as TableValues['users']));
  return shop;
}

// Date is frozen at T0, which is why createdAt can be matched exactly. The three named schedulers
// stay real, so async work that relies on them can still finish.
beforeEach(() => jest.useFakeTimers({ now: new Date(T0), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());

describe('hashPin', () => {
  it.each([
    ['1234', 'salt-lt7x2k-abcdefghijkl'],
    ['000000', 'salt-0-000000000000'],
    ['12 34', 'garam:ü'],
    ['', ''],
  ])('is the SHA-256 hex of "salt:pin" for pin %p with salt %p', (pin, salt) => {
    // Node's own SHA-256 serves as a second implementation to compare with. The salt holding a
    // colon and a non-ASCII letter pins down the plain joining and the UTF-8 encoding.
    const expected = createHash('sha256').update(`${salt}:${pin}`, 'utf8').digest('hex');
    expect(hashPin(pin, salt)).toBe(expected);
    expect(hashPin(pin, salt)).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('users', () => {
  it('create appends an active user with a fresh salt; the same PIN twice stores different hashes', async () => {
    const { database } = setup();
    // Only the outer blanks go: the double blank inside the name is stored as typed.
    const owner = await database.users.create({ name: '  Bu  Sari ', role: 'OWNER', pin: '1234' });
    const cashier = await database.users.create({ name: 'Dodi', role: 'CASHIER', pin: '1234' });

    expect(owner).toEqual({
      id: expect.stringMatching(/^user-/),
      name: 'Bu  Sari',
      role: 'OWNER',
      pinSalt: expect.stringMatching(/^salt-[0-9a-z]+-[0-9a-z]{12}$/),
      pinHash: hashPin('1234', owner.pinSalt),
      active: true,
      createdAt: T0,
    });
    // Both salts carry the same time part under the frozen clock, so only the random part can make
    // them differ.
    expect(cashier.pinSalt).not.toBe(owner.pinSalt);
    expect(cashier.pinHash).not.toBe(owner.pinHash);
    const all = await database.users.getAll();
    expect(all.map((u) => u.name)).toEqual(['Bu  Sari', 'Dodi']);
    // The user that create returned has no updatedAt, yet the one read back does: the stamp is
    // added on the way into the table, not by create.
    expect(all[0]).toMatchObject({ ...owner, updatedAt: T0 });
    expect(await database.users.getById(cashier.id)).toMatchObject({ name: 'Dodi' });
  });

  it('create refuses a name that differs from an inactive user’s only in case and blanks, writing nothing', async () => {
    const { database, storedUsers } = setup();
    await database.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
    const dodi = await database.users.create({ name: 'Dodi Santoso', role: 'CASHIER', pin: '5678' });
    // Allowed because Dodi is a cashier and Bu Sari remains an active owner. The name stays taken
    // all the same.
    await database.users.update(dodi.id, { active: false });
    const before = storedUsers();

    await rejectsWith(database.users.create({ name: '  dodi   SANTOSO ', role: 'CASHIER', pin: '1111' }), 'DUPLICATE_NAME');
    expect(storedUsers()).toBe(before);
  });

  it('update renames by name key: another user’s name is refused, its own in another case passes trimmed', async () => {
    const { database, storedUsers } = setup();
    const sari = await database.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
    const dodi = await database.users.create({ name: 'Dodi', role: 'CASHIER', pin: '5678' });
    const before = storedUsers();

    await rejectsWith(database.users.update(dodi.id, { name: ' bu sari' }), 'DUPLICATE_NAME');
    expect(storedUsers()).toBe(before);

    // The duplicate search leaves out the user being renamed, so a name with the same key as the
    // old one is accepted.
    await database.users.update(sari.id, { name: ' BU SARI ' });
    // Undefined fields must count as no change, otherwise this call would wipe the role and the
    // active flag.
    await database.users.update(sari.id, { name: undefined, role: undefined, active: undefined });
    expect(await database.users.getById(sari.id)).toMatchObject({ name: 'BU SARI', role: 'OWNER', active: true, pinHash: sari.pinHash });
  });

  it.each<[string, { role?: UserRole; active?: boolean }]>([
    ['made a cashier', { role: 'CASHIER' }],
    ['made inactive', { active: false }],
  ])('the only active owner %s gives LAST_OWNER and writes nothing; with a second active owner it passes', async (_case, patch) => {
    const { database, storedUsers } = setup();
    const sari = await database.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
    const rudi = await database.users.create({ name: 'Pak Rudi', role: 'OWNER', pin: '4321' });
    // Leaves a second owner on the list who is inactive, to show that such an owner does not
    // count.
    await database.users.update(rudi.id, { active: false });
    await database.users.create({ name: 'Dodi', role: 'CASHIER', pin: '5678' });
    const before = storedUsers();

    await rejectsWith(database.users.update(sari.id, patch), 'LAST_OWNER');
    expect(storedUsers()).toBe(before);

    // The order matters: with Pak Rudi active again, the very patch refused above leaves one
    // active owner and passes.
    await database.users.update(rudi.id, { active: true });
    await database.users.update(sari.id, patch);
    expect(await database.users.getById(sari.id)).toMatchObject(patch);
  });

  it('setPin draws a new salt: the old PIN fails, the new one verifies; an unknown id changes nothing', async () => {
    const { database, storedUsers } = setup();
    const sari = await database.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
    // Setting the same PIN again isolates the salt: the hash can change only because a new salt
    // was drawn.
    await database.users.setPin(sari.id, '1234');
    const samePin = await database.users.getById(sari.id);
    expect(samePin?.pinSalt).not.toBe(sari.pinSalt);
    expect(samePin?.pinHash).not.toBe(sari.pinHash);

    await database.users.setPin(sari.id, '908172');
    expect(await database.users.verifyPin(sari.id, '1234')).toBe(false);
    expect(await database.users.verifyPin(sari.id, '908172')).toBe(true);
    expect(await database.users.verifyOwnerPin('1234')).toBe(false);
    expect(await database.users.verifyOwnerPin('908172')).toBe(true);

    const before = storedUsers();
    // An unknown id resolves quietly instead of throwing, and returns before the write.
    await database.users.setPin('user-none', '0000');
    expect(storedUsers()).toBe(before);
  });

  it('verifyPin answers true only for an existing, active user with the right PIN', async () => {
    const { database } = setup();
    await database.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1234' });
    const dodi = await database.users.create({ name: 'Dodi', role: 'CASHIER', pin: '5678' });
    expect(await database.users.verifyPin(dodi.id, '5678')).toBe(true);
    expect(await database.users.verifyPin(dodi.id, '1234')).toBe(false);
    expect(await database.users.verifyPin('user-none', '5678')).toBe(false);
    // The PIN accepted a few lines above now fails, so the active flag alone decides.
    await database.users.update(dodi.id, { active: false });
    expect(await database.users.verifyPin(dodi.id, '5678')).toBe(false);
  });

  it('verifyOwnerPin ignores cashiers and inactive owners', async () => {
    const { database } = setup();
    // Three different PINs, so each answer below points to exactly one user.
    await database.users.create({ name: 'Bu Sari', role: 'OWNER', pin: '1111' });
    const rudi = await database.users.create({ name: 'Pak Rudi', role: 'OWNER', pin: '2222' });
    await database.users.create({ name: 'Dodi', role: 'CASHIER', pin: '3333' });
    await database.users.update(rudi.id, { active: false });
    expect(await database.users.verifyOwnerPin('1111')).toBe(true);
    expect(await database.users.verifyOwnerPin('2222')).toBe(false);
    expect(await database.users.verifyOwnerPin('3333')).toBe(false);
  });

  it('verifyOwnerPin answers false in a shop without users', async () => {
    const { database } = setup();
    expect(await database.users.verifyOwnerPin('')).toBe(false);
  });
});

describe('a stored role other than exactly "OWNER"', () => {
  it.each([['owner'], ['ADMIN'], [' OWNER'], [undefined], [null], [1]])('%p counts as a cashier everywhere', async (role) => {
    // Both users have PIN 1234: the first is an owner but inactive, the second active but with the
    // odd role, so neither may pass the owner check. verifyPin does not look at the role and still
    // accepts the second.
    const { database } = await withStoredUsers([{ role: 'OWNER', active: false }, { role: role as UserRole }]);
    const [, odd] = await database.users.getAll();

    expect(isOwner(odd)).toBe(false);
    expect(odd.role).toBe('CASHIER');
    expect((await database.users.getById('user-1'))?.role).toBe('CASHIER');
    expect(await database.users.verifyOwnerPin('1234')).toBe(false);
    expect(await database.users.verifyPin('user-1', '1234')).toBe(true);
    // It holds no owner seat either: nothing it does can count as keeping one.
    await rejectsWith(database.users.update('user-1', { name: 'Renamed' }), 'LAST_OWNER');
  });

  it('an inactive flag stored as anything but true does not keep an owner active', async () => {
    // The text 'yes' is truthy, so this fails if the check ever loosens from a strict comparison
    // with true.
    const { database } = await withStoredUsers([{ role: 'OWNER', active: 'yes' as unknown as boolean }]);
    expect(await database.users.verifyOwnerPin('1234')).toBe(false);
    expect(await database.users.verifyPin('user-0', '1234')).toBe(false);
  });
});

describe('the PIN salt', () => {
  it('takes its random part from the secure source, without favouring any digit', () => {
    // A separate module registry makes the require below load a new copy of the users module that
    // sees the mock, while the copy imported at the top keeps the real source.
    jest.isolateModules(() => {
      // 252 and above fall outside the largest multiple of 36 and are skipped.
      const bytes = [255, 0, 252, 35, 36, 251, 71, 100, 253, 1, 2, 3, 4, 5, 6, 7];
      // Must run before the require, since the users module binds its byte source when it loads.
      jest.doMock('../platform/secureRandom', () => ({ secureRandomBytes: (n: number) => Uint8Array.from(bytes.slice(0, n)) }));
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { newPinSalt } = require('./users') as typeof import('./users');
      // Traced: 255, 252 and 253 are skipped; 0, 35, 36, 251, 71 and 100 leave remainders 0, 35,
      // 0, 35, 35 and 28 by 36, giving 0z0zzs; 1 to 6 give 123456. That makes twelve digits, so
      // the final 7 goes unused.
      expect(newPinSalt()).toBe(`salt-${Date.now().toString(36)}-0z0zzs123456`);
    });
  });
});
