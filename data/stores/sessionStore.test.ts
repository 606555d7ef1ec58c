/*
 * Covers how the session store picks the current user: on load, at first-run set-up and when
 * switching by PIN. The tests write users and settings through `db`, call an action, then compare
 * the store's state with the id kept under `CURRENT_USER_KEY`. The two can differ, because a
 * fallback user chosen by `load` is not stored.
 */
import { db } from '../db';
import { keyValueStore } from '../platform/keyValueStore';
import { storage } from '../storage';
import { CURRENT_USER_KEY, currentCashierId, currentCashierName, useSessionStore } from './sessionStore';
import { useSettingsStore } from './settingsStore';

/**
 * Gives access to the raw stored text, which one test below rewrites to damage the user records.
 */
const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };

beforeEach(async () => {
  memory.entries.clear();
  await db.resetAll();
  useSessionStore.setState({ loaded: false, needsSetup: false, currentUser: null });
});

/**
 * Two owners and a cashier, each with a different PIN. Ani is created first, which makes her the
 * first choice when `load` falls back to an owner. The session store is left alone, so a test must
 * call `load` itself to get a current user.
 */
async function shopWithOwners() {
  await db.settings.update({ storeName: 'Toko Ani' });
  const ani = await db.users.create({ name: 'Ani', role: 'OWNER', pin: '1111' });
  const budi = await db.users.create({ name: 'Budi', role: 'OWNER', pin: '2222' });
  const cici = await db.users.create({ name: 'Cici', role: 'CASHIER', pin: '3333' });
  return { ani, budi, cici };
}

describe('session load', () => {
  it('asks for set-up on an empty device', async () => {
    await useSessionStore.getState().load();
    expect(useSessionStore.getState()).toMatchObject({ loaded: true, needsSetup: true, currentUser: null });
    // The session load brings the settings in too, as it needs the store name.
    expect(useSettingsStore.getState().loaded).toBe(true);
  });

  it('falls back to the first active owner when the stored user is inactive', async () => {
    const { ani, budi, cici } = await shopWithOwners();
    await db.users.update(ani.id, { active: false });
    // The stored id still points at Ani, who is now inactive, so the next active owner, Budi, is
    // taken.
    await storage.setItem(CURRENT_USER_KEY, ani.id);
    await useSessionStore.getState().load();
    expect(useSessionStore.getState().currentUser?.id).toBe(budi.id);
    expect(useSessionStore.getState().needsSetup).toBe(false);

    // A stored cashier is accepted as she is; the owner rule applies just to the fallback.
    await storage.setItem(CURRENT_USER_KEY, cici.id);
    await useSessionStore.getState().load();
    expect(currentCashierName()).toBe('Cici');
    expect(currentCashierId()).toBe(cici.id);
    // the choice of a fallback does not rewrite the stored id
    expect(await storage.getItem(CURRENT_USER_KEY, null)).toBe(cici.id);
  });

  it('takes only a user stored as active true as active, as the PIN checks do', async () => {
    const { ani, budi, cici } = await shopWithOwners();
    const users = JSON.parse(memory.entries.get(db.t.users.key) ?? '[]') as { id: string; active: unknown }[];
    // The text 'false' is truthy, so a loose check would take both owners as active. Cici keeps a
    // real `true`, yet she cannot serve as the fallback because she is no owner.
    const damaged = users.map((user) => (user.id === cici.id ? user : { ...user, active: 'false' }));
    memory.entries.set(db.t.users.key, JSON.stringify(damaged));
    await storage.setItem(CURRENT_USER_KEY, ani.id);
    await useSessionStore.getState().load();
    expect(await db.users.verifyOwnerPin('1111')).toBe(false);
    expect(useSessionStore.getState()).toMatchObject({ needsSetup: true, currentUser: null });
    // The PIN is Budi's own; the switch is refused because of the damaged flag.
    expect(await useSessionStore.getState().switchUser(budi.id, '2222')).toBe(false);
  });

  it('needs set-up for a blank store name', async () => {
    await shopWithOwners();
    // The owners are still active here, so a blank name alone is enough to ask for set-up.
    await db.settings.update({ storeName: '   ' });
    await useSessionStore.getState().load();
    expect(useSessionStore.getState().needsSetup).toBe(true);
  });
});

describe('first-run set-up', () => {
  it('creates the owner and makes it current', async () => {
    await useSessionStore.getState().completeSetup({
      storeName: ' Warung Sari ',
      storeAddress: 'Jl. Mawar 1',
      storePhone: '0812',
      ownerName: 'Sari',
      pin: '1234',
    });
    const { currentUser, needsSetup } = useSessionStore.getState();
    expect(needsSetup).toBe(false);
    expect(currentUser).toMatchObject({ name: 'Sari', role: 'OWNER' });
    expect((await db.settings.get()).storeName).toBe('Warung Sari');
    expect(await storage.getItem(CURRENT_USER_KEY, null)).toBe(currentUser?.id);
    // Loading again shows that set-up was saved, not merely set in memory.
    await useSessionStore.getState().load();
    expect(useSessionStore.getState().needsSetup).toBe(false);
  });

  it('reuses an existing owner only with that owner\'s PIN', async () => {
    const { budi } = await shopWithOwners();
    // A blank name brings set-up back while two owners exist, the case in which a PIN must match.
    await db.settings.update({ storeName: '' });
    const setup = { storeName: 'Baru', storeAddress: '', storePhone: '', ownerName: 'Eko', pin: '9999' };
    await expect(useSessionStore.getState().completeSetup(setup)).rejects.toThrow('WRONG_PIN');
    // The PIN is checked before the settings are written, so a refused set-up leaves the old name
    // in place.
    expect((await db.settings.get()).storeName).toBe('');
    expect(useSessionStore.getState().currentUser).toBeNull();

    // "2222" belongs to the second owner, so the PIN is tried against each owner in turn. The name
    // "Eko" goes unused and no fourth user appears.
    await useSessionStore.getState().completeSetup({ ...setup, pin: '2222' });
    expect(useSessionStore.getState().currentUser?.id).toBe(budi.id);
    expect((await db.users.getAll()).map((u) => u.name)).toEqual(['Ani', 'Budi', 'Cici']);
  });
});

describe('switching users', () => {
  it('needs the user\'s own PIN', async () => {
    const { ani, cici } = await shopWithOwners();
    await useSessionStore.getState().load();
    expect(useSessionStore.getState().currentUser?.id).toBe(ani.id);

    // "1111" is a valid owner's PIN, but not Cici's, so it does not open her account.
    expect(await useSessionStore.getState().switchUser(cici.id, '1111')).toBe(false);
    expect(useSessionStore.getState().currentUser?.id).toBe(ani.id);
    // Still null: Ani became current as a fallback, which stores nothing, and neither does a
    // refused switch.
    expect(await storage.getItem(CURRENT_USER_KEY, null)).toBeNull();

    expect(await useSessionStore.getState().switchUser(cici.id, '3333')).toBe(true);
    expect(useSessionStore.getState().currentUser?.id).toBe(cici.id);
    expect(await storage.getItem(CURRENT_USER_KEY, null)).toBe(cici.id);
  });

  it('refreshes the current user after a change', async () => {
    const { ani } = await shopWithOwners();
    await useSessionStore.getState().load();
    // The store holds its own reading of the user, so the new name shows after `refreshUser`
    // fetches the row by id.
    await db.users.update(ani.id, { name: 'Ani S' });
    await useSessionStore.getState().refreshUser();
    expect(currentCashierName()).toBe('Ani S');
  });
});
