/*
 * Guards the text tables against the code that looks texts up. The helpers flatten the merged
 * tables into one map per language, and a walk over the source tree gathers the keys written out
 * in lookup calls. The tests compare those maps with the found keys, the hand-kept lists of key
 * families and plural entries, and the group index. Offending keys are mostly collected into a
 * list that must equal an empty one, so a failure prints them together.
 */
import fs from 'fs';
import path from 'path';

import {
  ENGLISH_PLURAL_PAIRS,
  ENGLISH_SINGULARS,
  KEY_FAMILIES,
  PLAIN_OTHER_KEYS,
  REASON_LABEL_KEY,
} from './keyFamilies';
import { mergedTables } from './mergedTables';
import { accountBundle } from './tables/accountBundle';
import { baseEn } from './tables/baseEn';
import { baseId } from './tables/baseId';
import { catalogueBundle } from './tables/catalogueBundle';
import { creditReportsBundle } from './tables/creditReportsBundle';
import { customerBundle } from './tables/customerBundle';
import { datePlaceholderBundle } from './tables/datePlaceholderBundle';
import { sellingBundle } from './tables/sellingBundle';
import { settingsBundle } from './tables/settingsBundle';
import { TEXT_GROUPS, type TextSource } from './textGroups';
import type { Language, TextTree } from './TextTree';

/**
 * The tables before merging, by the source names of the group index. The merged tables no longer
 * tell which bundle a text came from, so the last test needs these.
 */
const TABLES: Partial<Record<TextSource, { id: TextTree; en: TextTree }>> = {
  base: { id: baseId, en: baseEn },
  account: accountBundle,
  selling: sellingBundle,
  catalogue: catalogueBundle,
  creditReports: creditReportsBundle,
  settings: settingsBundle,
  datePlaceholder: datePlaceholderBundle,
  customer: customerBundle,
};

/**
 * The parent of i18n, so the walk also takes in the screens, navigation and owner code beside it.
 */
const ROOT = path.resolve(__dirname, '..');
const SKIPPED_DIRS = new Set(['node_modules', 'build', 'dist', 'coverage', 'artifacts']);

/**
 * Walks the tree depth first. An entry to leave out becomes an empty list, which flatMap drops, so
 * the result is one flat list of full paths.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return SKIPPED_DIRS.has(entry.name) || entry.name.startsWith('.') ? [] : sourceFiles(full);
    }
    // Tests look up made-up keys on purpose.
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$|\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

// `t('group.name'`, also as `i18n.t(` or `props.t(`; keys built with `${}` are families.
const LITERAL_KEY = /(?<![\w$])t\(\s*(['"`])([a-z][a-z0-9]*\.[A-Za-z0-9_]+)\1/g;

/**
 * The second capture is the key; the first is the opening quote, which the pattern wants again
 * right after the key. A template such as `settings.field_${field}` therefore never matches.
 * matchAll works on a copy of the pattern, so no position carries over from one file to the next.
 */
const keysIn = (source: string) => [...source.matchAll(LITERAL_KEY)].map((match) => match[2]);

/**
 * Maps each key to a file that uses it. Where several do, the last one read stays, which is enough
 * to find the key from a failure message.
 */
function literalKeys(): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sourceFiles(ROOT)) {
    for (const key of keysIn(fs.readFileSync(file, 'utf8'))) found.set(key, path.relative(ROOT, file));
  }
  return found;
}

/**
 * Flattens a tree of groups to full keys: the group common with ok: 'OK' becomes 'common.ok' with
 * the text 'OK'.
 */
function entries(tree: TextTree): Map<string, string> {
  const all = new Map<string, string>();
  for (const [group, texts] of Object.entries(tree)) {
    for (const [name, text] of Object.entries(texts)) all.set(`${group}.${name}`, text);
  }
  return all;
}

const texts: Record<Language, Map<string, string>> = {
  id: entries(mergedTables.id),
  en: entries(mergedTables.en),
};

/** Whether a lookup of `key`, with or without a count, finds a text of that language. */
function hasText(language: Language, key: string): boolean {
  // English may hold a counted text only as a pair: 'kasbon.trx_count' passes there through its
  // "_one" and "_other" entries, and half a pair does not count. Indonesian must hold the bare
  // key.
  const own = texts[language];
  return own.has(key) || (language === 'en' && own.has(`${key}_one`) && own.has(`${key}_other`));
}

const groupOf = (key: string) => key.slice(0, key.indexOf('.'));
const groupSize = (language: Language, group: string) =>
  [...texts[language].keys()].filter((key) => groupOf(key) === group).length;
/**
 * Every built key written out, such as 'date.month_' and '0' giving 'date.month_0'.
 */
const familyMembers = Object.entries(KEY_FAMILIES).flatMap(([stem, codes]) => codes.map((code) => stem + code));
/**
 * Sorted because word order may put the same placeholders in another sequence in the other
 * language. Repeats stay, so a name used twice in one text and once in the other counts as a
 * difference.
 */
const placeholders = (text: string) => [...text.matchAll(/\{\{([^{}]+)\}\}/g)].map((m) => m[1]).sort();

describe('text keys', () => {
  it('holds every group of the group index in both languages, and no other', () => {
    expect(Object.keys(mergedTables.id).sort()).toEqual(Object.keys(TEXT_GROUPS).sort());
    expect(Object.keys(mergedTables.en).sort()).toEqual(Object.keys(TEXT_GROUPS).sort());
  });

  // Groups whose every text is fixed; the others grow as their screens quote labels.
  it.each([
    ['common', 24, 24],
    ['account', 23, 23],
    ['date', 22, 22],
    ['placeholder', 19, 19],
    ['scanner', 5, 5],
    ['dashboard', 25, 28],
    ['customers', 17, 17],
    ['members', 44, 45],
    ['printer', 51, 51],
  ])('holds all %s texts', (group, id, en) => {
    // The English count is higher where counted texts have an extra "_one" entry: dashboard has
    // three in ENGLISH_SINGULARS, so 25 becomes 28. Adding or removing a text in one of these
    // groups means changing its numbers here.
    expect([groupSize('id', group), groupSize('en', group)]).toEqual([id, en]);
  });

  it('reads the literal keys of a lookup call and leaves built keys alone', () => {
    // Covers the three quote styles, a line break after the bracket, and four calls to ignore: a
    // built key, a function whose name merely ends in t, a variable, and a string without a dot.
    const source = [
      "t('common.ok') t(\"cashier.btn_pay\", { count }) i18n.t(`printer.total`)",
      '{t(\n  \'account.pin\'\n)}',
      "t(`settings.field_${field}`) format('common.cancel') t(key) t('not a key')",
    ].join('\n');
    expect(keysIn(source)).toEqual(['common.ok', 'cashier.btn_pay', 'printer.total', 'account.pin']);
  });

  it('finds a text in both languages for every literal key used in the code', () => {
    const keys = literalKeys();
    const missing = [...keys]
      .filter(([key]) => !(hasText('id', key) && hasText('en', key)))
      .map(([key, file]) => `${key} (${file})`);
    expect(missing).toEqual([]);
  });

  it('finds a text in both languages for every key family member and reason key', () => {
    // Reason codes map to whole keys instead of being appended to a stem, so they are not among
    // the family members.
    const keys = [...familyMembers, ...Object.values(REASON_LABEL_KEY)];
    const missing = keys.filter((key) => !(hasText('id', key) && hasText('en', key)));
    expect(missing).toEqual([]);
  });

  it('holds the same keys in both languages but for the English plural entries', () => {
    // Six pairs give twelve entries and four singulars give four more, sixteen in all.
    const englishOnly = new Set([
      ...ENGLISH_PLURAL_PAIRS.flatMap((key) => [`${key}_one`, `${key}_other`]),
      ...ENGLISH_SINGULARS.map((key) => `${key}_one`),
    ]);
    const englishKeys = [...texts.en.keys()].filter((key) => !englishOnly.has(key));
    // Indonesian holds the bare key of each pair, which English lacks, so those six are added back
    // before comparing.
    const expectedId = [...englishKeys, ...ENGLISH_PLURAL_PAIRS].sort();
    expect([...texts.id.keys()].sort()).toEqual(expectedId);
    // These two checks keep the lists themselves true: each listed plural entry must exist in
    // English, and no pair may also have a bare English key.
    expect([...englishOnly].filter((key) => !texts.en.has(key))).toEqual([]);
    expect(ENGLISH_PLURAL_PAIRS.filter((key) => texts.en.has(key))).toEqual([]);
  });

  it('keeps "_one" and "_other" for the plural entries and the two plain keys', () => {
    const plural = [...texts.id.keys(), ...texts.en.keys()].filter((key) => /_(one|other)$/.test(key));
    const allowed = new Set([
      ...PLAIN_OTHER_KEYS,
      ...ENGLISH_PLURAL_PAIRS.flatMap((key) => [`${key}_one`, `${key}_other`]),
      ...ENGLISH_SINGULARS.map((key) => `${key}_one`),
    ]);
    expect(plural.filter((key) => !allowed.has(key))).toEqual([]);
  });

  it('names keys as a group, a dot and snake case, family members excepted', () => {
    const members = new Set(familyMembers);
    // Family members are exempt because their endings are stored codes, as in
    // 'reports.status_PAID' or 'settings.field_baseUnit'.
    const badly = [...texts.id.keys(), ...texts.en.keys()].filter(
      (key) => !members.has(key) && !/^[a-z]+\.[a-z0-9]+(_[a-z0-9]+)*$/.test(key),
    );
    expect(badly).toEqual([]);
  });

  it('holds no empty text, and both languages name the same placeholders', () => {
    for (const language of ['id', 'en'] as const) {
      expect([...texts[language]].filter(([, text]) => typeof text !== 'string' || text === '')).toEqual([]);
    }
    // Only keys held by both languages are compared, so the English plural entries, which have no
    // Indonesian partner, are passed over.
    const differing = [...texts.id]
      .filter(([key, text]) => texts.en.has(key) && placeholders(text).join() !== placeholders(texts.en.get(key)!).join())
      .map(([key]) => key);
    expect(differing).toEqual([]);
  });

  it('draws each group from the tables the group index names', () => {
    const misplaced: string[] = [];
    // A group absent from the index yields undefined, which the negation turns into a reported
    // misplacement rather than an exception.
    for (const [source, table] of Object.entries(TABLES)) {
      for (const language of ['id', 'en'] as const) {
        for (const group of Object.keys(table[language])) {
          if (!TEXT_GROUPS[group]?.includes(source as TextSource)) misplaced.push(`${group} in ${source} (${language})`);
        }
      }
    }
    expect(misplaced).toEqual([]);
  });
});
