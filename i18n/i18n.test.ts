/*
 * Checks key lookup, plural choice, fallback and placeholder filling, then the app's own instance.
 * Most tests use `lookupIn`, which builds a separate instance over the small fixture, so they
 * depend neither on the shipped texts nor on each other's language. The last group uses the shared
 * instance with the real tables and must set its language back.
 */
import { changeLanguage, createI18n, currentLanguage, i18n, insertParams, t, translateWith } from './i18n';

// The two shapes of English plural entries, beside Indonesian's single bare key.
const fixture = {
  id: {
    kasbon: { trx_count: '{{count}} transaksi' },
    dashboard: { days_left: '{{count}} hari' },
    cashier: { scan_added: '{{name}} ditambahkan', item_count: '{{count}} barang' },
    settings: { note_other: 'Lainnya' },
  },
  en: {
    kasbon: { trx_count_one: '{{count}} transaction', trx_count_other: '{{count}} transactions' },
    dashboard: { days_left: '{{count}} days', days_left_one: '1 day' },
    cashier: { scan_added: '{{name}} added', item_count: '{{count}} items', item_count_one: 'one item' },
    settings: { note_other: 'Other', only_en: 'English only' },
  },
};

/**
 * The switch is not awaited, yet callers look texts up at once; this works because the tables are
 * already in memory. Wrapping with `translateWith` gives the same fallbacks as the app's `t`.
 */
function lookupIn(language: 'id' | 'en') {
  const instance = createI18n(fixture);
  void instance.changeLanguage(language);
  return translateWith((key, params) => instance.t(key, params));
}

// A numeric count tries the suffixed key first and the bare key after. In English, 3 days finds no
// `days_left_other` and uses `days_left`, while 1 finds `days_left_one`. Indonesian has just the
// bare key, and it is found before the English fallback is consulted.
describe('plural forms', () => {
  it.each([
    ['en', 'kasbon.trx_count', 1, '1 transaction'],
    ['en', 'kasbon.trx_count', 0, '0 transactions'],
    ['en', 'kasbon.trx_count', 2, '2 transactions'],
    ['en', 'kasbon.trx_count', 1.5, '1.5 transactions'],
    ['id', 'kasbon.trx_count', 1, '1 transaksi'],
    ['id', 'kasbon.trx_count', 2, '2 transaksi'],
    ['en', 'dashboard.days_left', 1, '1 day'],
    ['en', 'dashboard.days_left', 3, '3 days'],
    ['id', 'dashboard.days_left', 1, '1 hari'],
  ] as const)('%s %s with count %s gives "%s"', (language, key, count, expected) => {
    expect(lookupIn(language)(key, { count })).toBe(expected);
  });

  // The type decides, not the value: the text "1" fills the placeholder but selects no form, so
  // the result is "1 items". This lets an already formatted "1,5" be passed as a count.
  it('selects no plural for a count given as text', () => {
    const en = lookupIn('en');
    expect(en('cashier.item_count', { count: '1' })).toBe('1 items');
    expect(en('cashier.item_count', { count: '1,5' })).toBe('1,5 items');
    expect(en('cashier.item_count', { count: 1 })).toBe('one item');
  });

  it('looks a key ending in "_other" up whole when no count is given', () => {
    expect(lookupIn('en')('settings.note_other')).toBe('Other');
    expect(lookupIn('id')('settings.note_other')).toBe('Lainnya');
  });

  it('chooses plural forms without Intl.PluralRules, which Hermes lacks', () => {
    // Kept as a descriptor so that the property can be put back exactly as it was.
    const pluralRules = Object.getOwnPropertyDescriptor(Intl, 'PluralRules')!;
    // Removed to stand in for an engine without it.
    Reflect.deleteProperty(Intl, 'PluralRules');
    // `Reflect.deleteProperty` reports failure by its return value instead of throwing, so this
    // makes sure the rest really runs without plural rules.
    expect(Intl.PluralRules).toBeUndefined();
    try {
      // Built after the removal, so creating the instance is covered as well as looking up.
      const en = lookupIn('en');
      expect(en('kasbon.trx_count', { count: 1 })).toBe('1 transaction');
      expect(en('kasbon.trx_count', { count: 2 })).toBe('2 transactions');
      expect(lookupIn('id')('kasbon.trx_count', { count: 1 })).toBe('1 transaksi');
    } finally {
      // `Intl` is shared by the tests of this file; restoring it in `finally` keeps a failed
      // expectation from leaving it damaged for later ones.
      Object.defineProperty(Intl, 'PluralRules', pluralRules);
    }
  });
});

describe('lookup', () => {
  it('falls back to English for a key Indonesian lacks', () => {
    expect(lookupIn('id')('settings.only_en')).toBe('English only');
  });

  // The key itself is the last resort, so a missing text shows as something a maintainer can
  // search for.
  it.each(['id', 'en'] as const)('answers defaultValue, else the key, for a key no table holds (%s)', (language) => {
    const lookup = lookupIn(language);
    expect(lookup('kasbon.method_CEK', { defaultValue: 'CEK' })).toBe('CEK');
    expect(lookup('kasbon.method_CEK')).toBe('kasbon.method_CEK');
    // A group is no text.
    expect(lookup('kasbon')).toBe('kasbon');
  });

  it('inserts values verbatim, without escaping or nesting', () => {
    const lookup = lookupIn('id');
    expect(lookup('cashier.scan_added', { name: 'Kopi & Teh "<Spesial>" \'1/2\'' })).toBe(
      'Kopi & Teh "<Spesial>" \'1/2\' ditambahkan',
    );
    // Filling is a single pass: the "{{count}}" inside the name stays as typed although a count of
    // 3 is given, because inserted values are not scanned again.
    expect(lookup('cashier.scan_added', { name: '$t(kasbon.trx_count) {{count}}', count: 3 })).toBe(
      '$t(kasbon.trx_count) {{count}} ditambahkan',
    );
  });

  // Just undefined and null leave the placeholder standing, so 0 is written. Numbers are not
  // localised: 1.5 keeps its point.
  it('writes numbers in plain decimal form and leaves a placeholder without a value', () => {
    expect(insertParams('{{a}} / {{b}} / {{c}}', { a: 1.5, b: 0 })).toBe('1.5 / 0 / {{c}}');
  });
});

describe('the app instance', () => {
  afterEach(() => changeLanguage('id'));

  // The same `t` serves both languages because it asks the instance on each call and holds no text
  // of its own.
  it('starts in Indonesian and switches for the session', async () => {
    expect(currentLanguage()).toBe('id');
    expect(t('common.cancel')).toBe('Batal');
    await changeLanguage('en');
    expect(i18n.language).toBe('en');
    expect(t('common.cancel')).toBe('Cancel');
    expect(i18n.t('account.pin')).toBe('Owner PIN (4–6 digits)');
    await changeLanguage('id');
    expect(t('common.cancel')).toBe('Batal');
  });

  // `isolateModules` loads the module anew with its own instance, as a restart would. The outer
  // instance is still in English at that point, so the Indonesian answers can come only from the
  // fresh one.
  it('is back in Indonesian at a fresh start after a switch to English', async () => {
    await changeLanguage('en');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./i18n') as typeof import('./i18n');
      expect(fresh.currentLanguage()).toBe('id');
      expect(fresh.t('common.cancel')).toBe('Batal');
    });
  });
});
