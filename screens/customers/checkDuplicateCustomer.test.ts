/*
 * Runs checkDuplicateCustomer against the real data layer and the in-app alert, with no mocks set
 * up here. A test stores customers, starts the check without awaiting it, waits for the dialog,
 * reads its text and buttons, answers it and only then awaits the decision. Awaiting earlier would
 * hang, since the check itself waits for that answer. Stored data is emptied before each test and
 * the language is put back after it.
 */
import { db } from '../../data/db';
import { keyValueStore } from '../../data/platform/keyValueStore';
import { changeLanguage, t } from '../../i18n';
import { currentAlert, registerAlertHost } from '../../ui/inAppAlert';
import { checkDuplicateCustomer } from './checkDuplicateCustomer';

/**
 * The cast exposes the entries map that the tests clear; it relies on the store under test keeping
 * its data in such a map.
 */
const memory = keyValueStore as typeof keyValueStore & { entries: Map<string, string> };
let unregister: () => void;

// Registers a host for the whole run, so that alerts can be read through currentAlert and answered
// from the tests.
beforeAll(() => {
  unregister = registerAlertHost();
});
afterAll(() => unregister());

beforeEach(async () => {
  memory.entries.clear();
  await db.resetAll();
});
// One test switches to English, while the others compare Indonesian texts.
afterEach(() => changeLanguage('id'));

/** Waits for the dialog the check opens. */
async function dialog() {
  // The check reads the database before it opens a dialog, so this yields to the event loop up to
  // 50 times and stops as soon as an alert is there.
  for (let i = 0; i < 50 && !currentAlert(); i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  const shown = currentAlert();
  if (!shown) throw new Error('no dialog');
  // press turns a label into its button index. An unknown label gives -1, the same value the
  // dismissal test passes, so check the labels before pressing.
  return { ...shown, labels: shown.buttons.map((button) => button.text), press: (text: string) => shown.answer(shown.buttons.findIndex((b) => b.text === text)) };
}

describe('checkDuplicateCustomer', () => {
  it('asks only cancel or use for a phone that differs by "62", blanks and dashes', async () => {
    const stored = await db.kasbon.insert({ name: 'Budi', phone: '08123456' });
    // Without the blank and the dash the entry is +628123456, and with +62 read as a leading 0 it
    // equals the stored 08123456. The message shows the stored form, not the typed one.
    const decision = checkDuplicateCustomer(t, 'Budi Baru', '+62 812-3456');
    const shown = await dialog();
    expect(shown.title).toBe('Nomor Sudah Terdaftar');
    expect(shown.message).toBe('Nomor 08123456 sudah dipakai Budi (pelanggan). Satu nomor untuk satu pelanggan, pakai data itu?');
    expect(shown.labels).toEqual(['Batal', 'Pakai Data Itu']);
    shown.press('Pakai Data Itu');
    expect(await decision).toEqual({ action: 'use', customer: expect.objectContaining({ id: stored.id }) });
  });

  // Two different records match here, Sari by name and Lain by phone. The result must be Lain, and
  // the missing create button shows that the phone branch ran.
  it('lets a phone match win over a name match', async () => {
    await db.kasbon.insert({ name: 'Sari', phone: '' });
    const owner = await db.kasbon.insert({ name: 'Lain', phone: '0811111111' });
    const decision = checkDuplicateCustomer(t, 'Sari', '0811111111');
    const shown = await dialog();
    expect(shown.labels).toEqual(['Batal', 'Pakai Data Itu']);
    shown.press('Pakai Data Itu');
    expect((await decision).customer?.id).toBe(owner.id);
  });

  it.each<[string, object]>([
    ['Batal', { action: 'cancel' }],
    ['Buat Baru', { action: 'create' }],
  ])('offers three buttons for a name that differs in case and blanks; %s answers %p', async (label, expected) => {
    await db.kasbon.insert({ name: 'Budi Santoso', phone: '' });
    // No phone is given on either side, so two empty numbers must not count as a phone match; that
    // would drop the middle button.
    const decision = checkDuplicateCustomer(t, '  budi  santoso', '');
    const shown = await dialog();
    expect(shown.title).toBe('Nama Sudah Ada');
    expect(shown.message).toBe('Sudah ada Budi Santoso (pelanggan, tanpa nomor HP). Orang yang sama? Pakai data itu supaya tidak dobel.');
    expect(shown.labels).toEqual(['Batal', 'Buat Baru', 'Pakai Data Itu']);
    shown.press(label);
    expect(await decision).toEqual(expected);
  });

  it('answers cancel when the dialog is dismissed', async () => {
    await db.kasbon.insert({ name: 'Ani', phone: '0812000000' });
    const decision = checkDuplicateCustomer(t, 'Ani', '');
    (await dialog()).answer(-1);
    expect(await decision).toEqual({ action: 'cancel' });
  });

  it('creates without a dialog when nobody matches, and leaves the excluded record out', async () => {
    const self = await db.kasbon.insert({ name: 'Ani', phone: '0812000000' });
    expect(await checkDuplicateCustomer(t, 'Ina', '0899999999')).toEqual({ action: 'create' });
    // The entry equals the stored record in both name and phone, so only the excluded id keeps it
    // from matching, as when a customer is edited.
    expect(await checkDuplicateCustomer(t, 'Ani', '0812000000', self.id)).toEqual({ action: 'create' });
    expect(currentAlert()).toBeUndefined();
  });

  it('names the role of the match in the dialog language', async () => {
    const both = await db.members.insert({ name: 'Rina', phone: '0813000000' });
    // Members and credit customers share one table, so adding a debt to the member's id gives a
    // single record with both roles.
    await db.kasbon.update(both.id, { debtAmount: 5000 });
    await changeLanguage('en');
    const decision = checkDuplicateCustomer(t, 'Rina', '');
    const shown = await dialog();
    expect(shown.message).toBe('There is already Rina (member + kasbon, 0813000000). Same person? Use that record to avoid a duplicate.');
    expect(shown.labels).toEqual(['Cancel', 'Create New', 'Use That Record']);
    shown.answer(-1);
    // Lets the check finish before the next test resets the database.
    await decision;
  });
});
