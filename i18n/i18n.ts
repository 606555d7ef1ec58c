import i18next, { type i18n as I18nInstance, type ThirdPartyModule } from 'i18next';

export type { I18nInstance };

import { mergedTables } from './mergedTables';
import type { Language, TextTree } from './TextTree';

export type TranslateParams = {
  /** Fills "{{count}}"; only a number selects a plural form. */
  count?: number | string;
  /** Answered when neither language holds the key. */
  defaultValue?: string;
  [name: string]: unknown;
};

export type TFunction = (key: string, params?: TranslateParams) => string;

const PLACEHOLDER = /\{\{([^{}]+)\}\}/g;

/** Fills every "{{name}}" with its parameter as it is: nothing is escaped. */
export function insertParams(text: string, params: Readonly<Record<string, unknown>>): string {
  return text.replace(PLACEHOLDER, (match, name: string) => {
    const value = params[name.trim()];
    return value === undefined || value === null ? match : String(value);
  });
}

/**
 * Takes over plural key choice and placeholder insertion from i18next. Its own
 * plural choice asks Intl.PluralRules, which Hermes lacks; the app's rule is
 * simple enough to state here: English "_one" for a count of exactly 1, "_other"
 * for every other number, Indonesian "_other" only, and the bare key after.
 * Parsing ourselves also keeps i18next's nesting and formatting out of the texts.
 */
const textFormat = {
  type: 'i18nFormat',
  handleAsObject: false,
  addLookupKeys(finalKeys: string[], key: string, code: string, _ns: string, options: TranslateParams) {
    // i18next tries these from the end, so the plural form goes last.
    if (typeof options.count === 'number') {
      finalKeys.push(code === 'en' && options.count === 1 ? `${key}_one` : `${key}_other`);
    }
    return finalKeys;
  },
  parse(res: unknown, options: Record<string, unknown>, _lng: string, _ns: string, key: string) {
    return typeof res === 'string' ? insertParams(res, options) : key;
  },
} as unknown as ThirdPartyModule;

export const NAMESPACE = 'translation';

/** A lookup instance over the given tables, starting in Indonesian. */
export function createI18n(tables: Readonly<Record<Language, TextTree>>): I18nInstance {
  const instance = i18next.createInstance();
  void instance.use(textFormat).init({
    resources: {
      id: { [NAMESPACE]: tables.id },
      en: { [NAMESPACE]: tables.en },
    },
    // Every start is in Indonesian; the device language is not consulted.
    lng: 'id',
    fallbackLng: 'en',
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    // With the resources at hand this makes init synchronous: ready before the first render.
    initAsync: false,
    keySeparator: '.',
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
  });
  return instance;
}

/** The one lookup instance of the app; code outside the screens calls its `t`. */
export const i18n: I18nInstance = createI18n(mergedTables);

/** Makes a never-throwing, always-text lookup of an i18next `t`. */
export function translateWith(lookup: (key: string, params?: Record<string, unknown>) => unknown): TFunction {
  return (key, params) => {
    try {
      const res = lookup(key, params);
      if (typeof res === 'string') return res;
    } catch {
      // The lookup must never break a screen; fall through to the key.
    }
    return params?.defaultValue ?? key;
  };
}

/** The text of `key` in the current language, else English, else `defaultValue`, else the key. */
export const t: TFunction = translateWith((key, params) => i18n.t(key, params));

export function currentLanguage(): Language {
  return i18n.language === 'en' ? 'en' : 'id';
}

/** Switches the language until the app next starts; nothing is stored. */
export async function changeLanguage(language: Language): Promise<void> {
  await i18n.changeLanguage(language);
}
