/*
 * Checks the hint texts and the backup flag of settingsHints against the app's own translations,
 * the default settings and a fixed clock. Each case goes through the hints helper, which lays its
 * overrides on DEFAULT_SETTINGS and on a shared set of figures, so a row names only the fields it
 * is about. The expected texts are the Indonesian ones, so a changed default or translation can
 * fail a case here.
 */
import { DEFAULT_SETTINGS, type User } from '../../data/db';
import { t } from '../../i18n';
import { type HubFigures, type HubSettings, settingsHints } from './settingsHints';

const HOUR = 3_600_000;
const NOW = Date.parse('2025-06-14T09:30:00Z');
const hoursAgo = (hours: number) => new Date(NOW - hours * HOUR).toISOString();

const user = (id: string, active: boolean): User =>
  ({ id, name: id, role: 'CASHIER', active, pinHash: '', pinSalt: '', createdAt: '' }) as User;

/**
 * Two of the three users are active, so a count that took in the inactive one would read 3 instead
 * of 2.
 */
const FIGURES: HubFigures = {
  printer: null,
  categories: 8,
  units: 10,
  enabledMethods: 3,
  discounts: 0,
  expenseCategories: 6,
  users: [user('a', true), user('b', false), user('c', true)],
};

/**
 * Null figures reach settingsHints as undefined, the state before the first read; leaving them out
 * gives FIGURES unchanged.
 */
const hints = (settings: Partial<HubSettings> = {}, figures: Partial<HubFigures> | null = {}) =>
  settingsHints({ ...DEFAULT_SETTINGS, ...settings }, figures === null ? undefined : { ...FIGURES, ...figures }, t, NOW);

describe('settingsHints', () => {
  // The rate is printed by String(), so 2.5 keeps its point, and a discount count of 0 adds no
  // second part.
  it.each([
    ['tax on with two saved discounts', { taxEnabled: true, taxName: 'PPN', taxRate: 11 }, { discounts: 2 }, 'PPN 11% · 2 diskon'],
    ['tax on with a decimal rate and no discount', { taxEnabled: true, taxName: 'PB1', taxRate: 2.5 }, {}, 'PB1 2.5%'],
    ['tax off and no discounts', { taxEnabled: false }, {}, 'Pajak nonaktif'],
    ['tax off with one discount', { taxEnabled: false }, { discounts: 1 }, 'Pajak nonaktif · 1 diskon'],
  ])('tax row: %s', (_case, settings, figures, text) => {
    expect(hints(settings, figures).tax).toBe(text);
  });

  // With rounding off, the stored step of 100 must not show.
  it.each([
    [{ roundingEnabled: true, roundingStep: 100 }, '3 metode · bulat Rp 100'],
    [{ roundingEnabled: true, roundingStep: 1000 }, '3 metode · bulat Rp 1.000'],
    [{ roundingEnabled: false, roundingStep: 100 }, '3 metode aktif'],
  ])('payment row with %j reads %j', (settings, text) => {
    expect(hints(settings).payment).toBe(text);
  });

  it('reads the other shop rows from the figures and the settings', () => {
    const shown = hints({ defaultCreditLimit: 0, paperWidth: 80 }, { printer: { name: 'RPP02N', address: 'bt:00:11' } });
    expect(shown).toMatchObject({
      printer: 'RPP02N · 80 mm',
      categories: '8 kategori · 10 satuan',
      kasbon: 'Tanpa batas',
      expenseCategories: '6',
      // Only the active ones count.
      users: '2 pengguna',
    });
    expect(hints().printer).toBe('Belum ada printer · 58 mm');
    expect(hints({ defaultCreditLimit: 500_000 }).kasbon).toMatch(/^maks Rp /);
  });

  it('shows the members and backup hints before the figures are read, and no other', () => {
    const shown = hints({ memberEnabled: true, memberSpendPerPoint: 10_000 }, null);
    expect(shown.members).toMatch(/^1 poin setiap belanja Rp /);
    expect(shown.backup).toBe('Aktif · belum pernah');
    for (const key of ['printer', 'categories', 'payment', 'tax', 'kasbon', 'expenseCategories', 'users'] as const) {
      expect(shown[key]).toBeUndefined();
    }
    expect(hints({ memberEnabled: false }, null).members).toBe('Poin member sedang dimatikan');
  });

  // The limit is exclusive: 47 hours is recent, exactly 48 is not. The last row shows that the
  // flag ignores the automatic backup switch.
  it.each([
    ['47 hours ago', true, true, hoursAgo(47)],
    ['exactly 48 hours ago', false, true, hoursAgo(48)],
    ['49 hours ago', false, true, hoursAgo(49)],
    ['never', false, true, null],
    ['an hour ago with automatic backup off', true, false, hoursAgo(1)],
  ])('backup %s: green %p', (_case, recent, autoBackup, lastBackupAt) => {
    expect(hints({ autoBackup, lastBackupAt }).backupRecent).toBe(recent);
  });

  // The date is matched by its shape alone, so the case does not hang on the hour the formatter
  // prints. Switched off wins over a last backup time.
  it.each([
    [true, hoursAgo(1), /^Aktif · \d+ [A-Z][a-z]{2} \d{4}, \d\d:\d\d$/],
    [true, null, /^Aktif · belum pernah$/],
    [false, hoursAgo(1), /^Nonaktif$/],
    [false, null, /^Nonaktif$/],
  ])('backup text with automatic backup %p and last backup %p', (autoBackup, lastBackupAt, text) => {
    expect(hints({ autoBackup, lastBackupAt }).backup).toMatch(text);
  });
});
